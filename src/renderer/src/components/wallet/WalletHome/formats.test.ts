/*
 * Fixes the grouping, rounding and suffixes of the portfolio's number texts.
 */
import { describe, expect, it } from 'vitest'
import { formatBalance, formatShare, trimNumber } from './formats'

describe('the portfolio number texts', () => {
  // Halves round away from zero, so -2.5 becomes -3. 1.005 becomes 1.01 although its stored binary
  // value lies slightly below the half. A value too small for the digits shows as 0.
  it.each([
    [1000.5, 6, '1,000.5'],
    [1234567.1234567, 6, '1,234,567.123457'],
    [2, 6, '2'],
    [0.0000004, 6, '0'],
    [1.005, 2, '1.01'],
    [-2.5, 0, '-3']
  ])('trimNumber of %s with %s digits is %s', (value, digits, expected) => {
    expect(trimNumber(value, digits)).toBe(expected)
  })

  it.each([
    [1000.5, 'BTC', '1,000.5 BTC'],
    [0, 'ETH', '0 ETH'],
    [0.1234567, 'SOL', '0.123457 SOL']
  ])('formatBalance of %s %s is %s', (amount, symbol, expected) => {
    expect(formatBalance(amount, symbol)).toBe(expected)
  })

  it.each([
    [12.3456, '12.35%'],
    [100, '100%'],
    [0, '0%'],
    [33.333333, '33.33%']
  ])('formatShare of %s is %s', (percent, expected) => {
    expect(formatShare(percent)).toBe(expected)
  })
})
