/*
 * Runs the login screen inside the app's own router options, with a memory history and a fake
 * wallet bridge in place of the main process. Tests act through the rendered fields and buttons,
 * then check three things: the calls the bridge received, the route, and the failure count kept by
 * `loginLock`. That count lives outside the screen, so tests seed it or read it back with
 * `noteLoginFailure`. Reading it this way also adds a failure, so such checks come after the steps
 * they judge. Time moves through `tick`, which drives both the date and the screen's one-second
 * clock.
 */
import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type UnlockResult, type VaultListItem } from '../../../../shared/vault'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import {
  clearLoginLock,
  loginLockKey,
  loginLockRemaining,
  noteLoginFailure
} from '../../lib/loginLock'
import { windowRouterOptions } from '../../lib/router'
import { clearWalletSession, lastWallet, rememberWallet, walletSession } from '../../lib/session'

const wrong = 'Password does not match this wallet.'
const lockedText = (n: number): string =>
  `Wrong password 3 times in a row. Wait ${n} seconds before trying again.`

let history: RouterHistory

/** Puts the fake's `walletApi` on the page, or takes the bridge away. */
function install(bridge: FakeBridge | undefined): void {
  if (bridge) bridge.install(['walletApi'])
  else removeBridge()
}

/**
 * The keys of `answers` are passwords, and one that isn't listed is refused as wrong, so a test
 * names only the passwords that should get another answer. `Daily` comes first and is unverified,
 * so it is both the fallback selection and the one with the badge.
 */
function fakeApi(
  wallets: VaultListItem[] = [
    { name: 'Daily', verified: false },
    { name: 'Savings', verified: true }
  ],
  answers: Record<string, UnlockResult> = {}
): FakeBridge {
  return fakeBridge()
    .answer('list', wallets)
    .answer('unlock', ({ password }) => answers[password] ?? { ok: false, error: 'password' })
    .answer('lock', undefined)
}

async function openLogin(): Promise<AnyRouter> {
  // Home sits below the login entry, so a step back has somewhere to land and shows whether a
  // navigation replaced the entry or added one.
  history = createMemoryHistory({ initialEntries: ['/', '/login'], initialIndex: 1 })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  // An empty async act lets promises that are already settled, such as the wallet list, reach the
  // screen's state before the test looks at it.
  await act(async () => undefined)
  return router
}

async function go(router: AnyRouter, to: '/' | '/login'): Promise<void> {
  await act(() => router.navigate({ to }))
  await act(async () => undefined)
}

function field(): HTMLInputElement {
  return screen.getByLabelText('Wallet password') as HTMLInputElement
}

function submitButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Log in' }) as HTMLButtonElement
}

/**
 * The button is named by its heading, while the chosen wallet is only its description. This lookup
 * therefore works whichever wallet is selected, and tests read the choice from the text content.
 */
function trigger(): HTMLElement {
  return screen.getByRole('button', { name: 'Wallet name' })
}

/** The pause line, found by its text whatever the seconds. */
function pauseLine(): HTMLElement | null {
  return screen.queryByText(/^Wrong password 3 times in a row\./)
}

/**
 * The async act lets an immediate answer settle and render before this returns. With `unlock`
 * deferred it returns while the request is still outstanding, and with the button disabled the
 * click submits nothing.
 */
async function attempt(password: string): Promise<void> {
  fireEvent.change(field(), { target: { value: password } })
  await act(async () => {
    fireEvent.click(submitButton())
  })
}

function tick(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms)
  })
}

beforeEach(() => {
  // Only the clock and the one-second timer are faked; the router keeps its own timeouts.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  // The failure count, the session and the remembered wallet outlive a rendered screen. Left
  // alone, two failures from one test would make the next test's first wrong password start the
  // pause. An empty remembered name matches neither default wallet, so `Daily` is preselected.
  window.sessionStorage.clear()
  clearLoginLock()
  clearWalletSession()
  rememberWallet('')
  window.localStorage.clear()
})

afterEach(() => {
  // Unmounting comes first, while the faked `clearInterval` is still in place, because the
  // screen's clock was started by the faked `setInterval`.
  cleanup()
  install(undefined)
  vi.useRealTimers()
})

