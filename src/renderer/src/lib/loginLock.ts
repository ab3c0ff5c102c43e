/**
 * The window's one count of wrong passwords, shared by the login screen and the wallet switch, the
 * pause it sets after the third in a row, and the rule that one unlock at a time is outstanding in
 * the window, whichever screen sent it.
 *
 * The pause is a safety rule, not a screen state: its count and end are kept in the page's session
 * storage as well as in memory, so that neither leaving a screen nor reloading the page ends it.
 * Each reading takes the stricter of the two copies, so a stored value edited by hand can lengthen
 * a pause (never beyond `LOCK_MS` from now) but not shorten one; a stored value that cannot be read
 * counts as a pause begun at that moment.
 */
import { type UnlockResult } from '../../../shared/vault'

export const LOCK_MS = 30000

/** The session-storage key of the count and the end of the pause. */
export const loginLockKey = 'torvex-login-lock'

const threshold = 3

export interface PauseState {
  /** Wrong passwords noted since the last reset. */
  failures: number
  /** Wall-clock end of the current pause in ms; 0 when none was set since the last reset. */
  lockedUntil: number
}

const counting: PauseState = { failures: 0, lockedUntil: 0 }

let memory: PauseState = counting
let outstanding = false
const watchers = new Set<() => void>()

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
}

/**
 * The pause state that a stored text gives at `now`: nothing stored is a fresh count, and a text
 * that is not the stored form is a pause begun now.
 */
export function readStoredPause(text: string | null, now: number): PauseState {
  if (text === null) return counting
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  const record = typeof value === 'object' && value !== null ? (value as PauseState) : undefined
  if (!record || !isCount(record.failures) || !isCount(record.lockedUntil)) {
    return { failures: threshold, lockedUntil: now + LOCK_MS }
  }
  return { failures: record.failures, lockedUntil: record.lockedUntil }
}

function storage(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

function storedText(): string | null {
  try {
    return storage()?.getItem(loginLockKey) ?? null
  } catch {
    return null
  }
}

function storedForm(state: PauseState): string | null {
  return state.failures === 0 && state.lockedUntil === 0 ? null : JSON.stringify(state)
}

/** Keeps the state in memory and, where the page lets it, in session storage. */
function keep(state: PauseState): void {
  memory = state
  const text = storedForm(state)
  if (storedText() === text) return
  try {
    if (text === null) storage()?.removeItem(loginLockKey)
    else storage()?.setItem(loginLockKey, text)
  } catch {
    // a page that refuses storage keeps the pause in memory only
  }
}

/**
 * The stricter of the memory and the stored copy, kept again in both. An end further away than
 * `LOCK_MS` (an edited value, or a clock set back) is brought back to `now + LOCK_MS`, so that
 * nothing holds the form closed for longer than one pause.
 */
function current(now: number): PauseState {
  const stored = readStoredPause(storedText(), now)
  const state = {
    failures: Math.max(memory.failures, stored.failures),
    lockedUntil: Math.min(Math.max(memory.lockedUntil, stored.lockedUntil), now + LOCK_MS)
  }
  keep(state)
  return state
}

function changed(): void {
  for (const watcher of [...watchers]) watcher()
}

export type LoginFailure = 'wrong' | 'locked'

/** Counts one wrong password; the third in a row starts the pause. Never called during a pause. */
export function noteLoginFailure(): LoginFailure {
  const now = Date.now()
  const failures = current(now).failures + 1
  const locked = failures >= threshold
  keep({ failures, lockedUntil: locked ? now + LOCK_MS : 0 })
  changed()
  return locked ? 'locked' : 'wrong'
}

/**
 * Whole seconds of pause left, any fraction counting as a full second. The first reading after a
 * pause has run out resets the count, so every pause is followed by three fresh tries.
 */
export function loginLockRemaining(): number {
  const now = Date.now()
  const { lockedUntil } = current(now)
  const left = lockedUntil - now
  if (left <= 0) {
    if (lockedUntil !== 0) keep(counting)
    return 0
  }
  return Math.ceil(left / 1000)
}

/** Forgets the count and any pause; every accepted unlock calls it. */
export function clearLoginLock(): void {
  keep(counting)
  changed()
}

/** Whether an unlock sent through `sendUnlock` is still outstanding, from any screen. */
export function unlockInFlight(): boolean {
  return outstanding
}

/**
 * Calls `watcher` after every change of the count, the pause or the outstanding unlock (not as
 * time passes: screens read the seconds left on their own clock). Answers the way to stop.
 */
export function watchLoginLock(watcher: () => void): () => void {
  // one entry per registration, so stopping one never stops another of the same function
  const entry = (): void => watcher()
  watchers.add(entry)
  return () => watchers.delete(entry)
}

/**
 * What one unlock came to: opened, no such wallet, closed again by a lock that arrived while it
 * was opening (`interrupted`), or a wrong password noted.
 */
export type UnlockAnswer = 'ok' | 'missing' | 'interrupted' | LoginFailure

/**
 * Sends one unlock under the window's rule: nothing is sent, and nothing is answered, while
 * another unlock is outstanding or a pause runs (read afresh here, not from any screen's copy).
 * Otherwise the answer is counted for the whole window whether or not its screen is still shown:
 * `missing` and `locked` are not counted; a refused password or a failed request is noted as a
 * wrong password.
 * Accepting an `ok` (and calling `clearLoginLock`) is the caller's.
 */
export function sendUnlock(send: () => Promise<UnlockResult>): Promise<UnlockAnswer> | undefined {
  if (outstanding || loginLockRemaining() > 0) return undefined
  outstanding = true
  changed()
  return settle(send)
}

async function settle(send: () => Promise<UnlockResult>): Promise<UnlockAnswer> {
  try {
    const answer = await send()
    if (answer.ok) return 'ok'
    if (answer.error === 'missing') return 'missing'
    // the password was right, but a lock of the same wallet won: not a try to count
    if (answer.error === 'locked') return 'interrupted'
    return noteLoginFailure()
  } catch {
    return noteLoginFailure()
  } finally {
    outstanding = false
    changed()
  }
}
