/*
 * Checks reading, writing and handing over a swap pair against the window's real storage. Reads
 * are fed damaged or forged entries and must fall back to the default pair; writes must refuse
 * invalid pairs without touching the earlier one. The payment tests seed a remembered pair, hand
 * over a coin and read the result back, so they rely on both other paths. Storage is shared, which
 * is why it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSwapPair } from '../../../shared/swap'
import {
  readSwapPair,
  swapPairKey,
  writePaymentSwap,
  writeSwapPair,
  type SwapPairChoice
} from './swapChoice'

const key = swapPairKey('Travel', 'Account 1')

/**
 * Overrides on the default pair, so a case names just what differs: `pair({ tokenOut: 'usdc' })`
 * is ETH to USDC on Ethereum through kyber, not inverted.
 */
function pair(fields: Partial<SwapPairChoice> = {}): SwapPairChoice {
  return { ...defaultSwapPair, ...fields }
}

/**
 * Strings go in untouched so that broken JSON can be stored; other values are serialized first. It
 * bypasses `writeSwapPair`, which would refuse an invalid pair.
 */
function store(value: unknown): void {
  window.localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
}

beforeEach(() => window.localStorage.clear())
// The failing storage methods are patched onto the shared prototype and would leak into later
// tests if left there.
afterEach(() => vi.restoreAllMocks())

describe('readSwapPair', () => {
  it('gives a fresh account a fresh copy of the default pair', () => {
    const first = readSwapPair('Travel', 'Account 1')
    expect(first).toEqual({
      provider: 'kyber',
      chain: 'ethereum',
      tokenIn: 'native',
      tokenOut: 'usdt',
      inverted: false
    })
    // Changing the returned object must not reach the shared default; the second read would
    // otherwise give 'base'.
    first.chain = 'base'
    expect(readSwapPair('Travel', 'Account 1').chain).toBe('ethereum')
  })

  it('reads back what was written, under the key of the raw names', () => {
    const choice = pair({ chain: 'arbitrum', tokenIn: 'arb', tokenOut: 'link', inverted: true })
    writeSwapPair('Travel', 'Account 1', choice)
    expect(window.localStorage.getItem('torvex.swapPair:Travel:Account 1')).toBe(
      '{"provider":"kyber","chain":"arbitrum","tokenIn":"arb","tokenOut":"link","inverted":true}'
    )
    expect(readSwapPair('Travel', 'Account 1')).toEqual(choice)
    // A different case or a leading space makes another key, so these reads find nothing and give
    // the default.
    expect(readSwapPair('travel', 'Account 1')).toEqual(defaultSwapPair)
    expect(readSwapPair('Travel', ' Account 1')).toEqual(defaultSwapPair)
  })

  const valid = { provider: 'kyber', chain: 'bnb', tokenIn: 'usdt', tokenOut: 'link' } as const
  // Object rows start from a valid BNB pair and spoil one member, so each fails for its own
  // reason. The last two rows and the bare text fail in `JSON.parse`; the list and null parse, yet
  // are no usable record.
  it.each([
    ['a network that is no swap network', { ...valid, chain: 'tron', inverted: false }],
    ['a network in other letters', { ...valid, chain: 'BNB', inverted: false }],
    ['a token not listed on its network', { ...valid, tokenOut: 'dai', inverted: false }],
    ['the same token on both sides', { ...valid, tokenOut: 'usdt', inverted: false }],
    ['inverted stored as a text', { ...valid, inverted: 'false' }],
    ['a missing tokenOut', { provider: 'kyber', chain: 'bnb', tokenIn: 'usdt', inverted: false }],
    ['a token id that is an inherited name', { ...valid, tokenIn: 'constructor', inverted: true }],
    ['a list', [valid]],
    ['a bare text', 'bnb'],
    ['null', null],
    ['text that is not JSON', '{"chain":"bnb",'],
    ['an empty text', '']
  ])('reads %s as the default pair', (_label, stored) => {
    store(stored)
    expect(readSwapPair('Travel', 'Account 1')).toEqual(defaultSwapPair)
  })

  it('takes no member from a forged prototype', () => {
    // Written as text because `__proto__` in an object literal would set the prototype and vanish
    // when serialized. `JSON.parse` makes it an own member instead, and the pair nested inside it
    // must not count.
    store('{"__proto__":{"chain":"bnb","tokenIn":"usdt","tokenOut":"link","inverted":false}}')
    expect(readSwapPair('Travel', 'Account 1')).toEqual(defaultSwapPair)
  })

  // A bad provider alone does not cost the user the pair: it is replaced by kyber while network,
  // tokens and direction survive.
  it.each([
    ['missing', {}],
    ['not a provider id', { provider: 'uniswap' }],
    ['not a text', { provider: 7 }]
  ])('reads a valid pair whose provider is %s with kyber', (_label, provider) => {
    store({ chain: 'base', tokenIn: 'usdc', tokenOut: 'native', inverted: true, ...provider })
    expect(readSwapPair('Travel', 'Account 1')).toEqual(
      pair({ chain: 'base', tokenIn: 'usdc', tokenOut: 'native', inverted: true })
    )
  })

  it('ignores members it does not know', () => {
    store({ ...valid, inverted: false, amount: '5', extra: { deep: true } })
    expect(readSwapPair('Travel', 'Account 1')).toEqual(pair(valid))
  })

  it('reads the default pair from a storage that cannot be read', () => {
    // `getItem` lives on the prototype, so it is replaced there rather than on `localStorage`
    // itself.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(readSwapPair('Travel', 'Account 1')).toEqual(defaultSwapPair)
  })
})

