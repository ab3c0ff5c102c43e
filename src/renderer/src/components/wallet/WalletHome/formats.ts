/** The portfolio's number texts, in English (United States) digits whatever the language. */

const trimmers = new Map<number, Intl.NumberFormat>()

/** Thousands separators, at most `digits` fraction digits rounded half away from zero. */
export function trimNumber(value: number, digits: number): string {
  let format = trimmers.get(digits)
  if (!format) {
    format = new Intl.NumberFormat('en-US', { maximumFractionDigits: digits })
    trimmers.set(digits, format)
  }
  return format.format(value)
}

/** A holding in whole coins with its symbol: 1,000.5 BTC. */
export function formatBalance(amount: number, symbol: string): string {
  return `${trimNumber(amount, 6)} ${symbol}`
}

/** A share of the portfolio: 12.35%. */
export function formatShare(percent: number): string {
  return `${trimNumber(percent, 2)}%`
}
