import { useNavigate } from '@tanstack/react-router'
import { ArrowLeft } from 'lucide-react'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  isValidWalletName,
  splitWords,
  trimWhiteSpace,
  type WordCount
} from '../../../../shared/vault'
import { useTranslator } from '../../i18n'
import { cn } from '../../lib/cn'
import { buildQuiz, missedRows, quizRowCount, type QuizRow } from '../../lib/phraseQuiz'
import { rememberWallet } from '../../lib/session'
import { OnboardingHeader } from '../login/OnboardingHeader'
import { BackupStep } from './BackupStep'
import { CreateForm, type CreateErrors, type CreateFields, type FieldName } from './CreateForm'
import { Step, type CreateStep } from './parts'
import { VerifyStep } from './VerifyStep'

const passwordMin = 8

/** The three field tests at once; lengths are UTF-16 code units, as the main process counts. */
function fieldErrors(fields: CreateFields): CreateErrors {
  return {
    name: isValidWalletName(fields.name) ? undefined : 'createWallet.nameInvalid',
    password: fields.password.length < passwordMin ? 'createWallet.passwordShort' : undefined,
    confirm: fields.password !== fields.confirm ? 'createWallet.passwordMismatch' : undefined
  }
}

const emptyFields: CreateFields = { name: '', password: '', confirm: '', wordCount: 12 }

/**
 * The creation screen: name and password, then the new phrase to write down, then a quiz on a
 * few of its words. The phrase lives only in this screen's state: it is dropped on the way home
 * and after a passed quiz, and goes with the screen whichever way it is left.
 */
