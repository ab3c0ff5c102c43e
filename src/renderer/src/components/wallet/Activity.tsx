import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { type MarketQuote } from '../../../../shared/markets'
import { type Translator } from '../../i18n'
import { shownTransactions, type ActivityRow } from '../../lib/activityRows'
import { usePreferences } from '../../lib/preferences'
import { TransactionTable } from './TransactionTable'
import { latestLoad } from './WalletHome/latestLoad'

export interface ActivityProps {
  wallet: string
  account: string
  quotes: readonly MarketQuote[]
  text: Translator
}

/**
 * The Activity section: every stored transaction of the account in one table, read again on
 * every activity push for as long as the section is mounted, hidden or not. Answers may overtake
 * one another; only the latest request's answer is shown.
 */
export function Activity({ wallet, account, quotes, text }: ActivityProps): ReactNode {
  const { currency } = usePreferences()
  const [answer, setAnswer] = useState<readonly ActivityRow[] | undefined>(undefined)

  useEffect(() => {
    const api = window.walletApi
    if (!api) return
    const load = latestLoad(() => api.transactions({ wallet, account }), setAnswer)
    load.run()
    const stop = api.onActivity(() => load.run())
    return () => {
      stop()
      load.stop()
    }
  }, [wallet, account])

  const rows = useMemo(
    () => shownTransactions(answer ?? [], quotes, currency),
    [answer, quotes, currency]
  )
  return (
    <section
      data-activity=""
      className={
        'min-h-0 flex-1 overflow-auto rounded-2xl border border-white/10 bg-slate-950/40 p-4'
      }
    >
      <TransactionTable rows={rows} text={text} wallet={wallet} account={account} />
      {answer !== undefined && rows.length === 0 && (
        <p className="px-3 py-6 text-center text-sm text-slate-400">{text('wallet.noActivity')}</p>
      )}
    </section>
  )
}
