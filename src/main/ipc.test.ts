/**
 * The request-channel registry under a fake `electron`, through the real vault, account and key
 * modules on a real migrated database in a temporary folder. The vault and key operations are
 * wrapped in spies that call the real code, so a test can tell whether a handler called anything.
 * The account sync, the send and swap operations and the quote caches are spies only.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { openTempDatabase, type TempDatabase } from '../../test/tmp-db'
import { openTempLog, type TempLog } from '../../test/tmp-log'
import * as sync from './backend/sync'
import * as fees from './quotes/fees'
import * as markets from './quotes/markets'
import * as send from './wallet/send'
import * as swap from './swap'
import * as keys from './wallet/keys'
import * as vault from './wallet/vault'
import {
  appPage,
  faultText,
  isAppPageUrl,
  isTrustedSender,
  registerIpcHandlers,
  type AppPage,
  type PriceMessage
} from './ipc'

/**
 * Fits the callbacks of both ipcMain.handle and ipcMain.on: the event comes first, then whatever
 * the test passes. The answer is unknown, so a test that reads fields from it has to cast it.
 */
type Handler = (event: unknown, ...args: unknown[]) => unknown

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories can only use values made
 * earlier still, which is what vi.hoisted provides. The object is shared by the whole file:
 * registration fills its maps, and one test of the sender check changes app.isPackaged and puts it
 * back.
 */
const fake = vi.hoisted(() => {
  // The same object is the contents of the one fake window and the default sender in eventFrom, so
  // a request counts as coming from a window of the application. Tests that need an outsider pass
  // a different object.
  const contents = { id: 1 }
  return {
    handlers: new Map<string, Handler>(),
    listeners: new Map<string, Handler>(),
    order: [] as [string, string][],
    contents,
    windows: [{ webContents: contents }] as { webContents: unknown }[],
    app: { isPackaged: false, getVersion: (): string => '1.2.2' }
  }
})

// Gives the modules under test only these three exports. If one of them starts to use another part
// of electron, it has to be added here.
vi.mock('electron', () => ({
  app: fake.app,
  BrowserWindow: { getAllWindows: () => fake.windows },
  ipcMain: {
    // A request handler goes into its own map, apart from the one-way listeners, so ask cannot
    // reach wallet:syncAccount and syncFrom cannot reach a request channel by mistake.
    handle(channel: string, handler: Handler): void {
      fake.order.push([channel, 'request'])
      fake.handlers.set(channel, handler)
    },
    on(channel: string, handler: Handler): void {
      fake.order.push([channel, 'oneWay'])
      fake.listeners.set(channel, handler)
    }
  }
}))

/** Every function of a module replaced by a spy that runs the real one. */
async function spiedModule<T extends object>(load: () => Promise<T>): Promise<T> {
  // The exports are copied into a plain object because the bindings of a module namespace cannot
  // be replaced in place.
  const real = { ...(await load()) } as Record<string, unknown>
  const out: Record<string, unknown> = { ...real }
  for (const [name, value] of Object.entries(real)) {
    // The spy runs the real function and records the call. Calls that a module makes to its own
    // functions use its inner bindings and are not recorded, so the counts cover only calls made
    // through an import.
    if (typeof value === 'function') out[name] = vi.fn(value as (...args: unknown[]) => unknown)
  }
  return out as T
}

// Vitest hands the factory a loader for the real module. The replacement holds for whatever module
// imports this one, not just for this test file, so calls between the wrapped modules are recorded
// as well.
vi.mock('./wallet/vault', (original) => spiedModule(original))
vi.mock('./wallet/keys', (original) => spiedModule(original))
// With these bare spies no account watch runs. Tests read from them whether and when a handler
// started the watch, ended it or announced new activity.
vi.mock('./backend/sync', () => ({
  watchAccount: vi.fn(),
  stopAccountSync: vi.fn(),
  activityChanged: vi.fn()
}))
// By default setActiveFiat reports no change, so a request for a valid currency posts nothing to
// the price worker. A case that wants the message scripts changed as true for one call.
vi.mock('./quotes/markets', () => ({
  readMarkets: vi.fn(() => []),
  setActiveFiat: vi.fn(() => ({ changed: false, quotes: [] }))
}))
vi.mock('./quotes/fees', () => ({ readChainFees: vi.fn(() => []) }))
// These defaults resolve to undefined while the channel cases expect null, which pins down that
// the handler turns a missing quote into null before it answers the window.
vi.mock('./wallet/send', () => ({
  quoteTransferFee: vi.fn(async () => undefined),
  sendTransfer: vi.fn(async () => ({ ok: false }))
}))
vi.mock('./swap', () => ({
  quoteSwap: vi.fn(async () => undefined),
  swapAllowance: vi.fn(async () => undefined),
  approveSwap: vi.fn(async () => ({ ok: false })),
  executeSwap: vi.fn(async () => ({ ok: false }))
}))

/**
 * Takes the place of the function that the start-up code passes in to forward messages to the
 * price worker. No worker runs here, so the recorded calls are the only trace of a message.
 */
const postPrice = vi.fn<(message: PriceMessage) => void>()

/** Every spy a handler might reach; a malformed request must reach none of them. */
const operationModules: [string, object][] = [
  ['vault', vault],
  ['keys', keys],
  ['sync', sync],
  ['markets', markets],
  ['fees', fees],
  ['send', send],
  ['swap', swap]
]

/**
 * Looks through the exports of the mocked modules for spies with at least one recorded call and
 * names each once, such as vault.saveVault, however often it ran. The record goes back to the last
 * vi.clearAllMocks, so a test that prepares wallets through the vault must clear it before the
 * request it examines.
 */
function calledOperations(): string[] {
  const called: string[] = []
  for (const [moduleName, mod] of operationModules) {
    for (const [name, value] of Object.entries(mod)) {
      if (vi.isMockFunction(value) && value.mock.calls.length > 0)
        called.push(`${moduleName}.${name}`)
    }
  }
  // The price callback belongs to no module in the list, so it is looked at separately and comes
  // last.
  if (postPrice.mock.calls.length > 0) called.push('postPrice')
  return called
}

/**
 * Read once while the file loads, so its devOrigin follows ELECTRON_RENDERER_URL as the test run
 * was started. The case of a run without a development server needs that variable to be unset at
 * this point.
 */
const page = appPage()
const pageUrl = pathToFileURL(page.file).href

/**
 * The defaults describe a top frame in the application's own window: no parent, and the fake
 * contents as sender. Each parameter can be changed alone, so a test can break one condition and
 * keep the others right.
 */
function eventFrom(url: string, parent: unknown = null, sender: unknown = fake.contents): unknown {
  return { sender, senderFrame: { url, parent } }
}

/**
 * The event used for ordinary requests. Its address carries a route and a query in the fragment,
 * as the running page does after navigation, so the handlers are exercised with more than the bare
 * file address.
 */
const trusted = eventFrom(`${pageUrl}#/wallet?name=Travel`)

/**
 * Being async, it turns a handler's synchronous throw into a rejection, so tests can use rejects
 * for both kinds of fault. The arguments are spread, so a request without an argument really
 * reaches the handler with the event alone.
 */
async function ask(channel: string, ...args: unknown[]): Promise<unknown> {
  const handler = fake.handlers.get(channel)
  if (!handler) throw new Error(`no handler for ${channel}`)
  return handler(trusted, ...args)
}

async function askFrom(event: unknown, channel: string, arg?: unknown): Promise<unknown> {
  const handler = fake.handlers.get(channel)
  if (!handler) throw new Error(`no handler for ${channel}`)
  return handler(event, arg)
}

/**
 * Not async, unlike ask: a throw in the listener comes straight out of this call, which the last
 * test of the file depends on.
 */
function syncFrom(event: unknown, arg?: unknown): void {
  const listener = fake.listeners.get('wallet:syncAccount')
  if (!listener) throw new Error('no one-way listener')
  listener(event, arg)
}

/**
 * One log serves the whole file and keeps growing, so tests note its text before a request and
 * look at what was added. The database is replaced for each test.
 */
let logs: TempLog
let database: TempDatabase

/** Every row of every table, to prove a request wrote nothing. */
function dump(): string {
  // Goes to the SQLite client beneath the handle, so taking a dump calls none of the wrapped
  // modules and leaves the spies untouched.
  const client = database.handle.$client
  // The fixed order of the names makes two dumps line up, so they can be compared as plain text.
  const tables = client
    .prepare("select name from sqlite_master where type = 'table' order by name")
    .all() as { name: string }[]
  return JSON.stringify(
    tables.map(({ name }) => [name, client.prepare(`select * from "${name}"`).all()])
  )
}

/**
 * Eleven times the same word, each with its trailing blank, then a last word that completes the
 * BIP-39 checksum: 12 words. Twelve times the first word alone has a wrong checksum and serves
 * below as an invalid phrase.
 */
