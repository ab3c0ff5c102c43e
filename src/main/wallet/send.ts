// Stand-in for the send module with the real signatures of what the channels call; its owner
// replaces it.
import type { ChainFee } from '../../shared/fees'

/** The answer of one broadcast: the transaction id, or a failure without a reason. */
export type SendResult = { ok: true; hash: string } | { ok: false }

export async function quoteTransferFee(request: {
  wallet: string
  account: string
  chain: string
  asset: string
  to: string
  amount: string
}): Promise<ChainFee | undefined> {
  void request
  return undefined
}

export async function sendTransfer(request: {
  wallet: string
  account: string
  chain: string
  asset: string
  to: string
  amount: string
  fee: string
  note: string
}): Promise<SendResult> {
  void request
  return { ok: false }
}
