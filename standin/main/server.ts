/**
 * The loopback page server. It serves the built page folders on 127.0.0.1 only, with each page's
 * own Content-Security-Policy as a header, puts the bridge (the stand-in's renderer half followed
 * by the application's real bridge bundle) in front of the page's own scripts, and carries every
 * page's messages over one WebSocket on the same origin.
 *
 * Access: a launch link holds a one-time code; opening it sets an HttpOnly, SameSite=Strict
 * session cookie. Every other request without that cookie is refused, a used code is refused,
 * the Host must be this server, and the WebSocket upgrade must also come from this origin. The
 * launch also hands the page its window's own secret: a socket speaks for a window only after
 * naming that secret, and only while no other socket speaks for it, so that another holder of
 * the cookie can neither take a window's channels nor end the window by hanging up.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, relative, resolve, sep } from 'node:path'
import type { Duplex } from 'node:stream'
import { pathToFileURL } from 'node:url'
import { WebSocketServer, type WebSocket } from 'ws'
import { pageMessageLimit, readPageMessage, type MainMessage, type PageMessage } from './protocol'
import type { PageLink, PageSite } from './windows'

export interface PageHost {
  /** Takes the page's socket; false (and the socket closed) when the window has one already. */
  attach(link: PageLink): boolean
  detach(link: PageLink): void
  receive(link: PageLink, message: PageMessage): void
}

export interface PageServerOptions {
  port: number
  platform: string
  hostFor(windowId: number): PageHost | null
}

export interface PageServer {
  readonly origin: string
  readonly cookieName: string
  site(pageFile: string, preload: string | null): PageSite
  /** Cuts every page's socket, as a lost connection would (for tests of the page's return). */
  dropSockets(): void
  close(): Promise<void>
}

interface Site {
  id: number
  root: string
  preload: string | null
}

export const loopbackHost = '127.0.0.1'
export const launchPrefix = '/__standin/launch/'
export const bridgePath = '/__standin/bridge.js'
export const socketPath = '/__standin/ipc'
const helloTimeoutMs = 5000

/** The page's own policy, from its `<meta http-equiv="Content-Security-Policy">`. */
export function pagePolicy(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["']?/i.test(tag)) continue
    const content = /content\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag)
    if (content) return (content[1] ?? content[2]).replace(/&#39;/g, "'").replace(/&quot;/g, '"')
  }
  return null
}

/** The page with the bridge script as the first thing in its head, before any script of its own. */
export function withBridge(html: string, siteId: number): string {
  const tag = `<script src="${bridgePath}?site=${siteId}"></script>`
  const head = /<head\b[^>]*>/i.exec(html)
  if (!head) return tag + html
  const at = head.index + head[0].length
  return html.slice(0, at) + tag + html.slice(at)
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8'
}

const baseHeaders = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer'
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return null
}

function sameSecret(given: string | null, secret: string): boolean {
  if (given === null) return false
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ')
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path)
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith(sep) && !/^[a-zA-Z]:/.test(rel)
}

const rendererScript = readFileSync(new URL('../page/renderer.js', import.meta.url), 'utf8')

/**
 * The bridge script: the renderer half, then the application's bridge bundle as its module. All of
 * it sits in one closure, so the page's own scripts never reach the renderer half and its channels:
 * they see only what the bridge puts on the page.
 */
