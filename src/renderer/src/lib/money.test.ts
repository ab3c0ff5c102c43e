/*
 * Holds the money formatters to the shared table of calls and expected texts, then repeats the
 * table under several page languages to show that none changes a text. The digit count for fees
 * and the currencies without fraction digits are checked directly.
 */
import { describe, expect, it } from 'vitest'
import { fiatCodes } from '../../../shared/fiat'
import { moneyCases, type MoneyCall } from './money.cases'
import * as money from './money'

function call([name, ...args]: MoneyCall): string {
  return (money[name] as (...values: unknown[]) => string)(...args)
}

describe('money texts', () => {
  it.each(moneyCases.map(([input, text]) => [input.join(' '), input, text] as const))(
    '%s gives %j',
    (_label, input, text) => {
      expect(call(input)).toBe(text)
    }
  )

  it('writes the same text whatever the page language is', () => {
    const before = moneyCases.map(([input]) => call(input))
    for (const lang of ['zh-CN', 'ko', 'ru', 'ja']) {
      document.documentElement.lang = lang
      expect(moneyCases.map(([input]) => call(input))).toEqual(before)
    }
  })
})

describe('feeFiatDigits', () => {
  // 0.0625 is exact in binary and needs 4 digits; 0.12 is not, so its 18 places end in stray
  // digits and the cap of 6 applies.
  it.each([
    [0.5, 2],
    [0.125, 3],
    [0.0625, 4],
    [0.01, 2],
    [0.0012, 4],
    [0.12, 6],
    [0.03, 6],
    [0.00012345, 6],
    [-0.125, 3],
    [1.26, 2],
    [1, 2],
    [0, 2],
    [1e-20, 2],
    [Number.NaN, 2],
    [Number.NEGATIVE_INFINITY, 2]
  ])('%d needs %d digits', (value, digits) => {
    expect(money.feeFiatDigits(value)).toBe(digits)
  })
})

describe('zeroDecimal', () => {
  it('holds for yen and won only', () => {
    expect(fiatCodes.filter((code) => money.zeroDecimal(code))).toEqual(['jpy', 'krw'])
  })
})
