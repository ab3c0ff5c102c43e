import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinConfig } from './config'
import { createStandin, type Standin } from './index'
import type { IpcEvent, IpcMain } from './ipc'
import type { StandinApp } from './app'
import { processFacts } from './process'
import type { StandinWindowBase } from './windows'

let dir: string
let exits: number[]
let printed: string[]

function config(overrides: Partial<StandinConfig> = {}): StandinConfig {
  return {
    dataDir: join(dir, 'data'),
    port: 0,
    browser: null,
    launchFile: null,
    eventsFile: null,
    packaged: false,
    closeGraceMs: 0,
    appPath: dir,
    name: 'Fixture',
    version: '2.0.0',
    print: (line) => printed.push(line),
    // Only records the code, so a quit under test does not end the test runner. Code after a quit
    // therefore keeps running here.
    exit: (code) => exits.push(code),
    ...overrides
  }
}

interface Parts {
  app: StandinApp
  BrowserWindow: typeof StandinWindowBase
  ipcMain: IpcMain
}

/**
 * The cast is not checked at run time: if `Parts` and the real object drift apart, the tests fail
 * where a member is used, not at compile time.
 */
function parts(standin: Standin): Parts {
  return standin.electron as unknown as Parts
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
  exits = []
  printed = []
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('app', () => {
  it('is ready once, after start, and reports its facts from the configuration', async () => {
    const standin = createStandin(config({ packaged: true }))
    const { app } = parts(standin)
    const seen: string[] = []
    app.on('ready', () => seen.push('ready'))
    expect(app.isReady()).toBe(false)
    // The promise is taken before the start, and its callback runs as a microtask, so the `ready`
    // listener is expected to come first. The second start must add nothing to the list.
    const ready = app.whenReady().then(() => seen.push('whenReady'))
    standin.control.start()
    standin.control.start()
    await ready
    expect(seen).toEqual(['ready', 'whenReady'])
    expect([app.getName(), app.name, app.getVersion(), app.isPackaged]).toEqual([
      'Fixture',
      'Fixture',
      '2.0.0',
      true
    ])
  })

  it('is never ready when the script quit before (a second instance)', async () => {
    const standin = createStandin(config())
    const { app } = parts(standin)
    let ready = false
    app.on('ready', () => (ready = true))
    app.quit()
    standin.control.start()
    expect(ready).toBe(false)
    // The exit code may come after `quit` has returned, so it is polled for.
    await expect.poll(() => exits).toEqual([0])
  })

  it('keeps every folder it names under the data folder, and knows no others', () => {
    const { app } = parts(createStandin(config()))
    const data = join(dir, 'data')
    expect(app.getPath('userData')).toBe(data)
    // The slash after the data folder matters: without it a sibling such as `data-old` would pass
    // as lying inside.
    for (const name of ['appData', 'logs', 'home', 'documents', 'downloads', 'desktop']) {
      expect(app.getPath(name).startsWith(`${data}/`)).toBe(true)
    }
    expect(() => app.getPath('nonsense')).toThrow("Failed to get 'nonsense' path")
    app.setAppUserModelId('com.example.app')
    expect(app.appUserModelId).toBe('com.example.app')
  })

  describe('single-instance lock', () => {
    const lockFile = (): string => join(dir, 'data', 'standin-instance.lock')
    const request = (): boolean => parts(createStandin(config())).app.requestSingleInstanceLock()
    // Writes the lock as another process would have left it. By default the start mark is the true
    // one for that id, so the holder looks alive; passing another mark makes it stale.
    const hold = (pid: number, started = processFacts(pid).started): void =>
      writeFileSync(lockFile(), JSON.stringify({ pid, started }))

    it('is refused, and says so, while a running copy holds it', () => {
      expect(parts(createStandin(config())).app.requestSingleInstanceLock()).toBe(true)
      expect(JSON.parse(readFileSync(lockFile(), 'utf8'))).toEqual({
        pid: process.pid,
        started: processFacts(process.pid).started
      })
      // The parent process is running as long as this test does, so its id with its true start
      // mark plays the other copy.
      hold(process.ppid)
      expect(request()).toBe(false)
      expect(printed).toEqual([
        `another copy of Fixture (process ${process.ppid}) runs on the data folder ` +
          `${join(dir, 'data')}; this one is refused the single-instance lock`
      ])
    })

    // The first id is far above what Linux gives out, so no process has it. The second is a live
    // process whose start mark differs, as when an id is used again. The third file holds a bare
    // number, which parses as JSON but has no `pid` or `started`.
    it.each<[string, () => void]>([
      ['a process that is gone', (): void => hold(999_999_999, '1')],
      ['a process id now used by another program', (): void => hold(process.ppid, 'earlier')],
      ['a lock file that is not one', (): void => writeFileSync(lockFile(), String(process.ppid))]
    ])('is taken over from %s', (_name, write) => {
      // This first request must come before the write: the test does not create the data folder
      // itself, and writing the lock file fails when its folder is missing.
      parts(createStandin(config())).app.requestSingleInstanceLock()
      write()
      expect(request()).toBe(true)
      expect(printed).toEqual([])
    })

    it.runIf(process.platform === 'linux')('is taken over from a zombie', async () => {
      // the background child ends at once; the shell's exec'd sleep never reaps it
      const shell = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30'], {
        stdio: ['ignore', 'pipe', 'ignore']
      })
      try {
        // The shell prints the background child's id before it turns into the long sleep, so the
        // first chunk of output is that id.
        const [line] = (await once(shell.stdout, 'data')) as [Buffer]
        const zombie = Number(String(line).trim())
        // a loaded machine may take a while to run the child to its end
        await expect.poll(() => processFacts(zombie).state, { timeout: 10000 }).toBe('zombie')
        parts(createStandin(config())).app.requestSingleInstanceLock()
        // A zombie keeps its process id, and the lock records the start mark read for it, so
        // neither tells that the holder has ended; its state has to.
        hold(zombie)
        expect(request()).toBe(true)
      } finally {
        // `exec` kept the shell's process id, so this kill reaches the sleep itself, which would
        // otherwise run on for its 30 seconds.
        shell.kill('SIGKILL')
      }
    })
  })

  it('quits in order: before-quit, windows close, will-quit, quit, process end', async () => {
    const standin = createStandin(config())
    const { app, BrowserWindow } = parts(standin)
    const seen: string[] = []
    const window = new BrowserWindow({ show: false })
    window.on('close', () => seen.push('close'))
    window.on('closed', () => seen.push('closed'))
    // Listened to so that its absence shows: windows closed by a quit must not report
    // `window-all-closed`. The second `quit` must not repeat any event either.
    app.on('window-all-closed', () => seen.push('window-all-closed'))
    for (const name of ['before-quit', 'will-quit', 'quit']) app.on(name, () => seen.push(name))
    app.quit()
    app.quit()
    expect(seen).toEqual(['before-quit', 'close', 'closed', 'will-quit', 'quit'])
    expect(window.isDestroyed()).toBe(true)
    await expect.poll(() => exits).toEqual([0])
  })

  it.each([
    ['before-quit', 'before-quit'],
    ['a window that refuses to close', 'close'],
    ['will-quit', 'will-quit']
  ])('does not quit when %s prevents it', async (_name, where) => {
    const standin = createStandin(config())
    const { app, BrowserWindow } = parts(standin)
    const window = new BrowserWindow()
    const stop = (event: { preventDefault(): void }): void => event.preventDefault()
    // `once` refuses a single attempt, for whichever of the three stages the row names.
    if (where === 'close') window.once('close', stop)
    else app.once(where, stop)
    app.quit()
    // A prevented quit has to clear the quitting state as well, not just skip the exit.
    expect(app.quitting()).toBe(false)
    // An exit can come late, so checking at once would pass even with one on its way; the short
    // wait gives it time to show.
    await new Promise((done) => setTimeout(done, 20))
    expect(exits).toEqual([])
  })

  it('tells of the last window closed to a listener, and quits when none listens', async () => {
    const listened = createStandin(config())
    const one = parts(listened)
    let told = 0
    one.app.on('window-all-closed', () => (told += 1))
    const a = new one.BrowserWindow()
    const b = new one.BrowserWindow()
    a.close()
    expect(told).toBe(0)
    // `destroy` has to count like `close`: the event is due when the last window goes, whichever
    // way it goes.
    b.destroy()
    expect(told).toBe(1)
    expect(exits).toEqual([])

    const quiet = parts(createStandin(config()))
    new quiet.BrowserWindow().close()
    await expect.poll(() => exits).toEqual([0])
  })

  it('announces each new window and web contents, and lists only open windows', () => {
    const { app, BrowserWindow } = parts(createStandin(config()))
    const seen: string[] = []
    app.on('web-contents-created', () => seen.push('web-contents-created'))
    app.on('browser-window-created', (_event, window) => seen.push(`window ${window.id}`))
    const first = new BrowserWindow({ show: false })
    const second = new BrowserWindow()
    expect(seen).toEqual(['web-contents-created', 'window 1', 'web-contents-created', 'window 2'])
    expect(BrowserWindow.getAllWindows()).toEqual([first, second])
    expect(BrowserWindow.fromWebContents(second.webContents)).toBe(second)
    expect(first.isVisible()).toBe(false)
    first.show()
    expect(first.isVisible()).toBe(true)
    first.close()
    expect(BrowserWindow.getAllWindows()).toEqual([second])
    // The test still holds the closed window, so these lines fix what a stale reference gives: no
    // window is found for its contents, and sending throws.
    expect(BrowserWindow.fromWebContents(first.webContents)).toBeNull()
    expect(() => first.webContents.send('x')).toThrow('Object has been destroyed')
    expect(first.webContents.isDestroyed()).toBe(true)
  })

  it('reports activation with whether a window is open', () => {
    const standin = createStandin(config())
    const { app, BrowserWindow } = parts(standin)
    const seen: boolean[] = []
    app.on('activate', (_event, hasWindows: boolean) => seen.push(hasWindows))
    standin.control.activate()
    new BrowserWindow()
    standin.control.activate()
    expect(seen).toEqual([false, true])
  })

  it('refuses to load a page file that does not exist', async () => {
    const { BrowserWindow } = parts(createStandin(config()))
    await expect(new BrowserWindow().loadFile(join(dir, 'none.html'))).rejects.toThrow(
      'ERR_FILE_NOT_FOUND'
    )
    // A web address fails with a different code from a missing file, and both arrive as a rejected
    // promise.
    await expect(new BrowserWindow().loadURL('http://localhost:5173/')).rejects.toThrow(
      'ERR_ABORTED'
    )
  })
})

