/**
 * The wallet screen as a user meets it: the public test phrase imported and opened through the
 * screens, against the backend stand-in serving the demo ledger and the real main process. The
 * market-data stand-in starts only once the wallet is open, and holds still, so the screen is
 * seen first without prices and then with figures the test computes. Screenshots of what the
 * run reaches are kept under out/e2e/screenshots for a reviewer.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendChain } from '../src/shared/chains'
import { feeAsset } from '../src/shared/fees'
import { chainIds } from '../src/shared/vault'
import { languages } from '../src/renderer/src/i18n/catalogs'
import { type MarketCoinId } from '../src/shared/markets'
import { formatCoinPrice, formatFiat } from '../src/renderer/src/lib/money'
import { demoLedger, demoPhrase, registeredForm } from '../test/backend/demo-ledger'
import { evmBody } from '../test/backend/ledger'
import { marketRow, startMarketStandin, type MarketStandin } from '../test/backend/markets'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { referenceAddresses } from '../test/reference-keys'
import { builtPort, type OpenWallet } from './launch'
import { checkLayout, windowSizes } from './layout'
import { shoot } from './page-problems'
import {
  accountTrigger,
  chooseLanguage,
  hash,
  importDemo,
  logIn,
  openWatched,
  sectionAt,
  toasts
} from './wallet-steps'

// What functions run inside the page see (the node project has no DOM types).
declare const window: {
  innerHeight: number
  localStorage: { setItem(key: string, value: string): void }
  walletApi: { accounts(name: string): Promise<{ ok: boolean; accounts: { name: string }[] }> }
  marketsApi: { refresh(): Promise<void> }
}
declare function getComputedStyle(element: unknown): { opacity: string }
interface ListBox {
  scrollHeight: number
  clientHeight: number
  getBoundingClientRect(): { bottom: number }
}

/**
 * What the demo account holds, in whole coins, with the symbol the screen shows: each network's
 * coin (ETH on ethereum, arbitrum and base together) and the tokens of the demo ledger.
 */
const held: [MarketCoinId, number, string][] = [
  ['bitcoin', 0.05, '0.05 BTC'],
  ['dogecoin', 1500, '1,500 DOGE'],
  ['ethereum', 1.95, '1.95 ETH'],
  ['binancecoin', 2, '2 BNB'],
  ['avalanche-2', 12, '12 AVAX'],
  ['polygon-ecosystem-token', 42, '42 POL'],
  ['tron', 900, '900 TRX'],
  ['tether', 550, '550 USDT'],
  ['usd-coin', 235, '235 USDC'],
  ['solana', 3, '3 SOL'],
  ['bitcoin-cash', 0.8, '0.8 BCH'],
  ['litecoin', 6, '6 LTC'],
  ['ripple', 25, '25 XRP'],
  ['cardano', 850, '850 ADA']
]

const price = (id: MarketCoinId): number => marketRow(id, 'usd', 0).current_price
const worth = (id: MarketCoinId, amount: number): number => amount * price(id)
/**
 * The sum stays unrounded; only the formatting helpers round. Rounding each coin first could move
 * the total by a cent or a share by a hundredth.
 */
const total = held.reduce((sum, [id, amount]) => sum + worth(id, amount), 0)
/**
 * Expects a value already multiplied by 100 and keeps at most two decimals: 12.5 gives "12.5%" and
 * 33.333 gives "33.33%".
 */
const percent = (value: number): string =>
  `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(value)}%`
/**
 * Takes the part after the first space, so "1,500 DOGE" gives "DOGE". This holds because the
 * thousands separator in these texts is a comma, not a space.
 */
const symbolOf = (text: string): string => text.split(' ')[1]
/** The held coins by value, largest first, as the allocation legend lists them. */
const byValue = [...held].sort((a, b) => worth(b[0], b[1]) - worth(a[0], a[1]))

