/*
 * Runs a two-step dialog in which the password form and the quiz share one state object, and the
 * presence of quiz rows decides which of them is drawn. A successful reveal fills that object and
 * clears the password; choosing words updates it, and confirming checks the answers locally before
 * asking the bridge to mark the wallet. Both requests share one busy flag, so they can't overlap.
 * Results that arrive after unmounting are dropped.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react'
import { useTranslator, type MessagePath, type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { buildQuiz, missedRows, quizRowCount, type QuizRow } from '../../lib/phraseQuiz'
import { fieldTie } from '../../lib/fieldError'
import { QuizRowGroups } from '../create-wallet/QuizRowGroups'
import { Button } from '../ui/button'
import { ModalLayer } from './ModalLayer'
import { SettingsField } from './SettingsField'
import { settingsButtonClass, settingsFieldClass } from './settingsStyles'

export interface VerifyPhraseDialogProps {
  wallet: string
  onCancel: () => void
  /**
   * Called only after verify has answered true and while the dialog is still mounted.
   */
  onVerified: () => void
}

/** The quiz on the revealed phrase; empty `rows` means the password step shows. */
interface Quiz {
  /**
   * The revealed phrase split into words, kept so that the answers can be checked without another
   * request.
   */
  words: string[]
  rows: QuizRow[]
  /**
   * Keyed by the same index as `marks`, so choosing a word can find and clear the mark of its row.
   */
  answers: ReadonlyMap<number, string>
  marks: ReadonlySet<number>
}

/**
 * Shared as the reset value, so its Map and Set must not be changed in place; choose copies both
 * before editing.
 */
const noQuiz: Quiz = { words: [], rows: [], answers: new Map(), marks: new Set() }

/**
 * Proves after the fact that the recovery phrase was written down: the wallet password reveals
 * the phrase, and a quiz on a few of its words must be passed before the wallet is stored as
 * backed up. The phrase is never shown whole here and is held only while the quiz is open.
 * Wrong passwords here are not counted toward the login pause.
 */
