/**
 * The real stream, the real account sync and a real `wallet.db` against the scripted backend peer
 * on 127.0.0.1. The clock is fake; sockets make real progress between ticks. A restart drops
 * every module and reopens the same database file, as a new run of the application does.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { evmBody, seedAccount, utxoBody } from '../../../test/backend/ledger'
import { startScriptedPeer, type Ledger, type ScriptedPeer } from '../../../test/backend/peer'

/**
 * Hoisted because the mock factories below are moved above the imports. They read its fields at
 * call time, so each test can change the origin, folder and log lines without mocking again.
 */
const state = vi.hoisted(() => ({ origin: '', dataDir: '', lines: [] as string[] }))

vi.mock('electron', () => ({ app: { getPath: () => state.dataDir } }))
vi.mock('../env', () => ({ backendUrl: (): string => state.origin }))
// Only errors are kept, prefixed with their scope: `error('socket')` on the `backend` scope
// becomes `backend socket`. Info lines are dropped, so an empty list means that no error was
// logged.
vi.mock('../logger', () => {
  const scoped = (scope: string): object => ({
    error: (...values: unknown[]): void => void state.lines.push(`${scope} ${values.join(' ')}`),
    info: (): void => undefined
  })
  return { log: { ...scoped(''), scope: scoped } }
})

const migrations = resolve(import.meta.dirname, '..', 'db', 'migrations')

const own = {
  bitcoin: 'bc1qownaddress',
  ethereum: '0xAbCdEf0000000000000000000000000000000001',
  arbitrum: '0xAbCdEf0000000000000000000000000000000001',
  xrp: 'rOwnAddress'
}
/**
 * The peer's book is keyed by the lower-case form, while the account is seeded with the mixed-case
 * one.
 */
const evmOwn = own.ethereum.toLowerCase()

/**
 * The module instances of one start. Tests must reach them through this object, since every `boot`
 * loads new ones with their own module-level state.
 */
interface Run {
  client: typeof import('../db/client')
  schema: typeof import('../db/schema')
  stream: typeof import('./stream')
  sync: typeof import('./sync')
  deposits: unknown[][]
}

/** Loads fresh modules on the same data folder, as one start of the application does. */
async function boot(): Promise<Run> {
  // Clears what the stream keeps in module variables, such as the remembered registration and the
  // in-memory identifier. Only the data folder carries over to the next run.
  vi.resetModules()
  const client = await import('../db/client')
  const schema = await import('../db/schema')
  const stream = await import('./stream')
  const sync = await import('./sync')
  client.openDatabase({ dataDir: state.dataDir, migrationsFolder: migrations })
  const deposits: unknown[][] = []
  sync.watchDeposits((rows) => void deposits.push(rows))
  stream.startBackendStream()
  return { client, schema, stream, sync, deposits }
}

/**
 * The order matters: the empty registration sent when the sync stops needs a socket that is still
 * open, so the stream closes after it.
 */
function shutDown(run: Run): void {
  run.sync.stopAccountSync()
  run.stream.stopBackendStream()
  run.client.closeDatabase()
}

/**
 * Waits by event-loop turns, because `setImmediate` stays real while the timers are fake. Socket
 * traffic advances but no tick fires, and a condition that stays false ends in an error instead of
 * a hang.
 */
async function settle(done: () => boolean, turns = 5000): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    if (done()) return
    await new Promise<void>((next) => setImmediate(next))
  }
  throw new Error('the condition did not come true')
}

async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise<void>((next) => setImmediate(next))
}

/**
 * Builds 36 transactions: 10 eth, 8 arb, 10 btc and 8 xrp. Even eth positions are incoming and odd
 * ones outgoing, so `e0` receives 1 and `e1` sends 2.
 */
