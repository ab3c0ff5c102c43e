/*
 * These tests drive the swap screen through its rendered page against a fake bridge, whose
 * requests stay open until a test answers or rejects them. A fake clock stands in for timers and
 * frames, so a test decides whether an answer lands before or after the next wait. The bridge, the
 * collected toasts and the stored pair are set up anew before each test. Order matters in the
 * helpers: an allowance read needs the router of a held quote, so a quote is answered first, and
 * Swap needs both answers for the typed amount.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../../test/fake-bridge'
import { type MarketQuote } from '../../../../../shared/markets'
import { LanguageProvider } from '../../../i18n'
import { maxUint } from '../../../lib/activityRows'
import { type BalanceRow } from '../../../lib/holdings'
import { readSwapPair, writePaymentSwap, writeSwapPair } from '../../../lib/swapChoice'
import { subscribeToasts, type ToastInput } from '../../../lib/toasts'
import { quote as marketQuote } from '../../../../../../test/market-quotes'
import { PreferencesProvider } from '../PreferencesProvider'
import { fakeRouter, swapAllowance, swapQuote } from './swapFake'
import { SwapPage } from './SwapPage'

/**
 * The same two names go to the screen, to the stored pair and into the expected bridge arguments;
 * a pair written under other names would not be the one the screen opens on.
 */
const wallet = 'Travel'
const account = 'Account 1'
const eth = 10n ** 18n

/** 2 ETH and 500 USDT on Ethereum, 3 BNB on BNB Chain. */
const held: BalanceRow[] = [
  { chainId: 'ethereum', asset: 'native', amount: (2n * eth).toString() },
  { chainId: 'ethereum', asset: 'usdt', amount: '500000000' },
  { chainId: 'bnb', asset: 'native', amount: (3n * eth).toString() }
]

/**
 * Round prices keep the expected worth easy to check by hand: 0.5 ETH at 3000 is $1,500.00, and
 * with USDT at 1 the worth of an output equals its amount.
 */
const prices: MarketQuote[] = [
  marketQuote('ethereum', { price: 3000 }),
  marketQuote('tether', { price: 1 }),
  marketQuote('binancecoin', { price: 600 })
]

let bridge: FakeBridge
let toasts: ToastInput[]
let stopToasts: () => void

beforeEach(() => {
  // What is not listed, such as queueMicrotask, stays real, so promise callbacks run without
  // moving the clock. The frame functions are listed because the confirmation layer waits for
  // frames; on the fake clock one fires every 16 ms, so advancing by 16 passes one frame.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date'
    ]
  })
  // The chosen pair lives in local storage, so without this a test would open on the pair an
  // earlier one left behind.
  window.localStorage.clear()
  bridge = fakeBridge().install(['walletApi'])
  toasts = []
  // The id is taken off each toast so that tests can compare whole toasts without knowing it.
  stopToasts = subscribeToasts(({ id: _id, ...toast }) => toasts.push(toast))
  // The property has to be configurable: it is defined again before the next test, and redefining
  // a fixed property with a new value throws.
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: vi.fn(() => Promise.resolve()) },
    configurable: true
  })
})

// The screen is unmounted first, while the fake clock is still in place, so that timers cleared on
// unmount are cleared on the clock that holds them. Real timers come back last.
afterEach(() => {
  cleanup()
  stopToasts()
  removeBridge()
  vi.useRealTimers()
})

/**
 * Renders the screen inside its providers. A rerender builds the same tree with other rows, so
 * React keeps the screen's state and the balances are the one thing that changes.
 */
function show(balances: readonly BalanceRow[] = held): { rerender(rows: BalanceRow[]): void } {
  const tree = (rows: readonly BalanceRow[]): React.ReactNode => (
    <LanguageProvider>
      <PreferencesProvider>
        <SwapPage wallet={wallet} account={account} balances={rows} quotes={prices} />
      </PreferencesProvider>
    </LanguageProvider>
  )
  const view = render(tree(balances))
  return { rerender: (rows) => view.rerender(tree(rows)) }
}

/**
 * Moves the fake clock and lets promise callbacks run between the timers that fire, all inside
 * act, so the page is up to date when the caller looks at it.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms))
}

/**
 * The callback is wrapped in an async function, so act waits for the promise callbacks it sets
 * off. An answer given to the bridge has therefore reached the screen before the next assertion.
 */
async function settle(fn: () => void): Promise<void> {
  await act(async () => fn())
}

function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'You pay' })
}

/**
 * Replaces the whole text in one change event, so a call counts as a single edit however many
 * characters it holds.
 */
async function type(text: string): Promise<void> {
  await settle(() => fireEvent.change(field(), { target: { value: text } }))
}

/** The value of one line of the details, by its label. */
function detail(label: string): string {
  // The value is found by position: it must be the last element in the parent of its label.
  const row = screen.getByText(label).parentElement!
  return row.lastElementChild!.textContent ?? ''
}

/**
 * A name given as a string must match in full, so "Swap" does not find "Switch pair". The query
 * throws when no button or more than one matches.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name })
}

/** The value in the display currency under one card. */
function worth(card: string): string {
  // Finds the one text in the card that begins with a dollar sign; a second such text in the same
  // card would make the query throw.
  return within(screen.getByRole('region', { name: card })).getByText(/^\$/).textContent ?? ''
}

/**
 * Reads the third element with text of its own in the output card. The index depends on the card's
 * layout, so a text added before the amount shifts it.
 */
function output(): string {
  const card = screen.getByRole('region', { name: 'Est. Output' })
  return within(card).getAllByText(/./)[2].textContent ?? ''
}

/** Answers the newest outstanding quote request. */
async function answerQuote(fields: Parameters<typeof swapQuote>[0] = {}): Promise<void> {
  await settle(() => bridge.pending('quoteSwap').at(-1)!.resolve(swapQuote(fields)))
}

/**
 * Answers the newest outstanding allowance read. With none open, the resolve call throws, so using
 * this helper also checks that a read has left.
 */
async function answerAllowance(fields: Parameters<typeof swapAllowance>[0] = {}): Promise<void> {
  await settle(() => bridge.pending('swapAllowance').at(-1)!.resolve(swapAllowance(fields)))
}

