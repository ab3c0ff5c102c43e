/*
 * Mounts the send dialog against a fake bridge and checks the drawn text, the requests that reach
 * the bridge and the toasts. The usual path is to open the dialog, move the faked clock past the
 * 400 ms quote delay, answer the pending quoteFee request by hand, and then type, click or press
 * Escape. Fades end when a test fires the transitionEnd event itself. The bridge, the toast list
 * and its subscription are module variables that are renewed before each test, so a dialog must be
 * opened after that setup has run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ChainFee, type FeeRate } from '../../../../shared/fees'
import { type MarketCoinId } from '../../../../shared/markets'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { makeTranslator } from '../../i18n'
import { chainIcons } from '../../lib/chainIcons'
import { coinArt } from '../../lib/coins'
import { subscribeToasts, type ToastItem } from '../../lib/toasts'
import { SendDialog, type SendDialogProps } from './SendDialog'
import { windowFrame } from './testFrame'

const coin = (id: MarketCoinId): SendDialogProps['coin'] => ({ id, ...coinArt[id] })
/**
 * The dialog and its recipient field both carry this text as their accessible name, so a lookup of
 * the field has to narrow the match to inputs.
 */
const recipientLabel = (name: string): string => `Send to ${name} address`

/**
 * The fee follows from rate times nativeUnits: the recommended 3 × 141 gives 423 satoshi, the same
 * figure that btcQuote states as its nativeFee. Tests that move the rate rely on this product.
 */
const btcRate: FeeRate = {
  unit: 'sat/byte',
  veryLow: '1.5',
  low: '2.25',
  recommended: '3',
  priority: '4.5',
  min: '1.5',
  max: '4.5',
  nativeUnits: 141
}
const btcQuote: ChainFee = { chainId: 'bitcoin', nativeFee: '423', rate: btcRate }

/**
 * Builds a complete Bitcoin setup with a balance of 100000 satoshi (0.001 BTC) and no market
 * prices. The given fields are spread last and so win over the defaults, and the callbacks are new
 * mocks on each call, so call counts do not mix.
 */
function props(fields: Partial<SendDialogProps> = {}): SendDialogProps {
  return {
    coin: coin('bitcoin'),
    stable: false,
    networked: false,
    network: 'bitcoin',
    chain: 'bitcoin',
    badge: undefined,
    networkLabel: 'Bitcoin network',
    networkName: 'Bitcoin',
    pillIcon: chainIcons.bitcoin,
    options: [],
    onNetworkChange: vi.fn(),
    onExited: vi.fn(),
    text: makeTranslator('en'),
    balances: [{ chainId: 'bitcoin', asset: 'native', amount: '100000' }],
    quotes: [],
    wallet: 'Main',
    account: 'Account 1',
    ...fields
  }
}

const Framed = windowFrame()

interface OpenDialog {
  rerender(next: SendDialogProps): void
  unmount(): void
}

/**
 * The frame is passed as the wrapper, so a rerender puts it around the new props as well. The
 * dialog then keeps its place in the tree, and with it the state that was typed in.
 */
function open(given: SendDialogProps): OpenDialog {
  const view = render(<SendDialog {...given} />, { wrapper: Framed })
  return { rerender: (next) => view.rerender(<SendDialog {...next} />), unmount: view.unmount }
}

let bridge: FakeBridge
let toasts: ToastItem[]
let stopToasts: () => void

/**
 * Timers and animation frames set React state, so the clock moves inside act; otherwise the next
 * expectation could read the drawing from before the update.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms)
  })
}
/**
 * The form comes first in document order, also while the confirmation layer is up as a second
 * dialog.
 */
const form = (): HTMLElement => screen.getAllByRole('dialog')[0]
// the confirmation layer is the dialog with the product's name on it
const layer = (): HTMLElement | null =>
  document.querySelector('[role="dialog"]:has(.title-shimmer)')
const button = (name: string | RegExp): HTMLElement => screen.getByRole('button', { name })
const sendButton = (): HTMLButtonElement =>
  within(form()).getByRole('button', { name: 'Send' }) as HTMLButtonElement
