/**
 * Money in the display currency, always in the en-US style whatever the interface language. The
 * engine's number formatter rounds halves away from zero from the shortest decimal that reads
 * back as the same number, which is the rounding these texts promise (1.005 shows as $1.01).
 */
import { type FiatCode } from '../../../shared/fiat'
import { type MarketQuote } from '../../../shared/markets'

/** The price of a market coin in the quotes' currency: the first quote of its id, or none. */
export function quotePrice(quotes: readonly MarketQuote[], id: string): number | undefined {
  return quotes.find((quote) => quote.id === id)?.price
}

/** The currencies shown without fraction digits, except by `formatFeeFiat`. */
export function zeroDecimal(currency: FiatCode): boolean {
  return currency === 'jpy' || currency === 'krw'
}

const formatters = new Map<string, Intl.NumberFormat>()

// Formatters are costly to build and the tables redraw often, so each style is built once.
function formatter(
  currency: FiatCode,
  min: number,
  max: number,
  compact: boolean
): Intl.NumberFormat {
  const key = `${currency}:${min}:${max}:${compact ? 'c' : ''}`
  let found = formatters.get(key)
  if (!found) {
    found = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: currency.toUpperCase(),
      currencyDisplay: 'symbol',
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      ...(compact ? { notation: 'compact', compactDisplay: 'short' } : {})
    })
    formatters.set(key, found)
  }
  return found
}

function moneyText(value: number, currency: FiatCode, min: number, max: number): string {
  // A maximum below the minimum would make the formatter throw; the minimum then wins.
  return formatter(currency, min, Math.max(min, max), false).format(value)
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A decimal amount text as a number; anything that is no plain decimal gives NaN. */
function readDecimal(text: string): number {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (trimmed === '') return 0
  return decimalText.test(trimmed) ? Number(trimmed) : Number.NaN
}

export function formatFiat(value: number, currency: FiatCode, min = 2, max = 2): string {
  if (zeroDecimal(currency)) return moneyText(value, currency, 0, 0)
  return moneyText(value, currency, min, max)
}

/** The worth of a coin amount; no price or an amount that is no number shows as zero. */
export function formatFiatAmount(
  amount: string,
  price: number | undefined,
  currency: FiatCode
): string {
  const value = price === undefined || price === null ? Number.NaN : readDecimal(amount) * price
  return formatFiat(Number.isFinite(value) ? value : 0, currency)
}

/**
 * The fraction digits a fee needs, 2 to 6: its magnitude written with 18 places, trailing zeros
 * dropped. A fee that is no short decimal in binary keeps all 6, even one a person writes as 0.12.
 */
export function feeFiatDigits(value: number): number {
  const magnitude = Math.abs(value)
  if (magnitude === 0 || !Number.isFinite(magnitude) || magnitude >= 1) return 2
  const fraction = magnitude.toFixed(18).split('.')[1].replace(/0+$/, '')
  return Math.min(6, Math.max(2, fraction.length))
}

/** The worth of a fee, with the digits the fee needs, for every currency alike. */
export function formatFeeFiat(
  amount: string,
  price: number | undefined,
  currency: FiatCode
): string {
  const value = price === undefined || price === null ? 0 : readDecimal(amount) * price
  if (value === 0 || !Number.isFinite(value)) return moneyText(0, currency, 2, 2)
  const digits = feeFiatDigits(value)
  return moneyText(value, currency, digits, digits)
}

/** A large value shortened to K, M, B or T, with exactly two fraction digits. */
export function formatCompactFiat(value: number, currency: FiatCode): string {
  const digits = zeroDecimal(currency) ? 0 : 2
  return formatter(currency, digits, digits, true).format(value)
}

/** A coin price: cents from 1000 on, up to 4 digits from 1 on, up to 6 below. */
export function formatCoinPrice(price: number, currency: FiatCode): string {
  const max = price >= 1000 ? 2 : price >= 1 ? 4 : 6
  return formatFiat(price, currency, 2, max)
}
