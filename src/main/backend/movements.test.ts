/*
 * Checks which activity rows and deposit notices result when parsed movements meet an empty table
 * or rows already stored. Each test gets its own database and account; `sendLeg` writes the
 * starting rows directly, the store functions do the merging, and `rows` reads the table back. The
 * store takes no database argument but calls `db()`, so the temporary database has to be opened
 * before anything else and be the one `temp.handle` writes to. Rows and movements share the hash
 * `h1` and the network `ethereum`, which is what makes them match.
 */
import { eq } from 'drizzle-orm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTempDatabase, type TempDatabase } from '../../../test/tmp-db'
import { seedAccount } from '../../../test/backend/ledger'
import { transactions } from '../db/schema'
import { confirmMissedSwapLegs, saveMovement, saveParsed } from './movements'
import type { MovementKind } from '../../shared/sync'
import type { ParsedMovement } from './parse'

let temp: TempDatabase
/**
 * Set anew before each test, since the id belongs to that test's database.
 */
let accountId: number

beforeEach(() => {
  temp = openTempDatabase()
  accountId = seedAccount(temp.handle, 'Main', 'Account 1', { ethereum: '0xab' }).accountId
})

afterEach(() => temp.remove())

/**
 * A successful native transfer of 10 received in block 5. The given fields are spread last, so a
 * test names only what matters to it.
 */
function movement(fields: Partial<ParsedMovement>): ParsedMovement {
  return {
    asset: 'native',
    direction: 'Received',
    amount: '10',
    address: '0xcd',
    blockNumber: 5,
    txDate: 50,
    fee: '1',
    status: 'success',
    kind: 'transfer',
    ...fields
  }
}

/** A leg as the send flow writes it at broadcast: block 0, its own note and date. */
function sendLeg(fields: Partial<typeof transactions.$inferInsert>): void {
  // Inserts past the store, so no merge rule touches the starting row. By default it is a pending
  // native Sent leg of 5 with fee 2.
  temp.handle
    .insert(transactions)
    .values({
      accountId,
      chainId: 'ethereum',
      asset: 'native',
      hash: 'h1',
      blockNumber: 0,
      amount: '5',
      txDate: 1,
      direction: 'Sent',
      address: '0xcc',
      note: 'rent',
      fee: '2',
      status: 'pending',
      kind: 'transfer',
      ...fields
    })
    .run()
}

/**
 * Ordered by id, hence in order of insertion, because many tests compare rows by position.
 */
function rows(): (typeof transactions.$inferSelect)[] {
  return temp.handle
    .select()
    .from(transactions)
    .where(eq(transactions.accountId, accountId))
    .orderBy(transactions.id)
    .all()
}

/** Both steps, as the sync runs them for one body. */
function store(
  parsed: ParsedMovement[],
  announce: boolean
): { changed: boolean; notices: unknown[] } {
  // The order matters: the shown movements are merged first, then the second step passes over
  // every asset and direction in `parsed` and settles what is left. Notices keep that order too.
  const saved = saveParsed(accountId, 'ethereum', 'h1', parsed, announce)
  const missed = confirmMissedSwapLegs(accountId, 'ethereum', 'h1', parsed, announce)
  return {
    changed: saved.changed || missed.changed,
    notices: [...saved.notices, ...missed.notices]
  }
}

