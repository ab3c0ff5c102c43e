/*
 * Drives the wallet creation screen through a real router on an in-memory history, with a fake
 * bridge standing in for `window.walletApi`. The helpers build on one another: opening the screen,
 * passing the form to reach the backup step, then ticking the box to reach the quiz. Opening
 * replaces the shared `history` and `router`, so a test reads those after it has opened the
 * screen. Checks go through what is rendered, the route, the calls the bridge received and what
 * was stored, not through component state. Clicks whose effects arrive through promises are
 * wrapped in async `act`, so the assertions after them see the settled screen.
 */
import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CreateWalletInput } from '../../../../shared/vault'
import {
  fakeBridge,
  removeBridge,
  type FakeBridge,
  type StandingAnswer
} from '../../../../../test/fake-bridge'
import { windowRouterOptions } from '../../lib/router'
import { lastWallet, rememberWallet } from '../../lib/session'

/**
 * Twelve different words, so a word's text is enough to tell its position in the phrase. The quiz
 * helpers depend on that.
 */
const twelve = 'ankle brisk cargo dune ember fable glide hazel ivory jolly kiosk lunar'.split(' ')
/**
 * The second half adds an "s" to the first ("ankle" at index 0, "ankles" at index 12), which keeps
 * all 24 words different.
 */
const twentyFour = [...twelve, ...twelve.map((word) => `${word}s`)]
/**
 * 11 characters with a blank inside: long enough for the minimum of 8.
 */
const password = 'long enough'

/**
 * Both are assigned anew by `openScreen`, so neither carries a location or a blocker from one test
 * into the next.
 */
let history: RouterHistory
let router: AnyRouter

/**
 * Installs the given bridge, or removes it when given undefined, before anything renders. The
 * component looks up `window.walletApi` at the moment of sending, so the bridge has to be in place
 * by then.
 */
async function openScreen(bridge: FakeBridge | undefined): Promise<void> {
  if (bridge) bridge.install(['walletApi'])
  else removeBridge()
  // Two entries with the second one current: there is a home entry behind the screen, so a test
  // can tell a pushed route from a replaced one by stepping back.
  history = createMemoryHistory({ initialEntries: ['/', '/create-wallet'], initialIndex: 1 })
  router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  // Waits for the route to finish loading, so callers can query the screen as soon as this helper
  // returns.
  await act(() => router.load())
}

/**
 * Steps back one entry and waits for the route there to load, so that the pathname and the screen
 * can be read straight afterwards.
 */
async function goBackInHistory(): Promise<void> {
  await act(async () => {
    history.back()
    // A zero-delay timer gives work queued by the step back a turn inside `act`, before the load
    // below.
    await new Promise((done) => setTimeout(done, 0))
  })
  await act(() => router.load())
}

/**
 * Throws unless exactly one element has that placeholder, so a caller never gets null.
 */
function field(placeholder: string): HTMLInputElement {
  return screen.getByPlaceholderText(placeholder)
}

/**
 * The confirmation defaults to whatever `secret` is, so `fill('Travel')` gives a valid form and a
 * mismatch has to be asked for with a third argument.
 */
function fill(name: string, secret = password, confirmation = secret): void {
  fireEvent.change(field('e.g. Travel'), { target: { value: name } })
  fireEvent.change(field('Minimum 8 characters'), { target: { value: secret } })
  fireEvent.change(field('Repeat password'), { target: { value: confirmation } })
}

/**
 * A string name has to match the whole accessible name, so 'Back' does not pick up 'Back to home'.
 * On step 3 the header and the form both have a 'Back', which makes this lookup throw; tests there
 * search within one of the two instead.
 */
async function press(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }))
  })
}

/** A bridge whose `create` answers with that phrase, and whose `verify` answers true. */
function creating(words: readonly string[]): FakeBridge {
  // The phrase comes with blanks at both ends and two blanks plus a line break between words.
  // Tests that then expect the plain word list also prove that the screen splits on runs of white
  // space.
  return fakeBridge()
    .answer('create', { ok: true, mnemonic: ` ${words.join('  \n')} ` })
    .answer('verify', true)
}

