/*
 * Drives the window's routes through an in-memory history and checks which path and which wallet
 * end up on screen. A test opens a router built from windowRouterOptions, moves it with go and
 * back, then reads router.state and the data-wallet attribute. The unlocked wallet is shared state
 * outside the router, so a test grants it before the navigation that the guard judges. The last
 * group also calls the search functions directly, without a router.
 */
import {
  RouterProvider,
  type AnyRouter,
  createMemoryHistory,
  createRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { windowRouterOptions } from './router'
import { clearWalletSession, grantWalletSession } from './session'
import { parseTextSearch, readWalletSearch, stringifyTextSearch } from './walletRoute'

/**
 * Belongs to the router made last, since makeRouter replaces it; back works on this one whatever
 * router it is given.
 */
let history: RouterHistory

/**
 * Answers any member name, so screens can call the bridge freely: a name like onDeposits gives a
 * subscribe function that returns a no-op unsubscribe, while list or unlock gives a promise that
 * never settles.
 */
const idleWalletApi = new Proxy(
  {},
  {
    // Symbol keys reach this trap too, and the pattern test would throw on one, hence the typeof
    // check first.
    get: (_target, member) =>
      typeof member === 'string' && /^on[A-Z]/.test(member)
        ? () => () => undefined
        : () => new Promise(() => undefined)
  }
)

/**
 * Returns only after the first load has settled, so a redirect thrown by the guard already shows
 * in router.state.
 */
async function open(path = '/'): Promise<Router> {
  const router = makeRouter(path)
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  return router
}

type Router = AnyRouter

/**
 * The history starts with a single entry, so after one pushed navigation there is exactly one step
 * to go back.
 */
function makeRouter(path: string): Router {
  history = createMemoryHistory({ initialEntries: [path] })
  return createRouter({ ...windowRouterOptions, history })
}

/**
 * The name is cast from unknown so that numbers, flags and undefined can be sent, which the typed
 * search would refuse. With replace left false the navigation pushes an entry that back can undo.
 */
async function go(router: Router, name: unknown, replace = false): Promise<void> {
  await act(() => router.navigate({ to: '/wallet', search: { name } as { name: string }, replace }))
}

async function back(router: Router): Promise<void> {
  await act(async () => {
    // Going back gives no promise to wait on, so a zero timer lets the work it starts run before
    // router.load settles the result.
    history.back()
    await new Promise((done) => setTimeout(done, 0))
  })
  await act(() => router.load())
}

/**
 * Undefined means no element carries data-wallet, which the refusal tests take as proof that no
 * wallet screen is mounted.
 */
function shownWallet(): string | undefined {
  return document.querySelector<HTMLElement>('[data-wallet]')?.dataset.wallet
}

// The session and localStorage outlast a single test; a Travel session left over would let the "no
// session" row through the guard.
beforeEach(() => {
  clearWalletSession()
  window.localStorage.clear()
  // requests that never answer keep every screen where the route put it (the login screen
  // leaves /login only once the wallet list has come)
  Object.defineProperty(window, 'walletApi', { value: idleWalletApi, configurable: true })
})

// shownWallet searches the whole document, so a tree left mounted could answer for the next test.
afterEach(cleanup)

describe('the window routes', () => {
  it('opens on the start screen inside the language and preferences contexts', async () => {
    const router = await open()
    expect(router.state.location.pathname).toBe('/')
    expect(document.documentElement.lang).toBe('en')
    expect(screen.getByRole('main')).toBeTruthy()
  })

  it.each(['/create-wallet', '/import-wallet', '/login'])('shows %s', async (path) => {
    const router = await open()
    await act(() => router.navigate({ to: path }))
    expect(router.state.location.pathname).toBe(path)
  })

  it('leads a path outside the five back to the start screen', async () => {
    const router = await open('/settings')
    // The root route leaves an unknown path through a rendered Navigate, so a second navigation
    // starts after the first load and needs its own wait.
    await act(() => router.load())
    expect(router.state.location.pathname).toBe('/')
  })
})

describe('walletRouteGuard', () => {
  // Each row is a session and a requested name. The number 123 fails against the session '123'
  // because readWalletSearch turns anything but text into '', which the guard refuses; the other
  // texts fail an exact comparison.
  it.each([
    ['no session', undefined, 'Travel'],
    ['no name', 'Travel', undefined],
    ['an empty name', 'Travel', ''],
    ['a name that is a number', '123', 123],
    ['a name that is a flag', 'true', true],
    ['another letter case', 'Travel', 'travel'],
    ['trailing blanks', 'Travel', 'Travel '],
    ['another wallet', 'Travel', 'Savings']
  ])('refuses %s and replaces the refused entry with /login', async (_case, session, name) => {
    if (session !== undefined) grantWalletSession(session)
    const router = await open()
    await go(router, name)
    expect(router.state.location.pathname).toBe('/login')
    expect(shownWallet()).toBeUndefined()
    // The entries are now / and /login, so one step back reaches /. Had the refusal pushed /login
    // instead, this step would land on /wallet and be sent to /login again.
    await back(router)
    expect(router.state.location.pathname).toBe('/')
  })

  it('opens the wallet of the session and keeps the entry', async () => {
    grantWalletSession('Travel')
    const router = await open('/login')
    await go(router, 'Travel')
    expect(router.state.location.pathname).toBe('/wallet')
    expect(shownWallet()).toBe('Travel')
    await back(router)
    expect(router.state.location.pathname).toBe('/login')
  })

  it('refuses the wallet just left after a lock or logout', async () => {
    grantWalletSession('Travel')
    const router = await open('/wallet?name=Travel')
    expect(shownWallet()).toBe('Travel')
    // The session ends before the screen is left, so asking for the same name again finds nothing
    // unlocked.
    clearWalletSession()
    await act(() => router.navigate({ to: '/', replace: true }))
    await go(router, 'Travel')
    expect(router.state.location.pathname).toBe('/login')
  })

  it('runs again when only the name changes, and a new name starts a fresh screen', async () => {
    grantWalletSession('Travel')
    const router = await open('/wallet?name=Travel')
    const before = screen.getByRole('main')
    // The guard reads the session at navigation time, so the new name must be granted first; from
    // here on Travel is the refused one.
    grantWalletSession('Trips')
    await go(router, 'Trips', true)
    expect(shownWallet()).toBe('Trips')
    // Compares element identity: the name is the key of the wallet screen, so a changed name
    // remounts it rather than updating it.
    expect(screen.getByRole('main')).not.toBe(before)
    await go(router, 'Travel', true)
    expect(router.state.location.pathname).toBe('/login')
  })

  it('refuses every page load, since a reload starts without a session', async () => {
    const router = await open('/wallet?name=Travel')
    expect(router.state.location.pathname).toBe('/login')
  })
})

describe('the wallet name in the search', () => {
  // These names look like JSON values or contain query syntax. For example, 'a&b=c' is written as
  // ?name=a%26b%3Dc and 'x+y' as ?name=x%2By, and both must read back unchanged.
  it.each(['123', 'true', 'null', '{"a":1}', '"quoted"', 'a&b=c', '50% off', 'x+y', '__proto__'])(
    'keeps %j as that text across navigation and a fresh router',
    async (name) => {
      grantWalletSession(name)
      const router = await open()
      await go(router, name)
      expect(router.state.location.search).toEqual({ name })
      expect(shownWallet()).toBe(name)
      // Only this text passes to the second router, so the name has to survive in the address
      // itself; the session stays granted in between.
      const href = router.state.location.href
      cleanup()
      const again = await open(href)
      expect(again.state.location.pathname).toBe('/wallet')
      expect(shownWallet()).toBe(name)
    }
  )

  // The guard compares strictly with the session's text, so a value parsed to the number 123, or
  // 1e3 to 1000, would end at /login.
  it.each(['123', 'true', '1e3', 'null'])(
    'reads a plain ?name=%s in a link as text',
    async (name) => {
      grantWalletSession(name)
      const router = await open(`/wallet?name=${name}`)
      expect(router.state.location.search).toEqual({ name })
      expect(shownWallet()).toBe(name)
    }
  )

  it.each([
    [{ name: 'Travel' }, 'Travel'],
    [{}, ''],
    [{ name: 123 }, ''],
    [{ name: true }, ''],
    [{ name: ['a'] }, ''],
    [{ name: null }, '']
  ])('reads %j as %j', (search, name) => {
    expect(readWalletSearch(search)).toEqual({ name })
  })

  // The leading question mark is optional, the first of repeated keys wins, quotes stay part of
  // the text, and a plus reads as a blank while %2B reads as a plus.
  it.each([
    ['?name=123', { name: '123' }],
    ['name=true&x=1', { name: 'true', x: '1' }],
    ['?name=a&name=b', { name: 'a' }],
    ['?name=%22x%22', { name: '"x"' }],
    ['?name=a+b%2Bc', { name: 'a b+c' }],
    ['?name=', { name: '' }],
    ['', {}]
  ])('parses %j into texts', (text, search) => {
    expect(parseTextSearch(text)).toEqual(search)
  })

  // Plain assignment of a text to __proto__ on an ordinary object is silently ignored, so the key
  // would be lost; the own-member check catches that.
  it('keeps a key named __proto__ as a plain member', () => {
    const search = parseTextSearch('?__proto__=x')
    expect(Object.getPrototypeOf(search)).toBe(Object.prototype)
    expect(Object.hasOwn(search, '__proto__')).toBe(true)
  })

  it('writes text values only', () => {
    expect(stringifyTextSearch({ name: 'a b&c', n: 1, f: false, u: undefined })).toBe(
      '?name=a+b%26c'
    )
    expect(stringifyTextSearch({})).toBe('')
  })
})
