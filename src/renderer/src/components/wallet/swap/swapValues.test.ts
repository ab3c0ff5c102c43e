/*
 * Pins down the pure functions behind the swap screen with tables of inputs and expected results.
 * The groups follow the screen's data: choosing a network and pair, turning typed text into
 * smallest units and back, writing the texts of the details, and deciding which of Approve and
 * Swap is enabled. Amounts are bigints or digit strings in smallest units, and most groups include
 * empty, zero or unreadable input. Quotes and allowances come from the swapFake builders, where
 * each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { parseAmount } from '../../../../../shared/fees'
import { swapTokenOf, type SwapAssetId, type SwapChainId } from '../../../../../shared/swap'
import { fakeRouter as router, swapAllowance, swapQuote } from './swapFake'
import {
  amountText,
  exactAmountText,
  filledAmount,
  formatImpact,
  formatRate,
  human,
  minimumReceived,
  outputText,
  pairForChain,
  pairOnChain,
  pickToken,
  quoteAmount,
  rateText,
  readiness,
  routeText,
  scaledOutput,
  shortRouter,
  swapNetworks,
  wholeBalance,
  type ReadinessInput
} from './swapValues'

/**
 * The three tokens cover different precisions: 18 decimals for ETH, 6 for USDT and 8 for WBTC.
 */
const eth = swapTokenOf('ethereum', 'native')!
const usdt = swapTokenOf('ethereum', 'usdt')!
const wbtc = swapTokenOf('ethereum', 'wbtc')!
const quote = swapQuote

describe('network menu and pairs', () => {
  it('lists the six networks in menu order with their names', () => {
    // The names are translation keys, not finished text, so whoever shows them has to translate
    // them.
    expect(swapNetworks.map((entry) => `${entry.chain}:${entry.name}`)).toEqual([
      'ethereum:wallet.chains.ethereum',
      'bnb:wallet.chains.bnb',
      'arbitrum:wallet.chains.arbitrum',
      'avalanche:wallet.chains.avalanche',
      'polygon:wallet.chains.polygon',
      'base:wallet.chains.base'
    ])
  })

  // Base is the exception: its fallback receives USDC where the other five receive USDT.
  it.each([
    ['ethereum', 'native', 'usdt'],
    ['bnb', 'native', 'usdt'],
    ['arbitrum', 'native', 'usdt'],
    ['avalanche', 'native', 'usdt'],
    ['polygon', 'native', 'usdt'],
    ['base', 'native', 'usdc']
  ] as const)('falls back on %s to %s → %s', (chain, tokenIn, tokenOut) => {
    expect(pairForChain(chain)).toEqual({ tokenIn, tokenOut })
  })

  // A pair survives the change of network when both tokens can be kept, as with USDT → USDC on
  // Arbitrum. In the other two cases the result equals that network's fallback pair: DAI → USDT
  // becomes native → USDT on BNB Chain, and native → USDT becomes native → USDC on Base.
  it.each([
    ['Ethereum DAI → USDT to BNB Chain', 'bnb', 'dai', 'usdt', 'native', 'usdt'],
    ['Ethereum USDT → USDC to Arbitrum', 'arbitrum', 'usdt', 'usdc', 'usdt', 'usdc'],
    ['ETH → USDT to Base', 'base', 'native', 'usdt', 'native', 'usdc'],
    ['LINK → USDC to Polygon', 'polygon', 'link', 'usdc', 'link', 'usdc']
  ] as const)('%s', (_label, chain, tokenIn, tokenOut, wantIn, wantOut) => {
    expect(pairOnChain(chain, { tokenIn, tokenOut })).toEqual({
      tokenIn: wantIn,
      tokenOut: wantOut
    })
  })

  // Every case starts from native → USDT. Choosing the token held by the other side turns the pair
  // around, so both sides never hold the same token. An undefined result means there is nothing to
  // change: the token is already on that side, or the network does not list it.
  const pair = { tokenIn: 'native', tokenOut: 'usdt' } as const
  it.each<[string, SwapChainId, 'in' | 'out', SwapAssetId, object | undefined]>([
    ['another paid token', 'ethereum', 'in', 'dai', { tokenIn: 'dai', tokenOut: 'usdt' }],
    [
      'the received token to pay',
      'ethereum',
      'in',
      'usdt',
      { tokenIn: 'usdt', tokenOut: 'native' }
    ],
    [
      'the paid token to receive',
      'ethereum',
      'out',
      'native',
      { tokenIn: 'usdt', tokenOut: 'native' }
    ],
    ['another received token', 'ethereum', 'out', 'wbtc', { tokenIn: 'native', tokenOut: 'wbtc' }],
    ['the token already paid', 'ethereum', 'in', 'native', undefined],
    ['the token already received', 'ethereum', 'out', 'usdt', undefined],
    ['a token the network does not list', 'ethereum', 'out', 'arb', undefined]
  ])('choosing %s', (_label, chain, side, chosen, next) => {
    expect(pickToken(chain, pair, side, chosen)).toEqual(next)
  })
})

