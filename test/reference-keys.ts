/**
 * A second derivation of keys and addresses, built only from libraries other than the one the
 * product uses (BIP-39/BIP-32 from @scure, address encodings from bitcoinjs-lib, ethers,
 * ripple-keypairs and the Cardano serialization library, Ed25519 from node:crypto), so that tests
 * compare the product with something that does not share its code.
 */
import { createHash, createHmac, createPrivateKey, createPublicKey } from 'node:crypto'
import { HDKey } from '@scure/bip32'
import { mnemonicToEntropy, mnemonicToSeedSync } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import * as bitcoin from 'bitcoinjs-lib'
import { computeAddress, encodeBase58, getBytes, hexlify, keccak256, SigningKey } from 'ethers'
import { deriveAddress as xrpAddress } from 'ripple-keypairs'
import {
  BaseAddress,
  Bip32PrivateKey,
  Credential,
  NetworkInfo
} from '@emurgo/cardano-serialization-lib-nodejs'
import { chainIds, type AccountAddresses, type ChainId } from '../src/shared/vault'

/**
 * The top bit of a 32-bit child index, which marks a hardened level.
 */
const hardened = 0x80000000

export function sha256(data: Uint8Array): Uint8Array {
  return new Uint8Array(createHash('sha256').update(data).digest())
}

export function hash160(data: Uint8Array): Uint8Array {
  return new Uint8Array(createHash('ripemd160').update(sha256(data)).digest())
}

/**
 * Appends the first four bytes of a double SHA-256 as a checksum, so a 21-byte payload becomes 25
 * bytes before encoding.
 */
export function base58Check(payload: Uint8Array): string {
  const check = sha256(sha256(payload)).subarray(0, 4)
  return encodeBase58(Uint8Array.from([...payload, ...check]))
}

function secpKey(phrase: string, path: string): HDKey {
  return HDKey.fromMasterSeed(mnemonicToSeedSync(phrase, '')).derive(path)
}

function privateBytes(node: HDKey): Uint8Array {
  if (node.privateKey === null) throw new Error('no private key')
  return node.privateKey
}

function publicBytes(node: HDKey): Uint8Array {
  if (node.publicKey === null) throw new Error('no public key')
  return node.publicKey
}

/** SLIP-10 Ed25519 derivation (hardened levels only), from the standard's HMAC-SHA512 steps. */
export function ed25519Seed(phrase: string, levels: number[]): Uint8Array {
  // The first 32 bytes of each digest are the key and the last 32 the chain code, which keys the
  // next HMAC.
  let digest = createHmac('sha512', 'ed25519 seed').update(mnemonicToSeedSync(phrase, '')).digest()
  for (const level of levels) {
    // One zero byte, 32 key bytes and a 4-byte index; the first byte keeps the zero from `alloc`.
    const data = Buffer.alloc(37)
    digest.copy(data, 1, 0, 32)
    // `|` yields a signed number, which `writeUInt32BE` would refuse; `>>> 0` makes it unsigned,
    // so level 44 is written as 2147483692.
    data.writeUInt32BE((level | hardened) >>> 0, 33)
    digest = createHmac('sha512', digest.subarray(32)).update(data).digest()
  }
  return new Uint8Array(digest.subarray(0, 32))
}

export function ed25519Public(seed: Uint8Array): Uint8Array {
  // Node imports the private key here as a PKCS#8 structure, so the fixed header is put before the
  // raw 32-byte seed. The public key is then read back from the `x` member of the JWK.
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed])
  const key = createPublicKey(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }))
  const jwk = key.export({ format: 'jwk' })
  return new Uint8Array(Buffer.from(String(jwk.x), 'base64url'))
}

/** CashAddr (version 0, key hash) with its "bitcoincash:" prefix, from the format's own rules. */
export function cashAddress(keyHash: Uint8Array): string {
  const charset = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l'
  // The version byte and a 20-byte hash make 168 bits: 33 full groups of five and 3 bits left
  // over, which the padding below shifts left by 2 to make word 34.
  const payload = [0, ...keyHash]
  const words: number[] = []
  let acc = 0
  let bits = 0
  for (const byte of payload) {
    // `acc` is never cleared; old high bits fall off the 32-bit shift, and the mask with 31 picks
    // out just the five bits wanted.
    acc = (acc << 8) | byte
    bits += 8
    while (bits >= 5) {
      bits -= 5
      words.push((acc >> bits) & 31)
    }
  }
  if (bits > 0) words.push((acc << (5 - bits)) & 31)
  // The checksum covers the prefix as the low five bits of each letter, so `b` (98) counts as 2.
  const prefix = [...'bitcoincash'].map((char) => char.charCodeAt(0) & 31)
  // The checksum state is 40 bits wide, beyond the 32-bit range of number operators, hence BigInt.
  // Each step shifts out the top five bits and mixes in one generator for each of them that is
  // set.
  const polymod = (values: number[]): bigint => {
    const generators = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n]
    let c = 1n
    for (const value of values) {
      const top = c >> 35n
      c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(value)
      generators.forEach((g, at) => {
        if ((top >> BigInt(at)) & 1n) c ^= g
      })
    }
    return c ^ 1n
  }
  // The single zero separates prefix from payload, and the eight zeros hold the place of the
  // checksum. The result is cut into eight 5-bit words, highest first, so 42 characters follow the
  // colon.
  const mod = polymod([...prefix, 0, ...words, 0, 0, 0, 0, 0, 0, 0, 0])
  const check: number[] = []
  for (let at = 0; at < 8; at++) check.push(Number((mod >> BigInt(5 * (7 - at))) & 31n))
  return 'bitcoincash:' + [...words, ...check].map((word) => charset[word]).join('')
}

