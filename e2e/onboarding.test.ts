/**
 * The built import and login screens under the stand-in, in Chromium, against the real main
 * process: a phrase pasted into the first word box is imported; three wrong passwords pause the
 * login screen, also over a reload; an unlock that answers after the screen was left is locked
 * again; and the wallet then opens after one wrong password. No backend is reachable; neither
 * screen needs one. The requests are read off the page's one socket to the main process.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { offline, openWallet, type OpenWallet, type RunningApp } from './launch'
import { hash } from './wallet-steps'
import { recordProblems, shoot } from './page-problems'

const phrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const password = 'correct horse battery staple'

// what functions run inside the page see (the node project has no DOM types)
declare const window: {
  location: { hash: string }
  walletApi: { list(): Promise<unknown>; renameVault(input: unknown): Promise<unknown> }
  localStorage: { setItem(key: string, value: string): void }
  sessionStorage: { removeItem(key: string): void; setItem(key: string, value: string): void }
}
declare const document: { querySelector(selector: string): EventTarget | null }
declare class DataTransfer {
  setData(kind: string, text: string): void
}
declare class ClipboardEvent extends Event {
  constructor(type: string, init: { clipboardData: DataTransfer; bubbles: boolean })
}

/** The texts of one catalog that the pictures of the screens are taken by. */
interface Texts {
  login: Record<'title' | 'passwordWrong' | 'locked', string>
  importWallet: Record<'submit' | 'phraseInvalid', string>
  createWallet: Record<
    'continue' | 'next' | 'confirmWords' | 'verifyWrong' | 'nameInvalid',
    string
  > & {
    steps: Record<'backup', string>
  }
}

const languages = { en: 'english', zh: 'chinese', ko: 'korean', ru: 'russian', ja: 'japanese' }

