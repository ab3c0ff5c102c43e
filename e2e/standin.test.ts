/**
 * The stand-in itself, driven in Chromium with the small application of `standin/test-app`: the
 * bridge in the page, requests and their sender, pushes, the window's events, links, keys, the
 * price-worker style child, and the way out.
 */
import { once } from 'node:events'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { pageMessageLimit } from '../standin/main/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openWindow, root, startApp, type RunningApp } from './launch'

/**
 * Types only, for the callbacks that Playwright runs inside the page; nothing is checked against
 * the real page at run time. `received` gathers what the main process pushes, and `marker` is
 * written by a test and lost once the document is replaced.
 */
interface FixtureWindow {
  received: unknown[]
  marker?: string
  fixtureApi: {
    echo(value: unknown): Promise<unknown>
    frame(): Promise<{ url: string; own: boolean }>
    fail(): Promise<unknown>
    missing(): Promise<unknown>
    seen(): Promise<string[]>
    drop(): Promise<boolean>
    worker(value: unknown): Promise<unknown>
    broadcast(value: unknown): Promise<void>
    second(): Promise<number>
    note(value: unknown): void
  }
}

declare const window: FixtureWindow & Window & { open(url: string): unknown }
declare const document: {
  addEventListener(type: string, listener: (event: { effectiveDirective: string }) => void): void
  createElement(tag: 'script'): { textContent: string }
  head: { append(node: unknown): void }
}
declare const sessionStorage: { getItem(key: string): string | null }
declare const history: {
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
}

const pageFile = join(root, 'standin/test-app/page/index.html')

