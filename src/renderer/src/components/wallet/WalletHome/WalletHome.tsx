import { useNavigate } from '@tanstack/react-router'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { type MarketCoinId, type MarketQuote } from '../../../../../shared/markets'
import { walletNameKey, type VaultAccount, type VaultListItem } from '../../../../../shared/vault'
import { useLanguage, useTranslator } from '../../../i18n'
import { type BalanceRow } from '../../../lib/holdings'
import { selectPaymentCoin } from '../../../lib/paymentChoice'
import { usePreferences } from '../../../lib/preferences'
import { clearWalletSession, grantWalletSession, walletSession } from '../../../lib/session'
import { pushToast } from '../../../lib/toasts'
import { Toasts } from '../Toasts'
import { nextAssetSort, defaultAssetSort, type AssetSort, type AssetSortKey } from './assetRows'
import { type ChartRange, type RecentRow } from './balanceHistory'
import { depositToast } from './depositToast'
import { Header } from './Header'
import { latestLoad } from './latestLoad'
import { SectionBody } from './SectionBody'
import { type Section } from './sections'
import { Sidebar } from './Sidebar'
import { useAutoLock } from './useAutoLock'
import { useWalletSwitch } from './useWalletSwitch'

/** The latest focus request for the payment section; the token changes with every request. */
export interface PaymentFocus {
  coinId: MarketCoinId
  token: number
}

