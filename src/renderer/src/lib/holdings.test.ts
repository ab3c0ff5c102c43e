/*
 * Tests the path from stored balance rows to a coin's display text, first in steps and then as a
 * whole: reading an amount at 18 decimals, writing such a value, picking a row, summing over a
 * coin's networks. At its centre is a table of where each coin is counted, against which every
 * coin is tried on every pair of network and asset. A change to a coin's networks or decimals
 * therefore has to be made both there and in the module.
 */
import { describe, expect, it } from 'vitest'
import { type MarketCoinId } from '../../../shared/markets'
import { syncAssets } from '../../../shared/sync'
import { chainIds, type ChainId } from '../../../shared/vault'
import { coinArt, coins, type Coin } from './coins'
import {
  formatScaled,
  holdingAmount,
  networksFor,
  scaled,
  scaledBalance,
  storedAmount,
  type BalanceRow
} from './holdings'

const e18 = 10n ** 18n

function coin(id: MarketCoinId): Coin {
  return { id, ...coinArt[id] }
}

function row(chainId: string, asset: string, amount: string): BalanceRow {
  return { chainId, asset, amount }
}

// Where each coin is counted, written out independently of the module's tables: the asset and,
// per network, the decimals of that asset there.
const atDecimals = (networks: readonly ChainId[], decimals: number): [ChainId, number][] =>
  networks.map((chain) => [chain, decimals])
/**
 * Keyed by coin id, so a new market coin fails the type check until its networks are written here.
 * The text in each pair is the asset name of the stored row, not the coin's id: uniswap is stored
 * as 'uni'.
 */
const countedOn: Record<MarketCoinId, [string, [ChainId, number][]]> = {
  bitcoin: ['native', [['bitcoin', 8]]],
  dogecoin: ['native', [['dogecoin', 8]]],
  ethereum: ['native', atDecimals(['ethereum', 'arbitrum', 'base'], 18)],
  binancecoin: ['native', [['bnb', 18]]],
  arbitrum: ['arb', [['arbitrum', 18]]],
  'avalanche-2': ['native', [['avalanche', 18]]],
  'polygon-ecosystem-token': ['native', [['polygon', 18]]],
  tron: ['native', [['tron', 6]]],
  tether: [
    'usdt',
    [
      ['ethereum', 6],
      ['arbitrum', 6],
      ['avalanche', 6],
      ['polygon', 6],
      ['bnb', 18],
      ['solana', 6],
      ['tron', 6]
    ]
  ],
  'usd-coin': [
    'usdc',
    [
      ['ethereum', 6],
      ['arbitrum', 6],
      ['avalanche', 6],
      ['polygon', 6],
      ['base', 6],
      ['bnb', 18],
      ['solana', 6]
    ]
  ],
  dai: ['dai', [['ethereum', 18]]],
  chainlink: [
    'link',
    atDecimals(['ethereum', 'bnb', 'polygon', 'arbitrum', 'avalanche', 'base'], 18)
  ],
  aave: ['aave', atDecimals(['ethereum', 'base'], 18)],
  uniswap: ['uni', [['ethereum', 18]]],
  'wrapped-bitcoin': ['wbtc', [['ethereum', 8]]],
  solana: ['native', [['solana', 9]]],
  'bitcoin-cash': ['native', [['bitcoincash', 8]]],
  litecoin: ['native', [['litecoin', 8]]],
  ripple: ['native', [['xrp', 6]]],
  cardano: ['native', [['cardano', 6]]]
}

describe('scaled', () => {
  // The factor is 10 to the power of 18 − decimals, so '1' at 8 decimals reads 10^10. BigInt alone
  // would accept '-3' and '0x10' and throw on '12.5'; these cases rest on the digit test that runs
  // before it.
  it.each([
    ['1', 8, 10n ** 10n],
    ['150000000', 8, 15n * 10n ** 17n],
    ['1', 18, 1n],
    ['1', 0, e18],
    ['007', 18, 7n],
    ['0', 6, 0n],
    ['12.5', 18, 0n],
    ['-3', 6, 0n],
    ['+3', 6, 0n],
    ['', 6, 0n],
    [' 1', 6, 0n],
    ['1e3', 6, 0n],
    ['0x10', 6, 0n],
    ['١٢', 6, 0n]
  ])('reads %j at %i decimals as %s', (raw, decimals, value) => {
    expect(scaled(raw, decimals)).toBe(value)
  })

  it('counts an amount that is not a text as zero', () => {
    expect(scaled(5 as unknown as string, 0)).toBe(0n)
  })
})

describe('formatScaled', () => {
  // Zeros are stripped before the cut to six digits. For 11000001 × 10^11 the fraction
  // 100000100000000000 is stripped to 1000001 and cut to 100000, so its zeros stay, while 1.1 is
  // already short after the stripping.
  it.each([
    [0n, '0'],
    [2n * e18, '2'],
    [11n * 10n ** 17n, '1.1'],
    [11000001n * 10n ** 11n, '1.100000'],
    [123456789n * 10n ** 10n, '1.234567'],
    [10n ** 11n, '0.000000'],
    [10n ** 12n, '0.000001'],
    [1n, '0.000000'],
    [12345675n * 10n ** 17n, '1234567.5'],
    [10n ** 40n, '10000000000000000000000']
  ])('writes %s as %j', (value, text) => {
    expect(formatScaled(value)).toBe(text)
  })
})

