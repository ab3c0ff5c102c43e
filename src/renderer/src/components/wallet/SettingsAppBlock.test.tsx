/*
 * Tests the app block together with the currency texts and flags it draws. The block runs inside
 * the real language and preferences providers, so a pick is checked twice: in local storage and in
 * the text that the redrawn trigger shows. The wallet bridge is a fake whose version request stays
 * pending until a test resolves it. Menus are driven by key presses and clicks through two
 * helpers, which expect every menu to be closed when they start.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fiatCodes } from '../../../../shared/fiat'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { LanguageProvider, languageKey, languages, useTranslator, type Language } from '../../i18n'
import { autoLockKey, currencyKey } from '../../lib/preferences'
import { LanguageFlag } from '../shell/LanguageFlag'
import { CurrencyFlag } from './CurrencyFlag'
import { currencyParts } from './CurrencyOption'
import { PreferencesProvider } from './PreferencesProvider'
import { SettingsAppBlock } from './SettingsAppBlock'

/**
 * Replaced before each test, so recorded calls and pending requests start empty.
 */
let bridge: FakeBridge

beforeEach(() => {
  // Language, currency and auto-lock are kept in local storage, so a choice made in one test would
  // otherwise be the starting value of the next.
  window.localStorage.clear()
  bridge = fakeBridge().install()
})

afterEach(() => {
  cleanup()
  removeBridge()
  // Puts back the Intl prototype methods that one test replaces; left in place they would change
  // the currency texts of the tests after it.
  vi.restoreAllMocks()
})

/**
 * The translator comes from a hook, which has to run below LanguageProvider. Calling it in this
 * component also gives the block a new translator when the language changes.
 */
function Block(): ReactNode {
  return <SettingsAppBlock text={useTranslator()} />
}

/**
 * Stores the language before rendering, so the block starts in it. The async act lets promise
 * callbacks and effects settle before the test goes on.
 */
async function show(language: Language = 'en'): Promise<void> {
  window.localStorage.setItem(languageKey, language)
  await act(async () => {
    render(
      <LanguageProvider>
        <PreferencesProvider>
          <Block />
        </PreferencesProvider>
      </LanguageProvider>
    )
  })
}

/** The three selects' triggers, in block order: language, currency, auto-lock. */
const triggers = (): HTMLElement[] => screen.getAllByRole('button')

/**
 * Opening and choosing are separate acts, because the menu has to be in the document before its
 * entry can be looked up. A string must equal the entry's whole accessible name; a pattern may
 * match part of it.
 */
function pick(trigger: HTMLElement, name: string | RegExp): void {
  act(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' })
  })
  act(() => {
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitemradio', { name }))
  })
}

/**
 * Reads the entry texts and then closes the menu with Escape, so that a following pick on the same
 * trigger opens it instead of meeting an open one.
 */
function entries(trigger: HTMLElement): string[] {
  act(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' })
  })
  const items = within(screen.getByRole('menu')).getAllByRole('menuitemradio')
  const texts = items.map((item) => item.textContent ?? '')
  act(() => {
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })
  })
  return texts
}

/**
 * The test's own table of locales, kept apart from the component's so that the expected texts are
 * worked out independently. The Record type makes a new language a type error until it is added
 * here.
 */
const locales: Record<Language, string> = {
  en: 'en-US',
  zh: 'zh-CN',
  ko: 'ko-KR',
  ru: 'ru-RU',
  ja: 'ja-JP'
}

describe('currencyParts', () => {
  // The sign depends on the language as well as the currency: yen has the full-width form in
  // Japanese and the narrow one in English.
  it.each([
    ['usd', 'en', '$', 'US Dollar'],
    ['jpy', 'ja', '￥', '日本円'],
    ['jpy', 'en', '¥', 'Japanese Yen'],
    ['krw', 'ko', '₩', '대한민국 원'],
    ['eur', 'ru', '€', 'евро'],
    ['hkd', 'zh', '$', '港元']
  ] as const)('%s in %s is %s, %s', (code, language, symbol, name) => {
    expect(currencyParts(code, language)).toEqual({ symbol, name })
  })

  // Expected values are computed with Intl at run time, so this holds whatever locale data the
  // runtime carries; the fixed rows above pin a few of them.
  it("takes both from the page's own locale data in every language", () => {
    for (const language of languages) {
      for (const code of fiatCodes) {
        const upper = code.toUpperCase()
        const locale = locales[language]
        const sign = new Intl.NumberFormat(locale, {
          style: 'currency',
          currency: upper,
          currencyDisplay: 'narrowSymbol'
        })
          .formatToParts(0)
          .find((part) => part.type === 'currency')?.value
        const name = new Intl.DisplayNames(locale, { type: 'currency' }).of(upper)
        // The message names the pair, since a failure inside the two loops would not otherwise
        // tell which one broke.
        expect(currencyParts(code, language), `${code} ${language}`).toEqual({ symbol: sign, name })
      }
    }
  })

  // Covers both ways a name can be lacking: the lookup returns undefined, or it throws. Each part
  // falls back by itself, so a missing name does not cost the sign.
  it('shows the code in capitals where the locale gives no sign or no name', () => {
    const names = vi.spyOn(Intl.DisplayNames.prototype, 'of').mockReturnValue(undefined)
    const parts = vi.spyOn(Intl.NumberFormat.prototype, 'formatToParts').mockReturnValue([])
    expect(currencyParts('sgd', 'ko')).toEqual({ symbol: 'SGD', name: 'SGD' })
    // Only the number format is restored here; the name lookup stays replaced, which is why the
    // rupee sign is real while the name is the code.
    parts.mockRestore()
    names.mockImplementation(() => {
      throw new RangeError('no data')
    })
    expect(currencyParts('inr', 'en')).toEqual({ symbol: '₹', name: 'INR' })
  })
})

