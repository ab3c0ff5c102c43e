/*
 * Checks that `sign` leaves no key material behind, whether it returns a signature or throws. Each
 * test first prepares the material, then calls `watch`, which wraps the library's factories,
 * signers and key import so that the objects and byte arrays passing through them are recorded.
 * After signing, `expectReleased` reads those records and demands deleted objects and zeroed
 * arrays. The spies sit on the shared library object, so they have to be restored after each test.
 * A last test shows that a request refused by the check never reaches key derivation.
 */
import { webcrypto } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSendWorld, own, testPhrase, type SendWorld } from '../../../../test/send-world'
import { payment, prepared } from '../../../../test/sign-road'
import { getCore, type Core } from '../keys'
import { sign } from './sign'
import type { Prepared, SendInput } from './types'

let world: SendWorld
let lib: Core

/** Library objects a signature makes, and every byte array that held the private key. */
interface Made {
  /**
   * Held by reference, so `isDeleted` reports the state after `sign` has finished.
   */
  objects: { isDeleted(): boolean }[]
  /**
   * The arrays themselves and not duplicates, since a duplicate would keep its bytes after the
   * original was wiped.
   */
  keyCopies: Uint8Array[]
}

/** Watches every library object and key copy made from here on. */
function watch(): Made {
  const made: Made = { objects: [], keyCopies: [] }
  // Replaces one method with a spy that calls the original on the same receiver and records what
  // it returns. It serves static factories and prototype methods alike.
  const collect = <T extends object, K extends keyof T>(owner: T, name: K): void => {
    // Taken before the spy is installed; read afterwards, it would be the spy itself and call
    // itself without end.
    const original = owner[name] as (...args: unknown[]) => unknown
    vi.spyOn(owner, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args)
      made.objects.push(result as { isDeleted(): boolean })
      return result
    } as never)
  }
  collect(lib.HDWallet, 'createWithMnemonic')
  collect(lib.HDWallet.prototype, 'getDerivedKey')
  collect(lib.HDWallet.prototype, 'getKey')
  collect(lib.PrivateKey, 'createWithData')
  collect(lib.PrivateKey.prototype, 'getPublicKeySecp256k1')
  collect(lib.BitcoinScript, 'lockScriptForAddress')
  collect(lib.BitcoinScript, 'buildPayToWitnessPubkeyHash')
  const data = lib.PrivateKey.prototype.data
  vi.spyOn(lib.PrivateKey.prototype, 'data').mockImplementation(function (this: unknown) {
    const bytes = data.call(this)
    made.keyCopies.push(bytes)
    return bytes
  })
  // The serialized input carries the key to the library, so it counts as a key copy too. It is
  // recorded before the call runs, which keeps it in the list even when the library throws.
  for (const name of ['sign', 'plan'] as const) {
    const run = lib.AnySigner[name]
    vi.spyOn(lib.AnySigner, name).mockImplementation((input, coin) => {
      made.keyCopies.push(input as Uint8Array)
      return run(input, coin)
    })
  }
  // Bound to `subtle`, because the platform method fails when it is called without its own
  // receiver.
  const importKey = webcrypto.subtle.importKey.bind(webcrypto.subtle)
  vi.spyOn(webcrypto.subtle, 'importKey').mockImplementation(((...args: unknown[]) => {
    // Only a `pkcs8` import carries a private key, so other formats pass through unrecorded.
    if (args[0] === 'pkcs8') made.keyCopies.push(args[1] as Uint8Array)
    return (importKey as (...all: unknown[]) => unknown)(...args)
  }) as never)
  return made
}

/**
 * Both lists must be non-empty first, because `every` and the loop would pass on nothing and hide
 * a spy that no longer catches the calls.
 */
function expectReleased(made: Made): void {
  expect(made.objects.length).toBeGreaterThan(0)
  expect(made.objects.every((object) => object.isDeleted())).toBe(true)
  expect(made.keyCopies.length).toBeGreaterThan(0)
  for (const copy of made.keyCopies) expect(copy.every((byte) => byte === 0)).toBe(true)
}

