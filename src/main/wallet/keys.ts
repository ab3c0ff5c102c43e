/**
 * The one place where a recovery phrase becomes keys and addresses. Nothing is kept here: the
 * phrase always comes from the caller, and every library object made by a call is released before
 * the call returns, whichever way it ends. A key handed out by `derivedKey` is its caller's to
 * release.
 */
import { initWasm, type WalletCore } from '@trustwallet/wallet-core'
import { evmChains, sameAddress } from '../../shared/chains'
import { type AccountAddresses, type ChainId } from '../../shared/vault'

export type Core = WalletCore
export type HDWallet = InstanceType<Core['HDWallet']>
export type PrivateKey = InstanceType<Core['PrivateKey']>
export type CoinType = Core['CoinType']['bitcoin']

/** The empty passphrase: a phrase gives the same keys wherever it is used. */
const passphrase = ''

/** The highest account index that still fits a hardened path level. */
const maxAccountIndex = 0x7fffffff

let core: Promise<Core> | undefined

/** The library, loaded on first use and kept for the life of the process. */
export function getCore(): Promise<Core> {
  if (core === undefined) {
    // A failed load is not cached, so that a later call can try again.
    core = initWasm().catch((error: unknown) => {
      core = undefined
      throw error
    })
  }
  return core
}

/** The library coin of a network; the six EVM networks share the Ethereum coin. */
export function signingCoin(lib: Core, chain: ChainId): CoinType {
  switch (chain) {
    case 'bitcoin':
      return lib.CoinType.bitcoin
    case 'dogecoin':
      return lib.CoinType.dogecoin
    case 'solana':
      return lib.CoinType.solana
    case 'bitcoincash':
      return lib.CoinType.bitcoinCash
    case 'litecoin':
      return lib.CoinType.litecoin
    case 'tron':
      return lib.CoinType.tron
    case 'xrp':
      return lib.CoinType.xrp
    case 'cardano':
      return lib.CoinType.cardano
    default:
      return lib.CoinType.ethereum
  }
}

/** A new random phrase: 12 words for 128 bits of strength, 24 for 256. */
export async function createWallet(strength: 128 | 256): Promise<string> {
  if (strength !== 128 && strength !== 256) throw new Error('strength')
  const lib = await getCore()
  const wallet = lib.HDWallet.create(strength, passphrase)
  try {
    return wallet.mnemonic()
  } finally {
    wallet.delete()
  }
}

/**
 * Whether the library accepts a phrase (word list and checksum). Asked of the library's own test:
 * making a wallet from a bad phrase aborts the library's runtime instead of raising.
 */
export async function isValidMnemonic(phrase: string): Promise<boolean> {
  if (typeof phrase !== 'string') return false
  const lib = await getCore()
  return lib.Mnemonic.isValid(phrase)
}

/** An HD wallet of an accepted phrase; a refused phrase raises before the library sees it. */
export function openWallet(lib: Core, phrase: string): HDWallet {
  if (typeof phrase !== 'string' || !lib.Mnemonic.isValid(phrase)) throw new Error('phrase')
  return lib.HDWallet.createWithMnemonic(phrase, passphrase)
}

function checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index > maxAccountIndex) throw new Error('index')
}

/**
 * The private key of one network for one account, from the caller's wallet and coin (so a caller
 * with its own library instance keeps every object on it). Litecoin sits on m/49'/2'/N'/0/0; every
 * other coin on its library default path with the account at N and change and address at 0.
 */
export function derivedKey(
  wallet: HDWallet,
  coin: CoinType,
  chain: ChainId,
  index: number
): PrivateKey {
  checkIndex(index)
  if (chain === 'litecoin') return wallet.getKey(coin, `m/49'/2'/${index}'/0/0`)
  return wallet.getDerivedKey(coin, index, 0, 0)
}

export type BitcoinScript = InstanceType<Core['BitcoinScript']>

/**
 * The redeem script of a Litecoin key's P2SH-P2WPKH address: the version-0 witness program of the
 * compressed public key's HASH160. The caller releases it.
 */
export function litecoinRedeemScript(lib: Core, key: PrivateKey): BitcoinScript {
  const publicKey = key.getPublicKeySecp256k1(true)
  try {
    return lib.BitcoinScript.buildPayToWitnessPubkeyHash(lib.Hash.sha256RIPEMD(publicKey.data()))
  } finally {
    publicKey.delete()
  }
}

/**
 * The P2SH-P2WPKH address of a Litecoin key: the redeem script's HASH160 behind Litecoin's P2SH
 * version byte, in Base58Check. Built here because the library's default is native segwit.
 */
export function litecoinAddress(lib: Core, key: PrivateKey): string {
  const script = litecoinRedeemScript(lib, key)
  let address: InstanceType<Core['BitcoinAddress']> | undefined
  try {
    const scriptHash = lib.Hash.sha256RIPEMD(script.data())
    const payload = new Uint8Array(21)
    payload[0] = lib.CoinTypeExt.p2shPrefix(lib.CoinType.litecoin)
    payload.set(scriptHash, 1)
    address = lib.BitcoinAddress.createWithData(payload)
    return address.description()
  } finally {
    address?.delete()
    script.delete()
  }
}

