/**
 * The swap screen as a user meets it: the public test phrase imported and opened through the
 * screens, against the backend stand-in (which checks every approval and router call it is sent
 * and mines them when the test says so), the aggregator stand-in at the origin the build compiled
 * and the market-data stand-in, all behind the real main process. The account first swaps some of
 * its ETH for USDT, then USDT for USDC after an approval, then USDC for DAI under a signed permit.
 * Screenshots of what the run reaches are kept under out/e2e/screenshots for a reviewer.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { languages } from '../src/renderer/src/i18n/catalogs'
import { swapTokenOf } from '../src/shared/swap'
import { startAggregatorStandin, type AggregatorStandin } from '../test/backend/aggregator'
import { demoLedger, demoPhrase } from '../test/backend/demo-ledger'
import { startMarketStandin, type MarketStandin } from '../test/backend/markets'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { standinRouters } from '../test/backend/router-call'
import { serveSwapChain, type SwapChain } from '../test/backend/swap-chain'
import { domainHash, scriptToken } from '../test/backend/token-calls'
import { standinChainIds } from '../test/backend/transactions'
import { referenceAddresses } from '../test/reference-keys'
import { builtPort, type OpenWallet } from './launch'
import { checkLayout, windowSizes, type Size } from './layout'
import { shoot } from './page-problems'
import { importDemo, logIn, openWatched, showSection, toasts } from './wallet-steps'

interface Leg {
  chainId: string
  asset: string
  direction: string
  amount: string
  status: string
  hash: string
  kind: string
}

// What functions run inside the page see (the node project has no DOM types).
declare const window: {
  walletApi: { transactions(arg: { wallet: string; account: string }): Promise<Leg[]> }
  localStorage: { getItem(key: string): string | null }
}

const usdc = swapTokenOf('ethereum', 'usdc')!
const own = referenceAddresses(demoPhrase, 0)

function panel(page: Page): Locator {
  return page.locator('[data-panel="swap"]')
}

function field(page: Page): Locator {
  return panel(page).getByRole('textbox', { name: 'You pay' })
}

function swapButton(page: Page): Locator {
  return panel(page).getByRole('button', { name: 'Swap', exact: true })
}

function approveButton(page: Page, symbol: string): Locator {
  return panel(page).getByRole('button', { name: `Approve ${symbol}` })
}

/** The value of one line of the details, by its label. */
function detail(page: Page, label: string): Promise<string> {
  return panel(page)
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .innerText()
}

async function toastTexts(page: Page): Promise<string[]> {
  return toasts(page).allInnerTexts()
}

/** Chooses a token in one card's menu. */
async function pickToken(page: Page, card: string, symbol: string): Promise<void> {
  await panel(page).getByRole('region', { name: card }).getByRole('button').first().click()
  await page.getByRole('menuitemradio', { name: symbol }).click()
}

function legs(page: Page): Promise<Leg[]> {
  return page.evaluate(() =>
    window.walletApi.transactions({ wallet: 'Demo', account: 'Account 1' })
  )
}

async function legsOf(page: Page, hash: string): Promise<string[][]> {
  return (await legs(page))
    .filter((leg) => leg.hash === hash)
    .map((leg) => [leg.asset, leg.direction, leg.kind, leg.status])
}

/**
 * Types an amount, waits for its quote and allowance, and passes the confirmation layer; with
 * sizes, the layer is held to the layout check first, and its faults are the answer.
 */
async function swapThrough(page: Page, amount: string, sizes: Size[] = []): Promise<string[]> {
  await field(page).fill(amount)
  await expect.poll(() => swapButton(page).isEnabled(), { timeout: 20000 }).toBe(true)
  await swapButton(page).click()
  const layer = page.getByRole('dialog', { name: 'Transactions Are Permanent' })
  await layer.waitFor()
  // the layer has faded in
  await page.waitForTimeout(800)
  const found = sizes.length > 0 ? await layoutEverywhere(page, 'swap-confirm', sizes) : []
  await layer.getByRole('button', { name: 'OK' }).click()
  await layer.waitFor({ state: 'detached', timeout: 30000 })
  return found
}

