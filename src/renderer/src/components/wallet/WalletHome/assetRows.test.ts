/*
 * Checks the path from market quotes and raw balances to the Assets table and its allocation ring.
 * Most cases build rows with `assetRows` from one shared set of balances and prices, then read
 * them directly, sort them, or sort and slice them. The expected figures come from holdings worth
 * 500, 200 and 100, a total of 800. Rows start in coin order, and that order also settles ties, so
 * many expectations are built from `marketCoinIds`.
 */
import { describe, expect, it } from 'vitest'
import { marketCoinIds } from '../../../../../shared/markets'
import { fullList, quote } from '../../../../../../test/market-quotes'
import {
  allocationSlices,
  assetRows,
  defaultAssetSort,
  nextAssetSort,
  portfolioTotal,
  sortAssetRows,
  type AssetSort
} from './assetRows'

/**
 * Amounts are in wei, 10^18 to a coin, and stay text because they exceed what a number holds
 * exactly.
 */
const eth = (wei: string): { chainId: string; asset: string; amount: string } => ({
  chainId: 'ethereum',
  asset: 'native',
  amount: wei
})

// 0.5 BTC, 2 ETH (1.5 on ethereum, 0.5 on base) and 100 USDT on tron.
const held = [
  { chainId: 'bitcoin', asset: 'native', amount: '50000000' },
  eth('1500000000000000000'),
  { chainId: 'base', asset: 'native', amount: '500000000000000000' },
  { chainId: 'tron', asset: 'usdt', amount: '100000000' }
]

// BTC 1000, ETH 100, USDT 1; every other coin 5.
const priced = fullList(5).map((each) =>
  each.id === 'bitcoin'
    ? { ...each, price: 1000 }
    : each.id === 'ethereum'
      ? { ...each, price: 100 }
      : each.id === 'tether'
        ? { ...each, price: 1 }
        : each
)

/**
 * Runs `assetRows` and `sortAssetRows` together and keeps just the ids, so a case can compare a
 * whole table order as a list of strings.
 */
function order(quotes = priced, balances = held, sort: AssetSort = defaultAssetSort): string[] {
  return sortAssetRows(assetRows(quotes, balances), sort).map((row) => row.coin.id)
}

/**
 * Filters the coin list without looking at any balance: the caller must name the held coins to
 * skip. The rest stay in coin order, as the sort leaves tied rows.
 */
const zeroCoins = (skip: string[]): string[] => marketCoinIds.filter((id) => !skip.includes(id))

describe('assetRows', () => {
  it('gives all twenty coins in coin order, with holdings summed over networks', () => {
    const rows = assetRows(priced, held)
    expect(rows.map((row) => row.coin.id)).toEqual([...marketCoinIds])
    expect(rows.map((row) => row.index)).toEqual(marketCoinIds.map((_id, i) => i))
    const byId = Object.fromEntries(rows.map((row) => [row.coin.id, row]))
    expect(byId.bitcoin).toMatchObject({ price: 1000, balance: 0.5, value: 500 })
    expect(byId.ethereum).toMatchObject({ price: 100, balance: 2, value: 200 })
    expect(byId.tether).toMatchObject({ balance: 100, value: 100 })
    // 500 of a total of 800 is 62.5 percent, and 200 of 800 is 25.
    expect(byId.bitcoin.share).toBeCloseTo(62.5)
    expect(byId.ethereum.share).toBeCloseTo(25)
    expect(byId.dai).toMatchObject({ price: 5, balance: 0, value: 0, share: 0 })
    expect(portfolioTotal(rows)).toBe(800)
  })

  // With bitcoin unpriced, ETH at 200 and USDT at 100 still make a total of 300. With no quotes at
  // all, nothing held has a value and the total is 0.
  it.each([
    ['no quotes', [], { value: undefined, share: undefined }, 0],
    ['no quote for bitcoin', priced.filter((each) => each.id !== 'bitcoin'), {}, 300]
  ])('leaves unpriced holdings out of the total: %s', (_case, quotes, bitcoin, total) => {
    const rows = assetRows(quotes, held)
    expect(rows[0]).toMatchObject({ price: undefined, balance: 0.5, value: undefined })
    expect(rows[0]).toMatchObject(bitcoin)
    expect(portfolioTotal(rows)).toBe(total)
    // a coin not held is worth 0 with or without its price
    expect(rows.find((row) => row.coin.id === 'dai')).toMatchObject({ value: 0, share: 0 })
  })

  it('reads a holding below a millionth of a coin as 0, worth 0 and a share of 0', () => {
    // This is one wei short of 10^12, a millionth of a coin. A balance of 0 gives a value of 0,
    // and a total of 0 gives a share of 0 instead of a division by zero.
    const [row] = assetRows([quote('ethereum', { price: 100 })], [eth('999999999999')]).slice(2)
    expect(row).toMatchObject({ balance: 0, value: 0, share: 0 })
  })
})

