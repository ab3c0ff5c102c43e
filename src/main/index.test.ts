/*
 * Runs the main process's entry module against a fake Electron and mocked neighbours, and checks
 * what it does by the order of the calls. The fake and the mocks write to one list,
 * `fake.state.calls`, so a case can compare a sequence that spans both. Importing the module is
 * itself the first step under test, so the registry is reset before each case, and `load` or
 * `start` imports it afresh; `start` also runs the ready step. Callbacks that the module hands to
 * its neighbours are caught in `hooks`, and the cases call them to play the part of those
 * neighbours.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEvent, type FakeChild, type FakeWindow } from '../../test/fake-electron'

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories use has to be hoisted too. The
 * static imports are not available at that point, hence the dynamic one.
 */
const fake = await vi.hoisted(async () => {
  const { createFakeElectron } = await import('../../test/fake-electron')
  return createFakeElectron()
})

/**
 * Traffic goes both ways here. `failOpen`, `markets`, `fees`, `fiat` and `replaced` are set by a
 * case and read by the mocks at call time; `postPrice`, `deposits`, `balances` and `activity` are
 * filled by the module under test when it registers its callbacks.
 */
const hooks = vi.hoisted(() => ({
  failOpen: null as Error | null,
  postPrice: null as ((message: unknown) => void) | null,
  deposits: null as ((rows: unknown[]) => void) | null,
  balances: null as (() => void) | null,
  activity: null as (() => void) | null,
  markets: [] as unknown[],
  fees: [] as unknown[],
  fiat: 'usd',
  replaced: undefined as unknown[] | undefined
}))

function record(entry: string): void {
  fake.state.calls.push(entry)
}

vi.mock('electron', () => fake.module)
vi.mock('./db/client', () => ({
  // The call is recorded before the throw, so a failed open still shows up in the list as the
  // point from which the case reads on.
  openDatabase: (options: unknown): void => {
    record(`openDatabase ${JSON.stringify(options)}`)
    if (hooks.failOpen) throw hooks.failOpen
  }
}))
vi.mock('./env', () => ({
  loadEnv: (options: unknown): void => record(`loadEnv ${JSON.stringify(options)}`),
  startSwapKeys: (): void => record('startSwapKeys'),
  stopSwapKeys: (): void => record('stopSwapKeys')
}))
vi.mock('./backend/stream', () => ({
  startBackendStream: (): void => record('startBackendStream'),
  stopBackendStream: (): void => record('stopBackendStream')
}))
vi.mock('./backend/sync', () => ({
  watchDeposits: (hook: (rows: unknown[]) => void): void => {
    record('watchDeposits')
    hooks.deposits = hook
  },
  watchBalances: (hook: () => void): void => {
    record('watchBalances')
    hooks.balances = hook
  },
  watchActivity: (hook: () => void): void => {
    record('watchActivity')
    hooks.activity = hook
  },
  stopAccountSync: (): void => record('stopAccountSync')
}))
vi.mock('./ipc', () => ({
  registerIpcHandlers: (postPrice: (message: unknown) => void): void => {
    record('registerIpcHandlers')
    hooks.postPrice = postPrice
  }
}))
vi.mock('./wallet/vault', () => ({
  // Only the number of arguments is recorded: 'forgetVaultSeed 0' means that it was called with
  // none.
  forgetVaultSeed: (...args: unknown[]): void => record(`forgetVaultSeed ${args.length}`)
}))
vi.mock('./quotes/markets', () => ({
  activeQuoteFiat: (): string => hooks.fiat,
  readMarkets: (): unknown[] => hooks.markets,
  // Gives back whatever the case put in `hooks.replaced`; undefined stands for a cache that
  // refused the quotes, after which nothing may be pushed.
  replaceMarkets: (value: unknown, currency: string): unknown[] | undefined => {
    record(`replaceMarkets ${JSON.stringify(value)} ${currency}`)
    return hooks.replaced
  }
}))
vi.mock('./quotes/fees', () => ({
  readChainFees: (): unknown[] => hooks.fees,
  // Accepts a list as it is and refuses everything else, so the fee cases need no hook of their
  // own.
  replaceFees: (value: unknown): unknown[] | undefined => {
    record(`replaceFees ${JSON.stringify(value)}`)
    return Array.isArray(value) ? value : undefined
  }
}))

let dir: string
const platform = process.platform

/**
 * `process.platform` is read-only, so a plain assignment would not do. Keeping the property
 * configurable lets the next call, and the teardown, define it again.
 */
