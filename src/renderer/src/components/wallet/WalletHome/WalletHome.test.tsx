/*
 * Runs the whole wallet screen through the real router against a fake bridge, and checks what it
 * asks for, shows and gives up. Requests without a preset answer stay pending, so a test can
 * settle them late, out of order or after the screen has closed. The payment, activity, swap and
 * settings sections are replaced by components that draw nothing and record their latest props and
 * their mounts, while the portfolio, assets, sidebar and menus are real. Session, last wallet,
 * storage and recordings outlive a render, so they are reset before each test.
 */
import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VaultAccount } from '../../../../../shared/vault'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../../test/fake-bridge'
import { fullList } from '../../../../../../test/market-quotes'
import { type ActivityRecord } from '../../../lib/bridge'
import { paymentChoiceKey, readPaymentChoice } from '../../../lib/paymentChoice'
import { avatarKey, type PreferencesValue } from '../../../lib/preferences'
import { windowRouterOptions } from '../../../lib/router'
import {
  clearWalletSession,
  grantWalletSession,
  lastWallet,
  rememberWallet,
  walletSession
} from '../../../lib/session'
import { subscribeToasts, type ToastItem } from '../../../lib/toasts'

/** The stand-in sections record what the screen hands them and when they come and go. */
const seen = vi.hoisted(() => ({
  events: [] as string[],
  props: {} as Record<string, Record<string, unknown>>,
  preferences: undefined as PreferencesValue | undefined
}))

// Vitest moves mock factories above the imports, so this one can use only hoisted values such as
// `seen` and has to import React and the preferences itself.
vi.mock('./standIns', async () => {
  const { useEffect } = await import('react')
  const { usePreferences } = await import('../../../lib/preferences')
  // Makes one recording component per section name. Rendering stores the props, so `seen.props`
  // holds the latest ones, and the preferences value gives tests a way to change settings from
  // outside.
  function stand(section: string): (props: Record<string, unknown>) => null {
    return function Section(props) {
      seen.props[section] = props
      seen.preferences = usePreferences()
      // The empty dependency list ties the events to mounting and unmounting. A section that is
      // only hidden, or only gets new props, records nothing.
      useEffect(() => {
        seen.events.push(`+${section}:${String(props.account ?? '')}`)
        return () => {
          seen.events.push(`-${section}`)
        }
      }, [])
      return null
    }
  }
  return {
    Payments: stand('payment'),
    Activity: stand('activity'),
    SwapPage: stand('swap'),
    Settings: stand('settings')
  }
})

// the settings section has a module of its own; its stand-in is the one above
vi.mock('../Settings', async () => {
  // This import gets the mocked module from above, so both paths lead to the same recording
  // component.
  const standIns = (await import('./standIns')) as unknown as Record<string, unknown>
  return { Settings: standIns.Settings }
})

/**
 * Repeats a digit forty times to form an address, which makes each account's address easy to tell
 * apart. The cast is there because the other chains are left out.
 */
const addresses = (n: number): VaultAccount['addresses'] =>
  ({ ethereum: `0x${String(n).repeat(40)}` }) as VaultAccount['addresses']

const account = (name: string, index: number): VaultAccount => ({
  name,
  index,
  addresses: addresses(index + 1)
})

/**
 * Spare has index 3 but stands second in the list, so code that confused an account's index with
 * its position would show.
 */
const two = [account('Main', 0), account('Spare', 3)]

/**
 * A confirmed receipt; the default amount of 100000000 is shown as 1 BTC.
 */
function activity(hash: string, amount = '100000000'): ActivityRecord {
  return {
    chainId: 'bitcoin',
    asset: 'native',
    hash,
    blockNumber: 1,
    amount,
    txDate: 1,
    direction: 'Received',
    address: '',
    note: '',
    fee: '0',
    status: 'success',
    kind: 'transfer'
  }
}

const btc = (sats: string): { chainId: 'bitcoin'; asset: string; amount: string } => ({
  chainId: 'bitcoin',
  asset: 'native',
  amount: sats
})

let bridge: FakeBridge
let history: RouterHistory

/** A bridge whose wallet list and account list answer at once; the rest waits for the test. */
function readyBridge(accounts: VaultAccount[] = two): FakeBridge {
  // Daily is unverified, so its badge can be tested, and Savings gives the menus a second wallet.
  // Balances, transactions, addAccount and the currency request get no answer here.
  return fakeBridge()
    .answer('list', [
      { name: 'Daily', verified: false },
      { name: 'Savings', verified: true }
    ])
    .answer('accounts', { ok: true, accounts })
    .answer('lock', undefined)
    .answer('markets.refresh', undefined)
    .install()
}

