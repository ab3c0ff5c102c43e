/**
 * The ledger side of the backend stand-in's broadcasts: what a chain does with a transaction the
 * checkers verified. A sender the ledger does not fund, or funds too little for what it sends
 * plus its fee (counting what its pending transactions already spend), is refused with
 * "insufficient funds" and nothing changes. An accepted transaction is listed for its sender and
 * payees, served as pending to every lookup (on Solana, whose indexer has no pending form, the
 * lookup waits until it is mined) and told by `txUpdate` to a registered address. Mined, a little
 * later or when the test says so, its body becomes the mined one, the balances move, and each
 * registered party hears `txUpdate` and `balanceUpdate`. Approvals and router calls, which the
 * checks verify too, are settled by the swap chain (`swap-chain.ts`) when one is attached: it runs
 * them as the token and the router would.
 *
 * Timers are the process's own, so a test that fakes the clock also decides when blocks come.
 */
import { backendChain, evmChains } from '../../src/shared/chains'
import type { SyncAsset } from '../../src/shared/sync'
import type { ChainId } from '../../src/shared/vault'
import { Refused, type VerifiedTx } from './broadcasts'
import type { Ledger, LedgerAddress, SeenRegister } from './peer'
import type { BackendStandin } from './standin'
import type { TransactionRoutes } from './transactions'

export interface ChainOptions {
  /** Mines each accepted transaction this long after it was accepted; only `mine()` when absent. */
  mineAfterMs?: number
  /** The clock of block times; the system clock when absent. */
  now?: () => number
}

export interface ChainPending {
  tx: VerifiedTx
  /** Set once mined. */
  block?: number
}

export interface Chain {
  /** Every accepted transaction, in order, with its block once mined. */
  transactions: ChainPending[]
  /** Mines every transaction still pending, in the order they came. */
  mine(): void
  stop(): void
}

/** What the chain needs of the scripted peer. */
export interface ChainPeer {
  standin: BackendStandin
  ledger: Ledger
  registrations: SeenRegister[]
  transactions: TransactionRoutes
  holdLookup(chain: string, txid: string): void
  answerLookup(chain: string, txid: string): void
}

/** The address as the ledger keys it: EVM addresses in lower case. */
function ledgerForm(chain: ChainId, address: string): string {
  return evmChains.has(chain) ? address.toLowerCase() : address
}

function symbolOf(asset: SyncAsset): string {
  return asset.toUpperCase()
}

