/*
 * Checks the portfolio chart's arithmetic, from parsing amount text and valuing single lots up to
 * the finished points and reading a value off the line. The chart cases give present balances and
 * activity rows to `balancePoints`, which undoes the events from the newest back, so expected
 * values are worked out backwards from what is held now. A fixed `now` and fixed prices of 100 for
 * ETH and 1 for USDT keep every figure reproducible. Each event made here gets its own hash unless
 * a case sets one, because fees are given back once per hash.
 */
import { describe, expect, it } from 'vitest'
import { storedRow } from '../../../../../../test/activity-rows'
import { quote as marketQuote } from '../../../../../../test/market-quotes'
import { type MarketQuote } from '../../../../../shared/markets'
import { type BalanceRow } from '../../../lib/holdings'
import {
  addLot,
  assetUsd,
  balancePoints,
  portfolioValue,
  valueAt,
  wholeUnits,
  type ChartPoint,
  type Lots,
  type RecentRow
} from './balanceHistory'

/**
 * Times are in seconds, as in the stored rows' `txDate`.
 */
const day = 86_400
const now = 1_800_000_000
const eth = 10n ** 18n

function quote(id: string, price: number): MarketQuote {
  return marketQuote(id, { price })
}

/**
 * Every other coin is left without a quote, so its lots are worth 0.
 */
const quotes = [quote('ethereum', 100), quote('tether', 1)]

/**
 * Takes text as well as a bigint so that cases can pass malformed or fractional amounts.
 */
function balance(chainId: string, asset: string, amount: bigint | string): BalanceRow {
  return { chainId, asset, amount: amount.toString() } as BalanceRow
}

let serial = 0

/** A settled receipt of nothing on ethereum a day back, under a hash of its own. */
function event(fields: Partial<RecentRow>): RecentRow {
  // The counter runs on across the tests. Two events sharing a hash by accident would share one
  // fee refund and change the expected values.
  serial += 1
  return storedRow({
    hash: `0x${serial}`,
    blockNumber: 1,
    amount: '0',
    txDate: now - day,
    ...fields
  })
}

const twoEth = [balance('ethereum', 'native', 2n * eth)]
/**
 * Together with the send below, this takes the walk back from 2 ETH now to 2.5 before the send and
 * 1.5 before the receipt.
 */
const received = event({ txDate: now - 3 * day, amount: eth.toString(), blockNumber: 5 })
const sent = event({
  txDate: now - day / 2,
  direction: 'Sent',
  amount: (eth / 2n).toString(),
  fee: (eth / 100n).toString(),
  blockNumber: 9
})

describe('wholeUnits', () => {
  // The text is cut at its first point and the rest must be digits only. `BigInt` alone would
  // accept '-3' and ' 4' and would throw on '1e5'; the digit check turns all three into 0.
  it.each([
    ['123', 123n],
    ['007', 7n],
    ['12.5', 12n],
    ['12.', 12n],
    ['.5', 0n],
    ['', 0n],
    ['-3', 0n],
    ['1e5', 0n],
    [' 4', 0n],
    ['1.2.3', 1n]
  ])('%j is %s', (text, expected) => {
    expect(wholeUnits(text)).toBe(expected)
  })
})

