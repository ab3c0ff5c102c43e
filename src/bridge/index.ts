/**
 * The window bridge: puts `walletApi`, `marketsApi` and `feesApi` on the page, built from the
 * shared channel table. It tests and changes nothing; every test is the main process's. Only named
 * members go out, so the page can reach no channel the table does not list.
 */
import { contextBridge, ipcRenderer } from 'electron'
import type { IpcRendererEvent } from 'electron'
import { bridgeTable, type BridgeMember } from '../shared/channels'

type Callback = (payload?: unknown) => void

/**
 * Runs one subscriber's callback. Its fault is raised again apart from the push, so that the
 * listeners registered after it still receive the push and the fault still shows on the page.
 */
function deliver(call: () => void): void {
  try {
    call()
  } catch (fault) {
    setTimeout(() => {
      throw fault
    })
  }
}

function subscribe(
  member: Extract<BridgeMember, { kind: 'push' }>,
  callback: Callback
): () => void {
  // A new listener per subscription, so removing it removes this subscription and no other; the
  // event object never reaches the page.
  const listener = member.payload
    ? (_event: IpcRendererEvent, payload: unknown): void => deliver(() => callback(payload))
    : (): void => deliver(() => callback())
  ipcRenderer.on(member.channel, listener)
  return (): void => {
    ipcRenderer.removeListener(member.channel, listener)
  }
}

function buildMember(member: BridgeMember): (arg?: unknown) => unknown {
  switch (member.kind) {
    case 'request':
      return member.argument
        ? (arg?: unknown): Promise<unknown> => ipcRenderer.invoke(member.channel, arg)
        : (): Promise<unknown> => ipcRenderer.invoke(member.channel)
    case 'oneWay':
      return (arg?: unknown): void => {
        ipcRenderer.send(member.channel, arg)
      }
    case 'push':
      return (callback?: unknown): (() => void) => subscribe(member, callback as Callback)
  }
}

for (const object of bridgeTable) {
  const api: Record<string, unknown> = {}
  for (const member of object.members) api[member.member] = buildMember(member)
  contextBridge.exposeInMainWorld(object.name, api)
}
