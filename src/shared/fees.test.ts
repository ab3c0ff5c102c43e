/*
 * Checks the conversion between decimal texts and whole smallest units, the fee product, the asset
 * each network pays fees in, and the reading of fee lists. Amounts are bigints throughout, so
 * large values compare exactly. formatSmallest and parseAmount are also run against each other on
 * generated amounts, which ties the two tables of examples together. readFees is given unknown
 * values and must return either the full list or nothing.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  bitcoinVbytes,
  feeAsset,
  formatSmallest,
  multiplyDecimal,
  parseAmount,
  readFees,
  type ChainFee
} from './fees'
import { chainIds } from './vault'

describe('formatSmallest', () => {
  // Trailing zeros go, and digits past the eighth are cut, not rounded: 19n at 9 decimals is
  // 0.000000019 and shows as 0.00000001, while 1n shows as 0. Small amounts are padded, so 5n at 3
  // decimals is 0.005. Negative decimals count as none.
  it.each<[bigint, number, string]>([
    [150n, 2, '1.5'],
    [100n, 2, '1'],
    [5n, 3, '0.005'],
    [5n, 0, '5'],
    [0n, 0, '0'],
    [0n, 18, '0'],
    [-15n, 1, '-1.5'],
    [-5n, 3, '-0.005'],
    [1_234_567_891_234_567_890n, 18, '1.23456789'],
    [1_000_000_001n, 9, '1'],
    [1n, 9, '0'],
    [10n, 9, '0.00000001'],
    [19n, 9, '0.00000001'],
    [123_450_000n, 8, '1.2345'],
    [10n ** 30n, 18, '1000000000000'],
    [12n, -2, '12']
  ])('%s at %s decimals is %s', (amount, decimals, text) => {
    expect(formatSmallest(amount, decimals)).toBe(text)
  })

  it('reads back through parseAmount as the amount cut to 8 fraction digits', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 40n }),
        fc.integer({ min: 0, max: 30 }),
        (a, d) => {
          // Bigint division drops the digits that are not shown: 19n at 9 decimals becomes 19 / 10
          // * 10 = 10n, which is what 0.00000001 reads back as. Up to 8 decimals nothing is lost.
          const cut = d > 8 ? (a / 10n ** BigInt(d - 8)) * 10n ** BigInt(d - 8) : a
          expect(parseAmount(formatSmallest(a, d), d)).toBe(cut)
        }
      )
    )
  })

  it('never shows the ninth fraction digit of an 18-decimal amount', () => {
    expect(formatSmallest(1_000_000_009_000_000_000n, 18)).toBe('1')
    // Rounding would give 1.12345679 here, more than the amount really is.
    expect(formatSmallest(1_123_456_789_000_000_000n, 18)).toBe('1.12345678')
  })
})

describe('parseAmount', () => {
  // Blanks around the number are stripped, including the ideographic space and the byte order
  // mark. A blank text is zero, not an error, and the last row is far past what a number could
  // hold exactly.
  it.each<[string, number, bigint]>([
    ['0.5', 8, 50_000_000n],
    [' 2 ', 6, 2_000_000n],
    ['\u3000 2\ufeff', 2, 200n],
    ['', 8, 0n],
    ['  \t', 8, 0n],
    ['007', 3, 7000n],
    ['5', 0, 5n],
    ['1.12', 2, 112n],
    ['0.000000000000000001', 18, 1n],
    ['123456789012345678901234567890', 0, 123456789012345678901234567890n]
  ])('%j at %s decimals is %s', (text, decimals, amount) => {
    expect(parseAmount(text, decimals)).toBe(amount)
  })

  // Refusal is undefined, never 0n, so it stays distinct from a blank text. Excess fraction digits
  // are refused instead of cut, even in '5.0' at 0 decimals where the value is whole. U+0085 is
  // not whitespace to JavaScript's trim, so it makes the text invalid.
  it.each<[string, string, number]>([
    ['a trailing point', '1.', 8],
    ['a leading point', '.5', 8],
    ['a leading minus', '-1', 8],
    ['a leading plus', '+1', 8],
    ['an exponent', '1e3', 8],
    ['a comma', '1,5', 8],
    ['a blank between digits', '1 000', 8],
    ['too many fraction digits', '1.123', 2],
    ['a fraction at 0 decimals', '5.0', 0],
    ['two points', '1.2.3', 8],
    ['full-width digits', '１', 8],
    ['a lone point', '.', 8],
    ['U+0085 around it', '\u00851', 8],
    ['hex', '0x10', 8]
  ])('gives nothing for %s', (_, text, decimals) => {
    expect(parseAmount(text, decimals)).toBeUndefined()
  })
})

describe('multiplyDecimal', () => {
  // The product is rounded half up to a whole unit: 1.5 * 3 = 4.5 gives 5n, 0.249 * 2 = 0.498
  // gives 0n. The 282n row fixes bitcoinVbytes at 141. A malformed rate, or units that are
  // negative, fractional or not finite, give 0n instead of throwing.
  it.each<[string, number, bigint]>([
    ['1.5', 3, 5n],
    ['0.4', 1, 0n],
    ['0.5', 1, 1n],
    ['2', bitcoinVbytes, 282n],
    ['2', 0, 0n],
    ['0.25', 2, 1n],
    ['0.249', 2, 0n],
    ['12.345', 21000, 259245n],
    ['1.5', 2.5, 0n],
    ['1', -1, 0n],
    ['.5', 1, 0n],
    ['5.', 1, 0n],
    ['-1', 1, 0n],
    ['1e2', 1, 0n],
    ['', 1, 0n],
    ['1', Number.NaN, 0n],
    ['1', Number.POSITIVE_INFINITY, 0n]
  ])('%j times %s is %s', (rate, units, product) => {
    expect(multiplyDecimal(rate, units)).toBe(product)
  })
})

describe('feeAsset', () => {
  // Arbitrum and Base pay in ETH and so share Ethereum's coinId. A coinId is not always the
  // network's own id, as 'avalanche-2' and 'ripple' show, so neither can stand in for the other.
  it.each([
    ['bitcoin', 'bitcoin', 'BTC', 8],
    ['dogecoin', 'dogecoin', 'DOGE', 8],
    ['ethereum', 'ethereum', 'ETH', 18],
    ['arbitrum', 'ethereum', 'ETH', 18],
    ['avalanche', 'avalanche-2', 'AVAX', 18],
    ['polygon', 'polygon-ecosystem-token', 'POL', 18],
    ['base', 'ethereum', 'ETH', 18],
    ['bnb', 'binancecoin', 'BNB', 18],
    ['solana', 'solana', 'SOL', 9],
    ['bitcoincash', 'bitcoin-cash', 'BCH', 8],
    ['litecoin', 'litecoin', 'LTC', 8],
    ['tron', 'tron', 'TRX', 6],
    ['xrp', 'ripple', 'XRP', 6],
    ['cardano', 'cardano', 'ADA', 6]
  ] as const)('%s pays in %s (%s, %s decimals)', (chain, coinId, symbol, decimals) => {
    expect(feeAsset[chain]).toEqual({ coinId, symbol, decimals })
  })

  it('covers every network and answers no prototype key', () => {
    expect(Object.keys(feeAsset).sort()).toEqual([...chainIds].sort())
    const loose = feeAsset as Record<string, unknown>
    for (const key of ['constructor', '__proto__', 'toString']) expect(loose[key]).toBeUndefined()
  })
})

describe('readFees', () => {
  // A valid Bitcoin rate that the refusal rows below alter one field at a time, so each refusal
  // points to that field.
  const btcRate = {
    unit: 'sat/byte',
    veryLow: '1',
    low: '1.5',
    recommended: '2',
    priority: '3',
    min: '1',
    max: '3',
    nativeUnits: 141
  }
  // Differs in unit because each network accepts only its own, and adds tokenUnits, which btcRate
  // shows to be optional.
  const ethRate = { ...btcRate, unit: 'gwei/gas', nativeUnits: 21000, tokenUnits: 65000 }

  // Nothing is merged, sorted or normalised: both Solana entries stay, and the fee '007' keeps its
  // leading zeros.
  it('accepts an empty list and keeps good elements in order, duplicates included', () => {
    expect(readFees([])).toEqual([])
    const list = [
      { chainId: 'bitcoin', nativeFee: '282', rate: btcRate },
      { chainId: 'ethereum', nativeFee: '1', tokenFee: '2', rate: ethRate },
      { chainId: 'solana', nativeFee: '5000', tokenFee: '007' },
      { chainId: 'solana', nativeFee: '6000' }
    ]
    expect(readFees(list)).toEqual(list)
  })

  it('keeps only the known fields', () => {
    const read = readFees([
      { chainId: 'xrp', nativeFee: '12', extra: 1, rate: undefined },
      { chainId: 'bitcoin', nativeFee: '1', rate: { ...btcRate, extra: 'x' } }
    ])
    expect(read).toEqual<ChainFee[]>([
      { chainId: 'xrp', nativeFee: '12' },
      { chainId: 'bitcoin', nativeFee: '1', rate: btcRate as ChainFee['rate'] }
    ])
    // toEqual ignores members that are undefined, so only the key list shows that an undefined
    // rate is left out altogether.
    expect(Object.keys(read![0])).toEqual(['chainId', 'nativeFee'])
  })

  const good = { chainId: 'bitcoin', nativeFee: '1' }
  // One bad element discards the whole list, even after good ones. The result is undefined, not an
  // empty list, which is itself valid. An undefined rate counts as absent, but null is refused;
  // 'btc' fails because chainId takes the wallet's network names, not backend ids.
  it.each<[string, unknown]>([
    ['not a list', { 0: good }],
    ['null', null],
    ['a text element', ['bitcoin']],
    ['a null element', [null]],
    ['a number element', [1]],
    ['an unknown network', [{ chainId: 'btc', nativeFee: '1' }]],
    ['a prototype key as network', [{ chainId: 'constructor', nativeFee: '1' }]],
    ['a numeric nativeFee', [{ chainId: 'bitcoin', nativeFee: 1 }]],
    ['a decimal nativeFee', [{ chainId: 'bitcoin', nativeFee: '1.5' }]],
    ['an empty nativeFee', [{ chainId: 'bitcoin', nativeFee: '' }]],
    ['an empty tokenFee', [{ ...good, tokenFee: '' }]],
    ['a null tokenFee', [{ ...good, tokenFee: null }]],
    ['a rate on Solana', [{ chainId: 'solana', nativeFee: '1', rate: btcRate }]],
    ['a null rate', [{ ...good, rate: null }]],
    ['a Bitcoin rate in gwei/gas', [{ ...good, rate: { ...btcRate, unit: 'gwei/gas' } }]],
    ['an Ethereum rate in sat/byte', [{ chainId: 'ethereum', nativeFee: '1', rate: btcRate }]],
    ['nativeUnits 0', [{ ...good, rate: { ...btcRate, nativeUnits: 0 } }]],
    ['fractional nativeUnits', [{ ...good, rate: { ...btcRate, nativeUnits: 1.5 } }]],
    ['nativeUnits as text', [{ ...good, rate: { ...btcRate, nativeUnits: '141' } }]],
    ['tokenUnits 0', [{ ...good, rate: { ...btcRate, tokenUnits: 0 } }]],
    ['a tier with a leading point', [{ ...good, rate: { ...btcRate, low: '.5' } }]],
    ['a missing max', [{ ...good, rate: { ...btcRate, max: undefined } }]],
    ['a rate that is a text', [{ ...good, rate: 'fast' }]],
    ['one bad element after good ones', [good, good, { chainId: 'bitcoin' }]]
  ])('rejects the whole list for %s', (_, value) => {
    expect(readFees(value)).toBeUndefined()
  })
})
