/**
 * The aggregator stand-in: an HTTP server on 127.0.0.1 that answers the two routes the wallet
 * asks of the swap aggregator, for the demo and the end-to-end runs and for tests.
 *
 * - GET `/{network}/api/v1/routes?tokenIn&tokenOut&amountIn` prices the pair from the demo
 *   world's dollar prices, in exact integer arithmetic: one hop when either side is the native
 *   coin or both are dollar coins, else two hops through the native coin, each hop taking its
 *   pool fee. Amounts are decimal texts; the route summary gets a `routeID` and is kept.
 * - POST `/{network}/api/v1/route/build` builds the router call of a route summary it issued,
 *   given back unchanged, in the form of `router-call.ts` against the network's stand-in router.
 *
 * Anything it cannot serve gets 400 with a `code` and a `message`, as the real service answers.
 * It records every request and uses no timers, so tests may fake the clock of the code under
 * test. `lie` rewrites answers for fault tests (another router, a broken body, a failed status).
 */
import { isDeepStrictEqual } from 'node:util'
import type { ServerResponse } from 'node:http'
import { swapChainIds, swapTokens, type SwapChainId, type SwapToken } from '../../src/shared/swap'
import { startLoopback, type SeenRequest } from '../loopback'
import { demoUsdPrices } from './demo-prices'
import { encodeRouterCall, nativePlaceholder, standinRouters } from './router-call'

/**
 * The path segment of each swap network, as the aggregator names them. Written out apart from the
 * client's table: the stand-in plays the service, so a wrong segment in the client is a 404 here.
 */
export const standinSlugs: Readonly<Record<SwapChainId, string>> = Object.freeze({
  ethereum: 'ethereum',
  bnb: 'bsc',
  arbitrum: 'arbitrum',
  avalanche: 'avalanche',
  polygon: 'polygon',
  base: 'base'
})

/** The estimated network fee of a swap on each network, in dollars. */
const gasUsd: Readonly<Record<SwapChainId, string>> = Object.freeze({
  ethereum: '2.85',
  bnb: '0.09',
  arbitrum: '0.04',
  avalanche: '0.03',
  polygon: '0.01',
  base: '0.02'
})

const dollarCoins = new Set(['usdt', 'usdc', 'dai'])
/** Pool fees in hundredths of a percent. */
const ammFeeBps = 30n
const stableFeeBps = 4n
const priceScale = 10n ** 8n
/** Issued routes kept for building; the oldest go first, so a long demo run stays small. */
const keptRoutes = 1000

export interface AggregatorAnswer {
  status: number
  /** Sent as JSON unless `text` is given. */
  body?: unknown
  /** Sent exactly as written. */
  text?: string
}

export type AggregatorLie = (request: SeenRequest, answer: AggregatorAnswer) => AggregatorAnswer

export interface AggregatorStandin {
  /** The aggregator origin to compile into a build, `http://127.0.0.1:port`. */
  origin: string
  /** Every request received, in order. */
  seen: SeenRequest[]
  /** The route summaries issued, by route id. */
  routes: ReadonlyMap<string, IssuedRoute>
  lie(transform: AggregatorLie | null): void
  stop(): Promise<void>
}

export interface IssuedRoute {
  chain: SwapChainId
  summary: Record<string, unknown>
}

interface Hop {
  from: SwapToken
  to: SwapToken
  exchange: string
  feeBps: bigint
}

function scaled(price: string): bigint {
  const [whole, fraction = ''] = price.split('.')
  return BigInt(whole) * priceScale + BigInt(fraction.padEnd(8, '0').slice(0, 8))
}

function priceOf(token: SwapToken): bigint {
  return scaled(demoUsdPrices[token.coinId as keyof typeof demoUsdPrices])
}

/** An amount's dollar value as a decimal text with at most six fraction digits. */
export function dollars(token: SwapToken, amount: bigint): string {
  const micros = (amount * priceOf(token)) / 10n ** BigInt(token.decimals) / 100n
  const whole = micros / 1_000_000n
  const fraction = (micros % 1_000_000n).toString().padStart(6, '0').replace(/0+$/, '')
  return fraction === '' ? whole.toString() : `${whole}.${fraction}`
}

/** What one hop gives for an amount: its dollar value at the output's price, less the pool fee. */
export function hopOut(hop: Hop, amount: bigint): bigint {
  const value = amount * priceOf(hop.from) * 10n ** BigInt(hop.to.decimals)
  const out = value / (10n ** BigInt(hop.from.decimals) * priceOf(hop.to))
  return (out * (10_000n - hop.feeBps)) / 10_000n
}

function hopsOf(list: readonly SwapToken[], from: SwapToken, to: SwapToken): Hop[] {
  if (dollarCoins.has(from.id) && dollarCoins.has(to.id)) {
    return [{ from, to, exchange: 'loopback-stable', feeBps: stableFeeBps }]
  }
  if (from.id === 'native' || to.id === 'native') {
    return [{ from, to, exchange: 'loopback-amm', feeBps: ammFeeBps }]
  }
  const native = list[0]
  return [
    { from, to: native, exchange: 'loopback-amm', feeBps: ammFeeBps },
    { from: native, to, exchange: 'loopback-clmm', feeBps: ammFeeBps }
  ]
}

function contractOf(token: SwapToken): string {
  return token.id === 'native' ? nativePlaceholder : token.address
}

function tokenByAddress(chain: SwapChainId, address: string | null): SwapToken | undefined {
  if (address === null) return undefined
  const lower = address.toLowerCase()
  return swapTokens[chain].find((token) => contractOf(token).toLowerCase() === lower)
}

function refusal(code: number, message: string): AggregatorAnswer {
  return { status: 400, body: { code, message } }
}