const abandon12 = `${'abandon '.repeat(11)}about`
const abandon24 = `${'abandon '.repeat(23)}art`
/**
 * Twelve different words, so a log can be searched for each of them. Two of them, tennis and
 * whisper, contain the letter i, which the locale test needs.
 */
const secretPhrase =
  'toss puppy tennis better trust alpha whisper useless venture burden agree squeeze'

/** A stored wallet made quickly: a low PBKDF2 count, which its row keeps for every opening. */
async function seedWallet(name: string, password: string, phrase = abandon12): Promise<void> {
  // The word count is fixed at 12, so a phrase passed in must have 12 words. The call goes through
  // the saveVault spy and is recorded like a handler's call, which is why callers clear the mocks
  // afterwards.
  const saved = await vault.saveVault({ name, password, wordCount: 12 }, phrase, {
    iterations: 1000
  })
  // Fails here if the wallet was not stored. Otherwise a later check that a request changed
  // nothing could pass merely because there was nothing to change.
  expect(saved.ok).toBe(true)
}

// Registration runs once for the file. The fake maps and the order list are plain collections that
// vi.clearAllMocks does not empty, so registering before each test would add the channels to the
// list again and break the order test.
beforeAll(() => {
  logs = openTempLog('torvex-ipc-log-')
  registerIpcHandlers(postPrice)
})

afterAll(() => {
  logs.remove()
})

// Clearing drops the recorded calls but keeps the implementations, so the vault and key spies
// still run the real code. The hooks of nested describe blocks run after this one and find the new
// database open.
beforeEach(() => {
  database = openTempDatabase()
  vi.clearAllMocks()
})

// Unlocked phrases live in the memory of the vault module, not in the database. Without this call
// a phrase would outlast its database, and the next test's wallet of the same name would look
// unlocked.
afterEach(() => {
  vault.forgetVaultSeed()
  database.remove()
})

// ---------------------------------------------------------------------------------------------

const registrationOrder: [string, string][] = [
  ['markets:get', 'request'],
  ['markets:currency', 'request'],
  ['markets:refresh', 'request'],
  ['app:version', 'request'],
  ['fees:get', 'request'],
  ['wallet:create', 'request'],
  ['wallet:import', 'request'],
  ['wallet:verify', 'request'],
  ['wallet:hasUnverified', 'request'],
  ['wallet:list', 'request'],
  ['wallet:unlock', 'request'],
  ['wallet:lock', 'request'],
  ['wallet:syncAccount', 'oneWay'],
  ['wallet:transactions', 'request'],
  ['wallet:updateNote', 'request'],
  ['wallet:quoteFee', 'request'],
  ['wallet:quoteSwap', 'request'],
  ['wallet:swapAllowance', 'request'],
  ['wallet:approveSwap', 'request'],
  ['wallet:executeSwap', 'request'],
  ['wallet:send', 'request'],
  ['wallet:balances', 'request'],
  ['wallet:accounts', 'request'],
  ['wallet:addAccount', 'request'],
  ['wallet:renameAccount', 'request'],
  ['wallet:deleteAccount', 'request'],
  ['wallet:renameVault', 'request'],
  ['wallet:changePassword', 'request'],
  ['wallet:revealKey', 'request'],
  ['wallet:revealPhrase', 'request'],
  ['wallet:deleteVault', 'request']
]

describe('registration', () => {
  it('installs one handler per channel, in order, the one-way message as a listener', () => {
    // Compares the whole list, so a channel that is missing, added, moved, registered twice or of
    // the other kind fails. A new channel needs an entry in registrationOrder and, if it takes an
    // argument, one in valid and one in fallbacks.
    expect(fake.order).toEqual(registrationOrder)
  })
})

// ---------------------------------------------------------------------------------------------

describe('the sender check', () => {
  // The same page file with a development origin added. Cases with page and cases with devPage
  // therefore show what the origin alone changes.
  const devPage: AppPage = { file: page.file, devOrigin: 'http://localhost:5173' }
  // Stands for the question whether a window of the application has these contents. It compares
  // identity, so another object is refused whatever its fields are.
  const owned = (contents: unknown): boolean => contents === fake.contents

  // For the file, the query and the fragment do not count, only the path. For the development
  // server the origin is enough, so the path /wallet is accepted although it names no file.
  it.each([
    ['the page file', pageUrl, page],
    ['the page file with a route in its fragment', `${pageUrl}#/login`, page],
    ['the page file with a query', `${pageUrl}?x=1`, page],
    ['the development server', 'http://localhost:5173/wallet?name=a', devPage]
  ])('accepts the top frame showing %s', (_label, url, where) => {
    expect(isTrustedSender(eventFrom(url) as never, where, owned)).toBe(true)
  })

  // Most rows are near misses. Port 5174 differs from 5173 only in the port and so is another
  // origin, and the file address with a host in it has the very path of the page, so comparing
  // paths alone would accept it.
  it.each([
    ['another file', pathToFileURL(join(tmpdir(), 'index.html')).href, page],
    ['a file beside the page', pageUrl.replace(/index\.html$/, 'other.html'), page],
    ['a web page', 'https://example.com/', page],
    ['the development server in a run without one', 'http://localhost:5173/', page],
    ['another port of the development host', 'http://localhost:5174/', devPage],
    ['a file on another host', pageUrl.replace('file://', 'file://attacker'), page],
    ['an address that does not parse', 'not a url', page],
    ['an empty address', '', page],
    ['a data page', 'data:text/html,<p>hi</p>', page]
  ])('refuses a frame showing %s', (_label, url, where) => {
    expect(isTrustedSender(eventFrom(url) as never, where, owned)).toBe(false)
  })

  // The sub-frame shows the right address in the right window, so only its parent gives it away. A
  // frame that is null and one that is absent altogether are both tried, because neither has an
  // address to compare.
  it('refuses a sub-frame, a missing frame and contents of no window of ours', () => {
    expect(isTrustedSender(eventFrom(pageUrl, { url: pageUrl }) as never, page, owned)).toBe(false)
    expect(isTrustedSender({ sender: fake.contents, senderFrame: null }, page, owned)).toBe(false)
    expect(isTrustedSender({ sender: fake.contents }, page, owned)).toBe(false)
    expect(isTrustedSender(eventFrom(pageUrl, null, { id: 2 }) as never, page, owned)).toBe(false)
  })

  it('refuses a frame whose address cannot be read', () => {
    // Imitates a frame that went away between sending and checking, where reading the address
    // throws. The check has to answer false; if the error escaped, the request would end in a
    // fault and not in the refusal.
    const destroyed = {
      sender: fake.contents,
      senderFrame: {
        parent: null,
        get url(): string {
          throw new Error('Render frame was disposed')
        }
      }
    }
    expect(isTrustedSender(destroyed, page, owned)).toBe(false)
  })

  it('trusts the development server only in an unpackaged run that names it', () => {
    const saved = process.env['ELECTRON_RENDERER_URL']
    try {
      // The address ends in a slash but the expected origin does not, so the value is parsed and
      // reduced to its origin and not compared as text.
      process.env['ELECTRON_RENDERER_URL'] = 'http://localhost:5173/'
      expect(appPage().devOrigin).toBe('http://localhost:5173')
      // The variable is still set at this step, so the null that follows comes from the packaged
      // flag alone. The later step turns this round: unpackaged, but with no variable.
      fake.app.isPackaged = true
      expect(appPage().devOrigin).toBeNull()
      fake.app.isPackaged = false
      delete process.env['ELECTRON_RENDERER_URL']
      expect(appPage().devOrigin).toBeNull()
    } finally {
      // Runs even when an expectation fails, because both the flag and the environment are shared
      // with the tests that follow.
      fake.app.isPackaged = false
      // An assignment of undefined to an entry of process.env would store the text undefined, so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env['ELECTRON_RENDERER_URL']
      else process.env['ELECTRON_RENDERER_URL'] = saved
    }
  })

  it('matches page paths exactly, not by prefix', () => {
    expect(isAppPageUrl(`${pageUrl}.bak`, page)).toBe(false)
    // Parsing the address resolves the dots, so /sub/../index.html becomes /index.html and is the
    // same page. The suffix .bak in the line above survives parsing and makes it another path.
    expect(isAppPageUrl(pageUrl.replace('/index.html', '/sub/../index.html'), page)).toBe(true)
  })
})

// ---------------------------------------------------------------------------------------------
// Arguments that pass the type tests, one per channel that takes one