describe('amounts', () => {
  // Without a usable amount the quote is asked for one whole token, so a rate can still be shown:
  // 10^18 units for ETH, 10^6 for USDT. A valid text is converted exactly, 2.5 USDT to 2500000.
  it.each([
    ['an empty field', '', 18, '1000000000000000000'],
    ['0', '0', 18, '1000000000000000000'],
    ['an invalid text', '1..2', 6, '1000000'],
    ['a typed amount', '2.5', 6, '2500000'],
    ['one smallest unit', '0.00000001', 8, '1']
  ])('quotes %s as %s', (_label, typed, decimals, quoted) => {
    // The decimals column only selects the token; parsing uses the token's own decimals.
    const token = decimals === 18 ? eth : decimals === 6 ? usdt : wbtc
    expect(quoteAmount(parseAmount(typed, token.decimals), token)).toBe(quoted)
  })

  // The output is scaled in proportion to the amount and rounded down: 3 × 10 / 7 = 4.28…, which
  // gives 4. A quoted input of 0 has no proportion, and text that is not plain digits is refused,
  // so both yield undefined rather than an exception.
  it.each([
    ['the quoted amount', '1000000000000000000', quote(), 3120500000n],
    ['half the quoted amount', '500000000000000000', quote(), 1560250000n],
    ['an amount that leaves a remainder', '3', quote({ amountIn: '7', amountOut: '10' }), 4n],
    ['a quote whose input is 0', '1', quote({ amountIn: '0' }), undefined],
    ['a quote whose output is no digit text', '1', quote({ amountOut: '12.5' }), undefined],
    ['a quote whose input is signed', '1', quote({ amountIn: '-5' }), undefined],
    ['an amount of 0', '0', quote(), undefined],
    ['no quote', '1', undefined, undefined]
  ])('scales the output for %s', (_label, amount, held, output) => {
    expect(scaledOutput(held, BigInt(amount))).toBe(output)
  })

  // An invalid typed text reaches this function as undefined, which must not be treated as 0 or as
  // the quoted amount.
  it('has no output for an invalid amount', () => {
    expect(scaledOutput(quote(), undefined)).toBeUndefined()
  })

  // The minimum is 99.5 % of the output, rounded down in smallest units: 3120500000 gives
  // 3104897500, written 3104.8975; 199 gives 198.005, so 198; and 1 gives 0. Only the minimum
  // carries the symbol.
  it.each([
    [3120500000n, '3120.5', '3104.8975 USDT'],
    [1n, '0.000001', '0 USDT'],
    [199n, '0.000199', '0.000198 USDT'],
    [undefined, '—', '—']
  ])('writes output %s as %s with a minimum of %s', (output, shown, least) => {
    expect(outputText(output, usdt)).toBe(shown)
    expect(minimumReceived(output, usdt)).toBe(least)
  })

  // The ninth fraction digit is a 9, so rounding would end in 79. Cutting keeps the shown output
  // from exceeding the real one.
  it('cuts a long output to 8 fraction digits', () => {
    expect(outputText(123456789123456789n, eth)).toBe('0.12345678')
  })

  // The filled text is cut as well, so it never asks for more than the balance. Half of 3 units is
  // 1 unit, the odd one being left out.
  it.each([
    ['the whole balance', 123456789123456789n, eth, false, '0.12345678'],
    ['half an odd balance', 3n, usdt, true, '0.000001'],
    ['half of nothing', 0n, eth, true, '0']
  ])('fills the field with %s', (_label, balance, token, half, typed) => {
    expect(filledAmount(balance, token, half)).toBe(typed)
  })

  // Unlike the other amount texts, this one may not shorten anything: a single unit of an
  // 18-decimal token keeps all its fraction digits.
  it.each([
    [123456789012345678n, eth, '0.123456789012345678'],
    [1n, eth, '0.000000000000000001'],
    [2500000n, usdt, '2.5'],
    [7n * 10n ** 18n, eth, '7'],
    [100000000n, wbtc, '1']
  ])('writes %s for the approve dialog with every digit: %s', (amount, token, shown) => {
    expect(exactAmountText(amount, token)).toBe(shown)
    // Parsing the text again must give the same bigint, which proves that no digit was lost.
    expect(parseAmount(shown, token.decimals)).toBe(amount)
  })

  // Trailing zeros go, so 1.50 becomes 1.5. An invalid or empty field is written as 0 here, not as
  // a dash.
  it.each([
    [parseAmount('1.50', 6), usdt, '1.5'],
    [parseAmount('x', 6), usdt, '0'],
    [parseAmount('', 6), usdt, '0']
  ])('writes the typed amount %s as %s', (amount, token, shown) => {
    expect(amountText(amount, token)).toBe(shown)
  })

  // Network and asset must both match, and the first matching row wins, without adding up
  // duplicates. An amount that is not a plain digit string counts as 0.
  it.each([
    [
      'the row of that network and asset',
      [{ chainId: 'ethereum', asset: 'usdt', amount: '42' }],
      42n
    ],
    [
      'the first of two rows',
      [
        { chainId: 'ethereum', asset: 'usdt', amount: '7' },
        { chainId: 'ethereum', asset: 'usdt', amount: '9' }
      ],
      7n
    ],
    ['a row of another network', [{ chainId: 'bnb', asset: 'usdt', amount: '42' }], 0n],
    ['an amount with a point', [{ chainId: 'ethereum', asset: 'usdt', amount: '4.2' }], 0n],
    ['an empty amount', [{ chainId: 'ethereum', asset: 'usdt', amount: '' }], 0n]
  ])('reads a balance from %s', (_label, rows, balance) => {
    expect(wholeBalance(rows, 'ethereum', 'usdt')).toBe(balance)
  })
})

