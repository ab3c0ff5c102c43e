/**
 * The backend stand-in's broadcasts against a ledger: what it takes, the id it answers, what it
 * refuses with which text, and that a refusal leaves the ledger and the book as they were.
 * Transactions are signed by the product's signer from what the stand-in prepared, then altered
 * with independent libraries where a test needs a forgery.
 */
import * as bitcoin from 'bitcoinjs-lib'
import { Transaction, Wallet } from 'ethers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadEnv } from '../../src/main/env'
import { sign } from '../../src/main/wallet/send/sign'
import type { EvmCall, SendInput } from '../../src/main/wallet/send/types'
import { backendChain } from '../../src/shared/chains'
import type { ChainId } from '../../src/shared/vault'
import { referencePrivateKey } from '../reference-keys'
import { own, other, testPhrase } from '../send-world'
import { payment, prepared } from '../sign-road'
import { openTempDatabase, type TempDatabase } from '../tmp-db'
import { registeredForm } from './demo-ledger'
import { ledgerBook, startScriptedPeer, type Ledger, type ScriptedPeer } from './peer'
import { encodeRouterCall, nativePlaceholder, standinRouters } from './router-call'

let temp: TempDatabase
let peer: ScriptedPeer

/**
 * Balances in each network's smallest unit: 1 ETH, 0.05 BTC, 3 SOL, 25 XRP, 80 ADA and 90 TRX. The
 * refusals for insufficient funds depend on the first.
 */
const funded: Partial<Record<ChainId, string>> = {
  ethereum: '1000000000000000000',
  bitcoin: '5000000',
  solana: '3000000000',
  xrp: '25000000',
  cardano: '80000000',
  tron: '90000000'
}

/**
 * Builds a new ledger on each call, keyed by the backend's chain name and then by the address in
 * its registered form. It starts with no transactions or bodies, so those a test finds came from
 * its own broadcasts.
 */
function ledger(): Ledger {
  const addresses: Ledger['addresses'] = {}
  for (const [chain, raw] of Object.entries(funded) as [ChainId, string][]) {
    addresses[backendChain[chain]] = {
      [registeredForm(chain, own[chain])]: { native: { raw }, tokens: [], txs: [] }
    }
  }
  return { addresses, bodies: {} }
}

beforeEach(async () => {
  temp = openTempDatabase()
  const book = ledger()
  peer = await startScriptedPeer(book, ledgerBook(book), {})
  // Must follow the peer's start, since the origin to load is known only then.
  loadEnv({ dataDir: temp.dir, development: false, compiled: peer.origin })
})

afterEach(async () => {
  await peer.stop()
  temp.remove()
})

/** The product's signed form of a payment from account 0, as the stand-in prepared it. */
async function signed(input: SendInput, call?: EvmCall): Promise<string> {
  // The account index 0 is given to both steps, and `own` holds that account's address; the three
  // have to agree or the signature would not fit the prepared sender.
  return sign(testPhrase, 0, own[input.chain], input, await prepared(input, 0, call), call)
}

/**
 * `raw` is unknown because its form depends on the network: TRON takes an object, the others a
 * text.
 */
