/*
 * Checks the arithmetic and the conditions behind the send form. A coin and chain give the asset
 * and its decimals; a quote and an optional picked rate give the rate in force, and from that the
 * fee total. The fee then limits the HALF and ALL amounts, the remaining balance and whether
 * sending is allowed. Amounts and fees are bigints in the smallest unit, while rates are plain
 * numbers, so many cases sit on the rounding or the boundary between the two.
 */
import { describe, expect, it } from 'vitest'
import { formatSmallest, type ChainFee, type FeeRate } from '../../../shared/fees'
import {
  activeRate,
  balanceOf,
  canSend,
  editedRate,
  feeCoin,
  feeTotal,
  feeUnits,
  limitedAmount,
  quoteAmount,
  quoteRate,
  rateText,
  remainingAmount,
  sentAsset,
  tierOf,
  type SendCheck
} from './sendForm'

/**
 * A gwei rate with round numbers, so a case names just the fields it is about. The given fields
 * are spread last and override the defaults.
 */
function rate(fields: Partial<FeeRate> = {}): FeeRate {
  return {
    unit: 'gwei/gas',
    veryLow: '10',
    low: '15',
    recommended: '20',
    priority: '30',
    min: '10',
    max: '30',
    nativeUnits: 21000,
    tokenUnits: 65000,
    ...fields
  }
}

/**
 * The explicit undefined for `tokenUnits` matters: it replaces the default 65000, giving a rate
 * that has native units alone.
 */
const satRate = rate({
  unit: 'sat/byte',
  veryLow: '1.5',
  low: '2.25',
  recommended: '3',
  priority: '4.5',
  min: '1.5',
  max: '4.5',
  nativeUnits: 141,
  tokenUnits: undefined
})

describe('sentAsset and feeCoin', () => {
  // 'constructor' is a name that plain objects inherit, so a careless table lookup would find a
  // function there; the expected answer is the 8 decimals of an unknown chain. 'sepolia' falls
  // back to 8 in the same way.
  it.each([
    ['chainlink', 'polygon', 'link', 18],
    ['aave', 'base', 'aave', 18],
    ['dai', 'ethereum', 'dai', 18],
    ['uniswap', 'ethereum', 'uni', 18],
    ['wrapped-bitcoin', 'ethereum', 'wbtc', 8],
    ['arbitrum', 'arbitrum', 'arb', 18],
    ['usd-coin', 'ethereum', 'usdc', 6],
    ['usd-coin', 'bnb', 'usdc', 18],
    ['tether', 'tron', 'usdt', 6],
    // a stable coin on a network without its own figure takes the network's decimals
    ['tether', 'cardano', 'usdt', 6],
    ['tether', 'bitcoin', 'usdt', 8],
    ['tether', 'sepolia', 'usdt', 8],
    ['bitcoin', 'bitcoin', 'native', 8],
    ['solana', 'solana', 'native', 9],
    ['ethereum', 'base', 'native', 18],
    ['ripple', 'xrp', 'native', 6],
    ['bitcoin', 'constructor', 'native', 8]
  ] as const)('%s on %s sends %s with %d decimals', (coin, chain, asset, decimals) => {
    expect(sentAsset(coin, chain)).toEqual({ asset, decimals })
  })

  // Unlike the decimals of a sent asset, an unlisted chain here falls back to ETH with 18
  // decimals, even for the inherited name '__proto__'.
  it.each([
    ['base', 'ETH', 18],
    ['polygon', 'POL', 18],
    ['tron', 'TRX', 6],
    ['sepolia', 'ETH', 18],
    ['__proto__', 'ETH', 18]
  ])('fees on %s are paid in %s', (chain, symbol, decimals) => {
    expect(feeCoin(chain)).toMatchObject({ symbol, decimals })
  })

  // Two rows for the same chain and asset are not added: the answer is 12, not 111. '1.5' is no
  // whole number of smallest units, and `BigInt` would throw on it, so it must read as 0.
  it('reads a missing or malformed balance as 0 and takes the first matching row', () => {
    const rows = [
      { chainId: 'base', asset: 'native', amount: '12' },
      { chainId: 'base', asset: 'native', amount: '99' },
      { chainId: 'base', asset: 'usdc', amount: '1.5' }
    ]
    expect(balanceOf(rows, 'base', 'native')).toBe(12n)
    expect(balanceOf(rows, 'base', 'usdc')).toBe(0n)
    expect(balanceOf(rows, 'ethereum', 'native')).toBe(0n)
  })
})

