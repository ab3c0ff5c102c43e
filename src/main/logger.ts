/**
 * The one logger of a process: a file at level info and above, rotated at 5 MiB with one previous
 * file kept, and the console only in a development build. Uncaught exceptions and unhandled
 * rejections are logged at level error.
 *
 * The main process writes `main.log` in the runtime's log folder. The price worker loads this same
 * set-up but writes its own `price-worker.log` beside it (the main process hands it the path on its
 * command line): two processes rotating one file would rename it under each other's open handle
 * and lose lines.
 */
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { inspect } from 'node:util'
import * as electron from 'electron'
import electronLog from 'electron-log/main'
import type { FormatParams, LogFunctions, MainLogger } from 'electron-log'
import { logText } from './log-text'

export type LogScope = 'backend' | 'db' | 'price-worker' | 'http'

/** The logger of the process; `log.scope(name)` gives one whose lines carry that scope. */
export const log: MainLogger = electronLog

export const logMaxBytes = 5 * 1024 * 1024
export const mainLogName = 'main.log'
export const workerLogName = 'price-worker.log'
/** The price worker's command-line argument that names its log file. */
export const workerLogArg = '--log-file='

export interface LogSetup {
  /** Absolute path of the current log file; the previous one lies beside it as `*.old.log`. */
  filePath: string
  /** Whether debug and above also go to the console (development builds only). */
  console: boolean
}

function two(value: number): string {
  return String(value).padStart(2, '0')
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  return inspect(value, { depth: 5, breakLength: Infinity })
}

/**
 * One line: "[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}] {scope} {text}", scope empty if none. The
 * text is bounded and kept on its one line whatever its values hold (see `logText`).
 */
export function formatLogLine(
  date: Date,
  level: string,
  scope: string | undefined,
  values: readonly unknown[]
): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  const ms = String(date.getMilliseconds()).padStart(3, '0')
  const text = logText(values.map(valueText).join(' '))
  return `[${day} ${time}.${ms}] [${level}] ${scope ?? ''} ${text}`
}

/** Applies the settings to a logger; used for the main process's and the worker's alike. */
export function configureLog(logger: MainLogger, setup: LogSetup): void {
  const format = ({ data, level, message }: FormatParams): string[] => [
    formatLogLine(message.date ?? new Date(), level, message.scope, data)
  ]
  const file = logger.transports.file
  file.level = 'info'
  file.maxSize = logMaxBytes
  file.format = format
  file.resolvePathFn = (): string => setup.filePath
  const consoleOut = logger.transports.console
  consoleOut.level = setup.console ? 'debug' : false
  consoleOut.format = format
  // the window sends no lines and nothing is sent anywhere; absent outside the runtime
  const { ipc, remote } = logger.transports as Partial<MainLogger['transports']>
  if (ipc) ipc.level = false
  if (remote) remote.level = false
  logger.errorHandler.startCatching({ showDialog: false })
}

/** The worker's log file: `price-worker.log` in the folder of the main process's file. */
export function workerLogPath(mainFilePath: string): string {
  return join(dirname(mainFilePath), workerLogName)
}

/** The log file named on the worker's command line, if any. */
export function logFileFromArgs(argv: readonly string[]): string | null {
  const arg = argv.find((item) => item.startsWith(workerLogArg))
  const path = arg?.slice(workerLogArg.length) ?? ''
  return path !== '' && basename(path) === workerLogName ? path : null
}

interface RuntimeApp {
  getPath(name: 'logs'): string
}

function runtimeApp(): RuntimeApp | null {
  const mod = electron as unknown as { app?: RuntimeApp; default?: { app?: RuntimeApp } }
  const app = mod.app ?? (typeof mod.default === 'object' ? mod.default?.app : undefined)
  return app && typeof app.getPath === 'function' ? app : null
}

/**
 * The main process's log file in the runtime's log folder. Plain Node without the runtime (unit
 * tests) has no such folder and writes to the temporary folder instead of the user's data.
 */
export function mainLogPath(): string {
  const app = runtimeApp()
  try {
    if (app) return join(app.getPath('logs'), mainLogName)
  } catch {
    // no log folder from the runtime: fall through to the temporary one
  }
  return join(tmpdir(), 'torvexwallet-logs', mainLogName)
}

function isDevelopmentBuild(): boolean {
  // written out in full so that the bundler puts the build's own flag here
  try {
    return (import.meta as unknown as { env: { DEV: unknown } }).env.DEV === true
  } catch {
    return false
  }
}

function isPriceWorker(): boolean {
  return (process as { parentPort?: unknown }).parentPort !== undefined
}

function currentLogPath(): string {
  const workerFile = isPriceWorker() ? logFileFromArgs(process.argv) : null
  return workerFile ?? mainLogPath()
}

let filePath: string | null = null

configureLog(log, {
  get filePath(): string {
    // resolved at the first line, so a test's fake runtime is in place by then
    filePath ??= currentLogPath()
    return filePath
  },
  console: isDevelopmentBuild()
})

/** The file this process writes to. */
export function logFilePath(): string {
  return log.transports.file.getFile().path
}

export type { LogFunctions }