describe('lots and their value', () => {
  // A missing lot counts as 0, so adding -2 after the removal gives -2. Negative lots must stay,
  // or a later addition during the walk would start from the wrong amount.
  it('removes a lot that reaches exactly 0 and keeps a negative one', () => {
    const lots: Lots = new Map([['ethereum:native', 5n]])
    addLot(lots, 'ethereum:native', -5n)
    expect(lots.has('ethereum:native')).toBe(false)
    addLot(lots, 'ethereum:native', -2n)
    expect(lots.get('ethereum:native')).toBe(-2n)
  })

  // Decimals belong to the pair, not the coin: USDT has 18 on bnb, so 5 * 10^18 units are worth 5.
  // Whatever cannot be priced or scaled gives 0 rather than an error.
  it.each([
    ['an ETH lot', 'ethereum:native', 3n * eth, 300],
    ['ETH on base', 'base:native', eth / 2n, 50],
    ['USDT on bnb, 18 decimals', 'bnb:usdt', 5n * eth, 5],
    ['a negative lot', 'ethereum:native', -eth, 0],
    ['an unknown network', 'fantom:native', eth, 0],
    ['a key without colon', 'ethereum', eth, 0],
    ['a pair without quote', 'solana:native', 10n ** 9n, 0],
    ['a pair without decimals', 'bitcoin:usdt', 10n ** 6n, 0]
  ])('%s is worth %s', (_, key, amount, expected) => {
    expect(assetUsd(key, amount, quotes)).toBe(expected)
  })

  it('sums the lots', () => {
    const lots: Lots = new Map([
      ['ethereum:native', eth],
      ['tron:usdt', 2_500_000n],
      ['xrp:native', 1n]
    ])
    // 1 ETH is 100 and 2,500,000 units of USDT at 6 decimals are 2.5; the xrp lot has no quote and
    // adds nothing.
    expect(portfolioValue(lots, quotes)).toBe(102.5)
  })
})

