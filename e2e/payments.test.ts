/**
 * The payment section as a user meets it: the public test phrase imported and opened through the
 * screens, against the backend stand-in serving the demo ledger,
 * the market-data stand-in and the real main process. Receive shows the account's own address on
 * every network picked, with a QR code that an independent decoder reads back; Bitcoin is sent
 * at the fastest fee, USDC on Polygon as a token payment; each is signed by the main process,
 * verified and mined by the stand-in, and seen as a toast, a pending row that turns to success,
 * and a balance that moves. A broadcast the backend refuses leaves the form as it was.
 * Screenshots of what the run reaches are kept under out/e2e/screenshots for a reviewer.
 */
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { languages } from '../src/renderer/src/i18n/catalogs'
import { formatSmallest } from '../src/shared/fees'
import { type ChainId } from '../src/shared/vault'
import { demoLedger, demoPhrase } from '../test/backend/demo-ledger'
import { startMarketStandin, type MarketStandin } from '../test/backend/markets'
import { ledgerBook, startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { readPng } from '../test/png'
import { referenceAddresses } from '../test/reference-keys'
import { builtPort, type OpenWallet } from './launch'
import { checkLayout, settleAnimations, windowSizes } from './layout'
import { chooseLanguage, importDemo, logIn, openWatched, showSection, toasts } from './wallet-steps'

// What functions run inside the page see (the node project has no DOM types).
declare const navigator: { clipboard: { readText(): Promise<string> } }
declare const document: { activeElement: { closest(selector: string): unknown } | null }

const own = referenceAddresses(demoPhrase, 0)
const bitcoinPayee = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh'
const evmPayee = `0x${'34'.repeat(20)}`

/** Satoshis as the section writes them: at most six fraction digits, cut. */
function sixDigits(satoshis: bigint): string {
  const [whole, fraction = ''] = formatSmallest(satoshis, 8).split('.')
  const kept = fraction.slice(0, 6)
  return kept === '' ? whole : `${whole}.${kept}`
}

function header(page: Page): Locator {
  return page.locator('[data-section="payment"] header')
}

function amountOf(page: Page): Promise<string | null> {
  return page.locator('[data-amount]').textContent()
}

function sendDialog(page: Page): Locator {
  return page.locator('[data-dialog="send"]')
}

/** The confirmation layer: the dialog with the product's name on it. */
function confirmLayer(page: Page): Locator {
  return page.locator('[role="dialog"]:has(.title-shimmer)')
}

function receiveDialog(page: Page): Locator {
  return page.locator('[data-dialog="receive"]')
}

/** The history rows of the section: direction cell and amount cell. */
async function history(page: Page): Promise<string[][]> {
  const rows = await page.locator('[data-history] tr[data-row]').all()
  return Promise.all(
    rows.map(async (row) => (await row.locator('td').allTextContents()).slice(1, 3))
  )
}

/** The opacity an overlay has set on itself; runs in the page. */
function opacityOf(box: unknown): string {
  return (box as { style: { opacity: string } }).style.opacity
}

/** Waits until the overlay is faded in and every fade and zoom of the page has ended. */
async function shown(page: Page, overlay: Locator): Promise<void> {
  await expect.poll(() => overlay.evaluate(opacityOf)).toBe('1')
  await settleAnimations(page)
}

/** What the receive dialog's QR code says, read from its pixels. */
async function qrText(page: Page): Promise<string | undefined> {
  await shown(page, receiveDialog(page))
  const code = receiveDialog(page).locator('img[data-qr]')
  await code.waitFor()
  const pixels = readPng(await code.screenshot())
  return jsQR(new Uint8ClampedArray(pixels.rgba), pixels.width, pixels.height)?.data
}

async function pickCoin(page: Page, coin: string): Promise<void> {
  await page.locator(`[data-coin="${coin}"]`).click()
}

/** Picks an entry of the network menu that the pill opens. */
async function pickNetwork(pill: Locator, page: Page, label: string): Promise<void> {
  await pill.click()
  await page.getByRole('menuitemradio', { name: new RegExp(`^${label}`) }).click()
  await expect.poll(() => page.getByRole('menu').count()).toBe(0)
}

/** Closes a dialog with its close button, its first, and waits until it is gone. */
async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button').first().click()
  await expect.poll(() => dialog.count()).toBe(0)
}

