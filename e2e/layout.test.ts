/**
 * Every onboarding screen of the built window holds at the window's minimum size and at its
 * default size, in all five languages: the start screen with its backup notice and language
 * menu, each step of the create screen, the import screen with 12 and 24 words, and the login
 * screen with its wallet menu. Nothing scrolls sideways, is cut, or runs into another text, and
 * the page logs no error on the way. The market table shows quotes as wide as it meets.
 * Screenshots of each lie under `out/e2e/screenshots`.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { languages } from '../src/renderer/src/i18n/catalogs'
import { offline, openWallet, type OpenWallet } from './launch'
import { checkLayout, windowSizes } from './layout'
import { recordProblems } from './page-problems'
import { storeQuotes } from './quotes'

const password = 'correct horse battery staple'

// what functions run inside the page see (the node project has no DOM types)
declare const window: { location: { hash: string } }
declare const localStorage: { setItem(key: string, value: string): void }

interface Element {
  getBoundingClientRect(): { left: number }
}

async function openStart(page: Page, language: string): Promise<void> {
  await page.evaluate((code) => {
    localStorage.setItem('torvex-language', code)
    window.location.hash = '#/'
  }, language)
  await page.reload()
  await page.locator('header nav').waitFor()
}

/** Walks the onboarding screens in one language and gives every layout fault on the way. */
async function walkScreens(page: Page, shot: (name: string) => string): Promise<string[]> {
  const problems: string[] = []
  const check = async (name: string): Promise<void> => {
    problems.push(...(await checkLayout(page, shot(name))))
  }
  const submit = page.locator('form button[type="submit"]')

  await page.locator('header nav button').first().click()
  await page.locator('input[type="text"]').waitFor()
  await check('create-1')
  await submit.click()
  await page.locator('form p.text-red-400').first().waitFor()
  await check('create-1-errors')
  await page.locator('input[type="text"]').fill(shot('').slice(0, 24))
  await page.locator('input[type="password"]').first().fill(password)
  await page.locator('input[type="password"]').last().fill(password)
  await page.locator('button[aria-pressed]').last().click()
  await submit.click()
  await expect.poll(() => page.locator('[data-word]').count(), { timeout: 20000 }).toBe(24)
  await check('create-2')
  await page.getByRole('checkbox').check()
  await page.locator('main button').last().click()
  await expect.poll(() => page.getByRole('group').count()).toBe(6)
  await check('create-3')
  await submit.click()
  await page.locator('form p.text-red-400').waitFor()
  await check('create-3-wrong')
  // back to the backup step, then home: the new wallet is not backed up, so the notice shows
  await page.locator('header button').click()
  await page.locator('[data-word]').first().waitFor()
  await page.locator('header button').click()
  await page.getByRole('status').waitFor()
  await check('home')
  // the six feature cards stand in three columns from the smallest window up
  const columns = await page
    .locator('section article')
    .evaluateAll(
      (cards) =>
        new Set(
          cards.map((card) => Math.round((card as unknown as Element).getBoundingClientRect().left))
        ).size
    )
  if (columns !== 3) problems.push(`${shot('home')}: the feature cards stand in ${columns} columns`)
  await page.locator('header nav button[aria-haspopup="menu"]').click()
  await page.getByRole('menu').waitFor()
  await check('home-language-menu')
  await page.keyboard.press('Escape')
  await page.getByRole('menu').waitFor({ state: 'detached' })

  await page.locator('header nav button').nth(2).click()
  await page.locator('input[name="phrase-12"]').waitFor()
  await check('import-12')
  await submit.click()
  await page.locator('form p.text-red-400').first().waitFor()
  await check('import-12-errors')
  await page.locator('button[aria-pressed]').last().click()
  await page.locator('input[name="phrase-24"]').waitFor()
  await check('import-24')

  await page.locator('header button').click()
  await page.locator('header nav button').nth(1).click()
  await page.locator('input[type="password"]').waitFor()
  await check('login')
  await page.locator('main button[aria-haspopup="menu"]').click()
  await page.getByRole('menu').waitFor()
  await check('login-wallet-menu')
  await page.keyboard.press('Escape')
  return problems
}

describe('the onboarding screens at the smallest and the default window size', () => {
  let opened: OpenWallet
  let page: Page
  let pageErrors: string[] = []

  beforeAll(async () => {
    // without them Chromium draws placeholder boxes, and the check would measure those
    const cjk = execFileSync('fc-list', [':lang=ja'], { encoding: 'utf8' }).trim()
    if (cjk === '') throw new Error('no Japanese font: apt-get install -y fonts-noto-cjk')
    opened = await openWallet(offline)
    page = opened.page
    pageErrors = recordProblems(page)
    // quotes as wide as the table meets: six-figure prices, falls, trillions, full sparklines
    const file = join(opened.app.dataDir, 'wallet.db')
    await opened.app.waitFor(() => existsSync(file), 'the database')
    storeQuotes(file, (_, i) => ({
      price: 123456.78 - i,
      change24h: -12.34,
      marketCap: 2.15e12,
      volume24h: 4.56e10,
      sparkline: Array.from({ length: 168 }, (_, hour) => 100 + Math.sin(hour / 9) * 5)
    }))
  })

  afterAll(async () => {
    await opened?.close()
  })

  it('gives the window a minimum size no larger than its default size', () => {
    const [smallest, initial] = windowSizes(opened)
    expect(smallest.width).toBeGreaterThan(0)
    expect(smallest.height).toBeGreaterThan(0)
    expect(smallest.width).toBeLessThanOrEqual(initial.width)
    expect(smallest.height).toBeLessThanOrEqual(initial.height)
  })

  it('holds every screen in every language at both sizes', async () => {
    const problems: string[] = []
    for (const size of windowSizes(opened)) {
      await page.setViewportSize(size)
      for (const language of languages) {
        await openStart(page, language)
        const prefix = `${size.width}x${size.height}-${language}`
        problems.push(...(await walkScreens(page, (name) => `${prefix}-${name}`)))
      }
    }
    expect(problems).toEqual([])
    expect(pageErrors).toEqual([])
  }, 600_000)
})