function ledger(): Ledger {
  const book: Ledger = { addresses: {}, bodies: {} }
  const add = (
    chain: string,
    address: string,
    ids: string[],
    body: (at: number) => unknown
  ): void => {
    book.addresses[chain] = {
      [address]: { native: { raw: '1000' }, tokens: [{ symbol: 'USDT', raw: '5' }], txs: ids }
    }
    // Bodies are keyed by chain and id, as in `eth:e0`; the position in the list sets the amount
    // and the block.
    ids.forEach((id, at) => (book.bodies[`${chain}:${id}`] = body(at)))
  }
  const ids = (prefix: string, count: number): string[] =>
    Array.from({ length: count }, (_, at) => `${prefix}${at}`)
  add('eth', evmOwn, ids('e', 10), (at) =>
    at % 2 === 0
      ? evmBody({ from: '0xcd', to: evmOwn, value: `${at + 1}`, block: 100 + at, time: 1e6 + at })
      : evmBody({ from: evmOwn, to: '0xcd', value: `${at + 1}`, block: 100 + at, time: 1e6 + at })
  )
  add('arb', evmOwn, ids('a', 8), (at) =>
    evmBody({ from: '0xee', to: evmOwn, value: `${at + 7}`, block: 50 + at, time: 2e6 + at })
  )
  add('btc', own.bitcoin, ids('b', 10), (at) =>
    utxoBody({ from: 'bc1qother', to: own.bitcoin, value: `${1000 + at}`, block: 800 + at })
  )
  add('xrp', own.xrp, ids('x', 8), (at) => ({
    TransactionType: 'Payment',
    Account: 'rOther',
    Destination: own.xrp,
    Amount: `${25 + at}`,
    Fee: '12',
    validated: true,
    date: at,
    ledger_index: 9000 + at,
    meta: { TransactionResult: 'tesSUCCESS' }
  }))
  return book
}

let peer: ScriptedPeer
let run: Run | undefined

beforeEach(async () => {
  // Must come before `boot`, so that the timers the modules start are fake. `setImmediate` is left
  // out of the list because `settle` and `turns` depend on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  state.dataDir = mkdtempSync(join(tmpdir(), 'torvex-sync-'))
  state.lines = []
  peer = await startScriptedPeer(ledger())
  state.origin = peer.origin
})

afterEach(async () => {
  if (run !== undefined) shutDown(run)
  // Cleared so that a later test failing before its own `boot` does not shut this run down a
  // second time.
  run = undefined
  await peer.stop()
  vi.useRealTimers()
  rmSync(state.dataDir, { recursive: true, force: true })
})

function queueState(current: Run): { fetched: number; total: number } {
  const rows = current.client.db().select().from(current.schema.txQueue).all()
  return { fetched: rows.filter((row) => row.fetched).length, total: rows.length }
}

function activityHashes(current: Run): string[] {
  return current.client
    .db()
    .select()
    .from(current.schema.transactions)
    .all()
    .map((row) => `${row.chainId}:${row.hash}`)
}

/** One tick, then the network until the lookup it sent has been answered and stored. */
async function tickAndWait(current: Run): Promise<void> {
  // Both counts are taken before the clock moves, so the waits below measure only this tick. A
  // lookup that stores nothing does not satisfy the last wait.
  const before = queueState(current).fetched
  const asked = peer.lookups.length
  vi.advanceTimersByTime(current.sync.detailIntervalMs)
  if (peer.lookups.length === asked) await settle(() => peer.lookups.length > asked, 200)
  await settle(() => queueState(current).fetched > before)
}