/**
 * Opens the menu with the Enter key instead of a click; the menu has to be on the page as soon as
 * the key event has been handled.
 */
function openMenu(trigger: HTMLElement): HTMLElement {
  act(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' })
  })
  return screen.getByRole('menu')
}

async function chooseEntry(trigger: HTMLElement, name: string): Promise<void> {
  const menu = openMenu(trigger)
  await settle(() => fireEvent.click(within(menu).getByRole('menuitemradio', { name })))
}

/** A priced one-ETH quote held, 0.5 ETH typed and quoted, and the allowance read answered. */
async function readyToSwap(): Promise<void> {
  // The first quote, for one whole ETH, supplies the router. Typing 0.5 then sends the allowance
  // read at once, while the quote for 0.5 ETH leaves 400 ms later. Its output is half of 3,120.5,
  // which is 1,560.25 USDT or 1560250000 in six decimals.
  show()
  await advance(400)
  await answerQuote()
  await type('0.5')
  await answerAllowance({ allowance: maxUint, nativeFee: '21000000000000' })
  await advance(400)
  await answerQuote({ amountIn: (eth / 2n).toString(), amountOut: '1560250000' })
}

describe('the swap screen as it opens', () => {
  it('opens a fresh account on Ethereum ETH → USDT and quotes one whole ETH', async () => {
    show()
    expect(screen.getByRole('button', { name: /Ethereum/ })).toBeTruthy()
    expect(detail('Rate')).toBe('—')
    // One millisecond short of the 400 ms wait, so this and the next step pin the moment of the
    // first request.
    await advance(399)
    expect(bridge.requests('quoteSwap')).toHaveLength(0)
    await advance(1)
    expect(screen.getByText('Calculating...')).toBeTruthy()
    // With an empty field the quote is asked for one whole unit of the paid token, 10^18 wei for
    // ETH, which gives the screen a rate before an amount is typed.
    expect(bridge.argsOf('quoteSwap')).toEqual([
      {
        provider: 'kyber',
        chain: 'ethereum',
        tokenIn: 'native',
        tokenOut: 'usdt',
        amountIn: eth.toString()
      }
    ])
    await answerQuote()
    expect(screen.queryByText('Calculating...')).toBeNull()
    expect(detail('Rate')).toBe('1 ETH = 3,120.5 USDT')
    expect(detail('Price Impact')).toBe('0.03%')
    expect(detail('Route')).toBe('uniswap-v3 → curve')
    expect(detail('Router')).toBe('0x6131…37b5')
    // The held quote is for the stand-by amount of one ETH, not for anything typed, so the rate
    // shows while both amounts stay empty.
    expect(detail('Minimum Received')).toBe('—')
    expect(output()).toBe('—')
    expect(worth('You pay')).toBe('$0.00')
    expect(button('Swap').disabled).toBe(true)
    // no amount yet: nothing to ask the router about
    expect(bridge.requests('swapAllowance')).toHaveLength(0)
  })

  it('opens on the remembered pair and rate direction', async () => {
    writeSwapPair(wallet, account, {
      provider: 'kyber',
      chain: 'bnb',
      tokenIn: 'usdt',
      tokenOut: 'native',
      inverted: true
    })
    show()
    expect(screen.getByRole('button', { name: /BNB Chain/ })).toBeTruthy()
    await advance(400)
    expect(bridge.argsOf('quoteSwap')[0]).toMatchObject({
      chain: 'bnb',
      tokenIn: 'usdt',
      tokenOut: 'native',
      amountIn: eth.toString()
    })
    // USDT on BNB Chain has 18 decimals, so the request for 10^18 is 1 USDT. The answer of 2 ×
    // 10^15 wei is 0.002 BNB, and the inverted rate is 1 / 0.002 = 500.
    await answerQuote({ amountOut: '2000000000000000' })
    expect(detail('Rate')).toBe('1 BNB = 500 USDT')
  })

  it('asks nothing without the bridge: details stay empty and both buttons disabled', async () => {
    removeBridge()
    show()
    await type('1')
    await advance(20000)
    expect(detail('Rate')).toBe('—')
    expect(button('Swap').disabled).toBe(true)
    // A new pair begins a calculating state that no answer can end here, so it is still shown
    // after 20 seconds.
    await chooseEntry(screen.getByRole('button', { name: /Ethereum/ }), 'Base')
    await advance(20000)
    expect(screen.getByText('Calculating...')).toBeTruthy()
  })
})

