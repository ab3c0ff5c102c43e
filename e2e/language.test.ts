/**
 * The built window through the loopback shell in Chromium: the chosen language reaches the page
 * at once and is still in force after a reload. Pictures of the start screen before and after go
 * to `out/e2e/screenshots`.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { offline, openWallet, type OpenWallet } from './launch'
import { recordProblems, shoot } from './page-problems'

function trigger(page: Page): ReturnType<Page['locator']> {
  return page.locator('header nav button[aria-haspopup="menu"]')
}

describe('the window through the loopback shell', () => {
  let opened: OpenWallet | undefined
  let pageUnderTest: Page
  let problems: string[]

  beforeAll(async () => {
    opened = await openWallet(offline, 'marketsApi')
    pageUnderTest = opened.page
    problems = recordProblems(pageUnderTest)
    // pictured at the window's default size
    await pageUnderTest.setViewportSize({ width: 900, height: 670 })
    await trigger(pageUnderTest).waitFor()
  })

  afterAll(async () => {
    await opened?.close()
  })

  it('switches the title bar to Russian and keeps it after a reload', async () => {
    const page = pageUnderTest
    expect(await page.locator('html').getAttribute('lang')).toBe('en')
    expect(await trigger(page).textContent()).toBe('EN')
    await expect.poll(() => page.getByRole('button', { name: 'Login' }).count()).toBe(1)

    await shoot(page, 'language-en')
    await trigger(page).click()
    await page.getByRole('menuitemradio', { name: 'Русский' }).waitFor()
    await shoot(page, 'language-menu')
    await page.getByRole('menuitemradio', { name: 'Русский' }).click()
    await expect.poll(() => trigger(page).textContent()).toBe('Русский')
    expect(await page.locator('html').getAttribute('lang')).toBe('ru')
    // The rest of the page is hidden from the accessibility tree until the menu has closed.
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).count()).toBe(1)

    await page.reload()
    await trigger(page).waitFor()
    expect(await trigger(page).textContent()).toBe('Русский')
    expect(await page.locator('html').getAttribute('lang')).toBe('ru')
    expect(await page.evaluate("localStorage.getItem('torvex-language')")).toBe('ru')
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).count()).toBe(1)
    await shoot(page, 'language-ru-reloaded')
  }, 60_000)

  it('has shown no console error and raised no uncaught error', () => {
    expect(problems).toEqual([])
  })
})
