/**
 * One swap on Ethereum from the window's requests to the mined body, through the real request
 * handlers, the real swap, send and signing modules, the real stream and account sync and a real
 * `wallet.db`, against the backend stand-in (which checks and mines approvals and router calls)
 * and the aggregator stand-in. USDT to USDC: quote, allowance, approval, allowance again, swap;
 * the two legs are pending until the mined body settles them.
 */
import { pathToFileURL } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSwapWorld, owner, type SwapWorld } from '../../../test/swap-world'
import type { SwapAllowance, SwapQuote } from '../../shared/swap'
import { startBackendStream, stopBackendStream } from '../backend/stream'
import {
  pendingIntervalMs,
  stopAccountSync,
  watchAccount,
  watchDeposits,
  type DepositNotice
} from '../backend/sync'
import { appPage, registerIpcHandlers } from '../ipc'
import { maxUint } from './erc20'
import { forgetPermitKinds } from './permit'
import { forgetQuotedRouters } from './routers'

type Handler = (event: unknown, ...args: unknown[]) => unknown

/**
 * `vi.mock` is lifted above the imports, so its factory can reach only what `vi.hoisted` has made
 * by then; a plain constant here would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  handlers: new Map<string, Handler>(),
  contents: { id: 1, send: (): void => undefined },
  dataDir: ''
}))

vi.mock('electron', () => ({
  app: {
    isPackaged: false,
    getVersion: (): string => '1.2.2',
    // Read at each call, so the directory that `beforeEach` sets later still takes effect.
    getPath: (): string => fake.dataDir
  },
  BrowserWindow: { getAllWindows: () => [{ webContents: fake.contents }] },
  ipcMain: {
    // Keeps the handler under its channel name, where `ask` finds it; registering again for the
    // next test replaces the entry.
    handle: (channel: string, handler: Handler): void => void fake.handlers.set(channel, handler),
    on: (): void => undefined
  }
}))

/**
 * The event passed with every `ask`: its sender is the very object the faked window lists, and its
 * frame is a top frame (`parent: null`) on the app's own page.
 */
const trusted = {
  sender: fake.contents,
  senderFrame: { url: `${pathToFileURL(appPage().file).href}#/wallet`, parent: null }
}

async function ask<T>(channel: string, arg: unknown): Promise<T> {
  const handler = fake.handlers.get(channel)
  if (!handler) throw new Error(`no handler for ${channel}`)
  return (await handler(trusted, arg)) as T
}

/**
 * Polls by event loop turns, since `setTimeout` is faked and would not fire by itself. The bound
 * is 5000 turns, not a span of time.
 */
async function settle(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 5000; turn += 1) {
    if (done()) return
    await new Promise<void>((next) => setImmediate(next))
  }
  throw new Error('the condition did not come true')
}

/**
 * Mines what was sent once its pending body has been fetched, as a chain takes its time, and
 * lets the sync's re-check of pending activity read the mined body.
 */
async function mineOnceFetched(hash: string | undefined, done: () => boolean): Promise<void> {
  // Mining before this first lookup could let it read the mined body at once, and the pending
  // stage would be skipped.
  await settle(() => world.peer.lookups.some((seen) => seen.txid === hash))
  // The peer has seen the lookup, but its answer still has to travel back; these turns give the
  // sync room to take it in.
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((next) => setImmediate(next))
  world.chain.mine()
  // The interval runs on the fake clock, so the re-check comes due only when the clock is moved by
  // hand.
  vi.advanceTimersByTime(pendingIntervalMs)
  await settle(done)
}

const ownEth = owner.ethereum.toLowerCase()
/**
 * 2500000 is 2.5 USDT at six decimals, within the 9 USDT the account is given below.
 */
const pair = { chain: 'ethereum', tokenIn: 'usdt', tokenOut: 'usdc', amountIn: '2500000' }
const account = { wallet: 'Main', account: 'Account 1' }

let world: SwapWorld
const deposits: DepositNotice[][] = []

