/*
 * Binds text lookups to the language held in React context, so both hooks belong in a render below
 * the provider; without a context value, either one throws instead of falling back.
 */
import { useContext } from 'react'
import { type Language } from './catalogs'
import { LanguageContext, type LanguageContextValue } from './context'
import { makeTranslator, type Translator } from './translate'

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext)
  if (!value) throw new Error('useLanguage must be used within LanguageProvider')
  return value
}

/** A translator of the current language, made afresh on every draw. */
export function useTranslator(): Translator {
  const language: Language = useLanguage().language
  return makeTranslator(language)
}
