/*
 * Checks the Chromium command line, the search for its executable and the settings built from the
 * environment. The file system is real: `dir` is a new temporary folder for each test, removed
 * afterwards, so nothing written by one test reaches the next. Environment values are passed in as
 * plain objects, which leaves `process.env` untouched.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chromiumArgs } from './browser'
import { configFromEnv, findChromium, readPackageFacts } from './config'

let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-config-'))
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('Chromium', () => {
  it.each([
    [false, []],
    [true, ['--no-sandbox']]
  ])('opens an --app window in its own profile (root %s)', (isRoot, extra) => {
    expect(chromiumArgs('http://127.0.0.1:1/l/x', '/data/chromium', isRoot)).toEqual([
      '--app=http://127.0.0.1:1/l/x',
      '--user-data-dir=/data/chromium',
      '--no-first-run',
      '--no-default-browser-check',
      ...extra
    ])
  })

  it('is found on PATH by its usual names, executables only', () => {
    const bin = join(dir, 'bin')
    mkdirSync(bin)
    // Written without execute permission, so the first search passes over it; mode 0o755 then
    // makes the same file count. The `none` folder does not exist, which shows that a missing PATH
    // entry is skipped.
    writeFileSync(join(bin, 'chromium'), '')
    expect(findChromium(`${join(dir, 'none')}:${bin}`)).toBeNull()
    chmodSync(join(bin, 'chromium'), 0o755)
    expect(findChromium(`${join(dir, 'none')}:${bin}`)).toBe(join(bin, 'chromium'))
    expect(findChromium(undefined)).toBeNull()
  })
})

describe('configuration from the environment', () => {
  it('reads the application facts from the nearest package.json', () => {
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'x', productName: 'Product', version: '3.1.0' })
    )
    // The search starts two folders below package.json and climbs from `out/main` through `out` to
    // `dir`, which becomes `appPath`. `productName` wins over `name`.
    mkdirSync(join(dir, 'out', 'main'), { recursive: true })
    expect(readPackageFacts(join(dir, 'out', 'main'))).toEqual({
      appPath: dir,
      name: 'Product',
      version: '3.1.0'
    })
  })

  it('takes the data folder, port, links and flags it is given', () => {
    const config = configFromEnv(
      {
        TORVEX_STANDIN_DATA: join(dir, 'data'),
        TORVEX_STANDIN_PORT: '4321',
        TORVEX_STANDIN_BROWSER: 'none',
        TORVEX_STANDIN_LAUNCH_FILE: join(dir, 'launch.txt'),
        TORVEX_STANDIN_PACKAGED: '1',
        TORVEX_STANDIN_CLOSE_GRACE_MS: '250',
        DISPLAY: ':0'
      },
      join(dir, 'main.js')
    )
    // `eventsFile` is null because its variable is not set above.
    expect(config).toMatchObject({
      dataDir: join(dir, 'data'),
      port: 4321,
      browser: null,
      launchFile: join(dir, 'launch.txt'),
      eventsFile: null,
      packaged: true,
      closeGraceMs: 250
    })
  })

  it('makes a fresh data folder of its own and ignores a bad port', () => {
    // 99999 is above the highest port, 65535, so the port falls back to 0.
    const config = configFromEnv({ TORVEX_STANDIN_PORT: '99999' }, join(dir, 'main.js'))
    try {
      expect(config.dataDir.startsWith(join(tmpdir(), 'torvex-standin-'))).toBe(true)
      expect(config.port).toBe(0)
      expect(config.packaged).toBe(false)
      // no display: nothing to open a window on
      expect(config.browser).toBeNull()
    } finally {
      // This folder lies outside `dir`, so `afterEach` would leave it behind; `finally` removes it
      // even when an expectation fails.
      rmSync(config.dataDir, { recursive: true, force: true })
    }
  })
})