describe('storing a body', () => {
  // Two sides of one swap, both carrying the transaction's fee of 2, so a store that kept it on
  // each row would count it twice.
  const body = [
    movement({ asset: 'native', direction: 'Sent', amount: '52', fee: '2', kind: 'swap' }),
    movement({ asset: 'usdc', direction: 'Received', amount: '300', fee: '2', kind: 'swap' })
  ]

  it('inserts one row per movement, the fee on the first only, and announces each', () => {
    const outcome = store(body, true)
    expect(outcome.changed).toBe(true)
    expect(rows().map((row) => [row.asset, row.direction, row.amount, row.fee, row.note])).toEqual([
      ['native', 'Sent', '52', '2', ''],
      ['usdc', 'Received', '300', '0', '']
    ])
    expect(outcome.notices).toEqual([
      {
        chainId: 'ethereum',
        asset: 'native',
        amount: '52',
        direction: 'Sent',
        hash: 'h1',
        kind: 'swap'
      },
      {
        chainId: 'ethereum',
        asset: 'usdc',
        amount: '300',
        direction: 'Received',
        hash: 'h1',
        kind: 'swap'
      }
    ])
  })

  it('announces nothing for a body that is not announced', () => {
    // `changed` still reports the writes; only the notices depend on `announce`.
    expect(store(body, false)).toEqual({ changed: true, notices: [] })
    expect(rows()).toHaveLength(2)
  })

  it('changes nothing and announces nothing when the same body comes twice', () => {
    store(body, true)
    const before = rows()
    // On the second pass the usdc movement comes with fee "0", which keeps the stored "0", and the
    // other columns are equal too. Nothing is written, and the second step skips both legs as
    // shown.
    expect(store(body, true)).toEqual({ changed: false, notices: [] })
    expect(rows()).toEqual(before)
  })
})

describe('merging with stored rows', () => {
  it('confirms a pending own Sent leg from the body, keeping its note, without a notice', () => {
    // The merge turns this pending row to success, which counts as confirmed. Only an inserted row
    // or a confirmed received swap leg gives a notice, so this Sent transfer gives none. The note
    // survives because it is not among the columns a merge writes.
    sendLeg({})
    const outcome = saveParsed(
      accountId,
      'ethereum',
      'h1',
      [
        movement({
          direction: 'Sent',
          amount: '6',
          fee: '1',
          blockNumber: 9,
          txDate: 90,
          address: '0xdd'
        })
      ],
      true
    )
    expect(outcome).toEqual({ changed: true, notices: [] })
    expect(rows()).toMatchObject([
      {
        amount: '6',
        fee: '1',
        status: 'success',
        blockNumber: 9,
        txDate: 90,
        address: '0xdd',
        note: 'rent',
        kind: 'transfer'
      }
    ])
  })

  it.each([
    ['success', 'pending', 'success'],
    ['success', 'failed', 'failed'],
    ['failed', 'pending', 'pending'],
    ['failed', 'success', 'success'],
    ['pending', 'failed', 'failed']
  ] as const)('a stored %s row and a %s body give %s', (stored, given, expected) => {
    // Stored and given status vary while the rest stays fixed. Only a stored success met by a
    // pending body keeps its own status; in the other rows the body's status wins.
    sendLeg({ status: stored, blockNumber: 4, txDate: 40, amount: '5' })
    saveParsed(
      accountId,
      'ethereum',
      'h1',
      [movement({ direction: 'Sent', status: given, blockNumber: 0, txDate: 70, amount: '7' })],
      false
    )
    // block, amount and date always follow the body, a block of 0 included
    expect(rows()).toMatchObject([{ status: expected, blockNumber: 0, txDate: 70, amount: '7' }])
  })

  it('keeps the stored fee and counterparty when the body gives "0" and none', () => {
    sendLeg({ asset: 'usdc', fee: '2', address: '0xcc' })
    // The usdc movement stands second on purpose: `saveParsed` hands on "0" in place of its fee of
    // 3 for any row after the first, and "0" leaves the stored 2 alone.
    saveParsed(
      accountId,
      'ethereum',
      'h1',
      [
        movement({ direction: 'Received', fee: '3' }),
        movement({ asset: 'usdc', direction: 'Sent', fee: '3', address: '' })
      ],
      false
    )
    expect(rows().find((row) => row.asset === 'usdc')).toMatchObject({ fee: '2', address: '0xcc' })
  })

  it('keeps a stored swap kind against a transfer reading and announces its received leg', () => {
    // Kind swap is stored and transfer is read, so swap is kept. The notice takes its kind from
    // the merged row but its amount from the body, so it says 300 and not the expected 290.
    sendLeg({ asset: 'usdc', direction: 'Received', amount: '290', fee: '0', kind: 'swap' })
    const outcome = saveParsed(
      accountId,
      'ethereum',
      'h1',
      [movement({ asset: 'usdc', direction: 'Received', amount: '300', kind: 'transfer' })],
      true
    )
    expect(rows()).toMatchObject([{ kind: 'swap', status: 'success', amount: '300' }])
    expect(outcome.notices).toEqual([
      {
        chainId: 'ethereum',
        asset: 'usdc',
        amount: '300',
        direction: 'Received',
        hash: 'h1',
        kind: 'swap'
      }
    ])
  })

  it('announces a received transfer when first stored pending, not when it turns success', () => {
    const pending = saveParsed(accountId, 'ethereum', 'h1', [movement({ status: 'pending' })], true)
    // The row exists by now, so the result is confirmed rather than inserted, and a confirmed
    // transfer, unlike a swap leg, gives no second notice.
    const mined = saveParsed(accountId, 'ethereum', 'h1', [movement({ status: 'success' })], true)
    expect(pending.notices).toHaveLength(1)
    expect(mined).toEqual({ changed: true, notices: [] })
  })
})

