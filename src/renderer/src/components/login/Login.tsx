import { useNavigate } from '@tanstack/react-router'
import { ChevronDown, Lock } from 'lucide-react'
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { type VaultListItem } from '../../../../shared/vault'
import { fillText, type MessagePath, useTranslator } from '../../i18n'
import { clearLoginLock, loginLockRemaining, noteLoginFailure } from '../../lib/loginLock'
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
 * passwords. The typed password lives only in this screen's state and goes with it.
 */
export function Login(): ReactNode {
  const text = useTranslator()
  const navigate = useNavigate()
  const passwordId = useId()
  const walletsId = useId()
  const passwordField = useRef<HTMLInputElement>(null)
  const shown = useRef(true)
  const [wallets, setWallets] = useState<VaultListItem[]>()
  const [selected, setSelected] = useState('')
  const [password, setPassword] = useState('')
  const [error, setError] = useState<MessagePath>()
  const [pending, setPending] = useState(false)
  const [cooldown, setCooldown] = useState(loginLockRemaining)

  useEffect(() => {
    shown.current = true
    // Each reading also ends a pause that has run out, so the field opens at the next tick.
    const clock = setInterval(() => setCooldown(loginLockRemaining()), 1000)
    return () => {
      shown.current = false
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
  useEffect(() => {
    if (loaded && cooldown === 0) passwordField.current?.focus()
  }, [loaded, cooldown])

  if (!wallets) return <main className="flex-1" />

  const paused = cooldown > 0
  const blocked = pending || paused || password === ''
  const chosen = wallets.find((wallet) => wallet.name === selected)

  function noteWrongPassword(): void {
    if (noteLoginFailure() === 'locked') {
      setCooldown(loginLockRemaining())
    } else {
      setError('login.passwordWrong')
    }
  }

  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault()
    const api = window.walletApi
    if (selected === '' || !api || blocked) return
    setPending(true)
    setError(undefined)
    const name = selected
    try {
      const answer = await api.unlock({ name, password })
      if (answer.ok) {
        clearLoginLock()
        if (!shown.current) return
        setPassword('')
        grantWalletSession(name)
        void navigate({ to: '/wallet', search: { name } })
      } else if (answer.error === 'missing') {
        setError('login.missing')
      } else {
        noteWrongPassword()
      }
    } catch {
      noteWrongPassword()
    } finally {
      setPending(false)
    }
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
            autoFocus
            disabled={paused}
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
            <div
              role="alert"
              className="mt-3 rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm
                text-red-300"
            >
              {fillText(text('login.locked'), { n: cooldown })}
            </div>
          )}
          {error && <p className="mt-3 text-sm text-red-400">{text(error)}</p>}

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
