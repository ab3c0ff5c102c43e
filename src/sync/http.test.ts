import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '../main/logger'
import { json, startLoopback, type Loopback } from '../../test/loopback'
import { openTempLog, type TempLog } from '../../test/tmp-log'
import {
  blockfrostGet,
  httpRequest,
  jsonRpc,
  retryDelayMs,
  rpcTarget,
  RpcError,
  scrubText
} from './http'

let server: Loopback | null = null
let logs: TempLog

beforeEach(() => {
  logs = openTempLog('torvex-http-')
})

afterEach(async () => {
  vi.useRealTimers()
  await server?.close()
  server = null
  logs.remove()
})

/** A port on which nothing listens. */
async function closedOrigin(): Promise<string> {
  const spare = await startLoopback(() => undefined)
  await spare.close()
  return spare.origin
}

function useRetryClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

/**
 * Moves the fake clock on 1 ms at a time, letting real I/O run between steps, until the server
 * has seen `count` requests; gives the clock time between the first and the last of them.
 */
async function clockUntil(loopback: Loopback, count: number): Promise<number> {
  for (let step = 0; loopback.seen.length < count && step < 5000; step += 1) {
    await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(1)
  }
  expect(loopback.seen).toHaveLength(count)
  return loopback.seen[count - 1].at - loopback.seen[0].at
}

describe('httpRequest', () => {
  it('returns a 500 at once with no retry', async () => {
    server = await startLoopback((_req, res) => json(res, 500, { error: 'x' }))
    const answer = await httpRequest({ url: `${server.origin}/a` }, 0)
    expect(answer.status).toBe(500)
    expect(answer.data).toEqual({ error: 'x' })
    expect(server.seen).toHaveLength(1)
  })

  it('retries a non-2xx answer once, 500 ms later, and returns the second answer', async () => {
    server = await startLoopback((_req, res, index) => json(res, index === 0 ? 503 : 404, index))
    useRetryClock()
    const pending = httpRequest({ url: `${server.origin}/b` })
    const gap = await clockUntil(server, 2)
    expect(gap).toBeGreaterThanOrEqual(retryDelayMs)
    expect(gap).toBeLessThan(retryDelayMs + 50)
    const answer = await pending
    expect(answer).toMatchObject({ status: 404, data: 1 })
    expect(server.seen).toHaveLength(2)
  })

  it('gives a 2xx answer at once with its headers and decoded body', async () => {
    server = await startLoopback((req, res) => {
      res.setHeader('x-seen', req.method)
      json(res, 201, { body: JSON.parse(req.body) as unknown })
    })
    const answer = await httpRequest({ url: server.origin, method: 'POST', data: { a: 1 } })
    expect(answer).toMatchObject({ status: 201, data: { body: { a: 1 } } })
    expect(answer.headers['x-seen']).toBe('POST')
    expect(Object.keys(answer)).toEqual(['status', 'statusText', 'headers', 'data'])
  })

  it('raises the second of two transport failures after the pause', async () => {
    const origin = await closedOrigin()
    const started = Date.now()
    const failure = await httpRequest({ url: `${origin}/c` }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as { code?: string }).code).toBe('ECONNREFUSED')
    expect(Date.now() - started).toBeGreaterThanOrEqual(retryDelayMs - 20)
  })

  it('ends an attempt that outruns its time limit as a failure without an answer', async () => {
    server = await startLoopback(() => undefined)
    const failure = await httpRequest({ url: server.origin, timeoutMs: 50 }, 0).catch(
      (error: unknown) => error as Error & { code?: string }
    )
    expect(failure).toMatchObject({ message: 'timeout of 50ms exceeded', code: 'ETIMEDOUT' })
  })

  it('retries a timed-out attempt and gives the answer of the next', async () => {
    server = await startLoopback((_req, res, index) => {
      if (index > 0) json(res, 200, 'late')
    })
    const answer = await httpRequest({ url: server.origin, timeoutMs: 80 })
    expect(answer.data).toBe('late')
  })

  it('returns a redirect of a credentialed call instead of following it', async () => {
    server = await startLoopback((req, res) => {
      if (req.url === '/moved') return json(res, 200, 'followed')
      res.writeHead(302, { location: '/moved' })
      res.end()
    })
    const keyed = await httpRequest({ url: server.origin, headers: { 'X-Api-Key': 'k' } }, 0)
    expect(keyed.status).toBe(302)
    const plain = await httpRequest({ url: server.origin }, 0)
    expect(plain.data).toBe('followed')
  })
})

