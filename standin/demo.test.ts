/*
 * Checks how the demo reads its command line and where and how it makes its data folder. Most
 * cases call the exported functions directly; one starts the script in a child process, to see its
 * exit status and what it prints on each stream. That case uses only lines that end before the
 * demo itself starts, so no bundles are built. The folder case works on real folders under a
 * scratch folder, which is removed after the test.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  defaultDataDir,
  demoUsage,
  preparePrivateFolder,
  readDemoCommand,
  userCacheDir
} from './demo'

const root = resolve(import.meta.dirname, '..')
let scratch: string | undefined

afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true })
  scratch = undefined
})

describe('the demo command line', () => {
  // Reading stops at the first help flag or error: `--no-browser --help` is help whatever came
  // before, and `--port 1` fails at `--port` without reading the 1.
  it.each<[string[], ReturnType<typeof readDemoCommand>]>([
    [[], { kind: 'run', options: { browser: true } }],
    [['--no-browser'], { kind: 'run', options: { browser: false } }],
    [
      ['--data', '/srv/w', '--no-browser'],
      { kind: 'run', options: { browser: false, dataDir: '/srv/w' } }
    ],
    [['--no-browser', '--help'], { kind: 'help' }],
    [['-h'], { kind: 'help' }],
    [['--data'], { kind: 'error', message: 'the --data option needs a folder: --data DIR' }],
    [
      ['--data', '--no-browser'],
      { kind: 'error', message: 'the --data option needs a folder: --data DIR' }
    ],
    [['--data', ''], { kind: 'error', message: 'the --data option needs a folder: --data DIR' }],
    [['--port', '1'], { kind: 'error', message: 'unknown option --port' }]
  ])('reads %j', (argv, command) => {
    expect(readDemoCommand(argv)).toEqual(command)
  })

  it('prints the usage for --help and stops on a missing folder, as run by npm', () => {
    // Run as the entry script, the module finds its own path in `process.argv[1]` and calls its
    // main function; the import above does not.
    const run = (args: string[]): ReturnType<typeof spawnSync> =>
      spawnSync(join(root, 'node_modules/.bin/tsx'), ['standin/demo.ts', ...args], {
        cwd: root,
        encoding: 'utf8'
      })
    const help = run(['--help'])
    expect(help.status).toBe(0)
    expect(help.stdout).toBe(`${demoUsage}\n`)
    const missing = run(['--data'])
    // Status 2 means a wrong command line, while a demo that fails later ends with 1.
    expect(missing.status).toBe(2)
    expect(missing.stderr).toContain('the --data option needs a folder')
    expect(missing.stderr).toContain('Usage: npm run demo')
  }, 30_000)
})

describe('the demo data folder', () => {
  it.each<[string, Record<string, string>, NodeJS.Platform, string]>([
    ['XDG_CACHE_HOME', { XDG_CACHE_HOME: '/home/a/.c' }, 'linux', '/home/a/.c'],
    ['a relative XDG_CACHE_HOME is ignored', { XDG_CACHE_HOME: 'c' }, 'linux', '/home/a/.cache'],
    ['~/.cache on Linux', {}, 'linux', '/home/a/.cache'],
    ['the macOS caches', {}, 'darwin', '/home/a/Library/Caches'],
    [
      'LOCALAPPDATA on Windows',
      { LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local' },
      'win32',
      'C:\\Users\\a\\AppData\\Local'
    ]
  ])('lies in the user cache folder: %s', (_, env, platform, folder) => {
    expect(userCacheDir(env, platform, '/home/a')).toBe(folder)
  })

  it('is torvexwallet-demo there, never in the shared temporary folder', () => {
    expect(defaultDataDir({ XDG_CACHE_HOME: '/home/a/.c' })).toBe('/home/a/.c/torvexwallet-demo')
    expect(defaultDataDir({})).not.toContain(tmpdir())
  })

  it('is created owner-only, and an existing folder is narrowed to its owner', () => {
    scratch = mkdtempSync(join(tmpdir(), 'torvex-demo-'))
    const fresh = join(scratch, 'cache', 'torvexwallet-demo')
    preparePrivateFolder(fresh)
    expect(statSync(fresh).mode & 0o777).toBe(0o700)
    const open = join(scratch, 'open')
    preparePrivateFolder(open)
    // Mode 0755 leaves group and other bits set (0755 & 077 is 055), so the next call has
    // something to narrow.
    chmodSync(open, 0o755)
    preparePrivateFolder(open)
    expect(statSync(open).mode & 0o777).toBe(0o700)
    const file = join(scratch, 'file')
    writeFileSync(file, '')
    // The path exists, so nothing is created, and the folder check is what throws.
    expect(() => preparePrivateFolder(file)).toThrow(/not a folder/)
  })
})
