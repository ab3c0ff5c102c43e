/**
 * The aggregator client against its fixed host, intercepted: what goes out (paths, query and body
 * texts, headers before and after the swap key arrives) and how the answers are read. The swap
 * key comes the real way, pulled from the backend stand-in on loopback.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import nock from 'nock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackendStandin, type BackendStandin } from '../../../../test/backend/standin'
import { until } from '../../../../test/event-loop'
import { DAI_ETH, USDC_BASE, USDT_BNB, USDT_ETH } from '../../../shared/swap'
import { loadEnv, startSwapKeys, stopSwapKeys, swapApiKey } from '../../env'
import {
  aggregatorOrigin,
  aggregatorTimeoutMs,
  buildKyber,
  kyberOrigin,
  nativeTokenAddress,
  parseRoutes,
  quoteKyber,
  readDecimal,
  readPositiveInteger,
  venues,
  type KyberBuildRequest
} from './kyber'

interface Seen {
  method: string
  path: string
  headers: Record<string, unknown>
  body: string
}

/** What the aggregator answers next: a status and a text, or a transport failure. */
type Reply = [number, string] | Error | 'hang'

let seen: Seen[] = []
let replies: Reply[] = []
let dataDir = ''

function headersOf(req: unknown): Record<string, unknown> {
  const request = req as { headers?: Record<string, unknown>; getHeaders?: () => object }
  const raw = request.getHeaders ? request.getHeaders() : (request.headers ?? {})
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k.toLowerCase(), v]))
}

beforeEach(() => {
  seen = []
  replies = []
  dataDir = mkdtempSync(join(tmpdir(), 'torvex-kyber-'))
  loadEnv({ dataDir, development: false, compiled: '' })
  nock.disableNetConnect()
  nock.enableNetConnect('127.0.0.1')
  const scope = nock(kyberOrigin).persist()
  for (const method of ['get', 'post'] as const) {
    scope[method](() => true).reply((_uri, _body, callback) => {
      const next = replies.shift() ?? [404, '']
      if (next === 'hang') return
      if (next instanceof Error) callback(next, [0, ''])
      else callback(null, next)
    })
  }
  scope.on('request', (req: { method: string; path: string }, _i: unknown, body: string) => {
    seen.push({ method: req.method, path: req.path, headers: headersOf(req), body })
  })
})

afterEach(() => {
  stopSwapKeys()
  nock.cleanAll()
  nock.enableNetConnect()
  vi.useRealTimers()
  rmSync(dataDir, { recursive: true, force: true })
})

const router = '0x1a1A1a1a1a1a1A1a1a1a1a1a1a1a1a1a1a1a1a1a'

/** A quote answer around a route summary text, with the router of `data` given or left out. */
function quoteText(summary: string, dataRouter: string | null = router): string {
  const member = dataRouter === null ? '' : `,"routerAddress":"${dataRouter}"`
  return `{"code":0,"data":{"routeSummary":${summary}${member}},"requestId":"q1"}`
}

const plainSummary =
  '{"tokenIn":"x","amountIn":"1000000000000000000","amountInUsd":"3412.5",' +
  '"amountOut":"3398123456","amountOutUsd":3398.12,"gasUsd":1.75,' +
  '"route":[[{"pool":"p1","exchange":"alpha"},{"pool":"p2","exchange":"beta"}]]}'

const ethToUsdt = { chain: 'ethereum', tokenIn: 'native', tokenOut: 'usdt', amountIn: '1000' }

