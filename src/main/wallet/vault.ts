/**
 * The vault store: every wallet's recovery phrase sealed at rest under its wallet password (one row
 * of `vaults` a wallet), the phrases of unlocked wallets in memory, and the wallets' accounts with
 * their addresses and listings. Other modules reach a phrase only through `readVaultMnemonic`.
 *
 * Sealing and opening each cost one PBKDF2 of `ITERATIONS` rounds, run off the event loop; other
 * requests are served meanwhile, so every operation that waits tests again what the wait may have
 * changed, and the unique indexes of the tables are the last guard. Database calls are synchronous
 * and every query binds its values.
 */
import { createCipheriv, createDecipheriv, pbkdf2, randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import { and, asc, desc, DrizzleQueryError, eq, inArray, ne, sql } from 'drizzle-orm'
import { db } from '../db'
import { accounts, addresses, balances, transactions, vaults } from '../db/schema'
import type { TxStatus } from '../db/schema'
import { isSyncAsset, type MovementKind } from '../../shared/sync'
import {
  accountNameKey,
  chainIds,
  emptyAddresses,
  isChainId,
  isValidWalletName,
  isWordCount,
  trimWhiteSpace,
  walletNameKey,
  type AccountAddresses,
  type AccountResult,
  type ChainId,
  type CreateWalletInput,
  type CreateWalletResult,
  type DeleteVaultResult,
  type KeyResult,
  type PasswordResult,
  type PhraseResult,
  type UnlockResult,
  type VaultAccount,
  type VaultListItem,
  type VaultNameResult
} from '../../shared/vault'
import { accountPrivateKey, deriveAccountAddresses } from './keys'

// ---------------------------------------------------------------------------------------------
// Sealing

/** PBKDF2 rounds of every sealing. Rows keep their own count, so older rows still open. */
export const ITERATIONS = 600000

/** The counts a stored row may carry; anything else is a damaged row. */
const maxIterations = 10_000_000
const saltBytes = 16
const ivBytes = 12
const tagBytes = 16
const keyBytes = 32
const passwordMin = 8

const pbkdf2Async = promisify(pbkdf2)

/** The five sealed columns of a vault row, the byte strings in base64. */
export interface SealedMnemonic {
  iterations: number
  salt: string
  iv: string
  ciphertext: string
  authTag: string
}

/** The 32-byte key of a password: PBKDF2-HMAC-SHA256, on the thread pool. */
export async function deriveKey(
  password: string,
  salt: Uint8Array,
  iterations: number
): Promise<Buffer> {
  const secret = Buffer.from(password, 'utf8')
  try {
    return await pbkdf2Async(secret, salt, iterations, keyBytes, 'sha256')
  } finally {
    secret.fill(0)
  }
}

/**
 * Seals a phrase under a password: new salt and IV, AES-256-GCM without associated data. The
 * count is `ITERATIONS`; only tests pass a lower one.
 */
export async function encryptMnemonic(
  mnemonic: string,
  password: string,
  iterations: number = ITERATIONS
): Promise<SealedMnemonic> {
  const salt = randomBytes(saltBytes)
  const iv = randomBytes(ivBytes)
  const key = await deriveKey(password, salt, iterations)
  const plain = Buffer.from(mnemonic, 'utf8')
  try {
    const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: tagBytes })
    const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()])
    return {
      iterations,
      salt: salt.toString('base64'),
      iv: iv.toString('base64'),
      ciphertext: ciphertext.toString('base64'),
      authTag: cipher.getAuthTag().toString('base64')
    }
  } finally {
    plain.fill(0)
    key.fill(0)
  }
}

function saneIterations(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= maxIterations
}

/**
 * Opens a sealed row with a password; nothing for a wrong password or a damaged row (a count out
 * of range, a tag that is not 16 bytes, bytes that do not authenticate). The tag length is pinned
 * because the cipher would otherwise accept a shortened tag.
 */
