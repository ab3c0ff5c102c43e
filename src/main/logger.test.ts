/*
 * Checks line formatting and path handling through return values, and the process logger through
 * the files it writes. The logger tests share one `log` object, which is pointed at a fresh
 * temporary folder before each test, so no test sees another's entries. They read the file
 * straight after logging, without waiting, and so depend on each entry being on disk when the call
 * returns. The worker test loads a second copy of the logger module, because the file is chosen
 * there while the module loads.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  configureLog,
  formatLogLine,
  log,
  logFileFromArgs,
  logFilePath,
  logMaxBytes,
  mainLogPath,
  workerLogArg,
  workerLogPath
} from './logger'

const stamp = /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\] /

describe('formatLogLine', () => {
  it('prints date, level, scope and the values joined by a blank', () => {
    // The month counts from zero, so 0 prints as 01; the date is built from local time, and the
    // printed hour is expected to match it.
    const date = new Date(2026, 0, 2, 3, 4, 5, 6)
    expect(formatLogLine(date, 'info', 'db', ['Migration', 'done'])).toBe(
      '[2026-01-02 03:04:05.006] [info] db Migration done'
    )
    // Without a scope its place stays empty, which leaves two blanks after the level.
    expect(formatLogLine(date, 'error', undefined, ['Starting TorvexWallet...', '1.2.2'])).toBe(
      '[2026-01-02 03:04:05.006] [error]  Starting TorvexWallet... 1.2.2'
    )
  })

  it('prints records and errors on the same line', () => {
    const line = formatLogLine(new Date(), 'error', 'http', ['x', { a: { b: 1 } }, 2])
    expect(line).toMatch(/ http x \{ a: \{ b: 1 \} \} 2$/)
  })
})

describe('the process logger', () => {
  let dir: string
  let file: string

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvex-log-'))
    file = join(dir, 'main.log')
    configureLog(log, { filePath: file, console: false })
  })

  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // The default is evaluated at each call, so it follows the `file` that `beforeEach` last set.
  // Filtering drops the empty piece after the final line break, which would otherwise count as a
  // line.
  function lines(path = file): string[] {
    return readFileSync(path, 'utf8').split(/\r?\n/).filter(Boolean)
  }

  it('writes info and error with their scopes, and nothing below info', () => {
    log.info('plain', 1)
    log.scope('backend').error('stream', 'closed')
    log.scope('price-worker').info('poll')
    log.debug('hidden debug')
    log.verbose('hidden verbose')
    const written = lines()
    expect(logFilePath()).toBe(file)
    expect(written).toHaveLength(3)
    for (const line of written) expect(line).toMatch(stamp)
    expect(written[0]).toMatch(/\] \[info\] {2}plain 1$/)
    expect(written[1]).toMatch(/\] \[error\] backend stream closed$/)
    expect(written[2]).toMatch(/\] \[info\] price-worker poll$/)
  })

  it('keeps the console off unless asked for', () => {
    expect(log.transports.console.level).toBe(false)
    configureLog(log, { filePath: file, console: true })
    expect(log.transports.console.level).toBe('debug')
    configureLog(log, { filePath: file, console: false })
  })

  it('moves a file past 5 MiB aside as main.old.log, replacing the earlier one', () => {
    const chunk = 'x'.repeat(4000)
    // lines are bounded, so the file grows past the limit line by line
    const fill = (label: string): void => {
      // The existence test must come first, since `statSync` throws on a file that is not there
      // yet. The loop stops as soon as the size exceeds the limit, so the file is still in place
      // and the next entry is the one that moves it. At about 4,040 bytes a line, 5 MiB takes some
      // 1,300 lines.
      while (!existsSync(file) || statSync(file).size <= logMaxBytes) log.info(label, chunk)
    }
    fill('first')
    log.info('second')
    expect(existsSync(join(dir, 'main.old.log'))).toBe(true)
    expect(lines()).toHaveLength(1)
    expect(lines()[0]).toMatch(/second$/)
    fill('third')
    log.info('fourth')
    const old = lines(join(dir, 'main.old.log'))
    // The old file now begins with 'second', the line that opened the previous main file, which
    // shows that the 'first' lines set aside earlier were replaced and not appended to.
    expect([old[0].slice(-6), old.at(-1)?.slice(-6)]).toEqual(['second', 'x'.repeat(6)])
    expect(lines()[0]).toMatch(/fourth$/)
    expect(statSync(join(dir, 'main.old.log')).size).toBeGreaterThan(logMaxBytes)
  })

  it('writes a 10 MB peer text as one bounded line, keeping the history', () => {
    log.info('earlier')
    const frame = `boom\n[forged] line\u2028${'e'.repeat(10 * 1024 * 1024)}`
    log.scope('backend').error(frame)
    const written = lines()
    expect(existsSync(join(dir, 'main.old.log'))).toBe(false)
    expect(written).toHaveLength(2)
    expect(written[0]).toMatch(/earlier$/)
    // The text itself may take 4096 units; the rest leaves room for the date, level and scope
    // before it.
    expect(written[1].length).toBeLessThan(4200)
    expect(written[1]).toMatch(/ backend boom\\n\[forged\] line\\u2028e+… \[cut, \d+ /)
  })

  it('writes the file named on its command line when loaded in the price worker', async () => {
    const workerFile = join(dir, 'price-worker.log')
    const argv = process.argv
    // Both the port and the argument must be in place before the import below. The property is
    // configurable so that it can be deleted again afterwards.
    Object.defineProperty(process, 'parentPort', { value: {}, configurable: true })
    process.argv = [...argv, `${workerLogArg}${workerFile}`]
    try {
      // Without the reset the import would return the module already loaded for this file, which
      // never saw the worker's argument.
      vi.resetModules()
      const worker = await import('./logger')
      worker.log.scope('price-worker').info('poll')
      expect(worker.logFilePath()).toBe(workerFile)
    } finally {
      // Restored even when an expectation fails, because later tests run in the same process.
      process.argv = argv
      Reflect.deleteProperty(process, 'parentPort')
    }
    expect(readFileSync(workerFile, 'utf8')).toMatch(/\[info\] price-worker poll\n$/)
    expect(existsSync(file)).toBe(false)
  })

  it('logs uncaught exceptions and unhandled rejections at level error', () => {
    // The handlers are picked by function name, as the test runner may have listeners of its own
    // on the same events. They are called directly, so nothing is really thrown past the test. The
    // uncaught-exception listeners come first in the list, and the destructuring below relies on
    // that order.
    const handlers = [
      ...process.listeners('uncaughtException'),
      ...process.listeners('unhandledRejection')
    ].filter((fn) => /handle(Error|Rejection)/.test(fn.name))
    expect(handlers).toHaveLength(2)
    const [onError, onRejection] = handlers as ((reason: unknown) => void)[]
    onError(new Error('boom thrown'))
    onRejection(new Error('boom rejected'))
    const written = lines()
    expect(written[0]).toMatch(/\[error\] .*Unhandled .*boom thrown/)
    const rejected = /\[error\] .*Unhandled rejection .*boom rejected/
    // Searched for on any line, so the test does not depend on how many lines the first fault
    // took.
    expect(written.some((line) => rejected.test(line))).toBe(true)
  })
})

describe('log file paths', () => {
  it('puts the worker file beside the main one and reads it back from the arguments', () => {
    const worker = workerLogPath('/data/logs/main.log')
    expect(worker).toBe(join('/data/logs', 'price-worker.log'))
    expect(logFileFromArgs(['node', 'price.js', `${workerLogArg}${worker}`])).toBe(worker)
  })

  // Each row is a list of parameters, hence the extra brackets: the inner array is the whole
  // `argv`. The cases are no arguments, an option with an empty path, and one that names a
  // main.log.
  it.each([[[]], [['--log-file=']], [['--log-file=/tmp/main.log']]])(
    'uses no worker file for %j',
    (argv) => expect(logFileFromArgs(argv)).toBeNull()
  )

  it('writes under the temporary folder when no runtime gives a log folder', () => {
    expect(mainLogPath()).toBe(join(tmpdir(), 'torvexwallet-logs', 'main.log'))
  })
})
