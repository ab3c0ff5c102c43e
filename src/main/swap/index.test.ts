/**
 * The quote dispatch and the memory of quoted routers, and the `wallet:quoteSwap` channel through
 * the real request handler, with the aggregator's fixed host intercepted. The aggregator client
 * is wrapped in spies that run the real code, so a test can tell whether the handler called it.
 */
import { pathToFileURL } from 'node:url'
import nock from 'nock'
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { openTempLog, type TempLog } from '../../../test/tmp-log'
import { USDT_ETH } from '../../shared/swap'
import { appPage, registerIpcHandlers } from '../ipc'
import * as kyber from './providers/kyber'
import { quoteSwap } from './index'
import { forgetQuotedRouters, isQuotedRouter } from './routers'

type Handler = (event: unknown, ...args: unknown[]) => unknown

const fake = vi.hoisted(() => ({
  handlers: new Map<string, Handler>(),
  contents: { id: 1 }
}))

vi.mock('electron', () => ({
  app: { isPackaged: false, getVersion: (): string => '1.2.2' },
  BrowserWindow: { getAllWindows: () => [{ webContents: fake.contents }] },
  ipcMain: {
    handle: (channel: string, handler: Handler): void => void fake.handlers.set(channel, handler),
    on: (): void => undefined
  }
}))

vi.mock('./providers/kyber', async (original) => {
  const real = await original<typeof kyber>()
  return { ...real, quoteKyber: vi.fn(real.quoteKyber) }
})

const router = '0x6a6B6c6D6e6F6a6B6c6D6e6F6a6B6c6D6e6F6a6B'
let seen: string[] = []
let replies: ([number, string] | Error)[] = []
let logs: TempLog

function quoteText(routerAddress: string, amountOut = '3398123456'): string {
  return JSON.stringify({
    code: 0,
    data: {
      routeSummary: {
        amountIn: '1000000000000000000',
        amountOut,
        amountInUsd: '3412.55',
        amountOutUsd: '3398.12',
        gasUsd: '1.7',
        route: [[{ exchange: 'alpha' }]]
      },
      routerAddress
    }
  })
}

beforeAll(() => {
  logs = openTempLog('torvex-swap-')
  registerIpcHandlers(() => undefined)
})

afterAll(() => logs.remove())

beforeEach(() => {
  seen = []
  replies = []
  forgetQuotedRouters()
  vi.clearAllMocks()
  nock.disableNetConnect()
  nock(kyber.kyberOrigin)
    .persist()
    .get(() => true)
    .reply((uri, _body, callback) => {
      seen.push(uri)
      const next = replies.shift() ?? [404, '']
      if (next instanceof Error) callback(next, [0, ''])
      else callback(null, next)
    })
})

afterEach(() => {
  nock.cleanAll()
  nock.enableNetConnect()
})

const pageUrl = pathToFileURL(appPage().file).href
const trusted = { sender: fake.contents, senderFrame: { url: `${pageUrl}#/wallet`, parent: null } }

async function ask(arg: unknown): Promise<unknown> {
  const handler = fake.handlers.get('wallet:quoteSwap')
  if (!handler) throw new Error('no handler for wallet:quoteSwap')
  return handler(trusted, arg)
}

const request = { chain: 'ethereum', tokenIn: 'native', tokenOut: 'usdt', amountIn: '1000' }

describe('quote dispatch', () => {
  it.each([
    ['no provider', {}],
    ['the listed provider', { provider: 'kyber' }],
    ['an unlisted provider', { provider: 'other' }],
    ['a provider in capitals', { provider: 'Kyber' }]
  ])('quotes with kyber for %s', async (_label, extra) => {
    replies.push([200, quoteText(router)])
    const quote = await quoteSwap({ ...request, ...extra })
    expect(quote?.provider).toBe('kyber')
    expect(kyber.quoteKyber).toHaveBeenCalledWith(request)
  })

  it('lets a fault of the aggregator through', async () => {
    replies.push(new Error('getaddrinfo ENOTFOUND'))
    await expect(quoteSwap(request)).rejects.toThrow()
  })
})

