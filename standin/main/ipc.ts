/**
 * `ipcMain`: request handlers (`handle`) answered once per request, and one-way messages (`on`),
 * both given an event that names the sending page and its frame, so that the application's own
 * sender check sees the same facts it sees under the runtime.
 */
import { EventEmitter } from 'node:events'

/** The frame a message came from; only top frames exist here. */
export interface StandinFrame {
  readonly url: string
  readonly origin: string
  readonly name: string
  readonly parent: null
  readonly top: StandinFrame
  readonly frames: StandinFrame[]
  readonly framesInSubtree: StandinFrame[]
  readonly processId: number
  readonly routingId: number
  readonly frameTreeNodeId: number
  isDestroyed(): boolean
  send(channel: string, ...args: unknown[]): void
}

export interface IpcEvent {
  sender: unknown
  senderFrame: StandinFrame | null
  frameId: number
  processId: number
  type: 'frame'
  ports: never[]
}

export interface IpcSendEvent extends IpcEvent {
  returnValue: unknown
  reply(channel: string, ...args: unknown[]): void
}

export type InvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown

export type InvokeOutcome = { ok: true; value: unknown } | { ok: false; error: string }

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

export class IpcMain extends EventEmitter {
  readonly #handlers = new Map<string, InvokeHandler>()

  handle(channel: string, handler: InvokeHandler): void {
    if (this.#handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`)
    }
    this.#handlers.set(channel, handler)
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel)
      return handler(event, ...args)
    })
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel)
  }

  /** Runs the channel's handler; a throw or rejection becomes the failure the page's call sees. */
  async invoke(event: IpcEvent, channel: string, args: unknown[]): Promise<InvokeOutcome> {
    const handler = this.#handlers.get(channel)
    const prefix = `Error invoking remote method '${channel}': `
    if (!handler)
      return { ok: false, error: `${prefix}Error: No handler registered for '${channel}'` }
    try {
      return { ok: true, value: await handler(event, ...args) }
    } catch (error) {
      return { ok: false, error: prefix + errorText(error) }
    }
  }

  /**
   * Delivers a one-way message. A listener's throw becomes an uncaught error of the main process,
   * as under the runtime, without breaking the page's connection.
   */
  deliver(event: IpcSendEvent, channel: string, args: unknown[]): void {
    try {
      this.emit(channel, event, ...args)
    } catch (error) {
      setImmediate(() => {
        throw error
      })
    }
  }
}
