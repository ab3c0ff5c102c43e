import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { type FormEvent, type ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Button } from './button'

afterEach(cleanup)

function form(button: ReactNode): { submit: ReturnType<typeof vi.fn> } {
  const submit = vi.fn((event: FormEvent) => event.preventDefault())
  render(
    <form onSubmit={submit}>
      <input aria-label="name" />
      {button}
    </form>
  )
  return { submit }
}

describe('Button', () => {
  it('submits its form when asked to', () => {
    const { submit } = form(<Button type="submit">Go</Button>)
    fireEvent.click(screen.getByRole('button', { name: 'Go' }))
    expect(submit).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button').getAttribute('type')).toBe('submit')
  })

  it('is a plain button unless asked to submit', () => {
    const click = vi.fn()
    const { submit } = form(
      <Button variant="ghost" onClick={click} className="w-full">
        Back
      </Button>
    )
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(click).toHaveBeenCalledTimes(1)
    expect(submit).not.toHaveBeenCalled()
    expect(screen.getByRole('button').className).toContain('w-full')
  })

  it('does nothing while disabled', () => {
    const click = vi.fn()
    const { submit } = form(
      <Button type="submit" disabled onClick={click}>
        Go
      </Button>
    )
    fireEvent.click(screen.getByRole('button', { name: 'Go' }))
    expect(click).not.toHaveBeenCalled()
    expect(submit).not.toHaveBeenCalled()
  })
})
