import { useNavigate } from '@tanstack/react-router'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { fillText, type MessagePath, type Translator } from '../../../i18n'
import {
  clearLoginLock,
  loginLockRemaining,
  sendUnlock,
  unlockInFlight,
  watchLoginLock
} from '../../../lib/loginLock'
import { grantWalletSession } from '../../../lib/session'
import { SettingsConfirm } from '../SettingsConfirm'

export interface WalletSwitch {
  /** Opens the password dialog for another stored wallet. */
  open(target: string): void
  /** The dialog while a target is set, else nothing. */
  dialog: ReactNode
}

/**
 * Opening another stored wallet from the wallet screen with its password. Wrong passwords count
 * toward the window's one pause, shared with the login screen, and one unlock at a time is
 * outstanding in the window whichever screen sent it. The current wallet is locked only once the
 * target has been unlocked, so a refused or failed unlock leaves it open. The switch belongs to
 * the wallet screen, not to its dialog: Cancel closes the dialog but an unlock already sent goes
 * on, and only the screen's end stops what follows an answer.
 */
export function useWalletSwitch(wallet: string, text: Translator): WalletSwitch {
  const navigate = useNavigate()
  const [switchTarget, setSwitchTarget] = useState<string>()
  const [switchPassword, setSwitchPassword] = useState('')
  const [switchError, setSwitchError] = useState<MessagePath>()
  const [switchCooldown, setSwitchCooldown] = useState(0)
  const [switchPending, setSwitchPending] = useState(false)
  const [inFlight, setInFlight] = useState(unlockInFlight)
  const screenOpen = useRef(true)
  const switching = useRef(false)
  // counts the openings of the dialog: a refusal's line belongs to the opening that sent it
  const opening = useRef(0)

  useEffect(() => {
    screenOpen.current = true
    return () => {
      screenOpen.current = false
    }
  }, [])

  // The pause clock runs while the dialog shows; each reading also ends a pause that ran out.
  const shown = switchTarget !== undefined
  useEffect(() => {
    if (!shown) return
    const read = (): void => {
      setSwitchCooldown(loginLockRemaining())
      setInFlight(unlockInFlight())
    }
    read()
    const stop = watchLoginLock(read)
    const clock = setInterval(read, 1000)
    return () => {
      stop()
      clearInterval(clock)
    }
  }, [shown])

  const open = useCallback((name: string): void => {
    opening.current += 1
    setSwitchTarget(name)
    setSwitchPassword('')
    setSwitchError(undefined)
    setSwitchCooldown(loginLockRemaining())
  }, [])

  async function openWallet(): Promise<void> {
    const api = window.walletApi
    if (switchTarget === undefined || !api || switching.current) return
    const name = switchTarget
    const sentFrom = opening.current
    const sent = sendUnlock(() => api.unlock({ name, password: switchPassword }))
    // another screen's unlock is outstanding, or a pause runs: nothing is sent
    if (!sent) return
    switching.current = true
    setSwitchPending(true)
    setSwitchError(undefined)
    try {
      const answer = await sent
      // after Cancel and a new opening, a refusal still counts but judges no typed password
      const sameOpening = sentFrom === opening.current
      if (answer === 'ok') await opened(name)
      else if (answer === 'missing' && sameOpening) setSwitchError('login.missing')
      else if (answer === 'wrong' && sameOpening) setSwitchError('login.passwordWrong')
      else if (answer === 'locked') setSwitchCooldown(loginLockRemaining())
      // `interrupted`: a lock of the target came first; nothing opened, nothing counted
    } finally {
      switching.current = false
      if (screenOpen.current) setSwitchPending(false)
    }
  }

  /** The target is unlocked: the current wallet is locked and the session passes over. */
  async function opened(name: string): Promise<void> {
    const api = window.walletApi
    if (!screenOpen.current) {
      // the screen was left meanwhile: no session will hold the target, so it is locked again
      api?.lock(name).catch(() => undefined)
      return
    }
    setSwitchPassword('')
    clearLoginLock()
    // A refused lock is no wrong password: as Lock and Logout do, the switch goes on.
    await api?.lock(wallet).catch(() => undefined)
    if (!screenOpen.current) {
      api?.lock(name).catch(() => undefined)
      return
    }
    grantWalletSession(name)
    void navigate({ to: '/wallet', search: { name }, replace: true })
  }

  function close(): void {
    setSwitchTarget(undefined)
    setSwitchPassword('')
    setSwitchError(undefined)
  }

  const paused = switchCooldown > 0
  const line = paused
    ? fillText(text('login.locked'), { n: switchCooldown })
    : switchError && text(switchError)
  const dialog =
    switchTarget === undefined ? null : (
      <SettingsConfirm
        title={text('wallet.switchTitle')}
        body={fillText(text('wallet.switchBody'), { name: switchTarget })}
        confirmLabel={text('wallet.switchOpen')}
        cancelLabel={text('wallet.cancel')}
        password={switchPassword}
        passwordLabel={text('login.passwordPlaceholder')}
        error={line}
        quietError={paused}
        danger={false}
        confirmDisabled={switchPending || inFlight || paused || switchPassword === ''}
        onPassword={(next) => {
          setSwitchPassword(next)
          setSwitchError(undefined)
        }}
        onCancel={close}
        onConfirm={() => void openWallet()}
      />
    )
  return { open, dialog }
}