export async function decryptMnemonic(
  sealed: SealedMnemonic,
  password: string
): Promise<string | undefined> {
  if (!saneIterations(sealed.iterations)) return undefined
  const { salt, iv, ciphertext, authTag } = sealed
  if (![salt, iv, ciphertext, authTag].every((text) => typeof text === 'string')) return undefined
  const tag = Buffer.from(authTag, 'base64')
  if (tag.length !== tagBytes) return undefined
  const key = await deriveKey(password, Buffer.from(salt, 'base64'), sealed.iterations)
  const parts: Buffer[] = []
  let plain: Buffer | undefined
  try {
    const nonce = Buffer.from(iv, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes })
    decipher.setAuthTag(tag)
    parts.push(decipher.update(Buffer.from(ciphertext, 'base64')))
    parts.push(decipher.final())
    plain = Buffer.concat(parts)
    return plain.toString('utf8')
  } catch {
    return undefined
  } finally {
    plain?.fill(0)
    for (const part of parts) part.fill(0)
    key.fill(0)
  }
}

// ---------------------------------------------------------------------------------------------
// Wallets

/** A refusal of `rejectWalletInput`; nothing when the input may be saved. */
export type WalletInputRejection = { ok: false; error: 'invalid' | 'duplicate' }

export interface SaveVaultOptions {
  /**
   * An import: the phrase is tested again for an earlier wallet right before the insert, and the
   * row is stored already verified in the same transaction.
   */
  imported?: boolean
  /** The phrase's index-0 addresses when the caller derived them already (`firstAccountOf`). */
  derived?: AccountAddresses
  /** Tests only: a lower PBKDF2 count. */
  iterations?: number
}

export type SaveVaultResult = CreateWalletResult | { ok: false; error: 'phraseDuplicate' }

type VaultRow = typeof vaults.$inferSelect

/** Unlocked phrases by wallet name key. Never stored, never logged. */
const seeds = new Map<string, string>()

/** An unlock still opening its row; a lock of its wallet meanwhile marks it `locked`. */
interface Opening {
  key: string
  locked: boolean
}

/** The unlocks under way: a lock that comes while one opens its wallet must win over it. */
const openings = new Set<Opening>()

/**
 * Runs a write of sealed columns. A refused query's error names its bound values, here the sealed
 * phrase; it is raised again with the database's own reason only, so that no log line or answer
 * carries the sealed bytes.
 */
function writeSealed<T>(write: () => T): T {
  try {
    return write()
  } catch (error) {
    if (!(error instanceof DrizzleQueryError)) throw error
    const cause = error.cause instanceof Error ? error.cause : undefined
    const plain = new Error(cause?.message ?? 'storage')
    if (cause && 'code' in cause) Object.assign(plain, { code: cause.code })
    throw plain
  }
}

/** The wallet whose name key is the name's; none for a name whose key is empty. */
export function findVault(name: string): VaultRow | undefined {
  const key = walletNameKey(name)
  if (key === '') return undefined
  return db().select().from(vaults).where(eq(vaults.nameKey, key)).get()
}

function vaultById(id: number): VaultRow | undefined {
  return db().select().from(vaults).where(eq(vaults.id, id)).get()
}

function sealedOf(row: VaultRow): SealedMnemonic {
  const { iterations, salt, iv, ciphertext, authTag } = row
  return { iterations, salt, iv, ciphertext, authTag }
}

function shortPassword(password: unknown): boolean {
  return typeof password !== 'string' || password.length < passwordMin
}

/** The tests a new wallet's input must pass, before its phrase is made and again after sealing. */
export function rejectWalletInput(input: CreateWalletInput): WalletInputRejection | undefined {
  if (typeof input.name !== 'string' || !isValidWalletName(input.name)) {
    return { ok: false, error: 'invalid' }
  }
  if (shortPassword(input.password) || !isWordCount(input.wordCount)) {
    return { ok: false, error: 'invalid' }
  }
  if (findVault(input.name)) return { ok: false, error: 'duplicate' }
  return undefined
}

const firstAccountName = 'Account 1'

/** Whether an index-0 account of any wallet holds this Ethereum address. */
function ethereumTaken(address: string): boolean {
  const wanted = address.toLowerCase()
  const rows = db()
    .select({ address: addresses.address })
    .from(addresses)
    .innerJoin(accounts, eq(accounts.id, addresses.accountId))
    .where(and(eq(accounts.derivationIndex, 0), eq(addresses.chainId, 'ethereum')))
    .all()
  return rows.some((row) => row.address.toLowerCase() === wanted)
}

