/**
 * The account sync: keeps the balances and the activity of the one watched account current from
 * the backend stream. It registers the account's addresses, stores the balances and the lists of
 * transaction ids of each snapshot, asks for the queued bodies one per tick (ids that arrive live
 * at once), hands each body to the reader and the movement store, marks failed lookups, and
 * re-checks pending activity every sweep. Three hooks tell the start-up code what to push.
 *
 * Lookups that are outstanding keep the tick and the sweep from asking more; each has a time
 * limit, so that one the backend never answers cannot hold the history sync until a reconnect.
 */
import { and, asc, eq, inArray, max, ne, or } from 'drizzle-orm'
import { backendChain, evmBackend, walletChain, type BackendChainId } from '../../shared/chains'
import { isRecord, ownField } from '../../shared/records'
import { syncAssets, type SyncAsset } from '../../shared/sync'
import {
  accountNameKey,
  chainIds,
  isChainId,
  walletNameKey,
  type ChainId
} from '../../shared/vault'
import { db } from '../db/client'
import { accounts, addresses, balances, transactions, txQueue, vaults } from '../db/schema'
import { logText } from '../log-text'
import { log } from '../logger'
import { confirmMissedSwapLegs, saveParsed, type DepositNotice } from './movements'
import { bodyOutcome, parseTransaction } from './parse'
import {
  handleBackendDisconnect,
  handleBackendMessages,
  publishAddresses,
  requestLookup,
  type StreamAddress
} from './stream'

export type { DepositNotice } from './movements'

/** Interval of the lookup tick: at most one queued body is asked per tick. */
export const detailIntervalMs = 2_000
/** Interval of the re-check of pending activity. */
export const pendingIntervalMs = 20_000
/** Time after which an unanswered lookup counts as failed. */
export const lookupTimeoutMs = 30_000

interface Watched {
  accountId: number
  chainId: ChainId
  /** The own address, lower case on the EVM networks. */
  address: string
}

interface SweepItem {
  chainId: string
  hash: string
}

type DepositsHook = (rows: DepositNotice[]) => void
type Hook = () => void

const backendLog = log.scope('backend')

const watched = new Map<string, Watched>()
let accountWatch: number | undefined
let detailTimer: ReturnType<typeof setInterval> | undefined
let pendingTimer: ReturnType<typeof setInterval> | undefined
/** Lookups sent and not yet answered, each with its time-limit timer. */
const awaiting = new Map<string, ReturnType<typeof setTimeout>>()
const recentlyFailed = new Set<string>()
let pendingSweep: SweepItem[] = []
let pendingIndex = 0
let pendingLookup: string | undefined

let depositsHook: DepositsHook = () => undefined
let balancesHook: Hook = () => undefined
let activityHook: Hook = () => undefined

type Fields = Record<string, unknown>

