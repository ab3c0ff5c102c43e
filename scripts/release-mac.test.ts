import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls: { command: string; args: string[]; env: Record<string, string | undefined> }[] = []
const exitCodes = new Map<string, number | null>()
let identities = ''

vi.mock('node:child_process', async (original) => {
  const real = await original<typeof import('node:child_process')>()
  return {
    ...real,
    spawnSync: vi.fn((command: string, args: string[], options: Record<string, unknown>) => {
      if (options.shell !== false) throw new Error('spawned through a shell')
      const env = options.env as Record<string, string | undefined>
      if (command === 'security')
        return { status: 0, stdout: identities } as SpawnSyncReturns<string>
      calls.push({ command, args, env })
      const code = exitCodes.get(args.slice(0, 2).join(' '))
      return { status: code === undefined ? 0 : code } as SpawnSyncReturns<Buffer>
    })
  }
})

const release = await import('./release-mac')
const {
  hasDeveloperIdentity,
  hasStoreIdentity,
  messages,
  newestPkg,
  notarizationEnabled,
  packageStep,
  releaseEnv,
  releaseTarget,
  storeEnv,
  stripCertificateKind
} = release

const root = resolve(import.meta.dirname, '..')

describe('target and environment files', () => {
  it.each([
    [[], 'direct'],
    [['mas'], 'mas'],
    [['MAS'], 'direct'],
    [['direct', 'mas'], 'direct']
  ])('%j is the %s target', (args, target) => {
    expect(releaseTarget(args)).toBe(target)
  })

  it.each<[string, Record<string, string>, (string | null)[], Record<string, string>]>([
    ['the environment wins', { A: 'env' }, ['A=one', 'A=two'], { A: 'env' }],
    ['the first file wins over the second', {}, ['A=one', 'A=two'], { A: 'one' }],
    ['the first line of a file wins', {}, ['A=first\nA=second'], { A: 'first' }],
    ['an absent file is skipped', {}, [null, 'A=two'], { A: 'two' }],
    ['export and quotes are removed', {}, ['export A="x y"\nB=\'z\''], { A: 'x y', B: 'z' }],
    ['= first and no = are skipped', {}, ['=x\nNOEQ\n# A=c\nA=b=c'], { A: 'b=c' }],
    ['an empty value is set and stays', {}, ['A=\nA=later', 'A=other'], { A: '' }],
    [
      'BACKEND_URL only in the signing file',
      {},
      [null, 'BACKEND_URL=https://signing.example'],
      { BACKEND_URL: 'https://signing.example' }
    ]
  ])('%s', (_, base, files, expected) => {
    expect(releaseEnv(base, files)).toEqual({ ...base, ...expected })
  })

  it('does not change the environment it is given', () => {
    const base = { A: 'x' }
    releaseEnv(base, ['B=y'])
    expect(base).toEqual({ A: 'x' })
  })

  it.each([
    ['Developer ID Application: Jane Doe (AB12CD34EF)', 'Jane Doe (AB12CD34EF)'],
    ['developer id installer:Jane', 'Jane'],
    ['APPLE DISTRIBUTION:  \tJane', 'Jane'],
    ['3rd Party Mac Developer Application: Jane', 'Jane'],
    ['3rd Party Mac Developer Installer: Jane', 'Jane'],
    ['Jane Doe', 'Jane Doe'],
    ['Mac Developer: Jane', 'Mac Developer: Jane'],
    ['Jane: Developer ID Application: x', 'Jane: Developer ID Application: x'],
    ['Developer ID Application Jane', 'Developer ID Application Jane']
  ])('CSC_NAME %j reaches the packager as %j', (value, name) => {
    expect(stripCertificateKind(value)).toBe(name)
    expect(releaseEnv({}, [`CSC_NAME=${value}`]).CSC_NAME).toBe(name)
    expect(releaseEnv({ CSC_NAME: value }, []).CSC_NAME).toBe(name)
  })

  it('strips one certificate kind from a value, not two', () => {
    const twice = 'Apple Distribution: Developer ID Application: Jane'
    expect(releaseEnv({}, [`CSC_NAME=${twice}`]).CSC_NAME).toBe('Developer ID Application: Jane')
    expect(releaseEnv({ CSC_NAME: twice }, []).CSC_NAME).toBe('Developer ID Application: Jane')
  })
})

