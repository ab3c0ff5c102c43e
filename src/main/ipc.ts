/**
 * The main process's side of every request from the window. Each handler first checks that the
 * request comes from the application's own page, then tests the kind of its argument and the type
 * of each named field, answers the channel's fixed fallback to anything else without calling,
 * writing or logging anything, and hands the tested values on unchanged. Content, length and
 * existence are the operations' tests, not these. The module keeps no state between requests.
 */
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { app, BrowserWindow, ipcMain } from 'electron'
import { channelTable, type RequestChannel } from '../shared/channels'
import { isFiat, type FiatCode } from '../shared/fiat'
import { isRecord, ownField } from '../shared/records'
import { isWordCount, splitWords, trimWhiteSpace, type WordCount } from '../shared/vault'
import { activityChanged, stopAccountSync, watchAccount } from './backend/sync'
import { log } from './logger'
import { readChainFees } from './quotes/fees'
import { readMarkets, setActiveFiat } from './quotes/markets'
import { approveSwap, executeSwap, quoteSwap, swapAllowance } from './swap'
import { createWallet, isValidMnemonic } from './wallet/keys'
import { quoteTransferFee, sendTransfer } from './wallet/send'
import {
  addAccount,
  changeVaultPassword,
  deleteAccount,
  deleteVault,
  firstAccountOf,
  forgetVaultSeed,
  hasUnverifiedVault,
  listAccountBalances,
  listAccountTransactions,
  listAccounts,
  listVaultNames,
  markVaultVerified,
  rejectWalletInput,
  renameAccount,
  renameVault,
  revealAccountKey,
  revealVaultPhrase,
  saveVault,
  unlockVault,
  updateAccountTransactionNote
} from './wallet/vault'

/** What the channels may post to the price worker. */
export type PriceMessage = { type: 'currency'; currency: FiatCode } | 'refresh'

// ---------------------------------------------------------------------------------------------
// The sender

/** Where the application's own page is: the bundle's page file, and in development the server. */
export interface AppPage {
  /** Absolute path of the window bundle's page file. */
  file: string
  /** The development server's origin, in an unpackaged development run only. */
  devOrigin: string | null
}

/** The frame a request came from, as the runtime reports it. */
export interface SenderFrame {
  url: string
  parent: unknown
}

/** What the check reads of a request event. */
export interface SenderEvent {
  sender: unknown
  senderFrame?: SenderFrame | null
}

/**
 * The page of this run. The window bundle's page lies beside the main-process bundle; the server
 * that the development tool names in the environment counts only while the application runs
 * unpackaged, so a packaged build trusts no page the environment names.
 */
export function appPage(): AppPage {
  const file = resolve(join(import.meta.dirname, '..', 'renderer', 'index.html'))
  const devUrl = process.env['ELECTRON_RENDERER_URL']
  let devOrigin: string | null = null
  if (!app.isPackaged && devUrl) {
    try {
      const origin = new URL(devUrl).origin
      devOrigin = origin === 'null' ? null : origin
    } catch {
      devOrigin = null
    }
  }
  return { file, devOrigin }
}

function samePath(left: string, right: string): boolean {
  return process.platform === 'win32' ? left.toLowerCase() === right.toLowerCase() : left === right
}

/** Whether a frame's address shows the application's page (its query and fragment aside). */
export function isAppPageUrl(url: string, page: AppPage): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (page.devOrigin !== null && parsed.origin === page.devOrigin) return true
  if (parsed.protocol !== 'file:' || parsed.host !== '') return false
  parsed.search = ''
  parsed.hash = ''
  try {
    return samePath(resolve(fileURLToPath(parsed)), resolve(page.file))
  } catch {
    return false
  }
}

function isAppWindowContents(contents: unknown): boolean {
  return BrowserWindow.getAllWindows().some((window) => window.webContents === contents)
}

/**
 * Whether a request comes from the top frame of one of the application's windows while it shows
 * the application's own page. A sub-frame, a page navigated elsewhere, a destroyed frame or a web
 * contents that belongs to no window of ours gets the channel's fallback.
 */
export function isTrustedSender(
  event: SenderEvent,
  page: AppPage,
  ownsContents: (contents: unknown) => boolean = isAppWindowContents
): boolean {
  try {
    const frame = event.senderFrame
    if (!frame || frame.parent !== null) return false
    if (!ownsContents(event.sender)) return false
    return isAppPageUrl(frame.url, page)
  } catch {
    return false
  }
}

// ---------------------------------------------------------------------------------------------
// Argument tests

const malformed: unique symbol = Symbol('malformed')
type Malformed = typeof malformed

type Texts<K extends string> = { [P in K]: string }

