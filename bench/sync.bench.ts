/**
 * The account sync's storage work beside the floor SQLite sets: a snapshot of 10,000 ids (balances
 * and queue of one address in one transaction) against 10,000 plain queue inserts in one
 * transaction, and 10,000 bodies stored one by one (each read, merged and marked fetched in its
 * own transaction) against 10,000 plain activity inserts, in one transaction and in one each.
 *
 * Every run works on a fresh account, so each measures the same ingestion into empty tables.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, bench, describe, vi } from 'vitest'
import { applyMessage, stopAccountSync, watchAccount } from '../src/main/backend/sync'
import { evmBody, seedAccount } from '../test/backend/ledger'
import { openTempDatabase } from '../test/tmp-db'

const dataDir = vi.hoisted(() => ({ path: '' }))
vi.mock('electron', () => ({ app: { getPath: () => dataDir.path } }))
vi.mock('../src/main/logger', () => {
  const quiet = { error: (): void => undefined, info: (): void => undefined }
  return { log: { ...quiet, scope: () => quiet } }
})

const count = 10_000
const own = '0x00000000000000000000000000000000000000aa'
const temp = openTempDatabase()
dataDir.path = mkdtempSync(join(tmpdir(), 'torvex-bench-device-'))
const client = temp.handle.$client
afterAll(() => {
  stopAccountSync()
  temp.remove()
})

const runs = { iterations: 4, time: 0, warmupIterations: 1, warmupTime: 0 }
// storing bodies takes seconds a run: fewer runs keep `npm run bench` short
const bodyRuns = { ...runs, iterations: 2 }
const ids = Array.from({ length: count }, (_, at) => `0x${at.toString(16).padStart(64, '0')}`)

let serial = 0
/** A fresh account with its ethereum address, so every run ingests into empty tables. */
function freshAccount(): { id: number; name: string } {
  const name = `Account ${(serial += 1)}`
  return { id: seedAccount(temp.handle, 'Bench', name, { ethereum: own }).accountId, name }
}

const snapshotMessage = {
  type: 'snapshot',
  chain: 'eth',
  addresses: [
    {
      address: own,
      native: { raw: '1000', unconfirmedRaw: '-5' },
      tokens: [{ symbol: 'USDT', raw: '70' }],
      txs: ids
    }
  ]
}

const insertQueue = client.prepare(
  'INSERT INTO tx_queue (account_id, chain_id, address, position, txid) VALUES (?, ?, ?, ?, ?)'
)

function queueAll(accountId: number): void {
  client.transaction(() => {
    ids.forEach((txid, position) => insertQueue.run(accountId, 'ethereum', own, position, txid))
  })()
}

describe(`a snapshot of ${count} ids`, () => {
  bench(
    'sync: snapshot ingestion',
    () => {
      watchAccount('Bench', freshAccount().name)
      applyMessage(snapshotMessage)
    },
    runs
  )

  bench('floor: plain inserts in one transaction', () => queueAll(freshAccount().id), runs)
})

const bodies = ids.map((txid, at) => ({
  type: 'transaction',
  chain: 'eth',
  txid,
  tx: evmBody({ from: '0xcd', to: own, value: `${at + 1}`, block: 100 + at, time: 1e6 + at })
}))

const insertActivity = client.prepare(
  `INSERT INTO transactions (account_id, chain_id, asset, hash, block_number, amount, tx_date,
    direction, address, fee, status) VALUES (?, 'ethereum', 'native', ?, ?, ?, ?, 'Received',
    '0xcd', '1', 'success')`
)

describe(`${count} stored bodies`, () => {
  bench(
    'sync: read, merge and mark fetched, one transaction per body',
    () => {
      // the queue a snapshot leaves; its cost is the queue floor above
      const account = freshAccount()
      queueAll(account.id)
      watchAccount('Bench', account.name)
      for (const message of bodies) applyMessage(message)
    },
    bodyRuns
  )

  bench(
    'floor: plain inserts in one transaction',
    () => {
      const accountId = freshAccount().id
      client.transaction(() => {
        ids.forEach((hash, at) => insertActivity.run(accountId, hash, 100 + at, `${at + 1}`, at))
      })()
    },
    bodyRuns
  )

  bench(
    'floor: plain inserts, one transaction each',
    () => {
      const accountId = freshAccount().id
      const insert = client.transaction((hash: string, at: number) =>
        insertActivity.run(accountId, hash, 100 + at, `${at + 1}`, at)
      )
      ids.forEach((hash, at) => insert(hash, at))
    },
    bodyRuns
  )
})