export function VerifyPhraseDialog({
  wallet,
  onCancel,
  onVerified
}: VerifyPhraseDialogProps): ReactNode {
  const text = useTranslator()
  const id = useId()
  const [password, setPassword] = useState('')
  const [error, setError] = useState<MessagePath>()
  const [pending, setPending] = useState(false)
  const [quiz, setQuiz] = useState<Quiz>(noQuiz)
  // the state above is drawn; these refuse a second request before the next draw
  const busy = useRef(false)
  // Tells a request that settles late whether the dialog is still mounted.
  const shown = useRef(true)

  useEffect(() => {
    // Set again here and not only in useRef, because React's StrictMode runs the cleanup and the
    // effect once more in development, which would otherwise leave it false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  async function reveal(event: FormEvent): Promise<void> {
    event.preventDefault()
    const api = window.walletApi
    // These checks come before any state change, so a refused submit leaves the form as it was.
    if (!api || busy.current || password === '') return
    // The ref changes at once, while `pending` reaches the button only with the next draw; a
    // second submit in between is stopped here.
    busy.current = true
    setPending(true)
    setError(undefined)
    try {
      const answer = await api.revealPhrase({ name: wallet, password })
      // Returning from inside the try still runs the finally block, so the busy flag is released
      // on this path too.
      if (!shown.current) return
      if (answer.ok) {
        // Without the trim, " ankle brisk" would split into "", "ankle", "brisk" and move each
        // word one position on.
        const words = answer.mnemonic.trim().split(/\s+/)
        // Starting from noQuiz gives a new quiz no answers or marks from an earlier one.
        setQuiz({ ...noQuiz, words, rows: buildQuiz(words, quizRowCount(words)) })
        // The password has done its work and isn't kept while the quiz is open; Back therefore
        // leads to an empty field.
        setPassword('')
      } else {
        // Error codes other than "password" all get the line about the missing wallet.
        setError(answer.error === 'password' ? 'login.passwordWrong' : 'login.missing')
      }
    } catch {
      if (shown.current) setError('login.passwordWrong')
    } finally {
      busy.current = false
      if (shown.current) setPending(false)
    }
  }

  async function confirm(): Promise<void> {
    // Checked before the bridge is looked up, so missed rows are marked even without a bridge and
    // nothing is sent.
    const missed = missedRows(quiz.rows, quiz.words, quiz.answers)
    if (missed.length > 0) {
      // Replaces the earlier marks as a whole; the answers stay, so only the missed rows need
      // another choice.
      setQuiz({ ...quiz, marks: new Set(missed) })
      return
    }
    const api = window.walletApi
    if (!api || busy.current) return
    busy.current = true
    setPending(true)
    try {
      // An answer of false is handled like a failure: the quiz stays as it is and Confirm becomes
      // available again.
      if (!(await api.verify(wallet))) return
      if (!shown.current) return
      // Drops the words before the parent is told, so they don't depend on the parent unmounting
      // the dialog.
      setQuiz(noQuiz)
      onVerified()
    } catch {
      // a failed marking leaves the quiz as it is, to be confirmed again
    } finally {
      busy.current = false
      if (shown.current) setPending(false)
    }
  }

  function choose(index: number, word: string): void {
    // A second choice in the same row overwrites the first. The copy gives React a new Map and
    // leaves the shared empty one in noQuiz untouched.
    const answers = new Map(quiz.answers).set(index, word)
    const marks = new Set(quiz.marks)
    marks.delete(index)
    setQuiz({ ...quiz, answers, marks })
  }

  function cancel(): void {
    // Phrase and password are cleared first, whatever the parent then does with the dialog.
    setQuiz(noQuiz)
    setPassword('')
    onCancel()
  }

  return (
    <ModalLayer
      labelledBy={`${id}-title`}
      className="max-h-[min(40rem,calc(100vh-3rem))] overflow-y-auto"
    >
      <h2 id={`${id}-title`} className="text-[16px] leading-snug font-bold text-white">
        {text('createWallet.steps.verify')}
      </h2>
      {quiz.rows.length === 0 ? (
        <form onSubmit={(event) => void reveal(event)} className="flex flex-col gap-4">
          <p className="text-[13px] leading-relaxed text-slate-300">
            {text('settings.verifyPassword')}
          </p>
          <input
            type="password"
            autoComplete="current-password"
            autoFocus
            aria-label={text('login.passwordPlaceholder')}
            {...fieldTie(`${id}-error`, error)}
            placeholder={text('login.passwordPlaceholder')}
            value={password}
            onChange={(event) => {
              setPassword(event.target.value)
              // The message belongs to the text that was sent, so it goes as soon as that text is
              // edited.
              setError(undefined)
            }}
            className={settingsFieldClass}
          />
          {error && <SettingsField id={`${id}-error`} text={text(error)} />}
          <div className="flex flex-wrap justify-between gap-3">
            <button type="button" className={settingsButtonClass} onClick={cancel}>
              {text('wallet.cancel')}
            </button>
            <Button type="submit" className="min-w-36" disabled={pending || password === ''}>
              {text('createWallet.next')}
            </Button>
          </div>
        </form>
      ) : (
        <QuizRows
          text={text}
          quiz={quiz}
          pending={pending}
          onChoose={choose}
          onConfirm={() => void confirm()}
          onBack={() => setQuiz(noQuiz)}
        />
      )}
    </ModalLayer>
  )
}

/** The quiz step: one group per row, options in a two-column grid, Back and Confirm. */
function QuizRows({
  text,
  quiz,
  pending,
  onChoose,
  onConfirm,
  onBack
}: {
  text: Translator
  quiz: Quiz
  pending: boolean
  onChoose: (index: number, word: string) => void
  onConfirm: () => void
  onBack: () => void
}): ReactNode {
  // Shared by the row groups and the message below, so the groups can refer to the message by id.
  const wrongId = useId()
  return (
    <div className="flex flex-col gap-4">
      <QuizRowGroups
        text={text}
        rows={quiz.rows}
        answers={quiz.answers}
        marks={quiz.marks}
        wrongId={wrongId}
        legendClass={(marked) =>
          cn('mb-2 text-[13px] font-semibold', marked ? 'text-[#ff6b7a]' : 'text-slate-200')
        }
        onChoose={onChoose}
      />
      {quiz.marks.size > 0 && (
        <SettingsField id={wrongId} text={text('createWallet.verifyWrong')} />
      )}
      <div className="flex flex-wrap justify-between gap-3">
        <button type="button" className={settingsButtonClass} onClick={onBack}>
          {text('createWallet.back')}
        </button>
        <Button className="min-w-36" disabled={pending} onClick={onConfirm}>
          {text('createWallet.confirmWords')}
        </Button>
      </div>
    </div>
  )
}
