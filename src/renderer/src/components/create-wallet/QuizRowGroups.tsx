import { type ReactNode } from 'react'
import { fillText, type Translator } from '../../i18n'
import { choiceClass, type QuizRow } from '../../lib/phraseQuiz'

/**
 * The rows of a phrase quiz, one group each: the asked position as its legend, then its options
 * in a two-column grid. An option shows as chosen when its text is the row's answer, so two
 * equal options of one row show as chosen together. A marked row points to the quiz's error line.
 */
export function QuizRowGroups({
  text,
  rows,
  answers,
  marks,
  wrongId,
  legendClass,
  onChoose
}: {
  text: Translator
  rows: readonly QuizRow[]
  answers: ReadonlyMap<number, string>
  marks: ReadonlySet<number>
  wrongId: string
  /** The legend's look, marked or not, in the type of the screen that shows the quiz. */
  legendClass: (marked: boolean) => string
  onChoose: (index: number, word: string) => void
}): ReactNode {
  return rows.map((row) => {
    const marked = marks.has(row.index)
    return (
      <fieldset
        key={row.index}
        className="flex flex-col gap-2"
        aria-describedby={marked ? wrongId : undefined}
      >
        <legend className={legendClass(marked)}>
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
                className={choiceClass(chosen, marked)}
                onClick={() => onChoose(row.index, word)}
              >
                {word}
              </button>
            )
          })}
        </div>
      </fieldset>
    )
  })
}
