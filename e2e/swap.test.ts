/**
 * A swap in the end-to-end build: the page's bridge reaches the real main process, which quotes
 * through the aggregator stand-in at the loopback origin the build compiled, and sends the router
 * call through the backend stand-in, which checks it and mines it when the test says so.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAggregatorStandin, type AggregatorStandin } from '../test/backend/aggregator'
import { demoLedger, demoPhrase } from '../test/backend/demo-ledger'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { standinRouters } from '../test/backend/router-call'
import { serveSwapChain, type SwapChain } from '../test/backend/swap-chain'
import { builtPort, openWallet, type OpenWallet } from './launch'
import { call, demoPassword as password } from './wallet-steps'

interface SwapWindow {
  walletApi: Record<string, (arg?: unknown) => Promise<unknown>> & {
    /**
     * Unlike the other methods this returns no promise, so the test sees its effect only by
     * polling the backend's registrations.
     */
    syncAccount(arg: unknown): void
  }
}

declare const window: SwapWindow

interface Leg {
  asset: string
  direction: string
  amount: string
  status: string
  hash: string
  kind: string
}

describe('a swap in the built wallet', () => {
  let backend: ScriptedPeer
  let chain: SwapChain
  let aggregator: AggregatorStandin
  let opened: OpenWallet
  let page: Page
  const account = { wallet: 'Demo', account: 'Account 1' }

  beforeAll(async () => {
    // The order counts: the swap chain is served on this peer, and the peer's origin must be known
    // before the wallet opens, because it goes into the wallet's .env file.
    backend = await startScriptedPeer(demoLedger())
    chain = serveSwapChain(backend)
    aggregator = await startAggregatorStandin(builtPort('aggregator'))
    opened = await openWallet({
      env: { TORVEX_STANDIN_PACKAGED: '1' },
      dataFiles: { '.env': `BACKEND_URL=${backend.origin}\n` }
    })
    page = opened.page
  })

  afterAll(async () => {
    try {
      await opened?.close()
    } finally {
      chain?.stop()
      await aggregator?.stop()
      await backend?.stop()
    }
  })

  // The swap test below needs the wallet imported and unlocked here, so the two must run in this
  // order.
  it('imports, unlocks and watches the demo account', async () => {
    const imported = { name: 'Demo', password, mnemonic: demoPhrase, wordCount: 12 }
    expect(await call(page, 'importPhrase', imported)).toEqual({ ok: true })
    expect(await call(page, 'unlock', { name: 'Demo', password })).toEqual({ ok: true })
    await page.evaluate((arg) => window.walletApi.syncAccount(arg), account)
    await expect.poll(() => backend.registrations.length, { timeout: 20000 }).toBeGreaterThan(0)
  })

  it('quotes, sends the router call and settles both legs once mined', async () => {
    // The amount 10n ** 17n is 100000000000000000 wei, which is 0.1 ETH at 18 decimals, passed as
    // a decimal string.
    const pair = {
      chain: 'ethereum',
      tokenIn: 'native',
      tokenOut: 'usdt',
      amountIn: `${10n ** 17n}`
    }
    const quote = (await call(page, 'quoteSwap', pair)) as Record<string, unknown>
    expect(quote).toMatchObject({ provider: 'kyber', router: standinRouters.ethereum })
    expect(aggregator.seen[0].url).toMatch(/^\/ethereum\/api\/v1\/routes\?/)
    const allowance = await call(page, 'swapAllowance', {
      ...account,
      ...pair,
      router: quote.router
    })
    // The input is the network's own coin, which has no ERC-20 allowance, so there is nothing to
    // approve or permit.
    expect(allowance).toMatchObject({ needed: false, canPermit: false })
    const swapped = (await call(page, 'executeSwap', {
      ...account,
      ...pair,
      infinite: true,
      router: quote.router,
      routeSummary: quote.routeSummary,
      quotedAt: quote.quotedAt
    })) as { ok: boolean; hash: string }
    expect(swapped.ok).toBe(true)
    // Reads the list anew on each call and keeps this swap's legs by their hash, so other
    // transactions of the account can't satisfy the checks.
    const legs = async (): Promise<string[][]> =>
      ((await call(page, 'transactions', account)) as Leg[])
        .filter((leg) => leg.hash === swapped.hash)
        .map((leg) => [leg.asset, leg.direction, leg.kind, leg.status])
    expect(await legs()).toEqual(
      expect.arrayContaining([
        ['native', 'Sent', 'swap', 'pending'],
        ['usdt', 'Received', 'swap', 'pending']
      ])
    )
    // Mining waits until both legs were seen pending; any earlier and they could already read
    // success. The 45 s limit below leaves room for two re-checks 20 s apart.
    chain.mine()
    // a body read once already is read again by the sync's re-check of pending activity (20 s)
    await expect.poll(legs, { timeout: 45000 }).toEqual(
      expect.arrayContaining([
        ['native', 'Sent', 'swap', 'success'],
        ['usdt', 'Received', 'swap', 'success']
      ])
    )
    const balances = (await call(page, 'balances', account)) as { asset: string; chainId: string }[]
    // This asks for a USDT row on ethereum, whatever its amount.
    expect(balances).toContainEqual(expect.objectContaining({ chainId: 'ethereum', asset: 'usdt' }))
  })
})
