/*
 * Joins each market id with a symbol, name, picture and colour, all static data built once when
 * the module loads. The art table is written by hand and keyed by id, so the compiler demands an
 * entry for each market coin and rejects an unknown key; its own order carries no meaning. The
 * coin list walks the market ids and copies each entry's fields beside its id, so its order comes
 * from there alone. A single coin is looked up in the table, as the network icons do, and the list
 * serves where order counts.
 */
import { marketCoinIds, type MarketCoinId } from '../../../shared/markets'
import aave from '../assets/coin/aave.png'
import arbitrum from '../assets/coin/arbitrum.png'
import avalanche from '../assets/coin/avalanche.png'
import bitcoin from '../assets/coin/bitcoin.png'
import bitcoincash from '../assets/coin/bitcoincash.png'
import bnb from '../assets/coin/bnb.png'
import cardano from '../assets/coin/cardano.png'
import chainlink from '../assets/coin/chainlink.png'
import dai from '../assets/coin/dai.png'
import dogecoin from '../assets/coin/dogecoin.png'
import ethereum from '../assets/coin/ethereum.png'
import litecoin from '../assets/coin/litecoin.png'
import polygon from '../assets/coin/polygon.png'
import solana from '../assets/coin/solana.png'
import trx from '../assets/coin/trx.png'
import uniswap from '../assets/coin/uniswap.png'
import usdc from '../assets/coin/usdc.png'
import usdt from '../assets/coin/usdt.png'
import wbtc from '../assets/coin/wbtc.png'
import xrp from '../assets/coin/xrp.png'

/** One of the twenty market coins as the window shows it. */
export interface Coin {
  readonly id: MarketCoinId
  readonly symbol: string
  readonly name: string
  readonly icon: string
  readonly color: string
}

/**
 * An entry has no id of its own, since its key in the table holds it; the coin list adds it back.
 */
type CoinArt = Omit<Coin, 'id'>

/**
 * Freezes each entry by itself, because freezing the table around it is shallow and would leave
 * the entry's fields writable.
 */
function art(symbol: string, name: string, icon: string, color: string): CoinArt {
  return Object.freeze({ symbol, name, icon, color })
}

/** Symbol, name, picture and colour of each market coin, by market id. */
export const coinArt: Readonly<Record<MarketCoinId, CoinArt>> = Object.freeze({
  bitcoin: art('BTC', 'Bitcoin', bitcoin, '#f09848'),
  dogecoin: art('DOGE', 'Dogecoin', dogecoin, '#c2a633'),
  ethereum: art('ETH', 'Ethereum', ethereum, '#6888f0'),
  binancecoin: art('BNB', 'BNB', bnb, '#f0b808'),
  arbitrum: art('ARB', 'Arbitrum', arbitrum, '#28a0f0'),
  'avalanche-2': art('AVAX', 'Avalanche', avalanche, '#e84142'),
  'polygon-ecosystem-token': art('POL', 'Polygon', polygon, '#8247e5'),
  tron: art('TRX', 'TRON', trx, '#f01020'),
  tether: art('USDT', 'Tether', usdt, '#38a880'),
  'usd-coin': art('USDC', 'USDC', usdc, '#2070c8'),
  dai: art('DAI', 'DAI', dai, '#f5ac37'),
  chainlink: art('LINK', 'Chainlink', chainlink, '#2a5ada'),
  aave: art('AAVE', 'Aave', aave, '#b6509e'),
  uniswap: art('UNI', 'Uniswap', uniswap, '#ff007a'),
  'wrapped-bitcoin': art('WBTC', 'Wrapped Bitcoin', wbtc, '#f09242'),
  solana: art('SOL', 'Solana', solana, '#14f195'),
  'bitcoin-cash': art('BCH', 'Bitcoin Cash', bitcoincash, '#0ac18e'),
  litecoin: art('LTC', 'Litecoin', litecoin, '#7eb6ff'),
  ripple: art('XRP', 'XRP', xrp, '#d5dde6'),
  cardano: art('ADA', 'Cardano', cardano, '#7ea0d4')
})

/** The twenty market coins in market order, the order of every coin list and tie-break. */
export const coins: readonly Coin[] = Object.freeze(
  marketCoinIds.map((id) => Object.freeze({ id, ...coinArt[id] }))
)
