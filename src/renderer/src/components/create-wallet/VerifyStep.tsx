import { type FormEvent, type ReactNode, type Ref, useId } from 'react'
import { fillText, type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { choiceClass, type QuizRow } from '../../lib/phraseQuiz'
import { Button } from '../ui/button'
import { StepHeading } from './parts'

/**
 * The third step: one group per quiz row. An option shows as chosen when its text is the row's
 * answer, so two equal options of one row show as chosen together.
 */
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
  missed: ReadonlySet<number>
  pending: boolean
  onChoose: (index: number, word: string) => void
  onSubmit: () => void
  onBack: () => void
  headingRef: Ref<HTMLHeadingElement>
}): ReactNode {
  const wrongId = useId()
  const submit = (event: FormEvent): void => {
    event.preventDefault()
    onSubmit()
  }
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <StepHeading label={text('createWallet.steps.verify')} headingRef={headingRef} />
      {quiz.map((row) => {
        const rowMissed = missed.has(row.index)
        return (
          <fieldset
            key={row.index}
            className="flex flex-col gap-2"
            aria-describedby={rowMissed ? wrongId : undefined}
          >
            <legend
              className={cn(
                'mb-2 text-sm font-medium',
                rowMissed ? 'text-red-400' : 'text-slate-200'
              )}
            >
              {fillText(text('createWallet.wordLabel'), { n: row.index + 1 })}
            </legend>
            <div className="grid grid-cols-2 gap-2">
              {row.options.map((word, position) => {
                const chosen = answers.get(row.index) === word
                return (
                  <button
                    key={position}
                    type="button"
                    aria-pressed={chosen}
                    className={choiceClass(chosen, rowMissed)}
                    onClick={() => onChoose(row.index, word)}
                  >
                    {word}
                  </button>
                )
              })}
            </div>
          </fieldset>
        )
      })}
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
