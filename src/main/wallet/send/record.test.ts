/**
 * The leg writer and the record of a broadcast, on a real migrated database, beside the rows the
 * account sync's own merge stores from a body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedAccount } from '../../../../test/backend/ledger'
import { openTempDatabase, type TempDatabase } from '../../../../test/tmp-db'
import { saveParsed } from '../../backend/movements'
import type { ParsedMovement } from '../../backend/parse'
import { watchActivity } from '../../backend/sync'
import { transactions, txQueue } from '../../db/schema'
import { counterparty, writeLeg, writeOutcome } from './record'
import type { SendInput } from './types'

let temp: TempDatabase
let accountId: number
/**
 * Counts the activity notices, so that a test can tell one notice for a whole swap from one for
 * each leg.
 */
let pushes: number

/**
 * Mixed case on purpose, so that the expected lower-casing changes the text.
 */
const router = '0x5A5a5A5A5a5a5a5A5a5A5a5a5A5a5a5a5A5a5a01'
const payee = '0xAbCdEf0000000000000000000000000000000002'

beforeEach(() => {
  temp = openTempDatabase()
  accountId = seedAccount(temp.handle, 'Main', 'Account 1', {
    ethereum: '0x1111111111111111111111111111111111111111',
    tron: 'TLrpNTBuCpGMrB9TyVwgEhNVRhtWEQPHh4'
  }).accountId
  pushes = 0
  // The watcher is set after the account is seeded and the counter reset, so a test counts only
  // what its own calls cause.
  watchActivity(() => (pushes += 1))
})

afterEach(() => {
  // Puts an idle watcher in place, so that the counting one does not outlive its test.
  watchActivity(() => undefined)
  temp.remove()
})

/**
 * Reads the whole table without a filter, which works as a check for unwanted rows because every
 * test starts on a new database.
 */
function rows(): (typeof transactions.$inferSelect)[] {
  return temp.handle.select().from(transactions).all()
}

/** A mined body's row as the sync reads it: success, block 9, fee 1, the body's counterparty. */
function mined(overrides: Partial<ParsedMovement> = {}): ParsedMovement {
  return {
    asset: 'native',
    direction: 'Sent',
    amount: '6',
    address: '0xbody',
    blockNumber: 9,
    txDate: 1_700_000_000,
    fee: '1',
    status: 'success',
    kind: 'transfer',
    ...overrides
  }
}

/**
 * A field left out takes the default of leg, while an empty text is passed on as given, because
 * destructuring defaults replace only undefined. The test of the empty note depends on that.
 */
interface LegChange {
  amount?: string
  address?: string
  kind?: 'transfer' | 'approve' | 'swap'
  note?: string
}

/** The send's pending leg of 5 with fee 2, kind swap, note rent, at 1 800 000 000. */
function leg(change: LegChange = {}): void {
  const { amount = '5', address = '0xsend', kind = 'swap', note = 'rent' } = change
  writeLeg(
    accountId,
    'ethereum',
    'native',
    '0xhash',
    'Sent',
    amount,
    address,
    '2',
    'pending',
    kind,
    note,
    1_800_000_000
  )
}

describe('writeLeg', () => {
  it('inserts one pending row when none holds the leg', () => {
    leg()
    expect(rows()).toEqual([
      expect.objectContaining({
        accountId,
        chainId: 'ethereum',
        asset: 'native',
        hash: '0xhash',
        blockNumber: 0,
        amount: '5',
        txDate: 1_800_000_000,
        direction: 'Sent',
        address: '0xsend',
        note: 'rent',
        fee: '2',
        status: 'pending',
        kind: 'swap'
      })
    ])
  })

  it('over a row the sync stored first keeps its settlement and takes the amount and kind', () => {
    // The stored row and the leg disagree on nearly every field: 6 against 5 for the amount, 1
    // against 2 for the fee, block 9 against 0. The result therefore shows which side won each
    // one.
    saveParsed(accountId, 'ethereum', '0xhash', [mined()], false)
    leg()
    expect(rows()).toEqual([
      expect.objectContaining({
        status: 'success',
        blockNumber: 9,
        fee: '1',
        address: '0xbody',
        txDate: 1_700_000_000,
        amount: '5',
        kind: 'swap',
        note: 'rent'
      })
    ])
  })

  it('matches a row whatever its counterparty, and adds no second row', () => {
    // The stored counterparty is blank, so the first leg fills it with 0xsend. The second leg
    // names 0xother, which must neither replace that address nor open another row, while its
    // amount and kind do take over.
    saveParsed(accountId, 'ethereum', '0xhash', [mined({ address: '' })], false)
    leg()
    leg({ amount: '7', address: '0xother', kind: 'approve', note: '' })
    expect(rows()).toHaveLength(1)
    expect(rows()[0]).toMatchObject({ address: '0xsend', amount: '7', kind: 'approve' })
  })

  // Each row changes the stored movement in one respect and names the field to look at after the
  // leg is written over it. Together they show when a stored value gives way: a fee of "0", a date
  // of 0 or a failed status is replaced.
  it.each<[string, Partial<ParsedMovement>, Record<string, unknown>]>([
    ['a fee of "0" takes the send fee', { fee: '0' }, { fee: '2' }],
    ['a pending row stays pending', { status: 'pending', blockNumber: 0 }, { status: 'pending' }],
    ['a failed row becomes pending again', { status: 'failed' }, { status: 'pending' }],
    ['a date of 0 takes the send time', { txDate: 0 }, { txDate: 1_800_000_000 }]
  ])('%s', (_label, stored, expected) => {
    // a second body row is stored with fee "0", so the first carries the stored fee
    saveParsed(accountId, 'ethereum', '0xhash', [mined({ asset: 'usdt' }), mined(stored)], false)
    leg()
    // The usdt row stored alongside is still in the table, so the count has to look at the native
    // rows alone.
    const native = rows().filter((row) => row.asset === 'native')
    expect(native).toHaveLength(1)
    expect(native[0]).toMatchObject(expected)
  })

  // The second write passes an empty note, which must not erase the "rent" of the first.
  it('keeps a note when the new one is empty, and keeps the block in any case', () => {
    leg()
    leg({ note: '' })
    expect(rows()[0]).toMatchObject({ note: 'rent', blockNumber: 0 })
  })
})

