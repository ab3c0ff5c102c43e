/**
 * Which market coin prices a (network, asset) pair, how many decimals the asset has there, and the
 * picture, network badge and symbol the pair is shown with. A pair the window does not know gives
 * none, so the screens leave out what they cannot show instead of showing it wrong.
 */
import { feeAsset } from '../../../shared/fees'
import { type MarketCoinId } from '../../../shared/markets'
import { isChainId, type ChainId } from '../../../shared/vault'
import { chainIcons } from './chainIcons'
import { coins, type Coin } from './coins'
import {
  arbDecimals,
  ethTokenCoins,
  extraTokenCoins,
  isTokenNetwork,
  tokenDecimals,
  type EthTokenId,
  type ExtraTokenId
} from './holdings'

/** How a (network, asset) pair is shown. */
export interface AssetFace {
  icon?: string
  badge?: string
  symbol: string
  decimals: number
}

/** Whether a stored network text is one of the fourteen networks. */
export const isKnownChain: (value: unknown) => value is ChainId = isChainId

interface TokenHome {
  coinId: MarketCoinId
  /** The token's decimals on a network, or none where the window does not count it there. */
  decimals: (chain: ChainId) => number | undefined
  /** USDT and USDC are priced on any network; the other tokens only where they are counted. */
  pricedAnywhere?: true
}

function onlyOn(networks: readonly ChainId[], decimals: number): TokenHome['decimals'] {
  return (chain) => (networks.includes(chain) ? decimals : undefined)
}

function stableDecimals(chain: ChainId): number | undefined {
  return isTokenNetwork(chain) ? tokenDecimals[chain] : undefined
}

// A map, not a record, so that no inherited key of an outside asset text answers.
const tokens: ReadonlyMap<string, TokenHome> = new Map<string, TokenHome>([
  ['usdt', { coinId: 'tether', decimals: stableDecimals, pricedAnywhere: true }],
  ['usdc', { coinId: 'usd-coin', decimals: stableDecimals, pricedAnywhere: true }],
  ['arb', { coinId: 'arbitrum', decimals: onlyOn(['arbitrum'], arbDecimals) }],
  ...(Object.keys(ethTokenCoins) as EthTokenId[]).map((id): [string, TokenHome] => [
    ethTokenCoins[id].asset,
    { coinId: id, decimals: onlyOn(['ethereum'], ethTokenCoins[id].decimals) }
  ]),
  ...(Object.keys(extraTokenCoins) as ExtraTokenId[]).map((id): [string, TokenHome] => [
    extraTokenCoins[id].asset,
    { coinId: id, decimals: onlyOn(extraTokenCoins[id].networks, extraTokenCoins[id].decimals) }
  ])
])

interface Pricing {
  coinId: MarketCoinId
  decimals?: number
}

function pricing(chain: ChainId, asset: string): Pricing | undefined {
  if (!isKnownChain(chain) || typeof asset !== 'string') return undefined
  if (asset === 'native') {
    const own = feeAsset[chain]
    return { coinId: own.coinId as MarketCoinId, decimals: own.decimals }
  }
  const token = tokens.get(asset)
  if (!token) return undefined
  const decimals = token.decimals(chain)
  if (decimals === undefined && !token.pricedAnywhere) return undefined
  return { coinId: token.coinId, decimals }
}

/** The market coin that prices an asset on a network. */
export function quoteId(chain: ChainId, asset: string): MarketCoinId | undefined {
  return pricing(chain, asset)?.coinId
}

/** The asset's decimals on a network, where the window counts it there. */
export function assetDecimals(chain: ChainId, asset: string): number | undefined {
  return pricing(chain, asset)?.decimals
}

function coinOf(id: MarketCoinId): Coin | undefined {
  return coins.find((coin) => coin.id === id)
}

/**
 * The face of a pair: a token carries its network's badge everywhere, a network's own coin only on
 * arbitrum and base, where ETH needs telling apart from ETH on ethereum.
 */
export function assetFace(chain: ChainId, asset: string): AssetFace | undefined {
  const priced = pricing(chain, asset)
  if (!priced || priced.decimals === undefined) return undefined
  const coin = coinOf(priced.coinId)
  if (asset === 'native') {
    return {
      icon: coin?.icon ?? chainIcons[chain],
      badge: chain === 'arbitrum' || chain === 'base' ? chainIcons[chain] : undefined,
      symbol: feeAsset[chain].symbol,
      decimals: priced.decimals
    }
  }
  return {
    icon: coin?.icon,
    badge: chainIcons[chain],
    symbol: coin?.symbol ?? asset.toUpperCase(),
    decimals: priced.decimals
  }
}
