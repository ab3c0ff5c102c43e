/**
 * The bridge as it ships: the preload bundle is built with the project's own build settings into
 * a temporary folder and run under a fake `electron` that records every call. The expected members
 * are written out here rather than read from the shared table, so a table that drifts fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { build as viteBuild, type InlineConfig } from 'vite'
import { resolveConfig } from 'electron-vite'

/**
 * Two levels up from this folder, taken from the module's own location, so the build finds the
 * same settings whatever directory the tests are started from.
 */
const root = resolve(import.meta.dirname, '..', '..')

/**
 * Requests and pushes are each split by whether a value travels with them, because the tests below
 * expect different recorded calls for the two halves. The `oneWay` kind has its own describe
 * block.
 */
type Kind = 'request' | 'requestNoArg' | 'oneWay' | 'push' | 'pushNoPayload'

/**
 * Each row is member name, channel and kind. The row order counts: the first test compares it with
 * `Object.keys` of the exposed object. `wallet:balances` stands here twice on purpose, once as a
 * request and once as a push.
 */
const walletMembers: [string, string, Kind][] = [
  ['create', 'wallet:create', 'request'],
  ['importPhrase', 'wallet:import', 'request'],
  ['verify', 'wallet:verify', 'request'],
  ['hasUnverified', 'wallet:hasUnverified', 'requestNoArg'],
  ['list', 'wallet:list', 'requestNoArg'],
  ['unlock', 'wallet:unlock', 'request'],
  ['lock', 'wallet:lock', 'request'],
  ['accounts', 'wallet:accounts', 'request'],
  ['addAccount', 'wallet:addAccount', 'request'],
  ['renameAccount', 'wallet:renameAccount', 'request'],
  ['deleteAccount', 'wallet:deleteAccount', 'request'],
  ['renameVault', 'wallet:renameVault', 'request'],
  ['changePassword', 'wallet:changePassword', 'request'],
  ['revealKey', 'wallet:revealKey', 'request'],
  ['revealPhrase', 'wallet:revealPhrase', 'request'],
  ['deleteVault', 'wallet:deleteVault', 'request'],
  ['version', 'app:version', 'requestNoArg'],
  ['syncAccount', 'wallet:syncAccount', 'oneWay'],
  ['balances', 'wallet:balances', 'request'],
  ['transactions', 'wallet:transactions', 'request'],
  ['updateNote', 'wallet:updateNote', 'request'],
  ['quoteFee', 'wallet:quoteFee', 'request'],
  ['quoteSwap', 'wallet:quoteSwap', 'request'],
  ['swapAllowance', 'wallet:swapAllowance', 'request'],
  ['approveSwap', 'wallet:approveSwap', 'request'],
  ['executeSwap', 'wallet:executeSwap', 'request'],
  ['send', 'wallet:send', 'request'],
  ['onDeposits', 'wallet:deposits', 'push'],
  ['onBalances', 'wallet:balances', 'pushNoPayload'],
  ['onActivity', 'wallet:activity', 'pushNoPayload']
]

const marketsMembers: [string, string, Kind][] = [
  ['get', 'markets:get', 'requestNoArg'],
  ['setCurrency', 'markets:currency', 'request'],
  ['refresh', 'markets:refresh', 'requestNoArg'],
  ['onUpdate', 'markets:update', 'push']
]

const feesMembers: [string, string, Kind][] = [
  ['get', 'fees:get', 'requestNoArg'],
  ['onUpdate', 'fees:update', 'push']
]

/**
 * The order is that of the `exposeInMainWorld` calls, and a name here must equal the one exposed,
 * since `harness.api` looks objects up by it.
 */
const objects: [string, [string, string, Kind][]][] = [
  ['walletApi', walletMembers],
  ['marketsApi', marketsMembers],
  ['feesApi', feesMembers]
]

/**
 * Flattened into records rather than tuples so that `it.each` can fill `$member`, `$object` and
 * `$channel` into the test titles.
 */
const allMembers = objects.flatMap(([object, members]) =>
  members.map(([member, channel, kind]) => ({ object, member, channel, kind }))
)

type Listener = (...args: unknown[]) => void
type Api = Record<string, (...args: unknown[]) => unknown>

/** What the fake `electron` saw, and the page's global scope as the bridge left it. */
interface Harness {
  exposed: [string, Api][]
  /**
   * One entry per call, the channel first and then the arguments as passed. A call without an
   * argument is recorded as `[channel]`, one with an explicit undefined as `[channel, undefined]`,
   * and `toEqual` tells these apart by length.
   */
  invoked: unknown[][]
  sent: unknown[][]
  /**
   * Listeners per channel in the order they were registered. Removing the last one leaves an empty
   * list under its key, so the map's size counts channels ever subscribed to, not live listeners.
   */
  listeners: Map<string, Listener[]>
  /**
   * Tests assign this after the bridge has loaded. It works because the fake `invoke` reads it
   * from the harness at each call and does not capture it.
   */
  answer: (channel: string, args: unknown[]) => Promise<unknown>
  push(channel: string, ...args: unknown[]): void
  api(name: string): Api
}