describe('quoted routers', () => {
  it('remembers the router of each quote given out, per network, in any letter case', async () => {
    const other = `0x${'7c'.repeat(20)}`
    replies.push([200, quoteText(router)], [200, quoteText(other)])
    await quoteSwap(request)
    await quoteSwap({ chain: 'arbitrum', tokenIn: 'native', tokenOut: 'usdc', amountIn: '5' })
    expect(isQuotedRouter('ethereum', router)).toBe(true)
    expect(isQuotedRouter('ethereum', router.toLowerCase())).toBe(true)
    expect(isQuotedRouter('ethereum', `0x${router.slice(2).toUpperCase()}`)).toBe(true)
    expect(isQuotedRouter('arbitrum', other)).toBe(true)
    expect(isQuotedRouter('arbitrum', router)).toBe(false)
    expect(isQuotedRouter('ethereum', other)).toBe(false)
    expect(isQuotedRouter('base', router)).toBe(false)
  })

  it('remembers nothing of a quote refused, an empty router or a malformed one', async () => {
    replies.push(
      [500, ''],
      [200, quoteText(router, '0')],
      [200, quoteText('')],
      [200, quoteText(`${router}00`)]
    )
    for (let round = 0; round < 4; round += 1) await quoteSwap(request)
    expect(seen).toHaveLength(4)
    expect(isQuotedRouter('ethereum', router)).toBe(false)
    expect(isQuotedRouter('ethereum', '')).toBe(false)
    expect(isQuotedRouter('ethereum', `${router}00`)).toBe(false)
  })

  it.each([
    ['a chain that is no swap network', 'bitcoin', router],
    ['an inherited key as chain', 'constructor', router],
    ['a router without 0x', 'ethereum', router.slice(2)],
    ['the empty router', 'ethereum', '']
  ])('never counts %s', async (_label, chain, candidate) => {
    replies.push([200, quoteText(router)])
    await quoteSwap(request)
    expect(isQuotedRouter(chain, candidate)).toBe(false)
  })
})

describe('wallet:quoteSwap channel', () => {
  it('answers the quote of the aggregator and remembers its router', async () => {
    replies.push([200, quoteText(router)])
    const quote = (await ask({ ...request, provider: 7, extra: 'x' })) as Record<string, unknown>
    expect(quote).toMatchObject({ provider: 'kyber', amountOut: '3398123456', router })
    expect(quote.venues).toEqual(['alpha'])
    expect(seen).toEqual([
      `/ethereum/api/v1/routes?tokenIn=${kyber.nativeTokenAddress}&tokenOut=${USDT_ETH}` +
        '&amountIn=1000'
    ])
    expect(isQuotedRouter('ethereum', router)).toBe(true)
  })

  const inherited = Object.create(request) as object
  it.each([
    ['no argument', undefined],
    ['null', null],
    ['a text', 'ethereum'],
    ['a list', [request]],
    ['the fields on the prototype', inherited],
    ['amountIn as a number', { ...request, amountIn: 1000 }],
    ['tokenOut missing', { chain: 'ethereum', tokenIn: 'native', amountIn: '1000' }],
    ['tokenIn null', { ...request, tokenIn: null }],
    ['chain as a boxed text', { ...request, chain: Object('ethereum') }]
  ])('answers null to %s and calls nothing', async (_label, arg) => {
    expect(await ask(arg)).toBeNull()
    expect(kyber.quoteKyber).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })

  it.each([
    ['a huge text amount', { ...request, amountIn: 'x'.repeat(1_000_000) }],
    ['equal tokens', { ...request, tokenOut: 'native' }],
    ['a token the network lacks', { ...request, chain: 'base', tokenOut: 'usdt' }],
    ['a negative amount', { ...request, amountIn: '-1' }]
  ])('answers null to %s without asking the aggregator', async (_label, arg) => {
    expect(await ask(arg)).toBeNull()
    expect(seen).toEqual([])
  })

  it('answers null to a quote the aggregator refuses or cannot be reached for', async () => {
    const before = logs.logText()
    replies.push([400, '{"code":4008}'], new Error('connect ECONNREFUSED'), [200, '{"data"'])
    expect(await ask(request)).toBeNull()
    expect(await ask(request)).toBeNull()
    expect(await ask(request)).toBeNull()
    expect(seen).toHaveLength(3)
    expect(logs.logText()).toBe(before)
  })
})
