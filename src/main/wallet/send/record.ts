/**
 * The local record of an own broadcast: a pending "Sent" leg, and for a swap the "Received" leg it
 * expects, both under the broadcast's hash, then the push to the windows and the live id handed to
 * the account sync, which asks for the transaction's body at once.
 *
 * The leg writer has its own merge rule, apart from the sync's: the sync may have stored the mined
 * transaction before the send gets here, and that row then keeps its success, block, non-zero fee,
 * counterparty and date, while taking the send's amount and kind. A row is matched on account,
 * network, hash, asset and direction, never on the counterparty, and one is inserted only when
 * none matches, so a transaction never shows twice.
 *
 * Once the backend has taken a transaction, the money has left: nothing here may turn the send
 * into a failure the user would answer by paying again. A storage fault while writing the legs is
 * logged and the sync is told all the same, so the body it fetches fills the activity in.
 */
import { eq } from 'drizzle-orm'
import { evmChains } from '../../../shared/chains'
import type { MovementKind, SyncAsset } from '../../../shared/sync'
import type { ChainId } from '../../../shared/vault'
import { legRows } from '../../backend/movements'
import { activityChanged, queueLocalTx } from '../../backend/sync'
import { db } from '../../db/client'
import { transactions, type TxStatus } from '../../db/schema'
import { log } from '../../logger'
import { failureText } from './backend'
import type { MovementDirection } from '../../backend/parse'
import type { SendInput } from './types'

/** The stored form of a recipient or called contract: lower case on the EVM networks. */
export function counterparty(chain: ChainId, to: string): string {
  return evmChains.has(chain) ? to.toLowerCase() : to
}

/** Writes one leg, merging it into the rows that already hold it. */
export function writeLeg(
  accountId: number,
  chain: ChainId,
  asset: SyncAsset,
  hash: string,
  direction: MovementDirection,
  amount: string,
  address: string,
  fee: string,
  status: TxStatus,
  kind: MovementKind,
  note: string,
  time: number
): void {
  const handle = db()
  const matching = legRows(accountId, chain, hash, asset, direction)
  if (matching.length === 0) {
    handle
      .insert(transactions)
      .values({
        accountId,
        chainId: chain,
        asset,
        hash,
        blockNumber: 0,
        amount,
        txDate: time,
        direction,
        address,
        note,
        fee,
        status,
        kind
      })
      .run()
    return
  }
  for (const row of matching) {
    handle
      .update(transactions)
      .set({
        amount,
        fee: row.fee === '0' ? fee : row.fee,
        note: note !== '' ? note : row.note,
        address: row.address !== '' ? row.address : address,
        // a transaction the sync already saw mined stays settled
        status: row.status === 'success' ? 'success' : status,
        txDate: row.txDate !== 0 ? row.txDate : time,
        kind
      })
      .where(eq(transactions.id, row.id))
      .run()
  }
}

const positiveAmount = /^[1-9][0-9]*$/

/** The pending legs of one broadcast, written together or not at all. */
function writeLegs(accountId: number, input: SendInput, hash: string): void {
  const now = Math.floor(Date.now() / 1000)
  const party = counterparty(input.chain, input.to)
  const kind = input.kind ?? 'transfer'
  const { chain, received } = input
  db().$client.transaction(() => {
    writeLeg(
      accountId,
      chain,
      input.asset,
      hash,
      'Sent',
      input.amount,
      party,
      input.fee,
      'pending',
      kind,
      input.note,
      now
    )
    if (kind === 'swap' && received !== undefined && positiveAmount.test(received.amount)) {
      writeLeg(
        accountId,
        chain,
        received.asset,
        hash,
        'Received',
        received.amount,
        party,
        '0',
        'pending',
        'swap',
        input.note,
        now
      )
    }
  })()
}

/** The innermost fault beneath a storage wrapper, whose own message repeats the bound values. */
function innermost(fault: unknown): unknown {
  let error = fault
  for (let depth = 0; depth < 5 && error instanceof Error && error.cause !== undefined; depth++) {
    error = error.cause
  }
  return error
}

/**
 * Records a broadcast that the backend answered with `hash`, tells the windows and hands the id
 * to the account sync. Never fails: a fault of any of these steps is logged and the next runs.
 */
export function writeOutcome(accountId: number, input: SendInput, hash: string): void {
  if (hash === '') return
  try {
    writeLegs(accountId, input, hash)
  } catch (fault) {
    log.error(`record: ${failureText(innermost(fault), 'storage')}`)
  }
  try {
    activityChanged()
  } catch (fault) {
    log.error(`record: ${failureText(innermost(fault), 'activity')}`)
  }
  try {
    queueLocalTx(accountId, input.chain, hash)
  } catch (fault) {
    log.error(`record: ${failureText(innermost(fault), 'queue')}`)
  }
}
