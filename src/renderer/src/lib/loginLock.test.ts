import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOCK_MS, clearLoginLock, loginLockRemaining, noteLoginFailure } from './loginLock'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') })
  clearLoginLock()
})

afterEach(() => vi.useRealTimers())

function pause(): void {
  noteLoginFailure()
  noteLoginFailure()
  expect(noteLoginFailure()).toBe('locked')
}

describe('loginLock', () => {
  it('answers wrong twice, then locked for 30 s on the third', () => {
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('wrong')
    expect(loginLockRemaining()).toBe(0)
    expect(noteLoginFailure()).toBe('locked')
    expect(loginLockRemaining()).toBe(30)
    expect(LOCK_MS).toBe(30000)
  })

  it.each([
    [0, 30],
    [500, 30],
    [1000, 29],
    [LOCK_MS - 1, 1],
    [LOCK_MS, 0]
  ])('after %i ms of pause, %i seconds are left', (elapsed, seconds) => {
    pause()
    vi.advanceTimersByTime(elapsed)
    expect(loginLockRemaining()).toBe(seconds)
  })

  it('gives three fresh tries after a pause has run out and been read', () => {
    pause()
    vi.advanceTimersByTime(LOCK_MS)
    expect(loginLockRemaining()).toBe(0)
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('locked')
  })

  it('keeps the count over time: two now and one an hour later start a pause', () => {
    noteLoginFailure()
    noteLoginFailure()
    vi.advanceTimersByTime(3600_000)
    expect(loginLockRemaining()).toBe(0)
    expect(noteLoginFailure()).toBe('locked')
  })

  it('is reset by a successful unlock, also during a pause', () => {
    noteLoginFailure()
    noteLoginFailure()
    clearLoginLock()
    expect(noteLoginFailure()).toBe('wrong')
    pause()
    clearLoginLock()
    expect(loginLockRemaining()).toBe(0)
    expect(noteLoginFailure()).toBe('wrong')
  })
})