beforeEach(async () => {
  // Only these four are faked: `setImmediate` stays real for `settle`, and `Date` stays real, so
  // `quotedAt` is a true time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  world = await openSwapWorld({
    addresses: {
      eth: {
        [ownEth]: {
          native: { raw: '2000000000000000000' },
          tokens: [{ symbol: 'USDT', raw: '9000000' }],
          txs: []
        }
      }
    },
    bodies: {}
  })
  fake.dataDir = world.temp.dir
  forgetPermitKinds()
  // The quoted routers live in module state that outlasts a test.
  forgetQuotedRouters()
  registerIpcHandlers(() => undefined)
  // Emptied in place, because the watcher and the assertions share this one array.
  deposits.length = 0
  watchDeposits((rows) => void deposits.push(rows))
  startBackendStream()
})

afterEach(async () => {
  stopAccountSync()
  stopBackendStream()
  await world.close()
  // Comes last, so that timers started under the fake clock are also cleared under it.
  vi.useRealTimers()
})

describe('a swap from quote to mined body', () => {
  it('approves, swaps, and settles both legs from the mined body', async () => {
    watchAccount(account.wallet, account.account)
    await settle(() => world.peer.registrations.some((seen) => seen.addresses.length > 0))

    // Has to come first: quoting also remembers the router for this run, and the approval and swap
    // below name that same router.
    const quote = await ask<SwapQuote>('wallet:quoteSwap', pair)
    const allowanceAsk = { ...account, ...pair, router: quote.router }
    const before = await ask<SwapAllowance>('wallet:swapAllowance', allowanceAsk)
    expect(before).toMatchObject({ allowance: '0', needed: true, canPermit: false })

    const approved = await ask<{ ok: boolean; hash?: string }>('wallet:approveSwap', {
      ...allowanceAsk,
      infinite: true
    })
    expect(approved.ok).toBe(true)
    expect(world.legs()).toMatchObject([{ kind: 'approve', status: 'pending', asset: 'usdt' }])
    await mineOnceFetched(approved.hash, () => world.legs()[0]?.status === 'success')
    // The unlimited approval is recorded as `maxUint`, not as the 2500000 being swapped.
    expect(world.legs()[0]).toMatchObject({ amount: maxUint, address: quote.router.toLowerCase() })

    const after = await ask<SwapAllowance>('wallet:swapAllowance', allowanceAsk)
    expect(after).toMatchObject({ allowance: maxUint, needed: false })

    const swapped = await ask<{ ok: boolean; hash?: string }>('wallet:executeSwap', {
      ...account,
      ...pair,
      infinite: true,
      router: quote.router,
      routeSummary: quote.routeSummary,
      quotedAt: quote.quotedAt
    })
    expect(swapped.ok).toBe(true)
    // A function, so each call reads the legs afresh; the hash filter leaves out the approval's
    // leg.
    const legsOf = (): [string, string, string, string][] =>
      world
        .legs()
        .filter((leg) => leg.hash === swapped.hash)
        .map((leg) => [leg.asset, leg.direction, leg.amount, leg.status])
    expect(legsOf()).toEqual([
      ['usdt', 'Sent', '2500000', 'pending'],
      ['usdc', 'Received', quote.amountOut, 'pending']
    ])

    // `every` also holds for an empty list, so this wait leans on the two legs asserted just
    // above.
    await mineOnceFetched(swapped.hash, () => legsOf().every((leg) => leg[3] === 'success'))
    expect(legsOf()).toEqual([
      ['usdt', 'Sent', '2500000', 'success'],
      ['usdc', 'Received', quote.amountOut, 'success']
    ])
    // the body was read twice: pending at once after the broadcast, then mined
    expect(world.peer.lookups.filter((seen) => seen.txid === swapped.hash)).toHaveLength(2)
    const settled = world.legs().filter((leg) => leg.hash === swapped.hash)
    // One distinct block number shows that both legs agree, but two missing numbers would pass as
    // well, hence the check that follows.
    expect(new Set(settled.map((leg) => leg.blockNumber)).size).toBe(1)
    expect(settled[0].blockNumber).toBeGreaterThan(0)
    expect(deposits.flat()).toContainEqual({
      chainId: 'ethereum',
      asset: 'usdc',
      amount: quote.amountOut,
      direction: 'Received',
      hash: swapped.hash,
      kind: 'swap'
    })
  })
})
