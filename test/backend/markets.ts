/**
 * The market-data stand-in: a loopback HTTP server that answers the coin-markets route as the
 * market-data API does, for the demo and the end-to-end runs. It serves the twenty followed coins
 * in every display currency, each with a 7-day line of 168 hourly points that ends at the current
 * price, and the market moves one step (one simulated hour) every `stepMs` and on each `move()`,
 * so a later poll sees other figures. The figures are a pure function of the coin, the currency
 * and the step: a test can compute what the window must show.
 *
 * Nothing here is real market data; the prices are round figures of a plausible market.
 */
import type { ServerResponse } from 'node:http'
import { isFiat, type FiatCode } from '../../src/shared/fiat'
import { marketCoinIds, type MarketCoinId } from '../../src/shared/markets'
import { json, startLoopback, type SeenRequest } from '../loopback'

export const marketsRoute = '/api/v3/coins/markets'
export const sparklineHours = 168

interface SimulatedCoin {
  symbol: string
  name: string
  /** The price in US dollars around which the coin moves. */
  usd: number
  /** How far the price swings, as a fraction of `usd`. */
  swing: number
  supply: number
  /** The day's volume as a fraction of the market capitalisation. */
  turnover: number
}

function coin(
  symbol: string,
  name: string,
  usd: number,
  swing: number,
  supply: number,
  turnover: number
): SimulatedCoin {
  return { symbol, name, usd, swing, supply, turnover }
}

export const simulatedCoins: Readonly<Record<MarketCoinId, SimulatedCoin>> = {
  bitcoin: coin('btc', 'Bitcoin', 97_000, 0.03, 19.8e6, 0.03),
  dogecoin: coin('doge', 'Dogecoin', 0.32, 0.06, 147e9, 0.05),
  ethereum: coin('eth', 'Ethereum', 3_400, 0.04, 120.5e6, 0.06),
  binancecoin: coin('bnb', 'BNB', 690, 0.03, 144e6, 0.02),
  arbitrum: coin('arb', 'Arbitrum', 0.75, 0.07, 4.3e9, 0.08),
  'avalanche-2': coin('avax', 'Avalanche', 36, 0.06, 411e6, 0.04),
  'polygon-ecosystem-token': coin('pol', 'POL (ex-MATIC)', 0.45, 0.06, 10.4e9, 0.05),
  tron: coin('trx', 'TRON', 0.25, 0.03, 86e9, 0.04),
  tether: coin('usdt', 'Tether', 1, 0.0005, 140e9, 0.4),
  'usd-coin': coin('usdc', 'USDC', 1, 0.0004, 45e9, 0.15),
  dai: coin('dai', 'Dai', 1, 0.0008, 5.3e9, 0.03),
  chainlink: coin('link', 'Chainlink', 22, 0.06, 638e6, 0.05),
  aave: coin('aave', 'Aave', 330, 0.07, 15e6, 0.07),
  uniswap: coin('uni', 'Uniswap', 13, 0.06, 600e6, 0.04),
  'wrapped-bitcoin': coin('wbtc', 'Wrapped Bitcoin', 96_950, 0.03, 131e3, 0.02),
  solana: coin('sol', 'Solana', 190, 0.05, 487e6, 0.05),
  'bitcoin-cash': coin('bch', 'Bitcoin Cash', 450, 0.05, 19.8e6, 0.04),
  litecoin: coin('ltc', 'Litecoin', 105, 0.05, 75e6, 0.07),
  ripple: coin('xrp', 'XRP', 2.3, 0.05, 57e9, 0.03),
  cardano: coin('ada', 'Cardano', 0.95, 0.05, 35e9, 0.03)
}

/** Units of each display currency per US dollar. */
export const fiatRates: Readonly<Record<FiatCode, number>> = {
  usd: 1,
  eur: 0.92,
  cny: 7.25,
  sgd: 1.35,
  jpy: 152,
  krw: 1_390,
  hkd: 7.8,
  inr: 84
}

