// @vitest-environment node
/**
 * The money formatters in the window's own engine. Number formatting comes from the engine's
 * locale data, so the Node run of the same table does not vouch for Chromium. Skipped only when
 * no Chromium is installed on this machine; CI installs it.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moneyCases, type MoneyCall } from './money.cases'

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const present = existsSync(executablePath)

let browser: Browser | undefined
let page: Page

/** The money module bundled as one classic script that puts its exports on `window.money`. */
async function bundledMoney(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'money.ts'),
        formats: ['iife'],
        name: 'money',
        fileName: 'money'
      }
    }
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs[0].output.find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle')
  return chunk.code
}

describe.skipIf(!present)('money texts in Chromium', () => {
  beforeAll(async () => {
    const script = await bundledMoney()
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : []
    })
    page = await browser.newPage({ locale: 'ja-JP' })
    await page.setContent('<!doctype html><html lang="ja"><body></body></html>')
    await page.addScriptTag({ content: script })
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
  })

  it('gives every text of the table, whatever the browser locale', async () => {
    const texts = await page.evaluate(
      (calls: MoneyCall[]) => {
        const money = (window as unknown as { money: Record<string, (...a: unknown[]) => string> })
          .money
        return calls.map(([name, ...args]) => money[name](...args))
      },
      moneyCases.map(([input]) => input) as MoneyCall[]
    )
    expect(texts).toEqual(moneyCases.map(([, text]) => text))
  })
})
