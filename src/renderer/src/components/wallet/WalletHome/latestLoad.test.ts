/*
 * Drives the loader with a fake bridge whose answers the test releases by hand, so that the order
 * of answers can differ from the order of requests. What reaches the apply callback is collected
 * in a list and compared.
 */
import { describe, expect, it } from 'vitest'
import { fakeBridge } from '../../../../../../test/fake-bridge'
import { latestLoad } from './latestLoad'

const ref = { wallet: 'W', account: 'A' }
const row = (amount: string): { chainId: 'bitcoin'; asset: string; amount: string } => ({
  chainId: 'bitcoin',
  asset: 'native',
  amount
})

describe('latestLoad', () => {
  it.each([
    ['answers in order', [0, 1], ['2']],
    ['the older answer last', [1, 0], ['2']],
    ['the older answer only', [0], []],
    ['the latest answer only', [1], ['2']]
  ])('applies only the latest request: %s', async (_case, order, expected) => {
    const bridge = fakeBridge()
    const applied: string[] = []
    const load = latestLoad(
      () => bridge.walletApi.balances(ref),
      (rows) => applied.push(rows[0].amount)
    )
    load.run()
    load.run()
    // The answer to request 0 carries '1' and that to request 1 carries '2', so an applied '1'
    // would reveal an outdated answer.
    for (const index of order) bridge.requests('balances')[index].resolve([row(String(index + 1))])
    // Promise callbacks run only after the current code yields; these awaits give them their turn
    // before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(applied).toEqual(expected)
  })

  it('applies nothing once stopped and asks nothing more', async () => {
    const bridge = fakeBridge()
    const applied: unknown[] = []
    const load = latestLoad(
      () => bridge.walletApi.balances(ref),
      (rows) => applied.push(rows)
    )
    load.run()
    load.stop()
    load.run()
    // This request went out before the stop, so its answer still arrives and has to be ignored.
    bridge.pending('balances')[0].resolve([])
    await Promise.resolve()
    expect(applied).toEqual([])
    expect(bridge.requests('balances')).toHaveLength(1)
  })

  it('keeps what it had when a request fails, and applies the next answer', async () => {
    const bridge = fakeBridge()
    const applied: unknown[] = []
    const load = latestLoad(
      () => bridge.walletApi.balances(ref),
      (rows) => applied.push(rows)
    )
    load.run()
    bridge.pending('balances')[0].reject()
    // Runs before the rejection's handler has had its turn, so a late failure must not disturb the
    // newer request either.
    load.run()
    bridge.pending('balances')[0].resolve([row('5')])
    await Promise.resolve()
    await Promise.resolve()
    expect(applied).toEqual([[row('5')]])
  })
})
