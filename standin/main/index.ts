/**
 * The stand-in's main half: the object that `electron` resolves to in the main process, and the
 * handle the launcher and tests use to drive what the runtime itself would do (start, activate).
 */
import { appendFileSync } from 'node:fs'
import type { ChildProcess } from 'node:child_process'
import { StandinApp } from './app'
import { openChromium } from './browser'
import { configFromEnv, type StandinConfig } from './config'
import { IpcMain } from './ipc'
import { createRecorder, type Recorder } from './recorder'
import { startPageServer, type PageServer } from './server'
import { createDialog, createMenu, createShell } from './shell'
import { createUtilityModule, type UtilityProcess } from './utility'
import { createWindowClasses, type PageSite, type WindowClasses } from './windows'

export interface StandinControl {
  readonly app: StandinApp
  readonly recorder: Recorder
  /** Every launch link handed out, oldest first. */
  readonly launchLinks: string[]
  /** Emits `ready` once; the launcher calls it after the main script has run. */
  start(): void
  activate(): void
  /** The page server's origin, once a window has loaded a page. */
  origin(): string | null
  /** Cuts every page's socket, as a lost connection would; the pages come back by themselves. */
  dropPageSockets(): void
}

export interface Standin {
  electron: Record<string, unknown>
  control: StandinControl
}

export function createStandin(config: StandinConfig): Standin {
  const recorder = createRecorder(config.eventsFile)
  const ipcMain = new IpcMain()
  const children = new Set<UtilityProcess>()
  const browsers = new Set<ChildProcess>()
  const launchLinks: string[] = []
  // Holds the promise, not the started server, so that calls arriving while it starts share one
  // server.
  let server: Promise<PageServer> | null = null
  let origin: string | null = null
  // Null until `createWindowClasses` returns. The application has to exist before the window
  // classes that take it, so its callbacks read this variable only when called.
  let classes: WindowClasses | null = null

  const app: StandinApp = new StandinApp({
    config,
    windowCount: () => classes?.windows.length ?? 0,
    closeAllWindows(): boolean {
      // Walks a copy, so a list that changes as windows close cannot make the loop skip one. The
      // first window still standing after `close()` stops the quit: the application returns to
      // running, and windows closed before it stay closed.
      for (const window of [...(classes?.windows ?? [])]) {
        window.close()
        if (!window.isDestroyed()) return false
      }
      return true
    },
    async shutdown(): Promise<void> {
      // Utility processes and browsers are told to end before the server's close is awaited; the
      // application calls `config.exit` only once this resolves. When no page was loaded there is
      // no server to close.
      for (const child of children) child.kill()
      for (const browser of browsers) browser.kill()
      if (server) await (await server).close()
    }
  })

  function pageServer(): Promise<PageServer> {
    server ??= startPageServer({
      port: config.port,
      platform: process.platform,
      // Looked up at each call, so windows made after the server started are found too; an unknown
      // id gives null.
      hostFor: (id) =>
        (classes?.windows.find((window) => window.id === id)?.webContents as never) ?? null
    }).then((started) => {
      // Set inside the chain, so whoever awaits `pageServer()` finds the origin already filled in.
      origin = started.origin
      return started
    })
    return server
  }

  classes = createWindowClasses({
    config,
    recorder,
    ipcMain,
    app,
    // The first page asked for starts the server; until then no port is open.
    async site(pageFile: string, preload: string | null): Promise<PageSite> {
      return (await pageServer()).site(pageFile, preload)
    },
    announce(link: string): void {
      launchLinks.push(link)
      if (config.launchFile) appendFileSync(config.launchFile, `${link}\n`)
      if (config.browser) {
        const child = openChromium(config.browser, link, config.dataDir)
        browsers.add(child)
        child.on('exit', (code) => {
          browsers.delete(child)
          // Code 0 stays silent, and so does null, which Node reports when a signal ended the
          // browser, as `shutdown` does.
          if (code) config.print(`${config.browser} ended (${code}); open the link yourself`)
        })
        config.print(`opening a window in ${config.browser}; its one-time link: ${link}`)
      } else {
        config.print(`open this one-time link in Chromium: ${link}`)
        config.print(`for example: chromium --app='${link}'`)
      }
    },
    windowGone(): void {
      // Acts only when no window is left. The application ignores the call while quitting;
      // otherwise it tells its `window-all-closed` listeners, or quits if it has none.
      if (classes && classes.windows.length === 0) app.allWindowsClosed()
    },
    quitting: () => app.quitting()
  })

  const electron: Record<string, unknown> = {
    app,
    BrowserWindow: classes.BrowserWindow,
    webContents: classes.webContents,
    ipcMain,
    utilityProcess: createUtilityModule(children),
    shell: createShell(config, recorder),
    dialog: createDialog(config, recorder),
    Menu: createMenu()
  }

  return {
    electron,
    control: {
      app,
      recorder,
      launchLinks,
      start: () => app.start(),
      activate: () => app.activate(),
      origin: () => origin,
      // Does nothing before the server was first asked for; while it is starting, the drop waits
      // for it.
      dropPageSockets: (): void => void server?.then((started) => started.dropSockets())
    }
  }
}

/**
 * `Symbol.for` gives the same symbol for the same text across the whole process, so separately
 * loaded code can reach these slots without importing this module.
 */
export const electronKey = Symbol.for('torvex.standin.electron')
export const controlKey = Symbol.for('torvex.standin.control')

/** Installs the main half for this process, configured from its environment. */
export function installMain(env: Record<string, string | undefined>, entry: string): void {
  const standin = createStandin(configFromEnv(env, entry))
  const slots = globalThis as Record<symbol, unknown>
  slots[electronKey] = standin.electron
  slots[controlKey] = standin.control
  // Signals take the ordinary quit path, so `before-quit`, a window or `will-quit` can still
  // refuse.
  const quit = (): void => standin.control.app.quit()
  process.once('SIGINT', quit)
  process.once('SIGTERM', quit)
  // Once the quit is final the signal handlers go, so a further signal during shutdown is no
  // longer caught here.
  standin.control.app.once('quit', () => {
    process.off('SIGINT', quit)
    process.off('SIGTERM', quit)
  })
}
