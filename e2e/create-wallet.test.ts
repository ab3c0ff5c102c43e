/**
 * The creation screen of the built window in Chromium, through the stand-in to the real main
 * process: a wallet is created from the form, its new phrase read off the backup step, the quiz
 * answered, and the stored wallet is then listed as backed up. Pictures of each step go to
 * `out/e2e/screenshots`.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWallet, type OpenWallet, type RunningApp } from './launch'
import { recordProblems, shoot } from './page-problems'

/**
 * Shared at module level because the form is filled with it and the storage test later searches
 * for it; it must stay at 8 characters or more for the form to accept it.
 */
const password = 'correct horse battery staple'

// what functions run inside the page see (the node project has no DOM types)
declare const window: {
  walletApi: { list(): Promise<unknown> }
  location: { hash: string }
  localStorage: { length: number; key(i: number): string | null; getItem(k: string): unknown }
  navigator: { clipboard: { readText(): Promise<string> } }
}

/**
 * Asks the main process through the page's API, so the tests compare what is stored and not what
 * the screen shows.
 */
function list(page: Page): Promise<unknown> {
  return page.evaluate(() => window.walletApi.list())
}

/**
 * Expects the creation form to be open already; it leaves the word count as it is and does not
 * submit.
 */
async function fillForm(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('e.g. Travel').fill(name)
  await page.getByPlaceholder('Minimum 8 characters').fill(password)
  await page.getByPlaceholder('Repeat password').fill(password)
}

// The tests share one page and one data folder and depend on their order: each starts on the
// screen where the previous one ended, and later lists include the wallets made earlier.
describe('creating a wallet on the screen', () => {
  let opened: OpenWallet
  let app: RunningApp
  let page: Page
  // Filled by the first test from the backup step, then needed by the clipboard, quiz and storage
  // tests.
  let phrase: string[] = []
  let problems: string[]

  beforeAll(async () => {
    opened = await openWallet({ env: { TORVEX_STANDIN_PACKAGED: '1' } })
    ;({ app, page } = opened)
    // Recording starts before the first test touches the page, and the last test reads this same
    // array.
    problems = recordProblems(page)
    // pictured at the window's default size
    await page.setViewportSize({ width: 900, height: 670 })
  })

  afterAll(async () => {
    // If opening failed in `beforeAll`, `opened` is still undefined, and the optional call keeps
    // the teardown from adding a second error.
    await opened?.close()
  })

  it('creates a 12-word wallet from the form and shows its phrase', async () => {
    // Without `exact` the name would match as a substring, so "Create & continue" would match as
    // well.
    await page.getByRole('button', { name: 'Create', exact: true }).click()
    await page.getByRole('heading', { name: 'Create wallet' }).waitFor()
    // The surrounding spaces are deliberate input: the list below must hold the name as "Travel".
    await fillForm(page, '  Travel  ')
    await shoot(page, 'create-form')
    await page.getByRole('button', { name: 'Create & continue' }).click()
    // The words appear only once the wallet has been created, so the count is polled before the
    // texts are read.
    await expect.poll(() => page.locator('[data-word]').count()).toBe(12)
    phrase = await page.locator('[data-word]').allTextContents()
    await shoot(page, 'create-backup')
    // Letters alone also prove that no position number was read along with a word, which would
    // spoil the joined phrase and the quiz answers.
    expect(phrase.every((word) => /^[a-z]+$/.test(word))).toBe(true)
    expect(await list(page)).toEqual([{ name: 'Travel', verified: false }])
  })

  it('copies the phrase with single spaces', async () => {
    // Chromium refuses the page's `readText` without this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByRole('button', { name: 'Copy' }).click()
    // The changed label is the sign that copying has finished; reading the clipboard earlier could
    // find the old content.
    await page.getByRole('button', { name: 'Copied' }).waitFor()
    expect(await page.evaluate(() => window.navigator.clipboard.readText())).toBe(phrase.join(' '))
  })

  it('marks unanswered rows, then passes the quiz and lands on the login screen', async () => {
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: 'Continue', exact: true }).click()
    const rows = page.getByRole('group')
    await expect.poll(() => rows.count()).toBe(3)
    // Confirming with nothing chosen must bring up the message and stay on the quiz.
    await page.getByRole('button', { name: 'Confirm' }).click()
    await page.getByText('Some words do not match.').waitFor()
    await shoot(page, 'create-quiz-marked')
    for (const row of await rows.all()) {
      const label = (await row.locator('legend').textContent()) ?? ''
      // The legend holds a position counted from 1, while the array counts from 0: a legend with 7
      // in it asks for `phrase[6]`.
      const word = phrase[Number(/\d+/.exec(label)?.[0]) - 1]
      // `exact` keeps a short word from matching a longer one that contains it, and `first` avoids
      // an error should two buttons carry the same word.
      await row.getByRole('button', { name: word, exact: true }).first().click()
    }
    // The message has to go away through the answers themselves, before Confirm is pressed again.
    expect(await page.getByText('Some words do not match.').count()).toBe(0)
    await shoot(page, 'create-quiz-answered')
    await page.getByRole('button', { name: 'Confirm' }).click()
    await page.waitForFunction(() => window.location.hash === '#/login')
    expect(await list(page)).toEqual([{ name: 'Travel', verified: true }])
    await page.getByRole('heading', { name: 'Log in' }).waitFor()
    await shoot(page, 'create-passed-login')
    // the login screen took the quiz's place, so going back reaches the start screen
    await page.goBack()
    // Waiting for the start screen's button lets the navigation settle before the address is read.
    await page.getByRole('button', { name: 'Create', exact: true }).waitFor()
    expect(await page.evaluate(() => window.location.hash)).not.toContain('create-wallet')
  })

  it('keeps a wallet left after its first step, not backed up', async () => {
    await page.getByRole('button', { name: 'Create', exact: true }).click()
    await fillForm(page, 'Spare')
    await page.getByRole('button', { name: '24 words' }).click()
    await page.getByRole('button', { name: 'Create & continue' }).click()
    await expect.poll(() => page.locator('[data-word]').count()).toBe(24)
    // Leaves before the quiz; the wallet was stored when the form was submitted, so it stays in
    // the list with `verified` false.
    await page.getByRole('button', { name: 'Back to home' }).click()
    await page.getByRole('button', { name: 'Create', exact: true }).waitFor()
    expect(await list(page)).toEqual([
      { name: 'Travel', verified: true },
      { name: 'Spare', verified: false }
    ])
  })

  it('leaves the phrase and the password in no storage and no log line', async () => {
    const stored = await page.evaluate(() => {
      const values: unknown[] = []
      for (let i = 0; i < window.localStorage.length; i++) {
        values.push(window.localStorage.getItem(window.localStorage.key(i) ?? ''))
      }
      // The values come back as one JSON string; words and single spaces need no escaping, so a
      // plain substring search would still find the phrase or the password.
      return JSON.stringify(values)
    })
    const log = readFileSync(join(app.dataDir, 'logs', 'main.log'), 'utf8')
    for (const text of [stored, log]) {
      expect(text).not.toContain(phrase.join(' '))
      expect(text).not.toContain(password)
    }
  })

  it('has shown no console error and raised no uncaught error', () => {
    // Has to stay last, since it judges what was recorded during all the tests above.
    expect(problems).toEqual([])
  })
})