/** Opens the screen, creates a wallet with that phrase, and stops at the backup step. */
async function toBackup(
  words: readonly string[],
  bridge: FakeBridge = creating(words)
): Promise<FakeBridge> {
  // `words` feeds the default bridge alone. A caller passing its own bridge must have given it a
  // `create` answer with the same words, or the screen will not show them.
  await openScreen(bridge)
  fill('Travel')
  await press('Create & continue')
  return bridge
}

/**
 * An undefined `bridge` falls through to the default in `toBackup`. The box must be ticked before
 * Continue, which is disabled until then.
 */
async function toQuiz(words: readonly string[], bridge?: FakeBridge): Promise<FakeBridge> {
  const opened = await toBackup(words, bridge)
  fireEvent.click(screen.getByRole('checkbox'))
  await press('Continue')
  return opened
}

/**
 * Throws when there are no rows, so a test for an empty quiz has to use `queryAllByRole` instead.
 */
function rows(): HTMLElement[] {
  return screen.getAllByRole('group')
}

/**
 * Turns the number in the row's legend, which counts from 1, into an index into the phrase: a
 * legend with 5 gives 4. Without a number the result is NaN, which finds no word.
 */
function position(row: HTMLElement): number {
  return Number(/\d+/.exec(row.querySelector('legend')?.textContent ?? '')?.[0]) - 1
}

/**
 * Clicks one option in every row: the word at that row's position, or with `right` false the first
 * option with a different text. `words` must be the phrase the bridge handed out. It stops short
 * of pressing Confirm.
 */
function answer(words: readonly string[], right = true): void {
  for (const row of rows()) {
    const word = words[position(row)]
    const options = within(row).getAllByRole('button')
    const pick = right
      ? options.find((o) => o.textContent === word)
      : options.find((o) => o.textContent !== word)
    fireEvent.click(pick as HTMLElement)
  }
}

/**
 * Gives the words in document order, and an empty array when no phrase is on show, which is how
 * tests see that it was dropped.
 */
function shownWords(): string[] {
  return [...document.querySelectorAll('[data-word]')].map((node) => node.textContent ?? '')
}

beforeEach(() => {
  window.localStorage.clear()
  // Puts the remembered name back to '', the value the failed creation tests expect to find
  // unchanged.
  rememberWallet('')
})

afterEach(() => {
  cleanup()
  // Puts the real `Math.random` back after the test that holds it at a fixed value.
  vi.restoreAllMocks()
})

