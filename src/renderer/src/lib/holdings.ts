/**
 * Where each market coin's balance lives on the fourteen networks, and an account's holding of a
 * coin as one 18-decimal fixed-point integer. Every function is pure and never fails: text that is
 * not a well-formed amount counts as zero, so a stored row the window cannot read shows as nothing
 * held rather than breaking the screen.
 */
import { feeAsset, isDigitText } from '../../../shared/fees'
import { type MarketCoinId } from '../../../shared/markets'
import { memberTest } from '../../../shared/members'
import { chainIds, type ChainId } from '../../../shared/vault'
import { type Coin } from './coins'

/** One stored balance as the main process answers it, in the asset's smallest unit. */
export interface BalanceRow {
  chainId: string
  asset: string
  amount: string
}

/** The networks that carry tokens, in menu order. */
export const tokenNetworks = [
  'ethereum',
  'arbitrum',
  'avalanche',
  'polygon',
  'base',
  'bnb',
  'solana',
  'tron'
] as const

export type TokenNetwork = (typeof tokenNetworks)[number]

/** One token network, or every network of a coin together. */
export type NetworkChoice = TokenNetwork | 'total'

export type StableId = 'tether' | 'usd-coin'
export type EthTokenId = 'dai' | 'uniswap' | 'wrapped-bitcoin'
export type ExtraTokenId = 'chainlink' | 'aave'

const usdcNetworks: readonly TokenNetwork[] = tokenNetworks.filter((chain) => chain !== 'tron')

// Tether is not counted on base.
const usdtNetworks: readonly TokenNetwork[] = tokenNetworks.filter((chain) => chain !== 'base')

/** The networks whose own coin is ETH. */
export const ethNetworks: readonly ChainId[] = ['ethereum', 'arbitrum', 'base']

interface TokenEntry {
  readonly asset: string
  readonly decimals: number
}

interface ExtraTokenEntry extends TokenEntry {
  readonly networks: readonly ChainId[]
}

/** The tokens counted on ethereum only. */
export const ethTokenCoins: Readonly<Record<EthTokenId, TokenEntry>> = Object.freeze({
  dai: { asset: 'dai', decimals: 18 },
  uniswap: { asset: 'uni', decimals: 18 },
  'wrapped-bitcoin': { asset: 'wbtc', decimals: 8 }
})

/** The tokens counted on a few networks each, in this order. */
export const extraTokenCoins: Readonly<Record<ExtraTokenId, ExtraTokenEntry>> = Object.freeze({
  chainlink: {
    asset: 'link',
    decimals: 18,
    networks: ['ethereum', 'bnb', 'polygon', 'arbitrum', 'avalanche', 'base']
  },
  aave: { asset: 'aave', decimals: 18, networks: ['ethereum', 'base'] }
})

/** The ARB token, counted on arbitrum only. */
export const arbDecimals = 18

/** USDT and USDC decimals on each token network. */
export const tokenDecimals: Readonly<Record<TokenNetwork, number>> = Object.freeze({
  ethereum: 6,
  arbitrum: 6,
  avalanche: 6,
  polygon: 6,
  base: 6,
  bnb: 18,
  solana: 6,
  tron: 6
})

/** The decimals of each network's own coin. */
export const nativeDecimals: Readonly<Record<ChainId, number>> = Object.freeze(
  Object.fromEntries(chainIds.map((chain) => [chain, feeAsset[chain].decimals])) as Record<
    ChainId,
    number
  >
)

/** The network of each coin that lives on one network as that network's own coin. */
export const majorIcon: Readonly<Partial<Record<MarketCoinId, ChainId>>> = Object.freeze({
  bitcoin: 'bitcoin',
  dogecoin: 'dogecoin',
  ethereum: 'ethereum',
  binancecoin: 'bnb',
  'avalanche-2': 'avalanche',
  'polygon-ecosystem-token': 'polygon',
  tron: 'tron',
  solana: 'solana',
  'bitcoin-cash': 'bitcoincash',
  litecoin: 'litecoin',
  ripple: 'xrp',
  cardano: 'cardano'
})