describe('account sync against the backend peer', () => {
  it('fetches all history, resumes after a restart, announces a live payment once', async () => {
    run = await boot()
    seedAccount(run.client.db(), 'Main', 'Account 1', own)
    run.sync.watchAccount('Main', 'Account 1')
    // Waits for all four histories (10 + 8 + 10 + 8), so the lookup order checked below is taken
    // over the full queue.
    await settle(() => queueState(run as Run).total === 36)
    expect(peer.registrations.at(-1)?.addresses.map((item) => item.chain)).toEqual([
      'btc',
      'eth',
      'arb',
      'xrp'
    ])

    // by position, then network id: positions 0 to 3 of the four networks, then arb a4
    for (let turn = 0; turn < 17; turn += 1) await tickAndWait(run)
    expect(peer.lookups.at(-1)).toEqual({ chain: 'arb', txid: 'a4' })
    // the next lookup is still unanswered when the application stops
    peer.holdLookup('btc', 'b4')
    // Ticked by hand: the held lookup never raises the fetched count, so `tickAndWait` would throw
    // here.
    vi.advanceTimersByTime(run.sync.detailIntervalMs)
    await settle(() => peer.lookups.length === 18)
    expect(peer.lookups.at(-1)).toEqual({ chain: 'btc', txid: 'b4' })
    const guid = peer.registrations.at(-1)?.guid
    shutDown(run)
    await settle(() => peer.registrations.length === 2)
    expect(peer.registrations[1].addresses).toEqual([])
    // Released only after the first run has closed, so that run cannot store it and `b4` has to be
    // asked again.
    peer.answerLookup('btc', 'b4')

    run = await boot()
    run.sync.watchAccount('Main', 'Account 1')
    await settle(() => peer.registrations.length === 3)
    // The new modules hold no identifier in memory, so an equal one must have come from
    // `device.json` in the shared folder.
    expect(peer.registrations.at(-1)?.guid).toBe(guid)
    for (let turn = 0; queueState(run).fetched < 36; turn += 1) {
      // 19 rows remain after the 17 fetched before the stop; the bound ends the loop if the queue
      // stops advancing.
      expect(turn).toBeLessThan(40)
      await tickAndWait(run)
    }
    const stored = activityHashes(run)
    expect(stored).toHaveLength(36)
    expect(new Set(stored).size).toBe(36)
    // every id asked once, apart from the one in flight at the stop
    const asked = peer.lookups.map((item) => `${item.chain}:${item.txid}`)
    // 17 answered before the stop, `b4` left open, then 19 in the second run with `b4` among them:
    // 17 + 1 + 19.
    expect(asked).toHaveLength(37)
    expect(new Set(asked).size).toBe(36)
    expect(run.deposits).toEqual([])

    // a live incoming payment, told twice by the backend, gives exactly one notice
    const payment = evmBody({ from: '0x77', to: evmOwn, value: '123', block: 111, time: 5 })
    peer.pushTx('eth', evmOwn, 'live1', payment)
    peer.pushBalance('eth', evmOwn, { raw: '1123' })
    await settle(() => run?.deposits.length === 1)
    peer.pushTx('eth', evmOwn, 'live1', payment)
    // A missing second notice cannot be waited for as a condition, so five ticks with network
    // turns between them give it the chance to appear.
    for (let turn = 0; turn < 5; turn += 1) {
      vi.advanceTimersByTime(run.sync.detailIntervalMs)
      await turns(50)
    }
    expect(run.deposits).toEqual([
      [
        {
          chainId: 'ethereum',
          asset: 'native',
          amount: '123',
          direction: 'Received',
          hash: 'live1',
          kind: 'transfer'
        }
      ]
    ])
    const balance = run.client
      .db()
      .select()
      .from(run.schema.balances)
      .all()
      .find((row) => row.chainId === 'ethereum' && row.asset === 'native')
    // 1000 from the ledger plus the payment of 123; counting the repeated push as well would give
    // 1246.
    expect(balance?.amount).toBe('1123')
    expect(activityHashes(run).filter((hash) => hash === 'ethereum:live1')).toHaveLength(1)
    expect(state.lines).toEqual([])
  })

  it('asks a failed lookup again only once every fresh id is fetched', async () => {
    run = await boot()
    seedAccount(run.client.db(), 'Main', 'Account 1', own)
    // Set before the account is watched, so that the first request for `e0` is the one that fails.
    peer.failLookup('eth', 'e0')
    run.sync.watchAccount('Main', 'Account 1')
    await settle(() => queueState(run as Run).total === 36)
    for (let turn = 0; queueState(run).fetched < 36; turn += 1) {
      expect(turn).toBeLessThan(40)
      await tickAndWait(run)
    }
    const asked = peer.lookups.map((item) => `${item.chain}:${item.txid}`)
    expect(asked.filter((key) => key === 'eth:e0')).toHaveLength(2)
    // Position 0 is asked in network order, `a0`, `b0`, `e0`, which puts the failing id at index
    // 2.
    expect(asked.indexOf('eth:e0')).toBe(2)
    expect(asked.at(-1)).toBe('eth:e0')
    // 36 ids plus the one repeat of `e0`.
    expect(asked).toHaveLength(37)
    expect(state.lines).toEqual(['backend lookup e0 failed'])
  })
})