describe('CreateWallet, step 1', () => {
  it('shows the form with the 12-word choice pressed and the name hint', async () => {
    await openScreen(fakeBridge())
    // the create screen's back control points with an arrow, the other onboarding screens' with
    // a chevron
    const back = screen.getByRole('button', { name: 'Back to home' })
    expect(back.querySelector('svg')?.getAttribute('class')).toContain('lucide-arrow-left')
    expect(screen.getByText('TorvexWallet').className).toContain('title-shimmer')
    expect(screen.getByRole('heading', { name: 'Create wallet' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '12 words' }).getAttribute('aria-pressed')).toBe(
      'true'
    )
    expect(screen.getByRole('button', { name: '24 words' }).getAttribute('aria-pressed')).toBe(
      'false'
    )
    expect(screen.getByText('3-32 characters.')).toBeTruthy()
    expect(field('e.g. Travel').getAttribute('autocomplete')).toBe('off')
    expect(field('e.g. Travel').getAttribute('spellcheck')).toBe('false')
    expect(field('Minimum 8 characters').getAttribute('autocomplete')).toBe('new-password')
    expect(field('Repeat password').type).toBe('password')
    expect(screen.getByText('Already have a vault?')).toBeTruthy()
  })

  // The cases sit just past the limits: '  ab  ' is 6 characters typed but 2 once trimmed, 33 is
  // one over the longest name, and '1234567' is one short of the password minimum. Several errors
  // together show that validation does not stop at the first.
  it.each([
    ['a short name with blanks', '  ab  ', password, password, ['Use 3-32 characters.']],
    ['33 characters', 'x'.repeat(33), password, password, ['Use 3-32 characters.']],
    [
      'a short password and another confirmation',
      'Travel',
      '1234567',
      '1234568',
      ['Use at least 8 characters.', 'Passwords do not match.']
    ],
    [
      'everything wrong',
      'ab',
      'short',
      'shorter',
      ['Use 3-32 characters.', 'Use at least 8 characters.', 'Passwords do not match.']
    ],
    // passwords are never trimmed, so blanks make the two differ
    ['a confirmation with a blank', 'Travel', password, `${password} `, ['Passwords do not match.']]
  ])('%s shows its errors at once and sends nothing', async (_, name, secret, again, shown) => {
    const bridge = fakeBridge()
    await openScreen(bridge)
    fill(name, secret, again)
    await press('Create & continue')
    const all = ['Use 3-32 characters.', 'Use at least 8 characters.', 'Passwords do not match.']
    // Checks the messages that should be absent as well as those expected, so a surplus error
    // fails the case too.
    for (const message of all) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message))
    }
    // The hint and the name error take turns: the hint is on show exactly when the error is not.
    expect(screen.queryByText('3-32 characters.') !== null).toBe(
      !shown.includes('Use 3-32 characters.')
    )
    expect(bridge.walletApi.create).not.toHaveBeenCalled()
  })

  it('typing in a field clears that field error only', async () => {
    await openScreen(fakeBridge())
    fill('ab', 'short', 'shorter')
    await press('Create & continue')
    // 'shorte' still differs from 'short', so the message goes because the field was edited, not
    // because the two now match.
    fireEvent.change(field('Repeat password'), { target: { value: 'shorte' } })
    expect(screen.queryByText('Passwords do not match.')).toBeNull()
    expect(screen.getByText('Use at least 8 characters.')).toBeTruthy()
    expect(screen.getByText('Use 3-32 characters.')).toBeTruthy()
    fireEvent.change(field('e.g. Travel'), { target: { value: 'abc' } })
    expect(screen.queryByText('Use 3-32 characters.')).toBeNull()
    // The password is still 'short'. Editing does not run the checks again, so its error stays
    // until that field is edited or the form is sent.
    expect(screen.getByText('Use at least 8 characters.')).toBeTruthy()
  })

  it('sends a 32-character name trimmed, with the chosen word count', async () => {
    const bridge = creating(twentyFour)
    await openScreen(bridge)
    const name = 'n'.repeat(32)
    // 35 characters typed, 32 after trimming, with a full-width space (U+3000) at the end. The
    // name passes because it is trimmed before its length is judged, and the trimmed form is what
    // gets sent and remembered.
    fill(`  ${name}\u3000`)
    fireEvent.click(screen.getByRole('button', { name: '24 words' }))
    expect(screen.getByRole('button', { name: '24 words' }).getAttribute('aria-pressed')).toBe(
      'true'
    )
    await press('Create & continue')
    expect(bridge.walletApi.create).toHaveBeenCalledWith({
      name,
      password,
      wordCount: 24
    } as CreateWalletInput)
    expect(lastWallet()).toBe(name)
  })

  // The last two cases share a text but take different paths: one is an answer with `ok: false`,
  // the other an error caught around the call.
  it.each<[string, StandingAnswer<'create'>, string]>([
    ['duplicate', { ok: false, error: 'duplicate' }, 'A wallet with this name already exists.'],
    ['invalid', { ok: false, error: 'invalid' }, 'Use 3-32 characters.'],
    [
      'a rejected request',
      () => {
        throw new Error('storage')
      },
      'Use 3-32 characters.'
    ]
  ])('%s shows its text under the name and keeps what was typed', async (_, answerWith, shown) => {
    await openScreen(fakeBridge().answer('create', answerWith))
    fill('travel')
    await press('Create & continue')
    expect(screen.getByText(shown)).toBeTruthy()
    // The password fields are emptied after a successful creation only, so a failed one can be
    // corrected and sent again.
    expect(field('e.g. Travel').value).toBe('travel')
    expect(field('Minimum 8 characters').value).toBe(password)
    expect(screen.getByRole('button', { name: 'Create & continue' }).hasAttribute('disabled')).toBe(
      false
    )
    // The name is remembered once the bridge has answered `ok`, so a failure must leave the
    // earlier value.
    expect(lastWallet()).toBe('')
  })

  it('disables the submit button while the request is under way and sends it once', async () => {
    // No answer is set for `create`, so the request stays open until the test resolves it further
    // down.
    const bridge = fakeBridge()
    await openScreen(bridge)
    fill('Travel')
    await press('Create & continue')
    const submit = screen.getByRole('button', { name: 'Create & continue' })
    expect(submit.hasAttribute('disabled')).toBe(true)
    // Sends the submit event straight to the form, past the disabled button, to reach the handler
    // again. The `busy` ref makes that second run return before it calls the bridge.
    fireEvent.submit(submit.closest('form') as HTMLFormElement)
    expect(bridge.walletApi.create).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button', { name: 'Back' }).hasAttribute('disabled')).toBe(false)
    await act(async () =>
      bridge.pending('create')[0].resolve({ ok: true, mnemonic: twelve.join(' ') })
    )
    expect(shownWords()).toEqual(twelve)
  })

  it('goes no further without the bridge', async () => {
    await openScreen(undefined)
    fill('Travel')
    await press('Create & continue')
    expect(screen.getByRole('heading', { name: 'Create wallet' })).toBeTruthy()
    // The fields are valid, so the handler gets as far as finding no bridge and returns there,
    // with no error set.
    expect(screen.queryByText('Use 3-32 characters.')).toBeNull()
  })

  it.each([
    ['Back to home', '/'],
    ['Back', '/'],
    ['Log in', '/login']
  ])('%s opens %s as a new history entry', async (label, path) => {
    await openScreen(fakeBridge())
    await press(label)
    expect(router.state.location.pathname).toBe(path)
    // Landing on the creation screen again proves the entry was pushed. Had it been replaced,
    // going back would have led to '/'.
    await goBackInHistory()
    expect(router.state.location.pathname).toBe('/create-wallet')
  })
})

