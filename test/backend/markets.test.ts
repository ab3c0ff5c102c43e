/**
 * The market-data stand-in, asked by the price worker's own fetch with the stand-in's origin
 * compiled in as a stand-in build does: every display currency gets twenty quotes that the main
 * process accepts, and the figures move from one step to the next without leaving their range.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fiatCodes } from '../../src/shared/fiat'
import { marketCoinIds, readQuoteList, type MarketQuote } from '../../src/shared/markets'
import {
  fiatRates,
  marketAnswer,
  marketRow,
  simulatedCoins,
  startMarketStandin,
  type MarketStandin
} from './markets'

type FetchMarkets = (currency: (typeof fiatCodes)[number]) => Promise<MarketQuote[] | undefined>

let market: MarketStandin
let clock = 0
let fetchMarkets: FetchMarkets

beforeAll(async () => {
  market = await startMarketStandin({ stepMs: 1000, now: () => clock })
  // The order matters: the origin is known only once the server listens, and the global must be in
  // place before the price module is evaluated. Resetting the module registry and importing
  // dynamically makes that evaluation happen here rather than at the file's static imports.
  vi.stubGlobal('__TORVEX_HOST_OVERRIDES__', { markets: market.origin })
  vi.resetModules()
  ;({ fetchMarkets } = await import('../../src/price/index'))
})

afterAll(async () => {
  vi.unstubAllGlobals()
  await market.stop()
})

afterEach(() => {
  // Emptied in place because the array belongs to the running server; this way `seen[0]` is the
  // first request of the current test.
  market.seen.length = 0
})

function byId(quotes: MarketQuote[]): Record<string, MarketQuote> {
  return Object.fromEntries(quotes.map((quote) => [quote.id, quote]))
}

describe('the market-data stand-in', () => {
  it('answers the price worker in every currency with twenty acceptable quotes', async () => {
    const usd = byId((await fetchMarkets('usd')) ?? [])
    for (const currency of fiatCodes) {
      const quotes = await fetchMarkets(currency)
      expect(readQuoteList(quotes)?.map((quote) => quote.id)).toEqual([...marketCoinIds])
      const bitcoin = byId(quotes ?? []).bitcoin
      // Both prices come from step 0, since the clock does not move here, so their ratio is the
      // exchange rate up to the rounding to six decimals.
      expect(bitcoin.price / usd.bitcoin.price).toBeCloseTo(fiatRates[currency], 4)
      expect(bitcoin.sparkline7d).toHaveLength(168)
      expect(bitcoin.sparkline7d.at(-1)).toBe(bitcoin.price)
    }
    // The first request is the dollar one made before the loop, hence `usd` below.
    const asked = new URL(market.seen[0].url, market.origin)
    expect(asked.pathname).toBe('/api/v3/coins/markets')
    expect(asked.searchParams.get('vs_currency')).toBe('usd')
  })

  it('moves a little with time and on each move, and never far from its level', async () => {
    const first = byId((await fetchMarkets('usd')) ?? [])
    // At 999 ms the step is still floor(999 / 1000) = 0; one more millisecond makes it 1, and
    // `move()` then adds its own step to give 2.
    clock += 999
    expect(byId((await fetchMarkets('usd')) ?? []).bitcoin.price).toBe(first.bitcoin.price)
    clock += 1
    const later = byId((await fetchMarkets('usd')) ?? [])
    market.move()
    const moved = byId((await fetchMarkets('usd')) ?? [])
    expect(market.step()).toBe(2)
    for (const id of marketCoinIds) {
      expect(later[id].price, id).not.toBe(first[id].price)
      expect(moved[id].price, id).not.toBe(later[id].price)
      // one step shifts the 7-day line by one hour
      expect(moved[id].sparkline7d.slice(0, -1)).toEqual(later[id].sparkline7d.slice(1))
      const { usd, swing } = simulatedCoins[id]
      // The three wave weights add up to 1 (0.55 + 0.3 + 0.15), so a price cannot leave its level
      // by more than `swing`: bitcoin stays between 94,090 and 99,910. The 1e-6 is slack for
      // rounding.
      expect(Math.abs(moved[id].price / usd - 1)).toBeLessThanOrEqual(swing + 1e-6)
    }
  })

  it('gives the 24-hour change against the price a day back on the line', () => {
    const row = marketRow('ethereum', 'eur', 40)
    const points = row.sparkline_in_7d.price
    // The last of the 168 points is index 167, so the point 24 hours earlier is index 143, which
    // is 168 - 25.
    const change = (row.current_price / points[points.length - 25] - 1) * 100
    expect(row.price_change_percentage_24h).toBeCloseTo(change, 4)
    expect(row.market_cap).toBe(Math.round(row.current_price * simulatedCoins.ethereum.supply))
  })

  it.each([
    ['another route', '/api/v3/coins/list', 404],
    ['a currency that is no display currency', 'vs_currency=btc', 400],
    ['a missing sparkline', 'vs_currency=usd&sparkline=false', 400],
    ['fewer coins than the wallet follows', 'vs_currency=usd&ids=bitcoin', 400]
  ])('refuses %s', (_, change, status) => {
    // A query that would be accepted as it stands, so each refusal below comes from the one thing
    // its case changes.
    const full = new URLSearchParams({
      vs_currency: 'usd',
      price_change_percentage: '24h',
      sparkline: 'true',
      precision: '6',
      ids: marketCoinIds.join(',')
    })
    if (change.startsWith('/')) return expect(marketAnswer(change, 0).status).toBe(status)
    // `set` replaces the value where `append` would leave the accepted one first, which is the one
    // `get` reads. The last case thus keeps `usd` but cuts `ids` to one coin.
    for (const [key, value] of new URLSearchParams(change)) full.set(key, value)
    expect(marketAnswer(`/api/v3/coins/markets?${full}`, 0).status).toBe(status)
  })
})
