import * as nodeCrypto from 'node:crypto'
import { createDecipheriv, pbkdf2Sync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { and, eq } from 'drizzle-orm'
import { chainIds, type CreateWalletInput } from '../../shared/vault'
import { accounts, balances, transactions, txQueue, vaults } from '../db/schema'
import { openTempDatabase, type TempDatabase } from '../../../test/tmp-db'
import { referenceAddresses, referencePrivateKey } from '../../../test/reference-keys'
import * as keys from './keys'
import {
  ITERATIONS,
  addAccount,
  changeVaultPassword,
  decryptMnemonic,
  deleteAccount,
  deleteVault,
  encryptMnemonic,
  forgetVaultSeed,
  hasUnverifiedVault,
  listAccountBalances,
  listAccountTransactions,
  listAccounts,
  listVaultNames,
  markVaultVerified,
  nextAccountName,
  phraseAlreadyImported,
  readVaultMnemonic,
  rejectWalletInput,
  renameAccount,
  renameVault,
  revealAccountKey,
  revealVaultPhrase,
  saveVault,
  unlockVault,
  updateAccountTransactionNote,
  type SealedMnemonic
} from './vault'

vi.mock('./keys', async (original) => {
  const actual = await original<typeof import('./keys')>()
  return { ...actual, deriveAccountAddresses: vi.fn(actual.deriveAccountAddresses) }
})

const derive = vi.mocked(keys.deriveAccountAddresses)

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>()
  return { ...actual, pbkdf2: vi.fn(actual.pbkdf2) }
})

/** A test-only PBKDF2 count; a few tests below use the real one. */
const fast = 1000
const phraseA =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const phraseB = 'legal winner thank year wave sausage worth useful legal winner thank yellow'
const phraseC = `${'abandon '.repeat(23)}art`
const password = 'correct horse'

let temp: TempDatabase

beforeEach(() => {
  temp = openTempDatabase()
  forgetVaultSeed()
  derive.mockClear()
})

afterEach(() => {
  forgetVaultSeed()
  temp.remove()
})

const sqlite = (): TempDatabase['handle']['$client'] => temp.handle.$client

function input(name: string, wordCount: 12 | 24 = 12): CreateWalletInput {
  return { name, password, wordCount }
}

async function store(name: string, phrase = phraseA, unlock = false): Promise<number> {
  const saved = await saveVault(input(name), phrase, { iterations: fast })
  expect(saved.ok).toBe(true)
  if (unlock) expect(await unlockVault(name, password)).toEqual({ ok: true })
  return vaultRow(name).id
}

function vaultRow(name: string): typeof vaults.$inferSelect {
  const row = temp.handle.select().from(vaults).where(eq(vaults.name, name)).get()
  if (!row) throw new Error(`no wallet ${name}`)
  return row
}

function accountId(vaultId: number, index: number): number {
  const row = temp.handle
    .select()
    .from(accounts)
    .where(and(eq(accounts.vaultId, vaultId), eq(accounts.derivationIndex, index)))
    .get()
  if (!row) throw new Error('no account')
  return row.id
}

