import { type ReactNode } from 'react'
import { type VaultAccount } from '../../../../shared/vault'
import { useTranslator } from '../../i18n'
import { SettingsAccountBlock } from './SettingsAccountBlock'
import { SettingsAppBlock } from './SettingsAppBlock'
import { SettingsWalletBlock } from './SettingsWalletBlock'

export interface SettingsProps {
  /** The open wallet's name, as in the route. */
  wallet: string
  /** The wallet's accounts, in the order of their derivation index. */
  accounts: readonly VaultAccount[]
  /** Empty while the wallet screen has not loaded its accounts. */
  selectedAccount: string
  onAccounts(accounts: VaultAccount[], selected: string): void
  onAvatar(): void
  onWalletRenamed(name: string): void
  onWalletDeleted(): void
  onVerified(): void
}

/**
 * The settings section of the wallet screen: one scrolling column of the account, wallet and
 * app blocks. It is built afresh each time the section is chosen and keeps nothing when it goes,
 * so a revealed phrase or key never outlives it.
 */
export function Settings(props: SettingsProps): ReactNode {
  const text = useTranslator()
  return (
    <div className="-mr-3 min-h-0 flex-1 overflow-y-auto pr-3">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-5 pb-2">
        <SettingsAccountBlock
          text={text}
          wallet={props.wallet}
          accounts={props.accounts}
          selectedAccount={props.selectedAccount}
          onAccounts={props.onAccounts}
          onAvatar={props.onAvatar}
        />
        <SettingsWalletBlock
          text={text}
          wallet={props.wallet}
          accounts={props.accounts}
          onAvatar={props.onAvatar}
          onWalletRenamed={props.onWalletRenamed}
          onWalletDeleted={props.onWalletDeleted}
          onVerified={props.onVerified}
        />
        <SettingsAppBlock text={text} />
      </div>
    </div>
  )
}
