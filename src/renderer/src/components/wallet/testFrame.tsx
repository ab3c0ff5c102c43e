/**
 * The contexts a window component reads, fixed for a test: the interface language and the
 * preferences (display currency, auto-lock), as the screens' providers would hold them. Only the
 * tests import it.
 */
import { type ReactNode } from 'react'
import { type FiatCode } from '../../../../shared/fiat'
import { LanguageContext, type Language } from '../../i18n'
import { PreferencesContext, type PreferencesValue } from '../../lib/preferences'

export function preferencesOf(currency: FiatCode = 'usd'): PreferencesValue {
  return {
    currency,
    setCurrency: () => undefined,
    autoLock: 0,
    setAutoLock: () => undefined
  }
}

/** A wrapper for `render` that provides the language and the display currency given. */
export function windowFrame(
  language: Language = 'en',
  currency: FiatCode = 'usd'
): (props: { children: ReactNode }) => ReactNode {
  const preferences = preferencesOf(currency)
  const languageValue = { language, setLanguage: () => undefined }
  return function Frame({ children }) {
    return (
      <LanguageContext.Provider value={languageValue}>
        <PreferencesContext.Provider value={preferences}>{children}</PreferencesContext.Provider>
      </LanguageContext.Provider>
    )
  }
}
