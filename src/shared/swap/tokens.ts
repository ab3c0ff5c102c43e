/** The per-network swap token lists, in menu order, and their lookups. */
import { isSwapChain, type SwapAssetId, type SwapChainId, type SwapToken } from './types'

/**
 * These contract addresses keep their EIP-55 mixed case, which the catalogue test compares letter
 * by letter, so a new one must be entered in checksummed form.
 */
export const USDT_ETH = '0xdAC17F958D2ee523a2206206994597C13D831ec7'
export const USDC_ETH = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48'
export const DAI_ETH = '0x6B175474E89094C44Da98b954EedeAC495271d0F'
export const AAVE_ETH = '0x7Fc66500c84A76Ad7e9c93437bFc5Ac33E2DDaE9'
export const LINK_ETH = '0x514910771AF9Ca656af840dff83E8264EcF986CA'
export const UNI_ETH = '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984'
export const WBTC_ETH = '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599'
export const USDT_BNB = '0x55d398326f99059fF775485246999027B3197955'
export const USDC_BNB = '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d'
export const LINK_BNB = '0x404460C6A5EdE2D891e8297795264fDe62ADBB75'
export const USDT_ARB = '0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9'
export const USDC_ARB = '0xaf88d065e77c8cC2239327C5EDb3A432268e5831'
export const ARB_TOKEN = '0x912CE59144191C1204E64559FE8253a0e49E6548'
export const LINK_ARB = '0xf97f4df75117a78c1A5a0DBb814Af92458539FB4'
export const USDT_AVAX = '0x9702230A8Ea53601f5cD2dc00fDBc13d4dF4A8c7'
export const USDC_AVAX = '0xB97EF9Ef8734C71904D8002F8b6Bc66Dd9c48a6E'
export const LINK_AVAX = '0x5947BB275c521040051D82396192181b413227A3'
export const USDT_POLYGON = '0xc2132D05D31c914a87C6611C10748AEb04B58e8F'
export const USDC_POLYGON = '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359'
export const LINK_POLYGON = '0xb0897686c545045aFc77CF20eC7A532E3120E0F1'
export const USDC_BASE = '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913'
export const AAVE_BASE = '0x63706e401c06ac8513145b7687A14804d17f814b'
export const LINK_BASE = '0x88Fb150BDc53A65fe94Dea0c9BA0a6dAf8C6e196'

/**
 * Builds one frozen entry, since the same object is handed to whoever looks it up. `decimals` must
 * be that of the contract on this network: one USDT is 10^6 smallest units on ethereum but 10^18
 * on bnb.
 */
function token(
  id: SwapAssetId,
  symbol: string,
  decimals: number,
  address: string,
  coinId: string
): Readonly<SwapToken> {
  return Object.freeze({ id, symbol, decimals, address, coinId })
}

/**
 * The empty address marks a coin without a contract, so code that needs a contract address must
 * treat the id 'native' separately. The 18 decimals hold for each network listed below.
 */
function native(symbol: string, coinId: string): Readonly<SwapToken> {
  return token('native', symbol, 18, '', coinId)
}

/**
 * Read-only at both levels, matching the frozen lists and frozen entries at run time.
 */
type TokenList = readonly Readonly<SwapToken>[]

/** Each swap network's tokens in menu order; the native coin first. */
export const swapTokens: Readonly<Record<SwapChainId, TokenList>> = Object.freeze(
  Object.assign(Object.create(null) as Record<SwapChainId, TokenList>, {
    ethereum: Object.freeze([
      native('ETH', 'ethereum'),
      token('usdt', 'USDT', 6, USDT_ETH, 'tether'),
      token('usdc', 'USDC', 6, USDC_ETH, 'usd-coin'),
      token('dai', 'DAI', 18, DAI_ETH, 'dai'),
      token('aave', 'AAVE', 18, AAVE_ETH, 'aave'),
      token('link', 'LINK', 18, LINK_ETH, 'chainlink'),
      token('uni', 'UNI', 18, UNI_ETH, 'uniswap'),
      token('wbtc', 'WBTC', 8, WBTC_ETH, 'wrapped-bitcoin')
    ]),
    bnb: Object.freeze([
      native('BNB', 'binancecoin'),
      token('usdt', 'USDT', 18, USDT_BNB, 'tether'),
      token('usdc', 'USDC', 18, USDC_BNB, 'usd-coin'),
      token('link', 'LINK', 18, LINK_BNB, 'chainlink')
    ]),
    arbitrum: Object.freeze([
      native('ETH', 'ethereum'),
      token('usdt', 'USDT', 6, USDT_ARB, 'tether'),
      token('usdc', 'USDC', 6, USDC_ARB, 'usd-coin'),
      token('arb', 'ARB', 18, ARB_TOKEN, 'arbitrum'),
      token('link', 'LINK', 18, LINK_ARB, 'chainlink')
    ]),
    avalanche: Object.freeze([
      native('AVAX', 'avalanche-2'),
      token('usdt', 'USDT', 6, USDT_AVAX, 'tether'),
      token('usdc', 'USDC', 6, USDC_AVAX, 'usd-coin'),
      token('link', 'LINK', 18, LINK_AVAX, 'chainlink')
    ]),
    polygon: Object.freeze([
      native('POL', 'polygon-ecosystem-token'),
      token('usdt', 'USDT', 6, USDT_POLYGON, 'tether'),
      token('usdc', 'USDC', 6, USDC_POLYGON, 'usd-coin'),
      token('link', 'LINK', 18, LINK_POLYGON, 'chainlink')
    ]),
    base: Object.freeze([
      native('ETH', 'ethereum'),
      token('usdc', 'USDC', 6, USDC_BASE, 'usd-coin'),
      token('aave', 'AAVE', 18, AAVE_BASE, 'aave'),
      token('link', 'LINK', 18, LINK_BASE, 'chainlink')
    ])
  })
)

