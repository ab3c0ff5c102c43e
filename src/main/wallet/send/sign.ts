/**
 * Signing on the machine. `sign` checks both addresses with the library, compares what the
 * backend prepared with the request, and only then derives the account's key for this one
 * signature and hands its raw bytes to the family's signer. Whatever the outcome, the library's
 * wallet and key are released and the raw key copy is zero-filled before it returns.
 *
 * Failure texts are short and on one line, since the send flow logs them: the EVM toolkit's and
 * the Solana builder's own messages can run over several lines.
 */
import { derivedKey, getCore, openWallet, signingCoin, type Core, type CoinType } from '../keys'
import { oneLine } from './backend'
import { signCardano } from './cardano'
import { checkPrepared } from './check'
import { signEvm } from './evm'
import { signSolanaTransfer } from './solana'
import { signTron } from './tron'
import { signUtxo } from './utxo'
import { signXrp } from './xrp'
import type { EvmCall, Prepared, SendInput } from './types'

function signFamily(
  lib: Core,
  coin: CoinType,
  raw: Uint8Array,
  sender: string,
  input: SendInput,
  prepared: Prepared
): string | Promise<string> {
  switch (prepared.kind) {
    case 'evm':
      return signEvm(raw, prepared)
    case 'utxo':
      return signUtxo(lib, sender, input, raw, prepared, coin)
    case 'ada':
      return signCardano(lib, sender, input, raw, prepared)
    case 'sol':
      return signSolanaTransfer(raw, sender, input, prepared)
    case 'trx':
      return signTron(lib, raw, prepared)
    case 'xrp':
      return signXrp(lib, sender, input, raw, prepared)
  }
}

/** The one-line text of a failure, preferring a toolkit's short message to its long one. */
function failureLine(error: unknown): string {
  const short = (error as { shortMessage?: unknown } | null)?.shortMessage
  if (typeof short === 'string' && short !== '') return oneLine(short)
  return error instanceof Error ? oneLine(error.message) : ''
}

/**
 * The signed transaction in the form the broadcast takes. A UTXO sweep leaves the paid amount in
 * `input.amount`. Fails with "address", "prepare", "token", "sign" (with the library's code or
 * message) or the toolkit's text.
 */
export async function sign(
  phrase: string,
  index: number,
  sender: string,
  input: SendInput,
  prepared: Prepared,
  call?: EvmCall
): Promise<string> {
  const lib = await getCore()
  const coin = signingCoin(lib, input.chain)
  if (!lib.AnyAddress.isValid(input.to, coin) || !lib.AnyAddress.isValid(sender, coin)) {
    throw new Error('address')
  }
  checkPrepared(lib, input, sender, prepared, call)
  const wallet = openWallet(lib, phrase)
  let key: ReturnType<typeof derivedKey> | undefined
  let raw: Uint8Array | undefined
  try {
    key = derivedKey(wallet, coin, input.chain, index)
    raw = key.data()
    return await signFamily(lib, coin, raw, sender, input, prepared)
  } catch (error) {
    // the text alone goes on: a toolkit's error holds the whole transaction it was given
    // eslint-disable-next-line preserve-caught-error
    throw new Error(failureLine(error))
  } finally {
    raw?.fill(0)
    key?.delete()
    wallet.delete()
  }
}