/**
 * Filled once by `beforeAll`, as the build is slow, and then evaluated anew by every `loadBridge`
 * call.
 */
let bundle = ''
let outDir = ''

/**
 * Evaluates the built bundle against a fresh fake `electron` and returns the record of what it
 * did. The fake methods close over `harness`, so a test may replace `invoked` or `sent` with a new
 * array and later calls land in that one.
 */
function loadBridge(): Harness {
  const harness: Harness = {
    exposed: [],
    invoked: [],
    sent: [],
    listeners: new Map(),
    answer: async () => undefined,
    push(channel, ...args): void {
      // The event object the runtime puts first; it must never reach a callback.
      const event = { sender: 'ipc-event', ports: [] }
      // Loops over a copy because `removeListener` splices the stored list in place; without it, a
      // callback that unsubscribes during a push would make the loop skip the next listener. A
      // listener that throws ends the loop, which the test on failing callbacks relies on.
      for (const listener of [...(harness.listeners.get(channel) ?? [])]) listener(event, ...args)
    },
    api(name): Api {
      const found = harness.exposed.find(([exposedName]) => exposedName === name)
      // Fails with the missing name instead of letting a test go on to an unclear error on
      // undefined.
      if (!found) throw new Error(`no ${name}`)
      return found[1]
    }
  }
  const electron = {
    contextBridge: {
      exposeInMainWorld(name: string, api: Api): void {
        harness.exposed.push([name, api])
      }
    },
    ipcRenderer: {
      invoke(channel: string, ...args: unknown[]): Promise<unknown> {
        harness.invoked.push([channel, ...args])
        // The promise goes back as it is, so a test's rejection or late answer reaches the bridge
        // unaltered.
        return harness.answer(channel, args)
      },
      send(channel: string, ...args: unknown[]): void {
        harness.sent.push([channel, ...args])
      },
      on(channel: string, listener: Listener): void {
        harness.listeners.set(channel, [...(harness.listeners.get(channel) ?? []), listener])
      },
      removeListener(channel: string, listener: Listener): void {
        const list = harness.listeners.get(channel) ?? []
        // Matches by identity and takes out one entry at most. A listener already removed gives -1
        // and is ignored, so unsubscribing twice does no harm to the others.
        const at = list.indexOf(listener)
        if (at >= 0) list.splice(at, 1)
      }
    }
  }
  // A sandboxed bridge may require nothing but `electron`; anything else fails the load.
  const fakeRequire = (id: string): unknown => {
    if (id === 'electron') return electron
    throw new Error(`the bridge required ${id}`)
  }
  const module = { exports: {} }
  // The bundle is CommonJS, so it gets `require`, `module` and `exports` as parameters. Code made
  // by `new Function` sees only globals besides these, and it looks `setTimeout` up when called,
  // so fake timers installed after loading still take effect.
  new Function('require', 'module', 'exports', bundle)(fakeRequire, module, module.exports)
  return harness
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'torvex-bridge-'))
  // Kept so that the `finally` block can put the environment back even when the build throws.
  const savedBackend = process.env.BACKEND_URL
  // The build refuses to run without a backend origin; the bridge itself never uses it.
  process.env.BACKEND_URL = 'https://backend.test'
  try {
    // Resolves the project's settings as a production build would, with only the output folder and
    // log level overridden.
    const config = await resolveConfig(
      { root, build: { outDir }, logLevel: 'silent' },
      'build',
      'production'
    )
    const preload = config.config?.preload as InlineConfig | undefined
    if (!preload) throw new Error('no preload build settings')
    // `configFile: false` keeps Vite from loading a config file on top of the settings already
    // resolved.
    await viteBuild({ ...preload, configFile: false, logLevel: 'silent' })
  } finally {
    // Deleting is needed for a variable that was unset: assigning undefined to a `process.env` key
    // stores the text "undefined".
    if (savedBackend === undefined) delete process.env.BACKEND_URL
    else process.env.BACKEND_URL = savedBackend
  }
  bundle = readFileSync(join(outDir, 'preload', 'index.cjs'), 'utf8')
}, 120_000)

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true })
})

let harness: Harness
// A new load per test gives empty records, no listeners and the default answer, so no test sees
// the calls of another.
beforeEach(() => {
  harness = loadBridge()
})

