/**
 * The portfolio chart's ranges and points. The wallet keeps no history of balances, so the chart's
 * history is rebuilt here from the present balances by undoing the account's settled transfers one
 * by one from the newest back; every past holding is valued at today's prices.
 */
import { isDigitText } from '../../../../../shared/fees'
import { type MarketQuote } from '../../../../../shared/markets'
import { type ActivityRecord } from '../../../lib/bridge'
import { assetDecimals, isKnownChain, quoteId } from '../../../lib/assetFace'
import { type BalanceRow } from '../../../lib/holdings'
import { quotePrice } from '../../../lib/money'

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

// The whole history never spans less than a week, so a young account still draws a readable line.
const shortestAll = 7 * day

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

/**
 * Holdings at one moment: the network and asset joined by a colon, to a signed amount in the
 * asset's smallest unit. A lot at exactly 0 is removed; a negative one stays and is worth 0.
 */
export type Lots = Map<string, bigint>

export function lotKey(chain: string, asset: string): string {
  return `${chain}:${asset}`
}

/**
 * Adds a signed amount to a lot, removing the lot when it comes to exactly 0; gives back the
 * lot's new amount, none once removed.
 */
export function addLot(lots: Lots, key: string, amount: bigint): bigint | undefined {
  const next = (lots.get(key) ?? 0n) + amount
  if (next === 0n) {
    lots.delete(key)
    return undefined
  }
  lots.set(key, next)
  return next
}

/** The whole smallest units of an amount text: the digits before any point, else 0. */
export function wholeUnits(text: string): bigint {
  if (typeof text !== 'string') return 0n
  const point = text.indexOf('.')
  const whole = point === -1 ? text : text.slice(0, point)
  return isDigitText(whole) ? BigInt(whole) : 0n
}

/** Today's price of the pair in the display currency of the quotes, or none. */
export function assetPrice(
  chain: string,
  asset: string,
  quotes: readonly MarketQuote[]
): number | undefined {
  if (!isKnownChain(chain)) return undefined
  const id = quoteId(chain, asset)
  if (id === undefined) return undefined
  return quotePrice(quotes, id)
}

interface Pricing {
  price: number
  decimals: number
}

/** The price and decimals of a lot's pair, or none when the lot is worth nothing at any amount. */
function pricingOf(key: string, quotes: readonly MarketQuote[]): Pricing | undefined {
  const colon = key.indexOf(':')
  const chain = colon === -1 ? key : key.slice(0, colon)
  const asset = colon === -1 ? '' : key.slice(colon + 1)
  if (!isKnownChain(chain)) return undefined
  const price = assetPrice(chain, asset, quotes)
  const decimals = assetDecimals(chain, asset)
  if (price === undefined || decimals === undefined) return undefined
  return { price, decimals }
}

function worth(amount: bigint, pricing: Pricing | undefined): number {
  if (!pricing || amount <= 0n) return 0
  return (Number(amount) / 10 ** pricing.decimals) * pricing.price
}

/** What one lot is worth at the quotes' prices; an unknown, unpriced or negative lot is 0. */
export function assetUsd(key: string, amount: bigint, quotes: readonly MarketQuote[]): number {
  return worth(amount, pricingOf(key, quotes))
}

/** What all lots are worth together. */
export function portfolioValue(lots: Lots, quotes: readonly MarketQuote[]): number {
  let value = 0
  for (const [key, amount] of lots) value += assetUsd(key, amount, quotes)
  return value
}

/**
 * Lots with the worth of each kept beside it, for the walk that values the holdings after every
 * event: an event changes one or two lots, so only their worth is worked out again, with each
 * pair's price looked up once. The worths are summed in the lots' own order, which gives the
 * very number `portfolioValue` gives.
 */
interface Holdings {
  lots: Lots
  worths: Map<string, number>
  pricing(key: string): Pricing | undefined
}

function holdingsOf(lots: Lots, quotes: readonly MarketQuote[]): Holdings {
  const pricings = new Map<string, Pricing | undefined>()
  const pricing = (key: string): Pricing | undefined => {
    if (!pricings.has(key)) pricings.set(key, pricingOf(key, quotes))
    return pricings.get(key)
  }
  const worths = new Map<string, number>()
  for (const [key, amount] of lots) worths.set(key, worth(amount, pricing(key)))
  return { lots, worths, pricing }
}