describe('CreateWallet, step 2', () => {
  it.each([
    [12, twelve],
    [24, twentyFour]
  ])('shows the %i words numbered from 1, row by row', async (_, words) => {
    await toBackup(words)
    expect(screen.getByRole('alert').textContent).toBe(
      'Anyone with this phrase can access your funds. ' +
        'TorvexWallet cannot recover it if you lose it.'
    )
    // Keeps the list items that hold a phrase word, so any other list on the screen does not
    // disturb the comparison.
    const items = screen
      .getAllByRole('listitem')
      .filter((item) => item.querySelector('[data-word]'))
    // An item's text is its number directly followed by the word, as in '1ankle', '2brisk'.
    // Comparing whole arrays fixes the order too.
    expect(items.map((item) => item.textContent)).toEqual(words.map((word, i) => `${i + 1}${word}`))
    expect(screen.getByRole('button', { name: 'Continue' }).hasAttribute('disabled')).toBe(true)
    fireEvent.click(screen.getByRole('checkbox'))
    expect(screen.getByRole('button', { name: 'Continue' }).hasAttribute('disabled')).toBe(false)
  })

  it('copies the words with single spaces and keeps the label "Copied"', async () => {
    const writeText = vi.fn(async () => undefined)
    // `configurable` allows the next clipboard test to define the property again with its own
    // function.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await toBackup(twelve)
    await press('Copy')
    expect(writeText).toHaveBeenCalledWith(twelve.join(' '))
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy()
    // Waits 1.7 seconds of real time to show that no timer turns the label back to "Copy" in that
    // span.
    await act(() => new Promise((done) => setTimeout(done, 1700)))
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy()
  })

  it('keeps "Copy" when the clipboard refuses the write', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')))
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await toBackup(twelve)
    await press('Copy')
    expect(writeText).toHaveBeenCalled()
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy()
  })

  it('going home drops the phrase at once, before the screen is gone', async () => {
    await toBackup(twelve)
    // the way home held up, so the screen that went on holding the phrase would still show it
    const release = history.block({ blockerFn: () => true })
    await press('Back to home')
    expect(router.state.location.pathname).toBe('/create-wallet')
    expect(shownWords()).toEqual([])
    release()
    await press('Back to home')
    expect(router.state.location.pathname).toBe('/')
    // Going back mounts the screen afresh, so it starts at the form rather than the backup step.
    // The wallet was already created, which is why its name is still remembered.
    await goBackInHistory()
    expect(screen.getByRole('heading', { name: 'Create wallet' })).toBeTruthy()
    expect(lastWallet()).toBe('Travel')
  })
})

