/*
 * Runs the import screen inside the window's real router options, with a memory history and a fake
 * bridge in place of the main process. Before each test the storage is cleared and a new fake is
 * installed whose `importPhrase` answers ok; a test that needs another answer sets it before it
 * submits. The helpers share `history`, `bridge` and `importPhrase`, so `openImport` must run
 * before a test reads fields or goes back. The grid rules, `resizeWords` and `spreadWords`, are
 * also checked as plain functions without a screen.
 */
import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { windowRouterOptions } from '../../lib/router'
import { lastWallet, rememberWallet, walletSession } from '../../lib/session'
import { resizeWords, spreadWords } from './ImportWallet'

/**
 * The well-known BIP-39 test phrase. The screen itself only looks for blank boxes, so the fake
 * bridge's answer decides whether the phrase counts as accepted.
 */
const phrase = Array.from({ length: 11 }, () => 'abandon').concat('about')
const nameInvalid = 'Use 3-32 characters.'
const passwordShort = 'Use at least 8 characters.'
const mismatch = 'Passwords do not match.'
const phraseInvalid = 'That recovery phrase is not valid.'

let history: RouterHistory
let bridge: FakeBridge
let importPhrase: FakeBridge['walletApi']['importPhrase']

async function openImport(): Promise<AnyRouter> {
  // The home entry lies behind the import entry, so going back tells a replaced entry (lands on
  // `/`) from an added one (lands on `/import-wallet`).
  history = createMemoryHistory({ initialEntries: ['/', '/import-wallet'], initialIndex: 1 })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  return router
}

function input(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement
}

/**
 * A string label has to match in full, so `Word 1` does not also find `Word 10`, `Word 11` and
 * `Word 12`.
 */
function box(n: number): HTMLInputElement {
  return input(`Word ${n}`)
}

/**
 * Returned in document order, which is the order of the words. The anchored pattern takes in 12 or
 * 24 boxes alike and leaves the other fields out.
 */
function boxNodes(): HTMLInputElement[] {
  return screen.getAllByLabelText(/^Word \d+$/) as HTMLInputElement[]
}

function boxes(): string[] {
  return boxNodes().map((node) => node.value)
}

/** The fields that hold a secret: both passwords and every word box. */
function secretFields(): HTMLInputElement[] {
  return [input('Wallet password'), input('Confirm password'), ...boxNodes()]
}

/**
 * Sets the whole value in one change event: it replaces what the field held and does not go
 * through single keys.
 */
function type(node: HTMLInputElement, value: string): void {
  fireEvent.change(node, { target: { value } })
}

/**
 * Returns false when the screen cancelled the event and true when it left the paste to the
 * browser. The simulated event inserts no text by itself, so words that appear in the boxes were
 * put there by the screen.
 */
function paste(node: HTMLInputElement, text: string): boolean {
  return fireEvent.paste(node, { clipboardData: { getData: () => text } })
}

/**
 * Types the same password into both fields; a test that wants a mismatch types the confirmation
 * again afterwards. The grid must already have a box for each word given, or the label lookup
 * throws.
 */
function fill(name = 'Travel', password = 'long enough', words = phrase): void {
  type(input('Wallet name'), name)
  type(input('Wallet password'), password)
  type(input('Confirm password'), password)
  words.forEach((word, index) => type(box(index + 1), word))
}

/**
 * The async `act` lets the bridge's answer and the state changes that follow it settle before the
 * test goes on to its assertions.
 */
async function submit(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Import' }))
  })
}

async function back(): Promise<void> {
  await act(async () => {
    history.back()
    // One timer turn gives the router time to act on the history change before the path is read.
    await new Promise((done) => setTimeout(done, 0))
  })
}

beforeEach(() => {
  // The sending test reads the remembered wallet, so a name left by an earlier test must not reach
  // it.
  window.localStorage.clear()
  rememberWallet('')
  // the screens that the ways out lead to find the whole bridge, whose other requests never answer
  bridge = fakeBridge().answer('importPhrase', { ok: true }).install(['walletApi'])
  importPhrase = bridge.walletApi.importPhrase
})

afterEach(() => {
  cleanup()
  removeBridge()
})

