/**
 * The payments section's view of the twenty coins: which networks a coin's menu offers, under
 * which asset and with how many decimals its balances and activity are stored there, the network
 * a coin keeps when the user moves between coins, and the chain on which it is received and sent.
 * Every function is pure; the tables are those of `holdings`, so the section and the portfolio
 * always count a coin the same way.
 */
import { type MarketCoinId } from '../../../shared/markets'
import { memberTest } from '../../../shared/members'
import { isChainId, type ChainId } from '../../../shared/vault'
import { type MessagePath } from '../i18n'
import { chainCopy } from './chainCopy'
import { coins, type Coin } from './coins'
import {
  arbDecimals,
  assetFor,
  ethNetworks,
  ethTokenCoins,
  extraNetworks,
  extraTokenCoins,
  formatScaled,
  isEthToken,
  isExtraToken,
  isStable,
  isTokenNetwork,
  majorIcon,
  nativeDecimals,
  networksFor,
  scaled,
  scaledBalance,
  storedAmount,
  tokenDecimals,
  type BalanceRow,
  type NetworkChoice
} from './holdings'

/** The coins held on several networks, each with a network menu. */
export const networkedCoins = ['ethereum', 'tether', 'usd-coin', 'chainlink', 'aave'] as const

export type NetworkedCoinId = (typeof networkedCoins)[number]

export const isNetworked = memberTest<NetworkedCoinId>(networkedCoins)

/** The networks of a coin's menu in menu order; none for a coin that lives on one network. */
export function coinNetworks(coinId: MarketCoinId): readonly ChainId[] | undefined {
  if (coinId === 'ethereum') return ethNetworks
  if (isStable(coinId)) return networksFor(coinId)
  if (isExtraToken(coinId)) return extraNetworks(coinId)
  return undefined
}

/** The network a coin without a menu lives on. */
export function homeNetwork(coinId: MarketCoinId): ChainId {
  if (isEthToken(coinId)) return 'ethereum'
  if (coinId === 'arbitrum') return 'arbitrum'
  return majorIcon[coinId] ?? 'ethereum'
}

/** The catalog key of the home network's name of a coin without a menu. */
export function majorChain(coinId: MarketCoinId): MessagePath {
  return chainCopy[homeNetwork(coinId)]
}

/** The asset id under which the coin's balance and activity rows are stored. */
export function coinAsset(coinId: MarketCoinId): string {
  if (isStable(coinId)) return assetFor(coinId)
  if (isEthToken(coinId)) return ethTokenCoins[coinId].asset
  if (isExtraToken(coinId)) return extraTokenCoins[coinId].asset
  if (coinId === 'arbitrum') return 'arb'
  return 'native'
}

// A network outside the fourteen has no decimals of its own.
const unknownChainDecimals = 8

/**
 * The decimals of the coin's raw amounts on a network: fixed for the tokens of one contract
 * family, per network for USDT and USDC (the network's own where it lists no figure) and for a
 * network's own coin.
 */
export function coinDecimals(coinId: MarketCoinId, chain: string): number {
  if (isEthToken(coinId)) return ethTokenCoins[coinId].decimals
  if (isExtraToken(coinId)) return extraTokenCoins[coinId].decimals
  if (coinId === 'arbitrum') return arbDecimals
  if (!isChainId(chain)) return unknownChainDecimals
  if (isStable(coinId) && isTokenNetwork(chain)) return tokenDecimals[chain]
  return nativeDecimals[chain]
}

/**
 * The network a coin keeps when the user picks it on the rail: ETH, LINK and AAVE keep one of
 * their own networks and fall back to all of them; USDT has no Base and USDC no Tron, which give
 * Ethereum; a coin without a menu carries the network along untouched, so coming back to a coin
 * with a menu finds the network it had.
 */
export function keptNetwork(coinId: MarketCoinId, network: NetworkChoice): NetworkChoice {
  if (coinId === 'ethereum' || isExtraToken(coinId)) {
    return (coinNetworks(coinId) ?? []).includes(network as ChainId) ? network : 'total'
  }
  if (coinId === 'tether' && network === 'base') return 'ethereum'
  if (coinId === 'usd-coin' && network === 'tron') return 'ethereum'
  return network
}

/** The chain on which the coin is received and sent with that network shown. */
export function receiveChain(coinId: MarketCoinId, network: NetworkChoice): ChainId {
  if (coinId === 'ethereum') {
    return network === 'arbitrum' || network === 'base' ? network : 'ethereum'
  }
  const menu = coinNetworks(coinId)
  if (menu) return network === 'total' ? menu[0] : network
  return homeNetwork(coinId)
}

/** The coin's stored amount on one network of its own, at the 18-decimal scale. */
export function networkAmount(coin: Coin, chain: ChainId, rows: readonly BalanceRow[]): bigint {
  return scaled(storedAmount(rows, chain, coinAsset(coin.id)), coinDecimals(coin.id, chain))
}

/** The amount the section shows for a coin and its shown network, at the 18-decimal scale. */
export function shownAmount(
  coin: Coin,
  network: NetworkChoice,
  rows: readonly BalanceRow[]
): bigint {
  const menu = coinNetworks(coin.id)
  if (!menu) return scaledBalance(coin, rows)
  if (network !== 'total') return networkAmount(coin, network, rows)
  return menu.reduce((sum, chain) => sum + networkAmount(coin, chain, rows), 0n)
}

/** A balance as the network menus write it: zero reads "0.00", then the symbol. */
export function formatListAmount(value: bigint, symbol: string): string {
  const text = formatScaled(value)
  return `${text === '0' ? '0.00' : text} ${symbol}`
}

/** The activity rows the section lists for that coin and shown network. */
export function matchesChoice(
  row: { chainId: string; asset: string },
  coinId: MarketCoinId,
  network: NetworkChoice
): boolean {
  if (row.asset !== coinAsset(coinId)) return false
  const menu = coinNetworks(coinId)
  if (!menu) return row.chainId === homeNetwork(coinId)
  return network === 'total' ? menu.includes(row.chainId as ChainId) : row.chainId === network
}

export interface RailCoin {
  coin: Coin
  balance: bigint
}

/** The twenty coins of the rail, always in market order, each with the account's holding. */
export function listCoins(rows: readonly BalanceRow[]): RailCoin[] {
  return coins.map((coin) => ({ coin, balance: scaledBalance(coin, rows) }))
}