describe('the result of one merge', () => {
  type Status = 'pending' | 'success' | 'failed'
  interface Case {
    name: string
    /**
     * Left out when no row is stored beforehand, which is the case that must insert.
     */
    leg?: Partial<typeof transactions.$inferInsert>
    status: Status
    kind: MovementKind
    result: string
    kept: MovementKind
  }
  // Block, date, fee and status equal to the reading below, so a case that spreads this differs
  // only in the fields it names.
  const mined = { blockNumber: 9, txDate: 90, fee: '1', status: 'success' as const }
  // the body reads native Sent 6, fee 1, block 9, date 90, counterparty 0xdd
  it.each<Case>([
    {
      name: 'no stored row',
      status: 'success',
      kind: 'transfer',
      result: 'inserted',
      kept: 'transfer'
    },
    {
      name: 'a pending approval mined',
      leg: { kind: 'approve' },
      status: 'success',
      kind: 'transfer',
      result: 'confirmed',
      kept: 'approve'
    },
    {
      name: 'a failed row turning pending',
      leg: { status: 'failed' },
      status: 'pending',
      kind: 'swap',
      result: 'updated',
      kept: 'swap'
    },
    {
      name: 'a success row with a new amount',
      leg: { ...mined, amount: '5' },
      status: 'success',
      kind: 'transfer',
      result: 'updated',
      kept: 'transfer'
    },
    {
      name: 'a row that already holds the reading',
      leg: { ...mined, amount: '6', kind: 'swap' },
      status: 'pending',
      kind: 'transfer',
      result: 'same',
      kept: 'swap'
    }
  ])('$name gives $result', ({ leg, status, kind, result, kept }) => {
    // The counterparty is set to that of the reading, so it never counts as a difference. The last
    // case needs this: success holds against pending, swap against transfer, and the other values
    // are equal, so nothing is written.
    if (leg !== undefined) sendLeg({ address: '0xdd', ...leg })
    // Called directly because `saveParsed` does not hand out the result of a single merge. A
    // failed row turning pending is only updated, as confirmed requires that the new status is
    // success.
    const merged = saveMovement(
      accountId,
      'ethereum',
      'native',
      'h1',
      9,
      90,
      'Sent',
      '6',
      '0xdd',
      '1',
      status,
      kind
    )
    expect(merged).toEqual({ result, kind: kept })
  })

  it('announces no confirmed approval, nor a received swap leg that was already confirmed', () => {
    sendLeg({ kind: 'approve' })
    // Already a success, so the change of amount from 5 to 300 makes this row updated and not
    // confirmed, and no notice follows. The approval is confirmed, but it is a Sent leg.
    sendLeg({ asset: 'usdc', direction: 'Received', kind: 'swap', status: 'success', fee: '0' })
    const outcome = saveParsed(
      accountId,
      'ethereum',
      'h1',
      [
        movement({ direction: 'Sent', kind: 'approve' }),
        movement({ asset: 'usdc', direction: 'Received', amount: '300', kind: 'swap' })
      ],
      true
    )
    expect(outcome).toEqual({ changed: true, notices: [] })
  })
})

