/**
 * The built import and login screens under the stand-in, in Chromium, against the real main
 * process: a phrase pasted into the first word box is imported, and the wallet then opens from
 * the login screen after one wrong password. No backend is reachable; neither screen needs one.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { offline, openWallet, type OpenWallet, type RunningApp } from './launch'

const phrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const password = 'correct horse battery staple'

// what functions run inside the page see (the node project has no DOM types)
declare const window: {
  location: { hash: string }
  walletApi: { list(): Promise<unknown> }
  localStorage: object
}
declare const document: { querySelector(selector: string): EventTarget | null }
declare class DataTransfer {
  setData(kind: string, text: string): void
}
declare class ClipboardEvent extends Event {
  constructor(type: string, init: { clipboardData: DataTransfer; bubbles: boolean })
}

function hash(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash)
}

/** Pastes a text into a field as the clipboard would. */
function pasteInto(page: Page, selector: string, text: string): Promise<void> {
  return page.evaluate(
    ([query, value]) => {
      const data = new DataTransfer()
      data.setData('text/plain', value)
      const target = document.querySelector(query)
      target?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }))
    },
    [selector, text]
  )
}

describe('importing and logging in through the screens in Chromium', () => {
  let opened: OpenWallet
  let app: RunningApp
  let page: Page

  beforeAll(async () => {
    opened = await openWallet(offline)
    ;({ app, page } = opened)
  })

  afterAll(async () => {
    await opened?.close()
  })

  it('imports the phrase pasted into the first box and goes to the login screen', async () => {
    await page.getByRole('button', { name: 'Import' }).click()
    await page.getByRole('heading', { name: 'Import wallet' }).waitFor()
    await page.getByLabel('Wallet name').fill('  Demo ')
    await page.getByLabel('Wallet password').fill(password)
    await page.getByLabel('Confirm password').fill(password)
    await pasteInto(page, 'input[name="phrase-1"]', phrase.toUpperCase().replace(/ /g, '\n '))
    const boxes = await page
      .locator('input[name^="phrase-"]')
      .evaluateAll((nodes) => nodes.map((node) => (node as unknown as { value: string }).value))
    expect(boxes.join(' ')).toBe(phrase)

    await page.getByRole('button', { name: 'Import', exact: true }).last().click()
    await page.getByRole('heading', { name: 'Log in' }).waitFor({ timeout: 20000 })
    expect(await hash(page)).toBe('#/login')
    const trigger = page.getByRole('button', { name: 'Wallet name' })
    expect(await trigger.textContent()).toBe('Demo')
    expect(await page.evaluate(() => window.walletApi.list())).toEqual([
      { name: 'Demo', verified: true }
    ])
  })

  it('refuses a wrong password, then opens the wallet with the right one', async () => {
    const field = page.getByLabel('Wallet password')
    await field.fill('not the password')
    await field.press('Enter')
    await page.getByText('Password does not match this wallet.').waitFor({ timeout: 20000 })
    expect(await field.inputValue()).toBe('not the password')

    await field.fill(password)
    await page.getByRole('button', { name: 'Log in' }).click()
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/wallet?name=Demo')
    expect(await page.locator('input[type="password"]').count()).toBe(0)
  })

  it('writes neither the password nor the phrase to the log or the window storage', async () => {
    const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
    expect(storage).not.toContain('abandon')
    expect(storage).not.toContain(password)
    const log = readFileSync(join(app.dataDir, 'logs', 'main.log'), 'utf8')
    expect(log).not.toContain(password)
    expect(log).not.toContain('abandon')
  })
})
