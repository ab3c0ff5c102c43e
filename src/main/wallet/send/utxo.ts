/**
 * The UTXO signer of bitcoin, dogecoin, bitcoincash and litecoin: a payment from the inputs the
 * backend prepared to the recipient, with the change back to the sender, planned and signed by
 * the library.
 *
 * A change below the network's dust limit, or a fee that the inputs cannot also cover, makes the
 * payment a sweep: everything the inputs hold, less the real fee, goes to the recipient, and the
 * planned amount replaces the typed one so that the record shows what was paid. A sweep is made
 * only while the inputs cover the typed amount itself; inputs worth less fail before signing,
 * since a payment of less than the user typed must never pass for the one asked.
 */
import { TW } from '@trustwallet/wallet-core'
import type { ChainId } from '../../../shared/vault'
import { litecoinRedeemScript, type CoinType, type Core } from '../keys'
import { asLong, assertSigned, hexOf, reversed, runSigner } from './signing'
import type { PreparedUtxo, SendInput } from './types'

/** The smallest change left as a change output, in the smallest unit. */
export function utxoDust(chain: ChainId): bigint {
  if (chain === 'dogecoin') return 100_000_000n
  if (chain === 'litecoin') return 54_600n
  return 546n
}

/** SIGHASH_ALL, with the fork-id flag on Bitcoin Cash. */
export function utxoHashType(chain: ChainId): number {
  return chain === 'bitcoincash' ? 0x41 : 1
}

/** Whether the payment takes everything the inputs hold. */
export function isSweep(chain: ChainId, total: bigint, amount: bigint, fee: bigint): boolean {
  const change = total > amount + fee ? total - amount - fee : 0n
  return amount + fee >= total || (change > 0n && change < utxoDust(chain))
}

/**
 * The library signs a P2SH-P2WPKH input only when it has the redeem script under the script's
 * hash; the stored Litecoin address is of that form.
 */
function litecoinScripts(lib: Core, raw: Uint8Array): Record<string, Uint8Array> {
  const key = lib.PrivateKey.createWithData(raw)
  try {
    const script = litecoinRedeemScript(lib, key)
    try {
      const redeem = script.data()
      return { [hexOf(lib.Hash.sha256RIPEMD(redeem))]: redeem }
    } finally {
      script.delete()
    }
  } finally {
    key.delete()
  }
}

function lockScript(lib: Core, sender: string, coin: CoinType): Uint8Array {
  const script = lib.BitcoinScript.lockScriptForAddress(sender, coin)
  try {
    return script.data()
  } finally {
    script.delete()
  }
}

/** The signed transaction in hex without prefix; a sweep leaves the paid amount in `input`. */
export function signUtxo(
  lib: Core,
  sender: string,
  input: SendInput,
  raw: Uint8Array,
  prepared: PreparedUtxo,
  coin: CoinType
): string {
  if (input.asset !== 'native') throw new Error('token')
  const script = lockScript(lib, sender, coin)
  const total = prepared.utxos.reduce((sum, utxo) => sum + BigInt(utxo.value), 0n)
  const amount = BigInt(input.amount)
  if (total < amount) {
    throw new Error(`sign ${TW.Common.Proto.SigningError.Error_not_enough_utxos}`)
  }
  const sweep = isSweep(input.chain, total, amount, BigInt(input.fee))
  const rate = BigInt(prepared.satPerVByte)
  const signing: TW.Bitcoin.Proto.ISigningInput = {
    hashType: utxoHashType(input.chain),
    amount: asLong(amount),
    byteFee: asLong(rate > 1n ? rate : 1n),
    toAddress: input.to,
    changeAddress: sender,
    privateKey: [raw],
    coinType: coin.value,
    useMaxAmount: sweep,
    utxo: prepared.utxos.map((utxo) => ({
      amount: asLong(utxo.value, 'prepare'),
      script,
      outPoint: { hash: reversed(utxo.txid), index: utxo.vout }
    })),
    scripts: input.chain === 'litecoin' ? litecoinScripts(lib, raw) : {}
  }
  const plan = TW.Bitcoin.Proto.TransactionPlan.decode(
    runSigner(lib, 'plan', TW.Bitcoin.Proto.SigningInput.encode(signing).finish(), coin)
  )
  // a plan carries a code alone, which fails as "sign" and the code
  assertSigned(plan.error, undefined)
  signing.plan = plan
  const output = TW.Bitcoin.Proto.SigningOutput.decode(
    runSigner(lib, 'sign', TW.Bitcoin.Proto.SigningInput.encode(signing).finish(), coin)
  )
  assertSigned(output.error, output.errorMessage)
  if (output.encoded.length === 0) throw new Error('sign')
  const paid = BigInt(plan.amount.toString())
  if (sweep && paid > 0n) input.amount = paid.toString()
  return hexOf(output.encoded)
}