describe('writeSwapPair', () => {
  it.each([
    ['the same token twice', pair({ tokenOut: 'native' })],
    ['a token the network does not list', pair({ chain: 'base', tokenOut: 'usdt' })],
    ['a network that is no swap network', pair({ chain: 'tron' as 'base' })]
  ])('stores nothing for %s and keeps the earlier pair', (_label, choice) => {
    // USDC differs from the default USDT, so finding it afterwards proves the earlier entry
    // survived and was not merely replaced by a fallback.
    writeSwapPair('Travel', 'Account 1', pair({ tokenOut: 'usdc' }))
    writeSwapPair('Travel', 'Account 1', choice)
    expect(readSwapPair('Travel', 'Account 1').tokenOut).toBe('usdc')
  })

  it('passes a refused write on to its caller', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The pair has to be valid, since an invalid one returns before storage is reached and nothing
    // would throw.
    expect(() => writeSwapPair('Travel', 'Account 1', pair())).toThrow('full')
  })
})

describe('writePaymentSwap', () => {
  // Each row holds the remembered pair, the coin with its payment network, and the pair expected
  // afterwards. The received token stays only if the network matches and it differs from the paid
  // one: USDT over ETH → USDT would pair USDT with itself, so it falls back to ETH. The direction
  // always ends as not inverted.
  it.each([
    [
      'ETH on Base keeps the remembered Base LINK',
      pair({ chain: 'base', tokenIn: 'usdc', tokenOut: 'link' }),
      ['ethereum', 'base'],
      pair({ chain: 'base', tokenIn: 'native', tokenOut: 'link' })
    ],
    [
      'ETH on Base takes USDC when the remembered pair is on Ethereum',
      pair({ chain: 'ethereum', tokenIn: 'usdt', tokenOut: 'link' }),
      ['ethereum', 'base'],
      pair({ chain: 'base', tokenIn: 'native', tokenOut: 'usdc' })
    ],
    [
      'USDT on Ethereum over the remembered ETH → USDT receives ETH',
      pair(),
      ['tether', 'ethereum'],
      pair({ tokenIn: 'usdt', tokenOut: 'native' })
    ],
    [
      'DAI from any network opens on Ethereum, never inverted',
      pair({ inverted: true, tokenOut: 'wbtc' }),
      ['dai', 'bnb'],
      pair({ tokenIn: 'dai', tokenOut: 'wbtc' })
    ],
    [
      'BNB opens on BNB Chain with its first other token',
      pair({ chain: 'arbitrum', tokenIn: 'native', tokenOut: 'arb', inverted: true }),
      ['binancecoin', 'bnb'],
      pair({ chain: 'bnb', tokenIn: 'native', tokenOut: 'usdt' })
    ]
  ] as const)('%s', (_label, remembered, [coinId, network], stored) => {
    writeSwapPair('Travel', 'Account 1', remembered)
    expect(writePaymentSwap('Travel', 'Account 1', coinId, network)).toBe(true)
    expect(readSwapPair('Travel', 'Account 1')).toEqual(stored)
  })

  it.each([
    ['ETH with the network total', 'ethereum', 'total'],
    ['USDT on Tron', 'tether', 'tron'],
    ['Bitcoin', 'bitcoin', 'bitcoin'],
    ['a coin that is an inherited name', 'constructor', 'ethereum']
  ])('answers false for %s and keeps the remembered pair', (_label, coinId, network) => {
    // Differs from the default in network and both tokens, so an unwanted write or a lost entry
    // would show.
    const remembered = pair({ chain: 'polygon', tokenIn: 'link', tokenOut: 'native' })
    writeSwapPair('Travel', 'Account 1', remembered)
    expect(writePaymentSwap('Travel', 'Account 1', coinId, network)).toBe(false)
    expect(readSwapPair('Travel', 'Account 1')).toEqual(remembered)
  })

  it('starts from the default pair when the stored one is unreadable', () => {
    store('not json')
    expect(writePaymentSwap('Travel', 'Account 1', 'usd-coin', 'ethereum')).toBe(true)
    // The fallback pair is on Ethereum too, so its USDT is kept as the received token beside the
    // paid USDC.
    expect(readSwapPair('Travel', 'Account 1')).toEqual(pair({ tokenIn: 'usdc', tokenOut: 'usdt' }))
  })
})