describe('quote request', () => {
  it.each([
    [ethToUsdt, `/ethereum/api/v1/routes?tokenIn=${nativeTokenAddress}&tokenOut=${USDT_ETH}`],
    [
      { chain: 'bnb', tokenIn: 'usdt', tokenOut: 'native', amountIn: '1000' },
      `/bsc/api/v1/routes?tokenIn=${USDT_BNB}&tokenOut=${nativeTokenAddress}`
    ],
    [
      { chain: 'base', tokenIn: 'usdc', tokenOut: 'link', amountIn: '1000' },
      `/base/api/v1/routes?tokenIn=${USDC_BASE}&tokenOut=0x88Fb150BDc53A65fe94Dea0c9BA0a6dAf8C6e196`
    ],
    [
      { chain: 'ethereum', tokenIn: 'dai', tokenOut: 'usdt', amountIn: '1000' },
      `/ethereum/api/v1/routes?tokenIn=${DAI_ETH}&tokenOut=${USDT_ETH}`
    ]
  ])('asks %o at %s', async (request, path) => {
    replies.push([200, quoteText(plainSummary)])
    await quoteKyber(request)
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe('GET')
    expect(seen[0].path).toBe(`${path}&amountIn=1000`)
    expect(seen[0].body).toBe('')
    expect(seen[0].headers['x-client-id']).toBe('TorvexWallet')
  })

  it.each([
    ['equal tokens', { ...ethToUsdt, tokenOut: 'native' }],
    ['amount 0', { ...ethToUsdt, amountIn: '0' }],
    ['a leading zero', { ...ethToUsdt, amountIn: '0100' }],
    ['a fraction', { ...ethToUsdt, amountIn: '1.5' }],
    ['a sign', { ...ethToUsdt, amountIn: '+15' }],
    ['an exponent', { ...ethToUsdt, amountIn: '1e18' }],
    ['the empty amount', { ...ethToUsdt, amountIn: '' }],
    ['digits of another script', { ...ethToUsdt, amountIn: '١٢' }],
    ['usdt on base', { chain: 'base', tokenIn: 'native', tokenOut: 'usdt', amountIn: '1' }],
    ['dai on polygon', { chain: 'polygon', tokenIn: 'dai', tokenOut: 'native', amountIn: '1' }],
    ['a chain in capitals', { ...ethToUsdt, chain: 'Ethereum' }],
    ['a network without swaps', { ...ethToUsdt, chain: 'bitcoin' }],
    ['an inherited key as token', { ...ethToUsdt, tokenIn: 'constructor' }],
    ['a contract in place of an id', { ...ethToUsdt, tokenOut: USDT_ETH }]
  ])('answers nothing for %s and sends nothing', async (_label, request) => {
    expect(await quoteKyber(request)).toBeUndefined()
    expect(seen).toEqual([])
  })
})

