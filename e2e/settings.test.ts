/**
 * The settings section of the built wallet under the stand-in, in Chromium, against the real main
 * process: names, password, private key, phrase and its quiz, preferences and deletions, each
 * checked on the screen and in what the main process then holds. No backend is reachable; none
 * of these needs one. Every block and dialog is held to the layout check in the five languages at
 * the window's smallest and default size; its screenshots go to `out/e2e/screenshots/`.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { hexlify } from 'ethers'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { referencePrivateKey } from '../test/reference-keys'
import { offline, openWallet, root, type OpenWallet, type RunningApp } from './launch'
import { call, hash } from './wallet-steps'
import { checkLayout, windowSizes } from './layout'
import { recordProblems } from './page-problems'

/**
 * Both first wallets start with this password. After the change to `newPassword`, it still opens
 * Savings, while the renamed wallet refuses it.
 */
const password = 'correct horse battery staple'
const newPassword = 'a better horse battery'
const savingsPhrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'

/**
 * Maps each language code to the name of its catalog file. The key order is also the order in
 * which the layout test walks the languages.
 */
const catalogFiles = { en: 'english', zh: 'chinese', ko: 'korean', ru: 'russian', ja: 'japanese' }
type Language = keyof typeof catalogFiles
const languages = Object.keys(catalogFiles) as Language[]
/**
 * Full locale tags for the page's `Intl` formatting, which `pageCurrencies` uses to work out the
 * expected menu entries.
 */
const locales = { en: 'en-US', zh: 'zh-CN', ko: 'ko-KR', ru: 'ru-RU', ja: 'ja-JP' }

/** A text of the window's catalog of one language, by its dotted path. */
function t(language: Language, path: string): string {
  // The file is read again on each call. `t('ko', 'login.title')` opens `korean.json`, then steps
  // into `login` and `title`. A missing last part gives undefined despite the cast, and a missing
  // part before it throws.
  const file = join(root, `src/renderer/src/assets/locales/${catalogFiles[language]}.json`)
  let node: unknown = JSON.parse(readFileSync(file, 'utf8'))
  for (const part of path.split('.')) node = (node as Record<string, unknown>)[part]
  return node as string
}

// what functions run inside the page see (the node project has no DOM types)
declare const window: {
  location: { hash: string }
  walletApi: Record<string, (arg?: unknown) => Promise<unknown>>
  localStorage: { getItem(key: string): string | null }
  sessionStorage: object
  navigator: { clipboard: { readText(): Promise<string> } }
}

/**
 * Only the top edge matters: `cutWords` tells text lines apart by it.
 */
interface PageRect {
  top: number
}

interface PageText {
  textContent: string | null
}

declare const document: {
  querySelector(selector: string): { firstChild: PageText | null } | null
  createRange(): {
    setStart(node: PageText, offset: number): void
    setEnd(node: PageText, offset: number): void
    getClientRects(): ArrayLike<PageRect>
  }
}

/** The words of the shown phrase that a line break cuts in two. */
function cutWords(page: Page): Promise<string[]> {
  // Measures each word as a range over the text node. A word that lies on one line has rectangles
  // with one top, while a wrapped one has two or more. The text must be a single node with single
  // spaces between the words.
  return page.evaluate(() => {
    const node = document.querySelector('[data-secret="phrase"]')?.firstChild
    // Returns a made-up entry instead of an empty list, so that a phrase that is not on screen
    // fails the check rather than passing it.
    if (!node) return ['(no phrase shown)']
    const cut: string[] = []
    let at = 0
    for (const word of (node.textContent ?? '').split(' ')) {
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + word.length)
      // Rounding keeps fractions of a pixel from counting as another line.
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)))
      if (lines.size > 1) cut.push(word)
      // The extra one is the space: after `abandon` at 0 the next word starts at 8.
      at += word.length + 1
    }
    return cut
  })
}

