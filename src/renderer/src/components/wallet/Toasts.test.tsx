import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { explorerTx } from '../../../../shared/chains'
import { makeTranslator } from '../../i18n'
import { maxUint } from '../../lib/activityRows'
import { coinArt } from '../../lib/coins'
import { chainIcons } from '../../lib/chainIcons'
import { pushToast, type MovementToast, type ToastKind } from '../../lib/toasts'
import { Toasts, explorerUrl, toastFace, toastWord } from './Toasts'

const text = makeTranslator('en')

// Counts the stack's live subscriptions, to see that unmounting ends its own.
const live = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../lib/toasts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../lib/toasts')>()
  return {
    ...actual,
    subscribeToasts: (listener: Parameters<typeof actual.subscribeToasts>[0]) => {
      const stop = actual.subscribeToasts(listener)
      live.count += 1
      return () => {
        live.count -= 1
        stop()
      }
    }
  }
})

function movement(fields: Partial<MovementToast> = {}): MovementToast {
  return { kind: 'received', chainId: 'ethereum', asset: 'native', amount: '0', ...fields }
}

describe('toastFace', () => {
  it.each([
    ['approve', 'arbitrum', 'usdt', maxUint, 'Infinite Allowance'],
    ['approve', 'ethereum', 'usdt', '2500000', '2.5 USDT'],
    [
      'sent',
      'ethereum',
      'dai',
      maxUint,
      '115792089237316195423570985008687907853269984665640564039457.584007 DAI'
    ],
    ['received', 'bitcoin', 'native', '123456789', '1.234567 BTC'],
    ['received', 'solana', 'native', '2000000000', '2 SOL'],
    ['swapReceived', 'bnb', 'usdt', '1000000000000000000', '1 USDT'],
    ['swapSent', 'ethereum', 'wbtc', '1', '0.000000 WBTC']
  ] as const)('%s of %s %s %s reads %j', (kind, chainId, asset, amount, label) => {
    expect(toastFace(movement({ kind, chainId, asset, amount }), text)?.label).toBe(label)
  })

  it.each([
    ['arbitrum', coinArt.ethereum.icon, chainIcons.arbitrum],
    ['base', coinArt.ethereum.icon, chainIcons.base],
    ['ethereum', coinArt.ethereum.icon, undefined],
    ['tron', coinArt.tron.icon, undefined]
  ] as const)('a native toast on %s shows its picture and badge', (chainId, icon, badge) => {
    const face = toastFace(movement({ chainId, amount: '1' }), text)
    expect([face?.icon, face?.badge]).toEqual([icon, badge])
  })

  it.each([
    ['an unknown network', movement({ chainId: 'sepolia', amount: '1' })],
    ['an amount that is no number', movement({ amount: '1e5' })],
    ['a signed amount', movement({ amount: '-1' })],
    ['an empty amount', movement({ amount: '' })],
    ['an asset without a face there', movement({ chainId: 'polygon', asset: 'dai', amount: '1' })]
  ])('has no face for %s', (_label, item) => {
    expect(toastFace(item, text)).toBeUndefined()
  })
})

describe('toastWord and explorerUrl', () => {
  it.each([
    ['received', 'Received'],
    ['sent', 'Sent'],
    ['approve', 'Approve'],
    ['swapSent', 'Swap (Sent)'],
    ['swapReceived', 'Swap (Received)']
  ] as const)('names %s %j', (kind: ToastKind, word) => {
    expect(text(toastWord(kind))).toBe(word)
  })

  it.each([
    ['a hash on a known network', movement({ chainId: 'tron', hash: 'ab/c' }), 'tron'],
    [
      'a hash without a face',
      movement({ chainId: 'polygon', asset: 'dai', hash: 'ab/c' }),
      'polygon'
    ],
    ['no hash', movement({ chainId: 'tron' }), undefined],
    ['an empty hash', movement({ chainId: 'tron', hash: '' }), undefined],
    ['an unknown network', movement({ chainId: 'sepolia', hash: 'abc' }), undefined]
  ] as const)('links %s', (_label, item, chain) => {
    expect(explorerUrl(item)).toBe(chain ? explorerTx(chain, 'ab/c') : undefined)
  })
})

