/*
 * Runs a real HTTP server inside the test process, so that client code can be pointed at its
 * origin and its requests inspected. A request is read to its end, added to a shared list, and
 * then handed to the caller's handler with its position in that list. The same list drives
 * waiting: a count already reached resolves at once, and any other wait is parked until enough
 * requests have come.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
  at: number
}

export interface Loopback {
  origin: string
  seen: SeenRequest[]
  /** Resolves once `count` requests have arrived. */
  arrived(count: number): Promise<void>
  close(): Promise<void>
}

export type Handler = (
  request: SeenRequest,
  response: ServerResponse,
  index: number
) => void | Promise<void>

/**
 * An HTTP server on 127.0.0.1 that records every request and answers through `handler`, on a
 * free port unless one is given.
 */
export async function startLoopback(handler: Handler, port = 0): Promise<Loopback> {
  const seen: SeenRequest[] = []
  const waiters: { count: number; resolve: () => void }[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now()
      }
      seen.push(request)
      // Runs before the handler, so `arrived` means received, not answered. Waiters stay in the
      // list, as resolving a promise again has no effect.
      for (const waiter of waiters.filter((item) => seen.length >= item.count)) waiter.resolve()
      void handler(request, res, seen.length - 1)
    })
  })
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection of `startLoopback`.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const bound = (server.address() as AddressInfo).port
  return {
    origin: `http://127.0.0.1:${bound}`,
    seen,
    arrived: (count) =>
      seen.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections, so a request left unanswered would hold it up
        // if these were not dropped first.
        server.closeAllConnections()
        server.close(() => resolve())
      })
  }
}

/** Answers with a status and a JSON body. */
export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' })
  response.end(JSON.stringify(body))
}