describe('the quote cycle on the screen', () => {
  it('scales the held quote at once and quotes 400 ms after the last edit', async () => {
    show()
    await advance(400)
    await answerQuote()
    await type('0.2')
    await advance(200)
    // This edit comes 200 ms into the wait of the first and starts the wait over: the 399 ms below
    // end 599 ms after the first edit, still without a request.
    await type('0.25')
    // Both figures come from the quote for one ETH: 3,120.5 × 0.25 = 780.125, and the minimum is
    // 0.5% less, 776.224375.
    expect(output()).toBe('780.125')
    expect(detail('Minimum Received')).toBe('776.224375 USDT')
    await advance(399)
    expect(bridge.requests('quoteSwap')).toHaveLength(1)
    await advance(1)
    expect(bridge.argsOf('quoteSwap').at(-1)?.amountIn).toBe((eth / 4n).toString())
    expect(screen.getByText('Calculating...')).toBeTruthy()
  })

  it('starts no cycle for an edit that leaves the quoted amount as it was', async () => {
    show()
    await advance(400)
    await answerQuote()
    // The empty field was already quoted as one ETH, so typing 1 changes the text but not the
    // amount to quote.
    await type('1')
    await advance(400)
    expect(bridge.requests('quoteSwap')).toHaveLength(1)
    // A trailing point, a trailing zero and surrounding spaces all read as the same amount, so
    // none of them restarts the cycle.
    for (const typed of ['1.', '1.0', ' 1 ']) await type(typed)
    await advance(400)
    expect(bridge.requests('quoteSwap')).toHaveLength(1)
  })

  // The cases are zero, two points, a minus sign, a missing leading digit, and 19 fraction digits
  // where ETH has 18. As for an empty field, the amount to quote remains one ETH, so the held
  // quote and its rate stay and no further request leaves.
  it.each(['0', '1..2', '-1', '.5', '0.0000000000000000001'])(
    'treats %j like an empty field',
    async (typed) => {
      show()
      await advance(400)
      await answerQuote()
      await type(typed)
      await advance(400)
      expect(bridge.requests('quoteSwap')).toHaveLength(1)
      expect([output(), detail('Minimum Received')]).toEqual(['—', '—'])
      expect(detail('Rate')).toBe('1 ETH = 3,120.5 USDT')
      expect([worth('You pay'), worth('Est. Output')]).toEqual(['$0.00', '$0.00'])
      expect(button('Swap').disabled).toBe(true)
      expect(bridge.requests('swapAllowance')).toHaveLength(0)
    }
  )

  it('repeats silently every 10 s and ignores the answers of an ended cycle', async () => {
    show()
    // The request at 400 ms is left open, and the repeat ten seconds later leaves all the same, so
    // two requests of one cycle overlap.
    await advance(400)
    await advance(10000)
    expect(bridge.requests('quoteSwap')).toHaveLength(2)
    expect(screen.queryByText('Calculating...')).toBeTruthy()
    await chooseEntry(screen.getByRole('button', { name: 'ETH' }), 'DAI')
    // The slice is a copy taken before the loop, so it keeps naming the two requests of the ETH
    // pair while they are being answered.
    for (const request of bridge.pending('quoteSwap').slice(0, 2)) {
      await settle(() => request.resolve(swapQuote({ amountOut: '99' })))
    }
    // the old cycle's answers change neither the quote nor the calculating state
    expect(detail('Rate')).toBe('—')
    expect(screen.getByText('Calculating...')).toBeTruthy()
    await advance(400)
    expect(bridge.argsOf('quoteSwap').at(-1)).toMatchObject({ tokenIn: 'dai', tokenOut: 'usdt' })
    // An answer to the new cycle's own request is what counts: 10^18 units of DAI against 1000000
    // units of USDT, with six decimals, is a rate of 1.
    await answerQuote({ amountOut: '1000000' })
    expect(detail('Rate')).toBe('1 DAI = 1 USDT')
  })

  it('keeps the held quote through an empty answer and a failed request', async () => {
    show()
    await advance(400)
    await answerQuote()
    await advance(10000)
    // The first request has been answered, so the entry at index 0 is the repeat. An answer of
    // null means no route came back, and the rate on screen must outlive it.
    await settle(() => bridge.pending('quoteSwap')[0].resolve(null))
    await advance(10000)
    await settle(() => bridge.pending('quoteSwap')[0].reject())
    expect(detail('Rate')).toBe('1 ETH = 3,120.5 USDT')
  })

  it('drops an overlapping answer quoted before the one it holds', async () => {
    show()
    await advance(400)
    await advance(10000)
    const [slow, fast] = bridge.pending('quoteSwap')
    // The later request answers first with quotedAt 20. The earlier one then lands with 10 and
    // must not replace it, or the rate would step back from 3,000 to 2,000.
    await settle(() => fast.resolve(swapQuote({ amountOut: '3000000000', quotedAt: 20 })))
    await settle(() => slow.resolve(swapQuote({ amountOut: '2000000000', quotedAt: 10 })))
    expect(detail('Rate')).toBe('1 ETH = 3,000 USDT')
  })

  it('stops asking once the screen is gone', async () => {
    show()
    await advance(400)
    cleanup()
    await settle(() => bridge.pending('quoteSwap')[0].resolve(swapQuote()))
    // A minute leaves room for several ten-second repeats, so a cycle that outlived the screen
    // would show up as further requests.
    await advance(60000)
    expect(bridge.requests('quoteSwap')).toHaveLength(1)
  })
})

describe('Swap only for a quote of the amount to pay', () => {
  it('enables Swap once the quote and the allowance of the typed amount are held', async () => {
    await readyToSwap()
    expect(output()).toBe('1560.25')
    expect(button('Swap').disabled).toBe(false)
  })

  it('disables Swap at the first edit, and keeps it so after an empty answer', async () => {
    await readyToSwap()
    await type('0.6')
    // Scaled from the quote held for 0.5 ETH: 1560.25 × 0.6 / 0.5 = 1872.3. The figure is an
    // estimate, and the route behind it is for another amount, so Swap is disabled.
    expect(output()).toBe('1872.3')
    expect(button('Swap').disabled).toBe(true)
    // With this read answered, the missing quote for 0.6 ETH is what alone keeps Swap disabled
    // below.
    await answerAllowance({ allowance: maxUint })
    await advance(400)
    // The empty answer ends the calculating state but leaves the quote for 0.5 ETH in place, so
    // the estimate stays and Swap still has no route for 0.6.
    await settle(() => bridge.pending('quoteSwap').at(-1)!.resolve(null))
    expect(screen.queryByText('Calculating...')).toBeNull()
    expect(output()).toBe('1872.3')
    expect(button('Swap').disabled).toBe(true)
    // back to the amount the held quote was made for: its route fits again
    await type('0.5')
    // Going back to 0.5 needs a fresh allowance read, since a read belongs to one amount, but no
    // new quote.
    await answerAllowance({ allowance: maxUint })
    expect(button('Swap').disabled).toBe(false)
  })
})