describe('quote answer', () => {
  it('reads the amounts, dollar figures, router, venues and summary', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_767_000_000_000 })
    replies.push([200, quoteText(plainSummary)])
    const quote = await quoteKyber(ethToUsdt)
    expect(quote).toEqual({
      provider: 'kyber',
      amountIn: '1000000000000000000',
      amountOut: '3398123456',
      amountInUsd: '3412.5',
      amountOutUsd: '3398.12',
      gasUsd: '1.75',
      router,
      venues: ['alpha', 'beta'],
      routeSummary: JSON.parse(plainSummary),
      quotedAt: 1_767_000_000_000
    })
  })

  it('keeps a bare 21-digit amount exact and reads a bare 15-digit one as a number', async () => {
    const summary = '{"amountIn": 123456789012345678901 ,"amountOut":999999999999999,"route":[]}'
    replies.push([200, quoteText(summary)])
    const quote = await quoteKyber(ethToUsdt)
    expect(quote?.amountIn).toBe('123456789012345678901')
    expect(quote?.amountOut).toBe('999999999999999')
    expect(quote?.routeSummary).toEqual({
      amountIn: '123456789012345678901',
      amountOut: 999999999999999,
      route: []
    })
  })

  it.each([
    ['the summary router when that of data is empty', '{"routerAddress":"0xS"}', '', '0xS'],
    ['the summary router when data has none', '{"routerAddress":"0xS"}', null, '0xS'],
    ['the empty router when neither has one', '{}', null, ''],
    ['the empty router for a router that is no text', '{"routerAddress":7}', null, ''],
    ['the router of data before the summary one', '{"routerAddress":"0xS"}', '0xD', '0xD']
  ])('takes %s', async (_label, extra, dataRouter, expected) => {
    const summary = `{"amountIn":"5","amountOut":"6",${extra.slice(1)}`
    replies.push([200, quoteText(summary.replace(',}', '}'), dataRouter)])
    expect((await quoteKyber(ethToUsdt))?.router).toBe(expected)
  })

  it.each([
    ['a status outside 2xx, its body unread', [500, 'not json']],
    ['a redirect status', [302, '']],
    ['an empty answer', [200, '']],
    ['no data', [200, '{"code":4008,"message":"route not found"}']],
    ['data as a list', [200, '{"data":[{"routeSummary":{}}]}']],
    ['no route summary', [200, `{"data":{"routerAddress":"${router}"}}`]],
    ['a route summary as text', [200, '{"data":{"routeSummary":"r"}}']],
    ['amountIn zero', [200, quoteText('{"amountIn":"0","amountOut":"6"}')]],
    ['amountOut missing', [200, quoteText('{"amountIn":"5"}')]],
    ['amountOut with a leading zero', [200, quoteText('{"amountIn":"5","amountOut":"06"}')]],
    ['amountOut as a fraction', [200, quoteText('{"amountIn":"5","amountOut":6.5}')]],
    ['amountOut negative', [200, quoteText('{"amountIn":"5","amountOut":-6}')]],
    ['a bare JSON null', [200, 'null']]
  ] as [string, [number, string]][])('answers nothing for %s', async (_label, reply) => {
    replies.push(reply)
    expect(await quoteKyber(ethToUsdt)).toBeUndefined()
    expect(seen).toHaveLength(1)
  })

  it.each([
    ['a transport failure', Object.assign(new Error('connect ECONNREFUSED'), { code: 'E' })],
    ['an answer that is no JSON', [200, '{"data":']],
    ['a string value that the rewrite breaks', [200, '{"data":{"note":"at:1234567890123456}"}}']]
  ] as [string, Reply][])('raises on %s', async (_label, reply) => {
    replies.push(reply)
    await expect(quoteKyber(ethToUsdt)).rejects.toThrow()
  })

  it('gives up on an aggregator that does not answer within 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    replies.push('hang')
    let outcome: unknown = 'pending'
    void quoteKyber(ethToUsdt).catch((error: unknown) => (outcome = error))
    await until(() => seen.length === 1)
    expect(aggregatorTimeoutMs).toBe(20_000)
    await vi.advanceTimersByTimeAsync(aggregatorTimeoutMs - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await until(() => outcome !== 'pending')
    expect(outcome).toMatchObject({ code: 'ETIMEDOUT' })
  })
})