function chainOfSlug(slug: string): SwapChainId | undefined {
  return swapChainIds.find((chain) => standinSlugs[chain] === slug)
}

/** Starts a stand-in on 127.0.0.1, on a free port unless one is given. */
export async function startAggregatorStandin(port = 0): Promise<AggregatorStandin> {
  const routes = new Map<string, IssuedRoute>()
  let lie: AggregatorLie | null = null
  let issued = 0

  function quote(chain: SwapChainId, query: URLSearchParams): AggregatorAnswer {
    const from = tokenByAddress(chain, query.get('tokenIn'))
    const to = tokenByAddress(chain, query.get('tokenOut'))
    const amountText = query.get('amountIn') ?? ''
    if (!from || !to || from === to) return refusal(4011, 'token not found')
    if (!/^[1-9][0-9]*$/.test(amountText)) return refusal(4001, 'invalid amountIn')
    const amountIn = BigInt(amountText)
    const hops = hopsOf(swapTokens[chain], from, to)
    let amount = amountIn
    const route = hops.map((hop, at) => {
      const out = hopOut(hop, amount)
      const step = {
        pool: `0x${(at + 1).toString(16).padStart(2, '0').repeat(20)}`,
        tokenIn: contractOf(hop.from),
        tokenOut: contractOf(hop.to),
        swapAmount: amount.toString(),
        amountOut: out.toString(),
        exchange: hop.exchange
      }
      amount = out
      return step
    })
    if (amount === 0n) return refusal(4008, 'route not found')
    issued += 1
    const summary: Record<string, unknown> = {
      tokenIn: contractOf(from),
      amountIn: amountIn.toString(),
      amountInUsd: dollars(from, amountIn),
      tokenOut: contractOf(to),
      amountOut: amount.toString(),
      amountOutUsd: dollars(to, amount),
      gas: String(120_000 + 60_000 * hops.length),
      gasUsd: gasUsd[chain],
      route: [route],
      routeID: `loopback-${issued}`,
      timestamp: Math.floor(Date.now() / 1000)
    }
    routes.set(summary.routeID as string, { chain, summary: structuredClone(summary) })
    if (routes.size > keptRoutes) routes.delete(routes.keys().next().value as string)
    return {
      status: 200,
      body: {
        code: 0,
        message: 'successfully',
        data: { routeSummary: summary, routerAddress: standinRouters[chain] }
      }
    }
  }

  function build(chain: SwapChainId, text: string): AggregatorAnswer {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return refusal(4000, 'invalid body')
    }
    const request = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >
    const { routeSummary, sender, recipient, slippageTolerance, source, permit } = request
    const summary = (routeSummary ?? {}) as Record<string, unknown>
    const route = routes.get(String(summary.routeID))
    if (!route || route.chain !== chain || !isDeepStrictEqual(route.summary, summary)) {
      return refusal(4227, 'route summary not issued here or changed')
    }
    const address = /^0x[0-9a-fA-F]{40}$/
    if (typeof sender !== 'string' || !address.test(sender)) return refusal(4000, 'sender')
    if (typeof recipient !== 'string' || !address.test(recipient)) {
      return refusal(4000, 'recipient')
    }
    if (
      typeof slippageTolerance !== 'number' ||
      !Number.isInteger(slippageTolerance) ||
      slippageTolerance < 0 ||
      slippageTolerance > 2000
    ) {
      return refusal(4000, 'slippageTolerance')
    }
    if (typeof source !== 'string' || source === '') return refusal(4000, 'source')
    if (permit !== undefined && (typeof permit !== 'string' || !/^0x([0-9a-f]{2})+$/i.test(permit)))
      return refusal(4000, 'permit')
    const amountOut = BigInt(route.summary.amountOut as string)
    const data = encodeRouterCall({
      tokenIn: route.summary.tokenIn as string,
      tokenOut: route.summary.tokenOut as string,
      amountIn: BigInt(route.summary.amountIn as string),
      amountOut,
      minAmountOut: (amountOut * BigInt(10_000 - slippageTolerance)) / 10_000n,
      recipient,
      permit: permit ?? '0x'
    })
    const { amountIn, amountInUsd, amountOutUsd, gas } = route.summary
    return {
      status: 200,
      body: {
        code: 0,
        message: 'successfully',
        data: {
          amountIn,
          amountInUsd,
          amountOut: amountOut.toString(),
          amountOutUsd,
          gas,
          gasUsd: gasUsd[chain],
          data,
          routerAddress: standinRouters[chain]
        }
      }
    }
  }

  function answer(request: SeenRequest): AggregatorAnswer {
    const url = new URL(request.url, 'http://127.0.0.1')
    const [, slug, ...rest] = url.pathname.split('/')
    const chain = chainOfSlug(slug ?? '')
    const route = `/${rest.join('/')}`
    if (chain && request.method === 'GET' && route === '/api/v1/routes') {
      return quote(chain, url.searchParams)
    }
    if (chain && request.method === 'POST' && route === '/api/v1/route/build') {
      return build(chain, request.body)
    }
    return { status: 404, body: { code: 404, message: 'not found' } }
  }

  function send(response: ServerResponse, out: AggregatorAnswer): void {
    response.writeHead(out.status, { 'content-type': 'application/json' })
    response.end(out.text ?? (out.body === undefined ? '' : JSON.stringify(out.body)))
  }

  const loopback = await startLoopback((request, response) => {
    const out = answer(request)
    send(response, lie ? lie(request, out) : out)
  }, port)

  return {
    origin: loopback.origin,
    seen: loopback.seen,
    routes,
    lie: (next) => {
      lie = next
    },
    stop: () => loopback.close()
  }
}
