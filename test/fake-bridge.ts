/**
 * The one fake of the window's bridge objects for component tests. Every member of `walletApi`,
 * `marketsApi` and `feesApi` is there: each call is recorded in order; a request stays
 * outstanding until the test settles it (in any order it likes) unless the member was given a
 * standing answer; a subscription registers its callback until the returned function removes
 * exactly that one, and the test pushes to every callback still registered.
 *
 * Members are named as the window calls them, with the object before the member for the two
 * smaller objects: `balances`, `syncAccount`, `onDeposits`; `markets.setCurrency`,
 * `markets.onUpdate`; `fees.get`.
 */
import { vi } from 'vitest'
import {
  bridgeMembers,
  type FeesApi,
  type MarketsApi,
  type WalletApi
} from '../src/renderer/src/lib/bridge'

interface Apis {
  walletApi: WalletApi
  marketsApi: MarketsApi
  feesApi: FeesApi
}

type ApiName = keyof Apis

const prefixes = { walletApi: '', marketsApi: 'markets.', feesApi: 'fees.' } as const

type Prefix = typeof prefixes

/** A member's name as the fake knows it: `balances`, `markets.onUpdate`, `fees.get`. */
export type MemberKey = {
  [A in ApiName]: `${Prefix[A]}${keyof Apis[A] & string}`
}[ApiName]

type MemberOf<K extends MemberKey> = K extends `markets.${infer M extends keyof MarketsApi}`
  ? MarketsApi[M]
  : K extends `fees.${infer M extends keyof FeesApi}`
    ? FeesApi[M]
    : K extends keyof WalletApi
      ? WalletApi[K]
      : never

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => any

/** The members that register a callback. */
export type PushKey = Extract<MemberKey, `on${string}` | `${string}.on${string}`>

/** The members that send a message and wait for no answer. */
export type OneWayKey = 'syncAccount'

/** The members answered once per call. */
export type RequestKey = Exclude<MemberKey, PushKey | OneWayKey>

/** What a member is called with (undefined for a member without argument). */
export type ArgOf<K extends MemberKey> =
  MemberOf<K> extends AnyFunction ? Parameters<MemberOf<K>>[0] : never

/** What a request answers. */
export type AnswerOf<K extends RequestKey> =
  MemberOf<K> extends AnyFunction ? Awaited<ReturnType<MemberOf<K>>> : never

/** What a push hands its callbacks. */
export type PayloadOf<K extends PushKey> =
  MemberOf<K> extends (callback: infer C) => unknown
    ? C extends AnyFunction
      ? Parameters<C>
      : never
    : never

/** One recorded call. */
export interface BridgeCall {
  key: MemberKey
  arg: unknown
}

/** One request through the fake: outstanding until the test or a standing answer settles it. */
export interface FakeRequest<K extends RequestKey> {
  key: K
  arg: ArgOf<K>
  settled: boolean
  resolve(value: AnswerOf<K>): void
  reject(error?: unknown): void
}

/** A standing answer: the value itself, or a function of the argument (a throw rejects). */
export type StandingAnswer<K extends RequestKey> = AnswerOf<K> | ((arg: ArgOf<K>) => AnswerOf<K>)

export interface FakeBridge {
  walletApi: WalletApi
  marketsApi: MarketsApi
  feesApi: FeesApi
  /** Every call in the order made: requests, one-way messages and subscriptions alike. */
  calls: BridgeCall[]
  /** The keys of `calls`, in order; handy to check what came before what. */
  keys(): MemberKey[]
  /** The arguments of every call of one member, in order. */
  argsOf<K extends MemberKey>(key: K): ArgOf<K>[]
  /** Every request of one member, settled or not, in the order made. */
  requests<K extends RequestKey>(key: K): FakeRequest<K>[]
  /** The requests of one member still outstanding, oldest first. */
  pending<K extends RequestKey>(key: K): FakeRequest<K>[]
  /** Answers every later request of the member at once; earlier ones stay as they are. */
  answer<K extends RequestKey>(key: K, value: StandingAnswer<K>): FakeBridge
  /** Takes the standing answer away again: later requests wait for the test. */
  defer(key: RequestKey): FakeBridge
  /** Calls every callback still registered for the member, in the order registered. */
  push<K extends PushKey>(key: K, ...payload: PayloadOf<K>): void
  /** How many callbacks are registered for the member now. */
  listeners(key: PushKey): number
  /** Puts the objects on the window; `only` names the objects to put there (all by default). */
  install(only?: readonly ApiName[]): FakeBridge
}