describe('storedAmount', () => {
  const rows = [
    row('ethereum', 'usdt', '5'),
    row('ethereum', 'usdt', '9'),
    row('base', 'usdt', '2')
  ]

  it('takes the first row of the pair and "0" for a pair not stored', () => {
    expect(storedAmount(rows, 'ethereum', 'usdt')).toBe('5')
    expect(storedAmount(rows, 'base', 'usdt')).toBe('2')
    expect(storedAmount(rows, 'ethereum', 'usdc')).toBe('0')
    expect(storedAmount([], 'ethereum', 'native')).toBe('0')
  })
})

describe('scaledBalance', () => {
  // Includes the pairs that no coin counts, so that a balance in the wrong place is shown to add
  // nothing.
  const pairs = chainIds.flatMap((chain) => syncAssets.map((asset) => [chain, asset] as const))

  it.each(coins.map((entry) => [entry.id, entry] as const))(
    '%s counts exactly its own networks with their decimals',
    (id, entry) => {
      const [asset, networks] = countedOn[id]
      for (const [chain, held] of pairs) {
        const home = asset === held ? networks.find(([network]) => network === chain) : undefined
        // The row holds one smallest unit, so the total shows the decimals directly: 10^10 for
        // bitcoin's 8, and 1 for 18.
        const expected = home ? 10n ** BigInt(18 - home[1]) : 0n
        // Network and asset stand on both sides so that a failed comparison shows which pair it
        // was.
        expect([chain, held, scaledBalance(entry, [row(chain, held, '1')])]).toEqual([
          chain,
          held,
          expected
        ])
      }
    }
  )

  it('holds nothing for an account without rows', () => {
    expect(coins.map((entry) => holdingAmount(entry, []))).toEqual(coins.map(() => '0'))
  })

  // Amounts are scaled per network before they are added: 2500000000000000000 at 18 decimals on
  // bnb is 2.5, 1000000 at 6 on tron is 1, together 3.5.
  it.each([
    [
      'ETH over ethereum and base, none on arbitrum',
      'ethereum',
      [
        row('ethereum', 'native', '1500000000000000000'),
        row('base', 'native', '250000000000000000')
      ],
      '1.75'
    ],
    [
      'USDT at 18 decimals on bnb and 6 on tron',
      'tether',
      [row('bnb', 'usdt', '2500000000000000000'), row('tron', 'usdt', '1000000')],
      '3.5'
    ],
    [
      'USDT on base is left out',
      'tether',
      [row('base', 'usdt', '7000000'), row('ethereum', 'usdt', '1')],
      '0.000001'
    ],
    ['USDC on tron is left out', 'usd-coin', [row('tron', 'usdc', '7000000')], '0'],
    [
      'LINK summed over six networks',
      'chainlink',
      chainIds.map((chain) => row(chain, 'link', '1000000000000000000')),
      '6'
    ],
    [
      'amounts that are not digits count as zero',
      'bitcoin',
      [row('bitcoin', 'native', '12.5'), row('bitcoin', 'native', '100000000')],
      '0'
    ],
    [
      'the first of two rows of one pair counts',
      'solana',
      [row('solana', 'native', '2000000000'), row('solana', 'native', '5000000000')],
      '2'
    ],
    [
      'a holding below a millionth keeps six zero digits',
      'wrapped-bitcoin',
      [row('ethereum', 'wbtc', '99')],
      '0.000000'
    ]
  ])('%s', (_label, id, rows, text) => {
    expect(holdingAmount(coin(id as MarketCoinId), rows)).toBe(text)
  })

  // The first row is about 1.2 × 10^29, where a floating-point number would lose the single unit
  // that arbitrum adds. The display text cuts and does not round: the fraction 345678901… stays
  // 345678 and does not become 345679.
  it('sums far beyond the range of floating point exactly', () => {
    const rows = [
      row('ethereum', 'native', '123456789012345678901234567890'),
      row('arbitrum', 'native', '1')
    ]
    expect(scaledBalance(coin('ethereum'), rows)).toBe(123456789012345678901234567891n)
    expect(holdingAmount(coin('ethereum'), rows)).toBe('123456789012.345678')
  })
})

describe('networksFor', () => {
  it('lists the stablecoin networks in token-network order', () => {
    expect(networksFor('tether')).toEqual([
      'ethereum',
      'arbitrum',
      'avalanche',
      'polygon',
      'bnb',
      'solana',
      'tron'
    ])
    expect(networksFor('usd-coin')).toEqual([
      'ethereum',
      'arbitrum',
      'avalanche',
      'polygon',
      'base',
      'bnb',
      'solana'
    ])
  })
})
