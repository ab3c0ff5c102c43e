/**
 * The main process's market quotes: the display currency the window shows, and the last complete
 * list the price worker delivered for it, kept in `market_quotes` and `market_sparkline`. The rows
 * carry no currency, so the currency they were stored for is remembered in memory; rows left from
 * an earlier run count as usd until this run stores its first list.
 */
import { asc } from 'drizzle-orm'
import { isFiat, type FiatCode } from '../../shared/fiat'
import { readQuoteList, type MarketQuote } from '../../shared/markets'
import { db, marketQuotes, marketSparkline } from '../db'

/**
 * Sparkline points per insert statement. Each point binds three values and SQLite allows 32766
 * bound values a statement, so a long line goes in several statements of one transaction.
 */
export const pointsPerInsert = 10_000

let activeFiat: FiatCode = 'usd'
let storedFiat: FiatCode | null = null

/** The display currency the window shows now. */
export function activeQuoteFiat(): FiatCode {
  return activeFiat
}

function storedRowsCount(): boolean {
  return storedFiat === null ? activeFiat === 'usd' : storedFiat === activeFiat
}

/** The stored list when it counts for the active currency, else an empty list. */
export function readMarkets(): MarketQuote[] {
  if (!storedRowsCount()) return []
  const handle = db()
  const points = new Map<string, number[]>()
  const pointRows = handle
    .select()
    .from(marketSparkline)
    .orderBy(asc(marketSparkline.quoteId), asc(marketSparkline.position))
    .all()
  for (const row of pointRows) {
    const list = points.get(row.quoteId)
    if (list) list.push(row.price)
    else points.set(row.quoteId, [row.price])
  }
  const quotes = handle
    .select()
    .from(marketQuotes)
    .all()
    .map((row) => ({
      id: row.id,
      symbol: row.symbol,
      name: row.name,
      price: row.price,
      change24h: row.change24h,
      marketCap: row.marketCap,
      volume24h: row.volume24h,
      sparkline7d: points.get(row.id) ?? []
    }))
  return readQuoteList(quotes) ?? []
}

/** Makes a fiat code the active currency; tells whether it changed and what now counts. */
export function setActiveFiat(next: string): { changed: boolean; quotes: MarketQuote[] } {
  if (!isFiat(next)) return { changed: false, quotes: readMarkets() }
  const changed = next !== activeFiat
  activeFiat = next
  return { changed, quotes: readMarkets() }
}

/**
 * Stores a delivered list for the active currency in one transaction and gives it back as read
 * from storage; nothing for another currency or a list that is not complete and well formed.
 */
export function replaceMarkets(value: unknown, currency: FiatCode): MarketQuote[] | undefined {
  if (currency !== activeFiat) return undefined
  const quotes = readQuoteList(value)
  if (!quotes) return undefined
  db().transaction((tx) => {
    // the points go with their quote rows
    tx.delete(marketQuotes).run()
    for (const quote of quotes) {
      tx.insert(marketQuotes)
        .values({
          id: quote.id,
          symbol: quote.symbol,
          name: quote.name,
          price: quote.price,
          change24h: quote.change24h,
          marketCap: quote.marketCap,
          volume24h: quote.volume24h
        })
        .run()
      const points = quote.sparkline7d.map((price, position) => ({
        quoteId: quote.id,
        position,
        price
      }))
      for (let from = 0; from < points.length; from += pointsPerInsert) {
        tx.insert(marketSparkline)
          .values(points.slice(from, from + pointsPerInsert))
          .run()
      }
    }
  })
  storedFiat = currency
  return readMarkets()
}
