/**
 * The aggregator stand-in, spoken to by the wallet's real aggregator client with the stand-in's
 * loopback origin compiled in its place: quotes priced from the demo prices, router calls of the
 * documented form, and refusals of what it did not issue.
 */
import { Interface } from 'ethers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildKyber, quoteKyber } from '../../src/main/swap/providers/kyber'
import { AAVE_BASE, LINK_BASE, USDT_BNB, USDT_ETH } from '../../src/shared/swap'
import type { SwapQuote } from '../../src/shared/swap'
import { startAggregatorStandin, type AggregatorStandin } from './aggregator'
import { decodeRouterCall, nativePlaceholder, routerChain, standinRouters } from './router-call'

/**
 * Started anew for each test, so `seen[0]` is that test's first request and no route issued in one
 * test can be built in another.
 */
let standin: AggregatorStandin

beforeEach(async () => {
  standin = await startAggregatorStandin()
  // The port is chosen when the server starts, so the global can be set only after the await.
  vi.stubGlobal('__TORVEX_HOST_OVERRIDES__', { aggregator: standin.origin })
})

afterEach(async () => {
  vi.unstubAllGlobals()
  await standin.stop()
})

/**
 * Serves as both sender and recipient. Its checksum letter case matters: ethers returns decoded
 * addresses in that form, and the router call tests compare them as exact text.
 */
const owner = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'
const oneEth = { chain: 'ethereum', tokenIn: 'native', tokenOut: 'usdt', amountIn: 10n ** 18n + '' }

/**
 * Narrows the client's answer, which is undefined when the service refuses, so a failed quote
 * stops the test here and not at a later property read.
 */
async function quoted(request: typeof oneEth): Promise<SwapQuote> {
  const quote = await quoteKyber(request)
  if (!quote) throw new Error('no quote')
  return quote
}

describe('quotes', () => {
  it('prices one ETH in USDT at the demo price less the pool fee', async () => {
    const quote = await quoted(oneEth)
    // 3412.55 USDT for 1 ETH, less 0.3 %, in USDT's 6 decimals
    expect(quote).toMatchObject({
      amountIn: '1000000000000000000',
      amountOut: '3402312350',
      amountInUsd: '3412.55',
      amountOutUsd: '3402.31235',
      gasUsd: '2.85',
      router: standinRouters.ethereum,
      venues: ['loopback-amm']
    })
    expect(standin.seen[0].url).toBe(
      `/ethereum/api/v1/routes?tokenIn=${nativePlaceholder}&tokenOut=${USDT_ETH}` +
        '&amountIn=1000000000000000000'
    )
    expect(standin.seen[0].headers['x-client-id']).toBe('TorvexWallet')
  })

  it('routes a token pair through the native coin in two hops', async () => {
    const quote = await quoted({
      chain: 'base',
      tokenIn: 'link',
      tokenOut: 'aave',
      amountIn: 10n ** 19n + ''
    })
    expect(quote.venues).toEqual(['loopback-amm', 'loopback-clmm'])
    // `route` is a list of paths, each a list of hops; this quote has one path with two hops.
    const [[first, second]] = (quote.routeSummary as { route: Record<string, string>[][] }).route
    expect([first.tokenIn, first.tokenOut, second.tokenOut]).toEqual([
      LINK_BASE,
      nativePlaceholder,
      AAVE_BASE
    ])
    // The fee of the first hop is already taken here: the second hop swaps exactly what the first
    // one gave, and its output is the quote's.
    expect(second.swapAmount).toBe(first.amountOut)
    expect(second.amountOut).toBe(quote.amountOut)
    // 10 LINK at 22.87 into AAVE at 341.20, two pool fees of 0.3 %
    const expected = ((10 * 22.87) / 341.2) * 0.997 * 0.997
    expect(Number(quote.amountOut) / 1e18).toBeCloseTo(expected, 9)
  })

  // The amount is 10^20 units, which is 100 USDT at 18 decimals; Ethereum's 6 decimals would make
  // it a vastly larger sum.
  it('swaps dollar coins in one stable hop, at 18 decimals on BNB Chain', async () => {
    const quote = await quoted({
      chain: 'bnb',
      tokenIn: 'usdt',
      tokenOut: 'usdc',
      amountIn: '1' + '0'.repeat(20)
    })
    // The network is `bnb` to the wallet but `bsc` in the service's path, so this pins the
    // client's own mapping.
    expect(standin.seen[0].url.startsWith(`/bsc/api/v1/routes?tokenIn=${USDT_BNB}`)).toBe(true)
    expect(quote.router).toBe(standinRouters.bnb)
    expect(quote.venues).toEqual(['loopback-stable'])
    // 100 USDT at 1.0000 into USDC at 0.9999, less 0.04 %
    expect(quote.amountOut).toBe((10n ** 20n * 10000n * 9996n) / (9999n * 10000n) + '')
  })

  it('refuses an amount too small to give anything, and a contract it does not list', async () => {
    expect(await quoteKyber({ ...oneEth, amountIn: '1' })).toBeUndefined()
    // Ethereum's USDT asked of BNB Chain, as only a caller other than the wallet could ask
    const response = await fetch(
      `${standin.origin}/bsc/api/v1/routes?tokenIn=${nativePlaceholder}&tokenOut=${USDT_ETH}` +
        '&amountIn=5'
    )
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ code: 4011 })
  })
})