function setPlatform(value: string): void {
  Object.defineProperty(process, 'platform', { value, configurable: true })
}

/**
 * `setup` has to run before the import, because the module asks for the single-instance lock while
 * it loads.
 */
async function load(
  setup: (state: typeof fake.state) => void = (): void => undefined
): Promise<void> {
  setup(fake.state)
  await import('./index')
}

/**
 * Gives the first window. When start-up fails there is none, and the result is undefined in spite
 * of the declared type.
 */
async function start(setup?: (state: typeof fake.state) => void): Promise<FakeWindow> {
  await load(setup)
  await fake.state.ready()
  return fake.state.windows[0]
}

/** The calls from `first` on, without the runtime wiring that a test does not ask about. */
function callsFrom(first: string, keep: (call: string) => boolean = (): boolean => true): string[] {
  // The check comes before the slice because a missing call gives -1, and `slice(-1)` would
  // quietly return the last call instead.
  const index = fake.state.calls.findIndex((call) => call.startsWith(first))
  expect(index).toBeGreaterThanOrEqual(0)
  return fake.state.calls.slice(index).filter(keep)
}

function appEmit(name: string, ...args: unknown[]): void {
  ;(fake.module.app as { emit(event: string, ...rest: unknown[]): void }).emit(name, ...args)
}

function logText(): string {
  return readFileSync(join(dir, 'logs', 'main.log'), 'utf8')
}

// The three notifier hooks are not cleared here; the next load that registers them overwrites
// them.
beforeEach(() => {
  vi.resetModules()
  dir = mkdtempSync(join(tmpdir(), 'torvex-start-'))
  fake.reset(dir)
  Object.assign(hooks, {
    failOpen: null,
    postPrice: null,
    markets: [],
    fees: [],
    fiat: 'usd',
    replaced: undefined
  })
  // Linux is the neutral default, whatever machine runs the tests; cases that need Windows or
  // macOS set it themselves. The emptied variable keeps a developer's own dev server address out
  // of the cases.
  setPlatform('linux')
  vi.stubEnv('ELECTRON_RENDERER_URL', '')
})

afterEach(() => {
  setPlatform(platform)
  vi.unstubAllEnvs()
  rmSync(dir, { recursive: true, force: true })
})

describe('module load', () => {
  it('logs, installs the notifiers and registers the channels before ready', async () => {
    await load()
    // The whole list is compared, so a new call at load time has to be added here in its place.
    // `app.whenReady` appears but its step has not run, which is why no database call follows.
    expect(fake.state.calls).toEqual([
      'app.requestSingleInstanceLock',
      'app.on second-instance',
      'watchDeposits',
      'watchBalances',
      'watchActivity',
      'app.whenReady',
      'app.on before-quit',
      'app.on window-all-closed',
      'registerIpcHandlers'
    ])
    // The pattern is tied to the end of the file, so the start line must be the last thing logged
    // at this stage.
    expect(logText()).toMatch(/\[info\] {2}Starting TorvexWallet\.\.\. 1\.2\.2\n$/)
  })

  // The list ends at the quit: no handler, notifier or ready step may follow when the lock is
  // refused.
  it('leaves a second instance to the first: it quits and wires nothing', async () => {
    await load((state) => (state.lock = false))
    expect(fake.state.calls).toEqual(['app.requestSingleInstanceLock', 'app.quit'])
  })

  it('focuses the running window when a second instance starts', async () => {
    await start()
    appEmit('second-instance')
    expect(fake.state.calls.at(-1)).toBe('window1.focus')
  })
})