/**
 * A phrase's index-0 addresses, and whether it already is a wallet's (its index-0 Ethereum address
 * is stored at index 0). An import derives them once, for this test and for `saveVault`, since a
 * derivation of the fourteen addresses is slow work of its own.
 */
export async function firstAccountOf(
  mnemonic: string
): Promise<{ addresses: AccountAddresses; imported: boolean }> {
  const addresses = await deriveAccountAddresses(mnemonic, 0)
  return { addresses, imported: ethereumTaken(addresses.ethereum) }
}

/** Whether the phrase already is a wallet's: its index-0 Ethereum address is stored at index 0. */
export async function phraseAlreadyImported(mnemonic: string): Promise<boolean> {
  return (await firstAccountOf(mnemonic)).imported
}

/**
 * Stores a new wallet with its first account, all rows or none. The wallet is not unlocked. The
 * name is tested again after sealing (and again before the insert, after the derivation), since
 * another save may have taken it meanwhile.
 */
export async function saveVault(
  input: CreateWalletInput,
  mnemonic: string,
  options?: SaveVaultOptions & { imported?: false }
): Promise<CreateWalletResult>
export async function saveVault(
  input: CreateWalletInput,
  mnemonic: string,
  options: SaveVaultOptions
): Promise<SaveVaultResult>
export async function saveVault(
  input: CreateWalletInput,
  mnemonic: string,
  options: SaveVaultOptions = {}
): Promise<SaveVaultResult> {
  const sealed = await encryptMnemonic(mnemonic, input.password, options.iterations)
  const early = rejectWalletInput(input)
  if (early) return early
  const derived = options.derived ?? (await deriveAccountAddresses(mnemonic, 0))
  const late = rejectWalletInput(input)
  if (late) return late
  // Two imports of one phrase under two names may both have passed the channel's test.
  if (options.imported === true && ethereumTaken(derived.ethereum)) {
    return { ok: false, error: 'phraseDuplicate' }
  }
  const name = trimWhiteSpace(input.name)
  writeSealed(() => storeWallet(input, name, sealed, derived, options.imported === true))
  return { ok: true, mnemonic }
}

type Transaction = Parameters<Parameters<ReturnType<typeof db>['transaction']>[0]>[0]

/** One account row and its fourteen address rows, in `chainIds` order, inside `tx`. */
function insertAccount(
  tx: Transaction,
  vaultId: number,
  name: string,
  index: number,
  derived: AccountAddresses
): void {
  const account = tx
    .insert(accounts)
    .values({ vaultId, name, nameKey: accountNameKey(name), derivationIndex: index })
    .returning({ id: accounts.id })
    .get()
  const rows = chainIds.map((chainId) => ({
    accountId: account.id,
    chainId,
    address: derived[chainId]
  }))
  tx.insert(addresses).values(rows).run()
}

/** The wallet row, its first account and the account's fourteen addresses, in one transaction. */
function storeWallet(
  input: CreateWalletInput,
  name: string,
  sealed: SealedMnemonic,
  derived: AccountAddresses,
  verified: boolean
): void {
  db().transaction((tx) => {
    const vault = tx
      .insert(vaults)
      .values({
        name,
        nameKey: walletNameKey(name),
        wordCount: input.wordCount,
        verified,
        nextAccountIndex: 1,
        ...sealed
      })
      .returning({ id: vaults.id })
      .get()
    insertAccount(tx, vault.id, firstAccountName, 0, derived)
  })
}

/** Marks a wallet's backup as verified; true also when it already was. */
export function markVaultVerified(name: string): boolean {
  const key = walletNameKey(name)
  if (key === '') return false
  const result = db().update(vaults).set({ verified: true }).where(eq(vaults.nameKey, key)).run()
  return result.changes > 0
}

export function hasUnverifiedVault(): boolean {
  const row = db()
    .select({ id: vaults.id })
    .from(vaults)
    .where(eq(vaults.verified, false))
    .limit(1)
    .get()
  return row !== undefined
}

