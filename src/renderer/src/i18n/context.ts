/*
 * Carries the interface language and its setter; the undefined default lets readers detect a
 * missing provider.
 */
import { createContext } from 'react'
import { type Language } from './catalogs'

export interface LanguageContextValue {
  language: Language
  setLanguage: (language: Language) => void
}

export const LanguageContext = createContext<LanguageContextValue | undefined>(undefined)