describe('CurrencyFlag', () => {
  it.each([
    ['usd', 'en'],
    ['cny', 'zh'],
    ['jpy', 'ja'],
    ['krw', 'ko']
  ] as const)('draws for %s exactly the flag of the language %s', (code, language) => {
    // The markup is taken as a string before cleanup unmounts the flag, then compared with that of
    // the language flag.
    const flag = render(<CurrencyFlag code={code} />).container.innerHTML
    cleanup()
    expect(flag).toBe(render(<LanguageFlag language={language} />).container.innerHTML)
  })

  // The number of circles tells these drawings apart. A size of 30 sets the width, and the height
  // follows as 20, a ratio of three to two.
  it.each([
    ['eur', 10],
    ['sgd', 2],
    ['hkd', 4],
    ['inr', 1]
  ] as const)('draws its own flag for %s, hidden from assistive technology', (code, discs) => {
    const { container } = render(<CurrencyFlag code={code} size={30} />)
    const box = container.firstElementChild as HTMLElement
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.dataset.flag).toBe(code)
    expect(box.style.width).toBe('30px')
    expect(container.querySelector('svg')?.getAttribute('height')).toBe('20')
    expect(container.querySelectorAll('circle')).toHaveLength(discs)
  })
})

describe('SettingsAppBlock', () => {
  it('lists the languages by their own names in every language and switches at once', async () => {
    await show('ja')
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('アプリ')
    // The interface is Japanese here, yet each language is listed in its own script.
    expect(entries(triggers()[0])).toEqual(['English', '中文', '한국어', 'Русский', '日本語'])
    pick(triggers()[0], '中文')
    expect(window.localStorage.getItem(languageKey)).toBe('zh')
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('应用')
    expect(triggers()[0].textContent).toBe('中文')
  })

  it('lists the eight currencies in order, named in the interface language', async () => {
    await show('ja')
    const shown = entries(triggers()[1])
    expect(shown).toHaveLength(8)
    fiatCodes.forEach((code, at) => {
      const { symbol, name } = currencyParts(code, 'ja')
      // An entry's text content runs sign, code and name together without spaces, as in "$USD米ドル"
      // for the first.
      expect(shown[at]).toBe(`${symbol}${code.toUpperCase()}${name}`)
    })
    expect(shown[0]).toBe('$USD米ドル')
    expect(shown[4]).toBe('￥JPY日本円')
  })

  it('makes a picked currency the display currency for the whole window', async () => {
    await show()
    expect(triggers()[1].textContent).toBe('$USDUS Dollar')
    // A pattern is enough, as the entry's full name also holds the sign and the currency's name.
    pick(triggers()[1], /EUR/)
    expect(window.localStorage.getItem(currencyKey)).toBe('eur')
    expect(triggers()[1].textContent).toBe('€EUREuro')
  })

  it('offers Off and the minutes, and keeps the chosen auto-lock time', async () => {
    await show()
    expect(entries(triggers()[2])).toEqual([
      'Off',
      '5 minutes',
      '15 minutes',
      '30 minutes',
      '60 minutes'
    ])
    pick(triggers()[2], '5 minutes')
    expect(window.localStorage.getItem(autoLockKey)).toBe('5')
    expect(triggers()[2].textContent).toBe('5 minutes')
    pick(triggers()[2], 'Off')
    // Off is stored as the number zero in text form, not by removing the key.
    expect(window.localStorage.getItem(autoLockKey)).toBe('0')
  })

  it('asks the version once and shows the product name in every language', async () => {
    await show('ru')
    // Before the answer the version is empty text. Testing Library trims what it compares, so the
    // bare word matches.
    expect(screen.getByText('Версия')).toBeTruthy()
    await act(async () => bridge.pending('version')[0].resolve('1.2.2'))
    expect(screen.getByText('Версия 1.2.2')).toBeTruthy()
    expect(screen.getByText('TorvexWallet')).toBeTruthy()
    pick(triggers()[0], 'English')
    expect(screen.getByText('TorvexWallet')).toBeTruthy()
    expect(screen.getByText('Version 1.2.2')).toBeTruthy()
    // Switching language redraws the block but does not mount it again, so no second request goes
    // out.
    expect(bridge.argsOf('version')).toHaveLength(1)
  })

  it('asks nothing without the bridge', async () => {
    // Removed before rendering, because the request is made on mount. The variable still holds the
    // fake, so its call list can be checked.
    removeBridge()
    await show()
    expect(screen.getByText('Keys and signing stay on this device.')).toBeTruthy()
    expect(bridge.calls).toEqual([])
  })
})
