/**
 * US dollar prices of the twenty followed coins in the demo world, as decimal texts so that the
 * aggregator stand-in can price a route in exact integer arithmetic. Invented figures of a
 * plausible size; nothing here is a live price.
 */
import type { MarketCoinId } from '../../src/shared/markets'

export const demoUsdPrices: Readonly<Record<MarketCoinId, string>> = Object.freeze({
  bitcoin: '97250.00',
  dogecoin: '0.3215',
  ethereum: '3412.55',
  binancecoin: '702.10',
  arbitrum: '0.7421',
  'avalanche-2': '38.64',
  'polygon-ecosystem-token': '0.4512',
  tron: '0.2543',
  tether: '1.0000',
  'usd-coin': '0.9999',
  dai: '1.0001',
  chainlink: '22.87',
  aave: '341.20',
  uniswap: '13.45',
  'wrapped-bitcoin': '97180.00',
  solana: '189.30',
  'bitcoin-cash': '452.80',
  litecoin: '104.25',
  ripple: '2.2850',
  cardano: '0.9120'
})
