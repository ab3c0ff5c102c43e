import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { processState } from './main/process'
import { createUtilityModule, type UtilityProcess } from './main/utility'

const root = resolve(import.meta.dirname, '..')
/**
 * Replaced before each test and deleted after it, so equal file names such as `worker.mjs` never
 * meet between tests.
 */
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-runtime-'))
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('electron resolves to the stand-in', () => {
  it('for ES imports, CommonJS requires and the logger library, ready after the script ran', () => {
    // A CommonJS file is needed because its `require` is resolved by another hook than the ES
    // imports in `main.mjs`; `plain.app === app` then shows that both lead to one object.
    writeFileSync(join(dir, 'plain.cjs'), "module.exports = require('electron')\n")
    // `evaluated` turns true in the last statement of the script, so the value printed by the
    // ready callback tells whether the whole body had run by then.
    writeFileSync(
      join(dir, 'main.mjs'),
      [
        "import electron, { app, BrowserWindow } from 'electron'",
        "import * as namespace from 'electron'",
        "import { createRequire } from 'node:module'",
        `const fromProject = createRequire(${JSON.stringify(join(root, 'package.json'))})`,
        "const plain = createRequire(import.meta.url)('./plain.cjs')",
        "const log = fromProject('electron-log/main')",
        'let evaluated = false',
        'app.whenReady().then(() => {',
        '  const facts = {',
        '    evaluated,',
        '    sameDefault: electron.app === app,',
        '    sameNamespace: namespace.app === app,',
        '    sameRequire: plain.app === app,',
        "    hasWindowClass: typeof BrowserWindow === 'function',",
        '    logFile: log.transports.file.getFile().path',
        '  }',
        '  process.stdout.write(JSON.stringify(facts))',
        '  app.quit()',
        '})',
        'evaluated = true'
      ].join('\n')
    )
    const data = join(dir, 'data')
    // The process must end by itself through `app.quit()`. If it hangs, the timeout kills it and
    // `status` is null instead of 0.
    const run = spawnSync(process.execPath, [join(root, 'standin/run.js'), join(dir, 'main.mjs')], {
      env: { ...process.env, TORVEX_STANDIN_DATA: data, TORVEX_STANDIN_BROWSER: 'none' },
      encoding: 'utf8',
      timeout: 30000
    })
    expect(run.stderr).toBe('')
    expect(run.status).toBe(0)
    expect(JSON.parse(run.stdout)).toEqual({
      evaluated: true,
      sameDefault: true,
      sameNamespace: true,
      sameRequire: true,
      hasWindowClass: true,
      logFile: join(data, 'logs', 'main.log')
    })
  })
})