// Every coin total is held at this many decimals, so coins of different decimals add up exactly.
const displayScale = 18
const unit = 10n ** BigInt(displayScale)
const shownFraction = 6

export const isStable = memberTest<StableId>(['tether', 'usd-coin'])
export const isEthToken = memberTest<EthTokenId>(['dai', 'uniswap', 'wrapped-bitcoin'])
export const isExtraToken = memberTest<ExtraTokenId>(['chainlink', 'aave'])
export const isTokenNetwork = memberTest<TokenNetwork>(tokenNetworks)

/** The networks on which a stablecoin is counted, in `tokenNetworks` order. */
export function networksFor(coin: StableId): readonly TokenNetwork[] {
  return coin === 'usd-coin' ? usdcNetworks : usdtNetworks
}

export function extraNetworks(coin: ExtraTokenId): readonly ChainId[] {
  return extraTokenCoins[coin].networks
}

export function assetFor(coin: StableId): 'usdt' | 'usdc' {
  return coin === 'usd-coin' ? 'usdc' : 'usdt'
}

/** A smallest-unit amount text at the 18-decimal scale; anything but plain digits reads as 0. */
export function scaled(raw: string, decimals: number): bigint {
  if (!isDigitText(raw)) return 0n
  if (!Number.isInteger(decimals) || decimals < 0) return 0n
  const amount = BigInt(raw)
  const shift = displayScale - decimals
  return shift >= 0 ? amount * 10n ** BigInt(shift) : amount / 10n ** BigInt(-shift)
}

/**
 * An 18-decimal value as display text: trailing zeros go first and the fraction is then cut to
 * six digits, so 1.1000001 reads 1.100000 and 0.0000001 reads 0.000000.
 */
export function formatScaled(value: bigint): string {
  if (value < 0n) return `-${formatScaled(-value)}`
  const whole = value / unit
  const fraction = (value % unit)
    .toString()
    .padStart(displayScale, '0')
    .replace(/0+$/, '')
    .slice(0, shownFraction)
  return fraction === '' ? whole.toString() : `${whole}.${fraction}`
}

/** The amount of the first row of that network and asset; "0" when none is stored. */
export function storedAmount(rows: readonly BalanceRow[], chain: string, asset: string): string {
  const row = rows.find((entry) => entry.chainId === chain && entry.asset === asset)
  return row ? row.amount : '0'
}

function sumOver<C extends ChainId>(
  rows: readonly BalanceRow[],
  asset: string,
  networks: readonly C[],
  decimalsOf: (chain: C) => number
): bigint {
  let total = 0n
  for (const chain of networks) {
    total += scaled(storedAmount(rows, chain, asset), decimalsOf(chain))
  }
  return total
}

/** A coin's total over the networks it is counted on, at the 18-decimal scale. */
export function scaledBalance(coin: Coin, rows: readonly BalanceRow[]): bigint {
  const id = coin.id
  if (isEthToken(id)) {
    const token = ethTokenCoins[id]
    return sumOver(rows, token.asset, ['ethereum'], () => token.decimals)
  }
  if (id === 'arbitrum') return sumOver(rows, 'arb', ['arbitrum'], () => arbDecimals)
  if (isExtraToken(id)) {
    const token = extraTokenCoins[id]
    return sumOver(rows, token.asset, token.networks, () => token.decimals)
  }
  if (id === 'ethereum') {
    return sumOver(rows, 'native', ethNetworks, (chain) => nativeDecimals[chain])
  }
  if (isStable(id)) {
    return sumOver(rows, assetFor(id), networksFor(id), (chain) => tokenDecimals[chain])
  }
  const home = majorIcon[id]
  return home ? sumOver(rows, 'native', [home], (chain) => nativeDecimals[chain]) : 0n
}

/** A coin's total as display text. */
export function holdingAmount(coin: Coin, rows: readonly BalanceRow[]): string {
  return formatScaled(scaledBalance(coin, rows))
}
