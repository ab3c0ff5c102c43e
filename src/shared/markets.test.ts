/*
 * Runs hand-built quote lists through the ordering and the validating reader, then inspects the
 * market-data link as text. A list starts from a complete set in the fixed order and is then
 * reversed, shortened, extended or damaged, so the result shows which change was tolerated and
 * which refused the whole list. The reader checks elements first and hands them to the ordering
 * step last, which is why the two share some expectations.
 */
import { describe, expect, it } from 'vitest'
import {
  marketCoinIds,
  marketsEndpoint,
  orderQuotes,
  readQuoteList,
  type MarketQuote
} from './markets'

/**
 * Builds a well-formed quote. Its two-point sparkline is the shortest that `readQuote` accepts.
 */
function quote(id: string, price = 1): MarketQuote {
  return {
    id,
    symbol: id.slice(0, 3),
    name: id,
    price,
    change24h: -2.5,
    marketCap: 1e9,
    volume24h: 1e6,
    sparkline7d: [1, 2]
  }
}

/**
 * A function rather than a constant, so a test can reverse or overwrite its list without touching
 * another's.
 */
const full = (): MarketQuote[] => marketCoinIds.map((id) => quote(id))

describe('orderQuotes and readQuoteList', () => {
  it('puts a complete list into the fixed order', () => {
    const reversed = full().reverse()
    for (const read of [orderQuotes(reversed), readQuoteList(reversed)]) {
      expect(read?.map((q) => q.id)).toEqual([...marketCoinIds])
    }
  })

  it('gives nothing when one of the twenty lacks, however well formed', () => {
    const nineteen = full().filter((q) => q.id !== 'cardano')
    expect(orderQuotes(nineteen)).toBeUndefined()
    expect(readQuoteList(nineteen)).toBeUndefined()
    expect(readQuoteList([])).toBeUndefined()
  })

  it('drops further coins and lets the later duplicate win', () => {
    // The second bitcoin quote replaces the first in the map of `orderQuotes`, so its price of 99
    // wins over 1, while ids outside the fixed list are not looked up.
    const list = [quote('pepe'), ...full(), quote('bitcoin', 99), quote('constructor')]
    const read = readQuoteList(list)!
    expect(read).toHaveLength(20)
    expect(read[0].price).toBe(99)
    expect(read.some((q) => q.id === 'pepe' || q.id === 'constructor')).toBe(false)
  })

  it('copies the fields it knows and nothing else', () => {
    const list = full().map((q) => ({ ...q, extra: 'x' }))
    const read = readQuoteList(list)!
    expect(Object.keys(read[0]).sort()).toEqual(Object.keys(quote('a')).sort())
    // `toBe` compares identity: the points must sit in a new array, so later changes to the input
    // cannot reach the result.
    expect(read[0].sparkline7d).not.toBe(list[0].sparkline7d)
  })

  it.each<[string, Partial<Record<keyof MarketQuote, unknown>>]>([
    ['a numeric id', { id: 1 }],
    ['a missing symbol', { symbol: undefined }],
    ['a null name', { name: null }],
    ['a price as text', { price: '1' }],
    ['a NaN price', { price: Number.NaN }],
    ['an infinite market cap', { marketCap: Number.POSITIVE_INFINITY }],
    ['a NaN change', { change24h: Number.NaN }],
    ['a negative infinite volume', { volume24h: Number.NEGATIVE_INFINITY }],
    ['a one-point sparkline', { sparkline7d: [1] }],
    ['a sparkline with NaN', { sparkline7d: [1, Number.NaN] }],
    ['a sparkline with a text', { sparkline7d: [1, '2'] }],
    ['a sparkline that is not a list', { sparkline7d: { 0: 1, 1: 2, length: 2 } }],
    // eslint-disable-next-line no-sparse-arrays
    ['a sparkline with a hole', { sparkline7d: [1, , 3] }]
  ])('gives nothing for %s in one element', (_, change) => {
    const list: unknown[] = full()
    list[3] = { ...quote('ethereum'), ...change }
    expect(readQuoteList(list)).toBeUndefined()
  })

  // The first three rows hold the full twenty, so the refusal comes from the added element.
  // Validation runs before ordering, so a bad coin that ordering would have dropped still rejects
  // the list.
  it.each<[string, unknown]>([
    ['a malformed element outside the twenty', [...full(), { id: 'pepe' }]],
    ['a null element', [...full(), null]],
    ['a text element', [...full(), 'bitcoin']],
    ['not a list', { bitcoin: quote('bitcoin') }]
  ])('gives nothing for %s', (_, value) => {
    expect(readQuoteList(value)).toBeUndefined()
  })

  it('accepts a negative change and zero figures', () => {
    const list = full()
    // Zero is a finite figure; a truthiness check in place of the number check would refuse this
    // quote.
    list[0] = { ...list[0], change24h: -99.9, price: 0, marketCap: 0, volume24h: 0 }
    expect(readQuoteList(list)?.[0].change24h).toBe(-99.9)
  })
})

describe('marketCoinIds', () => {
  it('follows the twenty coins in their fixed order', () => {
    expect(marketCoinIds.join(' ')).toBe(
      'bitcoin dogecoin ethereum binancecoin arbitrum avalanche-2 polygon-ecosystem-token tron ' +
        'tether usd-coin dai chainlink aave uniswap wrapped-bitcoin solana bitcoin-cash litecoin ' +
        'ripple cardano'
    )
  })
})

describe('marketsEndpoint', () => {
  it('asks for the twenty ids joined by bare commas', () => {
    const link = marketsEndpoint('usd')
    expect(link).toMatch(/^https:\/\/[^/]+\/api\/v3\/coins\/markets\?vs_currency=usd&/)
    // Compared as raw text, since `searchParams` would decode `%2C` and hide encoded commas.
    expect(link.endsWith(`&ids=${marketCoinIds.join(',')}`)).toBe(true)
    expect([...new URL(link).searchParams.keys()]).toEqual([
      'vs_currency',
      'price_change_percentage',
      'sparkline',
      'precision',
      'ids'
    ])
    expect(new URL(link).searchParams.get('precision')).toBe('6')
  })

  it('encodes the currency as one component and never fails', () => {
    expect(marketsEndpoint('a&b=c')).toContain('vs_currency=a%26b%3Dc&price_change')
    // A lone surrogate makes plain `encodeURIComponent` throw; here U+FFFD is expected in its
    // place, as the bytes EF BF BD.
    expect(marketsEndpoint('\ud800')).toContain('vs_currency=%EF%BF%BD&')
  })
})