describe('secrets in failures', () => {
  const key = 'sk-live-0123456789abcdef'

  it('raises an error without the request, its key or its user information', async () => {
    server = await startLoopback(() => undefined)
    const withUser = server.origin.replace('http://', 'http://alice:hunter2@')
    const failure = (await httpRequest(
      { url: `${withUser}/x?a=1`, headers: { 'X-Api-Key': key }, timeoutMs: 30 },
      0
    ).catch((error: unknown) => error)) as Error
    log.error('request failed', failure)
    log.scope('http').error(failure.message)
    const everything = JSON.stringify(failure) + String(failure.stack) + logs.logText()
    expect(Object.keys(failure)).toEqual(['code'])
    for (const secret of [key, 'hunter2', 'alice']) expect(everything).not.toContain(secret)
    expect(logs.logText()).toContain('request failed')
  })

  it.each([
    ['connect https://bob:pw@host:8545/rpc failed', [], 'connect https://host:8545/rpc failed'],
    ['bad key sk-1 in sk-12', ['sk-1', 'sk-12'], 'bad key [redacted] in [redacted]'],
    ['plain text', ['nothing'], 'plain text']
  ])('scrubText(%j)', (text, secrets, clean) => {
    expect(scrubText(text, secrets)).toBe(clean)
  })
})

describe('jsonRpc', () => {
  it.each([
    ['a null result', { result: null }, null],
    ['a list result', { result: [1] }, [1]],
    ['a text result', { result: '0x1' }, '0x1']
  ])('gives %s', async (_label, body, result) => {
    server = await startLoopback((_req, res) => json(res, 200, { jsonrpc: '2.0', id: 1, ...body }))
    await expect(jsonRpc(server.origin, 'eth_gasPrice', [])).resolves.toEqual(result)
    expect(JSON.parse(server.seen[0].body)).toEqual({
      jsonrpc: '2.0',
      id: 1,
      method: 'eth_gasPrice',
      params: []
    })
    expect(server.seen[0].headers['content-type']).toBe('application/json')
  })

  it.each([
    ['error and result', { error: { code: -1 }, result: 1 }, 'rpc'],
    ['no result', { id: 1 }, 'rpc'],
    ['a list body', [1], 'rpc'],
    ['a result with status error', { result: { status: 'error', error: 'bad fee' } }, 'bad fee'],
    ['a status error without text', { result: { status: 'error', error: 5 } }, 'rpc']
  ])('raises on %s', async (_label, body, code) => {
    server = await startLoopback((_req, res) => json(res, 200, body))
    const failure = await jsonRpc(server.origin, 'm', [], 0).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(RpcError)
    expect(failure).toMatchObject({ code, message: code })
  })

  it('raises "http 502" after the retry and logs it under http', async () => {
    server = await startLoopback((_req, res) => json(res, 502, {}))
    useRetryClock()
    const pending = jsonRpc(server.origin, 'm', []).catch((error: unknown) => error)
    await clockUntil(server, 2)
    expect(await pending).toMatchObject({ code: 'http 502' })
    expect(server.seen).toHaveLength(2)
    expect(logs.logText()).toMatch(/\[error\] http jsonRpc error: 502\n$/)
  })

  it.each([['user:secret'], ['us%ZZer:p%w']])(
    'sends no authorization over plain HTTP and strips the user information %s',
    async (userInfo) => {
      server = await startLoopback((_req, res) => json(res, 200, { result: 1 }))
      await jsonRpc(server.origin.replace('http://', `http://${userInfo}@`) + '/rpc', 'm', [])
      expect(server.seen[0].headers.authorization).toBeUndefined()
      expect(server.seen[0].url).toBe('/rpc')
    }
  )

  it('turns user information into Basic authorization over HTTPS', () => {
    const target = rpcTarget('https://us%40er:p%C3%A4ss@node.example/path?x=1')
    expect(target.url).toBe('https://node.example/path?x=1')
    const basic = Buffer.from('us@er:päss', 'utf8').toString('base64')
    expect(target.headers).toEqual({
      'content-type': 'application/json',
      authorization: `Basic ${basic}`
    })
    expect(rpcTarget('https://node.example/').headers.authorization).toBeUndefined()
  })

  it('raises on a malformed URL', async () => {
    await expect(jsonRpc('not a url', 'm', [])).rejects.toThrow(TypeError)
  })
})

describe('blockfrostGet', () => {
  it('sends the project id and gives the body', async () => {
    server = await startLoopback((_req, res) => json(res, 200, { slot: 5 }))
    await expect(blockfrostGet(`${server.origin}/api/`, '/blocks/latest', 'pid')).resolves.toEqual({
      slot: 5
    })
    expect(server.seen[0]).toMatchObject({ url: '/api/blocks/latest' })
    expect(server.seen[0].headers.project_id).toBe('pid')
  })

  it('gives nothing for 404 after two attempts 500 ms apart', async () => {
    server = await startLoopback((_req, res) => json(res, 404, {}))
    useRetryClock()
    const pending = blockfrostGet(server.origin, '/x', 'pid')
    expect(await clockUntil(server, 2)).toBeGreaterThanOrEqual(retryDelayMs)
    await expect(pending).resolves.toBeUndefined()
    expect(server.seen).toHaveLength(2)
  })

  it('raises "http 500" and logs it under http', async () => {
    server = await startLoopback((_req, res) => json(res, 500, {}))
    const failure = await blockfrostGet(server.origin, '/x', 'pid').catch((error: unknown) => error)
    expect(failure).toMatchObject({ code: 'http 500' })
    expect(logs.logText()).toMatch(/\[error\] http blockfrostGet error: 500\n$/)
    expect(logs.logText()).not.toContain('pid')
  })
})
