/*
 * Renders the payments section in a test DOM against a fake bridge and checks what it shows,
 * stores and requests. A remembered choice has to be written before the section is rendered,
 * because the section reads it once as it mounts. The outcome is then read back from the pill, the
 * amount, the history rows, the dialogs or the stored choice. History requests stay pending until
 * a test resolves them, so a test decides which answer arrives and in what order. The account name
 * and the bridge are renewed before each test and shared through module variables.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type MarketCoinId } from '../../../../shared/markets'
import { chainIds, type AccountAddresses } from '../../../../shared/vault'
import { storedRow } from '../../../../../test/activity-rows'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { type BalanceRow } from '../../lib/holdings'
import {
  paymentChoiceKey,
  readPaymentChoice,
  writePaymentChoice,
  type CoinChoice
} from '../../lib/paymentChoice'
import { readSwapPair } from '../../lib/swapChoice'
import { Payments, type PaymentsProps } from './Payments'
import { windowFrame } from './testFrame'

/**
 * One address for the six chains overwritten below, so that a dialog on any of them shows the same
 * text.
 */
const evm = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'
/**
 * The other chains get a text that names them, such as tron-address, so an assertion on the
 * address also proves which chain was used.
 */
const addresses = Object.fromEntries(
  chainIds.map((chain) => [chain, `${chain}-address`])
) as AccountAddresses
for (const chain of ['ethereum', 'arbitrum', 'avalanche', 'polygon', 'base', 'bnb'] as const) {
  addresses[chain] = evm
}

let bridge: FakeBridge
// Each test uses an account name of its own, since remembered choices last as long as the window.
let account = ''
/**
 * Only ever counts up, so no account name comes back within this file.
 */
let count = 0

/**
 * Reads the current account when called, so it has to run inside a test, after the setup has set
 * the name. The given fields come last and win over the defaults.
 */
function props(fields: Partial<PaymentsProps> = {}): PaymentsProps {
  return {
    wallet: 'Main',
    account,
    quotes: [],
    balances: [],
    focusCoin: undefined,
    focusToken: undefined,
    addresses,
    onSwap: vi.fn(),
    ...fields
  }
}

/**
 * Without an argument the default props are built anew on each call. A rerender keeps the same
 * mounted section, so its state survives and only the props change.
 */
function show(given: PaymentsProps = props()): {
  rerender(next: PaymentsProps): void
  unmount(): void
} {
  const view = render(<Payments {...given} />, { wrapper: windowFrame() })
  return { rerender: (next) => view.rerender(<Payments {...next} />), unmount: view.unmount }
}

/**
 * Has to come before show(): a choice written later is not seen by a section that is already
 * mounted.
 */
function remembered(choice: CoinChoice): void {
  writePaymentChoice(paymentChoiceKey('Main', account), choice)
}

const railItem = (id: MarketCoinId): HTMLElement =>
  document.querySelector(`[data-coin="${id}"]`) as HTMLElement
const pick = (id: MarketCoinId): void => {
  fireEvent.click(railItem(id))
}
const header = (): HTMLElement => document.querySelector('header') as HTMLElement
/**
 * The plain pill is a span and the menu pill a button, hence the two selectors. The Swap button is
 * round as well, but it stands later in the header, so the first match is the pill.
 */
const pillText = (): string =>
  (header().querySelector('span.rounded-full, button.rounded-full') as HTMLElement).textContent ??
  ''
const amountText = (): string => document.querySelector('[data-amount]')?.textContent ?? ''
const fiatText = (): string => document.querySelector('[data-fiat]')?.textContent ?? ''
/**
 * Looks inside the header only, so a button of the same name elsewhere on the page cannot match.
 */
const swapButton = (): HTMLButtonElement =>
  within(header()).getByRole('button', { name: 'Swap' }) as HTMLButtonElement
/**
 * Lets one animation frame pass inside act, so state changes made in that frame are rendered
 * before the test goes on.
 */
const frame = (): Promise<void> =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => done())))

/**
 * The menu trigger reacts to the press of the pointer, so a plain click event would not open it.
 * The entries are awaited because they are looked up in the whole screen once the menu has been
 * drawn there.
 */
async function openMenu(trigger: HTMLElement): Promise<HTMLElement[]> {
  fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' })
  return screen.findAllByRole('menuitemradio')
}

beforeEach(() => {
  count += 1
  account = `Account ${count}`
  bridge = fakeBridge().install(['walletApi'])
})

// Unmounting goes first, since it ends the activity subscription and can still store a choice; the
// bridge and the storage are taken away after that.
afterEach(() => {
  cleanup()
  removeBridge()
  localStorage.clear()
})

