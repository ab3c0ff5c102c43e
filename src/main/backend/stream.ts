/**
 * The one WebSocket stream to the wallet backend, kept open for the life of the main process:
 * opening, pinging, reconnecting every second, closing; the installation identifier in
 * `device.json`; and the wire form of the messages the system sends. Received frames are parsed
 * and handed, uninterpreted, to the one message handler the account sync installs.
 *
 * The last registration is remembered and sent again on every open, so the backend's watch is
 * restored after a reconnect without the sync's help and without reading `device.json` again.
 */
import { randomUUID } from 'node:crypto'
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync
} from 'node:fs'
import { join } from 'node:path'
import * as electron from 'electron'
import WebSocket from 'ws'
import type { BackendChainId } from '../../shared/chains'
import { trimWhiteSpace } from '../../shared/vault'
import { backendUrl } from '../env'
import { logText } from '../log-text'
import { log } from '../logger'

/** Interval of `ping` messages while a socket is open. */
export const pingMs = 20_000
/** Fixed delay before every reconnect attempt; no back-off, no limit. */
export const retryMs = 1_000
/**
 * An open socket on which nothing has arrived for this long (two ping periods, each ping owed a
 * pong) is taken for dead: a backend that keeps the connection and answers nothing would
 * otherwise leave balances stale until the socket closed by itself.
 */
export const silenceMs = 2 * pingMs
export const deviceFileName = 'device.json'

export interface StreamAddress {
  chain: BackendChainId
  /** EVM addresses in lower case, as the sync builds them. */
  address: string
}

export interface RegisterMessage {
  type: 'register'
  guid: string
  addresses: StreamAddress[]
}

export type MessageHandler = (value: unknown) => void
export type DisconnectHandler = () => void

const backendLog = log.scope('backend')

let messageHandler: MessageHandler = () => undefined
let disconnectHandler: DisconnectHandler = () => undefined
let current: WebSocket | null = null
let pingTimer: ReturnType<typeof setInterval> | null = null
/** The socket the ping and silence timers belong to, from its making until its close. */
let pingSocket: WebSocket | null = null
let silenceTimer: ReturnType<typeof setTimeout> | null = null
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
let stopped = false
let originWarned = false
let registration: RegisterMessage | null = null
let memoryGuid: string | null = null

function faultText(fault: unknown): string {
  return logText(fault instanceof Error ? fault.message : String(fault))
}

const otherDefaultPorts: ReadonlyMap<string, string> = new Map([
  ['ftp:', '21'],
  ['wss:', '443']
])

/**
 * The stream URL of a backend origin: wss for https and ws for anything else, the path replaced by
 * `/stream`, no query or fragment. User information stays only on wss: over plain ws it would go
 * out readable by anyone on the way, so it is dropped.
 */
export function streamUrl(origin: string | null | undefined): string | undefined {
  if (typeof origin !== 'string') return undefined
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return undefined
  }
  if (url.host === '') return undefined
  const secure = url.protocol === 'https:'
  // a port that is the default of the origin's own scheme is left out of `host`; keep it when
  // that default is not the stream scheme's
  const port = url.port !== '' ? url.port : (otherDefaultPorts.get(url.protocol) ?? '')
  const host = port === '' ? url.hostname : `${url.hostname}:${port}`
  const user = url.username !== '' || url.password !== ''
  const userInfo =
    secure && user ? `${url.username}${url.password !== '' ? `:${url.password}` : ''}@` : ''
  try {
    return new URL(`${secure ? 'wss' : 'ws'}://${userInfo}${host}/stream`).href
  } catch {
    return undefined
  }
}

interface RuntimeApp {
  getPath(name: 'userData'): string
}

function dataDir(): string {
  const mod = electron as unknown as { app?: RuntimeApp; default?: { app?: RuntimeApp } }
  const app = mod.app ?? (typeof mod.default === 'object' ? mod.default?.app : undefined)
  if (!app || typeof app.getPath !== 'function') throw new Error('no application data directory')
  return app.getPath('userData')
}

function storedGuid(path: string): string | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'))
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
    const guid = Object.hasOwn(value, 'guid') ? (value as { guid: unknown }).guid : undefined
    if (typeof guid !== 'string') return undefined
    const trimmed = trimWhiteSpace(guid)
    return trimmed === '' ? undefined : trimmed
  } catch {
    return undefined
  }
}

/**
 * Writes `device.json` whole or not at all: into a file of its own beside it, flushed to disk,
 * then renamed over it, so that a crash mid-write never leaves a torn identifier behind.
 */
function writeDeviceFile(path: string, guid: string): void {
  const temporary = `${path}.${randomUUID()}.tmp`
  try {
    const handle = openSync(temporary, 'wx')
    try {
      writeSync(handle, JSON.stringify({ guid }))
      fsyncSync(handle)
    } finally {
      closeSync(handle)
    }
    renameSync(temporary, path)
  } catch (fault) {
    rmSync(temporary, { force: true })
    throw fault
  }
}

/**
 * The installation identifier from `device.json`, written anew when the file holds none. When it
 * cannot be written the run keeps one identifier in memory, so the backend still sees one
 * installation for the whole run.
 */
