/**
 * The Activity section and the portfolio's chart as a user meets them: the public test phrase
 * imported and opened through the screens, against the backend stand-in serving the demo ledger
 * with one payment sent from the account besides the two it received, the market-data stand-in
 * and the real main process. A note saved in the table is stored and still there after a reload;
 * the explorer link reaches the system handler for the row's own explorer and nothing else does.
 * Screenshots of what the run reaches are kept under out/e2e/screenshots for a reviewer.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { explorerTx } from '../src/shared/chains'
import { languages } from '../src/renderer/src/i18n/catalogs'
import { type MarketCoinId } from '../src/shared/markets'
import { formatFeeFiat, formatFiat, formatFiatAmount } from '../src/renderer/src/lib/money'
import { demoLedger, demoPhrase, demoTxids, registeredForm } from '../test/backend/demo-ledger'
import { evmBody } from '../test/backend/ledger'
import { marketRow, startMarketStandin, type MarketStandin } from '../test/backend/markets'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { referenceAddresses } from '../test/reference-keys'
import { builtPort, type OpenWallet } from './launch'
import { checkLayout, windowSizes } from './layout'
import { chooseLanguage, importDemo, logIn, openWatched, showSection } from './wallet-steps'

// What functions run inside the page see (the node project has no DOM types).
declare const window: {
  walletApi: {
    transactions(input: {
      wallet: string
      account: string
    }): Promise<{ hash: string; note: string; direction: string }[]>
  }
}

const own = referenceAddresses(demoPhrase, 0)
const sentHash = `0x${'e5'.repeat(32)}`
const payee = `0x${'34'.repeat(20)}`
const price = (id: MarketCoinId): number => marketRow(id, 'usd', 0).current_price

/** The demo ledger with 0.25 ETH sent three hours ago, for 0.000021 ETH of fee. */
function ledger(): ReturnType<typeof demoLedger> {
  const world = demoLedger()
  const address = registeredForm('ethereum', own.ethereum)
  world.bodies[`eth:${sentHash}`] = evmBody({
    from: address,
    to: payee,
    value: '250000000000000000',
    fee: '21000000000000',
    block: 21500100,
    time: Math.floor(Date.now() / 1000) - 3 * 3600
  })
  world.addresses.eth[address].txs.unshift(sentHash)
  return world
}

function rowOf(page: Page, hash: string): Locator {
  return page.locator(`[data-activity] tr[data-row*=":${hash}:"]`)
}

function detailOf(page: Page, hash: string): Locator {
  return page.locator(`[data-activity] tr[data-detail*=":${hash}:"]`)
}

/** The rows of the Activity section (the payment section, hidden, holds a table of its own). */
function shownRows(page: Page): Locator {
  return page.locator('[data-activity] tr[data-row]')
}

/** The direction, amount and fiat cells of each drawn row, in the table's order. */
async function tableRows(page: Page): Promise<string[][]> {
  const rows = await shownRows(page).all()
  return Promise.all(
    rows.map(async (row) => (await row.locator('td').allTextContents()).slice(1, 4))
  )
}

/** Opens or closes a row with its one button, whatever the language. */
async function toggleRow(page: Page, hash: string): Promise<Locator> {
  await rowOf(page, hash).getByRole('button').click()
  return detailOf(page, hash)
}

