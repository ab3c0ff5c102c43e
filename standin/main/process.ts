/**
 * What the system tells of a process id: gone, ended but not yet reaped (a zombie), or running,
 * with a mark of when it started. A process id is handed out again once its process is gone, so
 * only the same id with the same start mark names the same process.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

export type ProcessState = 'gone' | 'zombie' | 'running'

export interface ProcessFacts {
  state: ProcessState
  /** When the process started, in the system's own terms; null where it cannot be read. */
  started: string | null
}

const gone: ProcessFacts = { state: 'gone', started: null }

/** From `/proc`: the state letter, and the start time in clock ticks since boot. */
function linuxFacts(pid: number): ProcessFacts {
  let stat: string
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  } catch {
    return gone
  }
  // the command name, in parentheses, may hold blanks and parentheses: fields follow the last one
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  const state = fields[0] === 'Z' || fields[0] === 'X' ? 'zombie' : 'running'
  return { state, started: fields[19] ?? null }
}

/** From a signal test alone: running or gone, with no start mark. */
function signalFacts(pid: number): ProcessFacts {
  try {
    process.kill(pid, 0)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return gone
  }
  return { state: 'running', started: null }
}

/** From `ps` on the other Unix systems; from a signal test alone where there is no `ps`. */
function psFacts(pid: number): ProcessFacts {
  const ps = spawnSync('ps', ['-o', 'stat=', '-o', 'lstart=', '-p', String(pid)], {
    encoding: 'utf8'
  })
  if (ps.error) return signalFacts(pid)
  const [stat = '', ...start] = ps.stdout.trim().split(/\s+/)
  if (ps.status !== 0 || stat === '') return gone
  return { state: stat.startsWith('Z') ? 'zombie' : 'running', started: start.join(' ') }
}

export function processFacts(pid: number): ProcessFacts {
  if (!Number.isSafeInteger(pid) || pid <= 0) return gone
  if (process.platform === 'linux') return linuxFacts(pid)
  if (process.platform === 'win32') return signalFacts(pid)
  return psFacts(pid)
}

export function processState(pid: number): ProcessState {
  return processFacts(pid).state
}
