/**
 * The window's preferences: the display currency and the auto-lock time for every screen, and
 * the avatar style of each account. Stored values that cannot be read give the defaults.
 */
import { createContext, useContext } from 'react'
import { isFiat, type FiatCode } from '../../../shared/fiat'
import { walletNameKey } from '../../../shared/vault'

export const currencyKey = 'torvex-currency'
export const autoLockKey = 'torvex-autolock'
const avatarPrefix = 'torvex-avatar:'

/** Minutes without a pointer or key press before the wallet locks, 0 for never; select order. */
export const autoLockChoices = [0, 5, 15, 30, 60] as const

export type AutoLockMinutes = (typeof autoLockChoices)[number]

export type AvatarStyle = 'jazzicon' | 'blockies'

export interface PreferencesValue {
  currency: FiatCode
  setCurrency: (currency: FiatCode) => void
  autoLock: AutoLockMinutes
  setAutoLock: (minutes: AutoLockMinutes) => void
}

export const PreferencesContext = createContext<PreferencesValue | undefined>(undefined)

export function usePreferences(): PreferencesValue {
  const value = useContext(PreferencesContext)
  if (!value) throw new Error('usePreferences must be used within PreferencesProvider')
  return value
}

export function isAutoLockMinutes(value: unknown): value is AutoLockMinutes {
  return (autoLockChoices as readonly unknown[]).includes(value)
}

/** The stored display currency when it is exactly one of the eight codes, else `usd`. */
export function readCurrency(): FiatCode {
  const stored = window.localStorage.getItem(currencyKey)
  return stored !== null && isFiat(stored) ? stored : 'usd'
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The stored minutes read as a decimal number; anything but one of the choices means never. */
export function readAutoLock(): AutoLockMinutes {
  const stored = (window.localStorage.getItem(autoLockKey) ?? '').trim()
  const minutes = decimalText.test(stored) ? Number(stored) : 0
  return isAutoLockMinutes(minutes) ? minutes : 0
}

export function writeCurrency(currency: FiatCode): void {
  window.localStorage.setItem(currencyKey, currency)
}

export function writeAutoLock(minutes: AutoLockMinutes): void {
  window.localStorage.setItem(autoLockKey, String(minutes))
}

/** The storage key of one account's avatar style: the wallet's name key and the account index. */
export function avatarKey(walletName: string, index: number): string {
  return `${avatarPrefix}${walletNameKey(walletName)}:${index}`
}

export function readAvatar(walletName: string, index: number): AvatarStyle {
  return window.localStorage.getItem(avatarKey(walletName, index)) === 'jazzicon'
    ? 'jazzicon'
    : 'blockies'
}

export function writeAvatar(walletName: string, index: number, style: AvatarStyle): void {
  window.localStorage.setItem(avatarKey(walletName, index), style)
}

/**
 * Carries the stored styles of the given account indexes over to a wallet's new name. A rename
 * that keeps the name key leaves them where they are; indexes without a style leave nothing.
 */
export function moveAvatarKeys(oldName: string, newName: string, indexes: readonly number[]): void {
  if (walletNameKey(oldName) === walletNameKey(newName)) return
  for (const index of indexes) {
    const from = avatarKey(oldName, index)
    const style = window.localStorage.getItem(from)
    if (style === null || style === '') continue
    window.localStorage.setItem(avatarKey(newName, index), style)
    window.localStorage.removeItem(from)
  }
}