/** Every wallet, in creation order. */
export function listVaultNames(): VaultListItem[] {
  return db()
    .select({ name: vaults.name, verified: vaults.verified })
    .from(vaults)
    .orderBy(asc(vaults.id))
    .all()
}

/**
 * Unlocks a wallet. The row is looked up again after the opening: a wallet deleted or renamed
 * meanwhile must not leave its phrase under a key that another wallet may take. A lock of the
 * wallet that came while the row was opening wins: the phrase is forgotten and the answer is the
 * one a locked wallet gives, so an auto-lock or a quit is never undone by a slow unlock.
 */
export async function unlockVault(name: string, password: string): Promise<UnlockResult> {
  const row = findVault(name)
  if (!row) return { ok: false, error: 'missing' }
  const opening: Opening = { key: row.nameKey, locked: false }
  openings.add(opening)
  let mnemonic: string | undefined
  try {
    mnemonic = await decryptMnemonic(sealedOf(row), password)
  } finally {
    openings.delete(opening)
  }
  if (mnemonic === undefined) return { ok: false, error: 'password' }
  const current = vaultById(row.id)
  if (!current) return { ok: false, error: 'missing' }
  if (opening.locked) return { ok: false, error: 'locked' }
  seeds.set(current.nameKey, mnemonic)
  return { ok: true }
}

/** Forgets the named wallet's phrase, or every phrase when no name is given. */
export function forgetVaultSeed(name?: string): void {
  const key = name === undefined ? undefined : walletNameKey(name)
  for (const opening of openings)
    if (key === undefined || opening.key === key) opening.locked = true
  if (key === undefined) seeds.clear()
  else seeds.delete(key)
}

/** The unlocked phrase of a wallet, from memory only; nothing when it is locked. */
export function readVaultMnemonic(name: string): string | undefined {
  const key = walletNameKey(name)
  if (key === '') return undefined
  return seeds.get(key)
}

export function renameVault(name: string, next: string): VaultNameResult {
  const row = findVault(name)
  if (!row) return { ok: false, error: 'missing' }
  if (typeof next !== 'string' || !isValidWalletName(next)) return { ok: false, error: 'invalid' }
  const mnemonic = seeds.get(row.nameKey)
  if (mnemonic === undefined) return { ok: false, error: 'locked' }
  const nextKey = walletNameKey(next)
  if (nextKey !== row.nameKey && findVault(next)) return { ok: false, error: 'duplicate' }
  const trimmed = trimWhiteSpace(next)
  db().update(vaults).set({ name: trimmed, nameKey: nextKey }).where(eq(vaults.id, row.id)).run()
  if (nextKey !== row.nameKey) {
    seeds.set(nextKey, mnemonic)
    seeds.delete(row.nameKey)
    // an unlock still opening the wallet is locked by its new name from now on
    for (const opening of openings) if (opening.key === row.nameKey) opening.key = nextKey
  }
  return { ok: true, name: trimmed }
}

/**
 * A wallet's row and its phrase opened from the row with the typed password. Changing the
 * password, showing the phrase and deleting the wallet ask for it although the wallet is unlocked.
 */
async function openWithPassword(
  name: string,
  password: string
): Promise<
  | { ok: true; row: VaultRow; mnemonic: string }
  | { ok: false; error: 'missing' | 'locked' | 'password' }
> {
  const row = findVault(name)
  if (!row) return { ok: false, error: 'missing' }
  if (!seeds.has(row.nameKey)) return { ok: false, error: 'locked' }
  const mnemonic = await decryptMnemonic(sealedOf(row), password)
  if (mnemonic === undefined) return { ok: false, error: 'password' }
  return { ok: true, row, mnemonic }
}

/** Seals the phrase again under a new password; the map is not touched. */
export async function changeVaultPassword(
  name: string,
  current: string,
  next: string,
  iterations?: number
): Promise<PasswordResult> {
  if (shortPassword(next)) return { ok: false, error: 'invalid' }
  const opened = await openWithPassword(name, current)
  if (!opened.ok) return opened
  const sealed = await encryptMnemonic(opened.mnemonic, next, iterations)
  const result = writeSealed(() =>
    db().update(vaults).set(sealed).where(eq(vaults.id, opened.row.id)).run()
  )
  // a wallet deleted while the new sealing ran has nothing left to change
  if (result.changes === 0) return { ok: false, error: 'missing' }
  return { ok: true }
}

