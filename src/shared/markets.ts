/**
 * The market quote record, the twenty followed market ids, the market-data request link, and the
 * ordering and validation that make a quote list acceptable.
 */
import { encodeComponent } from './uri'
import { hostOrigin } from './hosts'
import { memberTest } from './members'

/** The followed coins in their fixed order: the order of every stored and answered list. */
export const marketCoinIds = [
  'bitcoin',
  'dogecoin',
  'ethereum',
  'binancecoin',
  'arbitrum',
  'avalanche-2',
  'polygon-ecosystem-token',
  'tron',
  'tether',
  'usd-coin',
  'dai',
  'chainlink',
  'aave',
  'uniswap',
  'wrapped-bitcoin',
  'solana',
  'bitcoin-cash',
  'litecoin',
  'ripple',
  'cardano'
] as const

export type MarketCoinId = (typeof marketCoinIds)[number]

export const isMarketCoinId = memberTest(marketCoinIds)

/** One coin's quote in the display currency of its list; display values only, never amounts. */
export interface MarketQuote {
  id: string
  symbol: string
  name: string
  price: number
  change24h: number
  marketCap: number
  volume24h: number
  sparkline7d: number[]
}

export const marketsOrigin = hostOrigin('markets')

/** The market-data request link for one display currency. */
export function marketsEndpoint(currency: string): string {
  return (
    `${marketsOrigin}/api/v3/coins/markets?vs_currency=` +
    encodeComponent(currency) +
    '&price_change_percentage=24h&sparkline=true&precision=6&ids=' +
    marketCoinIds.join(',')
  )
}

/** The complete list in the fixed order (a later duplicate wins), or nothing when an id lacks. */
export function orderQuotes(quotes: MarketQuote[]): MarketQuote[] | undefined {
  const byId = new Map<string, MarketQuote>()
  for (const quote of quotes) byId.set(quote.id, quote)
  const ordered: MarketQuote[] = []
  for (const id of marketCoinIds) {
    const quote = byId.get(id)
    if (quote === undefined) return undefined
    ordered.push(quote)
  }
  return ordered
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * One quote from another process or from storage, copied field by field. The four figures must be
 * finite: a NaN or infinity would break the stored copy's NOT NULL columns on every poll.
 */
function readQuote(value: unknown): MarketQuote | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const item = value as Record<string, unknown>
  const { id, symbol, name, price, change24h, marketCap, volume24h, sparkline7d } = item
  if (typeof id !== 'string' || typeof symbol !== 'string' || typeof name !== 'string') {
    return undefined
  }
  const figures = [price, change24h, marketCap, volume24h]
  if (!figures.every(isFiniteNumber)) return undefined
  if (!Array.isArray(sparkline7d) || sparkline7d.length < 2) return undefined
  // Copied first: `every` skips the holes of a sparse list, which must count as missing points.
  const points: unknown[] = Array.from(sparkline7d)
  if (!points.every(isFiniteNumber)) return undefined
  return {
    id,
    symbol,
    name,
    price: price as number,
    change24h: change24h as number,
    marketCap: marketCap as number,
    volume24h: volume24h as number,
    sparkline7d: points as number[]
  }
}

/** A quote list validated element by element and then ordered; nothing when any part fails. */
export function readQuoteList(value: unknown): MarketQuote[] | undefined {
  if (!Array.isArray(value)) return undefined
  const quotes: MarketQuote[] = []
  for (const item of value) {
    const quote = readQuote(item)
    if (quote === undefined) return undefined
    quotes.push(quote)
  }
  return orderQuotes(quotes)
}
