/*
 * Runs the page server on a real loopback port, against a small page folder built in a temporary
 * directory, and checks who gets an answer and with which status. Plain requests go through one
 * helper and sockets through another; both hand back a refusal as a status, so a test compares
 * numbers instead of catching errors. The tests share one server and run in the order written. The
 * launch-link test stores the session cookie and window 1's secret, which the page, file and
 * socket tests after it send, so it can't be moved below them or run without them noticing. The
 * links and messages the fake window collects also carry over from one socket test to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { pageMessageLimit, type PageMessage } from './protocol'
import { bridgePath, socketPath, startPageServer, type PageHost, type PageServer } from './server'
import type { PageLink, PageSite } from './windows'

const policy = "default-src 'self'; script-src 'self'"

/**
 * Node gives `set-cookie` as an array, so the tests wrap it in `String()`; with one cookie that
 * yields the plain cookie line.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Settles once the body has ended, for a refusal as much as for a page; it rejects only when the
 * request itself fails. A `host` entry in the headers replaces the one Node would send, which the
 * wrong-Host test depends on.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // the path goes out as written: no client-side clean-up of dots or backslashes
  const { hostname, port } = new URL(url)
  const path = url.replace(/^[a-z]+:\/\/[^/]+/, '') || '/'
  return new Promise((resolve, reject) => {
    // Without an agent each request has a connection of its own, so none is reused from an earlier
    // request or server.
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Opens a socket; settles with the refusal status, or the open socket. */
function openSocket(
  url: string,
  headers: Record<string, string>
): Promise<{ status: number; socket?: WebSocket }> {
  // Never rejects: the first event settles it and later ones change nothing. Listening for
  // `unexpected-response` takes an HTTP refusal over from ws, which would otherwise report it as a
  // plain error, and -1 stands for a failure without any status.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers })
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }))
    socket.on('open', () => resolve({ status: 101, socket }))
    // Stays attached after the socket opens, so a later socket error is not thrown as an unhandled
    // event.
    socket.on('error', () => resolve({ status: -1 }))
  })
}