const amountField = (): HTMLInputElement => screen.getByLabelText('Amount') as HTMLInputElement
/**
 * Accepts several matches, because a lookup for a single element would throw if the text stood in
 * more than one place.
 */
const calculating = (): boolean => screen.queryAllByText('Calculating fee...').length > 0
/**
 * Replaces the whole value in one change event, so one call counts as one keystroke for the quote
 * delay. The selector leaves out the dialog element, which shares its label with the recipient
 * field.
 */
const type = (label: string, value: string): void => {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } })
}
/**
 * textContent joins the grid cells without blanks, which is why expected strings run together, as
 * in "Fee0.00000423 BTC". The lines stay in the text while a quote is due, since they are merely
 * made invisible.
 */
const summary = (): string => document.querySelector('[aria-busy]')?.textContent ?? ''
/**
 * Stands in for the browser's end of an opacity transition. A null element is skipped, so the
 * expectation that follows has to show whether something was there to fade.
 */
const fade = (element: Element | null): void => {
  if (element) fireEvent.transitionEnd(element, { propertyName: 'opacity' })
}

/**
 * Resolves the newest request unless another index is given. The async act also runs the promise
 * callbacks, so the answer is drawn on return. With no request at that index nothing happens and
 * no error is raised.
 */
async function answerQuote(quote: ChainFee | null, at = -1): Promise<void> {
  await act(async () => bridge.requests('quoteFee').at(at)?.resolve(quote))
}

/** Opens the dialog, lets it fade in and answers its first quote. */
async function ready(given: SendDialogProps, quote: ChainFee = btcQuote): Promise<OpenDialog> {
  const view = open(given)
  // These 400 ms cover both the animation frame that shows the dialog and the delay before the
  // first quote request.
  advance(400)
  await answerQuote(quote)
  return view
}

beforeEach(() => {
  // Only timeouts and animation frames are faked. Promises stay real, so answers from the bridge
  // still need an awaited act.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame']
  })
  bridge = fakeBridge().install(['walletApi'])
  toasts = []
  stopToasts = subscribeToasts((item) => toasts.push(item))
})

// Unmounting comes before the real timers return, because the dialog cancels its animation frames
// on unmount and those handles belong to the faked clock.
afterEach(() => {
  stopToasts()
  cleanup()
  removeBridge()
  vi.useRealTimers()
})