describe('Toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame']
    })
  })

  afterEach(() => {
    cleanup()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  function mount(): () => void {
    const { unmount } = render(<Toasts text={text} />)
    return unmount
  }

  function raise(fields: Partial<MovementToast> = {}): void {
    act(() => pushToast(movement({ amount: '1000000000000000000', ...fields })))
  }

  function advance(ms: number): void {
    act(() => vi.advanceTimersByTime(ms))
  }

  function cards(): HTMLElement[] {
    return screen.queryAllByRole('listitem')
  }

  function opacity(card: HTMLElement): string {
    return card.style.opacity
  }

  // The card stays visible for `ms`, then fades out and is removed once its fade has run.
  function expectGoneAfter(card: HTMLElement, ms: number): void {
    advance(ms - 1)
    expect(opacity(card)).toBe('1')
    advance(1)
    expect(opacity(card)).toBe('0')
    advance(199)
    expect(cards()).toContain(card)
    advance(1)
    expect(cards()).not.toContain(card)
  }

  it('fades a card in at the next frame, out at 10 s and removes it at 10.2 s', () => {
    mount()
    raise()
    const [card] = cards()
    expect(opacity(card)).toBe('0')
    advance(16)
    expect(opacity(card)).toBe('1')
    expectGoneAfter(card, 10000 - 16)
  })

  it('holds a hovered card and gives it the full time again once left', () => {
    mount()
    raise()
    const [card] = cards()
    advance(9000)
    fireEvent.pointerEnter(card)
    advance(3000)
    expect(opacity(card)).toBe('1')
    fireEvent.pointerLeave(card)
    expectGoneAfter(card, 10000)
  })

  it('keeps a card that began to fade transparent while held, then removes it 10.2 s after', () => {
    mount()
    raise()
    const [card] = cards()
    advance(10100)
    fireEvent.pointerEnter(card)
    advance(5000)
    expect([opacity(card), cards().length]).toEqual(['0', 1])
    fireEvent.pointerLeave(card)
    advance(10199)
    expect([opacity(card), cards().length]).toEqual(['0', 1])
    advance(1)
    expect(cards()).toHaveLength(0)
  })

  it('closes a card 200 ms after its close button, also while the pointer is over it', () => {
    mount()
    raise()
    raise({ kind: 'sent' })
    const [first, second] = cards()
    advance(16)
    fireEvent.pointerEnter(first)
    fireEvent.click(within(first).getByRole('button', { name: 'Close' }))
    expect(opacity(first)).toBe('0')
    advance(199)
    expect(cards()).toHaveLength(2)
    advance(1)
    expect(cards()).toEqual([second])
    expect(opacity(second)).toBe('1')
  })

  it('shows a burst of thirty toasts, oldest at the top', () => {
    mount()
    act(() => {
      for (let n = 1; n <= 30; n += 1) pushToast(movement({ amount: `${n}000000000000000000` }))
    })
    expect(cards().map((card) => card.textContent?.split(' ')[0])).toEqual(
      Array.from({ length: 30 }, (_, at) => `${at + 1}`)
    )
  })

  it('draws a movement card with its amount, word, link and close button', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    mount()
    raise({ kind: 'swapReceived', chainId: 'arbitrum', hash: '0xabc' })
    const [card] = cards()
    expect(within(card).getByText('1 ETH')).toBeTruthy()
    expect(within(card).getByText('Swap (Received)')).toBeTruthy()
    fireEvent.click(within(card).getByRole('button', { name: 'View transaction' }))
    expect(open).toHaveBeenCalledWith(
      explorerTx('arbitrum', '0xabc'),
      '_blank',
      'noopener,noreferrer'
    )
    const pictures = card.querySelectorAll('img')
    expect([...pictures].map((picture) => picture.getAttribute('src'))).toEqual(
      [coinArt.ethereum.icon, chainIcons.arbitrum].filter(Boolean)
    )
  })

  it('draws a card without a face as a grey disc and its word, with no link without a hash', () => {
    mount()
    raise({ kind: 'sent', chainId: 'sepolia' })
    const [card] = cards()
    expect(card.querySelector('img')).toBeNull()
    expect(within(card).getByText('Sent')).toBeTruthy()
    expect(within(card).queryByRole('button', { name: 'View transaction' })).toBeNull()
    expect(within(card).getAllByRole('button')).toHaveLength(1)
  })

  it('draws a failure as one red line with its close button', () => {
    mount()
    act(() => pushToast({ kind: 'failed' }))
    const [card] = cards()
    expect(card.textContent).toBe('The transaction was rejected.')
    expect(within(card).getByRole('button', { name: 'Close' })).toBeTruthy()
  })

  it('stops listening when unmounted, and its cards go with it', () => {
    const unmount = mount()
    expect(live.count).toBe(1)
    raise()
    unmount()
    expect([live.count, cards().length]).toEqual([0, 0])
    mount()
    raise()
    expect(cards()).toHaveLength(1)
    act(() => pushToast({ kind: 'failed' }))
    expect(cards()).toHaveLength(2)
  })

  it('lies in a polite live region that lets clicks pass around the cards', () => {
    mount()
    raise()
    const column = screen.getByRole('list')
    expect(column.getAttribute('aria-live')).toBe('polite')
    expect(column.className).toContain('pointer-events-none')
    expect(cards()[0].className).toContain('pointer-events-auto')
  })
})