describe('the objects on the page', () => {
  it('exposes exactly the three objects with their members in order', () => {
    expect(harness.exposed.map(([name]) => name)).toEqual(['walletApi', 'marketsApi', 'feesApi'])
    for (const [name, members] of objects) {
      expect(Object.keys(harness.api(name))).toEqual(members.map(([member]) => member))
    }
  })

  it('exposes only functions, none of which lets the page name a channel', async () => {
    for (const [, api] of harness.exposed) {
      for (const value of Object.values(api)) expect(typeof value).toBe('function')
      expect(api).not.toHaveProperty('invoke')
      expect(api).not.toHaveProperty('ipcRenderer')
    }
    // Every member called with a channel name as its argument still reaches its own channel.
    for (const row of allMembers) {
      // One harness serves the whole loop, so its records are emptied before each member;
      // otherwise `reached` would also hold the channels of earlier rows.
      harness.invoked = []
      harness.sent = []
      harness.listeners.clear()
      // For push members the string lands where a callback belongs. That is harmless here, because
      // no push follows and the callback is never run.
      const result = harness.api(row.object)[row.member]('wallet:revealPhrase', 'x')
      // Only requests give a promise; `syncAccount` gives undefined and a push member gives its
      // unsubscribe function.
      if (result instanceof Promise) await result
      const reached = [
        ...harness.invoked.map((call) => call[0]),
        ...harness.sent.map((call) => call[0]),
        ...harness.listeners.keys()
      ]
      // A list of exactly one channel catches both a wrong channel and an extra call beside the
      // right one.
      expect(reached).toEqual([row.channel])
    }
  })

  it('touches nothing before the page calls a member', () => {
    expect(harness.invoked).toEqual([])
    expect(harness.sent).toEqual([])
    expect(harness.listeners.size).toBe(0)
  })
})

const requests = allMembers.filter((row) => row.kind === 'request')
const noArgRequests = allMembers.filter((row) => row.kind === 'requestNoArg')

describe('request members', () => {
  it.each(requests)(
    '$member of $object forwards its argument unchanged to $channel',
    async (row) => {
      // The `channel` field names another real channel, to show that nothing inside the argument
      // steers the call.
      const argument = {
        wallet: 'Travel',
        nested: { list: [1, 'two'] },
        channel: 'wallet:revealKey'
      }
      const answer = { ok: true, from: row.channel }
      harness.answer = async () => answer
      const result = await harness.api(row.object)[row.member](argument)
      expect(harness.invoked).toEqual([[row.channel, argument]])
      // Identity is checked as well because `toEqual` would also accept a copy.
      expect(harness.invoked[0][1]).toBe(argument)
      expect(result).toBe(answer)
    }
  )

  it.each(noArgRequests)('$member of $object asks $channel with no argument', async (row) => {
    harness.answer = async () => 'answer'
    // A stray argument (here a channel name) is not passed on.
    const result = await harness.api(row.object)[row.member]('wallet:revealPhrase')
    expect(harness.invoked).toEqual([[row.channel]])
    expect(result).toBe('answer')
  })

  it('forwards values that are not records as they are, undefined included', async () => {
    const api = harness.api('walletApi')
    await api.lock('Travel')
    // The bridge passes its parameter on even when the page gave none, so the entry holds two
    // elements, the second undefined.
    await api.lock()
    await api.verify(7)
    expect(harness.invoked).toEqual([
      ['wallet:lock', 'Travel'],
      ['wallet:lock', undefined],
      ['wallet:verify', 7]
    ])
  })

  it('passes a failed request on as a failure', async () => {
    harness.answer = async () => {
      throw new Error('request failed')
    }
    await expect(harness.api('walletApi').accounts('Travel')).rejects.toThrow('request failed')
  })

  it('keeps outstanding requests apart when answers come out of order', async () => {
    // Resolvers are kept by channel so the test can choose the order of answers. A promise
    // executor runs at once, so both are in the map as soon as the two members have been called.
    const pending = new Map<string, (value: unknown) => void>()
    harness.answer = (channel) => new Promise((done) => pending.set(channel, done))
    const api = harness.api('walletApi')
    const first = api.balances({ wallet: 'a', account: 'b' })
    const second = api.transactions({ wallet: 'a', account: 'b' })
    pending.get('wallet:transactions')?.(['tx'])
    pending.get('wallet:balances')?.(['balance'])
    await expect(second).resolves.toEqual(['tx'])
    await expect(first).resolves.toEqual(['balance'])
  })
})

describe('syncAccount', () => {
  it('sends its record one way and returns at once with nothing', () => {
    const record = { wallet: 'Travel', account: 'Account 1' }
    let answered = false
    // An answer that never settles, with a flag: had the member used `invoke`, `answered` would
    // turn true and the result would be a promise instead of undefined.
    harness.answer = () => {
      answered = true
      return new Promise(() => undefined)
    }
    const result = harness.api('walletApi').syncAccount(record)
    expect(result).toBeUndefined()
    expect(harness.sent).toEqual([['wallet:syncAccount', record]])
    expect(harness.sent[0][1]).toBe(record)
    expect(harness.invoked).toEqual([])
    expect(answered).toBe(false)
  })
})