describe('router calls', () => {
  const routerInterface = new Interface([
    'function swap(address tokenIn, address tokenOut, uint256 amountIn, uint256 amountOut, ' +
      'uint256 minAmountOut, address recipient, bytes permit) payable'
  ])

  it('builds the documented call against the network router, with the route amounts', async () => {
    const quote = await quoted(oneEth)
    // No permit and no slippage are passed: the call then carries `0x` as its permit, and the 9950
    // / 10000 below shows the client asking for 50 basis points.
    const built = await buildKyber({
      chain: 'ethereum',
      routeSummary: quote.routeSummary,
      sender: owner,
      recipient: owner
    })
    expect(built?.router).toBe(standinRouters.ethereum)
    expect(routerChain(built?.router.toLowerCase() ?? '')).toBe('ethereum')
    // read with a second ABI library, so the form does not rest on the encoder's own reading
    const call = routerInterface.parseTransaction({ data: built?.data ?? '' })
    expect(call?.name).toBe('swap')
    expect(call?.args.toArray()).toEqual([
      nativePlaceholder,
      USDT_ETH,
      10n ** 18n,
      3402312350n,
      (3402312350n * 9950n) / 10000n,
      owner,
      '0x'
    ])
    // The minimum is written out as a literal here: 3402312350 × 0.995 is 3385300788.25, and the
    // fraction is dropped.
    expect(decodeRouterCall(built?.data ?? '')).toEqual({
      tokenIn: nativePlaceholder,
      tokenOut: USDT_ETH,
      amountIn: 10n ** 18n,
      amountOut: 3402312350n,
      minAmountOut: 3385300788n,
      recipient: owner,
      permit: '0x'
    })
  })

  it('carries a permit into the call', async () => {
    const quote = await quoted({
      ...oneEth,
      tokenIn: 'usdt',
      tokenOut: 'native',
      amountIn: '5000000'
    })
    const permit = `0x${'c4'.repeat(224)}`
    const built = await buildKyber({
      chain: 'ethereum',
      routeSummary: quote.routeSummary,
      sender: owner,
      recipient: owner,
      permit
    })
    expect(decodeRouterCall(built?.data ?? '')?.permit).toBe(permit)
  })

  // The forged id is not found among the issued routes; the other two keep a known id but differ
  // from the copy stored when the route was issued, which must match member for member.
  it.each([
    ['a changed amount', (s: Record<string, unknown>) => ({ ...s, amountOut: '9999999999' })],
    ['an unknown route id', (s: Record<string, unknown>) => ({ ...s, routeID: 'forged' })],
    ['a missing member', ({ gas: _gas, ...rest }: Record<string, unknown>) => rest]
  ])('refuses to build a summary with %s', async (_label, change) => {
    const quote = await quoted(oneEth)
    const summary = change(quote.routeSummary as Record<string, unknown>)
    const request = { chain: 'ethereum' as const, sender: owner, recipient: owner }
    expect(await buildKyber({ ...request, routeSummary: summary })).toBeUndefined()
    expect(standin.seen.at(-1)?.url).toBe('/ethereum/api/v1/route/build')
  })

  it('refuses a route of another network and a malformed recipient', async () => {
    const quote = await quoted(oneEth)
    const routeSummary = quote.routeSummary
    // The summary is unchanged and its id known, but it was issued for Ethereum, and a route can
    // be built only on its own network.
    expect(
      await buildKyber({ chain: 'base', routeSummary, sender: owner, recipient: owner })
    ).toBeUndefined()
    expect(
      await buildKyber({ chain: 'ethereum', routeSummary, sender: owner, recipient: '0x12' })
    ).toBeUndefined()
    // This is the bare selector of ERC-20 `approve`, with no arguments: data that is no router
    // call decodes to undefined and does not throw.
    expect(decodeRouterCall('0x095ea7b3')).toBeUndefined()
  })

  it('can be told to answer another router', async () => {
    const quote = await quoted(oneEth)
    const elsewhere = `0x${'99'.repeat(20)}`
    // Set after the quote and limited to the build path, so other answers pass as they are. The
    // spreads keep the rest of the built call intact, leaving the router address as the one
    // difference.
    standin.lie((request, answer) => {
      if (!request.url.endsWith('/route/build')) return answer
      const body = answer.body as { data: Record<string, unknown> }
      return { ...answer, body: { ...body, data: { ...body.data, routerAddress: elsewhere } } }
    })
    const built = await buildKyber({
      chain: 'ethereum',
      routeSummary: quote.routeSummary,
      sender: owner,
      recipient: owner
    })
    expect(built?.router).toBe(elsewhere)
  })
})
