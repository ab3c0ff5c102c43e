import {
  linkSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync
} from 'node:fs'
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackendStandin, type BackendStandin } from '../../../test/backend/standin'

const state = vi.hoisted(() => ({
  origin: undefined as string | undefined,
  dataDir: '',
  lines: [] as string[],
  originReads: 0
}))

vi.mock('electron', () => ({ app: { getPath: () => state.dataDir } }))
vi.mock('../env', () => ({
  backendUrl: (): string | undefined => {
    state.originReads += 1
    return state.origin
  }
}))
vi.mock('../logger', () => {
  const line =
    (scope: string, level: string) =>
    (...values: unknown[]): void => {
      state.lines.push(`[${level}] ${scope} ${values.join(' ')}`)
    }
  const scoped = (scope: string): object => ({
    error: line(scope, 'error'),
    info: line(scope, 'info')
  })
  return { log: { ...scoped(''), scope: scoped } }
})

type Stream = typeof import('./stream')

let stream: Stream
let standin: BackendStandin
const guid = '0b7e2a4c-3d5f-4e6a-8b9c-0d1e2f3a4b5c'

/** Lets sockets make progress while the clock stands still; gives up after 5 s of real time. */
async function settle(done: () => boolean): Promise<void> {
  const until = performance.now() + 5000
  while (performance.now() < until) {
    if (done()) return
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
  throw new Error('the condition did not come true')
}

/** Real network turns only: what was in flight has arrived. */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
}

function deviceFile(): string {
  return join(state.dataDir, 'device.json')
}

/** Waits until the client side is open: a lookup goes out and reaches the stand-in. */
async function opened(): Promise<void> {
  const from = standin.frames.length
  await settle(() => stream.requestLookup('eth', 'probe'))
  await standin.frame((frame) => frame.text.includes('"probe"'), from)
}

function framesOfType(type: string): unknown[] {
  return standin.frames
    .map((frame) => frame.value)
    .filter((value) => (value as { type?: string } | undefined)?.type === type)
}

function backendErrors(text: string): number {
  return state.lines.filter((line) => line === `[error] backend ${text}`).length
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  state.dataDir = mkdtempSync(join(tmpdir(), 'torvex-stream-'))
  state.lines = []
  state.originReads = 0
  standin = await startBackendStandin()
  state.origin = standin.origin
  vi.resetModules()
  stream = await import('./stream')
})

afterEach(async () => {
  stream.stopBackendStream()
  vi.useRealTimers()
  await standin.stop()
  rmSync(state.dataDir, { recursive: true, force: true })
})

describe('stream URL', () => {
  it.each([
    ['https://h.example:8443/api/v1?x=1#frag', 'wss://h.example:8443/stream'],
    ['http://h.example', 'ws://h.example/stream'],
    ['http://127.0.0.1:3000/', 'ws://127.0.0.1:3000/stream'],
    ['https://h.example:443', 'wss://h.example/stream'],
    ['http://[::1]:8080/x', 'ws://[::1]:8080/stream'],
    ['https://user:p%40ss@h.example/base', 'wss://user:p%40ss@h.example/stream'],
    ['https://user@h.example', 'wss://user@h.example/stream'],
    ['http://user:secret@h.example:81', 'ws://h.example:81/stream'],
    ['ftp://h.example:21/files', 'ws://h.example:21/stream'],
    // a wss origin's default port is not the ws default: it is kept, written out
    ['wss://user:secret@h.example/x', 'ws://h.example:443/stream'],
    ['ftp://h.example/files', 'ws://h.example:21/stream']
  ])('%s gives %s', (origin, url) => {
    expect(stream.streamUrl(origin)).toBe(url)
  })

  it.each([[''], ['not a url'], ['mailto:someone@h.example'], [undefined], [null]])(
    '%s gives none',
    (origin) => {
      expect(stream.streamUrl(origin)).toBeUndefined()
    }
  )

  it('connects to /stream of the origin, without the credentials of a plain origin', async () => {
    state.origin = `http://alice:secret@127.0.0.1:${standin.port}/some/path?q=1`
    stream.startBackendStream()
    const peer = await standin.peer(0)
    expect(peer.url).toBe('/stream')
    expect(peer.headers.authorization).toBeUndefined()
  })
})

