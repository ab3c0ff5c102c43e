/**
 * `utilityProcess.fork`: a Node child process started with the stand-in's hook, whose module sees
 * `process.parentPort` (see `../child.ts`). The parent side speaks as the runtime's does: `message`
 * events carry the message itself, `postMessage` sends one, `exit` gives the exit code.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { EventEmitter } from 'node:events'
import type { Readable } from 'node:stream'
import { constants } from 'node:os'

export const registerUrl = new URL('../register.js', import.meta.url).href
export const roleKey = 'TORVEX_STANDIN_ROLE'

export interface ForkOptions {
  env?: Record<string, string | undefined>
  execArgv?: string[]
  cwd?: string
  stdio?: 'pipe' | 'ignore' | 'inherit' | Array<'pipe' | 'ignore' | 'inherit'>
  serviceName?: string
  [key: string]: unknown
}

/**
 * Node reports a null code when a signal ended the child, so the signal is folded into one number
 * the shell's way: SIGTERM is 15 and gives 143. With neither a code nor a known signal number the
 * result is 1, so such an end never reads as success.
 */
function exitCode(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code
  const number = signal ? constants.signals[signal] : undefined
  return number === undefined ? 1 : 128 + number
}

/**
 * The fourth slot must be 'ipc', since fork throws without such a channel and messages travel over
 * it. One word covers both outputs and leaves stdin ignored: 'pipe' gives ignore, pipe, pipe, ipc.
 * Entries left out of an array become 'inherit'.
 */
function stdioOf(stdio: ForkOptions['stdio']): Array<'pipe' | 'ignore' | 'inherit' | 'ipc'> {
  const pick = (item: 'pipe' | 'ignore' | 'inherit' | undefined): 'pipe' | 'ignore' | 'inherit' =>
    item ?? 'inherit'
  if (Array.isArray(stdio)) return [pick(stdio[0]), pick(stdio[1]), pick(stdio[2]), 'ipc']
  const all = pick(stdio)
  return ['ignore', all, all, 'ipc']
}

export class UtilityProcess extends EventEmitter {
  readonly #child: ChildProcess
  #exited = false

  constructor(modulePath: string, args: string[], options: ForkOptions) {
    super()
    // The role comes last so that a caller's env cannot override it. An env passed in replaces the
    // parent's environment instead of adding to it.
    const env = { ...(options.env ?? process.env), [roleKey]: 'utility' }
    this.#child = fork(modulePath, args, {
      cwd: options.cwd,
      env,
      execArgv: ['--import', registerUrl, ...(options.execArgv ?? [])],
      // structured clone, as the runtime's message port copies values
      serialization: 'advanced',
      stdio: stdioOf(options.stdio)
    })
    this.#child.on('spawn', () => this.emit('spawn'))
    this.#child.on('message', (message) => this.emit('message', message))
    // An emitter throws when 'error' is emitted with no listener, so the error is passed on only
    // if someone listens.
    this.#child.on('error', (error) => {
      if (this.listenerCount('error') > 0) this.emit('error', error)
    })
    this.#child.on('exit', (code, signal) => {
      // Set before the event goes out, so exit listeners already find pid undefined and kill()
      // returning false.
      this.#exited = true
      this.emit('exit', exitCode(code, signal))
    })
  }

  get pid(): number | undefined {
    return this.#exited ? undefined : this.#child.pid
  }

  get stdout(): Readable | null {
    return this.#child.stdout
  }

  get stderr(): Readable | null {
    return this.#child.stderr
  }

  postMessage(message: unknown): void {
    // a message for a process that has gone is dropped, as on the runtime's port
    if (this.#exited || !this.#child.connected) return
    // With a callback, a failed send is reported here; without one Node would emit 'error' on the
    // child.
    this.#child.send(message as never, (error) => {
      if (error) return
    })
  }

  kill(): boolean {
    if (this.#exited) return false
    return this.#child.kill()
  }
}

export interface UtilityModule {
  fork(modulePath: string, args?: string[], options?: ForkOptions): UtilityProcess
}

export function createUtilityModule(children: Set<UtilityProcess>): UtilityModule {
  return {
    fork(modulePath: string, args: string[] = [], options: ForkOptions = {}): UtilityProcess {
      const child = new UtilityProcess(modulePath, args, options)
      children.add(child)
      // Registered before the caller gets the child, so the set has dropped it by the time the
      // caller's own exit listeners run.
      child.on('exit', () => children.delete(child))
      return child
    }
  }
}