const apiNames = Object.keys(prefixes) as ApiName[]

function page(): Record<string, unknown> {
  // Under jsdom the page is `window`; under plain Node the global object stands in for it.
  const scope = globalThis as unknown as { window?: Record<string, unknown> }
  return scope.window ?? (globalThis as unknown as Record<string, unknown>)
}

/** Takes every bridge object off the window, the fake's and any other. */
export function removeBridge(): void {
  for (const name of apiNames) Reflect.deleteProperty(page(), name)
}

function isPush(member: string): boolean {
  return /^on[A-Z]/.test(member)
}

export function fakeBridge(): FakeBridge {
  const calls: BridgeCall[] = []
  const requests: FakeRequest<RequestKey>[] = []
  const standing = new Map<MemberKey, StandingAnswer<RequestKey>>()
  const callbacks = new Map<MemberKey, Set<AnyFunction>>()

  function request(key: RequestKey, arg: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: FakeRequest<RequestKey> = {
        key,
        arg: arg as never,
        settled: false,
        resolve(value) {
          if (entry.settled) throw new Error(`${key} was already settled`)
          entry.settled = true
          resolve(value)
        },
        reject(error = new Error(`${key} failed`)) {
          if (entry.settled) throw new Error(`${key} was already settled`)
          entry.settled = true
          reject(error)
        }
      }
      requests.push(entry)
      if (!standing.has(key)) return
      const answer = standing.get(key)
      let value: unknown
      try {
        value = typeof answer === 'function' ? (answer as AnyFunction)(arg) : answer
      } catch (error) {
        entry.reject(error)
        return
      }
      entry.resolve(value as never)
    })
  }

  function subscribe(key: MemberKey, callback: AnyFunction): () => void {
    // A wrapper per registration, so removing one never removes another of the same callback.
    const entry: AnyFunction = (...args) => callback(...args)
    const set = callbacks.get(key) ?? new Set()
    callbacks.set(key, set)
    set.add(entry)
    return () => {
      set.delete(entry)
    }
  }

  function member(key: MemberKey, name: string): AnyFunction {
    return vi.fn((arg?: unknown, ...rest: unknown[]) => {
      if (rest.length > 0) throw new Error(`${key} takes one argument`)
      calls.push({ key, arg })
      if (isPush(name)) return subscribe(key, arg as AnyFunction)
      if (key === 'syncAccount') return undefined
      return request(key as RequestKey, arg)
    })
  }

  function object<A extends ApiName>(api: A): Apis[A] {
    const built: Record<string, AnyFunction> = {}
    for (const name of bridgeMembers[api]) {
      built[name] = member(`${prefixes[api]}${name}` as MemberKey, name)
    }
    return built as unknown as Apis[A]
  }

  const bridge: FakeBridge = {
    walletApi: object('walletApi'),
    marketsApi: object('marketsApi'),
    feesApi: object('feesApi'),
    calls,
    keys: () => calls.map((call) => call.key),
    argsOf: <K extends MemberKey>(key: K) =>
      calls.filter((call) => call.key === key).map((call) => call.arg as ArgOf<K>),
    requests: <K extends RequestKey>(key: K) =>
      requests.filter((entry) => entry.key === key) as unknown as FakeRequest<K>[],
    pending: <K extends RequestKey>(key: K) =>
      bridge.requests(key).filter((entry) => !entry.settled),
    answer(key, value) {
      standing.set(key, value as StandingAnswer<RequestKey>)
      return bridge
    },
    defer(key) {
      standing.delete(key)
      return bridge
    },
    push(key, ...payload) {
      for (const callback of [...(callbacks.get(key) ?? [])]) callback(...(payload as unknown[]))
    },
    listeners: (key) => callbacks.get(key)?.size ?? 0,
    install(only = apiNames) {
      removeBridge()
      for (const name of only) {
        Object.defineProperty(page(), name, { value: bridge[name], configurable: true })
      }
      return bridge
    }
  }
  return bridge
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * A promise the test settles when it chooses, in any order with the others, for code under test
 * that is handed its request as a function rather than reaching the bridge itself.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}
