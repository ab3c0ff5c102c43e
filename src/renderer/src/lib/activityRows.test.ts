import { describe, expect, it } from 'vitest'
import { directionCopy, directionKind, maxUint } from './activityRows'

describe('directionKind and directionCopy', () => {
  it.each([
    ['Received', 'transfer', 'Received', 'wallet.received'],
    ['Sent', 'transfer', 'Sent', 'wallet.sent'],
    ['Received', 'approve', 'Approve', 'wallet.approve'],
    ['Sent', 'approve', 'Approve', 'wallet.approve'],
    ['Sent', 'swap', 'SwapSent', 'wallet.swapSent'],
    ['Received', 'swap', 'SwapReceived', 'wallet.swapReceived'],
    ['', 'swap', 'SwapSent', 'wallet.swapSent'],
    ['received', 'transfer', undefined, undefined],
    ['Other', 'transfer', undefined, undefined],
    ['Sent', 'unknown', 'Sent', 'wallet.sent']
  ])('%s of kind %s is %s', (direction, kind, expected, key) => {
    const found = directionKind(direction, kind)
    expect(found).toBe(expected)
    expect(directionCopy(found)).toBe(key)
  })

  it('holds 2^256 - 1 in its 78 digits', () => {
    expect(maxUint).toHaveLength(78)
    expect(BigInt(maxUint) + 1n).toBe(1n << 256n)
  })
})
