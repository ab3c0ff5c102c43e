/*
 * Drives the receive dialog through its props, clicks, keys and transition events, and checks the
 * drawn address, QR code, links and closing. The QR library, window.open and the clipboard are
 * replaced, so a test decides when a render settles and can read each link opened. Timers and
 * animation frames are faked: the dialog starts transparent, frame() brings it in, and fade()
 * reports the end of a transition. A test about Escape or closing therefore calls frame() first,
 * then closes, then calls fade() before it expects onExited.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTranslator, type Language } from '../../i18n'
import { chainIcons } from '../../lib/chainIcons'
import { coinArt } from '../../lib/coins'
import { type MarketCoinId } from '../../../../shared/markets'
import { ReceiveDialog, mailLink, receiveTitle, type ReceiveDialogProps } from './ReceiveDialog'

// The QR renders are held, so a test can settle them in any order or make them fail.
const renders = vi.hoisted(() => [] as { text: string; done(svg: string): void; fail(): void }[])
// This call is hoisted above the imports, so the array it fills has to come from vi.hoisted to
// exist in time.
vi.mock('qrcode', () => ({
  default: {
    toString: (text: string) =>
      new Promise<string>((resolve, reject) => {
        // Entries stand in the order of the requests: renders[0] belongs to the first address
        // shown, renders[1] to the next.
        renders.push({ text, done: resolve, fail: () => reject(new Error('no render')) })
      })
  }
}))

const coin = (id: MarketCoinId): ReceiveDialogProps['coin'] => ({ id, ...coinArt[id] })
const ethAddress = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'

/**
 * Bitcoin on its own network, with no menu and no badge. The fields given come last and so
 * override these, but they are not matched to each other: a test that changes the chain alone
 * keeps the Bitcoin coin and labels.
 */
function props(fields: Partial<ReceiveDialogProps> = {}): ReceiveDialogProps {
  return {
    coin: coin('bitcoin'),
    networked: false,
    network: 'total',
    address: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    chain: 'bitcoin',
    badge: undefined,
    networkLabel: 'Bitcoin network',
    networkName: 'Bitcoin',
    pillIcon: chainIcons.bitcoin,
    options: [],
    onNetworkChange: vi.fn(),
    onExited: vi.fn(),
    text: makeTranslator('en'),
    ...fields
  }
}

const ethOnArbitrum = (): ReceiveDialogProps =>
  props({
    coin: coin('ethereum'),
    networked: true,
    network: 'arbitrum',
    address: ethAddress,
    chain: 'arbitrum',
    badge: chainIcons.arbitrum,
    networkLabel: 'Arbitrum network',
    networkName: 'Arbitrum',
    pillIcon: chainIcons.arbitrum,
    options: [
      { id: 'ethereum', icon: chainIcons.ethereum, label: 'Ethereum network', amount: '1.5 ETH' },
      { id: 'arbitrum', icon: chainIcons.arbitrum, label: 'Arbitrum network', amount: '0.00 ETH' },
      { id: 'base', icon: chainIcons.base, label: 'Base network', amount: '0.25 ETH' }
    ]
  })

const dialog = (): HTMLElement => screen.getByRole('dialog')
/**
 * A faked animation frame comes due within 16 ms, so this step runs the one that makes the dialog
 * visible.
 */
const frame = (): void => {
  act(() => {
    vi.advanceTimersByTime(16)
  })
}
/**
 * The end of the transition is sent by hand, as no time passes for a real one. The target can be a
 * child, to imitate an event that bubbles up to the overlay.
 */
const fade = (target: Element = dialog()): void => {
  fireEvent.transitionEnd(target, { propertyName: 'opacity' })
}
const opened = vi.fn()

beforeEach(() => {
  // Emptied in place, because the mocked library keeps pushing to this same array.
  renders.length = 0
  // Just these four are faked. Promises go on settling by themselves, which the async act calls
  // rely on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame']
  })
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened(url)
    return null
  })
  // Configurable, so that the next test's setup can define the property again.
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: vi.fn(() => Promise.resolve()) },
    configurable: true
  })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the dialog cancels its timer and frame
  // through the same fakes that created them.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  opened.mockReset()
})