describe('identities and notarization', () => {
  const listing = (kind: string): string => `  1) 0123ABCD "${kind}: Jane Doe (TEAM)"\n`

  it.each<[string, Record<string, string>, string, boolean]>([
    ['CSC_LINK set', { CSC_LINK: 'file.p12', CSC_IDENTITY_AUTO_DISCOVERY: 'false' }, '', true],
    ['CSC_NAME set', { CSC_NAME: 'Jane', CSC_IDENTITY_AUTO_DISCOVERY: 'false' }, '', true],
    [
      'discovery off',
      { CSC_IDENTITY_AUTO_DISCOVERY: 'false' },
      listing('Developer ID Application'),
      false
    ],
    ['keychain identity', {}, listing('Developer ID Application'), true],
    ['only an installer identity', {}, listing('Developer ID Installer'), false],
    ['empty CSC_NAME', { CSC_NAME: '' }, '', false]
  ])('direct: %s', (_, env, list, present) => {
    const ask = vi.fn(() => list)
    expect(hasDeveloperIdentity(env, ask)).toBe(present)
    if (env.CSC_IDENTITY_AUTO_DISCOVERY === 'false' || env.CSC_LINK || env.CSC_NAME) {
      expect(ask).not.toHaveBeenCalled()
    }
  })

  it.each([
    [listing('Apple Distribution'), true],
    [listing('3rd Party Mac Developer Application'), true],
    [listing('Developer ID Application'), false],
    ['0 valid identities found', false]
  ])('store identity in %j is %s', (list, present) => {
    expect(hasStoreIdentity(list)).toBe(present)
  })

  const api = { APPLE_API_KEY: 'k.p8', APPLE_API_KEY_ID: 'id', APPLE_API_ISSUER: 'iss' }
  const id = { APPLE_ID: 'a@b', APPLE_APP_SPECIFIC_PASSWORD: 'pw', APPLE_TEAM_ID: 'T' }
  it.each<[string, Record<string, string>, boolean]>([
    ['the API key set', api, true],
    ['the Apple ID set', id, true],
    ['two of the API key', { APPLE_API_KEY: 'k', APPLE_API_KEY_ID: 'i' }, false],
    ['two of the Apple ID', { APPLE_ID: 'a', APPLE_TEAM_ID: 'T' }, false],
    ['a mix of both sets', { APPLE_API_KEY: 'k', APPLE_ID: 'a', APPLE_TEAM_ID: 'T' }, false],
    ['an empty member', { ...api, APPLE_API_ISSUER: '' }, false],
    ['nothing', {}, false]
  ])('notarization with %s is %s', (_, env, on) => {
    expect(notarizationEnabled(env)).toBe(on)
    expect(
      packageStep('direct', notarizationEnabled(env)).args.includes('-c.mac.notarize=true')
    ).toBe(on)
  })

  it('packages universal builds with publishing off', () => {
    const direct = packageStep('direct', false).args
    expect(direct).toEqual([
      'electron-builder',
      '--mac',
      'dmg',
      'zip',
      '--universal',
      '--publish',
      'never',
      '-c.mac.x64ArchFiles=**/*',
      '-c.mas.x64ArchFiles=**/*'
    ])
    expect(packageStep('mas', true).args).toEqual([
      'electron-builder',
      '--mac',
      'mas',
      ...direct.slice(4)
    ])
  })

  it('removes the direct signing settings from the store environment', () => {
    const env = { CSC_NAME: 'n', CSC_LINK: 'l', CSC_KEY_PASSWORD: 'p', APPLE_ID: 'a' }
    expect(storeEnv(env)).toEqual({ APPLE_ID: 'a' })
    expect(env.CSC_NAME).toBe('n')
  })
})

describe('newest store package', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvex-pkg-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  function file(path: string, seconds: number): void {
    const full = join(dir, path)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, '')
    utimesSync(full, seconds, seconds)
  }

  it('reports the most recently modified .pkg under release/ and dist/', () => {
    file('release/mas-universal/TorvexWallet-1.2.2.pkg', 1000)
    file('dist/deep/er/TorvexWallet.pkg', 3000)
    file('release/newer.pkg.txt', 9000)
    file('elsewhere/newest.pkg', 9000)
    expect(newestPkg(dir)).toBe(join(dir, 'dist/deep/er/TorvexWallet.pkg'))
  })

  it('skips the dependency and repository folders', () => {
    file('release/a.pkg', 1000)
    file('release/node_modules/b.pkg', 5000)
    file('dist/.git/c.pkg', 5000)
    expect(newestPkg(dir)).toBe(join(dir, 'release/a.pkg'))
  })

  it('gives nothing when there is none or no folder', () => {
    expect(newestPkg(dir)).toBeNull()
    file('release/notes.txt', 1)
    expect(newestPkg(dir)).toBeNull()
  })
})