describe('ready step', () => {
  const stepNames = [
    'openDatabase',
    'loadEnv',
    'startSwapKeys',
    'startBackendStream',
    'app.setAppUserModelId',
    'app.on browser-window-created',
    'app.on activate',
    'BrowserWindow.new',
    'utilityProcess.fork'
  ]
  // Matches by prefix, since most entries carry arguments after the name, and drops calls such as
  // those of the window's own set-up.
  const steps = (call: string): boolean => stepNames.some((name) => call.startsWith(name))

  // `packaged` and `development` come out as opposites in the recorded options. The database comes
  // first, and the activation handler is installed only after the first window and the worker
  // exist.
  it('runs its steps in order in a packaged build', async () => {
    setPlatform('win32')
    await start()
    const userData = join(dir, 'userData')
    expect(callsFrom('openDatabase', steps)).toEqual([
      `openDatabase ${JSON.stringify({ dataDir: userData, packaged: true })}`,
      `loadEnv ${JSON.stringify({ dataDir: userData, development: false })}`,
      'startSwapKeys',
      'startBackendStream',
      'app.setAppUserModelId com.torvexwallet.app',
      'app.on browser-window-created',
      'BrowserWindow.new window1',
      'utilityProcess.fork {"serviceName":"price-worker"}',
      'app.on activate'
    ])
  })

  // The guard is counted in two ways: the app-wide hook is not installed, and the window itself
  // has no key listener.
  it('installs no reload guard in development, and no identifier outside Windows', async () => {
    await start((state) => (state.isPackaged = false))
    const calls = callsFrom('openDatabase', steps)
    expect(calls).not.toContain('app.on browser-window-created')
    expect(calls.some((call) => call.startsWith('app.setAppUserModelId'))).toBe(false)
    const window = fake.state.windows[0]
    expect(window.webContents.count('before-input-event')).toBe(0)
  })

  // The rest of the list is compared without a filter, so it also shows what must not happen: no
  // `loadEnv`, no window, no worker. The stop steps still run after the quit, but without a kill,
  // as there is no child.
  it('stops at a failing database open, tells the user and quits', async () => {
    hooks.failOpen = new Error('table `vaults` already exists')
    await start()
    expect(callsFrom('openDatabase')).toEqual([
      expect.stringMatching(/^openDatabase /),
      'dialog.showErrorBox TorvexWallet could not start: table `vaults` already exists',
      'app.quit',
      'stopSwapKeys',
      'stopAccountSync',
      'stopBackendStream',
      'forgetVaultSeed 0'
    ])
    expect(fake.state.windows).toEqual([])
    expect(fake.state.children).toEqual([])
    expect(logText()).toMatch(/\[error\] {2}Start-up failed: .*table `vaults` already exists/)
  })
})

