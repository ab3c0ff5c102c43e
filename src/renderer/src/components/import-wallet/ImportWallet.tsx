/*
 * Takes an existing recovery phrase of 12 or 24 words, with a name and a password, and hands it to
 * the main process through `window.walletApi`. Typing and pasting change the component's state; a
 * submit runs `checkImport` over it and sends the request when nothing failed. A refusal is turned
 * back into an error under one field, while success empties the secrets, remembers the name and
 * leads to `/login`. The number of boxes is kept twice, as `wordCount` and as the length of
 * `words`, so whatever changes one must change the other. The paste and check rules are plain
 * functions outside the component, so they can be run without a screen.
 */
import { useNavigate } from '@tanstack/react-router'
import { Wallet } from 'lucide-react'
import {
  type ClipboardEvent,
  type FormEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState
} from 'react'
import {
  type ImportWalletResult,
  isValidWalletName,
  splitWords,
  trimWhiteSpace,
  type WordCount,
  wordCounts
} from '../../../../shared/vault'
import { fillText, type MessagePath, type Translator, useTranslator } from '../../i18n'
import { cn } from '../../lib/cn'
import { fieldTie } from '../../lib/fieldError'
import { rememberWallet } from '../../lib/session'
import { OnboardingHeader } from '../login/OnboardingHeader'
import { Button } from '../ui/button'

/**
 * Compared with `length`, so it counts UTF-16 code units, spaces at either end included. The
 * password is sent untrimmed, so what is measured is what is sent.
 */
const passwordMin = 8

/** The word list made exactly `count` long: cut, or filled up with empty boxes. */
export function resizeWords(words: readonly string[], count: WordCount): string[] {
  // A box without a word gets an empty string and not undefined, because React treats an input
  // whose value is undefined as uncontrolled.
  return Array.from({ length: count }, (_, index) => words[index] ?? '')
}

/** The grid after a paste of several words: its boxes and their number. */
export interface PastedGrid {
  /**
   * `words` has exactly `wordCount` entries, so the screen can take over both values together.
   */
  words: string[]
  wordCount: WordCount
}

/**
 * The grid after a paste of several words at box `at`, or nothing when the paste is refused.
 * Words that fit from the receiving box go there, lower-cased, and the other boxes keep their
 * content. A pasted phrase is never cut: a whole phrase of 12 or 24 words that does not fit from
 * there fills the grid from box 1, switched to its length when the grid is shorter; any other
 * paste that does not fit fills nothing. A cut phrase can itself be valid and open another wallet.
 */
export function spreadWords(
  words: readonly string[],
  at: number,
  pasted: readonly string[]
): PastedGrid | undefined {
  const lowered = pasted.map((word) => word.toLowerCase())
  // The cast holds because the screen keeps its list at 12 or 24 boxes; a caller must pass a list
  // of such a length.
  const count = words.length as WordCount
  // `at` counts from 0. Three words at index 8 end at 11 and fit into 12 boxes; at index 10 they
  // would need 13 and do not.
  if (at + lowered.length <= count) {
    // `splice` changes its array in place, and the list passed in is React state, so the work is
    // done on a copy.
    const next = [...words]
    next.splice(at, lowered.length, ...lowered)
    return { words: next, wordCount: count }
  }
  const whole = wordCounts.find((length) => length === lowered.length)
  // The grid may grow here but never shrink. 24 words into 12 boxes give a grid of 24, but 12
  // words at index 13 of 24 need 25 boxes and are refused, since filling from box 1 would cut the
  // grid to 12.
  return whole !== undefined && whole >= count ? { words: lowered, wordCount: whole } : undefined
}

/** One word as it is sent: no white space around it, lower-cased. */
function sentWord(word: string): string {
  // The blank check and the request both go through here, so a box that passes the check cannot be
  // sent as an empty word.
  return trimWhiteSpace(word).toLowerCase()
}

/**
 * Holds message paths and not finished text, so a line follows the current language at each
 * render. An undefined entry means that the field has no error.
 */