/** The phrase opened from the row with the typed password; being unlocked is not enough. */
export async function revealVaultPhrase(name: string, password: string): Promise<PhraseResult> {
  const opened = await openWithPassword(name, password)
  return opened.ok ? { ok: true, mnemonic: opened.mnemonic } : opened
}

/** Deletes a wallet with its accounts and everything of theirs, then forgets its phrase. */
export async function deleteVault(name: string, password: string): Promise<DeleteVaultResult> {
  const opened = await openWithPassword(name, password)
  if (!opened.ok) return opened
  // the key read now, since a rename during the opening moved the phrase to the new key
  const current = vaultById(opened.row.id)
  if (!current) return { ok: false, error: 'missing' }
  db().delete(vaults).where(eq(vaults.id, opened.row.id)).run()
  seeds.delete(current.nameKey)
  return { ok: true }
}

// ---------------------------------------------------------------------------------------------
// Accounts

/** One stored balance of an account. */
export interface AccountBalance {
  chainId: string
  asset: string
  amount: string
}

/** One activity leg of an account, as stored. */
export interface AccountTransaction {
  chainId: string
  asset: string
  hash: string
  blockNumber: number
  amount: string
  txDate: number
  direction: string
  address: string
  note: string
  fee: string
  status: TxStatus
  kind: MovementKind
}

/** The longest note of an activity leg, after trimming, in UTF-16 code units. */
export const noteLimit = 500

type AccountRow = typeof accounts.$inferSelect

/** Address fills under way, by wallet id; an entry lives from a run's start to its end. */
const filling = new Map<number, Promise<void>>()

function accountRows(vaultId: number): AccountRow[] {
  return db()
    .select()
    .from(accounts)
    .where(eq(accounts.vaultId, vaultId))
    .orderBy(asc(accounts.derivationIndex))
    .all()
}

function findAccount(vaultId: number, name: string): AccountRow | undefined {
  const key = accountNameKey(name)
  if (key === '') return undefined
  return db()
    .select()
    .from(accounts)
    .where(and(eq(accounts.vaultId, vaultId), eq(accounts.nameKey, key)))
    .get()
}

/** The stored addresses of an account, the empty text for a network without a row. */
export function readAddresses(accountId: number): AccountAddresses {
  const out = emptyAddresses()
  const rows = db().select().from(addresses).where(eq(addresses.accountId, accountId)).all()
  for (const row of rows) if (isChainId(row.chainId)) out[row.chainId] = row.address
  return out
}

/** The wallet's accounts with their addresses, in ascending derivation index. */
export function loadAccounts(vaultId: number): VaultAccount[] {
  const rows = accountRows(vaultId)
  const byAccount = new Map<number, AccountAddresses>(rows.map((row) => [row.id, emptyAddresses()]))
  if (rows.length > 0) {
    const stored = db()
      .select()
      .from(addresses)
      .where(
        inArray(
          addresses.accountId,
          rows.map((row) => row.id)
        )
      )
      .all()
    for (const row of stored) {
      const record = byAccount.get(row.accountId)
      if (record && isChainId(row.chainId)) record[row.chainId] = row.address
    }
  }
  return rows.map((row) => ({
    name: row.name,
    index: row.derivationIndex,
    addresses: byAccount.get(row.id) ?? emptyAddresses()
  }))
}

/** "Account " and the first number from the account count up whose name is free. */
export function nextAccountName(existing: readonly { name: string }[]): string {
  const taken = new Set(existing.map((account) => accountNameKey(account.name)))
  let number = existing.length + 1
  while (taken.has(accountNameKey(`Account ${number}`))) number += 1
  return `Account ${number}`
}

/**
 * A new account at the wallet's counter. Two started together may read the same counter while
 * deriving; the second insert is then refused by the unique index of indexes and raised.
 */
