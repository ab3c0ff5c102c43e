import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type UnlockResult, type VaultListItem } from '../../../../shared/vault'
import { type WalletApi } from '../../lib/bridge'
import { clearLoginLock, loginLockRemaining, noteLoginFailure } from '../../lib/loginLock'
import { windowRouterOptions } from '../../lib/router'
import { clearWalletSession, lastWallet, rememberWallet, walletSession } from '../../lib/session'

const wrong = 'Password does not match this wallet.'
const lockedText = (n: number): string =>
  `Wrong password 3 times in a row. Wait ${n} seconds before trying again.`

let history: RouterHistory

interface FakeApi {
  list: ReturnType<typeof vi.fn<() => Promise<VaultListItem[]>>>
  unlock: ReturnType<
    typeof vi.fn<(input: { name: string; password: string }) => Promise<UnlockResult>>
  >
}

function install(api: FakeApi | undefined): void {
  Object.defineProperty(window, 'walletApi', {
    value: api as unknown as WalletApi | undefined,
    configurable: true
  })
}

function fakeApi(
  wallets: VaultListItem[] = [
    { name: 'Daily', verified: false },
    { name: 'Savings', verified: true }
  ],
  answers: Record<string, UnlockResult> = {}
): FakeApi {
  return {
    list: vi.fn(() => Promise.resolve(wallets)),
    unlock: vi.fn(({ password }) =>
      Promise.resolve(answers[password] ?? { ok: false, error: 'password' })
    )
  }
}

async function openLogin(): Promise<AnyRouter> {
  history = createMemoryHistory({ initialEntries: ['/', '/login'], initialIndex: 1 })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  await act(async () => undefined)
  return router
}

function field(): HTMLInputElement {
  return screen.getByLabelText('Wallet password') as HTMLInputElement
}

function submitButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Log in' }) as HTMLButtonElement
}

function trigger(): HTMLElement {
  return screen.getByRole('button', { name: 'Wallet name' })
}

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

beforeAll(() => {
  // the router scrolls on navigation, which jsdom does not implement
  window.scrollTo = () => undefined
})

beforeEach(() => {
  // Only the clock and the one-second timer are faked; the router keeps its own timeouts.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  clearLoginLock()
  clearWalletSession()
  rememberWallet('')
  window.localStorage.clear()
})

afterEach(() => {
  cleanup()
  install(undefined)
  vi.useRealTimers()
})

describe('Login: entry', () => {
  it.each([
    ['no bridge object', undefined],
    ['an empty wallet list', fakeApi([])]
  ])('with %s goes to /create-wallet in place of its entry', async (_case, api) => {
    install(api)
    const router = await openLogin()
    expect(router.state.location.pathname).toBe('/create-wallet')
    expect(screen.queryByRole('heading', { name: 'Log in' })).toBeNull()
    await act(async () => {
      history.back()
      await new Promise((done) => setTimeout(done, 0))
    })
    expect(router.state.location.pathname).toBe('/')
  })

  it('shows nothing while the list is outstanding or after it failed', async () => {
    const api = fakeApi()
    api.list.mockReturnValue(Promise.reject(new Error('down')))
    install(api)
    const router = await openLogin()
    expect(router.state.location.pathname).toBe('/login')
    expect(screen.queryByRole('heading')).toBeNull()
    expect(api.list).toHaveBeenCalled()
  })

  it.each([
    ['the remembered wallet', 'Savings', 'Savings'],
    ['the first listed one when the remembered is gone', 'Gone', 'Daily'],
    ['the first listed one when the name differs in case', 'savings', 'Daily']
  ])('preselects %s', async (_case, remembered, expected) => {
    rememberWallet(remembered)
    install(fakeApi())
    await openLogin()
    expect(trigger().textContent).toContain(expected)
    expect(document.activeElement).toBe(field())
  })

  it('shows the badge of a wallet not backed up, on the trigger and in the menu', async () => {
    install(fakeApi())
    await openLogin()
    expect(trigger().textContent).toContain('Not backed up')
    act(() => {
      fireEvent.keyDown(trigger(), { key: 'Enter' })
    })
    const items = screen.getAllByRole('menuitemradio')
    expect(items.map((item) => item.textContent)).toEqual(['DailyNot backed up', 'Savings'])
    expect(items[0].getAttribute('aria-checked')).toBe('true')
    await act(async () => {
      fireEvent.click(items[1])
    })
    expect(trigger().textContent).toBe('Savings')
  })
})

