/*
 * Checks the database client and its migrations against real SQLite files in a temporary directory
 * that each test gets afresh. Most tests go through the shared handle, which `openDatabase` sets,
 * `db` reads and `closeDatabase` drops; those that need an older or separate file use
 * `openDatabaseFile` and close it themselves. Altered copies of the migrations folder let a file
 * stop at the first migration, fail in the second or meet a missing script. Later groups pin the
 * constraints of the schema, the contents of the migrations folder, the text made from a failure
 * and the choice of folder.
 */
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { eq } from 'drizzle-orm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTempLog, type TempLog } from '../../../test/tmp-log'
import {
  closeDatabase,
  db,
  migrationFailureText,
  migrationsFolder,
  openDatabase,
  openDatabaseFile,
  type WalletDatabase
} from './client'
import { accounts, addresses, balances, transactions, txQueue, vaults } from './schema'

const sourceMigrations = resolve(import.meta.dirname, 'migrations')
/**
 * Kept in name order. The list must grow with each new table, since it is matched against the
 * whole of `sqlite_master` and against the schema snapshot.
 */
const tables = [
  'accounts',
  'addresses',
  'balances',
  'market_quotes',
  'market_sparkline',
  'transactions',
  'tx_queue',
  'vaults'
]

let temp: TempLog
let dir: string

beforeEach(() => {
  temp = openTempLog('torvex-db-')
  dir = temp.dir
})

afterEach(() => {
  // Closing comes before removal so that no open connection holds files in the directory. A handle
  // left open would also be returned by the next test's `openDatabase`, whatever directory that
  // test passes.
  closeDatabase()
  temp.remove()
})

function raw(): Database.Database {
  return db().$client
}

/** A copy of the migrations whose journal keeps only the first `count` entries. */
function migrationsUpTo(count: number, replace: Record<string, string> = {}): string {
  // The count and the replaced file names go into the folder name, so different variants within
  // one test do not overwrite each other: `migrationsUpTo(1)` gives `migrations-1-`.
  const folder = join(dir, `migrations-${count}-${Object.keys(replace).join('-')}`)
  cpSync(sourceMigrations, folder, { recursive: true })
  const path = join(folder, 'meta', '_journal.json')
  const journalFile = JSON.parse(readFileSync(path, 'utf8')) as { entries: unknown[] }
  // Only the journal is shortened. The later SQL files stay in the copy, but the runner finds
  // scripts through the journal entries and so passes them by.
  journalFile.entries = journalFile.entries.slice(0, count)
  writeFileSync(path, JSON.stringify(journalFile))
  for (const [name, text] of Object.entries(replace)) writeFileSync(join(folder, name), text)
  return folder
}

/** Every object's SQL and every row of every table, for comparing a file before and after. */
function dump(file: string): string {
  const sqlite = new Database(file, { readonly: true })
  // The fixed order makes two dumps comparable as strings. Indexes are included, and those SQLite
  // creates by itself have null SQL.
  const objects = sqlite
    .prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name')
    .all() as { type: string; name: string; sql: string | null }[]
  // The tables include `__drizzle_migrations` and `sqlite_sequence`, so a migration recorded by
  // mistake or a moved id counter also changes the dump. Ordering by `rowid` would fail on a table
  // declared WITHOUT ROWID.
  const rows = objects
    .filter((item) => item.type === 'table')
    .map((item) => sqlite.prepare(`SELECT * FROM "${item.name}" ORDER BY rowid`).all())
  sqlite.close()
  return JSON.stringify({ objects, rows })
}

/**
 * The lower-cased `nameKey` carries the uniqueness of names: 'One' and 'ONE' both become 'one' and
 * clash.
 */
function addVault(handle: WalletDatabase, name: string): number {
  return handle
    .insert(vaults)
    .values({
      name,
      nameKey: name.toLowerCase(),
      wordCount: 12,
      iterations: 1,
      salt: 's',
      iv: 'i',
      ciphertext: 'c',
      authTag: 'a',
      nextAccountIndex: 1
    })
    .returning({ id: vaults.id })
    .get().id
}