describe('the receive dialog as drawn', () => {
  it('shows Bitcoin with a plain pill, no badge, its title and no XRP note', () => {
    render(<ReceiveDialog {...props()} />)
    expect(screen.getByRole('dialog', { name: 'Your Bitcoin Address' })).toBeTruthy()
    expect(within(dialog()).getByText('Bitcoin network')).toBeTruthy()
    // Without a choice of networks the pill is plain text and not a menu button.
    expect(within(dialog()).queryByRole('button', { name: /Bitcoin network/ })).toBeNull()
    // The QR render is still pending, so its image does not add to this count, and a badge would
    // make it three.
    expect(dialog().querySelectorAll('img[src]')).toHaveLength(2)
    expect(dialog().querySelector('[data-xrp-note]')).toBeNull()
    expect(dialog().querySelector('[data-address]')?.textContent).toBe(props().address)
  })

  it('names ETH on Arbitrum by coin and network, with its badge and a menu of three', async () => {
    const given = ethOnArbitrum()
    render(<ReceiveDialog {...given} />)
    frame()
    expect(
      screen.getByRole('dialog', { name: 'Your Ethereum address on Arbitrum network' })
    ).toBeTruthy()
    const pictures = [...dialog().querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures).toContain(chainIcons.arbitrum)
    const trigger = within(dialog()).getByRole('button', { name: 'Arbitrum network' })
    // findAllByRole polls with timers, which would stand still under the fakes.
    vi.useRealTimers()
    // The menu opens on pointer down, so a bare click event would not do.
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' })
    const entries = await screen.findAllByRole('menuitemradio')
    // The label and the amount are separate elements, so their texts join without a space.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Ethereum network1.5 ETH',
      'Arbitrum network0.00 ETH',
      'Base network0.25 ETH'
    ])
    expect(entries.map((entry) => entry.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false'
    ])
    fireEvent.click(entries[2])
    expect(given.onNetworkChange).toHaveBeenCalledWith('base')
    // Choosing an entry closes the menu alone; the dialog stays and its owner is told of the new
    // network, not of an exit.
    expect(screen.queryByRole('menu')).toBeNull()
    expect(given.onExited).not.toHaveBeenCalled()
  })

  it('shows the XRP note on XRP only', () => {
    render(
      <ReceiveDialog {...props({ chain: 'xrp', address: 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh' })} />
    )
    expect(dialog().querySelector('[data-xrp-note]')?.textContent).toBe(
      "A destination tag isn't required when you receive XRP in TorvexWallet."
    )
  })

  it('redraws title, badge, address and QR code in place when the network changes', async () => {
    const first = props({
      coin: coin('tether'),
      networked: true,
      network: 'ethereum',
      address: ethAddress,
      chain: 'ethereum',
      badge: chainIcons.ethereum,
      networkName: 'Ethereum'
    })
    const { rerender } = render(<ReceiveDialog {...first} />)
    frame()
    // The async act lets the promise settle and the resulting state change draw before the next
    // check.
    await act(async () => renders[0].done('<svg id="eth"/>'))
    expect(dialog().querySelector('img[data-qr]')?.getAttribute('src')).toContain('eth')
    const tron = 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL'
    rerender(
      <ReceiveDialog
        {...first}
        network="tron"
        chain="tron"
        address={tron}
        badge={chainIcons.tron}
        networkName="Tron"
      />
    )
    expect(screen.getByRole('dialog', { name: 'Your Tether address on Tron network' })).toBeTruthy()
    expect(dialog().querySelector('[data-address]')?.textContent).toBe(tron)
    // the old code never stands beside the new address
    expect(dialog().querySelector('img[data-qr]')).toBeNull()
    // One render for each address, holding the bare address without a scheme or an amount.
    expect(renders.map((entry) => entry.text)).toEqual([ethAddress, tron])
    await act(async () => renders[1].done('<svg id="tron"/>'))
    expect(dialog().querySelector('img[data-qr]')?.getAttribute('src')).toContain('tron')
    expect(first.onExited).not.toHaveBeenCalled()
  })

  it('drops a late QR for an earlier address; a failed render leaves the square', async () => {
    const { rerender } = render(<ReceiveDialog {...props({ address: 'first' })} />)
    rerender(<ReceiveDialog {...props({ address: 'second' })} />)
    // The newer render fails before the older one succeeds. If the late result were taken, a code
    // for "first" would stand under "second".
    await act(async () => renders[1].fail())
    await act(async () => renders[0].done('<svg id="first"/>'))
    expect(dialog().querySelector('img[data-qr]')).toBeNull()
    expect(dialog().querySelector('[data-qr-empty]')).not.toBeNull()
  })
})

describe('copying the address', () => {
  // Matches both names, since the label changes while the button stays the same.
  const copyButton = (): HTMLElement =>
    within(dialog()).getByRole('button', { name: /^(Copy address|Copied)$/ })

  it('confirms for 1600 ms from the last of two copies', async () => {
    render(<ReceiveDialog {...props()} />)
    frame()
    await act(async () => fireEvent.click(copyButton()))
    expect(copyButton().getAttribute('aria-label')).toBe('Copied')
    // The first copy is at 0 and the second at 1000, so the mark must last until 2600. At 2599 it
    // still shows; a timer left over from the first copy would have ended it at 1600.
    act(() => vi.advanceTimersByTime(1000))
    await act(async () => fireEvent.click(copyButton()))
    act(() => vi.advanceTimersByTime(1599))
    expect(copyButton().getAttribute('aria-label')).toBe('Copied')
    act(() => vi.advanceTimersByTime(1))
    expect(copyButton().getAttribute('aria-label')).toBe('Copy address')
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(props().address)
  })

  it('ends the confirmation at once when another address is shown', async () => {
    const { rerender } = render(<ReceiveDialog {...props()} />)
    await act(async () => fireEvent.click(copyButton()))
    // The mark stores the address copied, so it stops matching at this draw without waiting for
    // the timer.
    rerender(<ReceiveDialog {...props({ address: 'bc1qother' })} />)
    expect(copyButton().getAttribute('aria-label')).toBe('Copy address')
  })

  it('shows nothing when the clipboard refuses', async () => {
    vi.mocked(navigator.clipboard.writeText).mockRejectedValueOnce(new Error('denied'))
    render(<ReceiveDialog {...props()} />)
    await act(async () => fireEvent.click(copyButton()))
    expect(copyButton().getAttribute('aria-label')).toBe('Copy address')
  })
})

describe('the two links', () => {
  it('escapes a colon in the mail and the explorer link, not in the box', () => {
    const address = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'
    render(<ReceiveDialog {...props({ address, chain: 'bitcoincash' })} />)
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Email This Address' }))
    fireEvent.click(within(dialog()).getByRole('button', { name: 'View On Blockchain' }))
    const escaped = 'bitcoincash%3Aqpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'
    // The subject says Bitcoin because the coin in the props is unchanged; the chain decides just
    // the explorer page.
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      `mailto:?subject=Your%20Bitcoin%20Address&body=${escaped}`,
      `https://blockchair.com/bitcoin-cash/address/${escaped}`
    ])
    expect(dialog().querySelector('[data-address]')?.textContent).toBe(address)
  })

  it.each<[Language, string]>([
    ['ru', receiveTitle(makeTranslator('ru'), coin('bitcoin'), false, 'Bitcoin')],
    ['ja', receiveTitle(makeTranslator('ja'), coin('bitcoin'), false, 'Bitcoin')]
  ])('writes the subject in the title language (%s)', (language, title) => {
    render(<ReceiveDialog {...props({ text: makeTranslator(language) })} />)
    // The labels are translated, so the button is found by position: close, copy, then mail. The
    // plain pill adds no button.
    fireEvent.click(within(dialog()).getAllByRole('button')[2])
    expect(opened).toHaveBeenCalledWith(mailLink(title, props().address))
    expect(decodeURIComponent(String(opened.mock.calls[0][0]))).toContain(title)
    // An English title would mean the translation was not used.
    expect(title).not.toContain('Your')
  })

  it('opens no explorer page for a network outside the fourteen', () => {
    // The chain is a plain string in the props, so the dialog checks it before building a link;
    // for an unknown one the click does nothing.
    render(<ReceiveDialog {...props({ chain: 'sepolia' })} />)
    fireEvent.click(within(dialog()).getByRole('button', { name: 'View On Blockchain' }))
    expect(opened).not.toHaveBeenCalled()
  })
})

