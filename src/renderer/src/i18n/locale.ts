import { type Language } from './catalogs'

const locales: Readonly<Record<Language, string>> = {
  en: 'en-US',
  zh: 'zh-CN',
  ko: 'ko-KR',
  ru: 'ru-RU',
  ja: 'ja-JP'
}

/**
 * The locale in which an interface language writes dates and names currencies and their signs;
 * English's for anything else, so a stray value never reaches the page's locale data.
 */
export function languageLocale(language: Language): string {
  return Object.hasOwn(locales, language) ? locales[language] : 'en-US'
}
