// @vitest-environment node
/**
 * What of the payments section depends on layout, in Chromium: the coin rail's arrows, wheel and
 * glide to a focused coin, measured on the laid-out rail, and the receive dialog's QR code, read
 * back from the drawn pixels by an independent decoder. The glide runs on the page's own clock,
 * held still by the test, so its middle and its end are seen exactly. Skipped only when no
 * Chromium is installed on this machine; CI installs it.
 */
import { resolve } from 'node:path'
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readPng } from '../../../../../test/png'
import {
  bundleForPage,
  chromiumPresent,
  launchChromium,
  openBundle,
  type PageBundle
} from '../../../../../test/chromium'
import { arrowStep } from '../../lib/coinRail'
import type { RailPage } from './paymentsPage'

// what functions run inside the page see (this file runs under Node)
declare const window: {
  page: { mountPayments(page: RailPage): void; mountReceive(address: string): void }
  scrollY: number
}
interface Box {
  scrollLeft: number
  scrollWidth: number
  clientWidth: number
  getBoundingClientRect(): { left: number; width: number }
}
declare const document: {
  querySelector(selector: string): Box | null
}

const width = 628

let browser: Browser | undefined
let bundle: PageBundle
let page: Page

interface RailState {
  offset: number
  max: number
  /** The distance of the item's centre from the rail's visible centre, in px. */
  off: number
}

function rail(coin = 'bitcoin'): Promise<RailState> {
  return page.evaluate((id) => {
    const box = document.querySelector('[data-coin-rail]') as Box
    const item = document.querySelector(`[data-coin="${id}"]`) as Box
    const seen = box.getBoundingClientRect()
    const place = item.getBoundingClientRect()
    return {
      offset: box.scrollLeft,
      max: box.scrollWidth - box.clientWidth,
      off: place.left + place.width / 2 - (seen.left + box.clientWidth / 2)
    }
  }, coin)
}

function arrow(name: string): Promise<string | null> {
  return page.getByRole('button', { name, includeHidden: true }).evaluate((element) => {
    const button = element as unknown as { style: { opacity: string } }
    return button.style.opacity
  })
}

/** A fresh page with the section mounted on a clock that stands still until the test runs it. */
async function fresh(mount: RailPage = { width }, settle = 50): Promise<void> {
  await page?.context().close()
  page = await openBundle(browser as Browser, bundle, { viewport: { width: 900, height: 670 } })
  // installed, the clock would still follow real time between steps; paused, it moves only
  // when the test runs it
  await page.clock.install({ time: 0 })
  await page.clock.pauseAt(1000)
  await page.evaluate((given) => window.page.mountPayments(given), mount)
  await page.clock.runFor(settle)
}

function remount(focusCoin: string, focusToken: number): Promise<void> {
  return page.evaluate((given) => window.page.mountPayments(given as RailPage), {
    width,
    focusCoin,
    focusToken
  })
}

