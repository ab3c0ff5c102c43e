/**
 * What a signed EVM transaction says, read by ethers: its type, chain id, nonce, fees, gas,
 * destination, value and data, and the sender its signature recovers to.
 */
import { Transaction } from 'ethers'

export interface EvmReading {
  type: number
  chainId: bigint
  nonce: number
  gasLimit: bigint
  gasPrice?: bigint
  maxFeePerGas?: bigint
  maxPriorityFeePerGas?: bigint
  to: string
  value: bigint
  data: string
  /** The address the signature recovers to over the transaction's signing digest. */
  from: string
  /** For a type 0 transaction, whether its signature carries the chain id (EIP-155). */
  eip155: boolean
}

export function readEvm(raw: string): EvmReading {
  const tx = Transaction.from(raw)
  if (tx.from === null || tx.to === null || tx.signature === null || tx.type === null) {
    throw new Error('not a signed transfer or call')
  }
  const reading: EvmReading = {
    type: tx.type,
    chainId: tx.chainId,
    nonce: tx.nonce,
    gasLimit: tx.gasLimit,
    to: tx.to,
    value: tx.value,
    data: tx.data,
    from: tx.from,
    eip155: tx.type === 0 && tx.signature.networkV !== null
  }
  if (tx.type === 0) reading.gasPrice = tx.gasPrice ?? undefined
  else {
    reading.maxFeePerGas = tx.maxFeePerGas ?? undefined
    reading.maxPriorityFeePerGas = tx.maxPriorityFeePerGas ?? undefined
  }
  return reading
}