function change(holdings: Holdings, key: string, amount: bigint): void {
  const held = addLot(holdings.lots, key, amount)
  if (held === undefined) holdings.worths.delete(key)
  else holdings.worths.set(key, worth(held, holdings.pricing(key)))
}

function total(holdings: Holdings): number {
  let value = 0
  for (const each of holdings.worths.values()) value += each
  return value
}

function lotsOf(balances: readonly BalanceRow[]): Lots {
  const lots: Lots = new Map()
  for (const row of balances) {
    const amount = wholeUnits(row.amount)
    if (amount !== 0n) lots.set(lotKey(row.chainId, row.asset), amount)
  }
  return lots
}

function isEvent(row: RecentRow): boolean {
  return (
    row.status === 'success' &&
    row.txDate > 0 &&
    row.kind !== 'approve' &&
    (row.direction === 'Received' || row.direction === 'Sent')
  )
}

/** Settled, dated transfers and swap legs, newest first by date, then by block. */
function eventsOf(rows: readonly RecentRow[]): RecentRow[] {
  return rows.filter(isEvent).sort((a, b) => b.txDate - a.txDate || b.blockNumber - a.blockNumber)
}

/**
 * Hashes whose native "Sent" movement is among the events. Such a movement's stored amount is the
 * net change of the native coin and so already holds the fee; giving the fee back on top of it
 * would count it twice. Only token sends and token swaps carry a fee that stands apart.
 */
function nativeSends(events: readonly RecentRow[]): Set<string> {
  const hashes = new Set<string>()
  for (const event of events) {
    if (event.direction === 'Sent' && event.asset === 'native') hashes.add(event.hash)
  }
  return hashes
}

interface After {
  t: number
  v: number
}

/** Undoes the events from the newest back, noting the holdings' value just after each one. */
function afterList(holdings: Holdings, events: readonly RecentRow[]): After[] {
  const feeInAmount = nativeSends(events)
  const feeGiven = new Set<string>()
  const after: After[] = []
  for (const event of events) {
    after.push({ t: event.txDate, v: total(holdings) })
    const amount = wholeUnits(event.amount)
    const key = lotKey(event.chainId, event.asset)
    if (event.direction === 'Received') {
      change(holdings, key, -amount)
      continue
    }
    change(holdings, key, amount)
    const fee = wholeUnits(event.fee)
    if (fee > 0n && !feeGiven.has(event.hash) && !feeInAmount.has(event.hash)) {
      change(holdings, lotKey(event.chainId, 'native'), fee)
      feeGiven.add(event.hash)
    }
  }
  return after.reverse()
}

/**
 * The chart's points over the range ending at `now`, oldest first: the level at the range's start,
 * then a step at every event inside the range, then the present value at `now`. Before any answer
 * has come (`now` of 0) the present value as a flat line from 0 to 1.
 */
export function balancePoints(
  balances: readonly BalanceRow[],
  rows: readonly RecentRow[],
  quotes: readonly MarketQuote[],
  range: ChartRange,
  now: number
): ChartPoint[] {
  const holdings = holdingsOf(lotsOf(balances), quotes)
  const current = total(holdings)
  if (now <= 0) {
    return [
      { t: 0, v: current },
      { t: 1, v: current }
    ]
  }
  const after = afterList(holdings, eventsOf(rows))
  const oldest = after.length > 0 ? after[0].t : undefined
  const span =
    range === 'rangeAll'
      ? Math.max(oldest === undefined ? 0 : now - oldest, shortestAll)
      : rangeSeconds[range]
  const start = now - span
  let level = 0
  for (const entry of after) {
    if (entry.t < start) level = entry.v
    else break
  }
  const points: ChartPoint[] = [{ t: start, v: level }]
  for (const entry of after) {
    if (entry.t < start || entry.t > now) continue
    points.push({ t: entry.t, v: points[points.length - 1].v }, { t: entry.t, v: entry.v })
  }
  const settled = oldest !== undefined && oldest <= now
  points.push({ t: now, v: settled ? current : 0 })
  return points
}

/** The value the step line holds at a time: where points share a time, the later one wins. */
export function valueAt(points: readonly ChartPoint[], time: number): number {
  let value = points.length > 0 ? points[0].v : 0
  for (const point of points) {
    if (point.t > time) break
    value = point.v
  }
  return value
}