describe.skipIf(!chromiumPresent)('the payments section in Chromium', () => {
  beforeAll(async () => {
    bundle = await bundleForPage(resolve(import.meta.dirname, 'paymentsPage.tsx'), 'page')
    browser = await launchChromium()
  }, 120_000)

  afterAll(async () => {
    await browser?.close()
  })

  describe('the coin rail', () => {
    beforeEach(async () => {
      await fresh()
    })

    it('shows an arrow only while the pointer is over it and it can scroll that way', async () => {
      expect((await rail()).max).toBeGreaterThan(width)
      expect([await arrow('Scroll left'), await arrow('Scroll right')]).toEqual(['0', '0'])
      await page.mouse.move(300, 30)
      expect([await arrow('Scroll left'), await arrow('Scroll right')]).toEqual(['0', '1'])
      await page.getByRole('button', { name: 'Scroll right' }).click()
      // the browser scrolls smoothly on its own time; the flags follow on the page's next frame
      await expect.poll(async () => (await rail()).offset).toBe(arrowStep(width))
      await page.clock.runFor(50)
      expect([await arrow('Scroll left'), await arrow('Scroll right')]).toEqual(['1', '1'])
      await page.mouse.move(300, 600)
      expect([await arrow('Scroll left'), await arrow('Scroll right')]).toEqual(['0', '0'])
    })

    it('takes wheel steps while it can move, and leaves the rest to the page', async () => {
      await page.mouse.move(300, 30)
      await page.mouse.wheel(0, 120)
      await expect.poll(async () => (await rail()).offset).toBe(120)
      expect(await page.evaluate(() => window.scrollY)).toBe(0)
      await page.mouse.wheel(0, -500)
      await expect.poll(async () => (await rail()).offset).toBe(0)
      // at the start, a step back scrolls the page instead
      await page.mouse.wheel(0, -50)
      await page.mouse.wheel(0, 200)
      await expect.poll(async () => (await rail()).offset).toBe(200)
      const { max } = await rail()
      await page.mouse.wheel(0, max)
      await expect.poll(async () => (await rail()).offset).toBe(max)
      await page.mouse.wheel(0, 150)
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
      expect((await rail()).offset).toBe(max)
    })
  })

  describe('the glide to a focused coin', () => {
    it('centres the coin in 700 ms, easing in and out, once the section mounts', async () => {
      await fresh({ width, focusCoin: 'chainlink', focusToken: 1 }, 0)
      const start = await rail('chainlink')
      expect(start.offset).toBe(0)
      const target = start.off
      // one sample per frame of the page's clock
      const offsets: number[] = []
      for (let frame = 0; frame < 60; frame++) {
        await page.clock.runFor(16)
        offsets.push((await rail('chainlink')).offset)
      }
      const first = offsets.findIndex((offset) => offset > 0)
      const last = offsets.findIndex((offset) => Math.abs(offset - target) <= 1)
      expect(first).toBeGreaterThanOrEqual(0)
      // 700 ms of glide, give or take the frame it starts and ends in
      expect((last - first + 1) * 16).toBeGreaterThanOrEqual(700 - 16)
      expect((last - first + 1) * 16).toBeLessThanOrEqual(700 + 32)
      const steps = offsets
        .slice(first, last + 1)
        .map((offset, at, all) => offset - (all[at - 1] ?? 0))
      expect(steps.every((step) => step >= 0)).toBe(true)
      // slow at both ends, fastest in the middle
      const middle = steps[Math.floor(steps.length / 2)]
      expect(steps[1]).toBeLessThan(middle / 4)
      expect(steps.at(-2) as number).toBeLessThan(middle / 4)
      expect(Math.abs((await rail('chainlink')).off)).toBeLessThanOrEqual(1)
      expect(offsets.at(-1)).toBe(offsets[last])
    })

    it('goes only as far as the rail allows for the last coin, again on a new token', async () => {
      await fresh({ width, focusCoin: 'cardano', focusToken: 1 })
      await page.clock.runFor(800)
      const end = await rail('cardano')
      expect(end.offset).toBe(end.max)
      await remount('bitcoin', 2)
      await page.clock.runFor(800)
      expect((await rail('bitcoin')).offset).toBe(0)
    })

    it('leaves a coin that is already centred where it is, and stops for the wheel', async () => {
      await fresh({ width, focusCoin: 'tron', focusToken: 1 })
      await page.clock.runFor(800)
      const centred = await rail('tron')
      await remount('tron', 2)
      await page.clock.runFor(800)
      expect((await rail('tron')).offset).toBe(centred.offset)

      await remount('cardano', 3)
      await page.clock.runFor(200)
      await page.mouse.move(300, 30)
      await page.mouse.wheel(0, -40)
      const stopped = (await rail()).offset
      await page.clock.runFor(800)
      expect((await rail()).offset).toBe(stopped)
      expect(stopped).toBeLessThan((await rail()).max)
    })
  })

  describe('the receive dialog', () => {
    it.each([
      'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
      '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
      'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7' +
        'revpf7jx0xnlcjz3g69mq4afdhv'
    ])('draws a QR code that decodes back to %s', async (address) => {
      await page?.context().close()
      page = await openBundle(browser as Browser, bundle, { viewport: { width: 900, height: 670 } })
      await page.evaluate((text) => window.page.mountReceive(text), address)
      const code = page.locator('img[data-qr]')
      await code.waitFor()
      const loaded = (): Promise<boolean> =>
        code.evaluate((img) => (img as unknown as { complete: boolean }).complete)
      await expect.poll(loaded).toBe(true)
      // let the dialog's fade-in end, so the pixels are the code's own
      await page.waitForTimeout(800)
      const pixels = readPng(await code.screenshot())
      const read = jsQR(new Uint8ClampedArray(pixels.rgba), pixels.width, pixels.height)
      expect(read?.data).toBe(address)
    })
  })
})