describe('fading in and out', () => {
  it('ignores Escape before its first frame and closes with it after', () => {
    const given = props()
    render(<ReceiveDialog {...given} />)
    expect(dialog().style.opacity).toBe('0')
    expect(dialog().style.pointerEvents).toBe('none')
    // Escape counts once the dialog is shown. Had this press closed it, the frame below would not
    // leave it at full opacity.
    fireEvent.keyDown(window, { key: 'Escape' })
    frame()
    expect(dialog().style.opacity).toBe('1')
    // The end of the fade in is the same kind of event as the end of the fade out, and must not
    // count as an exit.
    fade()
    expect(given.onExited).not.toHaveBeenCalled()
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(dialog().style.opacity).toBe('0')
    expect(dialog().style.pointerEvents).toBe('none')
    // the fade of something inside the overlay is not the overlay's
    fade(within(dialog()).getAllByRole('button')[0])
    expect(given.onExited).not.toHaveBeenCalled()
    // The second event stands for a repeated transition end; the owner must still hear of the exit
    // once.
    fade()
    fade()
    expect(given.onExited).toHaveBeenCalledTimes(1)
  })

  it('closes with its close button, and leaves an Escape another control handled', () => {
    const given = props()
    render(<ReceiveDialog {...given} />)
    frame()
    // Cancelable is needed, as preventDefault has no effect on an event without it and the dialog
    // would take the key as unhandled.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    handled.preventDefault()
    window.dispatchEvent(handled)
    expect(dialog().style.opacity).toBe('1')
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }))
    fade()
    expect(given.onExited).toHaveBeenCalledTimes(1)
  })

  it('removes its watcher, timer and pending frame when unmounted', async () => {
    const given = props()
    const { unmount } = render(<ReceiveDialog {...given} />)
    unmount()
    // The frame requested on mount has not run yet, so a count of zero shows that unmounting
    // cancelled it.
    expect(vi.getTimerCount()).toBe(0)
    // The render settles after the unmount; the effect's cleanup has already marked it stale, so
    // no state is set.
    await act(async () => renders[0].done('<svg/>'))
  })
})
