/*
 * Tests the confirm dialog by itself, with spies for its callbacks. The dialog decides nothing on
 * its own: it reports cancel, confirm and typed text to the caller, and shows the password, error
 * and disabled state it is given. The tests pin which actions reach a callback and which must not,
 * since confirming stands for a deletion here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SettingsConfirm, type SettingsConfirmProps } from './SettingsConfirm'
import { settingsButtonClass, settingsDangerClass } from './settingsStyles'

afterEach(cleanup)

/**
 * Renders the dialog with deletion texts and no password field. The given props are spread last
 * and so override the defaults; the returned spies are the ones passed as defaults.
 */
function show(props: Partial<SettingsConfirmProps> = {}): {
  onCancel: () => void
  onConfirm: () => void
} {
  const onCancel = vi.fn()
  const onConfirm = vi.fn()
  render(
    <SettingsConfirm
      title="Delete this wallet?"
      body="This removes Daily from this device."
      confirmLabel="Delete wallet"
      cancelLabel="Cancel"
      onCancel={onCancel}
      onConfirm={onConfirm}
      {...props}
    />
  )
  return { onCancel, onConfirm }
}

/**
 * Found by the default confirm label, so a test that overrides confirmLabel cannot use it.
 */
const confirmButton = (): HTMLButtonElement =>
  screen.getByRole('button', { name: 'Delete wallet' }) as HTMLButtonElement

describe('SettingsConfirm', () => {
  it('is a modal dialog named by its title, with the body and two buttons', () => {
    const { onCancel, onConfirm } = show()
    const dialog = screen.getByRole('dialog', { name: 'Delete this wallet?' })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.textContent).toContain('This removes Daily from this device.')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    fireEvent.click(confirmButton())
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  // The callback, not the password, brings the field in. With no field present, the key press is
  // sent to the dialog element itself.
  it('shows no field without onPassword, even with a password, and Enter confirms nothing', () => {
    const { onConfirm } = show({ password: 'secret', passwordLabel: 'Current password' })
    expect(document.querySelector('input')).toBeNull()
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Enter' })
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('shows exactly the password it is given and reports every change whole', () => {
    const onPassword = vi.fn()
    const { onConfirm } = show({ password: 'abc', passwordLabel: 'Wallet password', onPassword })
    const field = screen.getByPlaceholderText('Wallet password') as HTMLInputElement
    expect(field.type).toBe('password')
    expect(field.autocomplete).toBe('current-password')
    expect(field.value).toBe('abc')
    // Opening the dialog does not move the focus into the password field.
    expect(document.activeElement).not.toBe(field)
    fireEvent.change(field, { target: { value: 'abcd' } })
    expect(onPassword).toHaveBeenLastCalledWith('abcd')
    // the caller did not pass the new text back, so the field still shows the old one
    expect(field.value).toBe('abc')
    // Enter inside the field confirms, unlike Enter on a dialog that has no field.
    fireEvent.keyDown(field, { key: 'Enter' })
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('neither Escape nor a click on the dimming layer closes or confirms', () => {
    const { onCancel, onConfirm } = show({ onPassword: vi.fn() })
    const dialog = screen.getByRole('dialog')
    fireEvent.keyDown(dialog, { key: 'Escape' })
    // Escape is tried from the field as well, since a key press there bubbles up through the
    // dialog and could be handled at either place.
    fireEvent.keyDown(document.querySelector('input') as HTMLElement, { key: 'Escape' })
    // The dialog's parent element is the dimming layer.
    fireEvent.click(dialog.parentElement as HTMLElement)
    expect(onCancel).not.toHaveBeenCalled()
    expect(onConfirm).not.toHaveBeenCalled()
  })

  // Enter in the field does not go through the button, so the button's disabled attribute alone
  // would not stop it; both routes are tried.
  it('with confirmDisabled, neither the button nor Enter confirms; Cancel still works', () => {
    const { onCancel, onConfirm } = show({ confirmDisabled: true, onPassword: vi.fn() })
    expect(confirmButton().disabled).toBe(true)
    fireEvent.click(confirmButton())
    fireEvent.keyDown(document.querySelector('input') as HTMLElement, { key: 'Enter' })
    expect(onConfirm).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(onCancel).toHaveBeenCalledTimes(1)
  })

  // An empty error counts as none: no alert element is drawn, and the missing element is turned
  // into null for the comparison.
  it.each([
    [undefined, null],
    ['', null],
    ['Password does not match this wallet.', 'Password does not match this wallet.']
  ])('error %j shows the line %j', (error, line) => {
    show({ error })
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(line)
  })

  // Leaving danger out gives the same look as true; only an explicit false gives the plain button.
  it.each([
    [undefined, settingsDangerClass],
    [true, settingsDangerClass],
    [false, settingsButtonClass]
  ])('danger %j gives the confirm button its look', (danger, look) => {
    show({ danger })
    expect(confirmButton().className).toBe(look)
  })
})
