/**
 * Start-up and shut-down of the main process. The logger comes first so that everything after it
 * can log and uncaught errors are caught; then the notifiers, the ready step, the quit step and
 * every request channel are wired before any window exists.
 *
 * The window is sandboxed and isolated; it may not navigate away from the application page, never
 * opens another window, is granted no permission, and only explorer and mail links reach the
 * system's handlers. A second
 * launch focuses the running one instead of opening the same database twice.
 */
import { log, logFilePath, workerLogArg, workerLogPath } from './logger'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  app,
  BrowserWindow,
  dialog,
  shell,
  utilityProcess,
  type Event,
  type Input,
  type UtilityProcess,
  type WebContents
} from 'electron'
import { explorerOrigins } from '../shared/chains'
import type { ChainFee } from '../shared/fees'
import { isFiat } from '../shared/fiat'
import type { MarketQuote } from '../shared/markets'
import { asRecord } from '../shared/records'
import { startBackendStream, stopBackendStream } from './backend/stream'
import {
  stopAccountSync,
  watchActivity,
  watchBalances,
  watchDeposits,
  type DepositNotice
} from './backend/sync'
import { openDatabase } from './db/client'
import { loadEnv, startSwapKeys, stopSwapKeys } from './env'
import { registerIpcHandlers } from './ipc'
import { readChainFees, replaceFees } from './quotes/fees'
import { activeQuoteFiat, readMarkets, replaceMarkets } from './quotes/markets'
import { forgetVaultSeed } from './wallet/vault'

const productName = 'TorvexWallet'
const appUserModelId = 'com.torvexwallet.app'
/**
 * The smallest window every screen is laid out for: below the default size in both directions,
 * and wide enough for the market table's six columns and the wallet screens' side column.
 */
const minimumWindow = { width: 800, height: 600 }
/** The folder of this bundle; the price worker, the bridge and the page lie beside it. */
const bundleDir = import.meta.dirname

let priceProcess: UtilityProcess | null = null

function isDevelopment(): boolean {
  return !app.isPackaged
}

function sendToAll(channel: string, payload?: unknown): void {
  for (const window of BrowserWindow.getAllWindows()) {
    if (payload === undefined) window.webContents.send(channel)
    else window.webContents.send(channel, payload)
  }
}

function publishDeposits(rows: DepositNotice[]): void {
  sendToAll('wallet:deposits', rows)
}

function publishBalances(): void {
  sendToAll('wallet:balances')
}

function publishActivity(): void {
  sendToAll('wallet:activity')
}

function publishMarkets(quotes: MarketQuote[]): void {
  sendToAll('markets:update', quotes)
}

function publishFees(fees: ChainFee[]): void {
  sendToAll('fees:update', fees)
}

const postPrice: Parameters<typeof registerIpcHandlers>[0] = (message): void => {
  priceProcess?.postMessage(message)
}

function windowTitle(): string {
  const version = app.getVersion()
  return `${productName} - ${version.startsWith('v') ? version : `v${version}`}`
}

/** Explorer pages over HTTPS and the receive dialog's mail link; nothing else leaves the app. */
function isExternalLink(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'mailto:') return true
  return parsed.protocol === 'https:' && explorerOrigins.has(parsed.origin)
}

function pageOf(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'file:' ? parsed.pathname : parsed.origin
  } catch {
    return null
  }
}

function devServerUrl(): string | undefined {
  // a packaged build never takes its page from the environment
  if (!isDevelopment()) return undefined
  const url = process.env.ELECTRON_RENDERER_URL
  return url !== undefined && url !== '' ? url : undefined
}

function iconPath(): string {
  // the icon is unpacked beside the archive, where the runtime reads it by path
  return join(bundleDir, '..', '..', 'resources', 'icon.png').replace(
    /app\.asar(?=[\\/])/,
    'app.asar.unpacked'
  )
}

function guardReload(contents: WebContents): void {
  contents.on('before-input-event', (event: Event, input: Input) => {
    const modifier = process.platform === 'darwin' ? input.meta : input.control
    if (input.type === 'keyDown' && modifier && input.key.toLowerCase() === 'r')
      event.preventDefault()
  })
}