describe('window', () => {
  it('is hidden at 900 by 670, sandboxed and isolated, titled with the version', async () => {
    const window = await start()
    expect(window.options).toMatchObject({
      width: 900,
      height: 670,
      minWidth: 800,
      minHeight: 600,
      show: false,
      autoHideMenuBar: true,
      title: 'TorvexWallet - v1.2.2',
      icon: expect.stringMatching(/resources[\\/]icon\.png$/),
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false }
    })
    expect(String((window.options.webPreferences as { preload: string }).preload)).toMatch(
      /preload[\\/]index\.cjs$/
    )
    // The window starts hidden and is shown only on `ready-to-show`, which this case never emits.
    expect(window.visible).toBe(false)
    expect(callsFrom('window1.loadFile')[0]).toMatch(/renderer[\\/]index\.html$/)
  })

  // Both conditions are needed for the dev server page: the variable is set and the build is not
  // packaged. The next case sets the variable with a packaged build.
  it('is larger with docked developer tools and the dev server page in development', async () => {
    vi.stubEnv('ELECTRON_RENDERER_URL', 'http://localhost:5173')
    const window = await start((state) => (state.isPackaged = false))
    expect(window.options).toMatchObject({
      width: 1400,
      height: 800,
      minWidth: 800,
      minHeight: 600
    })
    expect(fake.state.calls).toContain('window1.webContents.openDevTools {"mode":"right"}')
    expect(fake.state.calls).toContain('window1.loadURL http://localhost:5173')
  })

  it('never loads a page named by the environment in a packaged build', async () => {
    vi.stubEnv('ELECTRON_RENDERER_URL', 'http://evil.example')
    await start()
    expect(fake.state.calls.some((call) => call.includes('evil.example'))).toBe(false)
  })

  // The 'v' is added only where the version lacks it, so 'v2.0.0' does not become 'vv2.0.0'.
  // Cancelling the event keeps the page's own title from replacing this one.
  it.each([
    ['1.2.2', 'TorvexWallet - v1.2.2'],
    ['v2.0.0', 'TorvexWallet - v2.0.0']
  ])('titles version %s as %s and refuses the page title', async (version, title) => {
    const window = await start((state) => (state.version = version))
    expect(window.options.title).toBe(title)
    const event = fakeEvent()
    window.emit('page-title-updated', event, 'TorvexWallet')
    expect(event.defaultPrevented).toBe(true)
  })

  // The first window is closed under macOS rules so that the application lives on and `activate`
  // opens another. Clearing the list then leaves only what `ready-to-show` causes. An empty fee
  // list is sent as well; the outer brackets in the entries are the argument list.
  it('sends the stored quotes, then the fees, to that window only, and then shows it', async () => {
    hooks.markets = [{ id: 'bitcoin' }]
    const window = await start()
    setPlatform('darwin')
    window.close()
    appEmit('activate')
    const second = fake.state.windows[0]
    expect(second).not.toBe(window)
    fake.state.calls.length = 0
    second.emit('ready-to-show')
    expect(fake.state.calls).toEqual([
      'window2.webContents.send markets:update [[{"id":"bitcoin"}]]',
      'window2.webContents.send fees:update [[]]',
      'window2.show'
    ])
  })

  // Comparing the collected answers with `[false]` also fails if the handler never answers or
  // answers twice.
  it('refuses every permission the page asks for', async () => {
    const window = await start()
    const handler = window.webContents.permissionHandler
    expect(handler).not.toBeNull()
    for (const permission of ['media', 'notifications', 'geolocation', 'clipboard-read', 'hid']) {
      const answers: boolean[] = []
      handler?.(window.webContents, permission, (granted) => answers.push(granted), {})
      expect(answers, permission).toEqual([false])
    }
  })

  // The refused rows each differ from an accepted link in one respect, such as a longer host that
  // merely begins with the known one, an explicit port or plain http. The last row has to be
  // refused without an exception, although it does not parse as a URL.
  it.each([
    ['https://etherscan.io/tx/0xabc', true],
    ['https://tronscan.org/#/transaction/ab', true],
    ['https://blockchair.com/bitcoin-cash/address/q', true],
    ['mailto:?body=bc1qxyz', true],
    ['https://etherscan.io.evil.example/tx/1', false],
    ['https://etherscan.io:8443/tx/1', false],
    ['http://etherscan.io/tx/1', false],
    ['https://example.com/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false]
  ])('opens %s outside: %s, and never a window', async (url, opened) => {
    const window = await start()
    const result = window.webContents.openHandler?.({ url })
    // The answer is 'deny' even for accepted links: they go to the system's own handler, and the
    // application never opens a second window for them.
    expect(result).toEqual({ action: 'deny' })
    expect(fake.state.calls.includes(`shell.openExternal ${url}`)).toBe(opened)
  })

  it.each([
    ['another site', 'https://example.com/', true],
    ['another local file', 'file:///tmp/other.html', true],
    ['the application page', 'APP', false]
  ])('refuses navigation to %s: %s', async (_label, target, refused) => {
    await start()
    // The page's address is taken from the recorded `loadFile` call, so the case does not depend
    // on where the bundle lies. The added `#/wallet` shows that a fragment does not turn the page
    // into a foreign one.
    const page = callsFrom('window1.loadFile')[0].replace('window1.loadFile ', '')
    const url = target === 'APP' ? `${pathToFileURL(page).href}#/wallet` : target
    const event = fakeEvent()
    fake.state.windows[0].webContents.emit('will-navigate', event, url)
    expect(event.defaultPrevented).toBe(refused)
  })

  // The platform is changed after start-up, so the listener has to look at it on each key press.
  // The upper-case row covers Shift or Caps Lock; on macOS only the Command key (`meta`) counts,
  // elsewhere only Control.
  it.each([
    ['linux', { type: 'keyDown', key: 'r', control: true, meta: false }, true],
    ['linux', { type: 'keyDown', key: 'R', control: true, meta: false }, true],
    ['linux', { type: 'keyDown', key: 'r', control: false, meta: false }, false],
    ['darwin', { type: 'keyDown', key: 'r', control: false, meta: true }, true],
    ['darwin', { type: 'keyDown', key: 'r', control: true, meta: false }, false]
  ])('on %s ignores the reload shortcut %j outside development: %s', async (os, input, held) => {
    const window = await start()
    setPlatform(os)
    const event = fakeEvent()
    window.webContents.emit('before-input-event', event, input)
    expect(event.defaultPrevented).toBe(held)
  })
})

