/*
 * Draws the selected account and sends its changes through the wallet bridge on the window. The
 * account list and the selection live in the parent: a rename or deletion passes the answered
 * list, with the name to select next, up through onAccounts, and the new values come back as
 * props. Typed text, errors and the open key dialog each carry the account they belong to, and
 * every draw compares that with the current selection. The avatar style is held outside React
 * state, so changing it needs a forced redraw.
 */
import { Check, Coins, Copy, KeyRound, Pencil, Smile, Trash2, User } from 'lucide-react'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { accountNameKey, chainIds, type ChainId, type VaultAccount } from '../../../../shared/vault'
import { fillText, type MessagePath, type Translator } from '../../i18n'
import { chainCopy } from '../../lib/chainCopy'
import { chainIcons } from '../../lib/chainIcons'
import { cn } from '../../lib/cn'
import { readAvatar, writeAvatar, type AvatarStyle } from '../../lib/preferences'
import { AccountIcon } from './AccountIcon'
import { PrivateKeyDialog } from './PrivateKeyDialog'
import { SettingsConfirm } from './SettingsConfirm'
import { SettingsLabel } from './SettingsLabel'
import { SettingsNameField } from './SettingsNameField'
import { settingsButtonClass, settingsCardClass, settingsDangerClass } from './settingsStyles'
import { useCopyMark } from './useCopyMark'

export interface SettingsAccountBlockProps {
  text: Translator
  wallet: string
  /**
   * Its length also decides whether deletion is offered: with one account or none the button is
   * disabled.
   */
  accounts: readonly VaultAccount[]
  /**
   * A name, matched exactly against the entries of accounts; an empty string means there is no
   * account to act on.
   */
  selectedAccount: string
  /**
   * Takes the complete list from the answer, not a change to the old one, and the name to select
   * in it.
   */
  onAccounts: (accounts: VaultAccount[], selected: string) => void
  onAvatar: () => void
}

/** A typed text or an error line, with the account it was made for. */
interface ForAccount<T> {
  /**
   * The account's name at the time of typing or failing; after a rename it no longer equals the
   * selection, so the value stops showing.
   */
  account: string
  value: T
}

/** The private-key dialog's network, and the wallet and account it was opened for. */
interface KeyTarget {
  /**
   * All three are fixed when the key button is pressed; wallet and account are then compared with
   * the props at each draw.
   */
  chain: ChainId
  wallet: string
  account: string
}

/**
 * The buttons appear in this order, and each one previews its style on the selected account's own
 * address.
 */
const avatarStyles: readonly { style: AvatarStyle; label: MessagePath }[] = [
  { style: 'blockies', label: 'settings.blockies' },
  { style: 'jazzicon', label: 'settings.jazzicon' }
]

/**
 * The selected account: its name, its fourteen addresses with copy and private-key buttons, its
 * avatar style and its deletion. A typed name and an error line belong to the account they were
 * made for and show only while it is the selected one. Answers are applied with the values the
 * request was sent with, and still reach the wallet screen after the section has gone.
 */
