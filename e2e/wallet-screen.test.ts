/**
 * The wallet screen as a user meets it: the public test phrase imported and opened through the
 * screens, against the backend stand-in serving the demo ledger and the real main process. The
 * market host is unreachable, so the quotes are the ones stored in the database before the run.
 * Screenshots of what the run reaches are kept under out/e2e/screens for a reviewer.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendChain } from '../src/shared/chains'
import { demoLedger, demoPhrase, registeredForm } from '../test/backend/demo-ledger'
import { evmBody } from '../test/backend/ledger'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { referenceAddresses } from '../test/reference-keys'
import { offline, openWallet, root, type OpenWallet, type RunningApp } from './launch'
import { recordProblems } from './page-problems'
import { storeQuotes } from './quotes'

const password = 'correct horse battery staple'
const screens = join(root, 'out/e2e/screens')

// What functions run inside the page see (the node project has no DOM types).
declare const window: {
  location: { hash: string }
  localStorage: { setItem(key: string, value: string): void }
  walletApi: { accounts(name: string): Promise<{ ok: boolean; accounts: { name: string }[] }> }
}
declare class DataTransfer {
  setData(kind: string, text: string): void
}
declare class ClipboardEvent extends Event {
  constructor(type: string, init: { clipboardData: DataTransfer; bubbles: boolean })
}
declare const document: { querySelector(selector: string): EventTarget | null }

/** Prices in usd of the coins the demo account holds; every other coin is worth 1. */
const prices: Record<string, number> = {
  bitcoin: 60000,
  dogecoin: 0.1,
  ethereum: 3000,
  'polygon-ecosystem-token': 0.5,
  solana: 150,
  ripple: 0.5
}

function hash(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash)
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screens, { recursive: true })
  await page.screenshot({ path: join(screens, `${name}.png`) })
}

function sidebar(page: Page): Locator {
  return page.getByRole('complementary')
}

function accountTrigger(page: Page): Locator {
  return sidebar(page).getByRole('button').first()
}

function walletTrigger(page: Page): Locator {
  return page.getByRole('banner').getByRole('button', { name: 'Demo' })
}

function toasts(page: Page): Locator {
  return page.locator('ol[aria-live="polite"] > li')
}

/** The text of each cell of one coin's row in the Assets table. */
function assetRow(page: Page, coin: string): Promise<string[]> {
  return page.locator(`tr[data-coin="${coin}"] td`).allTextContents()
}

/**
 * Elements whose content runs out of their box or out of the window, or that have to scroll
 * sideways to show it all: a text cut with an ellipsis does not count, nor anything inside a
 * scrolling area that itself stays in the window.
 */
function spills(page: Page, sideways: boolean): Promise<string[]> {
  return page.evaluate((scrollAllowed) => {
    interface Box {
      scrollWidth: number
      clientWidth: number
      tagName: string
      className: unknown
      textContent: string | null
      parentElement: Box | null
      hasAttribute(name: string): boolean
      getBoundingClientRect(): { right: number; width: number }
    }
    const view = globalThis as unknown as {
      document: { querySelectorAll(selector: string): ArrayLike<Box> }
      getComputedStyle(node: Box): { overflowX: string }
      innerWidth: number
    }
    const edge = view.innerWidth + 1
    const clipped = (node: Box): boolean => {
      for (let up = node.parentElement; up; up = up.parentElement) {
        if (view.getComputedStyle(up).overflowX !== 'visible') {
          return up.getBoundingClientRect().right <= edge
        }
      }
      return false
    }
    const found: string[] = []
    for (const node of Array.from(view.document.querySelectorAll('#root *'))) {
      const box = node.getBoundingClientRect()
      // content wider than its box: spilling over it, or hidden in a sideways scroll
      const overflowX = view.getComputedStyle(node).overflowX
      const wide =
        node.clientWidth > 0 &&
        node.scrollWidth > node.clientWidth + 1 &&
        (overflowX === 'visible' || overflowX === 'auto' || overflowX === 'scroll')
      const out = box.width > 0 && box.right > edge && !clipped(node)
      if (wide && scrollAllowed && node.hasAttribute('data-sideways-scroll')) continue
      if (wide || out) {
        const what = (node.textContent ?? '').slice(0, 40)
        const size = `${node.scrollWidth}>${node.clientWidth}`
        found.push(`${node.tagName}.${String(node.className).split(' ')[0]} ${size} ${what}`)
      }
    }
    return found
  }, sideways)
}

/** Scrolls every scrolling area of the shown section to its end or back to its start. */
function scrollBody(page: Page, to: 'start' | 'end'): Promise<void> {
  return page.evaluate((where) => {
    const view = globalThis as unknown as {
      document: {
        querySelectorAll(selector: string): ArrayLike<{ scrollTop: number; scrollHeight: number }>
      }
    }
    for (const node of Array.from(view.document.querySelectorAll('main *'))) {
      node.scrollTop = where === 'end' ? node.scrollHeight : 0
    }
  }, to)
}

