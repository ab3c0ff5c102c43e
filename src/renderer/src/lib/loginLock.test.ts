/*
 * Drives the wrong-password count, the pause it leads to and the rule of one unlock at a time
 * under a faked clock that moves only when a test advances it. The statically imported functions
 * keep their state in module memory as well as in session storage, so both copies are reset before
 * each test. Tests of a reload import a second instance of the module, which has only session
 * storage to start from. The `sendUnlock` tests hand in stub requests and check both the answer
 * and what it did to the shared count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type UnlockResult } from '../../../shared/vault'
import { deferred } from '../../../../test/fake-bridge'
import {
  LOCK_MS,
  clearLoginLock,
  loginLockKey,
  loginLockRemaining,
  noteLoginFailure,
  readStoredPause,
  sendUnlock,
  unlockInFlight,
  watchLoginLock
} from './loginLock'

/**
 * A fixed start makes each expected end exact: a pause begun in a test's first moment ends at
 * `start + LOCK_MS`, with no tolerance needed.
 */
const start = new Date('2027-01-01T00:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: start })
  window.sessionStorage.clear()
  // Clearing storage is not enough: the module's memory outlives a test, and the stricter copy
  // wins, so an old count would come back. This resets neither the outstanding flag nor the
  // watchers, so a test that sends an unlock must let it settle.
  clearLoginLock()
})

afterEach(() => {
  // The spies sit on `Storage.prototype`; left in place, they would make `stored()` throw in later
  // tests.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * From a count of zero the third failure sets the end to now + 30000 ms. Only the last answer is
 * checked, so it also holds from a count of one, as in the reset test below, where the count
 * reaches 4.
 */
function pause(): void {
  noteLoginFailure()
  noteLoginFailure()
  expect(noteLoginFailure()).toBe('locked')
}

/**
 * Null also stands for a zero count: the module removes the key instead of writing zeros.
 */
function stored(): string | null {
  return window.sessionStorage.getItem(loginLockKey)
}

/** The module as a reloaded page starts it: fresh memory, the same session storage. */
async function reloaded(): Promise<typeof import('./loginLock')> {
  // Emptying the module cache makes the next import run the module again. The functions imported
  // at the top still belong to the first instance and its memory, so after a reload a test must go
  // on with the returned one.
  vi.resetModules()
  return import('./loginLock')
}

describe('loginLock: the count and the pause', () => {
  it('answers wrong twice, then locked for 30 s on the third', () => {
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('wrong')
    expect(loginLockRemaining()).toBe(0)
    expect(noteLoginFailure()).toBe('locked')
    expect(loginLockRemaining()).toBe(30)
    expect(LOCK_MS).toBe(30000)
  })

  // Fractions round up: after 500 ms, 29500 ms are left and read as 30; after 29999 ms the last
  // millisecond still reads as 1, so 0 appears only once the pause is really over.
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
    // This reading is what resets the count. Without it the next failure would raise 3 to 4 and
    // answer `locked` at once.
    expect(loginLockRemaining()).toBe(0)
    expect(stored()).toBeNull()
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('wrong')
    expect(noteLoginFailure()).toBe('locked')
  })

  it('keeps the count over time: two now and one an hour later start a pause', () => {
    noteLoginFailure()
    noteLoginFailure()
    vi.advanceTimersByTime(3600_000)
    // Reading 0 here must leave the count alone: no pause was set, so `lockedUntil` is 0 and the
    // reset for a pause that has run out does not apply.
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
    expect(stored()).toBeNull()
    expect(noteLoginFailure()).toBe('wrong')
  })
})

