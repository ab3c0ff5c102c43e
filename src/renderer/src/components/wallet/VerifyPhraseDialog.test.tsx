/*
 * Exercises VerifyPhraseDialog against a fake bridge that records calls and lets a test hold an
 * answer back, so the dialog can be checked while a request is outstanding and again after it
 * settles. The usual path is show, then reveal to get past the password step, then answer and the
 * Confirm button. The helpers look elements up afresh on each call because the password form and
 * the quiz replace one another. The bridge and both callbacks are shared variables, renewed before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { LanguageProvider } from '../../i18n'
import { loginLockRemaining } from '../../lib/loginLock'
import { VerifyPhraseDialog } from './VerifyPhraseDialog'

/**
 * Twelve different words, so a button's text alone tells which position of the phrase it belongs
 * to.
 */
const twelve = 'ankle brisk cargo dune ember fable glide hazel ivory jolly kiosk lunar'.split(' ')
/**
 * Adding an "s" to the second half ("ankle" becomes "ankles") keeps all 24 words distinct, so a
 * lookup by text stays unambiguous.
 */
const twentyFour = [...twelve, ...twelve.map((word) => `${word}s`)]

let bridge: FakeBridge
let onCancel: () => void
let onVerified: () => void

beforeEach(() => {
  window.localStorage.clear()
  // Installed before any render; the dialog looks up the bridge when a request is made, so a test
  // can still remove it later.
  bridge = fakeBridge().install()
  onCancel = vi.fn()
  onVerified = vi.fn()
})

afterEach(() => {
  // Unmounts the dialog while the bridge is still there, then takes the bridge away.
  cleanup()
  removeBridge()
})

function show(): void {
  render(
    <LanguageProvider>
      <VerifyPhraseDialog wallet="Daily" onCancel={onCancel} onVerified={onVerified} />
    </LanguageProvider>
  )
}

/**
 * Throws when no password field is on screen, so calling it also proves that the password step is
 * showing.
 */
const field = (): HTMLInputElement =>
  screen.getByPlaceholderText('Wallet password') as HTMLInputElement
const continueButton = (): HTMLButtonElement =>
  screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement
/**
 * Gives an empty array instead of throwing when no quiz is open, which lets the Back test compare
 * against [].
 */
const rows = (): HTMLElement[] => screen.queryAllByRole('group')

function type(value: string): void {
  // Replaces the whole value in one change event; it doesn't append to what was typed before.
  fireEvent.change(field(), { target: { value } })
}

async function settle(fn: () => void): Promise<void> {
  // The async act lets the code after the dialog's await run and its state updates be drawn before
  // the test goes on.
  await act(async () => fn())
}

/** Types a password, presses Enter and answers the reveal with the phrase. */
async function reveal(words: readonly string[], mnemonic = words.join(' ')): Promise<void> {
  type('long enough')
  fireEvent.submit(field())
  // The handler calls revealPhrase before its first await, so the request is already pending once
  // the submit event returns.
  await settle(() => bridge.pending('revealPhrase')[0].resolve({ ok: true, mnemonic }))
}

/** Picks, in every row, the phrase's word (or `wrong` for the rows it names). */
function answer(words: readonly string[], wrong: ReadonlySet<number> = new Set()): void {
  for (const row of rows()) {
    // The legend gives the word's number counted from one, so a legend with 3 stands for index 2
    // of the phrase.
    const position = Number(/\d+/.exec(row.querySelector('legend')?.textContent ?? '')?.[0]) - 1
    const options = within(row).getAllByRole('button')
    const pick = wrong.has(position)
      ? options.find((button) => button.textContent !== words[position])
      : options.find((button) => button.textContent === words[position])
    // If no option fits, pick is undefined and the click throws, so a missing right word fails the
    // test here.
    fireEvent.click(pick as HTMLElement)
  }
}

function askedPositions(): number[] {
  // The first digits in the row's text are taken as the number; the words themselves contain none
  // that could interfere.
  return rows().map((row) => Number(/\d+/.exec(row.textContent ?? '')?.[0]) - 1)
}