export function deviceGuid(): string {
  let path: string | undefined
  try {
    path = join(dataDir(), deviceFileName)
    const stored = storedGuid(path)
    if (stored !== undefined) return stored
  } catch {
    // no data directory: handled as a file that cannot be written
  }
  const guid = memoryGuid ?? randomUUID()
  try {
    if (path === undefined) throw new Error('no application data directory')
    writeDeviceFile(path, guid)
    return guid
  } catch (fault) {
    if (memoryGuid === null) {
      backendLog.error(`device.json not written, identifier kept in memory: ${faultText(fault)}`)
    }
    memoryGuid = guid
    return guid
  }
}

function isOpen(socket: WebSocket | null): socket is WebSocket {
  return socket !== null && socket.readyState === WebSocket.OPEN
}

function send(socket: WebSocket, message: object): void {
  socket.send(JSON.stringify(message))
}

function sendRegister(): void {
  if (registration !== null && isOpen(current)) send(current, registration)
}

function stopPing(): void {
  if (pingTimer !== null) clearInterval(pingTimer)
  if (silenceTimer !== null) clearTimeout(silenceTimer)
  pingTimer = null
  silenceTimer = null
  pingSocket = null
}

/**
 * Something arrived on the socket, or it was just made: its silence is counted afresh. A peer that
 * takes the connection and never answers the opening is as silent as one that went quiet after.
 */
function heard(socket: WebSocket): void {
  if (silenceTimer !== null) clearTimeout(silenceTimer)
  silenceTimer = setTimeout(() => {
    silenceTimer = null
    if (current !== socket) return
    // a socket cut while still opening reports its error itself, which logs "socket"
    if (isOpen(socket)) backendLog.error('socket')
    // no close handshake with a peer that answers nothing; the close that follows reconnects
    socket.terminate()
  }, silenceMs)
}

function startPing(socket: WebSocket): void {
  stopPing()
  pingSocket = socket
  pingTimer = setInterval(() => {
    if (current === socket && isOpen(socket)) send(socket, { type: 'ping' })
  }, pingMs)
  heard(socket)
}

function scheduleReconnect(): void {
  if (stopped || reconnectTimer !== null) return
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    connect()
  }, retryMs)
}

function frameText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data as ArrayBuffer).toString('utf8')
}

function receive(data: WebSocket.RawData, isBinary: boolean): void {
  let value: unknown
  try {
    if (isBinary) throw new Error('binary frame')
    value = JSON.parse(frameText(data))
  } catch {
    backendLog.error('invalid json')
    return
  }
  try {
    messageHandler(value)
  } catch (fault) {
    // a storage fault in the handler: named, so it is not taken for a malformed frame
    backendLog.error(`invalid json: ${faultText(fault)}`)
  }
}

function watch(socket: WebSocket): void {
  socket.on('open', () => {
    if (current !== socket) return
    sendRegister()
    startPing(socket)
  })
  socket.on('message', (data, isBinary) => {
    if (current !== socket) return
    heard(socket)
    receive(data, isBinary)
  })
  socket.on('error', () => {
    if (current === socket) backendLog.error('socket')
  })
  socket.on('close', () => {
    if (current === socket) current = null
    // only this socket's timer: a late close of an earlier socket leaves the current one pinging
    if (pingSocket === socket) stopPing()
    try {
      disconnectHandler()
    } finally {
      scheduleReconnect()
    }
  })
}

function connect(): void {
  if (stopped || current !== null) return
  const url = streamUrl(backendUrl())
  if (url === undefined) {
    if (!originWarned) backendLog.error('BACKEND_URL missing')
    originWarned = true
    scheduleReconnect()
    return
  }
  originWarned = false
  let socket: WebSocket
  try {
    socket = new WebSocket(url)
  } catch {
    backendLog.error('socket')
    scheduleReconnect()
    return
  }
  current = socket
  watch(socket)
  stopPing()
  pingSocket = socket
  heard(socket)
}

/** Opens the stream and keeps it open until `stopBackendStream`. */
export function startBackendStream(): void {
  stopped = false
  connect()
}

/** Closes the stream for good: no reconnect; the close still runs the disconnect handler. */
export function stopBackendStream(): void {
  stopped = true
  if (reconnectTimer !== null) clearTimeout(reconnectTimer)
  reconnectTimer = null
  stopPing()
  const socket = current
  current = null
  socket?.close()
}

/** Registers these addresses now when open, and again on every later open. */
export function publishAddresses(addresses: readonly StreamAddress[]): void {
  registration = {
    type: 'register',
    guid: deviceGuid(),
    addresses: addresses.map((entry) => ({ chain: entry.chain, address: entry.address }))
  }
  sendRegister()
}

/** Asks for one transaction body; false, with nothing sent, unless a socket is open. */
export function requestLookup(chain: string, txid: string): boolean {
  if (!isOpen(current)) return false
  send(current, { type: 'lookup', chain, txid })
  return true
}

/** Installs the one handler of every parsed frame, replacing the previous one. */
export function handleBackendMessages(handler: MessageHandler): void {
  messageHandler = handler
}

/** Installs the one handler run each time a socket closes, replacing the previous one. */
export function handleBackendDisconnect(handler: DisconnectHandler): void {
  disconnectHandler = handler
}
