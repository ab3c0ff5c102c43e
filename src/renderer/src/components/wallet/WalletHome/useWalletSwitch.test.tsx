/*
 * Runs the whole wallet screen on a real router with a fake bridge, and follows a switch from one
 * open wallet to another. Tests open the account menu, choose a target, type a password and then
 * release the answers to `unlock` and `lock` by hand, which lets them look at the states in
 * between. The count of wrong passwords, the session and the window's storage are shared between
 * tests and reset before each. Only the clock and the interval timer are faked, so the pause can
 * be moved forward second by second.
 */
import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type UnlockResult, type VaultListItem } from '../../../../../shared/vault'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../../test/fake-bridge'
import { heldTexts } from '../../../../../../test/held-state'
import { clearLoginLock, loginLockRemaining, noteLoginFailure } from '../../../lib/loginLock'
import { windowRouterOptions } from '../../../lib/router'
import { clearWalletSession, grantWalletSession, walletSession } from '../../../lib/session'

/**
 * Daily is the wallet that is open in these tests; the order of the others is the order expected
 * in the menu.
 */
const three: VaultListItem[] = [
  { name: 'Daily', verified: true },
  { name: 'Savings', verified: true },
  { name: 'Travel', verified: false }
]

let bridge: FakeBridge
let router: AnyRouter
let container: HTMLElement

beforeAll(() => {
  // the router scrolls on navigation, which jsdom does not implement
  window.scrollTo = () => undefined
})

beforeEach(() => {
  // only the clock and the one-second timer are faked; the router keeps its own timeouts
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  window.sessionStorage.clear()
  window.localStorage.clear()
  clearLoginLock()
  clearWalletSession()
  // `unlock` and `lock` get no standing answer here, so their requests stay pending until a test
  // settles them or sets an answer itself.
  bridge = fakeBridge()
    .answer('list', three)
    .answer('accounts', {
      ok: true,
      accounts: [{ name: 'Account 1', index: 0, addresses: {} as never }]
    })
    .answer('markets.refresh', undefined)
    .install()
})

afterEach(() => {
  // The screen is unmounted first, while the bridge and the fake timers it uses are still in
  // place.
  cleanup()
  removeBridge()
  vi.useRealTimers()
})

async function openScreen(vaults: VaultListItem[] = three): Promise<void> {
  bridge.answer('list', vaults)
  // The session is granted for the same wallet the address names, before the router is created.
  // The history starts with a single entry, which a later test relies on to tell a replaced entry
  // from an added one.
  grantWalletSession('Daily')
  const history = createMemoryHistory({ initialEntries: ['/wallet?name=Daily'] })
  router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    ;({ container } = render(<RouterProvider router={router} />))
  })
  await act(() => router.load())
  await act(async () => undefined)
}

/**
 * The async act lets promise callbacks and the renders they cause finish before the test goes on;
 * without an argument it only flushes.
 */
async function settle(fn: () => void = () => undefined): Promise<void> {
  await act(async () => fn())
}

function accountMenu(): HTMLElement {
  // The account trigger is taken by position: it has to stay the first button of the sidebar.
  const trigger = within(screen.getByRole('complementary')).getAllByRole('button')[0]
  act(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' })
  })
  return screen.getByRole('menu')
}

function openSwitch(name = 'Savings'): HTMLElement {
  const menu = accountMenu()
  act(() => {
    fireEvent.click(within(menu).getByText(`To @${name}`))
  })
  return screen.getByRole('dialog', { name: 'Open wallet' })
}

const field = (): HTMLInputElement =>
  screen.getByPlaceholderText('Wallet password') as HTMLInputElement
const openButton = (): HTMLButtonElement =>
  screen.getByRole('button', { name: 'Open' }) as HTMLButtonElement
/**
 * The message is found by the colour in its class name, so a new error colour needs a change here.
 * Null means that no message is shown.
 */
const line = (): string | null =>
  screen.getByRole('dialog').querySelector('p[class*="ff6b7a"]')?.textContent ?? null

function type(value: string): void {
  fireEvent.change(field(), { target: { value } })
}

async function answerUnlock(value: UnlockResult): Promise<void> {
  await settle(() => bridge.pending('unlock')[0].resolve(value))
}

async function pass(ms: number): Promise<void> {
  await act(async () => {
    // Moves the clock and the intervals together, and the async form lets promises run between
    // timers.
    await vi.advanceTimersByTimeAsync(ms)
  })
}

