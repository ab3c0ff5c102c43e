/*
 * Checks how the backend origin is put together from the compiled value and the `.env` files, and
 * how the swap key is pulled and retried. The file cases work in a temporary folder made anew for
 * each case. The pull cases talk to a real loopback server while a fake clock drives the timers,
 * so a 30 s wait costs nothing but network events still need real turns of the event loop. The
 * origin, the key and the retry timer are state of the `env` module that outlives a case, so the
 * teardown stops the timer and `loadEnv` clears the keys.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerResponse } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, startLoopback, type Loopback } from '../../test/loopback'
import { openTempLog, type TempLog } from '../../test/tmp-log'
import { attemptTimeoutMs, httpRequest } from '../sync/http'
import {
  applyEnvLines,
  backendUrl,
  envFiles,
  kyberKeyRetryMs,
  loadEnv,
  startSwapKeys,
  stopSwapKeys,
  swapApiKey
} from './env'
import { log } from './logger'

let temp: TempLog
let dir: string
let server: Loopback | null = null

beforeEach(() => {
  temp = openTempLog('torvex-env-')
  dir = temp.dir
})

// The retries are stopped while the fake clock is still installed, because that clock made the
// interval and has to clear it. The server is closed under real timers.
afterEach(async () => {
  stopSwapKeys()
  vi.useRealTimers()
  await server?.close()
  server = null
  temp.remove()
})

describe('applyEnvLines', () => {
  // 'before' is the origin handed in, so a row that expects it back shows that its text changed
  // nothing. Trimming comes before the quotes are removed, which is why the blanks in `" x "`
  // survive while those around a bare value do not.
  it.each([
    ['a plain value', 'BACKEND_URL=https://a.example', 'https://a.example'],
    ['double quotes', 'BACKEND_URL="https://a.example"', 'https://a.example'],
    ['single quotes', "BACKEND_URL='https://a.example'", 'https://a.example'],
    ['a quote at one end only', 'BACKEND_URL="https://a.example', '"https://a.example'],
    ['blanks inside quotes', 'BACKEND_URL=" x "', ' x '],
    ['blanks around key and value', '  BACKEND_URL  =  https://a.example  ', 'https://a.example'],
    ['a # after the value', 'BACKEND_URL=https://a.example # note', 'https://a.example # note'],
    ['an empty value', 'BACKEND_URL=', 'before'],
    ['empty quotes', 'BACKEND_URL=""', 'before'],
    ['an export prefix', 'export BACKEND_URL=https://a.example', 'before'],
    ['a lower-case key', 'backend_url=https://a.example', 'before'],
    ['a comment line', '# BACKEND_URL=https://a.example', 'before'],
    ['a line without =', 'BACKEND_URL', 'before'],
    ['another key', 'OTHER=https://a.example', 'before'],
    [
      'the last non-empty line',
      'BACKEND_URL=https://a\nBACKEND_URL=https://b\nBACKEND_URL=',
      'https://b'
    ],
    ['carriage returns', 'X=1\r\nBACKEND_URL=https://a.example\r\n', 'https://a.example']
  ])('reads %s', (_label, text, origin) => {
    expect(applyEnvLines(text, 'before')).toBe(origin)
  })
})

describe('loadEnv', () => {
  function write(folder: string, text: string): void {
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, '.env'), text)
  }

  // In the first half the data folder does not exist yet, which also shows that an absent file is
  // skipped; only then is the second file written and the load repeated.
  it('lets the data folder override the working folder, which overrides the build', () => {
    const cwd = join(dir, 'cwd')
    const data = join(dir, 'data')
    write(cwd, 'BACKEND_URL=https://cwd.example')
    loadEnv({ dataDir: data, development: true, cwd, compiled: ' https://built.example ' })
    expect(backendUrl()).toBe('https://cwd.example')
    write(data, 'BACKEND_URL=https://data.example')
    loadEnv({ dataDir: data, development: true, cwd, compiled: 'https://built.example' })
    expect(backendUrl()).toBe('https://data.example')
  })

  it('ignores the working folder in a packaged build', () => {
    const cwd = join(dir, 'cwd')
    write(cwd, 'BACKEND_URL=https://cwd.example')
    loadEnv({ dataDir: join(dir, 'data'), development: false, cwd, compiled: 'https://b.example' })
    expect(backendUrl()).toBe('https://b.example')
    expect(envFiles({ dataDir: '/d', development: false, cwd })).toEqual([join('/d', '.env')])
  })

  // The `compiled` key is present even in the undefined row. `loadEnv` tests for the key and not
  // its value, so it does not fall back to the build's constant here.
  it.each([[''], ['   '], [undefined], [42]])('has no origin with a built value of %j', (value) => {
    loadEnv({ dataDir: dir, development: false, compiled: value })
    expect(backendUrl()).toBeUndefined()
  })

  // A directory named `.env` passes the existence test and then fails on reading.
  it('raises on an overlay that exists but cannot be read', () => {
    mkdirSync(join(dir, '.env'))
    expect(() => loadEnv({ dataDir: dir, development: false, compiled: '' })).toThrow(/EISDIR/)
  })
})

describe('swap-key pull', () => {
  type Answer = (res: ServerResponse, index: number) => void

  // The origin ends in a slash on purpose: the pull strips one, so the server must see
  // `/swap/keys` and not `//swap/keys`.
  async function backend(answer: Answer): Promise<Loopback> {
    server = await startLoopback((_req, res, index) => answer(res, index))
    loadEnv({ dataDir: dir, development: false, compiled: `${server.origin}/` })
    return server
  }

  /** Lets real I/O run while the fake clock stands still. */
  async function settle(): Promise<void> {
    // `setImmediate` is not among the faked timers, so each round gives sockets a real turn;
    // advancing by 0 ms then runs what is due and the pending promises without moving the clock.
    for (let i = 0; i < 20; i += 1) {
      await new Promise((resolve) => setImmediate(resolve))
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it('holds the trimmed key after one pull and asks no more', async () => {
    const loopback = await backend((res) => json(res, 200, { kyber: '  key-1  ' }))
    startSwapKeys()
    await loopback.arrived(1)
    await settle()
    expect(swapApiKey('kyber')).toBe('key-1')
    expect(loopback.seen[0]).toMatchObject({ method: 'GET', url: '/swap/keys' })
    await vi.advanceTimersByTimeAsync(kyberKeyRetryMs * 3)
    expect(loopback.seen).toHaveLength(1)
  })

  it.each([
    ['a key of blanks', 200, { kyber: '   ' }],
    ['a body that is not an object', 200, 'key'],
    ['a number key', 200, { kyber: 7 }],
    ['a failing status', 503, { kyber: 'key' }]
  ])('retries every 30 s after %s, with no retry of its own', async (_label, status, body) => {
    // Requests 0 and 1 get the bad answer and request 2 the key. The pulls therefore fall at 0, 30
    // and 60 s, and the two further periods at the end stay silent because the success cleared the
    // interval.
    const loopback = await backend((res, index) =>
      index < 2 ? json(res, status, body) : json(res, 200, { kyber: 'late' })
    )
    startSwapKeys()
    await loopback.arrived(1)
    await settle()
    expect(swapApiKey('kyber')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(kyberKeyRetryMs - 1)
    expect(loopback.seen).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await loopback.arrived(2)
    await settle()
    await vi.advanceTimersByTimeAsync(kyberKeyRetryMs)
    await loopback.arrived(3)
    await settle()
    expect(swapApiKey('kyber')).toBe('late')
    await vi.advanceTimersByTimeAsync(kyberKeyRetryMs * 2)
    expect(loopback.seen).toHaveLength(3)
  })

  it('sends nothing without an origin, and stops retrying when told', async () => {
    loadEnv({ dataDir: dir, development: false, compiled: '' })
    startSwapKeys()
    await settle()
    // Without an origin the pull fails before any request, yet the retry interval still starts;
    // that is the one timer counted.
    expect(vi.getTimerCount()).toBe(1)
    stopSwapKeys()
    expect(vi.getTimerCount()).toBe(0)
    expect(swapApiKey('kyber')).toBeUndefined()
  })

  // The server never answers, so a connection closes only when the client gives up. `most` keeps
  // the highest number open at once and would reach 2 if a retry overlapped a pull still waiting.
  it('ends a pull to a hung backend before the next tick starts one', async () => {
    let open = 0
    let most = 0
    const loopback = await backend((res) => {
      open += 1
      most = Math.max(most, open)
      res.on('close', () => (open -= 1))
    })
    startSwapKeys()
    await loopback.arrived(1)
    await vi.advanceTimersByTimeAsync(attemptTimeoutMs)
    await settle()
    expect(open).toBe(0)
    // the retries start 30 s after the first pull failed
    for (let tick = 2; tick <= 4; tick += 1) {
      await vi.advanceTimersByTimeAsync(kyberKeyRetryMs)
      await loopback.arrived(tick)
      await settle()
    }
    expect(most).toBe(1)
  })

  it('never writes the key to the log, also when calls with it fail', async () => {
    const key = 'kyber-secret-0123456789'
    const loopback = await backend((res, index) =>
      index === 0 ? json(res, 200, { kyber: key }) : undefined
    )
    startSwapKeys()
    await loopback.arrived(1)
    await settle()
    // The next request ends by its own 30 ms timeout, which would never fire on a fake clock that
    // nobody advances.
    vi.useRealTimers()
    const headers = { 'X-Api-Key': swapApiKey('kyber') ?? '' }
    const failure = await httpRequest({ url: loopback.origin, headers, timeoutMs: 30 }, 0).catch(
      (error: unknown) => error
    )
    log.error('aggregator call failed', failure)
    log.scope('http').error(failure)
    const written = temp.logText()
    // This proves that the log was written at all; without it, the check for the missing key would
    // also pass on an empty file.
    expect(written).toContain('aggregator call failed')
    expect(written).not.toContain(key)
  })
})
