/**
 * Sending from the demo account in the built wallet under the stand-in, driven through the page's
 * `walletApi` in Chromium: the real main process quotes, signs and broadcasts on every network
 * against the backend stand-in with the demo ledger, whose chain verifies each transaction with
 * the independent checkers and mines it a few seconds later; the sync then settles the activity.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainIds, type ChainId } from '../src/shared/vault'
import { demoBalances, demoLedger, demoPhrase } from '../test/backend/demo-ledger'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { referenceAddresses } from '../test/reference-keys'
import { type OpenWallet } from './launch'
import { call, demoPassword as password, openWatched } from './wallet-steps'

/**
 * One address per network, derived from the demo phrase itself, so a token goes to the same
 * address as its network's coin: usdt on tron is sent to `payee.tron`.
 */
const payee = referenceAddresses(demoPhrase, 1)

/**
 * Every method takes at most one argument and resolves to `unknown`, which is why callers cast
 * what they get back.
 */
type Api = Record<string, (arg?: unknown) => Promise<unknown>>

/**
 * The two typed methods return no promise, unlike the rest of the API. `activityPushes` is not the
 * wallet's: `beforeAll` puts it on the page's window as a counter.
 */
interface SendWindow {
  walletApi: Api & {
    onActivity(callback: () => void): () => void
    syncAccount(arg: unknown): void
  }
  activityPushes: number
}

/**
 * Only a type for functions run by `page.evaluate`. They execute in the page, so test variables
 * must be handed over as arguments.
 */
declare const window: SendWindow

interface ActivityRow {
  chainId: string
  asset: string
  hash: string
  direction: string
  status: string
  fee: string
}

/**
 * `amount` is a whole number written as a string, to be read with `BigInt` so that large balances
 * keep every digit.
 */
interface BalanceRow {
  chainId: string
  asset: string
  amount: string
}

/** What the demo account sends: a little of each network's coin, and two tokens. */
const sends: { chain: ChainId; asset: string; amount: string }[] = [
  ...chainIds.map((chain) => ({
    chain,
    asset: 'native',
    amount: chain === 'cardano' || chain === 'xrp' ? '2000000' : '100000'
  })),
  { chain: 'ethereum', asset: 'usdt', amount: '1500000' },
  { chain: 'tron', asset: 'usdt', amount: '2500000' }
]

// The tests share one wallet and run in order: the log check only means something after the
// payments were made.
describe('sending from the demo account', () => {
  let backend: ScriptedPeer
  let opened: OpenWallet
  let page: Page
  let problems: string[]
  const account = { wallet: 'Demo', account: 'Account 1' }

  // The backend has to listen first, because the wallet is opened with its origin.
  beforeAll(async () => {
    backend = await startScriptedPeer(demoLedger())
    ;({ opened, page, problems } = await openWatched(backend.origin))
    const imported = { name: 'Demo', password, mnemonic: demoPhrase, wordCount: 12 }
    expect(await call(page, 'importPhrase', imported)).toEqual({ ok: true })
    expect(await call(page, 'unlock', { name: 'Demo', password })).toEqual({ ok: true })
    // The counter and the listener are set before the sync starts, so no push can come before
    // there is something to count it.
    await page.evaluate((watched) => {
      window.activityPushes = 0
      window.walletApi.onActivity(() => (window.activityPushes += 1))
      window.walletApi.syncAccount(watched)
    }, account)
    // the snapshot's balances arrive before anything is sent
    const until = Date.now() + 20000
    // Polls every 200 ms until there are at least as many rows as networks, and gives up after 20
    // seconds.
    while (((await call(page, 'balances', account)) as BalanceRow[]).length < chainIds.length) {
      if (Date.now() > until) throw new Error('no balances from the backend')
      await new Promise((done) => setTimeout(done, 200))
    }
  })

  // `beforeAll` may have failed halfway, hence the optional calls; the `finally` stops the backend
  // even when closing the wallet throws.
  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      await backend?.stop()
    }
  })

  it('sends on every network and sees each payment confirm', async () => {
    const hashes: string[] = []
    // One payment at a time, each with the fee just quoted for it, so `hashes` keeps the order of
    // broadcast.
    for (const { chain, asset, amount } of sends) {
      const request = { ...account, chain, asset, to: payee[chain], amount }
      const quote = (await call(page, 'quoteFee', request)) as Record<string, string> | null
      expect(quote, `${chain} ${asset}`).not.toBeNull()
      // A coin and a token cost different amounts to send, and the quote carries both fees.
      const fee = asset === 'native' ? quote?.nativeFee : quote?.tokenFee
      const sent = (await call(page, 'send', { ...request, fee, note: `demo ${chain}` })) as {
        ok: boolean
        hash?: string
      }
      expect(sent, `${chain} ${asset}`).toEqual({ ok: true, hash: expect.any(String) })
      hashes.push(sent.hash ?? '')
    }
    // Equality in order also proves that nothing was broadcast twice or besides these payments.
    expect(backend.chain.transactions.map((item) => item.tx.txid)).toEqual(hashes)
    // Reads the activity afresh on each call. A row with the same hash but another direction is
    // left out.
    const rows = async (): Promise<ActivityRow[]> =>
      ((await call(page, 'transactions', account)) as ActivityRow[]).filter(
        (row) => hashes.includes(row.hash) && row.direction === 'Sent'
      )
    expect((await rows()).every((row) => row.status === 'pending')).toBe(true)
    // At least one push per payment; the sync may add more, so no exact count is expected.
    expect(await page.evaluate(() => window.activityPushes)).toBeGreaterThanOrEqual(sends.length)
    // mined a few seconds after each broadcast; the sync's re-check of pending activity settles it
    await expect
      .poll(async () => (await rows()).filter((row) => row.status !== 'success'), {
        timeout: 75000,
        interval: 1000
      })
      .toEqual([])
    const balances = (await call(page, 'balances', account)) as BalanceRow[]
    for (const chain of chainIds) {
      const native = balances.find((row) => row.chainId === chain && row.asset === 'native')
      expect(BigInt(native?.amount ?? '0'), chain).toBeLessThan(BigInt(demoBalances[chain]))
    }
  }, 120000)

  it('logs neither the phrase nor any signed transaction', () => {
    const log = readFileSync(join(opened.app.dataDir, 'logs', 'main.log'), 'utf8')
    expect(log).not.toContain('abandon')
    expect(log).not.toContain(password)
    // Looks for 39 characters from near the start of each serialized transaction, skipping its
    // opening character, so a shortened copy in the log is found too.
    for (const broadcast of backend.transactions.broadcasts) {
      expect(log).not.toContain(JSON.stringify(broadcast.raw).slice(1, 40))
    }
    expect(log).not.toMatch(/\[error\]/)
  })

  it('had no console error and no uncaught error in the page', () => {
    expect(problems).toEqual([])
  })
})
