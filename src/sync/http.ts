/**
 * The HTTP helper of the backend routes, the aggregator, the market poll and the fee-tier feed.
 *
 * Every attempt has a time limit, so a peer that hangs cannot hold up a quote, a send or a poll.
 * Errors raised from here carry only a message and a code, with credentials scrubbed from the
 * message: the client's own errors hold the whole request (headers with the swap key, URLs with
 * user information), and anything that logs them would write those out. A call that carries
 * credentials follows no redirect, so they are never replayed to another host.
 */
import axios, { type AxiosRequestConfig } from 'axios'
import { log } from '../main/logger'
import { asRecord } from '../shared/records'

export const retryDelayMs = 500
/** The time limit of one attempt unless the caller gives another. */
export const attemptTimeoutMs = 20_000

export interface HttpRequestConfig {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD'
  headers?: Record<string, string>
  /** A record or list is sent as JSON. */
  data?: unknown
  params?: Record<string, string | number | boolean>
  /** `json` (the default) decodes a JSON body when it is one; `arraybuffer` gives raw bytes. */
  responseType?: 'json' | 'text' | 'arraybuffer'
  signal?: AbortSignal
  /** The time limit of each attempt in milliseconds. */
  timeoutMs?: number
}

export interface HttpAnswer<T = unknown> {
  status: number
  statusText: string
  headers: Record<string, string>
  data: T
}

/** A transport failure: no answer came. `code` is the client's code (ECONNREFUSED, ETIMEDOUT). */
export interface HttpFailure extends Error {
  code?: string
}

const credentialHeaders = new Set([
  'authorization',
  'proxy-authorization',
  'x-api-key',
  'project_id',
  'cookie'
])

function credentialValues(config: HttpRequestConfig): string[] {
  const values: string[] = []
  for (const [name, value] of Object.entries(config.headers ?? {}))
    if (credentialHeaders.has(name.toLowerCase()) && value !== '') values.push(value)
  try {
    const url = new URL(config.url)
    for (const part of [url.username, url.password]) {
      if (part === '') continue
      values.push(part)
      try {
        values.push(decodeURIComponent(part))
      } catch {
        // a malformed escape is scrubbed in its raw form
      }
    }
  } catch {
    // the client reports a malformed URL itself
  }
  return values
}

function isCredentialed(config: HttpRequestConfig): boolean {
  return credentialValues(config).length > 0
}

/** Removes user information from URLs in a text and every given secret value. */
export function scrubText(text: string, secrets: readonly string[] = []): string {
  let clean = text.replace(/([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi, '$1')
  for (const secret of [...secrets].sort((a, b) => b.length - a.length))
    if (secret !== '') clean = clean.split(secret).join('[redacted]')
  return clean
}

function failureOf(error: unknown, config: HttpRequestConfig, timedOut: boolean): HttpFailure {
  const source = error as { message?: unknown; code?: unknown }
  const message = timedOut
    ? `timeout of ${config.timeoutMs ?? attemptTimeoutMs}ms exceeded`
    : typeof source?.message === 'string'
      ? source.message
      : 'request failed'
  const failure: HttpFailure = new Error(scrubText(message, credentialValues(config)))
  const code = timedOut ? 'ETIMEDOUT' : typeof source?.code === 'string' ? source.code : undefined
  if (code !== undefined) failure.code = code
  return failure
}

function headerRecord(headers: unknown): Record<string, string> {
  const record: Record<string, string> = {}
  if (headers && typeof headers === 'object')
    for (const [name, value] of Object.entries(headers as Record<string, unknown>))
      if (value !== undefined && value !== null) record[name.toLowerCase()] = String(value)
  return record
}

async function attempt<T>(config: HttpRequestConfig): Promise<HttpAnswer<T>> {
  const limit = new AbortController()
  const timer = setTimeout(() => limit.abort(), config.timeoutMs ?? attemptTimeoutMs)
  const signal = config.signal ? AbortSignal.any([config.signal, limit.signal]) : limit.signal
  const request: AxiosRequestConfig = {
    url: config.url,
    method: config.method ?? 'GET',
    headers: config.headers,
    data: config.data,
    params: config.params,
    responseType: config.responseType ?? 'json',
    signal,
    validateStatus: () => true
  }
  if (isCredentialed(config)) request.maxRedirects = 0
  try {
    const answer = await axios.request<T>(request)
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers: headerRecord(answer.headers),
      data: answer.data
    }
  } catch (error) {
    const timedOut = limit.signal.aborted && !(config.signal?.aborted ?? false)
    throw failureOf(error, config, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * One HTTP call: a non-2xx answer or a failed attempt is tried again after 500 ms while retries
 * are left; the last answer is given whatever its status, and a failure of the last attempt is
 * raised.
 */
export async function httpRequest<T = unknown>(
  config: HttpRequestConfig,
  retries = 1
): Promise<HttpAnswer<T>> {
  let left = retries
  for (;;) {
    try {
      const answer = await attempt<T>(config)
      if ((answer.status >= 200 && answer.status < 300) || left <= 0) return answer
    } catch (error) {
      if (left <= 0) throw error
    }
    left -= 1
    await wait(retryDelayMs)
  }
}

/** An error whose `code` is its message: "rpc", "http <status>" or a node's error text. */
export class RpcError extends Error {
  readonly code: string
  constructor(code: string) {
    super(code)
    this.name = 'RpcError'
    this.code = code
  }
}

const httpLog = log.scope('http')

interface RpcTarget {
  url: string
  headers: Record<string, string>
}

/** The URL without user information; that becomes Basic authorization, over HTTPS only. */
export function rpcTarget(rawUrl: string): RpcTarget {
  const url = new URL(rawUrl)
  const { username, password } = url
  url.username = ''
  url.password = ''
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // decoded only where it is sent: over plain HTTP the user information is just dropped
  if ((username !== '' || password !== '') && url.protocol === 'https:') {
    const pair = `${decodeURIComponent(username)}:${decodeURIComponent(password)}`
    headers.authorization = `Basic ${Buffer.from(pair, 'utf8').toString('base64')}`
  }
  return { url: url.href, headers }
}

/** One JSON-RPC 2.0 call; gives its `result`. */
export async function jsonRpc(
  url: string,
  method: string,
  params: unknown,
  retries = 1
): Promise<unknown> {
  const target = rpcTarget(url)
  const answer = await httpRequest(
    {
      url: target.url,
      method: 'POST',
      headers: target.headers,
      data: { jsonrpc: '2.0', id: 1, method, params }
    },
    retries
  )
  if (answer.status < 200 || answer.status >= 300) {
    httpLog.error(`jsonRpc error: ${answer.status}`)
    throw new RpcError(`http ${answer.status}`)
  }
  const body = asRecord(answer.data)
  if (!body || body.error || !('result' in body)) throw new RpcError('rpc')
  const result = asRecord(body.result)
  if (result && result.status === 'error')
    throw new RpcError(typeof result.error === 'string' ? result.error : 'rpc')
  return body.result
}

/** One GET of the Cardano data API; gives the decoded body, or nothing for 404. */
export async function blockfrostGet(
  baseUrl: string,
  path: string,
  projectId: string
): Promise<unknown> {
  const answer = await httpRequest({
    url: `${baseUrl.replace(/\/$/, '')}${path}`,
    headers: { project_id: projectId }
  })
  if (answer.status === 404) return undefined
  if (answer.status < 200 || answer.status >= 300) {
    httpLog.error(`blockfrostGet error: ${answer.status}`)
    throw new RpcError(`http ${answer.status}`)
  }
  return answer.data
}
