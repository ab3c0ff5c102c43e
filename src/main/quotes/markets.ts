// Stand-in for the main process's quote cache with its real signatures; its owner replaces it.
import type { FiatCode } from '../../shared/fiat'
import type { MarketQuote } from '../../shared/markets'

export function activeQuoteFiat(): FiatCode {
  return 'usd'
}

export function readMarkets(): MarketQuote[] {
  return []
}

export function setActiveFiat(next: string): { changed: boolean; quotes: MarketQuote[] } {
  void next
  return { changed: false, quotes: readMarkets() }
}

export function replaceMarkets(value: unknown, currency: FiatCode): MarketQuote[] | undefined {
  void value
  void currency
  return undefined
}