describe('reading', () => {
  it.each([
    ['a 21-digit member', '{"a":123456789012345678901}', { a: '123456789012345678901' }],
    ['a 16-digit member', '{"a":1234567890123456}', { a: '1234567890123456' }],
    ['a 15-digit member', '{"a":123456789012345}', { a: 123456789012345 }],
    ['a negative member', '{"a":-1234567890123456789}', { a: '-1234567890123456789' }],
    ['blanks around it', '{"a" :\n\t12345678901234567890 \n}', { a: '12345678901234567890' }],
    [
      'the last of a list',
      '{"a":[{"b":12345678901234567890}]}',
      { a: [{ b: '12345678901234567890' }] }
    ],
    // numbers a double cannot hold exactly, left to the JSON reader
    ['list elements', '{"a":[12345678901234567890,1]}', { a: [Number('12345678901234567890'), 1] }],
    ['a fraction', '{"a":12345678901234567890.5}', { a: Number('12345678901234567890.5') }],
    ['an exponent', '{"a":12345678901234567890e2}', { a: Number('12345678901234567890e2') }]
  ])('reads %s', (_label, text, value) => {
    expect(parseRoutes(text)).toEqual(value)
  })

  it.each([
    ['12', '12'],
    ['012', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['1.0', undefined],
    [42, '42'],
    [2 ** 53 - 1, '9007199254740991'],
    [2 ** 53, undefined],
    [0, undefined],
    [1.5, undefined],
    [null, undefined]
  ])('reads the amount %j as %j', (value, expected) => {
    expect(readPositiveInteger(value)).toBe(expected)
  })

  it.each([
    [0.5, '0.5'],
    [-2.25, '-2.25'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    ['12.50', '12.50'],
    ['7', '7'],
    ['1e3', '0'],
    ['-1.5', '0'],
    ['+1', '0'],
    ['.5', '0'],
    ['', '0'],
    [undefined, '0'],
    [true, '0']
  ])('reads the dollar figure %j as %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected)
  })

  it.each([
    ['no list', { exchange: 'a' }, []],
    [
      'single hops and hop lists',
      [{ exchange: 'a' }, [{ exchange: 'b' }, { exchange: 'c' }]],
      'abc'
    ],
    [
      'a repeat, one with blanks',
      [[{ exchange: 'x' }], [{ exchange: ' y\u00a0' }, { exchange: 'x' }], { exchange: 'y' }],
      'xy'
    ],
    ['names that are empty or no text', [{ exchange: '  ' }, { exchange: 3 }, null, 'z', [{}]], []],
    ['a different letter case', [{ exchange: 'Pool' }, { exchange: 'pool' }], ['Pool', 'pool']]
  ])('lists the venues of %s', (_label, route, expected) => {
    const names = typeof expected === 'string' ? expected.split('') : expected
    expect(venues(route)).toEqual(names)
  })
})

describe('swap key header', () => {
  let backend: BackendStandin | null = null

  afterEach(async () => {
    await backend?.stop()
    backend = null
  })

  it('goes without X-Api-Key until the backend has supplied the key, then with it', async () => {
    let key: string | null = null
    backend = await startBackendStandin()
    backend.route((request) =>
      request.url === '/swap/keys' && key !== null
        ? { status: 200, body: { kyber: key } }
        : undefined
    )
    loadEnv({ dataDir, development: false, compiled: backend.origin })
    startSwapKeys()
    replies.push([200, quoteText(plainSummary)], [200, quoteText(plainSummary)])
    await quoteKyber(ethToUsdt)
    expect(seen[0].headers).not.toHaveProperty('x-api-key')

    key = ' kyber-key-7f3a '
    stopSwapKeys()
    startSwapKeys()
    await until(() => swapApiKey('kyber') !== undefined)
    await quoteKyber(ethToUsdt)
    expect(seen[1].headers['x-api-key']).toBe('kyber-key-7f3a')
    expect(seen[1].headers['x-client-id']).toBe('TorvexWallet')
  })

  it('keeps the key out of a transport failure', async () => {
    backend = await startBackendStandin()
    backend.route(() => ({ status: 200, body: { kyber: 'kyber-key-7f3a' } }))
    loadEnv({ dataDir, development: false, compiled: backend.origin })
    startSwapKeys()
    await until(() => swapApiKey('kyber') !== undefined)
    replies.push(new Error('socket hang up, header X-Api-Key: kyber-key-7f3a'))
    const failure = await quoteKyber(ethToUsdt).catch((error: unknown) => error)
    expect(seen[0].headers['x-api-key']).toBe('kyber-key-7f3a')
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain('7f3a')
  })
})

describe('build request', () => {
  const sender = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'
  const build = (extra: Partial<KyberBuildRequest> = {}): KyberBuildRequest => ({
    chain: 'ethereum',
    routeSummary: { amountIn: '1', amountOut: '2' },
    sender,
    recipient: sender,
    ...extra
  })
  const builtText = (data: string, routerAddress: string): string =>
    JSON.stringify({ code: 0, data: { amountIn: '1', data, routerAddress, gas: '180000' } })

  it('writes the summary back as read: long integers as texts, short ones as numbers', async () => {
    const summaryText =
      '{"amountIn":"1000","amountOut": 123456789012345678901,"gas":999999999999999,' +
      '"route":[[{"exchange":"alpha","limit":12345678901234567890}]]}'
    replies.push([200, quoteText(summaryText)], [200, builtText('0xabcd', router)])
    const quote = await quoteKyber({ ...ethToUsdt, amountIn: '1000' })
    await buildKyber(build({ routeSummary: quote?.routeSummary }))
    expect(seen[1].method).toBe('POST')
    expect(seen[1].path).toBe('/ethereum/api/v1/route/build')
    expect(seen[1].headers['content-type']).toBe('application/json')
    expect(seen[1].headers['x-client-id']).toBe('TorvexWallet')
    expect(seen[1].body).toBe(
      '{"routeSummary":{"amountIn":"1000","amountOut":"123456789012345678901",' +
        '"gas":999999999999999,' +
        '"route":[[{"exchange":"alpha","limit":"12345678901234567890"}]]},' +
        `"sender":"${sender}","recipient":"${sender}","slippageTolerance":50,` +
        '"source":"TorvexWallet"}'
    )
  })

  it('adds the permit last, and sends to the network of the route', async () => {
    const permit = `0x${'ab'.repeat(224)}`
    replies.push([200, builtText('0xabcd', router)])
    await buildKyber(build({ chain: 'bnb', permit }))
    expect(seen[0].path).toBe('/bsc/api/v1/route/build')
    expect(JSON.parse(seen[0].body)).toEqual({
      routeSummary: { amountIn: '1', amountOut: '2' },
      sender,
      recipient: sender,
      slippageTolerance: 50,
      source: 'TorvexWallet',
      permit
    })
    expect(seen[0].body.endsWith(`"permit":"${permit}"}`)).toBe(true)
  })

  it('gives the call data and the router unchanged, an upper-case router too', async () => {
    const upper = `0x${'AB'.repeat(20)}`
    replies.push([200, builtText('0x0aBc', router)], [200, builtText('0x00', upper)])
    expect(await buildKyber(build())).toEqual({ data: '0x0aBc', router })
    expect(await buildKyber(build())).toEqual({ data: '0x00', router: upper })
  })

  it.each([
    ['call data "0x" alone', builtText('0x', router)],
    ['call data of an odd length', builtText('0xabc', router)],
    ['call data without 0x', builtText('abcd', router)],
    ['a router of 39 digits', builtText('0xabcd', `0x${'a'.repeat(39)}`)],
    ['a router of 41 digits', builtText('0xabcd', `0x${'a'.repeat(41)}`)],
    ['a router that is no hex', builtText('0xabcd', `0x${'g'.repeat(40)}`)],
    ['no data object', '{"code":4227,"message":"route expired"}'],
    ['an empty answer', '']
  ])('answers nothing for %s', async (_label, text) => {
    replies.push([200, text])
    expect(await buildKyber(build())).toBeUndefined()
  })

  it('answers nothing for a status outside 2xx and raises on a transport failure', async () => {
    replies.push([400, builtText('0xabcd', router)], new Error('connect ETIMEDOUT'))
    expect(await buildKyber(build())).toBeUndefined()
    await expect(buildKyber(build())).rejects.toThrow()
    expect(seen).toHaveLength(2)
  })
})

describe('aggregator origin', () => {
  it.each([
    [kyberOrigin, kyberOrigin],
    [`${kyberOrigin}/`, kyberOrigin],
    ['https://aggregator.example:8443', 'https://aggregator.example:8443'],
    ['http://127.0.0.1:40123', 'http://127.0.0.1:40123'],
    ['http://aggregator-api.kyberswap.com', undefined],
    ['http://localhost:40123', undefined],
    ['http://127.0.0.2:40123', undefined],
    ['ftp://127.0.0.1', undefined],
    [`${kyberOrigin}/api`, undefined],
    [`${kyberOrigin}?x=1`, undefined],
    ['https://user:pass@aggregator.example', undefined],
    ['', undefined],
    [undefined, undefined]
  ])('counts %j as %j', (compiled, origin) => {
    expect(aggregatorOrigin(compiled)).toBe(origin)
  })

  it('sends nothing when the build compiled an origin that may not be used', async () => {
    vi.stubGlobal('__TORVEX_HOST_OVERRIDES__', {
      aggregator: 'http://aggregator-api.kyberswap.com'
    })
    try {
      await expect(quoteKyber(ethToUsdt)).rejects.toThrow('aggregator origin')
      expect(seen).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
