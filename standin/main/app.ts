/**
 * `app`: the application's life (ready, activate, all windows closed, before quit, quit), its
 * folders under the data folder given to the stand-in, its name, version and packaged flag, and a
 * single-instance lock kept in that folder.
 */
import { EventEmitter } from 'node:events'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { StandinConfig } from './config'
import { preventable } from './windows'

export interface AppRuntime {
  config: StandinConfig
  windowCount(): number
  /** Asks every window to close; false when one of them refused. */
  closeAllWindows(): boolean
  /** Ends what the stand-in itself runs: the page server, Chromium, utility processes. */
  shutdown(): Promise<void>
}

type QuitState = 'running' | 'closing' | 'quit'

const lockName = 'standin-instance.lock'

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

export class StandinApp extends EventEmitter {
  readonly #rt: AppRuntime
  readonly #paths = new Map<string, string>()
  readonly #readyPromise: Promise<void>
  #markReady: () => void = () => undefined
  #ready = false
  #quit: QuitState = 'running'
  #name: string
  #userModelId: string | null = null
  #lockHeld = false
  readonly commandLine = {
    appendSwitch: (): void => undefined,
    appendArgument: (): void => undefined,
    hasSwitch: (): boolean => false,
    getSwitchValue: (): string => '',
    removeSwitch: (): void => undefined
  }

  constructor(rt: AppRuntime) {
    super()
    this.#rt = rt
    this.#name = rt.config.name
    this.#readyPromise = new Promise<void>((done) => {
      this.#markReady = done
    })
    const data = rt.config.dataDir
    const home = join(data, 'home')
    const paths: Record<string, string> = {
      userData: data,
      sessionData: data,
      appData: join(data, 'appData'),
      logs: join(data, 'logs'),
      crashDumps: join(data, 'Crashpad'),
      temp: tmpdir(),
      exe: process.execPath,
      module: process.execPath,
      home,
      desktop: join(home, 'Desktop'),
      documents: join(home, 'Documents'),
      downloads: join(home, 'Downloads'),
      music: join(home, 'Music'),
      pictures: join(home, 'Pictures'),
      videos: join(home, 'Videos'),
      recent: join(home, 'Recent')
    }
    for (const [key, value] of Object.entries(paths)) this.#paths.set(key, value)
    mkdirSync(data, { recursive: true })
  }

  get name(): string {
    return this.#name
  }

  set name(value: string) {
    this.#name = value
  }

  getName(): string {
    return this.#name
  }

  setName(value: string): void {
    this.#name = value
  }

  getVersion(): string {
    return this.#rt.config.version
  }

  get isPackaged(): boolean {
    return this.#rt.config.packaged
  }

  getAppPath(): string {
    return this.#rt.config.appPath
  }

  getPath(name: string): string {
    const path = this.#paths.get(name)
    if (path === undefined) throw new Error(`Failed to get '${name}' path`)
    return path
  }

  setPath(name: string, path: string): void {
    this.#paths.set(name, path)
  }

  getLocale(): string {
    const lang = (process.env.LC_ALL || process.env.LANG || 'en_US').split('.')[0]
    return lang === 'C' || lang === 'POSIX' ? 'en-US' : lang.replace('_', '-')
  }

  getSystemLocale(): string {
    return this.getLocale()
  }

  getPreferredSystemLanguages(): string[] {
    return [this.getLocale()]
  }

  isReady(): boolean {
    return this.#ready
  }

  whenReady(): Promise<void> {
    return this.#readyPromise
  }

  /** The identifier Windows uses for the application; recorded, and readable by tests. */
  setAppUserModelId(id: string): void {
    this.#userModelId = id
  }

  get appUserModelId(): string | null {
    return this.#userModelId
  }

  requestSingleInstanceLock(): boolean {
    if (this.#lockHeld) return true
    const file = join(this.#rt.config.dataDir, lockName)
    try {
      const pid = Number(readFileSync(file, 'utf8'))
      if (Number.isInteger(pid) && pid !== process.pid && processAlive(pid)) return false
    } catch {
      // no lock yet
    }
    writeFileSync(file, String(process.pid))
    this.#lockHeld = true
    return true
  }

  hasSingleInstanceLock(): boolean {
    return this.#lockHeld
  }

  releaseSingleInstanceLock(): void {
    if (!this.#lockHeld) return
    this.#lockHeld = false
    rmSync(join(this.#rt.config.dataDir, lockName), { force: true })
  }

  focus(): void {}
  hide(): void {}
  show(): void {}
  relaunch(): void {}
  setAboutPanelOptions(): void {}
  disableHardwareAcceleration(): void {}
  enableSandbox(): void {}

  /** The runtime finished starting: once, after the main script has run, unless it quit. */
  start(): void {
    if (this.#ready || this.#quit !== 'running') return
    this.emit('will-finish-launching')
    this.#ready = true
    this.emit('ready', preventable({}), {})
    this.#markReady()
  }

  /** The user brought the application to the front (the Dock icon on macOS). */
  activate(): void {
    this.emit('activate', preventable({}), this.#rt.windowCount() > 0)
  }

  quitting(): boolean {
    return this.#quit !== 'running'
  }

  /** The last window went away on its own (not while quitting). */
  allWindowsClosed(): void {
    if (this.quitting()) return
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed')
    else this.quit()
  }

  quit(): void {
    if (this.#quit !== 'running') return
    const before = preventable({})
    this.emit('before-quit', before)
    if (before.defaultPrevented) return
    this.#quit = 'closing'
    if (!this.#rt.closeAllWindows()) {
      this.#quit = 'running'
      return
    }
    const will = preventable({})
    this.emit('will-quit', will)
    if (will.defaultPrevented) {
      this.#quit = 'running'
      return
    }
    this.#end(0, true)
  }

  exit(code = 0): void {
    if (this.#quit === 'quit') return
    this.#end(code, false)
  }

  #end(code: number, announce: boolean): void {
    this.#quit = 'quit'
    if (announce) this.emit('quit', preventable({}), code)
    this.releaseSingleInstanceLock()
    void this.#rt.shutdown().then(() => this.#rt.config.exit(code))
  }
}
