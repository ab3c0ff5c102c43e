/*
 * Runs the start screen through the real router options on a memory history, with a fake bridge in
 * place of the window's APIs. The default setup installs `marketsApi` alone, so a test about the
 * backup notice must call `installWallet` before `startScreen`: the screen looks for `walletApi`
 * once, when it mounts. Leaving and returning by the `Visit` function mounts the screen anew,
 * which is how the repeated question is tested.
 */
import { RouterProvider, createMemoryHistory, createRouter } from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { languageKey, translate } from '../../i18n'
import { windowRouterOptions } from '../../lib/router'

/**
 * In the order the cards appear on the screen, since the first test compares the two lists
 * position by position.
 */
const panelIds = ['custody', 'networks', 'vault', 'portfolio', 'transfer', 'fees'] as const

let bridge: FakeBridge

beforeEach(() => {
  // A language stored by an earlier test would change the English texts expected below.
  window.localStorage.clear()
  bridge = fakeBridge().answer('markets.get', []).answer('markets.refresh', undefined)
  bridge.install(['marketsApi'])
})

afterEach(() => {
  cleanup()
  removeBridge()
})

/** Puts `walletApi` beside `marketsApi`; `answer` answers `hasUnverified` (a throw rejects). */
function installWallet(answer: () => boolean): FakeBridge['walletApi']['hasUnverified'] {
  // Takes a function rather than a value, so a test can change the answer between visits or throw.
  bridge.answer('hasUnverified', answer).install(['marketsApi', 'walletApi'])
  return bridge.walletApi.hasUnverified
}

type Visit = (to: '/' | '/create-wallet') => Promise<void>

/** Shows `/` and gives a way to go elsewhere and back. */
async function startScreen(): Promise<Visit> {
  const history = createMemoryHistory({ initialEntries: ['/'] })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  // Waits for the route to load, so that the tests can query the screen as soon as `startScreen`
  // returns.
  await act(() => router.load())
  return (to) => act(() => router.navigate({ to }))
}

function notice(): HTMLElement | null {
  // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence can
  // be asserted too.
  return screen.queryByRole('status')
}

describe('Home', () => {
  it('shows the title bar, the title, the six cards in order and the market table', async () => {
    await startScreen()
    const banner = screen.getByRole('banner')
    const main = screen.getByRole('main')
    // The comparison returns a bit mask; this bit is set when `main` comes after the banner in
    // document order.
    expect(banner.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    const title = screen.getByRole('heading', { level: 1 })
    // The two block lines of the title.
    const [first, second] = [...title.children]
    expect(first.textContent).toBe('Store and Secure')
    expect(first.querySelector('.hero-store')?.textContent).toBe('Store')
    expect(first.querySelector('.hero-secure')?.textContent).toBe('Secure')
    expect(second.textContent).toBe('your assets in one wallet')
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      'Built like a vault, not a website'
    )
    const cards = screen.getAllByRole('article')
    expect(cards.map((card) => card.querySelector('h3')?.textContent)).toEqual(
      panelIds.map((id) => translate('en', `panels.${id}.title`))
    )
    // The third card is `vault`, at index 2 of `panelIds`.
    expect(cards[2].querySelector('p')?.textContent).toBe(
      'Your vault is protected with PBKDF2 and AES-256-GCM. ' +
        'Only your password can decrypt it on this machine.'
    )
    expect(main.querySelector('.home-galaxy')).not.toBeNull()
    // The market table draws its rows even though no quotes have arrived.
    expect(main.querySelectorAll('tbody tr')).toHaveLength(20)
  })

  it('shows the backup notice, letting the pointer through, for an unverified wallet', async () => {
    const asked = installWallet(() => true)
    await startScreen()
    const shown = notice()
    expect(shown?.textContent).toBe('Some wallets still need backup verification.')
    expect(shown?.className).toContain('pointer-events-none')
    expect(shown?.className).toContain('fixed')
    expect(shown?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
    // The deeper padding leaves room to scroll the last content clear of the fixed notice.
    expect(screen.getByRole('main').className).toContain('pb-20')
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a false answer', (): boolean => false],
    [
      'a rejected request',
      (): boolean => {
        // The screen handles the rejection itself, so the outcome matches a false answer.
        throw new Error('gone')
      }
    ]
  ])('keeps the notice hidden after %s', async (_, answer) => {
    installWallet(answer)
    await startScreen()
    expect(notice()).toBeNull()
    expect(screen.getByRole('main').className).not.toContain('pb-20')
  })

  it('asks again on the next visit, not while the screen stays', async () => {
    let answer = true
    const asked = installWallet(() => answer)
    const visit = await startScreen()
    expect(notice()).not.toBeNull()
    // The installed function reads this variable when called, so the second visit receives false.
    answer = false
    await visit('/create-wallet')
    // Allows for a screen with no `main`: the optional chain then gives undefined, which is turned
    // into the null expected here.
    expect(screen.queryByRole('main')?.querySelector('.home-galaxy') ?? null).toBeNull()
    await visit('/')
    expect(asked).toHaveBeenCalledTimes(2)
    // The new visit starts hidden and its own answer keeps the notice away.
    expect(notice()).toBeNull()
  })

  it('asks nothing and shows no notice without the bridge', async () => {
    // Takes away what `beforeEach` installed, leaving neither API on the window.
    removeBridge()
    await startScreen()
    expect(notice()).toBeNull()
    expect(screen.getAllByRole('article')).toHaveLength(6)
  })

  it('follows a language change at once and does not ask again', async () => {
    const asked = installWallet(() => true)
    // Stored before rendering, so the screen starts in Korean.
    window.localStorage.setItem(languageKey, 'ko')
    await startScreen()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain(
      translate('ko', 'hero.line2')
    )
    act(() => {
      fireEvent.keyDown(
        screen.getByRole('button', { name: translate('ko', 'titleBar.language') }),
        {
          key: 'Enter'
        }
      )
    })
    await act(async () => {
      fireEvent.click(screen.getByText('Русский'))
    })
    // The heading, the notice and the table head come from three components, so together they show
    // that the change reaches the whole screen.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      translate('ru', 'panels.heading')
    )
    expect(notice()?.textContent).toBe(translate('ru', 'home.unverified'))
    expect(screen.getAllByRole('columnheader')[0].textContent).toBe(
      translate('ru', 'markets.asset')
    )
    // The question belongs to mounting, and a language change only renders the mounted screen
    // again.
    expect(asked).toHaveBeenCalledTimes(1)
  })
})
