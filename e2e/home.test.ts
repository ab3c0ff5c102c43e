/**
 * The built start screen under the stand-in, in Chromium: its market table stands with all
 * twenty coins while no quotes are known, and fills in from the quotes the main process holds.
 * The market host is made unreachable, so no live quote can overtake the stored ones. Pictures of
 * the screen go to `out/e2e/screenshots`.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { marketCoinIds } from '../src/shared/markets'
import { offline, openWallet, type OpenWallet, type RunningApp } from './launch'
import { recordProblems, shoot } from './page-problems'
import { storeQuotes } from './quotes'

/**
 * Types only, for the callbacks that run inside the page; nothing here exists at run time in the
 * test process.
 */
declare const document: {
  querySelectorAll(selector: string): ArrayLike<{ textContent: string | null; dataset: object }>
}

/** The shown text of each cell of one coin's row. */
function rowTexts(page: Page, id: string): Promise<string[]> {
  // The callback is serialised and run in the page, so it cannot close over `id`; the coin has to
  // travel as an argument.
  return page.evaluate(
    (coin) =>
      Array.from(document.querySelectorAll(`tbody tr[data-coin="${coin}"] td`)).map(
        (cell) => cell.textContent ?? ''
      ),
    id
  )
}

/**
 * Counts what matches at this instant and does not wait, so callers first wait for the rows or
 * their content.
 */
function count(page: Page, selector: string): Promise<number> {
  return page.evaluate((query) => document.querySelectorAll(query).length, selector)
}

// The tests share one page and one data folder and depend on their order: the loading bars need a
// store without quotes, and the third test fills it.
describe('the start screen in Chromium', () => {
  let opened: OpenWallet
  let app: RunningApp
  let page: Page
  let problems: string[]

  beforeAll(async () => {
    opened = await openWallet(offline, 'marketsApi')
    ;({ app, page } = opened)
    problems = recordProblems(page)
    // pictured at the window's default size
    await page.setViewportSize({ width: 900, height: 670 })
  })

  afterAll(async () => {
    // `opened` is still undefined when the start itself failed, and the hook runs even then.
    await opened?.close()
  })

  it('shows every coin in order with loading bars while no quotes are stored', async () => {
    await page.locator('tbody tr').first().waitFor()
    const heads = await page.locator('thead th').allTextContents()
    expect(heads).toEqual([
      'Asset name',
      'Price',
      '24h change',
      '7d trends',
      'Market cap',
      '24h vol'
    ])
    const order = await page
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => (row as unknown as { dataset: { coin: string } }).dataset.coin)
      )
    expect(order).toEqual([...marketCoinIds])
    // Name and ticker are joined because textContent puts no space between elements; the other
    // five cells hold bars, which have no text.
    expect(await rowTexts(page, 'bitcoin')).toEqual(['BitcoinBTC', '', '', '', '', ''])
    // Twenty rows with one bar in each of the five figure cells: 20 × 5 = 100.
    expect(await count(page, 'tbody .market-skeleton')).toBe(100)
    await shoot(page, 'home-loading')
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Store and Secureyour assets in one wallet'
    )
  })

  it('sweeps the loading bars and turns the orbit, both still under reduced motion', async () => {
    // Reads the inline transform of each picture, so two readings that differ show that the orbit
    // has moved.
    const orbit = (): Promise<string[]> =>
      page
        .locator('.home-galaxy img')
        .evaluateAll((pictures) =>
          pictures.map(
            (picture) => (picture as unknown as { style: { transform: string } }).style.transform
          )
        )
    const bar = (): Promise<string[]> =>
      page
        .locator('tbody .market-skeleton')
        .first()
        .evaluate((node) => {
          const look = (
            globalThis as unknown as {
              getComputedStyle(node: unknown): {
                animationName: string
                animationDuration: string
                animationTimingFunction: string
              }
            }
          ).getComputedStyle(node)
          return [look.animationName, look.animationDuration, look.animationTimingFunction]
        })
    expect(await bar()).toEqual(['market-skeleton', '1.4s', 'ease-in-out'])
    // The first reading must come after all the pictures exist; otherwise a picture being added
    // would pass for movement below.
    await expect.poll(orbit).toHaveLength(14)
    const before = await orbit()
    await expect.poll(orbit).not.toEqual(before)

    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.reload()
    await page.locator('tbody tr').first().waitFor()
    expect((await bar())[0]).toBe('none')
    // After the reload the transforms start anew, so wait until they are set; setting them later
    // would look like motion in the comparison.
    await expect.poll(async () => (await orbit()).every((text) => text !== '')).toBe(true)
    const still = await orbit()
    await page.waitForTimeout(400)
    expect(await orbit()).toEqual(still)
    // Undoes the emulation on the shared page, so the next test's reload starts with motion
    // allowed.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
  })

  it('fills the table from the stored quotes when it is shown again', async () => {
    const file = join(app.dataDir, 'wallet.db')
    await app.waitFor(() => existsSync(file), 'the database')
    // The index sets each coin's figures: index 0 gets 1000 and +1.25, while index 1 gets 1001 and
    // the only fall, -2.5, so both signs are covered.
    storeQuotes(file, (_, i) => ({
      price: 1000 + i,
      change24h: i === 1 ? -2.5 : 1.25,
      marketCap: 2.5e9,
      volume24h: 3.4e6,
      sparkline: [1, 3, 2]
    }))
    await page.reload()
    // Polled because the cells fill some time after the reload; the empty fourth text is the 7-day
    // line, which is drawn rather than written.
    await expect
      .poll(() => rowTexts(page, 'bitcoin'))
      .toEqual(['BitcoinBTC', '$1,000.00', '+1.25%', '', '$2.50B', '$3.40M'])
    expect(await rowTexts(page, 'dogecoin')).toEqual([
      'DogecoinDOGE',
      '$1,001.00',
      '-2.50%',
      '',
      '$2.50B',
      '$3.40M'
    ])
    expect(await count(page, 'tbody .market-skeleton')).toBe(0)
    expect(await count(page, 'tbody polyline')).toBe(20)
    await shoot(page, 'home-stored-quotes')
  })

  it('has shown no console error and raised no uncaught error', () => {
    // Stays last, so that it covers whatever the page reported during the tests above.
    expect(problems).toEqual([])
  })
})
