import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LanguageProvider, languageKey, translate, type Language } from '../../i18n'
import { LanguageMenu } from './LanguageMenu'

beforeEach(() => {
  window.localStorage.clear()
})

afterEach(cleanup)

function show(stored?: string): HTMLElement {
  if (stored !== undefined) window.localStorage.setItem(languageKey, stored)
  render(
    <LanguageProvider>
      <LanguageMenu />
    </LanguageProvider>
  )
  return screen.getByRole('button')
}

function openMenu(trigger: HTMLElement): HTMLElement {
  act(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' })
  })
  return screen.getByRole('menu')
}

describe('LanguageMenu', () => {
  it.each([
    ['en', 'EN'],
    ['zh', '中文'],
    ['ko', '한국어'],
    ['ru', 'Русский'],
    ['ja', '日本語']
  ] as const)('reads %s on its trigger as %j', (code: Language, label) => {
    const trigger = show(code)
    expect(trigger.textContent).toBe(label)
    expect(trigger.getAttribute('aria-label')).toBe(translate(code, 'titleBar.language'))
    expect(trigger.className).toContain('app-no-drag')
    expect(trigger.querySelector('[data-flag]')?.getAttribute('data-flag')).toBe(code)
  })

  it.each(['en', 'ja'])(
    'lists the five languages in menu order in %s, the current checked',
    (code) => {
      const trigger = show(code)
      const name = trigger.getAttribute('aria-label')
      const menu = openMenu(trigger)
      expect(menu.getAttribute('aria-label')).toBe(name)
      const items = within(menu).getAllByRole('menuitemradio')
      expect(items.map((item) => item.textContent)).toEqual([
        'EN',
        '中文',
        '한국어',
        'Русский',
        '日本語'
      ])
      const checked = items.filter((item) => item.getAttribute('aria-checked') === 'true')
      expect(checked.map((item) => item.textContent)).toEqual([code === 'en' ? 'EN' : '日本語'])
    }
  )

  it('switches the language, stores it, sets the page language and closes', () => {
    const trigger = show()
    const menu = openMenu(trigger)
    act(() => {
      fireEvent.click(within(menu).getByText('中文'))
    })
    expect(screen.queryByRole('menu')).toBeNull()
    expect(trigger.textContent).toBe('中文')
    expect(trigger.getAttribute('aria-label')).toBe(translate('zh', 'titleBar.language'))
    expect(window.localStorage.getItem(languageKey)).toBe('zh')
    expect(document.documentElement.lang).toBe('zh-CN')
  })

  it('closes without change when the current language is chosen again', () => {
    const trigger = show('ru')
    const menu = openMenu(trigger)
    act(() => {
      fireEvent.click(within(menu).getByText('Русский'))
    })
    expect(screen.queryByRole('menu')).toBeNull()
    expect(trigger.textContent).toBe('Русский')
    expect(window.localStorage.getItem(languageKey)).toBe('ru')
  })
})
