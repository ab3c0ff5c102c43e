/**
 * What a signed Cardano transaction says, read by the Cardano serialization library: inputs,
 * outputs, fee and ttl of its body, and its key witnesses, each verified over the hash of the
 * body exactly as it was encoded.
 */
import { Address, FixedTransaction } from '@emurgo/cardano-serialization-lib-nodejs'

export interface CardanoReading {
  inputs: { txHash: string; index: number }[]
  outputs: { address: string; lovelace: bigint }[]
  fee: bigint
  ttl: bigint | undefined
  /** The payment key hashes of the witnesses whose signature verifies over the body hash. */
  validSigners: string[]
  witnessCount: number
  /** The size of the whole signed transaction in bytes. */
  size: number
}

/** The payment key hash of a base or enterprise address, in hex. */
export function paymentKeyHash(bech32: string): string {
  const address = Address.from_bech32(bech32)
  const credential = address.payment_cred()
  const hash = credential?.to_keyhash()
  if (hash === undefined) throw new Error('not a key address')
  return hash.to_hex()
}

export function readCardano(hex: string): CardanoReading {
  const tx = FixedTransaction.from_hex(hex)
  const body = tx.body()
  const digest = tx.transaction_hash().to_bytes()
  const inputs = body.inputs()
  const outputs = body.outputs()
  const vkeys = tx.witness_set().vkeys()
  const validSigners: string[] = []
  for (let at = 0; at < (vkeys?.len() ?? 0); at += 1) {
    const witness = vkeys?.get(at)
    const key = witness?.vkey().public_key()
    if (key !== undefined && witness !== undefined && key.verify(digest, witness.signature())) {
      validSigners.push(key.hash().to_hex())
    }
  }
  return {
    inputs: Array.from({ length: inputs.len() }, (_, at) => ({
      txHash: inputs.get(at).transaction_id().to_hex(),
      index: inputs.get(at).index()
    })),
    outputs: Array.from({ length: outputs.len() }, (_, at) => ({
      address: outputs.get(at).address().to_bech32(),
      lovelace: BigInt(outputs.get(at).amount().coin().to_str())
    })),
    fee: BigInt(body.fee().to_str()),
    ttl: body.ttl_bignum() === undefined ? undefined : BigInt(body.ttl_bignum()?.to_str() ?? '0'),
    validSigners,
    witnessCount: vkeys?.len() ?? 0,
    size: hex.length / 2
  }
}
