// @vitest-environment node
/**
 * The balance chart laid out by Chromium: where its labels, line, hover line, dot and read-out
 * land in pixels, in a page whose time zone is pinned to one with a change of daylight-saving
 * time. Skipped only when no Chromium is installed on this machine; CI installs it.
 */
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bundleForPage,
  chromiumPresent,
  launchChromium,
  openBundle
} from '../../../../../../test/chromium'
import { quote } from '../../../../../../test/market-quotes'
import type { ChartPage } from '../chromiumPage'
import { balancePoints, type ChartPoint, type RecentRow } from './balanceHistory'

// what functions run inside the page see (this file runs under Node)
declare const window: { chart: { mountChart(page: ChartPage): void; unmount(): void } }
/**
 * Only the DOM members used below are declared. The declarations create nothing at run time, so
 * document may be touched only inside a function given to page.evaluate.
 */
declare const document: {
  querySelector(selector: string): Element | null
  querySelectorAll(selector: string): ArrayLike<Element>
}
/**
 * The visibilityProperty option makes checkVisibility count an element with visibility hidden as
 * not visible.
 */
interface Element {
  getBoundingClientRect(): Box
  getAttribute(name: string): string | null
  checkVisibility(options: { visibilityProperty: boolean }): boolean
  textContent: string | null
}
/**
 * Edges in CSS pixels from the top left of the viewport, the same origin the mouse moves use.
 */
interface Box {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

/**
 * Times in these tests are Unix seconds, so a day is 86,400 of them even on the date when the
 * local clock skips an hour.
 */
const day = 86_400
// A week that holds the night when 02:00 became 03:00 in Berlin (29 March 2026).
const now = Math.floor(Date.parse('2026-03-31T10:20:00+02:00') / 1000)
/**
 * One ETH in its smallest unit, as a bigint, so that halves and hundredths of it stay exact before
 * they are written out as decimal strings.
 */
const eth = 10n ** 18n

/** 2 ETH now at 100: received 1 ETH three days back, sent 0.5 ETH twelve hours back. */
const weekPoints: ChartPoint[] = balancePoints(
  [{ chainId: 'ethereum', asset: 'native', amount: (2n * eth).toString() }],
  [
    {
      chainId: 'ethereum',
      asset: 'native',
      hash: '0x01',
      blockNumber: 2,
      amount: (eth / 2n).toString(),
      txDate: now - day / 2,
      direction: 'Sent',
      fee: (eth / 100n).toString(),
      status: 'success',
      kind: 'transfer'
    },
    {
      chainId: 'ethereum',
      asset: 'native',
      hash: '0x02',
      blockNumber: 1,
      amount: eth.toString(),
      txDate: now - 3 * day,
      direction: 'Received',
      fee: '0',
      status: 'success',
      kind: 'transfer'
    }
  ] satisfies RecentRow[],
  [quote('ethereum', { price: 100 })],
  'range1w',
  now
)

let browser: Browser | undefined
let page: Page

/**
 * Draws the chart in the page with defaults for whatever the case leaves out; the given fields are
 * spread last and so win. Without points of its own a case gets weekPoints.
 */
function mount(fields: Partial<ChartPage>): Promise<void> {
  const chart: ChartPage = {
    points: weekPoints,
    range: 'range1w',
    language: 'en',
    currency: 'usd',
    // a week over 700 px: the events three days and twelve hours back land on whole pixels
    width: 700,
    height: 192,
    ...fields
  }
  // The function runs in the page and cannot see this file's variables, so the chart's fields
  // travel as an argument.
  return page.evaluate((value) => window.chart.mountChart(value), chart)
}

/**
 * Measures the first element that matches, or gives undefined when there is none, which the tests
 * also use to prove that something is not drawn. The numbers are copied into a plain object
 * because the result has to cross from the page to Node.
 */
function box(selector: string): Promise<Box | undefined> {
  return page.evaluate((query) => {
    const found = document.querySelector(query)
    if (!found) return undefined
    const { left, right, top, bottom, width, height } = found.getBoundingClientRect()
    return { left, right, top, bottom, width, height }
  }, selector)
}

/**
 * The time is the label's data-axis-label in Unix seconds; left and right are viewport pixels.
 */
interface Label {
  time: number
  text: string
  left: number
  right: number
}

/** The labels shown under the drawing, left to right. */
function labels(): Promise<Label[]> {
  // A label that gives way to its neighbour stays in the document with its visibility set to
  // hidden, so a plain query would still count it; the filter leaves only those a user sees.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-axis-label]'))
      .filter((node) => node.checkVisibility({ visibilityProperty: true }))
      .map((node) => {
        const { left, right } = node.getBoundingClientRect()
        return {
          time: Number(node.getAttribute('data-axis-label')),
          text: node.textContent ?? '',
          left,
          right
        }
      })
  )
}