function createWindow(): BrowserWindow {
  const development = isDevelopment()
  const window = new BrowserWindow({
    width: development ? 1400 : 900,
    height: development ? 800 : 670,
    minWidth: minimumWindow.width,
    minHeight: minimumWindow.height,
    show: false,
    autoHideMenuBar: true,
    title: windowTitle(),
    ...(process.platform === 'linux' ? { icon: iconPath() } : {}),
    webPreferences: {
      preload: join(bundleDir, '..', 'preload', 'index.cjs'),
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false
    }
  })
  window.on('page-title-updated', (event: Event) => event.preventDefault())
  window.on('ready-to-show', () => {
    window.webContents.send('markets:update', readMarkets())
    window.webContents.send('fees:update', readChainFees())
    window.show()
  })

  const contents = window.webContents
  // the screens need no camera, microphone, notification, location or other permission
  contents.session.setPermissionRequestHandler((_contents, _permission, grant) => grant(false))
  contents.setWindowOpenHandler(({ url }) => {
    if (isExternalLink(url)) void shell.openExternal(url)
    return { action: 'deny' }
  })

  const server = devServerUrl()
  const pageFile = join(bundleDir, '..', 'renderer', 'index.html')
  const page = pageOf(server ?? pathToFileURL(pageFile).href)
  contents.on('will-navigate', (event: Event, url: string) => {
    if (page === null || pageOf(url) !== page) event.preventDefault()
  })

  if (development) contents.openDevTools({ mode: 'right' })
  if (server !== undefined) void window.loadURL(server)
  else void window.loadFile(pageFile)
  return window
}

function relayPriceMessage(message: unknown): void {
  const record = asRecord(message)
  if (!record) return
  if (record.type === 'fees') {
    const fees = replaceFees(record.fees)
    if (fees) publishFees(fees)
    return
  }
  if (record.type !== 'quotes' || !('currency' in record) || !('quotes' in record)) return
  const currency = record.currency
  if (typeof currency !== 'string' || currency !== activeQuoteFiat() || !isFiat(currency)) return
  const quotes = replaceMarkets(record.quotes, currency)
  if (quotes) publishMarkets(quotes)
}

function startPriceProcess(): void {
  if (priceProcess) return
  // the worker writes its own log file beside this one, so the two never rotate one file
  const args = [`${workerLogArg}${workerLogPath(logFilePath())}`]
  const child = utilityProcess.fork(join(bundleDir, 'price.js'), args, {
    serviceName: 'price-worker'
  })
  priceProcess = child
  child.on('message', (message: unknown) => relayPriceMessage(message))
  child.on('exit', () => {
    if (priceProcess === child) priceProcess = null
  })
}

function openWindowIfNone(): void {
  if (BrowserWindow.getAllWindows().length === 0) createWindow()
}

function readyStep(): void {
  const dataDir = app.getPath('userData')
  openDatabase({ dataDir, packaged: app.isPackaged })
  loadEnv({ dataDir, development: isDevelopment() })
  startSwapKeys()
  startBackendStream()
  // the identifier only exists for Windows, which groups windows and notices under it
  if (process.platform === 'win32') app.setAppUserModelId(appUserModelId)
  if (!isDevelopment())
    app.on('browser-window-created', (_event: Event, window: BrowserWindow) =>
      guardReload(window.webContents)
    )
  createWindow()
  startPriceProcess()
  app.on('activate', openWindowIfNone)
}

function startFailed(error: unknown): void {
  log.error('Start-up failed:', error)
  const detail = error instanceof Error ? error.message : String(error)
  dialog.showErrorBox(`${productName} could not start`, detail)
  app.quit()
}

function quitStep(): void {
  stopSwapKeys()
  stopAccountSync()
  stopBackendStream()
  forgetVaultSeed()
  priceProcess?.kill()
}

function focusRunningWindow(): void {
  const [window] = BrowserWindow.getAllWindows()
  if (!window) return
  if (window.isMinimized()) window.restore()
  window.focus()
}

function main(): void {
  log.info(`Starting ${productName}...`, app.getVersion())
  if (!app.requestSingleInstanceLock()) {
    app.quit()
    return
  }
  app.on('second-instance', focusRunningWindow)
  watchDeposits(publishDeposits)
  watchBalances(publishBalances)
  watchActivity(publishActivity)
  app
    .whenReady()
    .then(readyStep)
    .catch((error: unknown) => startFailed(error))
  app.on('before-quit', quitStep)
  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit()
  })
  registerIpcHandlers(postPrice)
}

main()