/** A record whose named fields are all texts: a new record of exactly those fields. */
function textRecord<K extends string>(value: unknown, keys: readonly K[]): Texts<K> | Malformed {
  if (!isRecord(value)) return malformed
  const out = {} as Texts<K>
  for (const key of keys) {
    const field = ownField(value, key)
    if (typeof field !== 'string') return malformed
    out[key] = field
  }
  return out
}

function text(value: unknown): string | Malformed {
  return typeof value === 'string' ? value : malformed
}

/** A record of the named texts and of the further fields that `rest` reads from the same record. */
function textsWith<K extends string, R extends object>(
  keys: readonly K[],
  rest: (record: Record<string, unknown>) => R | Malformed
): (arg: unknown) => (Texts<K> & R) | Malformed {
  return (arg) => {
    const tested = textRecord(arg, keys)
    if (tested === malformed || !isRecord(arg)) return malformed
    const more = rest(arg)
    return more === malformed ? malformed : { ...tested, ...more }
  }
}

function wordCountOf(record: Record<string, unknown>): { wordCount: WordCount } | Malformed {
  const wordCount = ownField(record, 'wordCount')
  return isWordCount(wordCount) ? { wordCount } : malformed
}

/** Anything but exactly false asks for the maximum amount. */
function infiniteOf(record: Record<string, unknown>): boolean {
  return ownField(record, 'infinite') !== false
}

// ---------------------------------------------------------------------------------------------
// Faults

/** Request texts withheld from a logged fault, longest first so no piece of one is left over. */
function withheldTexts(values: readonly unknown[]): string[] {
  return values
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .sort((a, b) => b.length - a.length)
}

/**
 * A fault as one log text: its name and message only. A storage wrapper's message repeats the
 * query with its bound values, so the driver's own fault beneath it is described instead; and any
 * request text that still appears is cut out.
 */
export function faultText(fault: unknown, request: readonly unknown[] = []): string {
  let error: unknown = fault
  for (
    let depth = 0;
    depth < 5 && error instanceof Error && error.cause instanceof Error;
    depth++
  ) {
    error = error.cause
  }
  let out = error instanceof Error ? `${error.name}: ${error.message}` : 'non-error fault'
  for (const withheld of withheldTexts(request)) out = out.split(withheld).join('[withheld]')
  return out
}

function logFault(fault: unknown, request: readonly unknown[]): void {
  log.error(faultText(fault, request))
}

/** Raised to the window for a fault no handler catches; the fault itself stays in the log. */
export const requestFailedText = 'request failed'

// ---------------------------------------------------------------------------------------------
// The channels

interface ChannelRule {
  /** Answered to a malformed argument and to a request from anything but the application page. */
  fallback: () => unknown
  /** Tests the argument: the values to hand on, or `malformed`. */
  test: (arg: unknown) => unknown
  /** Serves a tested request. */
  run: (input: never) => unknown
}

function rule<I>(
  fallback: () => unknown,
  test: (arg: unknown) => I | Malformed,
  run: (input: I) => unknown
): ChannelRule {
  return { fallback, test, run: run as (input: never) => unknown }
}

/**
 * A rule whose operation's exception is answered with the channel's fallback instead of failing
 * the request: the swap operations raise when the aggregator is unreachable or its answer
 * unreadable, and the swap screen reads that as no quote or a failed step.
 */
function swapRule<I>(
  fallback: () => unknown,
  test: (arg: unknown) => I | Malformed,
  run: (input: I) => Promise<unknown>
): ChannelRule {
  return rule(fallback, test, async (input) => {
    try {
      return await run(input)
    } catch {
      return fallback()
    }
  })
}

const nothing = (): Malformed | undefined => undefined
const invalid = (): { ok: false; error: 'invalid' } => ({ ok: false, error: 'invalid' })
const missing = (): { ok: false; error: 'missing' } => ({ ok: false, error: 'missing' })
const bareFailure = (): { ok: false } => ({ ok: false })
const emptyList = (): never[] => []
const none = (): null => null
const noValue = (): undefined => undefined

function texts<K extends string>(...keys: K[]): (arg: unknown) => Texts<K> | Malformed {
  return (arg) => textRecord(arg, keys)
}

/**
 * The import road after the type tests. Only the storing steps are guarded: their fault is logged
 * and answered `phrase`; a fault before them fails the request.
 */