describe('origin and reconnect', () => {
  it('without an origin, tries every second and logs the loss once', async () => {
    state.origin = undefined
    stream.startBackendStream()
    expect(state.originReads).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.originReads).toBe(61)
    expect(backendErrors('BACKEND_URL missing')).toBe(1)

    state.origin = standin.origin
    await vi.advanceTimersByTimeAsync(1000)
    await standin.peer(0)

    // a later loss of the origin is reported again, once
    state.origin = 'not a url'
    standin.dropAll()
    await settle(() => !stream.requestLookup('eth', 'x') && standin.peers[0].socket.readyState > 1)
    await flush()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(backendErrors('BACKEND_URL missing')).toBe(2)
    expect(standin.peers).toHaveLength(1)
  })

  it('reconnects 1 s after each close, no back-off, after the disconnect handler', async () => {
    const disconnects = vi.fn()
    stream.handleBackendDisconnect(disconnects)
    stream.startBackendStream()
    for (let round = 0; round < 3; round += 1) {
      const peer = await standin.peer(round)
      await opened()
      peer.drop()
      await peer.closed
      await settle(() => disconnects.mock.calls.length === round + 1)
      await vi.advanceTimersByTimeAsync(999)
      await flush()
      expect(standin.peers).toHaveLength(round + 1)
      await vi.advanceTimersByTimeAsync(1)
    }
    await standin.peer(3)
    expect(disconnects).toHaveBeenCalledTimes(3)
  })

  it('a refused upgrade logs "socket" and is retried', async () => {
    standin.behave('refuse')
    stream.startBackendStream()
    await settle(() => backendErrors('socket') === 1)
    standin.behave('answer')
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await standin.peer(0)
  })
})

describe('registration', () => {
  it('sends only the last registration published before the open, once', async () => {
    stream.publishAddresses([{ chain: 'eth', address: '0xaa' }])
    stream.publishAddresses([{ chain: 'btc', address: 'bc1q' }])
    stream.startBackendStream()
    await opened()
    const guidNow = JSON.parse(readFileSync(deviceFile(), 'utf8')).guid
    expect(standin.frames[0].text).toBe(
      `{"type":"register","guid":"${guidNow}","addresses":[{"chain":"btc","address":"bc1q"}]}`
    )
    expect(framesOfType('register')).toHaveLength(1)
  })

  it('sends at once while open, and again on every open without reading device.json', async () => {
    writeFileSync(deviceFile(), JSON.stringify({ guid }))
    stream.startBackendStream()
    await opened()
    expect(framesOfType('register')).toHaveLength(0)

    const addresses = [{ chain: 'sol' as const, address: 'So1' }]
    stream.publishAddresses(addresses)
    addresses[0].address = 'changed later by the caller'
    await standin.frame((frame) => frame.text.includes('register'))

    writeFileSync(deviceFile(), JSON.stringify({ guid: 'another-installation' }))
    standin.dropAll()
    await settle(() => standin.peers[0].socket.readyState === 3)
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    const again = await standin.frame((frame) => frame.peer === 1)
    expect(again.value).toEqual({
      type: 'register',
      guid,
      addresses: [{ chain: 'sol', address: 'So1' }]
    })
  })

  it('an empty list is registered as such', async () => {
    stream.startBackendStream()
    await opened()
    stream.publishAddresses([])
    const frame = await standin.frame((item) => item.text.includes('register'))
    expect(frame.value).toMatchObject({ type: 'register', addresses: [] })
  })
})