describe('CreateWallet, step 3', () => {
  it.each([
    [twelve, 3],
    [twentyFour, 6]
  ])('asks %#: rows in ascending position, each with its word among four', async (words, n) => {
    await toQuiz(words)
    const asked = rows().map(position)
    expect(asked).toHaveLength(n)
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(asked).toEqual([...asked].sort((a, b) => a - b))
    for (const row of rows()) {
      const options = within(row)
        .getAllByRole('button')
        .map((button) => button.textContent)
      expect(options).toHaveLength(4)
      expect(options).toContain(words[position(row)])
    }
  })

  it('marks an unanswered row; choosing in it lifts that mark only', async () => {
    const bridge = await toQuiz(twelve)
    const [first, second] = rows()
    // Options may come in any order, so this pick can be right or wrong. The assertions below
    // therefore leave the first row's mark alone.
    fireEvent.click(within(first).getAllByRole('button')[0])
    await press('Confirm')
    expect(bridge.walletApi.verify).not.toHaveBeenCalled()
    // A function rather than a stored list, so each call reads the class names as they are after
    // the latest click.
    const legends = (): string[] =>
      rows().map((row) => row.querySelector('legend')?.className ?? '')
    expect(screen.getByText('Some words do not match.')).toBeTruthy()
    // the second and third are unanswered; the first is marked only if its pick was wrong
    expect(legends()[1]).toContain('text-red-400')
    expect(legends()[2]).toContain('text-red-400')
    // Any choice lifts the row's mark, right or wrong, since answers are judged on Confirm and not
    // before.
    fireEvent.click(within(second).getAllByRole('button')[0])
    expect(legends()[1]).not.toContain('text-red-400')
    expect(legends()[2]).toContain('text-red-400')
    expect(screen.getByText('Some words do not match.')).toBeTruthy()
    // Choosing in all three rows empties the set of marks, and the message goes with the last one,
    // without another Confirm.
    answer(twelve)
    expect(screen.queryByText('Some words do not match.')).toBeNull()
  })

  it('marks wrong answers, the wrong look winning over the chosen look', async () => {
    const bridge = await toQuiz(twelve)
    answer(twelve, false)
    await press('Confirm')
    expect(bridge.walletApi.verify).not.toHaveBeenCalled()
    for (const row of rows()) {
      const chosen = within(row)
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
      expect(chosen).toHaveLength(1)
      expect(chosen[0].className).toContain('text-red-400')
      expect(chosen[0].className).not.toContain('border-sky-400')
    }
  })

  it('treats a repeated word by its text: both copies show chosen, and it is judged', async () => {
    // the ordinary generator held at its top keeps every shuffle in place
    vi.spyOn(Math, 'random').mockReturnValue(0.999999)
    // 'zebra' at position 0 and 'apple' everywhere else. With the shuffles held in place the first
    // row asks for position 0, and its three wrong options all read 'apple'.
    const words = ['zebra', ...Array.from({ length: 11 }, () => 'apple')]
    await toQuiz(words)
    const [first, ...others] = rows()
    expect(position(first)).toBe(0)
    const options = within(first).getAllByRole('button')
    expect(options.map((o) => o.textContent)).toEqual(['zebra', 'apple', 'apple', 'apple'])
    // The answer is stored as the word's text, not as the button clicked, so one click shows all
    // three 'apple' buttons as pressed.
    fireEvent.click(options[2])
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'true',
      'true'
    ])
    // `getByRole` throws on more than one match, so this line also proves that these rows offer
    // 'apple' once, although the phrase holds it 11 times.
    for (const row of others) fireEvent.click(within(row).getByRole('button', { name: 'apple' }))
    await press('Confirm')
    expect(first.querySelector('legend')?.className).toContain('text-red-400')
    expect(others.map((row) => row.querySelector('legend')?.className)).not.toContainEqual(
      expect.stringContaining('text-red-400')
    )
  })

  it('Back keeps the words and the ticked box; Continue builds a fresh quiz', async () => {
    await toQuiz(twelve)
    answer(twelve)
    // The header has a 'Back' of its own on this step, so the search is narrowed to the form
    // around Confirm.
    const form = screen.getByRole('button', { name: 'Confirm' }).closest('form') as HTMLElement
    await act(async () => {
      fireEvent.click(within(form).getByRole('button', { name: 'Back' }))
    })
    expect(shownWords()).toEqual(twelve)
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true)
    await press('Continue')
    const pressed = rows().flatMap((row) =>
      within(row)
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
    )
    // The rows were all answered before going back, so finding nothing pressed shows that Continue
    // cleared the answers.
    expect(pressed).toEqual([])
  })

  it('the header back control on step 3 is "Back" and clears the marks', async () => {
    await toQuiz(twelve)
    // Nothing has been answered, so this marks every row and brings up the message that must be
    // gone later.
    await press('Confirm')
    expect(screen.getByText('Some words do not match.')).toBeTruthy()
    const header = screen.getByRole('banner')
    await act(async () => {
      fireEvent.click(within(header).getByRole('button', { name: 'Back' }))
    })
    expect(shownWords()).toEqual(twelve)
    expect(within(screen.getByRole('banner')).getByRole('button').textContent).toBe('Back to home')
    await press('Continue')
    expect(screen.queryByText('Some words do not match.')).toBeNull()
  })

  it('a passed quiz verifies the wallet and the login screen replaces this one', async () => {
    const bridge = await toBackup(twelve)
    fireEvent.click(screen.getByRole('checkbox'))
    await press('Continue')
    answer(twelve)
    await press('Confirm')
    expect(bridge.walletApi.verify).toHaveBeenCalledWith('Travel')
    expect(router.state.location.pathname).toBe('/login')
    expect(lastWallet()).toBe('Travel')
    // The login route took the place of the creation entry, leaving '/' directly behind it, so
    // going back cannot reopen the quiz.
    await goBackInHistory()
    expect(router.state.location.pathname).toBe('/')
    // Joins the entries of both storages into one string, so a phrase word would be found under
    // whatever key it was kept.
    const stored = JSON.stringify({ ...window.localStorage, ...window.sessionStorage })
    for (const word of twelve) expect(stored).not.toContain(word)
  })

  it('a passed quiz drops the phrase and the quiz at once, before the screen is gone', async () => {
    await toQuiz(twelve)
    answer(twelve)
    // the way to the login screen held up, so what the screen still holds stays in view
    history.block({ blockerFn: () => true })
    await press('Confirm')
    expect(router.state.location.pathname).toBe('/create-wallet')
    expect(screen.queryAllByRole('group')).toEqual([])
    // With navigation blocked the screen is still on step 3, so its Confirm and Back remain
    // although the rows are gone. Back then leads to the backup step, which would show any words
    // still held.
    const form = screen.getByRole('button', { name: 'Confirm' }).closest('form') as HTMLElement
    await act(async () => {
      fireEvent.click(within(form).getByRole('button', { name: 'Back' }))
    })
    expect(shownWords()).toEqual([])
  })

  it.each<[string, StandingAnswer<'verify'>]>([
    ['false', false],
    [
      'a rejected request',
      () => {
        throw new Error('storage')
      }
    ]
  ])('a verify answer of %s leaves the quiz as it is', async (_, answerWith) => {
    // The later `answer` for 'verify' takes the place of the true that `creating` set up.
    const bridge = await toQuiz(twelve, creating(twelve).answer('verify', answerWith))
    answer(twelve)
    await press('Confirm')
    expect(bridge.walletApi.verify).toHaveBeenCalledTimes(1)
    expect(router.state.location.pathname).toBe('/create-wallet')
    expect(rows()).toHaveLength(3)
    expect(screen.queryByText('Some words do not match.')).toBeNull()
    expect(screen.getByRole('button', { name: 'Confirm' }).hasAttribute('disabled')).toBe(false)
    // A second call can go out because the `busy` ref and the pending state are reset however the
    // first one ended.
    await press('Confirm')
    expect(bridge.walletApi.verify).toHaveBeenCalledTimes(2)
  })

  it('disables Confirm while verify is under way', async () => {
    const bridge = await toQuiz(twelve, creating(twelve).defer('verify'))
    answer(twelve)
    await press('Confirm')
    expect(screen.getByRole('button', { name: 'Confirm' }).hasAttribute('disabled')).toBe(true)
    // Resolving with false keeps the screen in place, so Confirm can still be looked up. True
    // would have led on to the login screen.
    await act(async () => bridge.pending('verify')[0].resolve(false))
    expect(screen.getByRole('button', { name: 'Confirm' }).hasAttribute('disabled')).toBe(false)
  })
})

