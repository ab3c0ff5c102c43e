/**
 * Helpers of the end-to-end tests: start an application bundle under the stand-in in its own data
 * folder, wait for its launch link, and drive Debian's Chromium with playwright-core.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { hostsFile, type StandinHosts } from '../standin/build'

// what functions run inside the page see (the node project has no DOM types)
declare const window: object

export const root = resolve(import.meta.dirname, '..')
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export interface RunningApp {
  dir: string
  dataDir: string
  child: ChildProcess
  /** Everything the process wrote, stdout and stderr together. */
  output(): string
  /** Launch links handed out so far, oldest first. */
  links(): string[]
  /** Events recorded by the stand-in (links it was asked to open, message boxes). */
  events(): Array<{ kind: string; detail: Record<string, unknown> }>
  waitFor(test: () => boolean, what: string, ms?: number): Promise<void>
  exited(): Promise<number | null>
  stop(): Promise<void>
}

export interface StartOptions {
  env?: Record<string, string>
  /** Files to put in the data folder before the start (name to content). */
  dataFiles?: Record<string, string>
}

export async function startApp(entry: string, options: StartOptions = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'torvex-e2e-'))
  const dataDir = join(dir, 'data')
  mkdirSync(dataDir)
  for (const [name, content] of Object.entries(options.dataFiles ?? {})) {
    writeFileSync(join(dataDir, name), content)
  }
  const launchFile = join(dir, 'launch.txt')
  const eventsFile = join(dir, 'events.jsonl')
  let text = ''
  const child = spawn(process.execPath, [join(root, 'standin/run.js'), entry], {
    cwd: root,
    env: {
      ...process.env,
      TORVEX_STANDIN_DATA: dataDir,
      TORVEX_STANDIN_BROWSER: 'none',
      TORVEX_STANDIN_LAUNCH_FILE: launchFile,
      TORVEX_STANDIN_EVENTS: eventsFile,
      TORVEX_STANDIN_CLOSE_GRACE_MS: '500',
      ...options.env
    },
    stdio: ['ignore', 'pipe', 'pipe']
  })
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  const lines = (file: string): string[] =>
    existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []
  const app: RunningApp = {
    dir,
    dataDir,
    child,
    output: () => text,
    links: () => lines(launchFile),
    events: () => lines(eventsFile).map((line) => JSON.parse(line)),
    async waitFor(test: () => boolean, what: string, ms = 20000): Promise<void> {
      const until = Date.now() + ms
      while (!test()) {
        if (Date.now() > until) throw new Error(`timed out waiting for ${what}; output:\n${text}`)
        if (child.exitCode !== null || child.signalCode !== null) {
          throw new Error(`exited waiting for ${what}; output:\n${text}`)
        }
        await new Promise((done) => setTimeout(done, 50))
      }
    },
    exited: () => exit,
    async stop(): Promise<void> {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exit
        clearTimeout(timer)
      }
      rmSync(dir, { recursive: true, force: true })
    }
  }
  try {
    await app.waitFor(() => app.links().length > 0, 'the launch link')
  } catch (error) {
    // the caller never gets the handle, so nothing else would end the process or remove the folder
    await app.stop()
    throw error
  }
  return app
}

/** Opens a launch link in a fresh page and waits until the bridge has put `global` there. */
export async function openWindow(
  browser: Browser,
  link: string,
  global: string,
  initScript?: () => void
): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  // runs in every document before its own scripts, the bridge's included
  if (initScript) await page.addInitScript(initScript)
  await page.goto(link)
  await page.waitForFunction((name) => name in window, global)
  return page
}

export function launchBrowser(): Promise<Browser> {
  if (!existsSync(chromiumPath)) {
    throw new Error(
      `no Chromium at ${chromiumPath}: apt-get install -y chromium, or set CHROMIUM_PATH`
    )
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  return chromium.launch({
    executablePath: chromiumPath,
    args: isRoot ? ['--no-sandbox'] : []
  })
}

/** The wallet's own bundle, built by `npm run test:e2e` before these tests run. */
export const walletBundle = join(root, 'out/e2e/main/index.js')

/**
 * The loopback origin that the end-to-end build compiled for each outside host (market data,
 * ...). Nothing listens there unless a test starts the matching stand-in, so every other test
 * runs with those hosts unreachable.
 */
export function builtHosts(): StandinHosts {
  return JSON.parse(readFileSync(join(root, 'out/e2e', hostsFile), 'utf8')) as StandinHosts
}

/** The loopback port of an outside host in the end-to-end build, where its stand-in listens. */
export function builtPort(host: keyof StandinHosts): number {
  return Number(new URL(builtHosts()[host]).port)
}

/** A closed loopback port: as the backend, and as the proxy of every outgoing HTTPS call. */
export const closedOrigin = 'http://127.0.0.1:1'

/** A packaged-mode start that reaches no backend and no outside host. */
export const offline: StartOptions = {
  env: {
    TORVEX_STANDIN_PACKAGED: '1',
    HTTPS_PROXY: closedOrigin,
    https_proxy: closedOrigin,
    NO_PROXY: '',
    no_proxy: ''
  },
  dataFiles: { '.env': `BACKEND_URL=${closedOrigin}\n` }
}

export interface OpenWallet {
  app: RunningApp
  browser: Browser
  page: Page
  /** Closes the browser, and ends the application even when the browser fails to close. */
  close(): Promise<void>
}

/** Starts the built wallet and opens its window once the bridge has put `global` on the page. */
export async function openWallet(
  options: StartOptions,
  global = 'walletApi',
  initScript?: () => void
): Promise<OpenWallet> {
  if (!existsSync(walletBundle)) throw new Error('no out/e2e build: run `npm run test:e2e`')
  const app = await startApp(walletBundle, options)
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const page = await openWindow(browser, app.links()[0], global, initScript)
    const opened = browser
    return {
      app,
      browser: opened,
      page,
      async close(): Promise<void> {
        try {
          await opened.close()
        } finally {
          await app.stop()
        }
      }
    }
  } catch (error) {
    await browser?.close().catch(() => undefined)
    await app.stop()
    throw error
  }
}
