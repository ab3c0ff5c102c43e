/**
 * `app`: the application's life (ready, activate, all windows closed, before quit, quit), its
 * folders under the data folder given to the stand-in, its name, version and packaged flag, and a
 * single-instance lock kept in that folder, naming the holder's process and when it started.
 */
import { EventEmitter } from 'node:events'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { StandinConfig } from './config'
import { processFacts } from './process'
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

/** What the lock file names: the holder's process id and when that process started. */
interface LockHolder {
  pid: number
  started: string | null
}

function readHolder(file: string): LockHolder | null {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (typeof value !== 'object' || value === null) return null
    const { pid, started } = value as Record<string, unknown>
    if (!Number.isSafeInteger(pid)) return null
    return { pid: pid as number, started: typeof started === 'string' ? started : null }
  } catch {
    return null
  }
}

/**
 * Whether the lock's holder is a running copy of the application: alive, not a zombie, and the
 * very process that took the lock, not another program that got its process id later.
 */
function runningCopy(holder: LockHolder | null): holder is LockHolder {
  if (holder === null || holder.pid === process.pid) return false
  const facts = processFacts(holder.pid)
  if (facts.state !== 'running') return false
  return holder.started === null || facts.started === null || holder.started === facts.started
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

  /** Refused, and said so, while a running copy holds the data folder's lock. */
  requestSingleInstanceLock(): boolean {
    if (this.#lockHeld) return true
    const { dataDir } = this.#rt.config
    const file = join(dataDir, lockName)
    const holder = readHolder(file)
    if (runningCopy(holder)) {
      this.#rt.config.print(
        `another copy of ${this.#name} (process ${holder.pid}) runs on the data folder ` +
          `${dataDir}; this one is refused the single-instance lock`
      )
      return false
    }
    const own: LockHolder = { pid: process.pid, started: processFacts(process.pid).started }
    writeFileSync(file, JSON.stringify(own))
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