describe('utilityProcess.fork', () => {
  // Shared with the module under test, which drops a child from it on exit; whatever a failed test
  // leaves behind is killed after it.
  const children = new Set<UtilityProcess>()
  const utility = createUtilityModule(children)

  afterEach(() => {
    for (const child of children) child.kill()
  })

  function worker(source: string): string {
    const file = join(dir, 'worker.mjs')
    writeFileSync(file, source)
    return file
  }

  // Resolves with the event's first argument: the message itself, or the exit code. It hears only
  // events that come after the call, so take the promise before triggering anything that could
  // answer at once.
  function next(child: UtilityProcess, event: string): Promise<unknown> {
    return new Promise((done) => child.once(event, done))
  }

  it('gives the child a parent port ({ data } in, postMessage out), no app', async () => {
    const file = worker(
      [
        "import electron from 'electron'",
        'const port = process.parentPort',
        'const argv = process.argv.slice(2)',
        "port.postMessage({ started: true, argv, hasApp: 'app' in electron })",
        "port.on('message', (event) => {",
        '  port.postMessage({ keys: Object.keys(event), data: event.data })',
        '})'
      ].join('\n')
    )
    const child = utility.fork(file, ['--log-file=/x/price-worker.log'])
    expect(await next(child, 'message')).toEqual({
      started: true,
      argv: ['--log-file=/x/price-worker.log'],
      hasApp: false
    })
    const answer = next(child, 'message')
    // A bigint makes `JSON.stringify` throw and a Map becomes `{}` in JSON, so getting both back
    // unchanged shows that the channel keeps such types.
    child.postMessage({ type: 'currency', currency: 'eur', big: 12n, when: new Map([[1, 2]]) })
    expect(await answer).toEqual({
      keys: ['data', 'ports'],
      data: { type: 'currency', currency: 'eur', big: 12n, when: new Map([[1, 2]]) }
    })
    child.postMessage('refresh')
    expect(await next(child, 'message')).toEqual({ keys: ['data', 'ports'], data: 'refresh' })
  })

  // The worker listens only after 300 ms, while both messages are posted right after the fork.
  // Message 1 is ignored and message 2 exits with 3, so seeing code 3 proves that the second one
  // was held until the listener came.
  it('keeps messages sent before the child listens, and reports its exit code', async () => {
    const file = worker(
      [
        'setTimeout(() => {',
        "  process.parentPort.on('message', (event) => {",
        '    if (event.data === 2) process.exit(3)',
        '  })',
        '}, 300)'
      ].join('\n')
    )
    const child = utility.fork(file)
    child.postMessage(1)
    child.postMessage(2)
    expect(await next(child, 'exit')).toBe(3)
    // After the exit the handle stays usable but inert: no pid, posting is silently accepted, and
    // `kill` reports that there was nothing to end.
    expect(child.pid).toBeUndefined()
    expect(() => child.postMessage('after exit')).not.toThrow()
    expect(child.kill()).toBe(false)
    expect(children.size).toBe(0)
  })

  it('ends the child when its parent dies, also before the child has started', async () => {
    const file = worker(
      "import 'electron'\nsetInterval(() => process.parentPort.postMessage('tick'), 50)\n"
    )
    // SIGKILL cannot be caught, so the parent gets no chance to clean up and the child has to end
    // without its help. The kill follows the fork directly, which covers a child that is still
    // starting.
    writeFileSync(
      join(dir, 'parent.mjs'),
      [
        "import { app, utilityProcess } from 'electron'",
        'app.whenReady().then(() => {',
        `  const child = utilityProcess.fork(${JSON.stringify(file)})`,
        "  process.stdout.write(String(child.pid) + '\\n')",
        "  process.kill(process.pid, 'SIGKILL')",
        '})'
      ].join('\n')
    )
    // the child keeps the parent's output open while it lives: read the one line, not to the end
    const launcher = [join(root, 'standin/run.js'), join(dir, 'parent.mjs')]
    const parent = spawn(process.execPath, launcher, {
      env: {
        ...process.env,
        TORVEX_STANDIN_DATA: join(dir, 'data'),
        TORVEX_STANDIN_BROWSER: 'none'
      },
      stdio: ['ignore', 'pipe', 'ignore']
    })
    let output = ''
    parent.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Waits for `exit`, not `close`, since `close` would also wait for the output that the child
    // may still hold open. The pid line can arrive after the exit, hence the poll.
    const [, signal] = (await once(parent, 'exit')) as [number | null, string | null]
    await expect.poll(() => output.includes('\n')).toBe(true)
    parent.stdout.destroy()
    const pid = Number(output.trim())
    // The `pid > 0` test guards the cleanup too: empty output gives 0, which `process.kill` would
    // take as the test's own process group.
    const alive = (): boolean => pid > 0 && processState(pid) === 'running'
    try {
      expect(signal).toBe('SIGKILL')
      expect(pid).toBeGreaterThan(0)
      await expect.poll(alive, { timeout: 10000, interval: 100 }).toBe(false)
    } finally {
      if (alive()) process.kill(pid, 'SIGKILL')
    }
  })

  it('ends the child when it is killed', async () => {
    const file = worker('setInterval(() => undefined, 1000)\n')
    const child = utility.fork(file)
    await next(child, 'spawn')
    const exit = next(child, 'exit')
    expect(child.kill()).toBe(true)
    // A death by signal is reported as 128 plus the signal number, here 15 for SIGTERM, so 143.
    expect(await exit).toBe(128 + 15)
  })
})
