/*
 * Asks for the wallet password, sends it with the wallet, account and chain to window.walletApi,
 * and swaps the form for the returned private key. Whether a key is held in state decides which
 * half is drawn: the password field with its error, or the secret with its copy button. Enter and
 * the show button both go through reveal, which turns a refusal into a message and leaves the form
 * in place. Closing is left to the owner through onClose.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import { type ChainId } from '../../../../shared/vault'
import { fillText, type MessagePath, type Translator } from '../../i18n'
import { chainCopy } from '../../lib/chainCopy'
import { fieldTie } from '../../lib/fieldError'
import { ModalLayer } from './ModalLayer'
import { SettingsField } from './SettingsField'
import { SettingsSecret } from './SettingsSecret'
import { settingsButtonClass, settingsFieldClass } from './settingsStyles'
import { useCopyMark } from './useCopyMark'

export interface PrivateKeyDialogProps {
  text: Translator
  wallet: string
  account: string
  chain: ChainId
  onClose: () => void
}

/**
 * Shows one network's private key of an account once the wallet password is given. The dialog
 * is built afresh at each opening, so its password, key and lines start empty, and an answer
 * that arrives after it closed shows nowhere. The key stays until the dialog closes.
 */
export function PrivateKeyDialog({
  text,
  wallet,
  account,
  chain,
  onClose
}: PrivateKeyDialogProps): ReactNode {
  const id = useId()
  const [password, setPassword] = useState('')
  // Undefined until a reveal succeeds. Nothing here sets it back, so the form does not return
  // within one opening.
  const [key, setKey] = useState<string>()
  // Holds the message's path and not its text, so the line is translated at each draw.
  const [error, setError] = useState<MessagePath>()
  const { mark: copied, copy } = useCopyMark<true>()
  // A ref, because reveal must read the present state after its await; a plain variable would be
  // the one captured when the call began.
  const shown = useRef(true)

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false and every answer would be
    // dropped.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  async function reveal(): Promise<void> {
    const api = window.walletApi
    // Enter reaches this function even while the button is disabled, so the empty password is
    // refused here too.
    if (!api || account === '' || password === '') return
    try {
      const answer = await api.revealKey({ name: wallet, account, chain, password })
      if (!shown.current) return
      if (answer.ok) {
        // The password is dropped from state as soon as the key is there. After a refusal it stays
        // in the field, so it can be corrected.
        setPassword('')
        setError(undefined)
        setKey(answer.privateKey)
      } else {
        // Just the 'password' error blames the password; any other refusal shows the login.missing
        // message.
        setError(answer.error === 'password' ? 'login.passwordWrong' : 'login.missing')
      }
    } catch {
      // a failed request changes nothing in the dialog
    }
  }

  const network = text(chainCopy[chain])
  return (
    <ModalLayer labelledBy={`${id}-title`}>
      <h2 id={`${id}-title`} className="text-[16px] leading-snug font-bold text-white">
        {text('settings.keyTitle')}
      </h2>
      {key === undefined ? (
        <>
          <p className="text-[13px] leading-relaxed text-slate-300">
            {fillText(text('settings.keyBody'), { chain: network })}
          </p>
          <input
            type="password"
            autoComplete="current-password"
            autoFocus
            aria-label={text('settings.currentPassword')}
            {...fieldTie(`${id}-error`, error)}
            placeholder={text('settings.currentPassword')}
            value={password}
            onChange={(event) => {
              setPassword(event.target.value)
              // Typing removes the old error, which spoke about the previous password.
              setError(undefined)
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return
              event.preventDefault()
              void reveal()
            }}
            className={settingsFieldClass}
          />
          {error && <SettingsField id={`${id}-error`} text={text(error)} />}
          <div className="flex flex-wrap justify-end gap-3">
            <button type="button" className={settingsButtonClass} onClick={onClose}>
              {text('wallet.cancel')}
            </button>
            <button
              type="button"
              className={settingsButtonClass}
              disabled={password === ''}
              onClick={() => void reveal()}
            >
              {text('settings.showKey')}
            </button>
          </div>
        </>
      ) : (
        <>
          <SettingsSecret warning={text('settings.keyWarning')} kind="private-key" value={key} />
          <div className="flex flex-wrap justify-end gap-3">
            <button type="button" className={settingsButtonClass} onClick={onClose}>
              {text('settings.close')}
            </button>
            <button type="button" className={settingsButtonClass} onClick={() => copy(true, key)}>
              {text(copied ? 'wallet.copied' : 'settings.copyKey')}
            </button>
          </div>
        </>
      )}
    </ModalLayer>
  )
}