describe('ImportWallet: the checks', () => {
  it('shows every failed check at once for an empty form, and sends nothing', async () => {
    await openImport()
    await submit()
    expect(screen.getByText(nameInvalid)).toBeTruthy()
    // An exact match, so the longer error text does not count here: the hint under the name gives
    // its place to the error instead of standing beside it.
    expect(screen.queryByText('3-32 characters.')).toBeNull()
    expect(screen.getByText(passwordShort)).toBeTruthy()
    expect(screen.getByText(phraseInvalid)).toBeTruthy()
    // Two empty passwords are equal, so the confirmation passes even though the password is too
    // short.
    expect(screen.queryByText(mismatch)).toBeNull()
    expect(importPhrase).not.toHaveBeenCalled()
  })

  // `  ab  ` trims to two characters and fails, `  abc  ` to three and passes. In the last row the
  // no-break space and the ideographic space count as white space, which again leaves two.
  it.each([
    ['  ab  ', false],
    ['  abc  ', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    // one character outside the basic plane is two code units, as the main process counts
    ['😀a', true],
    ['\u00a0ab\u3000', false]
  ])('checks the name %j after trimming: accepted %s', async (name, accepted) => {
    await openImport()
    fill(name)
    await submit()
    expect(screen.queryByText(nameInvalid) === null).toBe(accepted)
    expect(importPhrase).toHaveBeenCalledTimes(accepted ? 1 : 0)
  })

  it('refuses a short password and a mismatched confirmation, each under its field', async () => {
    await openImport()
    fill('Travel', 'short')
    type(input('Confirm password'), 'other')
    await submit()
    expect(screen.getByText(passwordShort)).toBeTruthy()
    expect(screen.getByText(mismatch)).toBeTruthy()
    // typing the password clears its own line only
    type(input('Wallet password'), 'short!')
    // `short!` has six characters and is still too short. Typing just takes the line away; the
    // check runs again on the next submit.
    expect(screen.queryByText(passwordShort)).toBeNull()
    expect(screen.getByText(mismatch)).toBeTruthy()
    type(input('Confirm password'), 'x')
    expect(screen.queryByText(mismatch)).toBeNull()
  })

  it('refuses a blank box and clears the phrase line on the next change', async () => {
    await openImport()
    // The last box holds three spaces, which trim to nothing: one blank box among twelve is enough
    // to stop the request.
    fill('Travel', 'long enough', [...phrase.slice(0, 11), '   '])
    await submit()
    expect(screen.getByText(phraseInvalid)).toBeTruthy()
    expect(importPhrase).not.toHaveBeenCalled()
    type(box(12), 'about')
    expect(screen.queryByText(phraseInvalid)).toBeNull()
  })

  it('runs the checks without a bridge object but sends nothing', async () => {
    // `beforeEach` has installed the bridge, so it is taken away before the screen opens. The
    // errors are set before the bridge is looked up, which is why they still show without it.
    removeBridge()
    const router = await openImport()
    await submit()
    expect(screen.getByText(nameInvalid)).toBeTruthy()
    fill()
    await submit()
    expect(screen.queryByText(nameInvalid)).toBeNull()
    expect(router.state.location.pathname).toBe('/import-wallet')
  })
})

describe('ImportWallet: the word boxes', () => {
  it('numbers the boxes and names each field', async () => {
    await openImport()
    expect(boxes()).toHaveLength(12)
    expect(box(12).name).toBe('phrase-12')
    expect(box(1).getAttribute('autocapitalize')).toBe('off')
    expect(screen.getByRole('button', { name: '12 words' }).getAttribute('aria-pressed')).toBe(
      'true'
    )
  })

  it('spreads pasted words from their box, lower-cased; the other boxes keep theirs', async () => {
    await openImport()
    type(box(1), 'keep')
    type(box(12), 'last')
    // False means the browser's own paste was cancelled. Index 8 plus three words makes 11, which
    // is within 12, so boxes 9 to 11 are filled and box 12 keeps `last`. The double space and the
    // line break separate words just as a single space does.
    expect(paste(box(9), 'Alpha  BRAVO\ncharlie')).toBe(false)
    expect(boxes()).toEqual(['keep', ...Array(7).fill(''), 'alpha', 'bravo', 'charlie', 'last'])
  })

  it('switches to 24 boxes for a 24-word paste into the 12-word grid, cutting none', async () => {
    await openImport()
    type(box(3), 'typed')
    const long = Array.from({ length: 24 }, (_, n) => `W${n + 1}`)
    // From box 5 the paste would need 4 + 24 = 28 boxes. As a whole phrase it starts at box 1
    // instead, and the word typed in box 3 is overwritten.
    paste(box(5), long.join(' '))
    expect(boxes()).toEqual(long.map((word) => word.toLowerCase()))
    expect(screen.getByRole('button', { name: '24 words' }).getAttribute('aria-pressed')).toBe(
      'true'
    )
    expect(screen.queryByText(phraseInvalid)).toBeNull()
  })

  // Neither paste fits, as 0 + 13 and 10 + 3 both make 13 boxes, and neither 13 nor 3 is the
  // length of a whole phrase.
  it.each([
    ['13 words into box 1', 1, 13],
    ['three words into box 11', 11, 3]
  ])('fills nothing for %s and shows the phrase error', async (_case, at, count) => {
    await openImport()
    type(box(1), 'kept')
    paste(box(at), Array.from({ length: count }, (_, n) => `w${n + 1}`).join(' '))
    expect(boxes()).toEqual(['kept', ...Array(11).fill('')])
    const line = screen.getByText(phraseInvalid)
    expect(line.getAttribute('role')).toBe('alert')
    // One error line serves the whole grid, so the boxes all point to the same id and are marked
    // invalid together.
    expect(box(1).getAttribute('aria-describedby')).toBe(line.id)
    expect(box(12).getAttribute('aria-invalid')).toBe('true')
    type(box(2), 'x')
    expect(screen.queryByText(phraseInvalid)).toBeNull()
    expect(box(1).getAttribute('aria-invalid')).toBe('false')
  })

  // One word or none returns before the event is cancelled, hence true. The boxes stay empty
  // because the simulated event does not insert the text.
  it.each([' lonely ', ''])('leaves a paste of %j to the ordinary paste', async (text) => {
    await openImport()
    expect(paste(box(2), text)).toBe(true)
    expect(boxes()).toEqual(Array(12).fill(''))
  })

  it('keeps boxes 1 to 12 when switching to 24, and empties 13 to 24 on the way back', async () => {
    await openImport()
    type(box(1), 'one')
    fireEvent.click(screen.getByRole('button', { name: '24 words' }))
    expect(boxes()).toHaveLength(24)
    type(box(13), 'thirteen')
    // Going down to 12 drops `thirteen` for good; the boxes that come back at 24 are new and
    // empty.
    fireEvent.click(screen.getByRole('button', { name: '12 words' }))
    fireEvent.click(screen.getByRole('button', { name: '24 words' }))
    expect(boxes()).toEqual(['one', ...Array(23).fill('')])
  })

  it.each([
    [['a', 'b', 'c'], 2, ['a', 'b']],
    [['a'], 3, ['a', '', '']]
  ])('resizes %j to %i boxes', (words, count, expected) => {
    // The cast lets short rows through the type: the function works for other lengths than those
    // the screen offers.
    expect(resizeWords(words, count as 12)).toEqual(expected)
  })

  // `at` counts from 0 while the case names count boxes from 1, so 3 means box 4. A number in the
  // last column stands for that many made-up words, `W1`, `W2` and so on, in upper case to show
  // the lowering.
  it.each([
    ['two words that fit', 'fills boxes 4 and 5', 3, 12, ['A', 'b']],
    ['a paste that ends at the last box', 'fills boxes 11 and 12', 10, 12, ['x', 'y']],
    ['12 words from box 1', 'fills the grid', 0, 12, 12],
    ['12 words from box 2 of 12', 'fills the grid from box 1', 1, 12, 12],
    ['12 words from box 13 of 24', 'fills boxes 13 to 24', 12, 24, 12],
    ['24 words into 12 boxes', 'switches to 24', 0, 12, 24],
    ['24 words from box 2 of 24', 'fills the grid from box 1', 1, 24, 24],
    ['12 words from box 14 of 24', 'refused', 13, 24, 12],
    ['13 words into 12 boxes', 'refused', 0, 12, 13],
    ['25 words into 24 boxes', 'refused', 0, 24, 25],
    ['18 words into 12 boxes', 'refused', 0, 12, 18],
    ['three words from box 11', 'refused', 10, 12, ['a', 'b', 'c']]
  ] as const)('places %s: %s', (_case, outcome, at, size, pasted) => {
    const words = Array.from({ length: size }, (_, n) => `old${n + 1}`)
    const given =
      typeof pasted === 'number' ? Array.from({ length: pasted }, (_, n) => `W${n + 1}`) : pasted
    const before = [...words]
    const grid = spreadWords(words, at, given)
    // The list given is the screen's state, so it must come back unchanged even when the paste is
    // placed.
    expect(words).toEqual(before)
    if (outcome === 'refused') {
      expect(grid).toBeUndefined()
      return
    }
    const lowered = given.map((word) => word.toLowerCase())
    // The expected grid is chosen by the wording of the outcome column, so rewording a row can
    // change what it checks.
    const fromStart = outcome.includes('grid') || outcome.includes('switches')
    expect(grid).toEqual({
      wordCount: fromStart ? given.length : size,
      words: fromStart
        ? lowered
        : [...words.slice(0, at), ...lowered, ...words.slice(at + given.length)]
    })
  })
})

describe('ImportWallet: sending', () => {
  it('sends the trimmed name and words, remembers the wallet and replaces the entry', async () => {
    const router = await openImport()
    // The name and the words lose their outer spaces and the words their capitals, but the
    // password goes out as typed, since spaces can be part of it.
    fill('  Travel ', '  pass word  ', ['  ABANDON ', ...phrase.slice(1)])
    // Collected before the submit, because the screen is gone afterwards and its inputs could no
    // longer be found by label. The held nodes still show the last value that was rendered into
    // them.
    const secrets = secretFields()
    await submit()
    expect(importPhrase).toHaveBeenCalledWith({
      name: 'Travel',
      password: '  pass word  ',
      wordCount: 12,
      mnemonic: phrase.join(' ')
    })
    expect(lastWallet()).toBe('Travel')
    // An import does not open a session: the user still has to log in, with the name already
    // remembered.
    expect(walletSession()).toBeUndefined()
    expect(router.state.location.pathname).toBe('/login')
    // Two password fields and twelve word boxes make 14.
    expect(secrets.map((node) => node.value)).toEqual(Array(14).fill(''))
    // `/login` took the place of the import entry, so one step back reaches `/` and not the form.
    await back()
    expect(router.state.location.pathname).toBe('/')
  })

  it.each([
    ['phrase', phraseInvalid],
    ['phraseDuplicate', 'This recovery phrase is already imported.'],
    ['duplicate', 'A wallet with this name already exists.'],
    ['invalid', nameInvalid]
  ] as const)('shows the answer %s as one error and keeps the fields', async (error, shown) => {
    bridge.answer('importPhrase', { ok: false, error })
    const router = await openImport()
    fill()
    await submit()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(router.state.location.pathname).toBe('/import-wallet')
    expect(input('Wallet password').value).toBe('long enough')
    expect(boxes()).toEqual(phrase)
    // The pattern covers the texts of the four answers and the short-password line, so a single
    // match shows that no second error stands beside the expected one.
    expect(screen.queryAllByText(/not valid|already|Use /)).toHaveLength(1)
  })

  it('shows a failed request under the name', async () => {
    // A request that throws is treated like the answer `invalid`, so it shows under the name, and
    // the button must be usable again for another try.
    bridge.answer('importPhrase', () => {
      throw new Error('fault')
    })
    await openImport()
    fill()
    await submit()
    expect(screen.getByText(nameInvalid)).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', false)
  })

  it('sends one request at a time', async () => {
    // The request stays open until the test resolves it, which holds the screen in its pending
    // state.
    bridge.defer('importPhrase')
    await openImport()
    fill()
    await submit()
    expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', true)
    await act(async () => {
      // The event goes straight to the form and so passes by the disabled button; what stops the
      // second request here is the handler's own `pending` check.
      fireEvent.submit(box(1).form as HTMLFormElement)
    })
    expect(importPhrase).toHaveBeenCalledTimes(1)
    // A refusal keeps the screen open, so the button can be seen coming back.
    await act(async () => bridge.pending('importPhrase')[0].resolve({ ok: false, error: 'phrase' }))
    expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', false)
  })
})

describe('ImportWallet: leaving', () => {
  // The header's button and the one under the form share one handler, so both must behave alike.
  it.each(['Back to home', 'Back'])(
    '%s empties the secrets, then adds / to the history',
    async (b) => {
      const router = await openImport()
      fill()
      const secrets = secretFields()
      fireEvent.click(screen.getByRole('button', { name: b }))
      // An empty async `act` lets the started navigation finish before the path is read.
      await act(async () => undefined)
      expect(router.state.location.pathname).toBe('/')
      // the fields of the screen just left hold nothing typed there
      expect(secrets.some((node) => node.isConnected)).toBe(false)
      expect(secrets.map((node) => node.value)).toEqual(Array(14).fill(''))
      // Unlike a successful import, this way out adds an entry, so going back opens the form
      // again.
      await back()
      expect(router.state.location.pathname).toBe('/import-wallet')
    }
  )

  it('opens /login from the footer link as a new entry', async () => {
    const router = await openImport()
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }))
    await act(async () => undefined)
    expect(router.state.location.pathname).toBe('/login')
    // The link does not replace the entry either, so the import screen is one step back.
    await back()
    expect(router.state.location.pathname).toBe('/import-wallet')
  })
})
