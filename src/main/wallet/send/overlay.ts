/**
 * The fee the user accepted, laid over what the backend prepared. The send dialog shows a total
 * in the fee coin's smallest unit; this turns it back into the family's own figure: a price per
 * gas on the EVM networks, a rate per virtual byte on the UTXO networks, and the drops of an XRP
 * payment. The Solana and Cardano signers take the total from the request themselves, and a TRON
 * transaction pays what the backend built into it, so those pass unchanged.
 */
import { bitcoinVbytes } from '../../../shared/fees'
import type { Prepared, PreparedEvm } from './types'

/**
 * The prepared EVM fees fitted to the user's total over the prepared gas limit. A total equal to
 * what the backend prepared keeps its fee object whole, tip included; any other gives the price
 * total / gas (the remainder dropped, at least 1 wei), and an EIP-1559 tip above that price is
 * lowered to it. The gas limit never changes.
 */
export function applyEvmUserFee(prepared: PreparedEvm, fee: string): PreparedEvm {
  const gas = BigInt(prepared.gasLimit)
  const fees = prepared.fees
  const prepaidPrice = BigInt(fees.type === 'legacy' ? fees.gasPrice : fees.maxFeePerGas)
  const total = BigInt(fee)
  if (gas * prepaidPrice === total) return prepared
  let price = gas === 0n ? 1n : total / gas
  if (price === 0n) price = 1n
  if (fees.type === 'legacy') return { ...prepared, fees: { type: 'legacy', gasPrice: `${price}` } }
  const tip = BigInt(fees.maxPriorityFeePerGas)
  return {
    ...prepared,
    fees: {
      type: 'eip1559',
      maxFeePerGas: `${price}`,
      maxPriorityFeePerGas: `${tip < price ? tip : price}`
    }
  }
}

/** The user's total over the assumed size of one UTXO send, the remainder dropped, at least 1. */
export function satPerVByteForUser(fee: string): string {
  const rate = BigInt(fee) / BigInt(bitcoinVbytes)
  return `${rate < 1n ? 1n : rate}`
}

/** The prepared material with the user's total fee applied; `fee` is a text of digits. */
export function overlayFees(prepared: Prepared, fee: string): Prepared {
  switch (prepared.kind) {
    case 'evm':
      return applyEvmUserFee(prepared, fee)
    case 'utxo':
      return { ...prepared, satPerVByte: satPerVByteForUser(fee) }
    case 'xrp':
      // "0" means no fee was chosen: the backend's own fee stands
      return BigInt(fee) === 0n ? prepared : { ...prepared, fee }
    default:
      return prepared
  }
}
