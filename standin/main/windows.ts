/**
 * `BrowserWindow` and `webContents`. A window is a record here; its page is the built page served
 * on loopback and opened in Chromium, reaching this process over one WebSocket (`PageLink`).
 * What the page does (load, title, link clicks, key presses, requests) arrives as messages and is
 * turned into the events the runtime would emit, in the same order.
 */
import { EventEmitter } from 'node:events'
import { existsSync, statSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IpcEvent, IpcMain, IpcSendEvent, StandinFrame } from './ipc'
import { fromSlots, toSlots, type MainMessage, type PageMessage } from './protocol'
import type { StandinConfig } from './config'
import type { Recorder } from './recorder'

/** A page's connection, as the page server hands it over. */
export interface PageLink {
  readonly windowId: number
  /** The page's location as it last reported it (an address on the loopback origin). */
  url: string
  send(message: MainMessage): void
  close(code?: number): void
}

export interface PageSite {
  /** The address of `pageFile` on the page server, with the query and hash asked for. */
  pageUrl(pageFile: string, search: string, hash: string): string
  /** A fresh one-time launch link that opens `pageUrl` for one window. */
  launchLink(windowId: number, pageUrl: string): string
  /** The frame address the application would see for a loopback address (a file address). */
  frameUrl(loopbackUrl: string): string
}

export interface WindowRuntime {
  config: StandinConfig
  recorder: Recorder
  ipcMain: IpcMain
  app: EventEmitter
  /** Starts the page server once and tells it about a page folder and its bridge script. */
  site(pageFile: string, preload: string | null): Promise<PageSite>
  /** Hands a launch link to the person (printed, written) and to Chromium when there is one. */
  announce(link: string): void
  /** Called once a window is gone; the last one may end the application. */
  windowGone(): void
  quitting(): boolean
}