export function bridgeScript(preloadText: string, platform: string): string {
  const config = scriptJson({ platform, socketPath, messageLimit: pageMessageLimit })
  return `;(function () {
${rendererScript}
  var standin = _torvexStandinPage(${config});
  var module = { exports: {} };
  (function (require, module, exports, process, global) {
${preloadText}
  }).call(module.exports, standin.require, module, module.exports, standin.process, globalThis);
})();
`
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const session = randomBytes(32).toString('hex')
  const codes: Array<{ code: string; windowId: number; pageUrl: string; used: boolean }> = []
  /** Each window's secret, made with its first launch link and handed to its page at launch. */
  const windowSecrets = new Map<number, string>()
  const sites: Site[] = []
  let origin = ''
  let host = ''
  let cookieName = ''

  function refuse(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(`${text}\n`)
  }

  function hasSession(req: IncomingMessage): boolean {
    return sameSecret(cookieValue(req.headers.cookie, cookieName), session)
  }

  function launch(res: ServerResponse, code: string): void {
    // every code is compared, each in constant time, so the answer's timing tells nothing of one
    let entry: (typeof codes)[number] | null = null
    for (const item of codes) if (sameSecret(code, item.code)) entry = item
    if (!entry || entry.used) {
      refuse(res, 403, 'This launch link is not valid or was already used.')
      return
    }
    entry.used = true
    const nonce = randomBytes(16).toString('base64')
    const secret = windowSecrets.get(entry.windowId) ?? ''
    const script =
      `sessionStorage.setItem('torvex-standin-window', ${scriptJson(String(entry.windowId))});` +
      `sessionStorage.setItem('torvex-standin-secret', ${scriptJson(secret)});` +
      `location.replace(${scriptJson(entry.pageUrl)});`
    res.writeHead(200, {
      ...baseHeaders,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'`,
      'Set-Cookie': `${cookieName}=${session}; HttpOnly; SameSite=Strict; Path=/`
    })
    res.end(`<!doctype html><meta charset="utf-8"><script nonce="${nonce}">${script}</script>\n`)
  }

  function siteOf(path: string): Site | null {
    let best: Site | null = null
    for (const site of sites) {
      if (isInside(site.root, path) && (!best || site.root.length > best.root.length)) best = site
    }
    return best
  }

  async function serveBridge(res: ServerResponse, url: URL): Promise<void> {
    const site = sites.find((item) => String(item.id) === url.searchParams.get('site'))
    if (!site) return refuse(res, 404, 'Not found.')
    const preload = site.preload ? await readFile(site.preload, 'utf8') : ''
    res.writeHead(200, { ...baseHeaders, 'Content-Type': contentTypes['.js'] })
    res.end(bridgeScript(preload, options.platform))
  }

  async function serveFile(res: ServerResponse, url: URL, head: boolean): Promise<void> {
    let path: string
    try {
      path = resolve(decodeURIComponent(url.pathname))
    } catch {
      return refuse(res, 400, 'Bad path.')
    }
    const site = path.includes('\0') ? null : siteOf(path)
    const info = site ? await stat(path).catch(() => null) : null
    if (!site || !info?.isFile()) return refuse(res, 404, 'Not found.')
    // a link inside the folder that leads out of it is outside too
    const [realRoot, realPath] = await Promise.all([realpath(site.root), realpath(path)])
    if (!isInside(realRoot, realPath)) return refuse(res, 404, 'Not found.')
    const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
    let body: Buffer | string = await readFile(realPath)
    const headers: Record<string, string> = { ...baseHeaders, 'Content-Type': type }
    if (extname(path).toLowerCase() === '.html') {
      const html = body.toString('utf8')
      headers['Content-Security-Policy'] = pagePolicy(html) ?? "default-src 'self'"
      body = withBridge(html, site.id)
    }
    res.writeHead(200, headers)
    res.end(head ? undefined : body)
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.headers.host !== host) return refuse(res, 421, 'Wrong host.')
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Not allowed.')
    const url = new URL(req.url ?? '/', origin)
    if (url.pathname.startsWith(launchPrefix))
      return launch(res, url.pathname.slice(launchPrefix.length))
    if (!hasSession(req)) return refuse(res, 403, 'Open the launch link that the stand-in printed.')
    if (url.pathname === bridgePath) return serveBridge(res, url)
    // Chromium asks every page for an icon that an application window never has; answered with
    // nothing instead of a 404, which the page would log as an error at a moment of its choosing
    if (url.pathname === '/favicon.ico') return void res.writeHead(204, baseHeaders).end()
    return serveFile(res, url, req.method === 'HEAD')
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch(() => {
      if (!res.headersSent) refuse(res, 500, 'Server error.')
      else res.destroy()
    })
  })
  const sockets = new WebSocketServer({ noServer: true, maxPayload: pageMessageLimit })

  function rejectUpgrade(socket: Duplex, status: string): void {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (req.headers.host !== host || path !== socketPath)
      return rejectUpgrade(socket, '404 Not Found')
    if (req.headers.origin !== origin || !hasSession(req)) {
      return rejectUpgrade(socket, '403 Forbidden')
    }
    sockets.handleUpgrade(req, socket, head, (ws) => connect(ws))
  })

  /** The host of the window a hello names, when its secret is that window's; else a close code. */
  function helloHost(message: Extract<PageMessage, { t: 'hello' }>): PageHost | number {
    const secret = windowSecrets.get(message.window)
    if (secret === undefined || !sameSecret(message.secret, secret)) return 4403
    return options.hostFor(message.window) ?? 4404
  }

  function connect(ws: WebSocket): void {
    let page: PageHost | null = null
    let link: PageLink | null = null
    let refused = false
    const hello = setTimeout(() => ws.close(4401), helloTimeoutMs)
    ws.on('message', (data, isBinary) => {
      if (isBinary || refused) return
      const message = readPageMessage(data.toString())
      if (!message) return
      if (!link) {
        if (message.t !== 'hello') return
        clearTimeout(hello)
        const host = helloHost(message)
        if (typeof host === 'number') {
          refused = true
          ws.close(host)
          return
        }
        const candidate: PageLink = {
          windowId: message.window,
          url: message.url,
          send: (out: MainMessage): void => {
            if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(out))
          },
          close: (code?: number): void => ws.close(code ?? 1000)
        }
        // a window speaks through one socket: a second one is closed and its end changes nothing
        if (!host.attach(candidate)) {
          refused = true
          return
        }
        page = host
        link = candidate
        return
      }
      page?.receive(link, message)
    })
    ws.on('close', () => {
      clearTimeout(hello)
      if (page && link) page.detach(link)
    })
    ws.on('error', () => ws.terminate())
  }

  const listen = (port: number): Promise<void> =>
    new Promise<void>((done, fail) => {
      server.once('error', fail)
      server.listen(port, loopbackHost, () => {
        server.off('error', fail)
        done()
      })
    })
  try {
    await listen(options.port)
  } catch (error) {
    // a port asked for but taken: any free one serves, the page's storage is then a fresh one
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.port === 0) throw error
    await listen(0)
  }
  const { port } = server.address() as AddressInfo
  origin = `http://${loopbackHost}:${port}`
  host = `${loopbackHost}:${port}`
  // cookies do not tell ports apart: one name per server keeps two runs from trading sessions
  cookieName = `torvex-standin-${port}`

  return {
    origin,
    cookieName,
    site(pageFile: string, preload: string | null): PageSite {
      const root = dirname(pageFile)
      let site = sites.find((item) => item.root === root && item.preload === preload)
      if (!site) {
        site = { id: sites.length + 1, root, preload }
        sites.push(site)
      }
      return {
        pageUrl: (file: string, search: string, hash: string): string =>
          `${origin}${pathToFileURL(file).pathname}${search}${hash}`,
        launchLink(windowId: number, pageUrl: string): string {
          if (!windowSecrets.has(windowId)) {
            windowSecrets.set(windowId, randomBytes(32).toString('base64url'))
          }
          const code = randomBytes(24).toString('base64url')
          codes.push({ code, windowId, pageUrl, used: false })
          return `${origin}${launchPrefix}${code}`
        },
        frameUrl(loopbackUrl: string): string {
          let url: URL
          try {
            url = new URL(loopbackUrl)
          } catch {
            return loopbackUrl
          }
          // the page's paths are its files' paths, so this is the address the runtime reports
          return url.origin === origin ? `file://${url.pathname}${url.search}${url.hash}` : url.href
        }
      }
    },
    dropSockets(): void {
      for (const client of sockets.clients) client.terminate()
    },
    close(): Promise<void> {
      for (const client of sockets.clients) client.terminate()
      sockets.close()
      return new Promise((done) => {
        server.close(() => done())
        server.closeAllConnections()
      })
    }
  }
}
