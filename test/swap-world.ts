/**
 * A small world for tests of the swap: a migrated `wallet.db` in a temporary folder with one
 * wallet of the public test phrase, stored and unlocked through the real vault (at a low key
 * count), the backend stand-in on loopback as the configured backend origin, the aggregator
 * stand-in compiled in as the aggregator origin, and a log file to read. The backend stand-in
 * checks approvals and router calls and mines them when told.
 */
import { vi } from 'vitest'
import { transactions } from '../src/main/db/schema'
import { loadEnv } from '../src/main/env'
import { forgetVaultSeed, saveVault, unlockVault } from '../src/main/wallet/vault'
import { startAggregatorStandin, type AggregatorStandin } from './backend/aggregator'
import { serveSwapChain, type SwapChain } from './backend/swap-chain'
import { startScriptedPeer, type Ledger, type ScriptedPeer } from './backend/peer'
import type { TransactionRoutes } from './backend/transactions'
import { testPhrase, testWallet } from './send-world'
import { openTempDatabase, type TempDatabase } from './tmp-db'
import { openTempLog, type TempLog } from './tmp-log'

export {
  testPhrase as swapPhrase,
  testWallet as swapWallet,
  firstAccount as swapAccount,
  own as owner
} from './send-world'

const swapPassword = 'password1'

export interface SwapWorld {
  temp: TempDatabase
  log: TempLog
  peer: ScriptedPeer
  routes: TransactionRoutes
  aggregator: AggregatorStandin
  /** The backend stand-in's settling of approvals and router calls, mined by `chain.mine()`. */
  chain: SwapChain
  /** The activity rows stored for the wallet, in insertion order. */
  legs(): (typeof transactions.$inferSelect)[]
  close(): Promise<void>
}

export async function openSwapWorld(
  ledger: Ledger = { addresses: {}, bodies: {} }
): Promise<SwapWorld> {
  const temp = openTempDatabase()
  const log = openTempLog('torvex-swap-log-')
  const peer = await startScriptedPeer(ledger)
  const aggregator = await startAggregatorStandin()
  const chain = serveSwapChain(peer)
  vi.stubGlobal('__TORVEX_HOST_OVERRIDES__', { aggregator: aggregator.origin })
  loadEnv({ dataDir: temp.dir, development: false, compiled: peer.origin })
  const input = { name: testWallet, password: swapPassword, wordCount: 12 as const }
  const saved = await saveVault(input, testPhrase, { iterations: 1000 })
  if (!saved.ok) throw new Error('the test wallet was not stored')
  const unlocked = await unlockVault(testWallet, swapPassword)
  if (!unlocked.ok) throw new Error('the test wallet did not unlock')
  return {
    temp,
    log,
    peer,
    routes: peer.transactions,
    aggregator,
    chain,
    legs: () => temp.handle.select().from(transactions).orderBy(transactions.id).all(),
    close: async () => {
      chain.stop()
      forgetVaultSeed()
      vi.unstubAllGlobals()
      await Promise.all([peer.stop(), aggregator.stop()])
      loadEnv({ dataDir: temp.dir, development: false, compiled: '' })
      temp.remove()
      log.remove()
    }
  }
}
