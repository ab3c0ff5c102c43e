/**
 * What the window sees of the bridge objects: each member with its argument and its answer. The
 * member names follow the shared channel table; the answer records that no shared module holds
 * are written out here as the main process answers them.
 */
import { type ChainFee } from '../../../shared/fees'
import { type MarketQuote } from '../../../shared/markets'
import { type MovementKind } from '../../../shared/sync'
import {
  type SwapAllowance,
  type SwapAssetId,
  type SwapChainId,
  type SwapProviderId,
  type SwapQuote
} from '../../../shared/swap'
import {
  type AccountResult,
  type ChainId,
  type CreateWalletInput,
  type CreateWalletResult,
  type DeleteVaultResult,
  type ImportWalletInput,
  type ImportWalletResult,
  type KeyResult,
  type PasswordResult,
  type PhraseResult,
  type UnlockResult,
  type VaultListItem,
  type VaultNameResult
} from '../../../shared/vault'

export type {
  DeleteVaultResult,
  KeyResult,
  PasswordResult,
  PhraseResult,
  VaultNameResult
} from '../../../shared/vault'

/**
 * The answer to a send and to a swap approval. The hash exists only beside a true ok, so ok is
 * tested first; a failure gives no reason.
 */
export type SendResult = { ok: true; hash: string } | { ok: false }

/**
 * As for a send, except that a failure may carry permitFailed, which is either true or absent and
 * can be read only once ok has proved false.
 */
export type SwapResult = { ok: true; hash: string } | { ok: false; permitFailed?: true }

export type Direction = 'Received' | 'Sent'

/** One stored balance of an account, in the asset's smallest unit. */
export interface BalanceRecord {
  /**
   * Network and asset are both needed to read the amount: 'usdt' has 6 decimals on ethereum but 18
   * on bnb.
   */
  chainId: ChainId
  asset: string
  /**
   * Text, because a number is exact only up to about 9 × 10^15, while 1 ETH is already 10^18
   * smallest units.
   */
  amount: string
}

/** One stored activity row of an account. */
export interface ActivityRecord {
  chainId: ChainId
  asset: string
  hash: string
  blockNumber: number
  amount: string
  txDate: number
  direction: Direction
  address: string
  note: string
  fee: string
  status: 'pending' | 'success' | 'failed'
  kind: MovementKind
}

/**
 * One entry of the list that onDeposits hands over. The type allows both directions, so a listener
 * checks that before calling the amount received.
 */
export interface DepositNotice {
  chainId: ChainId
  asset: string
  amount: string
  direction: Direction
  hash: string
  kind: MovementKind
}

/**
 * It takes both strings to address an account. Inputs such as send and balances build on this
 * pair, while revealKey takes name and account instead.
 */
export interface AccountRef {
  wallet: string
  account: string
}

export interface SwapTarget extends AccountRef {
  chain: SwapChainId
  tokenIn: SwapAssetId
  amountIn: string
  router: string
}

/**
 * Handed back by each on… member; a subscriber keeps it and calls it when it goes away, or its
 * callback stays registered.
 */
type Unsubscribe = () => void

/**
 * Members answer by promise, save syncAccount and the three subscriptions. A new member also goes
 * into bridgeMembers and the shared channel table, at the same place in both, or the type check or
 * the bridge test fails.
 */