async function importWallet(input: {
  name: string
  password: string
  mnemonic: string
  wordCount: WordCount
}): Promise<unknown> {
  // the phrase stays out of the record the name and password rules see
  const record = { name: input.name, password: input.password, wordCount: input.wordCount }
  const rejected = rejectWalletInput(record)
  if (rejected) return rejected
  const words = splitWords(trimWhiteSpace(input.mnemonic).toLowerCase())
  if (words.length !== input.wordCount) return { ok: false, error: 'phrase' }
  const phrase = words.join(' ')
  if (!(await isValidMnemonic(phrase))) return { ok: false, error: 'phrase' }
  const first = await firstAccountOf(phrase)
  if (first.imported) return { ok: false, error: 'phraseDuplicate' }
  try {
    const saved = await saveVault(record, phrase, { imported: true, derived: first.addresses })
    if (!saved.ok) return saved
    // an imported wallet counts as backed up
    if (!markVaultVerified(input.name)) return invalid()
    return { ok: true }
  } catch (fault) {
    logFault(fault, [input.name, input.password, input.mnemonic, phrase])
    return { ok: false, error: 'phrase' }
  }
}

function swapRecord(arg: Record<string, unknown>): {
  provider?: string
  infinite: boolean
  router: string
  routeSummary?: unknown
  quotedAt: number
} {
  const provider = ownField(arg, 'provider')
  const router = ownField(arg, 'router')
  const quotedAt = ownField(arg, 'quotedAt')
  return {
    ...(typeof provider === 'string' ? { provider } : {}),
    infinite: infiniteOf(arg),
    router: typeof router === 'string' ? router : '',
    // passed through unread, absent when it came absent
    ...(Object.hasOwn(arg, 'routeSummary') ? { routeSummary: arg.routeSummary } : {}),
    // a time that is no finite number counts as never quoted, so the route is quoted again
    quotedAt: typeof quotedAt === 'number' && Number.isFinite(quotedAt) ? quotedAt : 0
  }
}

function channelRules(
  postPrice: (message: PriceMessage) => void
): Record<RequestChannel, ChannelRule> {
  return {
    'markets:get': rule(emptyList, nothing, () => readMarkets()),
    'markets:currency': rule(
      () => readMarkets(),
      (arg) => (isFiat(arg) ? arg : malformed),
      (code: FiatCode) => {
        const { changed, quotes } = setActiveFiat(code)
        if (changed) postPrice({ type: 'currency', currency: code })
        return quotes
      }
    ),
    'markets:refresh': rule(noValue, nothing, () => {
      postPrice('refresh')
      return undefined
    }),
    'app:version': rule(
      () => '',
      nothing,
      () => app.getVersion()
    ),
    'fees:get': rule(emptyList, nothing, () => readChainFees()),
    'wallet:create': rule(
      invalid,
      textsWith(['name', 'password'] as const, wordCountOf),
      async (input) => {
        const record = { name: input.name, password: input.password, wordCount: input.wordCount }
        const rejected = rejectWalletInput(record)
        if (rejected) return rejected
        const mnemonic = await createWallet(input.wordCount === 24 ? 256 : 128)
        return saveVault(record, mnemonic)
      }
    ),
    'wallet:import': rule(
      invalid,
      textsWith(['name', 'password', 'mnemonic'] as const, wordCountOf),
      importWallet
    ),
    'wallet:verify': rule(
      () => false,
      text,
      (name) => markVaultVerified(name)
    ),
    'wallet:hasUnverified': rule(
      () => false,
      nothing,
      () => hasUnverifiedVault()
    ),
    'wallet:list': rule(emptyList, nothing, () => listVaultNames()),
    'wallet:unlock': rule(missing, texts('name', 'password'), (input) =>
      unlockVault(input.name, input.password)
    ),
    'wallet:lock': rule(
      noValue,
      (arg) => ({ arg }),
      ({ arg }) => {
        // the watch ends first, whichever account it was on
        stopAccountSync()
        if (typeof arg === 'string') forgetVaultSeed(arg)
        else forgetVaultSeed()
        return undefined
      }
    ),
    'wallet:transactions': rule(emptyList, texts('wallet', 'account'), (input) =>
      listAccountTransactions(input.wallet, input.account)
    ),
    'wallet:updateNote': rule(
      bareFailure,
      texts('wallet', 'account', 'chain', 'asset', 'hash', 'direction', 'address', 'note'),
      (input) => {
        const ok = updateAccountTransactionNote(
          input.wallet,
          input.account,
          input.chain,
          input.asset,
          input.hash,
          input.direction,
          input.address,
          input.note
        )
        if (ok) activityChanged()
        return { ok }
      }
    ),
    'wallet:quoteFee': rule(
      none,
      texts('wallet', 'account', 'chain', 'asset', 'to', 'amount'),
      async (input) => (await quoteTransferFee(input)) ?? null
    ),
    'wallet:quoteSwap': swapRule(
      none,
      textsWith(['chain', 'tokenIn', 'tokenOut', 'amountIn'] as const, (record) => {
        const provider = ownField(record, 'provider')
        return typeof provider === 'string' ? { provider } : {}
      }),
      async (input) => (await quoteSwap(input)) ?? null
    ),
    'wallet:swapAllowance': swapRule(
      none,
      texts('wallet', 'account', 'chain', 'tokenIn', 'amountIn', 'router'),
      async (input) => (await swapAllowance(input)) ?? null
    ),
    'wallet:approveSwap': swapRule(
      bareFailure,
      textsWith(
        ['wallet', 'account', 'chain', 'tokenIn', 'amountIn', 'router'] as const,
        (record) => ({ infinite: infiniteOf(record) })
      ),
      (input) => approveSwap(input)
    ),
    'wallet:executeSwap': swapRule(
      bareFailure,
      textsWith(
        ['wallet', 'account', 'chain', 'tokenIn', 'tokenOut', 'amountIn'] as const,
        swapRecord
      ),
      (input) => executeSwap(input)
    ),
    'wallet:send': rule(
      bareFailure,
      texts('wallet', 'account', 'chain', 'asset', 'to', 'amount', 'fee', 'note'),
      (input) => sendTransfer(input)
    ),
    'wallet:balances': rule(emptyList, texts('wallet', 'account'), (input) =>
      listAccountBalances(input.wallet, input.account)
    ),
    'wallet:accounts': rule(missing, text, (name) => listAccounts(name)),
    'wallet:addAccount': rule(missing, text, (name) => addAccount(name)),
    'wallet:renameAccount': rule(invalid, texts('wallet', 'account', 'name'), (input) =>
      renameAccount(input.wallet, input.account, input.name)
    ),
    'wallet:deleteAccount': rule(invalid, texts('wallet', 'account'), (input) =>
      deleteAccount(input.wallet, input.account)
    ),
    'wallet:renameVault': rule(invalid, texts('name', 'next'), (input) =>
      renameVault(input.name, input.next)
    ),
    'wallet:changePassword': rule(invalid, texts('name', 'current', 'next'), (input) =>
      changeVaultPassword(input.name, input.current, input.next)
    ),
    'wallet:revealKey': rule(missing, texts('name', 'account', 'chain', 'password'), (input) =>
      revealAccountKey(input.name, input.account, input.chain, input.password)
    ),
    'wallet:revealPhrase': rule(missing, texts('name', 'password'), (input) =>
      revealVaultPhrase(input.name, input.password)
    ),
    'wallet:deleteVault': rule(missing, texts('name', 'password'), async (input) => {
      const result = await deleteVault(input.name, input.password)
      // a deleted wallet ends the watch; a refused deletion leaves it running
      if (result.ok) stopAccountSync()
      return result
    })
  }
}

