/**
 * The sections of the wallet screen that are not built yet, each with the properties the screen
 * hands it, so that the screen mounts them under their keys as it will mount the finished ones.
 * Each draws an empty panel; a finished section replaces its entry here.
 */
import { type ReactNode } from 'react'
import { type MarketCoinId, type MarketQuote } from '../../../../../shared/markets'
import { type AccountAddresses, type VaultAccount } from '../../../../../shared/vault'
import { type Translator } from '../../../i18n'
import { type BalanceRow } from '../../../lib/holdings'

export { Activity, type ActivityProps } from '../Activity'
export { SwapPage, type SwapPageProps } from '../swap/SwapPage'

export interface PaymentsProps {
  wallet: string
  account: string
  quotes: readonly MarketQuote[]
  balances: readonly BalanceRow[]
  focusCoin: MarketCoinId | undefined
  focusToken: number | undefined
  addresses: AccountAddresses | undefined
  onSwap(): void
}

export interface SettingsProps {
  wallet: string
  accounts: readonly VaultAccount[]
  selectedAccount: string
  onAccounts(accounts: VaultAccount[], selected: string): void
  onAvatar(): void
  onWalletRenamed(name: string): void
  onWalletDeleted(): void
  onVerified(): void
}

export interface WalletSwitchProps {
  /** The open wallet, locked once the target has been unlocked. */
  wallet: string
  target: string
  text: Translator
  onClose(): void
}

function EmptyPanel({ section }: { section: string }): ReactNode {
  return <div data-section={section} className="min-h-0 flex-1" />
}

export function Payments(_props: PaymentsProps): ReactNode {
  return <EmptyPanel section="payment" />
}

export function Settings(_props: SettingsProps): ReactNode {
  return <EmptyPanel section="settings" />
}

/** The password dialog that opens another wallet; shown while a target is set. */
export function WalletSwitch(_props: WalletSwitchProps): ReactNode {
  return null
}