const valid: Record<string, unknown> = {
  'markets:currency': 'eur',
  'wallet:create': { name: 'Travel', password: 'password1', wordCount: 12 },
  'wallet:import': { name: 'Travel', password: 'password1', mnemonic: abandon12, wordCount: 12 },
  'wallet:verify': 'Travel',
  'wallet:unlock': { name: 'Travel', password: 'password1' },
  'wallet:transactions': { wallet: 'Travel', account: 'Account 1' },
  'wallet:updateNote': {
    wallet: 'Travel',
    account: 'Account 1',
    chain: 'bitcoin',
    asset: 'native',
    hash: 'h',
    direction: 'Sent',
    address: 'a',
    note: 'n'
  },
  'wallet:quoteFee': {
    wallet: 'Travel',
    account: 'Account 1',
    chain: 'bitcoin',
    asset: 'native',
    to: 'x',
    amount: '1'
  },
  'wallet:quoteSwap': { chain: 'ethereum', tokenIn: 'native', tokenOut: 'usdt', amountIn: '1' },
  'wallet:swapAllowance': {
    wallet: 'Travel',
    account: 'Account 1',
    chain: 'ethereum',
    tokenIn: 'usdt',
    amountIn: '1',
    router: '0x'
  },
  'wallet:approveSwap': {
    wallet: 'Travel',
    account: 'Account 1',
    chain: 'ethereum',
    tokenIn: 'usdt',
    amountIn: '1',
    router: '0x'
  },
  'wallet:executeSwap': {
    wallet: 'Travel',
    account: 'Account 1',
    chain: 'ethereum',
    tokenIn: 'usdt',
    tokenOut: 'native',
    amountIn: '1'
  },
  'wallet:send': {
    wallet: 'Travel',
    account: 'Account 1',
    chain: 'bitcoin',
    asset: 'native',
    to: 'x',
    amount: '1',
    fee: '1',
    note: ''
  },
  'wallet:balances': { wallet: 'Travel', account: 'Account 1' },
  'wallet:accounts': 'Travel',
  'wallet:addAccount': 'Travel',
  'wallet:renameAccount': { wallet: 'Travel', account: 'Account 1', name: 'Main' },
  'wallet:deleteAccount': { wallet: 'Travel', account: 'Account 1' },
  'wallet:renameVault': { name: 'Travel', next: 'Trip' },
  'wallet:changePassword': { name: 'Travel', current: 'password1', next: 'password2' },
  'wallet:revealKey': {
    name: 'Travel',
    account: 'Account 1',
    chain: 'bitcoin',
    password: 'password1'
  },
  'wallet:revealPhrase': { name: 'Travel', password: 'password1' },
  'wallet:deleteVault': { name: 'Travel', password: 'password1' }
}

/**
 * What a channel answers when the argument fails the type tests or the sender is refused. The keys
 * must match those of valid, since the tests walk that table and look up the expected answer here.
 * The text of error differs from channel to channel and is part of what the window receives.
 */
const fallbacks: Record<string, unknown> = {
  'markets:currency': [],
  'wallet:create': { ok: false, error: 'invalid' },
  'wallet:import': { ok: false, error: 'invalid' },
  'wallet:verify': false,
  'wallet:unlock': { ok: false, error: 'missing' },
  'wallet:transactions': [],
  'wallet:updateNote': { ok: false },
  'wallet:quoteFee': null,
  'wallet:quoteSwap': null,
  'wallet:swapAllowance': null,
  'wallet:approveSwap': { ok: false },
  'wallet:executeSwap': { ok: false },
  'wallet:send': { ok: false },
  'wallet:balances': [],
  'wallet:accounts': { ok: false, error: 'missing' },
  'wallet:addAccount': { ok: false, error: 'missing' },
  'wallet:renameAccount': { ok: false, error: 'invalid' },
  'wallet:deleteAccount': { ok: false, error: 'invalid' },
  'wallet:renameVault': { ok: false, error: 'invalid' },
  'wallet:changePassword': { ok: false, error: 'invalid' },
  'wallet:revealKey': { ok: false, error: 'missing' },
  'wallet:revealPhrase': { ok: false, error: 'missing' },
  'wallet:deleteVault': { ok: false, error: 'missing' }
}

/**
 * Two million characters, passed as a whole argument, as a word count and as a currency code. It
 * has the type of a text, so it tests the channels' rules for values where a text is allowed.
 */
const huge = 'x'.repeat(2_000_000)

/** Malformed forms of a channel's argument: wrong kinds, missing fields, wrong field types. */
function malformedCases(channel: string): [string, unknown][] {
  const arg = valid[channel]
  // Ten values that suit no channel. The list holds the valid argument itself and, for record
  // channels, the map holds the right names and values, so neither may be unpacked to find them.
  const cases: [string, unknown][] = [
    ['nothing', undefined],
    ['null', null],
    ['true', true],
    ['a number', 12],
    ['NaN', Number.NaN],
    ['a big integer', 10n],
    ['a list of the argument', [arg]],
    ['an empty list', []],
    ['a date', new Date(0)],
    ['a map of the fields', new Map(Object.entries(typeof arg === 'object' ? arg! : {}))]
  ]
  // A text channel has no fields to leave out, so it gets two more cases and stops. A String
  // object prints like a text, but its typeof is object, so it must be refused.
  if (typeof arg === 'string') {
    cases.push(['a record', { name: arg }], ['a text object', new String(arg)])
    return cases
  }
  const record = arg as Record<string, unknown>
  // JSON.parse makes __proto__ an ordinary own property, and Object.create puts the fields on the
  // prototype, where a plain read such as record.name would still find them. Both must be refused,
  // so a handler may only accept fields that belong to the argument itself.
  cases.push(
    ['a text', 'Travel'],
    ['a huge text', huge],
    ['an empty record', {}],
    [
      'the fields behind a forged prototype',
      JSON.parse(`{"__proto__": ${JSON.stringify(record)}}`)
    ],
    ['the fields inherited', Object.create(record)],
    ['the fields under constructor', { constructor: record }],
    ['the fields in a null-prototype record under __proto__', nullProtoWith('__proto__', record)]
  )
  // Eight cases for each field: two without it and six with a wrong value. For wallet:unlock with
  // its two fields that gives 16, and with the 10 general and 7 record cases 33 in all.
  for (const field of Object.keys(record)) {
    // Takes one field out by its computed name. The variant with an extra field has as many fields
    // as a valid record, so counting fields would not expose it.
    const { [field]: _dropped, ...rest } = record
    cases.push([`no ${field}`, rest], [`no ${field}, an extra field`, { ...rest, extra: 'x' }])
    // For wordCount the number 7 has the right type but is neither 12 nor 24, so it is refused by
    // its value and not by its kind.
    for (const [label, wrong] of [
      ['a number', 7],
      ['null', null],
      ['a list', ['x']],
      ['a record', { text: 'x' }],
      ['true', true],
      ['a text object', new String('x')]
    ] as [string, unknown][]) {
      cases.push([`${field} as ${label}`, { ...record, [field]: wrong }])
    }
  }
  // The text 24 would pass a loose comparison with the number, 18 lies between the two accepted
  // counts, and 12.5 would pass if it were rounded down.
  if ('wordCount' in record) {
    cases.push(
      ['wordCount as the text 24', { ...record, wordCount: '24' }],
      ['wordCount as a huge text', { ...record, wordCount: huge }],
      ['wordCount 18', { ...record, wordCount: 18 }],
      ['wordCount 12.5', { ...record, wordCount: 12.5 }]
    )
  }
  return cases
}

function nullProtoWith(key: string, value: unknown): Record<string, unknown> {
  const out = Object.create(null) as Record<string, unknown>
  // Defining the property creates an own field for whatever key is given, while assigning to
  // __proto__ on an ordinary object would change its prototype. It is made enumerable so that code
  // listing the keys sees it.
  Object.defineProperty(out, key, { value, enumerable: true })
  return out
}

/**
 * Channels whose fallback is itself read from an operation. The test below expects that one read
 * for them and no call at all for the others.
 */
const markets115Fallback = ['markets:currency']

describe('malformed arguments', () => {
  const channels = Object.keys(valid)

  it.each(channels)(
    '%s answers its fallback and calls, writes and logs nothing',
    async (channel) => {
      // The stored wallet has the name and password used in valid, so a malformed request that
      // slipped through would have something to change, and the dump would show it.
      await seedWallet('Travel', 'password1')
      vi.clearAllMocks()
      const before = dump()
      const logBefore = logs.logText()
      const cases = malformedCases(channel)
      // These three are texts and pass the type test, so they have to be refused as codes. EUR
      // shows that the case of a code is not corrected.
      if (channel === 'markets:currency') {
        cases.push(['a code in capitals', 'EUR'], ['an unknown code', 'gbp'], ['a huge text', huge])
      }
      // The cases of a channel share one wallet and one test, and the message names the one that
      // failed. Spies, database and log are checked once after the loop, so a failure there does
      // not tell which case caused it.
      for (const [label, arg] of cases) {
        const answer = await ask(channel, arg)
        expect(answer, `${channel}: ${label}`).toEqual(fallbacks[channel])
      }
      const reached = calledOperations()
      // the currency channel's fallback is the current list itself
      expect(reached).toEqual(markets115Fallback.includes(channel) ? ['markets.readMarkets'] : [])
      expect(dump()).toBe(before)
      expect(logs.logText()).toBe(logBefore)
    }
  )

  // Only channels that take a record are tried. For a text channel a generated string would be a
  // proper argument and would rightly reach its operation.
  it.each(channels.filter((channel) => typeof valid[channel] === 'object'))(
    '%s answers its fallback to any value that is not its record',
    async (channel) => {
      const logBefore = logs.logText()
      await fc.assert(
        fc.asyncProperty(
          fc.anything({ withNullPrototype: true, withBigInt: true }),
          async (arg) => {
            // The generated values include records, null-prototype objects and big integers, 60
            // for each channel. An error thrown by the type tests fails the property as well,
            // because the answer would then be a rejection.
            expect(await ask(channel, arg)).toEqual(fallbacks[channel])
          }
        ),
        { numRuns: 60 }
      )
      expect(calledOperations()).toEqual([])
      expect(logs.logText()).toBe(logBefore)
    }
  )

  it('ignores a malformed one-way message', () => {
    // The account watch takes the same two texts as wallet:transactions, so the cases are borrowed
    // from there. A one-way message has no answer, so the recorded calls are all there is to
    // check.
    for (const [, arg] of malformedCases('wallet:transactions')) syncFrom(trusted, arg)
    expect(calledOperations()).toEqual([])
  })
})

