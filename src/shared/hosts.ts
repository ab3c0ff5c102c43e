/**
 * The outside hosts other than the backend, each fixed in the build. A production build always
 * speaks to these origins, and no run-time setting changes them. Only a stand-in build (the demo
 * and the end-to-end runs, a whole local world) compiles loopback origins of local stand-ins in
 * their place, through `__TORVEX_HOST_OVERRIDES__`; the build decides which builds may.
 */

/** Compiled into the main-process bundle: empty in every build but a stand-in build. */
declare const __TORVEX_HOST_OVERRIDES__: Partial<Record<string, string>>

export const fixedHosts = {
  markets: 'https://api.coingecko.com',
  aggregator: 'https://aggregator-api.kyberswap.com'
} as const

export type HostName = keyof typeof fixedHosts

export const hostNames = Object.keys(fixedHosts) as HostName[]

function compiledOverrides(): Partial<Record<string, string>> {
  return typeof __TORVEX_HOST_OVERRIDES__ === 'undefined' ? {} : __TORVEX_HOST_OVERRIDES__
}

/** The origin the build gives one outside host. */
export function hostOrigin(name: HostName): string {
  return compiledOverrides()[name] ?? fixedHosts[name]
}