describe('device.json', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('is created once, compact, with a random UUID', () => {
    const first = stream.deviceGuid()
    expect(first).toMatch(uuid)
    expect(readFileSync(deviceFile(), 'utf8')).toBe(`{"guid":"${first}"}`)
    expect(stream.deviceGuid()).toBe(first)
  })

  it('gives a stored identifier trimmed and leaves the file alone', () => {
    const text = JSON.stringify({ guid: `  ${guid}\n` })
    writeFileSync(deviceFile(), text)
    const before = statSync(deviceFile()).mtimeMs
    expect(stream.deviceGuid()).toBe(guid)
    expect(readFileSync(deviceFile(), 'utf8')).toBe(text)
    expect(statSync(deviceFile()).mtimeMs).toBe(before)
  })

  it.each([
    ['an empty guid', '{"guid":"   "}'],
    ['a number', '{"guid":42}'],
    ['no guid', '{"id":"x"}'],
    ['a list', '["x"]'],
    ['not JSON', 'guid=x'],
    ['an inherited guid only', '{"__proto__":{"guid":"x"}}']
  ])('replaces %s with a new identifier', (_name, text) => {
    writeFileSync(deviceFile(), text)
    const fresh = stream.deviceGuid()
    expect(fresh).toMatch(uuid)
    expect(JSON.parse(readFileSync(deviceFile(), 'utf8'))).toEqual({ guid: fresh })
  })

  it('is written beside and renamed over, so a linked copy keeps the old text', () => {
    writeFileSync(join(state.dataDir, 'copy.json'), '{"guid":""}')
    linkSync(join(state.dataDir, 'copy.json'), deviceFile())
    const fresh = stream.deviceGuid()
    expect(readFileSync(deviceFile(), 'utf8')).toBe(`{"guid":"${fresh}"}`)
    // written in place, the file shared by both names would have changed under the other one
    expect(readFileSync(join(state.dataDir, 'copy.json'), 'utf8')).toBe('{"guid":""}')
    expect(readdirSync(state.dataDir).sort()).toEqual(['copy.json', 'device.json'])
  })

  it('unwritable: one identifier kept in memory for the run, said once', async () => {
    state.dataDir = join(state.dataDir, 'missing', 'folder')
    stream.startBackendStream()
    await opened()
    stream.publishAddresses([{ chain: 'xrp', address: 'rA' }])
    stream.publishAddresses([{ chain: 'xrp', address: 'rB' }])
    await standin.frame((frame) => frame.text.includes('rB'))
    const [first, second] = framesOfType('register') as { guid: string }[]
    expect(first.guid).toMatch(uuid)
    expect(second.guid).toBe(first.guid)
    const notes = state.lines.filter((line) => line.includes('device.json'))
    expect(notes).toHaveLength(1)
    expect(notes[0]).toMatch(
      /^\[error\] backend device\.json not written, identifier kept in memory/
    )
  })
})