describe('legs the body does not show', () => {
  // The two pending legs of one swap under the same hash: 50 native out, 290 usdc expected in.
  function swapLegs(): void {
    sendLeg({ amount: '50', kind: 'swap' })
    sendLeg({
      asset: 'usdc',
      direction: 'Received',
      amount: '290',
      fee: '0',
      kind: 'swap',
      txDate: 1
    })
  }

  it('confirms the received swap leg with its expected amount and announces it once', () => {
    swapLegs()
    // The body shows only the native side. Its 52 replaces the stored 50, while the usdc leg keeps
    // 290 and takes block 9 and date 90 from this first row.
    const parsed = [
      movement({ direction: 'Sent', amount: '52', blockNumber: 9, txDate: 90, kind: 'swap' })
    ]
    const first = store(parsed, true)
    expect(rows()).toMatchObject([
      { asset: 'native', status: 'success', amount: '52', blockNumber: 9 },
      { asset: 'usdc', status: 'success', amount: '290', blockNumber: 9, txDate: 90 }
    ])
    expect(first.notices).toEqual([
      {
        chainId: 'ethereum',
        asset: 'usdc',
        amount: '290',
        direction: 'Received',
        hash: 'h1',
        kind: 'swap'
      }
    ])
    // The usdc leg now has the same status, block and date as the first row, so the second step
    // skips it and announces nothing again.
    expect(store(parsed, true)).toEqual({ changed: false, notices: [] })
  })

  it('leaves the legs alone while the first row is pending, or when nothing was read', () => {
    swapLegs()
    const before = rows()
    store([movement({ direction: 'Sent', status: 'pending', blockNumber: 0 })], true)
    // Only the usdc row is compared, since the native one is shown by the body and still takes its
    // new amount.
    expect(rows()[1]).toEqual(before[1])
    // With no rows and no `outcome` argument there is nothing to settle from, so the function
    // returns before reading the table.
    expect(confirmMissedSwapLegs(accountId, 'ethereum', 'h1', [], true).changed).toBe(false)
  })

  it('confirms no plain transfer leg on success', () => {
    // A success says nothing about a transfer leg the body leaves out, so it has to stay pending;
    // only swap legs are settled that way.
    sendLeg({ asset: 'usdc', kind: 'transfer' })
    store([movement({ direction: 'Sent', blockNumber: 9 })], true)
    expect(rows().find((row) => row.asset === 'usdc')?.status).toBe('pending')
  })

  it('fails every unshown leg of a reverted transaction, swap or not, without a notice', () => {
    swapLegs()
    // A transfer leg beside the swap legs shows that the limit to swaps is dropped once the first
    // row has failed.
    sendLeg({ asset: 'usdt', kind: 'transfer', hash: 'h1' })
    // The native leg is failed by the merge, the usdc and usdt legs by the second step. An arrival
    // needs a success, so even the received leg gives no notice.
    const outcome = store(
      [movement({ direction: 'Sent', amount: '2', status: 'failed', blockNumber: 9, txDate: 90 })],
      true
    )
    expect(rows().map((row) => [row.asset, row.status, row.blockNumber])).toEqual([
      ['native', 'failed', 9],
      ['usdc', 'failed', 9],
      ['usdt', 'failed', 9]
    ])
    expect(outcome).toEqual({ changed: true, notices: [] })
  })

  it('keeps a leg its own block and date when the first row has none', () => {
    sendLeg({ asset: 'usdc', direction: 'Received', kind: 'swap', blockNumber: 3, txDate: 30 })
    // A block or date of 0 in the first row counts as unknown here, so the leg keeps block 3 and
    // date 30 while its status still turns to success.
    store([movement({ direction: 'Sent', blockNumber: 0, txDate: 0 })], false)
    expect(rows().find((row) => row.asset === 'usdc')).toMatchObject({
      status: 'success',
      blockNumber: 3,
      txDate: 30
    })
  })
})