describe('the Activity section and the chart in Chromium', () => {
  let backend: ScriptedPeer
  let market: MarketStandin
  let opened: OpenWallet
  let page: Page
  let problems: string[]

  beforeAll(async () => {
    backend = await startScriptedPeer(ledger())
    market = await startMarketStandin({
      port: builtPort('markets'),
      stepMs: 0
    })
    ;({ opened, page, problems } = await openWatched(backend.origin))
  })

  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      await backend?.stop()
      await market?.stop()
    }
  })

  it('lists the sent and the received payments, newest first, with their worth', async () => {
    await importDemo(page)
    await logIn(page)
    await showSection(page, 'Activity')
    await expect.poll(() => shownRows(page).count(), { timeout: 30000 }).toBe(3)
    const shown = await tableRows(page)
    expect(shown[0]).toEqual([
      'Sent3 hours agoSuccess',
      '0.250021 ETH',
      formatFiatAmount('0.250021', price('ethereum'), 'usd')
    ])
    expect(shown.slice(1)).toEqual(
      expect.arrayContaining([
        [
          'Received2 days agoSuccess',
          '1.25 ETH',
          formatFiatAmount('1.25', price('ethereum'), 'usd')
        ],
        ['Received2 days agoSuccess', '0.05 BTC', formatFiatAmount('0.05', price('bitcoin'), 'usd')]
      ])
    )
    const detail = await toggleRow(page, sentHash)
    await expect.poll(() => detail.textContent()).toContain(payee)
    const text = await detail.textContent()
    expect(text).toContain('To Address')
    expect(text).toContain(`0.000021 ETH (${formatFeeFiat('0.000021', price('ethereum'), 'usd')})`)
  })

  it('hands only the row’s own explorer page to the system', async () => {
    const detail = await toggleRow(page, demoTxids.ethereum)
    await detail.getByRole('button', { name: 'View transaction' }).click()
    const opens = (): unknown[] =>
      opened.app.events().filter((event) => event.kind === 'openExternal')
    await expect
      .poll(opens)
      .toEqual([
        { kind: 'openExternal', detail: { url: explorerTx('ethereum', demoTxids.ethereum) } }
      ])
    // the other buttons of the row open nothing
    await detail.getByRole('button', { name: 'Edit note' }).click()
    await detail.getByRole('textbox', { name: 'Note' }).press('Escape')
    await toggleRow(page, demoTxids.ethereum)
    await page.waitForTimeout(300)
    expect(opens()).toHaveLength(1)
  })

  it('stores a note saved in the table, trimmed, and shows it again after a reload', async () => {
    const detail = await toggleRow(page, demoTxids.bitcoin)
    await detail.getByRole('button', { name: 'Edit note' }).click()
    const field = detail.getByRole('textbox', { name: 'Note' })
    await field.fill('  Paid back by Sam  ')
    await field.press('Enter')
    await expect.poll(() => field.count()).toBe(0)
    expect(await detail.textContent()).toContain('Paid back by Sam')
    const stored = await page.evaluate(() =>
      window.walletApi.transactions({ wallet: 'Demo', account: 'Account 1' })
    )
    expect(stored.find((row) => row.hash === demoTxids.bitcoin)?.note).toBe('Paid back by Sam')
    expect(stored.filter((row) => row.note !== '')).toHaveLength(1)

    await page.reload()
    await logIn(page)
    await showSection(page, 'Activity')
    await expect.poll(() => shownRows(page).count(), { timeout: 30000 }).toBe(3)
    const again = await toggleRow(page, demoTxids.bitcoin)
    await expect.poll(() => again.textContent()).toContain('Paid back by Sam')
  })

  it('reads out the value under the pointer on the chart', async () => {
    await showSection(page, 'Portfolio')
    const totalCard = page.getByText('Total balance').locator('xpath=..')
    const total = Number((await totalCard.textContent())?.replace(/[^0-9.]/g, ''))
    expect(total).toBeGreaterThan(0)
    const chart = page.locator('[data-chart]')
    const box = await chart.boundingBox()
    if (!box) throw new Error('the chart has no box')
    const readout = page.locator('[data-readout]')
    // a week back, before the oldest payment: nothing; at the right edge: what is held now
    const value = async (): Promise<string> =>
      (await readout.textContent())?.replace(/^[^$]*/, '') ?? ''
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2)
    await expect.poll(value).toBe('$0')
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2)
    await expect.poll(value).toBe(formatFiat(total, 'usd', 0, 2))
    await page.mouse.move(0, 0)
    await expect.poll(() => readout.count()).toBe(0)
  })

  it('holds the Activity section and the chart from the smallest window up', async () => {
    const [smallest, usual] = windowSizes(opened)
    const found: string[] = []
    for (const size of [usual, smallest]) {
      await page.setViewportSize(size)
      for (const [at, language] of languages.entries()) {
        await chooseLanguage(page, at)
        const name = `${size.width}x${size.height}-${language}`
        await showSection(page, 'Activity')
        await toggleRow(page, sentHash)
        await detailOf(page, sentHash).getByRole('button').last().click()
        await page.waitForTimeout(350)
        found.push(...(await checkLayout(page, `activity-${name}`)))
        await detailOf(page, sentHash).getByRole('textbox').press('Escape')
        await toggleRow(page, sentHash)

        await showSection(page, 'Portfolio')
        const chart = page.locator('[data-chart]')
        const box = await chart.boundingBox()
        if (!box) throw new Error('the chart has no box')
        for (const [part, ratio] of [0.1, 0.5, 0.95].entries()) {
          await page.mouse.move(box.x + box.width * ratio, box.y + box.height / 2)
          const scrollX = size === smallest ? '[data-sideways-scroll]' : undefined
          found.push(...(await checkLayout(page, `chart-${name}-${part + 1}`, { scrollX })))
        }
        await page.mouse.move(0, 0)
      }
    }
    await chooseLanguage(page, 0)
    expect(found).toEqual([])
  })

  it('had no console error and no uncaught error in the page', () => {
    expect(problems).toEqual([])
  })
})
