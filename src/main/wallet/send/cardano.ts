/**
 * The Cardano signer: a payment from the inputs the backend prepared to the recipient, the change
 * back to the sender, at exactly the fee the user accepted. That fee comes from a quote for an
 * assumed size; when it falls below what the library plans for the real transaction, the network
 * would refuse it, so the payment fails here instead of being broadcast.
 */
import { TW } from '@trustwallet/wallet-core'
import type { Core } from '../keys'
import { asLong, assertSigned, bytesOf, hexOf, runSigner } from './signing'
import type { PreparedAda, SendInput } from './types'

function plan(
  lib: Core,
  signing: TW.Cardano.Proto.ISigningInput
): TW.Cardano.Proto.TransactionPlan {
  const encoded = TW.Cardano.Proto.SigningInput.encode(signing).finish()
  const planned = TW.Cardano.Proto.TransactionPlan.decode(
    runSigner(lib, 'plan', encoded, lib.CoinType.cardano)
  )
  // a plan carries a code alone, which fails as "sign" and the code
  assertSigned(planned.error, undefined)
  return planned
}

/** The signed transaction in lower-case hex without prefix. */
export function signCardano(
  lib: Core,
  sender: string,
  input: SendInput,
  raw: Uint8Array,
  prepared: PreparedAda
): string {
  if (input.asset !== 'native') throw new Error('token')
  const fee = BigInt(input.fee)
  const transfer = { toAddress: input.to, changeAddress: sender, amount: asLong(input.amount) }
  const signing: TW.Cardano.Proto.ISigningInput = {
    utxos: prepared.utxos.map((utxo) => ({
      address: sender,
      amount: asLong(utxo.lovelace, 'prepare'),
      outPoint: { txHash: bytesOf(utxo.txHash), outputIndex: asLong(BigInt(utxo.index)) }
    })),
    privateKey: [raw],
    transferMessage: transfer,
    ttl: asLong(prepared.ttl, 'prepare')
  }
  const own = plan(lib, signing)
  if (fee < BigInt(own.fee.toString())) throw new Error('sign')
  signing.transferMessage = { ...transfer, forceFee: asLong(fee) }
  signing.plan = plan(lib, signing)
  const output = TW.Cardano.Proto.SigningOutput.decode(
    runSigner(
      lib,
      'sign',
      TW.Cardano.Proto.SigningInput.encode(signing).finish(),
      lib.CoinType.cardano
    )
  )
  assertSigned(output.error, output.errorMessage)
  if (output.encoded.length === 0) throw new Error('sign')
  return hexOf(output.encoded)
}