function walletTrigger(page: Page): Locator {
  return page.getByRole('banner').getByRole('button', { name: 'Demo' })
}

/** The text of each cell of one coin's row in the Assets table. */
function assetRow(page: Page, coin: string): Promise<string[]> {
  // allTextContents doesn't wait: a row that isn't there yet gives an empty array. Callers must
  // poll while balances or prices may still be on their way.
  return page.locator(`tr[data-coin="${coin}"] td`).allTextContents()
}

/**
 * Finds the section by its English label, so it works only while the screen is in English. The
 * layout test, which changes the language, picks the buttons by position instead.
 */
async function show(page: Page, section: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: section }).click()
}

describe('the wallet screen in Chromium', () => {
  let backend: ScriptedPeer
  // Stays undefined until the first test starts it, which is why the teardown calls it optionally.
  let market: MarketStandin | undefined
  let opened: OpenWallet
  let page: Page
  let problems: string[]
  // The addresses of the phrase's first account. The tests that push payments and balances aim at
  // these, so they need Account 1 to be the one on screen.
  const own = referenceAddresses(demoPhrase, 0)

  beforeAll(async () => {
    backend = await startScriptedPeer(demoLedger())
    // offline but for this run's backend; the market host stays down until the wallet is open
    ;({ opened, page, problems } = await openWatched(backend.origin, { width: 1280, height: 800 }))
  })

  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      await backend?.stop()
      await market?.stop()
    }
  })

  it('opens the imported test phrase, first without prices, then with the quotes', async () => {
    await importDemo(page)
    await logIn(page)
    const totalCard = page.getByText('Total balance').locator('xpath=..')
    const allocation = page.getByRole('heading', { name: 'Allocation' }).locator('xpath=..')
    await show(page, 'Assets')
    // Waiting for the balance first gives the next checks their meaning: 1.25 ETH on ethereum and
    // 0.7 on arbitrum and base have arrived, so a total of $0.00 can only come from the missing
    // prices.
    await expect.poll(() => assetRow(page, 'ethereum'), { timeout: 30000 }).toContain('1.95 ETH')
    await show(page, 'Portfolio')
    expect(await totalCard.textContent()).toContain('$0.00')
    expect(await allocation.textContent()).toContain('Deposit to see your mix.')

    const port = builtPort('markets')
    // The port is the one compiled into the build, and a step of 0 ms keeps the prices fixed, so
    // the expected figures stay valid for the rest of the run.
    market = await startMarketStandin({ port, stepMs: 0 })
    await page.evaluate(() => window.marketsApi.refresh())
    await expect
      .poll(() => totalCard.textContent(), { timeout: 30000 })
      .toContain(formatFiat(total, 'usd'))
    // Text content joins the symbol and the share without a space, as in "BTC12.5%". The list is
    // compared in order, so this also checks that the largest holding comes first.
    expect(await allocation.getByRole('listitem').allTextContents()).toEqual(
      byValue.map(
        ([id, amount, text]) => `${symbolOf(text)}${percent((worth(id, amount) / total) * 100)}`
      )
    )
    const recent = page.getByRole('heading', { name: 'Recent activity' }).locator('xpath=../..')
    await expect
      .poll(() => recent.getByRole('listitem').allTextContents(), { timeout: 30000 })
      .toEqual(expect.arrayContaining(['Received0.05 BTC', 'Received1.25 ETH']))
    await page.waitForTimeout(400)
    await shoot(page, 'wallet-portfolio-1280x800')
  })

  it('lists the balances of several networks in the Assets table', async () => {
    await show(page, 'Assets')
    for (const [id, amount, text] of held) {
      // The first cell is left out; the other four are price, amount, value and share. Prices were
      // loaded by the test before, so no polling is needed, and the id passed to expect names the
      // coin that failed.
      expect((await assetRow(page, id)).slice(1), id).toEqual([
        formatCoinPrice(price(id), 'usd'),
        text,
        formatFiat(worth(id, amount), 'usd', 0, 2),
        percent((worth(id, amount) / total) * 100)
      ])
    }
    const order = await page
      .locator('tbody tr[data-coin]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-coin')))
    // Only the first 14 rows are compared, one for each held coin, so rows that follow them don't
    // matter.
    expect(order.slice(0, held.length)).toEqual(byValue.map(([id]) => id))
    await shoot(page, 'wallet-assets-1280x800')
  })

  it('shows one toast and the new balance for a payment that arrives live', async () => {
    const address = registeredForm('ethereum', own.ethereum)
    const txid = `0x${'d4'.repeat(32)}`
    // The value is 0.5 ETH in wei, and the time is in whole seconds, hence the division of the
    // millisecond clock by 1000. The hash is 32 bytes and the sender 20, the sizes Ethereum uses.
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
    // ethereum's 1.25 ETH become 1.75; arbitrum's and base's 0.7 ETH stay
    backend.pushBalance(backendChain.ethereum, address, { raw: '1750000000000000000' })
    await expect.poll(() => toasts(page).count(), { timeout: 30000 }).toBe(1)
    expect(await toasts(page).first().textContent()).toContain('0.5 ETHReceivedView transaction')
    // The Assets section is still open from the test before, so the row can be read directly: 1.75
    // + 0.7 = 2.45 ETH.
    await expect.poll(() => assetRow(page, 'ethereum')).toContain('2.45 ETH')
    // the card has faded in all the way before it is kept for a reviewer
    await expect
      .poll(() =>
        toasts(page)
          .first()
          .evaluate((card) => getComputedStyle(card).opacity)
      )
      .toBe('1')
    await shoot(page, 'wallet-deposit-toast')
    // the sync keeps going; the same payment is never announced twice
    await page.waitForTimeout(3000)
    expect(await toasts(page).count()).toBe(1)
  })

  it('adds exactly one account with its icon on New Account', async () => {
    await accountTrigger(page).click()
    await page.getByRole('menuitem', { name: 'New Account' }).click()
    // The trigger shows the selected account, so this also proves that the new account is switched
    // to at once.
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
    // Goes back to the first account, because the later balance pushes go to its addresses.
    await entries.first().click()
    await expect.poll(() => accountTrigger(page).textContent()).toBe('Account 1')
  })

  it('holds its layout from the smallest window up, in every language', async () => {
    const [smallest, usual] = windowSizes(opened)
    // Problems are gathered over all sizes, languages and sections and checked once at the end, so
    // one run reports every one of them.
    const found: string[] = []
    for (const size of [usual, smallest]) {
      await page.setViewportSize(size)
      for (const [at, language] of languages.entries()) {
        await chooseLanguage(page, at)
        for (const section of ['Portfolio', 'Assets'] as const) {
          // The button is taken by its position, since its label changes with the language.
          await page.getByRole('navigation').getByRole('button').nth(sectionAt[section]).click()
          const shot = `wallet-${section.toLowerCase()}-${size.width}x${size.height}-${language}`
          // in the smallest window the market table's card may scroll sideways in the portfolio
          const scrollX = size === smallest ? '[data-sideways-scroll]' : undefined
          found.push(...(await checkLayout(page, shot, { scrollX })))
        }
      }
    }
    // Language and size are restored before the assertion, so a failed layout check still leaves
    // the later tests the English labels and the window they expect.
    await chooseLanguage(page, 0)
    await page.setViewportSize({ width: 1280, height: 800 })
    expect(found).toEqual([])
  })

  it('keeps the Recent card whole beside the legend of every coin in a wide window', async () => {
    // one of each network's own coin, and every token on a network it is counted on
    const tokens: Record<string, string[]> = {
      ethereum: ['USDT', 'USDC', 'DAI', 'LINK', 'AAVE', 'UNI', 'WBTC'],
      arbitrum: ['ARB']
    }
    // 100 USDT, 100 USDC, 1 WBTC and 1 of each 18-decimal token
    const tokenRaw: Record<string, string> = {
      USDT: '100000000',
      USDC: '100000000',
      WBTC: '100000000'
    }
    for (const chain of chainIds) {
      // A 1 followed by as many zeros as the coin has decimals is one whole coin: 8 decimals give
      // 100000000. The same raw figure is 100 USDT at 6 decimals but 1 WBTC at 8.
      backend.pushBalance(
        backendChain[chain],
        registeredForm(chain, own[chain]),
        { raw: `1${'0'.repeat(feeAsset[chain].decimals)}` },
        (tokens[chain] ?? []).map((symbol) => ({
          symbol,
          raw: tokenRaw[symbol] ?? `1${'0'.repeat(18)}`
        }))
      )
    }
    await show(page, 'Portfolio')
    const allocation = page.getByRole('heading', { name: 'Allocation' }).locator('xpath=..')
    // The 20 entries are the 8 tokens above and 12 network coins; ethereum, arbitrum and base
    // share the one ETH entry.
    await expect.poll(() => allocation.getByRole('listitem').count(), { timeout: 30000 }).toBe(20)
    const found: string[] = []
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1200, height: 670 }
    ]) {
      await page.setViewportSize(size)
      found.push(...(await checkLayout(page, `wallet-portfolio-${size.width}x${size.height}-all`)))
      const recent = page.getByRole('heading', { name: 'Recent activity' }).locator('xpath=../..')
      // Brings the last row into view before measuring. A difference of 0 between scroll height
      // and client height then means the list hides no rows behind a scrollbar of its own.
      await recent.getByRole('listitem').last().scrollIntoViewIfNeeded()
      // every row of the list shows, inside the window
      const list = await recent
        .getByRole('list')
        .evaluate((box: ListBox) => [
          box.scrollHeight - box.clientHeight,
          box.getBoundingClientRect().bottom <= window.innerHeight
        ])
      expect(list, `${size.width}x${size.height}`).toEqual([0, true])
    }
    await page.setViewportSize({ width: 1280, height: 800 })
    expect(found).toEqual([])
  })

  it('locks to the login screen and logs out to the start screen', async () => {
    // Lock keeps the wallet chosen on the login screen, while Logout returns to the start screen.
    // The login in between is needed because the menu exists only in an open wallet.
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
    // Changing only the part after the # doesn't load the document again, so the running page
    // itself has to turn the visitor back to the login.
    await page.goto(page.url().replace(/#.*$/, '#/wallet?name=Demo'))
    await expect.poll(() => hash(page)).toBe('#/login')
  })

  it('locks by itself once no key or pointer press came for the chosen time', async () => {
    await page.evaluate(() => window.localStorage.setItem('torvex-autolock', '5'))
    // The fake clock must be in place before the reload, so that the timers the page starts
    // afterwards run on it and can be moved forward.
    await page.clock.install()
    await page.reload()
    await logIn(page)
    await page.clock.fastForward('04:50')
    // The key press starts the five minutes again. After the second jump 9:40 have passed since
    // the login but only 4:50 since the press, so the wallet must still be open.
    await page.keyboard.press('Shift')
    await page.clock.fastForward('04:50')
    expect(await hash(page)).toBe('#/wallet?name=Demo')
    // A pointer move is not a press and must not restart the count: 4:50 plus 0:20 makes 5:10
    // since the key press, past the limit.
    await page.mouse.move(400, 300)
    await page.clock.fastForward('00:20')
    await expect.poll(() => hash(page)).toBe('#/login')
    await page.evaluate(() => window.localStorage.setItem('torvex-autolock', '0'))
  })

  it('had no console error and no uncaught error in the page', () => {
    // This has to stay the last test, since the list collects problems from the whole run.
    // Comparing with an empty array prints whatever was found.
    expect(problems).toEqual([])
  })
})
