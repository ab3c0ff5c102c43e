/**
 * macOS release: a universal application signed for direct distribution (dmg and zip, notarized
 * when Apple credentials are given) or, with the argument `mas`, the Mac App Store package.
 *
 *   npx tsx scripts/release-mac.ts [mas]
 *
 * Settings come from the environment, then `.env`, then `build/mac-signing.env`; a variable that is
 * already set is never overwritten. Every step is spawned with an argument list and no shell, and
 * no value of the environment is ever printed. Nothing is published or uploaded.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseEnvLines } from './env-lines'

export type Env = Record<string, string | undefined>
export type ReleaseTarget = 'direct' | 'mas'

export const messages = {
  notMac: 'macOS universal release and code signing must run on macOS.',
  noDeveloperId:
    'No Developer ID Application certificate. Install one in the login keychain, or set ' +
    'CSC_LINK / CSC_NAME in build/mac-signing.env.',
  noStoreIdentity:
    'No Apple Distribution (or 3rd Party Mac Developer Application) certificate. Install one in ' +
    'the login keychain for the Mac App Store build.',
  directNotarized: 'Direct: universal .dmg/.zip, Developer ID, notarization',
  directPlain: 'Direct: universal .dmg/.zip, Developer ID (notarization skipped; APPLE_* is unset)',
  store: 'Mac App Store: universal .pkg',
  noPkg: 'Mac App Store .pkg was not found in release/ or dist/.'
}

export function storePackageMessage(path: string) {
  return `Mac App Store package: ${path}. Upload it to App Store Connect yourself.`
}

export function releaseTarget(args: readonly string[]): ReleaseTarget {
  return args[0] === 'mas' ? 'mas' : 'direct'
}

export const certificateKinds = [
  'Developer ID Application',
  'Developer ID Installer',
  'Apple Distribution',
  '3rd Party Mac Developer Application',
  '3rd Party Mac Developer Installer'
]

const certificateKind = new RegExp(`^(?:${certificateKinds.join('|')}):[ \\t]*`, 'i')

/** `CSC_NAME` names the identity without its certificate kind; the packaging tool adds that. */
export function stripCertificateKind(value: string) {
  return value.replace(certificateKind, '')
}

function isSet(value: string | undefined) {
  return value !== undefined && value !== ''
}

/**
 * The environment of the release: `base` first, then each file's text in order (null when the
 * file is absent). A variable already present is never overwritten, so the environment wins over
 * the files, the first file over the second and, within a file, the first line over later ones.
 */
export function releaseEnv(base: Env, files: readonly (string | null)[]): Env {
  const env: Env = { ...base }
  // Each value loses one certificate kind, once: the environment's here, a file's when it is read.
  if (env.CSC_NAME !== undefined) env.CSC_NAME = stripCertificateKind(env.CSC_NAME)
  for (const text of files) {
    if (text === null) continue
    for (const { key, value } of parseEnvLines(text)) {
      if (Object.hasOwn(env, key) && env[key] !== undefined) continue
      env[key] = key === 'CSC_NAME' ? stripCertificateKind(value) : value
    }
  }
  return env
}

/**
 * A Developer ID identity for the direct target. `identities` lists the valid code-signing
 * identities and is asked only when the environment does not decide.
 */
export function hasDeveloperIdentity(env: Env, identities: () => string) {
  if (isSet(env.CSC_LINK) || isSet(env.CSC_NAME)) return true
  if (env.CSC_IDENTITY_AUTO_DISCOVERY === 'false') return false
  return identities().includes('Developer ID Application:')
}

export function hasStoreIdentity(identities: string) {
  return (
    identities.includes('Apple Distribution:') ||
    identities.includes('3rd Party Mac Developer Application:')
  )
}

/** Notarization needs one complete set of Apple credentials: an API key or an Apple ID. */
export function notarizationEnabled(env: Env) {
  const apiKey = [env.APPLE_API_KEY, env.APPLE_API_KEY_ID, env.APPLE_API_ISSUER].every(isSet)
  const appleId = [env.APPLE_ID, env.APPLE_APP_SPECIFIC_PASSWORD, env.APPLE_TEAM_ID].every(isSet)
  return apiKey || appleId
}