describe('the choice of coin and network', () => {
  it('opens on Bitcoin without a remembered choice: plain pill, Swap off', () => {
    show()
    expect(pillText()).toBe('Bitcoin network')
    expect(within(header()).queryByRole('button', { name: /Bitcoin network/ })).toBeNull()
    expect(railItem('bitcoin').getAttribute('aria-pressed')).toBe('true')
    expect(swapButton().disabled).toBe(true)
    expect(amountText()).toBe('0 BTC')
  })

  // Each row gives the remembered choice, the coin clicked and the pill expected. BNB Chain is
  // carried over from USDT to LINK. Where the network is not carried over, the result depends on
  // the coin: Tron becomes all networks for ETH, but Ethereum for USDC.
  it.each<[CoinChoice, MarketCoinId, string]>([
    [{ coinId: 'tether', network: 'tron' }, 'ethereum', 'Total ETH balance'],
    [{ coinId: 'tether', network: 'tron' }, 'usd-coin', 'Ethereum network'],
    [{ coinId: 'usd-coin', network: 'base' }, 'tether', 'Ethereum network'],
    [{ coinId: 'tether', network: 'bnb' }, 'chainlink', 'BNB Chain network'],
    [{ coinId: 'chainlink', network: 'polygon' }, 'aave', 'Total AAVE balance'],
    [{ coinId: 'bitcoin', network: 'total' }, 'binancecoin', 'BNB Chain network'],
    [{ coinId: 'bitcoin', network: 'total' }, 'dai', 'Ethereum network'],
    [{ coinId: 'bitcoin', network: 'total' }, 'ripple', 'XRP Ledger network']
  ])('from %o a click on %s shows %j', (from, id, pill) => {
    remembered(from)
    show()
    pick(id)
    expect(pillText()).toBe(pill)
    expect(readPaymentChoice(paymentChoiceKey('Main', account))?.coinId).toBe(id)
  })

  // Bitcoin shows its own network whatever is stored, so Tron has to be carried along in the
  // stored choice for the second click to find it again.
  it('brings USDT back on Tron after a visit to Bitcoin', () => {
    remembered({ coinId: 'tether', network: 'tron' })
    show()
    pick('bitcoin')
    pick('tether')
    expect(pillText()).toBe('Tron network')
  })

  // The amounts are in the smallest unit with 18 decimals: 1.5 on Ethereum and 0.25 on Base give
  // 1.75. The 9 on Polygon are that chain's own coin and must not be added.
  it('sums ETH over its three networks and lists their rows until one is picked', async () => {
    remembered({ coinId: 'ethereum', network: 'total' })
    show(
      props({
        balances: [
          { chainId: 'ethereum', asset: 'native', amount: '1500000000000000000' },
          { chainId: 'base', asset: 'native', amount: '250000000000000000' },
          { chainId: 'polygon', asset: 'native', amount: '9000000000000000000' }
        ]
      })
    )
    expect(amountText()).toBe('1.75 ETH')
    expect(swapButton().disabled).toBe(true)
    // The first pending request is the one made on mounting. Of its five rows, the Polygon one and
    // the USDT one belong to other coins and have to be left out.
    await act(async () =>
      bridge
        .pending('transactions')[0]
        .resolve([
          storedRow({ chainId: 'ethereum', hash: '0x1' }),
          storedRow({ chainId: 'arbitrum', hash: '0x2' }),
          storedRow({ chainId: 'base', hash: '0x3' }),
          storedRow({ chainId: 'polygon', hash: '0x4' }),
          storedRow({ chainId: 'ethereum', asset: 'usdt', hash: '0x5' })
        ])
    )
    // The row attribute is a list joined by colons whose second part is the transaction hash.
    const hashes = (): string[] =>
      [...document.querySelectorAll('tr[data-row]')].map(
        (row) => row.getAttribute('data-row')?.split(':')[1] ?? ''
      )
    expect(hashes()).toEqual(['0x1', '0x2', '0x3'])
    const entries = await openMenu(within(header()).getByRole('button', { name: /Total ETH/ }))
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Ethereum network1.5 ETH',
      'Arbitrum network0.00 ETH',
      'Base network0.25 ETH',
      'Total ETH balance1.75 ETH'
    ])
    // The entry for all networks follows the three networks, so it has index 3, and Base has index
    // 2.
    expect(entries[3].getAttribute('aria-checked')).toBe('true')
    fireEvent.click(entries[2])
    expect(pillText()).toBe('Base network')
    expect(amountText()).toBe('0.25 ETH')
    expect(hashes()).toEqual(['0x3'])
    expect(swapButton().disabled).toBe(false)
  })

  // The only balance row is a zero on Tron while Ethereum is chosen, so both a row of zero and a
  // network without a row are covered.
  it('writes zero as 0 on the rail and the amount, and as 0.00 in the menu', async () => {
    remembered({ coinId: 'tether', network: 'ethereum' })
    show(props({ balances: [{ chainId: 'tron', asset: 'usdt', amount: '0' }] }))
    expect(amountText()).toBe('0 USDT')
    expect(railItem('tether').textContent).toBe('Tether0 USDT')
    const entries = await openMenu(within(header()).getByRole('button', { name: /Ethereum/ }))
    expect(entries[0].textContent).toBe('Ethereum network0.00 USDT')
  })

  // 1.9999999 ETH is cut to 1.999999, not rounded up to 2. The fiat value comes from the cut text:
  // 1.999999 times 10000 is 19,999.99, whereas the full amount would give 19,999.999.
  it('cuts the amount after six digits and prices that text', () => {
    remembered({ coinId: 'ethereum', network: 'ethereum' })
    show(
      props({
        balances: [{ chainId: 'ethereum', asset: 'native', amount: '1999999900000000000' }],
        quotes: [{ id: 'ethereum', price: 10000 } as never]
      })
    )
    expect(amountText()).toBe('1.999999 ETH')
    expect(fiatText()).toBe('$19,999.99')
  })

  // The account holds one whole bitcoin here, so the zero comes from the missing quote and not
  // from an empty balance.
  it('shows zero in the display currency without a quote for the coin', () => {
    show(props({ balances: [{ chainId: 'bitcoin', asset: 'native', amount: '100000000' }] }))
    expect(fiatText()).toBe('$0.00')
  })
})

