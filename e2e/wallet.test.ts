/**
 * The built wallet under the stand-in, against the backend stand-in, driven in Chromium: the
 * page's bridge objects reach the real main process, whose wallets, accounts, stream and sync do
 * the work. Addresses are checked against an independent derivation.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendChain } from '../src/shared/chains'
import { chainIds, type AccountAddresses } from '../src/shared/vault'
import { demoBalances, demoLedger, demoPhrase, registeredForm } from '../test/backend/demo-ledger'
import { evmBody } from '../test/backend/ledger'
import { startScriptedPeer, type ScriptedPeer } from '../test/backend/peer'
import { referenceAddresses } from '../test/reference-keys'
import { openWallet, root, walletBundle, type OpenWallet, type RunningApp } from './launch'
import { call } from './wallet-steps'

/**
 * "Daily" and "Demo" are both created with this text, and the last test searches the log for it,
 * so it should stay a phrase that no log line would hold by chance.
 */
const password = 'correct horse battery staple'

type Api = Record<string, (arg?: unknown) => Promise<unknown>>

/**
 * The tests themselves put `pushes` and `marker` on the window through `page.evaluate`. They live
 * as long as the loaded document does, so a reload or a navigation would lose them.
 */
interface WalletWindow {
  walletApi: Api & {
    onBalances(callback: () => void): () => void
    onDeposits(callback: (rows: unknown[]) => void): () => void
    syncAccount(arg: unknown): void
  }
  pushes: { balances: number; deposits: unknown[][] }
  marker?: string
  open(url: string): unknown
  location: { hash: string; href: string }
}

// what functions run inside the page see (the node project has no DOM types)
interface EarlyWindow {
  readyPushes: Record<string, unknown>[]
  marketsApi?: { onUpdate(callback: (list: unknown[]) => void): () => void }
  feesApi?: { onUpdate(callback: (list: unknown[]) => void): () => void }
}

/**
 * These declarations only satisfy the type checker. Functions given to `page.evaluate` are sent to
 * the page as source text, so they cannot use this file's variables; a value such as the account
 * name must be passed as an argument.
 */
declare const window: WalletWindow & EarlyWindow & Window
declare const document: {
  createElement(tag: 'a'): { href: string; id: string; textContent: string }
  body: { append(node: unknown): void }
}

