/**
 * The send module as the channels and the swap see it: the two send operations with their fee
 * overlay and local record, fee quotes, the backend's transaction routes and contract read, the
 * sender lookup and the signer, each in its own file under `send/`.
 */
export { sendEvmCall, sendTransfer } from './send/flow'
export type { EvmCallRequest, SendResult, TransferRequest } from './send/flow'
export { applyEvmUserFee, overlayFees, satPerVByteForUser } from './send/overlay'
export { counterparty, writeLeg, writeOutcome } from './send/record'
export { quoteEvmCallFee, quoteTransferFee, chainFeeOf, spreadRate } from './send/quotes'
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
