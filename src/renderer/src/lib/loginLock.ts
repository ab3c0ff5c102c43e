/**
 * The window's one count of wrong passwords, shared by the login screen and the wallet switch, and
 * the pause it sets after the third in a row. Memory only: a reload starts again from zero.
 */
export const LOCK_MS = 30000

const threshold = 3

let failures = 0
/** Wall-clock end of the current pause in ms; 0 when none was set since the last reset. */
let lockedUntil = 0

export type LoginFailure = 'wrong' | 'locked'

/** Counts one wrong password; the third in a row starts the pause. Never called during a pause. */
export function noteLoginFailure(): LoginFailure {
  failures += 1
  if (failures >= threshold) {
    lockedUntil = Date.now() + LOCK_MS
    return 'locked'
  }
  return 'wrong'
}

/**
 * Whole seconds of pause left, any fraction counting as a full second. The first reading after a
 * pause has run out resets the count, so every pause is followed by three fresh tries.
 */
export function loginLockRemaining(): number {
  const left = lockedUntil - Date.now()
  if (left <= 0) {
    if (lockedUntil !== 0) {
      lockedUntil = 0
      failures = 0
    }
    return 0
  }
  return Math.ceil(left / 1000)
}

/** Forgets the count and any pause; every successful unlock calls it. */
export function clearLoginLock(): void {
  failures = 0
  lockedUntil = 0
}
