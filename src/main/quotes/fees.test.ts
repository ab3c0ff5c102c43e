/*
 * Checks that the fee store starts empty, keeps a well-formed list and ignores a malformed
 * delivery. The store lives in a module variable, so each test imports the module anew and begins
 * without fees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChainFee } from '../../shared/fees'

let fees: typeof import('./fees')

beforeEach(async () => {
  vi.resetModules()
  fees = await import('./fees')
})

const good: ChainFee[] = [
  { chainId: 'solana', nativeFee: '5000', tokenFee: '5000' },
  { chainId: 'xrp', nativeFee: '10' }
]

describe('main-side fee list', () => {
  it('is empty until a list is accepted', () => {
    expect(fees.readChainFees()).toEqual([])
  })

  it('keeps an accepted list and gives it back', () => {
    expect(fees.replaceFees(good)).toEqual(good)
    expect(fees.readChainFees()).toEqual(good)
  })

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a record', { fees: good }],
    ['one bad element', [...good, { chainId: 'solana', nativeFee: '1', rate: null }]]
  ])('drops %s whole and keeps the previous list', (_, value) => {
    // A valid list goes in first, so a refused value that cleared the store would show.
    fees.replaceFees(good)
    expect(fees.replaceFees(value)).toBeUndefined()
    expect(fees.readChainFees()).toEqual(good)
  })
})