/**
 * Gives the time and the value run together, as in "Mar 28$250", since textContent puts nothing
 * between the two lines; undefined means that no read-out is drawn.
 */
function readout(): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector('[data-readout]')?.textContent ?? undefined)
}

describe.skipIf(!chromiumPresent)('the balance chart in Chromium', () => {
  // All cases share one browser and one page, and each mounts the chart it needs. The limit of two
  // minutes leaves room for bundling and starting the browser.
  beforeAll(async () => {
    // The name given here has to match the window.chart declared at the top.
    const bundle = await bundleForPage(resolve(import.meta.dirname, '../chromiumPage.tsx'), 'chart')
    browser = await launchChromium()
    page = await openBundle(browser, bundle, {
      viewport: { width: 900, height: 670 },
      locale: 'en-US',
      timezoneId: 'Europe/Berlin'
    })
  }, 120_000)

  afterAll(async () => {
    // The browser is still undefined if the bundling or the launch failed; the optional call keeps
    // this step from adding an error of its own.
    await browser?.close()
  })

  /** How each label stands against its time: centred on it, starting there or ending there. */
  async function placements(points: readonly ChartPoint[]): Promise<string[]> {
    // The points must be the ones just mounted, because the expected pixel of each label is worked
    // out from their first and last times.
    const drawing = (await box('[data-chart]')) as Box
    const found = await labels()
    const first = points[0].t
    const span = points[points.length - 1].t - first
    return found.map((label) => {
      // The same linear mapping the chart uses: in a week 700 px wide, a time three days after the
      // first lies 300 px from the left edge.
      const x = drawing.left + ((label.time - first) / span) * drawing.width
      expect(label.left).toBeGreaterThanOrEqual(drawing.left - 0.5)
      expect(label.right).toBeLessThanOrEqual(drawing.right + 0.5)
      // Half a pixel of tolerance absorbs rounding in the layout. A label that matches none of the
      // three placements gets a text that no case expects, so the failure names it.
      if (Math.abs(label.left - x) < 0.5) return `${label.text} starts`
      if (Math.abs(label.right - x) < 0.5) return `${label.text} ends`
      if (Math.abs((label.left + label.right) / 2 - x) < 0.5) return label.text
      return `${label.text} off its time`
    })
  }

  // The value is flat because only the two times matter for the labels. The text must carry its
  // UTC offset, or the result would depend on the zone of the machine running Node.
  const hourFrom = (text: string): ChartPoint[] => {
    const start = Math.floor(Date.parse(text) / 1000)
    return [
      { t: start, v: 1 },
      { t: start + 3600, v: 1 }
    ]
  }

  // In the third case the 11:15 mark lies 20 seconds before the end, about 4 px from the right
  // edge of 700, so its label cannot be centred and has to end at its time.
  it.each<[string, Partial<ChartPage>, string[]]>([
    [
      'a week, every label clear of the edges',
      {},
      ['Mar 25', 'Mar 26', 'Mar 27', 'Mar 28', 'Mar 29', 'Mar 30', 'Mar 31']
    ],
    [
      'an hour from a quarter, its first mark on the left edge',
      { points: hourFrom('2026-03-31T10:15:00+02:00'), range: 'range1h' },
      ['10:15 AM starts', '10:30 AM', '10:45 AM', '11:00 AM']
    ],
    [
      'an hour ending just after a quarter, its last mark on the right edge',
      { points: hourFrom('2026-03-31T10:15:20+02:00'), range: 'range1h' },
      ['10:30 AM', '10:45 AM', '11:00 AM', '11:15 AM ends']
    ],
    [
      // 1 April lies at the left edge, too close to 1 June for two labels this long
      'a year in Russian in the smallest window, its first label giving way',
      {
        points: [
          { t: now - 365 * day, v: 1 },
          { t: now, v: 1 }
        ],
        range: 'range1y',
        language: 'ru',
        width: 510
      },
      ['июнь 2025 г.', 'авг. 2025 г.', 'окт. 2025 г.', 'дек. 2025 г.', 'февр. 2026 г.']
    ]
  ])('centres each label on its time, held inside the chart: %s', async (_, fields, placed) => {
    await mount(fields)
    // Falls back to weekPoints just as mount does, so the drawing and the expectation rest on the
    // same times.
    expect(await placements(fields.points ?? weekPoints)).toEqual(placed)
  })

  // The drawing of the smallest window (800 by 600) is 510 px wide.
  const ranges = [
    ['range1d', day],
    ['range1w', 7 * day],
    ['range1m', 30 * day],
    ['range1y', 365 * day]
  ] as const
  it.each(['en', 'zh', 'ko', 'ru', 'ja'] as const)(
    'keeps the labels of every range apart in the smallest window, in %s',
    async (language) => {
      for (const [range, span] of ranges) {
        const flat = [
          { t: now - span, v: 1 },
          { t: now, v: 1 }
        ]
        await mount({ points: flat, range, language, width: 510 })
        const found = await labels()
        const drawing = (await box('[data-chart]')) as Box
        // Guards the checks below: with no label or a single one, the test of the gaps would pass
        // without comparing anything.
        expect(found.length).toBeGreaterThan(3)
        found.forEach((label, index) => {
          if (index > 0) {
            // Hidden labels are already filtered out, so this is the gap between two visible
            // neighbours; 8 px is the chart's own labelGap.
            const gap = label.left - found[index - 1].right
            expect(
              gap,
              `${range}: ${found[index - 1].text} | ${label.text}`
            ).toBeGreaterThanOrEqual(8)
          }
          expect(label.left).toBeGreaterThanOrEqual(drawing.left - 0.5)
          expect(label.right).toBeLessThanOrEqual(drawing.right + 0.5)
        })
      }
    }
  )

  it('writes the labels of one day across the change of time on the local clock', async () => {
    // 24 hours from 22:00 on 28 March end at 23:00 on the 29th, as the night is an hour short. The
    // marks stay four real hours apart, so midnight is followed by 5:00 and not 4:00, and the
    // later ones keep to steps of four on the clock.
    const start = Math.floor(Date.parse('2026-03-28T22:00:00+01:00') / 1000)
    const flat = [
      { t: start, v: 1 },
      { t: start + day, v: 1 }
    ]
    await mount({ points: flat, range: 'range1d', language: 'ja' })
    expect((await labels()).map((label) => label.text)).toEqual([
      '0:00',
      '5:00',
      '9:00',
      '13:00',
      '17:00',
      '21:00'
    ])
  })

  it('lays zero 8 % above the bottom of the drawing and the peak 12 % below its top', async () => {
    // With every value 0 the peak is 0 too; the chart then scales by 1 instead of dividing by
    // zero, and the line lies flat at 92 % of the height.
    const zeros = [
      { t: now - day, v: 0 },
      { t: now, v: 0 }
    ]
    await mount({ points: zeros, range: 'range1d' })
    const drawing = (await box('[data-chart]')) as Box
    const flat = (await box('[data-chart] polyline')) as Box
    expect(flat.top).toBeCloseTo(drawing.top + 0.92 * drawing.height, 0)
    expect(flat.height).toBeCloseTo(0, 0)

    // The week's points hold both a zero and the peak, so one line shows both ends of the vertical
    // scale as well as the full width.
    await mount({})
    const line = (await box('[data-chart] polyline')) as Box
    expect(line.top).toBeCloseTo(drawing.top + 0.12 * drawing.height, 0)
    expect(line.bottom).toBeCloseTo(drawing.top + 0.92 * drawing.height, 0)
    expect(line.left).toBeCloseTo(drawing.left, 0)
    expect(line.right).toBeCloseTo(drawing.right, 0)
  })

  it('reads out the time and value under the pointer, kept inside the chart', async () => {
    await mount({})
    const drawing = (await box('[data-chart]')) as Box
    const middle = drawing.top + drawing.height / 2
    // At 700 px for seven days a day is 100 px, so three days back is x 400 and twelve hours back
    // is x 650. As shares of the width the cases are 0.57, 0.93 and 0.14, one for each branch of
    // readoutPlace, which switches at 0.28 and 0.72.
    const cases = [
      // exactly at the receipt three days back: the value after it, the box centred on the line
      { x: 400, text: 'Mar 28$250', value: 250, place: 'centre' },
      // at the send twelve hours back, near the right edge: the box left of the line
      { x: 650, text: 'Mar 30$200', value: 200, place: 'left' },
      // before any event, near the left edge: the box right of the line
      { x: 100, text: 'Mar 25$0', value: 0, place: 'right' }
    ]
    for (const { x, text, value, place } of cases) {
      await page.mouse.move(drawing.left + x, middle)
      expect(await readout()).toBe(text)
      const line = (await box('[data-hover-line]')) as Box
      const dot = (await box('[data-hover-dot]')) as Box
      const shown = (await box('[data-readout]')) as Box
      expect(line.left).toBeCloseTo(drawing.left + x, 0)
      expect(line.height).toBeCloseTo(drawing.height, 0)
      expect((dot.left + dot.right) / 2).toBeCloseTo(drawing.left + x, 0)
      // The chart's own vertical mapping with a peak of 250: 250 gives 12, 200 gives 28 and 0
      // gives 92, as percent of the height from the top.
      const y = 92 - (value / 250) * 80
      expect((dot.top + dot.bottom) / 2).toBeCloseTo(drawing.top + (y / 100) * drawing.height, 0)
      if (place === 'centre') expect((shown.left + shown.right) / 2).toBeCloseTo(line.left, 0)
      if (place === 'left') expect(shown.right).toBeCloseTo(line.left - 8, 0)
      if (place === 'right') expect(shown.left).toBeCloseTo(line.left + 8, 0)
      expect(shown.left).toBeGreaterThanOrEqual(drawing.left)
      expect(shown.right).toBeLessThanOrEqual(drawing.right)
    }

    // Leaving the drawing clears the hover state, from which the line, the dot and the read-out
    // are all drawn, so they must go together.
    await page.mouse.move(drawing.right + 50, middle)
    expect(await readout()).toBeUndefined()
    expect(await box('[data-hover-line]')).toBeUndefined()
    expect(await box('[data-hover-dot]')).toBeUndefined()
  })

  it('reads out in the display currency and the interface language', async () => {
    // The amount stays 250 in yen: the chart only formats values in the display currency and does
    // not convert them, so the points must already be in it.
    await mount({ language: 'ja', currency: 'jpy', points: weekPoints.map((p) => ({ ...p })) })
    const drawing = (await box('[data-chart]')) as Box
    await page.mouse.move(drawing.left + 400, drawing.top + 10)
    expect(await readout()).toBe('3月28日¥250')
  })
})