/**
 * Opens the screen for a wallet and waits until its first requests have gone out. The session is
 * granted before the router starts, and the start page sits below the wallet in the history, so
 * that going back has somewhere to lead.
 */
async function openScreen(name = 'Daily'): Promise<AnyRouter> {
  grantWalletSession(name)
  history = createMemoryHistory({ initialEntries: ['/', `/wallet?name=${name}`], initialIndex: 1 })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  // An empty async act gives promise callbacks that are already queued, and the renders they
  // cause, time to finish.
  await act(async () => undefined)
  return router
}

/**
 * Runs a step inside an async act, so the state updates that follow a settled promise are drawn
 * before the next assertion.
 */
async function settle(fn: () => void): Promise<void> {
  await act(async () => fn())
}

/**
 * Opens a menu by keyboard. The lookup throws unless exactly one menu is open, so an earlier one
 * has to be closed first.
 */
function openMenu(trigger: HTMLElement): HTMLElement {
  act(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' })
  })
  return screen.getByRole('menu')
}

/**
 * Relies on the account menu's trigger being the first button in the sidebar, ahead of the section
 * buttons. Its text is the selected account's name, which the tests read as the selection.
 */
function accountTrigger(): HTMLElement {
  const sidebar = screen.getByRole('complementary')
  return within(sidebar).getAllByRole('button')[0]
}

/**
 * Matches on the wallet's name, so it works only while Daily is open.
 */
function walletTrigger(): HTMLElement {
  return within(screen.getByRole('banner')).getByRole('button', { name: /Daily/ })
}

function chooseIn(menu: HTMLElement, name: string | RegExp): void {
  act(() => {
    fireEvent.click(within(menu).getByText(name))
  })
}

function recentCard(): HTMLElement {
  return screen.getByRole('heading', { name: 'Recent activity' }).closest('section') as HTMLElement
}

/**
 * Limits the search to the navigation, because the same words also label other buttons and
 * headings on the screen.
 */
function navButton(name: string): HTMLElement {
  return within(screen.getByRole('navigation')).getByRole('button', { name })
}

beforeAll(() => {
  // the router scrolls on navigation, which jsdom does not implement
  window.scrollTo = () => undefined
})

beforeEach(() => {
  clearWalletSession()
  rememberWallet('')
  window.localStorage.clear()
  seen.events.length = 0
  seen.props = {}
  bridge = readyBridge()
})

// The tree is unmounted while the bridge is still installed, so subscriptions end against the
// bridge they were made on.
afterEach(() => {
  cleanup()
  removeBridge()
  vi.useRealTimers()
})

