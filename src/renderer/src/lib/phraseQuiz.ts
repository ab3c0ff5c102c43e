/**
 * The multiple-choice check of a recovery phrase: a few random positions, each asked with its own
 * word among up to three other words of the same phrase. The creation screen and the wallet's
 * verify dialog both build and judge their quiz here; each keeps its own answers and marks.
 */
import { cn } from './cn'

/** One question: the asked phrase position (from 0) and the words offered, in display order. */
export interface QuizRow {
  index: number
  options: string[]
}

/**
 * A new list with the same items in random order (Fisher-Yates from the end). The ordinary
 * generator is enough: the quiz only checks the user's copy, it guards nothing.
 */
export function shuffle<T>(items: readonly T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    const held = copy[i]
    copy[i] = copy[j]
    copy[j] = held
  }
  return copy
}

/** `rows` rows (one per word when the phrase is shorter), in ascending position. */
export function buildQuiz(words: readonly string[], rows: number): QuizRow[] {
  const positions = shuffle(words.map((_, index) => index))
    .slice(0, Math.max(0, rows))
    .sort((left, right) => left - right)
  return positions.map((index) => {
    const answer = words[index]
    // every other occurrence counts, so a word found twice in the phrase can be offered twice
    const pool = words.filter((word) => word !== answer)
    return { index, options: shuffle([answer, ...shuffle(pool).slice(0, 3)]) }
  })
}

/** How many rows both screens ask: six for a phrase of 24 words or more, three otherwise. */
export function quizRowCount(words: readonly string[]): number {
  return words.length >= 24 ? 6 : 3
}

/**
 * The positions whose chosen word is not the phrase's word there; an unanswered row is missed.
 * Words are judged by their text, so a word that also stands elsewhere is still right.
 */
export function missedRows(
  quiz: readonly QuizRow[],
  words: readonly string[],
  answers: ReadonlyMap<number, string>
): number[] {
  return quiz.filter((row) => answers.get(row.index) !== words[row.index]).map((row) => row.index)
}

/** The look of one option: a missed row's look wins over the chosen look. */
export function choiceClass(selected: boolean, missed: boolean): string {
  return cn(
    'cursor-pointer rounded-xl border px-3 py-2 text-left text-sm font-semibold transition-colors',
    missed
      ? 'border-red-500 bg-red-500/5 text-red-400'
      : selected
        ? 'border-sky-400 bg-sky-400/20 text-white'
        : 'border-white/10 bg-slate-950/70 text-slate-200 hover:border-white/25'
  )
}
