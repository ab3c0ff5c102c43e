/**
 * What a signed transaction of a UTXO network says, read by bitcoinjs-lib: its inputs with the
 * key that signed each and whether that signature verifies (tiny-secp256k1) against the digest
 * the network uses (segwit for Bitcoin and Litecoin's P2SH-P2WPKH, legacy for Dogecoin, the
 * fork-id digest for Bitcoin Cash), its outputs as addresses, and the fee left to the miner.
 */
import * as bitcoin from 'bitcoinjs-lib'
import * as ecc from 'tiny-secp256k1'
import type { ChainId } from '../../src/shared/vault'
import { cashAddress, hash160 } from '../reference-keys'

const litecoin = { ...bitcoin.networks.bitcoin, bech32: 'ltc', pubKeyHash: 0x30, scriptHash: 0x32 }
const dogecoin = { ...bitcoin.networks.bitcoin, pubKeyHash: 0x1e, scriptHash: 0x16 }

export type UtxoChain = 'bitcoin' | 'litecoin' | 'dogecoin' | 'bitcoincash'

export interface UtxoInputReading {
  /** The spent transaction id, in the order explorers show it. */
  txid: string
  vout: number
  /** The address of the public key that signed. */
  signer: string
  hashType: number
  signatureValid: boolean
  /** Whether the input spends the signer's output in its form (script and witness). */
  formValid: boolean
}

export interface UtxoReading {
  inputs: UtxoInputReading[]
  outputs: { address: string; value: bigint }[]
  /** What the inputs hold less what the outputs pay. */
  fee: bigint
  /** The virtual size in vbytes, as the fee rate counts it. */
  vsize: number
}

/** The 64-byte r and s of a DER signature, whatever its hash type byte. */
function compactSignature(der: Uint8Array): Uint8Array {
  const part = (at: number): [Uint8Array, number] => {
    if (der[at] !== 0x02) throw new Error('not a DER integer')
    const length = der[at + 1]
    const bytes = der.subarray(at + 2, at + 2 + length)
    const trimmed = bytes[0] === 0 ? bytes.subarray(1) : bytes
    const out = new Uint8Array(32)
    out.set(trimmed, 32 - trimmed.length)
    return [out, at + 2 + length]
  }
  if (der[0] !== 0x30) throw new Error('not a DER signature')
  const [r, next] = part(2)
  const [s] = part(next)
  return Uint8Array.from([...r, ...s])
}

function signerAddress(chain: UtxoChain, pubkey: Uint8Array): string {
  switch (chain) {
    case 'bitcoin':
      return String(bitcoin.payments.p2wpkh({ pubkey }).address)
    case 'litecoin': {
      const redeem = bitcoin.payments.p2wpkh({ pubkey, network: litecoin })
      return String(bitcoin.payments.p2sh({ redeem, network: litecoin }).address)
    }
    case 'dogecoin':
      return String(bitcoin.payments.p2pkh({ pubkey, network: dogecoin }).address)
    case 'bitcoincash':
      return cashAddress(hash160(pubkey))
  }
}

function outputAddress(chain: UtxoChain, script: Uint8Array): string {
  if (chain === 'bitcoincash') {
    const hash = bitcoin.payments.p2pkh({ output: script }).hash
    if (hash === undefined) throw new Error('not a key-hash output')
    return cashAddress(hash)
  }
  const network =
    chain === 'litecoin' ? litecoin : chain === 'dogecoin' ? dogecoin : bitcoin.networks.bitcoin
  return bitcoin.address.fromOutputScript(script, network)
}

/** The signature and the public key of an input, from its witness or its script. */
function signatureAndKey(
  chain: UtxoChain,
  input: bitcoin.Transaction['ins'][number]
): Uint8Array[] {
  if (chain === 'bitcoin' || chain === 'litecoin') return input.witness
  const chunks = bitcoin.script.decompile(input.script) ?? []
  return chunks.filter((chunk): chunk is Uint8Array => chunk instanceof Uint8Array)
}

function formValid(chain: UtxoChain, input: bitcoin.Transaction['ins'][number]): boolean {
  const pubkey = signatureAndKey(chain, input)[1]
  if (pubkey === undefined) return false
  if (chain === 'bitcoin') return input.script.length === 0 && input.witness.length === 2
  if (chain === 'litecoin') {
    const redeem = bitcoin.payments.p2wpkh({ pubkey }).output as Uint8Array
    const pushed = bitcoin.script.compile([redeem])
    return Buffer.from(input.script).equals(Buffer.from(pushed)) && input.witness.length === 2
  }
  return input.witness.length === 0 && signatureAndKey(chain, input).length === 2
}

export interface SpentOutput {
  /** The transaction id in the order explorers show it, with or without "0x". */
  txid: string
  vout: number
  value: bigint | string
}

/** Reads a signed transaction that spends some of the given outputs. */
export function readUtxo(chain: UtxoChain, hex: string, spent: SpentOutput[]): UtxoReading {
  const tx = bitcoin.Transaction.fromHex(hex)
  const valueOf = (txid: string, vout: number): bigint => {
    const found = spent.find((out) => out.txid.replace(/^0x/, '') === txid && out.vout === vout)
    if (found === undefined) throw new Error(`spends an unknown output ${txid}:${vout}`)
    return BigInt(found.value)
  }
  const inputs = tx.ins.map((input, index): UtxoInputReading => {
    const txid = Buffer.from(input.hash).reverse().toString('hex')
    const [der, pubkey] = signatureAndKey(chain, input)
    const hashType = der[der.length - 1]
    const scriptCode = bitcoin.payments.p2pkh({ pubkey }).output as Uint8Array
    const value = valueOf(txid, input.index)
    const digest =
      chain === 'dogecoin'
        ? tx.hashForSignature(index, scriptCode, hashType)
        : tx.hashForWitnessV0(index, scriptCode, value, hashType)
    return {
      txid,
      vout: input.index,
      signer: signerAddress(chain, pubkey),
      hashType,
      signatureValid: ecc.verify(digest, pubkey, compactSignature(der.subarray(0, -1))),
      formValid: formValid(chain, input)
    }
  })
  const outputs = tx.outs.map((out) => ({
    address: outputAddress(chain, out.script),
    value: out.value
  }))
  const held = inputs.reduce((sum, input) => sum + valueOf(input.txid, input.vout), 0n)
  const fee = held - outputs.reduce((sum, out) => sum + out.value, 0n)
  return { inputs, outputs, fee, vsize: tx.virtualSize() }
}

export function isUtxoChain(chain: ChainId): chain is UtxoChain {
  return (
    chain === 'bitcoin' || chain === 'litecoin' || chain === 'dogecoin' || chain === 'bitcoincash'
  )
}
