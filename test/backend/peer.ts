/**
 * A scripted backend peer on top of the stand-in: it answers `register` with one `snapshot` per
 * registered network from a fixture ledger, answers every `lookup` with the stored body or an
 * "error", and can push `balanceUpdate` and `txUpdate` as the backend does when a watched
 * address moves. Lookups can be made to fail a number of times, or to go unanswered. The
 * transaction routes are served beside the stream from a book, by default one whose spendable
 * outputs hold the ledger's balances; broadcasts the checkers verify are settled on the ledger
 * by its chain (`chain.ts`), which mines them a few seconds later unless told otherwise.
 */
import { createHash } from 'node:crypto'
import { serveChain, type Chain, type ChainOptions } from './chain'
import { startBackendStandin, type BackendStandin, type StreamPeer } from './standin'
import {
  emptyTxBook,
  serveTransactionRoutes,
  solanaMintOf,
  type TransactionRoutes,
  type TxBook
} from './transactions'

export interface LedgerNative {
  raw: string
  unconfirmedRaw?: string
}

export interface LedgerToken {
  symbol: string
  raw: string
}

/** What the backend knows of one address on one network. */
export interface LedgerAddress {
  native: LedgerNative
  tokens: LedgerToken[]
  /** Transaction ids in the backend's order. */
  txs: string[]
  /** When set, the snapshot item carries this error in place of the address's data. */
  error?: string
}

export interface Ledger {
  /** Backend chain id, then address as registered. */
  addresses: Record<string, Record<string, LedgerAddress>>
  /** Bodies by `chain:txid`. */
  bodies: Record<string, unknown>
}

export interface SeenLookup {
  chain: string
  txid: string
}

export interface SeenRegister {
  guid: string
  addresses: { chain: string; address: string }[]
}