describe('the order of the Assets table', () => {
  it.each([
    ['coin', { key: 'coin', direction: 'asc' }],
    ['price', { key: 'price', direction: 'desc' }],
    ['balance', { key: 'balance', direction: 'desc' }],
    ['share', { key: 'share', direction: 'desc' }],
    ['value', { key: 'value', direction: 'asc' }]
  ] as const)('a click on %s after the default order gives %o', (key, expected) => {
    // The default key is `value`, descending, so clicking it flips to ascending. Any other key
    // starts afresh: names ascending, figures descending.
    expect(nextAssetSort(defaultAssetSort, key)).toEqual(expected)
    // Two more clicks on the same key flip the direction twice and so come back to the same order.
    expect(nextAssetSort(nextAssetSort(expected, key), key)).toEqual(expected)
  })

  it('puts the held coins by value first, then the coins worth 0 in coin order', () => {
    expect(order()).toEqual([
      'bitcoin',
      'ethereum',
      'tether',
      ...zeroCoins(['bitcoin', 'ethereum', 'tether'])
    ])
  })

  // Without a price a held coin's value is undefined, while a coin not held is worth a known 0.
  // Undefined sorts last before the direction is applied, so both directions give the same list;
  // within each group the coin order decides.
  it('before any quote, puts the coins worth 0 first and the unvalued holdings last', () => {
    const heldIds = ['bitcoin', 'ethereum', 'tether']
    expect(order([])).toEqual([...zeroCoins(heldIds), ...heldIds])
    expect(order([], held, { key: 'value', direction: 'asc' })).toEqual([
      ...zeroCoins(heldIds),
      ...heldIds
    ])
  })

  // The list holds ids but follows the displayed names, which is why `binancecoin` comes after
  // `bitcoin-cash` and `ripple` closes it. An exact reversal also needs every name to be distinct,
  // since tied rows would keep coin order both ways.
  it('sorts the names by the collation of the locale, and reverses them', () => {
    const names = [
      'aave',
      'arbitrum',
      'avalanche-2',
      'bitcoin',
      'bitcoin-cash',
      'binancecoin',
      'cardano',
      'chainlink',
      'dai',
      'dogecoin',
      'ethereum',
      'litecoin',
      'polygon-ecosystem-token',
      'solana',
      'tether',
      'tron',
      'uniswap',
      'usd-coin',
      'wrapped-bitcoin',
      'ripple'
    ]
    expect(order(priced, held, { key: 'coin', direction: 'asc' })).toEqual(names)
    expect(order(priced, held, { key: 'coin', direction: 'desc' })).toEqual([...names].reverse())
  })

  // Only two coins have a price. They swap places with the direction, while the others stay below
  // them in coin order.
  it.each(['desc', 'asc'] as const)('keeps coins without price last by price %s', (direction) => {
    const quotes = [quote('dogecoin', { price: 1 }), quote('cardano', { price: 3 })]
    const shown = order(quotes, [], { key: 'price', direction })
    const priceFirst = direction === 'desc' ? ['cardano', 'dogecoin'] : ['dogecoin', 'cardano']
    expect(shown).toEqual([...priceFirst, ...zeroCoins(['dogecoin', 'cardano'])])
  })

  // With every price at 5 each comparison is a tie, so the index decides and is not negated for
  // `desc`. Sorting works on a copy, which the last check confirms.
  it('breaks ties by coin order in both directions and leaves its input as it was', () => {
    const rows = assetRows(fullList(5), [])
    const before = rows.map((row) => row.coin.id)
    for (const direction of ['asc', 'desc'] as const) {
      expect(sortAssetRows(rows, { key: 'price', direction }).map((row) => row.coin.id)).toEqual(
        before
      )
    }
    expect(rows.map((row) => row.coin.id)).toEqual(before)
  })
})

describe('allocationSlices', () => {
  it('takes the rows with a share above 0 in the order of the table', () => {
    const rows = assetRows(priced, held)
    // Leaves out `share`, which `toMatchObject` then ignores; the shares have their own check
    // below.
    const slice = (id: string, color: string, symbol: string): object => ({ id, color, symbol })
    const byValue = allocationSlices(sortAssetRows(rows, defaultAssetSort))
    expect(byValue).toMatchObject([
      slice('bitcoin', '#f09848', 'BTC'),
      slice('ethereum', '#6888f0', 'ETH'),
      slice('tether', '#38a880', 'USDT')
    ])
    // Exact equality works here because 500/800, 200/800 and 100/800 are all exact in binary.
    expect(byValue.map((each) => each.share)).toEqual([62.5, 25, 12.5])
    const byName = allocationSlices(sortAssetRows(rows, { key: 'coin', direction: 'asc' }))
    expect(byName.map((each) => each.symbol)).toEqual(['BTC', 'ETH', 'USDT'])
    const reversed = allocationSlices(sortAssetRows(rows, { key: 'coin', direction: 'desc' }))
    expect(reversed.map((each) => each.symbol)).toEqual(['USDT', 'ETH', 'BTC'])
  })

  // Held coins have an undefined share and the others a share of 0, so the filter drops both
  // kinds.
  it('has none before any quote, even for a funded account', () => {
    expect(allocationSlices(assetRows([], held))).toEqual([])
  })
})
