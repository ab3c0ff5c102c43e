/*
 * Runs the account sync against a temporary database, with the backend stream and the logger
 * replaced by in-memory fakes. Loading `./sync` hands its message and disconnect handlers to the
 * stream mock; the tests then push frames through `send`, move a fake clock with `tick`, and read
 * the result from the recorded lookups and registrations, the hook counters or the database rows.
 * The sync keeps its state at module level, so it outlives a single test: setup replaces the
 * database, the records and the hooks, and teardown has to end the watch while that database and
 * the fake clock still exist.
 */
import { and, eq } from 'drizzle-orm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { evmBody, seedAccount, utxoBody } from '../../../test/backend/ledger'
import { openTempDatabase, type TempDatabase } from '../../../test/tmp-db'
import { balances, transactions, txQueue } from '../db/schema'
import * as sync from './sync'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and run while `./sync` loads,
 * when an ordinary constant of this module would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  open: true,
  lookups: [] as string[],
  registrations: [] as unknown[],
  // This and `closed` are placeholders until the sync registers its handlers, which it does once,
  // at import.
  message: (value: unknown): void => void value,
  closed: (): void => undefined,
  lines: [] as string[]
}))

vi.mock('./stream', () => ({
  publishAddresses: (list: unknown): void => void fake.registrations.push(list),
  // A closed stream answers false and records nothing; the sync then does not count the lookup as
  // outstanding, so a later tick may ask it again.
  requestLookup: (chain: string, txid: string): boolean => {
    if (!fake.open) return false
    fake.lookups.push(`${chain}:${txid}`)
    return true
  },
  handleBackendMessages: (handler: (value: unknown) => void): void => {
    fake.message = handler
  },
  handleBackendDisconnect: (handler: () => void): void => {
    fake.closed = handler
  }
}))

vi.mock('../logger', () => {
  // The scope name is joined to the text with a space, so an error 'stream' from the 'backend'
  // scope is recorded as 'backend stream'.
  const scoped = (scope: string): object => ({
    error: (...values: unknown[]): void => void fake.lines.push(`${scope} ${values.join(' ')}`),
    info: (): void => undefined
  })
  return { log: { ...scoped(''), scope: scoped } }
})

/**
 * The EVM address is in mixed case to exercise the lower-casing, and it serves two networks, so a
 * message can only be matched by network and address together.
 */
const own = { bitcoin: 'bc1Own', ethereum: '0xAbC', arbitrum: '0xAbC', xrp: 'rOwn' }

let temp: TempDatabase
let accountId: number
let deposits: unknown[][]
let activity: number
let balanceHooks: number

beforeEach(() => {
  // Must come before any `watch()`, since the intervals are created there. `Date` is faked too,
  // which lets a test tell whether a balance row was rewritten by its `updatedAt`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date']
  })
  temp = openTempDatabase()
  accountId = seedAccount(temp.handle, 'Main', 'Account 1', own).accountId
  // Assigned in place because the mock closures hold this very object. `message` and `closed` are
  // left out on purpose: the handlers are registered only once, and resetting them would cut later
  // tests off from the sync.
  Object.assign(fake, { open: true, lookups: [], registrations: [], lines: [] })
  deposits = []
  activity = 0
  balanceHooks = 0
  sync.watchDeposits((rows) => void deposits.push(rows))
  sync.watchActivity(() => void (activity += 1))
  sync.watchBalances(() => void (balanceHooks += 1))
})

afterEach(() => {
  // Comes first, so that the intervals and lookup time limits are cleared through the same fake
  // clock that created them, and no tick can reach a removed database.
  sync.stopAccountSync()
  temp.remove()
  vi.useRealTimers()
})

function send(value: unknown): void {
  fake.message(value)
}

function watch(): void {
  sync.watchAccount('Main', 'Account 1')
}

/**
 * The interval starts at `watch()`, so the first tick falls 2 s later. Twenty ticks are 40 s,
 * which also passes the 20 s sweep interval and the 30 s lookup limit.
 */