describe('a request from anything but the application page', () => {
  // Each event fails the sender check for one reason: the address, the parent, the sending
  // contents or the missing frame.
  const foreign = [
    ['a web page', eventFrom('https://example.com/')],
    ['a sub-frame of the page', eventFrom(pageUrl, { url: pageUrl })],
    ['contents of no window of ours', eventFrom(pageUrl, null, { id: 9 })],
    ['no frame', { sender: fake.contents, senderFrame: null }]
  ] as const

  // The channels outside valid and what a refused sender gets from them. wallet:list answers as if
  // nothing were stored although the test has stored a wallet, so the refusal gives no hint of it.
  const noArgument: Record<string, unknown> = {
    'markets:get': [],
    'markets:refresh': undefined,
    'app:version': '',
    'fees:get': [],
    'wallet:hasUnverified': false,
    'wallet:list': [],
    'wallet:lock': undefined
  }

  it.each(foreign)('from %s gets every fallback and reaches nothing', async (_label, event) => {
    await seedWallet('Travel', 'password1')
    // The wallet is unlocked so that a lock request from a foreign sender would have a phrase to
    // forget. The last check of the test reads that phrase back.
    await vault.unlockVault('Travel', 'password1')
    vi.clearAllMocks()
    const before = dump()
    for (const channel of Object.keys(valid)) {
      // The arguments here are valid, so a fallback can only come from the refused sender.
      expect(await askFrom(event, channel, valid[channel]), channel).toEqual(fallbacks[channel])
    }
    for (const [channel, answer] of Object.entries(noArgument)) {
      // The name is passed to all of these channels, but it matters for wallet:lock, where it
      // would pick the unlocked wallet.
      expect(await askFrom(event, channel, 'Travel'), channel).toEqual(answer)
    }
    syncFrom(event, { wallet: 'Travel', account: 'Account 1' })
    const reached = calledOperations()
    // The one read allowed is the list behind the fallback of markets:currency.
    expect(reached).toEqual(['markets.readMarkets'])
    expect(dump()).toBe(before)
    // a foreign lock forgot nothing
    expect(vault.readVaultMnemonic('Travel')).toBe(abandon12)
  })
})

// ---------------------------------------------------------------------------------------------

describe('wallet:create', () => {
  it('makes no phrase for a word count given as text or a name that is taken', async () => {
    expect(
      await ask('wallet:create', { ...(valid['wallet:create'] as object), wordCount: '24' })
    ).toEqual({ ok: false, error: 'invalid' })
    // Stored as travel and requested as Travel with a leading blank, yet it counts as taken: names
    // are compared without outer blanks and without regard to case. The name is tested before a
    // phrase is made, so no phrase exists that would have to be thrown away.
    await seedWallet('travel', 'password1')
    vi.clearAllMocks()
    const taken = { name: ' Travel', password: 'password1', wordCount: 24 }
    expect(await ask('wallet:create', taken)).toEqual({ ok: false, error: 'duplicate' })
    expect(keys.createWallet).not.toHaveBeenCalled()
    expect(vault.saveVault).not.toHaveBeenCalled()
  })

  // The second number is the entropy in bits that BIP-39 ties to the word count: 128 bits and 4 of
  // checksum make 132, or 12 words of 11 bits; 256 and 8 make 264, or 24 words. The longer time
  // limit allows for storing through the channel, without the low count of seedWallet.
  it.each([
    [12, 128],
    [24, 256]
  ])(
    'stores a new %i-word wallet, not backed up and not unlocked',
    async (words, strength) => {
      const answer = (await ask('wallet:create', {
        name: ' Travel ',
        password: 'password1',
        wordCount: words,
        extra: 'never handed on'
      })) as { ok: boolean; mnemonic: string }
      expect(answer.ok).toBe(true)
      expect(answer.mnemonic.split(' ')).toHaveLength(words)
      expect(keys.createWallet).toHaveBeenCalledWith(strength)
      // The name reaches the input check with its blanks, and the list below shows it without
      // them, so trimming is not done by the handler before the check. The field extra is gone by
      // this point, since the comparison would fail on it.
      expect(vault.rejectWalletInput).toHaveBeenCalledWith({
        name: ' Travel ',
        password: 'password1',
        wordCount: words
      })
      expect(await ask('wallet:list')).toEqual([{ name: 'Travel', verified: false }])
      expect(await ask('wallet:hasUnverified')).toBe(true)
      expect(vault.readVaultMnemonic('Travel')).toBeUndefined()
    },
    20_000
  )

  it('fails the request on a storage fault, logging neither name nor password', async () => {
    // The trigger makes the database itself refuse the insert, so the fault takes the real way up
    // through the storage layer. It needs no removal because the database is dropped after the
    // test.
    database.handle.$client.exec(
      "create trigger refuse before insert on vaults begin select raise(abort, 'zz disk'); end"
    )
    const input = { name: 'Kestrel', password: 'hunter2-secret', wordCount: 12 }
    // The expression is anchored at both ends, so the window may learn nothing beyond this fixed
    // text. The cause goes to the log only.
    await expect(ask('wallet:create', input)).rejects.toThrow(/^request failed$/)
    const written = logs.logText()
    expect(written).toContain('zz disk')
    expect(written).not.toContain('Kestrel')
    // Looked for in lower case too, because names are matched without regard to case and a fault
    // could quote the folded form.
    expect(written).not.toContain('kestrel')
    expect(written).not.toContain('hunter2')
  }, 20_000)
})

