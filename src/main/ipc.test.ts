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

type Handler = (event: unknown, ...args: unknown[]) => unknown

const fake = vi.hoisted(() => {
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

vi.mock('electron', () => ({
  app: fake.app,
  BrowserWindow: { getAllWindows: () => fake.windows },
  ipcMain: {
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
  const real = { ...(await load()) } as Record<string, unknown>
  const out: Record<string, unknown> = { ...real }
  for (const [name, value] of Object.entries(real)) {
    if (typeof value === 'function') out[name] = vi.fn(value as (...args: unknown[]) => unknown)
  }
  return out as T
}

vi.mock('./wallet/vault', (original) => spiedModule(original))
vi.mock('./wallet/keys', (original) => spiedModule(original))
vi.mock('./backend/sync', () => ({
  watchAccount: vi.fn(),
  stopAccountSync: vi.fn(),
  activityChanged: vi.fn()
}))
vi.mock('./quotes/markets', () => ({
  readMarkets: vi.fn(() => []),
  setActiveFiat: vi.fn(() => ({ changed: false, quotes: [] }))
}))
vi.mock('./quotes/fees', () => ({ readChainFees: vi.fn(() => []) }))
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

function calledOperations(): string[] {
  const called: string[] = []
  for (const [moduleName, mod] of operationModules) {
    for (const [name, value] of Object.entries(mod)) {
      if (vi.isMockFunction(value) && value.mock.calls.length > 0)
        called.push(`${moduleName}.${name}`)
    }
  }
  if (postPrice.mock.calls.length > 0) called.push('postPrice')
  return called
}

const page = appPage()
const pageUrl = pathToFileURL(page.file).href

function eventFrom(url: string, parent: unknown = null, sender: unknown = fake.contents): unknown {
  return { sender, senderFrame: { url, parent } }
}

const trusted = eventFrom(`${pageUrl}#/wallet?name=Travel`)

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

function syncFrom(event: unknown, arg?: unknown): void {
  const listener = fake.listeners.get('wallet:syncAccount')
  if (!listener) throw new Error('no one-way listener')
  listener(event, arg)
}

let logs: TempLog
let database: TempDatabase

/** Every row of every table, to prove a request wrote nothing. */
function dump(): string {
  const client = database.handle.$client
  const tables = client
    .prepare("select name from sqlite_master where type = 'table' order by name")
    .all() as { name: string }[]
  return JSON.stringify(
    tables.map(({ name }) => [name, client.prepare(`select * from "${name}"`).all()])
  )
}

const abandon12 = `${'abandon '.repeat(11)}about`
const abandon24 = `${'abandon '.repeat(23)}art`
const secretPhrase =
  'toss puppy tennis better trust alpha whisper useless venture burden agree squeeze'

/** A stored wallet made quickly: a low PBKDF2 count, which its row keeps for every opening. */
async function seedWallet(name: string, password: string, phrase = abandon12): Promise<void> {
  const saved = await vault.saveVault({ name, password, wordCount: 12 }, phrase, {
    iterations: 1000
  })
  expect(saved.ok).toBe(true)
}

beforeAll(() => {
  logs = openTempLog('torvex-ipc-log-')
  registerIpcHandlers(postPrice)
})

afterAll(() => {
  logs.remove()
})

beforeEach(() => {
  database = openTempDatabase()
  vi.clearAllMocks()
})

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
    expect(fake.order).toEqual(registrationOrder)
  })
})

// ---------------------------------------------------------------------------------------------

describe('the sender check', () => {
  const devPage: AppPage = { file: page.file, devOrigin: 'http://localhost:5173' }
  const owned = (contents: unknown): boolean => contents === fake.contents

  it.each([
    ['the page file', pageUrl, page],
    ['the page file with a route in its fragment', `${pageUrl}#/login`, page],
    ['the page file with a query', `${pageUrl}?x=1`, page],
    ['the development server', 'http://localhost:5173/wallet?name=a', devPage]
  ])('accepts the top frame showing %s', (_label, url, where) => {
    expect(isTrustedSender(eventFrom(url) as never, where, owned)).toBe(true)
  })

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

  it('refuses a sub-frame, a missing frame and contents of no window of ours', () => {
    expect(isTrustedSender(eventFrom(pageUrl, { url: pageUrl }) as never, page, owned)).toBe(false)
    expect(isTrustedSender({ sender: fake.contents, senderFrame: null }, page, owned)).toBe(false)
    expect(isTrustedSender({ sender: fake.contents }, page, owned)).toBe(false)
    expect(isTrustedSender(eventFrom(pageUrl, null, { id: 2 }) as never, page, owned)).toBe(false)
  })

  it('refuses a frame whose address cannot be read', () => {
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
      process.env['ELECTRON_RENDERER_URL'] = 'http://localhost:5173/'
      expect(appPage().devOrigin).toBe('http://localhost:5173')
      fake.app.isPackaged = true
      expect(appPage().devOrigin).toBeNull()
      fake.app.isPackaged = false
      delete process.env['ELECTRON_RENDERER_URL']
      expect(appPage().devOrigin).toBeNull()
    } finally {
      fake.app.isPackaged = false
      if (saved === undefined) delete process.env['ELECTRON_RENDERER_URL']
      else process.env['ELECTRON_RENDERER_URL'] = saved
    }
  })

  it('matches page paths exactly, not by prefix', () => {
    expect(isAppPageUrl(`${pageUrl}.bak`, page)).toBe(false)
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

const huge = 'x'.repeat(2_000_000)

/** Malformed forms of a channel's argument: wrong kinds, missing fields, wrong field types. */
function malformedCases(channel: string): [string, unknown][] {
  const arg = valid[channel]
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
  if (typeof arg === 'string') {
    cases.push(['a record', { name: arg }], ['a text object', new String(arg)])
    return cases
  }
  const record = arg as Record<string, unknown>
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
  for (const field of Object.keys(record)) {
    const { [field]: _dropped, ...rest } = record
    cases.push([`no ${field}`, rest], [`no ${field}, an extra field`, { ...rest, extra: 'x' }])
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
  Object.defineProperty(out, key, { value, enumerable: true })
  return out
}

const markets115Fallback = ['markets:currency']

describe('malformed arguments', () => {
  const channels = Object.keys(valid)

  it.each(channels)(
    '%s answers its fallback and calls, writes and logs nothing',
    async (channel) => {
      await seedWallet('Travel', 'password1')
      vi.clearAllMocks()
      const before = dump()
      const logBefore = logs.logText()
      const cases = malformedCases(channel)
      if (channel === 'markets:currency') {
        cases.push(['a code in capitals', 'EUR'], ['an unknown code', 'gbp'], ['a huge text', huge])
      }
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

  it.each(channels.filter((channel) => typeof valid[channel] === 'object'))(
    '%s answers its fallback to any value that is not its record',
    async (channel) => {
      const logBefore = logs.logText()
      await fc.assert(
        fc.asyncProperty(
          fc.anything({ withNullPrototype: true, withBigInt: true }),
          async (arg) => {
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
    for (const [, arg] of malformedCases('wallet:transactions')) syncFrom(trusted, arg)
    expect(calledOperations()).toEqual([])
  })
})

describe('a request from anything but the application page', () => {
  const foreign = [
    ['a web page', eventFrom('https://example.com/')],
    ['a sub-frame of the page', eventFrom(pageUrl, { url: pageUrl })],
    ['contents of no window of ours', eventFrom(pageUrl, null, { id: 9 })],
    ['no frame', { sender: fake.contents, senderFrame: null }]
  ] as const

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
    await vault.unlockVault('Travel', 'password1')
    vi.clearAllMocks()
    const before = dump()
    for (const channel of Object.keys(valid)) {
      expect(await askFrom(event, channel, valid[channel]), channel).toEqual(fallbacks[channel])
    }
    for (const [channel, answer] of Object.entries(noArgument)) {
      expect(await askFrom(event, channel, 'Travel'), channel).toEqual(answer)
    }
    syncFrom(event, { wallet: 'Travel', account: 'Account 1' })
    const reached = calledOperations()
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
    await seedWallet('travel', 'password1')
    vi.clearAllMocks()
    const taken = { name: ' Travel', password: 'password1', wordCount: 24 }
    expect(await ask('wallet:create', taken)).toEqual({ ok: false, error: 'duplicate' })
    expect(keys.createWallet).not.toHaveBeenCalled()
    expect(vault.saveVault).not.toHaveBeenCalled()
  })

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
    database.handle.$client.exec(
      "create trigger refuse before insert on vaults begin select raise(abort, 'zz disk'); end"
    )
    const input = { name: 'Kestrel', password: 'hunter2-secret', wordCount: 12 }
    await expect(ask('wallet:create', input)).rejects.toThrow(/^request failed$/)
    const written = logs.logText()
    expect(written).toContain('zz disk')
    expect(written).not.toContain('Kestrel')
    expect(written).not.toContain('kestrel')
    expect(written).not.toContain('hunter2')
  }, 20_000)
})

describe('wallet:import', () => {
  it('normalises the typed phrase and stores the wallet backed up', async () => {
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
    expect(vault.readVaultMnemonic('Travel')).toBeUndefined()
    expect(await ask('wallet:unlock', { name: 'Travel', password: 'password1' })).toEqual({
      ok: true
    })
    expect(await ask('wallet:revealPhrase', { name: 'Travel', password: 'password1' })).toEqual({
      ok: true,
      mnemonic: abandon12
    })
  }, 20_000)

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
    expect(keys.isValidMnemonic).not.toHaveBeenCalled()
  })

  it('refuses a phrase a stored wallet holds, under any free name', async () => {
    await seedWallet('Travel', 'password1', abandon12)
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
      expect(added).toMatch(/\[error\] {2}\S*Error: zz io\n$/)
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
    vi.mocked(keys.isValidMnemonic).mockRejectedValueOnce(new Error('library not loaded'))
    const input = { name: 'Travel', password: 'password1', mnemonic: abandon12, wordCount: 12 }
    await expect(ask('wallet:import', input)).rejects.toThrow('request failed')
    expect(vault.saveVault).not.toHaveBeenCalled()
  })

  it('splits at every kind of white space and lower-cases whatever the locale', async () => {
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
    const turkish = function (this: string): string {
      return this.replaceAll('I', '\u0131').toLowerCase()
    }
    String.prototype.toLocaleLowerCase = turkish
    try {
      const input = { name: 'Kestrel', password: 'password1', mnemonic: typed, wordCount: 12 }
      expect(await ask('wallet:import', input)).toEqual({ ok: true })
    } finally {
      String.prototype.toLocaleLowerCase = localeLower
    }
    expect(vault.saveVault).toHaveBeenCalledWith(
      { name: 'Kestrel', password: 'password1', wordCount: 12 },
      secretPhrase,
      expect.anything()
    )
  }, 20_000)

  it.each([
    ['a next line', '\u0085'],
    ['a zero-width space', '\u200b'],
    ['a soft hyphen', '\u00ad']
  ])('keeps words joined by %s together', async (_label, joint) => {
    const typed = abandon12.replace(' ', joint)
    const input = { name: 'Travel', password: 'password1', mnemonic: typed, wordCount: 12 }
    expect(await ask('wallet:import', input)).toEqual({ ok: false, error: 'phrase' })
    expect(keys.isValidMnemonic).not.toHaveBeenCalled()
    expect(vault.saveVault).not.toHaveBeenCalled()
  })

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
      expect(vault.saveVault).toHaveBeenCalledTimes(1)
      expect(vault.markVaultVerified).toHaveBeenCalledWith('Kestrel')
      const added = logs.logText().slice(logBefore.length)
      if (logged === '') expect(added).toBe('')
      else expect(added).toMatch(new RegExp(`\\[error\\] {2}${logged}\\n$`))
      for (const word of secretPhrase.split(' ')) expect(added).not.toContain(word)
    },
    20_000
  )
})

describe('wallet:lock', () => {
  beforeEach(async () => {
    await seedWallet('Travel', 'password1', abandon12)
    await seedWallet('Home', 'password1', secretPhrase)
    await vault.unlockVault('Travel', 'password1')
    await vault.unlockVault('Home', 'password1')
    vi.clearAllMocks()
  })

  function callOrder(mock: unknown): number {
    return (mock as Mock).mock.invocationCallOrder[0]
  }

  it('with a name forgets that wallet only, after ending the watch', async () => {
    expect(await ask('wallet:lock', 'travel')).toBeUndefined()
    expect(vault.readVaultMnemonic('Travel')).toBeUndefined()
    expect(vault.readVaultMnemonic('Home')).toBe(secretPhrase)
    expect(vault.forgetVaultSeed).toHaveBeenCalledWith('travel')
    expect(callOrder(sync.stopAccountSync)).toBeLessThan(callOrder(vault.forgetVaultSeed))
  })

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
    expect(await ask('wallet:addAccount', 'Travel')).toEqual({ ok: false, error: 'locked' })
    await vault.unlockVault('Travel', 'password1')
    const added = (await ask('wallet:addAccount', 'Travel')) as { ok: true; accounts: unknown[] }
    expect(added.accounts).toHaveLength(2)
  })

  it('renameAccount with an empty name reaches the operation, which refuses it', async () => {
    const arg = { wallet: 'Travel', account: 'Account 1', name: '' }
    expect(await ask('wallet:renameAccount', arg)).toEqual({ ok: false, error: 'invalid' })
    expect(vault.renameAccount).toHaveBeenCalledWith('Travel', 'Account 1', '')
  })

  it('lists transactions and balances, empty for a record without account', async () => {
    expect(await ask('wallet:transactions', { wallet: 'Travel' })).toEqual([])
    expect(vault.listAccountTransactions).not.toHaveBeenCalled()
    expect(await ask('wallet:balances', { wallet: 'Travel', account: 'Account 1' })).toEqual([])
  })

  describe('updateNote', () => {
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
      expect(await ask('wallet:updateNote', leg)).toEqual({ ok: false })
      expect(sync.activityChanged).not.toHaveBeenCalled()
    })

    it('for a stored row answers ok true and pushes activity once', async () => {
      storeLeg()
      expect(await ask('wallet:updateNote', leg)).toEqual({ ok: true })
      expect(sync.activityChanged).toHaveBeenCalledTimes(1)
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
    expect(await ask('wallet:revealPhrase', { name: 'Travel', password: 'password1' })).toEqual({
      ok: false,
      error: 'locked'
    })
    await vault.unlockVault('Travel', 'password1')
    expect(await ask('wallet:renameVault', { name: 'Travel', next: ' Trip ' })).toEqual({
      ok: true,
      name: 'Trip'
    })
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
    expect(added).toMatch(/\[error\] {2}RangeError: index out of reach\n$/)
    expect(added).not.toContain('Travel')
    expect(sync.stopAccountSync).not.toHaveBeenCalled()
  })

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
    const wrapper = new Error('Failed query: insert into vaults\nparams: Travel,travel', { cause })
    expect(faultText(wrapper, ['Travel'])).toBe(
      'SqliteError: UNIQUE constraint failed: vaults.name_key'
    )
    expect(faultText(new Error('no wallet Travel here'), ['Travel'])).toBe(
      'Error: no wallet [withheld] here'
    )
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
// Channels of market data, fees, the watch, sending and swaps

describe('market and fee channels', () => {
  const quotes = [{ id: 'bitcoin', price: 1 }]

  it('markets:get and fees:get answer the caches', async () => {
    vi.mocked(markets.readMarkets).mockReturnValueOnce(quotes as never)
    expect(await ask('markets:get', 'ignored')).toEqual(quotes)
    expect(await ask('fees:get')).toEqual([])
  })

  it('markets:currency in capitals answers the current list, posts nothing', async () => {
    vi.mocked(markets.readMarkets).mockReturnValueOnce(quotes as never)
    expect(await ask('markets:currency', 'EUR')).toEqual(quotes)
    expect(markets.setActiveFiat).not.toHaveBeenCalled()
    expect(postPrice).not.toHaveBeenCalled()
  })

  it('markets:currency posts exactly one currency message when the code changes', async () => {
    vi.mocked(markets.setActiveFiat).mockReturnValueOnce({ changed: true, quotes: [] })
    expect(await ask('markets:currency', 'eur')).toEqual([])
    expect(markets.setActiveFiat).toHaveBeenCalledWith('eur')
    expect(postPrice.mock.calls).toEqual([[{ type: 'currency', currency: 'eur' }]])
  })

  it('markets:currency with the active code answers its list and posts nothing', async () => {
    vi.mocked(markets.setActiveFiat).mockReturnValueOnce({
      changed: false,
      quotes: quotes as never
    })
    expect(await ask('markets:currency', 'usd')).toEqual(quotes)
    expect(postPrice).not.toHaveBeenCalled()
  })

  it('markets:refresh posts one refresh text and answers no value', async () => {
    expect(await ask('markets:refresh')).toBeUndefined()
    expect(postPrice.mock.calls).toEqual([['refresh']])
  })
})

describe('wallet:syncAccount', () => {
  it('hands the two names to the watch, and nothing else', () => {
    syncFrom(trusted, { wallet: 'Nobody', account: 'None', extra: 1 })
    expect(sync.watchAccount).toHaveBeenCalledWith('Nobody', 'None')
  })

  it('leaves a fault of the watch uncaught, for the process-wide handler', () => {
    vi.mocked(sync.watchAccount).mockImplementationOnce(() => {
      throw new Error('database is locked')
    })
    expect(() => syncFrom(trusted, { wallet: 'a', account: 'b' })).toThrow('database is locked')
  })

  it('ignores a number and a record without account', () => {
    syncFrom(trusted, 5)
    syncFrom(trusted, { wallet: 'Travel' })
    expect(sync.watchAccount).not.toHaveBeenCalled()
  })
})

describe('send and fee quote channels', () => {
  it('quoteFee hands on the six texts and answers null for no quote', async () => {
    const arg = { ...(valid['wallet:quoteFee'] as object), note: 'not named' }
    expect(await ask('wallet:quoteFee', arg)).toBeNull()
    expect(send.quoteTransferFee).toHaveBeenCalledWith(valid['wallet:quoteFee'])
  })

  it('quoteFee with the amount as a number answers null and calls nothing', async () => {
    const arg = { ...(valid['wallet:quoteFee'] as object), amount: 1 }
    expect(await ask('wallet:quoteFee', arg)).toBeNull()
    expect(send.quoteTransferFee).not.toHaveBeenCalled()
  })

  it('send hands on the eight texts; without fee nothing is sent', async () => {
    vi.mocked(send.sendTransfer).mockResolvedValueOnce({ ok: true, hash: '0xabc' })
    expect(await ask('wallet:send', { ...(valid['wallet:send'] as object), data: '0x' })).toEqual({
      ok: true,
      hash: '0xabc'
    })
    expect(send.sendTransfer).toHaveBeenCalledWith(valid['wallet:send'])
    const { fee: _fee, ...noFee } = valid['wallet:send'] as Record<string, unknown>
    expect(await ask('wallet:send', noFee)).toEqual({ ok: false })
    expect(send.sendTransfer).toHaveBeenCalledTimes(1)
  })

  it('send and quoteFee let a fault fail the request', async () => {
    vi.mocked(send.sendTransfer).mockRejectedValueOnce(new Error('database is locked'))
    await expect(ask('wallet:send', valid['wallet:send'])).rejects.toThrow('request failed')
    vi.mocked(send.quoteTransferFee).mockRejectedValueOnce(new Error('database is locked'))
    await expect(ask('wallet:quoteFee', valid['wallet:quoteFee'])).rejects.toThrow()
  })
})

describe('swap channels', () => {
  const quoteArg = valid['wallet:quoteSwap'] as Record<string, unknown>
  const approveArg = valid['wallet:approveSwap'] as Record<string, unknown>
  const executeArg = valid['wallet:executeSwap'] as Record<string, unknown>

  it('quoteSwap hands on a text provider and drops any other', async () => {
    await ask('wallet:quoteSwap', { ...quoteArg, provider: 'kyber' })
    await ask('wallet:quoteSwap', { ...quoteArg, provider: 3 })
    expect(vi.mocked(swap.quoteSwap).mock.calls).toEqual([
      [{ ...quoteArg, provider: 'kyber' }],
      [quoteArg]
    ])
  })

  it.each([
    ['absent', {}, true],
    ['null', { infinite: null }, true],
    ['0', { infinite: 0 }, true],
    ['the text false', { infinite: 'false' }, true],
    ['true', { infinite: true }, true],
    ['the boolean false', { infinite: false }, false]
  ])('infinite %s asks for the maximum unless exactly false', async (_label, extra, infinite) => {
    await ask('wallet:approveSwap', { ...approveArg, ...extra })
    await ask('wallet:executeSwap', { ...executeArg, ...extra })
    expect(swap.approveSwap).toHaveBeenCalledWith({ ...approveArg, infinite })
    expect(vi.mocked(swap.executeSwap).mock.calls[0][0].infinite).toBe(infinite)
  })

  it('executeSwap fills router and time, and passes the route summary through unread', async () => {
    const summary = { route: [{ pool: 'x' }], nested: { deep: [1n.toString()] } }
    await ask('wallet:executeSwap', executeArg)
    await ask('wallet:executeSwap', { ...executeArg, quotedAt: '1700000000000', router: 5 })
    await ask('wallet:executeSwap', {
      ...executeArg,
      provider: 'kyber',
      router: '0xrouter',
      routeSummary: summary,
      quotedAt: 1_700_000_000_000
    })
    await ask('wallet:executeSwap', { ...executeArg, routeSummary: undefined, quotedAt: NaN })
    const calls = vi.mocked(swap.executeSwap).mock.calls.map(([input]) => input)
    expect(calls[0]).toEqual({ ...executeArg, infinite: true, router: '', quotedAt: 0 })
    expect(calls[0]).not.toHaveProperty('routeSummary')
    expect(calls[0]).not.toHaveProperty('provider')
    expect(calls[1]).toEqual({ ...executeArg, infinite: true, router: '', quotedAt: 0 })
    expect(calls[2]).toEqual({
      ...executeArg,
      provider: 'kyber',
      infinite: true,
      router: '0xrouter',
      routeSummary: summary,
      quotedAt: 1_700_000_000_000
    })
    expect(calls[2].routeSummary).toBe(summary)
    expect(calls[3]).toHaveProperty('routeSummary', undefined)
    expect(calls[3].quotedAt).toBe(0)
  })

  it('answers faults of the swap operations with the fallbacks, logging nothing', async () => {
    const logBefore = logs.logText()
    const down = new Error('connect ECONNREFUSED aggregator')
    vi.mocked(swap.quoteSwap).mockRejectedValueOnce(down)
    vi.mocked(swap.swapAllowance).mockRejectedValueOnce(down)
    vi.mocked(swap.approveSwap).mockRejectedValueOnce(down)
    vi.mocked(swap.executeSwap).mockRejectedValueOnce(down)
    expect(await ask('wallet:quoteSwap', quoteArg)).toBeNull()
    expect(await ask('wallet:swapAllowance', valid['wallet:swapAllowance'])).toBeNull()
    expect(await ask('wallet:approveSwap', approveArg)).toEqual({ ok: false })
    expect(await ask('wallet:executeSwap', executeArg)).toEqual({ ok: false })
    expect(logs.logText()).toBe(logBefore)
  })

  it('answers what the swap operations answer', async () => {
    vi.mocked(swap.executeSwap).mockResolvedValueOnce({ ok: false, permitFailed: true })
    expect(await ask('wallet:executeSwap', executeArg)).toEqual({ ok: false, permitFailed: true })
    expect(swap.swapAllowance).not.toHaveBeenCalled()
    await ask('wallet:swapAllowance', { ...(valid['wallet:swapAllowance'] as object), x: 1 })
    expect(swap.swapAllowance).toHaveBeenCalledWith(valid['wallet:swapAllowance'])
  })
})