describe('the wallet switch: the menu entries', () => {
  it('lists every other wallet after New Account, in list order', async () => {
    await openScreen()
    const menu = accountMenu()
    const entries = within(menu)
      .getAllByRole('menuitem')
      .map((entry) => entry.textContent)
    // Daily is absent because it is the wallet already open; Travel is listed although it is not
    // verified.
    expect(entries).toEqual(['New Account', 'To @Savings', 'To @Travel'])
    expect(within(menu).getAllByRole('separator')).toHaveLength(2)
  })

  it('shows no entry and no second separator with one wallet on the device', async () => {
    await openScreen([{ name: 'Daily', verified: true }])
    const menu = accountMenu()
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(1)
    expect(within(menu).getAllByRole('separator')).toHaveLength(1)
  })
})

describe('the wallet switch: the dialog', () => {
  it('asks the password of the target in the normal look; Open waits for a password', async () => {
    await openScreen()
    const dialog = openSwitch()
    expect(dialog.textContent).toContain('Enter the password for @Savings.')
    expect(openButton().className).not.toContain('red')
    expect(openButton().disabled).toBe(true)
    // Enter in an empty field must not get round the disabled button.
    fireEvent.keyDown(field(), { key: 'Enter' })
    expect(bridge.argsOf('unlock')).toEqual([])
    type('some password')
    expect(openButton().disabled).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    // A second opening for another target starts empty: the password typed for Savings is not
    // carried over.
    openSwitch('Travel')
    expect(field().value).toBe('')
  })

  it('counts wrong passwords with the login screen: the third starts the pause', async () => {
    await openScreen()
    openSwitch()
    type('wrong one')
    fireEvent.keyDown(field(), { key: 'Enter' })
    expect(bridge.argsOf('unlock')).toEqual([{ name: 'Savings', password: 'wrong one' }])
    expect(openButton().disabled).toBe(true)
    await answerUnlock({ ok: false, error: 'password' })
    expect(line()).toBe('Password does not match this wallet.')
    // The rejected text stays for correction, and the message goes with the next change to the
    // field.
    expect(field().value).toBe('wrong one')
    type('wrong two')
    expect(line()).toBeNull()
    fireEvent.click(openButton())
    // a failed request counts as a wrong password too
    await settle(() => bridge.pending('unlock')[0].reject())
    expect(line()).toBe('Password does not match this wallet.')
    // The third failure in a row, counting the rejected request before it, starts the pause.
    fireEvent.click(openButton())
    await answerUnlock({ ok: false, error: 'password' })
    expect(line()).toBe('Wrong password 3 times in a row. Wait 30 seconds before trying again.')
    expect(openButton().disabled).toBe(true)
    fireEvent.keyDown(field(), { key: 'Enter' })
    // Enter during the pause sends nothing, so the count stays at the three attempts made so far.
    expect(bridge.argsOf('unlock')).toHaveLength(3)
    await pass(1000)
    expect(line()).toContain('Wait 29 seconds')
    // Together with the second before, this makes the full 30, after which the button works again
    // with the text still in the field.
    await pass(29_000)
    expect(line()).toBeNull()
    expect(openButton().disabled).toBe(false)
    expect(bridge.argsOf('lock')).toEqual([])
  })

  it('shows a pause begun elsewhere at once, counting down', async () => {
    // The failures are noted outside the dialog, before the screen exists. Ten of the 30 seconds
    // pass before it opens, hence 20.
    for (let at = 0; at < 3; at += 1) noteLoginFailure()
    await openScreen()
    await pass(10_000)
    openSwitch()
    expect(line()).toContain('Wait 20 seconds')
    type('the password')
    expect(openButton().disabled).toBe(true)
    await pass(1000)
    expect(line()).toContain('Wait 19 seconds')
  })

  // `locked`: a lock of the target closed it again while it opened
  it.each([
    ['missing', 'That wallet is no longer on this device.'],
    ['locked', null]
  ] as const)('never counts a %s answer, however many', async (error, shown) => {
    // A standing answer settles each click at once. Four rounds are one more than the three
    // failures that would start a pause.
    bridge.answer('unlock', { ok: false, error })
    await openScreen()
    openSwitch()
    type('the password')
    for (let at = 0; at < 4; at += 1) await settle(() => fireEvent.click(openButton()))
    expect(bridge.argsOf('unlock')).toHaveLength(4)
    expect(line()).toBe(shown)
    expect(field().value).toBe('the password')
    expect(loginLockRemaining()).toBe(0)
    expect(bridge.argsOf('lock')).toEqual([])
  })
})

