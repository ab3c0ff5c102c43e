// @vitest-environment node
/**
 * The Activity section laid out by Chromium with a long history: it draws the rows in view and
 * some more, and the rest as they scroll near, so every row is reached in order and none is
 * drawn twice. Skipped only when no Chromium is installed on this machine; CI installs it.
 */
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storedRow } from '../../../../../test/activity-rows'
import {
  bundleForPage,
  chromiumPresent,
  launchChromium,
  openBundle
} from '../../../../../test/chromium'
import { type ActivityRecord } from '../../lib/bridge'

// what functions run inside the page see (this file runs under Node)
declare const window: { page: { mountActivity(rows: ActivityRecord[]): Promise<void> } }
declare const document: {
  querySelector(selector: string): { scrollTop: number; scrollHeight: number } | null
  querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null }>
}

const count = 500
const rows = Array.from({ length: count }, (_, at) =>
  storedRow({ hash: `h${at}`, txDate: 1_700_000_000 - at * 60 })
)

let browser: Browser | undefined
let page: Page

function drawn(): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('tr[data-row]'),
      (row) => row.getAttribute('data-row')?.split(':')[1] ?? ''
    )
  )
}

describe.skipIf(!chromiumPresent)('the Activity section in Chromium', () => {
  beforeAll(async () => {
    const bundle = await bundleForPage(resolve(import.meta.dirname, 'chromiumPage.tsx'), 'page')
    browser = await launchChromium()
    page = await openBundle(browser, bundle, { viewport: { width: 900, height: 670 } })
  }, 120_000)

  afterAll(async () => {
    await browser?.close()
  })

  it('draws a screenful first and the rest as it scrolls, every row once, in order', async () => {
    await page.evaluate((list) => window.page.mountActivity(list), rows)
    const first = (await drawn()).length
    expect(first).toBeGreaterThanOrEqual(8)
    expect(first).toBeLessThan(100)

    const scrollTo = (top: number | 'end'): Promise<void> =>
      page.evaluate((to) => {
        const panel = document.querySelector('[data-activity]')
        if (panel) panel.scrollTop = to === 'end' ? panel.scrollHeight : to
      }, top)
    // a little way down: a few more rows, not the whole history
    await scrollTo(first * 65)
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(first)
    expect((await drawn()).length).toBeLessThan(200)

    // a jump to the end draws everything up to it
    await scrollTo('end')
    await expect.poll(async () => (await drawn()).length).toBe(count)
    expect(await drawn()).toEqual(rows.map((row) => row.hash))
  })
})
