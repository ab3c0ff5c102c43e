/*
 * Draws the account menu from its props and holds no state: the trigger shows the selected
 * account, and each choice goes back to the parent through a callback. Accounts and wallets are
 * both reported by name. The trigger and the account entries use the same icon component, which
 * looks up the stored avatar style while drawing, so the parent has to raise the epoch to make a
 * changed style appear.
 */
import { ArrowRight, ChevronDown, UserPlus } from 'lucide-react'
import { type ReactNode } from 'react'
import { type VaultAccount, type VaultListItem } from '../../../../../shared/vault'
import { fillText, type Translator } from '../../../i18n'
import { readAvatar } from '../../../lib/preferences'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger
} from '../../ui/dropdown-menu'
import { AccountIcon } from '../AccountIcon'

export interface AccountMenuProps {
  text: Translator
  wallet: string
  accounts: readonly VaultAccount[]
  /**
   * While undefined, the trigger has no name to show and its icon falls back to index 0 and an
   * empty address.
   */
  selected: VaultAccount | undefined
  /** Raised after an avatar style change, so that every icon is drawn afresh. */
  avatarEpoch: number
  /**
   * The wallets offered for switching; when empty, the separator above them is left out as well.
   */
  otherVaults: readonly VaultListItem[]
  /**
   * Receives the radio item's value, which is the account's name; the index serves only as the
   * list key and for the avatar lookup.
   */
  onSelect(name: string): void
  onNewAccount(): void
  onSwitch(name: string): void
}

/** An account's picture in the style stored for it; index 0 stands in while none is selected. */
export function StoredAccountIcon({
  wallet,
  account,
  size,
  epoch
}: {
  /**
   * Part of the avatar lookup together with the account's index, so the same index in two wallets
   * can have different styles.
   */
  wallet: string
  account: VaultAccount | undefined
  size: number
  epoch: number
}): ReactNode {
  // The epoch is the key, so going from 1 to 2 makes React discard the old icon and mount a new
  // one, even if address and size are unchanged.
  return (
    <AccountIcon
      key={epoch}
      address={account?.addresses.ethereum ?? ''}
      variant={readAvatar(wallet, account?.index ?? 0)}
      size={size}
    />
  )
}

/** The sidebar's account menu: the accounts to choose from, New Account, the other wallets. */
export function AccountMenu(props: AccountMenuProps): ReactNode {
  // The callbacks stay on `props`: account selection and New Account are handed straight to the
  // menu, while switching needs a closure to pass the wallet's name.
  const { text, wallet, accounts, selected, avatarEpoch, otherVaults } = props
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        className="flex w-full min-w-0 items-center gap-2 rounded-xl border border-white/10
          bg-white/5 px-3 py-2 text-left text-sm text-slate-100 outline-none hover:bg-white/10
          focus-visible:ring-2 focus-visible:ring-sky-400/60"
      >
        <StoredAccountIcon wallet={wallet} account={selected} size={24} epoch={avatarEpoch} />
        <span className="min-w-0 flex-1 truncate font-medium">{selected?.name ?? ''}</span>
        <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuRadioGroup value={selected?.name ?? ''} onValueChange={props.onSelect}>
          {accounts.map((account) => (
            <DropdownMenuRadioItem key={account.index} value={account.name}>
              <StoredAccountIcon wallet={wallet} account={account} size={24} epoch={avatarEpoch} />
              <span className="min-w-0 truncate">{account.name}</span>
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={props.onNewAccount}>
          <UserPlus className="h-4 w-4 shrink-0" aria-hidden="true" />
          {text('wallet.newAccount')}
        </DropdownMenuItem>
        {otherVaults.length > 0 && <DropdownMenuSeparator />}
        {otherVaults.map((vault) => (
          <DropdownMenuItem key={vault.name} onSelect={() => props.onSwitch(vault.name)}>
            <ArrowRight className="h-4 w-4 shrink-0" aria-hidden="true" />
            <span className="min-w-0 truncate">
              {fillText(text('wallet.switchTo'), { name: vault.name })}
            </span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  )
}
