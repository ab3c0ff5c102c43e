/**
 * The child half: in a process started by `utilityProcess.fork`, `process.parentPort` carries the
 * parent's messages as `{ data }` events and sends with `postMessage`, as the runtime's port does.
 * Messages that arrive before anyone listens wait for the first listener instead of being lost.
 */
import { EventEmitter } from 'node:events'

export interface ParentPortMessage {
  data: unknown
  ports: never[]
}

export interface ParentPort extends EventEmitter {
  postMessage(message: unknown): void
  start(): void
}

export function createParentPort(host: NodeJS.Process): ParentPort {
  const waiting: ParentPortMessage[] = []
  const port = Object.assign(new EventEmitter(), {
    postMessage(message: unknown): void {
      if (host.connected && host.send) host.send(message as never)
    },
    start(): void {}
  })
  const flush = (): void => {
    while (waiting.length > 0 && port.listenerCount('message') > 0) {
      port.emit('message', waiting.shift())
    }
  }
  port.on('newListener', (name: string | symbol) => {
    if (name === 'message') queueMicrotask(flush)
  })
  host.on('message', (data: unknown) => {
    waiting.push({ data, ports: [] })
    flush()
  })
  // the parent is gone: a utility process does not outlive its application. A parent that died
  // before this ran (the stand-in's hook takes a while to load) closed the channel already, and
  // its disconnect was told before anyone listened.
  host.on('disconnect', () => host.exit(0))
  if (!host.connected) host.exit(0)
  return port
}

/** What `electron` resolves to inside a utility process: no app, no windows. */
export function installChild(): Record<string, unknown> {
  const host = process as NodeJS.Process & { parentPort?: ParentPort }
  host.parentPort = createParentPort(process)
  return {}
}