describe('the quote cycle', () => {
  it('asks 400 ms after opening, with the amount 1 and no recipient', async () => {
    open(props())
    // The dialog counts as quoting from its first drawing, before a request has been made.
    expect(calculating()).toBe(true)
    advance(399)
    expect(bridge.requests('quoteFee')).toHaveLength(0)
    advance(1)
    expect(bridge.argsOf('quoteFee')).toEqual([
      {
        wallet: 'Main',
        account: 'Account 1',
        chain: 'bitcoin',
        asset: 'native',
        to: '',
        amount: '1'
      }
    ])
    // Sending the request does not end the wait; the answer does.
    expect(calculating()).toBe(true)
    await answerQuote(btcQuote)
    expect(calculating()).toBe(false)
    expect(summary()).toContain('0.00000423 BTC')
  })

  // The typing pauses are 300, 300 and 399 ms, so none reaches 400 and the one request seen so far
  // is still the one made on opening.
  it('asks once, 400 ms after the last keystroke, with the trimmed recipient', async () => {
    await ready(props())
    type(recipientLabel('Bitcoin'), ' bc1q')
    expect(calculating()).toBe(true)
    advance(300)
    type('Amount', '0.0')
    advance(300)
    type('Amount', '0.001')
    advance(399)
    expect(bridge.requests('quoteFee')).toHaveLength(1)
    // the note is not part of the quote
    type('Personal note', 'rent')
    // Completes the 400 ms counted from the last change of the amount. Had the note restarted the
    // delay, no request would leave here. The amount 0.001 BTC goes out as 100000 satoshi.
    advance(1)
    expect(bridge.argsOf('quoteFee').slice(1)).toEqual([
      expect.objectContaining({ to: 'bc1q', amount: '100000' })
    ])
  })

  it('drops the answer of a superseded cycle, also its end of "quoting"', async () => {
    await ready(props(), { chainId: 'bitcoin', nativeFee: '100' })
    type('Amount', '0.0001')
    advance(400)
    type('Amount', '0.0002')
    advance(400)
    // The skipped entry is the request made on opening. The other two belong to the amounts 0.0001
    // and 0.0002, and both are still unanswered at this point.
    const [, first, second] = bridge.requests('quoteFee')
    // Answering the older request must neither show its 777 satoshi nor end the waiting text,
    // since the newer request is still pending.
    await act(async () => first.resolve({ chainId: 'bitcoin', nativeFee: '777' }))
    expect(calculating()).toBe(true)
    await act(async () => second.resolve({ chainId: 'bitcoin', nativeFee: '555' }))
    expect(calculating()).toBe(false)
    expect(summary()).toContain('0.00000555 BTC')
  })

  it('keeps the last quote when the answer is nothing or the request fails', async () => {
    await ready(props(), { chainId: 'bitcoin', nativeFee: '900' })
    type('Amount', '1')
    advance(400)
    await answerQuote(null)
    // The 900 satoshi of the first quote remain, shown as 0.000009 because trailing zeros are
    // dropped.
    expect(summary()).toContain('0.000009 BTC')
    type('Amount', '2')
    advance(400)
    await act(async () => bridge.requests('quoteFee').at(-1)?.reject())
    expect(calculating()).toBe(false)
    expect(summary()).toContain('0.000009 BTC')
  })

  it('asks nothing without a bridge object: "Calculating fee..." stays and Send stays off', () => {
    removeBridge()
    open(props())
    // Recipient and amount are valid and within the balance, so the missing quote is what keeps
    // Send disabled.
    type(recipientLabel('Bitcoin'), 'bc1q')
    type('Amount', '0.0001')
    advance(5000)
    expect(calculating()).toBe(true)
    expect(sendButton().disabled).toBe(true)
  })

  it('on another network keeps what was typed, drops quote and rate, quotes afresh', async () => {
    const given = props({
      coin: coin('tether'),
      stable: true,
      networked: true,
      network: 'ethereum',
      chain: 'ethereum',
      networkName: 'Ethereum',
      balances: [
        { chainId: 'ethereum', asset: 'usdt', amount: '50000000' },
        { chainId: 'ethereum', asset: 'native', amount: '10000000000000000' },
        { chainId: 'tron', asset: 'usdt', amount: '50000000' },
        { chainId: 'tron', asset: 'native', amount: '100000000' }
      ]
    })
    const view = open(given)
    advance(400)
    await answerQuote({
      chainId: 'ethereum',
      nativeFee: '420000000000000',
      tokenFee: '420000000000000',
      rate: {
        ...btcRate,
        unit: 'gwei/gas',
        min: '10',
        max: '30',
        recommended: '20',
        nativeUnits: 21000,
        tokenUnits: 65000
      }
    })
    // Picking 28 and opening the edit field sets up the two pieces of rate state that the change
    // of network has to clear.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '28' } })
    fireEvent.click(button('Edit fee'))
    expect(screen.getByLabelText('Edit fee', { selector: 'input' })).toBeTruthy()
    type(recipientLabel('Tether'), '0xabc')
    type('Personal note', 'lunch')
    type('Amount', '5')

    // The same dialog instance receives new props, as when the user picks another network, so its
    // typed fields survive while the fee state starts over.
    view.rerender({ ...given, network: 'tron', chain: 'tron', networkName: 'Tron' })
    expect(calculating()).toBe(true)
    expect(sendButton().disabled).toBe(true)
    // Tron has no rate to set, so the slider goes as soon as the chain changes, without waiting
    // for a quote.
    expect(screen.queryByRole('slider')).toBeNull()
    expect(
      (screen.getByLabelText(recipientLabel('Tether'), { selector: 'input' }) as HTMLInputElement)
        .value
    ).toBe('0xabc')
    expect((screen.getByLabelText('Personal note') as HTMLInputElement).value).toBe('lunch')
    expect(amountField().value).toBe('5')
    advance(400)
    // The token amount is scaled by six decimals, so the typed 5 becomes 5000000.
    expect(bridge.argsOf('quoteFee').at(-1)).toMatchObject({
      chain: 'tron',
      asset: 'usdt',
      amount: '5000000'
    })
    // A token is being sent, so the tokenFee counts: 13000000 of the smallest unit is 13 TRX. The
    // native balance of 100000000 covers it, and Send is enabled again.
    await answerQuote({ chainId: 'tron', nativeFee: '1000000', tokenFee: '13000000' })
    expect(summary()).toContain('Tron Network Fee13 TRX')
    expect(sendButton().disabled).toBe(false)

    // back on Ethereum the rate starts again at the recommended value, with the field closed
    view.rerender(given)
    advance(400)
    await answerQuote({
      chainId: 'ethereum',
      nativeFee: '1',
      rate: {
        ...btcRate,
        unit: 'gwei/gas',
        min: '10',
        max: '30',
        recommended: '20',
        nativeUnits: 21000,
        tokenUnits: 65000
      }
    })
    // The 28 picked earlier would lie inside this range of 10 to 30, so seeing 20 proves that it
    // was forgotten and not merely limited.
    expect(screen.getByText('20 gwei/gas')).toBeTruthy()
    expect(screen.queryByLabelText('Edit fee', { selector: 'input' })).toBeNull()
  })
})

