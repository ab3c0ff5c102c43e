/*
 * Checks the promises the bridge fake makes to component tests: a complete member list, requests
 * settled by hand or by a standing answer, subscriptions, and placement on the global object. Each
 * case builds its own fake, so calls, standing answers and callbacks never carry over; only the
 * global object is shared. Calls go in through the API objects and are then read back or settled
 * through methods such as `pending`, `answer` and `push`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridgeMembers } from '../src/renderer/src/lib/bridge'
import { fakeBridge, removeBridge } from './fake-bridge'

const scope = globalThis as Record<string, unknown>

// Runs after a failed case too, so installed objects can't leak into the next one.
afterEach(removeBridge)

describe('the fake bridge', () => {
  it('has every member of the three objects', () => {
    const bridge = fakeBridge()
    for (const [api, members] of Object.entries(bridgeMembers)) {
      const object = bridge[api as keyof typeof bridgeMembers] as unknown as Record<string, unknown>
      // Sorted on both sides: order is free, but a missing or extra member fails.
      expect(Object.keys(object).sort()).toEqual([...members].sort())
    }
  })

  it('settles requests in whatever order the test chooses, and records every call', async () => {
    const bridge = fakeBridge()
    const first = bridge.walletApi.balances({ wallet: 'W', account: 'A' })
    bridge.walletApi.syncAccount({ wallet: 'W', account: 'B' })
    const second = bridge.walletApi.balances({ wallet: 'W', account: 'B' })
    expect(bridge.pending('balances').map((request) => request.arg.account)).toEqual(['A', 'B'])

    // `pending` is filtered afresh on each call, so B must go first here: settling A first would
    // move B to index 0.
    bridge.pending('balances')[1].resolve([])
    bridge.pending('balances')[0].reject(new Error('down'))
    await expect(second).resolves.toEqual([])
    await expect(first).rejects.toThrow('down')
    expect(bridge.pending('balances')).toEqual([])
    expect(bridge.requests('balances').every((request) => request.settled)).toBe(true)
    expect(bridge.keys()).toEqual(['balances', 'syncAccount', 'balances'])
    expect(bridge.argsOf('syncAccount')).toEqual([{ wallet: 'W', account: 'B' }])
    // `requests` keeps settled entries, so index 0 is still A's request, rejected above.
    expect(() => bridge.requests('balances')[0].resolve([])).toThrow('already settled')
  })

  it('answers later requests at once with a standing answer, a value or a function', async () => {
    const bridge = fakeBridge()
    const held = bridge.walletApi.accounts('held')
    bridge.answer('accounts', { ok: false, error: 'missing' })
    expect(await bridge.walletApi.accounts('any')).toEqual({ ok: false, error: 'missing' })
    bridge.answer('list', () => [{ name: 'Daily', verified: true }])
    expect(await bridge.walletApi.list()).toEqual([{ name: 'Daily', verified: true }])
    expect(bridge.pending('accounts').map((request) => request.arg)).toEqual(['held'])

    bridge.defer('accounts')
    void bridge.walletApi.accounts('later')
    // `defer` drops only the standing answer; `held`, made before it was set, is still the oldest
    // outstanding request.
    expect(bridge.pending('accounts').map((request) => request.arg)).toEqual(['held', 'later'])
    bridge.pending('accounts')[0].resolve({ ok: false, error: 'locked' })
    await expect(held).resolves.toEqual({ ok: false, error: 'locked' })
  })

  it('rejects a request whose standing answer throws', async () => {
    // The throw happens inside the member call, but the fake catches it, so the caller gets a
    // rejected promise.
    const bridge = fakeBridge().answer('markets.setCurrency', () => {
      throw new Error('no quotes')
    })
    await expect(bridge.marketsApi.setCurrency('eur')).rejects.toThrow('no quotes')
  })

  it('pushes to the callbacks still registered, and removes exactly one per removal', () => {
    const bridge = fakeBridge()
    const seen: string[] = []
    const callback = (): number => seen.push('balances')
    const first = bridge.walletApi.onBalances(callback)
    bridge.walletApi.onBalances(callback)
    bridge.marketsApi.onUpdate((list) => seen.push(`quotes ${list.length}`))
    expect(bridge.listeners('onBalances')).toBe(2)

    first()
    // Repeating a removal must leave the second registration of the same callback alone.
    first()
    bridge.push('onBalances')
    bridge.push('markets.onUpdate', [])
    bridge.push('onActivity')
    expect(seen).toEqual(['balances', 'quotes 0'])
    expect(bridge.listeners('onBalances')).toBe(1)
    // Pushes and removals are not recorded, only the three subscriptions.
    expect(bridge.keys()).toEqual(['onBalances', 'onBalances', 'markets.onUpdate'])
  })

  it('puts the chosen objects on the window and takes them away again', () => {
    const bridge = fakeBridge().install(['walletApi'])
    expect(scope.walletApi).toBe(bridge.walletApi)
    expect('marketsApi' in scope).toBe(false)
    bridge.install()
    expect(scope.marketsApi).toBe(bridge.marketsApi)
    removeBridge()
    expect('walletApi' in scope).toBe(false)
  })
})
