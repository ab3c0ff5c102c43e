/**
 * The send module's calls to the wallet backend: one POST per call, never retried, each with a
 * time limit so that a backend that never answers cannot hold a quote, a read or a send forever.
 * A broadcast gets longer, and its time-out has a text of its own, because the transaction may
 * have gone out although no answer came.
 *
 * Failure texts are one line each: the backend's `error` text and the HTTP client's message reach
 * the log, and a text with line breaks in it could write lines that look like the wallet's own.
 * Request bodies never travel in an error.
 */
import { backendUrl } from '../../env'
import { asRecord } from '../../../shared/records'
import { backendChain } from '../../../shared/chains'
import type { SyncAsset } from '../../../shared/sync'
import { trimWhiteSpace, type ChainId } from '../../../shared/vault'
import { httpRequest, type HttpFailure } from '../../../sync/http'
import type { EvmCall } from './types'

export const feePath = '/transactions/fee'
export const preparePath = '/transactions/prepare'
export const broadcastPath = '/transactions/broadcast'
export const contractCallPath = '/contracts/call'

/** The time limit of a fee quote, a prepare and a contract read. */
export const backendTimeoutMs = 20_000
/** The time limit of a broadcast. */
export const broadcastTimeoutMs = 60_000

/** The text with every run of white space and control characters made one blank, trimmed. */
export function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\s\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim()
}

/** The message of a failure, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : ''
  return message === '' ? fallback : message
}

/** "0x" and whole bytes in hex, none allowed. */
export const hexData = /^0x(?:[0-9a-fA-F]{2})*$/

/** The `error` text of a failed answer, trimmed, when it is a non-blank text. */
export function backendError(body: unknown): string | undefined {
  const error = asRecord(body)?.error
  if (typeof error !== 'string') return undefined
  const text = oneLine(error)
  return text === '' ? undefined : text
}

/**
 * One POST of a JSON body to a backend route; gives the parsed answer (a body that is not JSON
 * stays a text). Fails with "backend" without an origin or for a non-2xx answer without a usable
 * `error`, with that `error` text otherwise, and with the HTTP client's text when no answer came
 * ("broadcast timeout" when a broadcast ran out of time).
 */
export async function postBackend(path: string, body: unknown): Promise<unknown> {
  const origin = backendUrl()
  if (origin === undefined || origin === '') throw new Error('backend')
  const broadcast = path === broadcastPath
  let answer
  try {
    answer = await httpRequest(
      {
        url: origin.replace(/\/$/, '') + path,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        data: body,
        timeoutMs: broadcast ? broadcastTimeoutMs : backendTimeoutMs
      },
      0
    )
  } catch (error) {
    // the failure's text alone goes on: its cause adds nothing the log may have
    /* eslint-disable preserve-caught-error */
    const failure = error as HttpFailure
    if (broadcast && failure.code === 'ETIMEDOUT') throw new Error('broadcast timeout')
    throw new Error(oneLine(typeof failure?.message === 'string' ? failure.message : ''))
    /* eslint-enable preserve-caught-error */
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(backendError(answer.data) ?? 'backend')
  }
  return answer.data
}

const tokenNames: Readonly<Record<SyncAsset, string>> = Object.freeze({
  native: 'native',
  usdt: 'USDT',
  usdc: 'USDC',
  dai: 'DAI',
  arb: 'ARB',
  link: 'LINK',
  aave: 'AAVE',
  uni: 'UNI',
  wbtc: 'WBTC'
})

/** The backend's name of an asset: "native" for the network's own coin, else the symbol. */
export function assetName(asset: SyncAsset): string {
  return tokenNames[asset]
}

/** The body of `/transactions/fee` and `/transactions/prepare`, its fields in this order. */
export function transferBody(
  chain: ChainId,
  from: string,
  to: string,
  amount: string,
  asset: SyncAsset,
  call?: EvmCall
): Record<string, string> {
  const body: Record<string, string> = {
    chain: backendChain[chain],
    from,
    to: trimWhiteSpace(to),
    amount,
    asset: assetName(asset)
  }
  if (call !== undefined && call.data !== '') body.data = call.data
  if (call?.value !== undefined) body.value = call.value
  return body
}
