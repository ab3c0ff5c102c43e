/**
 * Chromium for the windows' pages: one `--app` window per launch link, in a profile inside the
 * data folder. Its own sandbox is kept unless this process runs as root, where Chromium refuses
 * to start with it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

export function chromiumArgs(link: string, profileDir: string, isRoot: boolean): string[] {
  const args = [
    `--app=${link}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check'
  ]
  if (isRoot) args.push('--no-sandbox')
  return args
}

export function isRootUser(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0
}

export function openChromium(executable: string, link: string, dataDir: string): ChildProcess {
  const child = spawn(executable, chromiumArgs(link, join(dataDir, 'chromium'), isRootUser()), {
    stdio: 'ignore'
  })
  child.on('error', () => undefined)
  return child
}