describe('the allowance read', () => {
  it('asks at once for the typed amount and the held router; the newest counts', async () => {
    show()
    await advance(400)
    await answerQuote()
    await type('0.5')
    await type('0.7')
    expect(bridge.argsOf('swapAllowance')).toEqual([
      {
        wallet,
        account,
        chain: 'ethereum',
        tokenIn: 'native',
        amountIn: (eth / 2n).toString(),
        router: fakeRouter
      },
      expect.objectContaining({ amountIn: ((eth * 7n) / 10n).toString() })
    ])
    // Both reads are open at once and are answered in reverse order, so arriving last must not
    // make the older one win.
    const [first, second] = bridge.pending('swapAllowance')
    await settle(() => second.resolve(swapAllowance({ nativeFee: '1' })))
    // the superseded read's gas figure would leave the account short of gas
    await settle(() => first.resolve(swapAllowance({ nativeFee: (5n * eth).toString() })))
    expect(screen.queryByText('You need ETH for network fees.')).toBeNull()
  })

  it('warns of gas from the allowance fee, and a failed read drops the allowance', async () => {
    await readyToSwap()
    await type('0.4')
    // A fee of 3 ETH is more than the 2 ETH the account holds, which brings up the warning.
    await answerAllowance({ nativeFee: (3n * eth).toString() })
    expect(screen.getByText('You need ETH for network fees.')).toBeTruthy()
    await type('0.3')
    // Rejecting the read for 0.3 also discards the answer held for 0.4; otherwise its 3 ETH fee
    // would keep the warning on screen.
    await settle(() => bridge.pending('swapAllowance')[0].reject())
    expect(screen.queryByText('You need ETH for network fees.')).toBeNull()
    await advance(400)
    // The quote now fits the typed amount, so the disabled Swap below is due to the missing
    // allowance.
    await answerQuote({ amountIn: ((eth * 3n) / 10n).toString() })
    expect(button('Swap').disabled).toBe(true)
  })

  it('asks again when a repeated quote brings another router, not otherwise', async () => {
    show()
    await advance(400)
    await answerQuote()
    await type('1')
    expect(bridge.requests('swapAllowance')).toHaveLength(1)
    await advance(10000)
    // The repeated quote names the same router, so the allowance already held still applies and no
    // second read leaves.
    await answerQuote()
    expect(bridge.requests('swapAllowance')).toHaveLength(1)
    await advance(10000)
    // An allowance is granted to one spender address, so a quote through another router makes the
    // held figure meaningless. The value is 0x followed by 40 hex digits, the form of a 20-byte
    // address.
    await answerQuote({ router: `0x${'ab'.repeat(20)}` })
    expect(bridge.argsOf('swapAllowance').at(-1)?.router).toBe(`0x${'ab'.repeat(20)}`)
  })

  it('keeps Swap disabled while the native coin cannot also pay the fee', async () => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('MAX')))
    // MAX fills in the whole balance without setting a fee aside. With the fee of 0.000021 ETH the
    // account would need 2.000021 ETH and holds 2, so Swap stays disabled even with a fitting
    // quote.
    expect(field().value).toBe('2')
    await answerAllowance({ nativeFee: '21000000000000' })
    await advance(400)
    await answerQuote({ amountIn: (2n * eth).toString() })
    expect(button('Swap').disabled).toBe(true)
    await settle(() => fireEvent.click(button('HALF')))
    expect(field().value).toBe('1')
  })
})

describe('choices and their memory', () => {
  it('falls back to BNB → USDT on BNB Chain, and remembers it', async () => {
    // Storage is empty at this point, so the read returns the default pair, and the spread changes
    // nothing but the paid token.
    writeSwapPair(wallet, account, { ...readSwapPair(wallet, account), tokenIn: 'dai' })
    show()
    await advance(400)
    await answerQuote()
    await type('12')
    // DAI → USDT is not carried over to BNB Chain: the pair becomes BNB → USDT. The typed 12 stays
    // and is read in BNB's 18 decimals, while the old rate is cleared at once.
    await chooseEntry(screen.getByRole('button', { name: /Ethereum/ }), 'BNB Chain')
    expect(screen.getByText('Calculating...')).toBeTruthy()
    expect(detail('Rate')).toBe('—')
    expect(field().value).toBe('12')
    expect(readSwapPair(wallet, account)).toMatchObject({
      chain: 'bnb',
      tokenIn: 'native',
      tokenOut: 'usdt'
    })
    await advance(400)
    expect(bridge.argsOf('quoteSwap').at(-1)).toMatchObject({
      chain: 'bnb',
      amountIn: (12n * eth).toString()
    })
  })

  it('keeps USDT → USDC on Arbitrum and ignores choosing the network already shown', async () => {
    writeSwapPair(wallet, account, {
      ...readSwapPair(wallet, account),
      tokenIn: 'usdt',
      tokenOut: 'usdc'
    })
    show()
    await advance(400)
    await answerQuote()
    // Choosing the current network must not count as a change. If it did, the held quote would be
    // dropped and the rate would fall back to a dash.
    await chooseEntry(screen.getByRole('button', { name: /Ethereum/ }), 'Ethereum')
    expect(detail('Rate')).not.toBe('—')
    await chooseEntry(screen.getByRole('button', { name: /Ethereum/ }), 'Arbitrum')
    expect(readSwapPair(wallet, account)).toMatchObject({
      chain: 'arbitrum',
      tokenIn: 'usdt',
      tokenOut: 'usdc'
    })
  })

  it('exchanges the tokens when the other card’s token is chosen, and on the switch', async () => {
    show()
    // USDT is already the received token. Putting it on both sides would leave a pair with itself,
    // so ETH moves over to the received side.
    await chooseEntry(screen.getByRole('button', { name: 'ETH' }), 'USDT')
    expect(readSwapPair(wallet, account)).toMatchObject({ tokenIn: 'usdt', tokenOut: 'native' })
    await chooseEntry(screen.getByRole('button', { name: 'USDT' }), 'WBTC')
    expect(readSwapPair(wallet, account)).toMatchObject({ tokenIn: 'wbtc', tokenOut: 'native' })
    // WBTC has 8 decimals and ETH has 18, so the same text stands for 10^10 units before the
    // switch and 10^20 after it.
    await type('100')
    await settle(() => fireEvent.click(button('Switch pair')))
    expect(readSwapPair(wallet, account)).toMatchObject({ tokenIn: 'native', tokenOut: 'wbtc' })
    await advance(400)
    // the typed 100 is now read in the new paid token's decimals
    expect(bridge.argsOf('quoteSwap').at(-1)?.amountIn).toBe((100n * eth).toString())
  })

  it('drops the held allowance with the pair: Swap waits for the new pair’s read', async () => {
    await readyToSwap()
    // Two switches lead back to the same pair, yet the allowance held before them is gone. The
    // quote answered below is therefore not enough, and Swap waits for a new read.
    await settle(() => fireEvent.click(button('Switch pair')))
    await settle(() => fireEvent.click(button('Switch pair')))
    await advance(400)
    await answerQuote({ amountIn: (eth / 2n).toString(), amountOut: '1560250000' })
    expect(button('Swap').disabled).toBe(true)
    await answerAllowance({ allowance: maxUint })
    expect(button('Swap').disabled).toBe(false)
  })

  it('inverts the rate without asking again and remembers the direction', async () => {
    show()
    await advance(400)
    await answerQuote()
    await settle(() => fireEvent.click(button('Invert rate')))
    // 1 / 3120.5 is 0.00032046146…, shown with eight fraction digits. The figure is worked out
    // from the held quote.
    expect(detail('Rate')).toBe('1 USDT = 0.00032046 ETH')
    expect(readSwapPair(wallet, account).inverted).toBe(true)
    // This stops one millisecond short of the next repeat, so a second request here could come
    // from nothing but the inversion.
    await advance(9999)
    expect(bridge.requests('quoteSwap')).toHaveLength(1)
  })
})