export interface WalletApi {
  create(input: CreateWalletInput): Promise<CreateWalletResult>
  importPhrase(input: ImportWalletInput): Promise<ImportWalletResult>
  verify(name: string): Promise<boolean>
  hasUnverified(): Promise<boolean>
  list(): Promise<VaultListItem[]>
  unlock(input: { name: string; password: string }): Promise<UnlockResult>
  lock(name: string): Promise<void>
  accounts(name: string): Promise<AccountResult>
  addAccount(name: string): Promise<AccountResult>
  renameAccount(input: AccountRef & { name: string }): Promise<AccountResult>
  deleteAccount(input: AccountRef): Promise<AccountResult>
  renameVault(input: { name: string; next: string }): Promise<VaultNameResult>
  changePassword(input: { name: string; current: string; next: string }): Promise<PasswordResult>
  revealKey(input: {
    name: string
    account: string
    chain: ChainId
    password: string
  }): Promise<KeyResult>
  revealPhrase(input: { name: string; password: string }): Promise<PhraseResult>
  deleteVault(input: { name: string; password: string }): Promise<DeleteVaultResult>
  version(): Promise<string>
  /** One way: returns at once without waiting for the main process. */
  syncAccount(input: AccountRef): void
  balances(input: AccountRef): Promise<BalanceRecord[]>
  transactions(input: AccountRef): Promise<ActivityRecord[]>
  updateNote(
    input: AccountRef & {
      chain: ChainId
      asset: string
      hash: string
      direction: Direction
      address: string
      note: string
    }
  ): Promise<{ ok: boolean }>
  /**
   * Can answer null instead of a fee, as quoteSwap and swapAllowance can, so callers need a state
   * for having no figure.
   */
  quoteFee(
    input: AccountRef & { chain: ChainId; asset: string; to: string; amount: string }
  ): Promise<ChainFee | null>
  quoteSwap(input: {
    /**
     * Optional here and in executeSwap; the allowance and the approval take no provider and go by
     * the router instead.
     */
    provider?: SwapProviderId
    chain: SwapChainId
    tokenIn: SwapAssetId
    tokenOut: SwapAssetId
    amountIn: string
  }): Promise<SwapQuote | null>
  swapAllowance(input: SwapTarget): Promise<SwapAllowance | null>
  approveSwap(input: SwapTarget & { infinite: boolean }): Promise<SendResult>
  executeSwap(
    input: SwapTarget & {
      tokenOut: SwapAssetId
      provider?: SwapProviderId
      infinite: boolean
      routeSummary: unknown
      quotedAt: number
    }
  ): Promise<SwapResult>
  send(
    input: AccountRef & {
      chain: ChainId
      asset: string
      to: string
      amount: string
      fee: string
      note: string
    }
  ): Promise<SendResult>
  onDeposits(callback: (notices: DepositNotice[]) => void): Unsubscribe
  /**
   * This callback and that of onActivity receive nothing, so a listener fetches the rows itself
   * through balances or transactions; onDeposits passes its notices along.
   */
  onBalances(callback: () => void): Unsubscribe
  onActivity(callback: () => void): Unsubscribe
}

export interface MarketsApi {
  get(): Promise<MarketQuote[]>
  setCurrency(currency: string): Promise<MarketQuote[]>
  refresh(): Promise<void>
  onUpdate(callback: (quotes: MarketQuote[]) => void): Unsubscribe
}

export interface FeesApi {
  get(): Promise<ChainFee[]>
  onUpdate(callback: (fees: ChainFee[]) => void): Unsubscribe
}

/** The member names of each object, in the bridge's order; checked against the channel table. */
export const bridgeMembers = {
  walletApi: [
    'create',
    'importPhrase',
    'verify',
    'hasUnverified',
    'list',
    'unlock',
    'lock',
    'accounts',
    'addAccount',
    'renameAccount',
    'deleteAccount',
    'renameVault',
    'changePassword',
    'revealKey',
    'revealPhrase',
    'deleteVault',
    'version',
    'syncAccount',
    'balances',
    'transactions',
    'updateNote',
    'quoteFee',
    'quoteSwap',
    'swapAllowance',
    'approveSwap',
    'executeSwap',
    'send',
    'onDeposits',
    'onBalances',
    'onActivity'
  ],
  marketsApi: ['get', 'setCurrency', 'refresh', 'onUpdate'],
  feesApi: ['get', 'onUpdate']
} as const satisfies {
  /**
   * Checks each listed name against its interface but keeps the literal tuples. A type annotation
   * instead would widen each list to all the keys of its interface, and the check below would then
   * pass whatever was left out.
   */
  walletApi: readonly (keyof WalletApi)[]
  marketsApi: readonly (keyof MarketsApi)[]
  feesApi: readonly (keyof FeesApi)[]
}

/**
 * The members of Api that Names leaves out. If feesApi listed only 'get', this would be 'onUpdate'
 * rather than never; the condition below would then give never, to which true cannot be assigned.
 */
type Unlisted<Api, Names extends readonly unknown[]> = Exclude<keyof Api, Names[number]>

// Fails to compile when an interface above has a member the lists do not name.
export const everyMemberListed: [
  Unlisted<WalletApi, typeof bridgeMembers.walletApi>,
  Unlisted<MarketsApi, typeof bridgeMembers.marketsApi>,
  Unlisted<FeesApi, typeof bridgeMembers.feesApi>
] extends [never, never, never]
  ? true
  : never = true
