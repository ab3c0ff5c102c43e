/**
 * Each family's `sign` beside the bare library call it wraps: the address checks, the request
 * check, the key derivation from the phrase and the wiping are what `sign` adds. The derivation
 * alone is measured too, since it is the larger part of that (the phrase's seed is stretched
 * each time, because no key is kept between signatures).
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TW } from '@trustwallet/wallet-core'
import Long from 'long'
import {
  appendTransactionMessageInstructions,
  createKeyPairSignerFromPrivateKeyBytes,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  address,
  type Blockhash
} from '@solana/kit'
import { getTransferSolInstruction } from '@solana-program/system'
import { privateKeyToAccount } from 'viem/accounts'
import { afterAll, bench, describe } from 'vitest'
import { loadEnv } from '../src/main/env'
import { derivedKey, getCore, openWallet, signingCoin } from '../src/main/wallet/keys'
import { sign } from '../src/main/wallet/send/sign'
import type { Prepared, SendInput } from '../src/main/wallet/send/types'
import type { ChainId } from '../src/shared/vault'
import { startBackendStandin } from '../test/backend/standin'
import { serveTransactionRoutes } from '../test/backend/transactions'
import { own, testPhrase } from '../test/send-world'
import { payment, prepared } from '../test/sign-road'

/**
 * The awaits from here to the `materials` loop finish before a `describe` body runs, because those
 * bodies read `lib` and `materials` directly while they register their cases.
 */
const lib = await getCore()
const standin = await startBackendStandin()
const routes = serveTransactionRoutes(standin)
// an empty data folder: no overlay file changes the stand-in's origin
loadEnv({
  dataDir: mkdtempSync(join(tmpdir(), 'torvex-bench-')),
  development: false,
  compiled: standin.origin
})
afterAll(() => standin.stop())

// The coins must be in the book before the loop below calls `prepared`. They are large enough for
// the payments in `inputs`: 900000 against 10000 plus a fee of 423 here, and 9000000 against
// 2000000 plus 200000 for Cardano.
routes.book.utxos[`btc:${own.bitcoin}`] = [{ txid: 'aa'.repeat(32), vout: 0, value: '900000' }]
routes.book.cardano.utxos[own.cardano] = [
  { txHash: 'cc'.repeat(32), outputIndex: 0, amount: [{ unit: 'lovelace', quantity: '9000000' }] }
]

/**
 * The bare library cases repeat these amounts by hand (10000 for bitcoin, 2000000 and a fee of
 * 200000 for cardano, 1000 and 12 for xrp, 1000 for solana), so a change here needs the same
 * change there or the two sides stop signing like payments.
 */
const inputs: Record<string, SendInput> = {
  ethereum: payment('ethereum', 'native', '1000', '0'),
  bitcoin: payment('bitcoin', 'native', '10000', '423'),
  cardano: payment('cardano', 'native', '2000000', '200000'),
  solana: payment('solana', 'native', '1000', '6000'),
  tron: payment('tron', 'native', '1000', '0'),
  xrp: payment('xrp', 'native', '1000', '12')
}
const materials: Record<string, Prepared> = {}
// Preparation happens once per chain, outside the timed callbacks, so `sign` is measured on ready
// material and reuses it in each iteration.
for (const [chain, input] of Object.entries(inputs)) materials[chain] = await prepared(input)

/** The raw key of account 0 on a network, derived once for the bare calls. */
function rawKey(chain: ChainId): Uint8Array {
  // Both handles are objects in the library's WebAssembly memory, which JavaScript does not
  // collect; without the `delete` calls each benchmark iteration would leave a wallet and a key
  // behind.
  const wallet = openWallet(lib, testPhrase)
  const key = derivedKey(wallet, signingCoin(lib, chain), chain, 0)
  try {
    // The bytes are read before `finally` runs, and the handles are released even if this call
    // throws.
    return key.data()
  } finally {
    key.delete()
    wallet.delete()
  }
}

/**
 * The `true` makes the value unsigned, and going through a string lets one helper take both forms:
 * 10000 becomes "10000" and then an unsigned 64-bit 10000.
 */
const L = (value: string | number): Long => Long.fromString(String(value), true)
/**
 * A time budget in milliseconds instead of a run count, so a fast call gathers more samples than a
 * slow one.
 */
const quick = { time: 300, warmupTime: 50 }

/**
 * The name is used as a key into `own`, `inputs` and `materials` alike, so it must be one of the
 * six keys of `inputs`.
 */
function benchSign(chain: string): void {
  bench(
    'sign',
    async () => {
      // The spread hands each call its own top-level copy of the input, while the prepared
      // material is the same object every time. Account 0 is also the one `rawKey` derives, so
      // both sides sign with the same account.
      await sign(testPhrase, 0, own[chain as ChainId], { ...inputs[chain] }, materials[chain])
    },
    quick
  )
}

/**
 * Describes only the two codecs the plan step needs, so that the Bitcoin and Cardano modules can
 * share one helper.
 */
interface PlannedCoin<T> {
  SigningInput: { encode(input: T): { finish(): Uint8Array } }
  TransactionPlan: { decode(bytes: Uint8Array): unknown }
}

/** The library's own two steps for a coin that is planned before it is signed. */
function benchPlanAndSign<T extends object>(
  proto: PlannedCoin<T>,
  signing: T,
  coin: Parameters<typeof lib.AnySigner.sign>[1]
): void {
  bench(
    'library plan and sign',
    () => {
      // The input is encoded twice and the plan decoded once inside the timed callback, so this
      // floor includes the serialisation around both library calls.
      const plan = lib.AnySigner.plan(proto.SigningInput.encode(signing).finish(), coin)
      // A new object carries the plan; `signing` itself stays without one, so each iteration plans
      // from the same starting input.
      const planned = { ...signing, plan: proto.TransactionPlan.decode(plan) }
      lib.AnySigner.sign(proto.SigningInput.encode(planned).finish(), coin)
    },
    quick
  )
}