/**
 * Only the two Base58 version bytes differ from the bitcoin settings. The copied bech32 prefix
 * stays bitcoin's, so these networks suit the Base58 addresses read below and not a bech32 one.
 */
const litecoinNet = { ...bitcoin.networks.bitcoin, pubKeyHash: 0x30, scriptHash: 0x32 }
const dogecoinNet = { ...bitcoin.networks.bitcoin, pubKeyHash: 0x1e, scriptHash: 0x16 }

export function cardanoKeys(
  phrase: string,
  index: number
): { pay: Bip32PrivateKey; stake: Bip32PrivateKey } {
  // Starts from the phrase's entropy, not from the BIP-39 seed that the other networks use.
  const entropy = Buffer.from(mnemonicToEntropy(phrase, wordlist))
  const account = Bip32PrivateKey.from_bip39_entropy(entropy, new Uint8Array())
    .derive(1852 + hardened)
    .derive(1815 + hardened)
    .derive(index + hardened)
  // Below the hardened account, branch 0 holds the payment key and branch 2 the stake key; both
  // use key 0.
  return { pay: account.derive(0).derive(0), stake: account.derive(2).derive(0) }
}

/**
 * A base address carries the hashes of both keys, so a change in either one gives a different
 * address.
 */
function cardanoAddress(phrase: string, index: number): string {
  const { pay, stake } = cardanoKeys(phrase, index)
  const payHash = Credential.from_keyhash(pay.to_public().to_raw_key().hash())
  const stakeHash = Credential.from_keyhash(stake.to_public().to_raw_key().hash())
  const network = NetworkInfo.mainnet().network_id()
  return BaseAddress.new(network, payHash, stakeHash).to_address().to_bech32()
}

/** The path of every network whose key is a secp256k1 BIP-32 node. */
export function secpPath(chain: ChainId, index: number): string {
  const coin: Partial<Record<ChainId, string>> = {
    bitcoin: "84'/0'",
    dogecoin: "44'/3'",
    bitcoincash: "44'/145'",
    litecoin: "49'/2'",
    tron: "44'/195'",
    xrp: "44'/144'"
  }
  // Litecoin at account 1 gives `m/49'/2'/1'/0/0`. A chain absent from the table gets the
  // `44'/60'` path, including solana and cardano, so `referenceAddress` handles those two before
  // it comes here.
  return `m/${coin[chain] ?? "44'/60'"}/${index}'/0/0`
}

/** The address of one network for one account, derived without the product's library. */
export function referenceAddress(phrase: string, index: number, chain: ChainId): string {
  if (chain === 'solana') {
    // The account index is the last level, and all three levels are hardened inside `ed25519Seed`.
    return encodeBase58(ed25519Public(ed25519Seed(phrase, [44, 501, index])))
  }
  if (chain === 'cardano') return cardanoAddress(phrase, index)
  const node = secpKey(phrase, secpPath(chain, index))
  const pubkey = publicBytes(node)
  switch (chain) {
    case 'bitcoin':
      return String(bitcoin.payments.p2wpkh({ pubkey }).address)
    case 'dogecoin':
      return String(bitcoin.payments.p2pkh({ pubkey, network: dogecoinNet }).address)
    case 'litecoin': {
      // The witness program is wrapped in a script hash, the address form that goes with the `49'`
      // path.
      const redeem = bitcoin.payments.p2wpkh({ pubkey, network: litecoinNet })
      return String(bitcoin.payments.p2sh({ redeem, network: litecoinNet }).address)
    }
    case 'bitcoincash':
      return cashAddress(hash160(pubkey))
    case 'tron': {
      const uncompressed = getBytes(SigningKey.computePublicKey(pubkey, false))
      // Drops the format byte of the 65-byte public key before hashing, then keeps the last 20 of
      // the 32 hash bytes.
      const body = getBytes(keccak256(uncompressed.subarray(1))).subarray(12)
      return base58Check(Uint8Array.from([0x41, ...body]))
    }
    case 'xrp':
      // `hexlify` puts `0x` in front, which is cut off to leave bare hexadecimal.
      return xrpAddress(hexlify(pubkey).slice(2).toUpperCase())
    default:
      return computeAddress(hexlify(pubkey))
  }
}

export function referenceAddresses(phrase: string, index: number): AccountAddresses {
  // The cast covers an object that is still empty; the loop over `chainIds` fills it before it is
  // returned.
  const out = {} as AccountAddresses
  for (const chain of chainIds) out[chain] = referenceAddress(phrase, index, chain)
  return out
}

/** The raw secp256k1 private key of a network at one account. */
export function referencePrivateKey(phrase: string, index: number, chain: ChainId): Uint8Array {
  return privateBytes(secpKey(phrase, secpPath(chain, index)))
}
