/**
 * One quote cycle of the swap screen: 400 ms after it starts the quote is asked, visibly, and
 * from then on silently every 10 s, for as long as the cycle lives. A new pair or amount starts a
 * new cycle and ends this one; answers that arrive for an ended cycle change nothing. Within a
 * cycle the repeated requests may overlap, so an answer quoted earlier than the quote the cycle
 * already delivered is dropped as well.
 */
import { type SwapQuote } from '../../../../../shared/swap'
import { debounceMs, quoteMs } from './swapValues'

export interface QuoteCycleHandlers {
  /** Asks the main process once; nothing (null or undefined) when it has no quote. */
  request(): Promise<SwapQuote | null | undefined>
  /** The cycle's first request is leaving: the details show their busy state. */
  onQuoting(): void
  /** A quote newer than any this cycle delivered before. */
  onQuote(quote: SwapQuote): void
  /** An answer of any kind, or a failure, arrived: the busy state ends. */
  onSettled(): void
}

/** Starts a cycle; the function it gives back ends it. */
export function startQuoteCycle(handlers: QuoteCycleHandlers): () => void {
  let live = true
  let newest = -Infinity
  let repeat: ReturnType<typeof setInterval> | undefined

  function ask(): void {
    // a request that throws at once counts as a failed one
    new Promise<SwapQuote | null | undefined>((resolve) => resolve(handlers.request())).then(
      (answer) => {
        if (!live) return
        if (answer && answer.quotedAt >= newest) {
          newest = answer.quotedAt
          handlers.onQuote(answer)
        }
        handlers.onSettled()
      },
      () => {
        if (live) handlers.onSettled()
      }
    )
  }

  const first = setTimeout(() => {
    handlers.onQuoting()
    ask()
    repeat = setInterval(ask, quoteMs)
  }, debounceMs)

  return () => {
    live = false
    clearTimeout(first)
    clearInterval(repeat)
  }
}
