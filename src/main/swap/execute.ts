// Stand-in for the allowance read, the approval and the swap execution with the real signatures of
// what the channels call; its owner replaces it.
import type { SwapAllowance } from '../../shared/swap'
import type { SendResult } from '../wallet/send'

/** The answer of a swap: the router call's id, a failure, or a permit that could not be signed. */
export type SwapResult = { ok: true; hash: string } | { ok: false; permitFailed?: true }

export async function swapAllowance(request: {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  amountIn: string
  router: string
}): Promise<SwapAllowance | undefined> {
  void request
  return undefined
}

export async function approveSwap(request: {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  amountIn: string
  router: string
  infinite: boolean
}): Promise<SendResult> {
  void request
  return { ok: false }
}

export async function executeSwap(request: {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  tokenOut: string
  amountIn: string
  provider?: string
  infinite: boolean
  router: string
  routeSummary?: unknown
  quotedAt: number
}): Promise<SwapResult> {
  void request
  return { ok: false }
}
