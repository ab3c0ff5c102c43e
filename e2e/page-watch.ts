/**
 * What the end-to-end tests watch on a page: every console error and uncaught error, which fail
 * the test that reads them, and pictures of the screens it reaches, saved under `out/e2e/screens`
 * for a reviewer to look at.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { root } from './launch'

export const screensDir = join(root, 'out/e2e/screens')

/** Starts collecting the page's console errors and uncaught errors; answers the list so far. */
export function watchPage(page: Page): () => string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  return () => [...problems]
}

/** Saves a picture of the whole window as `name`.png. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true })
  await page.screenshot({ path: join(screensDir, `${name}.png`) })
}