describe('lookups and pings', () => {
  it('a lookup answers false while connecting and between a close and the next open', async () => {
    expect(stream.requestLookup('eth', '0x1')).toBe(false)
    stream.startBackendStream()
    expect(stream.requestLookup('eth', '0x1')).toBe(false)
    await opened()
    expect(stream.requestLookup('trx', 'abc')).toBe(true)
    const lookup = await standin.frame((frame) => frame.text.includes('abc'))
    expect(lookup.text).toBe('{"type":"lookup","chain":"trx","txid":"abc"}')

    standin.dropAll()
    await settle(() => !stream.requestLookup('eth', '0x2'))
    await vi.advanceTimersByTimeAsync(1000)
    await standin.peer(1)
    expect(stream.requestLookup('eth', '0x3')).toBe(false)
    await opened()
    const sent = standin.frames.filter((frame) => frame.text.includes('"lookup"'))
    expect(sent.map((frame) => (frame.value as { txid: string }).txid)).toEqual([
      'probe',
      'abc',
      'probe'
    ])
  })

  it('pings 20 s after the open, not at it, then every 20 s; none after the stop', async () => {
    stream.startBackendStream()
    await opened()
    await vi.advanceTimersByTimeAsync(19_999)
    await flush()
    expect(framesOfType('ping')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await standin.frame((frame) => frame.text === '{"type":"ping"}')
    await vi.advanceTimersByTimeAsync(40_000)
    await settle(() => framesOfType('ping').length === 3)
    // the stand-in answers each ping; the pongs reach the handler like any message
    standin.behave('silent')
    standin.dropAll()
    await settle(() => !stream.requestLookup('eth', 'x'))
    stream.stopBackendStream()
    await vi.advanceTimersByTimeAsync(60_000)
    await flush()
    expect(framesOfType('ping')).toHaveLength(3)
  })
})

describe('a silent backend', () => {
  it('is left after two ping periods without a frame; the registration goes again', async () => {
    stream.publishAddresses([{ chain: 'eth', address: '0xaa' }])
    const disconnects = vi.fn()
    stream.handleBackendDisconnect(disconnects)
    standin.behave('silent')
    stream.startBackendStream()
    await opened()
    // a frame 30 s in counts the silence afresh
    await vi.advanceTimersByTimeAsync(30_000)
    standin.peers[0].send({ type: 'pong' })
    await flush()
    await vi.advanceTimersByTimeAsync(39_999)
    await flush()
    expect(standin.peers[0].socket.readyState).toBe(1)
    expect(framesOfType('ping')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await standin.peers[0].closed
    await settle(() => disconnects.mock.calls.length === 1)
    expect(backendErrors('socket')).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    const again = await standin.frame((frame) => frame.peer === 1)
    expect(again.value).toMatchObject({
      type: 'register',
      addresses: [{ chain: 'eth', address: '0xaa' }]
    })
  })

  it('is left when it takes the connection and never answers the opening', async () => {
    const held: Socket[] = []
    const mute = createServer((socket) => held.push(socket))
    await new Promise<void>((done) => mute.listen(0, '127.0.0.1', done))
    try {
      state.origin = `http://127.0.0.1:${(mute.address() as AddressInfo).port}`
      const disconnects = vi.fn()
      stream.handleBackendDisconnect(disconnects)
      stream.startBackendStream()
      await settle(() => held.length === 1)
      await vi.advanceTimersByTimeAsync(39_999)
      await flush()
      expect(disconnects).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect(disconnects).toHaveBeenCalledTimes(1)
      expect(backendErrors('socket')).toBe(1)
      await vi.advanceTimersByTimeAsync(1000)
      await settle(() => held.length === 2)
    } finally {
      for (const socket of held) socket.destroy()
      await new Promise((done) => mute.close(done))
    }
  })
})

describe('message guard', () => {
  it('passes each parsed frame to the handler and drops what is not JSON', async () => {
    const seen: unknown[] = []
    stream.handleBackendMessages(() => {
      throw new Error('replaced handler must not run')
    })
    stream.handleBackendMessages((value) => seen.push(value))
    stream.startBackendStream()
    await opened()
    const peer = standin.live()!
    peer.sendText('{"type":"txUpdate","chain":"eth","txid":"0x1"}')
    peer.sendText('not json {')
    peer.sendBinary(Buffer.from('{"type":"pong"}'))
    peer.sendText('5')
    peer.sendText('{"type":"error"}')
    await settle(() => seen.length === 3)
    await flush()
    expect(seen).toEqual([{ type: 'txUpdate', chain: 'eth', txid: '0x1' }, 5, { type: 'error' }])
    expect(backendErrors('invalid json')).toBe(2)
    expect(stream.requestLookup('eth', 'still-open')).toBe(true)
  })

  it('names a fault of the handler on one line, and the socket stays open', async () => {
    let calls = 0
    stream.handleBackendMessages(() => {
      calls += 1
      if (calls === 1) throw new Error('disk I/O error\r\nat row 7')
    })
    stream.startBackendStream()
    await opened()
    standin.live()!.send({ type: 'transaction' })
    standin.live()!.send({ type: 'transaction' })
    await settle(() => calls === 2)
    expect(state.lines).toContain('[error] backend invalid json: disk I/O error\\r\\nat row 7')
    expect(state.lines.every((line) => !/[\r\n]/.test(line))).toBe(true)
  })

  it('a lying peer cannot break the guard', async () => {
    const seen: unknown[] = []
    stream.handleBackendMessages((value) => seen.push(value))
    standin.lie(() => '{"type":"transaction","tx":')
    stream.startBackendStream()
    await opened()
    standin.broadcast({ type: 'transaction', chain: 'eth', txid: 'x', tx: {} })
    await settle(() => backendErrors('invalid json') === 1)
    expect(seen).toEqual([])
  })
})

describe('stop', () => {
  it('closes for good: one disconnect handler run and nothing after', async () => {
    const disconnects = vi.fn()
    stream.handleBackendDisconnect(disconnects)
    stream.startBackendStream()
    await opened()
    stream.publishAddresses([])
    stream.stopBackendStream()
    expect(stream.requestLookup('eth', 'x')).toBe(false)
    await standin.peers[0].closed
    await settle(() => disconnects.mock.calls.length === 1)
    await vi.advanceTimersByTimeAsync(30_000)
    await flush()
    expect(disconnects).toHaveBeenCalledTimes(1)
    expect(standin.peers).toHaveLength(1)
    // the empty registration went out before the close
    expect(framesOfType('register')).toEqual([
      { type: 'register', guid: expect.any(String), addresses: [] }
    ])
  })

  it('stops the retries while no origin is set', async () => {
    state.origin = undefined
    stream.startBackendStream()
    await vi.advanceTimersByTimeAsync(3000)
    stream.stopBackendStream()
    const reads = state.originReads
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.originReads).toBe(reads)
  })

  it('while still connecting, no socket is left and nothing is logged', async () => {
    const disconnects = vi.fn()
    stream.handleBackendDisconnect(disconnects)
    stream.startBackendStream()
    stream.stopBackendStream()
    await settle(() => disconnects.mock.calls.length === 1)
    await vi.advanceTimersByTimeAsync(10_000)
    await flush()
    expect(state.lines).toEqual([])
    expect(standin.peers.every((peer) => peer.socket.readyState === 3)).toBe(true)
  })
})