describe('loginLock: kept over a reload in session storage', () => {
  it('keeps a running pause and its end', async () => {
    pause()
    vi.advanceTimersByTime(12_000)
    const page = await reloaded()
    // The end is kept as a wall-clock time, so the new instance goes on with 30 - 12 = 18 seconds
    // instead of starting over.
    expect(page.loginLockRemaining()).toBe(18)
    vi.advanceTimersByTime(18_000)
    expect(page.loginLockRemaining()).toBe(0)
    expect(page.noteLoginFailure()).toBe('wrong')
  })

  it('keeps the count: two wrong passwords, a reload, and the third starts the pause', async () => {
    noteLoginFailure()
    noteLoginFailure()
    expect(JSON.parse(stored() ?? '')).toEqual({ failures: 2, lockedUntil: 0 })
    const page = await reloaded()
    expect(page.noteLoginFailure()).toBe('locked')
  })

  it('keeps nothing after an accepted unlock', async () => {
    pause()
    clearLoginLock()
    const page = await reloaded()
    expect(page.loginLockRemaining()).toBe(0)
    expect(page.noteLoginFailure()).toBe('wrong')
  })

  // `readStoredPause` neither consults memory nor caps the end; it returns a valid record
  // unchanged.
  it.each([
    ['nothing stored', null, { failures: 0, lockedUntil: 0 }],
    ['the stored form', '{"failures":2,"lockedUntil":0}', { failures: 2, lockedUntil: 0 }],
    [
      'a running pause',
      `{"failures":3,"lockedUntil":${start + 5}}`,
      { failures: 3, lockedUntil: start + 5 }
    ]
  ])('reads %s as it stands', (_case, text, state) => {
    expect(readStoredPause(text, start)).toEqual(state)
  })

  // The rows fail at different checks: the quoted 2 parses to a string, the list is an object
  // without the two fields, and 1e400 parses to Infinity, which is no safe integer.
  it.each([
    ['not JSON', 'garbage'],
    ['a JSON text', '"2"'],
    ['a list', '[2, 0]'],
    ['a count as text', '{"failures":"2","lockedUntil":0}'],
    ['a negative end', '{"failures":0,"lockedUntil":-1}'],
    ['a fraction', '{"failures":1.5,"lockedUntil":0}'],
    ['an end too large', '{"failures":0,"lockedUntil":1e400}'],
    ['a field missing', '{"failures":0}']
  ])('reads %s as a pause begun at that moment', (_case, text) => {
    expect(readStoredPause(text, start)).toEqual({ failures: 3, lockedUntil: start + LOCK_MS })
  })

  it('counts an unreadable stored value as a pause begun then, which runs out', async () => {
    window.sessionStorage.setItem(loginLockKey, '{"failures":')
    const page = await reloaded()
    expect(page.loginLockRemaining()).toBe(30)
    // the value was kept again in its proper form, so the pause does not start over
    vi.advanceTimersByTime(LOCK_MS)
    expect(page.loginLockRemaining()).toBe(0)
    expect(page.noteLoginFailure()).toBe('wrong')
  })

  it('holds the form closed for no longer than one pause from a far stored end', async () => {
    window.sessionStorage.setItem(
      loginLockKey,
      JSON.stringify({ failures: 3, lockedUntil: start + 365 * 86_400_000 })
    )
    const page = await reloaded()
    // The end a year away is cut to `start + LOCK_MS` and written back. If it were only cut on
    // reading, each reading would give 30 seconds again and the pause would not run down.
    expect(page.loginLockRemaining()).toBe(30)
    vi.advanceTimersByTime(LOCK_MS)
    expect(page.loginLockRemaining()).toBe(0)
  })

  it.each([
    ['removed', null],
    ['set to a fresh count', '{"failures":0,"lockedUntil":0}'],
    ['moved to an earlier end', `{"failures":3,"lockedUntil":${start + 1000}}`]
  ])('does not shorten a running pause when the stored value is %s', (_case, text) => {
    pause()
    if (text === null) window.sessionStorage.removeItem(loginLockKey)
    else window.sessionStorage.setItem(loginLockKey, text)
    vi.advanceTimersByTime(2000)
    // Memory still holds the later end, so 28 seconds are left even where the stored end, `start +
    // 1000`, has already passed. The same reading puts the stricter state back into storage.
    expect(loginLockRemaining()).toBe(28)
    expect(JSON.parse(stored() ?? '')).toEqual({ failures: 3, lockedUntil: start + LOCK_MS })
  })

  // A read that throws counts as nothing stored, so the maximum of the two copies is the one in
  // memory; a write that throws is swallowed.
  it('counts and pauses in memory when the page refuses its storage', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    pause()
    expect(loginLockRemaining()).toBe(30)
    clearLoginLock()
    expect(noteLoginFailure()).toBe('wrong')
  })
})