describe('pushes and the price worker', () => {
  function child(): FakeChild {
    return fake.state.children[0]
  }

  it('starts the worker beside the bundle with its own log file', async () => {
    await start()
    expect(child().modulePath).toMatch(/price\.js$/)
    expect(child().args).toEqual([`--log-file=${join(dir, 'logs', 'price-worker.log')}`])
  })

  // The second window is built directly from the fake class, unknown to the module's own code, so
  // the pushes reach it only if they go through Electron's list of open windows.
  it('pushes the notifiers to every open window', async () => {
    await start()
    const Window = fake.module.BrowserWindow as new (options: object) => FakeWindow
    const second = new Window({})
    fake.state.calls.length = 0
    hooks.deposits?.([{ hash: 'h' }])
    hooks.balances?.()
    hooks.activity?.()
    expect(fake.state.calls).toEqual([
      'window1.webContents.send wallet:deposits [[{"hash":"h"}]]',
      'window2.webContents.send wallet:deposits [[{"hash":"h"}]]',
      'window1.webContents.send wallet:balances',
      'window2.webContents.send wallet:balances',
      'window1.webContents.send wallet:activity',
      'window2.webContents.send wallet:activity'
    ])
    expect(second).toBeDefined()
  })

  // Refused messages expect an empty list, which means they are dropped before the cache is asked.
  // In the accepted row the cache receives `[1]` but the window gets the stored rows it gave back,
  // not the worker's raw data.
  it.each([
    ['quotes of the active currency', { type: 'quotes', currency: 'usd', quotes: [1] }, true],
    ['quotes of another currency', { type: 'quotes', currency: 'eur', quotes: [1] }, false],
    ['quotes of an unknown currency', { type: 'quotes', currency: 'xyz', quotes: [1] }, false],
    ['quotes without a list', { type: 'quotes', currency: 'usd' }, false],
    ['quotes with a number currency', { type: 'quotes', currency: 1, quotes: [1] }, false],
    ['a bare text', 'quotes', false],
    ['null', null, false]
  ])('relays %s: %s', async (_label, message, stored) => {
    hooks.replaced = [{ id: 'stored' }]
    await start()
    fake.state.calls.length = 0
    child().emit('message', message)
    expect(fake.state.calls).toEqual(
      stored
        ? ['replaceMarkets [1] usd', 'window1.webContents.send markets:update [[{"id":"stored"}]]']
        : []
    )
  })

  // A text in `quotes` passes the relay, since the field is there and the currency is the active
  // one; the refusal comes from the cache, whose mock returns undefined here.
  it('pushes nothing when the cache refuses the quotes', async () => {
    hooks.fiat = 'eur'
    await start()
    fake.state.calls.length = 0
    child().emit('message', { type: 'quotes', currency: 'eur', quotes: 'bad' })
    expect(fake.state.calls).toEqual(['replaceMarkets "bad" eur'])
  })

  // A missing `fees` field still reaches the cache, unlike a missing `quotes` field, and is
  // refused there. An empty list is a valid answer and is pushed.
  it.each([
    [
      'a fee list',
      { type: 'fees', fees: [] },
      ['replaceFees []', 'window1.webContents.send fees:update [[]]']
    ],
    ['no fee field', { type: 'fees' }, ['replaceFees undefined']]
  ])('relays fees with %s', async (_label, message, calls) => {
    await start()
    fake.state.calls.length = 0
    child().emit('message', message)
    expect(fake.state.calls).toEqual(calls)
  })

  // The hook stays callable after the exit; the message is dropped without an error, and even a
  // clean exit with code 0 does not fork a second child.
  it('posts to the worker until it exits, and never starts it again', async () => {
    await start()
    hooks.postPrice?.('refresh')
    child().emit('exit', 0)
    hooks.postPrice?.({ type: 'currency', currency: 'eur' })
    expect(callsFrom('child1.postMessage')).toEqual(['child1.postMessage "refresh"'])
    expect(fake.state.children).toHaveLength(1)
  })
})

describe('quit and the last window', () => {
  // The worker is killed last, after the key retries, account sync and backend stream have stopped
  // and the seed has been forgotten.
  it('stops in order on the way out', async () => {
    await start()
    appEmit('before-quit', fakeEvent())
    expect(callsFrom('stopSwapKeys')).toEqual([
      'stopSwapKeys',
      'stopAccountSync',
      'stopBackendStream',
      'forgetVaultSeed 0',
      'child1.kill'
    ])
  })

  it('quits when the last window closes outside macOS', async () => {
    const window = await start()
    window.close()
    // Only the first two calls matter here, as the quit is followed by the stop steps of the case
    // above.
    expect(callsFrom('window1.close').slice(0, 2)).toEqual(['window1.close', 'app.quit'])
  })

  // Activation is tried with a window open, with none, and with the new one open, so exactly one
  // exists each time. The worker from start-up is kept: reopening a window must not fork another.
  it('keeps running on macOS and opens exactly one window on activation', async () => {
    const window = await start()
    setPlatform('darwin')
    appEmit('activate')
    expect(fake.state.windows).toHaveLength(1)
    window.close()
    expect(fake.state.calls).not.toContain('app.quit')
    appEmit('activate')
    appEmit('activate')
    expect(fake.state.windows).toHaveLength(1)
    expect(fake.state.windows[0]).not.toBe(window)
    expect(fake.state.children).toHaveLength(1)
  })
})