/**
 * Takes any text, so the lookups tolerate an id that is no swap network. The empty list lets their
 * `find` answer undefined, where indexing the table directly would give undefined and make `find`
 * throw.
 */
function listOf(chain: string): TokenList {
  return isSwapChain(chain) ? swapTokens[chain] : []
}

/** That asset's token on the network, or nothing. */
export function swapTokenOf(chain: SwapChainId, asset: SwapAssetId): SwapToken | undefined {
  // Ids are unique within a network, so the first match is the only one.
  return listOf(chain).find((entry) => entry.id === asset)
}

/** True when the two ids differ and both are listed on the network. */
export function swapPairValid(
  chain: SwapChainId,
  tokenIn: SwapAssetId,
  tokenOut: SwapAssetId
): boolean {
  // On base, native to usdt is refused because usdt is not listed there; on ethereum the same pair
  // passes. Both sides are looked up, so a network outside the table makes any pair invalid.
  return (
    tokenIn !== tokenOut &&
    swapTokenOf(chain, tokenIn) !== undefined &&
    swapTokenOf(chain, tokenOut) !== undefined
  )
}

/** The first token of the network's list other than the paid one, or nothing. */
export function defaultTokenOut(chain: SwapChainId, tokenIn: SwapAssetId): SwapAssetId | undefined {
  // With native paid on ethereum the second entry, usdt, is chosen; with usdt paid the search
  // stops at native. The result therefore depends on menu order, and reordering a list changes the
  // default.
  return listOf(chain).find((entry) => entry.id !== tokenIn)?.id
}

/**
 * The paid side only; the received token is not part of it and can be found with
 * `defaultTokenOut`.
 */
export interface SwapStart {
  chain: SwapChainId
  tokenIn: SwapAssetId
}

/** Coins that open the swap on one fixed network and token, whatever network was selected. */
const fixedStart: ReadonlyMap<string, SwapStart> = new Map<string, SwapStart>([
  ['binancecoin', { chain: 'bnb', tokenIn: 'native' }],
  ['avalanche-2', { chain: 'avalanche', tokenIn: 'native' }],
  ['polygon-ecosystem-token', { chain: 'polygon', tokenIn: 'native' }],
  ['arbitrum', { chain: 'arbitrum', tokenIn: 'arb' }],
  ['dai', { chain: 'ethereum', tokenIn: 'dai' }],
  ['uniswap', { chain: 'ethereum', tokenIn: 'uni' }],
  ['wrapped-bitcoin', { chain: 'ethereum', tokenIn: 'wbtc' }]
])

/** Coins that swap as the same token on the selected network, where that network lists it. */
const tokenOfCoin: ReadonlyMap<string, SwapAssetId> = new Map<string, SwapAssetId>([
  ['tether', 'usdt'],
  ['usd-coin', 'usdc'],
  ['aave', 'aave'],
  ['chainlink', 'link']
])

/**
 * Networks whose native coin is ether. Polygon, bnb and avalanche are swap networks too, but their
 * native entry is another coin, so ether chosen there opens nothing.
 */
const etherNetworks: ReadonlySet<string> = new Set(['ethereum', 'arbitrum', 'base'])

/** The network and paid token the swap screen opens with for a coin chosen in payments. */
export function paymentToSwap(coinId: string, network: string): SwapStart | undefined {
  // Looked up before the network is considered, so 'dai' opens on ethereum even when bnb was
  // selected.
  const fixed = fixedStart.get(coinId)
  // A copy, because the map's records are not frozen and a caller's change would otherwise affect
  // later lookups.
  if (fixed !== undefined) return { ...fixed }
  if (coinId === 'ethereum') {
    // `isSwapChain` also narrows the text to the id type that the result needs.
    return etherNetworks.has(network) && isSwapChain(network)
      ? { chain: network, tokenIn: 'native' }
      : undefined
  }
  // Coins in neither map, such as 'bitcoin', end here with nothing, as does a selected network
  // that cannot swap, such as tron for 'tether'.
  const asset = tokenOfCoin.get(coinId)
  if (asset === undefined || !isSwapChain(network)) return undefined
  // A swap network may still lack the token: 'aave' gives nothing on arbitrum but opens base with
  // aave, so the listing is checked before answering.
  return swapTokenOf(network, asset) !== undefined ? { chain: network, tokenIn: asset } : undefined
}
