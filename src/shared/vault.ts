/**
 * Network ids in their canonical order, the records that cross the wallet channels, name keys and
 * name limits, word counts and the white-space rule. Constants and pure functions only.
 */
import { memberTest } from './members'

/** The fourteen networks, in the order an account's addresses are derived, stored and listed. */
export const chainIds = [
  'bitcoin',
  'dogecoin',
  'ethereum',
  'arbitrum',
  'avalanche',
  'polygon',
  'base',
  'cardano',
  'bnb',
  'solana',
  'bitcoincash',
  'litecoin',
  'tron',
  'xrp'
] as const

export type ChainId = (typeof chainIds)[number]

export const isChainId = memberTest(chainIds)

/**
 * White space wherever a text is trimmed or split into words: tab, line feed, vertical tab, form
 * feed, carriage return, every space separator of category Zs (space and no-break space included),
 * line and paragraph separators and U+FEFF. U+0085 is deliberately not in the class. Spelled out
 * rather than left to `String.prototype.trim`, so the rule does not move with the engine's Unicode
 * tables.
 */
export const whiteSpaceClass =
  '[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]'

const oneSpace = new RegExp(`^${whiteSpaceClass}$`)
const spaceRun = new RegExp(`${whiteSpaceClass}+`)

/** Whether a single character is white space. */
export function isWhiteSpace(char: string): boolean {
  return char.length === 1 && oneSpace.test(char)
}

/**
 * The text without white space at either end; inner white space stays as it is. Scanned from both
 * ends rather than matched with an end-anchored pattern, which backtracks quadratically over a
 * long inner run of blanks and would stall the process on one pasted text.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && oneSpace.test(text[start])) start++
  while (end > start && oneSpace.test(text[end - 1])) end--
  return text.slice(start, end)
}

/** The words of a text: split at every run of white space, empty pieces dropped. */
export function splitWords(text: string): string[] {
  return trimWhiteSpace(text)
    .split(spaceRun)
    .filter((word) => word !== '')
}

let processLocale: string | undefined

/**
 * The process's current locale. Named explicitly because a bare `toLocaleLowerCase()` in some
 * engines ignores the default locale and would map a Turkish I to a dotted i.
 */
function currentLocale(): string {
  processLocale ??= new Intl.DateTimeFormat().resolvedOptions().locale
  return processLocale
}

function nameKey(name: string): string {
  const trimmed = trimWhiteSpace(name)
  try {
    return trimmed.toLocaleLowerCase(currentLocale())
  } catch {
    return trimmed.toLocaleLowerCase()
  }
}

/** The key under which a wallet name is compared and stored; the empty key means no name. */
export function walletNameKey(name: string): string {
  return nameKey(name)
}

/** The key under which an account name is compared and stored; the same rule as wallet names. */
export function accountNameKey(name: string): string {
  return nameKey(name)
}

export const walletNameMin = 3
export const walletNameMax = 32

/** A wallet name is 3 to 32 UTF-16 code units long after trimming. */
export function isValidWalletName(name: string): boolean {
  const length = trimWhiteSpace(name).length
  return length >= walletNameMin && length <= walletNameMax
}

export type WordCount = 12 | 24

export const wordCounts: readonly WordCount[] = [12, 24]

export function isWordCount(value: unknown): value is WordCount {
  return value === 12 || value === 24
}

/** Error codes the wallet channels answer. */
export type VaultErrorCode =
  | 'missing'
  | 'invalid'
  | 'duplicate'
  | 'password'
  | 'locked'
  | 'last'
  | 'phrase'
  | 'phraseDuplicate'

export const vaultErrorCodes: readonly VaultErrorCode[] = [
  'missing',
  'invalid',
  'duplicate',
  'password',
  'locked',
  'last',
  'phrase',
  'phraseDuplicate'
]

export interface CreateWalletInput {
  name: string
  password: string
  wordCount: WordCount
}

export interface ImportWalletInput extends CreateWalletInput {
  mnemonic: string
}

export type CreateWalletResult =
  { ok: true; mnemonic: string } | { ok: false; error: 'duplicate' | 'invalid' }

export type ImportWalletResult =
  { ok: true } | { ok: false; error: 'duplicate' | 'invalid' | 'phrase' | 'phraseDuplicate' }

/** `locked`: a lock of the wallet came while it was being unlocked, and won. */
export type UnlockResult = { ok: true } | { ok: false; error: 'missing' | 'password' | 'locked' }

export type VaultNameResult =
  { ok: true; name: string } | { ok: false; error: 'missing' | 'duplicate' | 'invalid' | 'locked' }

export type PasswordResult =
  { ok: true } | { ok: false; error: 'missing' | 'password' | 'invalid' | 'locked' }

export type PhraseResult =
  { ok: true; mnemonic: string } | { ok: false; error: 'missing' | 'password' | 'locked' }

export type KeyResult =
  { ok: true; privateKey: string } | { ok: false; error: 'missing' | 'password' | 'locked' }

export type DeleteVaultResult =
  { ok: true } | { ok: false; error: 'missing' | 'password' | 'locked' }

export interface VaultListItem {
  name: string
  verified: boolean
}

/** One address per network, every key present; empty where the account has none stored. */
export type AccountAddresses = Record<ChainId, string>

export interface VaultAccount {
  name: string
  index: number
  addresses: AccountAddresses
}

export type AccountResult =
  | { ok: true; accounts: VaultAccount[] }
  | { ok: false; error: 'missing' | 'duplicate' | 'invalid' | 'last' | 'locked' }

/** An `AccountAddresses` with every network present and empty. */
export function emptyAddresses(): AccountAddresses {
  const addresses = {} as AccountAddresses
  for (const chain of chainIds) addresses[chain] = ''
  return addresses
}