/** The wallet the route shows, or none outside `/wallet`. */
async function routeWallet(page: Page): Promise<string | null> {
  // `#/wallet?name=Daily%20Trips` loses its `#` and splits at `?` into `/wallet` and
  // `name=Daily%20Trips`; the search parameters then decode the name to `Daily Trips`.
  const [path, search = ''] = (await hash(page)).slice(1).split('?')
  return path === '/wallet' ? new URLSearchParams(search).get('name') : null
}

/**
 * What each display-currency entry must read in a locale (sign, code, name), by the page's own
 * number and name formatting.
 */
function pageCurrencies(page: Page, locale: string): Promise<string[]> {
  // Runs in the page so that signs and names come from the same locale data as the screen's. The
  // locale goes in as an argument because the function cannot see the test's variables.
  return page.evaluate((tag) => {
    // The order is part of the expectation: the whole menu is compared with this list, and a later
    // test takes index 1 as the euro.
    const codes = ['USD', 'EUR', 'CNY', 'SGD', 'JPY', 'KRW', 'HKD', 'INR']
    const names = new Intl.DisplayNames(tag, { type: 'currency' })
    return codes.map((code) => {
      // Formats a zero only to pick the sign out of its parts. For `en-US` and `EUR` the entry
      // becomes `€EUREuro`, without spaces, as the text content of the menu entry joins its
      // pieces.
      const parts = new Intl.NumberFormat(tag, {
        style: 'currency',
        currency: code,
        currencyDisplay: 'narrowSymbol'
      }).formatToParts(0)
      const sign = parts.find((part) => part.type === 'currency')?.value ?? code
      return `${sign}${code}${names.of(code) ?? code}`
    })
  }, locale)
}