function tick(times = 1): void {
  vi.advanceTimersByTime(sync.detailIntervalMs * times)
}

/**
 * `extra` is spread last and can therefore replace the default native balance of '1' or add
 * tokens.
 */
function snapshot(chain: string, address: string, txs: unknown[], extra = {}): void {
  send({ type: 'snapshot', chain, addresses: [{ address, native: { raw: '1' }, txs, ...extra }] })
}

function body(chain: string, txid: string, tx: unknown): void {
  send({ type: 'transaction', chain, txid, tx })
}

/**
 * Rows come sorted by network id, then position, then txid, because a fetched row may share its
 * position with a newly listed one. The flags read fetched, failed, live, with a dash for each
 * that is unset: '-XL' is a live id whose lookup failed.
 */
function queue(): { chainId: string; txid: string; position: number; flags: string }[] {
  return temp.handle
    .select()
    .from(txQueue)
    .where(eq(txQueue.accountId, accountId))
    .orderBy(txQueue.chainId, txQueue.position, txQueue.txid)
    .all()
    .map((row) => ({
      chainId: row.chainId,
      txid: row.txid,
      position: row.position,
      flags: `${row.fetched ? 'F' : '-'}${row.failed ? 'X' : '-'}${row.live ? 'L' : '-'}`
    }))
}

/**
 * The block number decides how the row is treated: with block 0 an error message leaves it
 * pending, and a failed row in block 0 is still swept; with any other block neither holds.
 */
function pendingRow(
  hash: string,
  blockNumber: number,
  status: 'pending' | 'success' | 'failed' = 'pending'
): void {
  temp.handle
    .insert(transactions)
    .values({
      accountId,
      chainId: 'ethereum',
      asset: 'native',
      hash,
      blockNumber,
      amount: '5',
      direction: 'Sent',
      address: '0xcd',
      status
    })
    .run()
}

/**
 * Gives one status per stored row, so an empty list means that nothing was stored under the hash.
 */
function statusOf(hash: string): string[] {
  return temp.handle
    .select()
    .from(transactions)
    .where(and(eq(transactions.accountId, accountId), eq(transactions.hash, hash)))
    .all()
    .map((row) => row.status)
}

function storedBalances(chainId = 'ethereum'): Record<string, string> {
  const found = temp.handle
    .select()
    .from(balances)
    .where(and(eq(balances.accountId, accountId), eq(balances.chainId, chainId)))
    .all()
  return Object.fromEntries(found.map((row) => [row.asset, row.amount]))
}

/**
 * A transfer of 5 from a foreign address to the own one, which the reader turns into one Received
 * native movement.
 */
const incoming = evmBody({ from: '0xcd', to: '0xabc', value: '5', block: 3, time: 30 })

