import { describe, expect, it } from 'vitest'
import { isFiat, fiatCodes } from './fiat'
import { isMovementKind, isSyncAsset, movementKinds, syncAssets } from './sync'

describe('stored asset ids, movement kinds and display currencies', () => {
  it('lists them in their order', () => {
    expect(syncAssets).toEqual([
      'native',
      'usdt',
      'usdc',
      'dai',
      'arb',
      'link',
      'aave',
      'uni',
      'wbtc'
    ])
    expect(movementKinds).toEqual(['transfer', 'approve', 'swap'])
    expect(fiatCodes).toEqual(['usd', 'eur', 'cny', 'sgd', 'jpy', 'krw', 'hkd', 'inr'])
  })

  it.each([
    [isFiat, 'usd', true],
    [isFiat, 'inr', true],
    [isFiat, 'USD', false],
    [isFiat, ' usd', false],
    [isFiat, 'gbp', false],
    [isFiat, 'constructor', false],
    [isMovementKind, 'swap', true],
    [isMovementKind, 'Swap', false],
    [isMovementKind, 'toString', false],
    [isSyncAsset, 'native', true],
    [isSyncAsset, 'eth', false],
    [isSyncAsset, '__proto__', false]
  ])('%o(%j) is %s', (test, value, expected) => {
    expect(test(value)).toBe(expected)
  })
})
