/**
 * The built window through the loopback shell in Chromium: the chosen language reaches the page
 * at once and is still in force after a reload. Skipped only when no Chromium is installed on
 * this machine; CI installs it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// Inside the project tree, so the bundle still finds the project's modules and package facts.
const outDir = join(root, 'node_modules/.cache/torvex-e2e/language')

let dataDir: string
let shell: ChildProcess | undefined
let browser: Browser | undefined

async function launchLink(file: string): Promise<string> {
  for (let tries = 0; tries < 300; tries += 1) {
    const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []
    if (lines.length > 0) return lines[0]
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error('the shell gave no launch link')
}

/** Ends the shell and waits for it: it still writes to its data folder on the way out. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((done) => child.once('exit', done))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

function trigger(page: Page): ReturnType<Page['locator']> {
  return page.locator('header nav button[aria-haspopup="menu"]')
}

describe.skipIf(!existsSync(executablePath))('the window through the loopback shell', () => {
  beforeAll(async () => {
    const built = spawnSync(
      join(root, 'node_modules/.bin/electron-vite'),
      ['build', '--outDir', outDir],
      {
        cwd: root,
        // A closed loopback port: the backend is not part of this test.
        env: { ...process.env, BACKEND_URL: 'http://127.0.0.1:1' },
        encoding: 'utf8'
      }
    )
    if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}${built.stderr}`)
    dataDir = mkdtempSync(join(tmpdir(), 'torvex-e2e-'))
    const launchFile = join(dataDir, 'launch.txt')
    shell = spawn(process.execPath, [join(root, 'standin/run.js'), join(outDir, 'main/index.js')], {
      cwd: dataDir,
      env: {
        ...process.env,
        TORVEX_STANDIN_DATA: join(dataDir, 'data'),
        TORVEX_STANDIN_BROWSER: 'none',
        TORVEX_STANDIN_LAUNCH_FILE: launchFile
      },
      stdio: 'ignore'
    })
    const link = await launchLink(launchFile)
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : []
    })
    const page = await browser.newPage()
    await page.goto(link)
    await trigger(page).waitFor()
    pageUnderTest = page
  }, 120_000)

  let pageUnderTest: Page

  afterAll(async () => {
    await browser?.close()
    if (shell) await stop(shell)
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('switches the title bar to Russian and keeps it after a reload', async () => {
    const page = pageUnderTest
    expect(await page.locator('html').getAttribute('lang')).toBe('en')
    expect(await trigger(page).textContent()).toBe('EN')
    await expect.poll(() => page.getByRole('button', { name: 'Login' }).count()).toBe(1)

    await trigger(page).click()
    await page.getByRole('menuitemradio', { name: 'Русский' }).click()
    await expect.poll(() => trigger(page).textContent()).toBe('Русский')
    expect(await page.locator('html').getAttribute('lang')).toBe('ru')
    // The rest of the page is hidden from the accessibility tree until the menu has closed.
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).count()).toBe(1)

    await page.reload()
    await trigger(page).waitFor()
    expect(await trigger(page).textContent()).toBe('Русский')
    expect(await page.locator('html').getAttribute('lang')).toBe('ru')
    expect(await page.evaluate("localStorage.getItem('torvex-language')")).toBe('ru')
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).count()).toBe(1)
  }, 60_000)
})