export interface ScriptedPeer {
  standin: BackendStandin
  origin: string
  ledger: Ledger
  registrations: SeenRegister[]
  lookups: SeenLookup[]
  /** The fee, prepare, broadcast and contract-call routes. */
  transactions: TransactionRoutes
  /** What became of the broadcasts: pending, then mined. */
  chain: Chain
  /** Answers the next `times` lookups of this id with an "error". */
  failLookup(chain: string, txid: string, times?: number): void
  /** Leaves lookups of this id unanswered until `answerLookup` is called for it. */
  holdLookup(chain: string, txid: string): void
  /** Releases a held id; answers at once when a lookup for it is waiting. */
  answerLookup(chain: string, txid: string): void
  /** Adds a transaction to the ledger and pushes its `txUpdate`. */
  pushTx(chain: string, address: string, txid: string, body: unknown): void
  /** Sets an address's native balance and pushes its `balanceUpdate`. */
  pushBalance(chain: string, address: string, native: LedgerNative, tokens?: LedgerToken[]): void
  stop(): Promise<void>
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

function ledgerAddress(ledger: Ledger, chain: string, address: string): LedgerAddress {
  return ledger.addresses[chain]?.[address] ?? { native: { raw: '0' }, tokens: [], txs: [] }
}

function snapshotItem(ledger: Ledger, chain: string, address: string): Record<string, unknown> {
  const entry = ledgerAddress(ledger, chain, address)
  if (entry.error !== undefined) return { address, error: entry.error }
  return { address, native: entry.native, tokens: entry.tokens, txs: [...entry.txs] }
}

/** How long the peer's chain takes to mine a transaction unless told otherwise. */
export const blockMs = 3000

const utxoBackends = new Set(['btc', 'doge', 'bch', 'ltc'])

/** The id of the output that funds an address in a ledger's book: a digest of its place. */
function fundingId(chain: string, address: string): string {
  return createHash('sha256').update(`${chain}:${address}`).digest('hex')
}

/**
 * A book that can spend what the ledger holds: one output per funded address of the UTXO
 * networks and of Cardano, and a token account for each Solana token balance.
 */
export function ledgerBook(ledger: Ledger): TxBook {
  const book = emptyTxBook()
  for (const [chain, entries] of Object.entries(ledger.addresses)) {
    for (const [address, entry] of Object.entries(entries)) {
      const txid = fundingId(chain, address)
      const funded = BigInt(entry.native.raw) > 0n
      if (utxoBackends.has(chain) && funded) {
        book.utxos[`${chain}:${address}`] = [{ txid, vout: 0, value: entry.native.raw }]
      }
      if (chain === 'ada' && funded) {
        const amount = [{ unit: 'lovelace', quantity: entry.native.raw }]
        book.cardano.utxos[address] = [{ txHash: txid, outputIndex: 0, amount }]
      }
      if (chain === 'sol') {
        for (const token of entry.tokens) {
          const mint = solanaMintOf[token.symbol.toLowerCase() as keyof typeof solanaMintOf]
          if (mint !== undefined) book.solana.tokenAccounts.push(`${address}:${mint}`)
        }
      }
    }
  }
  return book
}

/** Starts a peer on 127.0.0.1 that serves `ledger`. */
export async function startScriptedPeer(
  ledger: Ledger,
  book: TxBook = ledgerBook(ledger),
  options: ChainOptions = { mineAfterMs: blockMs }
): Promise<ScriptedPeer> {
  const standin = await startBackendStandin()
  const transactions = serveTransactionRoutes(standin, book)
  const registrations: SeenRegister[] = []
  const lookups: SeenLookup[] = []
  const failing = new Map<string, number>()
  const held = new Set<string>()
  const waiting = new Map<string, StreamPeer>()

  function answer(peer: StreamPeer, chain: string, txid: string): void {
    const key = `${chain}:${txid}`
    const failures = failing.get(key) ?? 0
    if (failures > 0) {
      failing.set(key, failures - 1)
      peer.send({ type: 'error', message: `lookup ${txid} failed` })
      return
    }
    if (!Object.hasOwn(ledger.bodies, key)) {
      peer.send({ type: 'error', message: 'not found' })
      return
    }
    peer.send({ type: 'transaction', chain, txid, tx: ledger.bodies[key] })
  }

  standin.script((value, peer) => {
    const message = record(value)
    if (message?.type === 'register' && Array.isArray(message.addresses)) {
      const list = (message.addresses as unknown[])
        .map(record)
        .filter((item) => typeof item?.chain === 'string' && typeof item.address === 'string')
        .map((item) => ({ chain: item?.chain as string, address: item?.address as string }))
      registrations.push({ guid: String(message.guid), addresses: list })
      const chains = [...new Set(list.map((item) => item.chain))]
      for (const chain of chains) {
        const items = list
          .filter((item) => item.chain === chain)
          .map((item) => snapshotItem(ledger, chain, item.address))
        peer.send({ type: 'snapshot', chain, addresses: items })
      }
      return
    }
    if (
      message?.type === 'lookup' &&
      typeof message.chain === 'string' &&
      typeof message.txid === 'string'
    ) {
      const { chain, txid } = message
      lookups.push({ chain, txid })
      const key = `${chain}:${txid}`
      if (held.has(key)) waiting.set(key, peer)
      else answer(peer, chain, txid)
    }
  })

  function registered(chain: string, address: string): boolean {
    const last = registrations.at(-1)
    return last?.addresses.some((item) => item.chain === chain && item.address === address) ?? false
  }

  const peer: ScriptedPeer = {
    standin,
    origin: standin.origin,
    ledger,
    registrations,
    lookups,
    transactions,
    chain: undefined as unknown as Chain,
    failLookup: (chain, txid, times = 1) => failing.set(`${chain}:${txid}`, times),
    holdLookup: (chain, txid) => held.add(`${chain}:${txid}`),
    answerLookup: (chain, txid) => {
      const key = `${chain}:${txid}`
      held.delete(key)
      const peer = waiting.get(key)
      waiting.delete(key)
      if (peer !== undefined) answer(peer, chain, txid)
    },
    pushTx: (chain, address, txid, body) => {
      ledger.bodies[`${chain}:${txid}`] = body
      const chainBook = (ledger.addresses[chain] ??= {})
      const entry = (chainBook[address] ??= { native: { raw: '0' }, tokens: [], txs: [] })
      entry.txs.unshift(txid)
      if (registered(chain, address)) {
        standin.live()?.send({ type: 'txUpdate', chain, address, txid })
      }
    },
    pushBalance: (chain, address, native, tokens = []) => {
      const chainBook = (ledger.addresses[chain] ??= {})
      const entry = (chainBook[address] ??= { native, tokens, txs: [] })
      entry.native = native
      entry.tokens = tokens
      if (registered(chain, address)) {
        standin.live()?.send({ type: 'balanceUpdate', chain, address, native, tokens })
      }
    },
    stop: () => {
      peer.chain.stop()
      return standin.stop()
    }
  }
  peer.chain = serveChain(peer, options)
  return peer
}
