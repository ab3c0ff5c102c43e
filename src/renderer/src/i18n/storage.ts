import { isLanguage, type Language } from './catalogs'

/** The window storage key of the interface language; its value is the language code. */
export const languageKey = 'torvex-language'

/** The stored language; anything but a language code, or nothing, is English. */
export function readLanguage(): Language {
  const stored = window.localStorage.getItem(languageKey)
  return isLanguage(stored) ? stored : 'en'
}

export function writeLanguage(language: Language): void {
  window.localStorage.setItem(languageKey, language)
}

/** The page's language attribute: the code itself, with the region for Chinese. */
export function pageLanguage(language: Language): string {
  return language === 'zh' ? 'zh-CN' : language
}
