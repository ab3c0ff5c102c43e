/**
 * The EVM signer: a type 0 transaction (the chain id in its signature, as EIP-155 has it) for a
 * legacy fee object, a type 2 transaction for an EIP-1559 one, signed by the EVM toolkit.
 *
 * The toolkit takes the private key only as a hex text. A text cannot be wiped, so it is made
 * inside this call and handed to nothing that outlives it.
 */
import { privateKeyToAccount } from 'viem/accounts'
import type { Hex } from 'viem'
import { hexOf } from './signing'
import type { PreparedEvm } from './types'

/** The serialized signed transaction, "0x" and hex. */
export async function signEvm(raw: Uint8Array, prepared: PreparedEvm): Promise<string> {
  const nonce = BigInt(prepared.nonce)
  if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('prepare')
  const account = privateKeyToAccount(`0x${hexOf(raw)}`)
  const common = {
    chainId: prepared.chainId,
    nonce: Number(nonce),
    gas: BigInt(prepared.gasLimit),
    to: prepared.to as Hex,
    value: BigInt(prepared.value),
    data: prepared.data as Hex
  }
  const { fees } = prepared
  if (fees.type === 'legacy') {
    return account.signTransaction({ ...common, type: 'legacy', gasPrice: BigInt(fees.gasPrice) })
  }
  return account.signTransaction({
    ...common,
    type: 'eip1559',
    maxFeePerGas: BigInt(fees.maxFeePerGas),
    maxPriorityFeePerGas: BigInt(fees.maxPriorityFeePerGas)
  })
}