interface Checks {
  nameError?: MessagePath
  passwordError?: MessagePath
  confirmError?: MessagePath
  phraseError?: MessagePath
}

/** The window's four checks, each from the current fields, all at once. */
export function checkImport(
  name: string,
  password: string,
  confirm: string,
  words: readonly string[]
): Checks {
  // No check depends on another, so an empty form shows several errors together. Two empty
  // passwords match, which leaves the length error to speak for them. For the phrase only blank
  // boxes are caught; whether the words form a valid phrase is known from the answer to the
  // request.
  return {
    nameError: isValidWalletName(name) ? undefined : 'createWallet.nameInvalid',
    passwordError: password.length >= passwordMin ? undefined : 'createWallet.passwordShort',
    confirmError: confirm === password ? undefined : 'createWallet.passwordMismatch',
    phraseError: words.every((word) => sentWord(word) !== '')
      ? undefined
      : 'importWallet.phraseInvalid'
  }
}

/** Where the main process's refusal shows: a fault of the phrase, else of the name. */
function refusal(error: string): Checks {
  if (error === 'phrase') return { phraseError: 'importWallet.phraseInvalid' }
  if (error === 'phraseDuplicate') return { phraseError: 'importWallet.phraseDuplicate' }
  if (error === 'duplicate') return { nameError: 'createWallet.nameDuplicate' }
  // Answers not named above end here, among them `invalid`, which `submit` also uses for a request
  // that failed.
  return { nameError: 'createWallet.nameInvalid' }
}

const fieldClass =
  'mt-2 h-11 w-full rounded-xl border border-white/15 bg-white/5 px-3 text-sm text-slate-100 ' +
  'outline-none placeholder:text-slate-500 focus:border-sky-400/60'

/**
 * Renders nothing without an error, so the alert enters the page together with its text. The `id`
 * must be the one given to `fieldTie` for the same field, or the field would point to a line that
 * does not exist.
 */
function ErrorLine({
  id,
  text,
  error
}: {
  id: string
  text: Translator
  error?: MessagePath
}): ReactNode {
  return error ? (
    <p id={id} role="alert" className="mt-1.5 text-sm text-red-400">
      {text(error)}
    </p>
  ) : null
}

/**
 * The import screen: name, password, and an existing recovery phrase one word per box. The typed
 * password and words live only in this screen's state and are emptied on every way out.
 */