export function SettingsAccountBlock({
  text,
  wallet,
  accounts,
  selectedAccount,
  onAccounts,
  onAvatar
}: SettingsAccountBlockProps): ReactNode {
  // Undefined until something is typed. The draft is kept when the selection moves: text typed for
  // A is hidden while B is selected and shows again on return to A, unless B was typed in
  // meanwhile.
  const [accountDraft, setAccountDraft] = useState<ForAccount<string>>()
  const [accountError, setAccountError] = useState<ForAccount<MessagePath>>()
  const [keyTarget, setKeyTarget] = useState<KeyTarget>()
  const [confirmAccount, setConfirmAccount] = useState(false)
  // Only the setter is used; a changed count makes React draw again and so read the stored avatar
  // style anew.
  const [, redraw] = useState(0)
  const { mark: copiedChain, copy } = useCopyMark<ChainId>()
  // Tells late answers whether this block is still mounted. A ref is used because a request
  // started in an earlier draw must see the present value, not the one from its own draw.
  const shown = useRef(true)

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs an effect, its cleanup and
    // the effect again in development; without this line the ref would stay false after that.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Undefined while no entry has the selected name; the addresses then show as empty text and the
  // avatar style falls back to blockies.
  const selected = accounts.find((account) => account.name === selectedAccount)
  // With a draft of "Savings" made for "Main", the field shows "Savings" while "Main" is selected
  // and "Spare" once "Spare" is. Without a matching draft it shows the account's present name.
  const nameText = accountDraft?.account === selectedAccount ? accountDraft.value : selectedAccount
  const errorLine = accountError?.account === selectedAccount ? accountError.value : undefined

  // The account is passed in rather than read from the selection, so a refusal that arrives after
  // a switch is filed under the account it concerns and not shown under the new one.
  function showError(account: string, value: MessagePath): void {
    if (shown.current) setAccountError({ account, value })
  }

  // Sends the text in the field, typed or not, as the new name. A refusal becomes an error line
  // and leaves the draft as typed; a success goes to the parent before any local state is touched.
  async function saveAccountName(): Promise<void> {
    const api = window.walletApi
    if (!api || selectedAccount === '') return
    const account = selectedAccount
    const name = nameText
    try {
      const answer = await api.renameAccount({ wallet, account, name })
      if (!answer.ok) {
        // Only "duplicate" has its own message; every other refusal shows the empty-name line.
        showError(
          account,
          answer.error === 'duplicate' ? 'wallet.nameDuplicate' : 'wallet.nameEmpty'
        )
        return
      }
      // The new name is looked up in the answered list by its key on both sides, so the selection
      // takes the spelling the list holds rather than the typed one. If no entry matches, the old
      // name is passed.
      const key = accountNameKey(name)
      const renamed = answer.accounts.find((entry) => accountNameKey(entry.name) === key)
      onAccounts(answer.accounts, renamed?.name ?? account)
      if (shown.current) setAccountError(undefined)
    } catch {
      // a failed request changes nothing
    }
  }

  // Runs from the confirm dialog and deletes the account selected at the draw in which the button
  // was pressed, the same one the dialog's body names.
  async function removeAccount(): Promise<void> {
    const api = window.walletApi
    if (!api || selectedAccount === '') return
    const account = selectedAccount
    try {
      const answer = await api.deleteAccount({ wallet, account })
      // Closed on a refusal too, so that the error line in the block behind the dialog can be
      // seen.
      if (shown.current) setConfirmAccount(false)
      // The deleted account was the selected one, so the first remaining account takes its place,
      // or an empty string if the list came back empty.
      if (answer.ok) onAccounts(answer.accounts, answer.accounts[0]?.name ?? '')
      else if (answer.error === 'last') showError(account, 'wallet.lastAccount')
    } catch {
      // a failed request leaves the dialog open and changes nothing
    }
  }

  // The style is stored by wallet and account index, not by name. The write must come before the
  // redraw, which reads it back, and before onAvatar, which tells the parent.
  function chooseAvatar(style: AvatarStyle): void {
    if (!selected) return
    writeAvatar(wallet, selected.index, style)
    redraw((count) => count + 1)
    onAvatar()
  }

  const currentStyle: AvatarStyle = selected ? readAvatar(wallet, selected.index) : 'blockies'
  // Selecting another account or opening another wallet takes the key dialog away in that same
  // draw, with no effect needed to close it.
  const keyShown =
    keyTarget !== undefined && keyTarget.wallet === wallet && keyTarget.account === selectedAccount

  return (
    <section className={settingsCardClass} data-block="account">
      <SettingsLabel icon={User} heading>
        {text('settings.account')}
      </SettingsLabel>

      <SettingsNameField
        icon={Pencil}
        label={text('settings.accountName')}
        value={nameText}
        error={errorLine && text(errorLine)}
        saveLabel={text('settings.save')}
        onType={(value) => {
          // The selection is stored with the text, which is what ties the draft to this account.
          setAccountDraft({ account: selectedAccount, value })
          // The error spoke of the earlier text, so the first change removes it.
          setAccountError(undefined)
        }}
        onSave={() => void saveAccountName()}
      />

      <div className="flex flex-col gap-2">
        <h3>
          <SettingsLabel icon={Coins}>{text('settings.addresses')}</SettingsLabel>
        </h3>
        <ul className="flex flex-col divide-y divide-white/5">
          {chainIds.map((chain) => (
            <AddressRow
              key={chain}
              text={text}
              chain={chain}
              address={selected?.addresses[chain] ?? ''}
              copied={copiedChain === chain}
              onCopy={(address) => copy(chain, address)}
              onKey={() => setKeyTarget({ chain, wallet, account: selectedAccount })}
            />
          ))}
        </ul>
      </div>

      <div className="flex flex-col gap-2">
        <h3>
          <SettingsLabel icon={Smile}>{text('settings.avatar')}</SettingsLabel>
        </h3>
        <div className="flex flex-wrap gap-3">
          {avatarStyles.map(({ style, label }) => (
            <button
              key={style}
              type="button"
              aria-pressed={style === currentStyle}
              onClick={() => chooseAvatar(style)}
              className={cn(
                settingsButtonClass,
                'justify-start',
                style === currentStyle && 'bg-sky-400/20 ring-1 ring-sky-300/70'
              )}
            >
              <AccountIcon address={selected?.addresses.ethereum ?? ''} variant={style} size={24} />
              {text(label)}
            </button>
          ))}
        </div>
      </div>

      <div>
        <button
          type="button"
          className={settingsDangerClass}
          disabled={accounts.length <= 1}
          onClick={() => setConfirmAccount(true)}
        >
          <Trash2 className="h-4 w-4 shrink-0" aria-hidden="true" />
          {text('settings.deleteAccount')}
        </button>
      </div>

      {keyShown && (
        <PrivateKeyDialog
          key={`${keyTarget.account}:${keyTarget.chain}`}
          text={text}
          wallet={keyTarget.wallet}
          account={keyTarget.account}
          chain={keyTarget.chain}
          onClose={() => setKeyTarget(undefined)}
        />
      )}
      {confirmAccount && (
        <SettingsConfirm
          title={text('settings.deleteAccountTitle')}
          body={fillText(text('settings.deleteAccountBody'), { name: selectedAccount })}
          confirmLabel={text('settings.deleteAccount')}
          cancelLabel={text('wallet.cancel')}
          onCancel={() => setConfirmAccount(false)}
          onConfirm={() => void removeAccount()}
        />
      )}
    </section>
  )
}

