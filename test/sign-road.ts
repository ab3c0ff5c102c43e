/**
 * The road of one payment as far as the signer goes, for tests of the signers against the
 * backend stand-in: prepare through the real route call and reader, sign with the test phrase,
 * and broadcast only what was signed. The send flow itself (fee overlay, record) is not here.
 */
import { readPrepare } from '../src/main/wallet/send/answers'
import {
  broadcastPath,
  postBackend,
  preparePath,
  transferBody
} from '../src/main/wallet/send/backend'
import { sign } from '../src/main/wallet/send/sign'
import type { EvmCall, Prepared, SendInput } from '../src/main/wallet/send/types'
import { backendChain } from '../src/shared/chains'
import type { SyncAsset } from '../src/shared/sync'
import type { ChainId } from '../src/shared/vault'
import { firstAccount, own, other, testPhrase, testWallet } from './send-world'

/** A payment from account `from` of the test phrase to account `to`'s address. */
export function payment(
  chain: ChainId,
  asset: SyncAsset,
  amount: string,
  fee: string,
  from: 0 | 1 = 0
): SendInput {
  const payee = from === 0 ? other : own
  return {
    wallet: testWallet,
    account: firstAccount,
    chain,
    asset,
    to: payee[chain],
    amount,
    fee,
    note: ''
  }
}

export function senderOf(chain: ChainId, from: 0 | 1 = 0): string {
  return (from === 0 ? own : other)[chain]
}

/** The prepared material for a payment, as the stand-in answers it. */
export async function prepared(
  input: SendInput,
  from: 0 | 1 = 0,
  call?: EvmCall
): Promise<Prepared> {
  const body = transferBody(
    input.chain,
    senderOf(input.chain, from),
    input.to,
    input.amount,
    input.asset,
    call
  )
  return readPrepare(await postBackend(preparePath, body))
}

/** Prepares, signs and broadcasts; gives the signed form, or the failure text of any step. */
export async function signThrough(
  input: SendInput,
  from: 0 | 1 = 0,
  call?: EvmCall
): Promise<{ signed: string } | { failure: string }> {
  try {
    const material = await prepared(input, from, call)
    const signed = await sign(testPhrase, from, senderOf(input.chain, from), input, material, call)
    const raw = input.chain === 'tron' ? JSON.parse(signed) : signed
    await postBackend(broadcastPath, { chain: backendChain[input.chain], raw })
    return { signed }
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) }
  }
}

/** The signed form, failing the test with the step's text when there is none. */
export async function signedThrough(
  input: SendInput,
  from: 0 | 1 = 0,
  call?: EvmCall
): Promise<string> {
  const outcome = await signThrough(input, from, call)
  if ('failure' in outcome) throw new Error(`not signed: ${outcome.failure}`)
  return outcome.signed
}
