/**
 * The build's table of origin overrides. A stand-in build (build mode `standin`, run by
 * `standin/build.ts` for the demo and the end-to-end tests) compiles the loopback origins of local
 * stand-ins in place of the fixed outside hosts; every other build compiles none, whatever the
 * environment says, so a production bundle always speaks to the fixed hosts.
 */
import { hostNames, type HostName } from '../src/shared/hosts'

export const standinMode = 'standin'
/** A JSON record from host name to loopback origin, read only by stand-in builds. */
export const hostOverridesVariable = 'TORVEX_HOST_OVERRIDES'

export type HostOverrides = Partial<Record<HostName, string>>

function isHostName(name: string): name is HostName {
  return (hostNames as string[]).includes(name)
}

/** A plain `http://127.0.0.1:port` origin: a stand-in may only ever be on this machine. */
export function isLoopbackOrigin(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.origin === value
  } catch {
    return false
  }
}

/**
 * The overrides to compile for a build in `mode`. Outside a stand-in build the answer is always
 * empty; inside one, a malformed table, an unknown host or an origin off this machine stops the
 * build instead of silently compiling the fixed host.
 */
export function readHostOverrides(
  mode: string,
  env: Record<string, string | undefined>
): HostOverrides {
  if (mode !== standinMode) return {}
  const text = env[hostOverridesVariable] ?? ''
  if (text.trim() === '') return {}
  let table: unknown
  try {
    table = JSON.parse(text)
  } catch {
    throw new Error(`${hostOverridesVariable} is not JSON`)
  }
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${hostOverridesVariable} must be a record of host names to origins`)
  }
  const overrides: HostOverrides = {}
  for (const [name, origin] of Object.entries(table)) {
    if (!isHostName(name)) throw new Error(`${hostOverridesVariable}: unknown host ${name}`)
    if (!isLoopbackOrigin(origin)) {
      throw new Error(`${hostOverridesVariable}: ${name} must be an http://127.0.0.1 origin`)
    }
    overrides[name] = origin
  }
  return overrides
}
