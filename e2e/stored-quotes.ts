/**
 * Market quotes written straight into a running wallet's database, as an earlier run would have
 * left them: the main process serves stored rows as the usd list until its price worker stores
 * a list of its own, which these tests keep from happening by leaving the market host unreachable.
 */
import Database from 'better-sqlite3'
import { marketCoinIds, type MarketCoinId } from '../src/shared/markets'

export interface StoredQuote {
  price: number
  change24h: number
  marketCap: number
  volume24h: number
  sparkline7d: number[]
}

/** Stores a complete list; each coin's fields come from `quoteOf` its id and its place. */
export function storeQuotes(
  file: string,
  quoteOf: (id: MarketCoinId, index: number) => StoredQuote
): void {
  const db = new Database(file)
  try {
    const quote = db.prepare(
      'INSERT INTO market_quotes (id, symbol, name, price, change_24h, market_cap, volume_24h) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)'
    )
    const point = db.prepare(
      'INSERT INTO market_sparkline (quote_id, position, price) VALUES (?, ?, ?)'
    )
    db.transaction(() => {
      marketCoinIds.forEach((id, i) => {
        const fields = quoteOf(id, i)
        quote.run(
          id,
          id.toUpperCase(),
          id,
          fields.price,
          fields.change24h,
          fields.marketCap,
          fields.volume24h
        )
        fields.sparkline7d.forEach((price, position) => point.run(id, position, price))
      })
    })()
  } finally {
    db.close()
  }
}
