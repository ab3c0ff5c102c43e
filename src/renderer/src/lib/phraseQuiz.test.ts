/*
 * Checks the recovery phrase quiz from its random building to its judging and styling. Building is
 * tested mostly by properties that must hold for whatever order the generator gives, with
 * `Math.random` pinned just for the exact shuffle results. Judging uses a fixed quiz instead, so
 * the expected positions can be written down. Repeated words run through the cases, because a
 * decoy must never equal the answer although two decoys may be the same word.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildQuiz, choiceClass, missedRows, quizRowCount, shuffle } from './phraseQuiz'

// Puts the real `Math.random` back after the pinned shuffle cases; a generator stuck at one value
// would leave the later properties testing a single order.
afterEach(() => {
  vi.restoreAllMocks()
})

const twelve = 'ankle brisk cargo dune ember fable glide hazel ivory jolly kiosk lunar'.split(' ')

/**
 * Counts occurrences rather than presence, since a word may rightly be offered twice and
 * `toContain` could not tell once from twice.
 */
function count(list: readonly string[], word: string): number {
  return list.filter((item) => item === word).length
}

describe('shuffle', () => {
  // With 0, j is 0 at each step: a b c d becomes d b c a, then c b d a, then b c d a. With
  // 0.999999, floor(0.999999 × 4) is 3, so i trades with itself, and likewise further down.
  it.each([
    // always 0: each position from the end trades with the first
    [0, ['b', 'c', 'd', 'a']],
    // just below 1: each position trades with itself
    [0.999999, ['a', 'b', 'c', 'd']]
  ])('with the generator at %s gives %j, leaving its input alone', (value, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(value)
    const input = ['a', 'b', 'c', 'd']
    expect(shuffle(input)).toEqual(expected)
    expect(input).toEqual(['a', 'b', 'c', 'd'])
  })

  it('keeps every item', () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), (items) => {
        // The default sort compares numbers as text, which does no harm here: both sides are
        // ordered by the same rule, so equal contents give equal lists.
        expect(shuffle(items).sort()).toEqual([...items].sort())
      })
    )
  })
})

describe('buildQuiz', () => {
  // Seven possible words over up to 30 positions make repeats common, and up to 40 rows can ask
  // for more than the phrase has, so both edge cases come up along with empty phrases.
  it('asks distinct ascending positions, each with its own word once among the offered', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('ax', 'by', 'cz', 'dw', 'ev', 'fu', 'gt'), { maxLength: 30 }),
        fc.integer({ min: 0, max: 40 }),
        (words, rows) => {
          const before = [...words]
          const quiz = buildQuiz(words, rows)
          expect(words).toEqual(before)
          expect(quiz).toHaveLength(Math.min(rows, words.length))
          const positions = quiz.map((row) => row.index)
          // Removing duplicates and sorting by number must change nothing, which proves the
          // positions distinct and ascending in one comparison.
          expect(positions).toEqual([...new Set(positions)].sort((a, b) => a - b))
          for (const row of quiz) {
            const answer = words[row.index]
            // Drops every occurrence of the answer, not just the asked one. For ax, ax, by with
            // 'ax' asked, the pool is one word and the row offers two options.
            const pool = words.filter((word) => word !== answer)
            expect(count(row.options, answer)).toBe(1)
            expect(row.options).toHaveLength(1 + Math.min(3, pool.length))
            // decoys come from the other words, never more often than they stand there
            for (const word of row.options.filter((option) => option !== answer)) {
              expect(count(row.options, word)).toBeLessThanOrEqual(count(pool, word))
            }
          }
        }
      )
    )
  })

  it.each([
    [twelve, 3, 3],
    [[...twelve, ...twelve.map((word) => `${word}s`)], 6, 6],
    [twelve.slice(0, 2), 6, 2]
  ])('a phrase of %# asks the rows it can', (words, rows, expected) => {
    const quiz = buildQuiz(words, rows)
    expect(quiz).toHaveLength(expected)
    for (const row of quiz) {
      expect(row.options).toContain(words[row.index])
      // These phrases have no repeated words, so more than three words leave at least three
      // different decoys beside the answer.
      if (words.length > 3) expect(new Set(row.options).size).toBe(4)
    }
  })

  // Asking 'apple' leaves berry, cedar, cedar: exactly three decoys, so both cedars are offered
  // among four options. Asking either 'cedar' leaves just apple and berry, hence three options.
  it('offers a word twice when the phrase holds it twice', () => {
    const words = ['apple', 'berry', 'cedar', 'cedar']
    for (const row of buildQuiz(words, 4)) {
      if (words[row.index] === 'cedar') {
        expect([...row.options].sort()).toEqual(['apple', 'berry', 'cedar'])
      } else {
        expect(count(row.options, 'cedar')).toBe(2)
        expect(row.options).toHaveLength(4)
      }
    }
  })
})

describe('running a quiz', () => {
  const words = ['apple', 'berry', 'cedar', 'cedar', 'dune']
  // Positions 2 and 3 both hold 'cedar', so the row at index 3 shows that an answer is judged by
  // its text and not by which occurrence was meant.
  const quiz = [
    { index: 1, options: ['berry', 'apple', 'cedar', 'dune'] },
    { index: 3, options: ['cedar', 'apple', 'dune', 'berry'] }
  ]

  it.each([
    ['no answers', [], [1, 3]],
    [
      'one wrong',
      [
        [1, 'apple'],
        [3, 'cedar']
      ],
      [1]
    ],
    [
      'a repeated word judged by its text',
      [
        [1, 'berry'],
        [3, 'cedar']
      ],
      []
    ]
  ] as const)('%s misses %j', (_, answers, expected) => {
    expect(missedRows(quiz, words, new Map(answers))).toEqual(expected)
  })

  // The step lies exactly at 24 words: 23 still asks three rows. The words themselves do not
  // matter, so one repeated word will do.
  it.each([
    [11, 3],
    [12, 3],
    [23, 3],
    [24, 6],
    [25, 6]
  ])('a phrase of %i words asks %i rows', (length, rows) => {
    expect(quizRowCount(Array.from({ length }, () => 'word'))).toBe(rows)
  })
})

describe('choiceClass', () => {
  it.each([
    [true, true, 'text-red-400'],
    [false, true, 'text-red-400'],
    [true, false, 'border-sky-400'],
    [false, false, 'text-slate-200']
  ])('selected %s, missed %s looks %s', (selected, missed, look) => {
    const classes = choiceClass(selected, missed)
    expect(classes).toContain(look)
    expect(classes).toContain('rounded-xl')
    expect(classes).toContain('text-left')
    expect(classes).toContain('font-semibold')
    // A missed row that is also selected must drop the chosen border entirely, or two border
    // colours would compete on one element.
    if (missed) expect(classes).not.toContain('border-sky-400')
  })
})