/** The address of one network for a key: Litecoin's built here, the others the library default. */
export function addressOf(lib: Core, key: PrivateKey, coin: CoinType, chain: ChainId): string {
  if (chain === 'litecoin') return litecoinAddress(lib, key)
  return lib.CoinTypeExt.deriveAddress(coin, key)
}

/** Networks derived one by one; the EVM entries all take the Ethereum address. */
const ownKeyChains: readonly ChainId[] = [
  'bitcoin',
  'dogecoin',
  'cardano',
  'solana',
  'bitcoincash',
  'litecoin',
  'tron',
  'xrp'
]

/** The fourteen addresses of one account: nine derivations, the six EVM networks sharing one. */
export async function deriveAccountAddresses(
  phrase: string,
  index: number
): Promise<AccountAddresses> {
  checkIndex(index)
  const lib = await getCore()
  const wallet = openWallet(lib, phrase)
  try {
    const own = (chain: ChainId): string => {
      const coin = signingCoin(lib, chain)
      const key = derivedKey(wallet, coin, chain, index)
      try {
        return addressOf(lib, key, coin, chain)
      } finally {
        key.delete()
      }
    }
    const evm = own('ethereum')
    const found = new Map<ChainId, string>(ownKeyChains.map((chain) => [chain, own(chain)]))
    const at = (chain: ChainId): string => found.get(chain) ?? ''
    return {
      bitcoin: at('bitcoin'),
      dogecoin: at('dogecoin'),
      ethereum: evm,
      arbitrum: evm,
      avalanche: evm,
      polygon: evm,
      base: evm,
      cardano: at('cardano'),
      bnb: evm,
      solana: at('solana'),
      bitcoincash: at('bitcoincash'),
      litecoin: at('litecoin'),
      tron: at('tron'),
      xrp: at('xrp')
    }
  } finally {
    wallet.delete()
  }
}

/** Lower-case hex of the bytes; "0x" in front for the EVM networks only. */
function hexKey(lib: Core, bytes: Uint8Array, chain: ChainId): string {
  const hex = lib.HexCoding.encode(bytes).replace(/^0x/i, '')
  return evmChains.has(chain) ? `0x${hex}` : hex
}

/** Base58 of the 32 key bytes followed by the key's 32-byte Ed25519 public key. */
function solanaKey(lib: Core, key: PrivateKey, raw: Uint8Array): string {
  const publicKey = key.getPublicKeyEd25519()
  let publicBytes: Uint8Array | undefined
  const both = new Uint8Array(64)
  try {
    publicBytes = publicKey.data()
    if (raw.length !== 32 || publicBytes.length !== 32) throw new Error('key')
    both.set(raw, 0)
    both.set(publicBytes, 32)
    return lib.Base58.encodeNoCheck(both)
  } finally {
    both.fill(0)
    publicBytes?.fill(0)
    publicKey.delete()
  }
}

/** WIF of a compressed main-network key: 0x80, the key, 0x01 and a 4-byte double-SHA-256 check. */
function bitcoinKey(lib: Core, raw: Uint8Array): string {
  if (raw.length !== 32) throw new Error('key')
  const body = new Uint8Array(34)
  const full = new Uint8Array(38)
  let digest: Uint8Array | undefined
  try {
    body[0] = 0x80
    body.set(raw, 1)
    body[33] = 0x01
    digest = lib.Hash.sha256SHA256(body)
    full.set(body, 0)
    full.set(digest.subarray(0, 4), 34)
    return lib.Base58.encodeNoCheck(full)
  } finally {
    body.fill(0)
    full.fill(0)
    digest?.fill(0)
  }
}

/**
 * The exportable private key of one network for one account, given only when the freshly derived
 * address is the expected one; raises "address" otherwise and "key" for a key of the wrong size.
 */
export async function accountPrivateKey(
  phrase: string,
  index: number,
  chain: ChainId,
  expected: string
): Promise<string> {
  checkIndex(index)
  const lib = await getCore()
  const coin = signingCoin(lib, chain)
  const wallet = openWallet(lib, phrase)
  let key: PrivateKey | undefined
  let raw: Uint8Array | undefined
  try {
    key = derivedKey(wallet, coin, chain, index)
    raw = key.data()
    const derived = addressOf(lib, key, coin, chain)
    if (!sameAddress(chain, derived, expected)) throw new Error('address')
    if (chain === 'solana') return solanaKey(lib, key, raw)
    if (chain === 'bitcoin') return bitcoinKey(lib, raw)
    return hexKey(lib, raw, chain)
  } finally {
    raw?.fill(0)
    key?.delete()
    wallet.delete()
  }
}
