import { describe, expect, it, vi } from 'vitest'
import {
  accountNameKey,
  chainIds,
  emptyAddresses,
  isChainId,
  isValidWalletName,
  isWordCount,
  splitWords,
  trimWhiteSpace,
  walletNameKey
} from './vault'

const zs = [' ', '\u00a0', '\u1680', '\u2000', '\u2005', '\u200a', '\u202f', '\u205f', '\u3000']
const spaces = ['\t', '\n', '\v', '\f', '\r', ...zs, '\u2028', '\u2029', '\ufeff']

describe('white space', () => {
  it.each(spaces.map((c) => [c.codePointAt(0)!.toString(16), c]))('U+%s is trimmed', (_, c) => {
    expect(trimWhiteSpace(`${c}${c}a b${c}`)).toBe('a b')
    expect(splitWords(`x${c}y`)).toEqual(['x', 'y'])
  })

  it.each([
    ['U+0085', '\u0085'],
    ['U+200B', '\u200b'],
    ['U+180E', '\u180e']
  ])('%s is not white space', (_, c) => {
    expect(trimWhiteSpace(`${c}a${c}`)).toBe(`${c}a${c}`)
    expect(splitWords(`x${c}y`)).toEqual([`x${c}y`])
  })

  it('trims and splits a long run of blanks before a letter without stalling', () => {
    const long = `a${' '.repeat(200_000)}b`
    expect(trimWhiteSpace(`${long}\u3000`)).toBe(long)
    expect(trimWhiteSpace(` ${'\u00a0'.repeat(200_000)}`)).toBe('')
    expect(splitWords(long)).toEqual(['a', 'b'])
  })

  it('splits at runs and drops empty pieces', () => {
    expect(splitWords('  one \t\n two\u3000three  ')).toEqual(['one', 'two', 'three'])
    expect(splitWords(' \t ')).toEqual([])
  })
})

describe('name keys', () => {
  it.each([
    ['  My  Wallet  ', 'my  wallet'],
    ['\u00a0Savings\ufeff', 'savings'],
    ['   ', ''],
    ['', ''],
    ['ÄÖÜ', 'äöü'],
    ['a\u0085', 'a\u0085']
  ])('key of %j is %j', (name, key) => {
    expect(walletNameKey(name)).toBe(key)
    expect(accountNameKey(name)).toBe(key)
  })

  it('lower-cases by the rules of the process locale', async () => {
    const real = Intl.DateTimeFormat
    const turkish = function (): Intl.DateTimeFormat {
      return new real('tr-TR')
    } as unknown as typeof Intl.DateTimeFormat
    vi.stubGlobal('Intl', { ...Intl, DateTimeFormat: turkish })
    vi.resetModules()
    try {
      const fresh = await import('./vault')
      expect(fresh.walletNameKey(' IŞIK ')).toBe('ışık')
      expect(fresh.accountNameKey('İZMİR')).toBe('izmir')
    } finally {
      vi.unstubAllGlobals()
    }
    expect(walletNameKey(' IŞIK ')).toBe('işik')
  })
})

describe('isValidWalletName', () => {
  it.each([
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
    ['  abc  ', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    [` ${'a'.repeat(32)}\t`, true],
    ['😀'.repeat(16), true],
    ['😀'.repeat(17), false],
    ['😀a', true],
    ['😀', false],
    ['\u3000\u3000\u3000', false]
  ])('%j is %s', (name, valid) => {
    expect(isValidWalletName(name)).toBe(valid)
  })
})

describe('isWordCount', () => {
  it.each([
    [12, true],
    [24, true],
    ['12', false],
    [18, false],
    [12.5, false],
    [null, false],
    [undefined, false],
    [new Number(12), false]
  ])('%j is %s', (value, expected) => {
    expect(isWordCount(value)).toBe(expected)
  })
})

describe('network ids', () => {
  it('lists the fourteen networks in canonical order', () => {
    expect(chainIds).toEqual([
      'bitcoin',
      'dogecoin',
      'ethereum',
      'arbitrum',
      'avalanche',
      'polygon',
      'base',
      'cardano',
      'bnb',
      'solana',
      'bitcoincash',
      'litecoin',
      'tron',
      'xrp'
    ])
  })

  it.each([
    ['bitcoin', true],
    ['xrp', true],
    ['Bitcoin', false],
    [' bitcoin', false],
    ['btc', false],
    ['', false],
    ['constructor', false],
    ['__proto__', false],
    ['toString', false]
  ])('isChainId(%j) is %s', (value, expected) => {
    expect(isChainId(value)).toBe(expected)
  })

  it('gives an empty address for every network', () => {
    const addresses = emptyAddresses()
    expect(Object.keys(addresses)).toEqual([...chainIds])
    expect(Object.values(addresses).every((address) => address === '')).toBe(true)
  })
})
