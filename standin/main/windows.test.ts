/*
 * Drives the window classes with no browser and no server: a fake link stands for the page's
 * socket, and the tests push page messages through it by hand. Every test builds its own fixture,
 * so window ids start again at 1, which is why the links carry that id. The usual path is to
 * create a window, attach a link, feed it messages through the host methods, then compare the
 * emitted events with what the link was sent. The page file and its folder are made anew for each
 * test and removed afterwards.
 */
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandinConfig } from './config'
import { IpcMain } from './ipc'
import type { MainMessage, PageMessage } from './protocol'
import { createRecorder, type Recorder } from './recorder'
import { createWindowClasses, type PageLink, type WindowClasses } from './windows'

interface Fixture {
  classes: WindowClasses
  recorder: Recorder
  announced: string[]
  /**
   * Holds the number of windows left at each windowGone call, so its length also tells how often
   * that was called.
   */
  gone: number[]
  ipcMain: IpcMain
}

let dir: string
let pageFile: string

function fixture(): Fixture {
  const announced: string[] = []
  const gone: number[] = []
  const ipcMain = new IpcMain()
  const recorder = createRecorder(null)
  // These are the config fields the window code reads, hence the cast below. The 100 ms grace is
  // what the last test's timings are measured against.
  const config = { appPath: dir, name: 'Fixture', closeGraceMs: 100, print: () => undefined }
  const classes = createWindowClasses({
    config: config as unknown as StandinConfig,
    recorder,
    ipcMain,
    app: new EventEmitter(),
    site: async () => ({
      pageUrl: (file, search, hash) => `http://127.0.0.1:1${file}${search}${hash}`,
      launchLink: (id) => `http://127.0.0.1:1/__standin/launch/code-${id}`,
      frameUrl: (url) => url.replace('http://127.0.0.1:1', 'file://')
    }),
    announce: (link) => announced.push(link),
    // Reading classes here is fine because the callback runs only after a window has finished,
    // long after the assignment. The window has left the list by then, so closing the sole one
    // pushes 0.
    windowGone: () => gone.push(classes.windows.length),
    quitting: () => false
  })
  return { classes, recorder, announced, gone, ipcMain }
}

interface FakeLink extends PageLink {
  sent: MainMessage[]
  closedWith: number[]
}

/**
 * Records instead of sending. The arrays are the same objects the closures push to, so a test can
 * read them at any time; a close without a code is noted as 1000.
 */
function fakeLink(windowId: number, url: string): FakeLink {
  const sent: MainMessage[] = []
  const closedWith: number[] = []
  return {
    windowId,
    url,
    sent,
    closedWith,
    send: (m) => sent.push(m),
    close: (c) => closedWith.push(c ?? 1000)
  }
}

/**
 * These methods exist on the real contents class but not on its declared public type, so tests
 * reach them through a cast.
 */
interface Host {
  attach(link: PageLink): boolean
  detach(link: PageLink): void
  receive(link: PageLink, message: PageMessage): void
}

/** A window whose page file was loaded, as every page that connects has been. */
async function loaded(
  f: Fixture,
  options: Record<string, unknown> = {}
): Promise<InstanceType<WindowClasses['BrowserWindow']>> {
  const window = new f.classes.BrowserWindow(options)
  // Not awaited, because the promise settles only when the page reports ready or the window is
  // destroyed, and here no link is attached yet.
  void window.loadFile(pageFile)
  // The link is announced after the site has been awaited and stored, so once it shows up,
  // addresses from the page are mapped to file addresses.
  await vi.waitFor(() => expect(f.announced.length).toBeGreaterThan(0))
  return window
}

// The file must really exist: loadFile checks the disk and rejects with ERR_FILE_NOT_FOUND before
// it asks for the site.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-windows-'))
  pageFile = join(dir, 'index.html')
  writeFileSync(pageFile, '<!doctype html><title>Page</title>')
})