beforeEach(async () => {
  world = await openSendWorld()
  lib = await getCore()
  const book = world.routes.book
  // One output of 900000 covers the passing payment of 10000 with its fee of 423, and falls one
  // short of the failing case's 900001.
  book.utxos[`btc:${own.bitcoin}`] = [{ txid: 'aa'.repeat(32), vout: 0, value: '900000' }]
  book.utxos[`ltc:${own.litecoin}`] = [{ txid: 'bb'.repeat(32), vout: 1, value: '90000000' }]
  book.cardano.utxos[own.cardano] = [
    { txHash: 'cc'.repeat(32), outputIndex: 0, amount: [{ unit: 'lovelace', quantity: '9000000' }] }
  ]
})

afterEach(async () => {
  // The library outlives a single test, so spies left in place would be wrapped again by the next
  // `watch`.
  vi.restoreAllMocks()
  await world.close()
})

interface FamilyCase {
  label: string
  input: SendInput
  /** Breaks the prepared material after the request check, or sets a failing request. */
  fail: { input?: Partial<SendInput>; prepared?: (material: Prepared) => Prepared; index?: number }
}

/**
 * The failing variants have to get past the request check and break only once a key exists, or
 * `expectReleased` would find empty lists. The EVM one uses a nonce of 2^53, one above the largest
 * safe integer.
 */
const cases: FamilyCase[] = [
  {
    label: 'EVM',
    input: payment('ethereum', 'native', '1000', '0'),
    fail: { prepared: (material) => ({ ...material, nonce: String(2 ** 53) }) as Prepared }
  },
  {
    label: 'bitcoin',
    input: payment('bitcoin', 'native', '10000', '423'),
    fail: { input: { amount: '900001' } }
  },
  {
    label: 'litecoin',
    input: payment('litecoin', 'native', '1000000', '5000'),
    fail: { input: { asset: 'usdt' } }
  },
  {
    label: 'cardano',
    input: payment('cardano', 'native', '2000000', '200000'),
    fail: { input: { fee: '1' } }
  },
  {
    label: 'solana',
    input: payment('solana', 'native', '1000', '6000'),
    fail: { index: 1 }
  },
  {
    label: 'tron',
    input: payment('tron', 'native', '1000', '0'),
    fail: {
      // Copies the transaction before emptying its contract list, so the prepared material passed
      // in stays as it was.
      prepared: (material) => {
        const transaction = {
          ...(material as { transaction: Record<string, unknown> }).transaction
        }
        transaction.raw_data = { contract: [] }
        return { kind: 'trx', transaction }
      }
    }
  },
  {
    label: 'xrp',
    input: payment('xrp', 'native', '1000', '12'),
    fail: { input: { asset: 'usdc' } }
  }
]

describe('sign', () => {
  it.each(cases)(
    'releases every library object and wipes every key copy ($label)',
    async (item) => {
      // Prepared before `watch` starts, so the records hold only what signing itself makes.
      const material = await prepared(item.input)
      const made = watch()
      // The request is passed as a copy because a UTXO sweep writes the paid amount into
      // `input.amount`, and the failing test reuses the same case object.
      await expect(
        sign(testPhrase, 0, own[item.input.chain], { ...item.input }, material)
      ).resolves.toBeTypeOf('string')
      expectReleased(made)
    }
  )

  it.each(cases)('does the same when signing fails ($label)', async (item) => {
    const material = await prepared(item.input)
    const broken = item.fail.prepared?.(material) ?? material
    const input = { ...item.input, ...item.fail.input }
    const made = watch()
    // For Solana the failure comes from the index alone: index 1 derives a key that does not
    // belong to the sender address of index 0.
    await expect(
      sign(testPhrase, item.fail.index ?? 0, own[input.chain], input, broken)
    ).rejects.toThrow()
    expectReleased(made)
  })

  it('derives no key for a request that fails the check', async () => {
    const input = payment('ethereum', 'native', '1000', '0')
    // Chain id 56 contradicts an Ethereum request, so the check throws before the wallet is
    // opened. Both lists staying empty proves that order.
    const material = { ...(await prepared(input)), chainId: 56 } as Prepared
    const made = watch()
    await expect(sign(testPhrase, 0, own.ethereum, input, material)).rejects.toThrow(/^prepare$/)
    expect(made.objects).toHaveLength(0)
    expect(made.keyCopies).toHaveLength(0)
  })
})