describe('the wallet switch: opening the target', () => {
  it('resets the count, locks the current wallet, then opens the target afresh', async () => {
    // Two failures stand before the switch. After the successful unlock one more is noted below,
    // and the absence of a pause shows that the count began again from zero.
    noteLoginFailure()
    noteLoginFailure()
    await openScreen()
    openSwitch()
    type('right one')
    fireEvent.click(openButton())
    await answerUnlock({ ok: true })
    // the password has served: it is gone while the switch waits for the lock
    expect(field().value).toBe('')
    expect(heldTexts(container)).not.toContain('right one')
    // the current wallet is locked, and the switch waits for that before it goes on
    expect(bridge.argsOf('lock')).toEqual(['Daily'])
    // The session moves to the target only after the lock of the current wallet has been answered.
    expect(walletSession()).toBe('Daily')
    noteLoginFailure()
    expect(loginLockRemaining()).toBe(0)
    await settle(() => bridge.pending('lock')[0].resolve(undefined))
    await settle()
    expect(walletSession()).toBe('Savings')
    expect(router.state.location.search).toEqual({ name: 'Savings' })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByText('Opened Vault: @Savings')).toBeTruthy()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Portfolio')
    expect(bridge.argsOf('accounts')).toEqual(['Daily', 'Savings'])
    // The address was replaced rather than added, so there is no entry to go back to for the
    // wallet just locked.
    expect(router.history.length).toBe(1)
  })

  it('goes on when the lock of the current wallet is refused', async () => {
    await openScreen()
    openSwitch()
    type('right one')
    fireEvent.click(openButton())
    await answerUnlock({ ok: true })
    await settle(() => bridge.pending('lock')[0].reject())
    await settle()
    expect(walletSession()).toBe('Savings')
    expect(router.state.location.search).toEqual({ name: 'Savings' })
    expect(loginLockRemaining()).toBe(0)
    // Had the refused lock been counted as a failure, these two would make three and start the
    // pause.
    noteLoginFailure()
    noteLoginFailure()
    expect(loginLockRemaining()).toBe(0)
  })

  it('still switches when the dialog was cancelled during the unlock', async () => {
    bridge.answer('lock', undefined)
    await openScreen()
    openSwitch()
    type('right one')
    fireEvent.click(openButton())
    // Cancelling closes the dialog but does not withdraw the request, so its answer still
    // completes the switch.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    await answerUnlock({ ok: true })
    await settle()
    expect(walletSession()).toBe('Savings')
  })

  it('locks the target again, and does nothing else, when the screen was left first', async () => {
    bridge.answer('lock', undefined)
    await openScreen()
    openSwitch()
    type('right one')
    fireEvent.click(openButton())
    fireEvent.click(within(screen.getByRole('complementary')).getByText('Lock wallet'))
    await settle()
    expect(router.state.location.pathname).toBe('/login')
    await answerUnlock({ ok: true })
    await settle()
    // Daily is locked by leaving the screen. Savings is locked because the late answer opened it
    // when no screen was left to use it.
    expect(bridge.argsOf('lock')).toEqual(['Daily', 'Savings'])
    expect(walletSession()).toBeUndefined()
    expect(router.state.location.pathname).toBe('/login')
  })

  it('locks the target again when the screen is left while the current wallet locks', async () => {
    await openScreen()
    openSwitch()
    type('right one')
    fireEvent.click(openButton())
    await answerUnlock({ ok: true })
    expect(bridge.argsOf('lock')).toEqual(['Daily'])
    fireEvent.click(within(screen.getByRole('complementary')).getByText('Lock wallet'))
    await settle()
    // Two locks of Daily are waiting here, one from the switch and one from the button. Once they
    // are answered, the switch finds the screen gone and locks Savings instead of entering it.
    for (const lock of bridge.pending('lock')) await settle(() => lock.resolve(undefined))
    await settle()
    expect(bridge.argsOf('lock')).toEqual(['Daily', 'Daily', 'Savings'])
    expect(walletSession()).toBeUndefined()
    expect(router.state.location.pathname).toBe('/login')
  })

  it('sends one unlock at a time, also across screens', async () => {
    await openScreen()
    openSwitch()
    type('right one')
    fireEvent.click(openButton())
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    openSwitch('Travel')
    type('other one')
    // The request for Savings is still unanswered, so Travel's button stays disabled even with a
    // password typed.
    expect(openButton().disabled).toBe(true)
    fireEvent.keyDown(field(), { key: 'Enter' })
    expect(bridge.argsOf('unlock')).toHaveLength(1)
    await answerUnlock({ ok: false, error: 'password' })
    expect(openButton().disabled).toBe(false)
    // counted, but not shown as the verdict on the password typed for Travel
    expect(line()).toBeNull()
    expect(field().value).toBe('other one')
    expect(loginLockRemaining()).toBe(0)
    // The failure for Savings was counted as one. These two bring it to three, so the second call
    // reports the pause.
    noteLoginFailure()
    expect(noteLoginFailure()).toBe('locked')
  })
})