afterEach(() => {
  // Keeps the fake clock of one test from leaking into the next.
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

describe('a window and its page', () => {
  it('is ready to show once; every load finishes its own loadFile', async () => {
    const { classes, announced } = fixture()
    const window = new classes.BrowserWindow({ show: false })
    const host = window.webContents as unknown as Host
    const seen: string[] = []
    window.on('ready-to-show', () => seen.push('ready-to-show'))
    window.webContents.on('did-finish-load', () => seen.push('did-finish-load'))
    const loaded = window.loadFile(pageFile)
    await vi.waitFor(() =>
      expect(announced).toEqual(['http://127.0.0.1:1/__standin/launch/code-1'])
    )
    // No page is connected yet, so this is the pending address set by loadFile, not one reported
    // by a link.
    expect(window.webContents.getURL()).toBe(`file://${pageFile}`)
    const first = fakeLink(1, `http://127.0.0.1:1${pageFile}`)
    host.attach(first)
    host.receive(first, { t: 'ready' })
    await loaded
    // a reload's socket that comes before the old one has closed is refused, and comes back
    const reload = fakeLink(1, `http://127.0.0.1:1${pageFile}`)
    expect(host.attach(reload)).toBe(false)
    expect([first.closedWith, reload.closedWith]).toEqual([[], [4409]])
    host.detach(first)
    expect(host.attach(reload)).toBe(true)
    // The first link is no longer the current one, so its message is dropped; otherwise a third
    // did-finish-load would be seen.
    host.receive(first, { t: 'ready' })
    host.receive(reload, { t: 'ready' })
    expect(seen).toEqual(['did-finish-load', 'ready-to-show', 'did-finish-load'])
  })

  it('refuses a title change the application prevents and shows its own title', async () => {
    const window = await loaded(fixture(), { title: 'Window - v1' })
    const host = window.webContents as unknown as Host
    const link = fakeLink(1, 'http://127.0.0.1:1/page')
    host.attach(link)
    host.receive(link, { t: 'title', title: 'Page' })
    expect(window.getTitle()).toBe('Page')
    window.on('page-title-updated', (event: { preventDefault(): void }) => event.preventDefault())
    // The window keeps 'Page' and sends it back, because the document has already changed its own
    // title. The accepted title before it needed no answer, so one message is expected.
    host.receive(link, { t: 'title', title: 'Other' })
    expect(window.getTitle()).toBe('Page')
    expect(link.sent).toEqual([{ t: 'set-title', title: 'Page' }])
  })

  it('asks the guards about navigation, new windows and keys, and answers the page', async () => {
    const window = await loaded(fixture())
    const contents = window.webContents
    const host = contents as unknown as Host
    const link = fakeLink(1, 'http://127.0.0.1:1/page')
    host.attach(link)
    const asked: string[] = []
    contents.on('will-navigate', (event: { preventDefault(): void }, url: string) => {
      asked.push(url)
      if (url.startsWith('https:')) event.preventDefault()
    })
    contents.setWindowOpenHandler(({ url }) => {
      asked.push(`open ${url}`)
      return { action: 'deny' }
    })
    contents.on(
      'before-input-event',
      (event: { preventDefault(): void }, input: { key: string }) => {
        if (input.key === 'r') event.preventDefault()
      }
    )
    const key = (k: string): PageMessage => ({
      t: 'input',
      id: 9,
      input: {
        type: 'keyDown',
        key: k,
        code: '',
        isAutoRepeat: false,
        isComposing: false,
        shift: false,
        control: true,
        alt: false,
        meta: false,
        location: 0,
        modifiers: ['control']
      }
    })
    host.receive(link, { t: 'navigate', id: 1, url: 'https://example.org/' })
    host.receive(link, { t: 'navigate', id: 2, url: 'http://127.0.0.1:1/other' })
    const open = { frameName: '_blank', features: '', disposition: 'foreground-tab' }
    host.receive(link, { t: 'open', id: 3, url: 'https://explorer.example/tx/1', ...open })
    host.receive(link, key('r'))
    host.receive(link, key('x'))
    expect(asked).toEqual([
      'https://example.org/',
      'file:///other',
      'open https://explorer.example/tx/1'
    ])
    expect(link.sent).toEqual([
      { t: 'verdict', id: 1, allow: false },
      { t: 'verdict', id: 2, allow: true },
      { t: 'verdict', id: 3, allow: false },
      { t: 'verdict', id: 9, allow: false },
      { t: 'verdict', id: 9, allow: true }
    ])
  })

  it('hands requests to ipcMain with the page as sender and its frame', async () => {
    const f = fixture()
    const { ipcMain } = f
    const window = await loaded(f)
    const host = window.webContents as unknown as Host
    let sender: unknown = null
    // Both values are read from the event while the handler runs. The frame's url is live and
    // follows the address sent with the request, not the one the link was created with.
    ipcMain.handle('who', (event) => {
      sender = event.sender
      return { url: event.senderFrame?.url, top: event.senderFrame?.parent === null }
    })
    const link = fakeLink(1, 'http://127.0.0.1:1/page')
    host.attach(link)
    host.receive(link, {
      t: 'invoke',
      id: 4,
      channel: 'who',
      args: [],
      url: 'http://127.0.0.1:1/p#x'
    })
    await vi.waitFor(() => expect(link.sent).toHaveLength(1))
    expect(link.sent[0]).toEqual({
      t: 'result',
      id: 4,
      ok: true,
      value: { v: { url: 'file:///p#x', top: true } }
    })
    expect(sender).toBe(window.webContents)
    expect(window.webContents.mainFrame.url).toBe('file:///p#x')

    ipcMain.handle('big', () => 1n)
    // The plain fake would store any value, so this one goes through JSON as a real socket would.
    // JSON.stringify throws on a BigInt before anything is pushed, and the contents then send the
    // error result, leaving exactly one message.
    const strict: FakeLink = {
      ...fakeLink(1, 'http://127.0.0.1:1/page'),
      send(message) {
        strict.sent.push(JSON.parse(JSON.stringify(message)))
      }
    }
    // The old link has to go first, or the new one would be refused with 4409.
    host.detach(link)
    host.attach(strict)
    host.receive(strict, { t: 'invoke', id: 5, channel: 'big', args: [], url: strict.url })
    await vi.waitFor(() => expect(strict.sent).toHaveLength(1))
    expect(strict.sent[0]).toEqual({
      t: 'result',
      id: 5,
      ok: false,
      error: "Error invoking remote method 'big': An object could not be cloned."
    })
  })

  it('records the size it was asked for and never gets smaller than its minimum', () => {
    const { classes, recorder } = fixture()
    const window = new classes.BrowserWindow({
      width: 700,
      height: 670,
      minWidth: 800,
      minHeight: 600
    })
    // Each side is raised on its own: width 700 becomes the minimum 800, while height 670 is
    // already above 600 and stays.
    expect(recorder.events).toContainEqual({
      kind: 'window-created',
      detail: { id: window.id, width: 800, height: 670, minWidth: 800, minHeight: 600 }
    })
    expect(window.getMinimumSize()).toEqual([800, 600])
    window.setSize(640, 480)
    expect(window.getSize()).toEqual([800, 600])
    // Raising the minimum also grows the current size at once, from 800 by 600 to 900 by 700.
    window.setMinimumSize(900, 700)
    expect(window.getBounds()).toMatchObject({ width: 900, height: 700 })
    expect(new classes.BrowserWindow().getMinimumSize()).toEqual([0, 0])
  })

  it('gives every window one session, keeping the permission handler put on it', async () => {
    const { classes } = fixture()
    const first = new classes.BrowserWindow()
    const second = new classes.BrowserWindow()
    expect(first.webContents.session).toBe(second.webContents.session)
    const session = first.webContents.session
    // With no handler installed the answer is false, not a pending promise.
    expect(await session.requestPermission(first.webContents, 'media')).toBe(false)
    const asked: string[] = []
    session.setPermissionRequestHandler((_contents, permission, grant) => {
      asked.push(permission)
      grant(permission === 'fullscreen')
    })
    // The handler was set through the first window's session, yet it also answers for the second,
    // since both hold the same object.
    expect(await session.requestPermission(first.webContents, 'geolocation')).toBe(false)
    expect(await session.requestPermission(second.webContents, 'fullscreen')).toBe(true)
    expect(asked).toEqual(['geolocation', 'fullscreen'])
  })

  it('closes a window whose page went away and did not come back in time', () => {
    // The fake clock must be in place before detach, which starts the grace timer with setTimeout.
    vi.useFakeTimers()
    const { classes, gone } = fixture()
    const window = new classes.BrowserWindow()
    const host = window.webContents as unknown as Host
    const seen: string[] = []
    window.on('close', () => seen.push('close'))
    window.on('closed', () => seen.push('closed'))
    const first = fakeLink(1, 'http://127.0.0.1:1/page')
    host.attach(first)
    host.detach(first)
    vi.advanceTimersByTime(50)
    const back = fakeLink(1, 'http://127.0.0.1:1/page')
    // Coming back after 50 of the 100 ms clears the timer, so the 500 ms that follow close
    // nothing.
    host.attach(back)
    vi.advanceTimersByTime(500)
    expect(seen).toEqual([])
    host.detach(back)
    // A new detach starts a full grace period, and reaching exactly 100 ms fires it: 'close' is
    // emitted, then 'closed', and windowGone is called once with no window left.
    vi.advanceTimersByTime(100)
    expect(seen).toEqual(['close', 'closed'])
    expect(window.isDestroyed()).toBe(true)
    expect(gone).toEqual([0])
  })
})
