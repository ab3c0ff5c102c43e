/*
 * Runs the language provider against the test page's real local storage and document element. A
 * probe component below it shows one translated text, hands the current setter out through a
 * module variable and counts its renders. A test can thus change the language from outside React
 * and read the effect in the probe's text, the stored code and the page's lang attribute. Storage,
 * attribute and count outlive a render, so they are reset before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Language } from './catalogs'
import { LanguageProvider } from './LanguageProvider'
import { languageKey, readLanguage } from './storage'
import { useLanguage, useTranslator } from './useLanguage'

/**
 * Overwritten on every render of Probe. Calls go inside act so that the redraw and the provider's
 * effect finish before the expectations run.
 */
let setLanguage: (language: Language) => void = () => undefined
let draws = 0

function Probe(): ReactNode {
  const value = useLanguage()
  const text = useTranslator()
  setLanguage = value.setLanguage
  draws += 1
  return (
    <p data-testid="probe" data-language={value.language}>
      {text('titleBar.login')}
    </p>
  )
}

function show(): HTMLElement {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>
  )
  // Later renders update this same DOM node, so a test may keep it and read it again after a
  // switch.
  return screen.getByTestId('probe')
}

beforeEach(() => {
  window.localStorage.clear()
  document.documentElement.removeAttribute('lang')
  draws = 0
})

afterEach(cleanup)

describe('readLanguage', () => {
  // The null row stores nothing. Codes must match exactly: capitals, a leading space or a region
  // suffix make the value read as en.
  it.each([
    [null, 'en'],
    ['zh', 'zh'],
    ['ko', 'ko'],
    ['ru', 'ru'],
    ['ja', 'ja'],
    ['en', 'en'],
    ['EN', 'en'],
    ['ZH', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [' ru', 'en'],
    ['zh-CN', 'en']
  ])('stored %j reads as %s', (stored, language) => {
    if (stored !== null) window.localStorage.setItem(languageKey, stored)
    expect(readLanguage()).toBe(language)
  })
})

describe('LanguageProvider', () => {
  it.each(['EN', 'fr', ''])(
    'starts in English on a stored %j and overwrites it with en',
    (stored) => {
      window.localStorage.setItem(languageKey, stored)
      const probe = show()
      expect(probe.dataset.language).toBe('en')
      expect(probe.textContent).toBe('Login')
      // The write comes from the provider's effect, which render has already flushed.
      expect(window.localStorage.getItem(languageKey)).toBe('en')
      expect(document.documentElement.lang).toBe('en')
    }
  )

  it('starts in English and stores en when nothing is stored', () => {
    show()
    expect(window.localStorage.getItem(languageKey)).toBe('en')
    expect(document.documentElement.lang).toBe('en')
  })

  it('starts in a stored ru and sets the page language to ru', () => {
    window.localStorage.setItem(languageKey, 'ru')
    const probe = show()
    expect(probe.textContent).toBe('Войти')
    expect(document.documentElement.lang).toBe('ru')
  })

  it('reads the storage once, at start', () => {
    // Spied on before the first render so that the initial read counts; the filter below drops
    // reads of other keys.
    const read = vi.spyOn(Storage.prototype, 'getItem')
    show()
    act(() => setLanguage('ja'))
    act(() => setLanguage('ko'))
    expect(read.mock.calls.filter(([key]) => key === languageKey)).toHaveLength(1)
    read.mockRestore()
  })

  it.each([
    ['zh', 'zh-CN', '登录'],
    ['ko', 'ko', '로그인'],
    ['ja', 'ja', 'ログイン'],
    ['en', 'en', 'Login']
  ] as const)('switching to %s stores it, sets lang %s and redraws', (code, lang, text) => {
    // Starting from ru makes each row a real change, en included.
    window.localStorage.setItem(languageKey, 'ru')
    const probe = show()
    act(() => setLanguage(code))
    expect(probe.dataset.language).toBe(code)
    expect(probe.textContent).toBe(text)
    expect(window.localStorage.getItem(languageKey)).toBe(code)
    expect(document.documentElement.lang).toBe(lang)
  })

  it('changes nothing for the language in force or a value that is no language', () => {
    const probe = show()
    // Taken after the first render, so a redraw caused by either call below would raise the count
    // above it.
    const before = draws
    act(() => setLanguage('en'))
    act(() => setLanguage('fr' as Language))
    expect(draws).toBe(before)
    expect(probe.dataset.language).toBe('en')
    expect(window.localStorage.getItem(languageKey)).toBe('en')
  })

  it('reaches every screen below it at once', () => {
    render(
      <LanguageProvider>
        <Probe />
        <section data-testid="other">
          <Probe />
        </section>
      </LanguageProvider>
    )
    act(() => setLanguage('ru'))
    const texts = screen.getAllByTestId('probe').map((node) => node.textContent)
    expect(texts).toEqual(['Войти', 'Войти'])
  })
})

describe('useLanguage', () => {
  it('fails outside LanguageProvider', () => {
    // React also logs an error thrown while rendering; the mock keeps that out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => render(<Probe />)).toThrow('useLanguage must be used within LanguageProvider')
    quiet.mockRestore()
  })
})
