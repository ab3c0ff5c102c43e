/**
 * A thin fake of the desktop runtime's main-process side for start-up tests: it records every call
 * in `calls` (in order, as short texts) and lets a test fire the runtime's events.
 */
import { join } from 'node:path'

type Listener = (...args: unknown[]) => unknown

export interface FakeEvent {
  defaultPrevented: boolean
  preventDefault(): void
}

export function fakeEvent(): FakeEvent {
  return {
    defaultPrevented: false,
    // Sets the flag through `this`, so it has to be called on the event itself; pulled off the
    // object, it would no longer reach `defaultPrevented`.
    preventDefault(): void {
      this.defaultPrevented = true
    }
  }
}

/**
 * Registrations are recorded but `emit` is not, so `calls` shows what the code under test asked
 * for and not what the test fired.
 */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>()

  constructor(
    protected readonly label: string,
    protected readonly record: (entry: string) => void
  ) {}

  on(name: string, listener: Listener): this {
    this.record(`${this.label}.on ${name}`)
    // Builds a new array instead of pushing, so an `emit` in progress keeps walking the old one: a
    // listener added by another listener first runs at the next `emit`.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    return this
  }

  once(name: string, listener: Listener): this {
    return this.on(name, listener)
  }

  /**
   * Runs the listeners synchronously in order of registration. Returned promises are not awaited,
   * and a listener that throws stops the later ones and passes its error to the caller.
   */
  emit(name: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(name) ?? []) listener(...args)
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

export interface OpenHandlerResult {
  action: string
}

export type PermissionHandler = (
  contents: unknown,
  permission: string,
  grant: (granted: boolean) => void,
  details: object
) => void

export class FakeWebContents extends Emitter {
  openHandler: ((details: { url: string }) => OpenHandlerResult) | null = null
  permissionHandler: PermissionHandler | null = null
  /**
   * The handler setter is an arrow function so that `this` is the web contents and not the
   * `session` object; `label` and `record` already exist, since fields are initialised after the
   * base constructor.
   */
  readonly session = {
    setPermissionRequestHandler: (handler: PermissionHandler | null): void => {
      this.record(`${this.label}.session.setPermissionRequestHandler`)
      this.permissionHandler = handler
    }
  }

  send(channel: string, ...payload: unknown[]): void {
    // The payload is recorded as a JSON array, and left out when empty: `send('tick')` on the
    // first window gives `window1.webContents.send tick`, and `send('tick', 1)` adds ` [1]`.
    this.record(
      `${this.label}.send ${channel}${payload.length ? ` ${JSON.stringify(payload)}` : ''}`
    )
  }

  setWindowOpenHandler(handler: (details: { url: string }) => OpenHandlerResult): void {
    this.record(`${this.label}.setWindowOpenHandler`)
    this.openHandler = handler
  }

  openDevTools(options: unknown): void {
    this.record(`${this.label}.openDevTools ${JSON.stringify(options)}`)
  }
}

export interface FakeState {
  calls: string[]
  version: string
  isPackaged: boolean
  lock: boolean
  dataRoot: string
  windows: FakeWindow[]
  children: FakeChild[]
  ready(): Promise<void>
}

export class FakeWindow extends Emitter {
  readonly webContents: FakeWebContents
  visible = false

  constructor(
    readonly options: Record<string, unknown>,
    label: string,
    record: (entry: string) => void,
    private readonly state: FakeState,
    private readonly onClosed: () => void
  ) {
    super(label, record)
    this.webContents = new FakeWebContents(`${label}.webContents`, record)
  }

  show(): void {
    this.record(`${this.label}.show`)
    this.visible = true
  }

  /**
   * Resolves at once and fires no load event; a test that needs one emits it on `webContents`
   * itself.
   */
  loadURL(url: string): Promise<void> {
    this.record(`${this.label}.loadURL ${url}`)
    return Promise.resolve()
  }

  loadFile(file: string): Promise<void> {
    this.record(`${this.label}.loadFile ${file}`)
    return Promise.resolve()
  }

  isMinimized(): boolean {
    return false
  }

  restore(): void {
    this.record(`${this.label}.restore`)
  }

  focus(): void {
    this.record(`${this.label}.focus`)
  }

  /**
   * The window leaves `state.windows` before `closed` fires, so listeners already find it gone,
   * and `onClosed` comes last because it counts the windows that remain.
   */
  close(): void {
    this.record(`${this.label}.close`)
    this.state.windows = this.state.windows.filter((item) => item !== this)
    this.emit('closed')
    this.onClosed()
  }
}

export class FakeChild extends Emitter {
  constructor(
    readonly modulePath: string,
    readonly args: string[],
    label: string,
    record: (entry: string) => void
  ) {
    super(label, record)
  }

  postMessage(message: unknown): void {
    this.record(`${this.label}.postMessage ${JSON.stringify(message)}`)
  }

