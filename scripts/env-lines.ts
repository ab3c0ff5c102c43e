/**
 * The build's reading of `KEY=value` files and of the compiled backend origin.
 *
 * The build (and the macOS release script) read `.env` files with one grammar: trimmed lines,
 * blank and `#` lines skipped, a leading `export ` dropped, split at the first `=` (a line with
 * none, or with `=` first, is skipped), key and value trimmed and one pair of enclosing quotes
 * removed from the value. The application's run-time reader is deliberately different and lives
 * in the main process.
 */

export interface EnvPair {
  key: string
  value: string
}

/** Removes one pair of enclosing double or single quotes: `"a"` -> `a`, `'a` stays. */
export function stripQuotes(text: string): string {
  if (text.length >= 2) {
    const first = text[0]
    if ((first === '"' || first === "'") && text[text.length - 1] === first) {
      return text.slice(1, -1)
    }
  }
  return text
}

/** The `KEY=value` pairs of a file's text, in file order, by the build's grammar. */
export function parseEnvLines(text: string): EnvPair[] {
  const pairs: EnvPair[] = []
  for (const raw of text.split(/\r?\n/)) {
    let line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    if (line.startsWith('export ')) line = line.slice('export '.length).trim()
    const at = line.indexOf('=')
    if (at <= 0) continue
    pairs.push({ key: line.slice(0, at).trim(), value: stripQuotes(line.slice(at + 1).trim()) })
  }
  return pairs
}

/**
 * The backend origin compiled into the main-process bundle: the environment's `BACKEND_URL` when
 * it is not empty after trimming (quotes removed), else the first `BACKEND_URL` line of the
 * project's `.env` (even when that line is empty), else empty. `envFile` is the file's text, or
 * null when it is absent.
 */
export function readBuildBackendOrigin(
  env: Record<string, string | undefined>,
  envFile: string | null
): string {
  const fromEnv = (env.BACKEND_URL ?? '').trim()
  if (fromEnv !== '') return stripQuotes(fromEnv)
  if (envFile === null) return ''
  const line = parseEnvLines(envFile).find((pair) => pair.key === 'BACKEND_URL')
  return line ? line.value : ''
}

export const missingBackendMessage = 'BACKEND_URL is missing. Set it in .env or the environment.'

/**
 * The build tool's command word on its command line (`dev`, `build`, `preview`), if any. The
 * preview command loads the configuration as a build, yet it must go on without an origin.
 */
export function cliCommand(argv: readonly string[]): string | undefined {
  return argv.slice(2).find((arg) => !arg.startsWith('-'))
}

/** Whether a configuration load must stop for want of an origin: a build, not a preview. */
export function originRequired(command: string, argv: readonly string[]): boolean {
  return command === 'build' && cliCommand(argv) !== 'preview'
}
