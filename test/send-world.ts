/**
 * A small world for tests of the send module: a migrated `wallet.db` in a temporary folder with
 * one wallet whose accounts 0 and 1 hold the addresses of the public test phrase, the backend
 * stand-in serving the transaction routes on loopback as the configured backend origin, and a log
 * file to read. Asked for an unlocked wallet, the world seals the phrase in a real vault (with a
 * low iteration count), adds the second account and unlocks it, as a user would.
 */
import { eq } from 'drizzle-orm'
import { accounts } from '../src/main/db/schema'
import { loadEnv } from '../src/main/env'
import { addAccount, forgetVaultSeed, saveVault, unlockVault } from '../src/main/wallet/vault'
import type { AccountAddresses } from '../src/shared/vault'
import { seedAccount } from './backend/ledger'
import { startBackendStandin, type BackendStandin } from './backend/standin'
import { emptyTxBook, serveTransactionRoutes, type TransactionRoutes } from './backend/transactions'
import { referenceAddresses } from './reference-keys'
import { openTempDatabase, type TempDatabase } from './tmp-db'
import { openTempLog, type TempLog } from './tmp-log'

/** The public BIP-39 test phrase. */
export const testPhrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'

export const testWallet = 'Main'
export const firstAccount = 'Account 1'
export const secondAccount = 'Account 2'

/** Accounts 0 and 1 of the test phrase, derived without the product's library. */
export const own: AccountAddresses = referenceAddresses(testPhrase, 0)
export const other: AccountAddresses = referenceAddresses(testPhrase, 1)

/** The password of the unlocked world's wallet. */
export const testPassword = 'correct horse battery staple'

export interface SendWorldOptions {
  /** A real sealed vault, unlocked, in place of rows written straight into the tables. */
  unlocked?: boolean
}

export interface SendWorld {
  temp: TempDatabase
  log: TempLog
  standin: BackendStandin
  routes: TransactionRoutes
  /** The row ids of accounts 0 and 1. */
  accountIds: [number, number]
  close(): Promise<void>
}

/** The wallet sealed, its second account added, and unlocked; gives the two account ids. */
export async function unlockedWallet(temp: TempDatabase): Promise<[number, number]> {
  const input = { name: testWallet, password: testPassword, wordCount: 12 as const }
  const saved = await saveVault(input, testPhrase, { iterations: 1000 })
  const unlocked = await unlockVault(testWallet, testPassword)
  const added = await addAccount(testWallet)
  if (!saved.ok || !unlocked.ok || !added.ok) throw new Error('the test wallet was not made')
  const idOf = (name: string): number => {
    const row = temp.handle.select().from(accounts).where(eq(accounts.name, name)).get()
    if (row === undefined) throw new Error(`no account ${name}`)
    return row.id
  }
  return [idOf(firstAccount), idOf(secondAccount)]
}

export async function openSendWorld(options: SendWorldOptions = {}): Promise<SendWorld> {
  const temp = openTempDatabase()
  const log = openTempLog('torvex-send-log-')
  const standin = await startBackendStandin()
  const routes = serveTransactionRoutes(standin, emptyTxBook())
  loadEnv({ dataDir: temp.dir, development: false, compiled: standin.origin })
  let accountIds: [number, number]
  if (options.unlocked === true) accountIds = await unlockedWallet(temp)
  else {
    const first = seedAccount(temp.handle, testWallet, firstAccount, own)
    const second = seedAccount(temp.handle, testWallet, secondAccount, other)
    accountIds = [first.accountId, second.accountId]
  }
  return {
    temp,
    log,
    standin,
    routes,
    accountIds,
    close: async () => {
      forgetVaultSeed()
      await standin.stop()
      loadEnv({ dataDir: temp.dir, development: false, compiled: '' })
      temp.remove()
      log.remove()
    }
  }
}
