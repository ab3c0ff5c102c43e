/**
 * Development launches on Linux: the development tool passes the runtime the arguments listed (as
 * JSON) in `ELECTRON_CLI_ARGS`. The development machine's Wayland compositor does not show the
 * window, and the runtime stops when its sandbox helper is not setuid root, so development
 * launches add two flags. Packaged builds never read this variable.
 */
export const linuxLaunchFlags = ['--ozone-platform=x11', '--no-sandbox']

export function withLaunchFlags(current: string | undefined): string {
  let list: string[] = []
  if (current) {
    try {
      const parsed: unknown = JSON.parse(current)
      if (Array.isArray(parsed))
        list = parsed.filter((item): item is string => typeof item === 'string')
    } catch {
      list = []
    }
  }
  for (const flag of linuxLaunchFlags) if (!list.includes(flag)) list.push(flag)
  return JSON.stringify(list)
}

export function addLinuxLaunchFlags(env: Record<string, string | undefined>): void {
  env.ELECTRON_CLI_ARGS = withLaunchFlags(env.ELECTRON_CLI_ARGS)
}
