/**
 * A temporary data folder with a fresh `wallet.db`, migrated by the real migrations and opened as
 * the process's one handle, for tests of the modules that read and write the tables.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { closeDatabase, openDatabase, type WalletDatabase } from '../src/main/db/client'

const migrations = resolve(import.meta.dirname, '..', 'src', 'main', 'db', 'migrations')

export interface TempDatabase {
  /** The temporary data folder that holds `wallet.db`. */
  dir: string
  handle: WalletDatabase
  /** Closes the handle and removes the folder. */
  remove(): void
}

export function openTempDatabase(): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'torvex-test-db-'))
  const handle = openDatabase({ dataDir: dir, migrationsFolder: migrations })
  return {
    dir,
    handle,
    remove(): void {
      closeDatabase()
      rmSync(dir, { recursive: true, force: true })
    }
  }
}
