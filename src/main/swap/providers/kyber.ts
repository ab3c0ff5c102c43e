/**
 * The aggregator client: it quotes one same-chain pair and has a quoted route built into the call
 * data of the aggregator's router. It keeps no state; the API key is read at every request.
 *
 * Every request is one attempt with a time limit of 20 s and no retry: the swap screen quotes
 * again on its own every 10 s, and a build that is repeated behind the user's back could sign a
 * route the user never saw. Answers are read as text first, because amounts in wei exceed what
 * a JSON number holds exactly.
 */
import { fixedHosts, hostOrigin } from '../../../shared/hosts'
import { isRecord, ownField } from '../../../shared/records'
import {
  isSwapAsset,
  isSwapChain,
  swapTokenOf,
  type SwapAssetId,
  type SwapChainId,
  type SwapQuote
} from '../../../shared/swap'
import { encodeComponent } from '../../../shared/uri'
import { trimWhiteSpace, whiteSpaceClass } from '../../../shared/vault'
import { httpRequest } from '../../../sync/http'
import { swapApiKey } from '../../env'

/** Names the wallet to the aggregator: a header on every request, the `source` of every build. */
export const clientId = 'TorvexWallet'

/** The aggregator's public API origin, compiled into every release build. */
export const kyberOrigin = fixedHosts.aggregator

/** The aggregator's address for a network's own coin, sent in place of a contract. */
export const nativeTokenAddress = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE'

/** The time limit of one aggregator request. */
export const aggregatorTimeoutMs = 20_000

/** The slippage the router call allows, in basis points; the swap screen shows the same 0.5 %. */
export const slippageBps = 50

/** The aggregator's path segment of each swap network. */
export const chainSlug: Readonly<Record<SwapChainId, string>> = Object.freeze({
  ethereum: 'ethereum',
  bnb: 'bsc',
  arbitrum: 'arbitrum',
  avalanche: 'avalanche',
  polygon: 'polygon',
  base: 'base'
})

export interface KyberQuoteRequest {
  chain: string
  tokenIn: string
  tokenOut: string
  amountIn: string
}

export interface KyberBuildRequest {
  chain: SwapChainId
  /** The route summary of the quote in use, exactly as the quote gave it. */
  routeSummary: unknown
  sender: string
  recipient: string
  /** The signed permit's call arguments without the function selector; absent when none. */
  permit?: string
}

/** A built router call: the call data and the router it is meant for. */
export interface KyberBuild {
  data: string
  router: string
}

// ---------------------------------------------------------------------------------------------
// The origin

/**
 * The origin a build may compile in: an `https:` origin, or plain `http:` on 127.0.0.1, where the
 * demo and end-to-end builds run a stand-in that nothing off the machine can reach. Anything else
 * would hand the swap key, and the router call the wallet then signs, to whoever sits on the path;
 * such a build sends nothing. Path, query and user information make it no origin.
 */
export function aggregatorOrigin(compiled: unknown): string | undefined {
  if (typeof compiled !== 'string') return undefined
  let url: URL
  try {
    url = new URL(compiled)
  } catch {
    return undefined
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined
  }
  if (url.pathname !== '/') return undefined
  const secure = url.protocol === 'https:'
  const loopback = url.protocol === 'http:' && url.hostname === '127.0.0.1'
  return secure || loopback ? url.origin : undefined
}

/**
 * The origin of every request: the public one unless a stand-in build compiled a loopback
 * stand-in's in its place. Raises when the build's origin is not one that may be used.
 */
export function routesUrl(): string {
  const origin = aggregatorOrigin(hostOrigin('aggregator'))
  if (origin === undefined) throw new Error('aggregator origin')
  return origin
}

// ---------------------------------------------------------------------------------------------
// Reading answers

// A member value of sixteen or more digits, up to the character that closes it. The colon, the
// blanks and that character stay; only the sign and digits are quoted.
const bigMember = new RegExp(
  `:(${whiteSpaceClass}*)(-?[0-9]{16,})(?=${whiteSpaceClass}*[,}\\]])`,
  'g'
)

/**
 * An answer text as a JSON value, with every member value of sixteen or more digits read as its
 * text, so that no digit is lost. The rule is textual: it reaches into string values as well,
 * and leaves list elements, fractions, exponents and shorter numbers alone. Raises when the text
 * is no JSON after the rewrite.
 */
export function parseRoutes(text: string): unknown {
  return JSON.parse(text.replace(bigMember, ':$1"$2"'))
}

/** An amount: digits not starting with 0, or a whole number that a double holds exactly. */
export function readPositiveInteger(value: unknown): string | undefined {
  if (typeof value === 'string') return /^[1-9][0-9]*$/.test(value) ? value : undefined
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1) return String(value)
  return undefined
}

/** A US dollar figure: a finite number as its shortest text, or a plain decimal text; else "0". */
export function readDecimal(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  if (typeof value === 'string' && /^[0-9]+(\.[0-9]+)?$/.test(value)) return value
  return '0'
}

