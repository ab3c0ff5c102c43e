/**
 * The movement store: writes the movements read from one transaction body into the activity
 * table, merging them with the rows already there (an earlier body of the same transaction, or
 * the pending legs the send flow wrote at broadcast), settles the legs a body does not show, and
 * builds the deposit notices that announce newly stored movements.
 *
 * A row is matched on account, network, hash, asset and direction; the counterparty is not part
 * of the match. Everything here is synchronous and runs inside the caller's transaction.
 */
import { and, eq } from 'drizzle-orm'
import type { MovementKind, SyncAsset } from '../../shared/sync'
import type { ChainId } from '../../shared/vault'
import { db } from '../db/client'
import { transactions, type TxStatus } from '../db/schema'
import type { BodyOutcome, MovementDirection, ParsedMovement } from './parse'

/** One newly stored movement, or a swap's received leg newly confirmed, as the window is told. */
export interface DepositNotice {
  chainId: ChainId
  asset: SyncAsset
  amount: string
  direction: MovementDirection
  hash: string
  kind: MovementKind
}

export type MergeResult = 'inserted' | 'confirmed' | 'updated' | 'same'

export interface MergeOutcome {
  result: MergeResult
  /** The kind the row holds after the merge. */
  kind: MovementKind
}

export interface StoreOutcome {
  /** Whether any activity row was inserted or written. */
  changed: boolean
  notices: DepositNotice[]
}

type StoredRow = typeof transactions.$inferSelect

/** The seven columns a merge may write. */
interface Merged {
  blockNumber: number
  amount: string
  txDate: number
  fee: string
  status: TxStatus
  address: string
  kind: MovementKind
}

function mergedValues(stored: StoredRow, given: Merged): Merged {
  return {
    blockNumber: given.blockNumber,
    amount: given.amount,
    txDate: given.txDate,
    fee: given.fee === '0' ? stored.fee : given.fee,
    // a settled success never goes back to pending; a failed body replaces it
    status: stored.status === 'success' && given.status === 'pending' ? 'success' : given.status,
    address: given.address !== '' ? given.address : stored.address,
    // a plain transfer reading never hides what the send flow or an earlier body knew
    kind: given.kind === 'transfer' ? stored.kind : given.kind
  }
}

function sameValues(stored: StoredRow, next: Merged): boolean {
  return (
    stored.blockNumber === next.blockNumber &&
    stored.amount === next.amount &&
    stored.txDate === next.txDate &&
    stored.fee === next.fee &&
    stored.status === next.status &&
    stored.address === next.address &&
    stored.kind === next.kind
  )
}

/**
 * The activity rows of one leg: account, network, hash, asset and direction, the counterparty
 * left out. The send flow's leg writer matches its rows the same way.
 */
export function legRows(
  accountId: number,
  chainId: ChainId,
  hash: string,
  asset: SyncAsset,
  direction: MovementDirection
): StoredRow[] {
  return db()
    .select()
    .from(transactions)
    .where(
      and(
        eq(transactions.accountId, accountId),
        eq(transactions.chainId, chainId),
        eq(transactions.hash, hash),
        eq(transactions.asset, asset),
        eq(transactions.direction, direction)
      )
    )
    .all()
}

/** Merges one movement into the activity of an account. */
export function saveMovement(
  accountId: number,
  chainId: ChainId,
  asset: SyncAsset,
  hash: string,
  blockNumber: number,
  txDate: number,
  direction: MovementDirection,
  amount: string,
  address: string,
  fee: string,
  status: TxStatus,
  kind: MovementKind
): MergeOutcome {
  const handle = db()
  const matching = legRows(accountId, chainId, hash, asset, direction)
  if (matching.length === 0) {
    handle
      .insert(transactions)
      .values({
        accountId,
        chainId,
        asset,
        hash,
        blockNumber,
        amount,
        txDate,
        direction,
        address,
        note: '',
        fee,
        status,
        kind
      })
      .run()
    return { result: 'inserted', kind }
  }
  const given: Merged = { blockNumber, amount, txDate, fee, status, address, kind }
  let updated: Merged | undefined
  let confirmed = false
  for (const stored of matching) {
    const next = mergedValues(stored, given)
    if (sameValues(stored, next)) continue
    handle.update(transactions).set(next).where(eq(transactions.id, stored.id)).run()
    if (stored.status !== 'success' && next.status === 'success') confirmed = true
    updated = next
  }
  if (updated === undefined) return { result: 'same', kind: matching[0].kind }
  return { result: confirmed ? 'confirmed' : 'updated', kind: updated.kind }
}