/** One network's address of the account, with its copy button and, given an address, its key. */
function AddressRow({
  text,
  chain,
  address,
  copied,
  onCopy,
  onKey
}: {
  text: Translator
  chain: ChainId
  /**
   * Empty while no account is selected; the row then keeps its copy button but has no key button.
   */
  address: string
  /**
   * True for at most one row at a time, since the block compares a single marked chain with each.
   */
  copied: boolean
  onCopy: (address: string) => void
  onKey: () => void
}): ReactNode {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a component
  // held in a variable.
  const CopyGlyph = copied ? Check : Copy
  return (
    <li data-chain={chain} className="flex min-w-0 items-center gap-3 py-2">
      <img src={chainIcons[chain]} alt="" width={20} height={20} className="h-5 w-5 shrink-0" />
      <span className="w-28 shrink-0 truncate text-[13px] font-semibold text-slate-200">
        {text(chainCopy[chain])}
      </span>
      <span className="min-w-0 flex-1 truncate font-mono text-[12px] text-slate-400">
        {address}
      </span>
      <button
        type="button"
        aria-label={text('wallet.copyAddress')}
        onClick={() => onCopy(address)}
        className="shrink-0 rounded-full p-1.5 text-slate-300 hover:bg-white/10 hover:text-white"
      >
        <CopyGlyph
          className={cn('h-4 w-4', copied && 'text-emerald-300')}
          aria-hidden="true"
          data-copied={copied ? 'true' : undefined}
        />
      </button>
      {address !== '' && (
        <button
          type="button"
          aria-label={text('settings.showKey')}
          onClick={onKey}
          className="shrink-0 rounded-full p-1.5 text-slate-300 hover:bg-white/10 hover:text-white"
        >
          <KeyRound className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
    </li>
  )
}
