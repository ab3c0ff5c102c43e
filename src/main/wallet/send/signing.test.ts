/*
 * Pins down the helpers the family signers share: 64-bit amounts, the library's error codes and
 * hex byte order, each with the exact failure text.
 */
import { describe, expect, it } from 'vitest'
import { asLong, assertSigned, bytesOf, hexOf, reversed, signingCode } from './signing'

describe('the signers shared routines', () => {
  // The halves are signed 32-bit numbers, so a low half of 0xffffffff reads as -1, while
  // 0x1_0000_0001 splits into 1 and 1.
  it.each([
    { value: 0n, low: 0, high: 0 },
    { value: 0xffffffffn, low: -1, high: 0 },
    { value: 0x1_0000_0001n, low: 1, high: 1 },
    { value: (1n << 64n) - 1n, low: -1, high: -1 }
  ])('writes $value as an unsigned 64-bit value', ({ value, low, high }) => {
    const long = asLong(value)
    expect({ low: long.low, high: long.high, unsigned: long.unsigned }).toEqual({
      low,
      high,
      unsigned: true
    })
    expect(long.toString()).toBe(value.toString())
  })

  it('refuses a value the 64 bits cannot hold, with the given text', () => {
    expect(() => asLong(1n << 64n)).toThrow(/^amount$/)
    // 18446744073709551616 is 2^64, one above the largest value that fits.
    expect(() => asLong('18446744073709551616', 'prepare')).toThrow(/^prepare$/)
    expect(() => asLong(-1n)).toThrow(/^amount$/)
  })

  // A non-empty message wins over the code; otherwise the code is shown, also when wrapped in an
  // object's `value`.
  it.each([
    { error: 7, message: '', text: 'sign 7' },
    { error: { value: 12 }, message: undefined, text: 'sign 12' },
    { error: 3, message: 'Not enough funds', text: 'Not enough funds' }
  ])('fails code $error with "$text"', ({ error, message, text }) => {
    expect(() => assertSigned(error, message)).toThrow(new RegExp(`^${text}$`))
  })

  it('passes code 0 and what carries no code', () => {
    expect(signingCode({ value: 'x' })).toBe(0)
    expect(() => assertSigned(undefined, 'ignored')).not.toThrow()
    expect(() => assertSigned(0, 'ignored')).not.toThrow()
  })

  it('reverses a transaction id with or without its prefix alike', () => {
    expect(hexOf(reversed('0x0a0b0c'))).toBe('0c0b0a')
    expect(reversed('0A0B0C')).toEqual(reversed('0x0a0b0c'))
    // Three digits make no whole bytes.
    expect(() => bytesOf('0xabc')).toThrow(/^prepare$/)
    expect(() => bytesOf('zz')).toThrow(/^prepare$/)
  })
})
