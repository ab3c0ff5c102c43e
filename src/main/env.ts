/**
 * The run-time configuration: the backend origin, compiled in and overridable by `.env` files,
 * and the swap provider's API key, pulled from the backend and held in memory only.
 *
 * Only `BACKEND_URL` is read from the files; the application never writes one.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SwapProviderId } from '../shared/swap/types'
import { asRecord } from '../shared/records'
import { httpRequest } from '../sync/http'

export const kyberKeyRetryMs = 30_000

let backend = ''
const swapKeys = new Map<SwapProviderId, string>()
let kyberKeyTimer: ReturnType<typeof setInterval> | null = null
let swapKeysStopped = false

export interface LoadEnvOptions {
  /** The per-user application data directory; its `.env` is always read, last. */
  dataDir: string
  /** Development launches also read `.env` in the working directory, first. */
  development: boolean
  /** The working directory; the process's own when not given. */
  cwd?: string
  /** The origin compiled into the build; the build's constant when not given. */
  compiled?: unknown
}

function compiledOrigin(): unknown {
  return typeof __TORVEX_BACKEND_URL__ === 'undefined' ? '' : __TORVEX_BACKEND_URL__
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0]
    if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1)
  }
  return value
}

/**
 * The origin after the `KEY=value` lines of one file: blank lines and `#` lines skipped, one pair
 * of quotes around a value removed, nothing expanded; the last non-empty `BACKEND_URL` wins.
 */
export function applyEnvLines(text: string, origin: string): string {
  let result = origin
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim()
    if (line === '' || line.startsWith('#')) continue
    const at = line.indexOf('=')
    if (at < 0) continue
    if (line.slice(0, at).trim() !== 'BACKEND_URL') continue
    const value = unquote(line.slice(at + 1).trim())
    if (value !== '') result = value
  }
  return result
}

/** The `.env` files read, in order; a packaged build never reads the working directory's. */
export function envFiles(options: LoadEnvOptions): string[] {
  const files: string[] = []
  if (options.development) files.push(join(options.cwd ?? process.cwd(), '.env'))
  files.push(join(options.dataDir, '.env'))
  return files
}

/** Sets the backend origin from the compiled value and the overlay files; forgets swap keys. */
export function loadEnv(options: LoadEnvOptions): void {
  const compiled = 'compiled' in options ? options.compiled : compiledOrigin()
  let origin = typeof compiled === 'string' ? compiled.trim() : ''
  swapKeys.clear()
  for (const file of envFiles(options)) {
    if (!existsSync(file)) continue
    // a file that exists but cannot be read stops the caller
    origin = applyEnvLines(readFileSync(file, 'utf8'), origin)
  }
  backend = origin
}

/** The backend origin, or nothing when none is configured. */
export function backendUrl(): string | undefined {
  return backend === '' ? undefined : backend
}

/** The key held for a swap provider, or nothing. */
export function swapApiKey(provider: SwapProviderId): string | undefined {
  const key = swapKeys.get(provider)
  return key === undefined || key === '' ? undefined : key
}

async function pullSwapKeys(): Promise<boolean> {
  const origin = backendUrl()
  if (origin === undefined) return false
  try {
    const answer = await httpRequest({ url: `${origin.replace(/\/$/, '')}/swap/keys` }, 0)
    if (answer.status < 200 || answer.status >= 300) return false
    const body = asRecord(answer.data)
    if (!body || Array.isArray(body) || typeof body.kyber !== 'string') return false
    const key = body.kyber.trim()
    if (key === '') return false
    swapKeys.set('kyber', key)
    stopTimer()
    return true
  } catch {
    // silent: the timer tries again
    return false
  }
}

function stopTimer(): void {
  if (kyberKeyTimer) clearInterval(kyberKeyTimer)
  kyberKeyTimer = null
}

/** Pulls the swap key once, and every 30 s after a failure until one arrives. */
export function startSwapKeys(): void {
  swapKeysStopped = false
  void pullSwapKeys().then((ok) => {
    if (ok || kyberKeyTimer || swapKeysStopped || swapApiKey('kyber')) return
    kyberKeyTimer = setInterval(() => void pullSwapKeys(), kyberKeyRetryMs)
  })
}

/** Stops the retries; a key already held stays until the application quits. */
export function stopSwapKeys(): void {
  swapKeysStopped = true
  stopTimer()
}
