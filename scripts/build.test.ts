/**
 * The real build configuration, run by the real build tool on a tiny project of the same shape:
 * the compiled origin must stay text, and a build without origin must stop and write nothing.
 */
import { spawnSync } from 'node:child_process'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fixedHosts } from '../src/shared/hosts'
import { missingBackendMessage } from './env-lines'
import { hostOverridesVariable, standinMode } from './host-overrides'

const root = resolve(import.meta.dirname, '..')

/**
 * The smallest project that the real configuration can build. Its main entry prints the compiled
 * origin and two hosts as one JSON array, so a test can run the bundle and read the values back
 * instead of searching its text.
 */
const sources: Record<string, string> = {
  'src/main/index.ts':
    "import { hostOrigin } from '../shared/hosts'\n" +
    'declare const __TORVEX_BACKEND_URL__: string\n' +
    'process.stdout.write(JSON.stringify(' +
    "[__TORVEX_BACKEND_URL__, hostOrigin('markets'), hostOrigin('aggregator')]))\n",
  'src/price/index.ts': 'export const price = 1\n',
  'src/bridge/index.ts': 'export const bridge = 1\n',
  'src/main/db/migrations/meta/_journal.json': '{"version":"7","dialect":"sqlite","entries":[]}\n',
  'src/main/db/migrations/0000_init.sql': 'SELECT 1;\n',
  'src/renderer/index.html':
    '<!doctype html><html><body><script type="module" src="/src/main.ts"></script></body></html>\n',
  'src/renderer/src/main.ts': 'document.title = "TorvexWallet"\n',
  'src/renderer/src/routes/__root.tsx':
    "import { createRootRoute } from '@tanstack/react-router'\n" +
    'export const Route = createRootRoute({})\n'
}

let project: string

// Each test gets its own folder holding the real configuration and the local modules it imports. A
// new local import in `electron.vite.config.ts` has to be copied here too, or each build in these
// tests fails.
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'torvex-build-'))
  for (const file of [
    'package.json',
    'electron.vite.config.ts',
    'scripts/env-lines.ts',
    'scripts/host-overrides.ts',
    'src/shared/hosts.ts'
  ]) {
    mkdirSync(dirname(join(project, file)), { recursive: true })
    copyFileSync(join(root, file), join(project, file))
  }
  // `copyFileSync` creates no folders; `scripts` exists by now because the loop above made it.
  copyFileSync(join(root, 'scripts/launch-flags.ts'), join(project, 'scripts/launch-flags.ts'))
  // The link lets the copied configuration find the installed packages without an install for each
  // test. The cleanup removes the link and not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'))
  for (const [path, text] of Object.entries(sources)) {
    mkdirSync(dirname(join(project, path)), { recursive: true })
    writeFileSync(join(project, path), text)
  }
})

afterEach(() => rmSync(project, { recursive: true, force: true }))

/**
 * `BACKEND_URL` is set on each run, even to an empty text, so a value in the developer's own
 * environment cannot leak in. `extra.env` is spread last and can override it. Without `envFile` no
 * `.env` is written.
 */
function build(
  backendUrl: string,
  envFile?: string,
  extra: { args?: string[]; env?: Record<string, string> } = {}
): { status: number | null; output: string } {
  if (envFile !== undefined) writeFileSync(join(project, '.env'), envFile)
  const args = ['build', ...(extra.args ?? [])]
  const run = spawnSync(join(root, 'node_modules/.bin/electron-vite'), args, {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, BACKEND_URL: backendUrl, ...extra.env }
  })
  return { status: run.status, output: `${run.stdout}${run.stderr}` }
}

/** The backend origin, the market host and the aggregator host that the built bundle holds. */
function compiled(): [string, string, string] {
  const run = spawnSync(process.execPath, [join(project, 'out/main/index.js')], {
    encoding: 'utf8'
  })
  // The bundle must also end normally: an origin that had become code could stop it early or
  // change what it prints.
  expect(run.status).toBe(0)
  return JSON.parse(run.stdout) as [string, string, string]
}

function compiledOrigin(): string {
  return compiled()[0]
}

describe('npm run build', { timeout: 60_000 }, () => {
  it('writes the bundles with the origin compiled in as a text literal', () => {
    // This origin tries to break out of a string literal. Pasted between double quotes unescaped,
    // it would close the literal and call `process.exit(3)`, which `compiled` would notice as a
    // status other than 0. The line separator, the single quote and the template marks test the
    // other ways of quoting.
    const origin = 'https://a.example/"+process.exit(3)+"\u2028\'`${1}`'
    expect(build(origin).status).toBe(0)
    for (const file of [
      'out/main/index.js',
      'out/main/price.js',
      'out/main/migrations/meta/_journal.json',
      'out/main/migrations/0000_init.sql',
      'out/preload/index.cjs',
      'out/renderer/index.html'
    ]) {
      expect(existsSync(join(project, file)), file).toBe(true)
    }
    // A mention of `exports` shows that the preload bundle is a CommonJS module, as its `.cjs`
    // name promises.
    expect(readFileSync(join(project, 'out/preload/index.cjs'), 'utf8')).toMatch(/exports/)
    expect(compiledOrigin()).toBe(origin)
  })

  it('reads an export line of the project .env when the environment has none', () => {
    expect(build('', 'export BACKEND_URL="https://file.example"\n').status).toBe(0)
    expect(compiledOrigin()).toBe('https://file.example')
  })

  it.each<[string, string | undefined]>([
    ['no origin anywhere', undefined],
    ['an empty first line in .env', 'BACKEND_URL=\nBACKEND_URL=https://later.example\n'],
    ['blanks in the environment and a .env without the key', 'OTHER=1\n']
  ])('stops with the fixed message and writes nothing: %s', (_, envFile) => {
    // The third case is recognised by its `.env` text and gets three blanks as the origin, which
    // must count as none. In the second case the empty first line decides, and the later line with
    // an origin is not used.
    const run = build(envFile === 'OTHER=1\n' ? '   ' : '', envFile)
    expect(run.status).not.toBe(0)
    expect(run.output).toContain(missingBackendMessage)
    expect(existsSync(join(project, 'out'))).toBe(false)
  })

  it('compiles loopback stand-ins for the outside hosts in a stand-in build only', () => {
    const table = { markets: 'http://127.0.0.1:4100', aggregator: 'http://127.0.0.1:4101' }
    const overrides = { [hostOverridesVariable]: JSON.stringify(table) }
    const standin = { args: ['--mode', standinMode], env: overrides }
    expect(build('http://127.0.0.1:9', undefined, standin).status).toBe(0)
    expect(compiled()).toEqual(['http://127.0.0.1:9', table.markets, table.aggregator])
    expect(build('https://b.example', undefined, { env: overrides }).status).toBe(0)
    expect(compiled()).toEqual(['https://b.example', fixedHosts.markets, fixedHosts.aggregator])
  })
})
