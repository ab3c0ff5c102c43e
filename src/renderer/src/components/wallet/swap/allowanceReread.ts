/**
 * The allowance read again after an approval was broadcast: the approval takes a block or more to
 * be mined, so the screen asks again every 1.5 s until the router may spend the amount, at most
 * 20 times. The reading goes on whether or not the screen is still shown; the caller decides
 * whether its outcome still applies.
 */
import { type SwapAllowance } from '../../../../../shared/swap'
import { rereadAttempts, rereadPauseMs } from './swapValues'

export type RereadOutcome =
  /** `last` is the last answer when it was an allowance; nothing when it was empty. */
  | { kind: 'done'; last: SwapAllowance | undefined }
  /** A read request failed; the reading ended there. */
  | { kind: 'failed' }

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export async function rereadAllowance(
  read: () => Promise<SwapAllowance | null | undefined>
): Promise<RereadOutcome> {
  let last: SwapAllowance | undefined
  for (let attempt = 1; attempt <= rereadAttempts; attempt += 1) {
    let answer: SwapAllowance | null | undefined
    try {
      answer = await read()
    } catch {
      return { kind: 'failed' }
    }
    last = answer ?? undefined
    if (last !== undefined && !last.needed) return { kind: 'done', last }
    // the pause follows the twentieth unsatisfied read too, before the reading ends
    await pause(rereadPauseMs)
  }
  return { kind: 'done', last }
}