describe('the fee rate of Bitcoin and Ethereum', () => {
  it('opens on the recommended rate with its tier and fee, and follows the slider', async () => {
    // The cast lets the test give just the id and the price of a market quote, leaving out its
    // other fields.
    await ready(props({ quotes: [{ id: 'bitcoin', price: 100000 } as never] }))
    const slider = screen.getByRole('slider') as HTMLInputElement
    expect([slider.min, slider.max, slider.value]).toEqual(['1.5', '4.5', '3'])
    expect(slider.getAttribute('aria-label')).toBe('Recommended fee')
    expect(screen.getByText('Confirmation speed: Normal')).toBeTruthy()
    expect(screen.getByText('3 sat/byte')).toBeTruthy()
    // 3 × 141 = 423 satoshi, worth $0.423
    expect(summary()).toContain('Bitcoin Network Fee0.00000423 BTC$0.423')
    fireEvent.change(slider, { target: { value: '4.5' } })
    expect(slider.getAttribute('aria-label')).toBe('Priority fee')
    expect(screen.getByText('Confirmation speed: Fast')).toBeTruthy()
    // 4.5 × 141 is 634.5 satoshi, and the fee is rounded up to the whole unit 635.
    expect(summary()).toContain('0.00000635 BTC')
    fireEvent.change(slider, { target: { value: '2.25' } })
    expect(slider.getAttribute('aria-label')).toBe('Low fee')
  })

  // With min equal to max the slider would have no room to move, so its upper end becomes 3 + 1 =
  // 4 while the value stays at the recommended 3.
  it('spans min to min + 1 when the quote has one rate', async () => {
    await ready(props(), { ...btcQuote, rate: { ...btcRate, min: '3', max: '3' } })
    const slider = screen.getByRole('slider') as HTMLInputElement
    expect([slider.min, slider.max]).toEqual(['3', '4'])
    expect(slider.getAttribute('aria-label')).toBe('Recommended fee')
  })

  // The typed 2 lies in the range of 1.5 to 4.5 and is taken as it is. Text that is no number, and
  // an empty field, give the minimum of 1.5, while 99 is held at the maximum of 4.5.
  it.each([
    ['2', '2 sat/byte'],
    ['fast', '1.5 sat/byte'],
    ['', '1.5 sat/byte'],
    ['99', '4.5 sat/byte']
  ])('applies %j from the edit field as %s, only with the check mark', async (typed, shown) => {
    await ready(props())
    fireEvent.click(button('Edit fee'))
    const edit = screen.getByLabelText('Edit fee', { selector: 'input' }) as HTMLInputElement
    expect(edit.value).toBe('3')
    fireEvent.change(edit, { target: { value: typed } })
    // Enter leaves the field open, so applying the rate takes the click on the button below.
    fireEvent.keyDown(edit, { key: 'Enter' })
    expect(screen.getByLabelText('Edit fee', { selector: 'input' })).toBeTruthy()
    fireEvent.click(button('Apply fee'))
    expect(screen.getByText(shown)).toBeTruthy()
  })

  it('keeps a picked rate through a new quote on the same network, held in its range', async () => {
    await ready(props())
    fireEvent.change(screen.getByRole('slider'), { target: { value: '4' } })
    type('Amount', '0.0001')
    advance(400)
    // The picked 4 lies above the new maximum of 3.5 and is limited to it. Had the pick been
    // dropped, the recommended 3 would be shown.
    await answerQuote({ ...btcQuote, rate: { ...btcRate, min: '1', max: '3.5' } })
    expect(screen.getByText('3.5 sat/byte')).toBeTruthy()
  })

  // SOL is the native coin here, so the nativeFee of 5000 counts and the tokenFee of 9000 is
  // ignored. What remains is 3000000000 − 5000 = 2999995000, which is 2.999995 SOL at nine
  // decimals.
  it('has no rate block elsewhere: the fee is the quote figure of the transfer', async () => {
    await ready(
      props({
        coin: coin('solana'),
        chain: 'solana',
        network: 'solana',
        networkName: 'Solana',
        balances: [{ chainId: 'solana', asset: 'native', amount: '3000000000' }]
      }),
      { chainId: 'solana', nativeFee: '5000', tokenFee: '9000' }
    )
    expect(screen.queryByRole('slider')).toBeNull()
    expect(summary()).toContain('Solana Network Fee0.000005 SOL')
    expect(summary()).toContain('Remaining Balance2.999995 SOL')
  })
})