/** The activity rows of one selection; rows of an earlier selection never show for a later one. */
interface LoadedRecent {
  account: string
  rows: RecentRow[]
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * The wallet screen of the one wallet this window has unlocked. It holds what its sections share
 * (the accounts and the selected one, that account's balances and activity, the quotes of the
 * display currency), keeps them current from the main process's pushes, raises a toast for each
 * deposit notice and runs the auto-lock. Everything it started ends with it: once the screen is
 * gone, answers still on their way and queued requests change nothing.
 */
export function WalletHome({ name }: { name: string }): ReactNode {
  const text = useTranslator()
  const { language } = useLanguage()
  const { currency, autoLock } = usePreferences()
  const navigate = useNavigate()

  const [section, setSection] = useState<Section>('portfolio')
  const [range, setRange] = useState<ChartRange>('range1w')
  const [chartNow, setChartNow] = useState(0)
  const [assetSort, setAssetSort] = useState<AssetSort>(defaultAssetSort)
  const [quotes, setQuotes] = useState<MarketQuote[]>([])
  const [accounts, setAccounts] = useState<VaultAccount[]>([])
  const [selectedAccount, setSelectedAccount] = useState('')
  const [balances, setBalances] = useState<BalanceRow[]>([])
  const [loadedRecent, setLoadedRecent] = useState<LoadedRecent>()
  const [paymentFocus, setPaymentFocus] = useState<PaymentFocus>()
  const [avatarEpoch, setAvatarEpoch] = useState(0)
  const [vaults, setVaults] = useState<VaultListItem[]>([])
  const focusCounter = useRef(0)
  const open = useRef(true)
  // Each New Account waits for the one before it: two at once would both ask for the wallet's
  // next account number, and the main process would refuse the second.
  const accountQueue = useRef<Promise<void>>(Promise.resolve())

  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  useEffect(() => {
    const api = window.walletApi
    if (!api) return
    let shown = true
    api.list().then(
      (list) => {
        if (shown) setVaults(list)
      },
      () => undefined
    )
    api.accounts(name).then(
      (answer) => {
        if (!shown || !answer.ok) return
        setAccounts(answer.accounts)
        setSelectedAccount(answer.accounts[0]?.name ?? '')
      },
      () => undefined
    )
    const stopDeposits = api.onDeposits((notices) => {
      for (const notice of notices) pushToast(depositToast(notice))
    })
    return () => {
      shown = false
      stopDeposits()
    }
  }, [name])

  useEffect(() => {
    const api = window.marketsApi
    if (!api) return
    const load = latestLoad(
      () => api.setCurrency(currency),
      (list) => {
        setQuotes(list)
        // Nothing stored for this currency yet: a poll now, whose push brings the quotes.
        if (list.length === 0) api.refresh().catch(() => undefined)
      }
    )
    load.run()
    let current = true
    const stopUpdates = api.onUpdate((list) => {
      if (current) setQuotes(list)
    })
    return () => {
      current = false
      load.stop()
      stopUpdates()
    }
  }, [currency])

  useEffect(() => {
    const api = window.walletApi
    if (selectedAccount === '' || !api) return
    const account = { wallet: name, account: selectedAccount }
    setLoadedRecent(undefined)
    // The main process watches this account from now on, before its stored rows are read.
    api.syncAccount(account)
    const balanceLoad = latestLoad(
      () => api.balances(account),
      (rows) => {
        setBalances(rows)
        setChartNow(nowSeconds())
      }
    )
    // Numbered like the balances: after two pushes the older answer may come last.
    const activityLoad = latestLoad(
      () => api.transactions(account),
      (rows) => {
        setLoadedRecent({ account: selectedAccount, rows })
        setChartNow(nowSeconds())
      }
    )
    balanceLoad.run()
    const stopBalances = api.onBalances(balanceLoad.run)
    activityLoad.run()
    const stopActivity = api.onActivity(activityLoad.run)
    return () => {
      balanceLoad.stop()
      activityLoad.stop()
      stopBalances()
      stopActivity()
    }
  }, [name, selectedAccount])

  const leave = useCallback(
    (to: '/login' | '/'): void => {
      if (!open.current) return
      // Not waited for: the session ends and the route changes whatever the answer.
      window.walletApi?.lock(name).catch(() => undefined)
      clearWalletSession()
      void navigate({ to, replace: true })
    },
    [name, navigate]
  )

  useAutoLock(autoLock, () => leave('/login'))
  const walletSwitch = useWalletSwitch(name, text)

  function createAccount(): void {
    const api = window.walletApi
    if (!api) return
    accountQueue.current = accountQueue.current.then(async () => {
      if (!open.current) return
      try {
        const answer = await api.addAccount(name)
        if (!open.current || !answer.ok) return
        setAccounts(answer.accounts)
        setSelectedAccount(answer.accounts.at(-1)?.name ?? '')
      } catch {
        // A failed request leaves menu and selection as they were.
      }
    })
  }

  function openAsset(coinId: MarketCoinId): void {
    if (selectedAccount === '') return
    focusCounter.current += 1
    selectPaymentCoin(name, selectedAccount, coinId)
    setPaymentFocus({ coinId, token: focusCounter.current })
    setSection('payment')
  }

  function sortBy(key: AssetSortKey): void {
    setAssetSort((current) => nextAssetSort(current, key))
  }

  function chooseRange(next: ChartRange): void {
    setRange(next)
    setChartNow(nowSeconds())
  }

  const settings = {
    onAccounts(list: VaultAccount[], selected: string): void {
      if (!open.current) return
      setAccounts(list)
      setSelectedAccount(selected)
    },
    onAvatar(): void {
      if (open.current) setAvatarEpoch((epoch) => epoch + 1)
    },
    onWalletRenamed(next: string): void {
      if (!open.current) {
        // Lock or auto-lock came first and locked the old name, which the phrase has left: no
        // session holds the new name, so the main process must not keep it unlocked. A session
        // that holds it (a first answer of the same rename opened it) keeps it.
        const held = walletSession()
        if (held === undefined || walletNameKey(held) !== walletNameKey(next)) {
          window.walletApi?.lock(next).catch(() => undefined)
        }
        return
      }
      grantWalletSession(next)
      void navigate({ to: '/wallet', search: { name: next }, replace: true })
    },
    onWalletDeleted(): void {
      if (!open.current) return
      // No lock: deleting the wallet forgot its phrase and ended the watch.
      clearWalletSession()
      void navigate({ to: '/', replace: true })
    },
    onVerified(): void {
      if (!open.current) return
      const key = walletNameKey(name)
      setVaults((list) =>
        list.map((vault) =>
          walletNameKey(vault.name) === key ? { ...vault, verified: true } : vault
        )
      )
    }
  }

  const nameKey = walletNameKey(name)
  const selectedRecord = accounts.find((account) => account.name === selectedAccount)
  const vaultUnverified = vaults.find((vault) => walletNameKey(vault.name) === nameKey)
  const otherVaults = vaults.filter((vault) => walletNameKey(vault.name) !== nameKey)
  const recent =
    loadedRecent !== undefined && loadedRecent.account === selectedAccount
      ? loadedRecent.rows
      : undefined

  return (
    <div data-wallet={name} className="flex min-h-0 flex-1">
      <Sidebar
        text={text}
        wallet={name}
        accounts={accounts}
        selected={selectedRecord}
        avatarEpoch={avatarEpoch}
        otherVaults={otherVaults}
        unverified={vaultUnverified?.verified === false}
        section={section}
        onSelect={setSelectedAccount}
        onNewAccount={createAccount}
        onSwitch={walletSwitch.open}
        onShow={setSection}
        onLock={() => leave('/login')}
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <Header
          text={text}
          wallet={name}
          section={section}
          onSettings={() => setSection('settings')}
          onLock={() => leave('/login')}
          onLogout={() => leave('/')}
        />
        <SectionBody
          text={text}
          language={language}
          currency={currency}
          wallet={name}
          section={section}
          accounts={accounts}
          selectedAccount={selectedAccount}
          selectedRecord={selectedRecord}
          balances={balances}
          quotes={quotes}
          recent={recent}
          range={range}
          chartNow={chartNow}
          onRange={chooseRange}
          assetSort={assetSort}
          sortBy={sortBy}
          openAsset={openAsset}
          paymentFocus={paymentFocus}
          onShow={setSection}
          settings={settings}
        />
      </div>
      <Toasts text={text} />
      {walletSwitch.dialog}
    </div>
  )
}