export async function createAccount(name: string): Promise<AccountResult> {
  const row = findVault(name)
  if (!row) return { ok: false, error: 'missing' }
  const mnemonic = seeds.get(row.nameKey)
  if (mnemonic === undefined) return { ok: false, error: 'locked' }
  const index = row.nextAccountIndex
  const accountName = nextAccountName(accountRows(row.id))
  const derived = await deriveAccountAddresses(mnemonic, index)
  db().transaction((tx) => {
    insertAccount(tx, row.id, accountName, index, derived)
    tx.update(vaults)
      .set({ nextAccountIndex: index + 1 })
      .where(eq(vaults.id, row.id))
      .run()
  })
  return { ok: true, accounts: loadAccounts(row.id) }
}

export function addAccount(name: string): Promise<AccountResult> {
  return createAccount(name)
}

/** A CashAddr text without its "bitcoincash:" prefix, as older releases stored it. */
const barecashAddress = /^[qQ][A-Za-z0-9]+$/

/** One fill run: missing address rows added, old Litecoin and Bitcoin Cash forms rewritten. */
async function work(vaultId: number, mnemonic: string): Promise<void> {
  for (const account of accountRows(vaultId)) {
    const stored = new Map(
      db()
        .select()
        .from(addresses)
        .where(eq(addresses.accountId, account.id))
        .all()
        .map((row) => [row.chainId, row.address])
    )
    const missing = chainIds.filter((chain) => !stored.has(chain))
    const litecoin = stored.get('litecoin')?.startsWith('ltc1') === true
    const cash = barecashAddress.test(stored.get('bitcoincash') ?? '')
    if (missing.length === 0 && !litecoin && !cash) continue
    const derived = await deriveAccountAddresses(mnemonic, account.derivationIndex)
    // statements of their own: what was written before a failure stays for the next run
    for (const chainId of missing) {
      db()
        .insert(addresses)
        .values({ accountId: account.id, chainId, address: derived[chainId] })
        .onConflictDoNothing()
        .run()
    }
    const rewrite = (chainId: ChainId): void => {
      db()
        .update(addresses)
        .set({ address: derived[chainId] })
        .where(and(eq(addresses.accountId, account.id), eq(addresses.chainId, chainId)))
        .run()
    }
    if (litecoin) rewrite('litecoin')
    if (cash) rewrite('bitcoincash')
  }
}

/** Runs the address fill of a wallet, or joins the run already under way and shares its end. */
export function fillMissingAddresses(vaultId: number, mnemonic: string): Promise<void> {
  const running = filling.get(vaultId)
  if (running) return running
  const run = work(vaultId, mnemonic).finally(() => {
    filling.delete(vaultId)
  })
  filling.set(vaultId, run)
  return run
}

/** The wallet's accounts, filled first when it is unlocked; a wallet without any gets its first. */
export async function listAccounts(name: string): Promise<AccountResult> {
  const row = findVault(name)
  if (!row) return { ok: false, error: 'missing' }
  const mnemonic = seeds.get(row.nameKey)
  if (mnemonic !== undefined) await fillMissingAddresses(row.id, mnemonic)
  const listed = loadAccounts(row.id)
  if (listed.length > 0) return { ok: true, accounts: listed }
  return createAccount(name)
}

export function renameAccount(wallet: string, account: string, next: string): AccountResult {
  const row = findVault(wallet)
  if (!row) return { ok: false, error: 'missing' }
  if (typeof next !== 'string' || trimWhiteSpace(next) === '') {
    return { ok: false, error: 'invalid' }
  }
  const target = findAccount(row.id, account)
  if (!target) return { ok: false, error: 'missing' }
  const nextKey = accountNameKey(next)
  const clash = db()
    .select({ id: accounts.id })
    .from(accounts)
    .where(
      and(eq(accounts.vaultId, row.id), eq(accounts.nameKey, nextKey), ne(accounts.id, target.id))
    )
    .get()
  if (clash) return { ok: false, error: 'duplicate' }
  db()
    .update(accounts)
    .set({ name: trimWhiteSpace(next), nameKey: nextKey })
    .where(eq(accounts.id, target.id))
    .run()
  return { ok: true, accounts: loadAccounts(row.id) }
}

