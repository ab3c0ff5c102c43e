/*
 * Checks how the payments section maps a coin and a shown network to a menu, an asset id,
 * decimals, a chain and an amount. The tables run from the static facts of a coin to the choices
 * that depend on them: the network kept when moving between coins, the chain of receipt, the sums
 * over balance rows and the activity rows that belong to a choice. The last block feeds the kept
 * network into `paymentToSwap`, so it checks that the two modules agree on which choices can be
 * swapped. The functions hold no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { type MarketCoinId } from '../../../shared/markets'
import { paymentToSwap } from '../../../shared/swap'
import { coinArt, coins } from './coins'
import { type BalanceRow, type NetworkChoice } from './holdings'
import {
  coinAsset,
  coinDecimals,
  coinNetworks,
  formatListAmount,
  keptNetwork,
  listCoins,
  majorChain,
  matchesChoice,
  receiveChain,
  shownAmount
} from './paymentCoins'

/**
 * Rebuilds a full table entry from its id, because `shownAmount` takes a whole coin while the case
 * tables name coins by id.
 */
const coin = (id: MarketCoinId): (typeof coins)[number] => ({ id, ...coinArt[id] })

describe('the coin table of the payments section', () => {
  // An undefined menu marks a coin with one home network, and those rows end with the catalog key
  // of that network's name. Rows with a menu end with undefined, since `majorChain` is meant for
  // coins without one.
  it.each([
    ['bitcoin', undefined, 'native', 'bitcoin', 8, 'wallet.chains.bitcoin'],
    ['binancecoin', undefined, 'native', 'bnb', 18, 'wallet.chains.bnb'],
    ['arbitrum', undefined, 'arb', 'arbitrum', 18, 'wallet.chains.arbitrum'],
    ['tron', undefined, 'native', 'tron', 6, 'wallet.chains.tron'],
    ['dai', undefined, 'dai', 'ethereum', 18, 'wallet.chains.ethereum'],
    ['wrapped-bitcoin', undefined, 'wbtc', 'ethereum', 8, 'wallet.chains.ethereum'],
    ['solana', undefined, 'native', 'solana', 9, 'wallet.chains.solana'],
    ['ripple', undefined, 'native', 'xrp', 6, 'wallet.chains.xrp'],
    ['ethereum', ['ethereum', 'arbitrum', 'base'], 'native', 'base', 18, undefined],
    [
      'tether',
      ['ethereum', 'arbitrum', 'avalanche', 'polygon', 'bnb', 'solana', 'tron'],
      'usdt',
      'tron',
      6,
      undefined
    ],
    [
      'usd-coin',
      ['ethereum', 'arbitrum', 'avalanche', 'polygon', 'base', 'bnb', 'solana'],
      'usdc',
      'bnb',
      18,
      undefined
    ],
    [
      'chainlink',
      ['ethereum', 'bnb', 'polygon', 'arbitrum', 'avalanche', 'base'],
      'link',
      'bnb',
      18,
      undefined
    ],
    ['aave', ['ethereum', 'base'], 'aave', 'base', 18, undefined]
  ] as const)(
    '%s: menu, asset, chain of receipt, decimals there',
    (id, menu, asset, chain, dec, name) => {
      expect(coinNetworks(id)).toEqual(menu)
      expect(coinAsset(id)).toBe(asset)
      // Coins without a menu are asked with 'total' and must still answer their home network:
      // 'dai' gives 'ethereum'. Coins with a menu are asked with the row's own chain, which must
      // come back unchanged.
      expect(receiveChain(id, chain === 'bitcoin' || !menu ? 'total' : chain)).toBe(chain)
      expect(coinDecimals(id, chain)).toBe(dec)
      if (name) expect(majorChain(id)).toBe(name)
    }
  )

  // The same token has different raw scales per network, so 1000000 is one USDT on Ethereum but a
  // tiny fraction of one on BNB Chain. Using 6 decimals there would overstate a balance by a
  // factor of 10^12.
  it('gives USDT and USDC 6 decimals except on BNB Chain', () => {
    expect(coinDecimals('tether', 'ethereum')).toBe(6)
    expect(coinDecimals('tether', 'bnb')).toBe(18)
    expect(coinDecimals('usd-coin', 'solana')).toBe(6)
  })
})

describe('keptNetwork', () => {
  // Each row reads: coin picked, network shown before, network kept. A missing network falls back
  // in two ways: 'chainlink' on 'solana' goes to 'total', while 'usd-coin' on 'tron' goes to
  // 'ethereum'.
  it.each([
    ['ethereum', 'tron', 'total'],
    ['ethereum', 'base', 'base'],
    ['usd-coin', 'tron', 'ethereum'],
    ['usd-coin', 'base', 'base'],
    ['tether', 'base', 'ethereum'],
    ['tether', 'tron', 'tron'],
    ['tether', 'total', 'total'],
    ['chainlink', 'bnb', 'bnb'],
    ['chainlink', 'solana', 'total'],
    ['aave', 'polygon', 'total'],
    ['aave', 'base', 'base'],
    // a coin without a menu carries the network along
    ['bitcoin', 'tron', 'tron'],
    ['dai', 'solana', 'solana']
  ] as const)('%s picked while %s was shown keeps %s', (id, from, kept) => {
    expect(keptNetwork(id, from)).toBe(kept)
  })

  // Bitcoin has no menu, so it must hand 'tron' on untouched; resetting it to 'total' there would
  // lose the user's USDT network on the way back.
  it('brings USDT back to Tron after a visit to Bitcoin', () => {
    const onBitcoin = keptNetwork('bitcoin', 'tron')
    expect(keptNetwork('tether', onBitcoin)).toBe('tron')
  })
})