async function importDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Import' }).click()
  await page.getByLabel('Wallet name').fill('Demo')
  await page.getByLabel('Wallet password').fill(password)
  await page.getByLabel('Confirm password').fill(password)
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

async function logIn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Log in' }).waitFor({ timeout: 30000 })
  await page.getByLabel('Wallet password').fill(password)
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect.poll(() => hash(page), { timeout: 30000 }).toBe('#/wallet?name=Demo')
  await expect.poll(() => accountTrigger(page).textContent()).toBe('Account 1')
}

async function show(page: Page, section: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: section }).click()
}

describe('the wallet screen in Chromium', () => {
  let backend: ScriptedPeer
  let opened: OpenWallet
  let app: RunningApp
  let page: Page
  let problems: string[]
  const own = referenceAddresses(demoPhrase, 0)

  beforeAll(async () => {
    backend = await startScriptedPeer(demoLedger())
    // offline but for this run's backend: no market host, so no live quote replaces the stored
    opened = await openWallet({
      env: offline.env,
      dataFiles: { '.env': `BACKEND_URL=${backend.origin}\n` }
    })
    ;({ app, page } = opened)
    problems = recordProblems(page)
    const file = join(app.dataDir, 'wallet.db')
    await app.waitFor(() => existsSync(file), 'the database')
    storeQuotes(file, (id) => ({
      price: prices[id] ?? 1,
      change24h: 1.5,
      marketCap: 2.5e9,
      volume24h: 3.4e6,
      sparkline7d: [1, 3, 2]
    }))
    await page.setViewportSize({ width: 1280, height: 800 })
    // from here on every console line of the page is seen, its first load included
    await page.reload()
  })

  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      await backend?.stop()
    }
  })

  it('opens the imported test phrase on its portfolio with the ledger and the quotes', async () => {
    await importDemo(page)
    await logIn(page)
    const total = page.getByText('Total balance').locator('xpath=..')
    // 0.05 BTC, 1500 DOGE, 1.25 ETH, 42 POL, 3 SOL and 25 XRP at the stored prices
    await expect.poll(() => total.textContent(), { timeout: 30000 }).toContain('$7,383.50')
    const legend = page
      .getByRole('heading', { name: 'Allocation' })
      .locator('xpath=..')
      .getByRole('listitem')
    await expect
      .poll(() => legend.allTextContents())
      .toEqual(['ETH50.79%', 'BTC40.63%', 'SOL6.09%', 'DOGE2.03%', 'POL0.28%', 'XRP0.17%'])
    const recent = page.getByRole('heading', { name: 'Recent activity' }).locator('xpath=../..')
    await expect
      .poll(() => recent.getByRole('listitem').allTextContents(), { timeout: 30000 })
      .toEqual(expect.arrayContaining(['Received0.05 BTC', 'Received1.25 ETH']))
    await page.waitForTimeout(400)
    await shoot(page, 'wallet-portfolio-1280x800')
  })

  it('lists the balances of several networks in the Assets table', async () => {
    await show(page, 'Assets')
    expect(await assetRow(page, 'bitcoin')).toEqual([
      'BitcoinBTC',
      '$60,000.00',
      '0.05 BTC',
      '$3,000',
      '40.63%'
    ])
    expect((await assetRow(page, 'dogecoin')).slice(2)).toEqual(['1,500 DOGE', '$150', '2.03%'])
    expect((await assetRow(page, 'ethereum')).slice(2)).toEqual(['1.25 ETH', '$3,750', '50.79%'])
    expect((await assetRow(page, 'polygon-ecosystem-token')).slice(2, 3)).toEqual(['42 POL'])
    expect((await assetRow(page, 'solana')).slice(2, 3)).toEqual(['3 SOL'])
    expect((await assetRow(page, 'ripple')).slice(2, 3)).toEqual(['25 XRP'])
    const order = await page
      .locator('tbody tr[data-coin]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-coin')))
    expect(order.slice(0, 6)).toEqual([
      'ethereum',
      'bitcoin',
      'solana',
      'dogecoin',
      'polygon-ecosystem-token',
      'ripple'
    ])
    await shoot(page, 'wallet-assets-1280x800')
  })

  it('shows one toast and the new balance for a payment that arrives live', async () => {
    const address = registeredForm('ethereum', own.ethereum)
    const txid = `0x${'d4'.repeat(32)}`
    backend.pushTx(
      backendChain.ethereum,
      address,
      txid,
      evmBody({
        from: `0x${'12'.repeat(20)}`,
        to: address,
        value: '500000000000000000',
        block: 21500200,
        time: Math.floor(Date.now() / 1000)
      })
    )
    backend.pushBalance(backendChain.ethereum, address, { raw: '1750000000000000000' })
    await expect.poll(() => toasts(page).count(), { timeout: 30000 }).toBe(1)
    expect(await toasts(page).first().textContent()).toContain('0.5 ETHReceivedView transaction')
    await expect.poll(() => assetRow(page, 'ethereum')).toContain('1.75 ETH')
    await shoot(page, 'wallet-deposit-toast')
    // the sync keeps going; the same payment is never announced twice
    await page.waitForTimeout(3000)
    expect(await toasts(page).count()).toBe(1)
  })

  it('adds exactly one account with its icon on New Account', async () => {
    await accountTrigger(page).click()
    await page.getByRole('menuitem', { name: 'New Account' }).click()
    await expect
      .poll(() => accountTrigger(page).textContent(), { timeout: 30000 })
      .toBe('Account 2')
    const icon = accountTrigger(page).locator('img')
    expect(await icon.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const answer = await page.evaluate(() => window.walletApi.accounts('Demo'))
    expect(answer.accounts.map((account) => account.name)).toEqual(['Account 1', 'Account 2'])
    await accountTrigger(page).click()
    const entries = page.getByRole('menuitemradio')
    expect(await entries.allTextContents()).toEqual(['Account 1', 'Account 2'])
    await page.waitForTimeout(300)
    await shoot(page, 'wallet-account-menu')
    await entries.first().click()
    await expect.poll(() => accountTrigger(page).textContent()).toBe('Account 1')
  })

  it('holds its layout at the default size and the smallest one, in every language', async () => {
    // At the smallest size the market table's card may scroll sideways inside the portfolio;
    // nothing else may, at either size.
    const sizes = [
      { width: 900, height: 670, sideways: false },
      { width: 800, height: 600, sideways: true }
    ]
    const found: string[] = []
    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height })
      for (const [at, language] of ['en', 'zh', 'ko', 'ru', 'ja'].entries()) {
        await page.getByRole('banner').getByRole('button').first().click()
        await page.getByRole('menuitemradio').nth(at).click()
        for (const section of ['portfolio', 'assets']) {
          await page
            .getByRole('navigation')
            .getByRole('button')
            .nth(section === 'portfolio' ? 0 : 1)
            .click()
          await page.waitForTimeout(400)
          await shoot(page, `wallet-${section}-${size.width}x${size.height}-${language}`)
          await scrollBody(page, 'end')
          await shoot(page, `wallet-${section}-${size.width}x${size.height}-${language}-end`)
          await scrollBody(page, 'start')
          for (const spill of await spills(page, size.sideways)) {
            found.push(`${section} ${language} ${size.width}x${size.height}: ${spill}`)
          }
        }
      }
    }
    await page.getByRole('banner').getByRole('button').first().click()
    await page.getByRole('menuitemradio').first().click()
    await page.setViewportSize({ width: 1280, height: 800 })
    expect(found).toEqual([])
  })

  it('locks to the login screen and logs out to the start screen', async () => {
    await walletTrigger(page).click()
    await page.getByRole('menuitem', { name: 'Lock' }).click()
    await expect.poll(() => hash(page)).toBe('#/login')
    expect(await page.getByRole('button', { name: 'Wallet name' }).textContent()).toBe('Demo')
    await logIn(page)
    await walletTrigger(page).click()
    await page.getByRole('menuitem', { name: 'Logout' }).click()
    await expect.poll(() => hash(page)).toBe('#/')
    await page.getByRole('heading', { level: 1 }).waitFor()
  })

  it('keeps the session rules through a reload: the wallet opens only after a login', async () => {
    await page.getByRole('button', { name: 'Login' }).click()
    await logIn(page)
    await page.reload()
    await expect.poll(() => hash(page)).toBe('#/login')
    await page.goto(page.url().replace(/#.*$/, '#/wallet?name=Demo'))
    await expect.poll(() => hash(page)).toBe('#/login')
  })

  it('locks by itself once no key or pointer press came for the chosen time', async () => {
    await page.evaluate(() => window.localStorage.setItem('torvex-autolock', '5'))
    await page.clock.install()
    await page.reload()
    await logIn(page)
    await page.clock.fastForward('04:50')
    await page.keyboard.press('Shift')
    await page.clock.fastForward('04:50')
    expect(await hash(page)).toBe('#/wallet?name=Demo')
    await page.mouse.move(400, 300)
    await page.clock.fastForward('00:20')
    await expect.poll(() => hash(page)).toBe('#/login')
    await page.evaluate(() => window.localStorage.setItem('torvex-autolock', '0'))
  })

  it('had no console error and no uncaught error in the page', () => {
    expect(problems).toEqual([])
  })
})