describe('WalletHome: loading', () => {
  it('asks in order, selects the first account, and watches it before reading it', async () => {
    await openScreen()
    // the portfolio's market table loads its own quotes beside the screen's
    const own = bridge.keys().filter((key) => !key.startsWith('markets.'))
    // The account is synced before its balances and transactions are requested, and each of those
    // two requests is followed by its subscription.
    expect(own).toEqual([
      'list',
      'accounts',
      'onDeposits',
      'syncAccount',
      'balances',
      'onBalances',
      'transactions',
      'onActivity'
    ])
    const ref = { wallet: 'Daily', account: 'Main' }
    expect(bridge.argsOf('accounts')).toEqual(['Daily'])
    expect(bridge.argsOf('syncAccount')).toEqual([ref])
    expect(bridge.argsOf('balances')).toEqual([ref])
    // Two requests, because the portfolio's market table asks for quotes on its own beside the
    // screen.
    expect(bridge.argsOf('markets.setCurrency')).toEqual(['usd', 'usd'])
    expect(accountTrigger().textContent).toBe('Main')
    expect(screen.getByText('Opened Vault: @Daily')).toBeTruthy()
    expect(screen.getByText('Not verified')).toBeTruthy()
    expect(screen.getByText('@Daily')).toBeTruthy()
  })

  it.each([
    ['missing', { ok: false, error: 'missing' }],
    ['locked', { ok: false, error: 'locked' }],
    ['an empty list', { ok: true, accounts: [] }],
    ['a failed request', new Error('down')]
  ])('stays without an account after %s', async (_case, answer) => {
    // The answer is a function here so that it can throw, which stands for a request that fails
    // instead of one that answers with an error.
    bridge.answer('accounts', () => {
      if (answer instanceof Error) throw answer
      return answer as never
    })
    await openScreen()
    expect(bridge.argsOf('syncAccount')).toEqual([])
    expect(accountTrigger().textContent).toBe('')
    expect(seen.events).toEqual([])
    expect(screen.getByText('Total balance')).toBeTruthy()
  })

  it('shows its frame without the bridge, and Lock still leaves', async () => {
    // Undoes the install from beforeEach, so the screen opens with no bridge at all.
    removeBridge()
    const router = await openScreen()
    expect(screen.getByRole('navigation')).toBeTruthy()
    expect(screen.getByText('$0.00')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Lock wallet' }))
    await act(async () => undefined)
    // the login screen, without a bridge either, sends on to the create screen
    expect(router.state.location.pathname).toBe('/create-wallet')
    expect(walletSession()).toBeUndefined()
  })

  // Each push makes the screen ask again while earlier requests may still be open. Answers can
  // come back in any order, and an older one must not overwrite a newer one.
  it('keeps only the latest answer of each load while one account stays selected', async () => {
    await openScreen()
    await settle(() => bridge.pending('balances')[0].resolve([btc('100000000')]))
    bridge.push('onBalances')
    bridge.push('onBalances')
    bridge.push('onActivity')
    bridge.push('onActivity')
    const [olderBalances, newerBalances] = bridge.pending('balances')
    // This list includes the very first request, which was never answered, so three transaction
    // loads are open together.
    const [first, older, newer] = bridge.requests('transactions')
    // Guards the destructuring: a push that caused no request would leave one of these undefined.
    expect([olderBalances, newerBalances, older, newer].every(Boolean)).toBe(true)
    // The newest answers arrive first and the stale ones after them. If the last arrival won, the
    // balance would end at 200000000 and Recent would show 1 BTC.
    await settle(() => {
      newerBalances.resolve([btc('300000000')])
      olderBalances.resolve([btc('200000000')])
      newer.resolve([activity('new', '300000000')])
      older.resolve([activity('old', '200000000')])
      first.resolve([activity('first', '100000000')])
    })
    const held = (): unknown => (seen.props.payment.balances as { amount: string }[])[0].amount
    expect(held()).toBe('300000000')
    expect(within(recentCard()).getAllByRole('listitem')).toHaveLength(1)
    expect(within(recentCard()).getByText('3 BTC')).toBeTruthy()
  })

  it('on another account empties Recent at once and keeps balances until they come', async () => {
    await openScreen()
    await settle(() => {
      bridge.pending('balances')[0].resolve([btc('100000000')])
      bridge.pending('transactions')[0].resolve([activity('a')])
    })
    expect(within(recentCard()).getAllByRole('listitem')).toHaveLength(1)
    // Starts one more balance load for Main and leaves it open, to be answered after the switch to
    // Spare.
    bridge.push('onBalances')
    const late = bridge.pending('balances')[0]
    seen.events.length = 0
    chooseIn(openMenu(accountTrigger()), 'Spare')
    await act(async () => undefined)

    expect(accountTrigger().textContent).toBe('Spare')
    expect(within(recentCard()).queryAllByRole('listitem')).toHaveLength(0)
    // Recent goes back to not loaded rather than to loaded and empty, so it must not claim that
    // there is no activity.
    expect(within(recentCard()).queryByText('No activity yet.')).toBeNull()
    expect(seen.props.payment.balances).toEqual([btc('100000000')])
    // The account is part of each panel's key, so both sections are torn down and built again for
    // Spare.
    expect(seen.events).toEqual(['-payment', '-activity', '+payment:Spare', '+activity:Spare'])
    const spare = { wallet: 'Daily', account: 'Spare' }
    expect(bridge.keys().slice(-5)).toEqual([
      'syncAccount',
      'balances',
      'onBalances',
      'transactions',
      'onActivity'
    ])
    expect(bridge.argsOf('syncAccount').at(-1)).toEqual(spare)
    // One listener each shows that Main's subscriptions ended when Spare's began.
    expect(bridge.listeners('onBalances')).toBe(1)
    expect(bridge.listeners('onActivity')).toBe(1)

    // the old account's answer comes late and is dropped
    await settle(() => late.resolve([btc('9')]))
    expect(seen.props.payment.balances).toEqual([btc('100000000')])
    await settle(() => {
      bridge.pending('balances')[0].resolve([btc('5')])
      bridge.pending('transactions')[0].resolve([])
    })
    // Spare's own answer does replace the balances that were kept from Main.
    expect(seen.props.payment.balances).toEqual([btc('5')])
    expect(within(recentCard()).getByText('No activity yet.')).toBeTruthy()

    // choosing the selected account again changes nothing
    const calls = bridge.calls.length
    chooseIn(openMenu(accountTrigger()), 'Spare')
    expect(bridge.calls.length).toBe(calls)
  })

  // Leaving Main and coming back is the hard case: rows matched by account name alone would
  // reappear, although they belong to the earlier visit.
  it('shows no rows of an account left and chosen again until its own answer', async () => {
    await openScreen()
    await settle(() => bridge.pending('transactions')[0].resolve([activity('a')]))
    chooseIn(openMenu(accountTrigger()), 'Spare')
    await act(async () => undefined)
    chooseIn(openMenu(accountTrigger()), 'Main')
    await act(async () => undefined)
    expect(within(recentCard()).queryAllByRole('listitem')).toHaveLength(0)
    // Spare's request is still open as well, so the last pending one is the request of Main's
    // second visit.
    await settle(() =>
      bridge
        .pending('transactions')
        .at(-1)
        ?.resolve([activity('b', '200000000')])
    )
    expect(within(recentCard()).getByText('2 BTC')).toBeTruthy()
  })
})

describe('WalletHome: quotes', () => {
  it('asks a poll once for an empty answer and follows the pushes', async () => {
    await openScreen()
    // Only one of the two currency requests is settled here, and the other stays open, so exactly
    // one refresh is expected.
    await settle(() => bridge.pending('markets.setCurrency')[0].resolve([]))
    expect(bridge.argsOf('markets.refresh')).toHaveLength(1)
    await settle(() => bridge.push('markets.onUpdate', fullList(2)))
    expect(seen.props.payment.quotes).toEqual(fullList(2))
  })

  it('keeps the old quotes through a change of currency and drops the old answer', async () => {
    await openScreen()
    // the Assets section has no market table of its own: the quote requests are the screen's
    fireEvent.click(navButton('Assets'))
    const usd = bridge.pending('markets.setCurrency').at(-1)
    await settle(() => seen.preferences?.setCurrency('eur'))
    expect(bridge.argsOf('markets.setCurrency').at(-1)).toBe('eur')
    // The dollar answer arrives after the switch to euro and must be dropped, as its prices would
    // be shown under the wrong currency.
    await settle(() => usd?.resolve(fullList(2)))
    expect(seen.props.payment.quotes).toEqual([])
    await settle(() => bridge.pending('markets.setCurrency').at(-1)?.resolve(fullList(3)))
    expect(seen.props.payment.quotes).toEqual(fullList(3))
    // The yen request is still open, so the euro quotes stay on view instead of the screen going
    // blank.
    await settle(() => seen.preferences?.setCurrency('jpy'))
    expect(seen.props.payment.quotes).toEqual(fullList(3))
    // Changing the currency twice has not piled up listeners for updates.
    expect(bridge.listeners('markets.onUpdate')).toBe(1)
  })
})

describe('WalletHome: toasts', () => {
  it('raises one toast per deposit notice, in order, whatever the section', async () => {
    const toasts: ToastItem[] = []
    const stop = subscribeToasts((item) => toasts.push(item))
    await openScreen()
    // Leaves the portfolio first, to show that notices are handled by the screen and not by one
    // section.
    fireEvent.click(within(screen.getByRole('complementary')).getByLabelText('Settings'))
    await settle(() =>
      bridge.push('onDeposits', [
        {
          chainId: 'bitcoin',
          asset: 'native',
          amount: '7000',
          direction: 'Received',
          hash: 'a1',
          kind: 'transfer'
        },
        {
          chainId: 'ethereum',
          asset: 'usdt',
          amount: '1',
          direction: 'Received',
          hash: 'b2',
          kind: 'approve'
        }
      ])
    )
    stop()
    // The first notice is a received transfer and the second an approval. The hash is read behind
    // an `in` check because not every kind of toast has one.
    expect(toasts.map((item) => [item.kind, 'hash' in item && item.hash])).toEqual([
      ['received', 'a1'],
      ['approve', 'b2']
    ])
    expect(screen.getByText('Received')).toBeTruthy()
    expect(screen.getByText('Approve')).toBeTruthy()
  })
})

describe('WalletHome: New Account', () => {
  it('chains the requests: each waits for the one before, each adds and selects one', async () => {
    bridge.defer('accounts').answer('accounts', { ok: true, accounts: [account('Main', 0)] })
    await openScreen()
    const menu = openMenu(accountTrigger())
    chooseIn(menu, 'New Account')
    // The second choice is made while the first request is still open. It is queued, so only one
    // addAccount request has gone out so far.
    chooseIn(openMenu(accountTrigger()), 'New Account')
    await act(async () => undefined)
    expect(bridge.requests('addAccount')).toHaveLength(1)

    await settle(() =>
      bridge.pending('addAccount')[0].resolve({
        ok: true,
        accounts: [account('Main', 0), account('Account 2', 1)]
      })
    )
    expect(accountTrigger().textContent).toBe('Account 2')
    expect(bridge.argsOf('syncAccount').at(-1)).toEqual({ wallet: 'Daily', account: 'Account 2' })
    // Settling the first request lets the queued one go. This count includes settled requests,
    // whereas `pending` below lists only the open ones, so its first entry is now the second
    // request.
    expect(bridge.requests('addAccount')).toHaveLength(2)
    await settle(() =>
      bridge.pending('addAccount')[0].resolve({
        ok: true,
        accounts: [account('Main', 0), account('Account 2', 1), account('Account 3', 2)]
      })
    )
    expect(accountTrigger().textContent).toBe('Account 3')
    // Each answer brings the full account list, which replaces the old one, so no name appears
    // twice.
    const entries = within(openMenu(accountTrigger())).getAllByRole('menuitemradio')
    expect(entries.map((entry) => entry.textContent)).toEqual(['Main', 'Account 2', 'Account 3'])
  })

  it.each([
    ['a refusal', (request: { resolve(v: unknown): void }) => request.resolve({ ok: false })],
    ['a failure', (request: { reject(): void }) => request.reject()]
  ])('changes nothing after %s, and the next choice still runs', async (_case, settleIt) => {
    await openScreen()
    chooseIn(openMenu(accountTrigger()), 'New Account')
    chooseIn(openMenu(accountTrigger()), 'New Account')
    await act(async () => undefined)
    await settle(() => settleIt(bridge.pending('addAccount')[0] as never))
    expect(accountTrigger().textContent).toBe('Main')
    // The open request is the second choice: one that is refused or fails does not block the queue
    // behind it.
    expect(bridge.pending('addAccount')).toHaveLength(1)
  })
})

describe('WalletHome: leaving', () => {
  it.each([
    ['the Lock wallet button', 'Lock wallet', '/login'],
    ['the wallet menu Lock', 'Lock', '/login'],
    ['the wallet menu Logout', 'Logout', '/']
  ])('%s locks without waiting and leaves for %s', async (_case, label, path) => {
    // The lock request is never answered in this test, so reaching the new path proves that
    // leaving does not wait for it.
    bridge.defer('lock')
    const router = await openScreen()
    // The sidebar has a Lock button of its own; the other two cases go through the wallet menu in
    // the header.
    if (label === 'Lock wallet') {
      fireEvent.click(screen.getByRole('button', { name: label }))
    } else {
      chooseIn(openMenu(walletTrigger()), label)
    }
    await act(async () => undefined)
    expect(bridge.argsOf('lock')).toEqual(['Daily'])
    expect(bridge.pending('lock')).toHaveLength(1)
    expect(router.state.location.pathname).toBe(path)
    expect(walletSession()).toBeUndefined()
    // The session ends, but the wallet's name is still remembered.
    expect(lastWallet()).toBe('Daily')
    // the wallet's entry was replaced: going back leaves the wallet behind
    await act(async () => {
      history.back()
      // Going back is handled asynchronously, so one turn of the timer queue passes before the
      // path is read.
      await new Promise((done) => setTimeout(done, 0))
    })
    expect(router.state.location.pathname).not.toBe('/wallet')
  })

  it('ends every subscription when it closes, and late answers change nothing', async () => {
    const toasts: ToastItem[] = []
    const stop = subscribeToasts((item) => toasts.push(item))
    await openScreen()
    chooseIn(openMenu(accountTrigger()), 'New Account')
    // Queues a second account, so that closing the screen leaves one request open and one not yet
    // sent.
    chooseIn(openMenu(accountTrigger()), 'New Account')
    await act(async () => undefined)
    fireEvent.click(screen.getByRole('button', { name: 'Lock wallet' }))
    await act(async () => undefined)
    // Every listener the screen or its market table added must be gone, or a push would reach a
    // closed screen.
    for (const key of ['onDeposits', 'onBalances', 'onActivity', 'markets.onUpdate'] as const) {
      expect(bridge.listeners(key)).toBe(0)
    }
    // All of this comes after the screen has closed: a balance answer, an added account and a
    // deposit notice.
    await settle(() => {
      bridge.pending('balances')[0].resolve([btc('1')])
      bridge.pending('addAccount')[0].resolve({ ok: true, accounts: two })
      bridge.push('onDeposits', [
        {
          chainId: 'bitcoin',
          asset: 'native',
          amount: '1',
          direction: 'Received',
          hash: '',
          kind: 'transfer'
        }
      ])
    })
    stop()
    expect(toasts).toEqual([])
    // the queued second account is never asked for
    expect(bridge.requests('addAccount')).toHaveLength(1)
    // The only sync is the one for Main at opening, so the account added late was not selected.
    expect(bridge.argsOf('syncAccount')).toHaveLength(1)
  })
})

describe('WalletHome: auto-lock', () => {
  async function openWith(minutes: string): Promise<AnyRouter> {
    // Stored before the screen opens, so the first wait already uses this number of minutes.
    window.localStorage.setItem('torvex-autolock', minutes)
    // the clock also moves by itself, so that the router's own waits end while the screen opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    return openScreen()
  }

  // Moves the fake clock and lets promise callbacks run between timers, with the resulting renders
  // flushed by act.
  async function pass(ms: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms)
    })
  }

  const minute = 60_000

  // Each stretch lasts 4 min 59 s. The first two end in a press, so the screen is still open after
  // almost 15 minutes in all. The third ends only in movement and a wheel turn, so one more second
  // completes the five minutes.
  it('restarts a full wait on a key or pointer press, not on movement', async () => {
    const router = await openWith('5')
    await pass(4 * minute + 59_000)
    fireEvent.keyDown(document.body, { key: 'a' })
    await pass(4 * minute + 59_000)
    fireEvent.pointerDown(screen.getByRole('navigation'))
    await pass(4 * minute + 59_000)
    fireEvent.pointerMove(document.body)
    fireEvent.wheel(document.body)
    expect(router.state.location.pathname).toBe('/wallet')
    await pass(1_000)
    expect(router.state.location.pathname).toBe('/login')
    expect(bridge.argsOf('lock')).toEqual(['Daily'])
    expect(walletSession()).toBeUndefined()
  })

  it('starts a full new wait when the preference changes, and Off stops it', async () => {
    const router = await openWith('5')
    await pass(4 * minute)
    await settle(() => seen.preferences?.setAutoLock(15))
    // By now 18 minutes have passed since opening. Neither the old five-minute wait nor fifteen
    // minutes counted from the start would have left the wallet open, so the new wait began in
    // full at the change.
    await pass(14 * minute)
    expect(router.state.location.pathname).toBe('/wallet')
    // Zero is the Off setting; two hours pass without a lock.
    await settle(() => seen.preferences?.setAutoLock(0))
    await pass(120 * minute)
    expect(router.state.location.pathname).toBe('/wallet')
    // Turning it on again starts a wait from this moment, and the time spent on Off does not
    // count.
    await settle(() => seen.preferences?.setAutoLock(5))
    await pass(5 * minute + 10)
    expect(router.state.location.pathname).toBe('/login')
  })

  it('stops with the screen: after Lock no wait runs out and no press restarts one', async () => {
    const router = await openWith('5')
    fireEvent.click(screen.getByRole('button', { name: 'Lock wallet' }))
    await pass(10)
    expect(router.state.location.pathname).toBe('/login')
    // The screen is gone, so its key listener must be gone too, or this press would start another
    // wait.
    fireEvent.keyDown(document.body, { key: 'a' })
    await pass(10 * minute)
    // A single lock, the one from the button: no timer has added a second.
    expect(bridge.argsOf('lock')).toEqual(['Daily'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs on while a menu is open', async () => {
    const router = await openWith('5')
    openMenu(walletTrigger())
    await pass(5 * minute + 10)
    expect(router.state.location.pathname).toBe('/login')
  })
})

