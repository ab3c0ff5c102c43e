/**
 * The portfolio chart's ranges and points. Until the history is rebuilt from the account's
 * activity, the chart draws the account's present value as a flat line over the chosen range.
 */
import { type MarketQuote } from '../../../../../shared/markets'
import { type ActivityRecord } from '../../../lib/bridge'
import { assetDecimals, isKnownChain, quoteId } from '../../../lib/assetFace'
import { type BalanceRow } from '../../../lib/holdings'

/** The chart ranges in the order of their buttons; each one's text is `wallet.` and its id. */
export const ranges = ['range1h', 'range1d', 'range1w', 'range1m', 'range1y', 'rangeAll'] as const

export type ChartRange = (typeof ranges)[number]

const day = 86_400

/** The span of each range in seconds; `rangeAll` derives its span from the history. */
export const rangeSeconds: Readonly<Record<ChartRange, number>> = {
  range1h: 3600,
  range1d: day,
  range1w: 7 * day,
  range1m: 30 * day,
  range1y: 365 * day,
  rangeAll: 0
}

/** One point of the chart: seconds since 1970 and the value in the display currency. */
export interface ChartPoint {
  t: number
  v: number
}

/** The fields of a stored activity row that the portfolio reads. */
export type RecentRow = Pick<
  ActivityRecord,
  | 'chainId'
  | 'asset'
  | 'hash'
  | 'blockNumber'
  | 'amount'
  | 'txDate'
  | 'direction'
  | 'fee'
  | 'status'
  | 'kind'
>

/** The present value of the stored balances at the quotes' prices; unpriced pairs add nothing. */
function presentValue(balances: readonly BalanceRow[], quotes: readonly MarketQuote[]): number {
  let value = 0
  for (const row of balances) {
    if (!isKnownChain(row.chainId) || !/^\d+$/.test(row.amount)) continue
    const id = quoteId(row.chainId, row.asset)
    const price = quotes.find((quote) => quote.id === id)?.price
    const decimals = assetDecimals(row.chainId, row.asset)
    if (price === undefined || decimals === undefined) continue
    value += (Number(row.amount) / 10 ** decimals) * price
  }
  return value
}

/** The chart's points over the range ending at `now`; before any answer, a line from 0 to 1. */
export function balancePoints(
  balances: readonly BalanceRow[],
  _rows: readonly RecentRow[],
  quotes: readonly MarketQuote[],
  range: ChartRange,
  now: number
): ChartPoint[] {
  const current = presentValue(balances, quotes)
  if (now <= 0) {
    return [
      { t: 0, v: current },
      { t: 1, v: current }
    ]
  }
  const span = rangeSeconds[range] || 7 * day
  return [
    { t: now - span, v: current },
    { t: now, v: current }
  ]
}
