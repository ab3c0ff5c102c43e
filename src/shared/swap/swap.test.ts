/*
 * Holds the swap catalogue to the lists it must agree with: the stored assets, the EVM networks
 * and the followed market coins. It then tries the membership tests and lookups with listed ids,
 * wrong case, and names that plain objects inherit. The last group traces a coin chosen in
 * payments to the network and token the swap opens with. Adding a token or network usually means
 * changing both the catalogue and the literal tables here.
 */
import { getAddress } from 'ethers'
import { describe, expect, it } from 'vitest'
import { sameAddress, evmChains } from '../chains'
import { marketCoinIds } from '../markets'
import { syncAssets } from '../sync'
import {
  defaultSwapPair,
  defaultSwapProvider,
  defaultTokenOut,
  isSwapAsset,
  isSwapChain,
  isSwapProvider,
  paymentToSwap,
  swapAssetIds,
  swapChainIds,
  swapPairValid,
  swapProviders,
  swapTokenOf,
  swapTokens,
  USDT_ETH
} from './index'

describe('catalogue invariants', () => {
  it('keeps the asset ids equal to the stored assets and the chains equal to the EVM set', () => {
    // Assets are compared in order, while the chains on the next line are sorted first, so only
    // their membership counts.
    expect([...swapAssetIds]).toEqual([...syncAssets])
    expect([...swapChainIds].sort()).toEqual([...evmChains].sort())
  })

  it.each(swapChainIds.map((chain) => [chain]))('%s lists its tokens soundly', (chain) => {
    const list = swapTokens[chain]
    expect(list[0]).toMatchObject({ id: 'native', decimals: 18, address: '' })
    // `swapTokenOf` returns the first match, so a repeated id would hide the later entry.
    expect(new Set(list.map((t) => t.id)).size).toBe(list.length)
    // The native coin is skipped because its address is the empty text.
    for (const entry of list.slice(1)) expect(entry.address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    for (const entry of list) expect(marketCoinIds).toContain(entry.coinId)
  })

  it.each([
    ['ethereum', 'native usdt usdc dai aave link uni wbtc', 'ETH USDT USDC DAI AAVE LINK UNI WBTC'],
    ['bnb', 'native usdt usdc link', 'BNB USDT USDC LINK'],
    ['arbitrum', 'native usdt usdc arb link', 'ETH USDT USDC ARB LINK'],
    ['avalanche', 'native usdt usdc link', 'AVAX USDT USDC LINK'],
    ['polygon', 'native usdt usdc link', 'POL USDT USDC LINK'],
    ['base', 'native usdc aave link', 'ETH USDC AAVE LINK']
  ] as const)('%s lists %s in menu order', (chain, ids, symbols) => {
    expect(swapTokens[chain].map((t) => t.id).join(' ')).toBe(ids)
    expect(swapTokens[chain].map((t) => t.symbol).join(' ')).toBe(symbols)
  })

  it('writes every contract with a valid EIP-55 checksum', () => {
    for (const chain of swapChainIds) {
      for (const entry of swapTokens[chain].slice(1)) {
        // `getAddress` returns the checksummed spelling and throws on a mixed-case address whose
        // checksum is wrong, so one mistyped letter case fails here.
        expect(getAddress(entry.address), `${chain} ${entry.id}`).toBe(entry.address)
      }
    }
  })

  it('has one provider', () => {
    expect(defaultSwapProvider).toBe('kyber')
    expect(swapProviders.kyber).toEqual({ id: 'kyber', name: 'Kyber Network' })
    // The cast lets the test read a key outside the provider ids; undefined shows that the table
    // inherits nothing from `Object.prototype`.
    expect((swapProviders as Record<string, unknown>).constructor).toBeUndefined()
    expect(defaultSwapPair).toEqual({
      provider: 'kyber',
      chain: 'ethereum',
      tokenIn: 'native',
      tokenOut: 'usdt',
      inverted: false
    })
  })
})

describe('membership tests', () => {
  // Matching is exact, so 'Ethereum' and 'USDT' fail. Names such as 'constructor' and '__proto__'
  // would pass a careless `in` check on a plain object.
  it.each([
    [isSwapChain, 'ethereum', true],
    [isSwapChain, 'Ethereum', false],
    [isSwapChain, 'bitcoin', false],
    [isSwapChain, '', false],
    [isSwapChain, 'constructor', false],
    [isSwapAsset, 'wbtc', true],
    [isSwapAsset, 'USDT', false],
    [isSwapAsset, '__proto__', false],
    [isSwapProvider, 'kyber', true],
    [isSwapProvider, 'Kyber', false],
    [isSwapProvider, 'toString', false]
  ])('%o(%j) is %s', (test, value, expected) => {
    expect(test(value)).toBe(expected)
  })
})

describe('lookups', () => {
  // Decimals belong to the contract on one network, not to the coin: USDT has 6 on ethereum and 18
  // on bnb. Undefined stands for a token the network does not list.
  it.each([
    ['base', 'usdt', undefined],
    ['bnb', 'usdt', 18],
    ['bnb', 'usdc', 18],
    ['ethereum', 'usdt', 6],
    ['polygon', 'usdc', 6],
    ['ethereum', 'wbtc', 8],
    ['arbitrum', 'arb', 18],
    ['bnb', 'dai', undefined]
  ] as const)('swapTokenOf(%s, %s) has %s decimals', (chain, asset, decimals) => {
    expect(swapTokenOf(chain, asset)?.decimals).toBe(decimals)
  })

  it('answers nothing for text that is no swap chain', () => {
    // The cast drops the id types so that text from outside them can reach the lookup, which must
    // answer undefined rather than throw.
    const loose = swapTokenOf as (chain: string, asset: string) => unknown
    expect(loose('constructor', 'native')).toBeUndefined()
    expect(loose('bitcoin', 'native')).toBeUndefined()
  })

  // The expected token is the first one in menu order that differs from the paid one; base lists
  // no USDT, so its native coin leads to USDC.
  it.each([
    ['ethereum', 'native', 'usdt'],
    ['ethereum', 'usdt', 'native'],
    ['base', 'native', 'usdc'],
    ['bnb', 'native', 'usdt']
  ] as const)('defaultTokenOut(%s, %s) is %s', (chain, tokenIn, tokenOut) => {
    expect(defaultTokenOut(chain, tokenIn)).toBe(tokenOut)
  })

  // The refused pairs fail for different reasons: the same token twice, an output that base does
  // not list, and an input that polygon does not list.
  it.each([
    ['ethereum', 'usdt', 'usdt', false],
    ['base', 'native', 'usdt', false],
    ['arbitrum', 'arb', 'link', true],
    ['ethereum', 'native', 'wbtc', true],
    ['polygon', 'dai', 'native', false]
  ] as const)('swapPairValid(%s, %s, %s) is %s', (chain, tokenIn, tokenOut, valid) => {
    expect(swapPairValid(chain, tokenIn, tokenOut)).toBe(valid)
  })

  it('matches a lower-case contract against the mixed-case entry', () => {
    const entry = swapTokens.ethereum.find((t) => sameAddress('ethereum', t.address, USDT_ETH))
    expect(entry?.id).toBe('usdt')
    expect(
      sameAddress('ethereum', swapTokenOf('ethereum', 'usdt')!.address, USDT_ETH.toLowerCase())
    ).toBe(true)
  })
})

describe('paymentToSwap', () => {
  // The rows cover three routes: coins tied to one network whatever was selected, ether on the
  // networks where it is the native coin, and tokens that follow the selected network if it lists
  // them. So 'arbitrum' on ethereum opens arbitrum with arb, while 'tether' on base opens nothing.
  it.each([
    ['binancecoin', 'bitcoin', 'bnb', 'native'],
    ['avalanche-2', 'ethereum', 'avalanche', 'native'],
    ['polygon-ecosystem-token', 'xrp', 'polygon', 'native'],
    ['arbitrum', 'ethereum', 'arbitrum', 'arb'],
    ['dai', 'bnb', 'ethereum', 'dai'],
    ['uniswap', 'polygon', 'ethereum', 'uni'],
    ['wrapped-bitcoin', 'bitcoin', 'ethereum', 'wbtc'],
    ['ethereum', 'ethereum', 'ethereum', 'native'],
    ['ethereum', 'arbitrum', 'arbitrum', 'native'],
    ['ethereum', 'base', 'base', 'native'],
    ['ethereum', 'polygon', undefined, undefined],
    ['tether', 'bnb', 'bnb', 'usdt'],
    ['tether', 'base', undefined, undefined],
    ['tether', 'tron', undefined, undefined],
    ['usd-coin', 'base', 'base', 'usdc'],
    ['aave', 'arbitrum', undefined, undefined],
    ['aave', 'base', 'base', 'aave'],
    ['chainlink', 'avalanche', 'avalanche', 'link'],
    ['bitcoin', 'bitcoin', undefined, undefined],
    ['constructor', 'ethereum', undefined, undefined],
    ['tether', 'constructor', undefined, undefined]
  ])('%s on %s opens %s %s', (coin, network, chain, tokenIn) => {
    const start = paymentToSwap(coin, network)
    expect(start).toEqual(chain === undefined ? undefined : { chain, tokenIn })
  })
})