/** What the price worker asks, apart from the currency: any other query gets no rows. */
const fixedQuery: Readonly<Record<string, string>> = {
  price_change_percentage: '24h',
  sparkline: 'true',
  precision: '6',
  ids: marketCoinIds.join(',')
}

/** One row of the coin-markets answer, with the fields the price worker reads. */
export interface MarketRow {
  id: MarketCoinId
  symbol: string
  name: string
  current_price: number
  price_change_percentage_24h: number
  market_cap: number
  total_volume: number
  sparkline_in_7d: { price: number[] }
}

function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits))
}

/** The coin's price in US dollars at one simulated hour: a few slow waves around `usd`. */
function usdAt(id: MarketCoinId, hour: number): number {
  const { usd, swing } = simulatedCoins[id]
  const seed = marketCoinIds.indexOf(id) * 1.37
  // periods of about five days, two days and 19 hours: smooth on a 7-day line of 32 points
  const wave =
    0.55 * Math.sin(hour / 20 + seed) +
    0.3 * Math.sin(hour / 7 + 2 * seed) +
    0.15 * Math.sin(hour / 3 + 3 * seed)
  return usd * (1 + swing * wave)
}

/** The row of one coin in one currency at a step of the market. */
export function marketRow(id: MarketCoinId, currency: FiatCode, step: number): MarketRow {
  const info = simulatedCoins[id]
  const rate = fiatRates[currency]
  const points = Array.from({ length: sparklineHours }, (_, at) =>
    roundTo(usdAt(id, step - sparklineHours + 1 + at) * rate, 6)
  )
  const price = points[points.length - 1]
  const dayAgo = points[points.length - 1 - 24]
  const marketCap = Math.round(price * info.supply)
  return {
    id,
    symbol: info.symbol,
    name: info.name,
    current_price: price,
    price_change_percentage_24h: roundTo((price / dayAgo - 1) * 100, 5),
    market_cap: marketCap,
    total_volume: Math.round(marketCap * info.turnover * (1 + 0.1 * Math.sin(step / 5))),
    sparkline_in_7d: { price: points }
  }
}

/** The answer to one request path and query: the rows for the asked currency, largest first. */
export function marketAnswer(url: string, step: number): { status: number; body: unknown } {
  const parsed = new URL(url, 'http://127.0.0.1')
  if (parsed.pathname !== marketsRoute) return { status: 404, body: { error: 'Not Found' } }
  const query = parsed.searchParams
  const currency = query.get('vs_currency') ?? ''
  if (!isFiat(currency)) return { status: 400, body: { error: 'invalid vs_currency' } }
  for (const [key, value] of Object.entries(fixedQuery)) {
    if (query.get(key) !== value) return { status: 400, body: { error: `unexpected ${key}` } }
  }
  const rows = marketCoinIds.map((id) => marketRow(id, currency, step))
  return { status: 200, body: rows.sort((a, b) => b.market_cap - a.market_cap) }
}

export interface MarketStandin {
  origin: string
  /** Every request, in arrival order. */
  seen: SeenRequest[]
  /** The market's current step. */
  step(): number
  /** Moves the market one step at once. */
  move(): void
  stop(): Promise<void>
}

export interface MarketStandinOptions {
  /** The loopback port to listen on; a free one when not given. */
  port?: number
  /** The market moves one step each time this much time passes; never when 0. */
  stepMs?: number
  now?: () => number
}

export async function startMarketStandin(
  options: MarketStandinOptions = {}
): Promise<MarketStandin> {
  const now = options.now ?? Date.now
  const stepMs = options.stepMs ?? 15_000
  const started = now()
  let moves = 0
  const step = (): number =>
    moves + (stepMs > 0 ? Math.floor(Math.max(0, now() - started) / stepMs) : 0)
  const server = await startLoopback((request, response: ServerResponse) => {
    if (request.method !== 'GET') return json(response, 405, { error: 'Method Not Allowed' })
    const answer = marketAnswer(request.url, step())
    json(response, answer.status, answer.body)
  }, options.port)
  return {
    origin: server.origin,
    seen: server.seen,
    step,
    move: () => {
      moves += 1
    },
    stop: () => server.close()
  }
}
