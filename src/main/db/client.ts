/**
 * The one database handle of the main process. `openDatabase` opens `wallet.db`, switches on WAL
 * and foreign keys (SQLite forgets the latter at every close, and the cascades depend on it) and
 * applies the migrations it has not had yet; `db()` gives the handle to every module that reads or
 * writes the tables.
 *
 * The migrations run in one transaction: a failing one rolls the file back to what it held, is
 * logged, and start-up stops with no handle left, so the next start tries again.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3'
import { migrate } from 'drizzle-orm/better-sqlite3/migrator'
import { log } from '../logger'
import * as schema from './schema'

export type WalletDatabase = BetterSQLite3Database<typeof schema> & {
  $client: Database.Database
}

export const databaseFileName = 'wallet.db'

export interface OpenDatabaseOptions {
  /** The per-user application data directory that holds `wallet.db`. */
  dataDir: string
  /** Whether the application runs packaged (then only the bundle's migrations count). */
  packaged?: boolean
  /** The folder of the migrations; defaults to the one `migrationsFolder` finds. */
  migrationsFolder?: string
}

export interface MigrationsLookup {
  /** The folder of the running main-process bundle. */
  bundleDir: string
  /** Whether the application runs packaged. */
  packaged: boolean
  /** The working directory, consulted only in development. */
  cwd: string
}

const journal = join('meta', '_journal.json')

/**
 * `migrations` beside the bundle when its journal is there (a build copies it); in development
 * the source tree's folder under the working directory. A packaged build never looks at the
 * working directory, so a folder planted there cannot change the schema.
 */
export function migrationsFolder(lookup: MigrationsLookup): string {
  const beside = join(lookup.bundleDir, 'migrations')
  if (lookup.packaged || existsSync(join(beside, journal))) return beside
  return resolve(lookup.cwd, 'src', 'main', 'db', 'migrations')
}

function defaultMigrationsFolder(packaged: boolean): string {
  // in the bundle this module is part of the main entry; under the test runner it is this folder
  return migrationsFolder({ bundleDir: import.meta.dirname, packaged, cwd: process.cwd() })
}

const dbLog = log.scope('db')

/**
 * The log text of a failed migration, on one line: its message ("migrate" when it has none), and
 * the database's own message at the end of its chain of causes (the access layer wraps it twice).
 */
export function migrationFailureText(error: unknown): string {
  const message = error instanceof Error && error.message !== '' ? error.message : 'migrate'
  let root: unknown = error
  while (root instanceof Error && root.cause instanceof Error) root = root.cause
  const detail = root !== error && root instanceof Error ? root.message : ''
  const text = detail === '' || message.includes(detail) ? message : `${message}: ${detail}`
  return text.replace(/\s+/g, ' ').trim()
}

/** Opens and migrates the file at `file`; gives a new handle and keeps none. */
export function openDatabaseFile(file: string, folder: string): WalletDatabase {
  const sqlite = new Database(file)
  try {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
  } catch (error) {
    sqlite.close()
    throw error
  }
  const handle = drizzle(sqlite, { schema })
  try {
    migrate(handle, { migrationsFolder: folder })
  } catch (error) {
    dbLog.error(migrationFailureText(error))
    sqlite.close()
    throw error
  }
  return handle
}

let handle: WalletDatabase | null = null

/** Opens and migrates `wallet.db` once; a later call gives the same handle. */
export function openDatabase(options: OpenDatabaseOptions): WalletDatabase {
  if (handle) return handle
  mkdirSync(options.dataDir, { recursive: true })
  const folder = options.migrationsFolder ?? defaultMigrationsFolder(options.packaged ?? false)
  handle = openDatabaseFile(join(options.dataDir, databaseFileName), folder)
  return handle
}

/** The open handle. */
export function db(): WalletDatabase {
  if (!handle) throw new Error('Database is not open')
  return handle
}

/** Closes and forgets the handle. The application never calls it; tests use it between cases. */
export function closeDatabase(): void {
  handle?.$client.close()
  handle = null
}