// The tests share one backend, one application and one page, and they build on each other in the
// order written. The account tests need "Demo" imported, the deposit test reads the `pushes` that
// the balance test sets up, and the last test closes the browser. A test run alone or moved can
// therefore fail.
describe('the wallet in Chromium', () => {
  let backend: ScriptedPeer
  let opened: OpenWallet
  let app: RunningApp
  let page: Page

  beforeAll(async () => {
    // The backend starts first because its origin has to be written into the data folder's `.env`
    // before the wallet opens.
    backend = await startScriptedPeer(demoLedger())
    opened = await openWallet(
      {
        env: { TORVEX_STANDIN_PACKAGED: '1' },
        // the build's origin is a placeholder; the data folder's overlay names this run's backend
        dataFiles: { '.env': `BACKEND_URL=${backend.origin}\n` }
      },
      'walletApi',
      () => {
        // subscribes as soon as the bridge has put its objects on the page, before it is shown
        const early = window as unknown as EarlyWindow
        early.readyPushes = []
        // The bridge's objects may not exist yet when this script runs, so it looks again on each
        // timer turn until both are there. Both subscriptions write to one array, which is how the
        // order between the two channels can be checked later.
        const wait = setInterval(() => {
          if (!early.marketsApi || !early.feesApi) return
          clearInterval(wait)
          early.marketsApi.onUpdate((list) => early.readyPushes.push({ markets: list }))
          early.feesApi.onUpdate((list) => early.readyPushes.push({ fees: list }))
        }, 0)
      }
    )
    ;({ app, page } = opened)
  })

  afterAll(async () => {
    // the backend ends even when the application fails to
    try {
      // When `beforeAll` fails part-way, `opened` or `backend` is still undefined, hence the
      // optional calls. After a full run the last test has already closed the browser context by
      // the time this is reached.
      await opened?.close()
    } finally {
      await backend?.stop()
    }
  })

  it('receives the stored quotes, then the fee list, when ready to show', async () => {
    // The comparison covers order as well as content: the markets entry must come before the fees
    // entry, each with an empty list and with nothing pushed besides.
    await expect
      .poll(() => page.evaluate(() => window.readyPushes))
      .toEqual([{ markets: [] }, { fees: [] }])
  })

  it('shows the window title and the version through the bridge', async () => {
    expect(await page.title()).toBe('TorvexWallet - v1.2.2')
    expect(await call(page, 'version')).toBe('1.2.2')
    expect(await page.evaluate(() => Object.keys(window).includes('marketsApi'))).toBe(true)
  })

  it("sends the page's own policy as a header, unchanged", async () => {
    // A script cannot read the response headers of the document it runs in, so the page fetches
    // its own address again and reads the policy from that answer.
    const policy = await page.evaluate(async () => {
      const answer = await fetch(window.location.href)
      return answer.headers.get('content-security-policy')
    })
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data:"
    )
  })

  it('creates a wallet and lists it, not yet backed up', async () => {
    const created = (await call(page, 'create', {
      name: 'Daily',
      password,
      wordCount: 12
    })) as { ok: boolean; mnemonic: string }
    expect(created.ok).toBe(true)
    expect(created.mnemonic.split(' ')).toHaveLength(12)
    expect(await call(page, 'list')).toEqual([{ name: 'Daily', verified: false }])
    // "daily" differs from the existing "Daily" by case alone and still counts as a duplicate. The
    // call after it sends the word count as the text '12', which must be refused as invalid and
    // not converted to a number.
    expect(await call(page, 'create', { name: 'daily', password, wordCount: 12 })).toEqual({
      ok: false,
      error: 'duplicate'
    })
    expect(await call(page, 'create', { name: 'Other', password, wordCount: '12' })).toEqual({
      ok: false,
      error: 'invalid'
    })
  })

  it('imports the demo phrase, unlocks it and reads its accounts', async () => {
    // Capitals, with a line break and two blanks in place of each single space, imitate a phrase
    // pasted from elsewhere. The import has to bring case and spacing back to normal, or the
    // addresses compared below would not match.
    const typed = demoPhrase.toUpperCase().replace(/ /g, '\n  ')
    expect(
      await call(page, 'importPhrase', { name: 'Demo', password, mnemonic: typed, wordCount: 12 })
    ).toEqual({ ok: true })
    // "Daily" is in the list as well, so only the presence of "Demo" is checked. An imported
    // phrase counts as verified at once, unlike the created one, which starts as false.
    expect(await call(page, 'list')).toEqual(
      expect.arrayContaining([{ name: 'Demo', verified: true }])
    )
    // The wrong password goes first, which also shows that one failed attempt does not block the
    // right password straight after it.
    expect(await call(page, 'unlock', { name: 'Demo', password: 'wrong password' })).toEqual({
      ok: false,
      error: 'password'
    })
    expect(await call(page, 'unlock', { name: 'Demo', password })).toEqual({ ok: true })
    const result = (await call(page, 'accounts', 'Demo')) as {
      ok: boolean
      accounts: { name: string; index: number; addresses: AccountAddresses }[]
    }
    expect(result.ok).toBe(true)
    expect(result.accounts).toHaveLength(1)
    expect(result.accounts[0].index).toBe(0)
    const expected = referenceAddresses(demoPhrase, 0)
    for (const chain of chainIds) expect(result.accounts[0].addresses[chain]).toBe(expected[chain])
  })

  it('watches the account: balances arrive from the backend and are pushed', async () => {
    const { accounts } = (await call(page, 'accounts', 'Demo')) as { accounts: { name: string }[] }
    const account = accounts[0].name
    await page.evaluate((name) => {
      window.pushes = { balances: 0, deposits: [] }
      // The listeners are set before `syncAccount` starts the work, so that an early push is not
      // missed. The balance push is merely counted here; the amounts are fetched through
      // `balances` once the count has risen above 0.
      window.walletApi.onBalances(() => (window.pushes.balances += 1))
      window.walletApi.onDeposits((rows) => window.pushes.deposits.push(rows))
      window.walletApi.syncAccount({ wallet: 'Demo', account: name })
    }, account)
    await expect
      .poll(() => page.evaluate(() => window.pushes.balances), { timeout: 20000 })
      .toBeGreaterThan(0)
    // The newest registration is the one that counts. The Ethereum address is compared in its
    // registered form, while the Bitcoin address is compared as derived.
    const registered = backend.registrations.at(-1)
    expect(registered?.addresses).toEqual(
      expect.arrayContaining([
        { chain: 'btc', address: referenceAddresses(demoPhrase, 0).bitcoin },
        {
          chain: 'eth',
          address: registeredForm('ethereum', referenceAddresses(demoPhrase, 0).ethereum)
        }
      ])
    )
    const balances = (await call(page, 'balances', { wallet: 'Demo', account })) as {
      chainId: string
      asset: string
      amount: string
    }[]
    for (const [chain, amount] of Object.entries(demoBalances)) {
      expect(balances).toContainEqual(expect.objectContaining({ chainId: chain, amount }))
    }
  })

  it('announces an incoming payment to the page as a deposit notice', async () => {
    const own = registeredForm('ethereum', referenceAddresses(demoPhrase, 0).ethereum)
    // The repeated byte gives 64 hex digits after 0x, the length of an Ethereum transaction hash;
    // the sender below has 40, the length of an address. The value is text on the way in and must
    // arrive as the same text, '7000'.
    const txid = `0x${'c3'.repeat(32)}`
    backend.pushTx(
      backendChain.ethereum,
      own,
      txid,
      evmBody({ from: `0x${'12'.repeat(20)}`, to: own, value: '7000', block: 21500100, time: 1 })
    )
    await expect
      .poll(() => page.evaluate(() => window.pushes.deposits.flat()), { timeout: 20000 })
      .toContainEqual(
        expect.objectContaining({
          chainId: 'ethereum',
          amount: '7000',
          direction: 'Received',
          hash: txid
        })
      )
  })

  it('still trusts its own page after a route change inside it', async () => {
    // Changing the hash alters the page's address without loading a new document. The bridge call
    // that follows must still be answered from the new address.
    await page.evaluate(() => (window.location.hash = '#/login'))
    await page.waitForFunction(() => window.location.hash === '#/login')
    expect(await call(page, 'list')).toEqual(
      expect.arrayContaining([{ name: 'Demo', verified: true }])
    )
  })

  it('keeps the page: no navigation away, no reload key, only explorer links go out', async () => {
    await page.evaluate(() => {
      window.marker = 'kept'
      const link = document.createElement('a')
      link.href = 'https://example.org/phish'
      link.id = 'away'
      link.textContent = 'away'
      document.body.append(link)
      // Of these three, just the first may reach the system's browser: the second has another
      // host, and the third has the right host but plain http. The exact comparison of the
      // `openExternal` events below would show either of them getting through.
      window.open('https://etherscan.io/tx/0x01')
      window.open('https://example.org/not-an-explorer')
      window.open('http://etherscan.io/tx/0x02')
    })
    await page.click('#away')
    await page.keyboard.press('Control+R')
    await expect
      .poll(() => app.events().filter((event) => event.kind === 'openExternal'))
      .toEqual([{ kind: 'openExternal', detail: { url: 'https://etherscan.io/tx/0x01' } }])
    // the answer comes over the page's one socket after the verdicts on the click and the key,
    // so once it is here the page has heard both refusals
    expect(await call(page, 'version')).toBe('1.2.2')
    // The marker was set on this document's window, so reading it back proves that neither the
    // link nor the key replaced the document. The page count then shows that no `window.open` made
    // a second page.
    expect(await page.evaluate(() => window.marker)).toBe('kept')
    expect(page.context().pages()).toHaveLength(1)
  })

  it('lets no second instance open the same data folder', () => {
    // The second copy gets the first one's data folder and must end by itself. Had it started
    // fully, the timeout would kill it and `status` would be null, not 0.
    const second = spawnSync(process.execPath, [join(root, 'standin/run.js'), walletBundle], {
      env: {
        ...process.env,
        TORVEX_STANDIN_DATA: app.dataDir,
        TORVEX_STANDIN_BROWSER: 'none',
        TORVEX_STANDIN_PACKAGED: '1'
      },
      encoding: 'utf8',
      timeout: 30000
    })
    expect(second.status).toBe(0)
    expect(second.stderr).not.toContain('launch')
    expect(second.stderr).toContain('another copy of TorvexWallet')
  })

  it('ends the watch and quits in order when the window goes', async () => {
    await page.context().close()
    expect(await app.exited()).toBe(0)
    // An empty address list as the newest registration is how the backend learns that nothing is
    // watched any more. It is checked after the exit, as is the log, so that whatever was written
    // while quitting is included.
    expect(backend.registrations.at(-1)?.addresses).toEqual([])
    const log = readFileSync(join(app.dataDir, 'logs', 'main.log'), 'utf8')
    expect(log).toContain('Starting TorvexWallet... 1.2.2')
    expect(log).not.toContain(password)
    expect(log).not.toContain('abandon')
  })
})
