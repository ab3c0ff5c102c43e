/**
 * What the swap screen shows and allows, worked out from its state: the amounts in the smallest
 * unit as big integers, the texts of the details, and whether Approve and Swap may be pressed.
 * Floating point serves only the rate and the price impact.
 */
import { formatSmallest, isDigitText } from '../../../../../shared/fees'
import {
  defaultSwapPair,
  swapChainIds,
  swapPairValid,
  swapTokens,
  type SwapAllowance,
  type SwapAssetId,
  type SwapChainId,
  type SwapQuote,
  type SwapToken
} from '../../../../../shared/swap'
import { type MessagePath } from '../../../i18n'
import { storedAmount, type BalanceRow } from '../../../lib/holdings'

/** The minimum received is shown at the slippage the router call is built with, in basis points. */
export const slippage = 50n
/** Wait after the last relevant edit before a cycle's first quote. */
export const debounceMs = 400
/** Period of the silent quote repetition. */
export const quoteMs = 10000
/** Allowance reads after an approval, and the wait after each unsatisfied one. */
export const rereadAttempts = 20
export const rereadPauseMs = 1500
/** Fade of the confirmation layer, in and out. */
export const layerFadeMs = 700

export const none = '—'

/** The networks of the network menu, in menu order, with the catalog key of each name. */
export const swapNetworks: readonly { chain: SwapChainId; name: MessagePath }[] = swapChainIds.map(
  (chain) => ({ chain, name: `wallet.chains.${chain}` as const })
)

export interface TokenPair {
  tokenIn: SwapAssetId
  tokenOut: SwapAssetId
}

/** The pair a change to the network falls back to when the shown pair is not listed there. */
export function pairForChain(chain: SwapChainId): TokenPair {
  const list = swapTokens[chain]
  if (chain === defaultSwapPair.chain || list.length < 2) {
    return { tokenIn: defaultSwapPair.tokenIn, tokenOut: defaultSwapPair.tokenOut }
  }
  return { tokenIn: list[0].id, tokenOut: list[1].id }
}

/** The pair on a newly chosen network: the shown one when it is valid there, else the fallback. */
export function pairOnChain(chain: SwapChainId, pair: TokenPair): TokenPair {
  return swapPairValid(chain, pair.tokenIn, pair.tokenOut) ? pair : pairForChain(chain)
}

/**
 * A token chosen in one card: when it is the other card's token the two exchange places. Nothing
 * when the choice changes nothing or gives no valid pair.
 */
export function pickToken(
  chain: SwapChainId,
  pair: TokenPair,
  side: 'in' | 'out',
  chosen: SwapAssetId
): TokenPair | undefined {
  const { tokenIn, tokenOut } = pair
  let next: TokenPair
  if (side === 'in') {
    if (chosen === tokenIn) return undefined
    next =
      chosen === tokenOut ? { tokenIn: chosen, tokenOut: tokenIn } : { tokenIn: chosen, tokenOut }
  } else {
    if (chosen === tokenOut) return undefined
    next =
      chosen === tokenIn ? { tokenIn: tokenOut, tokenOut: chosen } : { tokenIn, tokenOut: chosen }
  }
  return swapPairValid(chain, next.tokenIn, next.tokenOut) ? next : undefined
}

/** A stored balance in the smallest unit; a missing row or an amount not all digits is 0. */
export function wholeBalance(rows: readonly BalanceRow[], chain: string, asset: string): bigint {
  const amount = storedAmount(rows, chain, asset)
  return isDigitText(amount) ? BigInt(amount) : 0n
}

/** What is quoted: the typed amount when it is above 0, else one whole paid token. */
export function quoteAmount(amount: bigint | undefined, paid: SwapToken): string {
  return amount !== undefined && amount > 0n
    ? amount.toString()
    : (10n ** BigInt(paid.decimals)).toString()
}

/** The held quote scaled to the typed amount, the remainder dropped; nothing without one. */
export function scaledOutput(
  quote: SwapQuote | undefined,
  amount: bigint | undefined
): bigint | undefined {
  if (quote === undefined || amount === undefined || amount <= 0n) return undefined
  if (!isDigitText(quote.amountIn) || !isDigitText(quote.amountOut)) return undefined
  const quotedIn = BigInt(quote.amountIn)
  const quotedOut = BigInt(quote.amountOut)
  if (quotedIn === 0n) return undefined
  return amount === quotedIn ? quotedOut : (quotedOut * amount) / quotedIn
}

export function outputText(output: bigint | undefined, received: SwapToken): string {
  return output === undefined ? none : formatSmallest(output, received.decimals)
}

/** The least the router call lets arrive: the output less the slippage, with the symbol. */
export function minimumReceived(output: bigint | undefined, received: SwapToken): string {
  if (output === undefined) return none
  const least = (output * (10000n - slippage)) / 10000n
  return `${formatSmallest(least, received.decimals)} ${received.symbol}`
}

/** A smallest-unit amount text as a number of whole tokens, for the rate only; 0 if unreadable. */
export function human(text: string, decimals: number): number {
  if (!isDigitText(text)) return 0
  const digits = text.padStart(decimals + 1, '0')
  const point = digits.length - decimals
  const value = Number(decimals > 0 ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits)
  return Number.isFinite(value) ? value : 0
}

