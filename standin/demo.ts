/**
 * `npm run demo`: the whole wallet on this machine. It starts the backend stand-in on loopback
 * with a small demo ledger, builds the bundles against it, and runs the built main process under
 * the Electron stand-in with a data folder of its own; Chromium opens the window, or the
 * one-time launch link is printed.
 *   npm run demo -- [--data DIR] [--no-browser]
 * The backend is a local simulator: no real network is asked and no funds move.
 */
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { demoLedger, demoPhrase } from '../test/backend/demo-ledger'
import { startScriptedPeer } from '../test/backend/peer'
import { buildBundles, projectRoot } from './build'

interface DemoOptions {
  dataDir: string
  browser: boolean
}

// One page origin from run to run, so the window keeps its preferences (they live in the page's
// storage, which belongs to the origin); another free port is taken when this one is busy.
const demoPagePort = '47831'

function readOptions(argv: string[]): DemoOptions {
  const options: DemoOptions = { dataDir: join(tmpdir(), 'torvexwallet-demo'), browser: true }
  for (let at = 0; at < argv.length; at += 1) {
    if (argv[at] === '--data' && argv[at + 1]) options.dataDir = resolve(argv[++at])
    else if (argv[at] === '--no-browser') options.browser = false
    else throw new Error(`unknown option ${argv[at]}; use --data DIR or --no-browser`)
  }
  return options
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2))
  const backend = await startScriptedPeer(demoLedger())
  buildBundles('out/demo', backend.origin)
  mkdirSync(options.dataDir, { recursive: true })
  process.stdout.write(
    [
      '',
      `Demo backend: ${backend.origin} (a local simulator: nothing is sent out, no funds move)`,
      `Data folder:  ${options.dataDir}`,
      `Import the public test phrase to see the demo balances:`,
      `  ${demoPhrase}`,
      ''
    ].join('\n') + '\n'
  )
  const child = spawn(
    process.execPath,
    [join(projectRoot, 'standin', 'run.js'), join(projectRoot, 'out', 'demo', 'main', 'index.js')],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        TORVEX_STANDIN_DATA: options.dataDir,
        TORVEX_STANDIN_PACKAGED: '1',
        TORVEX_STANDIN_PORT: demoPagePort,
        ...(options.browser ? {} : { TORVEX_STANDIN_BROWSER: 'none' })
      }
    }
  )
  // Ctrl+C reaches the wallet too, which quits in order; this process waits for it
  process.on('SIGINT', () => undefined)
  process.on('SIGTERM', () => child.kill('SIGTERM'))
  const code = await new Promise<number>((done) => child.on('exit', (status) => done(status ?? 1)))
  await backend.stop()
  process.exit(code)
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})
