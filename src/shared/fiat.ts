import { memberTest } from './members'

/** The display currencies, in the order the settings offer them. */
export const fiatCodes = ['usd', 'eur', 'cny', 'sgd', 'jpy', 'krw', 'hkd', 'inr'] as const

export type FiatCode = (typeof fiatCodes)[number]

/** Codes are lower case and compared exactly. */
export const isFiat = memberTest(fiatCodes)
