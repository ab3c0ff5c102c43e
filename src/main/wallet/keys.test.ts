import { afterEach, describe, expect, it, vi } from 'vitest'
import { validateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { decodeBase58, encodeBase58, hexlify, toBeArray, Wallet } from 'ethers'
import { chainIds, type ChainId } from '../../shared/vault'
import {
  base58Check,
  cardanoKeys,
  ed25519Public,
  ed25519Seed,
  referenceAddress,
  referenceAddresses,
  referencePrivateKey
} from '../../../test/reference-keys'
import {
  accountPrivateKey,
  createWallet,
  deriveAccountAddresses,
  getCore,
  isValidMnemonic,
  type Core,
  type PrivateKey
} from './keys'

/**
 * The last word carries the checksum: 12 words of 11 bits are 132 bits, 128 of entropy and 4 of
 * check. That is why twelve times "abandon" is refused further down.
 */
const phrase12 =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const phrase24 = `${'abandon '.repeat(23)}art`
const phraseOther = 'legal winner thank year wave sausage worth useful legal winner thank yellow'
const evm: ChainId[] = ['ethereum', 'arbitrum', 'avalanche', 'polygon', 'base', 'bnb']

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex')

/** Base58 decoding through a second library, keeping leading zero bytes. */
function base58Bytes(text: string): Uint8Array {
  // `decodeBase58` returns a number, which cannot hold leading zero bytes; each leading "1" stands
  // for one. "11z" gives two zeros and then 57, so the bytes are 0, 0, 57.
  const zeros = text.match(/^1*/)?.[0].length ?? 0
  return Uint8Array.from([...new Uint8Array(zeros), ...toBeArray(decodeBase58(text))])
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('deriveAccountAddresses', () => {
  it.each([
    { label: '12 words', phrase: phrase12, index: 0 },
    { label: '12 words', phrase: phrase12, index: 1 },
    { label: '24 words', phrase: phrase24, index: 0 },
    { label: '24 words', phrase: phrase24, index: 1 },
    { label: 'another phrase', phrase: phraseOther, index: 7 },
    { label: 'the largest index', phrase: phrase12, index: 0x7fffffff }
  ])('matches an independent derivation ($label, index $index)', async ({ phrase, index }) => {
    expect(await deriveAccountAddresses(phrase, index)).toEqual(referenceAddresses(phrase, index))
  })

  it('gives the well-known first addresses of the test phrase', async () => {
    const addresses = await deriveAccountAddresses(phrase12, 0)
    // Written out as literals, so a mistake shared by the module and the reference helpers still
    // shows.
    expect(addresses.ethereum).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94')
    expect(addresses.bitcoin).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu')
  })

  it('shares one EVM address, builds Litecoin as P2SH and prefixes Bitcoin Cash', async () => {
    for (const index of [0, 1, 5]) {
      const addresses = await deriveAccountAddresses(phrase24, index)
      expect(new Set(evm.map((chain) => addresses[chain])).size).toBe(1)
      // Litecoin's P2SH version byte makes the Base58Check text start with "M"; the library's
      // default address would start with "ltc1".
      expect(addresses.litecoin).toMatch(/^M/)
      expect(addresses.bitcoincash).toMatch(/^bitcoincash:q/)
      // Order counts here: the object literal in `deriveAccountAddresses` has to list its networks
      // in the order of `chainIds`.
      expect(Object.keys(addresses)).toEqual([...chainIds])
    }
  })

  it('is stable between calls and unrelated between indexes', async () => {
    const first = await deriveAccountAddresses(phrase12, 3)
    expect(await deriveAccountAddresses(phrase12, 3)).toEqual(first)
    const other = await deriveAccountAddresses(phrase12, 4)
    for (const chain of chainIds) expect(other[chain]).not.toBe(first[chain])
  })

  it.each([
    ['a bad checksum', `${'abandon '.repeat(11)}abandon`, 0, 'phrase'],
    ['an empty phrase', '', 0, 'phrase'],
    ['a negative index', phrase12, -1, 'index'],
    ['a fractional index', phrase12, 1.5, 'index'],
    ['an index past the hardened range', phrase12, 0x80000000, 'index']
  ])('raises for %s', async (_label, phrase, index, message) => {
    await expect(deriveAccountAddresses(phrase, index)).rejects.toThrow(message)
  })
})

describe('createWallet and isValidMnemonic', () => {
  it.each([
    [128, 12],
    [256, 24]
  ] as const)('makes a valid phrase of %i bits with %i words', async (strength, words) => {
    const phrase = await createWallet(strength)
    expect(phrase.split(' ')).toHaveLength(words)
    expect(validateMnemonic(phrase, wordlist)).toBe(true)
    expect(await isValidMnemonic(phrase)).toBe(true)
    expect(await createWallet(strength)).not.toBe(phrase)
  })

  it('refuses a strength other than 128 or 256', async () => {
    await expect(createWallet(192 as 128)).rejects.toThrow('strength')
  })

  // Unlike `openWallet`, which raises, this answers false for bad input. The number in the last
  // row is caught by the `typeof` test before it reaches the library.
  it.each([
    ['a valid 12-word phrase', phrase12, true],
    ['a valid 24-word phrase', phrase24, true],
    ['a bad checksum', `${'abandon '.repeat(11)}abandon`, false],
    ['a word outside the list', phrase12.replace('about', 'abut'), false],
    ['too few words', 'abandon abandon about', false],
    ['the empty text', '', false],
    ['capital letters', phrase12.toUpperCase(), false],
    ['a value that is no text', 12 as unknown as string, false]
  ])('answers for %s without raising', async (_label, phrase, valid) => {
    expect(await isValidMnemonic(phrase)).toBe(valid)
  })
})

describe('accountPrivateKey', () => {
  const index = 2
  const expectedExport = (chain: ChainId): string => {
    if (chain === 'solana') {
      const seed = ed25519Seed(phrase12, [44, 501, index])
      return encodeBase58(Uint8Array.from([...seed, ...ed25519Public(seed)]))
    }
    if (chain === 'cardano') {
      // `accountPrivateKey` has no Cardano branch; it writes all of `key.data()` as hex, so the
      // raw bytes must hold `pay` first and `stake` after it.
      const { pay, stake } = cardanoKeys(phrase12, index)
      return hex(pay.as_bytes()) + hex(stake.as_bytes())
    }
    const raw = referencePrivateKey(phrase12, index, chain)
    if (chain === 'bitcoin') return base58Check(Uint8Array.from([0x80, ...raw, 0x01]))
    return evm.includes(chain) ? hexlify(raw) : hex(raw)
  }

  it.each([...chainIds])('exports the %s key byte-exactly', async (chain) => {
    const address = referenceAddress(phrase12, index, chain)
    expect(await accountPrivateKey(phrase12, index, chain, address)).toBe(expectedExport(chain))
  })

  it('gives one EVM key that signs for the stored address', async () => {
    const address = referenceAddress(phrase12, index, 'ethereum')
    const keys = await Promise.all(
      evm.map((chain) => accountPrivateKey(phrase12, index, chain, address))
    )
    expect(new Set(keys).size).toBe(1)
    expect(keys[0]).toMatch(/^0x[0-9a-f]{64}$/)
    expect(new Wallet(keys[0]).address).toBe(address)
  })

  it('lays out the Bitcoin WIF and the Solana key as their formats say', async () => {
    const wif = base58Bytes(
      await accountPrivateKey(
        phrase12,
        index,
        'bitcoin',
        referenceAddress(phrase12, index, 'bitcoin')
      )
    )
    // 38 bytes: the version at 0, the key at 1 to 32, the compression mark at 33 and four check
    // bytes at 34 to 37.
    expect(wif).toHaveLength(38)
    expect(wif[0]).toBe(0x80)
    expect(wif[33]).toBe(0x01)
    const solana = base58Bytes(
      await accountPrivateKey(
        phrase12,
        index,
        'solana',
        referenceAddress(phrase12, index, 'solana')
      )
    )
    expect(solana).toHaveLength(64)
    expect(hex(solana.subarray(32))).toBe(hex(ed25519Public(solana.subarray(0, 32))))
    for (const chain of ['tron', 'xrp'] as const) {
      const key = await accountPrivateKey(phrase12, 0, chain, referenceAddress(phrase12, 0, chain))
      expect(key).toMatch(/^[0-9a-f]{64}$/)
    }
  })

  // Computed in the describe body, since `it.each` needs its rows while the tests are being
  // collected, before hooks run.
  const eth = referenceAddress(phrase12, 0, 'ethereum')
  const cash = referenceAddress(phrase12, 0, 'bitcoincash')
  // EVM addresses match in lower or upper case, and Bitcoin Cash with or without its prefix.
  // `toUpperCase` also turns "0x" into "0X", so the polygon row puts the small x back.
  it.each([
    ['ethereum', eth.toLowerCase()],
    ['polygon', eth.toUpperCase().replace('0X', '0x')],
    ['bnb', eth],
    ['bitcoincash', cash],
    ['bitcoincash', cash.replace('bitcoincash:', '')],
    ['bitcoincash', cash.toUpperCase()],
    ['bitcoincash', cash.replace('bitcoincash:', '').toUpperCase()]
  ] as [ChainId, string][])('accepts the %s address written as %s', async (chain, expected) => {
    await expect(accountPrivateKey(phrase12, 0, chain, expected)).resolves.toBeTruthy()
  })

  // For these networks a change of case is enough for refusal. An empty expected address must not
  // count as "nothing to compare", and the last row is well formed but belongs to account 1 while
  // the export is for account 0.
  it.each([
    ['bitcoin', referenceAddress(phrase12, 0, 'bitcoin').toUpperCase()],
    ['tron', referenceAddress(phrase12, 0, 'tron').toLowerCase()],
    ['solana', referenceAddress(phrase12, 0, 'solana').toLowerCase()],
    ['xrp', referenceAddress(phrase12, 0, 'xrp').toUpperCase()],
    ['ethereum', ''],
    ['litecoin', ''],
    ['ethereum', referenceAddress(phrase12, 1, 'ethereum')]
  ] as [ChainId, string][])('refuses the %s address %j with "address"', async (chain, expected) => {
    await expect(accountPrivateKey(phrase12, 0, chain, expected)).rejects.toThrow('address')
  })

  it('refuses the native segwit Litecoin address of the same key', async () => {
    const lib = await getCore()
    const wallet = lib.HDWallet.createWithMnemonic(phrase12, '')
    // The same path `derivedKey` uses for Litecoin at account 0, so the key is identical and only
    // the address format can cause the refusal.
    const key = wallet.getKey(lib.CoinType.litecoin, "m/49'/2'/0'/0/0")
    const segwit = lib.CoinTypeExt.deriveAddress(lib.CoinType.litecoin, key)
    key.delete()
    wallet.delete()
    expect(segwit).toMatch(/^ltc1/)
    await expect(accountPrivateKey(phrase12, 0, 'litecoin', segwit)).rejects.toThrow('address')
  })
})

describe('key copies', () => {
  // The four networks take the three ways out of `accountPrivateKey`: WIF, Solana's 64 bytes, and
  // hex with and without "0x".
  it.each(['bitcoin', 'solana', 'ethereum', 'cardano'] as const)(
    'zero-fills the raw %s key bytes once encoded',
    async (chain) => {
      const lib = await getCore()
      const copies: Uint8Array[] = []
      const data = lib.PrivateKey.prototype.data
      vi.spyOn(lib.PrivateKey.prototype, 'data').mockImplementation(function (
        this: InstanceType<typeof lib.PrivateKey>
      ) {
        const bytes = data.call(this)
        // The very array the module receives is kept, not a copy, so its later `fill(0)` is
        // visible here.
        copies.push(bytes)
        return bytes
      })
      const key = await accountPrivateKey(phrase12, 0, chain, referenceAddress(phrase12, 0, chain))
      vi.restoreAllMocks()
      expect(key.length).toBeGreaterThan(40)
      // Without this an empty list would pass the loop below unchecked.
      expect(copies.length).toBeGreaterThan(0)
      for (const copy of copies) expect(copy.every((byte) => byte === 0)).toBe(true)
    }
  )
})

describe('release of library objects', () => {
  type Handle = { isDeleted(): boolean }

  /** Records every wallet, key and public key the library hands out during one call. */
  async function track(run: () => Promise<unknown>): Promise<Handle[]> {
    const lib = await getCore()
    const made: Handle[] = []
    const record = <T extends object>(owner: T, name: keyof T & string): void => {
      // Taken before the spy replaces it; looked up later, the name would lead back to the spy and
      // never end.
      const original = owner[name] as unknown as (...args: unknown[]) => Handle
      vi.spyOn(owner, name as never).mockImplementation(function (
        this: unknown,
        ...args: unknown[]
      ) {
        const handle = original.apply(this, args)
        made.push(handle)
        return handle
      } as never)
    }
    record(lib.HDWallet, 'createWithMnemonic')
    const wallet = lib.HDWallet.prototype
    const key = lib.PrivateKey.prototype
    record(wallet, 'getDerivedKey')
    record(wallet, 'getKey')
    record(key, 'getPublicKeySecp256k1')
    record(key, 'getPublicKeyEd25519')
    record(lib.BitcoinScript, 'buildPayToWitnessPubkeyHash')
    record(lib.BitcoinAddress, 'createWithData')
    await run().catch(() => undefined)
    vi.restoreAllMocks()
    return made
  }

  // The number is the fewest objects expected. A full derivation makes one wallet, nine keys and,
  // for Litecoin, a public key, a script and an address: 13. The Litecoin export makes the same
  // three beside its wallet and key, 5, since the address is built before "x" is compared and
  // refused. Solana adds one public key to wallet and key, 3; the refused XRP export stops at 2.
  it.each([
    ['a full derivation', () => deriveAccountAddresses(phrase12, 0), 13],
    ['a Litecoin export', () => accountPrivateKey(phrase12, 0, 'litecoin', 'x'), 5],
    [
      'a Solana export',
      () => accountPrivateKey(phrase12, 0, 'solana', referenceAddress(phrase12, 0, 'solana')),
      3
    ],
    ['an export refused for its address', () => accountPrivateKey(phrase12, 0, 'xrp', 'r'), 2]
  ])('releases everything after %s', async (_label, run, count) => {
    const made = await track(run)
    expect(made.length).toBeGreaterThanOrEqual(count)
    expect(made.filter((handle) => !handle.isDeleted())).toEqual([])
  })

  /** Makes one library call fail on its nth use, as a fault inside the library would. */
  function failOn<T extends object>(owner: T, name: keyof T & string, nth: number): void {
    const original = owner[name] as unknown as (...args: unknown[]) => unknown
    let calls = 0
    vi.spyOn(owner, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      calls += 1
      if (calls === nth) throw new Error('library')
      return original.apply(this, args)
    } as never)
  }

  // Real addresses, because the Solana and Bitcoin faults lie behind the address comparison; a
  // wrong one would end the call earlier with "address".
  const solanaAddress = referenceAddress(phrase12, 0, 'solana')
  const bitcoinAddress = referenceAddress(phrase12, 0, 'bitcoin')
  const litecoinAddress = referenceAddress(phrase12, 0, 'litecoin')
  // Each fault strikes while objects are still held. The fourth `deriveAddress` is Cardano's,
  // after Ethereum, Bitcoin and Dogecoin. The second `sha256RIPEMD` hashes the Litecoin script;
  // the first hashed the public key, so the script exists but no address object does. The Bitcoin
  // fault comes when the key already sits in two more buffers.
  it.each<[string, (lib: Core) => void, () => Promise<unknown>, string]>([
    [
      'an address fails midway through a derivation',
      (lib) => failOn(lib.CoinTypeExt, 'deriveAddress', 4),
      () => deriveAccountAddresses(phrase12, 0),
      'library'
    ],
    [
      'the script hash of a Litecoin address fails',
      (lib) => failOn(lib.Hash, 'sha256RIPEMD', 2),
      () => accountPrivateKey(phrase12, 0, 'litecoin', litecoinAddress),
      'library'
    ],
    [
      'a Solana public key is not 32 bytes',
      (lib) => {
        const data = lib.PublicKey.prototype.data
        vi.spyOn(lib.PublicKey.prototype, 'data').mockImplementation(function (
          this: InstanceType<Core['PublicKey']>
        ) {
          return data.call(this).subarray(0, 31)
        })
      },
      () => accountPrivateKey(phrase12, 0, 'solana', solanaAddress),
      'key'
    ],
    [
      'the Base58 text of a Bitcoin export fails',
      (lib) => failOn(lib.Base58, 'encodeNoCheck', 1),
      () => accountPrivateKey(phrase12, 0, 'bitcoin', bitcoinAddress),
      'library'
    ]
  ])(
    'releases everything and wipes the key copies when %s',
    async (_label, fault, run, message) => {
      let failure: unknown
      const copies: Uint8Array[] = []
      // `track` swallows the rejection, so the error is caught inside and kept in `failure`.
      const made = await track(async () => {
        const lib = await getCore()
        const data = lib.PrivateKey.prototype.data
        vi.spyOn(lib.PrivateKey.prototype, 'data').mockImplementation(function (this: PrivateKey) {
          const bytes = data.call(this)
          copies.push(bytes)
          return bytes
        })
        fault(lib)
        await run().catch((error: unknown) => {
          failure = error
        })
      })
      expect(failure).toBeInstanceOf(Error)
      expect((failure as Error).message).toBe(message)
      expect(made.length).toBeGreaterThan(1)
      expect(made.filter((handle) => !handle.isDeleted())).toEqual([])
      // An address derivation never asks a private key for its bytes, so its list is empty; the
      // three exports each record one copy.
      for (const copy of copies) expect(copy.every((byte) => byte === 0)).toBe(true)
    }
  )
})
