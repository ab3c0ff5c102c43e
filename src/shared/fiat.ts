/** The display currencies, in the order the settings offer them. */
export const fiatCodes = ['usd', 'eur', 'cny', 'sgd', 'jpy', 'krw', 'hkd', 'inr'] as const

export type FiatCode = (typeof fiatCodes)[number]

const fiatSet: ReadonlySet<string> = new Set(fiatCodes)

/** Codes are lower case and compared exactly. */
export function isFiat(value: unknown): value is FiatCode {
  return typeof value === 'string' && fiatSet.has(value)
}