describe('amount, HALF, ALL and the warning box', () => {
  // Bitcoin has eight decimals, so a ninth fraction digit cannot be expressed in satoshi. The
  // other entries break the accepted form: digits, with an optional point that has digits on both
  // sides.
  it.each([
    ['nine fraction digits', '0.000000001'],
    ['a sign', '-1'],
    ['a comma', '1,5'],
    ['a leading point', '.5'],
    ['a trailing point', '5.']
  ])('reads an amount with %s as invalid', async (_label, typed) => {
    await ready(props({ quotes: [{ id: 'bitcoin', price: 100000 } as never] }))
    type(recipientLabel('Bitcoin'), 'bc1q')
    type('Amount', typed)
    advance(400)
    // An unreadable amount is quoted like an empty one, with the placeholder amount of one
    // smallest unit.
    expect(bridge.argsOf('quoteFee').at(-1)?.amount).toBe('1')
    await answerQuote(btcQuote)
    expect(screen.getByText('$0.00')).toBeTruthy()
    // The unreadable amount counts as 0, so just the fee is taken off: 100000 − 423 = 99577
    // satoshi.
    expect(summary()).toContain('Remaining Balance0.00099577 BTC')
    expect(sendButton().disabled).toBe(true)
  })

  it('reads a valid amount between blanks, and lets it be sent', async () => {
    await ready(props())
    type(recipientLabel('Bitcoin'), 'bc1q')
    type('Amount', ' 0.0005 ')
    advance(400)
    await answerQuote(btcQuote)
    // Here the amount is subtracted too: 100000 − 50000 − 423 = 49577 satoshi.
    expect(summary()).toContain('Remaining Balance0.00049577 BTC')
    expect(sendButton().disabled).toBe(false)
  })

  it('fills HALF and ALL of a native balance, leaving the fee covered', async () => {
    await ready(props({ balances: [{ chainId: 'bitcoin', asset: 'native', amount: '1000' }] }))
    // Half of 1000 is 500, and 500 + 423 still fits in the balance, so the fee does not reduce it.
    fireEvent.click(button('HALF'))
    expect(amountField().value).toBe('0.000005')
    fireEvent.click(button('ALL'))
    // ALL leaves room for the fee: 1000 − 423 = 577 satoshi. It is worked out from the balance and
    // not from the 500 already in the field.
    expect(amountField().value).toBe('0.00000577')
  })

  it('puts 0 for ALL when the balance does not exceed the fee, and warns', async () => {
    await ready(props({ balances: [{ chainId: 'bitcoin', asset: 'native', amount: '400' }] }))
    type(recipientLabel('Bitcoin'), 'bc1q')
    // 400 satoshi cannot even pay the fee of 423, and the result stops at 0 instead of going
    // negative.
    fireEvent.click(button('ALL'))
    expect(amountField().value).toBe('0')
    // Filling the field starts a new quote cycle, and the warning stays hidden until that cycle
    // has been answered.
    advance(400)
    await answerQuote(btcQuote)
    // The trailing "Swap" is the label of the button inside the alert box, joined on without a
    // blank.
    expect(screen.getByRole('alert').textContent).toBe(
      'To start a transaction, you need BTC. Deposit at least 0.00000423 BTC and try again.Swap'
    )
    expect(sendButton().disabled).toBe(true)
  })

  it('fills the whole token balance for ALL; the warning names the fee coin on Base', async () => {
    const given = props({
      coin: coin('usd-coin'),
      stable: true,
      networked: true,
      chain: 'base',
      network: 'base',
      networkName: 'Base',
      balances: [
        { chainId: 'base', asset: 'usdc', amount: '250000000' },
        { chainId: 'base', asset: 'native', amount: '1000' }
      ]
    })
    const quote = { chainId: 'base', nativeFee: '2000000000000000', tokenFee: '3000000000000000' }
    await ready(given, quote as ChainFee)
    type(recipientLabel('USDC'), '0xabc')
    fireEvent.click(button('ALL'))
    // The fee is paid in ETH and not in the token, so nothing is held back: 250000000 at six
    // decimals is 250.
    expect(amountField().value).toBe('250')
    advance(400)
    await answerQuote(quote as ChainFee)
    // The warning names the tokenFee, 3000000000000000 wei or 0.003 ETH, and not the lower
    // nativeFee. The native balance of 1000 wei is far below either.
    expect(screen.getByRole('alert').textContent).toContain(
      'you need ETH. Deposit at least 0.003 ETH and try again.'
    )
    expect(sendButton().disabled).toBe(true)
  })

  it('hides the warning while a quote is due', async () => {
    // Without a balance entry the native balance counts as zero, which is less than the fee, so
    // the warning shows.
    await ready(props({ balances: [] }))
    expect(screen.getByRole('alert')).toBeTruthy()
    type('Amount', '1')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('calls the Ethereum fee the max network fee', async () => {
    await ready(
      props({
        coin: coin('ethereum'),
        networked: true,
        chain: 'ethereum',
        network: 'ethereum',
        networkName: 'Ethereum'
      }),
      { chainId: 'ethereum', nativeFee: '259259000000000' }
    )
    // The fee is 0.000259259 ETH. The display is cut after eight fraction digits and not rounded,
    // which would end in 26.
    expect(summary()).toContain('Ethereum Max Network Fee0.00025925 ETH')
  })
})

describe('confirming and sending', () => {
  /** A Bitcoin form ready to send 0.0005 BTC to bc1qpay with the note "rent". */
  async function filled(given = props()): Promise<OpenDialog> {
    const view = await ready(given)
    // The blanks around the recipient and the note are intended: the request trims the first and
    // passes the second on as typed.
    type(recipientLabel('Bitcoin'), '  bc1qpay ')
    type('Personal note', ' rent ')
    type('Amount', '0.0005')
    advance(400)
    await answerQuote(btcQuote)
    advance(16)
    return view
  }

  function pressSend(): void {
    fireEvent.click(sendButton())
  }

  it('fades the layer in and sends the fields as they stand, two frames after OK', async () => {
    const given = props()
    await filled(given)
    pressSend()
    // The layer is first drawn transparent and turns opaque one frame later, which gives the
    // transition a starting point.
    expect(layer()?.style.opacity).toBe('0')
    advance(16)
    expect(layer()?.style.opacity).toBe('1')
    expect(screen.getByRole('dialog', { name: 'Transactions Are Permanent' })).toBeTruthy()
    fireEvent.click(button('OK'))
    // The second button of the layer is OK and the first is Cancel. Both are disabled for the
    // length of the send.
    const ok = within(layer() as HTMLElement).getAllByRole('button')[1] as HTMLButtonElement
    expect(ok.getAttribute('aria-busy')).toBe('true')
    expect(ok.disabled).toBe(true)
    expect(within(layer() as HTMLElement).getAllByRole('button')[0]).toHaveProperty(
      'disabled',
      true
    )
    // A second OK and an Escape during the send must have no effect. The single entry in the send
    // list below and the layer still being there show this.
    fireEvent.click(ok)
    fireEvent.keyDown(window, { key: 'Escape' })
    // One of the two frames that the dialog waits before it calls the bridge, so no request may
    // have left yet.
    advance(16)
    expect(bridge.requests('send')).toHaveLength(0)
    advance(16)
    // The amount and fee are strings in satoshi: 0.0005 BTC is 50000, and the fee is 3 × 141 =
    // 423.
    expect(bridge.argsOf('send')).toEqual([
      {
        wallet: 'Main',
        account: 'Account 1',
        chain: 'bitcoin',
        asset: 'native',
        to: 'bc1qpay',
        amount: '50000',
        fee: '423',
        note: ' rent '
      }
    ])
    expect(layer()).not.toBeNull()
    await act(async () => bridge.requests('send')[0].resolve({ ok: true, hash: 'ab12' }))
    expect(toasts).toEqual([
      expect.objectContaining({
        kind: 'sent',
        chainId: 'bitcoin',
        asset: 'native',
        amount: '50000',
        hash: 'ab12'
      })
    ])
    // After a payment the dialog exits directly, without a fade that would have to end first.
    expect(given.onExited).toHaveBeenCalledTimes(1)
  })

  it('returns to the filled form after a refusal, with one failure toast', async () => {
    const given = props()
    await filled(given)
    pressSend()
    advance(16)
    fireEvent.click(button('OK'))
    advance(32)
    await act(async () => bridge.requests('send')[0].resolve({ ok: false }))
    expect(toasts.map((item) => item.kind)).toEqual(['failed'])
    // The refused send starts the layer's fade-out, and the layer stays in the document until that
    // transition ends.
    expect(layer()?.style.opacity).toBe('0')
    fade(layer())
    expect(layer()).toBeNull()
    expect(amountField().value).toBe('0.0005')
    expect(given.onExited).not.toHaveBeenCalled()
    // Sending again works because the refusal lifted the guard against a second send. This time
    // the request itself fails, which has to end in the same kind of toast as a refusal.
    pressSend()
    advance(16)
    fireEvent.click(button('OK'))
    advance(32)
    await act(async () => bridge.requests('send')[1].reject())
    expect(toasts.map((item) => item.kind)).toEqual(['failed', 'failed'])
  })

  it.each([
    ['a payment that went out', { ok: true, hash: 'ab12' }, 'sent'],
    ['a refusal', { ok: false }, 'failed']
  ] as const)(
    'still tells of %s when the dialog went away during the send',
    async (_, answer, kind) => {
      const given = props()
      const view = await filled(given)
      pressSend()
      advance(16)
      fireEvent.click(button('OK'))
      // Both frames must pass before the unmount. Unmounting cancels frames that are still
      // waiting, and then no request would exist to be answered.
      advance(32)
      view.unmount()
      await act(async () => bridge.requests('send')[0].resolve(answer))
      expect(toasts.map((item) => item.kind)).toEqual([kind])
      expect(given.onExited).not.toHaveBeenCalled()
    }
  )

  it('treats OK as Cancel when a balance push took away what covered the send', async () => {
    const given = props()
    const view = open(given)
    advance(400)
    await answerQuote(btcQuote)
    type(recipientLabel('Bitcoin'), 'bc1qpay')
    type('Amount', '0.0005')
    advance(400)
    await answerQuote(btcQuote)
    pressSend()
    advance(16)
    // The new balance equals the amount of 50000 satoshi but leaves nothing for the fee of 423, so
    // the send is no longer covered once OK is pressed.
    view.rerender({
      ...given,
      balances: [{ chainId: 'bitcoin', asset: 'native', amount: '50000' }]
    })
    fireEvent.click(button('OK'))
    advance(32)
    expect(bridge.requests('send')).toHaveLength(0)
    expect(layer()?.style.opacity).toBe('0')
    fade(layer())
    expect(layer()).toBeNull()
    expect(sendButton().disabled).toBe(true)
  })

  it('removes a layer at once before it faded in, and fades one out after', async () => {
    await filled()
    pressSend()
    // No frame has passed since Send was pressed, so the layer is still transparent and there is
    // nothing to fade out.
    fireEvent.click(button('Cancel'))
    expect(layer()).toBeNull()
    // Lets the frame that would have shown the layer go by. It was cancelled, so it must not bring
    // the layer back.
    advance(16)
    expect(layer()).toBeNull()
    pressSend()
    advance(16)
    fireEvent.click(button('Cancel'))
    expect(layer()?.style.opacity).toBe('0')
    fade(layer())
    expect(layer()).toBeNull()
    expect(amountField().value).toBe('0.0005')
  })

  it('answers Escape by the table: layer, a second one at once, then the dialog', async () => {
    const given = props()
    await filled(given)
    pressSend()
    advance(16)
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(layer()?.style.opacity).toBe('0')
    // The layer is already fading, so this press removes it without waiting for the transition.
    // The form stays open until a further Escape.
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(layer()).toBeNull()
    expect(form().style.opacity).toBe('1')
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(form().style.opacity).toBe('0')
    fade(form())
    expect(given.onExited).toHaveBeenCalledTimes(1)
  })
})

describe('opening and closing', () => {
  it('fades in from the next frame, and out by its close button before it is removed', async () => {
    const given = props()
    open(given)
    expect(form().style.opacity).toBe('0')
    expect(form().style.pointerEvents).toBe('none')
    // An Escape before the first frame is ignored: the dialog still appears in the next frame
    // instead of starting to close.
    fireEvent.keyDown(window, { key: 'Escape' })
    advance(16)
    expect(form().style.opacity).toBe('1')
    // The end of the fade-in is also an opacity transition and must not be taken for the end of
    // closing.
    fade(form())
    expect(given.onExited).not.toHaveBeenCalled()
    fireEvent.click(button('Close'))
    expect(form().style.opacity).toBe('0')
    // This event bubbles up to the dialog from an input within it. Only the dialog's own
    // transition may finish the closing.
    fade(form().querySelector('input'))
    expect(given.onExited).not.toHaveBeenCalled()
    fade(form())
    expect(given.onExited).toHaveBeenCalledTimes(1)
  })

  it('is named by the recipient placeholder', () => {
    open(props({ coin: coin('ripple'), chain: 'xrp' }))
    expect(screen.getByRole('dialog', { name: 'Send to XRP address' })).toBeTruthy()
  })
})

describe('the network menu', () => {
  it('lists the networks, calls back with the pick and leaves Escape to the menu', async () => {
    // The menu is awaited with findAllByRole, which polls on timeouts, so the faked clock has to
    // go before the dialog is opened.
    vi.useRealTimers()
    const given = props({
      coin: coin('ethereum'),
      networked: true,
      chain: 'base',
      network: 'base',
      networkLabel: 'Base network',
      options: [
        { id: 'ethereum', icon: chainIcons.ethereum, label: 'Ethereum network', amount: '1 ETH' },
        { id: 'base', icon: chainIcons.base, label: 'Base network', amount: '0.00 ETH' }
      ]
    })
    open(given)
    // Waits for one real animation frame, so that the dialog is shown before the menu is used.
    await act(() => new Promise((done) => requestAnimationFrame(done)))
    const trigger = within(form()).getByRole('button', { name: 'Base network' })
    // The menu opens on pointer down, so a plain click event is not used here.
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' })
    await screen.findAllByRole('menuitemradio')
    fireEvent.keyDown(screen.getAllByRole('menuitemradio')[1], { key: 'Escape' })
    // The Escape went to the open menu, and the dialog must not have started its fade-out.
    expect(form().style.opacity).toBe('1')
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' })
    const entries = await screen.findAllByRole('menuitemradio')
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Ethereum network1 ETH',
      'Base network0.00 ETH'
    ])
    fireEvent.click(entries[0])
    expect(given.onNetworkChange).toHaveBeenCalledWith('ethereum')
  })
})