/**
 * The caller picks an index that is free within the vault, as both the index and the lower-cased
 * name must be unique there.
 */
function addAccount(handle: WalletDatabase, vaultId: number, name: string, index: number): number {
  return handle
    .insert(accounts)
    .values({ vaultId, name, nameKey: name.toLowerCase(), derivationIndex: index })
    .returning({ id: accounts.id })
    .get().id
}

describe('openDatabase', () => {
  it('creates and fully migrates a new file with WAL and foreign keys on', () => {
    const handle = openDatabase({ dataDir: join(dir, 'data') })
    expect(existsSync(join(dir, 'data', 'wallet.db'))).toBe(true)
    expect(raw().pragma('journal_mode', { simple: true })).toBe('wal')
    expect(raw().pragma('foreign_keys', { simple: true })).toBe(1)
    const names = raw()
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all()
    // `__drizzle_migrations` comes from the migration runner and `sqlite_sequence` from SQLite,
    // which adds it once a table uses AUTOINCREMENT.
    expect(names).toEqual(['__drizzle_migrations', ...tables, 'sqlite_sequence'].sort())
    for (const table of tables)
      expect(raw().prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(0)
    const columns = raw()
      .prepare('SELECT name FROM pragma_table_info(?)')
      .pluck()
      .all('transactions')
    // ALTER TABLE appends its column at the end, so `kind` in last place shows that the second
    // migration ran after the first.
    expect(columns.at(-1)).toBe('kind')
    // While a database is open, a second call returns the same handle and its different directory
    // has no effect.
    expect(openDatabase({ dataDir: join(dir, 'elsewhere') })).toBe(handle)
  })

  it('refuses db() before a successful open', () => {
    expect(() => db()).toThrow('Database is not open')
  })

  it('gives a database that had only the first migration just the second', () => {
    const file = join(dir, 'wallet.db')
    const first = openDatabaseFile(file, migrationsUpTo(1))
    const vaultId = addVault(first, 'One')
    const accountId = addAccount(first, vaultId, 'Main', 0)
    // Plain SQL is needed here: the `transactions` schema object already has `kind`, a column this
    // file lacks until the second migration.
    first.$client
      .prepare(
        'INSERT INTO transactions (account_id, chain_id, asset, hash, block_number, amount) ' +
          "VALUES (?, 'bitcoin', 'btc', 'h1', 0, '5')"
      )
      .run(accountId)
    first.$client.close()

    openDatabase({ dataDir: dir, migrationsFolder: sourceMigrations })
    const row = db().select().from(transactions).get()
    // The row written before the column existed takes the column's default.
    expect(row?.kind).toBe('transfer')
    const applied = raw().prepare('SELECT count(*) FROM __drizzle_migrations').pluck().get()
    expect(applied).toBe(2)
  })

  it('runs no migration statement again on a migrated file, and switches foreign keys on', () => {
    openDatabase({ dataDir: dir, migrationsFolder: sourceMigrations })
    closeDatabase()
    // a broken first file would fail if it ran again
    const folder = migrationsUpTo(2, { '0000_init.sql': 'THIS IS NOT SQL;' })
    openDatabase({ dataDir: dir, migrationsFolder: folder })
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // every open, even when no migration is due.
    expect(raw().pragma('foreign_keys', { simple: true })).toBe(1)
    expect(raw().prepare('SELECT count(*) FROM __drizzle_migrations').pluck().get()).toBe(2)
  })
})

describe('a failing migration', () => {
  // The first statement is valid and the second collides with a table from the first migration.
  // The failure therefore comes after a change was already made, which is what puts the rollback
  // to the test.
  const badSecond = {
    '0001_tx_kind.sql':
      "ALTER TABLE `transactions` ADD `kind` text DEFAULT 'transfer' NOT NULL;" +
      '--> statement-breakpoint\nCREATE TABLE `vaults` (`id` integer);'
  }

  it('leaves the file as it was, logs under db, keeps no handle, and is retried', () => {
    const file = join(dir, 'wallet.db')
    const first = openDatabaseFile(file, migrationsUpTo(1))
    addAccount(first, addVault(first, 'One'), 'Main', 0)
    first.$client.close()
    const before = dump(file)

    expect(() =>
      openDatabase({ dataDir: dir, migrationsFolder: migrationsUpTo(2, badSecond) })
    ).toThrow(/Failed to run the query/)
    // Equality means the added `kind` column was rolled back and no second migration was recorded.
    expect(dump(file)).toBe(before)
    expect(existsSync(file)).toBe(true)
    expect(() => db()).toThrow('Database is not open')
    const lines = temp.logText().trim().split('\n')
    expect(lines).toHaveLength(1)
    // The line must end with SQLite's own message, so the underlying cause reaches the log and not
    // just the wrapper's text.
    expect(lines[0]).toMatch(/\[error\] db .*: table `vaults` already exists$/)

    // The same process can open the file again with good scripts, and the account stored before
    // the failure is still there.
    openDatabase({ dataDir: dir, migrationsFolder: sourceMigrations })
    expect(db().select().from(accounts).all()).toHaveLength(1)
    expect(db().select().from(transactions).all()).toEqual([])
  })

  it('stops at a journal entry without its file', () => {
    const folder = migrationsUpTo(2)
    // an entry whose file is missing makes the runner raise before any statement
    const path = join(folder, 'meta', '_journal.json')
    const journal = JSON.parse(readFileSync(path, 'utf8')) as { entries: { tag: string }[] }
    // The script's path is built from the tag, so changing the tag is enough to point at a file
    // that does not exist.
    journal.entries[1].tag = '0001_missing'
    writeFileSync(path, JSON.stringify(journal))
    expect(() => openDatabase({ dataDir: dir, migrationsFolder: folder })).toThrow(/No file/)
    expect(temp.logText()).toMatch(/\[error\] db No file .*0001_missing\.sql/)
  })
})

describe('schema rules', () => {
  let handle: WalletDatabase
  let accountId: number

  // Runs after the outer `beforeEach`, which has to set `dir` first.
  beforeEach(() => {
    handle = openDatabase({ dataDir: dir, migrationsFolder: sourceMigrations })
    accountId = addAccount(handle, addVault(handle, 'One'), 'Main', 0)
  })

  // The overrides are spread last and so win. Two calls without overrides would produce the same
  // key and break the unique index.
  function insertTx(values: Partial<typeof transactions.$inferInsert> = {}): void {
    handle
      .insert(transactions)
      .values({
        accountId,
        chainId: 'ethereum',
        asset: 'eth',
        hash: '0x1',
        blockNumber: 0,
        amount: '1',
        ...values
      })
      .run()
  }

  it('gives an activity row its defaults', () => {
    insertTx()
    const row = handle.select().from(transactions).get()
    // `direction` and `address` default to empty strings and not null. Both belong to the unique
    // key, and SQLite treats nulls as distinct, so null values would let duplicate rows in.
    expect(row).toMatchObject({
      txDate: 0,
      direction: '',
      address: '',
      note: '',
      fee: '0',
      status: 'success',
      kind: 'transfer'
    })
  })

  it('refuses a status other than the three', () => {
    // The cast gets past the compiler so that the database's own check is what refuses the value.
    expect(() => insertTx({ status: 'done' as 'success' })).toThrow(/CHECK constraint/)
    // Each row uses its status as the hash to keep the unique key from interfering. The total of
    // three also shows that the refused row left nothing behind.
    for (const status of ['pending', 'success', 'failed'] as const)
      insertTx({ status, hash: status })
    expect(handle.select().from(transactions).all()).toHaveLength(3)
  })

  it('refuses a second activity row with the same key columns', () => {
    insertTx({ direction: 'Sent', address: 'a' })
    insertTx({ direction: 'Sent', address: 'b' })
    expect(() => insertTx({ direction: 'Sent', address: 'a' })).toThrow(/UNIQUE/)
  })

  it('keeps account names and indexes unique within a wallet only', () => {
    const vaultId = handle.select().from(accounts).get()!.vaultId
    // Each attempt breaks one rule alone: 'MAIN' clashes by name with index 1 free, then 'Other'
    // is a free name with index 0 taken.
    expect(() => addAccount(handle, vaultId, 'MAIN', 1)).toThrow(/UNIQUE/)
    expect(() => addAccount(handle, vaultId, 'Other', 0)).toThrow(/UNIQUE/)
    const second = addVault(handle, 'Two')
    expect(() => addAccount(handle, second, 'Main', 0)).not.toThrow()
    expect(() => addVault(handle, 'ONE')).toThrow(/UNIQUE/)
  })

  it('refuses rows that name a missing parent', () => {
    expect(() => addAccount(handle, 999, 'Ghost', 0)).toThrow(/FOREIGN KEY/)
  })

  it('deletes everything of a vault with it, and never gives its id out again', () => {
    const vaultId = handle.select().from(accounts).get()!.vaultId
    // Every dependent table gets a row first; otherwise the zero counts after the delete would
    // prove nothing.
    handle.insert(addresses).values({ accountId, chainId: 'bitcoin', address: 'bc1' }).run()
    handle
      .insert(balances)
      .values({ accountId, chainId: 'bitcoin', asset: 'btc', amount: '1', updatedAt: 1 })
      .run()
    handle
      .insert(txQueue)
      .values({ accountId, chainId: 'bitcoin', address: 'bc1', position: 0, txid: 't' })
      .run()
    insertTx()
    const queued = handle.select().from(txQueue).get()
    expect(queued).toMatchObject({ fetched: false, failed: false, live: false })

    // Only the vault is deleted here. The rest goes by cascade through the account, which works
    // only with foreign keys on.
    handle.delete(vaults).where(eq(vaults.id, vaultId)).run()
    for (const table of ['accounts', 'addresses', 'balances', 'transactions', 'tx_queue'])
      expect(handle.$client.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(0)
    // With the table empty again, a plain integer key would start over at 1. AUTOINCREMENT
    // remembers the highest id ever used, so after vault 1 the next is 2.
    expect(addVault(handle, 'One')).toBeGreaterThan(vaultId)
  })

  it('deletes the points of a market quote with it', () => {
    const quote = { symbol: 'BTC', name: 'Bitcoin', price: 1, change24h: 0, marketCap: 1 }
    // The values are positional, so the statement depends on the column order of the table.
    handle.$client
      .prepare(
        'INSERT INTO market_quotes VALUES (@id, @symbol, @name, @price, @change24h, @marketCap, 1)'
      )
      .run({ id: 'bitcoin', ...quote })
    handle.$client.prepare("INSERT INTO market_sparkline VALUES ('bitcoin', 0, 1.5)").run()
    handle.$client.prepare("DELETE FROM market_quotes WHERE id = 'bitcoin'").run()
    expect(handle.$client.prepare('SELECT count(*) FROM market_sparkline').pluck().get()).toBe(0)
  })
})

describe('the migrations folder', () => {
  it('holds the journal of the two migrations exactly', () => {
    const journal: unknown = JSON.parse(
      readFileSync(join(sourceMigrations, 'meta', '_journal.json'), 'utf8')
    )
    const entry = { version: '6', breakpoints: true }
    // Drizzle decides what is pending by comparing `when` with that of the last applied migration.
    // A new entry needs a larger value than the one before it, or migrated files would skip it.
    expect(journal).toEqual({
      version: '7',
      dialect: 'sqlite',
      entries: [
        { idx: 0, when: 1792478420775, tag: '0000_init', ...entry },
        { idx: 1, when: 1793100000000, tag: '0001_tx_kind', ...entry }
      ]
    })
  })

  it('builds the tables in name order, twelve statements, then adds the kind', () => {
    // Reduces each statement to its verb and first quoted name. A chunk of any other form becomes
    // 'undefined undefined' and fails the comparison.
    const statements = (name: string): string[] =>
      readFileSync(join(sourceMigrations, name), 'utf8')
        .split('--> statement-breakpoint')
        .map((text) => /^\s*(CREATE (?:UNIQUE INDEX|TABLE)|ALTER TABLE) `(\w+)`/.exec(text))
        .map((match) => `${match?.[1]} ${match?.[2]}`)
    // `accounts` can precede `vaults`, which it references, because SQLite does not look for the
    // parent table when it creates the child.
    expect(statements('0000_init.sql')).toEqual([
      'CREATE TABLE accounts',
      'CREATE UNIQUE INDEX accounts_vault_name',
      'CREATE UNIQUE INDEX accounts_vault_index',
      'CREATE TABLE addresses',
      'CREATE TABLE balances',
      'CREATE TABLE market_quotes',
      'CREATE TABLE market_sparkline',
      'CREATE TABLE transactions',
      'CREATE UNIQUE INDEX transactions_account_chain_hash_asset_direction_address',
      'CREATE TABLE tx_queue',
      'CREATE TABLE vaults',
      'CREATE UNIQUE INDEX vaults_name_key_unique'
    ])
    expect(statements('0001_tx_kind.sql')).toEqual(['ALTER TABLE transactions'])
  })

  it('keeps a schema picture that matches the tables of the first migration', () => {
    interface Picture {
      tables: Record<string, { columns: Record<string, { type: string; notNull: boolean }> }>
    }
    const picture = JSON.parse(
      readFileSync(join(sourceMigrations, 'meta', '0000_snapshot.json'), 'utf8')
    ) as Picture
    // The snapshot belongs to the first migration, so the file it is compared with must stop there
    // too.
    const first = openDatabaseFile(join(dir, 'first.db'), migrationsUpTo(1))
    const built = Object.fromEntries(
      tables.map((table) => {
        const columns = first.$client.prepare('SELECT * FROM pragma_table_info(?)').all(table) as {
          name: string
          type: string
          notnull: number
        }[]
        const picked = columns.map((item) => [
          item.name,
          { type: item.type, notNull: item.notnull === 1 }
        ])
        return [table, Object.fromEntries(picked)]
      })
    )
    first.$client.close()
    // Types are upper-cased to match SQLite's report, so 'text' in the snapshot equals 'TEXT' in
    // the table.
    const pictured = Object.fromEntries(
      Object.entries(picture.tables).map(([table, item]) => [
        table,
        Object.fromEntries(
          Object.entries(item.columns).map(([name, column]) => [
            name,
            { type: column.type.toUpperCase(), notNull: column.notNull }
          ])
        )
      ])
    )
    expect(pictured).toEqual(built)
    expect(Object.keys(picture.tables.transactions.columns)).not.toContain('kind')
  })
})

describe('migrationFailureText', () => {
  // Three errors deep: the expected text joins the outermost message to the innermost cause and
  // leaves out the 'Failed query' layer between them.
  const inner = new Error('Failed query:\nx', { cause: new Error('no such table: x') })
  const wrapped = new Error('Failed to run the query', { cause: inner })
  // An empty message and a thrown value that is not an Error both fall back to 'migrate', so the
  // text is never blank.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'migrate'],
    ['text thrown', 'migrate'],
    [wrapped, 'Failed to run the query: no such table: x']
  ])('%s gives %j', (error, text) => expect(migrationFailureText(error)).toBe(text))
})

describe('migrationsFolder', () => {
  it.each([
    ['beside the bundle when its journal is there', true, false, '/bundle/migrations'],
    [
      'beside the bundle in a packaged build, even without a journal',
      false,
      true,
      '/app/out/migrations'
    ],
    ['the source tree in development without a copy', false, false, '/work/src/main/db/migrations']
  ])('%s', (_label, copied, packaged, expected) => {
    // Only the first case has a real folder with a journal. The other two name directories without
    // one, which leaves `packaged` to decide between the bundle and the source tree.
    const bundleDir = copied ? join(dir, 'bundle') : packaged ? '/app/out' : join(dir, 'none')
    if (copied) {
      cpSync(sourceMigrations, join(bundleDir, 'migrations'), { recursive: true })
      // The temporary path is known only at run time, so it replaces the path given in the table
      // for this case.
      expected = join(bundleDir, 'migrations')
    }
    expect(migrationsFolder({ bundleDir, packaged, cwd: '/work' })).toBe(expected)
  })
})