describe('loopback page server', () => {
  let dir: string
  let pageFile: string
  let server: PageServer
  let site: PageSite
  let pageUrl: string
  let cookie: string
  let secret: string
  // These lists are never cleared between tests, so the counts expected further down are running
  // totals.
  const attached: PageLink[] = []
  const detached: PageLink[] = []
  const received: PageMessage[] = []
  let current: PageLink | null = null
  // as a window does: one socket at a time
  const host: PageHost = {
    attach: (link) => {
      // Closing the newcomer and returning false is the contract of `attach`: the server then
      // never ties that socket to the window, and its end does not reach `detach`.
      if (current !== null) {
        link.close(4409)
        return false
      }
      current = link
      attached.push(link)
      return true
    },
    detach: (link) => {
      // Only the link in use frees the place; the end of another one must not open the window to a
      // new socket.
      if (link === current) current = null
      detached.push(link)
    },
    receive: (_link, message) => received.push(message)
  }

  // The served folder is `page`, the directory of the page file. What lies beside it, `secret.txt`
  // and `preload.cjs`, must not be reachable by path.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-server-'))
    mkdirSync(join(dir, 'page', 'assets'), { recursive: true })
    pageFile = join(dir, 'page', 'index.html')
    writeFileSync(
      pageFile,
      `<!doctype html><html><head><meta charset="UTF-8" />` +
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />` +
        `<script type="module" src="./assets/app.js"></script></head><body></body></html>`
    )
    writeFileSync(join(dir, 'page', 'assets', 'app.js'), 'console.log(1)\n')
    writeFileSync(join(dir, 'secret.txt'), 'outside the page folder\n')
    writeFileSync(join(dir, 'preload.cjs'), "require('electron').contextBridge // bridge text\n")
    // Three links for three cases: a file link leading out, a folder link leading out
    // (`page/up/secret.txt` looks inside by name), and a link whose target stays in the folder.
    symlinkSync(join(dir, 'secret.txt'), join(dir, 'page', 'link.txt'))
    symlinkSync(dir, join(dir, 'page', 'up'))
    symlinkSync(join(dir, 'page', 'assets', 'app.js'), join(dir, 'page', 'same.js'))
    server = await startPageServer({
      port: 0,
      platform: 'linux',
      // Window 1 alone has a host. Other ids can still be given launch links and secrets, because
      // making a link does not ask for the host.
      hostFor: (id) => (id === 1 ? host : null)
    })
    // The first site registered gets id 1, hence `site=1` in the bridge addresses below.
    site = server.site(pageFile, join(dir, 'preload.cjs'))
    pageUrl = site.pageUrl(pageFile, '', '')
  })

  afterAll(async () => {
    await server.close()
    // The server is closed first so nothing is still reading the folder. Removal deletes the links
    // themselves and does not follow `up` back into the directory.
    rmSync(dir, { recursive: true, force: true })
  })

  it('listens on 127.0.0.1 only and serves each page file at its own path', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(pageUrl).toBe(`${server.origin}${pageFile}`)
    expect(site.frameUrl(`${pageUrl}?a=1#/x`)).toBe(`file://${pageFile}?a=1#/x`)
    expect(site.frameUrl('https://example.org/')).toBe('https://example.org/')
  })

  // The port has to be a real number here: the server falls back to a free port only when a
  // nonzero one was asked for and is in use.
  it('takes a free port when the one asked for is taken', async () => {
    const port = Number(new URL(server.origin).port)
    const other = await startPageServer({ port, platform: 'linux', hostFor: () => null })
    expect(other.origin).not.toBe(server.origin)
    await other.close()
  })

  // The session is checked before the path is looked at, so an existing file gives 403 here and
  // not its content.
  it('refuses the page, its scripts and the bridge before a launch link was opened', async () => {
    for (const url of [pageUrl, `${server.origin}${join(dir, 'page/assets/app.js')}`]) {
      expect((await get(url)).status).toBe(403)
    }
    expect((await get(`${server.origin}${bridgePath}?site=1`)).status).toBe(403)
  })

  it('opens a launch link once: an HttpOnly SameSite=Strict cookie, then the page', async () => {
    const link = site.launchLink(1, pageUrl)
    const first = await get(link)
    expect(first.status).toBe(200)
    const setCookie = String(first.headers['set-cookie'])
    // The session is 32 random bytes in hex, two digits a byte, so 64 characters.
    expect(setCookie).toMatch(new RegExp(`^${server.cookieName}=[0-9a-f]{64}; `))
    expect(setCookie).toContain('HttpOnly')
    expect(setCookie).toContain('SameSite=Strict')
    expect(setCookie).toContain('Path=/')
    expect(first.body).toContain(JSON.stringify(pageUrl))
    expect(first.body).toContain(`sessionStorage.setItem('torvex-standin-window', "1")`)
    // The secret is 32 random bytes in unpadded base64url: 256 bits at 6 per character need 43
    // characters.
    const handed = /setItem\('torvex-standin-secret', "([A-Za-z0-9_-]{43})"\)/.exec(first.body)
    secret = handed?.[1] ?? ''
    expect(secret).not.toBe('')
    // each window has a secret of its own
    const other = await get(site.launchLink(2, pageUrl))
    // This launch also leaves window 2 with a secret but no host, a state the socket tests use.
    expect(other.body).toMatch(/setItem\('torvex-standin-secret', "[A-Za-z0-9_-]{43}"\)/)
    expect(other.body).not.toContain(secret)
    expect(first.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src/)
    // Keeps just the `name=value` pair, the part a browser sends back, without the attributes
    // after the first semicolon.
    cookie = setCookie.split(';')[0]

    // A used code stays in the server's list marked as used, so it gets the same 403 as an unknown
    // one, and no cookie.
    const again = await get(link)
    expect(again.status).toBe(403)
    expect(again.headers['set-cookie']).toBeUndefined()
    expect((await get(`${server.origin}/__standin/launch/made-up`)).status).toBe(403)
  })

  it('serves the page with its own policy as a header and the bridge in front', async () => {
    const page = await get(pageUrl, { cookie })
    expect(page.status).toBe(200)
    expect(page.headers['content-security-policy']).toBe(policy)
    const head = page.body.indexOf('<head>') + '<head>'.length
    expect(page.body.slice(head)).toMatch(
      /^<script src="\/__standin\/bridge\.js\?site=1"><\/script>/
    )
    // The bridge has to run before the page's own scripts, which may use what it puts on the page
    // as soon as they start.
    expect(page.body.indexOf('bridge.js')).toBeLessThan(page.body.indexOf('app.js'))

    const bridge = await get(`${server.origin}${bridgePath}?site=1`, { cookie })
    expect(bridge.status).toBe(200)
    expect(bridge.headers['content-type']).toMatch(/^text\/javascript/)
    expect(bridge.body).toContain('function _torvexStandinPage(config)')
    expect(bridge.body).toContain("require('electron').contextBridge // bridge text")
    // The renderer half comes first because the application's bridge text is called with the
    // `require` that half returns.
    expect(bridge.body.indexOf('_torvexStandinPage(config)')).toBeLessThan(
      bridge.body.indexOf('// bridge text')
    )
  })

  it("answers the browser's icon request with nothing, and only within a session", async () => {
    const icon = await get(`${server.origin}/favicon.ico`, { cookie })
    expect(icon.status).toBe(204)
    expect(icon.body).toBe('')
    expect((await get(`${server.origin}/favicon.ico`)).status).toBe(403)
  })

  // The cookie name is built from the port, so on the same port the old cookie is found by name.
  // It is refused because its value is compared with the new server's own random session.
  it('refuses a session of an earlier run on the same port', async () => {
    const first = await startPageServer({ port: 0, platform: 'linux', hostFor: () => null })
    const port = Number(new URL(first.origin).port)
    const firstSite = first.site(pageFile, null)
    const earlier = await get(firstSite.launchLink(1, firstSite.pageUrl(pageFile, '', '')))
    const oldCookie = String(earlier.headers['set-cookie']).split(';')[0]
    await first.close()
    const next = await startPageServer({ port, platform: 'linux', hostFor: () => null })
    try {
      // Shows that the port really was taken over; on another port the cookie name would differ
      // and the test would prove less.
      expect(next.origin).toBe(first.origin)
      const page = next.site(pageFile, null).pageUrl(pageFile, '', '')
      expect((await get(page, { cookie: oldCookie })).status).toBe(403)
    } finally {
      await next.close()
    }
  })

  // The changes are functions because this table is built before any test has set `cookie`. The
  // first keeps the value's length, so it is the comparison that refuses it and not the length
  // check.
  it.each([
    ['a cookie of another value', (c: string): string => c.replace(/=.*/, `=${'0'.repeat(64)}`)],
    ['a cookie of another name', (c: string): string => c.replace(/^[^=]*/, 'torvex-standin-1')],
    ['no cookie', (): string => '']
  ])('refuses the page with %s', async (_name, change) => {
    expect((await get(pageUrl, { cookie: change(cookie) })).status).toBe(403)
  })

  // Paths are computed late, since `dir` is set only in `beforeAll`. The cases stop at different
  // steps: `%2e%2e` is folded while the URL is parsed, `%2f` survives until decoding and is then
  // resolved, and the links pass the check by name and fail the one on their real path.
  it.each([
    ['a file outside the page folder', (): string => join(dir, 'secret.txt')],
    ['a climb out of the folder', (): string => `${join(dir, 'page')}/%2e%2e/secret.txt`],
    ['a climb with encoded slashes', (): string => `${join(dir, 'page')}/..%2f..%2fsecret.txt`],
    ['a climb with backslashes', (): string => `${join(dir, 'page')}/..\\secret.txt`],
    ['a climb with encoded backslashes', (): string => `${join(dir, 'page')}/..%5csecret.txt`],
    ['a link to a file outside', (): string => join(dir, 'page', 'link.txt')],
    ['a file behind a linked folder', (): string => join(dir, 'page', 'up', 'secret.txt')],
    ['a folder', (): string => join(dir, 'page', 'assets')],
    ['a missing file', (): string => join(dir, 'page', 'nothing.js')]
  ])('answers 404 for %s', async (_name, path) => {
    const answer = await get(`${server.origin}${path()}`, { cookie })
    expect(answer.status).toBe(404)
    expect(answer.body).not.toContain('outside the page folder')
  })

  it('serves a link inside the folder that stays inside it', async () => {
    const answer = await get(`${server.origin}${join(dir, 'page', 'same.js')}`, { cookie })
    expect(answer.status).toBe(200)
    expect(answer.body).toBe('console.log(1)\n')
  })

  it('refuses another Host (a rebound name) and methods other than GET', async () => {
    // The Host is checked before the session and the method, so a valid cookie does not change the
    // 421.
    expect((await get(pageUrl, { cookie, host: 'attacker.example' })).status).toBe(421)
    expect((await get(pageUrl, { cookie }, 'POST')).status).toBe(405)
  })

  describe('WebSocket upgrade', () => {
    // A function, because the server does not exist yet when the cases are collected.
    const ws = (): string => `${server.origin.replace('http', 'ws')}${socketPath}`

    // The Origin must equal the server's own, port included, and a missing one does not match
    // either. The ws client sends an Origin only when given one.
    it.each([
      ['without the cookie', (): Record<string, string> => ({ origin: server.origin })],
      ['from another origin', (): Record<string, string> => ({ cookie, origin: 'http://evil' })],
      ['without an Origin', (): Record<string, string> => ({ cookie })],
      [
        'from another port of loopback',
        (): Record<string, string> => ({ cookie, origin: 'http://127.0.0.1:1' })
      ]
    ])('is refused %s', async (_name, headers) => {
      expect((await openSocket(ws(), headers())).status).toBe(403)
    })

    // The upgrade checks Host and path first and answers 404 for either, so this is not the 403 of
    // the cases above.
    it('is refused for another Host, with the cookie and the right Origin', async () => {
      const headers = { cookie, origin: server.origin, host: 'attacker.example' }
      expect((await openSocket(ws(), headers)).status).toBe(404)
    })

    /** Opens a socket with the session, says hello, and settles with its close code. */
    async function refusedHello(hello: object): Promise<number> {
      const opened = await openSocket(ws(), { cookie, origin: server.origin })
      expect(opened.status).toBe(101)
      // Listens before the hello is sent, so the close code can't be missed. If the hello were
      // accepted no close would come and the test would time out.
      const closed = new Promise<number>((done) => opened.socket?.on('close', (code) => done(code)))
      opened.socket?.send(JSON.stringify({ t: 'hello', url: pageUrl, ...hello }))
      return closed
    }

    // Must stay ahead of the next test, which attaches a link; here the list still has to be
    // empty.
    it('closes a socket that names another window, or a window without its secret', async () => {
      // window 2 has a secret but no window behind it; window 7 has neither
      expect(await refusedHello({ window: 2, secret: 'x' })).toBe(4403)
      expect(await refusedHello({ window: 7, secret })).toBe(4403)
      expect(await refusedHello({ window: 1, secret: secret.replace(/^./, '_') })).toBe(4403)
      expect(attached).toEqual([])
    })

    it('carries the page of a known window, refusing a second socket for it', async () => {
      const known = await openSocket(ws(), { cookie, origin: server.origin })
      const socket = known.socket as WebSocket
      const pushed = new Promise<string>((done) =>
        socket.on('message', (data) => done(String(data)))
      )
      socket.send(JSON.stringify({ t: 'hello', window: 1, secret, url: pageUrl }))
      socket.send('not json')
      socket.send(JSON.stringify({ t: 'invoke', id: 1, channel: 'x', args: 'bad', url: pageUrl }))
      socket.send(JSON.stringify({ t: 'ready' }))
      // Messages of one socket arrive in order, so once `ready` is here the two malformed ones
      // before it have been dropped. The hello is used up by the server and not passed on.
      await expect.poll(() => received.length).toBe(1)
      expect(received[0]).toEqual({ t: 'ready' })
      expect(attached).toHaveLength(1)
      expect(attached[0].url).toBe(pageUrl)
      attached[0].send({ t: 'push', channel: 'c', args: [{ v: 1 }] })
      expect(JSON.parse(await pushed)).toEqual({ t: 'push', channel: 'c', args: [{ v: 1 }] })

      // anyone else with the cookie, even knowing the secret, gets no second socket
      expect(await refusedHello({ window: 1, secret })).toBe(4409)
      // The refused socket has closed by now, yet nothing was detached: the first link still holds
      // the window, as the next message shows.
      expect([attached, detached]).toEqual([[attached[0]], []])
      socket.send(JSON.stringify({ t: 'dom-ready' }))
      await expect.poll(() => received.length).toBe(2)

      // a message over the limit is refused by closing that socket; the page comes back after
      const dropped = new Promise<number>((done) => socket.on('close', (code) => done(code)))
      // One character over the limit, and each `x` is one byte, so this is the smallest message
      // that ws refuses with 1009.
      socket.send('x'.repeat(pageMessageLimit + 1))
      expect(await dropped).toBe(1009)
      // The window is free only after `detach` has run; a hello sent earlier would be turned away
      // with 4409. The cookie and the secret stay valid, so the page returns without a new launch
      // link.
      await expect.poll(() => detached).toEqual([attached[0]])
      const back = await openSocket(ws(), { cookie, origin: server.origin })
      back.socket?.send(JSON.stringify({ t: 'hello', window: 1, secret, url: pageUrl }))
      await expect.poll(() => attached.length).toBe(2)
      back.socket?.close()
    })
  })
})