describe('the rate in force', () => {
  it('is there only on Bitcoin and Ethereum', () => {
    const quote: ChainFee = { chainId: 'arbitrum', nativeFee: '1', rate: rate() }
    // The Arbitrum quote does carry a rate, so the chain is what rules it out.
    expect(quoteRate('arbitrum', quote)).toBeUndefined()
    expect(quoteRate('ethereum', { ...quote, chainId: 'ethereum' })).toEqual(rate())
    expect(quoteRate('bitcoin', undefined)).toBeUndefined()
  })

  // A picked rate is held between min and max, and one that is no number becomes min. With min 40
  // above max 30, a pick of 35 is raised to 40 first and capped at 30 last; the opposite order
  // would end at 40.
  it.each([
    ['nothing picked: the recommended rate', rate(), undefined, 20],
    ['a picked rate', rate(), 12.5, 12.5],
    ['a picked rate above max', rate(), 45, 30],
    ['a picked rate below min', rate(), 3, 10],
    ['a picked rate that is no number', rate(), Number.NaN, 10],
    ['min above max', rate({ min: '40', max: '30' }), 35, 30],
    ['no rate', undefined, 25, 0]
  ])('%s', (_label, given, picked, active) => {
    expect(activeRate(given, picked)).toBe(active)
  })

  it('multiplies by the native units, or the token units where the quote has them', () => {
    expect(feeUnits(rate(), true)).toBe(21000)
    expect(feeUnits(rate(), false)).toBe(65000)
    // Without token units the native 141 serves for both kinds of send.
    expect(feeUnits(satRate, false)).toBe(141)
    expect(feeUnits(undefined, true)).toBe(0)
  })
})

describe('feeTotal', () => {
  // 2.5 × 141 = 352.5 rounds up to 353. For gwei the product is rounded to whole gwei before it
  // becomes wei: 1.5 × 7 = 10.5 gives 11 gwei, or 11 × 10^9 wei. The rate itself is first rounded
  // to 9 digits for gwei and 4 for sat/byte.
  it.each([
    ['2.5 sat/byte over 141 bytes, half up', satRate, 2.5, 353n],
    ['1.5 gwei/gas over 7 gas', rate({ nativeUnits: 7 }), 1.5, 11n * 10n ** 9n],
    // 20.0000000004 gwei is written with 9 digits: 20
    ['a rate beyond 9 gwei digits', rate({ nativeUnits: 1 }), 20.0000000004, 20n * 10n ** 9n],
    [
      'a rate at the 9th gwei digit, rounded there',
      rate({ nativeUnits: 1_000_000_000 }),
      1.0000000006,
      1_000_000_001n * 10n ** 9n
    ],
    ['sat/byte with 4 digits: 2.00005 rounds to 2.0001', satRate, 2.00005, 282n],
    ['a zero rate', satRate, 0, 0n]
  ])('%s', (_label, given, active, total) => {
    // The quote names 'bitcoin' in the gwei cases too, so the rate's unit must decide the
    // conversion. Its `nativeFee` of '1' appears in no expected total: once a rate exists, the
    // quoted fee is not used.
    expect(feeTotal({ chainId: 'bitcoin', nativeFee: '1', rate: given }, given, active, true)).toBe(
      total
    )
  })

  // The exact value is 0.000259259, whose ninth digit is 9; rounding would give 0.00025926.
  it('writes 2.59259 × 10^14 wei cut, not rounded, at 8 fraction digits', () => {
    expect(formatSmallest(259259000000000n, 18)).toBe('0.00025925')
  })

  // Without a rate the quoted fee is taken as it stands, with the native fee standing in for a
  // missing token fee. '5e3' must give 0 rather than 5000, as just plain digits count.
  it.each([
    ['a native send', { chainId: 'solana', nativeFee: '5000', tokenFee: '7000' }, true, 5000n],
    ['a token send', { chainId: 'solana', nativeFee: '5000', tokenFee: '7000' }, false, 7000n],
    ['a token send without a token fee', { chainId: 'base', nativeFee: '5000' }, false, 5000n],
    ['a fee that is not all digits', { chainId: 'base', nativeFee: '5e3' }, true, 0n],
    ['no quote yet', undefined, true, 0n]
  ] as const)('without a rate: %s', (_label, quote, native, total) => {
    expect(feeTotal(quote as ChainFee | undefined, undefined, 0, native)).toBe(total)
  })
})

describe('tiers and the rate text', () => {
  // A tier follows the position within the range, not the quote's named rates. Over a span of 20,
  // 15 is exactly one quarter and already 'low', while 25 is three quarters and already
  // 'priority'. Values outside the range take the nearest end tier.
  it.each([
    [10, 'veryLow'],
    [14.99, 'veryLow'],
    // a quarter of the span above min
    [15, 'low'],
    [20, 'recommended'],
    [25, 'priority'],
    [30, 'priority'],
    [40, 'priority'],
    [5, 'veryLow']
  ] as const)('%d gwei/gas on a 10 to 30 range is %s', (value, tier) => {
    expect(tierOf(rate(), value)).toBe(tier)
  })

  // With min equal to max the position would be 0 divided by 0, so this case needs an answer of
  // its own.
  it('calls a range without a span recommended', () => {
    expect(tierOf(rate({ min: '20', max: '20' }), 20)).toBe('recommended')
  })

  // Gwei rates show at most three digits and sat/byte rates two, without trailing zeros. With no
  // rate the given value is ignored and the unit is empty, which leaves the blank after the 0.
  it.each([
    [rate(), 12.3456, '12.346 gwei/gas'],
    [rate(), 12.1, '12.1 gwei/gas'],
    [satRate, 3.125, '3.13 sat/byte'],
    [satRate, 3, '3 sat/byte'],
    [undefined, 3, '0 ']
  ])('shows %o at %d as %j', (given, value, text) => {
    expect(rateText(given, value)).toBe(text)
  })

  // Typed text obeys the same limits as a picked rate: '45' comes down to 30, and empty or
  // non-numeric text lands on the minimum of 10.
  it.each([
    ['12.5', 12.5],
    ['45', 30],
    ['fast', 10],
    ['', 10],
    [' 11 ', 11]
  ])('applies the edited text %j as %d', (textValue, applied) => {
    expect(editedRate(textValue, rate())).toBe(applied)
  })
})

