/**
 * What went wrong inside a page during an end-to-end run: every console error and every uncaught
 * error or unhandled rejection, as text, so that a test can require that there were none.
 */
import type { Page } from 'playwright-core'

export function recordProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  // Unhandled rejections reach this too: the page reports them as uncaught errors.
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`))
  return problems
}
