/**
 * Steps of the end-to-end tests that open the wallet screen as a user does: the built wallet
 * started against one backend with its page watched, the public test phrase imported through the
 * import screen, the login with its password, the header's language menu and the sidebar's
 * sections.
 */
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { demoPhrase } from '../test/backend/demo-ledger'
import { offline, openWallet, type OpenWallet } from './launch'
import { recordProblems } from './page-problems'

export const demoPassword = 'correct horse battery staple'

// What functions run inside the page see (the node project has no DOM types).
declare const window: {
  location: { hash: string }
  walletApi: Record<string, (arg?: unknown) => Promise<unknown>>
}
declare class DataTransfer {
  setData(kind: string, text: string): void
}
declare class ClipboardEvent extends Event {
  constructor(type: string, init: { clipboardData: DataTransfer; bubbles: boolean })
}
declare const document: { querySelector(selector: string): EventTarget | null }

/** The built wallet opened by `openWatched`, and the problems its page has had so far. */
export interface WatchedWallet {
  opened: OpenWallet
  page: Page
  problems: string[]
}

/**
 * Starts the built wallet offline but for the backend at `origin`, sets the window to `size` when
 * given, and loads the page once more, so that every console line is seen, its first load
 * included.
 */
export async function openWatched(
  origin: string,
  size?: { width: number; height: number }
): Promise<WatchedWallet> {
  const opened = await openWallet({
    env: offline.env,
    dataFiles: { '.env': `BACKEND_URL=${origin}\n` }
  })
  try {
    const problems = recordProblems(opened.page)
    if (size) await opened.page.setViewportSize(size)
    await opened.page.reload()
    return { opened, page: opened.page, problems }
  } catch (error) {
    await opened.close()
    throw error
  }
}

/** Calls one `walletApi` member in the page and gives back its answer. */
export function call(page: Page, member: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(([name, value]) => window.walletApi[name as string](value), [member, arg])
}

/** The toasts on the screen, oldest first. */
export function toasts(page: Page): Locator {
  return page.locator('ol[aria-live="polite"] > li')
}

export function hash(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash)
}

export function accountTrigger(page: Page): Locator {
  return page.getByRole('complementary').getByRole('button').first()
}

/** Imports the test phrase as the wallet "Demo" from the start screen; ends on the login. */
export async function importDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Import' }).click()
  await page.getByLabel('Wallet name').fill('Demo')
  await page.getByLabel('Wallet password').fill(demoPassword)
  await page.getByLabel('Confirm password').fill(demoPassword)
  await page.evaluate((text) => {
    const data = new DataTransfer()
    data.setData('text/plain', text)
    document
      .querySelector('input[name="phrase-1"]')
      ?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }))
  }, demoPhrase)
  await page.getByRole('button', { name: 'Import', exact: true }).last().click()
  await page.getByRole('heading', { name: 'Log in' }).waitFor({ timeout: 30000 })
}

/** Logs in to "Demo" from the login screen and waits for its first account. */
export async function logIn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Log in' }).waitFor({ timeout: 30000 })
  await page.getByLabel('Wallet password').fill(demoPassword)
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect.poll(() => hash(page), { timeout: 30000 }).toBe('#/wallet?name=Demo')
  await expect.poll(() => accountTrigger(page).textContent()).toBe('Account 1')
}

/** Chooses a language by its place in the header's language menu. */
export async function chooseLanguage(page: Page, at: number): Promise<void> {
  await page.getByRole('banner').getByRole('button').first().click()
  await page.getByRole('menuitemradio').nth(at).click()
}

/** The place of each section's button in the sidebar, whatever the language. */
export const sectionAt = { Portfolio: 0, Assets: 1, Payment: 2, Activity: 3, Swap: 4 } as const

/** Shows a section by its place in the sidebar. */
export async function showSection(page: Page, section: keyof typeof sectionAt): Promise<void> {
  await page.getByRole('navigation').getByRole('button').nth(sectionAt[section]).click()
}