/** The exchanges a route passes through, trimmed, each once, in first-seen order. */
export function venues(route: unknown): string[] {
  const names: string[] = []
  if (!Array.isArray(route)) return names
  for (const leg of route) {
    for (const hop of Array.isArray(leg) ? leg : [leg]) {
      if (!isRecord(hop)) continue
      const exchange = ownField(hop, 'exchange')
      if (typeof exchange !== 'string') continue
      const name = trimWhiteSpace(exchange)
      if (name !== '' && !names.includes(name)) names.push(name)
    }
  }
  return names
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * One request to the aggregator: the answer text, or nothing for a status outside 2xx (whose
 * body is not read) or an empty answer. A transport failure raises, without the key in it.
 */
async function aggregatorText(
  chain: SwapChainId,
  route: string,
  body?: string
): Promise<string | undefined> {
  const headers: Record<string, string> = { 'x-client-id': clientId }
  const key = swapApiKey('kyber')
  if (key !== undefined) headers['X-Api-Key'] = key
  if (body !== undefined) headers['content-type'] = 'application/json'
  const answer = await httpRequest<unknown>(
    {
      url: `${routesUrl()}/${chainSlug[chain]}${route}`,
      method: body === undefined ? 'GET' : 'POST',
      headers,
      // sent as bytes, so the client sends the text exactly as written
      data: body === undefined ? undefined : Buffer.from(body, 'utf8'),
      responseType: 'text',
      timeoutMs: aggregatorTimeoutMs
    },
    0
  )
  if (answer.status < 200 || answer.status >= 300) return undefined
  return typeof answer.data === 'string' && answer.data !== '' ? answer.data : undefined
}

interface QuotablePair {
  chain: SwapChainId
  tokenIn: SwapAssetId
  tokenOut: SwapAssetId
  amountIn: string
}

function quotablePair(request: KyberQuoteRequest): QuotablePair | undefined {
  const { chain, tokenIn, tokenOut, amountIn } = request
  if (!isSwapChain(chain) || !isSwapAsset(tokenIn) || !isSwapAsset(tokenOut)) return undefined
  if (tokenIn === tokenOut || !/^[1-9][0-9]*$/.test(amountIn)) return undefined
  if (!swapTokenOf(chain, tokenIn) || !swapTokenOf(chain, tokenOut)) return undefined
  return { chain, tokenIn, tokenOut, amountIn }
}

/** The aggregator's address of a token: its contract, or the placeholder for the native coin. */
export function tokenAddress(chain: SwapChainId, asset: SwapAssetId): string {
  return asset === 'native' ? nativeTokenAddress : (swapTokenOf(chain, asset)?.address ?? '')
}

/**
 * Quotes one pair: nothing for a malformed request (without sending anything), a status outside
 * 2xx, an empty answer, or an answer without a route summary whose two amounts are positive
 * integers. Raises on a transport failure or an answer that is no JSON.
 */
export async function quoteKyber(request: KyberQuoteRequest): Promise<SwapQuote | undefined> {
  const pair = quotablePair(request)
  if (!pair) return undefined
  const query = [
    `tokenIn=${encodeComponent(tokenAddress(pair.chain, pair.tokenIn))}`,
    `tokenOut=${encodeComponent(tokenAddress(pair.chain, pair.tokenOut))}`,
    `amountIn=${encodeComponent(pair.amountIn)}`
  ].join('&')
  const text = await aggregatorText(pair.chain, `/api/v1/routes?${query}`)
  if (text === undefined) return undefined
  const answer = parseRoutes(text)
  const data = isRecord(answer) ? ownField(answer, 'data') : undefined
  if (!isRecord(data)) return undefined
  const summary = ownField(data, 'routeSummary')
  if (!isRecord(summary)) return undefined
  const amountIn = readPositiveInteger(ownField(summary, 'amountIn'))
  const amountOut = readPositiveInteger(ownField(summary, 'amountOut'))
  if (amountIn === undefined || amountOut === undefined) return undefined
  const router =
    nonEmptyText(ownField(data, 'routerAddress')) ??
    nonEmptyText(ownField(summary, 'routerAddress')) ??
    ''
  return {
    provider: 'kyber',
    amountIn,
    amountOut,
    amountInUsd: readDecimal(ownField(summary, 'amountInUsd')),
    amountOutUsd: readDecimal(ownField(summary, 'amountOutUsd')),
    gasUsd: readDecimal(ownField(summary, 'gasUsd')),
    router,
    venues: venues(ownField(summary, 'route')),
    routeSummary: summary,
    quotedAt: Date.now()
  }
}

/**
 * The build request's body: the route summary written back as it was read (the long integers
 * that reading turned into texts go back as texts), and `permit` only when there is one.
 */
export function buildBody(request: KyberBuildRequest): string {
  return JSON.stringify({
    routeSummary: request.routeSummary,
    sender: request.sender,
    recipient: request.recipient,
    slippageTolerance: slippageBps,
    source: clientId,
    ...(request.permit !== undefined && request.permit !== '' ? { permit: request.permit } : {})
  })
}

/**
 * Has the aggregator build the router call of a quoted route: nothing for a status outside 2xx,
 * an empty answer, or call data or a router of the wrong form. Whether the router is the quoted
 * one is the caller's to decide. Raises like `quoteKyber`.
 */
export async function buildKyber(request: KyberBuildRequest): Promise<KyberBuild | undefined> {
  const text = await aggregatorText(request.chain, '/api/v1/route/build', buildBody(request))
  if (text === undefined) return undefined
  const answer = parseRoutes(text)
  const built = isRecord(answer) ? ownField(answer, 'data') : undefined
  const data = isRecord(built) ? ownField(built, 'data') : undefined
  const router = isRecord(built) ? ownField(built, 'routerAddress') : undefined
  if (typeof data !== 'string' || !/^0x(?:[0-9a-fA-F]{2})+$/.test(data)) return undefined
  if (typeof router !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(router)) return undefined
  return { data, router }
}