describe('ipcMain', () => {
  // An empty object will do, because no handler below reads its event.
  const event = {} as IpcEvent

  it('answers with the handler; a throw or a missing handler is a failure', async () => {
    const { ipcMain } = parts(createStandin(config()))
    ipcMain.handle('sum', (_event, a, b) => Number(a) + Number(b))
    ipcMain.handle('boom', async () => {
      throw new TypeError('bad input')
    })
    // The refused handler would return 0, so the sum of 5 below also shows that the first one
    // stayed in place.
    expect(() => ipcMain.handle('sum', () => 0)).toThrow(
      "Attempted to register a second handler for 'sum'"
    )
    expect(await ipcMain.invoke(event, 'sum', [2, 3])).toEqual({ ok: true, value: 5 })
    // `invoke` resolves even when the handler throws: the failure travels as a value, with the
    // error's name and message put into one string.
    expect(await ipcMain.invoke(event, 'boom', [])).toEqual({
      ok: false,
      error: "Error invoking remote method 'boom': TypeError: bad input"
    })
    expect(await ipcMain.invoke(event, 'none', [])).toEqual({
      ok: false,
      error: "Error invoking remote method 'none': Error: No handler registered for 'none'"
    })
    ipcMain.removeHandler('sum')
    // After the removal the channel fails like one that never had a handler.
    expect((await ipcMain.invoke(event, 'sum', [1, 1])).ok).toBe(false)
  })

  it('answers a once handler a single time', async () => {
    const { ipcMain } = parts(createStandin(config()))
    ipcMain.handleOnce('one', () => 'yes')
    expect(await ipcMain.invoke(event, 'one', [])).toEqual({ ok: true, value: 'yes' })
    // The first call uses the handler up, so the second finds none.
    expect((await ipcMain.invoke(event, 'one', [])).ok).toBe(false)
  })
})

describe('shell and dialog', () => {
  it('records a link instead of opening it, and prints an error box', async () => {
    const standin = createStandin(config({ eventsFile: join(dir, 'events.jsonl') }))
    const { shell, dialog } = standin.electron as {
      shell: { openExternal(url: string): Promise<void> }
      dialog: { showErrorBox(title: string, content: string): void }
    }
    await shell.openExternal('https://explorer.example/tx/1')
    dialog.showErrorBox('Could not start', 'disk full')
    expect(standin.control.recorder.events).toEqual([
      { kind: 'openExternal', detail: { url: 'https://explorer.example/tx/1' } },
      { kind: 'errorBox', detail: { title: 'Could not start', content: 'disk full' } }
    ])
    // The events file holds one JSON object per line. `trim` drops a closing newline, which would
    // leave an empty last piece that `JSON.parse` rejects.
    const lines = readFileSync(join(dir, 'events.jsonl'), 'utf8').trim().split('\n')
    expect(lines.map((line) => JSON.parse(line).kind)).toEqual(['openExternal', 'errorBox'])
    expect(printed.join('\n')).toContain('(not opened)')
    expect(printed.join('\n')).toContain('error box: Could not start\ndisk full')
  })
})
