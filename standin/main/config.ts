/**
 * Settings of one stand-in run, read from the environment by the launcher and given directly by
 * tests. Everything the application writes goes under `dataDir`, never the user's real profile.
 */
import { accessSync, constants, existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'

export interface StandinConfig {
  /** The application data folder: `app.getPath('userData')` and everything beside it. */
  dataDir: string
  /** Port of the loopback page server; 0 picks a free one. */
  port: number
  /** The Chromium executable that opens each window's launch link, or null to only print it. */
  browser: string | null
  /** When set, every launch link is appended to this file (one a line) instead of only printed. */
  launchFile: string | null
  /** When set, what the runtime was asked outside the page (links, boxes) goes here as JSONL. */
  eventsFile: string | null
  /** What `app.isPackaged` reports. */
  packaged: boolean
  /** How long a window whose page went away may take to come back (a reload) before it closes. */
  closeGraceMs: number
  /** The application's folder (the one holding its package.json). */
  appPath: string
  name: string
  version: string
  /** Lines for the person running the stand-in (launch link, links not opened, error boxes). */
  print(line: string): void
  /** Ends the process; tests replace it. */
  exit(code: number): void
}

export const envKeys = {
  data: 'TORVEX_STANDIN_DATA',
  port: 'TORVEX_STANDIN_PORT',
  browser: 'TORVEX_STANDIN_BROWSER',
  launchFile: 'TORVEX_STANDIN_LAUNCH_FILE',
  eventsFile: 'TORVEX_STANDIN_EVENTS',
  packaged: 'TORVEX_STANDIN_PACKAGED',
  closeGrace: 'TORVEX_STANDIN_CLOSE_GRACE_MS'
} as const

interface PackageFacts {
  appPath: string
  name: string
  version: string
}

/** The nearest package.json at or above `from`, as the runtime reads the application's own. */
export function readPackageFacts(from: string): PackageFacts {
  let dir = resolve(from)
  for (;;) {
    const file = join(dir, 'package.json')
    if (existsSync(file)) {
      const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
      const text = (value: unknown): string => (typeof value === 'string' ? value : '')
      return {
        appPath: dir,
        name: text(data.productName) || text(data.name) || 'Electron',
        version: text(data.version) || '0.0.0'
      }
    }
    const up = dirname(dir)
    if (up === dir) return { appPath: resolve(from), name: 'Electron', version: '0.0.0' }
    dir = up
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first of the usual Chromium names found on PATH. */
export function findChromium(pathList: string | undefined): string | null {
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (pathList ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) if (isExecutable(join(dir, name))) return join(dir, name)
  }
  return null
}

function browserFrom(env: Record<string, string | undefined>): string | null {
  const value = env[envKeys.browser]
  if (value === 'none') return null
  if (value) return value
  // with no display there is nowhere to show a window: print the link instead
  if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) return null
  return findChromium(env.PATH)
}

export function configFromEnv(
  env: Record<string, string | undefined>,
  entryPath: string
): StandinConfig {
  const facts = readPackageFacts(dirname(resolve(entryPath)))
  const dataDir = env[envKeys.data]
    ? resolve(env[envKeys.data] as string)
    : mkdtempSync(join(tmpdir(), 'torvex-standin-'))
  const port = Number(env[envKeys.port] ?? 0)
  const grace = Number(env[envKeys.closeGrace] ?? 3000)
  return {
    dataDir,
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0,
    browser: browserFrom(env),
    launchFile: env[envKeys.launchFile] || null,
    eventsFile: env[envKeys.eventsFile] || null,
    packaged: env[envKeys.packaged] === '1',
    closeGraceMs: Number.isFinite(grace) && grace >= 0 ? grace : 3000,
    ...facts,
    print: (line: string): void => {
      process.stderr.write(`[stand-in] ${line}\n`)
    },
    exit: (code: number): void => {
      // what the quit step sent (a last socket message) may still be on its way: let the event
      // loop drain, and end the process anyway after a moment
      process.exitCode = code
      setTimeout(() => process.exit(code), 1500).unref()
    }
  }
}
