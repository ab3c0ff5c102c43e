import { useMemo, useState, type ReactNode } from 'react'
import { isFiat, type FiatCode } from '../../../../shared/fiat'
import {
  PreferencesContext,
  isAutoLockMinutes,
  readAutoLock,
  readCurrency,
  writeAutoLock,
  writeCurrency,
  type AutoLockMinutes,
  type PreferencesValue
} from '../../lib/preferences'

export {
  PreferencesContext,
  autoLockKey,
  currencyKey,
  readAutoLock,
  readCurrency,
  usePreferences
} from '../../lib/preferences'
export type { AutoLockMinutes, PreferencesValue } from '../../lib/preferences'

/**
 * Holds the display currency and the auto-lock time for every screen below it. Both are read from
 * storage before the first draw and written back in the same form on every change, so the choice
 * outlives a restart as the language does.
 */
export function PreferencesProvider({ children }: { children: ReactNode }): ReactNode {
  const [currency, setCurrencyState] = useState<FiatCode>(readCurrency)
  const [autoLock, setAutoLockState] = useState<AutoLockMinutes>(readAutoLock)

  const value = useMemo<PreferencesValue>(
    () => ({
      currency,
      setCurrency: (next: FiatCode): void => {
        if (!isFiat(next) || next === currency) return
        writeCurrency(next)
        setCurrencyState(next)
      },
      autoLock,
      setAutoLock: (next: AutoLockMinutes): void => {
        if (!isAutoLockMinutes(next) || next === autoLock) return
        writeAutoLock(next)
        setAutoLockState(next)
      }
    }),
    [currency, autoLock]
  )

  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>
}
