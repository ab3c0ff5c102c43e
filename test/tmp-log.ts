/**
 * A temporary folder whose `main.log` the process logger writes to (file only, no console), for
 * tests that read what was logged or keep other files of their own beside it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { configureLog, log } from '../src/main/logger'

export interface TempLog {
  dir: string
  /** The log file inside `dir`. */
  logFile: string
  /** What has been logged so far; empty while nothing was. */
  logText(): string
  /** Removes the folder with everything in it. */
  remove(): void
}

export function openTempLog(prefix: string): TempLog {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const logFile = join(dir, 'main.log')
  configureLog(log, { filePath: logFile, console: false })
  return {
    dir,
    logFile,
    logText: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''),
    remove(): void {
      rmSync(dir, { recursive: true, force: true })
    }
  }
}