describe('receiveChain', () => {
  // 'total' is no chain, so a coin with a menu resolves it to Ethereum. Coins without a menu
  // ignore the shown network: 'uniswap' with 'base' stays on 'ethereum', and 'litecoin' with
  // 'solana' on 'litecoin'.
  it.each([
    ['ethereum', 'total', 'ethereum'],
    ['ethereum', 'arbitrum', 'arbitrum'],
    ['tether', 'total', 'ethereum'],
    ['tether', 'tron', 'tron'],
    ['aave', 'total', 'ethereum'],
    ['uniswap', 'base', 'ethereum'],
    ['arbitrum', 'total', 'arbitrum'],
    ['litecoin', 'solana', 'litecoin']
  ] as const)('%s with %s shown is received on %s', (id, network, chain) => {
    expect(receiveChain(id, network)).toBe(chain)
  })
})

describe('amounts', () => {
  // Raw amounts at each network's own decimals. The USDT total is 2500000000000000000 at 18
  // decimals plus 1000000 at 6, which is 2.5 + 1 = 3.5, so each row must be scaled before adding.
  // Counting the Base row would give 12.5.
  const rows: BalanceRow[] = [
    { chainId: 'ethereum', asset: 'native', amount: '1500000000000000000' },
    { chainId: 'base', asset: 'native', amount: '250000000000000000' },
    { chainId: 'bnb', asset: 'usdt', amount: '2500000000000000000' },
    { chainId: 'tron', asset: 'usdt', amount: '1000000' },
    // not counted: tether has no Base
    { chainId: 'base', asset: 'usdt', amount: '9000000' },
    { chainId: 'ethereum', asset: 'native-ish', amount: '7' }
  ]

  it.each([
    ['ethereum', 'total', '1.75'],
    ['ethereum', 'base', '0.25'],
    ['ethereum', 'arbitrum', '0'],
    ['tether', 'total', '3.5'],
    ['tether', 'bnb', '2.5'],
    ['bitcoin', 'total', '0']
  ] as const)('%s on %s shows %s', (id, network, shown) => {
    // The coin must be listed even when nothing is held, as for 'bitcoin', which has no row here.
    expect(listCoins(rows).find((entry) => entry.coin.id === id)).toBeDefined()
    const value = shownAmount(coin(id), network as NetworkChoice, rows)
    expect(formatListAmount(value, 'X')).toBe(`${shown === '0' ? '0.00' : shown} X`)
  })

  it('cuts a long fraction after the sixth digit', () => {
    // This is 1.9999999 ETH. Rounding to six digits would show 2, more than the account holds, so
    // the text has to be cut.
    const long = [{ chainId: 'ethereum', asset: 'native', amount: '1999999900000000000' }]
    expect(formatListAmount(shownAmount(coin('ethereum'), 'ethereum', long), 'ETH')).toBe(
      '1.999999 ETH'
    )
  })

  it('lists all twenty coins in market order whatever is held', () => {
    expect(listCoins([]).map((entry) => entry.coin.id)).toEqual(coins.map((entry) => entry.id))
  })
})

describe('matchesChoice', () => {
  // The asset id alone does not identify a coin, since 'native' stands for each network's own
  // coin. A native row on 'arbitrum' is ETH, but one on 'polygon' is not, because that chain is
  // outside ETH's menu. For a coin without a menu the shown network plays no part, so 'dai'
  // matches on 'ethereum' even with 'solana' shown.
  it.each([
    [{ chainId: 'arbitrum', asset: 'native' }, 'ethereum', 'total', true],
    [{ chainId: 'arbitrum', asset: 'native' }, 'ethereum', 'ethereum', false],
    [{ chainId: 'polygon', asset: 'native' }, 'ethereum', 'total', false],
    [{ chainId: 'polygon', asset: 'native' }, 'polygon-ecosystem-token', 'tron', true],
    [{ chainId: 'base', asset: 'usdt' }, 'tether', 'total', false],
    [{ chainId: 'tron', asset: 'usdt' }, 'tether', 'tron', true],
    [{ chainId: 'ethereum', asset: 'usdc' }, 'tether', 'ethereum', false],
    [{ chainId: 'ethereum', asset: 'dai' }, 'dai', 'solana', true],
    [{ chainId: 'base', asset: 'dai' }, 'dai', 'total', false]
  ] as const)('%o for %s on %s: %s', (row, id, network, expected) => {
    expect(matchesChoice(row, id, network)).toBe(expected)
  })
})

describe('the Swap button of the section', () => {
  // The network listed is the one shown before `keptNetwork` runs. 'binancecoin' carries 'tron'
  // along and can still be swapped, while 'ethereum' and 'aave' on 'total' name no single network
  // and cannot.
  it.each([
    ['tether', 'solana', false],
    ['tether', 'tron', false],
    ['usd-coin', 'solana', false],
    ['ethereum', 'total', false],
    ['ethereum', 'base', true],
    ['aave', 'total', false],
    ['binancecoin', 'tron', true],
    ['wrapped-bitcoin', 'total', true],
    ['bitcoin', 'total', false]
  ] as const)('%s shown on %s can be swapped: %s', (id, network, enabled) => {
    expect(paymentToSwap(id, keptNetwork(id, network)) !== undefined).toBe(enabled)
  })
})