describe('CreateWallet: focus and error lines', () => {
  it('moves the focus to the heading of each new step', async () => {
    await toBackup(twelve)
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Backup' }))
    // Ticking the box does not change the step. The focus moves when the step number does, in
    // either direction.
    fireEvent.click(screen.getByRole('checkbox'))
    await press('Continue')
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Verify' }))
    await act(async () => {
      fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }))
    })
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Backup' }))
  })

  it('ties each error line to its field, which is named by its label alone', async () => {
    await openScreen(fakeBridge())
    const name = screen.getByRole('textbox', { name: 'Wallet name' })
    // Before any error the name field is described by its hint. After a failed send the same
    // attribute points at the error line instead.
    expect(name.getAttribute('aria-describedby')).toBe(screen.getByText('3-32 characters.').id)
    expect(name.getAttribute('aria-invalid')).toBe('false')
    fill('ab', 'short', 'shorter')
    await press('Create & continue')
    const lines = [
      ['Wallet name', 'Use 3-32 characters.'],
      ['Wallet password', 'Use at least 8 characters.'],
      ['Confirm password', 'Passwords do not match.']
    ]
    for (const [label, message] of lines) {
      const line = screen.getByText(message)
      expect(line.getAttribute('role')).toBe('alert')
      expect(screen.getByLabelText(label).getAttribute('aria-describedby')).toBe(line.id)
      expect(screen.getByLabelText(label).getAttribute('aria-invalid')).toBe('true')
    }
    fireEvent.change(field('Repeat password'), { target: { value: 'shorte' } })
    // This field has no hint to fall back on, so the attribute goes away altogether, while
    // `aria-invalid` stays present as 'false'.
    expect(field('Repeat password').hasAttribute('aria-describedby')).toBe(false)
    expect(field('Repeat password').getAttribute('aria-invalid')).toBe('false')
  })

  it('ties the quiz line to the rows it marks', async () => {
    await toQuiz(twelve)
    const [first, ...others] = rows()
    // The first row gets its right word and the others none, so Confirm marks the others alone and
    // the tie can be checked both ways.
    fireEvent.click(within(first).getByRole('button', { name: twelve[position(first)] }))
    await press('Confirm')
    const line = screen.getByText('Some words do not match.')
    expect(line.getAttribute('role')).toBe('alert')
    expect(first.hasAttribute('aria-describedby')).toBe(false)
    for (const row of others) expect(row.getAttribute('aria-describedby')).toBe(line.id)
  })
})