describe('the history', () => {
  // The answer does hold a row, but one of Ethereum while Bitcoin is chosen, so the panel must go
  // by the filtered rows and not by the loaded ones.
  it('shows no panel and no text without matching activity', async () => {
    show()
    await act(async () =>
      bridge.pending('transactions')[0].resolve([storedRow({ chainId: 'ethereum' })])
    )
    expect(document.querySelector('[data-history]')).toBeNull()
    expect(screen.queryByText('No activity yet.')).toBeNull()
  })

  // Mounting makes the first request and each push another. The third is answered before the
  // second, so the late answer with the old row must not replace the new one.
  it('keeps the answer of the latest of two loads, whichever order they come in', async () => {
    show()
    bridge.push('onActivity')
    bridge.push('onActivity')
    const [first, second, third] = bridge.requests('transactions')
    await act(async () => first.resolve([]))
    await act(async () => third.resolve([storedRow({ chainId: 'bitcoin', hash: 'new' })]))
    await act(async () => second.resolve([storedRow({ chainId: 'bitcoin', hash: 'old' })]))
    expect(document.querySelector('tr[data-row]')?.getAttribute('data-row')).toContain(':new:')
  })

  // The request made on mounting is still open when the section goes away; answering it afterwards
  // must not raise an error.
  it('drops answers after it went away and ends its subscription', async () => {
    const view = show()
    expect(bridge.listeners('onActivity')).toBe(1)
    view.unmount()
    expect(bridge.listeners('onActivity')).toBe(0)
    await act(async () => bridge.pending('transactions')[0].resolve([]))
  })

  // The setup has installed a bridge, so it is removed again before the section mounts.
  it('asks nothing without a bridge object and still works', () => {
    removeBridge()
    show()
    pick('ethereum')
    expect(pillText()).toBe('Total ETH balance')
  })
})

