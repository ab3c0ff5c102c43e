import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { isLanguage, type Language } from './catalogs'
import { LanguageContext, type LanguageContextValue } from './context'
import { pageLanguage, readLanguage, writeLanguage } from './storage'

/** Holds the interface language for every screen below it; read from storage once. */
export function LanguageProvider({ children }: { children: ReactNode }): ReactNode {
  const [language, setCurrent] = useState<Language>(readLanguage)

  // Also runs on the first show, so an unreadable stored value is replaced by the code in force.
  useEffect(() => {
    document.documentElement.lang = pageLanguage(language)
    writeLanguage(language)
  }, [language])

  const value = useMemo<LanguageContextValue>(
    () => ({
      language,
      setLanguage: (next: Language): void => {
        if (isLanguage(next)) setCurrent(next)
      }
    }),
    [language]
  )

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
}