/** Serves a ledger behind the peer's broadcast route. */
export function serveChain(peer: ChainPeer, options: ChainOptions = {}): Chain {
  const now = options.now ?? Date.now
  const transactions: ChainPending[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const blocks = new Map<ChainId, number>()

  const entryOf = (chain: ChainId, address: string): LedgerAddress | undefined =>
    peer.ledger.addresses[backendChain[chain]]?.[ledgerForm(chain, address)]

  function held(entry: LedgerAddress | undefined, asset: SyncAsset): bigint {
    if (entry === undefined) return 0n
    if (asset === 'native') return BigInt(entry.native.raw)
    return BigInt(entry.tokens.find((token) => token.symbol === symbolOf(asset))?.raw ?? '0')
  }

  /** What a sender's transactions still pending spend, per asset, fees included. */
  function spending(chain: ChainId, sender: string, tx?: VerifiedTx): Map<SyncAsset, bigint> {
    const spent = new Map<SyncAsset, bigint>()
    const add = (asset: SyncAsset, amount: bigint): void => {
      spent.set(asset, (spent.get(asset) ?? 0n) + amount)
    }
    const pending = transactions.filter((item) => item.block === undefined).map((item) => item.tx)
    for (const item of tx === undefined ? pending : [...pending, tx]) {
      if (item.chain !== chain || item.sender !== sender) continue
      add('native', item.fee)
      for (const move of item.moves) if (move.from === sender) add(move.asset, move.amount)
    }
    return spent
  }

  /** Approvals and router calls are the swap chain's to settle (`swap-chain.ts`). */
  const isSwapStep = (tx: VerifiedTx): boolean => tx.kind === 'approve' || tx.kind === 'swap'

  function check(tx: VerifiedTx): void {
    if (isSwapStep(tx)) return
    const entry = entryOf(tx.chain, tx.sender)
    if (entry === undefined) throw new Refused('insufficient funds')
    for (const [asset, amount] of spending(tx.chain, tx.sender, tx)) {
      if (amount > held(entry, asset)) throw new Refused('insufficient funds')
    }
  }

  function registered(chain: ChainId, address: string): boolean {
    const last = peer.registrations.at(-1)
    const form = ledgerForm(chain, address)
    return (
      last?.addresses.some((item) => item.chain === backendChain[chain] && item.address === form) ??
      false
    )
  }

  /** The sender and every payee the ledger holds, each once. */
  function parties(tx: VerifiedTx): string[] {
    const all = [tx.sender, ...tx.moves.flatMap((move) => [move.from, move.to])]
    return [...new Set(all.map((address) => ledgerForm(tx.chain, address)))].filter(
      (address) => entryOf(tx.chain, address) !== undefined
    )
  }

  function tell(tx: VerifiedTx, address: string, balances: boolean): void {
    if (!registered(tx.chain, address)) return
    const chain = backendChain[tx.chain]
    const live = peer.standin.live()
    live?.send({ type: 'txUpdate', chain, address, txid: tx.txid })
    const entry = entryOf(tx.chain, address)
    if (balances && entry !== undefined) {
      live?.send({
        type: 'balanceUpdate',
        chain,
        address,
        native: entry.native,
        tokens: entry.tokens
      })
    }
  }

  function accepted(tx: VerifiedTx): void {
    if (isSwapStep(tx)) return
    const item: ChainPending = { tx }
    transactions.push(item)
    const chain = backendChain[tx.chain]
    for (const address of parties(tx)) {
      const entry = entryOf(tx.chain, address)
      if (entry !== undefined && !entry.txs.includes(tx.txid)) entry.txs.unshift(tx.txid)
    }
    if (tx.pending === undefined) peer.holdLookup(chain, tx.txid)
    else peer.ledger.bodies[`${chain}:${tx.txid}`] = tx.pending
    for (const address of parties(tx)) tell(tx, address, false)
    if (options.mineAfterMs !== undefined) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        mineOne(item)
      }, options.mineAfterMs)
      timers.add(timer)
    }
  }

  function move(chain: ChainId, address: string, asset: SyncAsset, change: bigint): void {
    const entry = entryOf(chain, address)
    if (entry === undefined) return
    const next = held(entry, asset) + change
    const text = `${next < 0n ? 0n : next}`
    if (asset === 'native') {
      entry.native = { raw: text }
      return
    }
    const token = entry.tokens.find((item) => item.symbol === symbolOf(asset))
    if (token !== undefined) token.raw = text
    else entry.tokens.push({ symbol: symbolOf(asset), raw: text })
  }

  function mineOne(item: ChainPending): void {
    if (item.block !== undefined) return
    const { tx } = item
    const block = (blocks.get(tx.chain) ?? 1_000_000) + 1
    blocks.set(tx.chain, block)
    item.block = block
    const chain = backendChain[tx.chain]
    const body = tx.mined(block, Math.floor(now() / 1000), (address, asset) =>
      held(entryOf(tx.chain, address), asset)
    )
    peer.ledger.bodies[`${chain}:${tx.txid}`] = body
    move(tx.chain, tx.sender, 'native', -tx.fee)
    for (const { asset, from, to, amount } of tx.moves) {
      move(tx.chain, from, asset, -amount)
      move(tx.chain, to, asset, amount)
    }
    if (tx.pending === undefined) peer.answerLookup(chain, tx.txid)
    for (const address of parties(tx)) tell(tx, address, true)
  }

  peer.transactions.attach({ check, accepted })

  return {
    transactions,
    mine: () => {
      for (const item of [...transactions]) mineOne(item)
    },
    stop: () => {
      peer.transactions.attach(null)
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    }
  }
}
