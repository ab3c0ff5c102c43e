/**
 * What the end-to-end tests watch on a page: every console error and every uncaught error or
 * unhandled rejection, as text, so that a test can require that there were none; and pictures of
 * the screens it reaches, saved under `out/e2e/screenshots` for a reviewer to look at.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { screenshotDir } from './layout'

/** Starts collecting the page's problems into the list it answers, which grows as they come. */
export function recordProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  // Unhandled rejections reach this too: the page reports them as uncaught errors.
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`))
  return problems
}

/** Saves a picture of the window as `name`.png. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}
