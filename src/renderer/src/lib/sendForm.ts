/**
 * The send dialog's arithmetic: what is sent and with how many decimals, the balances that pay
 * for it, the fee from a quote and the chosen rate, the tier of that rate, HALF and ALL, and
 * whether the form may be sent. Amounts, balances and fees are exact smallest-unit integers; only
 * the fee rate is a floating-point number, and it is cut to a fixed number of fraction digits
 * before it is multiplied, so one rate always gives one fee.
 */
import {
  feeAsset,
  isDigitText,
  multiplyDecimal,
  trimFixed,
  type ChainFee,
  type FeeAsset,
  type FeeRate,
  type FeeTierName,
  type FeeUnit
} from '../../../shared/fees'
import { type MarketCoinId } from '../../../shared/markets'
import { isChainId, trimWhiteSpace } from '../../../shared/vault'
import { type MessagePath } from '../i18n'
import { storedAmount, type BalanceRow } from './holdings'
import { coinAsset, coinDecimals } from './paymentCoins'

export interface SentAsset {
  asset: string
  decimals: number
}

/** The asset the dialog sends for a coin on a chain, with the decimals of its raw amounts. */
export function sentAsset(coinId: MarketCoinId, chain: string): SentAsset {
  return { asset: coinAsset(coinId), decimals: coinDecimals(coinId, chain) }
}

/** The coin that pays the network's fees; Ethereum's for a network outside the fourteen. */
export function feeCoin(chain: string): FeeAsset {
  return isChainId(chain) ? feeAsset[chain] : feeAsset.ethereum
}

/** A stored balance as an integer; a missing row or a malformed amount counts as 0. */
export function balanceOf(rows: readonly BalanceRow[], chain: string, asset: string): bigint {
  const amount = storedAmount(rows, chain, asset)
  return isDigitText(amount) ? BigInt(amount) : 0n
}

/** Only Bitcoin and Ethereum quotes carry a rate the user may set. */
export function isAdjustable(chain: string): boolean {
  return chain === 'bitcoin' || chain === 'ethereum'
}

/** The rate of the current quote, on an adjustable network only. */
export function quoteRate(chain: string, quote: ChainFee | undefined): FeeRate | undefined {
  return isAdjustable(chain) ? quote?.rate : undefined
}

export interface RateBounds {
  min: number
  max: number
  recommended: number
}

export function rateBounds(rate: FeeRate | undefined): RateBounds {
  if (!rate) return { min: 0, max: 0, recommended: 0 }
  return { min: Number(rate.min), max: Number(rate.max), recommended: Number(rate.recommended) }
}

/** A rate held within the bounds: no finite number gives `min`, and `max` wins over `min`. */
export function holdRate(value: number, bounds: RateBounds): number {
  const finite = Number.isFinite(value) ? value : bounds.min
  return Math.min(Math.max(finite, bounds.min), bounds.max)
}

/** The rate in force: the one picked, else the recommended one, held within the bounds. */
export function activeRate(rate: FeeRate | undefined, picked: number | undefined): number {
  if (!rate) return 0
  const bounds = rateBounds(rate)
  return holdRate(picked ?? bounds.recommended, bounds)
}

/** What the rate is multiplied by: the size or gas of a native or of a token transfer. */
export function feeUnits(rate: FeeRate | undefined, native: boolean): number {
  if (!rate) return 0
  return native ? rate.nativeUnits : (rate.tokenUnits ?? rate.nativeUnits)
}

// The rate is multiplied with this many fraction digits: a whole number of gwei or of
// ten-thousandths of a satoshi per byte.
function rateDigits(unit: FeeUnit): number {
  return unit === 'gwei/gas' ? 9 : 4
}

const weiPerGwei = 10n ** 9n

/**
 * The fee in the smallest unit of the fee coin. With a rate it is the active rate times the
 * units, to the nearest whole unit with halves up (gwei times 10^9 on Ethereum); without one it
 * is the quote's figure for the kind of transfer, and 0 without a quote or for a malformed one.
 */
