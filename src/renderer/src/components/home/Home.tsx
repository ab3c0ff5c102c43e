/*
 * Lays out the start screen and asks once per mount whether a wallet still lacks backup
 * verification. A true answer sets the one piece of state, which shows the fixed notice and
 * deepens the padding of the scrolling area. A false answer, a rejection or a window without
 * `walletApi` leaves the screen as it began.
 */
import { TriangleAlert } from 'lucide-react'
import { useEffect, useState, type ReactNode } from 'react'
import { useTranslator } from '../../i18n'
import { TitleBar } from '../shell/TitleBar'
import { CoinGalaxy } from './CoinGalaxy'
import { HomePanels } from './HomePanels'
import { HomeTitle } from './HomeTitle'
import { MarketTable } from './MarketTable'

/** The start screen: title and orbit, the feature cards and the market table, one scroll. */
export function Home(): ReactNode {
  const text = useTranslator()
  // Goes from false to true at most once per mount; a later visit starts hidden again.
  const [unverified, setUnverified] = useState(false)

  useEffect(() => {
    const api = window.walletApi
    if (!api) return
    // Cleared on unmount, so an answer that arrives after leaving is dropped.
    let shown = true
    api.hasUnverified().then(
      (answer) => {
        // The strict comparison ignores truthy values that are not exactly true.
        if (shown && answer === true) setUnverified(true)
      },
      () => undefined
    )
    return () => {
      shown = false
    }
  }, [])

  return (
    <>
      <TitleBar />
      <main className={`min-h-0 flex-1 overflow-y-auto px-6 pt-4 ${unverified ? 'pb-20' : 'pb-8'}`}>
        <div className="mx-auto flex max-w-6xl flex-col gap-10">
          <div className="flex items-center gap-6">
            <HomeTitle />
            <CoinGalaxy />
          </div>
          <HomePanels />
          <MarketTable />
        </div>
      </main>
      {unverified && (
        <div
          role="status"
          className={
            'pointer-events-none fixed bottom-4 left-4 z-40 flex items-center gap-2 ' +
            'rounded-xl border border-amber-400/40 bg-slate-950/90 px-4 py-2 text-sm ' +
            'whitespace-nowrap text-amber-200'
          }
        >
          <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
          {text('home.unverified')}
        </div>
      )}
    </>
  )
}