describe('Send, Receive and Swap', () => {
  it('moves from all networks to the first before the send dialog opens, and stays', async () => {
    remembered({ coinId: 'tether', network: 'total' })
    show()
    fireEvent.click(within(header()).getByRole('button', { name: 'Send' }))
    expect(pillText()).toBe('Ethereum network')
    const dialog = screen.getByRole('dialog', { name: 'Send to Tether address' })
    expect(within(dialog).getByRole('button', { name: 'Ethereum network' })).toBeTruthy()
    await frame()
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    // The dialog leaves the page only when it reports that its exit has ended. No CSS transition
    // plays in the test DOM, so the end of the fade is fired by hand.
    fireEvent.transitionEnd(dialog, { propertyName: 'opacity' })
    expect(screen.queryByRole('dialog')).toBeNull()
    // Closing the dialog does not bring back the view over all networks; Ethereum is now the
    // stored choice.
    expect(pillText()).toBe('Ethereum network')
    expect(readPaymentChoice(paymentChoiceKey('Main', account))).toEqual({
      coinId: 'tether',
      network: 'ethereum'
    })
  })

  it('opens Receive with the address of the receiving chain and follows its menu', async () => {
    remembered({ coinId: 'tether', network: 'total' })
    const given = props()
    const view = show(given)
    fireEvent.click(within(header()).getByRole('button', { name: 'Receive' }))
    const dialog = screen.getByRole('dialog', { name: 'Your Tether address on Ethereum network' })
    expect(dialog.querySelector('[data-address]')?.textContent).toBe(evm)
    await frame()
    const entries = await openMenu(within(dialog).getByRole('button', { name: /Ethereum/ }))
    // The amounts are stripped so that only the names and their order are compared. No entry for
    // all networks is expected, as an address belongs to one chain.
    expect(entries.map((entry) => entry.textContent?.replace(/0\.00 USDT$/, ''))).toEqual([
      'Ethereum network',
      'Arbitrum network',
      'Avalanche network',
      'Polygon network',
      'BNB Chain network',
      'Solana network',
      'Tron network'
    ])
    // Index 6 is Tron. The dialog stays open and changes its heading and address, and the pill
    // behind it moves as well.
    fireEvent.click(entries[6])
    expect(screen.getByRole('dialog', { name: 'Your Tether address on Tron network' })).toBeTruthy()
    expect(dialog.querySelector('[data-address]')?.textContent).toBe('tron-address')
    expect(pillText()).toBe('Tron network')

    // the account record goes away: the dialog is dropped and does not come back by itself
    view.rerender({ ...given, addresses: undefined })
    expect(screen.queryByRole('dialog')).toBeNull()
    view.rerender(given)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // An empty address counts as none. The choice is moved before the address is looked up, which is
  // why the pill changes although no dialog opens.
  it('opens nothing without an address on the receiving chain, but still moves the choice', () => {
    remembered({ coinId: 'usd-coin', network: 'total' })
    show(props({ addresses: { ...addresses, ethereum: '' } }))
    fireEvent.click(within(header()).getByRole('button', { name: 'Receive' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(pillText()).toBe('Ethereum network')
  })

  // The first click stores a pair and calls onSwap. For the second, writing to storage throws, so
  // the call count has to stay at one.
  it('hands an enabled coin to the swap screen, and nothing when the pair cannot be stored', () => {
    remembered({ coinId: 'polygon-ecosystem-token', network: 'total' })
    const given = props()
    show(given)
    fireEvent.click(swapButton())
    expect(given.onSwap).toHaveBeenCalledTimes(1)
    expect(readSwapPair('Main', account)).toMatchObject({ chain: 'polygon', tokenIn: 'native' })
    // The methods of localStorage live on the Storage prototype, so the replacement is made there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    fireEvent.click(swapButton())
    expect(given.onSwap).toHaveBeenCalledTimes(1)
    vi.restoreAllMocks()
  })
})

describe('focus requests and what stays behind', () => {
  // Rendering again with token 1 must not undo the click on Bitcoin, even though the other props
  // are new objects. Token 2 makes the same coin a new request.
  it('applies a focus request once per token, over all networks of the coin', () => {
    remembered({ coinId: 'bitcoin', network: 'total' })
    const given = props({ focusCoin: 'tether', focusToken: 1 })
    const view = show(given)
    expect(pillText()).toBe('Total USDT balance')
    pick('bitcoin')
    view.rerender({ ...given, balances: [] })
    expect(pillText()).toBe('Bitcoin network')
    view.rerender({ ...given, focusToken: 2 })
    expect(pillText()).toBe('Total USDT balance')
  })

  // A focus request changes only the state of the section, so the stored choice seen here was
  // written as it unmounted.
  it('applies a focus request still present when a new section mounts, and stores it', () => {
    const given = props({ focusCoin: 'aave', focusToken: 7 })
    const view = show(given)
    expect(pillText()).toBe('Total AAVE balance')
    view.unmount()
    expect(readPaymentChoice(paymentChoiceKey('Main', account))).toEqual({
      coinId: 'aave',
      network: 'total'
    })
  })

  // Neither case makes a choice. The difference is whether a balance row was ever seen, which
  // decides if the default is stored on unmounting.
  it.each<[string, BalanceRow[], CoinChoice | undefined]>([
    ['stores nothing without a choice or any balance', [], undefined],
    [
      'stores Bitcoin over all networks once a balance was seen',
      [{ chainId: 'bitcoin', asset: 'native', amount: '1' }],
      { coinId: 'bitcoin', network: 'total' }
    ]
  ])('%s', (_label, balances, stored) => {
    const view = show(props({ balances }))
    view.unmount()
    expect(readPaymentChoice(paymentChoiceKey('Main', account))).toEqual(stored)
  })
})
