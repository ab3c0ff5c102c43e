/**
 * The send module as the channels and the swap see it: fee quotes, the backend's transaction
 * routes and contract read, the sender lookup and the signer, each in its own file under `send/`.
 * `sendTransfer` is still a stand-in with its real signature; the send flow replaces it.
 */
import type { TransferFeeRequest } from './send/quotes'

export { quoteEvmCallFee, quoteTransferFee, chainFeeOf, spreadRate, trimFixed } from './send/quotes'
export { contractCall, callReverted } from './send/contract'
export { findSender } from './send/sender'
export { readFeeQuote, readPrepare } from './send/answers'
export { sign } from './send/sign'
export { checkPrepared, evmChainId, familyOf } from './send/check'
export {
  assetName,
  backendError,
  backendTimeoutMs,
  broadcastPath,
  broadcastTimeoutMs,
  contractCallPath,
  failureText,
  feePath,
  postBackend,
  preparePath,
  transferBody
} from './send/backend'
export type * from './send/types'
export type { CallFeeRequest, TransferFeeRequest } from './send/quotes'

/** The answer of one broadcast: the transaction id, or a failure without a reason. */
export type SendResult = { ok: true; hash: string } | { ok: false }

export async function sendTransfer(
  request: TransferFeeRequest & { fee: string; note: string }
): Promise<SendResult> {
  void request
  return { ok: false }
}