export interface DefaultPreventable {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export function preventable<T extends object>(fields: T): T & DefaultPreventable {
  let prevented = false
  // a getter, not a copied value: listeners read it after earlier ones prevented
  return Object.defineProperties(fields, {
    preventDefault: {
      value: (): void => {
        prevented = true
      }
    },
    defaultPrevented: { get: (): boolean => prevented, enumerable: true }
  }) as T & DefaultPreventable
}

export interface WindowOpenDetails {
  url: string
  frameName: string
  features: string
  disposition: string
  referrer: { url: string; policy: string }
}

export type WindowOpenHandler = (details: WindowOpenDetails) => { action: 'allow' | 'deny' }

export type PermissionRequestHandler = (
  contents: unknown,
  permission: string,
  grant: (granted: boolean) => void,
  details: Record<string, unknown>
) => void

/**
 * The windows' one session. Chromium itself asks for permissions here, not the stand-in, so the
 * handler is kept for the application's tests to ask; the stand-in grants nothing on its own.
 */
export interface StandinSession {
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void
  /** What the installed handler answers for a permission; false when none is installed. */
  requestPermission(contents: unknown, permission: string): Promise<boolean>
}

export function createSession(): StandinSession {
  let handler: PermissionRequestHandler | null = null
  return {
    setPermissionRequestHandler(next: PermissionRequestHandler | null): void {
      handler = next
    },
    requestPermission(contents: unknown, permission: string): Promise<boolean> {
      if (handler === null) return Promise.resolve(false)
      const ask = handler
      return new Promise((done) => ask(contents, permission, (granted) => done(granted), {}))
    }
  }
}

export interface BrowserWindowOptions {
  width?: number
  height?: number
  minWidth?: number
  minHeight?: number
  show?: boolean
  title?: string
  webPreferences?: { preload?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface LoadFileOptions {
  query?: Record<string, string>
  search?: string
  hash?: string
}

const destroyedMessage = 'Object has been destroyed'

function frameOrigin(url: string): string {
  if (url.startsWith('file:')) return 'file://'
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

export interface WindowClasses {
  BrowserWindow: typeof StandinWindowBase
  webContents: {
    getAllWebContents(): StandinWebContents[]
    fromId(id: number): StandinWebContents | undefined
    getFocusedWebContents(): StandinWebContents | null
  }
  windows: StandinWindowBase[]
}

/** The shape both classes share; the real classes are made per runtime by `createWindowClasses`. */
export declare class StandinWindowBase extends EventEmitter {
  static getAllWindows(): StandinWindowBase[]
  static fromWebContents(contents: unknown): StandinWindowBase | null
  static fromId(id: number): StandinWindowBase | null
  static getFocusedWindow(): StandinWindowBase | null
  constructor(options?: BrowserWindowOptions)
  readonly id: number
  readonly webContents: StandinWebContents
  loadFile(filePath: string, options?: LoadFileOptions): Promise<void>
  loadURL(url: string): Promise<void>
  show(): void
  showInactive(): void
  hide(): void
  isVisible(): boolean
  focus(): void
  isFocused(): boolean
  close(): void
  destroy(): void
  isDestroyed(): boolean
  setTitle(title: string): void
  getTitle(): string
  setMenuBarVisibility(visible: boolean): void
  setAutoHideMenuBar(hide: boolean): void
  isMenuBarAutoHide(): boolean
  removeMenu(): void
  setMenu(menu: unknown): void
  getSize(): [number, number]
  setSize(width: number, height: number): void
  getMinimumSize(): [number, number]
  setMinimumSize(width: number, height: number): void
  getBounds(): { x: number; y: number; width: number; height: number }
  center(): void
  isMinimized(): boolean
  minimize(): void
  restore(): void
  maximize(): void
  isMaximized(): boolean
}

export declare class StandinWebContents extends EventEmitter {
  readonly id: number
  readonly mainFrame: StandinFrame
  readonly session: StandinSession
  send(channel: string, ...args: unknown[]): void
  loadFile(filePath: string, options?: LoadFileOptions): Promise<void>
  loadURL(url: string): Promise<void>
  getURL(): string
  getTitle(): string
  isDestroyed(): boolean
  isLoading(): boolean
  reload(): void
  setWindowOpenHandler(handler: WindowOpenHandler): void
  openDevTools(options?: unknown): void
  closeDevTools(): void
  isDevToolsOpened(): boolean
  focus(): void
}

export function createWindowClasses(rt: WindowRuntime): WindowClasses {
  const windows: Window[] = []
  const contentsList: Contents[] = []
  let nextId = 1
  let focusedId: number | null = null
  const session = createSession()

  class Contents extends EventEmitter {
    readonly id: number
    readonly mainFrame: StandinFrame
    readonly session = session
    #window: Window
    #link: PageLink | null = null
    #site: PageSite | null = null
    #pendingUrl = ''
    #pageTitle = ''
    #destroyed = false
    #loading = false
    #devTools = false
    #openHandler: WindowOpenHandler | null = null
    #closeTimer: NodeJS.Timeout | null = null
    #loadWaiters: Array<() => void> = []

    constructor(window: Window, id: number) {
      super()
      this.id = id
      this.#window = window
      const url = (): string => this.getURL()
      const frame = {
        name: '',
        parent: null,
        frames: [],
        processId: id,
        routingId: 1,
        frameTreeNodeId: id,
        isDestroyed: (): boolean => this.#destroyed,
        send: (channel: string, ...args: unknown[]): void => this.send(channel, ...args)
      } as unknown as StandinFrame
      Object.defineProperties(frame, {
        url: { get: url, enumerable: true },
        origin: { get: (): string => frameOrigin(url()), enumerable: true },
        top: { get: (): StandinFrame => frame, enumerable: true },
        framesInSubtree: { get: (): StandinFrame[] => [frame], enumerable: true }
      })
      this.mainFrame = frame
    }

    #alive(): void {
      if (this.#destroyed) throw new TypeError(destroyedMessage)
    }

    send(channel: string, ...args: unknown[]): void {
      this.#alive()
      // like the runtime, a message for a page that is not there (yet) is lost
      this.#link?.send({ t: 'push', channel: String(channel), args: toSlots(args) })
    }

    async loadFile(filePath: string, options: LoadFileOptions = {}): Promise<void> {
      this.#alive()
      const file = isAbsolute(filePath) ? filePath : resolve(rt.config.appPath, filePath)
      if (!existsSync(file) || !statSync(file).isFile()) {
        throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${file}'`)
      }
      const search = options.search ?? new URLSearchParams(options.query ?? {}).toString()
      const site = await rt.site(file, this.#window.preload)
      this.#site = site
      const pageUrl = site.pageUrl(
        file,
        search ? `?${search.replace(/^\?/, '')}` : '',
        hashOf(options)
      )
      this.#pendingUrl = site.frameUrl(pageUrl)
      this.#loading = true
      this.emit('did-start-loading')
      const loaded = new Promise<void>((done) => this.#loadWaiters.push(done))
      if (this.#link) this.#link.send({ t: 'goto', url: pageUrl })
      else rt.announce(site.launchLink(this.#window.id, pageUrl))
      return loaded
    }

    async loadURL(url: string): Promise<void> {
      this.#alive()
      if (url.startsWith('file:')) {
        const parsed = new URL(url)
        const hash = parsed.hash.replace(/^#/, '')
        return this.loadFile(fileURLToPath(parsed), { search: parsed.search, hash })
      }
      rt.config.print(`only built pages are served here; not loading ${url}`)
      throw new Error(`ERR_ABORTED (-3) loading '${url}'`)
    }

    getURL(): string {
      if (this.#link && this.#site) return this.#site.frameUrl(this.#link.url)
      return this.#pendingUrl
    }

    getTitle(): string {
      return this.#pageTitle
    }

    isDestroyed(): boolean {
      return this.#destroyed
    }

    isLoading(): boolean {
      return this.#loading
    }

    reload(): void {
      this.#alive()
      this.#link?.send({ t: 'reload' })
    }

    setWindowOpenHandler(handler: WindowOpenHandler): void {
      this.#openHandler = handler
    }

    openDevTools(): void {
      this.#devTools = true
    }

    closeDevTools(): void {
      this.#devTools = false
    }

    isDevToolsOpened(): boolean {
      return this.#devTools
    }

    focus(): void {
      this.#window.focus()
    }

    /**
     * The page of this window connected (first load, reload, navigation within the folder, or a
     * return after a lost socket). While its socket is open a second one is refused: the page
     * comes back once the first has closed, which a reload's new socket may run ahead of.
     */
    attach(link: PageLink): boolean {
      if (this.#destroyed) {
        link.close(4410)
        return false
      }
      if (this.#link !== null && this.#link !== link) {
        link.close(4409)
        return false
      }
      if (this.#closeTimer) clearTimeout(this.#closeTimer)
      this.#closeTimer = null
      this.#link = link
      return true
    }

    /** The page's socket ended: a reload comes back soon; a closed Chromium window does not. */
    detach(link: PageLink): void {
      if (this.#link !== link) return
      this.#link = null
      if (this.#destroyed || rt.quitting()) return
      this.#closeTimer = setTimeout(() => this.#window.pageGone(), rt.config.closeGraceMs)
    }

    receive(link: PageLink, message: PageMessage): void {
      if (this.#link !== link || this.#destroyed) return
      switch (message.t) {
        case 'location':
          link.url = message.url
          return
        case 'dom-ready':
          this.emit('dom-ready')
          return
        case 'ready':
          this.#loading = false
          this.emit('did-finish-load')
          for (const done of this.#loadWaiters.splice(0)) done()
          this.#window.pageReady()
          return
        case 'invoke':
          link.url = message.url
          void this.#invoke(link, message.id, message.channel, fromSlots(message.args) ?? [])
          return
        case 'send':
          link.url = message.url
          rt.ipcMain.deliver(this.#sendEvent(), message.channel, fromSlots(message.args) ?? [])
          return
        case 'title':
          this.#titleChanged(message.title)
          return
        case 'navigate':
          link.send({ t: 'verdict', id: message.id, allow: this.#mayNavigate(message.url) })
          return
        case 'open':
          this.#openRequested(message)
          link.send({ t: 'verdict', id: message.id, allow: false })
          return
        case 'input': {
          const event = preventable({})
          this.emit('before-input-event', event, message.input)
          if (message.id !== undefined) {
            link.send({ t: 'verdict', id: message.id, allow: !event.defaultPrevented })
          }
          return
        }
        case 'hello':
          return
      }
    }

    #event(): IpcEvent {
      return {
        sender: this,
        senderFrame: this.mainFrame,
        frameId: this.mainFrame.routingId,
        processId: this.mainFrame.processId,
        type: 'frame',
        ports: []
      }
    }

    #sendEvent(): IpcSendEvent {
      return Object.assign(this.#event(), {
        returnValue: undefined as unknown,
        reply: (channel: string, ...args: unknown[]): void => this.send(channel, ...args)
      })
    }

    async #invoke(link: PageLink, id: number, channel: string, args: unknown[]): Promise<void> {
      const outcome = await rt.ipcMain.invoke(this.#event(), channel, args)
      if (!outcome.ok) return link.send({ t: 'result', id, ok: false, error: outcome.error })
      try {
        link.send({ t: 'result', id, ok: true, value: toSlots([outcome.value])[0] })
      } catch {
        // an answer that cannot cross (here: that is not JSON) fails the page's call
        const error = `Error invoking remote method '${channel}': An object could not be cloned.`
        link.send({ t: 'result', id, ok: false, error })
      }
    }

    #titleChanged(title: string): void {
      this.#pageTitle = title
      const event = preventable({})
      this.emit('page-title-updated', event, title, true)
      this.#window.emit('page-title-updated', event, title, true)
      if (event.defaultPrevented)
        this.#link?.send({ t: 'set-title', title: this.#window.getTitle() })
      else this.#window.titleFromPage(title)
    }

    #mayNavigate(url: string): boolean {
      const target = this.#site ? this.#site.frameUrl(url) : url
      const event = preventable({ url: target, isMainFrame: true, frame: this.mainFrame })
      this.emit('will-frame-navigate', event)
      if (!event.defaultPrevented) this.emit('will-navigate', event, target)
      return !event.defaultPrevented
    }

    #openRequested(message: Extract<PageMessage, { t: 'open' }>): void {
      const url = this.#site ? this.#site.frameUrl(message.url) : message.url
      const details: WindowOpenDetails = {
        url,
        frameName: message.frameName,
        features: message.features,
        disposition: message.disposition,
        referrer: { url: '', policy: 'strict-origin-when-cross-origin' }
      }
      const answer = this.#openHandler ? this.#openHandler(details) : { action: 'allow' as const }
      if (answer?.action === 'allow') {
        // the stand-in has one page per window and opens no second one
        rt.config.print(`a new window for ${url} was allowed, which the stand-in does not open`)
        rt.recorder.record('window-open-allowed', { url })
      }
    }

    /** Puts the window's title on the Chromium window, which shows the document's title. */
    showTitle(title: string): void {
      this.#link?.send({ t: 'set-title', title })
    }

    /** Ends the page side; the window has gone. */
    destroyPage(): void {
      if (this.#destroyed) return
      if (this.#closeTimer) clearTimeout(this.#closeTimer)
      const link = this.#link
      this.#link = null
      this.#destroyed = true
      if (link) {
        link.send({ t: 'close' })
        link.close(4000)
      }
      for (const done of this.#loadWaiters.splice(0)) done()
      const index = contentsList.indexOf(this)
      if (index >= 0) contentsList.splice(index, 1)
      this.emit('destroyed')
    }
  }

  function hashOf(options: LoadFileOptions): string {
    return options.hash ? `#${options.hash.replace(/^#/, '')}` : ''
  }

  class Window extends EventEmitter {
    static getAllWindows(): Window[] {
      return [...windows]
    }

    static fromWebContents(contents: unknown): Window | null {
      return windows.find((window) => window.webContents === contents) ?? null
    }

    static fromId(id: number): Window | null {
      return windows.find((window) => window.id === id) ?? null
    }

    static getFocusedWindow(): Window | null {
      return windows.find((window) => window.id === focusedId) ?? null
    }

    readonly id: number
    readonly webContents: Contents
    readonly preload: string | null
    #title: string
    #visible: boolean
    #destroyed = false
    #readyShown = false
    #autoHideMenu: boolean
    #size: [number, number]
    #minimumSize: [number, number]

    constructor(options: BrowserWindowOptions = {}) {
      super()
      this.id = nextId++
      this.#title = typeof options.title === 'string' ? options.title : rt.config.name
      this.#visible = options.show !== false
      this.#autoHideMenu = options.autoHideMenuBar === true
      this.#minimumSize = [Number(options.minWidth ?? 0), Number(options.minHeight ?? 0)]
      this.#size = this.#atLeastMinimum(Number(options.width ?? 800), Number(options.height ?? 600))
      const preload = options.webPreferences?.preload
      this.preload = typeof preload === 'string' ? preload : null
      this.webContents = new Contents(this, this.id)
      windows.push(this)
      contentsList.push(this.webContents)
      // the page opens in a browser of its own size, so tests read what the window asked for
      const [width, height] = this.#size
      const [minWidth, minHeight] = this.#minimumSize
      rt.recorder.record('window-created', { id: this.id, width, height, minWidth, minHeight })
      rt.app.emit('web-contents-created', preventable({}), this.webContents)
      rt.app.emit('browser-window-created', preventable({}), this)
    }

    #alive(): void {
      if (this.#destroyed) throw new TypeError(destroyedMessage)
    }

    loadFile(filePath: string, options?: LoadFileOptions): Promise<void> {
      this.#alive()
      return this.webContents.loadFile(filePath, options)
    }

    loadURL(url: string): Promise<void> {
      this.#alive()
      return this.webContents.loadURL(url)
    }

    show(): void {
      this.#alive()
      focusedId = this.id
      if (this.#visible) return
      this.#visible = true
      this.emit('show')
    }

    showInactive(): void {
      this.#alive()
      if (this.#visible) return
      this.#visible = true
      this.emit('show')
    }

    hide(): void {
      this.#alive()
      if (!this.#visible) return
      this.#visible = false
      this.emit('hide')
    }

    isVisible(): boolean {
      return this.#visible
    }

    focus(): void {
      this.#alive()
      focusedId = this.id
      this.emit('focus')
    }

    isFocused(): boolean {
      return focusedId === this.id
    }

    close(): void {
      if (this.#destroyed) return
      const event = preventable({})
      this.emit('close', event)
      if (!event.defaultPrevented) this.#finish()
    }

    destroy(): void {
      this.#finish()
    }

    isDestroyed(): boolean {
      return this.#destroyed
    }

    setTitle(title: string): void {
      this.#alive()
      this.#title = String(title)
      this.webContents.showTitle(this.#title)
    }

    getTitle(): string {
      return this.#title
    }

    setMenuBarVisibility(): void {}
    setAutoHideMenuBar(hide: boolean): void {
      this.#autoHideMenu = hide
    }
    isMenuBarAutoHide(): boolean {
      return this.#autoHideMenu
    }
    removeMenu(): void {}
    setMenu(): void {}
    getSize(): [number, number] {
      return [...this.#size]
    }
    setSize(width: number, height: number): void {
      this.#size = this.#atLeastMinimum(width, height)
    }
    getMinimumSize(): [number, number] {
      return [...this.#minimumSize]
    }
    setMinimumSize(width: number, height: number): void {
      this.#minimumSize = [width, height]
      this.#size = this.#atLeastMinimum(...this.#size)
    }
    /** Like the runtime, a window is never smaller than its minimum size. */
    #atLeastMinimum(width: number, height: number): [number, number] {
      return [Math.max(width, this.#minimumSize[0]), Math.max(height, this.#minimumSize[1])]
    }
    getBounds(): { x: number; y: number; width: number; height: number } {
      return { x: 0, y: 0, width: this.#size[0], height: this.#size[1] }
    }
    center(): void {}
    isMinimized(): boolean {
      return false
    }
    minimize(): void {}
    restore(): void {}
    maximize(): void {}
    isMaximized(): boolean {
      return false
    }

    /** The page finished its first load: the one moment the window is ready to show. */
    pageReady(): void {
      if (this.#readyShown) return
      this.#readyShown = true
      this.emit('ready-to-show')
    }

    titleFromPage(title: string): void {
      this.#title = title
    }

    /** The page's Chromium window went away and did not come back. */
    pageGone(): void {
      if (this.#destroyed) return
      this.emit('close', preventable({}))
      this.#finish()
    }

    #finish(): void {
      if (this.#destroyed) return
      this.#destroyed = true
      if (focusedId === this.id) focusedId = null
      const index = windows.indexOf(this)
      if (index >= 0) windows.splice(index, 1)
      this.webContents.destroyPage()
      this.emit('closed')
      rt.windowGone()
    }
  }

  const webContents = {
    getAllWebContents: (): Contents[] => [...contentsList],
    fromId: (id: number): Contents | undefined => contentsList.find((item) => item.id === id),
    getFocusedWebContents: (): Contents | null =>
      windows.find((window) => window.id === focusedId)?.webContents ?? null
  }

  return {
    BrowserWindow: Window as unknown as typeof StandinWindowBase,
    webContents: webContents as unknown as WindowClasses['webContents'],
    windows: windows as unknown as StandinWindowBase[]
  }
}