describe('HALF and ALL', () => {
  // The portion is a divisor: 2n for HALF, 1n for ALL. HALF of a native 10 is 5, and with a fee of
  // 6 that makes 11, so the amount drops to 10 − 6 = 4. With a fee of 5 it fits exactly and stays
  // 5. Token amounts ignore the fee, which is paid in another coin.
  it.each([
    [
      'HALF of a native 10 with a fee of 6: the other half would not cover it',
      10n,
      2n,
      true,
      6n,
      4n
    ],
    ['HALF of a native 10 with a fee of 5', 10n, 2n, true, 5n, 5n],
    ['ALL of a native balance: the balance less the fee', 1000n, 1n, true, 30n, 970n],
    ['ALL while the fee is still 0', 1000n, 1n, true, 0n, 1000n],
    ['ALL of a native balance that does not exceed the fee', 30n, 1n, true, 30n, 0n],
    ['HALF of an odd balance drops the remainder', 7n, 2n, true, 0n, 3n],
    ['ALL of a token, whatever the fee', 1000n, 1n, false, 5000n, 1000n],
    ['HALF of a token', 1001n, 2n, false, 5000n, 500n]
  ] as const)('%s', (_label, balance, portion, native, fee, result) => {
    expect(limitedAmount(balance, portion, native, fee)).toBe(result)
  })

  // Half of the odd balance is 617283945617283945 after the integer division. The ninth fraction
  // digit is 5, so cutting keeps ...394 where rounding would fill in more than the half.
  it('fills the field with at most 8 fraction digits', () => {
    const half = limitedAmount(1234567891234567891n, 2n, false, 0n)
    expect(formatSmallest(half, 18)).toBe('0.61728394')
  })
})

describe('remainingAmount and quoteAmount', () => {
  // A native send takes both amount and fee from one balance: 100 − 30 − 5 = 65. When they exceed
  // it, as with 30 + 5 against 10, the result stops at 0 and does not go negative.
  it.each([
    ['a native send', 100n, 30n, true, 5n, 65n],
    ['a token send: the fee is paid elsewhere', 100n, 30n, false, 5n, 70n],
    ['an invalid amount counts as 0', 100n, undefined, true, 5n, 95n],
    ['nothing below 0', 10n, 30n, true, 5n, 0n]
  ])('%s', (_label, balance, amount, native, fee, left) => {
    expect(remainingAmount(balance, amount, native, fee)).toBe(left)
  })

  // An empty, invalid or zero amount still asks for a quote, using one smallest unit, so a fee can
  // be shown before a usable amount is typed.
  it.each([
    [undefined, '1'],
    [0n, '1'],
    [250n, '250']
  ])('a quote for %s asks %j', (amount, asked) => {
    expect(quoteAmount(amount)).toBe(asked)
  })
})

describe('canSend', () => {
  // Set exactly at the limit, as 90 + 10 uses up the balance of 100, so raising the amount by a
  // single unit must already fail.
  const ready: SendCheck = {
    quoting: false,
    quote: { chainId: 'base', nativeFee: '10' },
    recipient: '0xabc',
    amount: 90n,
    native: true,
    sentBalance: 100n,
    nativeBalance: 100n,
    fee: 10n
  }

  it('holds for a quoted, addressed send that the balances cover exactly', () => {
    expect(canSend(ready)).toBe(true)
  })

  // Each row breaks one condition of the ready state. The blank recipient includes a non-breaking
  // space, which `trim` also strips. The fee row sends 1 of a token so that its own balance is
  // ample and the native 9 against a fee of 10 is the sole reason to refuse.
  it.each([
    ['a quote due or under way', { quoting: true }],
    ['no quote received', { quote: undefined }],
    ['a recipient of blanks only', { recipient: ' \u00a0\t' }],
    ['an invalid amount', { amount: undefined }],
    ['a zero amount', { amount: 0n }],
    ['amount and fee above the balance', { amount: 91n }],
    ['a native balance below the fee', { native: false, nativeBalance: 9n, amount: 1n }],
    ['a token amount above its balance', { native: false, amount: 101n }]
  ])('fails with %s', (_label, fields) => {
    expect(canSend({ ...ready, ...fields })).toBe(false)
  })

  // The two balances are checked separately: the token spends 100 of 100, and the native coin's 10
  // just meets the fee of 10.
  it('lets a token use its whole balance while the native coin covers the fee', () => {
    expect(canSend({ ...ready, native: false, amount: 100n, nativeBalance: 10n })).toBe(true)
  })
})
