/**
 * The backend stand-in: a real HTTP and WebSocket server on 127.0.0.1 that plays the wallet
 * backend for tests. It serves the stream at `/stream` only (any other upgrade path is refused,
 * so a wrong stream URL shows up as a failed connection), records every frame it receives, answers
 * `ping` with `pong`, and hands every other frame to a script. For fault tests it can be told to
 * misbehave: refuse upgrades, drop connections, stay silent, or lie in what it sends. HTTP
 * requests are recorded too and answered by a route handler, which may answer JSON, a raw text,
 * or nothing at all (the request is then held until the stand-in stops).
 *
 * It uses no timers of its own, so tests may fake the clock of the code under test.
 */
import { EventEmitter, once } from 'node:events'
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'

/** `answer`: normal peer; `silent`: reads and records but never writes; `drop`: cuts every new
 * connection right after its upgrade; `refuse`: answers upgrades with 503. */
export type Behaviour = 'answer' | 'silent' | 'drop' | 'refuse'

export interface StandinFrame {
  /** Index of the connection in `peers`. */
  peer: number
  /** The frame as received; binary frames as UTF-8. */
  text: string
  binary: boolean
  /** The parsed JSON value, or undefined when the frame is not JSON. */
  value: unknown
}

export interface StreamPeer {
  index: number
  /** Path and query of the upgrade request. */
  url: string
  headers: IncomingHttpHeaders
  socket: WebSocket
  /** Sends one JSON message, passed through the current lie. */
  send(value: unknown): void
  /** Sends a text frame exactly as given. */
  sendText(text: string): void
  sendBinary(data: Buffer): void
  /** Closes with a close frame. */
  close(code?: number): void
  /** Cuts the connection without a close frame, as a network loss does. */
  drop(): void
  /** Settles once the connection has closed. */
  closed: Promise<void>
}

/** Handles one received JSON frame in `answer` mode; `ping` is answered before it is called. */
export type StreamScript = (value: unknown, peer: StreamPeer, standin: BackendStandin) => void
/** Rewrites an outgoing message; a text result is sent as the raw frame. */
export type Lie = (value: unknown, peer: StreamPeer) => unknown
/** `body` is sent as JSON, `text` exactly as given; `hold` never answers. */
export type HttpAnswer = { status: number; body?: unknown; text?: string } | 'hold'
export type HttpRoute = (request: IncomingMessage, body: string) => HttpAnswer | undefined

export interface StandinRequest {
  method: string
  /** Path and query as sent. */
  url: string
  /** The path without the query. */
  path: string
  /** The body as received. */
  text: string
  /** The parsed JSON body, or undefined when it is not JSON. */
  value: unknown
}

export interface BackendStandin {
  /** The backend origin to configure, `http://127.0.0.1:port`. */
  origin: string
  port: number
  peers: StreamPeer[]
  frames: StandinFrame[]
  /** Every HTTP request, in arrival order. */
  requests: StandinRequest[]
  behave(mode: Behaviour): void
  script(handler: StreamScript | null): void
  lie(transform: Lie | null): void
  /** Answers HTTP requests; unanswered ones get 404. */
  route(handler: HttpRoute | null): void
  /** The connection of that index, now or once it arrives. */
  peer(index: number): Promise<StreamPeer>
  /** The first frame at or after index `from` that matches, now or once it arrives. */
  frame(match?: (frame: StandinFrame) => boolean, from?: number): Promise<StandinFrame>
  /** The connection that arrived last and is still open. */
  live(): StreamPeer | undefined
  /** Sends a JSON message on every open connection. */
  broadcast(value: unknown): void
  /** Cuts every open connection without a close frame. */
  dropAll(): void
  stop(): Promise<void>
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data as ArrayBuffer).toString('utf8')
}

function typeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null
    ? (value as { type?: unknown }).type
    : undefined
}

/** Starts a stand-in on 127.0.0.1 on a free port. */
export async function startBackendStandin(): Promise<BackendStandin> {
  const events = new EventEmitter()
  events.setMaxListeners(0)
  const peers: StreamPeer[] = []
  const frames: StandinFrame[] = []
  const requests: StandinRequest[] = []
  let mode: Behaviour = 'answer'
  let handler: StreamScript | null = null
  let lie: Lie | null = null
  let http: HttpRoute | null = null

  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        path,
        text,
        value: parsed(text)
      })
      const answer = http?.(request, text)
      if (answer === 'hold') return
      response.statusCode = answer?.status ?? 404
      response.setHeader('content-type', 'application/json')
      if (answer?.text !== undefined) response.end(answer.text)
      else response.end(answer?.body === undefined ? '' : JSON.stringify(answer.body))
    })
  })
  const wss = new WebSocketServer({ noServer: true })

  function refuse(socket: Duplex, status: string): void {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    if (path !== '/stream') return refuse(socket, '404 Not Found')
    if (mode === 'refuse') return refuse(socket, '503 Service Unavailable')
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws, request))
  })

  function accept(ws: WebSocket, request: IncomingMessage): void {
    const closed = once(ws, 'close').then(() => undefined)
    const peer: StreamPeer = {
      index: peers.length,
      url: request.url ?? '',
      headers: request.headers,
      socket: ws,
      send: (value) => {
        const out = lie ? lie(value, peer) : value
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(typeof out === 'string' ? out : JSON.stringify(out))
        }
      },
      sendText: (text) => ws.send(text),
      sendBinary: (data) => ws.send(data, { binary: true }),
      close: (code) => ws.close(code),
      drop: () => ws.terminate(),
      closed
    }
    peers.push(peer)
    ws.on('error', () => undefined)
    ws.on('message', (data, binary) => {
      const text = frameText(data)
      const frame: StandinFrame = { peer: peer.index, text, binary, value: parsed(text) }
      frames.push(frame)
      events.emit('frame')
      if (mode !== 'answer') return
      if (typeOf(frame.value) === 'ping') peer.send({ type: 'pong' })
      else if (frame.value !== undefined) handler?.(frame.value, peer, standin)
    })
    events.emit('peer')
    if (mode === 'drop') ws.terminate()
  }

  function waitFor<T>(event: string, find: () => T | undefined): Promise<T> {
    const found = find()
    if (found !== undefined) return Promise.resolve(found)
    return new Promise((resolve) => {
      const check = (): void => {
        const value = find()
        if (value === undefined) return
        events.off(event, check)
        resolve(value)
      }
      events.on(event, check)
    })
  }

  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const port = (server.address() as AddressInfo).port

  const standin: BackendStandin = {
    origin: `http://127.0.0.1:${port}`,
    port,
    peers,
    frames,
    requests,
    behave: (next) => {
      mode = next
    },
    script: (next) => {
      handler = next
    },
    lie: (next) => {
      lie = next
    },
    route: (next) => {
      http = next
    },
    peer: (index) => waitFor('peer', () => peers[index]),
    frame: (match = () => true, from = 0) => waitFor('frame', () => frames.slice(from).find(match)),
    live: () => [...peers].reverse().find((peer) => peer.socket.readyState === WebSocket.OPEN),
    broadcast: (value) => {
      for (const peer of peers) peer.send(value)
    },
    dropAll: () => {
      for (const peer of peers) peer.drop()
    },
    stop: async () => {
      for (const peer of peers) peer.drop()
      wss.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  }
  return standin
}