function count(table: string): number {
  return (sqlite().prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
}

describe('sealing', () => {
  it('stores the row format that plain node:crypto opens', async () => {
    const phrase = phraseC
    expect(await saveVault(input('Real'), phrase)).toEqual({ ok: true, mnemonic: phrase })
    const row = sqlite().prepare('select * from vaults').get() as Record<string, string | number>
    expect(row.iterations).toBe(600000)
    const b64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
    for (const column of ['salt', 'iv', 'ciphertext', 'auth_tag']) {
      expect(row[column]).toMatch(b64)
    }
    const bytes = (column: string): Buffer => Buffer.from(String(row[column]), 'base64')
    expect([bytes('salt').length, bytes('iv').length, bytes('auth_tag').length]).toEqual([
      16, 12, 16
    ])
    expect(bytes('ciphertext').length).toBe(Buffer.byteLength(phrase, 'utf8'))
    const key = pbkdf2Sync(password, bytes('salt'), 600000, 32, 'sha256')
    const decipher = createDecipheriv('aes-256-gcm', key, bytes('iv'), { authTagLength: 16 })
    decipher.setAuthTag(bytes('auth_tag'))
    const plain = Buffer.concat([decipher.update(bytes('ciphertext')), decipher.final()])
    expect(plain.toString('utf8')).toBe(phrase)
    expect(await unlockVault('real', 'wrong password')).toEqual({ ok: false, error: 'password' })
    expect(await unlockVault('real', password)).toEqual({ ok: true })
    expect(readVaultMnemonic('REAL')).toBe(phrase)
  })

  it('seals and opens without blocking the event loop', async () => {
    let ticks = 0
    const timer = setInterval(() => {
      ticks += 1
    }, 1)
    const sealed = await encryptMnemonic(phraseA, password)
    const sealTicks = ticks
    expect(await decryptMnemonic(sealed, password)).toBe(phraseA)
    clearInterval(timer)
    expect(sealed.iterations).toBe(ITERATIONS)
    expect(sealTicks).toBeGreaterThan(5)
    expect(ticks - sealTicks).toBeGreaterThan(5)
  })

  it('draws new salt and IV for every sealing', async () => {
    const one = await encryptMnemonic(phraseA, password, fast)
    const two = await encryptMnemonic(phraseA, password, fast)
    expect(one.salt).not.toBe(two.salt)
    expect(one.iv).not.toBe(two.iv)
    expect(one.ciphertext).not.toBe(two.ciphertext)
  })

  const flip = (text: string, at = 0): string => {
    const bytes = Buffer.from(text, 'base64')
    bytes[at] ^= 1
    return bytes.toString('base64')
  }
  const short = (text: string): string =>
    Buffer.from(text, 'base64').subarray(0, 12).toString('base64')
  it.each<[string, (sealed: SealedMnemonic) => Partial<SealedMnemonic>, string?]>([
    ['a wrong password', () => ({}), 'wrong password'],
    ['a tag cut to 12 bytes', (s) => ({ authTag: short(s.authTag) })],
    ['a changed tag', (s) => ({ authTag: flip(s.authTag) })],
    ['a changed ciphertext', (s) => ({ ciphertext: flip(s.ciphertext, 5) })],
    ['a changed IV', (s) => ({ iv: flip(s.iv) })],
    ['a changed salt', (s) => ({ salt: flip(s.salt) })],
    ['another iteration count', () => ({ iterations: fast + 1 })],
    ['zero iterations', () => ({ iterations: 0 })],
    ['a fractional count', () => ({ iterations: 1000.5 })],
    ['a count past ten million', () => ({ iterations: 10_000_001 })],
    ['a count that is no number', () => ({ iterations: '1000' as unknown as number })],
    ['a salt that is no text', () => ({ salt: 7 as unknown as string })]
  ])('refuses to open with %s', async (_label, change, tried = password) => {
    const sealed = await encryptMnemonic(phraseA, password, fast)
    expect(await decryptMnemonic({ ...sealed, ...change(sealed) }, tried)).toBeUndefined()
  })

  it('opens a row with its own count', async () => {
    const sealed = await encryptMnemonic(phraseA, password, 2345)
    expect(sealed.iterations).toBe(2345)
    expect(await decryptMnemonic(sealed, password)).toBe(phraseA)
  })

  it('zero-fills the plaintext and the secret buffers it made', async () => {
    const made: Buffer[] = []
    const from = Buffer.from.bind(Buffer) as (...args: unknown[]) => Buffer
    const concat = Buffer.concat.bind(Buffer)
    vi.spyOn(Buffer, 'from').mockImplementation(((...args: unknown[]) => {
      const buffer = from(...args)
      if (args[0] === phraseA || args[0] === password) made.push(buffer)
      return buffer
    }) as typeof Buffer.from)
    vi.spyOn(Buffer, 'concat').mockImplementation((list, length) => {
      const buffer = concat(list, length)
      made.push(buffer)
      return buffer
    })
    // the derived keys, as the key derivation hands them over
    const derivedKeys: Buffer[] = []
    const { pbkdf2 } = await vi.importActual<typeof nodeCrypto>('node:crypto')
    const keep = ((...args: unknown[]) => {
      const done = args.pop() as (error: Error | null, key: Buffer) => void
      const [secret, salt, rounds, length, digest] = args as Parameters<typeof pbkdf2Sync>
      pbkdf2(secret, salt, rounds, length, digest, (error, key) => {
        derivedKeys.push(key)
        done(error, key)
      })
    }) as typeof nodeCrypto.pbkdf2
    vi.mocked(nodeCrypto.pbkdf2).mockImplementationOnce(keep).mockImplementationOnce(keep)
    const sealed = await encryptMnemonic(phraseA, password, fast)
    const cipherBuffer = made.pop()
    expect(await decryptMnemonic(sealed, password)).toBe(phraseA)
    vi.restoreAllMocks()
    expect(cipherBuffer?.length).toBe(phraseA.length)
    expect(made.length).toBeGreaterThanOrEqual(4)
    for (const buffer of made) expect(buffer.every((byte) => byte === 0)).toBe(true)
    expect(derivedKeys.map((key) => key.length)).toEqual([32, 32])
    for (const key of derivedKeys) expect(key.every((byte) => byte === 0)).toBe(true)
  })
})

describe('rejectWalletInput', () => {
  it.each<[string, CreateWalletInput, unknown]>([
    ['a taken name in another case', { ...input(' Travel') }, { ok: false, error: 'duplicate' }],
    ['a 2-character name', input(' ab '), { ok: false, error: 'invalid' }],
    ['a 33-character name', input('x'.repeat(33)), { ok: false, error: 'invalid' }],
    [
      'a 7-character password',
      { ...input('Home'), password: '1234567' },
      { ok: false, error: 'invalid' }
    ],
    [
      'a word count of 18',
      { ...input('Home'), wordCount: 18 as 12 },
      { ok: false, error: 'invalid' }
    ],
    ['an invalid name that is also taken', input('tr'), { ok: false, error: 'invalid' }],
    ['a free name of 32 characters', input('y'.repeat(32)), undefined]
  ])('answers for %s', async (_label, candidate, expected) => {
    await store('travel')
    expect(rejectWalletInput(candidate)).toEqual(expected)
  })
})

describe('saveVault', () => {
  it('stores the wallet with its first account and fourteen addresses, locked', async () => {
    const answer = await saveVault(input('  My Wallet ', 24), phraseC, { iterations: fast })
    expect(answer).toEqual({ ok: true, mnemonic: phraseC })
    const row = vaultRow('My Wallet')
    expect(row).toMatchObject({
      nameKey: 'my wallet',
      wordCount: 24,
      verified: false,
      iterations: fast,
      nextAccountIndex: 1
    })
    const account = temp.handle.select().from(accounts).all()
    expect(account).toMatchObject([{ name: 'Account 1', nameKey: 'account 1', derivationIndex: 0 }])
    const rows = sqlite()
      .prepare('select chain_id, address from addresses order by rowid')
      .all() as { chain_id: string; address: string }[]
    const expected = referenceAddresses(phraseC, 0)
    expect(rows.map((r) => r.chain_id)).toEqual([...chainIds])
    for (const r of rows) expect(r.address).toBe(expected[r.chain_id as keyof typeof expected])
    expect(readVaultMnemonic('my wallet')).toBeUndefined()
  })

  it('stores an import already verified', async () => {
    const answer = await saveVault(input('Imported'), phraseB, { imported: true, iterations: fast })
    expect(answer).toEqual({ ok: true, mnemonic: phraseB })
    expect(listVaultNames()).toEqual([{ name: 'Imported', verified: true }])
  })

  it('lets one of two saves of one name key through, and stores it whole', async () => {
    const results = await Promise.all([
      saveVault(input('Twin'), phraseA, { iterations: fast }),
      saveVault(input('TWIN '), phraseB, { iterations: fast })
    ])
    expect(results.filter((r) => r.ok)).toHaveLength(1)
    expect(results.filter((r) => !r.ok)).toEqual([{ ok: false, error: 'duplicate' }])
    expect([count('vaults'), count('accounts'), count('addresses')]).toEqual([1, 1, 14])
  })

  it('tests the name again after the derivation', async () => {
    derive.mockImplementationOnce(async (...args) => {
      await store('Late')
      return (await vi.importActual<typeof keys>('./keys')).deriveAccountAddresses(...args)
    })
    expect(await saveVault(input('late'), phraseB, { iterations: fast })).toEqual({
      ok: false,
      error: 'duplicate'
    })
    expect(count('vaults')).toBe(1)
  })

  it('stores only one of two imports of one phrase under two names', async () => {
    const results = await Promise.all([
      saveVault(input('First'), phraseA, { imported: true, iterations: fast }),
      saveVault(input('Second'), phraseA, { imported: true, iterations: fast })
    ])
    expect(results.map((r) => r.ok).sort()).toEqual([false, true])
    expect(results.find((r) => !r.ok)).toEqual({ ok: false, error: 'phraseDuplicate' })
    expect(count('vaults')).toBe(1)
  })

  it('stores nothing when a row of the transaction is refused, and raises', async () => {
    sqlite().exec(`create trigger refuse before insert on addresses
      when new.chain_id = 'xrp' begin select raise(abort, 'refused'); end`)
    await expect(saveVault(input('Broken'), phraseA, { iterations: fast })).rejects.toThrow()
    expect([count('vaults'), count('accounts'), count('addresses')]).toEqual([0, 0, 0])
  })

  it('leaves the unique index as the last guard', async () => {
    // a wallet of the same key written by the database itself, after every test has passed
    sqlite().exec(`create trigger squat before insert on vaults when new.name_key = 'squat'
      begin insert into vaults (name, name_key, word_count, iterations, salt, iv, ciphertext,
      auth_tag, next_account_index) values ('x', 'squat', 12, 1, '', '', '', '', 1); end`)
    const failure = await saveVault(input('Squat'), phraseA, { iterations: fast }).catch(
      (error: unknown) => error as Error
    )
    expect(failure).toBeInstanceOf(Error)
    // the database's reason only: the refused query's bound values hold the sealed phrase
    expect((failure as Error).message).toBe('UNIQUE constraint failed: vaults.name_key')
    expect([count('vaults'), count('accounts'), count('addresses')]).toEqual([0, 0, 0])
  })
})

describe('phraseAlreadyImported', () => {
  it('counts only the index-0 accounts of stored wallets', async () => {
    expect(await phraseAlreadyImported(phraseA)).toBe(false)
    const id = await store('Main', phraseA, true)
    expect(await phraseAlreadyImported(phraseA)).toBe(true)
    expect(await phraseAlreadyImported(phraseB)).toBe(false)
    await addAccount('Main')
    expect(deleteAccount('Main', 'Account 1').ok).toBe(true)
    expect(accountId(id, 1)).toBeGreaterThan(0)
    expect(await phraseAlreadyImported(phraseA)).toBe(false)
  })

  it('compares the Ethereum address without regard to letter case', async () => {
    const id = await store('Main', phraseA)
    sqlite()
      .prepare("update addresses set address = lower(address) where chain_id = 'ethereum'")
      .run()
    expect(accountId(id, 0)).toBeGreaterThan(0)
    expect(await phraseAlreadyImported(phraseA)).toBe(true)
  })
})

describe('verified flag and wallet list', () => {
  it('marks a wallet verified, twice in a row, and lists wallets in creation order', async () => {
    await store('Zeta')
    await store('Alpha', phraseB)
    expect(hasUnverifiedVault()).toBe(true)
    expect(markVaultVerified('')).toBe(false)
    expect(markVaultVerified('   ')).toBe(false)
    expect(markVaultVerified('nobody')).toBe(false)
    expect(markVaultVerified(' zeta ')).toBe(true)
    expect(markVaultVerified('ZETA')).toBe(true)
    expect(listVaultNames()).toEqual([
      { name: 'Zeta', verified: true },
      { name: 'Alpha', verified: false }
    ])
    expect(markVaultVerified('Alpha')).toBe(true)
    expect(hasUnverifiedVault()).toBe(false)
  })
})

describe('unlock, lock and the map of phrases', () => {
  it.each([
    ['no such wallet', 'Nobody', password, { ok: false, error: 'missing' }],
    ['a name of blanks', '   ', password, { ok: false, error: 'missing' }],
    ['a wrong password', 'Main', 'not the password', { ok: false, error: 'password' }],
    ['the right password', ' MAIN ', password, { ok: true }]
  ])('answers for %s', async (_label, name, typed, expected) => {
    await store('Main')
    expect(await unlockVault(name, typed)).toEqual(expected)
    expect(readVaultMnemonic('main')).toBe(expected.ok ? phraseA : undefined)
  })

  it('holds several wallets and forgets one or all', async () => {
    await store('One', phraseA, true)
    await store('Two', phraseB, true)
    expect([readVaultMnemonic('one'), readVaultMnemonic('two')]).toEqual([phraseA, phraseB])
    forgetVaultSeed('ONE')
    expect([readVaultMnemonic('one'), readVaultMnemonic('two')]).toEqual([undefined, phraseB])
    await unlockVault('One', password)
    forgetVaultSeed()
    expect([readVaultMnemonic('one'), readVaultMnemonic('two')]).toEqual([undefined, undefined])
    expect(readVaultMnemonic('')).toBeUndefined()
  })

  it('lets a lock that comes while an unlock opens the wallet win, for that wallet', async () => {
    await store('Main')
    await store('Other', phraseB)
    const main = unlockVault('Main', password)
    const other = unlockVault('Other', password)
    forgetVaultSeed(' MAIN')
    expect(await main).toEqual({ ok: false, error: 'locked' })
    expect(await other).toEqual({ ok: true })
    expect([readVaultMnemonic('main'), readVaultMnemonic('other')]).toEqual([undefined, phraseB])
    // a lock of every wallet, as at quit, wins over every unlock under way
    const again = unlockVault('Main', password)
    forgetVaultSeed()
    expect(await again).toEqual({ ok: false, error: 'locked' })
    expect(readVaultMnemonic('main')).toBeUndefined()
    expect(await unlockVault('Main', password)).toEqual({ ok: true })
    // a lock by the new name of a wallet renamed while an unlock opens it wins as well
    const renamed = unlockVault('Main', password)
    expect(renameVault('Main', 'Travel')).toEqual({ ok: true, name: 'Travel' })
    forgetVaultSeed('Travel')
    expect(await renamed).toEqual({ ok: false, error: 'locked' })
    expect([readVaultMnemonic('main'), readVaultMnemonic('travel')]).toEqual([undefined, undefined])
  })

  it('leaves no phrase behind for a wallet deleted while an unlock was opening it', async () => {
    await store('Gone', phraseA, true)
    const [unlocked, deleted] = await Promise.all([
      unlockVault('Gone', password),
      deleteVault('Gone', password)
    ])
    expect(deleted).toEqual({ ok: true })
    expect([true, false]).toContain(unlocked.ok)
    await store('gone', phraseB)
    expect(readVaultMnemonic('gone')).toBeUndefined()
    // the deletion landing for certain while the opening runs
    await store('Later', phraseC)
    const pending = unlockVault('Later', password)
    sqlite().prepare("delete from vaults where name = 'Later'").run()
    expect(await pending).toEqual({ ok: false, error: 'missing' })
    await store('later', phraseA)
    expect(readVaultMnemonic('later')).toBeUndefined()
  })
})

describe('renameVault', () => {
  it.each([
    ['no such wallet', 'Nobody', 'Fresh', false, { ok: false, error: 'missing' }],
    ['an invalid name of a locked wallet', 'Main', 'ab', false, { ok: false, error: 'invalid' }],
    ['a locked wallet', 'Main', 'Fresh', false, { ok: false, error: 'locked' }],
    ['a taken name of a locked wallet', 'Main', 'Other', false, { ok: false, error: 'locked' }],
    ['a taken name', 'Main', ' OTHER ', true, { ok: false, error: 'duplicate' }],
    ['a free name', 'Main', '  Fresh  ', true, { ok: true, name: 'Fresh' }],
    ['another case of its name', 'Main', 'MAIN', true, { ok: true, name: 'MAIN' }]
  ])('answers for %s', async (_label, name, next, unlock, expected) => {
    await store('Main', phraseA, unlock)
    await store('Other', phraseB)
    expect(renameVault(name, next)).toEqual(expected)
  })

  it('moves the phrase to the new key and stores the new letter case', async () => {
    await store('Main', phraseA, true)
    expect(renameVault('main', 'MAIN').ok).toBe(true)
    expect(vaultRow('MAIN').nameKey).toBe('main')
    expect(readVaultMnemonic('main')).toBe(phraseA)
    expect(renameVault('MAIN', 'Travel').ok).toBe(true)
    expect(readVaultMnemonic('main')).toBeUndefined()
    expect(readVaultMnemonic('travel')).toBe(phraseA)
    expect(listVaultNames()).toEqual([{ name: 'Travel', verified: false }])
  })
})

describe('changeVaultPassword', () => {
  it.each([
    ['a 7-character new password, even for no wallet', 'Nobody', password, '1234567', 'invalid'],
    ['no such wallet', 'Nobody', password, 'new password', 'missing'],
    ['a locked wallet', 'Locked', password, 'new password', 'locked'],
    ['a locked wallet and a wrong password', 'Locked', 'wrong password', 'new password', 'locked'],
    ['a wrong current password', 'Main', 'wrong password', 'new password', 'password']
  ])('answers %s', async (_label, name, current, next, error) => {
    await store('Main', phraseA, true)
    await store('Locked', phraseB)
    const before = vaultRow('Main')
    expect(await changeVaultPassword(name, current, next, fast)).toEqual({ ok: false, error })
    expect(vaultRow('Main')).toEqual(before)
  })

  it('seals again under the new password with the real count and stays unlocked', async () => {
    await store('Main', phraseA, true)
    const before = vaultRow('Main')
    expect(before.iterations).toBe(fast)
    expect(await changeVaultPassword('main', password, 'a new password')).toEqual({ ok: true })
    const after = vaultRow('Main')
    expect(after.iterations).toBe(600000)
    expect(after.salt).not.toBe(before.salt)
    expect(after.iv).not.toBe(before.iv)
    expect(readVaultMnemonic('main')).toBe(phraseA)
    forgetVaultSeed()
    expect(await unlockVault('Main', password)).toEqual({ ok: false, error: 'password' })
    expect(await unlockVault('Main', 'a new password')).toEqual({ ok: true })
  })
})

describe('revealVaultPhrase and deleteVault', () => {
  it.each([
    ['no such wallet', 'Nobody', password, { ok: false, error: 'missing' }],
    [
      'a locked wallet, even with the right password',
      'Locked',
      password,
      { ok: false, error: 'locked' }
    ],
    ['a wrong password', 'Main', 'wrong password', { ok: false, error: 'password' }],
    ['the right password', 'main', password, { ok: true, mnemonic: phraseA }]
  ])('reveals for %s', async (_label, name, typed, expected) => {
    await store('Main', phraseA, true)
    await store('Locked', phraseB)
    expect(await revealVaultPhrase(name, typed)).toEqual(expected)
  })

  it.each([
    ['no such wallet', '  ', password, 'missing'],
    ['a locked wallet', 'Locked', password, 'locked'],
    ['a locked wallet and a wrong password', 'Locked', 'wrong password', 'locked'],
    ['a wrong password', 'Main', 'wrong password', 'password']
  ])('deletes nothing for %s', async (_label, name, typed, error) => {
    await store('Main', phraseA, true)
    await store('Locked', phraseB)
    expect(await deleteVault(name, typed)).toEqual({ ok: false, error })
    expect(count('vaults')).toBe(2)
    expect(readVaultMnemonic('Main')).toBe(phraseA)
  })

  it('deletes the wallet with everything of its accounts and frees its name', async () => {
    const id = await store('Main', phraseA, true)
    await store('Other', phraseB)
    await addAccount('Main')
    const account = accountId(id, 1)
    temp.handle
      .insert(balances)
      .values({
        accountId: account,
        chainId: 'ethereum',
        asset: 'native',
        amount: '1',
        updatedAt: 1
      })
      .run()
    temp.handle
      .insert(transactions)
      .values({
        accountId: account,
        chainId: 'ethereum',
        asset: 'native',
        hash: 'h',
        blockNumber: 1,
        amount: '1'
      })
      .run()
    temp.handle
      .insert(txQueue)
      .values({ accountId: account, chainId: 'ethereum', address: 'a', position: 0, txid: 't' })
      .run()
    expect(await deleteVault('MAIN', password)).toEqual({ ok: true })
    expect(readVaultMnemonic('main')).toBeUndefined()
    expect([count('vaults'), count('accounts'), count('addresses')]).toEqual([1, 1, 14])
    expect([count('balances'), count('transactions'), count('tx_queue')]).toEqual([0, 0, 0])
    await store('main', phraseC)
    expect(readVaultMnemonic('main')).toBeUndefined()
  })
})

describe('accounts', () => {
  const names = (result: Awaited<ReturnType<typeof listAccounts>>): [string, number][] =>
    result.ok ? result.accounts.map((a) => [a.name, a.index]) : []

  it('numbers new accounts from the counter and never reuses an index', async () => {
    const id = await store('Main', phraseA, true)
    const first = await listAccounts('main')
    expect(first).toEqual({
      ok: true,
      accounts: [{ name: 'Account 1', index: 0, addresses: referenceAddresses(phraseA, 0) }]
    })
    await addAccount('Main')
    const third = await addAccount('Main')
    expect(names(third)).toEqual([
      ['Account 1', 0],
      ['Account 2', 1],
      ['Account 3', 2]
    ])
    expect(third.ok && third.accounts[2].addresses).toEqual(referenceAddresses(phraseA, 2))
    expect(vaultRow('Main').nextAccountIndex).toBe(3)
    deleteAccount('Main', 'account 2')
    expect(names(await addAccount('Main'))).toEqual([
      ['Account 1', 0],
      ['Account 3', 2],
      ['Account 4', 3]
    ])
    expect(vaultRow('Main').nextAccountIndex).toBe(4)
    expect(accountId(id, 3)).toBeGreaterThan(0)
  })

  it('raises for the second of two accounts added together', async () => {
    await store('Main', phraseA, true)
    const both = await Promise.allSettled([addAccount('Main'), addAccount('Main')])
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(count('accounts')).toBe(2)
    expect(vaultRow('Main').nextAccountIndex).toBe(2)
  })

  it.each([
    [[], 'Account 1'],
    [['Account 1'], 'Account 2'],
    [['Account 1', 'Account 3'], 'Account 4'],
    [['account 2'], 'Account 3'],
    [['Savings', 'Account 3'], 'Account 4'],
    [['Savings'], 'Account 2']
  ])('names the account after %j %s', (existing, expected) => {
    expect(nextAccountName(existing.map((name) => ({ name })))).toBe(expected)
  })

  it('refuses to add to an unknown or locked wallet', async () => {
    await store('Main')
    expect(await addAccount('Nobody')).toEqual({ ok: false, error: 'missing' })
    expect(await addAccount('Main')).toEqual({ ok: false, error: 'locked' })
    expect(await listAccounts('Nobody')).toEqual({ ok: false, error: 'missing' })
  })

  it('gives a wallet without accounts its first one, or answers locked', async () => {
    const id = await store('Main')
    sqlite().prepare('update vaults set next_account_index = 5 where id = ?').run(id)
    sqlite().prepare('delete from accounts').run()
    expect(await listAccounts('Main')).toEqual({ ok: false, error: 'locked' })
    await unlockVault('Main', password)
    expect(names(await listAccounts('Main'))).toEqual([['Account 1', 5]])
  })

  it.each([
    ['no such wallet', 'Nobody', 'Account 1', 'New', { ok: false, error: 'missing' }],
    ['a name of blanks', 'Main', 'Account 1', ' \t ', { ok: false, error: 'invalid' }],
    [
      'a name of blanks for no such account',
      'Main',
      'Nobody',
      ' ',
      { ok: false, error: 'invalid' }
    ],
    [
      'a name of blanks for no such wallet',
      'Nobody',
      'Account 1',
      ' ',
      { ok: false, error: 'missing' }
    ],
    ['an empty account name', 'Main', '', 'New', { ok: false, error: 'missing' }],
    ['no such account', 'Main', 'Account 9', 'New', { ok: false, error: 'missing' }],
    [
      'a taken name in lower case',
      'Main',
      'Account 1',
      'account 2',
      { ok: false, error: 'duplicate' }
    ]
  ])('refuses to rename for %s', async (_label, wallet, account, next, expected) => {
    await store('Main', phraseA, true)
    await addAccount('Main')
    expect(renameAccount(wallet, account, next)).toEqual(expected)
  })

  it('renames to another case of the same name, and trims a new name', async () => {
    await store('Main', phraseA, true)
    await addAccount('Main')
    expect(names(renameAccount('Main', 'account 1', 'ACCOUNT 1'))).toEqual([
      ['ACCOUNT 1', 0],
      ['Account 2', 1]
    ])
    forgetVaultSeed()
    expect(names(renameAccount('Main', 'Account 2', '  Savings  '))).toEqual([
      ['ACCOUNT 1', 0],
      ['Savings', 1]
    ])
  })

  it.each([
    ['no such wallet', 'Nobody', 'Account 1', 2, { ok: false, error: 'missing' }],
    ['the only account', 'Main', 'Account 1', 1, { ok: false, error: 'last' }],
    ['the only account, named wrongly', 'Main', 'Account 7', 1, { ok: false, error: 'last' }],
    ['no such account', 'Main', 'Account 7', 2, { ok: false, error: 'missing' }]
  ])('refuses to delete for %s', async (_label, wallet, account, total, expected) => {
    await store('Main', phraseA, true)
    if (total === 2) await addAccount('Main')
    expect(deleteAccount(wallet, account)).toEqual(expected)
    expect(count('accounts')).toBe(total)
  })

  it('deletes an account of a locked wallet with its rows', async () => {
    const id = await store('Main', phraseA, true)
    await addAccount('Main')
    forgetVaultSeed()
    temp.handle
      .insert(balances)
      .values({
        accountId: accountId(id, 1),
        chainId: 'xrp',
        asset: 'native',
        amount: '5',
        updatedAt: 1
      })
      .run()
    expect(names(deleteAccount('Main', ' ACCOUNT 2 '))).toEqual([['Account 1', 0]])
    expect([count('addresses'), count('balances')]).toEqual([14, 0])
  })
})

describe('address fill', () => {
  function setAddress(account: number, chain: string, address: string): void {
    sqlite()
      .prepare('update addresses set address = ? where account_id = ? and chain_id = ?')
      .run(address, account, chain)
  }

  it('rewrites old Litecoin and bare Bitcoin Cash forms and adds missing rows', async () => {
    const id = await store('Main', phraseA, true)
    await addAccount('Main')
    const [first, second] = [accountId(id, 0), accountId(id, 1)]
    const expected = [referenceAddresses(phraseA, 0), referenceAddresses(phraseA, 1)]
    setAddress(first, 'litecoin', 'ltc1qold')
    setAddress(first, 'bitcoincash', expected[0].bitcoincash.replace('bitcoincash:', ''))
    sqlite()
      .prepare("delete from addresses where account_id = ? and chain_id in ('xrp', 'tron')")
      .run(second)
    forgetVaultSeed()
    const locked = await listAccounts('Main')
    expect(locked.ok && locked.accounts[0].addresses.litecoin).toBe('ltc1qold')
    expect(locked.ok && locked.accounts[1].addresses.xrp).toBe('')
    derive.mockClear()
    await unlockVault('Main', password)
    const listed = await listAccounts('Main')
    expect(listed.ok && listed.accounts.map((a) => a.addresses)).toEqual(expected)
    expect(derive).toHaveBeenCalledTimes(2)
    derive.mockClear()
    await listAccounts('Main')
    expect(derive).not.toHaveBeenCalled()
  })

  it('leaves a prefixed Bitcoin Cash address and other forms alone', async () => {
    const id = await store('Main', phraseA, true)
    const account = accountId(id, 0)
    setAddress(account, 'bitcoincash', 'bitcoincash:qkept')
    setAddress(account, 'litecoin', 'Mkept')
    derive.mockClear()
    const listed = await listAccounts('Main')
    expect(derive).not.toHaveBeenCalled()
    expect(listed.ok && listed.accounts[0].addresses.bitcoincash).toBe('bitcoincash:qkept')
  })

  it('shares one run between listings, failure included, and starts afresh after it', async () => {
    const id = await store('Main', phraseA, true)
    setAddress(accountId(id, 0), 'litecoin', 'ltc1qold')
    derive.mockClear()
    derive.mockRejectedValueOnce(new Error('derivation failed'))
    const both = await Promise.allSettled([listAccounts('Main'), listAccounts('main')])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(derive).toHaveBeenCalledTimes(1)
    const again = await listAccounts('Main')
    expect(again.ok && again.accounts[0].addresses.litecoin).toBe(
      referenceAddresses(phraseA, 0).litecoin
    )
    expect(derive).toHaveBeenCalledTimes(2)
  })

  it('keeps an address row that appeared during the run', async () => {
    const id = await store('Main', phraseA, true)
    const account = accountId(id, 0)
    sqlite().prepare("delete from addresses where account_id = ? and chain_id = 'xrp'").run(account)
    derive.mockImplementationOnce(async (...args) => {
      sqlite()
        .prepare(
          "insert into addresses (account_id, chain_id, address) values (?, 'xrp', 'rMeanwhile')"
        )
        .run(account)
      return (await vi.importActual<typeof keys>('./keys')).deriveAccountAddresses(...args)
    })
    const listed = await listAccounts('Main')
    expect(listed.ok && listed.accounts[0].addresses.xrp).toBe('rMeanwhile')
  })
})

describe('revealAccountKey', () => {
  it.each([
    ['no such wallet', 'Nobody', 'Account 1', 'ethereum', password, 'missing'],
    ['an empty account name', 'Main', ' ', 'ethereum', password, 'missing'],
    ['a network outside the fourteen', 'Main', 'Account 1', 'dash', password, 'missing'],
    ['a locked wallet', 'Locked', 'Account 1', 'ethereum', password, 'locked'],
    ['no such account', 'Main', 'Account 5', 'ethereum', password, 'missing'],
    ['no stored address', 'Main', 'Account 1', 'tron', password, 'missing'],
    ['an empty stored address', 'Main', 'Account 1', 'xrp', password, 'missing'],
    ['an address the phrase does not derive', 'Main', 'Account 1', 'litecoin', password, 'missing'],
    ['a wrong password', 'Main', 'Account 1', 'ethereum', 'wrong password', 'password'],
    // the order of the tests
    ['an empty account name of a locked wallet', 'Locked', '', 'ethereum', password, 'missing'],
    [
      'a network outside the fourteen of a locked wallet',
      'Locked',
      'Account 1',
      'dash',
      password,
      'missing'
    ],
    ['no such account of a locked wallet', 'Locked', 'Account 5', 'ethereum', password, 'locked'],
    ['no stored address and a wrong password', 'Main', 'Account 1', 'tron', 'wrong', 'missing']
  ])('answers for %s', async (_label, wallet, account, chain, typed, error) => {
    const id = await store('Main', phraseA, true)
    await store('Locked', phraseB)
    const main = accountId(id, 0)
    sqlite().prepare("delete from addresses where account_id = ? and chain_id = 'tron'").run(main)
    sqlite()
      .prepare("update addresses set address = '' where account_id = ? and chain_id = 'xrp'")
      .run(main)
    sqlite()
      .prepare(
        "update addresses set address = 'ltc1qold' where account_id = ? and chain_id = 'litecoin'"
      )
      .run(main)
    expect(await revealAccountKey(wallet, account, chain, typed)).toEqual({ ok: false, error })
  })

  it('exports the key of the account at its derivation index', async () => {
    await store('Main', phraseA, true)
    await addAccount('Main')
    const expected = `0x${Buffer.from(referencePrivateKey(phraseA, 1, 'ethereum')).toString('hex')}`
    expect(await revealAccountKey('main', 'account 2', 'bnb', password)).toEqual({
      ok: true,
      privateKey: expected
    })
  })
})

describe('balance and activity listings', () => {
  async function withActivity(): Promise<number> {
    const id = await store('Main', phraseA)
    const account = accountId(id, 0)
    const day = 1_790_000_000
    const legs = [
      { hash: 'today', txDate: day, blockNumber: 10, status: 'success' as const },
      { hash: 'lastYear', txDate: day - 365 * 86400, blockNumber: 1, status: 'pending' as const },
      { hash: 'sameTimeLowBlock', txDate: day - 60, blockNumber: 5, status: 'success' as const },
      { hash: 'sameTimeHighBlock', txDate: day - 60, blockNumber: 6, status: 'failed' as const },
      {
        hash: 'sameTimeHighBlockLater',
        txDate: day - 60,
        blockNumber: 6,
        status: 'success' as const
      }
    ]
    for (const leg of legs) {
      temp.handle
        .insert(transactions)
        .values({
          accountId: account,
          chainId: 'ethereum',
          asset: 'native',
          amount: '1',
          ...leg,
          direction: 'Sent',
          address: '0xPeer'
        })
        .run()
    }
    temp.handle
      .insert(balances)
      .values([
        { accountId: account, chainId: 'bitcoin', asset: 'native', amount: '7', updatedAt: 1 },
        { accountId: account, chainId: 'ethereum', asset: 'usdt', amount: '9', updatedAt: 2 }
      ])
      .run()
    return account
  }

  it('lists activity pending first, then by time, block and newest row', async () => {
    await withActivity()
    const listed = listAccountTransactions('MAIN', 'account 1')
    expect(listed.map((leg) => leg.hash)).toEqual([
      'lastYear',
      'today',
      'sameTimeHighBlockLater',
      'sameTimeHighBlock',
      'sameTimeLowBlock'
    ])
    expect(listed[0]).toEqual({
      chainId: 'ethereum',
      asset: 'native',
      hash: 'lastYear',
      blockNumber: 1,
      amount: '1',
      txDate: 1_790_000_000 - 365 * 86400,
      direction: 'Sent',
      address: '0xPeer',
      note: '',
      fee: '0',
      status: 'pending',
      kind: 'transfer'
    })
  })

  it('lists the balances of the account', async () => {
    await withActivity()
    const listed = listAccountBalances('Main', 'Account 1')
    expect(listed).toHaveLength(2)
    expect(listed).toEqual(
      expect.arrayContaining([
        { chainId: 'bitcoin', asset: 'native', amount: '7' },
        { chainId: 'ethereum', asset: 'usdt', amount: '9' }
      ])
    )
  })

  it.each([
    ['Nobody', 'Account 1'],
    ['Main', ''],
    ['Main', 'Account 2']
  ])('lists nothing for wallet %j and account %j', async (wallet, account) => {
    await withActivity()
    expect(listAccountBalances(wallet, account)).toEqual([])
    expect(listAccountTransactions(wallet, account)).toEqual([])
  })
})

describe('updateAccountTransactionNote', () => {
  const leg = ['ethereum', 'native', 'today', 'Sent', '0xPeer'] as const
  const noteOf = (): string =>
    (
      sqlite().prepare("select note from transactions where hash = 'today'").get() as {
        note: string
      }
    ).note

  beforeEach(async () => {
    const id = await store('Main', phraseA)
    temp.handle
      .insert(transactions)
      .values({
        accountId: accountId(id, 0),
        chainId: 'ethereum',
        asset: 'native',
        hash: 'today',
        blockNumber: 1,
        amount: '1',
        direction: 'Sent',
        address: '0xPeer'
      })
      .run()
  })

  it.each([
    [
      'a note of 500 after trimming',
      ['Main', 'Account 1', ...leg, ` ${'n'.repeat(500)} `],
      true,
      'n'.repeat(500)
    ],
    ['a note of 501', ['Main', 'Account 1', ...leg, 'n'.repeat(501)], false, ''],
    ['a note with blanks around it', ['main', 'ACCOUNT 1', ...leg, '  rent  '], true, 'rent'],
    ['no such wallet', ['Nobody', 'Account 1', ...leg, 'x'], false, ''],
    ['an empty account name', ['Main', ' ', ...leg, 'x'], false, ''],
    ['no such account', ['Main', 'Account 2', ...leg, 'x'], false, ''],
    [
      'a network outside the fourteen',
      ['Main', 'Account 1', 'dash', ...leg.slice(1), 'x'],
      false,
      ''
    ],
    [
      'an asset outside the list',
      ['Main', 'Account 1', 'ethereum', 'shib', ...leg.slice(2), 'x'],
      false,
      ''
    ],
    [
      'a hash in another case',
      ['Main', 'Account 1', 'ethereum', 'native', 'TODAY', 'Sent', '0xPeer', 'x'],
      false,
      ''
    ],
    [
      'another counterparty',
      ['Main', 'Account 1', 'ethereum', 'native', 'today', 'Sent', '0xpeer', 'x'],
      false,
      ''
    ]
  ] as [string, Parameters<typeof updateAccountTransactionNote>, boolean, string][])(
    'answers for %s',
    (_label, args, expected, stored) => {
      expect(updateAccountTransactionNote(...args)).toBe(expected)
      expect(noteOf()).toBe(stored)
    }
  )

  it('stores the same note again and clears it with an empty one', () => {
    const args = ['Main', 'Account 1', ...leg] as const
    expect(updateAccountTransactionNote(...args, 'rent')).toBe(true)
    expect(updateAccountTransactionNote(...args, 'rent')).toBe(true)
    expect(updateAccountTransactionNote(...args, '   ')).toBe(true)
    expect(noteOf()).toBe('')
  })
})
