import { useNavigate } from '@tanstack/react-router'
import { ChevronDown, Lock } from 'lucide-react'
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { type VaultListItem } from '../../../../shared/vault'
import { fillText, type MessagePath, useTranslator } from '../../i18n'
import {
  clearLoginLock,
  loginLockRemaining,
  sendUnlock,
  unlockInFlight,
  watchLoginLock
} from '../../lib/loginLock'
import { grantWalletSession, lastWallet } from '../../lib/session'
import { Button } from '../ui/button'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger
} from '../ui/dropdown-menu'
import { BackupBadge } from './BackupBadge'
import { OnboardingHeader } from './OnboardingHeader'

/** The listed wallet named exactly as the remembered one, else the first listed. */
function preselect(wallets: readonly VaultListItem[], last: string | undefined): string {
  return wallets.find((wallet) => wallet.name === last)?.name ?? wallets[0].name
}

/**
 * The login screen: one stored wallet, its password, and the shared pause after three wrong
 * passwords. The typed password lives only in this screen's state and goes with it. Whether an
 * unlock is outstanding and how much pause is left belong to the window (`loginLock`), so a
 * screen opened while another's unlock is still outstanding waits for it like its own.
 */
export function Login(): ReactNode {
  const text = useTranslator()
  const navigate = useNavigate()
  const passwordId = useId()
  const walletsId = useId()
  const pauseId = `${passwordId}-pause`
  const errorId = `${passwordId}-error`
  const passwordField = useRef<HTMLInputElement>(null)
  const pauseLine = useRef<HTMLDivElement>(null)
  const shown = useRef(true)
  const [wallets, setWallets] = useState<VaultListItem[]>()
  const [selected, setSelected] = useState('')
  const [password, setPassword] = useState('')
  const [error, setError] = useState<MessagePath>()
  const [pending, setPending] = useState(unlockInFlight)
  const [cooldown, setCooldown] = useState(loginLockRemaining)

  useEffect(() => {
    shown.current = true
    const read = (): void => {
      setPending(unlockInFlight())
      setCooldown(loginLockRemaining())
    }
    // an answer to an unlock sent before this screen opened changes it at once, not at a tick
    const stop = watchLoginLock(read)
    read()
    // Each reading also ends a pause that has run out, so the field opens at the next tick.
    const clock = setInterval(read, 1000)
    return () => {
      shown.current = false
      stop()
      clearInterval(clock)
    }
  }, [])

  useEffect(() => {
    const api = window.walletApi
    if (!api) {
      void navigate({ to: '/create-wallet', replace: true })
      return
    }
    let current = true
    api.list().then(
      (list) => {
        if (!current) return
        if (list.length === 0) {
          void navigate({ to: '/create-wallet', replace: true })
          return
        }
        setSelected(preselect(list, lastWallet()))
        setWallets(list)
      },
      // A failed listing leaves the screen empty; nothing is retried.
      () => undefined
    )
    return () => {
      current = false
    }
  }, [navigate])

  const loaded = wallets !== undefined
  const paused = cooldown > 0
  // The field takes the focus when the form shows and when a pause ends; during a pause, with
  // the field and the button disabled, the pause line holds it, which reads it out once.
  useEffect(() => {
    if (loaded) (paused ? pauseLine : passwordField).current?.focus()
  }, [loaded, paused])

  if (!wallets) return <main className="flex-1" />

  const blocked = pending || paused || password === ''
  const chosen = wallets.find((wallet) => wallet.name === selected)

  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault()
    const api = window.walletApi
    if (selected === '' || !api || blocked) return
    const name = selected
    const sent = sendUnlock(() => api.unlock({ name, password }))
    if (!sent) {
      // this screen's copy was behind the window's: show what held the unlock back
      setPending(unlockInFlight())
      setCooldown(loginLockRemaining())
      return
    }
    setError(undefined)
    const answer = await sent
    if (answer === 'ok' && !shown.current) {
      // The user has left: no session opens, so the main process must not keep it unlocked.
      api.lock(name).catch(() => undefined)
      return
    }
    if (!shown.current) return
    if (answer === 'ok') {
      clearLoginLock()
      setPassword('')
      grantWalletSession(name)
      void navigate({ to: '/wallet', search: { name } })
    } else if (answer === 'missing') {
      setError('login.missing')
    } else if (answer === 'wrong') {
      setError('login.passwordWrong')
    }
    // a pause begun by the answer reaches this screen through its watch of the lock
  }

  return (
    <>
      <OnboardingHeader
        backLabel={text('login.backHome')}
        onBack={() => void navigate({ to: '/' })}
      />
      <main className="flex flex-1 items-start justify-center overflow-y-auto px-6 py-8">
        <form
          onSubmit={(event) => void submit(event)}
          className="w-full max-w-md rounded-2xl border border-white/10 bg-slate-950/70 p-6
            text-slate-100 shadow-2xl shadow-black/40 backdrop-blur"
        >
          <h1 className="text-xl font-semibold">{text('login.title')}</h1>
          <p
            className="mt-3 flex gap-2 rounded-xl border border-white/10 bg-white/5 p-3 text-sm
              text-slate-300"
          >
            <Lock className="mt-0.5 h-4 w-4 shrink-0 text-sky-300" aria-hidden="true" />
            <span>{text('login.notice')}</span>
          </p>

          <div id={walletsId} className="mt-5 text-sm font-medium text-slate-200">
            {text('login.wallets')}
          </div>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <button
                type="button"
                aria-labelledby={walletsId}
                aria-describedby={`${walletsId}-value`}
                className="mt-2 flex h-11 w-full items-center gap-2 rounded-xl border
                  border-white/15 bg-white/5 px-3 text-left text-sm hover:bg-white/10"
              >
                <span id={`${walletsId}-value`} className="min-w-0 flex-1 truncate">
                  {selected}
                </span>
                {chosen && !chosen.verified && <BackupBadge label={text('login.notBackedUp')} />}
                <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
              </button>
            </DropdownMenuTrigger>
            <DropdownMenuContent aria-label={text('login.wallets')}>
              <DropdownMenuRadioGroup
                value={selected}
                onValueChange={(name) => {
                  setSelected(name)
                  setError(undefined)
                }}
              >
                {wallets.map((wallet) => (
                  <DropdownMenuRadioItem key={wallet.name} value={wallet.name}>
                    <span className="min-w-0 flex-1 truncate">{wallet.name}</span>
                    {!wallet.verified && <BackupBadge label={text('login.notBackedUp')} />}
                  </DropdownMenuRadioItem>
                ))}
              </DropdownMenuRadioGroup>
            </DropdownMenuContent>
          </DropdownMenu>

          <label htmlFor={passwordId} className="mt-5 block text-sm font-medium text-slate-200">
            {text('login.password')}
          </label>
          <input
            ref={passwordField}
            id={passwordId}
            name="password"
            type="password"
            autoComplete="current-password"
            disabled={paused}
            aria-invalid={error !== undefined}
            aria-describedby={paused ? pauseId : error ? errorId : undefined}
            placeholder={text('login.passwordPlaceholder')}
            value={password}
            onChange={(event) => {
              setPassword(event.target.value)
              setError(undefined)
            }}
            className="mt-2 h-11 w-full rounded-xl border border-white/15 bg-white/5 px-3 text-sm
              outline-none focus:border-sky-400/60 disabled:opacity-50"
          />

          {paused && (
            // Not a live region: it would be read out again at every tick of the countdown.
            <div
              ref={pauseLine}
              id={pauseId}
              tabIndex={-1}
              className="mt-3 rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm
                text-red-300 outline-none"
            >
              {fillText(text('login.locked'), { n: cooldown })}
            </div>
          )}
          {error && (
            <p id={errorId} role="alert" className="mt-3 text-sm text-red-400">
              {text(error)}
            </p>
          )}

          <div className="mt-6 flex justify-end">
            <Button type="submit" disabled={blocked}>
              {text('login.submit')}
            </Button>
          </div>
        </form>
      </main>
    </>
  )
}