/** Stores every movement of one body; the fee rides on the first row only. */
export function saveParsed(
  accountId: number,
  chainId: ChainId,
  hash: string,
  rows: readonly ParsedMovement[],
  announce: boolean
): StoreOutcome {
  let changed = false
  const notices: DepositNotice[] = []
  rows.forEach((row, at) => {
    const merged = saveMovement(
      accountId,
      chainId,
      row.asset,
      hash,
      row.blockNumber,
      row.txDate,
      row.direction,
      row.amount,
      row.address,
      at === 0 ? row.fee : '0',
      row.status,
      row.kind
    )
    if (merged.result !== 'same') changed = true
    if (!announce) return
    const swapArrived =
      merged.result === 'confirmed' && row.direction === 'Received' && merged.kind === 'swap'
    if (merged.result === 'inserted' || swapArrived) {
      notices.push({
        chainId,
        asset: row.asset,
        amount: row.amount,
        direction: row.direction,
        hash,
        kind: merged.kind
      })
    }
  })
  return { changed, notices }
}

/**
 * Settles the stored legs of a transaction that its body does not show, from the body's first
 * row. On success only swap legs are confirmed (the received leg keeps its expected amount). On
 * failure every such leg fails: a reverted transaction moved none of them, and a leg left pending
 * would be re-checked every sweep for as long as the account is watched. A failed body that gives
 * no row at all (a reverted token transfer whose fee was paid otherwise) fails them from its
 * `outcome`.
 */
export function confirmMissedSwapLegs(
  accountId: number,
  chainId: ChainId,
  hash: string,
  rows: readonly ParsedMovement[],
  announce: boolean,
  outcome?: BodyOutcome
): StoreOutcome {
  const first = rows[0] ?? (outcome?.status === 'failed' ? outcome : undefined)
  if (first === undefined || first.status === 'pending') return { changed: false, notices: [] }
  const shown = new Set(rows.map((row) => `${row.asset}:${row.direction}`))
  const handle = db()
  const stored = handle
    .select()
    .from(transactions)
    .where(
      and(
        eq(transactions.accountId, accountId),
        eq(transactions.chainId, chainId),
        eq(transactions.hash, hash)
      )
    )
    .all()
  let changed = false
  const notices: DepositNotice[] = []
  for (const row of stored) {
    if (shown.has(`${row.asset}:${row.direction}`)) continue
    if (first.status === 'success' && row.kind !== 'swap') continue
    const next = {
      status: first.status,
      blockNumber: first.blockNumber === 0 ? row.blockNumber : first.blockNumber,
      txDate: first.txDate === 0 ? row.txDate : first.txDate
    }
    if (
      row.status === next.status &&
      row.blockNumber === next.blockNumber &&
      row.txDate === next.txDate
    ) {
      continue
    }
    handle.update(transactions).set(next).where(eq(transactions.id, row.id)).run()
    changed = true
    const arrived =
      row.direction === 'Received' && row.status !== 'success' && next.status === 'success'
    if (announce && arrived) {
      notices.push({
        chainId,
        asset: row.asset as SyncAsset,
        amount: row.amount,
        direction: 'Received',
        hash,
        kind: 'swap'
      })
    }
  }
  return { changed, notices }
}
