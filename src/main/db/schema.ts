/**
 * The eight tables of `wallet.db` as the access layer sees them. The SQL that builds them lives in
 * the numbered migrations beside this file; the two must say the same thing. Every column is NOT
 * NULL, Booleans are 0/1 integers, amounts and vault keys are texts, and every foreign key cascades
 * on delete (which holds only because each open switches foreign keys on).
 */
import { sql } from 'drizzle-orm'
import {
  check,
  integer,
  primaryKey,
  real,
  sqliteTable,
  text,
  uniqueIndex
} from 'drizzle-orm/sqlite-core'
import type { MovementKind } from '../../shared/sync'

/**
 * This type only constrains the TypeScript side. The `transactions_status` check further down
 * spells out the same three words for SQLite, so a fourth status has to be added in both places
 * and in a migration.
 */
export type TxStatus = 'pending' | 'success' | 'failed'

/**
 * `nameKey` is unique over the whole table, while `name` may repeat as far as the database is
 * concerned. AUTOINCREMENT keeps the id of a deleted vault from being handed out again. Deleting a
 * vault removes its accounts, and through them their addresses, balances, transactions and queue
 * rows.
 */
export const vaults = sqliteTable('vaults', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  nameKey: text('name_key').notNull().unique(),
  wordCount: integer('word_count').notNull(),
  verified: integer('verified', { mode: 'boolean' }).notNull().default(false),
  iterations: integer('iterations').notNull(),
  salt: text('salt').notNull(),
  iv: text('iv').notNull(),
  ciphertext: text('ciphertext').notNull(),
  authTag: text('auth_tag').notNull(),
  nextAccountIndex: integer('next_account_index').notNull()
})

/**
 * Both unique indexes start with the vault, so the rules hold within one vault only: vaults 1 and
 * 2 may each have an account at derivation index 0, but a second index 0 in vault 1 is refused.
 */
export const accounts = sqliteTable(
  'accounts',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    vaultId: integer('vault_id')
      .notNull()
      .references(() => vaults.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    nameKey: text('name_key').notNull(),
    derivationIndex: integer('derivation_index').notNull()
  },
  (table) => [
    uniqueIndex('accounts_vault_name').on(table.vaultId, table.nameKey),
    uniqueIndex('accounts_vault_index').on(table.vaultId, table.derivationIndex)
  ]
)

/**
 * The composite key allows one address per account and chain; a plain insert for a pair already
 * present fails, so changing an address takes an update or an upsert.
 */
export const addresses = sqliteTable(
  'addresses',
  {
    accountId: integer('account_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    chainId: text('chain_id').notNull(),
    address: text('address').notNull()
  },
  (table) => [primaryKey({ columns: [table.accountId, table.chainId] })]
)

/**
 * One row per account, chain and asset. `amount` is text, which keeps all its digits but compares
 * as text in SQL ('9' sorts after '10'), so convert it before ordering or adding.
 */
export const balances = sqliteTable(
  'balances',
  {
    accountId: integer('account_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    chainId: text('chain_id').notNull(),
    asset: text('asset').notNull(),
    amount: text('amount').notNull(),
    updatedAt: integer('updated_at').notNull()
  },
  (table) => [primaryKey({ columns: [table.accountId, table.chainId, table.asset] })]
)

/**
 * One hash may fill several rows as long as asset, direction or address differs, for example one
 * row for each direction. The empty-string defaults matter to the unique index: SQLite treats
 * NULLs as distinct from each other, so nullable columns would let the same movement in twice.
 */
export const transactions = sqliteTable(
  'transactions',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    accountId: integer('account_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    chainId: text('chain_id').notNull(),
    asset: text('asset').notNull(),
    hash: text('hash').notNull(),
    blockNumber: integer('block_number').notNull(),
    amount: text('amount').notNull(),
    txDate: integer('tx_date').notNull().default(0),
    direction: text('direction').notNull().default(''),
    address: text('address').notNull().default(''),
    note: text('note').notNull().default(''),
    fee: text('fee').notNull().default('0'),
    status: text('status').$type<TxStatus>().notNull().default('success'),
    kind: text('kind').$type<MovementKind>().notNull().default('transfer')
  },
  (table) => [
    uniqueIndex('transactions_account_chain_hash_asset_direction_address').on(
      table.accountId,
      table.chainId,
      table.hash,
      table.asset,
      table.direction,
      table.address
    ),
    check('transactions_status', sql`${table.status} in ('pending', 'success', 'failed')`),
    // declared for the schema tool only: no migration creates it, the writers keep to the three
    check('transactions_kind', sql`${table.kind} in ('transfer', 'approve', 'swap')`)
  ]
)

/**
 * The key leaves out `address`, so a txid found under two addresses of one account and chain is
 * queued once. `position` is not unique, and nothing here stops `fetched` and `failed` from both
 * being set.
 */
export const txQueue = sqliteTable(
  'tx_queue',
  {
    accountId: integer('account_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    chainId: text('chain_id').notNull(),
    address: text('address').notNull(),
    position: integer('position').notNull(),
    txid: text('txid').notNull(),
    fetched: integer('fetched', { mode: 'boolean' }).notNull().default(false),
    failed: integer('failed', { mode: 'boolean' }).notNull().default(false),
    live: integer('live', { mode: 'boolean' }).notNull().default(false)
  },
  (table) => [primaryKey({ columns: [table.accountId, table.chainId, table.txid] })]
)

/**
 * These figures are floating-point, unlike the text amounts of the wallet tables. The rows carry
 * no currency, so a reader has to know from elsewhere which one the prices are in.
 */
export const marketQuotes = sqliteTable('market_quotes', {
  id: text('id').primaryKey(),
  symbol: text('symbol').notNull(),
  name: text('name').notNull(),
  price: real('price').notNull(),
  change24h: real('change_24h').notNull(),
  marketCap: real('market_cap').notNull(),
  volume24h: real('volume_24h').notNull()
})

/**
 * One row per point of a quote's line; read it with an ORDER BY on `position`, as SQLite promises
 * no order otherwise. The quote must be inserted before its points, and deleting or REPLACE-ing
 * the quote drops them.
 */
export const marketSparkline = sqliteTable(
  'market_sparkline',
  {
    quoteId: text('quote_id')
      .notNull()
      .references(() => marketQuotes.id, { onDelete: 'cascade' }),
    position: integer('position').notNull(),
    price: real('price').notNull()
  },
  (table) => [primaryKey({ columns: [table.quoteId, table.position] })]
)