describe('the watch', () => {
  it('registers the stored addresses in network order, EVM ones in lower case', () => {
    watch()
    expect(fake.registrations).toEqual([
      [
        { chain: 'btc', address: 'bc1Own' },
        { chain: 'eth', address: '0xabc' },
        { chain: 'arb', address: '0xabc' },
        { chain: 'xrp', address: 'rOwn' }
      ]
    ])
  })

  // The first watch leaves 't1' queued and unasked, so a surviving timer would show up as a lookup
  // during the 40 s that follow.
  it.each([
    ['a wallet', 'Nope', 'Account 1'],
    ['an account', 'Main', 'Nope'],
    ['a blank account name', 'Main', '   ']
  ])('for %s that does not exist publishes an empty list and runs no tick', (_, wallet, name) => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    sync.watchAccount(wallet, name)
    tick(20)
    expect(fake.registrations.at(-1)).toEqual([])
    expect(fake.lookups).toEqual([])
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'live' })
    expect(fake.lookups).toEqual([])
  })

  // The row of 't1' stays in the queue, but its body is refused, because without a watched account
  // there is nothing to store it under.
  it('ends with an empty registration, after which nothing is asked or stored', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    sync.stopAccountSync()
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 't9' })
    body('eth', 't1', incoming)
    tick(20)
    expect(fake.registrations.at(-1)).toEqual([])
    expect(fake.lookups).toEqual([])
    expect(queue().map((row) => row.txid)).toEqual(['t1'])
    expect(statusOf('t1')).toEqual([])
  })

  // Without the reset the first lookup would still count as outstanding and the second tick would
  // ask nothing.
  it('starts afresh when the same account is watched again, forgetting what was in flight', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    tick()
    watch()
    tick()
    expect(fake.lookups).toEqual(['eth:t1', 'eth:t1'])
    expect(fake.registrations).toHaveLength(2)
  })

  // The expected order also fixes that a stored body reports the activity change before it hands
  // over the deposit notices.
  it('hands changes to the latest installed hooks only', () => {
    const later: string[] = []
    sync.watchActivity(() => void later.push('activity'))
    sync.watchBalances(() => void later.push('balances'))
    sync.watchDeposits((rows) => void later.push(`deposits ${rows.length}`))
    sync.activityChanged()
    sync.balancesChanged()
    watch()
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'live' })
    body('eth', 'live', incoming)
    expect(later).toEqual(['activity', 'balances', 'activity', 'deposits 1'])
    expect([activity, balanceHooks, deposits.length]).toEqual([0, 0, 0])
  })

  // Case is folded on the EVM networks only; elsewhere a different case is a different address.
  // The last row is a watched address, but on the wrong network.
  it.each([
    ['eth', '0xABC', true],
    ['arb', '0xaBc', true],
    ['btc', 'bc1Own', true],
    ['btc', 'BC1OWN', false],
    ['btc', 'bc1own', false],
    ['xrp', 'rown', false],
    ['eth', 'bc1Own', false]
  ])('a txUpdate on %s for %s finds the watch: %s', (chain, address, found) => {
    watch()
    send({ type: 'txUpdate', chain, address, txid: 'live1' })
    expect(fake.lookups).toEqual(found ? [`${chain}:live1`] : [])
  })

  it('ignores malformed messages and unknown networks', () => {
    watch()
    // Each value breaks one check: not a record, an unknown type, an empty or non-string txid, a
    // network without a mapping, a list that is no array. 'constructor' is a name that plain
    // objects inherit, so it must not pass for a network.
    for (const value of [
      null,
      'snapshot',
      [],
      { type: 7 },
      { type: 'txUpdate', chain: 'eth', address: '0xabc', txid: '' },
      { type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 5 },
      { type: 'snapshot', chain: 'zzz', addresses: [{ address: '0xabc', txs: ['t'] }] },
      { type: 'snapshot', chain: 'eth', addresses: {} },
      { type: 'transaction', chain: 'zzz', txid: 't', tx: incoming },
      { type: 'balanceUpdate', chain: 'constructor', address: '0xabc', native: { raw: '1' } }
    ]) {
      send(value)
    }
    expect(fake.lookups).toEqual([])
    expect(queue()).toEqual([])
    expect(fake.lines).toEqual([])
  })
})

