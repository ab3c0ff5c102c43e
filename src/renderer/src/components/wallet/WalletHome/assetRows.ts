/**
 * The rows of the Assets table and what the portfolio draws from them: one row per market coin
 * with its price, holding, value and share, their order, the total and the allocation slices.
 * Values are display-currency numbers; a holding without a price has no value and adds nothing.
 */
import { type MarketQuote } from '../../../../../shared/markets'
import { quotePrice } from '../../../lib/money'
import { coins, type Coin } from '../../../lib/coins'
import { holdingAmount, type BalanceRow } from '../../../lib/holdings'

export type AssetSortKey = 'coin' | 'price' | 'balance' | 'value' | 'share'

export type SortDirection = 'asc' | 'desc'

export interface AssetSort {
  key: AssetSortKey
  direction: SortDirection
}

export const defaultAssetSort: AssetSort = { key: 'value', direction: 'desc' }

export interface AssetRow {
  coin: Coin
  /** The coin's place in `coins`, which breaks every tie. */
  index: number
  name: string
  price: number | undefined
  /** The holding in whole coins. */
  balance: number
  value: number | undefined
  /** The value as a percentage of the total, 0 to 100. */
  share: number | undefined
}

export interface AllocationSlice {
  id: string
  color: string
  symbol: string
  share: number
}

/** The sum of the rows' values; holdings without a price add nothing. */
export function portfolioTotal(rows: readonly AssetRow[]): number {
  return rows.reduce((sum, row) => sum + (row.value ?? 0), 0)
}

/** The twenty rows in `coins` order. A coin not held is worth 0 whether priced or not. */
export function assetRows(
  quotes: readonly MarketQuote[],
  balances: readonly BalanceRow[]
): AssetRow[] {
  const rows = coins.map((coin, index): AssetRow => {
    const price = quotePrice(quotes, coin.id)
    const balance = Number(holdingAmount(coin, balances))
    const value = balance === 0 ? 0 : price === undefined ? undefined : balance * price
    return { coin, index, name: coin.name, price, balance, value, share: undefined }
  })
  const total = portfolioTotal(rows)
  for (const row of rows) {
    if (row.value !== undefined) row.share = total === 0 ? 0 : (row.value / total) * 100
  }
  return rows
}

/** The next order after a click on a head: the active key flips, a new key starts its way. */
export function nextAssetSort(current: AssetSort, key: AssetSortKey): AssetSort {
  if (current.key === key) {
    return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' }
  }
  return { key, direction: key === 'coin' ? 'asc' : 'desc' }
}

// The host's own collation, as a person reading the names in that locale expects them.
const collator = new Intl.Collator()

function sortField(row: AssetRow, key: AssetSortKey): string | number | undefined {
  return key === 'coin' ? row.name : row[key]
}

function compareRows(left: AssetRow, right: AssetRow, sort: AssetSort): number {
  const a = sortField(left, sort.key)
  const b = sortField(right, sort.key)
  if (a === undefined || b === undefined) {
    // Rows without the value stay at the bottom in either direction, in `coins` order.
    if (a === b) return left.index - right.index
    return a === undefined ? 1 : -1
  }
  const order =
    typeof a === 'string' && typeof b === 'string'
      ? collator.compare(a, b)
      : Math.sign((a as number) - (b as number))
  if (order === 0) return left.index - right.index
  return sort.direction === 'asc' ? order : -order
}

/** A new list in the given order; ties keep the order of `coins` in both directions. */
export function sortAssetRows(rows: readonly AssetRow[], sort: AssetSort): AssetRow[] {
  return [...rows].sort((left, right) => compareRows(left, right, sort))
}

/** The ring's slices: the rows worth a share above 0, in the order given. */
export function allocationSlices(rows: readonly AssetRow[]): AllocationSlice[] {
  return rows
    .filter((row) => row.share !== undefined && row.share > 0)
    .map((row) => ({
      id: row.coin.id,
      color: row.coin.color,
      symbol: row.coin.symbol,
      share: row.share as number
    }))
}
