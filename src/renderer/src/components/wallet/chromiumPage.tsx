/**
 * The page that the Chromium tests and the drawing benchmarks load (bundled by
 * `test/chromium.ts`): it mounts the balance chart in a box of a given size at the page's top
 * left corner, with a fixed display currency, and takes it away again. Nothing of the product
 * imports it.
 */
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { type FiatCode } from '../../../../shared/fiat'
import { type Language } from '../../i18n'
import { PreferencesContext, type PreferencesValue } from '../../lib/preferences'
import { BalanceChart } from './WalletHome/BalanceChart'
import { type ChartPoint, type ChartRange } from './WalletHome/balanceHistory'
import '../../styles.css'

let root: Root | undefined

function preferences(currency: FiatCode): PreferencesValue {
  return {
    currency,
    setCurrency: () => undefined,
    autoLock: 0,
    setAutoLock: () => undefined
  }
}

export interface ChartPage {
  points: ChartPoint[]
  range: ChartRange
  language: Language
  currency: FiatCode
  width: number
  height: number
}

/** Draws the chart at once, so that it is laid out when this returns. */
export function mountChart(page: ChartPage): void {
  unmount()
  const host = document.getElementById('root') as HTMLElement
  root = createRoot(host)
  flushSync(() => {
    root?.render(
      <PreferencesContext.Provider value={preferences(page.currency)}>
        <div
          data-chart-box=""
          style={{ position: 'fixed', left: 0, top: 0, width: page.width, height: page.height }}
        >
          <BalanceChart points={page.points} range={page.range} language={page.language} />
        </div>
      </PreferencesContext.Provider>
    )
  })
}

export function unmount(): void {
  root?.unmount()
  root = undefined
}
