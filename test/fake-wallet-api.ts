/**
 * The window tests' `walletApi`: every member of the bridge, each a recorded mock. A member the
 * test gives answers as the test says; every other request waits for ever, the one-way
 * `syncAccount` returns at once, and a subscription returns a way to stop it. So a screen that a
 * navigation leads to finds the whole bridge, as in the built window, and shows nothing from it.
 */
import { vi, type Mock } from 'vitest'
import { bridgeMembers, type WalletApi } from '../src/renderer/src/lib/bridge'

export type FakeWalletApi = { [Member in keyof WalletApi]: Mock<WalletApi[Member]> }

function idle(member: keyof WalletApi): (...args: never[]) => unknown {
  if (member === 'syncAccount') return () => undefined
  if (/^on[A-Z]/.test(member)) return () => () => undefined
  return () => new Promise(() => undefined)
}

export function fakeWalletApi(members: Partial<WalletApi> = {}): FakeWalletApi {
  const api: Partial<Record<keyof WalletApi, unknown>> = {}
  for (const member of bridgeMembers.walletApi) api[member] = vi.fn(members[member] ?? idle(member))
  return api as FakeWalletApi
}

/** Puts the fake on the page as the bridge would, or takes the bridge away. */
export function installWalletApi(api: FakeWalletApi | undefined): void {
  Object.defineProperty(globalThis, 'walletApi', { value: api, configurable: true, writable: true })
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/** An answer that the test hands out when it chooses, in any order with the others. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}
