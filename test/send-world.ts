/**
 * A small world for tests of the send module: a migrated `wallet.db` in a temporary folder with
 * one wallet whose accounts 0 and 1 hold the addresses of the public test phrase, the backend
 * stand-in serving the transaction routes on loopback as the configured backend origin, and a log
 * file to read.
 */
import { loadEnv } from '../src/main/env'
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

export interface SendWorld {
  temp: TempDatabase
  log: TempLog
  standin: BackendStandin
  routes: TransactionRoutes
  /** The row ids of accounts 0 and 1. */
  accountIds: [number, number]
  close(): Promise<void>
}

export async function openSendWorld(): Promise<SendWorld> {
  const temp = openTempDatabase()
  const log = openTempLog('torvex-send-log-')
  const standin = await startBackendStandin()
  const routes = serveTransactionRoutes(standin, emptyTxBook())
  loadEnv({ dataDir: temp.dir, development: false, compiled: standin.origin })
  const first = seedAccount(temp.handle, testWallet, firstAccount, own)
  const second = seedAccount(temp.handle, testWallet, secondAccount, other)
  return {
    temp,
    log,
    standin,
    routes,
    accountIds: [first.accountId, second.accountId],
    close: async () => {
      await standin.stop()
      loadEnv({ dataDir: temp.dir, development: false, compiled: '' })
      temp.remove()
      log.remove()
    }
  }
}