describe('counterparty', () => {
  // Hex addresses on EVM networks mean the same in either case, but TRON and XRP addresses are
  // Base58, where changing the case of a letter gives a different address.
  it('lower-cases on the EVM networks only', () => {
    expect(counterparty('polygon', payee)).toBe(payee.toLowerCase())
    expect(counterparty('tron', 'TLrpNTBuCpGMrB9TyVwgEhNVRhtWEQPHh4')).toBe(
      'TLrpNTBuCpGMrB9TyVwgEhNVRhtWEQPHh4'
    )
    expect(counterparty('xrp', 'rNAB7uPziNwZAkdzyeo6xRA9pKTsJxZ6td')).toBe(
      'rNAB7uPziNwZAkdzyeo6xRA9pKTsJxZ6td'
    )
  })
})

describe('writeOutcome', () => {
  // The base input has both a swap kind and a received leg; the later tests take away or spoil one
  // of them at a time.
  const swap: SendInput = {
    wallet: 'Main',
    account: 'Account 1',
    chain: 'ethereum',
    asset: 'usdt',
    to: router,
    amount: '1000',
    fee: '420',
    note: '',
    kind: 'swap',
    received: { asset: 'native', amount: '77' }
  }

  function queued(): (typeof txQueue.$inferSelect)[] {
    return temp.handle.select().from(txQueue).all()
  }

  it('records both legs of a swap under one hash, pushes once and queues the id live', () => {
    writeOutcome(accountId, swap, '0xswap')
    // Keyed by direction, so the checks do not depend on the order in which the two legs were
    // stored.
    const byDirection = Object.fromEntries(rows().map((row) => [row.direction, row]))
    expect(byDirection.Sent).toMatchObject({
      asset: 'usdt',
      amount: '1000',
      fee: '420',
      kind: 'swap',
      address: router.toLowerCase(),
      status: 'pending'
    })
    // The fee of 420 stands on the Sent leg alone, so adding up both rows counts it once. The
    // shared time keeps the two legs together when rows are ordered by date.
    expect(byDirection.Received).toMatchObject({
      asset: 'native',
      amount: '77',
      fee: '0',
      kind: 'swap',
      address: router.toLowerCase(),
      status: 'pending',
      hash: '0xswap',
      txDate: byDirection.Sent.txDate
    })
    // Two rows are written, but the watcher hears of the swap once.
    expect(pushes).toBe(1)
    expect(queued()).toEqual([
      expect.objectContaining({ accountId, chainId: 'ethereum', txid: '0xswap', live: true })
    ])
  })

  // The received amount must be a positive whole number without a leading zero, so "077" is
  // dropped rather than read as 77. The approval still carries a valid received leg of 77, which
  // shows that the kind alone can rule it out.
  it.each([
    ['a received amount of 0', { ...swap, received: { asset: 'native', amount: '0' } }],
    [
      'a received amount with a leading zero',
      { ...swap, received: { asset: 'native', amount: '077' } }
    ],
    ['no received leg', { ...swap, received: undefined }],
    ['an approval, whatever it carries', { ...swap, kind: 'approve' }]
  ] as [string, SendInput][])('records only the Sent leg for %s', (_label, input) => {
    writeOutcome(accountId, input, '0xone')
    expect(rows().map((row) => row.direction)).toEqual(['Sent'])
  })

  it('records a payment as a transfer, and nothing at all for an empty hash', () => {
    // Without a hash there is nothing to follow, so no row, notice or queue entry may appear. This
    // call has to come first, since the later check expects the table to hold only the row of the
    // second call.
    writeOutcome(accountId, { ...swap, kind: undefined, received: undefined }, '')
    expect(rows()).toEqual([])
    expect(pushes).toBe(0)
    expect(queued()).toEqual([])
    // The received leg is still present in this input, yet only a Sent row results: a missing kind
    // is stored as a transfer, which has no second leg.
    writeOutcome(accountId, { ...swap, kind: undefined }, '0xpay')
    expect(rows()).toEqual([expect.objectContaining({ kind: 'transfer', direction: 'Sent' })])
  })
})
