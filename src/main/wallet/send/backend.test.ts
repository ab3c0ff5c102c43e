/*
 * Posts to the test world's HTTP server and checks what arrived there, what postBackend gave back
 * and the exact text of each failure; the last test checks which fields transferBody writes and in
 * what order. Every test opens its own world and closes it afterwards, so recorded requests and
 * faults do not carry over. A fault set on a route decides that route's answer and has to be in
 * place before the post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnv } from '../../env'
import { until } from '../../../../test/event-loop'
import { openSendWorld, type SendWorld } from '../../../../test/send-world'
import {
  backendTimeoutMs,
  broadcastPath,
  broadcastTimeoutMs,
  contractCallPath,
  feePath,
  postBackend,
  preparePath,
  transferBody
} from './backend'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  // Some tests fake the timers, so the real ones come back before the world closes, also after a
  // test that failed halfway.
  vi.useRealTimers()
  await world.close()
})

/**
 * Points the environment at another origin after the world is open; an empty one makes postBackend
 * fail before it sends.
 */
function useOrigin(origin: string): void {
  loadEnv({ dataDir: world.temp.dir, development: false, compiled: origin })
}

describe('postBackend', () => {
  // Only one trailing slash is taken off: with "//" one remains in front of the route's own, which
  // gives "//transactions/fee".
  it.each([
    { label: 'no slash', suffix: '', url: '/transactions/fee' },
    { label: 'one trailing slash', suffix: '/', url: '/transactions/fee' },
    { label: 'two trailing slashes, of which one goes', suffix: '//', url: '//transactions/fee' }
  ])('joins an origin with $label to the route', async ({ suffix, url }) => {
    useOrigin(world.standin.origin + suffix)
    // the stand-in routes no doubled slash; only what was sent matters here
    await postBackend(feePath, { chain: 'btc' }).catch(() => undefined)
    const [seen] = world.standin.requests
    expect(seen).toMatchObject({ method: 'POST', url, text: '{"chain":"btc"}' })
  })

  it('sends JSON and gives the parsed answer, or the text of one that is not JSON', async () => {
    world.routes.fault('call', { status: 200, body: { result: '0x01' } })
    expect(await postBackend(contractCallPath, { to: 'x' })).toEqual({ result: '0x01' })
    expect(world.standin.requests[0].text).toBe('{"to":"x"}')
    world.routes.fault('call', { text: 'plain words' })
    expect(await postBackend(contractCallPath, {})).toBe('plain words')
  })

  it('fails with "backend" and sends nothing while no origin is configured', async () => {
    useOrigin('')
    await expect(postBackend(feePath, {})).rejects.toThrow(/^backend$/)
    expect(world.standin.requests).toHaveLength(0)
  })

  // A run of white space and control characters becomes one blank, so "\r\n" leaves a single one
  // and the text reads "a b c d". A number as `error` or an array as body gives no usable text,
  // hence "backend". A 301 fails like any status outside 200 to 299.
  it.each([
    {
      answer: { status: 400, body: { error: '  insufficient funds  ' } },
      text: 'insufficient funds'
    },
    { answer: { status: 500, body: { error: 'a\r\nb\u2028c\u0000d' } }, text: 'a b c d' },
    { answer: { status: 500, body: { error: 7 } }, text: 'backend' },
    { answer: { status: 404, body: ['error'] }, text: 'backend' },
    { answer: { status: 301, body: { error: 'moved' } }, text: 'moved' }
  ])('fails a non-2xx answer with "$text"', async ({ answer, text }) => {
    world.routes.fault('prepare', answer)
    await expect(postBackend(preparePath, {})).rejects.toThrow(new RegExp(`^${text}$`))
  })

  it('fails with the HTTP client text when no answer comes, tried once', async () => {
    // The origin is kept before the server stops, so the post goes to a port where nothing listens
    // any more.
    const { origin } = world.standin
    await world.standin.stop()
    useOrigin(origin)
    await expect(postBackend(feePath, {})).rejects.toThrow(/ECONNREFUSED/)
  })

  it.each([
    { path: feePath, route: 'fee' as const, limit: backendTimeoutMs, text: /timeout of 20000ms/ },
    { path: preparePath, route: 'prepare' as const, limit: backendTimeoutMs, text: /timeout/ },
    { path: contractCallPath, route: 'call' as const, limit: backendTimeoutMs, text: /timeout/ },
    {
      path: broadcastPath,
      route: 'broadcast' as const,
      limit: broadcastTimeoutMs,
      text: /^broadcast timeout$/
    }
  ])(
    'gives up on $path after $limit ms without an answer',
    async ({ path, route, limit, text }) => {
      // Only these two are faked; the request still travels over real input and output.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      world.routes.fault(route, 'hold')
      const asked = postBackend(path, {})
      // The rejection is turned into a value at once; left alone while the clock moves, it would
      // count as unhandled and fail the run.
      const failed = asked.then(
        () => 'answered',
        (error: Error) => error.message
      )
      // The clock moves only after the request has arrived, so the time-out strikes a call that is
      // under way.
      await until(() => world.standin.requests.length === 1)
      // For a limit of 20000 the clock stops at 19999, where the call must still be open, and the
      // one millisecond added later must end it.
      await vi.advanceTimersByTimeAsync(limit - 1)
      await vi.advanceTimersByTimeAsync(0)
      let settled = false
      void failed.then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await failed).toMatch(text)
      expect(world.standin.requests).toHaveLength(1)
    }
  )
})

describe('transferBody', () => {
  it('puts data only when it is not empty and the value whenever it is supplied', () => {
    expect(transferBody('ethereum', 'f', ' t ', '1', 'dai', { data: '', value: '' })).toEqual({
      chain: 'eth',
      from: 'f',
      to: 't',
      amount: '1',
      asset: 'DAI',
      value: ''
    })
    // Comparing the key list checks the order of the fields, which toEqual on the object itself
    // ignores.
    expect(Object.keys(transferBody('bnb', 'f', 't', '1', 'native', { data: '0x' }))).toEqual([
      'chain',
      'from',
      'to',
      'amount',
      'asset',
      'data'
    ])
  })
})