describe('key derivation from the phrase, which every signature pays', () => {
  bench(
    'wallet and account key',
    () => {
      // Covers opening the wallet, deriving the key and releasing both; the returned bytes are
      // dropped.
      void rawKey('ethereum')
    },
    quick
  )
})

describe('EVM', () => {
  const evm = materials.ethereum as Extract<Prepared, { kind: 'evm' }>
  // The key is derived and turned into hex once, outside the callback, so the bare call's time
  // holds no phrase derivation.
  const hex = `0x${Buffer.from(rawKey('ethereum')).toString('hex')}` as const
  bench(
    'toolkit signTransaction',
    async () => {
      // Nonce, gas, price and chain id are all given, so signing is purely local and asks no node
      // for anything. Building the account from the key is part of the timed work.
      await privateKeyToAccount(hex).signTransaction({
        chainId: 1,
        nonce: 0,
        gas: BigInt(evm.gasLimit),
        gasPrice: 1_000_000_000n,
        to: evm.to as `0x${string}`,
        value: BigInt(evm.value),
        type: 'legacy'
      })
    },
    quick
  )
  benchSign('ethereum')
})

describe('UTXO (bitcoin)', () => {
  const script = lib.BitcoinScript.lockScriptForAddress(own.bitcoin, lib.CoinType.bitcoin)
  const signing: TW.Bitcoin.Proto.ISigningInput = {
    hashType: 1,
    amount: L(10000),
    byteFee: L(3),
    toAddress: inputs.bitcoin.to,
    changeAddress: own.bitcoin,
    privateKey: [rawKey('bitcoin')],
    coinType: lib.CoinType.bitcoin.value,
    utxo: [
      { amount: L(900000), script: script.data(), outPoint: { hash: new Uint8Array(32), index: 0 } }
    ]
  }
  // The handle can go only now, because `script.data()` was read while the input above was being
  // built.
  script.delete()
  benchPlanAndSign(TW.Bitcoin.Proto, signing, lib.CoinType.bitcoin)
  benchSign('bitcoin')
})

describe('Cardano', () => {
  // `forceFee` fixes the fee instead of leaving it to the planner: of 9000000, 2000000 is paid and
  // 200000 is fee, which leaves 6800000 for the change address.
  const signing: TW.Cardano.Proto.ISigningInput = {
    utxos: [
      {
        address: own.cardano,
        amount: L(9000000),
        outPoint: { txHash: new Uint8Array(32), outputIndex: L(0) }
      }
    ],
    privateKey: [rawKey('cardano')],
    transferMessage: {
      toAddress: inputs.cardano.to,
      changeAddress: own.cardano,
      amount: L(2000000),
      forceFee: L(200000)
    },
    ttl: L(150000000)
  }
  benchPlanAndSign(TW.Cardano.Proto, signing, lib.CoinType.cardano)
  benchSign('cardano')
})

describe('XRP', () => {
  // Encoded once outside the callback, so the figure is for signing alone, unlike the planned
  // coins, whose encoding is timed.
  const encoded = TW.Ripple.Proto.SigningInput.encode({
    fee: L(12),
    sequence: 1,
    lastLedgerSequence: 90000020,
    account: own.xrp,
    privateKey: rawKey('xrp'),
    opPayment: { destination: inputs.xrp.to, amount: L(1000) }
  }).finish()
  bench('library sign', () => void lib.AnySigner.sign(encoded, lib.CoinType.xrp), quick)
  benchSign('xrp')
})

describe('TRON', () => {
  const tron = materials.tron as Extract<Prepared, { kind: 'trx' }>
  const encoded = TW.Tron.Proto.SigningInput.encode({
    privateKey: rawKey('tron'),
    rawJson: JSON.stringify(tron.transaction)
  }).finish()
  bench('library sign', () => void lib.AnySigner.sign(encoded, lib.CoinType.tron), quick)
  benchSign('tron')
})

describe('Solana', () => {
  const sol = materials.solana as Extract<Prepared, { kind: 'sol' }>
  const key = rawKey('solana')
  bench(
    'builder key pair, message and signature',
    async () => {
      // Importing the key pair is inside the timed callback, so its cost counts towards the floor
      // in every iteration.
      const signer = await createKeyPairSignerFromPrivateKeyBytes(key)
      // The fee payer and the lifetime must both be set before the message can be signed. The
      // signer is payer and source at once, so one signature is enough, and `lastValidBlockHeight`
      // can be a filler because only the blockhash goes into the signed bytes.
      const message = pipe(
        createTransactionMessage({ version: 0 }),
        (draft) => setTransactionMessageFeePayerSigner(signer, draft),
        (draft) =>
          setTransactionMessageLifetimeUsingBlockhash(
            { blockhash: sol.blockhash as Blockhash, lastValidBlockHeight: 1n },
            draft
          ),
        (draft) =>
          appendTransactionMessageInstructions(
            [
              getTransferSolInstruction({
                source: signer,
                destination: address(inputs.solana.to),
                amount: 1000n
              })
            ],
            draft
          )
      )
      getBase64EncodedWireTransaction(await signTransactionMessageWithSigners(message))
    },
    quick
  )
  benchSign('solana')
})