const payloadPushes = allMembers.filter((row) => row.kind === 'push')
const emptyPushes = allMembers.filter((row) => row.kind === 'pushNoPayload')

describe('subscriptions', () => {
  it.each(payloadPushes)('$member of $object hands the payload alone from $channel', (row) => {
    const calls: unknown[][] = []
    // Collecting all arguments as a list shows how many were given, so a leaked event object or
    // the `extra` value would make the entry longer.
    harness.api(row.object)[row.member]((...args: unknown[]) => calls.push(args))
    const payload = [{ chainId: 'bitcoin', amount: '1' }]
    harness.push(row.channel, payload, 'extra')
    expect(calls).toEqual([[payload]])
    expect(calls[0][0]).toBe(payload)
  })

  it.each(emptyPushes)('$member of $object calls back with nothing on $channel', (row) => {
    const calls: unknown[][] = []
    harness.api(row.object)[row.member]((...args: unknown[]) => calls.push(args))
    harness.push(row.channel, { unexpected: true })
    harness.push(row.channel)
    // Two pushes, two calls of no arguments. A callback handed an undefined payload would give
    // `[undefined]` and fail.
    expect(calls).toEqual([[], []])
  })

  it('removes exactly its own subscription, once', () => {
    const api = harness.api('walletApi')
    const seen: string[] = []
    const stopFirst = api.onActivity(() => seen.push('first')) as () => void
    api.onActivity(() => seen.push('second'))
    harness.push('wallet:activity')
    stopFirst()
    // The second call must find nothing to remove. The first push gives first and second, the push
    // after it only second, which makes the three entries expected below.
    stopFirst()
    harness.push('wallet:activity')
    expect(seen).toEqual(['first', 'second', 'second'])
    expect(stopFirst()).toBeUndefined()
  })

  it('gives one callback subscribed twice two listeners, each removed on its own', () => {
    const api = harness.api('marketsApi')
    const lists: unknown[] = []
    const callback = (list: unknown): number => lists.push(list)
    const stopOne = api.onUpdate(callback) as () => void
    api.onUpdate(callback)
    // Both listeners run on `q`, giving two entries; after `stopOne` only the other is left for
    // `r`, giving one.
    harness.push('markets:update', ['q'])
    stopOne()
    harness.push('markets:update', ['r'])
    expect(lists).toEqual([['q'], ['q'], ['r']])
  })

  it('still reaches later subscribers when a callback fails, and raises that fault apart', () => {
    // Fake timers must be in place before the pushes, because the bridge raises a caught fault
    // again from a `setTimeout` set during the push. With real timers it would surface as an
    // uncaught error outside the test.
    vi.useFakeTimers()
    try {
      const api = harness.api('walletApi')
      const seen: unknown[] = []
      // The failing callback is registered first, since only listeners after it could lose the
      // push.
      api.onDeposits(() => {
        throw new Error('toast failed')
      })
      api.onDeposits((notices: unknown) => seen.push(notices))
      api.onActivity(() => {
        throw new Error('reload failed')
      })
      api.onActivity(() => seen.push('activity'))
      expect(() => harness.push('wallet:deposits', ['n'])).not.toThrow()
      expect(() => harness.push('wallet:activity')).not.toThrow()
      expect(seen).toEqual([['n'], 'activity'])
      // The deposits push came first, so its fault sits in the earliest timer and is the one
      // reported.
      expect(() => vi.runOnlyPendingTimers()).toThrow('toast failed')
    } finally {
      vi.clearAllTimers()
      vi.useRealTimers()
    }
  })

  it('keeps the balances request and the balances push apart', async () => {
    const api = harness.api('walletApi')
    const pushes: unknown[][] = []
    // The request and the push share the channel name `wallet:balances`, so only the direction
    // separates them: `invoke` must not wake this callback, and the push must start no request.
    api.onBalances((...args: unknown[]) => pushes.push(args))
    await api.balances({ wallet: 'a', account: 'b' })
    expect(pushes).toEqual([])
    expect(harness.invoked).toEqual([['wallet:balances', { wallet: 'a', account: 'b' }]])
    harness.push('wallet:balances')
    expect(pushes).toEqual([[]])
    expect(harness.invoked).toHaveLength(1)
  })

  it('listens to nothing that another object subscribed to', () => {
    const walletCalls: unknown[] = []
    harness.api('walletApi').onDeposits((notices: unknown) => walletCalls.push(notices))
    harness.push('markets:update', [])
    harness.push('fees:update', [])
    expect(walletCalls).toEqual([])
  })
})