describe('wallet:import', () => {
  it('normalises the typed phrase and stores the wallet backed up', async () => {
    // The phrase in capitals, with two blanks and a line feed between the words, a line feed and
    // blanks in front and a no-break space at the end. The spy below must still receive abandon12
    // exactly.
    const typed = `\n  ${abandon12.toUpperCase().split(' ').join('  \n')} \u00a0`
    const answer = await ask('wallet:import', {
      name: 'Travel',
      password: 'password1',
      mnemonic: typed,
      wordCount: 12
    })
    expect(answer).toEqual({ ok: true })
    expect(vault.saveVault).toHaveBeenCalledWith(
      { name: 'Travel', password: 'password1', wordCount: 12 },
      abandon12,
      expect.anything()
    )
    expect(vault.markVaultVerified).toHaveBeenCalledWith('Travel')
    // one derivation of the first account serves the duplicate test and the stored rows
    expect(keys.deriveAccountAddresses).toHaveBeenCalledTimes(1)
    expect(await ask('wallet:list')).toEqual([{ name: 'Travel', verified: true }])
    // An import stores the wallet but leaves it locked. The phrase can be revealed only after the
    // unlock request that follows.
    expect(vault.readVaultMnemonic('Travel')).toBeUndefined()
    expect(await ask('wallet:unlock', { name: 'Travel', password: 'password1' })).toEqual({
      ok: true
    })
    expect(await ask('wallet:revealPhrase', { name: 'Travel', password: 'password1' })).toEqual({
      ok: true,
      mnemonic: abandon12
    })
  }, 20_000)

  // The 24-word phrase is valid in itself and fails only against the count of 12. In the last row
  // both name and phrase are wrong, and the answer invalid shows that the name is judged first.
  it.each([
    ['24 words for a 12-word count', abandon24, 12, 'Travel', 'phrase'],
    ['an empty phrase', '', 12, 'Travel', 'phrase'],
    ['blanks only', ' \t\n ', 24, 'Travel', 'phrase'],
    ['words that are no valid phrase', 'abandon '.repeat(12), 12, 'Travel', 'phrase'],
    ['a two-letter name and a bad phrase', 'bad', 12, 'Tr', 'invalid']
  ])('answers for %s without storing', async (_label, mnemonic, wordCount, name, error) => {
    const answer = await ask('wallet:import', { name, password: 'password1', mnemonic, wordCount })
    expect(answer).toEqual({ ok: false, error })
    expect(vault.saveVault).not.toHaveBeenCalled()
    expect(await ask('wallet:list')).toEqual([])
  })

  it('tests the name before the phrase', async () => {
    await seedWallet('Travel', 'password1')
    vi.clearAllMocks()
    const input = { name: 'travel', password: 'password1', mnemonic: 'x', wordCount: 12 }
    expect(await ask('wallet:import', input)).toEqual({ ok: false, error: 'duplicate' })
    // The phrase is wrong as well, so the answer alone would already show the order. This also
    // makes sure that the phrase is not examined at all once the name is taken.
    expect(keys.isValidMnemonic).not.toHaveBeenCalled()
  })

  it('refuses a phrase a stored wallet holds, under any free name', async () => {
    await seedWallet('Travel', 'password1', abandon12)
    // The dump is taken after the first wallet is stored, so equality means the refused import
    // left no row behind in any table.
    const before = dump()
    const answer = await ask('wallet:import', {
      name: 'Another',
      password: 'password1',
      mnemonic: abandon12,
      wordCount: 12
    })
    expect(answer).toEqual({ ok: false, error: 'phraseDuplicate' })
    expect(dump()).toBe(before)
  })

  // The rows refuse the insert at two different places. When an address row is refused, no wallet
  // may remain without its addresses, which the empty list confirms.
  it.each([
    ['the wallet row', 'vaults'],
    ['an address row', 'addresses']
  ])(
    'answers phrase for a storage fault in %s, logging none of the request',
    async (_label, table) => {
      database.handle.$client.exec(
        `create trigger refuse before insert on ${table} begin select raise(abort, 'zz io'); end`
      )
      const logBefore = logs.logText()
      const answer = await ask('wallet:import', {
        name: 'Kestrel',
        password: 'opaline-harbour-77',
        mnemonic: secretPhrase.toUpperCase(),
        wordCount: 12
      })
      expect(answer).toEqual({ ok: false, error: 'phrase' })
      expect(await ask('wallet:list')).toEqual([])
      const added = logs.logText().slice(logBefore.length)
      // The pattern allows a prefix to the error's name and then ends with the message, so nothing
      // may follow it in the log, neither a stack nor the values of the query.
      expect(added).toMatch(/\[error\] {2}\S*Error: zz io\n$/)
      // The phrase is compared word by word, because a short word such as agree could occur inside
      // a longer harmless one. The name and the password are also searched for as parts of other
      // text below.
      const loggedWords = new Set(added.toLowerCase().match(/[a-z0-9-]+/g))
      for (const word of [...secretPhrase.split(' '), 'kestrel', 'opaline-harbour-77']) {
        expect(loggedWords.has(word), word).toBe(false)
      }
      expect(added.toLowerCase()).not.toContain('opaline')
      expect(added.toLowerCase()).not.toContain('kestrel')
    },
    20_000
  )

  it('lets a fault before storing fail the request', async () => {
    // This check runs before anything is stored, and its fault rejects the request. A fault while
    // storing is answered with phrase instead, as the test above shows. The rejection holds for
    // one call, then the real function is back.
    vi.mocked(keys.isValidMnemonic).mockRejectedValueOnce(new Error('library not loaded'))
    const input = { name: 'Travel', password: 'password1', mnemonic: abandon12, wordCount: 12 }
    await expect(ask('wallet:import', input)).rejects.toThrow('request failed')
    expect(vault.saveVault).not.toHaveBeenCalled()
  })

  it('splits at every kind of white space and lower-cases whatever the locale', async () => {
    // Eleven entries for the eleven gaps between 12 words. The twelfth word finds no entry and
    // gets none, and the vertical tab at the end of the typed text follows it.
    const separators = [
      '\t\v',
      '\f\r',
      '\u1680',
      '\u2000\u200a',
      '\u2028',
      '\u2029',
      '\u202f',
      '\u205f',
      '\u3000',
      '\ufeff',
      '\u00a0 '
    ]
    const words = secretPhrase.toUpperCase().split(' ')
    const typed = `\ufeff\u3000${words.map((word, at) => word + (separators[at] ?? '')).join('')}\v`
    // A locale that lower-cases I to a dotless i would spoil "tennis" and "whisper".
    const localeLower = String.prototype.toLocaleLowerCase
    // Behaves like a Turkish locale: TENNIS becomes tennıs, with a dotless i, which is not in the
    // word list. An import that lower-cased by locale would therefore fail here whatever locale
    // the test machine has.
    const turkish = function (this: string): string {
      return this.replaceAll('I', '\u0131').toLowerCase()
    }
    String.prototype.toLocaleLowerCase = turkish
    try {
      const input = { name: 'Kestrel', password: 'password1', mnemonic: typed, wordCount: 12 }
      expect(await ask('wallet:import', input)).toEqual({ ok: true })
    } finally {
      // The method was replaced for the whole process, so it is put back even when the import
      // fails. Otherwise later tests would run with the altered one.
      String.prototype.toLocaleLowerCase = localeLower
    }
    expect(vault.saveVault).toHaveBeenCalledWith(
      { name: 'Kestrel', password: 'password1', wordCount: 12 },
      secretPhrase,
      expect.anything()
    )
  }, 20_000)

  // None of the three characters counts as white space in JavaScript, so the two words stay one.
  it.each([
    ['a next line', '\u0085'],
    ['a zero-width space', '\u200b'],
    ['a soft hyphen', '\u00ad']
  ])('keeps words joined by %s together', async (_label, joint) => {
    // Only the first blank is replaced, which leaves 11 words for a count of 12. The count is
    // compared before the checksum, so the validity check is not reached.
    const typed = abandon12.replace(' ', joint)
    const input = { name: 'Travel', password: 'password1', mnemonic: typed, wordCount: 12 }
    expect(await ask('wallet:import', input)).toEqual({ ok: false, error: 'phrase' })
    expect(keys.isValidMnemonic).not.toHaveBeenCalled()
    expect(vault.saveVault).not.toHaveBeenCalled()
  })

  // The mark can fail in two ways that are answered differently. A refusal is a plain false and
  // gives invalid; a throw is a fault and gives phrase.
  it.each([
    ['refuses the mark', (): boolean => false, { ok: false, error: 'invalid' }, ''],
    [
      'faults',
      (): boolean => {
        throw new Error('zz flag write')
      },
      { ok: false, error: 'phrase' },
      'Error: zz flag write'
    ]
  ])(
    'answers when marking the stored wallet verified %s',
    async (_label, mark, answer, logged) => {
      vi.mocked(vault.markVaultVerified).mockImplementationOnce(mark)
      const logBefore = logs.logText()
      const input = {
        name: 'Kestrel',
        password: 'password1',
        mnemonic: secretPhrase,
        wordCount: 12
      }
      expect(await ask('wallet:import', input)).toEqual(answer)
      // The mark comes after storing, so in both cases the wallet had already been handed to
      // saveVault when it failed.
      expect(vault.saveVault).toHaveBeenCalledTimes(1)
      expect(vault.markVaultVerified).toHaveBeenCalledWith('Kestrel')
      const added = logs.logText().slice(logBefore.length)
      // A refusal must add nothing to the log, while a thrown fault adds an entry that ends with
      // its message.
      if (logged === '') expect(added).toBe('')
      else expect(added).toMatch(new RegExp(`\\[error\\] {2}${logged}\\n$`))
      for (const word of secretPhrase.split(' ')) expect(added).not.toContain(word)
    },
    20_000
  )
})

describe('wallet:lock', () => {
  // Two unlocked wallets are needed to tell a lock of one from a lock of all. The final clear
  // removes the calls of this preparation, so the order comparison sees the handler's calls only.
  beforeEach(async () => {
    await seedWallet('Travel', 'password1', abandon12)
    await seedWallet('Home', 'password1', secretPhrase)
    await vault.unlockVault('Travel', 'password1')
    await vault.unlockVault('Home', 'password1')
    vi.clearAllMocks()
  })

  function callOrder(mock: unknown): number {
    // Vitest numbers the calls of all its mocks with one counter, so the numbers of two spies can
    // be compared. For a spy that was not called the result is undefined, and the comparison
    // fails.
    return (mock as Mock).mock.invocationCallOrder[0]
  }

  it('with a name forgets that wallet only, after ending the watch', async () => {
    expect(await ask('wallet:lock', 'travel')).toBeUndefined()
    expect(vault.readVaultMnemonic('Travel')).toBeUndefined()
    expect(vault.readVaultMnemonic('Home')).toBe(secretPhrase)
    expect(vault.forgetVaultSeed).toHaveBeenCalledWith('travel')
    // The watch must end before the phrase is dropped, so it is no longer running when the wallet
    // locks.
    expect(callOrder(sync.stopAccountSync)).toBeLessThan(callOrder(vault.forgetVaultSeed))
  })

  // An argument that is not a text does not make the request fail; it locks everything. A garbled
  // request therefore locks more than was asked, not less.
  it.each([
    ['no argument', []],
    ['null', [null]],
    ['a number', [7]],
    ['a record', [{ name: 'Travel' }]]
  ])('with %s forgets every phrase and ends the watch', async (_label, args) => {
    expect(await ask('wallet:lock', ...args)).toBeUndefined()
    expect(vault.readVaultMnemonic('Travel')).toBeUndefined()
    expect(vault.readVaultMnemonic('Home')).toBeUndefined()
    expect(sync.stopAccountSync).toHaveBeenCalledTimes(1)
    // Expects a call with no argument at all. The handler must not hand the unusable value on, not
    // even as undefined.
    expect(vault.forgetVaultSeed).toHaveBeenCalledWith()
    expect(callOrder(sync.stopAccountSync)).toBeLessThan(callOrder(vault.forgetVaultSeed))
  })
})