export function CreateWallet(): ReactNode {
  const text = useTranslator()
  const navigate = useNavigate()
  const [step, setStep] = useState<CreateStep>(1)
  const [fields, setFields] = useState<CreateFields>(emptyFields)
  const [errors, setErrors] = useState<CreateErrors>({})
  const [pending, setPending] = useState(false)
  const [walletName, setWalletName] = useState('')
  const [phrase, setPhrase] = useState<readonly string[]>([])
  const [acknowledged, setAcknowledged] = useState(false)
  const [copied, setCopied] = useState(false)
  const [quiz, setQuiz] = useState<readonly QuizRow[]>([])
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(new Map())
  const [missed, setMissed] = useState<ReadonlySet<number>>(new Set())
  // Answers that arrive after the screen was left change nothing and lead nowhere.
  const shown = useRef(false)
  // The disabled button already stops a second send; this also stops one sent in the same tick.
  const busy = useRef(false)
  const heading = useRef<HTMLHeadingElement>(null)
  const headedStep = useRef(step)

  // Each new step takes the keyboard focus to its heading, so that it is read out from its start.
  useEffect(() => {
    if (headedStep.current === step) return
    headedStep.current = step
    heading.current?.focus()
  }, [step])

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const goHome = (): void => {
    setPhrase([])
    setQuiz([])
    setAnswers(new Map())
    void navigate({ to: '/' })
  }

  const back = (): void => {
    if (step === 3) {
      setMissed(new Set())
      setStep(2)
    } else {
      goHome()
    }
  }

  const edit = (field: FieldName, value: string): void => {
    setFields((current) => ({ ...current, [field]: value }))
    setErrors((current) => ({ ...current, [field]: undefined }))
  }

  const create = async (): Promise<void> => {
    if (busy.current) return
    const found = fieldErrors(fields)
    setErrors(found)
    const api = window.walletApi
    if (found.name || found.password || found.confirm || !api) return
    const name = trimWhiteSpace(fields.name)
    busy.current = true
    setPending(true)
    try {
      const result = await api.create({
        name,
        password: fields.password,
        wordCount: fields.wordCount
      })
      if (result.ok) {
        rememberWallet(name)
        if (!shown.current) return
        setWalletName(name)
        setPhrase(splitWords(result.mnemonic))
        setFields((current) => ({ ...current, password: '', confirm: '' }))
        setAcknowledged(false)
        setCopied(false)
        setStep(2)
      } else if (shown.current) {
        setErrors({
          name:
            result.error === 'duplicate' ? 'createWallet.nameDuplicate' : 'createWallet.nameInvalid'
        })
      }
    } catch {
      if (shown.current) setErrors({ name: 'createWallet.nameInvalid' })
    } finally {
      busy.current = false
      if (shown.current) setPending(false)
    }
  }

  const copy = async (): Promise<void> => {
    try {
      await navigator.clipboard.writeText(phrase.join(' '))
      if (shown.current) setCopied(true)
    } catch {
      // a refused write leaves the label as it was
    }
  }

  const openQuiz = (): void => {
    if (!acknowledged) return
    setQuiz(buildQuiz(phrase, quizRowCount(phrase)))
    setAnswers(new Map())
    setMissed(new Set())
    setStep(3)
  }

  const choose = (index: number, word: string): void => {
    setAnswers((current) => new Map(current).set(index, word))
    setMissed((current) => {
      const next = new Set(current)
      next.delete(index)
      return next
    })
  }

  const confirm = async (): Promise<void> => {
    if (busy.current) return
    const wrong = missedRows(quiz, phrase, answers)
    if (wrong.length > 0) {
      setMissed(new Set(wrong))
      return
    }
    const api = window.walletApi
    if (!api) return
    busy.current = true
    setPending(true)
    try {
      if ((await api.verify(walletName)) && shown.current) {
        setPhrase([])
        setQuiz([])
        setAnswers(new Map())
        // in place of this screen, so going back never returns to the quiz
        void navigate({ to: '/login', replace: true })
      }
    } catch {
      // a failed check leaves the quiz as it is; Confirm can be pressed again
    } finally {
      busy.current = false
      if (shown.current) setPending(false)
    }
  }

  return (
    <main className="flex min-h-0 flex-1 flex-col">
      <OnboardingHeader
        backLabel={text(step === 3 ? 'createWallet.back' : 'createWallet.backHome')}
        backIcon={ArrowLeft}
        onBack={back}
      />
      {/* A new area for each step, so every step opens at its top. */}
      <div key={step} className="flex-1 overflow-y-auto px-6 pb-8">
        <div
          className={cn(
            'mx-auto flex w-full max-w-lg flex-col gap-6 rounded-2xl border border-white/10',
            'bg-slate-900/70 p-6 shadow-2xl backdrop-blur'
          )}
        >
          <Step text={text} current={step} />
          {step === 1 && (
            <CreateForm
              text={text}
              fields={fields}
              errors={errors}
              pending={pending}
              onEdit={edit}
              onWordCount={(wordCount: WordCount) =>
                setFields((current) => ({ ...current, wordCount }))
              }
              onSubmit={() => void create()}
              onBack={goHome}
              headingRef={heading}
            />
          )}
          {step === 2 && (
            <BackupStep
              text={text}
              words={phrase}
              acknowledged={acknowledged}
              copied={copied}
              onAcknowledge={setAcknowledged}
              onCopy={() => void copy()}
              onBack={goHome}
              onNext={openQuiz}
              headingRef={heading}
            />
          )}
          {step === 3 && (
            <VerifyStep
              text={text}
              quiz={quiz}
              answers={answers}
              missed={missed}
              pending={pending}
              onChoose={choose}
              onSubmit={() => void confirm()}
              onBack={back}
              headingRef={heading}
            />
          )}
        </div>
        {step === 1 && (
          <p className="mt-4 text-center text-sm text-slate-400">
            {text('createWallet.haveVault')}{' '}
            <button
              type="button"
              className="font-semibold text-sky-300 hover:underline"
              onClick={() => void navigate({ to: '/login' })}
            >
              {text('createWallet.login')}
            </button>
          </p>
        )}
      </div>
    </main>
  )
}
