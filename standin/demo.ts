/**
 * `npm run demo`: the whole wallet on this machine. It starts the backend, market-data and
 * aggregator stand-ins on loopback, builds the bundles against them, and runs the built main
 * process under the Electron stand-in with a data folder of its own; Chromium opens the window,
 * or the one-time launch link is printed.
 * The stand-ins are local simulators: no real network is asked and no funds move.
 */
import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { homedir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { demoLedger, demoPhrase } from '../test/backend/demo-ledger'
import { startAggregatorStandin } from '../test/backend/aggregator'
import { startMarketStandin } from '../test/backend/markets'
import { serveSwapChain } from '../test/backend/swap-chain'
import { startScriptedPeer } from '../test/backend/peer'
import { buildBundles, projectRoot } from './build'

export const demoUsage = [
  'Usage: npm run demo -- [--data DIR] [--no-browser]',
  '',
  'Runs the wallet on this machine against local stand-ins of the backend and of market data.',
  '',
  '  --data DIR    keep the wallet data in DIR (created owner-only when missing); by default',
  '                torvexwallet-demo in your cache folder ($XDG_CACHE_HOME, else ~/.cache)',
  '  --no-browser  print the one-time launch link instead of opening Chromium',
  '  --help        show this text'
].join('\n')

export interface DemoOptions {
  /** The data folder; none means the default one. */
  dataDir?: string
  browser: boolean
}

export type DemoCommand =
  { kind: 'run'; options: DemoOptions } | { kind: 'help' } | { kind: 'error'; message: string }

// One page origin from run to run, so the window keeps its preferences (they live in the page's
// storage, which belongs to the origin); another free port is taken when this one is busy.
const demoPagePort = '47831'
/** How long the demo's chain takes to mine an approval or a swap. */
const demoBlockMs = 4000

/** What the command line asks for; a wrong line gives the message to show with the usage. */
export function readDemoCommand(argv: readonly string[]): DemoCommand {
  const options: DemoOptions = { browser: true }
  for (let at = 0; at < argv.length; at += 1) {
    const arg = argv[at]
    if (arg === '--help' || arg === '-h') return { kind: 'help' }
    if (arg === '--no-browser') options.browser = false
    else if (arg === '--data') {
      const folder = argv[at + 1]
      // an option in the folder's place means the folder was left out
      if (folder === undefined || folder === '' || folder.startsWith('-')) {
        return { kind: 'error', message: 'the --data option needs a folder: --data DIR' }
      }
      options.dataDir = resolve(folder)
      at += 1
    } else return { kind: 'error', message: `unknown option ${arg}` }
  }
  return { kind: 'run', options }
}

/**
 * The user's own cache folder: `$XDG_CACHE_HOME` when it names an absolute folder, else the
 * platform's per-user cache. Never the shared temporary folder, where another user could have put
 * a folder of that name first.
 */
export function userCacheDir(
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir()
): string {
  const xdg = env.XDG_CACHE_HOME ?? ''
  if (xdg !== '' && isAbsolute(xdg)) return xdg
  if (platform === 'win32' && env.LOCALAPPDATA) return env.LOCALAPPDATA
  if (platform === 'darwin') return join(home, 'Library', 'Caches')
  return join(home, '.cache')
}

export function defaultDataDir(env: Record<string, string | undefined> = process.env): string {
  return join(userCacheDir(env), 'torvexwallet-demo')
}

/**
 * Makes the data folder private to the user: created with owner-only access, and an existing
 * one must be a real folder of this user, whose access is then narrowed to the owner. The wallet
 * data holds encrypted vaults, but their names and the addresses are nobody else's business.
 */
export function preparePrivateFolder(dir: string): void {
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 })
  const stat = statSync(dir)
  if (!stat.isDirectory()) throw new Error(`${dir} is not a folder`)
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
    throw new Error(`${dir} belongs to another user; choose another folder with --data`)
  }
  if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) chmodSync(dir, 0o700)
}

async function runDemo(options: DemoOptions): Promise<number> {
  const dataDir = options.dataDir ?? defaultDataDir()
  preparePrivateFolder(dataDir)
  const backend = await startScriptedPeer(demoLedger())
  // approvals and swaps are mined a few seconds after they are sent, as on a quick network
  const swaps = serveSwapChain(backend, { mineAfterMs: demoBlockMs })
  const market = await startMarketStandin()
  const aggregator = await startAggregatorStandin()
  try {
    buildBundles('out/demo', backend.origin, {
      markets: market.origin,
      aggregator: aggregator.origin
    })
    process.stdout.write(
      [
        '',
        `Demo backend: ${backend.origin} (a local simulator: nothing is sent out, no funds move)`,
        `Market data:  ${market.origin} (simulated prices)`,
        `Swap routes:  ${aggregator.origin} (simulated aggregator)`,
        `Data folder:  ${dataDir}`,
        `Import the public test phrase to see the demo balances:`,
        `  ${demoPhrase}`,
        ''
      ].join('\n') + '\n'
    )
    const main = join(projectRoot, 'out', 'demo', 'main', 'index.js')
    const child = spawn(process.execPath, [join(projectRoot, 'standin', 'run.js'), main], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        TORVEX_STANDIN_DATA: dataDir,
        TORVEX_STANDIN_PACKAGED: '1',
        TORVEX_STANDIN_PORT: demoPagePort,
        ...(options.browser ? {} : { TORVEX_STANDIN_BROWSER: 'none' })
      }
    })
    // Ctrl+C reaches the wallet too, which quits in order; this process waits for it
    process.on('SIGINT', () => undefined)
    process.on('SIGTERM', () => child.kill('SIGTERM'))
    return await new Promise<number>((done) => child.on('exit', (status) => done(status ?? 1)))
  } finally {
    swaps.stop()
    await aggregator.stop()
    await market.stop()
    await backend.stop()
  }
}

async function main(): Promise<void> {
  const command = readDemoCommand(process.argv.slice(2))
  if (command.kind === 'help') {
    process.stdout.write(`${demoUsage}\n`)
    return
  }
  if (command.kind === 'error') {
    process.stderr.write(`npm run demo: ${command.message}\n\n${demoUsage}\n`)
    process.exit(2)
  }
  process.exit(await runDemo(command.options))
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  })
}
