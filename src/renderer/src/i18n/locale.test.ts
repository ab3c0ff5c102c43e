/*
 * Checks each language's locale and the English fallback, including "constructor", which a plain
 * property lookup would find on the prototype.
 */
import { describe, expect, it } from 'vitest'
import { languageLocale } from './locale'

describe('languageLocale', () => {
  it.each([
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
    ['ko', 'ko-KR'],
    ['ru', 'ru-RU'],
    ['ja', 'ja-JP'],
    ['de', 'en-US'],
    ['constructor', 'en-US']
  ])('%s writes as %s', (language, locale) => {
    expect(languageLocale(language as 'en')).toBe(locale)
  })
})