describe('WalletHome: sections', () => {
  it('mounts each section under its key and shows one at a time', async () => {
    await openScreen()
    // Both are mounted as soon as the account is selected, although the portfolio is the section
    // on view.
    expect(seen.events).toEqual(['+payment:Main', '+activity:Main'])
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Portfolio')
    expect(navButton('Portfolio').getAttribute('aria-current')).toBe('page')

    fireEvent.click(navButton('Swap'))
    fireEvent.click(navButton('Payment'))
    fireEvent.click(navButton('Swap'))
    chooseIn(openMenu(walletTrigger()), 'Settings')
    // The first two events are skipped as already checked. Swap is built anew on each visit, while
    // payment and activity add nothing because they stay mounted. Settings records no account
    // name, as it receives `selectedAccount` and not `account`.
    expect(seen.events.slice(2)).toEqual([
      '+swap:Main',
      '-swap',
      '+swap:Main',
      '-swap',
      '+settings:'
    ])
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings')
    const current = within(screen.getByRole('navigation'))
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page')
    // Settings has no entry in the navigation, so no button is marked while it is open.
    expect(current).toEqual([])
    const panel = (name: string): HTMLElement =>
      document.querySelector(`[data-panel="${name}"]`) as HTMLElement
    // Hidden panels are still in the document, whereas the portfolio's panel has been removed.
    expect(panel('payment').hidden).toBe(true)
    expect(panel('activity').hidden).toBe(true)
    expect(panel('portfolio')).toBeNull()

    fireEvent.click(navButton('Activity'))
    expect(panel('activity').hidden).toBe(false)
    expect(seen.events.at(-1)).toBe('-settings')
  })

  it('hands the sections their properties', async () => {
    await openScreen()
    await settle(() => bridge.pending('balances')[0].resolve([btc('1')]))
    expect(seen.props.payment).toMatchObject({
      wallet: 'Daily',
      account: 'Main',
      balances: [btc('1')],
      addresses: two[0].addresses,
      focusCoin: undefined,
      focusToken: undefined
    })
    expect(seen.props.activity).toMatchObject({ wallet: 'Daily', account: 'Main' })
    // Calls the callback that payment received, which must lead to the swap section for the same
    // wallet and account.
    await settle(() => (seen.props.payment.onSwap as () => void)())
    expect(seen.props.swap).toMatchObject({ wallet: 'Daily', account: 'Main' })
    chooseIn(openMenu(walletTrigger()), 'Settings')
    expect(seen.props.settings).toMatchObject({
      wallet: 'Daily',
      accounts: two,
      selectedAccount: 'Main'
    })
  })

  it('opens an Assets row on the payment section, with a new token each time', async () => {
    await openScreen()
    fireEvent.click(navButton('Assets'))
    // A function, because the assets table is built again on each visit and an element kept from
    // the first visit would be detached.
    const row = (): HTMLElement => document.querySelector('tr[data-coin="tether"]') as HTMLElement
    fireEvent.click(row())
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Payment')
    expect(seen.props.payment).toMatchObject({ focusCoin: 'tether', focusToken: 1 })
    // The choice is also stored under a key made from wallet and account, so it belongs to this
    // account only.
    expect(readPaymentChoice(paymentChoiceKey('Daily', 'Main'))).toEqual({
      coinId: 'tether',
      network: 'total'
    })
    fireEvent.click(navButton('Assets'))
    fireEvent.click(row())
    // The coin is the same as before, and only the token tells payment that it was asked for
    // again.
    expect(seen.props.payment).toMatchObject({ focusCoin: 'tether', focusToken: 2 })
  })

  it('does nothing on an Assets row while no account is selected', async () => {
    bridge.answer('accounts', { ok: false, error: 'missing' })
    await openScreen()
    fireEvent.click(navButton('Assets'))
    fireEvent.click(document.querySelector('tr[data-coin="bitcoin"]') as HTMLElement)
    // The payment section needs an account, so the click must not lead to it.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Assets')
  })

  it('lists the other wallets in the account menu and opens the switch for one', async () => {
    await openScreen()
    const menu = openMenu(accountTrigger())
    expect(within(menu).getAllByRole('separator')).toHaveLength(2)
    chooseIn(menu, 'To @Savings')
    expect(screen.getByRole('dialog', { name: 'Open wallet' }).textContent).toContain(
      'Enter the password for @Savings.'
    )
  })
})

