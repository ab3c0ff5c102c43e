/**
 * Window code in Debian's Chromium, for what depends on layout (the chart, its hover read-out,
 * the tables) and for the benchmarks of drawing: a page module is bundled with the window's own
 * build plugins and stylesheet into one classic script, and loaded into a blank page of a fresh
 * browser context whose size, language and time zone the caller fixes.
 */
import { existsSync } from 'node:fs'
import tailwindcss from '@tailwindcss/vite'
import react from '@vitejs/plugin-react'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Tests in Chromium are skipped only on a machine without it; CI installs it. */
export const chromiumPresent = existsSync(chromiumPath)

export interface PageBundle {
  script: string
  css: string
}

/**
 * The module at `entry` as one script that puts its exports on `window[name]`, with the styles
 * it imports. React is bundled in its production build, as the packaged window runs it.
 */
export async function bundleForPage(entry: string, name: string): Promise<PageBundle> {
  // The JSX transform follows the process's mode; the test runner's is not production.
  const mode = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  let result: Awaited<ReturnType<typeof build>>
  try {
    result = await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [react(), tailwindcss()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name, fileName: name }
      }
    })
  } finally {
    process.env.NODE_ENV = mode
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const items = outputs.flatMap((output) => output.output)
  const chunk = items.find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no bundle of ${entry}`)
  const css = items
    .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((item) => (item.type === 'asset' ? String(item.source) : ''))
    .join('\n')
  return { script: chunk.code, css }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : []
  })
}

/** A blank page of its own context holding the bundle's styles, script and a `#root`. */
export async function openBundle(
  browser: Browser,
  bundle: PageBundle,
  options: BrowserContextOptions = {}
): Promise<Page> {
  const context = await browser.newContext(options)
  const page = await context.newPage()
  const language = (options.locale ?? 'en-US').split('-')[0]
  await page.setContent(
    `<!doctype html><html lang="${language}" class="dark"><head><meta charset="utf-8"></head>` +
      '<body><div id="root"></div></body></html>'
  )
  await page.addStyleTag({ content: bundle.css })
  await page.addScriptTag({ content: bundle.script })
  return page
}
