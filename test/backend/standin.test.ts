import { once } from 'node:events'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startBackendStandin, type BackendStandin } from './standin'

let standin: BackendStandin
const clients: WebSocket[] = []

function connect(path = '/stream'): WebSocket {
  const client = new WebSocket(`ws://127.0.0.1:${standin.port}${path}`)
  // Terminating a client whose handshake has not completed emits `error`, and an emitter without a
  // listener for it would throw and fail the run.
  client.on('error', () => undefined)
  clients.push(client)
  return client
}

/**
 * The listener is attached at the call and nothing is buffered, so call this in the same turn as
 * the `send` whose reply is wanted.
 */
function nextMessage(client: WebSocket): Promise<string> {
  return once(client, 'message').then(([data]) => String(data))
}

beforeEach(async () => {
  standin = await startBackendStandin()
})

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the shared list in one go, so the next test
  // starts with none.
  for (const client of clients.splice(0)) client.terminate()
  await standin.stop()
})

describe('backend stand-in', () => {
  it('listens on loopback only and serves the stream at /stream alone', async () => {
    expect(standin.origin).toBe(`http://127.0.0.1:${standin.port}`)
    const wrong = connect('/other')
    // The event carries the request first and the response second; a rejected handshake never
    // reaches `open`.
    const [, response] = await once(wrong, 'unexpected-response')
    expect(response.statusCode).toBe(404)
    expect(standin.peers).toHaveLength(0)
  })

  it('answers ping with pong and hands other frames to the script', async () => {
    const seen: unknown[] = []
    standin.script((value, peer) => {
      seen.push(value)
      peer.send({ type: 'transaction', txid: 'x' })
    })
    const client = connect()
    await once(client, 'open')
    client.send('{"type":"ping"}')
    expect(await nextMessage(client)).toBe('{"type":"pong"}')
    client.send('{"type":"lookup","chain":"eth","txid":"x"}')
    expect(JSON.parse(await nextMessage(client))).toEqual({ type: 'transaction', txid: 'x' })
    expect(seen).toEqual([{ type: 'lookup', chain: 'eth', txid: 'x' }])
    expect(standin.frames.map((frame) => frame.text)).toHaveLength(2)
  })

  it('can lie in what it sends', async () => {
    // The lie also applies to the built-in pong: the spread keeps its `type` and adds the forged
    // id.
    standin.lie((value) => ({ ...(value as object), txid: 'forged' }))
    const client = connect()
    await once(client, 'open')
    client.send('{"type":"ping"}')
    expect(JSON.parse(await nextMessage(client))).toEqual({ type: 'pong', txid: 'forged' })
  })

  it('can stay silent, drop, and refuse', async () => {
    standin.behave('silent')
    const quiet = connect()
    await once(quiet, 'open')
    quiet.send('{"type":"ping"}')
    quiet.send('not json')
    // Frames on one socket arrive in order, so once this last one is recorded the ping is too, and
    // both entries can be read without a timed wait.
    await standin.frame((frame) => frame.text === 'not json')
    expect(standin.frames[0].value).toEqual({ type: 'ping' })
    expect(standin.frames[1].value).toBeUndefined()

    standin.behave('drop')
    const dropped = connect()
    const [code] = await once(dropped, 'close')
    // 1006 is the code a client reports when the connection ended without a close frame.
    expect(code).toBe(1006)

    standin.behave('refuse')
    const refused = connect()
    const [, response] = await once(refused, 'unexpected-response')
    expect(response.statusCode).toBe(503)
  })

  it('answers HTTP routes it is given, and 404 otherwise', async () => {
    // Returning `undefined` declines a request, which is how the second fetch ends in a 404.
    standin.route((request, body) =>
      request.url === '/swap/keys' ? { status: 200, body: { kyber: body || 'key' } } : undefined
    )
    const found = await fetch(`${standin.origin}/swap/keys`)
    expect(await found.json()).toEqual({ kyber: 'key' })
    expect((await fetch(`${standin.origin}/nothing`)).status).toBe(404)
  })
})