function asFields(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function inTransaction<T>(work: () => T): T {
  return db().$client.transaction(work)()
}

export function watchKey(chain: string, address: string): string {
  return `${chain}:${evmBackend.has(chain as BackendChainId) ? address.toLowerCase() : address}`
}

export function detailKey(chain: string, txid: string): string {
  return `${chain}:${txid}`
}

function findWatched(chain: unknown, address: unknown): Watched | undefined {
  if (typeof chain !== 'string' || typeof address !== 'string') return undefined
  const entry = watched.get(watchKey(chain, address))
  return entry !== undefined && backendChain[entry.chainId] === chain ? entry : undefined
}

function watchedAddress(chainId: ChainId): string | undefined {
  for (const entry of watched.values()) if (entry.chainId === chainId) return entry.address
  return undefined
}

// ---- hooks

export function watchDeposits(hook: DepositsHook): void {
  depositsHook = hook
}

export function watchBalances(hook: Hook): void {
  balancesHook = hook
}

export function watchActivity(hook: Hook): void {
  activityHook = hook
}

export function activityChanged(): void {
  activityHook()
}

export function balancesChanged(): void {
  balancesHook()
}

// ---- balances

const tokenAssets: ReadonlySet<string> = new Set(syncAssets.filter((asset) => asset !== 'native'))
const integerText = /^-?\d+$/
const digitsText = /^\d+$/

export function nativeAmount(native: unknown): string | undefined {
  const record = asFields(native)
  if (record === undefined) return undefined
  const raw = ownField(record, 'raw')
  if (typeof raw !== 'string' || !integerText.test(raw)) return undefined
  let amount = BigInt(raw)
  if (amount < 0n) return undefined
  const unconfirmed = ownField(record, 'unconfirmedRaw')
  if (typeof unconfirmed === 'string' && integerText.test(unconfirmed)) {
    // only a pending outgoing amount lowers the balance; incoming ones count once confirmed
    const change = BigInt(unconfirmed)
    if (change < 0n) amount += change
  }
  return (amount < 0n ? 0n : amount).toString()
}

/** The balances of one network that a snapshot item or a balance update gives. */
export function amountsOf(native: unknown, tokens: unknown): Map<SyncAsset, string> {
  const amounts = new Map<SyncAsset, string>()
  const nativeText = nativeAmount(native)
  if (nativeText !== undefined) amounts.set('native', nativeText)
  if (!Array.isArray(tokens)) return amounts
  for (const item of tokens as unknown[]) {
    const record = asFields(item)
    if (record === undefined) continue
    const symbol = ownField(record, 'symbol')
    const raw = ownField(record, 'raw')
    if (typeof symbol !== 'string' || typeof raw !== 'string' || !digitsText.test(raw)) continue
    const asset = symbol.toLowerCase()
    if (!tokenAssets.has(asset)) continue
    amounts.set(asset as SyncAsset, raw.replace(/^0+(?=\d)/, ''))
  }
  return amounts
}

/** Replaces the stored balances of an account on one network; whether anything changed. */
export function replaceBalances(
  accountId: number,
  chainId: ChainId,
  amounts: ReadonlyMap<SyncAsset, string>
): boolean {
  const handle = db()
  const where = and(eq(balances.accountId, accountId), eq(balances.chainId, chainId))
  const stored = handle.select().from(balances).where(where).all()
  let changed = false
  const now = Date.now()
  for (const row of stored) {
    if (amounts.has(row.asset as SyncAsset)) continue
    handle
      .delete(balances)
      .where(and(where, eq(balances.asset, row.asset)))
      .run()
    changed = true
  }
  const held = new Map(stored.map((row) => [row.asset, row.amount]))
  for (const [asset, amount] of amounts) {
    if (held.get(asset) === amount) continue
    handle
      .insert(balances)
      .values({ accountId, chainId, asset, amount, updatedAt: now })
      .onConflictDoUpdate({
        target: [balances.accountId, balances.chainId, balances.asset],
        set: { amount, updatedAt: now }
      })
      .run()
    changed = true
  }
  return changed
}

// ---- the queue

/**
 * Brings the queue of one network in line with a snapshot's list. Unfetched ids the list no
 * longer names are dropped, except those that arrived live: a snapshot that predates a live id
 * (a reconnect's) must not make it vanish before its body is stored and announced.
 */
export function rememberList(
  accountId: number,
  chainId: ChainId,
  address: string,
  ids: readonly string[]
): void {
  const handle = db()
  const where = and(eq(txQueue.accountId, accountId), eq(txQueue.chainId, chainId))
  const stored = new Map(
    handle
      .select()
      .from(txQueue)
      .where(where)
      .all()
      .map((row) => [row.txid, row])
  )
  const listed = new Set(ids)
  for (const row of stored.values()) {
    if (listed.has(row.txid) || row.fetched || row.live) continue
    handle
      .delete(txQueue)
      .where(and(where, eq(txQueue.txid, row.txid)))
      .run()
  }
  const placed = new Set<string>()
  const fresh: { position: number; txid: string }[] = []
  ids.forEach((txid, position) => {
    // an id listed twice keeps its first place
    if (placed.has(txid)) return
    placed.add(txid)
    const row = stored.get(txid)
    if (row === undefined) {
      fresh.push({ position, txid })
    } else if (row.position !== position || row.address !== address) {
      handle
        .update(txQueue)
        .set({ position, address })
        .where(and(where, eq(txQueue.txid, txid)))
        .run()
    }
  })
  // a first snapshot of a long history is thousands of rows, and building each insert through the
  // access layer costs several times the insert itself: one prepared statement serves them all
  const insert = handle.$client.prepare(
    'INSERT INTO tx_queue (account_id, chain_id, address, position, txid) VALUES (?, ?, ?, ?, ?)'
  )
  for (const row of fresh) insert.run(accountId, chainId, address, row.position, row.txid)
}

function rememberLive(entry: Watched, chain: BackendChainId, txid: string): void {
  const handle = db()
  const where = and(eq(txQueue.accountId, entry.accountId), eq(txQueue.chainId, entry.chainId))
  const row = handle
    .select()
    .from(txQueue)
    .where(and(where, eq(txQueue.txid, txid)))
    .get()
  if (row === undefined) {
    const highest = handle
      .select({ top: max(txQueue.position) })
      .from(txQueue)
      .where(where)
      .get()?.top
    handle
      .insert(txQueue)
      .values({
        accountId: entry.accountId,
        chainId: entry.chainId,
        address: entry.address,
        position: highest === null || highest === undefined ? 0 : highest + 1,
        txid,
        live: true
      })
      .run()
  } else if (!row.live) {
    handle
      .update(txQueue)
      .set({ live: true })
      .where(and(where, eq(txQueue.txid, txid)))
      .run()
  }
  if (row === undefined || !row.fetched) askDetail(chain, txid)
}

/** Queues an own broadcast as live and asks for its body at once, watched or not. */
export function queueLocalTx(accountId: number, chainId: ChainId, txid: string): void {
  if (typeof txid !== 'string' || txid === '' || !isChainId(chainId)) return
  let address: string | undefined
  for (const entry of watched.values()) {
    if (entry.accountId === accountId && entry.chainId === chainId) address = entry.address
  }
  address ??= db()
    .select({ address: addresses.address })
    .from(addresses)
    .where(and(eq(addresses.accountId, accountId), eq(addresses.chainId, chainId)))
    .get()?.address
  if (address === undefined || address === '') return
  rememberLive({ accountId, chainId, address }, backendChain[chainId], txid)
}

// ---- lookups

function forget(key: string): void {
  const timer = awaiting.get(key)
  if (timer !== undefined) clearTimeout(timer)
  awaiting.delete(key)
}

function forgetAll(): void {
  for (const timer of awaiting.values()) clearTimeout(timer)
  awaiting.clear()
}

function askDetail(chain: string, txid: string): boolean {
  const key = detailKey(chain, txid)
  if (awaiting.has(key)) return false
  if (!requestLookup(chain, txid)) return false
  awaiting.set(
    key,
    setTimeout(() => lookupTimedOut(key), lookupTimeoutMs)
  )
  return true
}

interface QueueItem {
  chainId: ChainId
  txid: string
  key: string
}

/** Unfetched queue rows of the watched account, by position and then network id. */
function queueRows(failed: boolean, limit?: number): QueueItem[] {
  if (accountWatch === undefined) return []
  const query = db()
    .select({ chainId: txQueue.chainId, txid: txQueue.txid })
    .from(txQueue)
    .where(
      and(
        eq(txQueue.accountId, accountWatch),
        eq(txQueue.fetched, false),
        eq(txQueue.failed, failed),
        inArray(txQueue.chainId, [...chainIds])
      )
    )
    .orderBy(asc(txQueue.position), asc(txQueue.chainId))
  const rows = limit === undefined ? query.all() : query.limit(limit).all()
  return rows.map((row) => ({
    chainId: row.chainId as ChainId,
    txid: row.txid,
    key: detailKey(backendChain[row.chainId as ChainId], row.txid)
  }))
}

function nextUnfetched(): QueueItem | undefined {
  // awaited rows are skipped, so one more than their number is enough to find a fresh one
  return queueRows(false, awaiting.size + 1).find((row) => !awaiting.has(row.key))
}

function nextFailed(): QueueItem | undefined {
  const rows = queueRows(true).filter((row) => !awaiting.has(row.key))
  const next = rows.find((row) => !recentlyFailed.has(row.key))
  if (next !== undefined || rows.length === 0) return next
  recentlyFailed.clear()
  return rows[0]
}

function ask(item: QueueItem): boolean {
  return askDetail(backendChain[item.chainId], item.txid)
}

/** The lookup tick: one body at a time, fresh ids first, then the sweep, then failed ids. */
function pullNextDetail(withFailed: boolean): void {
  if (accountWatch === undefined || awaiting.size > 0) return
  const fresh = nextUnfetched()
  if (fresh !== undefined) {
    ask(fresh)
    return
  }
  if (pendingSweep.length > 0) {
    pullPending()
    return
  }
  if (!withFailed) return
  const failed = nextFailed()
  if (failed !== undefined) ask(failed)
}

/** Marks a lookup failed in the queue and, when asked to, fails its pending mined rows. */
function markLookupFailed(chain: string, txid: string, settleActivity: boolean): boolean {
  const chainId = walletChain[chain]
  if (chainId === undefined || accountWatch === undefined) return false
  const handle = db()
  handle
    .update(txQueue)
    .set({ failed: true })
    .where(
      and(eq(txQueue.accountId, accountWatch), eq(txQueue.chainId, chainId), eq(txQueue.txid, txid))
    )
    .run()
  if (!settleActivity) return false
  // a leg no body has placed in a block yet (block 0) may still be mined: it stays pending
  const result = handle
    .update(transactions)
    .set({ status: 'failed' })
    .where(
      and(
        eq(transactions.accountId, accountWatch),
        eq(transactions.chainId, chainId),
        eq(transactions.hash, txid),
        eq(transactions.status, 'pending'),
        ne(transactions.blockNumber, 0)
      )
    )
    .run()
  return result.changes > 0
}

function splitKey(key: string): [string, string] | undefined {
  const at = key.indexOf(':')
  if (at <= 0 || at === key.length - 1) return undefined
  return [key.slice(0, at), key.slice(at + 1)]
}

/** An "error" message: every lookup in flight failed with it. */
function failAwaiting(): void {
  const keys = [...awaiting.keys()]
  const sweepKey = pendingLookup
  pendingLookup = undefined
  forgetAll()
  let changed = false
  inTransaction(() => {
    for (const key of keys) {
      if (key === sweepKey) continue
      recentlyFailed.add(key)
      const parts = splitKey(key)
      if (parts !== undefined && markLookupFailed(parts[0], parts[1], true)) changed = true
    }
  })
  if (changed) activityHook()
  pullNextDetail(false)
}

/**
 * A lookup that got no answer in time counts as a failed lookup of that id, retried in turn like
 * the others; its activity keeps its status, since nothing was learnt about the transaction.
 */
function lookupTimedOut(key: string): void {
  if (!awaiting.has(key)) return
  awaiting.delete(key)
  if (key === pendingLookup) {
    pendingLookup = undefined
  } else {
    recentlyFailed.add(key)
    const parts = splitKey(key)
    if (parts !== undefined) markLookupFailed(parts[0], parts[1], false)
  }
  pullNextDetail(false)
}

// ---- the pending sweep

function stillPending(chainId: ChainId, hash: string): boolean {
  if (accountWatch === undefined) return false
  const row = db()
    .select({ id: transactions.id })
    .from(transactions)
    .where(
      and(
        eq(transactions.accountId, accountWatch),
        eq(transactions.chainId, chainId),
        eq(transactions.hash, hash),
        or(
          eq(transactions.status, 'pending'),
          and(eq(transactions.status, 'failed'), eq(transactions.blockNumber, 0))
        )
      )
    )
    .get()
  return row !== undefined
}

function endSweep(): void {
  pendingSweep = []
  pendingIndex = 0
  pendingLookup = undefined
}

/** One step of the sweep: asks the next transaction still pending, when nothing else waits. */
function pullPending(): void {
  if (accountWatch === undefined || awaiting.size > 0 || pendingLookup !== undefined) return
  if (nextUnfetched() !== undefined) {
    pullNextDetail(false)
    return
  }
  for (let at = pendingIndex; at < pendingSweep.length; at += 1) {
    const item = pendingSweep[at]
    if (!isChainId(item.chainId) || !stillPending(item.chainId, item.hash)) continue
    const chain = backendChain[item.chainId]
    if (!askDetail(chain, item.hash)) {
      pendingIndex = at
      return
    }
    pendingIndex = at + 1
    pendingLookup = detailKey(chain, item.hash)
    return
  }
  endSweep()
}

/** Starts a sweep over the watched account's pending activity, unless one is under way. */
function refreshPending(): void {
  if (accountWatch === undefined || pendingSweep.length > 0) return
  const found = db()
    .select({ chainId: transactions.chainId, hash: transactions.hash })
    .from(transactions)
    .where(
      and(
        eq(transactions.accountId, accountWatch),
        inArray(transactions.chainId, [...chainIds]),
        or(
          eq(transactions.status, 'pending'),
          and(eq(transactions.status, 'failed'), eq(transactions.blockNumber, 0))
        )
      )
    )
    .orderBy(asc(transactions.id))
    .all()
  const seen = new Set<string>()
  const items = found.filter((row) => {
    const key = detailKey(row.chainId, row.hash)
    if (row.hash === '' || seen.has(key)) return false
    seen.add(key)
    return true
  })
  if (items.length === 0) return
  pendingSweep = items
  pendingIndex = 0
  pullPending()
}

// ---- messages

function applyTransaction(message: Fields): void {
  const chain = text(ownField(message, 'chain'))
  const txid = text(ownField(message, 'txid'))
  if (chain === undefined || txid === undefined) return
  const key = detailKey(chain, txid)
  const fromSweep = key === pendingLookup
  if (fromSweep) pendingLookup = undefined
  forget(key)
  recentlyFailed.delete(key)
  const store = (): void => {
    const chainId = walletChain[chain]
    const accountId = accountWatch
    if (chainId === undefined || accountId === undefined) return
    const where = and(
      eq(txQueue.accountId, accountId),
      eq(txQueue.chainId, chainId),
      eq(txQueue.txid, txid)
    )
    const row = db().select().from(txQueue).where(where).get()
    const address = row?.address ?? (fromSweep ? watchedAddress(chainId) : undefined)
    if (address === undefined) return
    const body = ownField(message, 'tx')
    const parsed = parseTransaction(chainId, address, body)
    // snapshot history is stored quietly; live ids and re-checks are news
    const announce = row?.live === true || fromSweep
    const [saved, missed] = inTransaction(() => {
      const outcome = [
        saveParsed(accountId, chainId, txid, parsed, announce),
        confirmMissedSwapLegs(
          accountId,
          chainId,
          txid,
          parsed,
          announce,
          bodyOutcome(chainId, body)
        )
      ] as const
      if (row !== undefined) {
        db().update(txQueue).set({ fetched: true, failed: false }).where(where).run()
      }
      return outcome
    })
    if (saved.changed || missed.changed) activityHook()
    const notices = [...saved.notices, ...missed.notices]
    if (notices.length > 0) depositsHook(notices)
  }
  store()
  if (fromSweep) pullPending()
}

function applyBalanceUpdate(message: Fields): void {
  const entry = findWatched(ownField(message, 'chain'), ownField(message, 'address'))
  if (entry === undefined) return
  const amounts = amountsOf(ownField(message, 'native'), ownField(message, 'tokens'))
  if (inTransaction(() => replaceBalances(entry.accountId, entry.chainId, amounts))) {
    balancesHook()
  }
}

function applyTxUpdate(message: Fields): void {
  const txid = ownField(message, 'txid')
  if (typeof txid !== 'string' || txid === '') return
  const chain = ownField(message, 'chain')
  const entry = findWatched(chain, ownField(message, 'address'))
  if (entry === undefined) return
  rememberLive(entry, chain as BackendChainId, txid)
}

function applySnapshot(message: Fields): void {
  const chain = ownField(message, 'chain')
  const items = ownField(message, 'addresses')
  if (typeof chain !== 'string' || walletChain[chain] === undefined || !Array.isArray(items)) return
  let changed = false
  for (const value of items as unknown[]) {
    const item = asFields(value)
    if (item === undefined) continue
    const error = ownField(item, 'error')
    if (typeof error === 'string') {
      backendLog.error(logText(error))
      continue
    }
    const entry = findWatched(chain, ownField(item, 'address'))
    if (entry === undefined) continue
    const txs = ownField(item, 'txs')
    // the balances and the list of one address land together or not at all
    const moved = inTransaction(() => {
      const amounts = amountsOf(ownField(item, 'native'), ownField(item, 'tokens'))
      const replaced = replaceBalances(entry.accountId, entry.chainId, amounts)
      if (Array.isArray(txs)) {
        const ids = (txs as unknown[]).filter(
          (id): id is string => typeof id === 'string' && id !== ''
        )
        rememberList(entry.accountId, entry.chainId, entry.address, ids)
      }
      return replaced
    })
    if (moved) changed = true
  }
  if (changed) balancesHook()
}

/** Every parsed frame of the stream. */
export function applyMessage(value: unknown): void {
  const message = asFields(value)
  if (message === undefined) return
  switch (ownField(message, 'type')) {
    case 'error': {
      const reason = ownField(message, 'message')
      backendLog.error(typeof reason === 'string' ? logText(reason) : 'stream')
      failAwaiting()
      return
    }
    case 'balanceUpdate':
      applyBalanceUpdate(message)
      return
    case 'transaction':
      applyTransaction(message)
      return
    case 'txUpdate':
      applyTxUpdate(message)
      return
    case 'snapshot':
      applySnapshot(message)
      return
    default:
      return
  }
}

/** A closed socket: what was in flight is gone; the watch, its ticks and its queue stay. */
function streamClosed(): void {
  forgetAll()
  recentlyFailed.clear()
  endSweep()
}

// ---- the watch

function reset(): void {
  if (detailTimer !== undefined) clearInterval(detailTimer)
  if (pendingTimer !== undefined) clearInterval(pendingTimer)
  detailTimer = undefined
  pendingTimer = undefined
  streamClosed()
  watched.clear()
  accountWatch = undefined
}

function accountRow(wallet: string, account: string): number | undefined {
  const accountKey = accountNameKey(account)
  if (accountKey === '') return undefined
  return db()
    .select({ id: accounts.id })
    .from(accounts)
    .innerJoin(vaults, eq(vaults.id, accounts.vaultId))
    .where(and(eq(vaults.nameKey, walletNameKey(wallet)), eq(accounts.nameKey, accountKey)))
    .get()?.id
}

/** Makes one account the watched one; an unknown account ends any watch. */
export function watchAccount(wallet: string, account: string): void {
  reset()
  const list: StreamAddress[] = []
  const accountId =
    typeof wallet === 'string' && typeof account === 'string'
      ? accountRow(wallet, account)
      : undefined
  if (accountId !== undefined) {
    accountWatch = accountId
    const rows = db()
      .select()
      .from(addresses)
      .where(eq(addresses.accountId, accountId))
      .all()
      .filter((row) => isChainId(row.chainId) && row.address !== '')
      .sort(
        (a, b) => chainIds.indexOf(a.chainId as ChainId) - chainIds.indexOf(b.chainId as ChainId)
      )
    for (const row of rows) {
      const chainId = row.chainId as ChainId
      const chain = backendChain[chainId]
      const address = evmBackend.has(chain) ? row.address.toLowerCase() : row.address
      watched.set(watchKey(chain, address), { accountId, chainId, address })
      list.push({ chain, address })
    }
    detailTimer = setInterval(() => pullNextDetail(true), detailIntervalMs)
    pendingTimer = setInterval(refreshPending, pendingIntervalMs)
  }
  publishAddresses(list)
}

/** Ends the watch, on the backend too. */
export function stopAccountSync(): void {
  reset()
  publishAddresses([])
}

handleBackendMessages(applyMessage)
handleBackendDisconnect(streamClosed)