/**
 * Null when the page has never stored the key.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key)
}

// One wallet window serves all the tests, and each starts from the screen, names and passwords the
// one before it left. They must run in this order, and a test moved or run alone will not find
// what it expects.
describe('the settings section in Chromium', () => {
  let opened: OpenWallet
  let app: RunningApp
  let page: Page
  let phrase: string
  // Follows the current name of the wallet in use. A test that renames or switches wallets must
  // update it, since later logins and checks read it.
  let wallet = 'Daily'
  let problems: string[] = []

  // Locators are looked up anew at each use, so these helpers keep working after a reload or a
  // change of language.
  const block = (name: string): Locator => page.locator(`[data-block="${name}"]`)
  const dialog = (): Locator => page.getByRole('dialog')
  const sidebar = (): Locator => page.getByRole('complementary')

  // Works on the English login screen only. The wallet menu is opened just when another wallet is
  // preselected, and the login counts as done once the route carries the wallet's name.
  async function logIn(name: string, secret: string): Promise<void> {
    await page.getByRole('heading', { name: 'Log in' }).waitFor({ timeout: 20000 })
    const trigger = page.getByRole('button', { name: 'Wallet name' })
    if (!(await trigger.textContent())?.startsWith(name)) {
      await trigger.click()
      await page.getByRole('menuitemradio', { name }).click()
    }
    await page.getByLabel('Wallet password').fill(secret)
    await page.getByRole('button', { name: 'Log in' }).click()
    await expect.poll(() => routeWallet(page), { timeout: 20000 }).toBe(name)
  }

  // The button is found by its text, so the caller must pass the language the window is showing at
  // that moment.
  async function openSettings(language: Language = 'en'): Promise<void> {
    await sidebar()
      .getByRole('button', { name: t(language, 'wallet.settings') })
      .click()
    await block('app').waitFor()
  }

  /** Picks an entry of one of the app block's selects (0 language, 1 currency, 2 auto-lock). */
  async function choose(select: number, entry: string | RegExp): Promise<void> {
    // The entry is matched against the text on screen, so `choose(2, '15 minutes')` needs an
    // English window, whereas `choose(1, /EUR/)` works in any language. Waiting for the menu to go
    // keeps the next click from landing on it.
    await block('app').getByRole('button').nth(select).click()
    await page.getByRole('menuitemradio', { name: entry }).click()
    await page.getByRole('menu').waitFor({ state: 'detached' })
  }

  // The block holds several password fields; the first three belong to the password change and the
  // last one to the phrase.
  async function typePhrasePassword(secret: string): Promise<void> {
    await block('wallet').locator('input[type="password"]').last().fill(secret)
  }

  /** Answers every row of the verify dialog's quiz with the phrase's word. */
  async function answerQuiz(words: readonly string[]): Promise<void> {
    // The quiz asks for words by position, so the number in each row's legend decides the answer:
    // a legend with 3 in it takes `words[2]`.
    const rows = dialog().getByRole('group')
    for (let at = 0; at < (await rows.count()); at += 1) {
      const row = rows.nth(at)
      const position = Number(/\d+/.exec((await row.locator('legend').textContent()) ?? '')?.[0])
      // `exact` keeps a word from matching a longer one that contains it, and `first` settles the
      // case of a word offered twice.
      await row
        .getByRole('button', { name: words[position - 1], exact: true })
        .first()
        .click()
    }
  }

  // Makes two wallets through the API: a created one, still unverified, and an imported one, which
  // counts as verified. The created phrase is kept as the reference for the quiz, the key and the
  // phrase tests.
  beforeAll(async () => {
    opened = await openWallet(offline)
    ;({ app, page } = opened)
    problems = recordProblems(page)
    await page.setViewportSize({ width: 900, height: 670 })
    // The private key test reads the clipboard back, which the browser refuses without this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const created = (await call(page, 'create', { name: wallet, password, wordCount: 12 })) as {
      mnemonic: string
    }
    phrase = created.mnemonic
    await call(page, 'importPhrase', {
      name: 'Savings',
      password,
      mnemonic: savingsPhrase,
      wordCount: 12
    })
  })

  afterAll(async () => {
    await opened?.close()
  })

  it('opens from the account panel of a wallet logged into', async () => {
    // The wallets were made behind the screen's back, so the page is loaded again to show them and
    // the notice.
    await page.reload()
    await page.getByText('Some wallets still need backup verification.').waitFor()
    await page.getByRole('button', { name: 'Login' }).click()
    await logIn(wallet, password)
    await openSettings()
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Settings')
    expect(await block('wallet').textContent()).toContain('Recovery phrase not verified')
    expect(await block('app').textContent()).toContain('Version 1.2.2')
  })

  // Goes through each state of the section once per language and window size, ten rounds in all.
  // Every round must leave what it found: dialogs are cancelled or closed, and nothing is deleted
  // or verified.
  it('holds every block and dialog from the smallest window up, in every language', async () => {
    // a second account, so that the account deletion can be asked
    await sidebar().getByRole('button').first().click()
    await page.getByRole('menuitem', { name: 'New Account' }).click()
    await expect.poll(() => sidebar().getByRole('button').first().textContent()).toBe('Account 2')
    // Collects the findings of all rounds and checks them only at the end, so one run reports
    // every layout problem instead of the first.
    const found: string[] = []
    // `windowSizes` gives the smallest size first; the loop takes the usual one first.
    const [smallest, usual] = windowSizes(opened)
    for (const size of [usual, smallest]) {
      await page.setViewportSize(size)
      for (const language of languages) {
        const text = (path: string): string => t(language, path)
        // The name carries size, language and state, so no screenshot overwrites another.
        const look = async (name: string): Promise<void> => {
          const shot = `settings-${size.width}x${size.height}-${language}-${name}`
          found.push(...(await checkLayout(page, shot)))
        }
        const press = (scope: Locator, path: string): Promise<void> =>
          scope.getByRole('button', { name: text(path) }).click()

        // The text comes from the catalog of the language being chosen, while the window still
        // shows the previous one. That works because the menu writes each language in its own
        // name.
        await choose(0, text(`settings.languages.${language}`))
        // From here on `text` looks for words of the new language, so the screen must have changed
        // first.
        await expect.poll(() => block('app').locator('h2').textContent()).toBe(text('settings.app'))
        await block('account').evaluate((node) => node.scrollIntoView({ block: 'start' }))
        await look('account')
        await block('wallet').evaluate((node) => node.scrollIntoView({ block: 'start' }))
        await look('wallet')
        await block('app').evaluate((node) => node.scrollIntoView({ block: 'end' }))
        await look('app')
        await block('app').getByRole('button').nth(1).click()
        const entries = await page.getByRole('menuitemradio').allTextContents()
        expect(entries).toEqual(await pageCurrencies(page, locales[language]))
        await look('currency-menu')
        // Escape closes the menu without picking, so the currency stays as it was for the next
        // round.
        await page.keyboard.press('Escape')
        await block('app').getByRole('button').nth(0).click()
        await look('language-menu')
        await page.keyboard.press('Escape')

        // The second button of a chain's row opens the private key dialog.
        await block('account').locator('li[data-chain="cardano"] button').nth(1).click()
        await look('key')
        await dialog().locator('input').fill(password)
        await dialog().locator('input').press('Enter')
        await dialog().locator('[data-secret="private-key"]').waitFor({ timeout: 20000 })
        await look('key-shown')
        await press(dialog(), 'settings.close')

        await press(block('account'), 'settings.deleteAccount')
        await look('delete-account')
        await press(dialog(), 'wallet.cancel')

        await press(block('wallet'), 'settings.deleteWallet')
        // A wrong password brings up the error line, so the dialog is measured at its fullest, and
        // the wallet stays.
        await dialog().locator('input').fill('not the password')
        await dialog().locator('input').press('Enter')
        await dialog().getByRole('alert').waitFor({ timeout: 20000 })
        await look('delete-wallet')
        await press(dialog(), 'wallet.cancel')

        await press(block('wallet'), 'settings.verifyNow')
        // Fails first to have the error on the screenshot, then continues to the quiz with the
        // right password.
        await dialog().locator('input').fill('not the password')
        await dialog().locator('input').press('Enter')
        await dialog().getByRole('alert').waitFor({ timeout: 20000 })
        await look('verify')
        await dialog().locator('input').fill(password)
        await dialog().locator('input').press('Enter')
        await dialog().getByRole('group').first().waitFor({ timeout: 20000 })
        // Confirms with nothing answered, which shows the quiz as it looks after a refused
        // confirmation and leaves the wallet unverified for the later test.
        await press(dialog(), 'createWallet.confirmWords')
        await look('verify-quiz')
        await press(dialog(), 'createWallet.back')
        await press(dialog(), 'wallet.cancel')

        await sidebar().getByRole('button').first().click()
        await page
          .getByRole('menuitem', { name: text('wallet.switchTo').replace('{name}', 'Savings') })
          .click()
        await dialog().locator('input').fill('a password')
        await look('switch')
        await press(dialog(), 'wallet.cancel')
        // An open dialog would catch the clicks with which the next round changes the language.
        await expect.poll(() => dialog().count()).toBe(0)
      }
    }
    // The following tests look for English texts at the usual size, so both are restored before
    // the findings are judged.
    await page.setViewportSize(usual)
    await choose(0, 'English')
    expect(found).toEqual([])
  }, 240_000)

  it('renames the selected account', async () => {
    const field = block('account').getByLabel('Account name')
    expect(await field.inputValue()).toBe('Account 2')
    // Differs from `Account 1` only in case and outer spaces, and must still count as the same
    // name.
    await field.fill(' account 1 ')
    await block('account').getByRole('button', { name: 'Save' }).click()
    await block('account').getByText('An account with this name already exists.').waitFor()
    // The outer spaces are dropped on saving, both on screen and in the stored list.
    await field.fill('  Travel fund ')
    await block('account').getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => sidebar().getByRole('button').first().textContent()).toBe('Travel fund')
    expect(await field.inputValue()).toBe('Travel fund')
    const listed = (await call(page, 'accounts', wallet)) as { accounts: { name: string }[] }
    expect(listed.accounts.map((entry) => entry.name)).toEqual(['Account 1', 'Travel fund'])
  })

  it('deletes the selected account after asking, and selects the first one left', async () => {
    await block('account').getByRole('button', { name: 'Delete account' }).click()
    expect(await dialog().textContent()).toContain('This removes Travel fund from this device.')
    await dialog().getByRole('button', { name: 'Delete account' }).click()
    await expect.poll(() => sidebar().getByRole('button').first().textContent()).toBe('Account 1')
    expect(await dialog().count()).toBe(0)
    const listed = (await call(page, 'accounts', wallet)) as { accounts: { name: string }[] }
    expect(listed.accounts.map((entry) => entry.name)).toEqual(['Account 1'])
    // The last account of a wallet cannot be deleted, so the button is disabled once one is left.
    expect(
      await block('account').getByRole('button', { name: 'Delete account' }).isDisabled()
    ).toBe(true)
  })

  it('renames the wallet: the screen and the session follow the new name', async () => {
    const field = block('wallet').getByLabel('Wallet name')
    // Two characters, one below the minimum of three.
    await field.fill('ab')
    // The block has two save buttons: the first belongs to the name, the second to the password.
    await block('wallet').getByRole('button', { name: 'Save' }).first().click()
    await block('wallet').getByText('Use 3-32 characters.').waitFor()
    await field.fill(' savings ')
    await block('wallet').getByRole('button', { name: 'Save' }).first().click()
    await block('wallet').getByText('A wallet with this name already exists.').waitFor()
    await field.fill('  Daily Trips ')
    await block('wallet').getByRole('button', { name: 'Save' }).first().click()
    wallet = 'Daily Trips'
    // A rename leads to the portfolio under the new route, which is why the settings are opened
    // again below.
    await expect.poll(() => routeWallet(page)).toBe('Daily Trips')
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Portfolio')
    await sidebar().getByText('Opened Vault: @Daily Trips').waitFor()
    expect(await call(page, 'list')).toEqual([
      { name: 'Daily Trips', verified: false },
      { name: 'Savings', verified: true }
    ])
    // still unlocked under its new name: its accounts are there
    expect(await call(page, 'accounts', wallet)).toMatchObject({ ok: true })
    await openSettings()
    expect(await block('wallet').getByLabel('Wallet name').inputValue()).toBe('Daily Trips')
  })

  it('changes the password: the old one then fails and the new one opens', async () => {
    // In order: the current password, the new one and its repetition.
    const fields = block('wallet').locator('input[type="password"]')
    await fields.nth(0).fill(password)
    await fields.nth(1).fill(newPassword)
    await fields.nth(2).fill(`${newPassword}!`)
    const save = block('wallet').getByRole('button', { name: 'Save' }).nth(1)
    await save.click()
    await block('wallet').getByText('Passwords do not match.').waitFor()
    await fields.nth(2).fill(newPassword)
    await save.click()
    await block('wallet').getByText('Saved').waitFor({ timeout: 20000 })
    // A successful change empties the field, so the old password does not stay on screen.
    expect(await fields.nth(0).inputValue()).toBe('')

    // Locking is what puts the change to the test, as the next login has to go through the
    // password check.
    await sidebar().getByRole('button', { name: 'Lock wallet' }).click()
    await page.getByRole('heading', { name: 'Log in' }).waitFor()
    // the wallet just left is preselected, under its new name
    expect(await page.getByRole('button', { name: 'Wallet name' }).textContent()).toMatch(
      new RegExp(`^${wallet}`)
    )
    await page.getByLabel('Wallet password').fill(password)
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('Password does not match this wallet.').waitFor({ timeout: 20000 })
    await logIn(wallet, newPassword)
    await openSettings()
  })

  it('reveals a private key with the password, as derived independently', async () => {
    await block('account').locator('li[data-chain="ethereum"] button').nth(1).click()
    expect(await dialog().textContent()).toContain('view the Ethereum private key')
    // The old password must fail here as well, showing that the change applies to revealing keys
    // and not just to logging in.
    await dialog().locator('input').fill(password)
    await dialog().getByRole('button', { name: 'Show private key' }).click()
    await dialog().getByText('Password does not match this wallet.').waitFor({ timeout: 20000 })
    await dialog().locator('input').fill(newPassword)
    await dialog().locator('input').press('Enter')
    const shown = dialog().locator('[data-secret="private-key"]')
    await shown.waitFor({ timeout: 20000 })
    // `hexlify` writes lower-case hex with a leading `0x`, and the dialog must show exactly that
    // form. Index 0 is the wallet's first account, the one left selected after the deletion.
    const expected = hexlify(referencePrivateKey(phrase, 0, 'ethereum'))
    expect(await shown.textContent()).toBe(expected)
    // The password field goes away when the key appears, so the two are never shown together.
    expect(await dialog().locator('input').count()).toBe(0)
    await dialog().getByRole('button', { name: 'Copy private key' }).click()
    await dialog().getByRole('button', { name: 'Copied' }).waitFor()
    expect(await page.evaluate(() => window.navigator.clipboard.readText())).toBe(expected)
    await dialog().getByRole('button', { name: 'Close' }).click()
    // Closing the dialog takes the key out of the page rather than just hiding it.
    expect(await page.locator('[data-secret]').count()).toBe(0)
  })

  // Leaves the phrase on screen on purpose: the next test checks that a passed quiz removes it.
  it('reveals the phrase with the password and keeps no password beside it', async () => {
    await typePhrasePassword(password)
    await block('wallet').getByRole('button', { name: 'Show recovery phrase' }).click()
    await block('wallet').getByText('Password does not match this wallet.').waitFor()
    await typePhrasePassword(newPassword)
    await block('wallet').getByRole('button', { name: 'Show recovery phrase' }).click()
    const shown = block('wallet').locator('[data-secret="phrase"]')
    await shown.waitFor({ timeout: 20000 })
    expect(await shown.textContent()).toBe(phrase)
    // Typed text lives in the `value` property and not in the text content, so the inputs are read
    // one by one.
    const values = await page
      .locator('input')
      .evaluateAll((nodes) => nodes.map((node) => (node as unknown as { value: string }).value))
    expect(values).not.toContain(newPassword)
    // the user copies it by hand: it wraps between words, never inside one, at every width
    const [smallest, usual] = windowSizes(opened)
    const cut: string[] = []
    // Narrow to wide in steps of 10 pixels, since a bad break may show at some widths only.
    // `cutWords` also reports a phrase that vanished while resizing.
    for (let width = smallest.width; width <= usual.width; width += 10) {
      await page.setViewportSize({ width, height: usual.height })
      cut.push(...(await cutWords(page)))
    }
    await page.setViewportSize(usual)
    await shown.evaluate((node) => node.scrollIntoView({ block: 'center' }))
    expect(await checkLayout(page, 'settings-phrase-shown')).toEqual([])
    expect(cut).toEqual([])
  })

  it('passes the verify quiz: backed up, and the start screen notice goes', async () => {
    await block('wallet').getByRole('button', { name: 'Verify now' }).click()
    await dialog().locator('input').fill(newPassword)
    await dialog().getByRole('button', { name: 'Continue' }).click()
    await dialog().getByRole('group').first().waitFor({ timeout: 20000 })
    // The answers come from the phrase returned at creation, so passing also proves that the quiz
    // is about the right wallet.
    await answerQuiz(phrase.split(' '))
    await dialog().getByRole('button', { name: 'Confirm' }).click()
    await expect.poll(() => dialog().count()).toBe(0)
    await block('wallet').getByText('Recovery phrase verified').waitFor()
    // the phrase shown before is hidden and forgotten with the dialog's success
    expect(await page.locator('[data-secret]').count()).toBe(0)
    expect(await sidebar().getByText('Not verified').count()).toBe(0)
    expect(await call(page, 'list')).toContainEqual({ name: wallet, verified: true })

    // The notice belongs to the start screen, so the test logs out to look for it.
    await page.getByRole('banner').getByRole('button', { name: wallet }).click()
    await page.getByRole('menuitem', { name: 'Logout' }).click()
    await page.getByRole('button', { name: 'Login' }).waitFor()
    // The imported wallet was verified from the start, so this one was the last to hold the notice
    // up.
    expect(await call(page, 'hasUnverified')).toBe(false)
    expect(await page.getByText('Some wallets still need backup verification.').count()).toBe(0)
  })

  it('keeps language, display currency and auto-lock after a reload', async () => {
    await page.getByRole('button', { name: 'Login' }).click()
    await logIn(wallet, newPassword)
    await openSettings()
    await choose(1, /EUR/)
    await choose(2, '15 minutes')
    // The language is changed last, because the auto-lock entry before it is picked by its English
    // text.
    await choose(0, '한국어')
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('설정')
    expect(await stored(page, 'torvex-currency')).toBe('eur')
    expect(await stored(page, 'torvex-autolock')).toBe('15')

    // Reloading ends at the login screen, which must already be in Korean before anyone logs in.
    await page.reload()
    await page.getByRole('heading', { name: t('ko', 'login.title') }).waitFor()
    await page.getByLabel(t('ko', 'login.password')).fill(newPassword)
    await page.getByLabel(t('ko', 'login.password')).press('Enter')
    await expect.poll(() => routeWallet(page), { timeout: 20000 }).toBe(wallet)
    await openSettings('ko')
    const selects = block('app').getByRole('button')
    expect(await selects.nth(0).textContent()).toBe('한국어')
    // Index 1 of the list is the euro, here in its Korean spelling.
    expect(await selects.nth(1).textContent()).toBe((await pageCurrencies(page, 'ko-KR'))[1])
    expect(await selects.nth(2).textContent()).toBe('15분')
    // Puts back the starting values for the tests that follow, the language last again because the
    // entry above it is found by its Korean text.
    await choose(1, /USD/)
    await choose(2, t('ko', 'settings.autoLockOff'))
    await choose(0, 'English')
  })

  // Each wallet keeps its own password: `newPassword` opens only the renamed wallet, and Savings
  // still has the first one. Afterwards the wallet left behind answers `locked` even to its right
  // password, so switching ends its session.
  it('switches to another wallet with a wrong, then the right password', async () => {
    await sidebar().getByRole('button').first().click()
    await page.getByRole('menuitem', { name: 'To @Savings' }).click()
    const open = dialog().getByRole('button', { name: 'Open' })
    expect(await open.isDisabled()).toBe(true)
    await dialog().locator('input').fill(newPassword)
    await open.click()
    await dialog().getByText('Password does not match this wallet.').waitFor({ timeout: 20000 })
    expect(await checkLayout(page, 'switch-wrong')).toEqual([])
    await dialog().locator('input').fill(password)
    await dialog().locator('input').press('Enter')
    await expect.poll(() => routeWallet(page), { timeout: 20000 }).toBe('Savings')
    await sidebar().getByText('Opened Vault: @Savings').waitFor()
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Portfolio')
    expect(await dialog().count()).toBe(0)
    // the wallet left is locked: going back to it asks for its password again
    expect(await call(page, 'revealPhrase', { name: wallet, password: newPassword })).toEqual({
      ok: false,
      error: 'locked'
    })
    wallet = 'Savings'
  })

  it('deletes a wallet with its password and leaves for the start screen', async () => {
    await openSettings()
    await block('wallet').getByRole('button', { name: 'Delete wallet' }).click()
    expect(await dialog().textContent()).toContain('This removes Savings from this device.')
    // Pressed with an empty field: that counts as a wrong password and deletes nothing.
    await dialog().getByRole('button', { name: 'Delete wallet' }).click()
    await dialog().getByText('Password does not match this wallet.').waitFor({ timeout: 20000 })
    await dialog().locator('input').fill(password)
    await dialog().locator('input').press('Enter')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/')
    expect(await call(page, 'list')).toEqual([{ name: 'Daily Trips', verified: true }])
  })

  it('pauses the switch after three wrong passwords, and the login screen with it', async () => {
    // Savings is gone by now, and a switch needs a second wallet to go to. The same phrase may be
    // imported again under another name.
    await call(page, 'importPhrase', {
      name: 'Spare',
      password,
      mnemonic: savingsPhrase,
      wordCount: 12
    })
    wallet = 'Daily Trips'
    await page.getByRole('button', { name: 'Login' }).click()
    await logIn(wallet, newPassword)
    await sidebar().getByRole('button').first().click()
    await page.getByRole('menuitem', { name: 'To @Spare' }).click()
    const open = dialog().getByRole('button', { name: 'Open' })
    // The first two failures show the plain message, and the third starts the pause. Between
    // attempts the test waits for the button to be usable again, so that the next password is not
    // sent while the last one is still being checked.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await dialog().locator('input').fill(`wrong ${attempt}`)
      await dialog().locator('input').press('Enter')
      if (attempt < 3) {
        await dialog().getByText('Password does not match this wallet.').waitFor()
        await expect.poll(() => open.isDisabled(), { timeout: 20000 }).toBe(false)
      }
    }
    await dialog()
      .getByText(/^Wrong password 3 times in a row\. Wait \d+ seconds/)
      .waitFor()
    expect(await open.isDisabled()).toBe(true)
    expect(await checkLayout(page, 'switch-paused')).toEqual([])
    await dialog().getByRole('button', { name: 'Cancel' }).click()
    // The pause is not tied to the dialog: the login screen shows the same message and keeps its
    // field disabled.
    await sidebar().getByRole('button', { name: 'Lock wallet' }).click()
    await page.getByRole('heading', { name: 'Log in' }).waitFor()
    await page.getByText(/^Wrong password 3 times in a row/).waitFor()
    expect(await page.getByLabel('Wallet password').isDisabled()).toBe(true)
  })

  // Covers everything since the recording began in `beforeAll`, so it belongs after the tests that
  // use the page.
  it('saw no console error and no unhandled rejection in the page', () => {
    expect(problems).toEqual([])
  })

  // Runs last so that the log and the storage hold the traces of all the tests before it.
  it('wrote no password, phrase or key to the log or the window storage', async () => {
    const log = readFileSync(join(app.dataDir, 'logs', 'main.log'), 'utf8')
    // the session storage holds the wrong-password pause
    const storage = await page.evaluate(() =>
      JSON.stringify([{ ...window.localStorage }, { ...window.sessionStorage }])
    )
    // Shows that the storage was really read; without it, an empty result would pass the checks
    // below.
    expect(storage).toContain('torvex-login-lock')
    // The `0x` is cut off so that the key is found with or without its prefix.
    const key = hexlify(referencePrivateKey(phrase, 0, 'ethereum')).slice(2)
    // Three words in a row are enough to catch a phrase written out in part.
    for (const secret of [password, newPassword, phrase.split(' ').slice(0, 3).join(' '), key]) {
      expect(log).not.toContain(secret)
      expect(storage).not.toContain(secret)
    }
  })
})