describe('snapshots and the queue', () => {
  it('queues the listed ids by position; the tick asks one at a time, lowest first', () => {
    watch()
    snapshot('eth', '0xabc', ['e0', 'e1'])
    snapshot('arb', '0xabc', ['a0'])
    // The empty id and the number are filtered out before positions are given, so neither gets a
    // row.
    snapshot('btc', 'bc1Own', ['b0', '', 7])
    // All three networks have an id at position 0, and the tie is broken by network id: arbitrum,
    // bitcoin, ethereum. 'e1' at position 1 therefore comes last.
    expect(queue()).toEqual([
      { chainId: 'arbitrum', txid: 'a0', position: 0, flags: '---' },
      { chainId: 'bitcoin', txid: 'b0', position: 0, flags: '---' },
      { chainId: 'ethereum', txid: 'e0', position: 0, flags: '---' },
      { chainId: 'ethereum', txid: 'e1', position: 1, flags: '---' }
    ])
    tick()
    expect(fake.lookups).toEqual(['arb:a0'])
    // while a lookup is outstanding the tick asks nothing; its answer does not ask the next
    tick(3)
    body('arb', 'a0', incoming)
    expect(fake.lookups).toEqual(['arb:a0'])
    // The first of these ticks asks 'btc:b0'; the other two find it outstanding.
    tick(3)
    body('btc', 'b0', utxoBody({ from: 'bcX', to: 'bc1Own', value: '9', block: 2 }))
    tick()
    body('eth', 'e0', incoming)
    tick()
    expect(fake.lookups).toEqual(['arb:a0', 'btc:b0', 'eth:e0', 'eth:e1'])
    expect(queue().map((row) => row.flags)).toEqual(['F--', 'F--', 'F--', '---'])
    // snapshot history is stored without a notice
    expect(deposits).toEqual([])
    expect(activity).toBe(3)
  })

  it('reconciles a later list: drops unfetched unlisted ids, keeps fetched and live ones', () => {
    watch()
    snapshot('eth', '0xabc', ['t1', 't2', 't3', 'done'])
    tick()
    body('eth', 't1', incoming)
    expect(fake.lookups).toEqual(['eth:t1'])
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'live' })
    // an id listed twice keeps its first place
    snapshot('eth', '0xabc', ['t0', 't3', 't3'])
    // The first list gave t1, t2, t3 and done the places 0 to 3, so the live id got 4. Now t0
    // enters at 0, t3 moves from 2 to 1, and t2 and done go. 'done' is merely an id here, with no
    // body stored. The fetched t1 keeps its old place 0 beside t0, so positions are not unique.
    expect(queue()).toEqual([
      { chainId: 'ethereum', txid: 't0', position: 0, flags: '---' },
      { chainId: 'ethereum', txid: 't1', position: 0, flags: 'F--' },
      { chainId: 'ethereum', txid: 't3', position: 1, flags: '---' },
      { chainId: 'ethereum', txid: 'live', position: 4, flags: '--L' }
    ])
  })

  it('moves ids to their new positions', () => {
    watch()
    snapshot('eth', '0xabc', ['t1', 't2', 't3'])
    snapshot('eth', '0xabc', ['t0', 't1', 't3'])
    expect(queue().map((row) => [row.txid, row.position])).toEqual([
      ['t0', 0],
      ['t1', 1],
      ['t3', 2]
    ])
  })

  it('logs an item error on one line and leaves that address as it was', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    send({
      type: 'snapshot',
      chain: 'eth',
      addresses: [{ address: '0xabc', error: 'down\r\n[error] forged', txs: [] }]
    })
    // The line break is written out as visible characters, so text from the backend cannot begin a
    // log line of its own.
    expect(fake.lines).toEqual(['backend down\\r\\n[error] forged'])
    // An item with an error is skipped before its fields are read; otherwise its empty list would
    // have dropped 't1' and its missing balance would have deleted the stored one.
    expect(queue().map((row) => row.txid)).toEqual(['t1'])
    expect(storedBalances()).toEqual({ native: '1' })
  })

  it('lands the balances and the list of one item together or not at all', () => {
    watch()
    // The trigger refuses the second id, after the balance '9' and the first id were written in
    // the same transaction, so the rollback has something to undo.
    temp.handle.$client.exec(`CREATE TRIGGER refuse BEFORE INSERT ON tx_queue
      WHEN NEW.txid = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`)
    expect(() => snapshot('eth', '0xabc', ['ok', 'bad'], { native: { raw: '9' } })).toThrow(
      'refused'
    )
    expect(storedBalances()).toEqual({})
    expect(queue()).toEqual([])
    expect(balanceHooks).toBe(0)
  })
})

