/**
 * The TRON signer: the backend builds the whole transaction, the request check has proved it is
 * the payment asked for, and the library signs its id. The user's fee plays no part: the
 * transaction pays what the backend built into it.
 */
import { TW } from '@trustwallet/wallet-core'
import type { Core } from '../keys'
import { assertSigned, runSigner } from './signing'
import type { PreparedTrx } from './types'

/** The signed transaction as JSON text. */
export function signTron(lib: Core, raw: Uint8Array, prepared: PreparedTrx): string {
  const input = TW.Tron.Proto.SigningInput.encode({
    privateKey: raw,
    rawJson: JSON.stringify(prepared.transaction)
  }).finish()
  const output = TW.Tron.Proto.SigningOutput.decode(
    runSigner(lib, 'sign', input, lib.CoinType.tron)
  )
  assertSigned(output.error, output.errorMessage)
  if (output.json === '') throw new Error('sign')
  return output.json
}