describe('Login: entry', () => {
  it.each([
    ['no bridge object', undefined],
    ['an empty wallet list', fakeApi([])]
  ])('with %s goes to /create-wallet in place of its entry', async (_case, bridge) => {
    install(bridge)
    const router = await openLogin()
    expect(router.state.location.pathname).toBe('/create-wallet')
    expect(screen.queryByRole('heading', { name: 'Log in' })).toBeNull()
    // After a replacement the history holds home and `/create-wallet`, so one step back reaches
    // home. An added entry would lead back to `/login` instead. `setTimeout` is not faked, so this
    // wait really gives the router a turn.
    await act(async () => {
      history.back()
      await new Promise((done) => setTimeout(done, 0))
    })
    expect(router.state.location.pathname).toBe('/')
  })

  it('shows nothing while the list is outstanding or after it failed', async () => {
    const bridge = fakeApi()
    bridge.answer('list', () => {
      throw new Error('down')
    })
    install(bridge)
    const router = await openLogin()
    expect(router.state.location.pathname).toBe('/login')
    expect(screen.queryByRole('heading')).toBeNull()
    // Shows that the screen is empty after asking for the list, not because it never asked.
    expect(bridge.walletApi.list).toHaveBeenCalled()
  })

  it.each([
    ['the remembered wallet', 'Savings', 'Savings'],
    ['the first listed one when the remembered is gone', 'Gone', 'Daily'],
    ['the first listed one when the name differs in case', 'savings', 'Daily']
  ])('preselects %s', async (_case, remembered, expected) => {
    // Has to be set before the screen opens, since the remembered name is read when the list
    // arrives. The match is exact, so `savings` doesn't find `Savings` and the first wallet is
    // taken.
    rememberWallet(remembered)
    install(fakeApi())
    await openLogin()
    expect(trigger().textContent).toContain(expected)
  })

  it('gives the password field the focus once the list has arrived', async () => {
    const bridge = fakeApi().defer('list')
    install(bridge)
    await openLogin()
    // The field doesn't exist until the list is in, so focusing on mount would find nothing. The
    // focus effect runs again when the wallets are loaded.
    await act(async () => bridge.pending('list')[0].resolve([{ name: 'Daily', verified: true }]))
    expect(document.activeElement).toBe(field())
  })

  it('points its back control with a chevron', async () => {
    install(fakeApi())
    await openLogin()
    const back = screen.getByRole('button', { name: 'Back to home' })
    expect(back.querySelector('svg')?.getAttribute('class')).toContain('lucide-chevron-left')
  })

  it('shows the badge of a wallet not backed up, on the trigger and in the menu', async () => {
    install(fakeApi())
    await openLogin()
    expect(trigger().textContent).toContain('Not backed up')
    act(() => {
      fireEvent.keyDown(trigger(), { key: 'Enter' })
    })
    const items = screen.getAllByRole('menuitemradio')
    // Text content joins the name and the badge without a space.
    expect(items.map((item) => item.textContent)).toEqual(['DailyNot backed up', 'Savings'])
    expect(items[0].getAttribute('aria-checked')).toBe('true')
    await act(async () => {
      fireEvent.click(items[1])
    })
    // An exact match, so a badge left over from `Daily` would fail here.
    expect(trigger().textContent).toBe('Savings')
  })
})

