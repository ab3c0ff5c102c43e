/**
 * The XRP signer: a payment of the native coin from the sender to the recipient, with the
 * sequence numbers the backend prepared and the fee after the user's overlay. The signing
 * library holds both sequence numbers in 32-bit fields, so a larger prepared value is refused
 * rather than cut to another sequence.
 */
import { TW } from '@trustwallet/wallet-core'
import type { Core } from '../keys'
import { asLong, assertSigned, hexOf, runSigner } from './signing'
import type { PreparedXrp, SendInput } from './types'

/** The largest sequence number the library's fields hold. */
export const maxXrpSequence = 0xffffffff

function sequenceOf(text: string): number {
  const value = BigInt(text)
  if (value > BigInt(maxXrpSequence)) throw new Error('prepare')
  return Number(value)
}

/** The signed payment in hex without prefix. */
export function signXrp(
  lib: Core,
  sender: string,
  input: SendInput,
  raw: Uint8Array,
  prepared: PreparedXrp
): string {
  if (input.asset !== 'native') throw new Error('token')
  const encoded = TW.Ripple.Proto.SigningInput.encode({
    fee: asLong(prepared.fee),
    sequence: sequenceOf(prepared.sequence),
    lastLedgerSequence: sequenceOf(prepared.lastLedgerSequence),
    account: sender,
    privateKey: raw,
    opPayment: { destination: input.to, amount: asLong(input.amount) }
  }).finish()
  const output = TW.Ripple.Proto.SigningOutput.decode(
    runSigner(lib, 'sign', encoded, lib.CoinType.xrp)
  )
  assertSigned(output.error, output.errorMessage)
  if (output.encoded.length === 0) throw new Error('sign')
  return hexOf(output.encoded)
}