describe('wallet channels through the vault', () => {
  beforeEach(async () => {
    await seedWallet('Travel', 'password1', abandon12)
    vi.clearAllMocks()
  })

  it('verify marks the wallet; a number changes nothing', async () => {
    const before = dump()
    expect(await ask('wallet:verify', 5)).toBe(false)
    expect(dump()).toBe(before)
    expect(await ask('wallet:verify', 'TRAVEL')).toBe(true)
    // Asked a second time, the answer is still true, so marking a wallet that is already verified
    // counts as success. False is left for a wallet that is not found and for a wrong argument.
    expect(await ask('wallet:verify', 'TRAVEL')).toBe(true)
    expect(await ask('wallet:list')).toEqual([{ name: 'Travel', verified: true }])
    expect(await ask('wallet:hasUnverified')).toBe(false)
    expect(await ask('wallet:verify', 'Nobody')).toBe(false)
  })

  it('unlock answers the vault result and unlocks the wallet', async () => {
    expect(await ask('wallet:unlock', { name: 'Travel', password: 'wrong-one' })).toEqual({
      ok: false,
      error: 'password'
    })
    expect(await ask('wallet:unlock', { name: 'Nobody', password: 'password1' })).toEqual({
      ok: false,
      error: 'missing'
    })
    expect(await ask('wallet:unlock', { name: 'Travel', password: 'password1' })).toEqual({
      ok: true
    })
    expect(vault.readVaultMnemonic('Travel')).toBe(abandon12)
  })

  // The letters give the position each field must have in the operation's argument list, and many
  // records name their fields in another order. No wallet is called A, so the answers are of no
  // interest and only the calls are compared.
  it('hands on exactly the named fields, in the order of the operation', async () => {
    const extra = { extra: 'x', wallet2: 'y' }
    const cases: [string, Record<string, unknown>, unknown, unknown[]][] = [
      ['wallet:unlock', { name: 'A', password: 'B' }, vault.unlockVault, ['A', 'B']],
      [
        'wallet:transactions',
        { wallet: 'A', account: 'B' },
        vault.listAccountTransactions,
        ['A', 'B']
      ],
      ['wallet:balances', { wallet: 'A', account: 'B' }, vault.listAccountBalances, ['A', 'B']],
      [
        'wallet:renameAccount',
        { name: 'C', account: 'B', wallet: 'A' },
        vault.renameAccount,
        ['A', 'B', 'C']
      ],
      ['wallet:deleteAccount', { account: 'B', wallet: 'A' }, vault.deleteAccount, ['A', 'B']],
      ['wallet:renameVault', { next: 'B', name: 'A' }, vault.renameVault, ['A', 'B']],
      [
        'wallet:changePassword',
        { next: 'C', current: 'B', name: 'A' },
        vault.changeVaultPassword,
        ['A', 'B', 'C']
      ],
      [
        'wallet:revealKey',
        { password: 'D', chain: 'C', account: 'B', name: 'A' },
        vault.revealAccountKey,
        ['A', 'B', 'C', 'D']
      ],
      ['wallet:revealPhrase', { password: 'B', name: 'A' }, vault.revealVaultPhrase, ['A', 'B']],
      ['wallet:deleteVault', { password: 'B', name: 'A' }, vault.deleteVault, ['A', 'B']],
      [
        'wallet:updateNote',
        {
          note: 'H',
          address: 'G',
          direction: 'F',
          hash: 'E',
          asset: 'D',
          chain: 'C',
          account: 'B',
          wallet: 'A'
        },
        vault.updateAccountTransactionNote,
        ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']
      ]
    ]
    for (const [channel, arg, operation, args] of cases) {
      await ask(channel, { ...arg, ...extra })
      expect(operation, channel).toHaveBeenCalledWith(...args)
    }
  })

  it('accounts and addAccount take a text; a record answers missing', async () => {
    expect(await ask('wallet:accounts', { name: 'Travel' })).toEqual({
      ok: false,
      error: 'missing'
    })
    const listed = (await ask('wallet:accounts', 'Travel')) as { ok: true; accounts: unknown[] }
    expect(listed.ok).toBe(true)
    expect(listed.accounts).toHaveLength(1)
    // Listing the accounts works while the wallet is locked, but adding one answers locked until
    // the wallet has been opened. After the unlock the same request brings the list from one
    // account to two.
    expect(await ask('wallet:addAccount', 'Travel')).toEqual({ ok: false, error: 'locked' })
    await vault.unlockVault('Travel', 'password1')
    const added = (await ask('wallet:addAccount', 'Travel')) as { ok: true; accounts: unknown[] }
    expect(added.accounts).toHaveLength(2)
  })

  it('renameAccount with an empty name reaches the operation, which refuses it', async () => {
    const arg = { wallet: 'Travel', account: 'Account 1', name: '' }
    expect(await ask('wallet:renameAccount', arg)).toEqual({ ok: false, error: 'invalid' })
    // The answer equals the fallback of this channel, so it cannot show who refused. The recorded
    // call does: an empty name is still a text and passes the type test, and the vault applies the
    // rule.
    expect(vault.renameAccount).toHaveBeenCalledWith('Travel', 'Account 1', '')
  })

  it('lists transactions and balances, empty for a record without account', async () => {
    expect(await ask('wallet:transactions', { wallet: 'Travel' })).toEqual([])
    expect(vault.listAccountTransactions).not.toHaveBeenCalled()
    expect(await ask('wallet:balances', { wallet: 'Travel', account: 'Account 1' })).toEqual([])
  })

  describe('updateNote', () => {
    // Names one stored transaction by its account, chain, asset, hash, direction and address.
    // These values must agree with the row that storeLeg inserts, or the note finds nothing to
    // attach to.
    const leg = {
      wallet: 'Travel',
      account: 'Account 1',
      chain: 'bitcoin',
      asset: 'native',
      hash: 'abc',
      direction: 'Received',
      address: 'bc1q',
      note: '  rent  '
    }

    // Written straight into the tables, because the account sync that would otherwise bring
    // transactions is only a spy here. The outer hook has stored one wallet with one account, so
    // the first account found is the right one.
    function storeLeg(): void {
      const client = database.handle.$client
      const account = client.prepare('select id from accounts').get() as { id: number }
      client
        .prepare(
          `insert into transactions (account_id, chain_id, asset, hash, block_number, amount,
           direction, address) values (?, 'bitcoin', 'native', 'abc', 1, '5', 'Received', 'bc1q')`
        )
        .run(account.id)
    }

    it('without note answers the bare failure and pushes nothing', async () => {
      const { note: _note, ...noNote } = leg
      expect(await ask('wallet:updateNote', noNote)).toEqual({ ok: false })
      expect(sync.activityChanged).not.toHaveBeenCalled()
    })

    it('for a row that does not exist answers ok false and pushes nothing', async () => {
      // The same answer as in the test before, but this time the argument is complete and the
      // operation itself finds no row. Activity is announced only after a note was really changed.
      expect(await ask('wallet:updateNote', leg)).toEqual({ ok: false })
      expect(sync.activityChanged).not.toHaveBeenCalled()
    })

    it('for a stored row answers ok true and pushes activity once', async () => {
      storeLeg()
      expect(await ask('wallet:updateNote', leg)).toEqual({ ok: true })
      expect(sync.activityChanged).toHaveBeenCalledTimes(1)
      // The whole record is sent, although this channel needs only wallet and account, and the
      // extra fields do not disturb it. The note comes back without its outer blanks.
      const rows = (await ask('wallet:transactions', leg)) as { note: string }[]
      expect(rows.map((row) => row.note)).toEqual(['rent'])
    })
  })

  describe('deleteVault', () => {
    beforeEach(async () => {
      await vault.unlockVault('Travel', 'password1')
      vi.clearAllMocks()
    })

    it('with a wrong password answers password and the watch goes on', async () => {
      const answer = await ask('wallet:deleteVault', { name: 'Travel', password: 'nope-nope' })
      expect(answer).toEqual({ ok: false, error: 'password' })
      // The watch ends only after a successful deletion. If it ended on a mistyped password, the
      // wallet would stay open but its balances would no longer be followed.
      expect(sync.stopAccountSync).not.toHaveBeenCalled()
    })

    it('deletes and then ends the watch', async () => {
      const answer = await ask('wallet:deleteVault', { name: 'Travel', password: 'password1' })
      expect(answer).toEqual({ ok: true })
      expect(sync.stopAccountSync).toHaveBeenCalledTimes(1)
      expect(await ask('wallet:list')).toEqual([])
    })
  })

  it('rename, key, phrase and password channels answer the vault results', async () => {
    // The password is right, but that is not enough: the phrase is revealed only for a wallet that
    // has been unlocked first.
    expect(await ask('wallet:revealPhrase', { name: 'Travel', password: 'password1' })).toEqual({
      ok: false,
      error: 'locked'
    })
    await vault.unlockVault('Travel', 'password1')
    expect(await ask('wallet:renameVault', { name: 'Travel', next: ' Trip ' })).toEqual({
      ok: true,
      name: 'Trip'
    })
    // Asks under the new name without unlocking again, so renaming must carry the unlocked state
    // along. The key is 32 bytes, written as 64 hexadecimal digits after 0x.
    const key = (await ask('wallet:revealKey', {
      name: 'Trip',
      account: 'Account 1',
      chain: 'ethereum',
      password: 'password1'
    })) as { ok: true; privateKey: string }
    expect(key.privateKey).toMatch(/^0x[0-9a-f]{64}$/)
    expect(
      await ask('wallet:changePassword', { name: 'Trip', current: 'x', next: 'short' })
    ).toEqual({ ok: false, error: 'invalid' })
  })
})

