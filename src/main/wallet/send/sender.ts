/**
 * The sender of a payment: an account's row id, derivation index and stored address on one
 * network, read from the database. It needs no unlocked phrase, so a fee quote or an allowance
 * read works while the wallet is locked.
 */
import { and, eq } from 'drizzle-orm'
import { db } from '../../db'
import { accounts, addresses } from '../../db/schema'
import { accountNameKey, type ChainId } from '../../../shared/vault'
import { findVault } from '../vault'
import type { Sender } from './types'

/** The account's sender on a network; nothing without such a wallet, account or address. */
export function findSender(wallet: string, account: string, chain: ChainId): Sender | undefined {
  const vault = findVault(wallet)
  const key = accountNameKey(account)
  if (vault === undefined || key === '') return undefined
  const row = db()
    .select({ id: accounts.id, derivationIndex: accounts.derivationIndex })
    .from(accounts)
    .where(and(eq(accounts.vaultId, vault.id), eq(accounts.nameKey, key)))
    .get()
  if (row === undefined) return undefined
  const stored = db()
    .select({ address: addresses.address })
    .from(addresses)
    .where(and(eq(addresses.accountId, row.id), eq(addresses.chainId, chain)))
    .get()
  if (stored === undefined || stored.address === '') return undefined
  return { id: row.id, derivationIndex: row.derivationIndex, from: stored.address }
}
