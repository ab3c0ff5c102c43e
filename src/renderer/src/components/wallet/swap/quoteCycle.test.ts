/*
 * Checks the timing and ordering rules of startQuoteCycle under a fake clock. The helper cycle()
 * hands out one deferred promise per request, so a test decides when and in what order answers
 * arrive, and the shared log records the handler calls for comparison. Tests move the clock,
 * settle a promise, let its callbacks run, then read the log. Each ends by calling stop, as the
 * repetition otherwise goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type SwapQuote } from '../../../../../shared/swap'
import { deferred, type Deferred } from '../../../../../../test/fake-bridge'
import { startQuoteCycle } from './quoteCycle'

/**
 * Only two fields matter to these tests: quotedAt decides whether an answer is newer, and
 * amountOut identifies the quote in the log.
 */
function quoted(quotedAt: number, amountOut = '1'): SwapQuote {
  return {
    provider: 'kyber',
    amountIn: '1',
    amountOut,
    amountInUsd: '0',
    amountOutUsd: '0',
    gasUsd: '0',
    router: '',
    venues: [],
    routeSummary: {},
    quotedAt
  }
}

beforeEach(() => {
  // Promise callbacks are not faked; the async advance calls let them run between timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date']
  })
})
afterEach(() => vi.useRealTimers())

/** A cycle whose requests the test answers one by one, with a log of what the cycle did. */
function cycle(): {
  asked: Deferred<SwapQuote | null | undefined>[]
  log: string[]
  stop: () => void
} {
  const asked: Deferred<SwapQuote | null | undefined>[] = []
  const log: string[] = []
  const stop = startQuoteCycle({
    request: () => {
      const next = deferred<SwapQuote | null | undefined>()
      asked.push(next)
      return next.promise
    },
    onQuoting: () => log.push('quoting'),
    onQuote: (quote) => log.push(`quote ${quote.amountOut}`),
    onSettled: () => log.push('settled')
  })
  return { asked, log, stop }
}

describe('the quote cycle', () => {
  it('asks 400 ms after it starts, visibly, then silently every 10 s', async () => {
    const { asked, log, stop } = cycle()
    // 399 ms and then 1 ms pin the delay exactly: nothing at 399, one request at 400.
    await vi.advanceTimersByTimeAsync(399)
    expect(asked).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([asked.length, log]).toEqual([1, ['quoting']])
    asked[0].resolve(quoted(1, '10'))
    // The interval is counted from the moment the first request leaves, not from its answer, so
    // the second request is due at 10400 ms.
    await vi.advanceTimersByTimeAsync(9999)
    expect(asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toHaveLength(2)
    asked[1].resolve(quoted(2, '11'))
    // Requests three and four leave at 20400 and 30400 ms and stay unanswered. The log gains no
    // second 'quoting', since only the first request announces itself.
    await vi.advanceTimersByTimeAsync(20000)
    expect(asked).toHaveLength(4)
    expect(log).toEqual(['quoting', 'quote 10', 'settled', 'quote 11', 'settled'])
    stop()
  })

  it.each([
    ['an empty answer', (d: Deferred<SwapQuote | null | undefined>) => d.resolve(null)],
    ['an undefined answer', (d: Deferred<SwapQuote | null | undefined>) => d.resolve(undefined)],
    ['a failed request', (d: Deferred<SwapQuote | null | undefined>) => d.reject(new Error('x'))]
  ])('ends the busy state on %s and keeps the quote held', async (_label, settle) => {
    const { asked, log, stop } = cycle()
    await vi.advanceTimersByTimeAsync(400)
    settle(asked[0])
    // Advancing by 0 ms runs the pending promise callbacks without bringing the next request
    // closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['quoting', 'settled'])
    // the repetition goes on after a miss
    await vi.advanceTimersByTimeAsync(10000)
    expect(asked).toHaveLength(2)
    stop()
  })

  it('counts a request that throws at once as a failed one', async () => {
    const log: string[] = []
    const stop = startQuoteCycle({
      // The throw happens inside the promise executor and becomes a rejection. If it escaped
      // ask(), onSettled would not run and the interval would not be set.
      request: () => {
        throw new Error('no bridge member')
      },
      onQuoting: () => log.push('quoting'),
      onQuote: () => log.push('quote'),
      onSettled: () => log.push('settled')
    })
    await vi.advanceTimersByTimeAsync(400)
    expect(log).toEqual(['quoting', 'settled'])
    stop()
  })

  it('drops an overlapping answer quoted earlier than the one already delivered', async () => {
    const { asked, log, stop } = cycle()
    await vi.advanceTimersByTimeAsync(400)
    await vi.advanceTimersByTimeAsync(10000)
    // the repetition's answer (quoted later) arrives before the slow first one
    asked[1].resolve(quoted(2000, 'new'))
    await vi.advanceTimersByTimeAsync(0)
    // 1000 is below the 2000 already delivered, so onQuote is skipped, yet onSettled still runs.
    // That gives the second 'settled'.
    asked[0].resolve(quoted(1000, 'old'))
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['quoting', 'quote new', 'settled', 'settled'])
    stop()
  })

  it('takes an answer quoted at the same moment as the one held', async () => {
    const { asked, log, stop } = cycle()
    // 400 + 10000 ms: both requests are out and unanswered.
    await vi.advanceTimersByTimeAsync(10400)
    asked[0].resolve(quoted(5, 'a'))
    asked[1].resolve(quoted(5, 'b'))
    // The comparison is "at least as new", so the second 5 passes against the held 5.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.filter((line) => line.startsWith('quote '))).toEqual(['quote a', 'quote b'])
    stop()
  })

  it('once ended, asks nothing more and ignores every later answer', async () => {
    const { asked, log, stop } = cycle()
    await vi.advanceTimersByTimeAsync(400)
    // The first request has already left, so stopping cannot recall it. Its answer is ignored
    // entirely, without even a 'settled'.
    stop()
    asked[0].resolve(quoted(1))
    await vi.advanceTimersByTimeAsync(60000)
    expect([asked.length, log]).toEqual([1, ['quoting']])
  })

  it('ended during its first 400 ms, asks nothing at all', async () => {
    const { asked, log, stop } = cycle()
    await vi.advanceTimersByTimeAsync(399)
    // Here the first timer is still pending and gets cleared, so the interval is never created.
    stop()
    await vi.advanceTimersByTimeAsync(60000)
    expect([asked.length, log]).toEqual([0, []])
  })
})