describe('VerifyPhraseDialog: the password step', () => {
  it('asks for the password with the field focused, Continue disabled while it is empty', () => {
    show()
    const dialog = screen.getByRole('dialog', { name: 'Verify' })
    expect(dialog.textContent).toContain('Enter your password to verify the recovery phrase.')
    expect(document.activeElement).toBe(field())
    expect(field().autocomplete).toBe('current-password')
    expect(continueButton().disabled).toBe(true)
    // A submit event fired on the form bypasses the disabled button, so this reaches the handler's
    // own check for an empty password.
    fireEvent.submit(field())
    expect(bridge.argsOf('revealPhrase')).toEqual([])
    type('long enough')
    expect(continueButton().disabled).toBe(false)
  })

  it('sends the wallet and the password as typed, once while the answer is outstanding', () => {
    show()
    // The outer spaces must survive, as a password is compared as typed and not trimmed.
    type(' spaced password ')
    fireEvent.submit(field())
    // The second submit is stopped by the busy flag, and the click after it by the disabled
    // button.
    fireEvent.submit(field())
    fireEvent.click(continueButton())
    expect(bridge.argsOf('revealPhrase')).toEqual([
      { name: 'Daily', password: ' spaced password ' }
    ])
    expect(continueButton().disabled).toBe(true)
  })

  it.each([
    ['password', 'Password does not match this wallet.'],
    ['missing', 'That wallet is no longer on this device.'],
    ['locked', 'That wallet is no longer on this device.']
  ] as const)('answers %s with its line and keeps the typed text', async (error, line) => {
    // Only "password" has a line of its own; "missing" and "locked" both end in the dialog's other
    // branch and share one text.
    show()
    type('not it at all')
    fireEvent.click(continueButton())
    await settle(() => bridge.pending('revealPhrase')[0].resolve({ ok: false, error }))
    expect(screen.getByRole('alert').textContent).toBe(line)
    expect(field().value).toBe('not it at all')
    expect(field().getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id)
    // Any edit removes the error, even before a new request is sent.
    type('not it at al')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('takes a failed request for a wrong password', async () => {
    show()
    type('long enough')
    fireEvent.click(continueButton())
    // A rejected promise carries no error code, so the dialog falls back to the wrong-password
    // line and enables Continue again.
    await settle(() => bridge.pending('revealPhrase')[0].reject())
    expect(screen.getByRole('alert').textContent).toBe('Password does not match this wallet.')
    expect(continueButton().disabled).toBe(false)
  })

  it('never pauses, however many wrong passwords: none counts toward the login pause', async () => {
    // A standing answer, so that each request in the loop below settles without being resolved by
    // hand.
    bridge.answer('revealPhrase', { ok: false, error: 'password' })
    show()
    type('wrong password')
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Each attempt has to settle before the next click; otherwise the busy flag would swallow it
      // and fewer than ten requests would be counted.
      await settle(() => fireEvent.click(continueButton()))
    }
    expect(bridge.argsOf('revealPhrase')).toHaveLength(10)
    expect(continueButton().disabled).toBe(false)
    expect(loginLockRemaining()).toBe(0)
  })

  it('Cancel closes without a request', () => {
    show()
    type('long enough')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(bridge.argsOf('revealPhrase')).toEqual([])
  })

  it('does nothing without the bridge', () => {
    // Only the installed bridge goes away; the variable still holds the fake, so its call list can
    // be read below.
    removeBridge()
    show()
    type('long enough')
    fireEvent.click(continueButton())
    expect(bridge.calls).toEqual([])
    // The handler returns before it sets pending, so the button isn't left disabled.
    expect(continueButton().disabled).toBe(false)
  })
})

describe('VerifyPhraseDialog: the quiz', () => {
  it.each([
    ['12', 3, twelve],
    ['24', 6, twentyFour]
  ])('asks a phrase of %s words, however spaced, in %i rows', async (_, count, words) => {
    show()
    // Leading, trailing and repeated spaces and line breaks must not produce empty words, which
    // would shift the positions asked for.
    await reveal(words, `  ${words.join('  \n ')} `)
    expect(rows()).toHaveLength(count)
    const positions = askedPositions()
    // Sorting a copy and comparing it with the original shows that the rows come in phrase order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    for (const row of rows()) {
      const position = Number(/\d+/.exec(row.textContent ?? '')?.[0]) - 1
      const options = within(row)
        .getAllByRole('button')
        .map((button) => button.textContent)
      expect(options).toHaveLength(4)
      expect(options).toContain(words[position])
    }
  })

  it('shows only the offered words, never the phrase, and forgets the typed password', async () => {
    show()
    await reveal(twelve)
    const dialog = screen.getByRole('dialog')
    // Single words do appear as options, so the check is for the joined phrase.
    expect(dialog.textContent).not.toContain(twelve.join(' '))
    expect(document.querySelector('input')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    // The password was cleared when the reveal succeeded; Back mounts a new form, which is why the
    // field takes the focus again.
    expect(field().value).toBe('')
    expect(document.activeElement).toBe(field())
  })

  it('marks the missed rows, clears a mark when its row is answered, sends nothing', async () => {
    show()
    await reveal(twelve)
    // Confirming with nothing chosen counts each of the three rows as missed.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))
    expect(screen.getByRole('alert').textContent).toBe('Some words do not match.')
    // These elements are kept and checked again after later clicks, which works because React
    // updates the same legend nodes in place.
    const legends = rows().map((row) => row.querySelector('legend') as HTMLElement)
    expect(legends.every((legend) => legend.className.includes('#ff6b7a'))).toBe(true)
    const first = askedPositions()[0]
    const right = within(rows()[0])
      .getAllByRole('button')
      .find((button) => button.textContent === twelve[first]) as HTMLElement
    fireEvent.click(right)
    expect(right.getAttribute('aria-pressed')).toBe('true')
    expect(legends[0].className).not.toContain('#ff6b7a')
    expect(legends[1].className).toContain('#ff6b7a')
    // Two marks remain after the first row is answered, and the message stays as long as there is
    // at least one.
    expect(screen.getByRole('alert')).toBeTruthy()

    // Answers all rows again, with a wrong word in the third only; this clears the old marks, so
    // those found next come from the second Confirm.
    answer(twelve, new Set([askedPositions()[2]]))
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))
    expect(rows().map((row) => row.querySelector('legend')?.className.includes('#ff6b7a'))).toEqual(
      [false, false, true]
    )
    // Missed rows end the confirmation before the bridge is reached.
    expect(bridge.argsOf('verify')).toEqual([])
  })

  it('passed, asks verify once and reports the wallet verified on true', async () => {
    show()
    await reveal(twelve)
    answer(twelve)
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))
    // A second click while verify is outstanding must not send another request.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))
    expect(bridge.argsOf('verify')).toEqual(['Daily'])
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(
      true
    )
    await settle(() => bridge.pending('verify')[0].resolve(true))
    expect(onVerified).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answers false', (b: FakeBridge) => b.pending('verify')[0].resolve(false)],
    ['fails', (b: FakeBridge) => b.pending('verify')[0].reject()]
  ])('keeps the quiz unchanged when verify %s, to be confirmed again', async (_, end) => {
    show()
    await reveal(twelve)
    answer(twelve)
    const before = askedPositions()
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))
    // Both endings take the same path: the quiz state isn't touched and the busy flag is released.
    await settle(() => end(bridge))
    expect(onVerified).not.toHaveBeenCalled()
    expect(askedPositions()).toEqual(before)
    expect(screen.queryByRole('alert')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))
    // A second call proves that the chosen answers were kept, since unanswered rows would have
    // stopped Confirm before verify.
    expect(bridge.argsOf('verify')).toHaveLength(2)
  })

  it('Back drops the phrase; Continue again reveals anew and builds a fresh quiz', async () => {
    // Fixes the random source at 0 for the first quiz and 0.99 for the second, so that their
    // difference doesn't depend on chance.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    show()
    await reveal(twelve)
    const first = askedPositions()
    answer(twelve)
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(rows()).toEqual([])
    random.mockReturnValue(0.99)
    type('long enough')
    fireEvent.click(continueButton())
    // The first request has been answered, so the entry at index 0 is the new one.
    await settle(() =>
      bridge.pending('revealPhrase')[0].resolve({ ok: true, mnemonic: twelve.join(' ') })
    )
    // Restored ahead of the last expectations, so a failure among them can't leave the mock in
    // place.
    random.mockRestore()
    expect(bridge.argsOf('revealPhrase')).toHaveLength(2)
    expect(askedPositions()).not.toEqual(first)
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([])
  })
})