describe('live ids and bodies', () => {
  it('asks a live id at once, even while the tick waits, and announces its movements', () => {
    watch()
    snapshot('eth', '0xabc', ['t1', 't2'])
    tick()
    send({ type: 'txUpdate', chain: 'eth', address: '0xABC', txid: 'live' })
    expect(fake.lookups).toEqual(['eth:t1', 'eth:live'])
    // The listed ids hold the places 0 and 1, so the live one goes behind them at 2.
    expect(queue().at(-1)).toMatchObject({ txid: 'live', position: 2, flags: '--L' })
    body('eth', 'live', incoming)
    expect(deposits).toEqual([
      [
        {
          chainId: 'ethereum',
          asset: 'native',
          amount: '5',
          direction: 'Received',
          hash: 'live',
          kind: 'transfer'
        }
      ]
    ])
    expect(activity).toBe(1)
    // a live id whose body is stored is only marked live, and not asked again
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'live' })
    body('eth', 't1', incoming)
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 't1' })
    expect(fake.lookups).toEqual(['eth:t1', 'eth:live'])
    expect(queue().map((row) => row.flags)).toEqual(['F-L', '---', 'F-L'])
  })

  it('stores a body without movements as fetched, and one for another network under it', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    tick()
    body('eth', 't1', { unrelated: true })
    // A body that yields nothing still counts as fetched, otherwise the tick would ask for it
    // again and again.
    expect(queue()[0].flags).toBe('F--')
    expect(activity).toBe(0)
    // An id that is neither in the queue nor asked by the sweep has no own address to read the
    // body against, so it is dropped.
    body('eth', 'unknown', incoming)
    expect(statusOf('unknown')).toEqual([])
  })

  it('stores a body and its queue row together: a fault leaves the id unfetched', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    tick()
    // The queue row is updated after the movements are saved, so the refusal strikes late and the
    // rollback must take the movements back too.
    temp.handle.$client.exec(`CREATE TRIGGER refuse BEFORE UPDATE ON tx_queue
      BEGIN SELECT RAISE(ABORT, 'refused'); END`)
    expect(() => body('eth', 't1', incoming)).toThrow('refused')
    expect(statusOf('t1')).toEqual([])
    expect(queue()[0].flags).toBe('---')
    expect(activity).toBe(0)
    temp.handle.$client.exec('DROP TRIGGER refuse')
    // The lookup stopped counting as outstanding before the store was tried, so the next tick is
    // free to repeat it.
    tick()
    expect(fake.lookups).toEqual(['eth:t1', 'eth:t1'])
  })

  it('asks again after a disconnect what was in flight', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    tick()
    // Without the disconnect, 't1' would block the tick until its time limit ran out. The
    // intervals survive, so no new watch is needed.
    fake.closed()
    tick()
    expect(fake.lookups).toEqual(['eth:t1', 'eth:t1'])
  })

  it('keeps an id queued while the stream cannot send, and asks it once it can', () => {
    watch()
    fake.open = false
    // The row is written before the lookup is tried, which is why the refused request loses
    // nothing.
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'live' })
    tick()
    fake.open = true
    tick()
    expect(fake.lookups).toEqual(['eth:live'])
  })
})