export function ImportWallet(): ReactNode {
  const text = useTranslator()
  const navigate = useNavigate()
  const id = useId()
  // A ref and not state: `submit` reads it after its await, when a state value from its closure
  // would be out of date.
  const shown = useRef(true)
  const [name, setName] = useState('')
  const [password, setPassword] = useState('')
  const [confirm, setConfirm] = useState('')
  const [wordCount, setWordCount] = useState<WordCount>(12)
  // Starts with as many empty boxes as `wordCount` says; the function form builds the list on the
  // first render only.
  const [words, setWords] = useState<string[]>(() => resizeWords([], 12))
  const [errors, setErrors] = useState<Checks>({})
  const [pending, setPending] = useState(false)

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more in
    // development; the ref would otherwise stay false and a successful import would not move on.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  function clearError(field: keyof Checks): void {
    setErrors((current) => ({ ...current, [field]: undefined }))
  }

  function forgetSecrets(): void {
    setPassword('')
    setConfirm('')
    // Empties the boxes but keeps their number, so the list still agrees with `wordCount`.
    setWords((current) => current.map(() => ''))
  }

  function goHome(): void {
    // The secrets go first, so the fields of the screen being left are emptied before the route
    // changes.
    forgetSecrets()
    void navigate({ to: '/' })
  }

  function chooseCount(count: WordCount): void {
    setWordCount(count)
    // From 24 to 12 the last twelve words are lost, and switching back brings empty boxes. The
    // phrase error is cleared below because it spoke of the former grid.
    setWords((current) => resizeWords(current, count))
    clearError('phraseError')
  }

  function typeWord(index: number, value: string): void {
    setWords((current) => current.map((word, at) => (at === index ? value : word)))
    clearError('phraseError')
  }

  function pasteWords(event: ClipboardEvent<HTMLInputElement>, index: number): void {
    const pasted = splitWords(event.clipboardData.getData('text/plain'))
    // One word or none is an ordinary paste into this box.
    if (pasted.length < 2) return
    // Cancelled even if the paste is then refused; the browser would otherwise put the whole text
    // into this one box.
    event.preventDefault()
    // Worked out from the list of this render, not inside a state updater, because the one result
    // decides the count, the words and the error together.
    const grid = spreadWords(words, index, pasted)
    if (grid) {
      setWordCount(grid.wordCount)
      setWords(grid.words)
    }
    // A refused paste changes no box, so this line is the only sign of it. The errors of the other
    // fields stay as they are.
    setErrors((current) => ({
      ...current,
      phraseError: grid ? undefined : 'importWallet.phraseInvalid'
    }))
  }

  async function submit(event: FormEvent): Promise<void> {
    // Keeps the browser from sending the form itself and loading a new page.
    event.preventDefault()
    // The button is disabled while a request runs, but a submit event can reach the form without
    // it, and a second request must not start.
    if (pending) return
    const checks = checkImport(name, password, confirm, words)
    // Set even when all checks pass, which takes away errors left from the last answer, and before
    // the bridge is looked at, so the checks show without one.
    setErrors(checks)
    const api = window.walletApi
    // `checkImport` returns its four keys in any case, so the values have to be tested; counting
    // keys would stop every submit.
    if (Object.values(checks).some(Boolean) || !api) return
    // The same trimmed name is sent and later remembered, so the two cannot differ by outer
    // spaces.
    const trimmed = trimWhiteSpace(name)
    setPending(true)
    let answer: ImportWalletResult
    try {
      answer = await api.importPhrase({
        name: trimmed,
        password,
        wordCount,
        mnemonic: words.map(sentWord).join(' ')
      })
    } catch {
      // A failed call becomes an ordinary refusal, so the code below still runs and the button
      // does not stay disabled.
      answer = { ok: false, error: 'invalid' }
    }
    setPending(false)
    if (!answer.ok) {
      // Replaces the whole set, so just the one refused field shows an error. The typed values
      // stay, and the user can correct them and send again.
      setErrors(refusal(answer.error))
      return
    }
    forgetSecrets()
    rememberWallet(trimmed)
    // If the user has left while the request ran, the wallet is still remembered but the route is
    // left alone, as the answer would otherwise pull them away from another screen. `replace`
    // keeps the finished form out of the history.
    if (shown.current) void navigate({ to: '/login', replace: true })
  }

  return (
    <>
      <OnboardingHeader backLabel={text('createWallet.backHome')} onBack={goHome} />
      <main className="flex flex-1 items-start justify-center overflow-y-auto px-6 py-8">
        <form
          onSubmit={(event) => void submit(event)}
          className="w-full max-w-2xl rounded-2xl border border-white/10 bg-slate-950/70 p-6
            text-slate-100 shadow-2xl shadow-black/40 backdrop-blur"
        >
          <div className="flex items-center gap-3">
            <Wallet className="h-6 w-6 text-teal-300" aria-hidden="true" />
            <h1 className="text-xl font-semibold">{text('importWallet.title')}</h1>
          </div>
          <p className="mt-2 text-sm text-slate-300">{text('importWallet.body')}</p>

          <label htmlFor={`${id}-name`} className="mt-5 block text-sm font-medium">
            {text('createWallet.name')}
          </label>
          <input
            id={`${id}-name`}
            name="wallet-name"
            type="text"
            autoComplete="off"
            spellCheck={false}
            placeholder={text('createWallet.namePlaceholder')}
            value={name}
            onChange={(event) => {
              // The raw text is kept, outer spaces included; trimming waits until the submit, so a
              // space can be typed between two words of a name.
              setName(event.target.value)
              clearError('nameError')
            }}
            className={fieldClass}
            {...fieldTie(`${id}-name-line`, errors.nameError, true)}
          />
          {errors.nameError ? (
            <ErrorLine id={`${id}-name-line`} text={text} error={errors.nameError} />
          ) : (
            <p id={`${id}-name-line`} className="mt-1.5 text-sm text-slate-400">
              {text('createWallet.nameHint')}
            </p>
          )}

          <label htmlFor={`${id}-password`} className="mt-4 block text-sm font-medium">
            {text('createWallet.password')}
          </label>
          <input
            id={`${id}-password`}
            name="password"
            type="password"
            autoComplete="new-password"
            placeholder={text('createWallet.passwordPlaceholder')}
            value={password}
            onChange={(event) => {
              // Clears the length error only. A mismatch line stays until the confirmation is
              // typed or the form is sent again, since no check runs while typing.
              setPassword(event.target.value)
              clearError('passwordError')
            }}
            className={fieldClass}
            {...fieldTie(`${id}-password-error`, errors.passwordError)}
          />
          <ErrorLine id={`${id}-password-error`} text={text} error={errors.passwordError} />

          <label htmlFor={`${id}-confirm`} className="mt-4 block text-sm font-medium">
            {text('createWallet.confirm')}
          </label>
          <input
            id={`${id}-confirm`}
            name="confirm"
            type="password"
            autoComplete="new-password"
            placeholder={text('createWallet.confirmPlaceholder')}
            value={confirm}
            onChange={(event) => {
              setConfirm(event.target.value)
              clearError('confirmError')
            }}
            className={fieldClass}
            {...fieldTie(`${id}-confirm-error`, errors.confirmError)}
          />
          <ErrorLine id={`${id}-confirm-error`} text={text} error={errors.confirmError} />

          <div className="mt-5 text-sm font-medium">{text('createWallet.words')}</div>
          <div className="mt-2 flex gap-2">
            {wordCounts.map((count) => (
              <button
                key={count}
                type="button"
                aria-pressed={wordCount === count}
                onClick={() => chooseCount(count)}
                className={cn(
                  'rounded-full border px-4 py-1.5 text-sm',
                  wordCount === count
                    ? 'border-sky-400/70 bg-sky-400/15 text-sky-200'
                    : 'border-white/15 bg-white/5 text-slate-300 hover:bg-white/10'
                )}
              >
                {text(count === 12 ? 'createWallet.words12' : 'createWallet.words24')}
              </button>
            ))}
          </div>

          <div className="mt-3 grid grid-cols-2 gap-2">
            {words.map((word, index) => (
              <div
                key={index}
                className="flex items-center gap-2 rounded-xl border border-white/10 bg-white/5
                  px-3"
              >
                <span className="w-6 text-right text-xs text-slate-500">{index + 1}</span>
                <input
                  name={`phrase-${index + 1}`}
                  type="text"
                  autoComplete="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  aria-label={fillText(text('createWallet.wordLabel'), { n: index + 1 })}
                  value={word}
                  onChange={(event) => typeWord(index, event.target.value)}
                  onPaste={(event) => pasteWords(event, index)}
                  className="h-10 min-w-0 flex-1 bg-transparent text-sm outline-none"
                  {...fieldTie(`${id}-phrase-error`, errors.phraseError)}
                />
              </div>
            ))}
          </div>
          <ErrorLine id={`${id}-phrase-error`} text={text} error={errors.phraseError} />

          <div className="mt-6 flex items-center justify-between">
            <Button variant="ghost" onClick={goHome}>
              {text('createWallet.back')}
            </Button>
            <Button type="submit" disabled={pending}>
              {text('importWallet.submit')}
            </Button>
          </div>

          <p className="mt-5 text-center text-sm text-slate-400">
            {text('createWallet.haveVault')}{' '}
            <button
              type="button"
              onClick={() => void navigate({ to: '/login' })}
              className="font-medium text-sky-300 hover:underline"
            >
              {text('createWallet.login')}
            </button>
          </p>
        </form>
      </main>
    </>
  )
}