describe('rate, impact, route and router texts', () => {
  // Converts smallest units to an ordinary number for display arithmetic. Unreadable text gives 0,
  // and so does a run of 400 nines, which is too large for a finite number.
  it.each([
    ['5', 0, 5],
    ['1', 18, 1e-18],
    ['1500000', 6, 1.5],
    ['', 6, 0],
    ['1.5', 6, 0],
    ['9'.repeat(400), 0, 0]
  ])('reads %s at %s decimals as %s', (text, decimals, value) => {
    expect(human(text, decimals)).toBe(value)
  })

  // Rates from 1 upwards show at most 4 fraction digits here, while the small one keeps 5
  // significant digits; otherwise 0.00032146 would shrink to 0.0003. Zero, negative and non-finite
  // values have no meaningful rate and become a dash.
  it.each([
    [3120.56789, '3,120.5679'],
    [1, '1'],
    [0.000321456789, '0.00032146'],
    [1234567.1, '1,234,567.1'],
    [0, '—'],
    [-2, '—'],
    [Infinity, '—'],
    [NaN, '—']
  ])('writes the rate %s as %s', (value, shown) => {
    expect(formatRate(value)).toBe(shown)
  })

  // The forward rate is 3120.5 / 1; the inverted one is 1 / 3120.5 = 0.00032046. When a side of
  // the quote is unusable, only the number turns into a dash and the symbols stay. Without a quote
  // the whole line is a dash.
  it.each([
    ['forward', quote(), false, '1 ETH = 3,120.5 USDT'],
    ['inverted', quote(), true, '1 USDT = 0.00032046 ETH'],
    ['forward with no input', quote({ amountIn: '0' }), false, '1 ETH = — USDT'],
    ['inverted with no output', quote({ amountOut: 'x' }), true, '1 USDT = — ETH'],
    ['without a quote', undefined, false, '—']
  ])('writes the rate line %s', (_label, held, inverted, shown) => {
    expect(rateText(held, eth, usdt, inverted)).toBe(shown)
  })

  // Impact is the loss relative to the input value: (3121.4 − 3120.5) / 3121.4 is about 0.029 %,
  // shown as 0.03%. A gain is negative. The "<0.01%" text goes by size regardless of sign, so a
  // gain of 0.005 % shows it too.
  it.each([
    ['a small loss', '3121.4', '3120.5', '0.03%'],
    ['equal values', '100', '100', '<0.01%'],
    ['an output worth more', '100', '101.256', '-1.26%'],
    ['a tiny gain', '100', '100.005', '<0.01%'],
    ['no input value', '0', '100', '—'],
    ['an unreadable input value', 'x', '100', '—'],
    ['an unreadable output value', '100', 'x', '—'],
    ['a halving', '10', '5', '50.00%']
  ])('writes the impact of %s', (_label, amountInUsd, amountOutUsd, shown) => {
    expect(formatImpact(quote({ amountInUsd, amountOutUsd }))).toBe(shown)
  })

  it('writes no impact without a quote', () => {
    expect(formatImpact(undefined)).toBe('—')
  })

  // The title uses %#, the index of the case, because the first column is a whole quote object.
  it.each([
    [quote(), 'uniswap-v3 → curve'],
    [quote({ venues: ['kyberswap-elastic'] }), 'kyberswap-elastic'],
    [quote({ venues: [] }), '—'],
    [undefined, '—']
  ])('joins the venues of %# as %s', (held, shown) => {
    expect(routeText(held)).toBe(shown)
  })

  // Only hexadecimal text is shortened, to its first and last four digits, and only from a certain
  // length: 10 digits are shortened, 9 are shown whole. Other text passes unchanged, and an absent
  // router becomes a dash.
  it.each([
    [router, '0x6131…37b5'],
    ['0x0123456789', '0x0123…6789'],
    ['0x012345678', '0x012345678'],
    ['0xnothexdigits', '0xnothexdigits'],
    ['router', 'router'],
    ['', '—'],
    [undefined, '—']
  ])('shows the router %j as %s', (given, shown) => {
    expect(shortRouter(given)).toBe(shown)
  })
})