describe('failed lookups', () => {
  it('an error fails the live lookups, not the sweep one, and asks the next fresh id', () => {
    watch()
    // Block 6 would let an error fail this row, so its staying pending shows that the sweep's
    // lookup is exempt.
    pendingRow('p1', 6)
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    expect(fake.lookups).toEqual(['eth:p1'])
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'l1' })
    send({ type: 'txUpdate', chain: 'eth', address: '0xabc', txid: 'l2' })
    pendingRow('l1', 7)
    pendingRow('l2', 0)
    snapshot('eth', '0xabc', ['fresh'])
    // Three lookups are in flight. 'l1' in block 7 turns failed, 'l2' in block 0 may still be
    // mined and stays pending, and the hook fires once for the whole batch. 'fresh' is then asked
    // without waiting for a tick.
    send({ type: 'error' })
    expect(fake.lines).toEqual(['backend stream'])
    expect(queue().map((row) => [row.txid, row.flags])).toEqual([
      ['fresh', '---'],
      ['l1', '-XL'],
      ['l2', '-XL']
    ])
    expect([statusOf('l1'), statusOf('l2'), statusOf('p1')]).toEqual([
      ['failed'],
      ['pending'],
      ['pending']
    ])
    expect(activity).toBe(1)
    expect(fake.lookups).toEqual(['eth:p1', 'eth:l1', 'eth:l2', 'eth:fresh'])
  })

  it('retries failed ids in turn, each once before any again', () => {
    watch()
    snapshot('eth', '0xabc', ['a', 'b', 'c'])
    tick()
    // Each error fails the id in flight and at once asks the next fresh one, so one tick leads
    // through a, b and c. The third error finds nothing fresh, and failed ids wait for a tick.
    for (let turn = 0; turn < 3; turn += 1) send({ type: 'error', message: 'gone\n[error] x' })
    expect(fake.lookups).toEqual(['eth:a', 'eth:b', 'eth:c'])
    // a peer's text stays on one log line
    expect(fake.lines[0]).toBe('backend gone\\n[error] x')
    // On the first turn all three ids are marked as recently failed, so the marks are cleared and
    // the round starts at 'a'; the fourth turn does the same.
    for (let turn = 0; turn < 6; turn += 1) {
      tick()
      send({ type: 'error', message: 'gone' })
    }
    expect(fake.lookups.slice(3)).toEqual(['eth:a', 'eth:b', 'eth:c', 'eth:a', 'eth:b', 'eth:c'])
    body('eth', 'b', incoming)
    expect(queue().map((row) => row.flags)).toEqual(['-X-', 'F--', '-X-'])
  })

  it('counts an unanswered lookup as failed after its time limit, activity untouched', () => {
    watch()
    pendingRow('t1', 4)
    snapshot('eth', '0xabc', ['t1', 't2'])
    tick()
    // The limit runs from the tick that asked, at 2 s, and so ends at 32 s. The sweep due at 20 s
    // finds the lookup outstanding and asks nothing.
    vi.advanceTimersByTime(sync.lookupTimeoutMs - 1)
    expect(fake.lookups).toEqual(['eth:t1'])
    vi.advanceTimersByTime(1)
    expect(fake.lookups).toEqual(['eth:t1', 'eth:t2'])
    expect(queue().map((row) => row.flags)).toEqual(['-X-', '---'])
    // Although the row is in block 4, a timeout leaves its status alone, unlike an error message.
    expect(statusOf('t1')).toEqual(['pending'])
    // a late answer is still stored
    body('eth', 't1', incoming)
    expect(queue()[0].flags).toBe('F--')
  })
})

