// A small application for the stand-in's own tests: it uses the runtime the way the wallet does.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { app, BrowserWindow, ipcMain, shell, utilityProcess } from 'electron'

const here = dirname(fileURLToPath(import.meta.url))
const required = createRequire(import.meta.url)('electron')
const pageFile = join(here, 'page', 'index.html')
/**
 * Events in the order they happened, as strings such as `note:"x"` or `open:<url>`; the page reads
 * them back through `fixture:seen`.
 */
const seen = []
let worker = null

function say(...words) {
  process.stdout.write(`fixture: ${words.join(' ')}\n`)
}

/**
 * True for the top frame of a window showing the fixture page. The null test comes first because
 * the later ones read the frame. Only pathnames are compared, so a query or hash does not change
 * the answer.
 */
function fromOwnPage(event) {
  const frame = event.senderFrame
  return (
    frame !== null &&
    frame.parent === null &&
    BrowserWindow.fromWebContents(event.sender) !== null &&
    new URL(frame.url).pathname === new URL(`file://${pageFile}`).pathname
  )
}

say('same-electron', String(required.app === app))
say('version', app.getVersion(), 'packaged', String(app.isPackaged))

ipcMain.handle('fixture:echo', (event, value) => (fromOwnPage(event) ? value : 'refused'))
ipcMain.handle('fixture:frame', (event) => ({
  url: event.senderFrame.url,
  own: fromOwnPage(event)
}))
ipcMain.handle('fixture:fail', () => {
  throw new Error('handler failed')
})
ipcMain.handle('fixture:seen', () => seen)
// The page rejects calls still pending when its socket closes, so this one has to be answered
// before the cut.
ipcMain.handle('fixture:drop', () => {
  // after the answer has gone out: the page's socket is cut as by a lost connection
  setTimeout(() => globalThis[Symbol.for('torvex.standin.control')].dropPageSockets(), 50)
  return true
})
// Answers with the next message the worker posts. `worker` is null until the app is ready.
ipcMain.handle('fixture:worker', (_event, value) => {
  worker.postMessage(value)
  return new Promise((resolve) => worker.once('message', resolve))
})
ipcMain.handle('fixture:broadcast', (_event, value) => {
  for (const window of BrowserWindow.getAllWindows()) window.webContents.send('fixture:push', value)
})
ipcMain.on('fixture:note', (_event, value) => seen.push(`note:${JSON.stringify(value)}`))

app.on('browser-window-created', (_event, window) => {
  // Lowercasing the key also catches Ctrl+Shift+R, which arrives as `R`. F5 and Meta+R are not
  // matched and stay allowed.
  window.webContents.on('before-input-event', (event, input) => {
    if (input.type === 'keyDown' && input.control && input.key.toLowerCase() === 'r') {
      seen.push('reload-refused')
      event.preventDefault()
    }
  })
})
app.on('before-quit', () => say('before-quit'))
app.on('window-all-closed', () => {
  say('window-all-closed')
  app.quit()
})

function createWindow() {
  const window = new BrowserWindow({
    show: false,
    title: 'Fixture - v1',
    webPreferences: { preload: join(here, 'preload.cjs'), sandbox: true }
  })
  // Keeps the title given above when the page reports its own.
  window.on('page-title-updated', (event) => event.preventDefault())
  window.webContents.on('will-navigate', (event, url) => {
    seen.push(`navigate:${url}`)
    event.preventDefault()
  })
  // The page never gets a second window: the address is recorded, handed to the system's browser
  // and denied here.
  window.webContents.setWindowOpenHandler(({ url }) => {
    seen.push(`open:${url}`)
    void shell.openExternal(url)
    return { action: 'deny' }
  })
  window.on('ready-to-show', () => {
    seen.push('ready-to-show')
    window.webContents.send('fixture:push', 'hello')
    window.show()
  })
  window.on('closed', () => say('closed'))
  // Loading starts after the listeners are attached, so none of the load's events is missed.
  void window.loadFile(pageFile)
  return window
}

ipcMain.handle('fixture:second', () => createWindow().id)

app.whenReady().then(() => {
  say('ready', app.getPath('userData'))
  createWindow()
  worker = utilityProcess.fork(join(here, 'worker.js'), ['--flag'])
  worker.on('exit', (code) => say('worker-exit', String(code)))
})