/** USDT → ETH with 100 USDT typed and quoted, the allowance read answered as given. */
async function paying100Usdt(allowance: Parameters<typeof swapAllowance>[0]): Promise<void> {
  writeSwapPair(wallet, account, {
    provider: 'kyber',
    chain: 'ethereum',
    tokenIn: 'usdt',
    tokenOut: 'native',
    inverted: false
  })
  show()
  // The amount is typed before any quote is held, so there is no router yet and no allowance read.
  // The first quote is already for 100 USDT, and its answer sets off the read answered last.
  await type('100')
  await advance(400)
  // 100 USDT in six decimals is 100000000. At 3000 per ETH it buys a thirtieth of an ETH, with the
  // bigint division dropping the remainder.
  await answerQuote({ amountIn: '100000000', amountOut: (eth / 30n).toString() })
  await answerAllowance(allowance)
}

function dialog(): HTMLElement {
  return screen.getByRole('dialog')
}

describe('the approval', () => {
  it('offers Approve for a token without permit and opens on the exact swap amount', async () => {
    await paying100Usdt({ needed: true })
    expect(button('Swap').disabled).toBe(true)
    await settle(() => fireEvent.click(button('Approve USDT')))
    const shown = dialog()
    expect(within(shown).getByRole('heading').textContent).toBe('Approve KyberSwap')
    const amount = within(shown).getByRole('textbox')
    expect(document.activeElement).toBe(amount)
    expect((amount as HTMLInputElement).value).toBe('100')
    const min = within(shown).getByRole('button', { name: 'Min 100 USDT' })
    expect(min.getAttribute('aria-pressed')).toBe('true')
    // An approval below the 100 USDT to be swapped could not cover the swap, so 99.5 blocks
    // Submit. 250 is allowed, and the Min button then shows as not pressed because the amount no
    // longer equals the minimum.
    await settle(() => fireEvent.change(amount, { target: { value: '99.5' } }))
    expect(within(shown).getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', true)
    await settle(() => fireEvent.change(amount, { target: { value: '250' } }))
    expect(within(shown).getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', false)
    expect(min.getAttribute('aria-pressed')).toBe('false')
    await settle(() => fireEvent.click(min))
    expect((amount as HTMLInputElement).value).toBe('100')
  })

  it('opens on the exact swap amount when it has more than 8 fraction digits', async () => {
    writeSwapPair(wallet, account, { ...readSwapPair(wallet, account), tokenIn: 'dai' })
    // The extra row gives the account 1 DAI, enough for the amount typed next.
    show([...held, { chainId: 'ethereum', asset: 'dai', amount: eth.toString() }])
    await type('0.123456789')
    await advance(400)
    await answerQuote({ amountIn: '123456789000000000', amountOut: '123456' })
    await answerAllowance({ needed: true })
    await settle(() => fireEvent.click(button('Approve DAI')))
    const shown = dialog()
    // The ninth fraction digit must survive. Balances are shown with eight, and 0.12345678 would
    // be less than the swap needs, so the dialog would open on an amount it has to refuse.
    expect((within(shown).getByRole('textbox') as HTMLInputElement).value).toBe('0.123456789')
    const min = within(shown).getByRole('button', { name: 'Min 0.123456789 DAI' })
    expect(min.getAttribute('aria-pressed')).toBe('true')
    await settle(() => fireEvent.click(within(shown).getByRole('button', { name: 'Submit' })))
    expect(bridge.argsOf('approveSwap')[0]).toMatchObject({
      amountIn: '123456789000000000',
      infinite: false
    })
  })

  it('approves without limit, then reads the allowance again until it is enough', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    const shown = dialog()
    await settle(() =>
      fireEvent.click(within(shown).getByRole('button', { name: 'Infinite Allowance' }))
    )
    expect((within(shown).getByRole('textbox') as HTMLInputElement).value).toBe(
      'Infinite Allowance'
    )
    await settle(() => fireEvent.click(within(shown).getByRole('button', { name: 'Submit' })))
    // Without a limit the request still carries the amount of the swap; the flag is what makes the
    // approval unlimited, and the text in the field is not parsed as a number.
    expect(bridge.argsOf('approveSwap')).toEqual([
      {
        wallet,
        account,
        chain: 'ethereum',
        tokenIn: 'usdt',
        amountIn: '100000000',
        router: fakeRouter,
        infinite: true
      }
    ])
    // a second press or an Escape while the request is under way does nothing
    await settle(() => fireEvent.click(within(shown).getByRole('button', { name: 'Submit' })))
    await settle(() => fireEvent.keyDown(window, { key: 'Escape' }))
    expect(bridge.requests('approveSwap')).toHaveLength(1)
    expect(screen.getByRole('dialog')).toBe(shown)
    // Counted before the approval is accepted, so the checks below measure just the reads that
    // follow it.
    const before = bridge.requests('swapAllowance').length
    await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xaa' }))
    // For an unlimited approval the toast carries the largest uint256 as its amount, not the 100
    // USDT of the swap.
    expect(toasts).toEqual([
      { kind: 'approve', chainId: 'ethereum', asset: 'usdt', amount: maxUint, hash: '0xaa' }
    ])
    expect(screen.queryByRole('dialog')).toBeNull()
    // the first read leaves at once
    expect(bridge.requests('swapAllowance')).toHaveLength(before + 1)
    await answerAllowance({ needed: true })
    // The wait of 1500 ms runs from the unsatisfied answer, so no read leaves at 1499 ms and the
    // next one leaves a millisecond later.
    await advance(1499)
    expect(bridge.requests('swapAllowance')).toHaveLength(before + 1)
    await advance(1)
    expect(bridge.requests('swapAllowance')).toHaveLength(before + 2)
    expect(bridge.argsOf('swapAllowance').at(-1)).toEqual({
      wallet,
      account,
      chain: 'ethereum',
      tokenIn: 'usdt',
      amountIn: '100000000',
      router: fakeRouter
    })
    // While the re-reading goes on, Approve stays visible but disabled, so a second approval
    // cannot be started in between.
    expect(button('Approve USDT').disabled).toBe(true)
    await answerAllowance({ needed: false, allowance: maxUint })
    expect(screen.queryByRole('button', { name: 'Approve USDT' })).toBeNull()
    expect(button('Swap').disabled).toBe(false)
  })

  it('approves the typed amount, and the toast carries it', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() =>
      fireEvent.change(within(dialog()).getByRole('textbox'), { target: { value: '150.5' } })
    )
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })))
    // 150.5 USDT becomes 150500000 in six decimals. The request takes the amount from the dialog
    // and not the 100 typed on the screen.
    expect(bridge.argsOf('approveSwap')[0]).toMatchObject({
      amountIn: '150500000',
      infinite: false
    })
    await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xbb' }))
    expect(toasts.at(-1)).toMatchObject({ kind: 'approve', amount: '150500000' })
  })

  // The bridge is passed in as a parameter because this table is built when the tests are
  // collected, before beforeEach has made a bridge.
  it.each([
    ['a refusal', (bridge: FakeBridge) => bridge.pending('approveSwap')[0].resolve({ ok: false })],
    ['a failed request', (bridge: FakeBridge) => bridge.pending('approveSwap')[0].reject()]
  ])('keeps the dialog open with its choice after %s', async (_label, settleWith) => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() =>
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Infinite Allowance' }))
    )
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })))
    await settle(() => settleWith(bridge))
    expect(toasts).toEqual([{ kind: 'failed' }])
    expect(
      within(dialog())
        .getByRole('button', { name: 'Infinite Allowance' })
        .getAttribute('aria-pressed')
    ).toBe('true')
    expect(within(dialog()).getByRole('button', { name: 'Submit' })).toHaveProperty(
      'disabled',
      false
    )
  })

  it('stops reading after the twentieth unsatisfied read and keeps its answer', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })))
    const before = bridge.requests('swapAllowance').length
    await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xcc' }))
    // Every round answers one read and lets the 1500 ms pass that would bring the next. The read
    // sent right after the approval is the first of the twenty, so the twentieth answer is
    // followed by no other, and Approve can be pressed again.
    for (let read = 1; read <= 20; read += 1) {
      await answerAllowance({ needed: true, allowance: String(read) })
      await advance(1500)
    }
    expect(bridge.requests('swapAllowance')).toHaveLength(before + 20)
    expect(button('Approve USDT').disabled).toBe(false)
  })

  it('raises a failed toast when a re-read fails, and the approval stands', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })))
    await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xdd' }))
    // The failure ends the re-reading, so Approve is enabled again. The toast of the approval was
    // raised before and is not taken back.
    await settle(() => bridge.pending('swapAllowance')[0].reject())
    expect(toasts.map((toast) => toast.kind)).toEqual(['approve', 'failed'])
    expect(button('Approve USDT').disabled).toBe(false)
  })

  it('drops the re-read’s answer when the pair changed meanwhile', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })))
    await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xee' }))
    // The switch leaves the USDT read open. The new pair has no quote yet, hence no router to read
    // an allowance for, so the answer below goes to the old read.
    await settle(() => fireEvent.click(button('Switch pair')))
    // read for USDT: held for ETH its fee would leave the account short of gas
    const fee = (5n * eth).toString()
    await answerAllowance({ needed: false, allowance: maxUint, nativeFee: fee })
    expect(screen.queryByText('You need ETH for network fees.')).toBeNull()
    expect(button('Swap').disabled).toBe(true)
  })

  it('keeps the re-read’s answer when only the quote was repeated meanwhile', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })))
    await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xef' }))
    await advance(10000)
    // The repeated quote comes through the same router for the same amount, so the open read still
    // fits what is on screen and must not be treated as outdated.
    await answerQuote({ amountIn: '100000000', amountOut: (eth / 30n).toString(), quotedAt: 9 })
    const fee = (5n * eth).toString()
    // The 5 ETH fee makes the result visible: with 2 ETH in the account the warning can appear
    // only if this answer was kept.
    await answerAllowance({ needed: false, allowance: maxUint, nativeFee: fee })
    expect(screen.getByText('You need ETH for network fees.')).toBeTruthy()
  })

  it('closes on Cancel and on Escape, but not on a press outside', async () => {
    await paying100Usdt({ needed: true })
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() => fireEvent.pointerDown(document.body))
    // The parent of the dialog is the area around it, so this click and the pointer press before
    // it both count as presses outside.
    await settle(() => fireEvent.click(dialog().parentElement!))
    expect(screen.getByRole('dialog')).toBeTruthy()
    await settle(() => fireEvent.keyDown(window, { key: 'Escape' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    await settle(() => fireEvent.click(button('Approve USDT')))
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })))
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

