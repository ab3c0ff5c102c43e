// @vitest-environment node
/**
 * The Activity section laid out by Chromium: with a long history it draws the rows in view and
 * some more, and the rest as they scroll near, so every row is reached in order and none is
 * drawn twice; its columns hold their texts whole from the smallest window up. Skipped only when
 * no Chromium is installed on this machine; CI installs it.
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
import { type MarketQuote } from '../../../../shared/markets'
import { type ActivityRecord } from '../../lib/bridge'
import { quote } from '../../../../../test/market-quotes'
import type { ActivityLook } from './chromiumPage'

// what functions run inside the page see (this file runs under Node)
declare const window: {
  page: {
    mountActivity(
      rows: ActivityRecord[],
      quotes?: MarketQuote[],
      look?: Partial<ActivityLook>
    ): Promise<void>
  }
}
interface Node {
  nodeType: number
  childNodes: ArrayLike<Node>
  textContent: string | null
}
interface Element extends Node {
  getAttribute(name: string): string | null
  querySelectorAll(selector: string): ArrayLike<Element>
}
declare const document: {
  querySelector(selector: string): { scrollTop: number; scrollHeight: number } | null
  querySelectorAll(selector: string): ArrayLike<Element>
  createRange(): {
    selectNodeContents(node: Node): void
    setStart(node: Node, offset: number): void
    setEnd(node: Node, offset: number): void
    getClientRects(): ArrayLike<{ top: number; width: number }>
  }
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

  /**
   * For each cell of the drawn rows, the lines its text takes and whether every word and number
   * of it keeps to one line (a word broken across lines has a piece on each).
   */
  function cellLines(): Promise<{ lines: number; whole: boolean }[][]> {
    return page.evaluate(() => {
      const texts = (node: Node): Node[] =>
        node.nodeType === 3 ? [node] : Array.from(node.childNodes).flatMap(texts)
      const range = document.createRange()
      const tops = (): number[] =>
        Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0)
          .map((rect) => Math.round(rect.top))
      return Array.from(document.querySelectorAll('tr[data-row]'), (row) =>
        Array.from(row.querySelectorAll('td'), (cell) => {
          range.selectNodeContents(cell)
          const lines = new Set(tops()).size
          const whole = texts(cell).every((text) =>
            Array.from((text.textContent ?? '').matchAll(/\S+/g)).every((word) => {
              range.setStart(text, word.index)
              range.setEnd(text, word.index + word[0].length)
              return new Set(tops()).size === 1
            })
          )
          return { lines, whole }
        })
      )
    })
  }

  // 1 BTC at 140,000,000 won, 0.123456 BTC and 0.5 ETH, in Russian, whose words are long
  const wonRows = [
    storedRow({ hash: 'whole', chainId: 'bitcoin', amount: '100000000', direction: 'Sent' }),
    storedRow({ hash: 'part', chainId: 'bitcoin', amount: '12345600' }),
    storedRow({ hash: 'eth', amount: '500000000000000000', kind: 'swap' })
  ]
  const wonQuotes = [
    quote('bitcoin', { price: 140_000_000 }),
    quote('ethereum', { price: 4_500_000 })
  ]

  // The section is 642 px wide at the window's default size and 542 px at its smallest.
  it.each([
    ['the default window', 642, 1],
    ['the smallest window', 542, 2]
  ])(
    'keeps words and amounts whole at %s, a large sum breaking after a group',
    async (_, width, most) => {
      await page.evaluate(
        ([list, quotes, size]) =>
          window.page.mountActivity(list, quotes, { currency: 'krw', language: 'ru', width: size }),
        [wonRows, wonQuotes, width] as const
      )
      const cells = await cellLines()
      expect(cells).toHaveLength(3)
      for (const [, direction, amount, fiat] of cells) {
        expect(direction.whole).toBe(true)
        expect(amount.whole).toBe(true)
        expect(fiat.whole).toBe(true)
        expect(fiat.lines).toBeLessThanOrEqual(most)
      }
    }
  )
})