describe('the pending sweep', () => {
  it('moves on past a re-check that gets no answer in time, marking nothing', () => {
    watch()
    pendingRow('p1', 4)
    pendingRow('p2', 0)
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    expect(fake.lookups).toEqual(['eth:p1'])
    vi.advanceTimersByTime(sync.lookupTimeoutMs)
    expect(fake.lookups).toEqual(['eth:p1', 'eth:p2'])
    // The queue stays empty because the sweep asks for hashes straight from the activity and adds
    // no queue rows.
    expect([statusOf('p1'), statusOf('p2'), queue()]).toEqual([['pending'], ['pending'], []])
  })

  it('asks its transactions one after another, fresh ids first, and announces them', () => {
    watch()
    pendingRow('p1', 0)
    // A failed row in block 0 was never placed in a block, so it is swept like a pending one;
    // 'done' is settled and left out.
    pendingRow('p2', 0, 'failed')
    pendingRow('done', 5, 'success')
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    expect(fake.lookups).toEqual(['eth:p1'])
    snapshot('eth', '0xabc', ['fresh'])
    // The answer to a sweep lookup moves the sweep on at once, but 'fresh' was queued meanwhile
    // and goes first. The answer to 'fresh' triggers nothing, so 'p2' needs a tick.
    body('eth', 'p1', evmBody({ from: '0xabc', to: '0xcd', value: '4', fee: '1', block: 8 }))
    expect(fake.lookups).toEqual(['eth:p1', 'eth:fresh'])
    body('eth', 'fresh', incoming)
    tick()
    expect(fake.lookups).toEqual(['eth:p1', 'eth:fresh', 'eth:p2'])
    body('eth', 'p2', { pending: 'unreadable' })
    tick(5)
    expect(fake.lookups).toHaveLength(3)
    expect(statusOf('p1')).toEqual(['success'])
    // the next sweep asks only what is still pending
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    expect(fake.lookups.slice(3)).toEqual(['eth:p2'])
  })

  it('fails every pending leg of a reverted call whose body gives no row', () => {
    watch()
    pendingRow('rv', 0)
    // The update has no condition, so it has to run between the two inserts: it makes the first
    // row the token leg and leaves the second native. Both share one hash, which the sweep asks
    // only once.
    temp.handle.update(transactions).set({ asset: 'usdt', amount: '70' }).run()
    pendingRow('rv', 0)
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    expect(fake.lookups).toEqual(['eth:rv'])
    // the fee was paid otherwise (fee 0), so the reverted body moves nothing of the own address
    const reverted = evmBody({ from: '0xabc', to: '0xdac1', fee: '0', block: 9, reverted: true })
    body('eth', 'rv', { ...reverted, blockTime: 90 })
    const legs = temp.handle.select().from(transactions).all()
    expect(legs.map((row) => [row.asset, row.status, row.blockNumber, row.txDate])).toEqual([
      ['usdt', 'failed', 9, 90],
      ['native', 'failed', 9, 90]
    ])
    expect([activity, deposits]).toEqual([1, []])
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    // Both legs are now failed in block 9, not block 0, so the next sweep leaves them alone.
    expect(fake.lookups).toEqual(['eth:rv'])
  })

  it('announces what a re-check newly stores', () => {
    watch()
    pendingRow('p1', 0)
    // With the stored row turned to Received, the Sent movement in the body has no counterpart and
    // is expected as new. Its amount '6' is the value 5 plus the fee 1.
    temp.handle.update(transactions).set({ direction: 'Received' }).run()
    vi.advanceTimersByTime(sync.pendingIntervalMs)
    body('eth', 'p1', evmBody({ from: '0xabc', to: '0xcd', value: '5', fee: '1', block: 8 }))
    expect(deposits).toEqual([
      [
        {
          chainId: 'ethereum',
          asset: 'native',
          amount: '6',
          direction: 'Sent',
          hash: 'p1',
          kind: 'transfer'
        }
      ]
    ])
  })
})

