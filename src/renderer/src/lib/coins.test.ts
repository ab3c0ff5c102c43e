/*
 * Checks the coin table against the market ids and gives each coin its own case, so that a failure
 * names the coin. The list must follow the market order, while the art table's keys are compared
 * sorted.
 */
import { describe, expect, it } from 'vitest'
import { marketCoinIds } from '../../../shared/markets'
import { coinArt, coins } from './coins'

describe('coins', () => {
  it('holds one entry per market coin, in market order', () => {
    expect(coins.map((coin) => coin.id)).toEqual([...marketCoinIds])
    expect(Object.keys(coinArt).sort()).toEqual([...marketCoinIds].sort())
  })

  it.each(coins.map((coin) => [coin.id, coin] as const))('%s has its face', (_id, coin) => {
    expect(coin.symbol).toMatch(/^[A-Z]{2,5}$/)
    expect(coin.name).not.toBe('')
    expect(coin.color).toMatch(/^#[0-9a-f]{6}$/)
    expect(coin.icon).toMatch(/\.png$/)
    expect(Object.isFrozen(coin)).toBe(true)
  })

  it('gives distinct symbols and pictures', () => {
    expect(new Set(coins.map((coin) => coin.symbol)).size).toBe(20)
    expect(new Set(coins.map((coin) => coin.icon)).size).toBe(20)
  })
})
