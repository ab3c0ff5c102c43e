/*
 * Drives rereadAllowance with scripted answers and a fake clock, so that its pauses pass without
 * real waiting. Each test moves the clock to just before and onto a 1.5 s boundary, or past it,
 * and checks the reads or the outcome. The cases cover success, running out of attempts, an empty
 * last answer and a failed read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type SwapAllowance } from '../../../../../shared/swap'
import { rereadAllowance, type RereadOutcome } from './allowanceReread'

beforeEach(() => {
  // Only timers and the date are faked; promises still settle by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date']
  })
})
afterEach(() => vi.useRealTimers())

describe('the allowance read again after an approval', () => {
  const short: SwapAllowance = { allowance: '0', needed: true, canPermit: false, nativeFee: '1' }
  const enough: SwapAllowance = { ...short, allowance: '5', needed: false }

  /** Runs the reading with a script of answers (the last repeated), counting the reads. */
  function reading(script: (SwapAllowance | null | Error)[]): {
    reads: () => number
    outcome: Promise<RereadOutcome>
  } {
    let reads = 0
    const outcome = rereadAllowance(() => {
      // A one-entry script answers every read with that entry; with three entries, the fifth read
      // still gets the third.
      const answer = script[Math.min(reads, script.length - 1)]
      reads += 1
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    })
    return { reads: () => reads, outcome }
  }

  it('ends at once on the first answer that needs nothing', async () => {
    const { reads, outcome } = reading([short, null, enough])
    // The first read happens without a pause, so the second falls at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toBe(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(reads()).toBe(3)
    await expect(outcome).resolves.toEqual({ kind: 'done', last: enough })
  })

  it('reads 20 times at most and waits once more after the last', async () => {
    const { reads, outcome } = reading([short])
    let ended = false
    void outcome.then(() => (ended = true))
    // Reads fall at 0, 1500 and so on, which puts the twentieth at 28500 ms and the end at 30000
    // ms.
    await vi.advanceTimersByTimeAsync(19 * 1500)
    expect([reads(), ended]).toEqual([20, false])
    await vi.advanceTimersByTimeAsync(1499)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([reads(), ended]).toEqual([20, true])
    await expect(outcome).resolves.toEqual({ kind: 'done', last: short })
  })

  it('gives nothing as the last answer when the twentieth was empty', async () => {
    const script = [...Array<SwapAllowance>(19).fill(short), null]
    const { outcome } = reading(script)
    await vi.advanceTimersByTimeAsync(20 * 1500)
    await expect(outcome).resolves.toEqual({ kind: 'done', last: undefined })
  })

  it('ends on a failed read', async () => {
    const { reads, outcome } = reading([short, new Error('gone')])
    await vi.advanceTimersByTimeAsync(1500)
    await expect(outcome).resolves.toEqual({ kind: 'failed' })
    // A further minute shows that no later read was left scheduled.
    await vi.advanceTimersByTimeAsync(60000)
    expect(reads()).toBe(2)
  })
})