describe('balances', () => {
  // Leaving out `tokens` sends an empty list, which removes stored token balances instead of
  // keeping them.
  function update(native: unknown, tokens: unknown = []): void {
    send({ type: 'balanceUpdate', chain: 'eth', address: '0xabc', native, tokens })
  }

  it.each([
    [{ raw: '100', unconfirmedRaw: '-30' }, '70'],
    [{ raw: '100', unconfirmedRaw: '30' }, '100'],
    [{ raw: '100', unconfirmedRaw: '-200' }, '0'],
    [{ raw: '100', unconfirmedRaw: 'x' }, '100'],
    [{ raw: '-1' }, undefined],
    [{ raw: 100 }, undefined],
    ['100', undefined]
  ])('native %o stores %s', (native, expected) => {
    watch()
    // The stored '5' gives the unreadable cases a meaning: undefined shows that the old balance
    // was deleted, not kept. In the readable ones 100 - 30 gives 70, a pending +30 is ignored, and
    // 100 - 200 stops at 0.
    update({ raw: '5' })
    update(native)
    expect(storedBalances().native).toBe(expected)
  })

  it('reads sync-asset tokens only, the later entry of an asset winning', () => {
    watch()
    update({ raw: '1' }, [
      { symbol: 'USDT', raw: '007' },
      { symbol: 'native', raw: '5' },
      { symbol: 'FOO', raw: '5' },
      { symbol: 'usdc', raw: '1.5' },
      { symbol: 'Dai', raw: '000' },
      { symbol: 'dai', raw: '12' },
      'usdt'
    ])
    // '007' loses its leading zeros, and '000' became '0' before the later entry replaced it with
    // '12'. The token named 'native' is refused and cannot overwrite the real native balance of
    // '1'.
    expect(storedBalances()).toEqual({ native: '1', usdt: '7', dai: '12' })
  })

  it('writes and tells only a real change', () => {
    watch()
    update({ raw: '5' }, [{ symbol: 'USDC', raw: '2' }])
    const first = temp.handle.select().from(balances).all()
    // Moves the clock so that a needless rewrite would show as a different `updatedAt`.
    vi.advanceTimersByTime(1000)
    update({ raw: '5' }, [{ symbol: 'USDC', raw: '2' }])
    expect(balanceHooks).toBe(1)
    expect(temp.handle.select().from(balances).all()).toEqual(first)
    update({ raw: '5' })
    expect(balanceHooks).toBe(2)
    expect(storedBalances()).toEqual({ native: '5' })
  })

  it('fires the hook once per snapshot, and only for watched addresses', () => {
    watch()
    send({
      type: 'snapshot',
      chain: 'eth',
      addresses: [
        { address: '0xabc', native: { raw: '3' }, tokens: [{ symbol: 'USDT', raw: '1' }] },
        { address: '0xother', native: { raw: '9' } },
        { address: '0xABC', native: { raw: '4' } }
      ]
    })
    expect(balanceHooks).toBe(1)
    // '0xabc' and '0xABC' are the same watched address, so the later item replaces the earlier:
    // native becomes '4', and its missing token list removes the USDT just stored.
    expect(storedBalances()).toEqual({ native: '4' })
  })
})

describe('own broadcasts', () => {
  it('queues an id of an unwatched account under its stored address and asks it', () => {
    const other = seedAccount(temp.handle, 'Main', 'Account 2', { ethereum: '0xDeF' }).accountId
    watch()
    sync.queueLocalTx(other, 'ethereum', 'x1')
    expect(fake.lookups).toEqual(['eth:x1'])
    // Account 1 is the watched one, so the body is not matched to the other account's queue row,
    // and 'x1' stays unfetched.
    body('eth', 'x1', evmBody({ from: '0xdef', to: '0xcd', value: '1', block: 2 }))
    const rows = (): unknown[] =>
      temp.handle
        .select()
        .from(txQueue)
        .where(eq(txQueue.accountId, other))
        .orderBy(txQueue.txid)
        .all()
        .map((row) => [row.txid, row.address, row.position, row.fetched, row.live])
    expect(rows()).toEqual([['x1', '0xDeF', 0, false, true]])
    sync.watchAccount('Main', 'Account 2')
    send({
      type: 'snapshot',
      chain: 'eth',
      addresses: [{ address: '0xdef', native: { raw: '0' }, txs: ['x0', 'x1'] }]
    })
    // The list puts 'x0' first and moves 'x1' from 0 to 1. It also rewrites the address of 'x1'
    // from its stored spelling to the lower-case one of the watch, while the live mark stays.
    expect(rows()).toEqual([
      ['x0', '0xdef', 0, false, false],
      ['x1', '0xdef', 1, false, true]
    ])
  })

  it('asks a watched account at once, and skips an empty id or a missing address', () => {
    watch()
    snapshot('eth', '0xabc', ['t1'])
    tick()
    sync.queueLocalTx(accountId, 'ethereum', 'sent1')
    sync.queueLocalTx(accountId, 'ethereum', '')
    sync.queueLocalTx(accountId, 'solana', 'sent2')
    expect(fake.lookups).toEqual(['eth:t1', 'eth:sent1'])
    expect(queue().at(-1)).toMatchObject({ txid: 'sent1', position: 1, flags: '--L' })
  })
})