/** The hash of the newest swap, from the stored activity. */
async function newestSwap(page: Page): Promise<string> {
  const found = (await legs(page)).find((leg) => leg.kind === 'swap')
  if (!found) throw new Error('no swap in the activity')
  return found.hash
}

/** What is opened for each picture and closed after it: a dialog that lies above the menus. */
interface Around {
  open(): Promise<void>
  close(): Promise<void>
}

/**
 * Holds the page as it stands to the layout check at each size in every language, picturing each;
 * gives the faults found, and leaves the page in English at the first size.
 */
async function layoutEverywhere(
  page: Page,
  name: string,
  sizes: Size[],
  around?: Around
): Promise<string[]> {
  const found: string[] = []
  for (const size of sizes) {
    await page.setViewportSize(size)
    for (const [at, language] of languages.entries()) {
      await languageByKeys(page, at)
      await around?.open()
      await page.waitForTimeout(300)
      const shot = `${name}-${size.width}x${size.height}-${language}`
      found.push(...(await checkLayout(page, shot)))
      await around?.close()
    }
  }
  await languageByKeys(page, 0)
  await page.setViewportSize(sizes[0])
  return found
}

/**
 * Chooses a language from the header's menu through the keyboard, which reaches it also while a
 * dialog of the swap screen lies over the window (its menu opens above the dialog).
 */
async function languageByKeys(page: Page, at: number): Promise<void> {
  await page.getByRole('banner').getByRole('button').first().focus()
  await page.keyboard.press('Enter')
  await page.getByRole('menuitemradio').nth(at).click()
}

