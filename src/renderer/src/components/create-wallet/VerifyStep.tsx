/*
 * Draws the phrase quiz as a form that keeps no answers itself: a chosen word goes up through
 * `onChoose`, and the answers and missed rows come back as props. Confirm submits the form, which
 * calls `onSubmit`; judging the answers is left to the caller. A submit changes nothing here until
 * the caller passes new props.
 */
import { type FormEvent, type ReactNode, type Ref, useId } from 'react'
import { type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { type QuizRow } from '../../lib/phraseQuiz'
import { Button } from '../ui/button'
import { StepHeading } from './parts'
import { QuizRowGroups } from './QuizRowGroups'

/** The third step: one group per quiz row, the error line, Back and Confirm. */
export function VerifyStep({
  text,
  quiz,
  answers,
  missed,
  pending,
  onChoose,
  onSubmit,
  onBack,
  headingRef
}: {
  text: Translator
  quiz: readonly QuizRow[]
  answers: ReadonlyMap<number, string>
  /**
   * Holds `QuizRow.index` values, not places in `quiz`. One set drives both the row marks and the
   * error line, so the two appear together.
   */
  missed: ReadonlySet<number>
  pending: boolean
  onChoose: (index: number, word: string) => void
  onSubmit: () => void
  onBack: () => void
  headingRef: Ref<HTMLHeadingElement>
}): ReactNode {
  // Ties the marked rows' `aria-describedby` to the error line below.
  const wrongId = useId()
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    onSubmit()
  }
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <StepHeading label={text('createWallet.steps.verify')} headingRef={headingRef} />
      <QuizRowGroups
        text={text}
        rows={quiz}
        answers={answers}
        marks={missed}
        wrongId={wrongId}
        legendClass={(marked) =>
          cn('mb-2 text-sm font-medium', marked ? 'text-red-400' : 'text-slate-200')
        }
        onChoose={onChoose}
      />
      {missed.size > 0 && (
        <p id={wrongId} role="alert" className="text-sm text-red-400">
          {text('createWallet.verifyWrong')}
        </p>
      )}
      <div className="flex gap-3 pt-2">
        <Button type="button" variant="ghost" className="flex-1" onClick={onBack}>
          {text('createWallet.back')}
        </Button>
        <Button type="submit" className="flex-1" disabled={pending}>
          {text('createWallet.confirmWords')}
        </Button>
      </div>
    </form>
  )
}
