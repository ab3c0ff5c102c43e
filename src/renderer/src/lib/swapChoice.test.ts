import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultSwapPair } from '../../../shared/swap'
import { readSwapPair, writePaymentSwap, writeSwapPair, type SwapPairChoice } from './swapChoice'

const key = 'torvex.swapPair:Main:Account 1'

function stored(): unknown {
  const text = localStorage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

function pair(fields: Partial<SwapPairChoice>): SwapPairChoice {
  return { ...defaultSwapPair, ...fields }
}

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('readSwapPair', () => {
  it('reads the default pair, a fresh copy each time, for a fresh account', () => {
    const first = readSwapPair('Main', 'Account 1')
    expect(first).toEqual({
      provider: 'kyber',
      chain: 'ethereum',
      tokenIn: 'native',
      tokenOut: 'usdt',
      inverted: false
    })
    first.chain = 'base'
    expect(readSwapPair('Main', 'Account 1').chain).toBe('ethereum')
  })

  it.each([
    ['a network that is no swap network', { chain: 'tron' }],
    ['a token not listed on its network', { chain: 'base', tokenIn: 'native', tokenOut: 'usdt' }],
    ['the same token on both sides', { tokenOut: 'native' }],
    ['inverted stored as text', { inverted: 'false' }],
    ['a missing received token', { tokenOut: undefined }]
  ])('reads %s as the default pair', (_label, fields) => {
    localStorage.setItem(key, JSON.stringify({ ...defaultSwapPair, inverted: true, ...fields }))
    expect(readSwapPair('Main', 'Account 1')).toEqual(defaultSwapPair)
  })

  it('reads text that is not JSON, and a storage that cannot be read, as the default', () => {
    localStorage.setItem(key, '{not json')
    expect(readSwapPair('Main', 'Account 1')).toEqual(defaultSwapPair)
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(readSwapPair('Main', 'Account 1')).toEqual(defaultSwapPair)
  })

  it('takes kyber in place of a missing or unknown provider and the rest as stored', () => {
    const rest = { chain: 'base', tokenIn: 'native', tokenOut: 'link', inverted: true }
    localStorage.setItem(key, JSON.stringify({ ...rest, provider: 'other' }))
    expect(readSwapPair('Main', 'Account 1')).toEqual({ ...rest, provider: 'kyber' })
  })

  it('keeps names exactly as given in the key', () => {
    writeSwapPair('Main', 'Account 1', pair({ chain: 'bnb', tokenOut: 'link' }))
    expect(readSwapPair('main', 'Account 1')).toEqual(defaultSwapPair)
    expect(readSwapPair('Main', ' Account 1')).toEqual(defaultSwapPair)
  })
})

describe('writeSwapPair', () => {
  it('stores a valid pair with its members in order, and an invalid one not at all', () => {
    writeSwapPair('Main', 'Account 1', pair({ chain: 'polygon', tokenOut: 'usdc' }))
    expect(localStorage.getItem(key)).toBe(
      '{"provider":"kyber","chain":"polygon","tokenIn":"native","tokenOut":"usdc",' +
        '"inverted":false}'
    )
    writeSwapPair('Main', 'Account 1', pair({ chain: 'polygon', tokenOut: 'dai' }))
    expect(stored()).toMatchObject({ tokenOut: 'usdc' })
  })
})

describe('writePaymentSwap', () => {
  it.each([
    ['ETH on Base after a Base pair receiving LINK', 'ethereum', 'base', 'base', 'link', 'link'],
    [
      'ETH on Base after an Ethereum pair receiving LINK',
      'ethereum',
      'base',
      'ethereum',
      'link',
      'usdc'
    ],
    [
      'USDT on Ethereum after Ethereum ETH to USDT',
      'tether',
      'ethereum',
      'ethereum',
      'usdt',
      'native'
    ],
    ['DAI whatever the network', 'dai', 'total', 'ethereum', 'usdt', 'usdt'],
    ['BNB', 'binancecoin', 'total', 'ethereum', 'usdt', 'usdt']
  ] as const)('%s', (_label, coin, network, before, beforeOut, tokenOut) => {
    writeSwapPair('Main', 'Account 1', pair({ chain: before, tokenOut: beforeOut, inverted: true }))
    expect(writePaymentSwap('Main', 'Account 1', coin, network)).toBe(true)
    expect(stored()).toMatchObject({ tokenOut, inverted: false })
  })

  it.each([
    ['ETH with the network total', 'ethereum', 'total'],
    ['USDT on Tron', 'tether', 'tron'],
    ['Bitcoin', 'bitcoin', 'bitcoin']
  ])('answers false for %s and leaves the remembered pair', (_label, coin, network) => {
    writeSwapPair('Main', 'Account 1', pair({ chain: 'arbitrum', tokenOut: 'arb' }))
    const before = localStorage.getItem(key)
    expect(writePaymentSwap('Main', 'Account 1', coin, network)).toBe(false)
    expect(localStorage.getItem(key)).toBe(before)
  })

  it('passes a refused write on to its caller', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => writePaymentSwap('Main', 'Account 1', 'binancecoin', 'total')).toThrow('quota')
  })
})
