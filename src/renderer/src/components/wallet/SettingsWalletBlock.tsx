/*
 * Draws the settings card of the open wallet and turns its buttons into requests on
 * `window.walletApi`. The handlers share one pattern: they stop quietly when the api is missing,
 * await the answer, then touch state only while `shown` says the section is still there. The
 * callbacks to the caller run regardless of `shown`, because by then the change has been made and
 * the caller has to know. A request that throws ends in an empty catch, so what was typed stays
 * and no message appears. Typed passwords and the revealed phrase live in this component's state
 * and are cleared at set points.
 */
import { CircleUserRound, KeyRound, ShieldCheck, Trash2, Wallet } from 'lucide-react'
import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import { type VaultAccount } from '../../../../shared/vault'
import { fillText, type MessagePath, type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { moveAvatarKeys } from '../../lib/preferences'
import { fieldTie } from '../../lib/fieldError'
import { SettingsConfirm } from './SettingsConfirm'
import { SettingsField } from './SettingsField'
import { SettingsLabel } from './SettingsLabel'
import { SettingsNameField } from './SettingsNameField'
import { SettingsSecret } from './SettingsSecret'
import {
  settingsButtonClass,
  settingsCardClass,
  settingsDangerClass,
  settingsFieldClass
} from './settingsStyles'
import { VerifyPhraseDialog } from './VerifyPhraseDialog'

export interface SettingsWalletBlockProps {
  text: Translator
  /**
   * The wallet's name, which also identifies it in the requests; a rename reports the new name
   * through `onWalletRenamed`.
   */
  wallet: string
  /**
   * Needed here for their indices alone, to move the avatar styles when the wallet is renamed.
   */
  accounts: readonly VaultAccount[]
  /**
   * Called after a rename, once the avatar styles lie under the new name and before
   * `onWalletRenamed`.
   */
  onAvatar: () => void
  onWalletRenamed: (name: string) => void
  onWalletDeleted: () => void
  /**
   * Called on both ways to a backed-up wallet: the mark button under the phrase and the verify
   * dialog.
   */
  onVerified: () => void
}

/**
 * Refusals of a rename that have their own message. The partial record makes a lookup possibly
 * undefined, so the code using it has to name a fallback, here 'login.missing'.
 */
const renameErrors: Partial<Record<string, MessagePath>> = {
  duplicate: 'createWallet.nameDuplicate',
  invalid: 'createWallet.nameInvalid'
}

/**
 * Refusals of a password change. 'invalid' gives the same message as the window's own length test.
 */
const passwordErrors: Partial<Record<string, MessagePath>> = {
  password: 'login.passwordWrong',
  invalid: 'createWallet.passwordShort'
}

/** The three fields of the password group. */
interface PasswordFields {
  current: string
  next: string
  confirm: string
}

/**
 * Shared as the first state and as the reset after a successful change. It must never be mutated;
 * `typePassword` copies the fields instead.
 */
const emptyPasswords: PasswordFields = { current: '', next: '', confirm: '' }

/**
 * The order here is the order on screen and of the Tab key: the current password fills the first
 * row, the new one and its repeat share the second. `hint` tells a password manager which fields
 * take the stored password and which a new one.
 */
const passwordInputs: readonly {
  field: keyof PasswordFields
  hint: 'current-password' | 'new-password'
  label: MessagePath
}[] = [
  { field: 'current', hint: 'current-password', label: 'settings.currentPassword' },
  { field: 'next', hint: 'new-password', label: 'settings.newPassword' },
  { field: 'confirm', hint: 'new-password', label: 'createWallet.confirm' }
]

/** The window's own tests of a new password, before anything is sent. */
export function newPasswordError(fields: PasswordFields): MessagePath | undefined {
  // The length is tested first, so 'abc' with the repeat 'abd' is reported as too short, not as a
  // mismatch. Eight characters pass. `length` counts UTF-16 units, so an emoji outside the basic
  // plane counts as two. The current password is not tested here; an empty one is sent and left to
  // the answer.
  if (fields.next.length < 8) return 'createWallet.passwordShort'
  if (fields.next !== fields.confirm) return 'createWallet.passwordMismatch'
  return undefined
}

/**
 * The open wallet: its name, its password, its backup state with the recovery phrase, and its
 * deletion. The password Save and the deletion's Confirm send one request at a time: a second
 * press while the first is outstanding is ignored, since the first one's success would make the
 * second fail. A revealed phrase stays until it is marked backed up or the section goes; the
 * password that revealed it is forgotten as soon as it shows.
 */
export function SettingsWalletBlock({
  text,
  wallet,
  accounts,
  onAvatar,
  onWalletRenamed,
  onWalletDeleted,
  onVerified
}: SettingsWalletBlockProps): ReactNode {
  const id = useId()
  // Undefined until the user types, so the field follows the `wallet` prop up to then.
  const [walletDraft, setWalletDraft] = useState<string>()
  const [walletError, setWalletError] = useState<MessagePath>()
  const [passwords, setPasswords] = useState<PasswordFields>(emptyPasswords)
  const [passwordError, setPasswordError] = useState<MessagePath>()
  const [passwordSaved, setPasswordSaved] = useState(false)
  // Undefined until the listing has answered; the backup group then shows neither the green nor
  // the amber line, rather than a state that may be wrong.
  const [verified, setVerified] = useState<boolean>()
  const [phrasePassword, setPhrasePassword] = useState('')
  // Undefined shows the password field, a string shows the phrase in its place.
  const [phrase, setPhrase] = useState<string>()
  const [phraseError, setPhraseError] = useState<MessagePath>()
  const [confirmWallet, setConfirmWallet] = useState(false)
  const [deletePassword, setDeletePassword] = useState('')
  const [deleteError, setDeleteError] = useState<MessagePath>()
  const [verifyOpen, setVerifyOpen] = useState(false)
  // False once the section has gone, so that a late answer sets no state.
  const shown = useRef(true)
  // A ref, not state: it changes at once, while a second click before the next render would still
  // read the old state and send again.
  const savingPassword = useRef(false)
  const deleting = useRef(false)
  // counts the openings of the deletion dialog: a refusal belongs to the opening that sent it
  const deleteOpening = useRef(0)

  useEffect(() => {
    // The cleanup below also runs when `wallet` changes, as after a rename. Without setting this
    // back to true, later answers would be dropped although the section is still on screen.
    shown.current = true
    const api = window.walletApi
    api?.list().then(
      (list) => {
        // A wallet absent from the listing counts as not backed up.
        const listed = list.find((item) => item.name === wallet)?.verified ?? false
        // once backed up, a listing asked before that cannot take it back
        if (shown.current) setVerified((known) => known === true || listed)
      },
      () => undefined
    )
    return () => {
      shown.current = false
    }
  }, [wallet])

  // An emptied field is a draft of '' and stays empty, since `??` falls back to the stored name
  // only for undefined.
  const nameText = walletDraft ?? wallet

  async function saveWalletName(): Promise<void> {
    const api = window.walletApi
    if (!api) return
    try {
      const answer = await api.renameVault({ name: wallet, next: nameText })
      if (!answer.ok) {
        if (shown.current) setWalletError(renameErrors[answer.error] ?? 'login.missing')
        return
      }
      // the styles are stored under the wallet's name key, which may have changed
      moveAvatarKeys(
        wallet,
        answer.name,
        accounts.map((account) => account.index)
      )
      // The styles have moved by now, and the two callbacks below run even if the section has
      // gone: the wallet has its new name either way.
      if (shown.current) setWalletError(undefined)
      onAvatar()
      onWalletRenamed(answer.name)
    } catch {
      // a failed request changes nothing
    }
  }

  function typePassword(field: keyof PasswordFields, value: string): void {
    setPasswords((fields) => ({ ...fields, [field]: value }))
    // An old error or "saved" line speaks of the text before this keystroke, so both go.
    setPasswordError(undefined)
    setPasswordSaved(false)
  }

  async function savePassword(): Promise<void> {
    const api = window.walletApi
    if (!api || savingPassword.current) return
    const sent = passwords
    const failed = newPasswordError(sent)
    if (failed) {
      setPasswordError(failed)
      return
    }
    savingPassword.current = true
    try {
      const answer = await api.changePassword({
        name: wallet,
        current: sent.current,
        next: sent.next
      })
      // Returning here still runs the finally block, which frees the button for the next request.
      if (!shown.current) return
      if (answer.ok) {
        setPasswords(emptyPasswords)
        setPasswordError(undefined)
        setPasswordSaved(true)
      } else {
        setPasswordError(passwordErrors[answer.error] ?? 'login.missing')
      }
    } catch {
      // a failed request changes nothing
    } finally {
      savingPassword.current = false
    }
  }

  async function showPhrase(): Promise<void> {
    const api = window.walletApi
    if (!api) return
    try {
      const answer = await api.revealPhrase({ name: wallet, password: phrasePassword })
      if (!shown.current) return
      if (answer.ok) {
        setPhraseError(undefined)
        setPhrase(answer.mnemonic)
        setPhrasePassword('')
      } else {
        // Each refusal is shown as a wrong password, whatever the answer says. The typed password
        // stays, so it can be corrected.
        setPhraseError('login.passwordWrong')
      }
    } catch {
      // a failed request changes nothing
    }
  }

  /** The wallet is stored as backed up: a shown phrase is hidden and forgotten. */
  function backedUp(): void {
    if (shown.current) {
      // Holds against a listing still on its way, because the effect never turns a known true back
      // to false.
      setVerified(true)
      setPhrase(undefined)
      setPhrasePassword('')
    }
    onVerified()
  }

  async function markBackedUp(): Promise<void> {
    const api = window.walletApi
    if (!api) return
    try {
      // A false answer leaves the phrase on screen and the state unchanged.
      if (await api.verify(wallet)) backedUp()
    } catch {
      // a failed request changes nothing
    }
  }

  function openDelete(): void {
    // Counted before the dialog shows, so a request sent from it carries this opening's number.
    deleteOpening.current += 1
    setDeletePassword('')
    // Cleared at opening and not while typing, so a refusal stays readable while the password is
    // retyped.
    setDeleteError(undefined)
    setConfirmWallet(true)
  }

  /** Closes the deletion dialog; its password is not kept for the next opening. */
  function closeDelete(): void {
    setConfirmWallet(false)
    setDeletePassword('')
  }

  async function removeWallet(): Promise<void> {
    const api = window.walletApi
    if (!api || deleting.current) return
    deleting.current = true
    // Example: opening 1 sends a wrong password, the user cancels and opens again, making the
    // count 2. The refusal then compares 1 with 2 and is dropped. Until it arrives `deleting` is
    // still true, so Confirm in the second opening does nothing.
    const opening = deleteOpening.current
    try {
      const answer = await api.deleteVault({ name: wallet, password: deletePassword })
      if (answer.ok) {
        // A success closes the dialog whichever opening sent it, since the wallet is gone in both
        // cases.
        if (shown.current) closeDelete()
        onWalletDeleted()
      } else if (shown.current && opening === deleteOpening.current) {
        // not after Cancel and a new opening, whose password this refusal did not judge
        setDeleteError('login.passwordWrong')
      }
    } catch {
      // a failed request leaves the dialog as it is
    } finally {
      deleting.current = false
    }
  }

  return (
    <section className={settingsCardClass} data-block="wallet">
      <SettingsLabel icon={Wallet} heading>
        {text('settings.wallet')}
      </SettingsLabel>

      <SettingsNameField
        icon={CircleUserRound}
        label={text('settings.walletName')}
        value={nameText}
        error={walletError && text(walletError)}
        saveLabel={text('settings.save')}
        onType={(value) => {
          setWalletDraft(value)
          // The error judged the name as it was sent, so it goes at the next keystroke.
          setWalletError(undefined)
        }}
        onSave={() => void saveWalletName()}
      />

      <div className="flex flex-col gap-2">
        <h3>
          <SettingsLabel icon={KeyRound}>{text('settings.password')}</SettingsLabel>
        </h3>
        <div className="grid grid-cols-[1fr_1fr] gap-3">
          {passwordInputs.map(({ field, hint, label }) => (
            <input
              key={field}
              type="password"
              autoComplete={hint}
              aria-label={text(label)}
              placeholder={text(label)}
              value={passwords[field]}
              onChange={(event) => typePassword(field, event.target.value)}
              className={cn(settingsFieldClass, field === 'current' && 'col-span-2')}
            />
          ))}
        </div>
        <div>
          <button type="button" className={settingsButtonClass} onClick={() => void savePassword()}>
            {text('settings.save')}
          </button>
        </div>
        {passwordError && <SettingsField text={text(passwordError)} />}
        {passwordSaved && (
          <p role="status" className="text-[12px] font-semibold text-[#3ee0a2]">
            {text('settings.saved')}
          </p>
        )}
      </div>

      <div className="flex flex-col gap-2">
        <h3>
          <SettingsLabel icon={ShieldCheck}>{text('settings.backup')}</SettingsLabel>
        </h3>
        {verified === true && (
          <p className="text-[13px] font-semibold text-[#3ee0a2]">{text('settings.backedUp')}</p>
        )}
        {verified === false && (
          <div className="flex flex-wrap items-center gap-3">
            <p className="min-w-0 flex-1 text-[13px] font-semibold text-[#ffb020]">
              {text('settings.notBackedUp')}
            </p>
            <button
              type="button"
              className={settingsButtonClass}
              onClick={() => setVerifyOpen(true)}
            >
              {text('settings.verifyNow')}
            </button>
          </div>
        )}
        {phrase === undefined ? (
          <div className="flex flex-col gap-2">
            <label htmlFor={`${id}-phrase`}>
              <SettingsLabel icon={KeyRound}>{text('settings.phrasePassword')}</SettingsLabel>
            </label>
            <div className="flex gap-3">
              <input
                id={`${id}-phrase`}
                type="password"
                autoComplete="current-password"
                {...fieldTie(`${id}-phrase-error`, phraseError)}
                value={phrasePassword}
                onChange={(event) => {
                  setPhrasePassword(event.target.value)
                  setPhraseError(undefined)
                }}
                className={settingsFieldClass}
              />
              <button
                type="button"
                className={settingsButtonClass}
                onClick={() => void showPhrase()}
              >
                {text('settings.showPhrase')}
              </button>
            </div>
            {phraseError && <SettingsField id={`${id}-phrase-error`} text={text(phraseError)} />}
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <SettingsSecret warning={text('createWallet.warning')} kind="phrase" value={phrase} />
            <div>
              <button
                type="button"
                className={settingsButtonClass}
                onClick={() => void markBackedUp()}
              >
                {text('settings.markBackedUp')}
              </button>
            </div>
          </div>
        )}
      </div>

      <div>
        <button type="button" className={settingsDangerClass} onClick={openDelete}>
          <Trash2 className="h-4 w-4 shrink-0" aria-hidden="true" />
          {text('settings.deleteWallet')}
        </button>
      </div>

      {confirmWallet && (
        <SettingsConfirm
          title={text('settings.deleteWalletTitle')}
          body={fillText(text('settings.deleteWalletBody'), { name: wallet })}
          confirmLabel={text('settings.deleteWallet')}
          cancelLabel={text('wallet.cancel')}
          password={deletePassword}
          passwordLabel={text('settings.currentPassword')}
          error={deleteError && text(deleteError)}
          onPassword={setDeletePassword}
          onCancel={closeDelete}
          onConfirm={() => void removeWallet()}
        />
      )}
      {verifyOpen && (
        <VerifyPhraseDialog
          wallet={wallet}
          onCancel={() => setVerifyOpen(false)}
          onVerified={() => {
            setVerifyOpen(false)
            // The same ending as the mark button, without a `verify` call here: the dialog's
            // report is taken as the result. A phrase revealed behind the dialog is hidden too.
            backedUp()
          }}
        />
      )}
    </section>
  )
}
