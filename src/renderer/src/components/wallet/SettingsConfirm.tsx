import { useId, type ReactNode } from 'react'
import { fieldTie } from '../../lib/fieldError'
import { ModalLayer } from './ModalLayer'
import { SettingsField } from './SettingsField'
import { settingsButtonClass, settingsDangerClass, settingsFieldClass } from './settingsStyles'

export interface SettingsConfirmProps {
  title: string
  body: string
  confirmLabel: string
  cancelLabel: string
  /** The password field's content; the caller passes back what `onPassword` gave it. */
  password?: string
  passwordLabel?: string
  error?: string
  /** The destructive look; only an explicit false gives the normal one. */
  danger?: boolean
  confirmDisabled?: boolean
  /** Given, the password field shows and reports its whole text at every change. */
  onPassword?: (password: string) => void
  onCancel: () => void
  onConfirm: () => void
  /** Leaves the pause countdown unannounced, as it changes every second. */
  quietError?: boolean
}

/**
 * The modal card that asks to confirm a step, optionally with the wallet password. It holds no
 * state and never closes itself: the caller shows it while a flag of its own is set. Besides
 * its two buttons only Enter in the password field acts.
 */
export function SettingsConfirm({
  title,
  body,
  confirmLabel,
  cancelLabel,
  password = '',
  passwordLabel,
  error,
  danger = true,
  confirmDisabled = false,
  onPassword,
  onCancel,
  onConfirm,
  quietError = false
}: SettingsConfirmProps): ReactNode {
  const id = useId()
  const shownError = error !== undefined && error !== '' ? error : undefined
  return (
    <ModalLayer labelledBy={`${id}-title`}>
      <div className="flex flex-col gap-2">
        <h2 id={`${id}-title`} className="text-[16px] leading-snug font-bold text-white">
          {title}
        </h2>
        <p className="text-[13px] leading-relaxed break-words text-slate-300">{body}</p>
      </div>
      {onPassword && (
        <input
          type="password"
          autoComplete="current-password"
          aria-label={passwordLabel}
          placeholder={passwordLabel}
          {...fieldTie(`${id}-error`, shownError)}
          value={password}
          onChange={(event) => onPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return
            event.preventDefault()
            if (!confirmDisabled) onConfirm()
          }}
          className={settingsFieldClass}
        />
      )}
      {shownError && <SettingsField id={`${id}-error`} text={shownError} announce={!quietError} />}
      <div className="flex flex-wrap justify-end gap-3">
        <button type="button" className={settingsButtonClass} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className={danger ? settingsDangerClass : settingsButtonClass}
          disabled={confirmDisabled}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </ModalLayer>
  )
}