describe('faults the channels do not catch', () => {
  it('fail the request with a fixed text and log the fault by name and message', async () => {
    await seedWallet('Travel', 'password1')
    vi.mocked(vault.listAccounts).mockRejectedValueOnce(new RangeError('index out of reach'))
    const logBefore = logs.logText()
    await expect(ask('wallet:accounts', 'Travel')).rejects.toThrow(/^request failed$/)
    const added = logs.logText().slice(logBefore.length)
    // The entry keeps the kind of the error, here RangeError, and ends with its message. The
    // window gets only the fixed text, so this line is where the cause can be found.
    expect(added).toMatch(/\[error\] {2}RangeError: index out of reach\n$/)
    expect(added).not.toContain('Travel')
    expect(sync.stopAccountSync).not.toHaveBeenCalled()
  })

  // The vault operations fail in two ways here, as a rejected promise and as a direct throw. In
  // neither case may the step that normally follows success take place.
  it('make no follow-up call', async () => {
    vi.mocked(vault.deleteVault).mockRejectedValueOnce(new Error('disk I/O error'))
    await expect(ask('wallet:deleteVault', valid['wallet:deleteVault'])).rejects.toThrow()
    expect(sync.stopAccountSync).not.toHaveBeenCalled()
    vi.mocked(vault.updateAccountTransactionNote).mockImplementationOnce(() => {
      throw new Error('disk I/O error')
    })
    await expect(ask('wallet:updateNote', valid['wallet:updateNote'])).rejects.toThrow()
    expect(sync.activityChanged).not.toHaveBeenCalled()
  })

  it('are described by the storage fault beneath a wrapper, with request texts cut out', () => {
    const cause = new Error('UNIQUE constraint failed: vaults.name_key')
    cause.name = 'SqliteError'
    // A wrapper of this kind repeats the query's parameters in its message, here the wallet's name
    // in two forms. The error beneath it names only the constraint, so that is the one described.
    const wrapper = new Error('Failed query: insert into vaults\nparams: Travel,travel', { cause })
    expect(faultText(wrapper, ['Travel'])).toBe(
      'SqliteError: UNIQUE constraint failed: vaults.name_key'
    )
    // Without a cause the message itself is used, and each text of the request found in it is
    // replaced by the mark.
    expect(faultText(new Error('no wallet Travel here'), ['Travel'])).toBe(
      'Error: no wallet [withheld] here'
    )
    // A thrown value that is not an Error may contain anything, so none of it is kept, whichever
    // texts are to be withheld.
    expect(faultText('a thrown text with the password', ['password'])).toBe('non-error fault')
  })
})

describe('app:version', () => {
  it('answers the application version and ignores an argument', async () => {
    expect(await ask('app:version')).toBe('1.2.2')
    expect(await ask('app:version', { x: 1 })).toBe('1.2.2')
  })
})

// ---------------------------------------------------------------------------------------------
// The channels of fees, sending, swaps, the account watch and market data, as one table

/** Every spy that was called, with the arguments of each call, in module order. */
function operationCalls(): [string, unknown[]][] {
  // Unlike calledOperations, this gives one entry for each call, so comparing it with a case also
  // fixes how often an operation ran. The entries follow the list of modules, not time, and the
  // messages to the price worker come last.
  const calls: [string, unknown[]][] = []
  for (const [moduleName, mod] of operationModules) {
    for (const [name, value] of Object.entries(mod)) {
      if (!vi.isMockFunction(value)) continue
      for (const args of value.mock.calls) calls.push([`${moduleName}.${name}`, args])
    }
  }
  for (const args of postPrice.mock.calls) calls.push(['postPrice', args])
  return calls
}

/**
 * One row of the table below. When arg is left out the request carries undefined, and when given
 * is left out the operations answer with the defaults of their mocks.
 */
interface ChannelCase {
  label: string
  channel: string
  arg?: unknown
  /** Scripts the operations' answers before the request. */
  given?: () => void
  /** Every operation the request reached, with its arguments; empty when none may be. */
  calls: [string, unknown[]][]
  answer: unknown
}

const quoteFeeArg = valid['wallet:quoteFee'] as Record<string, unknown>
const sendArg = valid['wallet:send'] as Record<string, unknown>
const quoteArg = valid['wallet:quoteSwap'] as Record<string, unknown>
const allowanceArg = valid['wallet:swapAllowance'] as Record<string, unknown>
const approveArg = valid['wallet:approveSwap'] as Record<string, unknown>
const executeArg = valid['wallet:executeSwap'] as Record<string, unknown>
const quotes = [{ id: 'bitcoin', price: 1 }]
/**
 * Nested on purpose, so that an exchange of the object for a changed or flattened copy would be
 * noticed.
 */
const summary = { route: [{ pool: 'x' }], nested: { deep: ['1'] } }
const { fee: _fee, ...sendWithoutFee } = sendArg
/**
 * What the swap operation receives when the window sends only the six required texts: the handler
 * fills in the other three fields. An unusable value is treated like a missing one, so a quotedAt
 * of NaN also arrives as 0.
 */
const executeDefaults = { ...executeArg, infinite: true, router: '', quotedAt: 0 }

/**
 * Among the generated rows six values of infinite are tried on both swap channels, giving 12
 * cases. Only the boolean false limits the approval to amountIn; null, 0 and the text false all
 * count as true.
 */