export function feeTotal(
  quote: ChainFee | undefined,
  rate: FeeRate | undefined,
  active: number,
  native: boolean
): bigint {
  if (rate) {
    const units = multiplyDecimal(trimFixed(active, rateDigits(rate.unit)), feeUnits(rate, native))
    return rate.unit === 'gwei/gas' ? units * weiPerGwei : units
  }
  if (!quote) return 0n
  const figure = native ? quote.nativeFee : (quote.tokenFee ?? quote.nativeFee)
  return isDigitText(figure) ? BigInt(figure) : 0n
}

/** The four quarters of the rate's range from `min` to `max`, `max` itself in the last. */
export function tierOf(rate: FeeRate, value: number): FeeTierName {
  const { min, max } = rateBounds(rate)
  const span = max - min
  if (!(span > 0)) return 'recommended'
  const index = Math.min(3, Math.max(0, Math.floor(((value - min) / span) * 4)))
  return (['veryLow', 'low', 'recommended', 'priority'] as const)[index]
}

export interface TierCopy {
  name: MessagePath
  speed: MessagePath
}

export const tierCopy: Readonly<Record<FeeTierName, TierCopy>> = {
  veryLow: { name: 'wallet.feeVeryLow', speed: 'wallet.speedSlow' },
  low: { name: 'wallet.feeLow', speed: 'wallet.speedLow' },
  recommended: { name: 'wallet.feeRecommended', speed: 'wallet.speedNormal' },
  priority: { name: 'wallet.feePriority', speed: 'wallet.speedFast' }
}

/** The rate as its edit field shows it: 3 fraction digits of gwei, 2 of sat/byte at most. */
export function rateNumber(rate: FeeRate | undefined, value: number): string {
  if (!rate) return '0'
  return trimFixed(value, rate.unit === 'gwei/gas' ? 3 : 2)
}

/** The rate with its unit, as shown beside the slider; "0 " without a rate. */
export function rateText(rate: FeeRate | undefined, value: number): string {
  return rate ? `${rateNumber(rate, value)} ${rate.unit}` : '0 '
}

/** The rate the edit field applies: its number within the bounds; text that is none gives min. */
export function editedRate(text: string, rate: FeeRate): number {
  const trimmed = trimWhiteSpace(text)
  return holdRate(trimmed === '' ? 0 : Number(trimmed), rateBounds(rate))
}

/**
 * HALF (portion 2) and ALL (portion 1): the part of the sent balance, and for the network's own
 * coin no more than what leaves the fee covered.
 */
export function limitedAmount(
  balance: bigint,
  portion: 1n | 2n,
  native: boolean,
  fee: bigint
): bigint {
  const part = balance / portion
  if (!native || balance - part >= fee) return part
  return balance > fee ? balance - fee : 0n
}

/** What stays after the send; an invalid amount counts as 0, and nothing below 0 shows. */
export function remainingAmount(
  balance: bigint,
  amount: bigint | undefined,
  native: boolean,
  fee: bigint
): bigint {
  const left = balance - (amount ?? 0n) - (native ? fee : 0n)
  return left > 0n ? left : 0n
}

/** The amount a quote is asked for: the typed one when it is valid and above 0, else 1. */
export function quoteAmount(amount: bigint | undefined): string {
  return amount !== undefined && amount > 0n ? amount.toString() : '1'
}

export interface SendCheck {
  quoting: boolean
  quote: ChainFee | undefined
  recipient: string
  amount: bigint | undefined
  native: boolean
  sentBalance: bigint
  nativeBalance: bigint
  fee: bigint
}

/** Whether the form may be sent: a fresh quote, a recipient, and balances that cover it all. */
export function canSend(check: SendCheck): boolean {
  const { amount, fee } = check
  if (check.quoting || check.quote === undefined) return false
  if (trimWhiteSpace(check.recipient) === '') return false
  if (amount === undefined || amount <= 0n) return false
  if (check.nativeBalance < fee) return false
  return check.native ? amount + fee <= check.sentBalance : amount <= check.sentBalance
}