export function deleteAccount(wallet: string, account: string): AccountResult {
  const row = findVault(wallet)
  if (!row) return { ok: false, error: 'missing' }
  if (accountRows(row.id).length <= 1) return { ok: false, error: 'last' }
  const target = findAccount(row.id, account)
  if (!target) return { ok: false, error: 'missing' }
  db().delete(accounts).where(eq(accounts.id, target.id)).run()
  return { ok: true, accounts: loadAccounts(row.id) }
}

/**
 * The private key of one network of an account, opened with the typed password although the
 * wallet is unlocked, and given only for the address stored for that network.
 */
export async function revealAccountKey(
  wallet: string,
  account: string,
  chain: string,
  password: string
): Promise<KeyResult> {
  const row = findVault(wallet)
  if (!row || accountNameKey(account) === '') return { ok: false, error: 'missing' }
  if (!isChainId(chain)) return { ok: false, error: 'missing' }
  if (!seeds.has(row.nameKey)) return { ok: false, error: 'locked' }
  const target = findAccount(row.id, account)
  if (!target) return { ok: false, error: 'missing' }
  const stored = readAddresses(target.id)[chain]
  if (stored === '') return { ok: false, error: 'missing' }
  const mnemonic = await decryptMnemonic(sealedOf(row), password)
  if (mnemonic === undefined) return { ok: false, error: 'password' }
  try {
    const privateKey = await accountPrivateKey(mnemonic, target.derivationIndex, chain, stored)
    return { ok: true, privateKey }
  } catch {
    return { ok: false, error: 'missing' }
  }
}

function accountOf(wallet: string, account: string): AccountRow | undefined {
  const row = findVault(wallet)
  if (!row) return undefined
  return findAccount(row.id, account)
}

/** The account's stored balances, in no set order; empty for an unknown wallet or account. */
export function listAccountBalances(wallet: string, account: string): AccountBalance[] {
  const target = accountOf(wallet, account)
  if (!target) return []
  return db()
    .select({ chainId: balances.chainId, asset: balances.asset, amount: balances.amount })
    .from(balances)
    .where(eq(balances.accountId, target.id))
    .all()
}

/** The account's activity: pending legs first, then newest first, the leg stored last first. */
export function listAccountTransactions(wallet: string, account: string): AccountTransaction[] {
  const target = accountOf(wallet, account)
  if (!target) return []
  return db()
    .select({
      chainId: transactions.chainId,
      asset: transactions.asset,
      hash: transactions.hash,
      blockNumber: transactions.blockNumber,
      amount: transactions.amount,
      txDate: transactions.txDate,
      direction: transactions.direction,
      address: transactions.address,
      note: transactions.note,
      fee: transactions.fee,
      status: transactions.status,
      kind: transactions.kind
    })
    .from(transactions)
    .where(eq(transactions.accountId, target.id))
    .orderBy(
      sql`case when ${transactions.status} = 'pending' then 0 else 1 end`,
      desc(transactions.txDate),
      desc(transactions.blockNumber),
      desc(transactions.id)
    )
    .all()
}

/** Sets the trimmed note of one leg, matched exactly; true when a row matched. */
export function updateAccountTransactionNote(
  wallet: string,
  account: string,
  chainId: string,
  asset: string,
  hash: string,
  direction: string,
  address: string,
  note: string
): boolean {
  const row = findVault(wallet)
  if (!row || accountNameKey(account) === '') return false
  if (!isChainId(chainId) || !isSyncAsset(asset)) return false
  const trimmed = trimWhiteSpace(note)
  if (trimmed.length > noteLimit) return false
  const target = findAccount(row.id, account)
  if (!target) return false
  const result = db()
    .update(transactions)
    .set({ note: trimmed })
    .where(
      and(
        eq(transactions.accountId, target.id),
        eq(transactions.chainId, chainId),
        eq(transactions.asset, asset),
        eq(transactions.hash, hash),
        eq(transactions.direction, direction),
        eq(transactions.address, address)
      )
    )
    .run()
  return result.changes > 0
}