/** The store build signs with its own identity; direct-distribution settings must not leak in. */
export function storeEnv(env: Env): Env {
  const copy: Env = { ...env }
  delete copy.CSC_NAME
  delete copy.CSC_LINK
  delete copy.CSC_KEY_PASSWORD
  return copy
}

export interface Step {
  command: string
  args: string[]
}

const archOptions = ['-c.mac.x64ArchFiles=**/*', '-c.mas.x64ArchFiles=**/*']

/** Type checks of both sides, writing nothing, then the bundles. */
export function buildSteps(): Step[] {
  return [
    { command: 'npx', args: ['tsc', '-p', 'tsconfig.node.json', '--noEmit'] },
    { command: 'npx', args: ['tsc', '-p', 'tsconfig.web.json', '--noEmit'] },
    { command: 'npx', args: ['electron-vite', 'build'] }
  ]
}

export function packageStep(target: ReleaseTarget, notarize: boolean): Step {
  const targets = target === 'mas' ? ['mas'] : ['dmg', 'zip']
  const args = ['electron-builder', '--mac', ...targets, '--universal', '--publish', 'never']
  args.push(...archOptions)
  if (target === 'direct' && notarize) args.push('-c.mac.notarize=true')
  return { command: 'npx', args }
}

const skippedFolders = new Set(['node_modules', '.git'])

/** Every `.pkg` file under a folder, skipping dependency and repository folders. */
export function pkgFiles(folder: string): string[] {
  const found: string[] = []
  let entries
  try {
    entries = readdirSync(folder, { withFileTypes: true })
  } catch {
    return found
  }
  for (const entry of entries) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) found.push(...pkgFiles(path))
    } else if (entry.isFile() && entry.name.endsWith('.pkg')) {
      found.push(path)
    }
  }
  return found
}

/** The most recently modified `.pkg` under `release/` and `dist/` of the project, or null. */
export function newestPkg(root: string): string | null {
  let newest: { path: string; mtime: number } | null = null
  for (const folder of ['release', 'dist']) {
    for (const path of pkgFiles(resolve(root, folder))) {
      const mtime = statSync(path).mtimeMs
      if (newest === null || mtime > newest.mtime) newest = { path, mtime }
    }
  }
  return newest === null ? null : newest.path
}

function readOptional(path: string) {
  return existsSync(path) ? readFileSync(path, 'utf8') : null
}

/** Runs one step in the project root with the terminal passed through; its exit code. */
function run(step: Step, root: string, env: Env) {
  const options: SpawnSyncOptions = { cwd: root, env, stdio: 'inherit', shell: false }
  const result = spawnSync(step.command, step.args, options)
  if (result.error) throw result.error
  return result.status ?? 1
}

function codeSigningIdentities(env: Env) {
  const result = spawnSync('security', ['find-identity', '-v', '-p', 'codesigning'], {
    env,
    encoding: 'utf8',
    shell: false
  })
  return result.error ? '' : `${result.stdout ?? ''}`
}

export function release(args: readonly string[], root: string, platform: string, base: Env) {
  const target = releaseTarget(args)
  const env = releaseEnv(base, [
    readOptional(resolve(root, '.env')),
    readOptional(resolve(root, 'build/mac-signing.env'))
  ])
  if (platform !== 'darwin') {
    console.error(messages.notMac)
    return 1
  }
  if (target === 'direct' && !hasDeveloperIdentity(env, () => codeSigningIdentities(env))) {
    console.error(messages.noDeveloperId)
    return 1
  }
  if (target === 'mas' && !hasStoreIdentity(codeSigningIdentities(env))) {
    console.error(messages.noStoreIdentity)
    return 1
  }
  for (const step of buildSteps()) {
    const code = run(step, root, env)
    if (code !== 0) return code
  }
  if (target === 'direct') {
    const notarize = notarizationEnabled(env)
    console.log(notarize ? messages.directNotarized : messages.directPlain)
    return run(packageStep('direct', notarize), root, env)
  }
  console.log(messages.store)
  const code = run(packageStep('mas', false), root, storeEnv(env))
  if (code !== 0) return code
  const pkg = newestPkg(root)
  if (pkg === null) {
    console.error(messages.noPkg)
    return 1
  }
  console.log(storePackageMessage(pkg))
  return 0
}

const entry = process.argv[1]
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  const root = resolve(import.meta.dirname, '..')
  process.exitCode = release(process.argv.slice(2), root, process.platform, process.env)
}