const rateStyles = {
  large: new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 }),
  small: new Intl.NumberFormat('en-US', { maximumFractionDigits: 8 })
}

/** A rate the US-English way in every language: 4 fraction digits from 1 up, 8 below. */
export function formatRate(value: number): string {
  if (!Number.isFinite(value) || !(value > 0)) return none
  return (value >= 1 ? rateStyles.large : rateStyles.small).format(value)
}

/** "1 ETH = 3,120.5 USDT", or the reverse while inverted; "—" without a quote. */
export function rateText(
  quote: SwapQuote | undefined,
  paid: SwapToken,
  received: SwapToken,
  inverted: boolean
): string {
  if (quote === undefined) return none
  const input = human(quote.amountIn, paid.decimals)
  const output = human(quote.amountOut, received.decimals)
  const forward = input === 0 ? 0 : output / input
  const reverse = output === 0 ? 0 : input / output
  const [left, right, value] = inverted
    ? [received.symbol, paid.symbol, reverse]
    : [paid.symbol, received.symbol, forward]
  return `1 ${left} = ${formatRate(value)} ${right}`
}

/** How much less the output is worth than the input, in the aggregator's dollar figures. */
export function formatImpact(quote: SwapQuote | undefined): string {
  if (quote === undefined) return none
  const input = Number(quote.amountInUsd)
  const output = Number(quote.amountOutUsd)
  if (!(input > 0) || !Number.isFinite(output)) return none
  const impact = ((input - output) / input) * 100
  if (!Number.isFinite(impact)) return none
  if (Math.abs(impact) < 0.01) return '<0.01%'
  return `${impact.toFixed(2)}%`
}

export function routeText(quote: SwapQuote | undefined): string {
  return quote === undefined || quote.venues.length === 0 ? none : quote.venues.join(' → ')
}

const longRouter = /^0x[0-9a-fA-F]{10,}$/

/** A contract address shortened to its first six and last four characters. */
export function shortRouter(router: string | undefined): string {
  if (router === undefined || router === '') return none
  return longRouter.test(router) ? `${router.slice(0, 6)}…${router.slice(-4)}` : router
}

/** The next step's estimated fee in the native coin's smallest unit; 0 when none is known. */
export function feeTotal(allowance: SwapAllowance | undefined): bigint {
  return allowance !== undefined && isDigitText(allowance.nativeFee)
    ? BigInt(allowance.nativeFee)
    : 0n
}

export interface ReadinessInput {
  quoting: boolean
  broadcasting: boolean
  quote: SwapQuote | undefined
  allowance: SwapAllowance | undefined
  /** The typed amount in the paid token's smallest unit; nothing when it is invalid. */
  amount: bigint | undefined
  tokenIn: SwapAssetId
  permitFailed: boolean
  paidBalance: bigint
  nativeBalance: bigint
}

export interface Readiness {
  shortOfGas: boolean
  needApprove: boolean
  enoughBalance: boolean
  /** The held quote was made for exactly the amount to pay, so its route may be used. */
  quoteCurrent: boolean
  ready: boolean
  approveEnabled: boolean
  swapEnabled: boolean
}

export function readiness(input: ReadinessInput): Readiness {
  const { quote, allowance, amount, tokenIn } = input
  const fee = feeTotal(allowance)
  const positive = amount !== undefined && amount > 0n
  const shortOfGas = fee > 0n && input.nativeBalance < fee
  const needApprove =
    positive &&
    tokenIn !== 'native' &&
    allowance !== undefined &&
    allowance.needed &&
    (!allowance.canPermit || input.permitFailed)
  const enoughBalance =
    positive &&
    (tokenIn === 'native' ? amount + fee <= input.paidBalance : amount <= input.paidBalance)
  // A quote for another amount (an edit still waiting for its quote, or one that got no answer)
  // would hand the router a route sized for a different payment.
  const quoteCurrent = positive && quote !== undefined && quote.amountIn === amount.toString()
  const ready =
    !input.quoting &&
    !input.broadcasting &&
    quoteCurrent &&
    allowance !== undefined &&
    enoughBalance &&
    !shortOfGas
  return {
    shortOfGas,
    needApprove,
    enoughBalance,
    quoteCurrent,
    ready,
    approveEnabled: ready && needApprove,
    swapEnabled: ready && !needApprove
  }
}

/** The amount field filled from the balance, whole or halved, cut to 8 fraction digits. */
export function filledAmount(balance: bigint, paid: SwapToken, half: boolean): string {
  return formatSmallest(half ? balance / 2n : balance, paid.decimals)
}

/** The typed amount as shown beside prices; "0" while invalid. */
export function amountText(amount: bigint | undefined, paid: SwapToken): string {
  return amount === undefined ? '0' : formatSmallest(amount, paid.decimals)
}

/**
 * The swap amount with every fraction digit it has, for the approve dialog: an approval text cut
 * to 8 digits would fall short of an amount typed with more, and could not be submitted.
 */
export function exactAmountText(amount: bigint, paid: SwapToken): string {
  const scale = 10n ** BigInt(paid.decimals)
  const fraction = (amount % scale).toString().padStart(paid.decimals, '0').replace(/0+$/, '')
  const whole = (amount / scale).toString()
  return fraction === '' ? whole : `${whole}.${fraction}`
}