describe('Login: submit', () => {
  it('opens the wallet: session granted, /wallet added to the history, field emptied', async () => {
    const bridge = fakeApi(undefined, { 'right pass': { ok: true } })
    install(bridge)
    const router = await openLogin()
    // Two failures are put in place so that the check after the login means something: without a
    // reset, that next failure would be the third and return `locked` instead of `wrong`.
    noteLoginFailure()
    noteLoginFailure()
    await attempt('right pass')
    expect(bridge.walletApi.unlock).toHaveBeenCalledWith({ name: 'Daily', password: 'right pass' })
    expect(bridge.walletApi.lock).not.toHaveBeenCalled()
    expect(walletSession()).toBe('Daily')
    expect(lastWallet()).toBe('Daily')
    expect(router.state.location.pathname).toBe('/wallet')
    expect(router.state.location.search).toEqual({ name: 'Daily' })
    // the count is reset: the next wrong password is only a wrong password
    expect(noteLoginFailure()).toBe('wrong')
    // `/wallet` is added on top of `/login`, unlike the redirect to `/create-wallet`, so one step
    // back returns to the login screen.
    await act(async () => {
      history.back()
      await new Promise((done) => setTimeout(done, 0))
    })
    expect(router.state.location.pathname).toBe('/login')
  })

  it('sends the password untrimmed and keeps it after a failure', async () => {
    const bridge = fakeApi()
    install(bridge)
    await openLogin()
    await attempt('  spaced  ')
    expect(bridge.walletApi.unlock).toHaveBeenCalledWith({ name: 'Daily', password: '  spaced  ' })
    expect(field().value).toBe('  spaced  ')
    expect(screen.getByText(wrong)).toBeTruthy()
  })

  it('disables the button for an empty password, and Enter then sends nothing', async () => {
    const bridge = fakeApi()
    install(bridge)
    await openLogin()
    expect(submitButton().disabled).toBe(true)
    // Submitting the form directly gets past the disabled button and reaches the handler's own
    // check for an empty password.
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(bridge.walletApi.unlock).not.toHaveBeenCalled()
  })

  it('allows one request at a time', async () => {
    const bridge = fakeApi().defer('unlock')
    install(bridge)
    await openLogin()
    await attempt('first try')
    // No time has passed on the faked clock, so the disabled state can only come from the screen's
    // watch on the lock, which must report the start of an unlock. The same goes for its end, when
    // the button opens again below.
    expect(submitButton().disabled).toBe(true)
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(bridge.walletApi.unlock).toHaveBeenCalledTimes(1)
    await act(async () => bridge.pending('unlock')[0].resolve({ ok: false, error: 'password' }))
    expect(submitButton().disabled).toBe(false)
  })

  it('never counts a missing wallet', async () => {
    const bridge = fakeApi(undefined, { any: { ok: false, error: 'missing' } })
    install(bridge)
    await openLogin()
    // Four tries, one more than would start a pause if these answers counted. The `wrong` returned
    // at the end confirms that no two failures were standing.
    for (let n = 0; n < 4; n += 1) await attempt('any')
    expect(screen.getByText('That wallet is no longer on this device.')).toBeTruthy()
    expect(pauseLine()).toBeNull()
    expect(noteLoginFailure()).toBe('wrong')
  })

  it('counts a failed request as a wrong password', async () => {
    const bridge = fakeApi()
    // The screen can't tell a fault from a refusal here: the first failure shows the ordinary
    // wrong-password line, and the third starts the pause.
    bridge.answer('unlock', () => {
      throw new Error('fault')
    })
    install(bridge)
    await openLogin()
    await attempt('whatever1')
    expect(screen.getByText(wrong)).toBeTruthy()
    await attempt('whatever2')
    await attempt('whatever3')
    expect(pauseLine()?.textContent).toBe(lockedText(30))
  })

  it('clears the error line on typing and on choosing another wallet', async () => {
    install(fakeApi())
    await openLogin()
    await attempt('bad one')
    fireEvent.change(field(), { target: { value: 'bad one!' } })
    expect(screen.queryByText(wrong)).toBeNull()
    await attempt('bad two')
    act(() => {
      fireEvent.keyDown(trigger(), { key: 'Enter' })
    })
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitemradio', { name: 'Savings' }))
    })
    expect(screen.queryByText(wrong)).toBeNull()
    // Choosing another wallet drops the message but keeps the typed password.
    expect(field().value).toBe('bad two')
  })

  it('ties the error line to the field and announces it', async () => {
    install(fakeApi())
    await openLogin()
    expect(field().getAttribute('aria-invalid')).toBe('false')
    await attempt('bad one')
    const line = screen.getByText(wrong)
    expect(line.getAttribute('role')).toBe('alert')
    expect(field().getAttribute('aria-invalid')).toBe('true')
    expect(field().getAttribute('aria-describedby')).toBe(line.id)
    fireEvent.change(field(), { target: { value: 'bad one!' } })
    expect(field().getAttribute('aria-invalid')).toBe('false')
    expect(field().hasAttribute('aria-describedby')).toBe(false)
  })
})

describe('Login: an unlock outstanding while the screen is left', () => {
  it('locks the wallet again when the late answer is ok, and opens nothing', async () => {
    const bridge = fakeApi().defer('unlock')
    install(bridge)
    const router = await openLogin()
    // One earlier failure makes both possible mistakes visible. If the late answer cleared the
    // count, the two checks at the end would give `wrong`, `wrong`; if it added one, the first
    // would already give `locked`. Left at one, they give `wrong`, then `locked`.
    noteLoginFailure()
    await attempt('right pass')
    await go(router, '/')
    await act(async () => bridge.pending('unlock')[0].resolve({ ok: true }))
    expect(bridge.walletApi.lock).toHaveBeenCalledExactlyOnceWith('Daily')
    expect(walletSession()).toBeUndefined()
    expect(router.state.location.pathname).toBe('/')
    // nothing else: the count the answer found is left as it was
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('locked')
  })

  it('lets a screen opened again send nothing until the answer, then holds the pause', async () => {
    const bridge = fakeApi()
    install(bridge)
    const router = await openLogin()
    await attempt('wrong 1')
    await attempt('wrong 2')
    // Deferred only after two refusals, so the third and deciding answer is still open while the
    // screens change.
    bridge.defer('unlock')
    await attempt('wrong 3')
    await go(router, '/')
    await go(router, '/login')

    // the new screen waits for the unlock the old one sent
    expect(submitButton().disabled).toBe(true)
    // Typed text rules out the empty-password check, so only the outstanding unlock holds back
    // both the click and the direct submit. The calls stay at the three already sent.
    await attempt('wrong 4')
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(bridge.walletApi.unlock).toHaveBeenCalledTimes(3)

    // the answer starts the pause on the shown screen at once, before any tick of its clock
    await act(async () => bridge.pending('unlock')[0].resolve({ ok: false, error: 'password' }))
    expect(pauseLine()?.textContent).toBe(lockedText(30))
    expect(field().disabled).toBe(true)
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(bridge.walletApi.unlock).toHaveBeenCalledTimes(3)
    expect(loginLockRemaining()).toBe(30)
  })

  it('reads the pause afresh on submit, not from the last tick of its clock', async () => {
    const bridge = fakeApi()
    install(bridge)
    await openLogin()
    fireEvent.change(field(), { target: { value: 'a try' } })
    // a pause begun elsewhere between two ticks, without a word to this screen
    const paused = JSON.stringify({ failures: 3, lockedUntil: Date.now() + 30_000 })
    window.sessionStorage.setItem(loginLockKey, paused)
    // The screen still believes there is no pause, so its own check lets the submit through.
    // `sendUnlock` refuses it, and the handler then reads the lock again and shows the 30 seconds.
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(bridge.walletApi.unlock).not.toHaveBeenCalled()
    expect(pauseLine()?.textContent).toBe(lockedText(30))
  })
})