describe('WalletHome: what Settings reports', () => {
  function report<K extends string>(name: K, ...args: unknown[]): Promise<void> {
    return settle(() => (seen.props.settings[name] as (...a: unknown[]) => void)(...args))
  }

  async function openSettings(): Promise<AnyRouter> {
    const router = await openScreen()
    chooseIn(openMenu(walletTrigger()), 'Settings')
    return router
  }

  it('takes a new account list and selection', async () => {
    await openSettings()
    // The reported list no longer holds Main, so the selection has to move in the same step.
    await report('onAccounts', [two[1]], 'Spare')
    expect(accountTrigger().textContent).toBe('Spare')
    expect(bridge.argsOf('syncAccount').at(-1)).toEqual({ wallet: 'Daily', account: 'Spare' })
  })

  it('draws the account icons afresh after an avatar change, in the stored style', async () => {
    await openSettings()
    const picture = (): Element | null => accountTrigger().firstElementChild
    // Keeps the element itself, because the test compares identity: the icon has to be a new node
    // and not the old one with changed attributes.
    const before = picture()
    expect(before?.tagName).toBe('IMG')
    // Writing to storage causes no render by itself; the report that follows makes the icons read
    // the style again. The 0 is Main's account index.
    window.localStorage.setItem(avatarKey('Daily', 0), 'jazzicon')
    await report('onAvatar')
    expect(picture()).not.toBe(before)
    expect(picture()?.tagName).not.toBe('IMG')
  })

  it('hides the not-verified pill once the wallet is backed up', async () => {
    await openSettings()
    await report('onVerified')
    expect(screen.queryByText('Not verified')).toBeNull()
  })

  it('opens a renamed wallet afresh under its new name, with no entry for the old', async () => {
    const router = await openSettings()
    await report('onWalletRenamed', 'Travel')
    await act(async () => undefined)
    expect(router.state.location.search).toEqual({ name: 'Travel' })
    expect(walletSession()).toBe('Travel')
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Portfolio')
    // The accounts are asked for again under the new name, which shows that the screen really
    // started over.
    expect(bridge.argsOf('accounts')).toEqual(['Daily', 'Travel'])
    // The renamed wallet took over the old history entry, so one step back reaches the start page
    // and not the old name.
    await act(async () => {
      history.back()
      await new Promise((done) => setTimeout(done, 0))
    })
    expect(router.state.location.pathname).toBe('/')
  })

  it('locks the new name of a rename that answers after Lock, and opens nothing', async () => {
    const router = await openSettings()
    // Keeps the callback as a pending rename would, so it can be called after the screen has gone.
    const renamed = seen.props.settings.onWalletRenamed as (name: string) => void
    fireEvent.click(screen.getByRole('button', { name: 'Lock wallet' }))
    await act(async () => undefined)
    await settle(() => renamed('Travel'))
    // The first lock named the old wallet. The rename finished later, so the wallet has to be
    // locked under its new name too, and the session must stay closed.
    expect(bridge.argsOf('lock')).toEqual(['Daily', 'Travel'])
    expect(walletSession()).toBeUndefined()
    expect(router.state.location.pathname).toBe('/login')
  })

  it('locks nothing when a second rename to the same name answers after the first', async () => {
    // Save pressed twice on a change of letter case: both requests succeed, and the second
    // answer reaches the screen that the first one replaced
    await openSettings()
    const renamed = seen.props.settings.onWalletRenamed as (name: string) => void
    await report('onWalletRenamed', 'DAILY')
    await act(async () => undefined)
    expect(walletSession()).toBe('DAILY')
    // This callback belongs to the screen that was replaced, as in the late case above. Here the
    // session is open under exactly that name, so a lock would close the wallet in use.
    await settle(() => renamed('DAILY'))
    expect(bridge.argsOf('lock')).toEqual([])
    expect(screen.getByText('Opened Vault: @DAILY')).toBeTruthy()
  })

  it('keeps the screen when the rename leaves the name exactly as it was', async () => {
    await openSettings()
    await report('onWalletRenamed', 'Daily')
    await act(async () => undefined)
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings')
    // A single accounts request shows that the screen was not built again.
    expect(bridge.argsOf('accounts')).toEqual(['Daily'])
  })

  it('goes to the start screen when the wallet is deleted, without a lock', async () => {
    const router = await openSettings()
    await report('onWalletDeleted')
    expect(router.state.location.pathname).toBe('/')
    expect(walletSession()).toBeUndefined()
    // The wallet no longer exists, so no lock is sent, and only the session is cleared.
    expect(bridge.argsOf('lock')).toEqual([])
  })
})
