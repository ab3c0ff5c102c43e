/*
 * Checks that every network id has a picture and compares those pictures with the coin table's,
 * from which all but one are taken.
 */
import { describe, expect, it } from 'vitest'
import { chainIds } from '../../../shared/vault'
import { chainIcons } from './chainIcons'
import { coins } from './coins'

describe('chainIcons', () => {
  it('gives every network its own picture, the one of its coin except for Base', () => {
    expect(Object.keys(chainIcons).sort()).toEqual([...chainIds].sort())
    // The set drops repeats, so two networks sharing one picture would make it 13.
    expect(new Set(Object.values(chainIcons)).size).toBe(14)
    const coinPictures = new Set(coins.map((coin) => coin.icon))
    const own = chainIds.filter((chain) => !coinPictures.has(chainIcons[chain]))
    expect(own).toEqual(['base'])
    expect(chainIcons.base).toMatch(/base\.png$/)
    expect(chainIcons.tron).toMatch(/trx\.png$/)
  })
})
