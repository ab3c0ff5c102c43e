/**
 * Builds the three bundles into a folder of their own, for the demo and the end-to-end tests,
 * leaving the ordinary `out/` alone. The folder must lie inside the project, where the main
 * bundle finds its runtime dependencies.
 *   npx tsx standin/build.ts out/e2e [backend origin]
 *
 * These are stand-in builds: besides the backend origin they compile a loopback origin for every
 * outside host (market data, ...), so that the built wallet reaches nothing beyond this machine.
 * Run from the command line, each host gets a free loopback port, written to `hosts.json` in the
 * folder for the tests that start the matching stand-ins.
 */
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { hostNames, type HostName } from '../src/shared/hosts'
import { hostOverridesVariable, standinMode } from '../scripts/host-overrides'

export const projectRoot = resolve(import.meta.dirname, '..')
/** Compiled into test builds, which take their real origin from the data folder's `.env`. */
export const placeholderBackend = 'http://127.0.0.1:9'
/** Where a command-line build records the loopback origin of each outside host. */
export const hostsFile = 'hosts.json'

/** The loopback origin that a stand-in build compiles for each outside host. */
export type StandinHosts = Record<HostName, string>

export function buildBundles(outDir: string, backendUrl: string, hosts: StandinHosts): void {
  const bin = join(projectRoot, 'node_modules', '.bin', 'electron-vite')
  // an absolute folder: electron-vite resolves a relative one against the page's own root
  const args = ['build', '--mode', standinMode, '--outDir', resolve(projectRoot, outDir)]
  const run = spawnSync(bin, args, {
    cwd: projectRoot,
    env: {
      ...process.env,
      BACKEND_URL: backendUrl,
      [hostOverridesVariable]: JSON.stringify(hosts)
    },
    stdio: ['ignore', 'inherit', 'inherit']
  })
  if (run.status !== 0) throw new Error(`the build failed (${run.status ?? run.signal})`)
}

/**
 * A free loopback origin for every outside host. The probes stay open until all ports are taken,
 * so no two hosts get the same one.
 */
export async function freeHosts(): Promise<StandinHosts> {
  const probes = hostNames.map(() => createServer())
  try {
    const ports = await Promise.all(
      probes.map(
        (probe) =>
          new Promise<number>((done, fail) => {
            probe.once('error', fail)
            probe.listen(0, '127.0.0.1', () => done((probe.address() as AddressInfo).port))
          })
      )
    )
    const hosts: Partial<StandinHosts> = {}
    hostNames.forEach((name, at) => (hosts[name] = `http://127.0.0.1:${ports[at]}`))
    return hosts as StandinHosts
  } finally {
    await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))))
  }
}

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? 'out/e2e'
  const hosts = await freeHosts()
  buildBundles(outDir, process.argv[3] ?? placeholderBackend, hosts)
  writeFileSync(join(resolve(projectRoot, outDir), hostsFile), JSON.stringify(hosts, null, 2))
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  })
}