/** Presses Swap, lets the layer fade in and presses OK; the request leaves two frames later. */
async function passLayer(): Promise<void> {
  await settle(() => fireEvent.click(button('Swap')))
  // One frame brings the layer to full opacity; an OK pressed before that is ignored.
  await advance(16)
  await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' })))
  await advance(32)
}

/**
 * The allowance is too small, but the token accepts a signed permit, as EIP-2612 defines it. The
 * screen then offers Swap directly and no Approve. The const assertion keeps the kind a literal
 * type instead of a plain string.
 */
const permit = { needed: true, canPermit: true, permitKind: 'eip2612' } as const

/** USDT paid under a permit whose signature fails at the swap. */
async function permitFails(): Promise<void> {
  // Leaves the screen with 100 USDT still typed and the permit marked as failed, the state in
  // which an approval is offered.
  await paying100Usdt(permit)
  await passLayer()
  await settle(() => bridge.pending('executeSwap')[0].resolve({ ok: false, permitFailed: true }))
}

describe('the swap and its confirmation', () => {
  it('fades the layer in from the next frame and swaps after two frames on OK', async () => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('Swap')))
    const layer = dialog()
    // For its first frame the layer is transparent and lets the pointer through, so the change to
    // opacity 1 in the next frame has a starting value to fade from.
    expect(layer.style.opacity).toBe('0')
    expect(layer.className).toContain('pointer-events-none')
    await advance(16)
    expect(layer.style.opacity).toBe('1')
    expect(within(layer).getByText('TorvexWallet').className).toContain('title-shimmer')
    expect(within(layer).getByRole('heading').textContent).toBe('Transactions Are Permanent')
    await settle(() => fireEvent.click(within(layer).getByRole('button', { name: 'OK' })))
    expect(within(layer).getByRole('button', { name: 'OK' }).getAttribute('aria-busy')).toBe('true')
    expect(within(layer).getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true)
    // The buttons change at once on OK, but the request waits for two frames: none has left after
    // the first 16 ms, and it leaves with the second.
    expect(bridge.requests('executeSwap')).toHaveLength(0)
    await advance(16)
    expect(bridge.requests('executeSwap')).toHaveLength(0)
    await advance(16)
    // The router, the route summary and the quote time come from the held quote, and the amount is
    // the one it was made for. This is why Swap is refused for a quote of any other amount.
    expect(bridge.argsOf('executeSwap')).toEqual([
      {
        wallet,
        account,
        chain: 'ethereum',
        tokenIn: 'native',
        tokenOut: 'usdt',
        amountIn: (eth / 2n).toString(),
        provider: 'kyber',
        infinite: true,
        router: fakeRouter,
        routeSummary: { opaque: true },
        quotedAt: 1
      }
    ])
    // Escape while the swap is under way neither removes the layer nor fades it
    await settle(() => fireEvent.keyDown(window, { key: 'Escape' }))
    expect(screen.getByRole('dialog').style.opacity).toBe('1')
    await settle(() => bridge.pending('executeSwap')[0].resolve({ ok: true, hash: '0xff' }))
    expect(toasts).toEqual([
      {
        kind: 'swapSent',
        chainId: 'ethereum',
        asset: 'native',
        amount: (eth / 2n).toString(),
        hash: '0xff'
      }
    ])
    expect(screen.queryByRole('dialog')).toBeNull()
    // A successful swap empties the field, so the next quote is again for one whole ETH.
    expect(field().value).toBe('')
    await advance(400)
    expect(bridge.argsOf('quoteSwap').at(-1)?.amountIn).toBe(eth.toString())
  })

  it.each([
    ['a refusal', { ok: false } as const],
    ['a failed request', undefined]
  ])('keeps the amount after %s', async (_label, answer) => {
    await readyToSwap()
    await passLayer()
    const request = bridge.pending('executeSwap')[0]
    // A missing answer in the table stands for a rejected request. Both ways remove the layer and
    // keep the 0.5, so the swap can be tried again without typing.
    await settle(() => (answer ? request.resolve(answer) : request.reject()))
    expect(toasts).toEqual([{ kind: 'failed' }])
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(field().value).toBe('0.5')
  })

  it('offers the approval after a failed permit and disables Swap', async () => {
    await paying100Usdt(permit)
    // The allowance is short, but a permit can cover it, so no approval is offered at first.
    expect(screen.queryByRole('button', { name: 'Approve USDT' })).toBeNull()
    await passLayer()
    expect(bridge.argsOf('executeSwap')[0]).toMatchObject({ tokenIn: 'usdt', infinite: true })
    await settle(() => bridge.pending('executeSwap')[0].resolve({ ok: false, permitFailed: true }))
    expect(toasts).toEqual([{ kind: 'failed' }])
    expect(button('Approve USDT').disabled).toBe(false)
    expect(button('Swap').disabled).toBe(true)
    // a new pair clears the failed permit
    await settle(() => fireEvent.click(button('Switch pair')))
    await settle(() => fireEvent.click(button('Switch pair')))
    await advance(400)
    await answerQuote({ amountIn: '100000000' })
    // The same short allowance with a permit available as at the start: Approve would appear here
    // if the failure had been remembered across the switch.
    await answerAllowance({ needed: true, canPermit: true })
    expect(screen.queryByRole('button', { name: 'Approve USDT' })).toBeNull()
  })

  it.each([
    [
      'an approval is accepted',
      async (): Promise<void> => {
        await settle(() => fireEvent.click(button('Approve USDT')))
        await settle(() =>
          fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' }))
        )
        await settle(() => bridge.pending('approveSwap')[0].resolve({ ok: true, hash: '0xab' }))
      }
    ],
    [
      'a swap succeeds',
      async (): Promise<void> => {
        // read for another amount, which the allowance covers: Swap is offered
        await type('50')
        // An allowance that covers 50 USDT needs no permit, so the earlier failure does not hold
        // Swap back.
        await answerAllowance({ needed: false, allowance: maxUint })
        await advance(400)
        await answerQuote({ amountIn: '50000000', amountOut: (eth / 60n).toString() })
        await passLayer()
        await settle(() => bridge.pending('executeSwap')[0].resolve({ ok: true, hash: '0xcd' }))
        // The swap emptied the field; typing 100 again asks for an allowance read of that amount,
        // which the test answers as short.
        await type('100')
      }
    ]
  ])('offers the approval after a failed permit only until %s', async (_label, clear) => {
    await permitFails()
    expect(button('Approve USDT').disabled).toBe(false)
    await clear()
    // still short, but the permit may be tried again: no approval is offered
    await answerAllowance(permit)
    expect(screen.queryByRole('button', { name: 'Approve USDT' })).toBeNull()
  })

  it.each([
    ['Cancel before the first frame', 'cancel'],
    ['Escape before the first frame', 'escape']
  ])('removes the layer at once on %s', async (_label, how) => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('Swap')))
    // Before its first frame the layer is still at opacity 0, so there is no fade whose end could
    // remove it. Both ways of closing must take it off the page directly.
    if (how === 'cancel') {
      await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })))
    } else {
      await settle(() => fireEvent.keyDown(window, { key: 'Escape' }))
    }
    expect(screen.queryByRole('dialog')).toBeNull()
    // the pending frame was cancelled with it
    await advance(32)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('fades a shown layer out and removes it when its own fade has ended', async () => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('Swap')))
    await advance(16)
    const layer = dialog()
    // the end of its fade-in leaves it standing
    await settle(() => fireEvent.transitionEnd(layer, { propertyName: 'opacity' }))
    expect(screen.getByRole('dialog')).toBe(layer)
    await settle(() => fireEvent.click(within(layer).getByRole('button', { name: 'Cancel' })))
    expect(layer.style.opacity).toBe('0')
    const cancel = within(layer).getByRole('button', { name: 'Cancel' })
    // Transition events bubble, so the end of a button's own transition reaches the layer too.
    // Neither that nor the end of another property's transition on the layer may remove it before
    // its opacity has finished fading.
    await settle(() => fireEvent.transitionEnd(cancel, { propertyName: 'opacity' }))
    await settle(() => fireEvent.transitionEnd(layer, { propertyName: 'background-color' }))
    expect(screen.getByRole('dialog')).toBe(layer)
    await settle(() => fireEvent.transitionEnd(layer, { propertyName: 'opacity' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('swaps nothing from a layer that is not fully shown', async () => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('Swap')))
    const ok = within(dialog()).getByRole('button', { name: 'OK' })
    // Pressed before the first frame, while the layer is still transparent. The second press
    // further down comes during the fade-out, and neither may start a swap.
    await settle(() => fireEvent.click(ok))
    await advance(16)
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })))
    await settle(() => fireEvent.click(ok))
    // Four frames, twice the delay between an accepted OK and its request, so a wrongly accepted
    // press would have shown itself.
    await advance(64)
    expect(bridge.requests('executeSwap')).toHaveLength(0)
  })

  it('removes a fading layer at once on Escape, ignoring an Escape handled', async () => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('Swap')))
    await advance(16)
    // The event must be cancelable, or preventDefault would have no effect and the layer would see
    // an ordinary Escape. It stands for a key press that something else has already used.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    handled.preventDefault()
    await settle(() => window.dispatchEvent(handled))
    expect(dialog().style.opacity).toBe('1')
    await settle(() => fireEvent.keyDown(window, { key: 'Escape' }))
    expect(dialog().style.opacity).toBe('0')
    // The first Escape starts the fade and the second cuts it short, so the layer goes without the
    // end of a transition.
    await settle(() => fireEvent.keyDown(window, { key: 'Escape' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('drops the results of a swap whose screen is gone, but still raises its toast', async () => {
    await readyToSwap()
    await settle(() => fireEvent.click(button('Swap')))
    await advance(16)
    await settle(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' })))
    await advance(32)
    // The swap has been sent by now and cannot be called back, so its toast must still appear
    // although the screen that asked for it is unmounted.
    cleanup()
    await settle(() => bridge.pending('executeSwap')[0].resolve({ ok: true, hash: '0x01' }))
    expect(toasts.map((toast) => toast.kind)).toEqual(['swapSent'])
  })
})

describe('balances and prices', () => {
  it('follows new balances at once without asking again', async () => {
    const view = show()
    await advance(400)
    await answerQuote()
    const card = screen.getByRole('region', { name: 'You pay' })
    expect(within(card).getByText('2')).toBeTruthy()
    // The amount is 1.23456789123456789 ETH and is cut to eight fraction digits. The quote does
    // not depend on balances, so no request follows.
    view.rerender([{ chainId: 'ethereum', asset: 'native', amount: '1234567891234567890' }])
    expect(within(card).getByText('1.23456789')).toBeTruthy()
    expect(bridge.requests('quoteSwap')).toHaveLength(1)
  })

  it('prices the typed amount and the output in the display currency', async () => {
    show()
    await advance(400)
    await answerQuote()
    await type('0.5')
    // 0.5 × 3000 gives $1,500.00, and the output scaled from the one-ETH quote, 1,560.25 USDT at
    // 1, gives $1,560.25. No quote for 0.5 ETH has been answered yet.
    expect([worth('You pay'), worth('Est. Output')]).toEqual(['$1,500.00', '$1,560.25'])
  })
})

describe('the hand-off from the payments section', () => {
  it('opens on the pair stored for the coin chosen there, keeping the received token', async () => {
    writeSwapPair(wallet, account, {
      provider: 'kyber',
      chain: 'base',
      tokenIn: 'usdc',
      tokenOut: 'link',
      inverted: true
    })
    // The stored pair is changed before the screen opens: ETH on Base replaces USDC as the paid
    // token, while LINK stays as the received one.
    expect(writePaymentSwap(wallet, account, 'ethereum', 'base')).toBe(true)
    show()
    expect(screen.getByRole('button', { name: /Base/ })).toBeTruthy()
    const paid = within(screen.getByRole('region', { name: 'You pay' }))
    const received = within(screen.getByRole('region', { name: 'Est. Output' }))
    expect(paid.getByRole('button', { name: 'ETH' })).toBeTruthy()
    expect(received.getByRole('button', { name: 'LINK' })).toBeTruthy()
    await advance(400)
    expect(bridge.argsOf('quoteSwap')).toEqual([
      { provider: 'kyber', chain: 'base', tokenIn: 'native', tokenOut: 'link', amountIn: `${eth}` }
    ])
    await answerQuote({ amountOut: (150n * eth).toString() })
    // The rate reads from the paid token although the earlier pair was stored as inverted, so the
    // hand-off also sets the direction back. Still inverted, the line would begin with 1 LINK.
    expect(detail('Rate')).toBe('1 ETH = 150 LINK')
  })
})