function catalog(file: string): Texts {
  const path = join(import.meta.dirname, `../src/renderer/src/assets/locales/${file}.json`)
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** One request of the page to the main process, with its answer once it came. */
interface Request {
  channel: string
  args: unknown[]
  answer?: unknown
}

/** Records every request the page sends over its socket, from every load of the page. */
function watchRequests(page: Page): (channel: string) => Request[] {
  const all: Request[] = []
  page.on('websocket', (socket) => {
    const asked = new Map<number, Request>()
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload))
      if (message.t !== 'invoke') return
      const request = {
        channel: message.channel,
        args: message.args.map((a: { v: unknown }) => a.v)
      }
      asked.set(message.id, request)
      all.push(request)
    })
    socket.on('framereceived', ({ payload }) => {
      const message = JSON.parse(String(payload))
      const request = message.t === 'result' ? asked.get(message.id) : undefined
      if (request && message.ok) request.answer = message.value.v
    })
  })
  return (channel) => all.filter((request) => request.channel === channel)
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
  let problems: string[]
  let requests: (channel: string) => Request[]

  beforeAll(async () => {
    opened = await openWallet(offline)
    ;({ app, page } = opened)
    problems = recordProblems(page)
    requests = watchRequests(page)
    await page.setViewportSize({ width: 900, height: 670 })
    // loaded again, so that the socket of the page is watched from its start
    await page.reload()
    await page.getByRole('button', { name: 'Import' }).waitFor()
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

  it('pauses after three wrong passwords, and a reload of the page keeps the pause', async () => {
    const field = page.getByLabel('Wallet password')
    const pauseLine = page.getByText(/^Wrong password 3 times in a row\. Wait \d+ seconds/)
    for (let n = 1; n <= 3; n += 1) {
      await field.fill(`wrong ${n}`)
      await field.press('Enter')
      await expect
        .poll(() => requests('wallet:unlock')[n - 1]?.answer, { timeout: 20000 })
        .toBeDefined()
    }
    await pauseLine.waitFor()
    expect(await field.isDisabled()).toBe(true)
    await shoot(page, 'login-paused-en')

    await page.reload()
    await page.getByRole('heading', { name: 'Log in' }).waitFor()
    await pauseLine.waitFor()
    const seconds = Number(/Wait (\d+)/.exec((await pauseLine.textContent()) ?? '')?.[1])
    expect(seconds).toBeGreaterThan(15)
    expect(seconds).toBeLessThanOrEqual(30)
    expect(await field.isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Log in' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: 'Log in' }).click({ force: true })
    await page.waitForTimeout(300)
    expect(requests('wallet:unlock')).toHaveLength(3)

    // A new session of the page, as a new window has, starts without the pause. The stored copy
    // is removed where no screen reads the pause, which would keep it again from its memory.
    await page.getByRole('button', { name: 'Back to home' }).click()
    await page.evaluate(() => window.sessionStorage.removeItem('torvex-login-lock'))
    await page.reload()
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByRole('heading', { name: 'Log in' }).waitFor()
    expect(await field.isDisabled()).toBe(false)
  })

  it('locks the wallet again when its unlock answers after the screen was left', async () => {
    const field = page.getByLabel('Wallet password')
    await field.fill(password)
    await page.getByRole('button', { name: 'Log in' }).click()
    // one key derivation of the main process is still to come: leave before it answers
    await page.getByRole('button', { name: 'Back to home' }).click()
    await page.getByRole('button', { name: 'Import' }).waitFor()
    const unlock = requests('wallet:unlock').at(-1) as Request
    expect(unlock.args).toEqual([{ name: 'Demo', password }])
    await expect.poll(() => unlock.answer, { timeout: 20000 }).toEqual({ ok: true })
    await expect
      .poll(() => requests('wallet:lock').map((request) => request.args))
      .toEqual([['Demo']])
    expect(await hash(page)).toBe('#/')
    // the main process holds the wallet locked again: a rename to its own name is refused so
    const rename = await page.evaluate(() =>
      window.walletApi.renameVault({ name: 'Demo', next: 'Demo' })
    )
    expect(rename).toEqual({ ok: false, error: 'locked' })
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByRole('heading', { name: 'Log in' }).waitFor()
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
    // the wallet screen's code loads after the address changes; the login form goes once it has
    await expect.poll(() => page.locator('input[type="password"]').count()).toBe(0)
  })

  it('writes neither the password nor the phrase to the log or the window storage', async () => {
    const storage = await page.evaluate(() =>
      JSON.stringify({ ...window.localStorage, ...window.sessionStorage })
    )
    expect(storage).not.toContain('abandon')
    expect(storage).not.toContain(password)
    const log = readFileSync(join(app.dataDir, 'logs', 'main.log'), 'utf8')
    expect(log).not.toContain(password)
    expect(log).not.toContain('abandon')
  })

  it('shows the login, import and create screens in all five languages', async () => {
    const field = page.locator('input[name="password"]')
    for (const [language, file] of Object.entries(languages)) {
      const text = catalog(file)
      const pauseText = new RegExp(`^${text.login.locked.replace('{n}', '\\d+')}$`)
      // the language is read when the page loads; the pause of the last round ended with its page
      await page.evaluate((code) => window.localStorage.setItem('torvex-language', code), language)
      await page.reload()
      await page.evaluate(() => (window.location.hash = '#/login'))
      await page.getByRole('heading', { name: text.login.title }).waitFor()
      await field.fill('not the password')
      await field.press('Enter')
      await page.getByText(text.login.passwordWrong).waitFor({ timeout: 20000 })
      await shoot(page, `login-wrong-${language}`)

      await page.evaluate(() =>
        window.sessionStorage.setItem(
          'torvex-login-lock',
          JSON.stringify({ failures: 3, lockedUntil: Date.now() + 30000 })
        )
      )
      await page.reload()
      await page.getByText(pauseText).waitFor()
      expect(await field.isDisabled()).toBe(true)
      await shoot(page, `login-paused-${language}`)

      // away from the login screen, whose clock would keep the pause again, before it is removed
      await page.evaluate(() => (window.location.hash = '#/import-wallet'))
      await page.evaluate(() => window.sessionStorage.removeItem('torvex-login-lock'))
      await page.getByRole('button', { name: text.importWallet.submit, exact: true }).click()
      await page.getByText(text.importWallet.phraseInvalid).waitFor()
      await shoot(page, `import-errors-${language}`)
      await page.locator('main').evaluate((node) => node.scrollTo(0, 0))
      await shoot(page, `import-errors-top-${language}`)

      await page.evaluate(() => (window.location.hash = '#/create-wallet'))
      await page.getByRole('button', { name: text.createWallet.continue }).click()
      await page.getByText(text.createWallet.nameInvalid).first().waitFor()
      await shoot(page, `create-errors-${language}`)
      await page.locator('input[type="text"]').fill(`Try ${language}`)
      for (const secret of await page.locator('input[type="password"]').all()) {
        await secret.fill(password)
      }
      await page.getByRole('button', { name: text.createWallet.continue }).click()
      await expect.poll(() => page.locator('[data-word]').count(), { timeout: 20000 }).toBe(12)
      const backup = page.getByRole('heading', { name: text.createWallet.steps.backup })
      await expect
        .poll(() => backup.evaluate((node) => node === node.ownerDocument.activeElement))
        .toBe(true)
      await shoot(page, `create-backup-${language}`)
      await page.getByRole('checkbox').check()
      await page.getByRole('button', { name: text.createWallet.next, exact: true }).click()
      await page.getByRole('button', { name: text.createWallet.confirmWords }).click()
      await page.getByText(text.createWallet.verifyWrong).waitFor()
      await shoot(page, `create-verify-${language}`)
    }
    await page.evaluate(() => window.localStorage.setItem('torvex-language', 'en'))
  })

  it('has shown no console error and raised no uncaught error', () => {
    expect(problems).toEqual([])
  })
})