  /**
   * Reports success but emits nothing, so a test that needs the child's `exit` event has to fire
   * it.
   */
  kill(): boolean {
    this.record(`${this.label}.kill`)
    return true
  }
}

/** The fake runtime module and its state; `reset` starts a fresh run. */
export function createFakeElectron(): {
  module: Record<string, unknown>
  state: FakeState
  reset(dataRoot: string): void
} {
  // Does nothing until `reset` replaces it; up to then `readyPromise` is already resolved, so
  // `whenReady` does not wait.
  let markReady: () => void = () => undefined
  let readyPromise = Promise.resolve()
  const state: FakeState = {
    calls: [],
    version: '1.2.2',
    isPackaged: true,
    lock: true,
    dataRoot: '',
    windows: [],
    children: [],
    async ready(): Promise<void> {
      markReady()
      await readyPromise
      // Waits one turn of the event loop after readiness, so that promise callbacks chained on
      // `whenReady` have run before the test looks at `calls`. Work that needs timers or real I/O
      // may still be pending.
      await new Promise((resolve) => setImmediate(resolve))
    }
  }
  const record = (entry: string): void => {
    // Looks up `state.calls` at each call because `reset` swaps the array; a captured array would
    // go stale.
    state.calls.push(entry)
  }

  class FakeApp extends Emitter {
    get isPackaged(): boolean {
      return state.isPackaged
    }
    getVersion(): string {
      return state.version
    }
    getPath(name: string): string {
      return join(state.dataRoot, name)
    }
    requestSingleInstanceLock(): boolean {
      record('app.requestSingleInstanceLock')
      return state.lock
    }
    setAppUserModelId(id: string): void {
      record(`app.setAppUserModelId ${id}`)
    }
    whenReady(): Promise<void> {
      record('app.whenReady')
      return readyPromise
    }
    /**
     * Emits `before-quit` synchronously and stops there: windows stay open and no later quit event
     * follows.
     */
    quit(): void {
      record('app.quit')
      this.emit('before-quit', fakeEvent())
    }
  }
  let app = new FakeApp('app', record)

  let windowCount = 0
  // An ordinary function, because an arrow function cannot be called with `new`. As it returns an
  // object, `new BrowserWindow(options)` yields the `FakeWindow` and not the fresh `this`.
  function BrowserWindow(this: unknown, options: Record<string, unknown>): FakeWindow {
    windowCount += 1
    const label = `window${windowCount}`
    record(`BrowserWindow.new ${label}`)
    // Reads `app` and the window list when the window closes. With two windows open, closing the
    // first leaves one and emits nothing; closing the second leaves none and emits
    // `window-all-closed`.
    const window = new FakeWindow(options, label, record, state, () => {
      if (state.windows.length === 0) app.emit('window-all-closed')
    })
    // Added before the event below, so a `browser-window-created` listener finds the window in
    // `getAllWindows`. That listener runs before the constructor's caller has the window in hand.
    state.windows.push(window)
    app.emit('browser-window-created', fakeEvent(), window)
    return window
  }
  BrowserWindow.getAllWindows = (): FakeWindow[] => [...state.windows]

  let childCount = 0
  const utilityProcess = {
    fork(modulePath: string, args: string[], options: unknown): FakeChild {
      childCount += 1
      // Only the options go into the record; the module path and arguments are kept on the child
      // for a test to read.
      record(`utilityProcess.fork ${JSON.stringify(options)}`)
      const child = new FakeChild(modulePath, args, `child${childCount}`, record)
      state.children.push(child)
      return child
    }
  }

  const module: Record<string, unknown> = {
    // A getter, because `reset` replaces the app: code that took `app` out of the module before a
    // reset still holds the old one with its old listeners.
    get app(): FakeApp {
      return app
    },
    BrowserWindow,
    utilityProcess,
    shell: {
      openExternal(url: string): Promise<void> {
        record(`shell.openExternal ${url}`)
        return Promise.resolve()
      }
    },
    dialog: {
      showErrorBox(title: string, content: string): void {
        record(`dialog.showErrorBox ${title}: ${content}`)
      }
    }
  }

  // Changes `state` in place, so a test may keep its reference to it, but gives it new arrays, so
  // lists taken from an earlier run stay as they were.
  function reset(dataRoot: string): void {
    state.calls = []
    state.version = '1.2.2'
    state.isPackaged = true
    state.lock = true
    state.dataRoot = dataRoot
    state.windows = []
    state.children = []
    windowCount = 0
    childCount = 0
    app = new FakeApp('app', record)
    // The executor runs synchronously, so `markReady` belongs to the new promise before `reset`
    // returns. From here `whenReady` stays pending until the test calls `state.ready()`.
    readyPromise = new Promise((resolve) => {
      markReady = resolve
    })
  }

  return { module, state, reset }
}