describe('readiness', () => {
  const allowance = swapAllowance
  // The baseline sits exactly on its limits: the quote's input equals the amount, the paid balance
  // equals the amount, and the native balance equals the fee of 1000. Lowering either balance by 1
  // must therefore disable the swap.
  const ready: ReadinessInput = {
    quoting: false,
    broadcasting: false,
    quote: quote({ amountIn: '500' }),
    allowance: allowance(),
    amount: 500n,
    tokenIn: 'usdt',
    permitFailed: false,
    paidBalance: 500n,
    nativeBalance: 1000n
  }
  // Columns: title, change to the baseline, Approve enabled, Swap enabled. A token that can use a
  // permit goes straight to Swap; after a failed permit it needs Approve instead. A fee of 0
  // counts as unpriced and blocks nothing. When the native coin is paid, one balance covers both
  // amount and fee: 500 + 1000 = 1500 is enough, 1499 is not.
  const cases: [string, Partial<ReadinessInput>, boolean, boolean][] = [
    ['everything in place', {}, false, true],
    ['while quoting', { quoting: true }, false, false],
    ['while broadcasting', { broadcasting: true }, false, false],
    ['without a quote', { quote: undefined }, false, false],
    ['with a quote for another amount', { quote: quote({ amountIn: '400' }) }, false, false],
    ['without an allowance', { allowance: undefined }, false, false],
    ['with an amount of 0', { amount: 0n }, false, false],
    ['with an invalid amount', { amount: undefined }, false, false],
    ['with more than the balance', { paidBalance: 499n }, false, false],
    ['short of gas', { nativeBalance: 999n }, false, false],
    [
      'with an unpriced fee and no native coin',
      { allowance: allowance({ nativeFee: '0' }), nativeBalance: 0n },
      false,
      true
    ],
    ['needing an approval', { allowance: allowance({ needed: true }) }, true, false],
    ['needing a permit', { allowance: allowance({ needed: true, canPermit: true }) }, false, true],
    [
      'after a failed permit',
      { allowance: allowance({ needed: true, canPermit: true }), permitFailed: true },
      true,
      false
    ],
    [
      'for the native coin that needs nothing',
      { tokenIn: 'native', paidBalance: 1500n, nativeBalance: 1500n },
      false,
      true
    ],
    [
      'for the native coin without room for the fee',
      { tokenIn: 'native', paidBalance: 1499n, nativeBalance: 1499n },
      false,
      false
    ]
  ]
  it.each(cases)('%s: Approve %s, Swap %s', (_label, change, approve, swap) => {
    // The change is spread last, so a case that sets a field to undefined really removes the
    // baseline's value.
    const state = readiness({ ...ready, ...change })
    expect([state.approveEnabled, state.swapEnabled]).toEqual([approve, swap])
  })

  // needApprove is separate from approveEnabled: it stays true while quoting, when the button
  // cannot be pressed. An amount of 0 or paying with the native coin turns it off even though the
  // allowance says it is needed.
  it('offers an approval for a token whose allowance is short while the amount is valid', () => {
    const needed = allowance({ needed: true })
    expect(readiness({ ...ready, allowance: needed, quoting: true }).needApprove).toBe(true)
    expect(readiness({ ...ready, allowance: needed, amount: 0n }).needApprove).toBe(false)
    expect(readiness({ ...ready, allowance: needed, tokenIn: 'native' }).needApprove).toBe(false)
  })

  // An unknown fee, whether from an absent allowance or unreadable text, gives no warning even at
  // a native balance of 0. A balance equal to the fee is enough.
  it('warns of gas only for a priced fee above the native balance', () => {
    expect(readiness({ ...ready, nativeBalance: 999n }).shortOfGas).toBe(true)
    expect(readiness({ ...ready, nativeBalance: 1000n }).shortOfGas).toBe(false)
    expect(readiness({ ...ready, allowance: undefined, nativeBalance: 0n }).shortOfGas).toBe(false)
    expect(
      readiness({ ...ready, allowance: allowance({ nativeFee: 'x' }), nativeBalance: 0n })
        .shortOfGas
    ).toBe(false)
  })
})