describe('Login: the pause after three wrong passwords', () => {
  it('pauses for 30 s counting down each second, then opens the field again', async () => {
    const bridge = fakeApi()
    install(bridge)
    await openLogin()
    await attempt('wrong 1')
    expect(screen.getByText(wrong)).toBeTruthy()
    await attempt('wrong 2')
    expect(screen.getByText(wrong)).toBeTruthy()
    await attempt('wrong 3')
    // The answer that starts the pause sets no error, and the previous one was cleared when the
    // request went out, so the two messages don't appear together.
    expect(screen.queryByText(wrong)).toBeNull()
    expect(pauseLine()?.textContent).toBe(lockedText(30))
    expect(field().disabled).toBe(true)
    expect(submitButton().disabled).toBe(true)
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(bridge.walletApi.unlock).toHaveBeenCalledTimes(3)

    tick(1000)
    expect(pauseLine()?.textContent).toBe(lockedText(29))
    // The clock fires 28 times within this step, taking 29 down to 1. One more second brings it to
    // 0, which removes the line and enables the field.
    tick(28000)
    expect(pauseLine()?.textContent).toBe(lockedText(1))
    tick(1000)
    expect(pauseLine()).toBeNull()
    expect(field().disabled).toBe(false)

    // The count starts over after a pause: this failure is a first one, not a fourth that would
    // lock again.
    await attempt('wrong 4')
    expect(screen.getByText(wrong)).toBeTruthy()
    expect(pauseLine()).toBeNull()
  })

  it('moves the focus to the pause line once, and back to the field when it ends', async () => {
    install(fakeApi())
    await openLogin()
    await attempt('wrong 1')
    await attempt('wrong 2')
    await attempt('wrong 3')
    const line = pauseLine() as HTMLElement
    expect(document.activeElement).toBe(line)
    expect(field().getAttribute('aria-describedby')).toBe(line.id)
    // the line is no live region, so the countdown is not read out at every tick
    for (let node: HTMLElement | null = line; node; node = node.parentElement) {
      expect(node.getAttribute('role') ?? '').not.toMatch(/alert|status|log|timer/)
      expect(node.getAttribute('aria-live') ?? 'off').toBe('off')
    }
    // the focus is not taken again at every tick
    screen.getByRole('button', { name: 'Back to home' }).focus()
    // The seconds change but the pause goes on, and the focus effect depends only on whether there
    // is a pause. The remaining 29 seconds end it, and that change moves the focus back to the
    // field.
    tick(1000)
    expect(document.activeElement?.textContent).toBe('Back to home')
    tick(29000)
    expect(pauseLine()).toBeNull()
    expect(document.activeElement).toBe(field())
  })

  it('shows a pause begun elsewhere from its first moment', async () => {
    noteLoginFailure()
    noteLoginFailure()
    noteLoginFailure()
    // No screen is open yet, so this only moves the date. Of the 30 seconds 25.5 are left, shown
    // rounded up as 26.
    tick(4500)
    install(fakeApi())
    await openLogin()
    expect(pauseLine()?.textContent).toBe(lockedText(26))
    expect(field().disabled).toBe(true)
    expect(document.activeElement).toBe(pauseLine())
  })

  it('starts the pause at once after two wrong passwords elsewhere', async () => {
    noteLoginFailure()
    noteLoginFailure()
    // An hour goes by and the two failures still stand, so the next one is the third. Its pause is
    // a full 30 seconds from that moment.
    tick(3600_000)
    install(fakeApi())
    await openLogin()
    await attempt('wrong again')
    expect(pauseLine()?.textContent).toBe(lockedText(30))
    expect(loginLockRemaining()).toBe(30)
  })
})
