/**
 * Market quotes put straight into a stopped or running wallet's database, as an earlier run would
 * have left them, so that the start screen's table shows them without any market host.
 */
import Database from 'better-sqlite3'
import { marketCoinIds } from '../src/shared/markets'

export interface StoredQuote {
  price: number
  change24h: number
  marketCap: number
  volume24h: number
  sparkline: readonly number[]
}

/** Stores one complete usd list: the quote `quote` gives for each coin, in display order. */
export function storeQuotes(file: string, quote: (id: string, index: number) => StoredQuote): void {
  const db = new Database(file)
  try {
    const row = db.prepare(
      'INSERT INTO market_quotes (id, symbol, name, price, change_24h, market_cap, volume_24h) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)'
    )
    const point = db.prepare(
      'INSERT INTO market_sparkline (quote_id, position, price) VALUES (?, ?, ?)'
    )
    db.transaction(() => {
      marketCoinIds.forEach((id, index) => {
        const { price, change24h, marketCap, volume24h, sparkline } = quote(id, index)
        row.run(id, id.toUpperCase(), id, price, change24h, marketCap, volume24h)
        sparkline.forEach((value, position) => point.run(id, position, value))
      })
    })()
  } finally {
    db.close()
  }
}