describe('loginLock: one unlock at a time in the window', () => {
  it('sends nothing while another unlock is outstanding, and again once it answered', async () => {
    const first = deferred<UnlockResult>()
    const send = vi.fn(() => first.promise)
    const answer = sendUnlock(send)
    expect(unlockInFlight()).toBe(true)
    const second = vi.fn(() => Promise.resolve<UnlockResult>({ ok: true }))
    // A refusal is a plain undefined given at once, not a promise, so there is nothing to await.
    expect(sendUnlock(second)).toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    first.resolve({ ok: false, error: 'password' })
    expect(await answer).toBe('wrong')
    expect(unlockInFlight()).toBe(false)
    expect(await sendUnlock(second)).toBe('ok')
  })

  it('sends nothing while a pause runs, read afresh at the moment of sending', async () => {
    noteLoginFailure()
    noteLoginFailure()
    const third = sendUnlock(() => Promise.resolve({ ok: false, error: 'password' }))
    expect(await third).toBe('locked')
    const send = vi.fn(() => Promise.resolve<UnlockResult>({ ok: true }))
    expect(sendUnlock(send)).toBeUndefined()
    // With 1 ms left the remaining time still rounds up to one second, so the unlock is refused;
    // one more millisecond lets it through.
    vi.advanceTimersByTime(LOCK_MS - 1)
    expect(sendUnlock(send)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(await sendUnlock(send)).toBe('ok')
    expect(send).toHaveBeenCalledTimes(1)
  })

  // Each row starts from a count of 2, so a counted outcome shows as 3 and starts the pause, while
  // an uncounted one leaves 2.
  it.each([
    ['ok', () => Promise.resolve<UnlockResult>({ ok: true }), 'ok', 2],
    ['missing', () => Promise.resolve<UnlockResult>({ ok: false, error: 'missing' }), 'missing', 2],
    [
      'a lock that won over the unlock',
      () => Promise.resolve<UnlockResult>({ ok: false, error: 'locked' }),
      'interrupted',
      2
    ],
    [
      'password',
      () => Promise.resolve<UnlockResult>({ ok: false, error: 'password' }),
      'locked',
      3
    ],
    ['a failed request', () => Promise.reject(new Error('fault')), 'locked', 3],
    [
      'a malformed answer',
      () => Promise.resolve(undefined as unknown as UnlockResult),
      'locked',
      3
    ],
    [
      'a request that throws at once',
      () => {
        // Thrown before any promise exists; it is still counted because `settle` calls `send`
        // inside its own try block.
        throw new Error('gone')
      },
      'locked',
      3
    ]
  ] as const)('counts %s after two wrong passwords', async (_case, send, answer, failures) => {
    noteLoginFailure()
    noteLoginFailure()
    expect(await sendUnlock(send)).toBe(answer)
    expect(unlockInFlight()).toBe(false)
    // an ok is left to its caller to accept, so the count stands until clearLoginLock
    expect(JSON.parse(stored() ?? '').failures).toBe(failures)
  })

  it('tells its watchers of each change until they stop watching', async () => {
    const seen: string[] = []
    const stop = watchLoginLock(() => seen.push(`${unlockInFlight()} ${loginLockRemaining()}`))
    const again = watchLoginLock(() => seen.push('other'))
    const answer = deferred<UnlockResult>()
    const sent = sendUnlock(() => answer.promise)
    // Two failures noted while the request is outstanding make its refusal the third, so the pause
    // begins before the unlock is marked as finished.
    noteLoginFailure()
    noteLoginFailure()
    answer.resolve({ ok: false, error: 'password' })
    await sent
    again()
    clearLoginLock()
    stop()
    noteLoginFailure()
    // The refusal gives two calls: `true 30` when the failure is noted, then `false 30` when the
    // flag is cleared. After `again()` only the first watcher hears the reset, and after `stop()`
    // the last failure reaches nobody.
    expect(seen).toEqual([
      'true 0',
      'other',
      'true 0',
      'other',
      'true 0',
      'other',
      'true 30',
      'other',
      'false 30',
      'other',
      'false 0'
    ])
  })
})
