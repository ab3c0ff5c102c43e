/** Ids, records and membership tests of same-chain swaps. */
import { memberTest } from '../members'
import { syncAssets } from '../sync'

/** The swap networks; each is written as the wallet chain id of the same network. */
export const swapChainIds = ['ethereum', 'bnb', 'arbitrum', 'avalanche', 'polygon', 'base'] as const

export type SwapChainId = (typeof swapChainIds)[number]

/** Swaps trade exactly the assets whose balances are stored, so the one list serves both. */
export const swapAssetIds = syncAssets

export type SwapAssetId = (typeof swapAssetIds)[number]

export const swapProviderIds = ['kyber'] as const

export type SwapProviderId = (typeof swapProviderIds)[number]

export const defaultSwapProvider: SwapProviderId = 'kyber'

export const isSwapChain = memberTest(swapChainIds)

export const isSwapAsset = memberTest(swapAssetIds)

export const isSwapProvider = memberTest(swapProviderIds)

export interface SwapProvider {
  id: SwapProviderId
  name: string
}

export interface SwapToken {
  id: SwapAssetId
  symbol: string
  decimals: number
  /** The token contract in EIP-55 case; empty for the native coin. */
  address: string
  /** The market id whose price values this token. */
  coinId: string
}

export type SwapPermitKind = 'eip2612' | 'dai'

export interface SwapQuote {
  provider: SwapProviderId
  amountIn: string
  amountOut: string
  amountInUsd: string
  amountOutUsd: string
  gasUsd: string
  /** The router contract: the spender to approve and the contract to call; may be empty. */
  router: string
  venues: string[]
  /** The aggregator's route description, handed back unchanged on execution. */
  routeSummary: unknown
  quotedAt: number
}

export interface SwapAllowance {
  allowance: string
  needed: boolean
  canPermit: boolean
  permitKind?: SwapPermitKind
  nativeFee: string
}

export interface SwapQuoteInput {
  provider: SwapProviderId
  chain: SwapChainId
  tokenIn: SwapAssetId
  tokenOut: SwapAssetId
  amountIn: string
}

export interface SwapPair {
  provider: SwapProviderId
  chain: SwapChainId
  tokenIn: SwapAssetId
  tokenOut: SwapAssetId
  /** Whether the rate line shows input per output instead of output per input. */
  inverted: boolean
}

export const defaultSwapPair: Readonly<SwapPair> = Object.freeze({
  provider: 'kyber',
  chain: 'ethereum',
  tokenIn: 'native',
  tokenOut: 'usdt',
  inverted: false
})
