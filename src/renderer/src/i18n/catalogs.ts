import english from '../assets/locales/english.json'
import chinese from '../assets/locales/chinese.json'
import korean from '../assets/locales/korean.json'
import russian from '../assets/locales/russian.json'
import japanese from '../assets/locales/japanese.json'
import { memberTest } from '../../../shared/members'

/** The interface languages, in the order the language menu and the settings list them. */
export const languages = ['en', 'zh', 'ko', 'ru', 'ja'] as const

export type Language = (typeof languages)[number]

export const isLanguage = memberTest(languages)

/** The English catalog is the model every other catalog follows. */
export type Catalog = typeof english

type Leaves<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Leaves<T[K]>}`
}[keyof T & string]

/** The dotted path of one text of the English catalog; a section or group is no path. */
export type MessagePath = Leaves<Catalog>

// Typing each catalog as the English one makes the type check fail when a translation lacks a key.
export const catalogs: Readonly<Record<Language, Catalog>> = {
  en: english,
  zh: chinese,
  ko: korean,
  ru: russian,
  ja: japanese
}
