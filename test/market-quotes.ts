/** Market quotes for window tests: one coin's quote with any field given, or all twenty coins. */
import { marketCoinIds, type MarketQuote } from '../src/shared/markets'

export function quote(id: string, fields: Partial<MarketQuote> = {}): MarketQuote {
  return {
    id,
    symbol: 'X',
    name: 'from the quote',
    price: 2,
    change24h: 0,
    marketCap: 1000,
    volume24h: 1000,
    sparkline7d: [1, 2],
    ...fields
  }
}

/** All twenty coins, every one at the given price. */
export function fullList(price: number): MarketQuote[] {
  return marketCoinIds.map((id) => quote(id, { price }))
}
