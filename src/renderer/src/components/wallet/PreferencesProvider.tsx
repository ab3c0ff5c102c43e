import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react'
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
  // The value in force as last set, not as last drawn: two changes before the next draw must
  // compare against each other, or the second one is taken for a repeat and dropped.
  const currencyNow = useRef(currency)
  const autoLockNow = useRef(autoLock)

  const setCurrency = useCallback((next: FiatCode): void => {
    if (!isFiat(next) || next === currencyNow.current) return
    currencyNow.current = next
    writeCurrency(next)
    setCurrencyState(next)
  }, [])

  const setAutoLock = useCallback((next: AutoLockMinutes): void => {
    if (!isAutoLockMinutes(next) || next === autoLockNow.current) return
    autoLockNow.current = next
    writeAutoLock(next)
    setAutoLockState(next)
  }, [])

  const value = useMemo<PreferencesValue>(
    () => ({ currency, setCurrency, autoLock, setAutoLock }),
    [currency, setCurrency, autoLock, setAutoLock]
  )

  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>
}