// One application, browser and page serve all the tests, which build on each other in order:
// `marker` set by the links test is read again by the reload test, the closing line must be absent
// from the output until the second window is closed, and the last test ends the application.
describe('the stand-in in Chromium', () => {
  let app: RunningApp
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    app = await startApp(join(root, 'standin/test-app/main.js'))
    browser = await launchBrowser()
    // This uses up the first launch link, which a later test relies on when it opens the same link
    // again and expects 403.
    page = await openWindow(browser, app.links()[0], 'fixtureApi')
    // The greeting is pushed separately from the bridge appearing, so without this wait the first
    // test could read an empty list.
    await page.waitForFunction(() => window.received.length > 0)
  })

  afterAll(async () => {
    // the application is ended and its folder removed even when the browser fails to close
    try {
      // Optional, since a failure in `beforeAll` can leave `browser` or `app` unassigned.
      await browser?.close()
    } finally {
      await app?.stop()
    }
  })

  it('runs the bridge before the page, pushes when ready to show, keeps the title', async () => {
    expect(await page.evaluate(() => window.received)).toEqual(['hello'])
    // An exact list is possible only here: the entries pile up in the application, so later tests
    // look for theirs among the others.
    expect(await page.evaluate(() => window.fixtureApi.seen())).toEqual(['ready-to-show'])
    // the page's own title change was refused, so Chromium shows the window's title
    expect(await page.title()).toBe('Fixture - v1')
    expect(app.output()).toContain('fixture: same-electron true')
    expect(await page.evaluate(() => Object.isFrozen(window.fixtureApi))).toBe(true)
    // nothing of the stand-in's own page half is reachable: no raw channel access for the page
    const reachable = await page.evaluate(() =>
      ['require', 'ipcRenderer', '_torvexStandinPage'].filter((name) => name in window)
    )
    expect(reachable).toEqual([])
  })

  it("keeps the page's own policy in force: no inline script runs", async () => {
    const outcome = await page.evaluate(async () => {
      const violations: string[] = []
      // The promise's body runs at once, so the listener is in place before the script is appended
      // and the violation cannot be missed.
      const reported = new Promise((done) =>
        document.addEventListener('securitypolicyviolation', (event) => {
          violations.push(event.effectiveDirective)
          done(undefined)
        })
      )
      const script = document.createElement('script')
      script.textContent = 'window.inlineRan = true'
      document.head.append(script)
      // a bound for the failing case only: the report comes at once when the policy holds
      await Promise.race([reported, new Promise((done) => setTimeout(done, 5000))])
      return { inlineRan: 'inlineRan' in window, violations }
    })
    expect(outcome.inlineRan).toBe(false)
    // Chromium reports the directive that governs script elements, even where a policy states only
    // the broader `script-src` or `default-src`.
    expect(outcome.violations).toContain('script-src-elem')
  })

  it('answers requests with the page as sender, failures as rejections, each its own', async () => {
    const answers = await page.evaluate(async () => {
      const api = window.fixtureApi
      // Turns a rejection into its message, so that failures travel back as plain values beside
      // the answers; a call that wrongly succeeds shows up as 'resolved'.
      const reason = (call: Promise<unknown>): Promise<unknown> =>
        call.then(
          () => 'resolved',
          (error: Error) => error.message
        )
      return {
        frame: await api.frame(),
        many: await Promise.all([1, 2, 3, 4].map((n) => api.echo({ n, list: [n, null] }))),
        absent: await api.echo(undefined),
        fail: await reason(api.fail()),
        missing: await reason(api.missing())
      }
    })
    // The four echoes are in flight together with different payloads, so an answer matched to the
    // wrong request would show as a wrong `n`.
    expect(answers).toEqual({
      frame: { url: `file://${pageFile}`, own: true },
      many: [1, 2, 3, 4].map((n) => ({ n, list: [n, null] })),
      absent: undefined,
      fail: "Error invoking remote method 'fixture:fail': Error: handler failed",
      missing:
        "Error invoking remote method 'fixture:none': Error: No handler registered for " +
        "'fixture:none'"
    })
  })

  it('reports the page address after an in-page route change', async () => {
    // `pushState` changes the address without loading a document, so the bridge stays while the
    // sender's address must follow: the path `/wallet?name=x` is reported as a file URL and no
    // longer counts as the application's own page.
    await page.evaluate(() => history.pushState(null, '', '/wallet?name=x'))
    expect(await page.evaluate(() => window.fixtureApi.frame())).toEqual({
      url: 'file:///wallet?name=x',
      own: false
    })
    // Puts the own address back for the tests that follow. The path goes in as an argument because
    // the callback runs in the page and cannot see this module's constants.
    await page.evaluate((path) => history.replaceState(null, '', path), pageFile)
    expect((await page.evaluate(() => window.fixtureApi.frame())).own).toBe(true)
  })

  it('delivers one-way messages and relays a child process through its parent port', async () => {
    // `note` gives no answer to wait for, so its arrival is read back from `seen()` after the
    // worker's round trip.
    await page.evaluate(() => window.fixtureApi.note({ a: 1 }))
    const relayed = await page.evaluate(() => window.fixtureApi.worker({ price: '1.5' }))
    expect(relayed).toEqual({ got: { price: '1.5' }, argv: ['--flag'] })
    expect(await page.evaluate(() => window.fixtureApi.seen())).toContain('note:{"a":1}')
  })

  it('hands link clicks and window requests to the guards; nothing leaves the page', async () => {
    // A navigation or reload would build a new `window` without this value, so finding it later
    // proves that the document survived.
    await page.evaluate(() => (window.marker = 'still here'))
    await page.click('#away')
    await page.click('#explorer')
    await page.evaluate(() => window.open('https://explorer.example/address/2'))
    // Polled because the openings are recorded in another process. The exact list also shows that
    // the `#away` link was not opened outside.
    await expect
      .poll(() =>
        app
          .events()
          .filter((event) => event.kind === 'openExternal')
          .map((event) => event.detail.url)
      )
      .toEqual(['https://explorer.example/tx/1', 'https://explorer.example/address/2'])
    const seen = await page.evaluate(() => window.fixtureApi.seen())
    expect(seen).toEqual(
      expect.arrayContaining([
        'navigate:https://example.org/away',
        'open:https://explorer.example/tx/1',
        'open:https://explorer.example/address/2'
      ])
    )
    expect(page.context().pages()).toHaveLength(1)
    expect(await page.evaluate(() => window.marker)).toBe('still here')
  })

  it('lets the main process refuse the reload key', async () => {
    await page.keyboard.press('Control+R')
    await expect
      .poll(() => page.evaluate(() => window.fixtureApi.seen()))
      .toContain('reload-refused')
    expect(await page.evaluate(() => window.marker)).toBe('still here')
  })

  it('fails a request too large for the socket on its own and keeps the socket', async () => {
    const outcome = await page.evaluate(async (size) => {
      const api = window.fixtureApi
      // Each x is one byte, so the text alone fills `pageMessageLimit` and whatever is wrapped
      // around it takes the message over.
      const failed = await api.echo('x'.repeat(size)).then(
        () => 'resolved',
        (error: Error) => error.message
      )
      return { failed, after: await api.echo('after') }
    }, pageMessageLimit)
    const failed = `the message is larger than ${pageMessageLimit} bytes`
    expect(outcome).toEqual({
      failed: `Error invoking remote method 'fixture:echo': ${failed}`,
      after: 'after'
    })
  })

  it('comes back after its socket dropped, and the window stays', async () => {
    expect(await page.evaluate(() => window.fixtureApi.drop())).toBe(true)
    // A call made while the socket is down may reject; the catch turns that into a value, so the
    // poll tries again.
    await expect
      .poll(() => page.evaluate(() => window.fixtureApi.echo('back').catch(() => 'not yet')))
      .toBe('back')
    // The echo proved requests and answers; this proves that pushes reach the page again too.
    await page.evaluate(() => window.fixtureApi.broadcast('again'))
    await expect.poll(() => page.evaluate(() => window.received.at(-1))).toBe('again')
    // longer than the time a window waits for its page to return
    await new Promise((done) => setTimeout(done, 1000))
    expect(app.output()).not.toContain('fixture: closed')
  })

  it('refuses another socket for the window, and keeps the window when that one ends', async () => {
    const origin = new URL(page.url()).origin
    const cookies = await page.context().cookies(origin)
    const cookie = cookies.map((item) => `${item.name}=${item.value}`).join('; ')
    const secret = await page.evaluate(() => sessionStorage.getItem('torvex-standin-secret'))
    // Connects from Node with the page's real cookie and origin, so only the hello decides the
    // outcome, and gives the close code. Fields of `hello` come last and override the defaults.
    const intrude = async (hello: object): Promise<number> => {
      const socket = new WebSocket(`${origin.replace('http', 'ws')}/__standin/ipc`, {
        headers: { cookie, origin }
      })
      // `once` rejects if the socket emits an error first, so a refused connection fails the test
      // instead of hanging it.
      await once(socket, 'open')
      socket.send(JSON.stringify({ t: 'hello', window: 1, url: page.url(), ...hello }))
      const [code] = (await once(socket, 'close')) as [number]
      return code
    }
    expect(await intrude({ secret: 'guessed' })).toBe(4403)
    // Even the right secret is turned away while the page holds its window's socket, with a code
    // of its own.
    expect(await intrude({ secret })).toBe(4409)
    // As after the drop, long enough for a window that believed its page gone to have closed.
    await new Promise((done) => setTimeout(done, 1000))
    expect(await page.evaluate(() => window.fixtureApi.echo('still'))).toBe('still')
    expect(app.output()).not.toContain('fixture: closed')
  })

  it('pushes to every open window', async () => {
    const id = await page.evaluate(() => window.fixtureApi.second())
    expect(id).toBe(2)
    // The second link may appear after the call has answered, and `links()[1]` must exist before
    // it is opened.
    await expect.poll(() => app.links().length).toBe(2)
    const second = await openWindow(browser, app.links()[1], 'fixtureApi')
    // Without this wait a late greeting could land after 'to all' and be the last entry.
    await second.waitForFunction(() => window.received.length > 0)
    await page.evaluate(() => window.fixtureApi.broadcast('to all'))
    for (const each of [page, second]) {
      await expect.poll(() => each.evaluate(() => window.received.at(-1))).toBe('to all')
    }
    await second.close()
    await expect.poll(() => app.output()).toContain('fixture: closed')
  })

  it('refuses a used launch link and a browser without the session', async () => {
    // A new context has its own cookie jar, so it shares no session with `page`.
    const stranger = await (await browser.newContext()).newPage()
    const reused = await stranger.goto(app.links()[0])
    expect(reused?.status()).toBe(403)
    const direct = await stranger.goto(page.url())
    expect(direct?.status()).toBe(403)
    expect(await stranger.evaluate(() => 'fixtureApi' in window)).toBe(false)
    await stranger.context().close()
  })

  it('closes the window when its page goes, and the application quits after the last', async () => {
    await page.context().close()
    expect(await app.exited()).toBe(0)
    // The pattern wants the two lines next to each other and in this order.
    expect(app.output()).toMatch(/fixture: window-all-closed\nfixture: before-quit/)
  })
})
