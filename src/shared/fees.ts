/**
 * Fee records, the coin that pays the fees on each network, the check of a fee list from another
 * process, and the exact decimal arithmetic between smallest-unit integers and decimal texts.
 */
import { asRecord } from './records'
import { isChainId, trimWhiteSpace, type ChainId } from './vault'

export type { ChainId }

/** The virtual size in vbytes assumed for one Bitcoin send. */
export const bitcoinVbytes = 141

/**
 * The size in bytes taken for one Cardano transfer when its fee is quoted from the linear fee
 * parameters: the signer's own one-input, two-output transfer between base addresses, measured at
 * its widest amounts, rounded up so that it also covers the signing library's own fee plan.
 */
export const cardanoTxBytes = 320

export type FeeUnit = 'sat/byte' | 'gwei/gas'

export const feeTierNames = ['veryLow', 'low', 'recommended', 'priority'] as const

export type FeeTierName = (typeof feeTierNames)[number]

export interface FeeRate {
  unit: FeeUnit
  veryLow: string
  low: string
  recommended: string
  priority: string
  min: string
  max: string
  /** What the rate is multiplied by for a transfer of the network's own coin. */
  nativeUnits: number
  /** The same for a token transfer; `nativeUnits` serves where it is absent. */
  tokenUnits?: number
}

export interface ChainFee {
  chainId: ChainId
  /** Smallest units of the network's fee coin. */
  nativeFee: string
  tokenFee?: string
  rate?: FeeRate
}

export interface FeeAsset {
  coinId: string
  symbol: string
  decimals: number
}

function asset(coinId: string, symbol: string, decimals: number): FeeAsset {
  return Object.freeze({ coinId, symbol, decimals })
}

const ether = asset('ethereum', 'ETH', 18)

/** The coin that pays the fees on each network. No prototype: only the fourteen ids answer. */
export const feeAsset: Readonly<Record<ChainId, FeeAsset>> = Object.freeze(
  Object.assign(Object.create(null) as Record<ChainId, FeeAsset>, {
    bitcoin: asset('bitcoin', 'BTC', 8),
    dogecoin: asset('dogecoin', 'DOGE', 8),
    ethereum: ether,
    arbitrum: ether,
    avalanche: asset('avalanche-2', 'AVAX', 18),
    polygon: asset('polygon-ecosystem-token', 'POL', 18),
    base: ether,
    bnb: asset('binancecoin', 'BNB', 18),
    solana: asset('solana', 'SOL', 9),
    bitcoincash: asset('bitcoin-cash', 'BCH', 8),
    litecoin: asset('litecoin', 'LTC', 8),
    tron: asset('tron', 'TRX', 6),
    xrp: asset('ripple', 'XRP', 6),
    cardano: asset('cardano', 'ADA', 6)
  })
)

const digitText = /^[0-9]+$/
const decimalText = /^[0-9]+(?:\.[0-9]+)?$/

export function isDigitText(value: unknown): value is string {
  return typeof value === 'string' && digitText.test(value)
}

export function isDecimalText(value: unknown): value is string {
  return typeof value === 'string' && decimalText.test(value)
}

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

const rateUnit: Readonly<Partial<Record<ChainId, FeeUnit>>> = {
  bitcoin: 'sat/byte',
  ethereum: 'gwei/gas'
}

function readRate(chainId: ChainId, value: unknown): FeeRate | undefined {
  const unit = chainId === 'bitcoin' || chainId === 'ethereum' ? rateUnit[chainId] : undefined
  const rate = asRecord(value)
  if (unit === undefined || rate === undefined || rate.unit !== unit) return undefined
  const texts = [rate.veryLow, rate.low, rate.recommended, rate.priority, rate.min, rate.max]
  if (!texts.every(isDecimalText)) return undefined
  if (!isPositiveWhole(rate.nativeUnits)) return undefined
  if (rate.tokenUnits !== undefined && !isPositiveWhole(rate.tokenUnits)) return undefined
  const read: FeeRate = {
    unit,
    veryLow: rate.veryLow as string,
    low: rate.low as string,
    recommended: rate.recommended as string,
    priority: rate.priority as string,
    min: rate.min as string,
    max: rate.max as string,
    nativeUnits: rate.nativeUnits
  }
  if (rate.tokenUnits !== undefined) read.tokenUnits = rate.tokenUnits
  return read
}

/**
 * A fee list from another process, accepted whole or rejected whole (nothing). A field holding
 * `undefined` counts as absent; `null` counts as present and is bad.
 */
export function readFees(value: unknown): ChainFee[] | undefined {
  if (!Array.isArray(value)) return undefined
  const fees: ChainFee[] = []
  for (const item of value) {
    const element = asRecord(item)
    if (element === undefined) return undefined
    const { chainId, nativeFee, tokenFee } = element
    if (typeof chainId !== 'string' || !isChainId(chainId) || !isDigitText(nativeFee)) {
      return undefined
    }
    const fee: ChainFee = { chainId, nativeFee }
    if (tokenFee !== undefined) {
      if (!isDigitText(tokenFee)) return undefined
      fee.tokenFee = tokenFee
    }
    if (element.rate !== undefined) {
      const rate = readRate(chainId, element.rate)
      if (rate === undefined) return undefined
      fee.rate = rate
    }
    fees.push(fee)
  }
  return fees
}

/** A decimal rate times a whole number of units, halves rounded up; 0 for a malformed input. */
export function multiplyDecimal(rate: string, units: number): bigint {
  if (!isDecimalText(rate) || !Number.isInteger(units) || units < 0) return 0n
  const point = rate.indexOf('.')
  const fraction = point < 0 ? 0 : rate.length - point - 1
  const scaled = BigInt(rate.replace('.', ''))
  const scale = 10n ** BigInt(fraction)
  return (scaled * BigInt(units) + scale / 2n) / scale
}

function wholeDecimals(decimals: number): number {
  return Number.isFinite(decimals) && decimals > 0 ? Math.floor(decimals) : 0
}

/**
 * An amount in the smallest unit as display text: the fraction padded to the asset's decimals,
 * cut without rounding to 8 digits, then stripped of trailing zeros.
 */
export function formatSmallest(amount: bigint, decimals: number): string {
  const places = wholeDecimals(decimals)
  const negative = amount < 0n
  const magnitude = negative ? -amount : amount
  const scale = 10n ** BigInt(places)
  const whole = (magnitude / scale).toString()
  const fraction = (magnitude % scale)
    .toString()
    .padStart(places, '0')
    .slice(0, 8)
    .replace(/0+$/, '')
  const text = fraction === '' ? whole : `${whole}.${fraction}`
  return negative ? `-${text}` : text
}

/** User text read as an amount in the smallest unit; nothing when it is not a plain decimal. */
export function parseAmount(text: string, decimals: number): bigint | undefined {
  if (typeof text !== 'string') return undefined
  const places = wholeDecimals(decimals)
  const trimmed = trimWhiteSpace(text)
  if (trimmed === '') return 0n
  if (!decimalText.test(trimmed)) return undefined
  const [whole, fraction = ''] = trimmed.split('.')
  if (fraction.length > places) return undefined
  return BigInt(whole + fraction.padEnd(places, '0'))
}