const channelCases: ChannelCase[] = [
  {
    label: 'the stored quotes, an argument ignored',
    channel: 'markets:get',
    arg: 'ignored',
    given: () => void vi.mocked(markets.readMarkets).mockReturnValueOnce(quotes as never),
    calls: [['markets.readMarkets', []]],
    answer: quotes
  },
  {
    label: 'a code in capitals: the current list, nothing posted',
    channel: 'markets:currency',
    arg: 'EUR',
    given: () => void vi.mocked(markets.readMarkets).mockReturnValueOnce(quotes as never),
    calls: [['markets.readMarkets', []]],
    answer: quotes
  },
  {
    label: 'another valid code: one currency message, the list stored for it',
    channel: 'markets:currency',
    arg: 'eur',
    // Scripts the answer for this one request. It is changed, not the code itself, that decides
    // whether the price worker is told; the case with usd shows the other outcome.
    given: () =>
      void vi.mocked(markets.setActiveFiat).mockReturnValueOnce({ changed: true, quotes: [] }),
    calls: [
      ['markets.setActiveFiat', ['eur']],
      ['postPrice', [{ type: 'currency', currency: 'eur' }]]
    ],
    answer: []
  },
  {
    label: 'the active code: its list, nothing posted',
    channel: 'markets:currency',
    arg: 'usd',
    given: () =>
      void vi
        .mocked(markets.setActiveFiat)
        .mockReturnValueOnce({ changed: false, quotes: quotes as never }),
    calls: [['markets.setActiveFiat', ['usd']]],
    answer: quotes
  },
  {
    label: 'one refresh text, no value',
    channel: 'markets:refresh',
    calls: [['postPrice', ['refresh']]],
    answer: undefined
  },
  {
    label: 'the empty fee list',
    channel: 'fees:get',
    calls: [['fees.readChainFees', []]],
    answer: []
  },
  {
    label: 'the two names to the watch, and nothing else',
    channel: 'wallet:syncAccount',
    arg: { wallet: 'Nobody', account: 'None', extra: 1 },
    calls: [['sync.watchAccount', ['Nobody', 'None']]],
    answer: undefined
  },
  {
    label: 'a number: ignored',
    channel: 'wallet:syncAccount',
    arg: 5,
    calls: [],
    answer: undefined
  },
  {
    label: 'a record without account: ignored',
    channel: 'wallet:syncAccount',
    arg: { wallet: 'Travel' },
    calls: [],
    answer: undefined
  },
  {
    label: 'the six texts, not the others; null for no quote',
    channel: 'wallet:quoteFee',
    arg: { ...quoteFeeArg, note: 'not named' },
    calls: [['send.quoteTransferFee', [quoteFeeArg]]],
    answer: null
  },
  {
    label: 'the amount as a number: null, nothing called',
    channel: 'wallet:quoteFee',
    arg: { ...quoteFeeArg, amount: 1 },
    calls: [],
    answer: null
  },
  {
    label: 'a text provider handed on',
    channel: 'wallet:quoteSwap',
    arg: { ...quoteArg, provider: 'kyber' },
    calls: [['swap.quoteSwap', [{ ...quoteArg, provider: 'kyber' }]]],
    answer: null
  },
  {
    label: 'a provider that is a number left out',
    channel: 'wallet:quoteSwap',
    arg: { ...quoteArg, provider: 3 },
    calls: [['swap.quoteSwap', [quoteArg]]],
    answer: null
  },
  {
    label: 'the six texts, an extra field left out',
    channel: 'wallet:swapAllowance',
    arg: { ...allowanceArg, x: 1 },
    calls: [['swap.swapAllowance', [allowanceArg]]],
    answer: null
  },
  ...(
    [
      ['absent', {}, true],
      ['null', { infinite: null }, true],
      ['0', { infinite: 0 }, true],
      ['the text false', { infinite: 'false' }, true],
      ['true', { infinite: true }, true],
      ['the boolean false', { infinite: false }, false]
    ] as [string, Record<string, unknown>, boolean][]
  ).flatMap(([label, extra, infinite]): ChannelCase[] => [
    {
      label: `infinite ${label}: ${infinite ? 'the maximum' : 'exactly amountIn'}`,
      channel: 'wallet:approveSwap',
      arg: { ...approveArg, ...extra },
      calls: [['swap.approveSwap', [{ ...approveArg, infinite }]]],
      answer: { ok: false }
    },
    {
      label: `infinite ${label}: ${infinite ? 'the maximum' : 'exactly amountIn'}`,
      channel: 'wallet:executeSwap',
      arg: { ...executeArg, ...extra },
      calls: [['swap.executeSwap', [{ ...executeDefaults, infinite }]]],
      answer: { ok: false }
    }
  ]),
  {
    label: 'no further fields: the empty router, time 0, no provider or route summary',
    channel: 'wallet:executeSwap',
    arg: executeArg,
    calls: [['swap.executeSwap', [executeDefaults]]],
    answer: { ok: false }
  },
  {
    label: 'a time as text and a router as number: time 0 and the empty router',
    channel: 'wallet:executeSwap',
    arg: { ...executeArg, quotedAt: '1700000000000', router: 5 },
    calls: [['swap.executeSwap', [executeDefaults]]],
    answer: { ok: false }
  },
  {
    label: 'a time that is not finite: time 0; an absent summary handed on as absent',
    channel: 'wallet:executeSwap',
    arg: { ...executeArg, routeSummary: undefined, quotedAt: Number.NaN },
    calls: [['swap.executeSwap', [{ ...executeDefaults, routeSummary: undefined }]]],
    answer: { ok: false }
  },
  {
    label: 'every further field handed on, the summary unread',
    channel: 'wallet:executeSwap',
    arg: { ...executeArg, provider: 'kyber', router: '0xr', routeSummary: summary, quotedAt: 7 },
    // The extra field in the scripted answer shows that the handler returns the operation's result
    // as it is and does not reduce it to ok.
    given: () =>
      void vi.mocked(swap.executeSwap).mockResolvedValueOnce({ ok: false, permitFailed: true }),
    calls: [
      [
        'swap.executeSwap',
        [
          {
            ...executeDefaults,
            provider: 'kyber',
            router: '0xr',
            routeSummary: summary,
            quotedAt: 7
          }
        ]
      ]
    ],
    answer: { ok: false, permitFailed: true }
  },
  {
    label: 'the eight texts, an extra field left out; its answer',
    channel: 'wallet:send',
    arg: { ...sendArg, data: '0x' },
    given: () =>
      void vi.mocked(send.sendTransfer).mockResolvedValueOnce({ ok: true, hash: '0xabc' }),
    calls: [['send.sendTransfer', [sendArg]]],
    answer: { ok: true, hash: '0xabc' }
  },
  {
    label: 'no fee: the bare failure, nothing prepared, signed or recorded',
    channel: 'wallet:send',
    arg: sendWithoutFee,
    calls: [],
    answer: { ok: false }
  }
]

describe('the channels of fees, sending, swaps, the watch and market data', () => {
  it.each(channelCases)('$channel: $label', async ({ channel, arg, given, calls, answer }) => {
    // The script runs inside the test and not while the table is built. An answer prepared for one
    // call would otherwise be queued with those of other rows and used up by the wrong request.
    given?.()
    const logBefore = logs.logText()
    if (channel === 'wallet:syncAccount') expect(syncFrom(trusted, arg)).toBeUndefined()
    else expect(await ask(channel, arg)).toEqual(answer)
    // toEqual treats a property that is undefined as absent, so the row with an undefined
    // routeSummary matches whether or not the handler copies the field.
    expect(operationCalls()).toEqual(calls)
    expect(logs.logText()).toBe(logBefore)
  })

  it('hands the route summary on as the very object the window sent', async () => {
    await ask('wallet:executeSwap', { ...executeArg, routeSummary: summary })
    // Compares identity, where the table above would also accept an equal copy. The summary is
    // handed on without being looked into, so its form is a matter for the swap operation.
    expect(vi.mocked(swap.executeSwap).mock.calls[0][0].routeSummary).toBe(summary)
  })

  // A function, so each row makes its own error at the moment its test runs.
  const down = (): Error => new Error('connect ECONNREFUSED aggregator')
  // The swap channels answer a failing operation as they answer an unusable argument, so the
  // window cannot tell the two apart, and nothing is written to the log.
  it.each<[string, unknown, () => void, unknown]>([
    [
      'wallet:quoteSwap',
      quoteArg,
      () => vi.mocked(swap.quoteSwap).mockRejectedValueOnce(down()),
      null
    ],
    [
      'wallet:swapAllowance',
      allowanceArg,
      () => vi.mocked(swap.swapAllowance).mockRejectedValueOnce(down()),
      null
    ],
    [
      'wallet:approveSwap',
      approveArg,
      () => vi.mocked(swap.approveSwap).mockRejectedValueOnce(down()),
      { ok: false }
    ],
    [
      'wallet:executeSwap',
      executeArg,
      () => vi.mocked(swap.executeSwap).mockRejectedValueOnce(down()),
      { ok: false }
    ]
  ])(
    '%s answers a fault of its operation with its fallback, logging nothing',
    async (channel, arg, fail, fallback) => {
      fail()
      const logBefore = logs.logText()
      expect(await ask(channel, arg)).toEqual(fallback)
      expect(logs.logText()).toBe(logBefore)
    }
  )

  // These channels do the opposite of the swap channels above: the fault is not turned into a
  // fallback. For wallet:send the window can thus tell a fault, which rejects, from an ordinary
  // refusal, which answers ok false.
  it.each<[string, unknown, () => void]>([
    [
      'wallet:send',
      sendArg,
      () => vi.mocked(send.sendTransfer).mockRejectedValueOnce(new Error('database is locked'))
    ],
    [
      'wallet:quoteFee',
      quoteFeeArg,
      () => vi.mocked(send.quoteTransferFee).mockRejectedValueOnce(new Error('database is locked'))
    ],
    [
      'markets:get',
      undefined,
      () =>
        vi.mocked(markets.readMarkets).mockImplementationOnce(() => {
          throw new Error('database is locked')
        })
    ]
  ])('%s lets a fault of its operation fail the request', async (channel, arg, fail) => {
    fail()
    await expect(ask(channel, arg)).rejects.toThrow(/^request failed$/)
  })

  it('leaves a fault of the watch uncaught, for the process-wide handler', () => {
    vi.mocked(sync.watchAccount).mockImplementationOnce(() => {
      throw new Error('database is locked')
    })
    // A one-way message has no reply that could carry the fault, so the listener lets it through
    // with its own text, not the fixed one the requests get.
    expect(() => syncFrom(trusted, { wallet: 'a', account: 'b' })).toThrow('database is locked')
  })
})
