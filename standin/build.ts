/**
 * Builds the three bundles into a folder of their own, for the demo and the end-to-end tests,
 * leaving the ordinary `out/` alone. The folder must lie inside the project, where the main
 * bundle finds its runtime dependencies.
 *   npx tsx standin/build.ts out/e2e [backend origin]
 */
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'

export const projectRoot = resolve(import.meta.dirname, '..')
/** Compiled into test builds, which take their real origin from the data folder's `.env`. */
export const placeholderBackend = 'http://127.0.0.1:9'

export function buildBundles(outDir: string, backendUrl: string): void {
  const bin = join(projectRoot, 'node_modules', '.bin', 'electron-vite')
  // an absolute folder: electron-vite resolves a relative one against the page's own root
  const run = spawnSync(bin, ['build', '--outDir', resolve(projectRoot, outDir)], {
    cwd: projectRoot,
    env: { ...process.env, BACKEND_URL: backendUrl },
    stdio: ['ignore', 'inherit', 'inherit']
  })
  if (run.status !== 0) throw new Error(`the build failed (${run.status ?? run.signal})`)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  buildBundles(process.argv[2] ?? 'out/e2e', process.argv[3] ?? placeholderBackend)
}