describe('the release run on macOS', () => {
  let dir: string
  let output: string[]
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvex-release-'))
    calls.length = 0
    exitCodes.clear()
    identities = ''
    output = []
    const keep = (...parts: unknown[]): void => void output.push(parts.join(' '))
    vi.spyOn(console, 'log').mockImplementation(keep)
    vi.spyOn(console, 'error').mockImplementation(keep)
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
    vi.restoreAllMocks()
  })

  const secrets = {
    CSC_KEY_PASSWORD: 'secret-key-password',
    APPLE_APP_SPECIFIC_PASSWORD: 'secret-app-password',
    APPLE_ID: 'jane@example.com',
    APPLE_TEAM_ID: 'TEAM123'
  }

  function signingFile(text: string): void {
    mkdirSync(join(dir, 'build'))
    writeFileSync(join(dir, 'build/mac-signing.env'), text)
  }

  it('stops before type-checking when no Developer ID can be found', () => {
    const code = release.release([], dir, 'darwin', { CSC_IDENTITY_AUTO_DISCOVERY: 'false' })
    expect(code).toBe(1)
    expect(calls).toEqual([])
    expect(output).toEqual([messages.noDeveloperId])
  })

  it('checks, builds and packages the notarized direct target', () => {
    signingFile(
      'export CSC_NAME="Developer ID Application: Jane Doe (TEAM123)"\n' +
        'BACKEND_URL=https://signing.example\n' +
        Object.entries(secrets)
          .map(([key, value]) => `${key}=${value}`)
          .join('\n')
    )
    const code = release.release([], dir, 'darwin', { PATH: process.env.PATH })
    expect(code).toBe(0)
    expect(calls.map((c) => c.args.slice(0, 3).join(' '))).toEqual([
      'tsc -p tsconfig.node.json',
      'tsc -p tsconfig.web.json',
      'electron-vite build',
      'electron-builder --mac dmg'
    ])
    expect(calls[2].env.BACKEND_URL).toBe('https://signing.example')
    expect(calls[3].env.CSC_NAME).toBe('Jane Doe (TEAM123)')
    expect(calls[3].args).toContain('-c.mac.notarize=true')
    expect(output).toEqual([messages.directNotarized])
    for (const value of Object.values(secrets)) expect(output.join('\n')).not.toContain(value)
  })

  it('ends with the exit code of a failing build', () => {
    identities = '1) X "Developer ID Application: Jane"'
    exitCodes.set('electron-vite build', 2)
    expect(release.release([], dir, 'darwin', {})).toBe(2)
    expect(calls.map((c) => c.args[0])).toEqual(['tsc', 'tsc', 'electron-vite'])
    exitCodes.set('tsc -p', null)
    calls.length = 0
    expect(release.release([], dir, 'darwin', {})).toBe(1)
    expect(calls).toHaveLength(1)
  })

  it('packages the store target without direct signing settings and reports the .pkg', () => {
    identities = '1) X "Apple Distribution: Jane"'
    const pkg = join(dir, 'release/mas-universal/TorvexWallet-1.2.2.pkg')
    mkdirSync(dirname(pkg), { recursive: true })
    writeFileSync(pkg, '')
    const code = release.release(['mas'], dir, 'darwin', { CSC_NAME: 'Jane', CSC_LINK: 'x.p12' })
    expect(code).toBe(0)
    const packaging = calls[3]
    expect(packaging.args.slice(0, 3)).toEqual(['electron-builder', '--mac', 'mas'])
    expect(packaging.env.CSC_NAME).toBeUndefined()
    expect(packaging.env.CSC_LINK).toBeUndefined()
    expect(calls[2].env.CSC_NAME).toBe('Jane')
    expect(output).toEqual([messages.store, release.storePackageMessage(pkg)])
  })

  it('fails the store target without a store identity or without a package', () => {
    identities = '1) X "Developer ID Application: Jane"'
    expect(release.release(['mas'], dir, 'darwin', {})).toBe(1)
    expect(output).toEqual([messages.noStoreIdentity])
    identities = '1) X "3rd Party Mac Developer Application: Jane"'
    output.length = 0
    expect(release.release(['mas'], dir, 'darwin', {})).toBe(1)
    expect(output).toEqual([messages.store, messages.noPkg])
  })

  it('refuses any other system before anything runs', () => {
    expect(release.release([], dir, 'linux', {})).toBe(1)
    expect(release.release(['mas'], dir, 'win32', {})).toBe(1)
    expect(calls).toEqual([])
    expect(output).toEqual([messages.notMac, messages.notMac])
  })
})

describe('the script itself', () => {
  it.skipIf(process.platform === 'darwin')('says it must run on macOS and exits 1', async () => {
    const { spawnSync: realSpawn } =
      await vi.importActual<typeof import('node:child_process')>('node:child_process')
    for (const args of [[], ['mas']]) {
      const run = realSpawn(
        resolve(root, 'node_modules/.bin/tsx'),
        ['scripts/release-mac.ts', ...args],
        { cwd: root, encoding: 'utf8', env: { ...process.env, CSC_KEY_PASSWORD: 'hidden-value' } }
      )
      expect(run.status).toBe(1)
      expect(run.stderr.trim()).toBe(messages.notMac)
      expect(run.stdout).toBe('')
    }
  })
})

// The mock above must be what the module sees, not the real spawner.
it('spawns through the mocked child process module', () => {
  expect(vi.isMockFunction(spawnSync)).toBe(true)
})
