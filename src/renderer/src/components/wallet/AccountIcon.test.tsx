import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AccountIcon, jazzSeed, type AccountIconProps } from './AccountIcon'

const address = '0x52908400098527886E0F7030069857D2E4169EE7'
const other = '0x8617E340B3D01FA5F11F306F4090FD50E238070D'
const zero = `0x${'0'.repeat(40)}`

afterEach(cleanup)

function draw(props: AccountIconProps): HTMLElement {
  const { container } = render(<AccountIcon {...props} />)
  return container.firstElementChild as HTMLElement
}

function drawing(props: AccountIconProps): string {
  const html = draw(props).outerHTML
  cleanup()
  return html
}

describe('AccountIcon', () => {
  it.each(['jazzicon', 'blockies'] as const)(
    'draws one %s picture for both letter cases and another for another address',
    (variant) => {
      const upper = drawing({ address, variant })
      expect(drawing({ address: address.toLowerCase(), variant })).toBe(upper)
      expect(drawing({ address: other, variant })).not.toBe(upper)
      expect(drawing({ address, variant })).toBe(upper)
    }
  )

  it('draws blockies as an image of the given size with a 20 % corner radius', () => {
    const picture = draw({ address, variant: 'blockies', size: 24 })
    expect(picture.tagName).toBe('IMG')
    expect(picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(picture.getAttribute('alt')).toBe('')
    expect([picture.style.width, picture.style.height]).toEqual(['24px', '24px'])
    expect(picture.style.borderRadius).toBe('20%')
    expect(picture.className).toContain('shrink-0')
  })

  it('leaves the blockies image empty, at its size, for an empty address', () => {
    const picture = draw({ address: '', variant: 'blockies', size: 24 })
    expect(picture.tagName).toBe('IMG')
    expect(picture.hasAttribute('src')).toBe(false)
    expect(picture.style.width).toBe('24px')
  })

  it('draws the all-zero address in the disc style for an empty address', () => {
    expect(drawing({ address: '', variant: 'jazzicon' })).toBe(
      drawing({ address: zero, variant: 'jazzicon' })
    )
    const discs = draw({ address: '', variant: 'jazzicon' })
    expect(discs.querySelector('svg')).not.toBeNull()
  })

  it('draws discs at 32 px when given neither style nor size', () => {
    const picture = draw({ address })
    expect(picture.tagName).toBe('SPAN')
    expect(picture.className).toContain('shrink-0')
    expect(picture.style.width).toBe('32px')
    expect(picture.querySelector('svg')?.getAttribute('width')).toBe('32')
    expect(
      draw({ address, variant: 'jazzicon', size: 24 }).querySelector('svg')?.getAttribute('width')
    ).toBe('24')
  })

  it('draws afresh when the address changes', () => {
    const { container, rerender } = render(<AccountIcon address={address} />)
    const before = container.innerHTML
    rerender(<AccountIcon address={other} />)
    expect(container.innerHTML).not.toBe(before)
    expect(container.querySelectorAll('svg')).toHaveLength(1)
  })
})

describe('jazzSeed', () => {
  it.each([
    [address.toLowerCase(), 0x52908400],
    [zero, 0],
    ['0xffffffffffff', 0xffffffff],
    ['not an address', 0]
  ])('seeds %j with %i', (text, seed) => {
    expect(jazzSeed(text)).toBe(seed)
  })
})