/** Opens the send dialog of the coin shown and fills it; waits for the quote. */
async function fillSend(page: Page, to: string, amount: string): Promise<Locator> {
  await header(page).getByRole('button', { name: 'Send', exact: true }).click()
  const dialog = sendDialog(page)
  await shown(page, dialog)
  await dialog.getByRole('textbox').first().fill(to)
  await dialog.getByLabel('Amount').fill(amount)
  await expect.poll(() => dialog.getByText('Calculating fee...').count()).toBe(0)
  return dialog
}

/** Whether the focused element lies in the send form. */
function focusInForm(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[data-dialog="send"]') != null)
}

/** Closes every toast with its own close button, the card's last, and waits until all are gone. */
async function dismissToasts(page: Page): Promise<void> {
  for (const card of await toasts(page).all()) await card.getByRole('button').last().click()
  await expect.poll(() => toasts(page).count()).toBe(0)
}

/** Send, then OK on the confirmation layer. */
async function confirmSend(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Send', exact: true }).click()
  const layer = confirmLayer(page)
  await shown(page, layer)
  await layer.getByRole('button', { name: 'OK' }).click()
}

describe('the payment section in Chromium', () => {
  let backend: ScriptedPeer
  let market: MarketStandin
  let opened: OpenWallet
  let page: Page
  let problems: string[]

  beforeAll(async () => {
    // blocks come only when the test mines them, so the pending rows are seen for sure
    const world = demoLedger()
    backend = await startScriptedPeer(world, ledgerBook(world), {})
    market = await startMarketStandin({
      port: builtPort('markets'),
      stepMs: 0
    })
    ;({ opened, page, problems } = await openWatched(backend.origin))
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  })

  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      await backend?.stop()
      await market?.stop()
    }
  })

  it('opens on Bitcoin with the account balance', async () => {
    await importDemo(page)
    await logIn(page)
    await showSection(page, 'Payment')
    await expect.poll(() => amountOf(page), { timeout: 30000 }).toBe('0.05 BTC')
    expect(await header(page).textContent()).toContain('Bitcoin network')
    await expect
      .poll(() => history(page), { timeout: 30000 })
      .toEqual([[expect.stringMatching(/^Received.*Success$/), '0.05 BTC']])
  })

  it('shows the account’s own address and a matching QR code for each network picked', async () => {
    await header(page).getByRole('button', { name: 'Receive' }).click()
    const dialog = receiveDialog(page)
    expect(await dialog.locator('[data-address]').textContent()).toBe(own.bitcoin)
    expect(await qrText(page)).toBe(own.bitcoin)
    await dialog.getByRole('button', { name: 'Copy address' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(own.bitcoin)
    await closeDialog(dialog)

    await pickCoin(page, 'tether')
    await header(page).getByRole('button', { name: 'Receive' }).click()
    const seen: Partial<Record<ChainId, string>> = {}
    for (const [chain, label] of [
      ['ethereum', 'Ethereum network'],
      ['tron', 'Tron network'],
      ['solana', 'Solana network'],
      ['bnb', 'BNB Chain network']
    ] as const) {
      if (chain !== 'ethereum') {
        await pickNetwork(dialog.getByRole('button', { name: /network$/ }), page, label)
      }
      await expect.poll(() => dialog.textContent()).toContain(`Your Tether address on ${label}`)
      const shown = (await dialog.locator('[data-address]').textContent()) ?? ''
      expect(shown).toBe(own[chain])
      await expect.poll(() => qrText(page)).toBe(own[chain])
      seen[chain] = shown
    }
    // the EVM networks share one address
    expect(seen.bnb).toBe(seen.ethereum)
    expect(new Set(Object.values(seen)).size).toBe(3)
    await dialog.getByRole('button', { name: 'View On Blockchain' }).click()
    await expect
      .poll(() => opened.app.events().filter((event) => event.kind === 'openExternal'))
      .toEqual([
        {
          kind: 'openExternal',
          detail: { url: `https://bscscan.com/address/${encodeURIComponent(own.bnb)}` }
        }
      ])
    await closeDialog(dialog)
    // the section follows the network last picked in the dialog
    expect(await header(page).textContent()).toContain('BNB Chain network')
  })

  it('sends Bitcoin at the fastest fee: toast, pending row, success, new balance', async () => {
    await pickCoin(page, 'bitcoin')
    const dialog = await fillSend(page, bitcoinPayee, '0.001')
    const slider = dialog.getByRole('slider')
    expect(await slider.getAttribute('aria-label')).toBe('Recommended fee')
    await slider.focus()
    await page.keyboard.press('End')
    expect(await slider.getAttribute('aria-label')).toBe('Priority fee')
    // 3 sat/vB quoted: the fastest tier is 4.5, over 141 vbytes 634.5, so 635 satoshi
    expect(await dialog.textContent()).toContain('4.5 sat/byte')
    expect(await dialog.textContent()).toContain('Bitcoin Network Fee0.00000635 BTC')
    // the form under the confirmation layer is out of the keyboard's reach too
    await dialog.getByRole('button', { name: 'Send', exact: true }).click()
    const layer = confirmLayer(page)
    await shown(page, layer)
    await layer.getByRole('button', { name: 'OK' }).focus()
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Shift+Tab')
      expect(await focusInForm(page), `Shift+Tab ${step + 1}`).toBe(false)
    }
    await layer.getByRole('button', { name: 'OK' }).click()
    await expect
      .poll(() => toasts(page).allTextContents(), { timeout: 30000 })
      .toContain('0.001 BTCSentView transaction')
    expect(await dialog.count()).toBe(0)
    const sent = backend.chain.transactions.at(-1)?.tx
    expect(sent?.moves[0]).toMatchObject({ to: bitcoinPayee, amount: 100000n })
    // the main process pays the chosen fee as whole satoshis per vbyte of the signed payment:
    // more than the recommended 3 sat/vB would, never more than the 635 shown
    expect(sent?.fee).toBeGreaterThan(3n * 141n)
    expect(sent?.fee).toBeLessThanOrEqual(635n)
    // the row counts what left the account, its fee included
    const spent = `${sixDigits(100_000n + (sent?.fee ?? 0n))} BTC`
    await expect
      .poll(() => history(page), { timeout: 30000 })
      .toContainEqual([expect.stringMatching(/^Sent.*Pending$/), spent])
    backend.chain.mine()
    await expect
      .poll(() => history(page), { timeout: 30000 })
      .toContainEqual([expect.stringMatching(/^Sent.*Success$/), spent])
    const left = 5_000_000n - 100_000n - (sent?.fee ?? 0n)
    await expect.poll(() => amountOf(page), { timeout: 30000 }).toBe(`${sixDigits(left)} BTC`)
  })

  it('sends USDC on Polygon as a token, its fee paid in POL', async () => {
    await pickCoin(page, 'usd-coin')
    await pickNetwork(header(page).getByRole('button', { name: /network$/ }), page, 'Polygon')
    await expect.poll(() => amountOf(page), { timeout: 30000 }).toBe('75 USDC')
    const dialog = await fillSend(page, evmPayee, '2.5')
    expect(await dialog.getByRole('slider').count()).toBe(0)
    // the stand-in's legacy 1 gwei over 65000 gas of a token transfer
    expect(await dialog.textContent()).toContain('Polygon Network Fee0.000065 POL')
    expect(await dialog.textContent()).toContain('Remaining Balance72.5 USDC')
    await confirmSend(page, dialog)
    await expect
      .poll(() => toasts(page).allTextContents(), { timeout: 30000 })
      .toContain('2.5 USDCSentView transaction')
    const sent = backend.chain.transactions.at(-1)?.tx
    expect(sent?.moves[0]).toMatchObject({ asset: 'usdc', to: evmPayee, amount: 2500000n })
    await expect
      .poll(() => history(page), { timeout: 30000 })
      .toContainEqual([expect.stringMatching(/^Sent.*Pending$/), '2.5 USDC'])
    backend.chain.mine()
    await expect
      .poll(() => history(page), { timeout: 30000 })
      .toContainEqual([expect.stringMatching(/^Sent.*Success$/), '2.5 USDC'])
    await expect.poll(() => amountOf(page), { timeout: 30000 }).toBe('72.5 USDC')
    const pol = page.locator('[data-coin="polygon-ecosystem-token"]')
    await expect.poll(() => pol.textContent()).toContain('41.999935 POL')
  })

  it('keeps the filled form when the backend refuses the broadcast', async () => {
    const before = backend.chain.transactions.length
    backend.transactions.fault('broadcast', { status: 400, body: { error: 'rejected' } })
    try {
      const dialog = await fillSend(page, evmPayee, '1')
      await confirmSend(page, dialog)
      await expect
        .poll(() => toasts(page).allTextContents(), { timeout: 30000 })
        .toContain('The transaction was rejected.')
      await expect.poll(() => confirmLayer(page).count()).toBe(0)
      expect(await dialog.getByLabel('Amount').inputValue()).toBe('1')
      expect(await dialog.getByRole('textbox').first().inputValue()).toBe(evmPayee)
      expect(backend.chain.transactions.length).toBe(before)
      await closeDialog(dialog)
    } finally {
      backend.transactions.fault('broadcast', null)
    }
    expect(await amountOf(page)).toBe('72.5 USDC')
  })

  it('holds the section and its dialogs from the smallest window up, every language', async () => {
    const [smallest, usual] = windowSizes(opened)
    const found: string[] = []
    // the toasts of the sends would stand over every screenshot
    await dismissToasts(page)
    await pickCoin(page, 'ethereum')
    const scrollX = '[data-coin-rail], [data-sideways-scroll]'
    for (const size of [usual, smallest]) {
      await page.setViewportSize(size)
      for (const [at, language] of languages.entries()) {
        await chooseLanguage(page, at)
        const shot = (what: string): string =>
          `payments-${what}-${size.width}x${size.height}-${language}`
        found.push(...(await checkLayout(page, shot('section'), { scrollX })))
        await header(page).getByRole('button').first().click()
        await page.getByRole('menu').waitFor()
        found.push(...(await checkLayout(page, shot('menu'), { scrollX })))
        await page.keyboard.press('Escape')
        await header(page).getByRole('button').nth(2).click()
        await shown(page, receiveDialog(page))
        found.push(...(await checkLayout(page, shot('receive'), { scrollX })))
        await closeDialog(receiveDialog(page))
        await header(page).getByRole('button').nth(1).click()
        const dialog = sendDialog(page)
        await dialog.getByRole('textbox').first().fill(evmPayee)
        await dialog.locator('input[inputmode="decimal"]').first().fill('0.01')
        await expect.poll(() => dialog.locator('[aria-busy="true"]').count()).toBe(0)
        await shown(page, dialog)
        found.push(...(await checkLayout(page, shot('send'), { scrollX })))
        await dialog.locator('button[data-send]').click()
        await shown(page, confirmLayer(page))
        found.push(...(await checkLayout(page, shot('confirm'), { scrollX })))
        if (size !== usual) {
          await page.keyboard.press('Escape')
          await expect.poll(() => confirmLayer(page).count()).toBe(0)
          await page.keyboard.press('Escape')
          await expect.poll(() => dialog.count()).toBe(0)
          continue
        }
        // at the usual size the send goes out, and the toasts of both outcomes are seen
        await confirmLayer(page).getByRole('button').last().click()
        await expect.poll(() => dialog.count(), { timeout: 30000 }).toBe(0)
        await toasts(page).first().waitFor({ timeout: 30000 })
        found.push(...(await checkLayout(page, shot('sent'), { scrollX })))
        await dismissToasts(page)
        backend.transactions.fault('broadcast', { status: 400, body: { error: 'rejected' } })
        try {
          await header(page).getByRole('button').nth(1).click()
          await dialog.getByRole('textbox').first().fill(evmPayee)
          await dialog.locator('input[inputmode="decimal"]').first().fill('0.01')
          await expect.poll(() => dialog.locator('[aria-busy="true"]').count()).toBe(0)
          await shown(page, dialog)
          await dialog.locator('button[data-send]').click()
          await shown(page, confirmLayer(page))
          await confirmLayer(page).getByRole('button').last().click()
          await toasts(page).first().waitFor({ timeout: 30000 })
          await expect.poll(() => confirmLayer(page).count()).toBe(0)
          found.push(...(await checkLayout(page, shot('failed'), { scrollX })))
        } finally {
          backend.transactions.fault('broadcast', null)
        }
        await dismissToasts(page)
        await page.keyboard.press('Escape')
        await expect.poll(() => dialog.count()).toBe(0)
      }
    }
    await chooseLanguage(page, 0)
    expect(found).toEqual([])
  }, 300_000)

  it('had no console error and no uncaught error in the page', () => {
    expect(problems).toEqual([])
  })
})