describe('Login: submit', () => {
  it('opens the wallet: session granted, /wallet added to the history, field emptied', async () => {
    const api = fakeApi(undefined, { 'right pass': { ok: true } })
    install(api)
    const router = await openLogin()
    noteLoginFailure()
    noteLoginFailure()
    await attempt('right pass')
    expect(api.unlock).toHaveBeenCalledWith({ name: 'Daily', password: 'right pass' })
    expect(walletSession()).toBe('Daily')
    expect(lastWallet()).toBe('Daily')
    expect(router.state.location.pathname).toBe('/wallet')
    expect(router.state.location.search).toEqual({ name: 'Daily' })
    // the count is reset: the next wrong password is only a wrong password
    expect(noteLoginFailure()).toBe('wrong')
    await act(async () => {
      history.back()
      await new Promise((done) => setTimeout(done, 0))
    })
    expect(router.state.location.pathname).toBe('/login')
  })

  it('sends the password untrimmed and keeps it after a failure', async () => {
    const api = fakeApi()
    install(api)
    await openLogin()
    await attempt('  spaced  ')
    expect(api.unlock).toHaveBeenCalledWith({ name: 'Daily', password: '  spaced  ' })
    expect(field().value).toBe('  spaced  ')
    expect(screen.getByText(wrong)).toBeTruthy()
  })

  it('disables the button for an empty password, and Enter then sends nothing', async () => {
    const api = fakeApi()
    install(api)
    await openLogin()
    expect(submitButton().disabled).toBe(true)
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(api.unlock).not.toHaveBeenCalled()
  })

  it('allows one request at a time', async () => {
    const api = fakeApi()
    let answer: (result: UnlockResult) => void = () => undefined
    api.unlock.mockReturnValue(new Promise((done) => (answer = done)))
    install(api)
    await openLogin()
    await attempt('first try')
    expect(submitButton().disabled).toBe(true)
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(api.unlock).toHaveBeenCalledTimes(1)
    await act(async () => answer({ ok: false, error: 'password' }))
    expect(submitButton().disabled).toBe(false)
  })

  it('never counts a missing wallet', async () => {
    const api = fakeApi(undefined, { any: { ok: false, error: 'missing' } })
    install(api)
    await openLogin()
    for (let n = 0; n < 4; n += 1) await attempt('any')
    expect(screen.getByText('That wallet is no longer on this device.')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(noteLoginFailure()).toBe('wrong')
  })

  it('counts a failed request as a wrong password', async () => {
    const api = fakeApi()
    api.unlock.mockRejectedValue(new Error('fault'))
    install(api)
    await openLogin()
    await attempt('whatever1')
    expect(screen.getByText(wrong)).toBeTruthy()
    await attempt('whatever2')
    await attempt('whatever3')
    expect(screen.getByRole('alert').textContent).toBe(lockedText(30))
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
    expect(field().value).toBe('bad two')
  })
})

describe('Login: the pause after three wrong passwords', () => {
  it('pauses for 30 s counting down each second, then opens the field again', async () => {
    const api = fakeApi()
    install(api)
    await openLogin()
    await attempt('wrong 1')
    expect(screen.getByText(wrong)).toBeTruthy()
    await attempt('wrong 2')
    expect(screen.getByText(wrong)).toBeTruthy()
    await attempt('wrong 3')
    expect(screen.queryByText(wrong)).toBeNull()
    expect(screen.getByRole('alert').textContent).toBe(lockedText(30))
    expect(field().disabled).toBe(true)
    expect(submitButton().disabled).toBe(true)
    await act(async () => {
      fireEvent.submit(field().form as HTMLFormElement)
    })
    expect(api.unlock).toHaveBeenCalledTimes(3)

    tick(1000)
    expect(screen.getByRole('alert').textContent).toBe(lockedText(29))
    tick(28000)
    expect(screen.getByRole('alert').textContent).toBe(lockedText(1))
    tick(1000)
    expect(screen.queryByRole('alert')).toBeNull()
    expect(field().disabled).toBe(false)
    expect(document.activeElement).toBe(field())

    await attempt('wrong 4')
    expect(screen.getByText(wrong)).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('shows a pause begun elsewhere from its first moment', async () => {
    noteLoginFailure()
    noteLoginFailure()
    noteLoginFailure()
    tick(4500)
    install(fakeApi())
    await openLogin()
    expect(screen.getByRole('alert').textContent).toBe(lockedText(26))
    expect(field().disabled).toBe(true)
  })

  it('starts the pause at once after two wrong passwords elsewhere', async () => {
    noteLoginFailure()
    noteLoginFailure()
    tick(3600_000)
    install(fakeApi())
    await openLogin()
    await attempt('wrong again')
    expect(screen.getByRole('alert').textContent).toBe(lockedText(30))
    expect(loginLockRemaining()).toBe(30)
  })
})