/** The texts of a tested request, withheld from the log should its operation fail. */
function requestTexts(input: unknown): unknown[] {
  if (typeof input === 'string') return [input]
  return isRecord(input) ? Object.values(input) : []
}

/**
 * Answers one request: the fallback for a foreign sender or a malformed argument; otherwise the
 * operation's answer. A fault that the channel does not catch is logged by name and message and
 * fails the request with a fixed text, so nothing of the fault or the request reaches the window.
 */
export async function answerRequest(
  entry: ChannelRule,
  trusted: boolean,
  arg: unknown
): Promise<unknown> {
  if (!trusted) return entry.fallback()
  const input = entry.test(arg)
  if (input === malformed) return entry.fallback()
  try {
    return await entry.run(input as never)
  } catch (fault) {
    logFault(fault, requestTexts(input))
    // deliberately without the fault as its cause: nothing of it may travel to the window
    // eslint-disable-next-line preserve-caught-error
    throw new Error(requestFailedText)
  }
}

/**
 * Installs a handler for every channel of the shared table, in its order. Called once, while the
 * main process's modules load, so every handler exists before any window does.
 */
export function registerIpcHandlers(postPrice: (message: PriceMessage) => void): void {
  const page = appPage()
  const rules = channelRules(postPrice)
  for (const { channel, kind } of channelTable) {
    if (kind === 'oneWay') {
      ipcMain.on(channel, (event, arg: unknown) => {
        if (!isTrustedSender(event, page)) return
        const input = textRecord(arg, ['wallet', 'account'] as const)
        if (input === malformed) return
        // not caught: a fault of the watch goes the way of every uncaught error
        watchAccount(input.wallet, input.account)
      })
      continue
    }
    const entry = rules[channel]
    ipcMain.handle(channel, (event, arg: unknown) =>
      answerRequest(entry, isTrustedSender(event, page), arg)
    )
  }
}
