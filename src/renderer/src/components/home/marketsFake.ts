import { vi } from 'vitest'
import { marketCoinIds, type MarketQuote } from '../../../../shared/markets'
import { type MarketsApi } from '../../lib/bridge'

export interface PendingAnswer {
  currency: string
  resolve(list: MarketQuote[]): void
  reject(error: Error): void
}

/** A `marketsApi` whose answers the test hands out one by one and whose pushes it sends. */
export interface FakeMarkets {
  api: MarketsApi & {
    setCurrency: ReturnType<typeof vi.fn<MarketsApi['setCurrency']>>
    refresh: ReturnType<typeof vi.fn<MarketsApi['refresh']>>
    onUpdate: ReturnType<typeof vi.fn<MarketsApi['onUpdate']>>
  }
  answers: PendingAnswer[]
  /** How many pushed-list callbacks are registered now. */
  listeners(): number
  push(list: MarketQuote[]): void
}

export function installMarkets(): FakeMarkets {
  const callbacks = new Set<(list: MarketQuote[]) => void>()
  const answers: PendingAnswer[] = []
  const api = {
    get: vi.fn<MarketsApi['get']>(() => Promise.resolve([])),
    setCurrency: vi.fn<MarketsApi['setCurrency']>(
      (currency) => new Promise((resolve, reject) => answers.push({ currency, resolve, reject }))
    ),
    refresh: vi.fn<MarketsApi['refresh']>(() => Promise.resolve()),
    onUpdate: vi.fn<MarketsApi['onUpdate']>((callback) => {
      // A wrapper per registration, so removing one never removes another of the same callback.
      const entry = (list: MarketQuote[]): void => callback(list)
      callbacks.add(entry)
      return () => callbacks.delete(entry)
    })
  }
  Object.defineProperty(window, 'marketsApi', { value: api, configurable: true })
  return {
    api,
    answers,
    listeners: () => callbacks.size,
    push: (list) => [...callbacks].forEach((callback) => callback(list))
  }
}

export function removeBridge(): void {
  Reflect.deleteProperty(window, 'marketsApi')
  Reflect.deleteProperty(window, 'walletApi')
}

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