async function broadcast(chain: ChainId, raw: unknown): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${peer.origin}/transactions/broadcast`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chain: backendChain[chain], raw })
  })
  return { status: answer.status, body: await answer.json() }
}

/** Everything a refusal must leave alone. */
function snapshot(): string {
  // Serialised to text so that it is a copy: the ledger and book are changed in place, and holding
  // references would compare them with themselves.
  return JSON.stringify([peer.ledger, peer.transactions.book])
}

function refusal(error: string): { status: number; body: unknown } {
  return { status: 400, body: { error } }
}

describe('a broadcast the stand-in takes', () => {
  it('answers the id the network gives it, lists it pending and spends its nonce', async () => {
    const raw = await signed(payment('ethereum', 'native', '1000', '21000000000000'))
    const answer = await broadcast('ethereum', raw)
    expect(answer).toEqual({ status: 200, body: { txid: Transaction.from(raw).hash } })
    const entry = peer.ledger.addresses.eth[own.ethereum.toLowerCase()]
    expect(entry.txs).toEqual([Transaction.from(raw).hash])
    expect(peer.ledger.bodies[`eth:${Transaction.from(raw).hash}`]).toMatchObject({
      blockHeight: -1,
      confirmations: 0
    })
    // The book keeps the next nonce as text. It moves from 0 to 1 on acceptance, before any block,
    // so a second payment can be prepared while this one waits.
    expect(peer.transactions.book.nonces[`eth:${own.ethereum.toLowerCase()}`]).toBe('1')
    // the balance moves only once it is mined
    expect(entry.native.raw).toBe(funded.ethereum)
    peer.chain.mine()
    // Amount plus fee, 21000 gas at 1 gwei: 10^18 − 1000 − 21000000000000 leaves
    // 999978999999999000 wei.
    expect(BigInt(entry.native.raw)).toBe(
      BigInt(funded.ethereum ?? '') - 1000n - 21000n * 10n ** 9n
    )
  })

  it('makes the change of a UTXO payment spendable and refuses its spent input', async () => {
    const raw = await signed(payment('bitcoin', 'native', '100000', '423'))
    const txid = bitcoin.Transaction.fromHex(raw).getId()
    expect(await broadcast('bitcoin', raw)).toEqual({ status: 200, body: { txid } })
    const before = snapshot()
    // The first broadcast took the input out of the book, so the same transaction now names an
    // output that cannot be found. UTXO networks need no separate check for repeats.
    expect(await broadcast('bitcoin', raw)).toEqual(refusal('unknown inputs'))
    expect(snapshot()).toBe(before)
    const book = peer.transactions.book.utxos[`btc:${own.bitcoin}`]
    expect(book).toEqual([{ txid, vout: 1, value: expect.any(String) }])
    // The change is the only output the book still lists for this address, so this payment can be
    // accepted only by spending it.
    expect(
      (await broadcast('bitcoin', await signed(payment('bitcoin', 'native', '1000', '423')))).status
    ).toBe(200)
  })

  it('takes a router call whose value is what it swaps in, and no other value', async () => {
    const data = encodeRouterCall({
      tokenIn: nativePlaceholder,
      tokenOut: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
      amountIn: 5000n,
      amountOut: 777n,
      minAmountOut: 770n,
      recipient: own.ethereum,
      permit: '0x'
    })
    // The payee is replaced by the router, because the call is read as a swap only when it is sent
    // to the router of its own network.
    const input = { ...payment('ethereum', 'native', '5000', '1'), to: standinRouters.ethereum }
    const wrong = await signed(input, { data, value: '4999' })
    const before = snapshot()
    expect(await broadcast('ethereum', wrong)).toEqual(refusal('wrong value'))
    expect(snapshot()).toBe(before)
    // Signed again after the refusal, which spent no nonce, so this one carries the same nonce as
    // the refused transaction and is still due.
    const raw = await signed(input, { data, value: '5000' })
    expect(await broadcast('ethereum', raw)).toEqual({
      status: 200,
      body: { txid: Transaction.from(raw).hash }
    })
    // the swap chain settles it; the payments' chain leaves it alone
    expect(peer.chain.transactions).toEqual([])
  })
})

describe('a broadcast the stand-in refuses, leaving the ledger as it was', () => {
  interface Forgery {
    label: string
    chain: ChainId
    forge: () => Promise<unknown>
    text: string
  }

  const key = (chain: ChainId): string =>
    `0x${Buffer.from(referencePrivateKey(testPhrase, 0, chain)).toString('hex')}`

  const forgeries: Forgery[] = [
    {
      label: 'an EVM payment whose amount was raised after signing',
      chain: 'ethereum',
      // The old signature is kept over changed contents. An EVM sender is recovered from the
      // signature, so this yields some other address, not an invalid signature, and the refusal is
      // for that address having no funds.
      forge: async () => {
        const tx = Transaction.from(
          await signed(payment('ethereum', 'native', '1000', '21000000000000'))
        )
        const forged = Transaction.from({ ...tx.toJSON(), value: 2000n, signature: tx.signature })
        return forged.serialized
      },
      text: 'insufficient funds'
    },
    {
      label: 'an EVM payment signed for another network',
      chain: 'ethereum',
      // Correctly signed, but for chain id 56 (BNB Chain) and broadcast as Ethereum, whose id is
      // 1.
      forge: () =>
        new Wallet(key('ethereum')).signTransaction({
          to: other.ethereum,
          value: 1n,
          nonce: 0,
          gasLimit: 21000n,
          gasPrice: 1n,
          chainId: 56n
        }),
      text: 'wrong chain id'
    },
    {
      label: 'an EVM payment with a nonce not yet due',
      chain: 'ethereum',
      forge: () =>
        new Wallet(key('ethereum')).signTransaction({
          to: other.ethereum,
          value: 1n,
          nonce: 5,
          gasLimit: 21000n,
          gasPrice: 1n,
          chainId: 1n
        }),
      text: 'nonce too high'
    },
    {
      label: 'an EVM payment above the balance',
      chain: 'ethereum',
      // The amount alone equals the whole balance, so the payment is short by exactly its fee.
      forge: () => signed(payment('ethereum', 'native', '1000000000000000000', '21000000000000')),
      text: 'insufficient funds'
    },
    {
      label: 'a UTXO payment whose signature was altered',
      chain: 'bitcoin',
      forge: async () => {
        const tx = bitcoin.Transaction.fromHex(
          await signed(payment('bitcoin', 'native', '1000', '423'))
        )
        // The first witness item is the DER signature followed by a hash type byte. Flipping a bit
        // in the byte before that one changes the end of the signature's second number and leaves
        // the encoding readable. The inputs are untouched, so they are still found.
        const der = Buffer.from(tx.ins[0].witness[0])
        der[der.length - 2] ^= 1
        tx.ins[0].witness[0] = der
        return tx.toHex()
      },
      text: 'invalid signature'
    },
    {
      label: 'an XRP payment with a used sequence',
      chain: 'xrp',
      forge: async () => {
        const raw = await signed(payment('xrp', 'native', '1000', '12'))
        // Moved on after signing, as if another payment had used the sequence. Doing it before
        // would let the signer prepare the new number, and nothing would be refused.
        peer.transactions.book.xrp.sequences[own.xrp] = '2'
        return raw
      },
      text: 'wrong sequence'
    },
    {
      label: 'a Solana payment whose signature was altered',
      chain: 'solana',
      forge: async () => {
        const wire = Buffer.from(
          await signed(payment('solana', 'native', '1000', '5000')),
          'base64'
        )
        // Byte 0 counts the signatures and the next 64 hold the first one, so byte 5 lies inside
        // it and the message stays as signed.
        wire[5] ^= 1
        return wire.toString('base64')
      },
      text: 'invalid signature'
    },
    {
      label: 'a Solana payment with a blockhash the network no longer knows',
      chain: 'solana',
      forge: async () => {
        const raw = await signed(payment('solana', 'native', '1000', '5000'))
        // Changed after signing, so the signature is still valid and the blockhash check is what
        // refuses it.
        peer.transactions.book.solana.blockhash = '11111111111111111111111111111111'
        return raw
      },
      text: 'blockhash not found'
    },
    {
      label: 'a Cardano payment whose witness was altered',
      chain: 'cardano',
      forge: async () => {
        const raw = await signed(payment('cardano', 'native', '2000000', '200000'))
        // Near the end of the hex, past the body, so the inputs still read correctly. The digit
        // becomes 1 if it was 0 and 0 otherwise, which guarantees a change.
        const at = raw.length - 8
        return raw.slice(0, at) + (raw[at] === '0' ? '1' : '0') + raw.slice(at + 1)
      },
      text: 'invalid signature'
    },
    {
      label: 'a TRON payment whose id is not its raw data',
      chain: 'tron',
      forge: async () => {
        const tx = JSON.parse(await signed(payment('tron', 'native', '1000', '0'))) as Record<
          string,
          unknown
        >
        return { ...tx, txID: 'ab'.repeat(32) }
      },
      text: 'invalid transaction id'
    },
    {
      label: 'text that is no transaction',
      chain: 'xrp',
      forge: async () => 'not a transaction',
      text: 'invalid transaction'
    }
  ]

  it.each(forgeries)('$label: "$text"', async ({ chain, forge, text }) => {
    const raw = await forge()
    // Taken after the forgery is made, because preparing a payment or changing the book inside
    // `forge` may alter the state that the refusal must then leave alone.
    const before = snapshot()
    expect(await broadcast(chain, raw)).toEqual(refusal(text))
    expect(snapshot()).toBe(before)
    expect(peer.chain.transactions).toEqual([])
    expect(peer.transactions.broadcasts).toEqual([])
  })

  it('refuses a second broadcast of one TRON transaction', async () => {
    const raw = JSON.parse(await signed(payment('tron', 'native', '1000', '0'))) as unknown
    expect((await broadcast('tron', raw)).status).toBe(200)
    // Accepting a TRON payment spends no nonce or output in the book, so a repeat still verifies
    // and has to be recognised as already known.
    expect(await broadcast('tron', raw)).toEqual(refusal('transaction already known'))
    expect(peer.chain.transactions).toHaveLength(1)
  })
})