describe('balancePoints', () => {
  // A native send's stored amount is the coin's net change and holds its fee already, so the
  // fee of 0.01 ETH is not given back on top: 2 + 0.5 = 2.5 ETH before the send.
  it('steps at each event inside the range, valued at today prices', () => {
    const rows = [sent, received]
    // Each event adds two points at one time, the old level and then the new one, which draws a
    // vertical step. Before the oldest known event the level is 0, even though undoing the receipt
    // leaves 1.5 ETH.
    expect(balancePoints(twoEth, rows, quotes, 'range1w', now)).toEqual([
      { t: now - 7 * day, v: 0 },
      { t: now - 3 * day, v: 0 },
      { t: now - 3 * day, v: 250 },
      { t: now - day / 2, v: 250 },
      { t: now - day / 2, v: 200 },
      { t: now, v: 200 }
    ])
    // The receipt lies before this range, so it draws no step, but the value just after it, 250,
    // becomes the starting level.
    expect(balancePoints(twoEth, rows, quotes, 'range1d', now)).toEqual([
      { t: now - day, v: 250 },
      { t: now - day / 2, v: 250 },
      { t: now - day / 2, v: 200 },
      { t: now, v: 200 }
    ])
    // a history shorter than a week spans a week
    expect(balancePoints(twoEth, rows, quotes, 'rangeAll', now)).toEqual(
      balancePoints(twoEth, rows, quotes, 'range1w', now)
    )
  })

  it('spans the whole history for All when it is longer than a week', () => {
    // At 40 days the span starts exactly at the event. An event at the start counts as inside the
    // range, so the starting point and both points of the step share one time.
    const old = { ...received, txDate: now - 40 * day }
    const points = balancePoints(twoEth, [old], quotes, 'rangeAll', now)
    expect(points).toEqual([
      { t: now - 40 * day, v: 0 },
      { t: now - 40 * day, v: 0 },
      { t: now - 40 * day, v: 200 },
      { t: now, v: 200 }
    ])
  })

  // Sends 100 USDT with a fee of 0.01 ETH, worth 1, so a refunded fee shows as a single unit in
  // the ETH part of the result.
  const sentUsdt = (fields: Partial<RecentRow>): RecentRow =>
    event({
      asset: 'usdt',
      direction: 'Sent',
      amount: '100000000',
      fee: (eth / 100n).toString(),
      txDate: now - day / 2,
      ...fields
    })

  // An empty receipt two days back, outside 1D, is valued after every newer event is undone:
  // the level at the start of 1D tells the whole undo in one number.
  const anchor = event({ txDate: now - 2 * day, amount: '0' })
  // Without the anchor no event would precede the range, and the starting level would be 0
  // whatever had been undone.
  const before = (balances: BalanceRow[], rows: RecentRow[]): number =>
    balancePoints(balances, [...rows, anchor], quotes, 'range1d', now)[0].v

  // Sums are written as ETH part plus USDT part. Undoing a token send gives 2.01 ETH and 200 USDT,
  // 201 + 200. In the token swap the 0.1 ETH received is taken off and the fee added, 2 - 0.1 +
  // 0.01 = 1.91 ETH. Where ETH itself was paid, only the 0.1 comes back, 2.1 ETH, and the 50 USDT
  // received is taken off.
  it.each([
    ['a token send gives its fee back', [sentUsdt({ hash: 'a' })], 201 + 200],
    [
      'two token rows under one hash give the fee back once',
      [sentUsdt({ hash: 'a' }), sentUsdt({ hash: 'a', asset: 'usdt' })],
      201 + 300
    ],
    [
      'a token swap gives back the fee of its sent leg',
      [
        sentUsdt({ hash: 's', kind: 'swap' }),
        event({ hash: 's', kind: 'swap', amount: (eth / 10n).toString(), txDate: now - day / 2 })
      ],
      191 + 200
    ],
    [
      'a swap paying the native coin carries its fee in that amount',
      [
        event({
          hash: 'n',
          kind: 'swap',
          direction: 'Sent',
          amount: (eth / 10n).toString(),
          fee: (eth / 100n).toString(),
          txDate: now - day / 2
        }),
        event({ hash: 'n', kind: 'swap', asset: 'usdt', amount: '50000000', txDate: now - day / 2 })
      ],
      210 + 50
    ],
    [
      'a fee on a received row is never given back',
      [event({ amount: eth.toString(), fee: eth.toString() })],
      100 + 100
    ],
    [
      'approvals, pending, failed and undated rows are no events',
      [
        event({ kind: 'approve', direction: 'Sent', amount: eth.toString() }),
        event({ status: 'pending', amount: eth.toString() }),
        event({ status: 'failed', amount: eth.toString() }),
        event({ txDate: 0, amount: eth.toString() }),
        event({ direction: 'Other' as RecentRow['direction'], amount: eth.toString() })
      ],
      300
    ],
    [
      'a transfer of an unpriced pair changes the lots but not the value',
      [event({ chainId: 'solana', amount: '1000000000' })],
      300
    ]
  ])('%s', (_, rows, expected) => {
    // 2 ETH and 100 USDT: 300 now
    const balances = [...twoEth, balance('ethereum', 'usdt', 100_000_000n)]
    expect(before(balances, rows as RecentRow[])).toBe(expected)
  })

  // The pending row is filtered out before the walk, so 2 ETH is also the holding after the
  // receipt: 200 there, not the 250 of a settled send.
  it('walks a pending send as if it had not happened', () => {
    const pendingSend = { ...sent, status: 'pending' as const }
    expect(balancePoints(twoEth, [pendingSend, received], quotes, 'range1w', now)).toEqual([
      { t: now - 7 * day, v: 0 },
      { t: now - 3 * day, v: 0 },
      { t: now - 3 * day, v: 200 },
      { t: now, v: 200 }
    ])
  })

  // Undoing block 7 first would leave 2 ETH and 50 USDT, and the middle level would read 250
  // instead of 200. Both input orders must give the same points.
  it('undoes equal dates by the higher block first, whatever the order given', () => {
    // 2 ETH and 100 USDT now; in one second 1 ETH came in block 8 and 50 USDT in block 7
    const balances = [...twoEth, balance('ethereum', 'usdt', 100_000_000n)]
    const eth8 = event({ txDate: now - 100, blockNumber: 8, amount: eth.toString() })
    const usdt7 = event({ txDate: now - 100, blockNumber: 7, asset: 'usdt', amount: '50000000' })
    const points = balancePoints(balances, [usdt7, eth8], quotes, 'range1h', now)
    // before block 8 only the ETH is undone: 1 ETH and 100 USDT
    expect(points.map((point) => point.v)).toEqual([0, 0, 200, 200, 300, 300])
    expect(balancePoints(balances, [eth8, usdt7], quotes, 'range1h', now)).toEqual(points)
  })

  // A date of 0 taken as the oldest event would stretch the span back to 1970.
  it('lets no undated row stretch the whole history', () => {
    const undated = event({ txDate: 0, amount: eth.toString() })
    expect(balancePoints(twoEth, [received, undated], quotes, 'rangeAll', now)).toEqual(
      balancePoints(twoEth, [received], quotes, 'rangeAll', now)
    )
  })

  // The last point is the present value only when some event is dated at or before `now`. Without
  // one it is 0 as well, although 2 ETH are held, and `rangeAll` falls back to its shortest span
  // of a week.
  it('draws 0 over the range without events, whatever the account holds', () => {
    expect(balancePoints(twoEth, [], quotes, 'range1m', now)).toEqual([
      { t: now - 30 * day, v: 0 },
      { t: now, v: 0 }
    ])
    expect(balancePoints(twoEth, [], quotes, 'rangeAll', now)).toEqual([
      { t: now - 7 * day, v: 0 },
      { t: now, v: 0 }
    ])
  })

  // The later event is neither before the start nor inside the range, so it sets no level and
  // draws no step.
  it('ends at 0 when every event is dated after now', () => {
    const later = { ...received, txDate: now + 60 }
    expect(balancePoints(twoEth, [later], quotes, 'range1d', now)).toEqual([
      { t: now - day, v: 0 },
      { t: now, v: 0 }
    ])
  })

  // A `now` of 0 returns before any event is undone, so the rows have no effect and the value is
  // that of the 2 ETH held.
  it('draws the present value flat from 0 to 1 before anything loaded', () => {
    expect(balancePoints(twoEth, [sent, received], quotes, 'range1w', 0)).toEqual([
      { t: 0, v: 200 },
      { t: 1, v: 200 }
    ])
  })

  it('reads balances by whole units, a later row of one pair replacing an earlier one', () => {
    const rows = [
      balance('ethereum', 'native', eth),
      balance('ethereum', 'native', `${3n * eth}.9`),
      balance('ethereum', 'native', '0'),
      balance('fantom', 'native', eth),
      balance('ethereum', 'usdt', 'lots')
    ]
    // The second ETH row replaces the first, giving 3 ETH and not 4, and its '.9' is cut off. A
    // row that reads as 0 is skipped, so the third does not clear the lot. The unknown network and
    // the unreadable USDT amount add nothing: 300.
    expect(balancePoints(rows, [], quotes, 'range1d', 0)[0].v).toBe(300)
  })

  it('never goes below 0 when the undo leaves a negative lot', () => {
    // Taking 5 ETH from a holding of 2 leaves a lot of -3 ETH, which counts as 0 instead of
    // lowering the total.
    const big = event({ direction: 'Received', amount: (5n * eth).toString() })
    const points = balancePoints(twoEth, [big], quotes, 'range1w', now)
    expect(Math.min(...points.map((point) => point.v))).toBe(0)
  })
})

describe('valueAt', () => {
  // Shaped like the output of `balancePoints`: times never decrease, and the steps at 10 and 20
  // have two points each. `valueAt` relies on that order, since it stops at the first point past
  // the time asked for.
  const points: ChartPoint[] = [
    { t: 0, v: 5 },
    { t: 10, v: 5 },
    { t: 10, v: 8 },
    { t: 20, v: 8 },
    { t: 20, v: 3 },
    { t: 30, v: 3 }
  ]
  // A time before the first point takes that point's value, and one after the last keeps the last
  // value.
  it.each([
    [-5, 5],
    [0, 5],
    [9.9, 5],
    // exactly at an event: the value after it
    [10, 8],
    [15, 8],
    [20, 3],
    [99, 3]
  ])('at %s holds %s', (time, expected) => {
    expect(valueAt(points, time)).toBe(expected)
  })

  it('holds 0 without points', () => {
    expect(valueAt([], 5)).toBe(0)
  })
})