describe('the swap screen in Chromium', () => {
  let backend: ScriptedPeer
  let chain: SwapChain
  let aggregator: AggregatorStandin
  let market: MarketStandin
  let opened: OpenWallet
  let page: Page
  let problems: string[]
  let usual: Size
  let smallest: Size

  beforeAll(async () => {
    backend = await startScriptedPeer(demoLedger())
    chain = serveSwapChain(backend)
    aggregator = await startAggregatorStandin(builtPort('aggregator'))
    market = await startMarketStandin({ port: builtPort('markets'), stepMs: 0 })
    // USDC answers the permit reads under the domain it states, as the real contract does
    const chainId = standinChainIds.ethereum ?? 1
    scriptToken(backend.transactions.book, 'ethereum', usdc.address, own.ethereum, {
      nonce: 0n,
      name: 'USD Coin',
      version: '2',
      domainSeparator: domainHash('USD Coin', '2', chainId, usdc.address)
    })
    ;({ opened, page, problems } = await openWatched(backend.origin))
    ;[smallest, usual] = windowSizes(opened)
    await page.setViewportSize(usual)
  })

  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      chain?.stop()
      await aggregator?.stop()
      await market?.stop()
      await backend?.stop()
    }
  })

  it('opens a fresh account on Ethereum ETH → USDT with the quote of one ETH', async () => {
    await importDemo(page)
    await logIn(page)
    await showSection(page, 'Swap')
    await expect
      .poll(() => detail(page, 'Rate'), { timeout: 20000 })
      .toMatch(/^1 ETH = [\d,.]+ USDT$/)
    expect(await panel(page).getByRole('button').first().innerText()).toBe('Ethereum')
    expect(await detail(page, 'Route')).toBe('loopback-amm')
    expect(await detail(page, 'Router')).toBe(
      `${standinRouters.ethereum.slice(0, 6)}…${standinRouters.ethereum.slice(-4)}`
    )
    expect(await detail(page, 'Minimum Received')).toBe('—')
    expect(await swapButton(page).isDisabled()).toBe(true)
    await shoot(page, 'swap-fresh-900x670')
  })

  it('swaps ETH for USDT: a toast, both legs in the activity, the USDT balance', async () => {
    expect(await swapThrough(page, '0.5', [usual, smallest])).toEqual([])
    await expect
      .poll(() => toastTexts(page))
      .toEqual([expect.stringMatching(/^0\.5 ETH\s+Swap \(Sent\)\s+View transaction$/)])
    expect(await field(page).inputValue()).toBe('')
    const hash = await newestSwap(page)
    expect(await legsOf(page, hash)).toEqual(
      expect.arrayContaining([
        ['native', 'Sent', 'swap', 'pending'],
        ['usdt', 'Received', 'swap', 'pending']
      ])
    )
    expect(chain.accepted.map((tx) => tx.kind)).toEqual(['swap'])
    chain.mine()
    // the received leg's confirmation is announced like a payment
    await expect
      .poll(() => toastTexts(page), { timeout: 45000 })
      .toContainEqual(expect.stringMatching(/USDT\s+Swap \(Received\)/))
    await expect
      .poll(() => legsOf(page, hash), { timeout: 45000 })
      .toEqual(
        expect.arrayContaining([
          ['native', 'Sent', 'swap', 'success'],
          ['usdt', 'Received', 'swap', 'success']
        ])
      )
    await showSection(page, 'Portfolio')
    const recent = page.getByRole('heading', { name: 'Recent activity' }).locator('xpath=../..')
    await expect
      .poll(() => recent.getByRole('listitem').allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          // once mined, the sent leg carries its network fee too
          expect.stringMatching(/Swap \(Sent\)\s*0\.5\d* ETH/),
          expect.stringMatching(/Swap \(Received\)\s*[\d.]+ USDT/)
        ])
      )
    await shoot(page, 'swap-recent-900x670')
    await showSection(page, 'Activity')
    const rows = page.locator(`[data-activity] tr[data-row*=":${hash}:"]`)
    await expect.poll(() => rows.count()).toBe(2)
    const cells = await Promise.all(
      (await rows.all()).map(async (row) => (await row.locator('td').allInnerTexts()).slice(1, 3))
    )
    expect(cells).toEqual(
      expect.arrayContaining([
        [expect.stringMatching(/^Swap \(Sent\)/), expect.stringMatching(/^0\.5\d* ETH$/)],
        [expect.stringMatching(/^Swap \(Received\)/), expect.stringMatching(/^[\d.]+ USDT$/)]
      ])
    )
    await shoot(page, 'swap-activity-900x670')
    await showSection(page, 'Swap')
  })

  it('approves USDT before swapping it for USDC', async () => {
    await pickToken(page, 'You pay', 'USDT')
    await pickToken(page, 'Est. Output', 'USDC')
    await field(page).fill('100')
    const approve = approveButton(page, 'USDT')
    await expect.poll(() => approve.isEnabled(), { timeout: 20000 }).toBe(true)
    expect(await swapButton(page).isDisabled()).toBe(true)
    const sizes = [usual, smallest]
    expect(await layoutEverywhere(page, 'swap-needs-approval', sizes)).toEqual([])
    // the dialog lies above the language menu, so it is opened anew in each language, from the
    // button before Swap, whose text is the language's
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('textbox') })
    const around: Around = {
      async open() {
        await panel(page).getByRole('button').nth(-2).click()
        await dialog.waitFor()
        expect(await dialog.getByRole('textbox').inputValue()).toBe('100')
      },
      async close() {
        // the chips, then Cancel and Submit
        await dialog.getByRole('button').nth(2).click()
        await dialog.waitFor({ state: 'detached' })
      }
    }
    expect(await layoutEverywhere(page, 'swap-approve-dialog', sizes, around)).toEqual([])
    await approve.click()
    await dialog.getByRole('button', { name: 'Submit' }).click()
    await dialog.waitFor({ state: 'detached', timeout: 30000 })
    await expect
      .poll(() => toastTexts(page))
      .toContainEqual(expect.stringMatching(/^100 USDT\s+Approve\s+View transaction$/))
    // the screen reads the allowance again until the approval is mined
    expect(await approve.isDisabled()).toBe(true)
    chain.mine()
    await expect.poll(() => approve.count(), { timeout: 30000 }).toBe(0)
    await expect.poll(() => swapButton(page).isEnabled(), { timeout: 20000 }).toBe(true)
    const before = chain.accepted.length
    await swapThrough(page, '100')
    await expect
      .poll(() => toastTexts(page))
      .toContainEqual(expect.stringMatching(/^100 USDT\s+Swap \(Sent\)/))
    expect(chain.accepted.slice(before).map((tx) => tx.kind)).toEqual(['swap'])
    const hash = await newestSwap(page)
    expect(await legsOf(page, hash)).toEqual(
      expect.arrayContaining([
        ['usdt', 'Sent', 'swap', 'pending'],
        ['usdc', 'Received', 'swap', 'pending']
      ])
    )
    chain.mine()
    await expect
      .poll(() => legsOf(page, hash), { timeout: 45000 })
      .toEqual(
        expect.arrayContaining([
          ['usdt', 'Sent', 'swap', 'success'],
          ['usdc', 'Received', 'swap', 'success']
        ])
      )
    const approvals = (await legs(page)).filter((leg) => leg.kind === 'approve')
    expect(approvals.map((leg) => [leg.asset, leg.amount])).toEqual([['usdt', '100000000']])
  })

  it('swaps USDC for DAI under a signed permit, with no approval first', async () => {
    await pickToken(page, 'You pay', 'USDC')
    await pickToken(page, 'Est. Output', 'DAI')
    const before = chain.accepted.length
    await field(page).fill('50')
    await expect.poll(() => swapButton(page).isEnabled(), { timeout: 20000 }).toBe(true)
    expect(await approveButton(page, 'USDC').count()).toBe(0)
    await swapThrough(page, '50')
    await expect
      .poll(() => toastTexts(page))
      .toContainEqual(expect.stringMatching(/^50 USDC\s+Swap \(Sent\)/))
    expect(chain.accepted.slice(before).map((tx) => tx.kind)).toEqual(['swap'])
    chain.mine()
    expect(chain.accepted.at(-1)?.outcome).toBe('success')
    const hash = await newestSwap(page)
    await expect
      .poll(() => legsOf(page, hash), { timeout: 45000 })
      .toEqual(
        expect.arrayContaining([
          ['usdc', 'Sent', 'swap', 'success'],
          ['dai', 'Received', 'swap', 'success']
        ])
      )
  })

  it('keeps the pair of the account after a reload', async () => {
    await panel(page).getByRole('button', { name: 'Invert rate' }).click()
    expect(
      await page.evaluate(() => window.localStorage.getItem('torvex.swapPair:Demo:Account 1'))
    ).toBe(
      '{"provider":"kyber","chain":"ethereum","tokenIn":"usdc","tokenOut":"dai","inverted":true}'
    )
    await page.reload()
    await logIn(page)
    await showSection(page, 'Swap')
    const cards = panel(page).getByRole('region')
    await expect.poll(() => cards.first().getByRole('button').first().innerText()).toBe('USDC')
    expect(await cards.nth(1).getByRole('button').first().innerText()).toBe('DAI')
    await expect
      .poll(() => detail(page, 'Rate'), { timeout: 20000 })
      .toMatch(/^1 DAI = [\d.]+ USDC$/)
  })

  it('holds its layout from the smallest window up, in every language', async () => {
    await field(page).fill('25')
    await expect.poll(() => swapButton(page).isEnabled(), { timeout: 20000 }).toBe(true)
    expect(await layoutEverywhere(page, 'swap', [usual, smallest])).toEqual([])
  })

  it('had no console error and no uncaught error in the page', () => {
    expect(problems).toEqual([])
  })
})
