/**
 * The built start screen against the market-data stand-in, in Chromium, as in the demo: the
 * market table fills with the stand-in's prices, changes and 7-day lines, moves on the next poll
 * and follows the display currency; the orbit's glow fades out inside its box. Screenshots of
 * the screen at the default window size in the five languages go to `out/e2e/screenshots/`.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FiatCode } from '../src/shared/fiat'
import { marketCoinIds } from '../src/shared/markets'
import { formatCoinPrice, formatCompactFiat } from '../src/renderer/src/lib/money'
import { marketRow, startMarketStandin, type MarketStandin } from '../test/backend/markets'
import { builtPort, offline, openWallet, type OpenWallet } from './launch'
import { recordProblems, shoot } from './page-problems'

// what functions run inside the page see (the node project has no DOM types)
declare const window: {
  marketsApi: { refresh(): Promise<void> }
  localStorage: { setItem(key: string, value: string): void }
}
interface Canvas {
  width: number
  height: number
  getContext(kind: '2d'): {
    drawImage(image: Picture, x: number, y: number): void
    getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray }
  }
}
declare const document: {
  querySelectorAll(selector: string): ArrayLike<{ textContent: string | null }>
  createElement(name: 'canvas'): Canvas
}
declare class Picture {
  src: string
  width: number
  height: number
  decode(): Promise<void>
}

/** The shown text of each figure cell of one coin's row (all but the coin's name). */
function rowTexts(page: Page, id: string): Promise<string[]> {
  return page.evaluate(
    (coin) =>
      Array.from(document.querySelectorAll(`tbody tr[data-coin="${coin}"] td`))
        .slice(1)
        .map((cell) => cell.textContent ?? ''),
    id
  )
}

/** What the row of a coin must show for the stand-in's figures at one step. */
function expectedRow(
  id: (typeof marketCoinIds)[number],
  currency: FiatCode,
  step: number
): string[] {
  const row = marketRow(id, currency, step)
  const change = row.price_change_percentage_24h
  return [
    formatCoinPrice(row.current_price, currency),
    `${change > 0 ? '+' : ''}${change.toFixed(2)}%`,
    '',
    formatCompactFiat(row.market_cap, currency),
    formatCompactFiat(row.total_volume, currency)
  ]
}

function sparklines(page: Page): Promise<string[]> {
  return page
    .locator('tbody polyline')
    .evaluateAll((lines) =>
      lines.map((line) =>
        (line as unknown as { getAttribute(n: string): string }).getAttribute('points')
      )
    )
}

/** The blue of each pixel of a PNG's middle column, top to bottom, as Chromium decodes it. */
async function middleColumnBlues(browser: Browser, png: Buffer): Promise<number[]> {
  const blank = await browser.newPage()
  try {
    return await blank.evaluate(async (data) => {
      // the page's own name for the image element; `Image` itself is not declared here
      const picture = new (globalThis as unknown as { Image: typeof Picture }).Image()
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const paint = canvas.getContext('2d')
      paint.drawImage(picture, 0, 0)
      const column = Math.floor(picture.width / 2)
      const { data: pixels } = paint.getImageData(column, 0, 1, picture.height)
      return Array.from({ length: picture.height }, (_, y) => pixels[y * 4 + 2])
    }, png.toString('base64'))
  } finally {
    await blank.close()
  }
}

/** Reloads the page with a stored preference, as the window would find it at its next start. */
async function reloadWith(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [key, value])
  await page.reload()
  await page.locator('tbody tr').first().waitFor()
}

describe('the start screen with the market-data stand-in', () => {
  let market: MarketStandin
  let opened: OpenWallet
  let page: Page
  let problems: string[] = []

  beforeAll(async () => {
    // the market never moves by itself here: each move is the test's
    const port = builtPort('markets')
    market = await startMarketStandin({ port, stepMs: 0 })
    opened = await openWallet(offline, 'marketsApi')
    page = opened.page
    problems = recordProblems(page)
    await page.setViewportSize({ width: 900, height: 670 })
  })

  afterAll(async () => {
    await opened?.close()
    await market?.stop()
  })

  it('fills every row from the stand-in: price, change, 7-day line, cap, volume', async () => {
    await expect
      .poll(() => rowTexts(page, 'bitcoin'), { timeout: 20_000 })
      .toEqual(expectedRow('bitcoin', 'usd', 0))
    for (const id of marketCoinIds)
      expect(await rowTexts(page, id), id).toEqual(expectedRow(id, 'usd', 0))
    expect(await page.locator('tbody .market-skeleton').count()).toBe(0)
    expect(await sparklines(page)).toHaveLength(20)
    const asked = new URL(market.seen[0].url, market.origin)
    expect(asked.searchParams.get('vs_currency')).toBe('usd')
  })

  it('moves on the next poll', async () => {
    const before = await sparklines(page)
    market.move()
    await page.evaluate(() => window.marketsApi.refresh())
    await expect.poll(() => rowTexts(page, 'bitcoin')).toEqual(expectedRow('bitcoin', 'usd', 1))
    expect(await rowTexts(page, 'ethereum')).toEqual(expectedRow('ethereum', 'usd', 1))
    const after = await sparklines(page)
    expect(after.filter((points, at) => points !== before[at]).length).toBeGreaterThan(15)
  })

  it('shows the quotes of the chosen display currency', async () => {
    await reloadWith(page, 'torvex-currency', 'jpy')
    await expect.poll(() => rowTexts(page, 'bitcoin')).toEqual(expectedRow('bitcoin', 'jpy', 1))
    expect((await rowTexts(page, 'tether'))[0]).toMatch(/^¥\d+$/)
    await reloadWith(page, 'torvex-currency', 'usd')
    await expect.poll(() => rowTexts(page, 'bitcoin')).toEqual(expectedRow('bitcoin', 'usd', 1))
  })

  it('lets the orbit glow fade out before the top and bottom edges of its box', async () => {
    // the wide window of the report, where the glow was cut off by the box
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.addStyleTag({ content: '.home-galaxy img { visibility: hidden }' })
    const box = await page.locator('.home-galaxy').boundingBox()
    if (!box) throw new Error('no orbit box')
    const column = Math.round(box.x + box.width / 2)
    const shot = await page.screenshot({
      clip: { x: column - 1, y: box.y - 3, width: 3, height: box.height + 6 }
    })
    const blues = await middleColumnBlues(opened.browser, shot)
    const outside = [blues[0], blues[blues.length - 1]]
    const edges = [blues[4], blues[blues.length - 5]]
    const middle = blues[Math.floor(blues.length / 2)]
    expect(middle - outside[0]).toBeGreaterThan(20)
    edges.forEach((edge, at) => expect(Math.abs(edge - outside[at])).toBeLessThanOrEqual(3))
    await page.setViewportSize({ width: 900, height: 670 })
    await page.reload()
  })

  it('looks right at the default window size in every language', async () => {
    for (const language of ['en', 'zh', 'ko', 'ru', 'ja']) {
      await reloadWith(page, 'torvex-language', language)
      await expect.poll(() => page.locator('tbody polyline').count()).toBe(20)
      await shoot(page, `home-${language}`)
      await page
        .locator('thead')
        .evaluate((head) => (head as unknown as { scrollIntoView(): void }).scrollIntoView())
      await shoot(page, `home-${language}-table`)
      await page.locator('tbody tr').last().scrollIntoViewIfNeeded()
      await shoot(page, `home-${language}-markets`)
    }
    await reloadWith(page, 'torvex-language', 'en')
  })

  it('saw no console error and no unhandled rejection in the page', () => {
    expect(problems).toEqual([])
  })
})
