/**
 * The page that the Chromium tests and the drawing benchmarks load (bundled by
 * `test/chromium.ts`): it mounts the balance chart or the Activity section in a box of a given
 * size at the page's top left corner, with a fixed display currency, and takes it away again;
 * the benchmarks time a first drawing, laid out, from the stored rows. Nothing of the product
 * imports it.
 */
import { type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { type FiatCode } from '../../../../shared/fiat'
import { type MarketQuote } from '../../../../shared/markets'
import { makeTranslator, type Language } from '../../i18n'
import { type ActivityRecord, type WalletApi } from '../../lib/bridge'
import { type BalanceRow } from '../../lib/holdings'
import { PreferencesContext, type PreferencesValue } from '../../lib/preferences'
import { Activity } from './Activity'
import { BalanceChart } from './WalletHome/BalanceChart'
import { balancePoints, type ChartPoint, type ChartRange } from './WalletHome/balanceHistory'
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

function host(): HTMLElement {
  return document.getElementById('root') as HTMLElement
}

/** Draws at once, in a fixed box at the top left corner, with the display currency given. */
function draw(currency: FiatCode, width: number, height: number, content: ReactNode): void {
  unmount()
  root = createRoot(host())
  flushSync(() => {
    root?.render(
      <PreferencesContext.Provider value={preferences(currency)}>
        <div style={{ position: 'fixed', left: 0, top: 0, width, height, display: 'flex' }}>
          {content}
        </div>
      </PreferencesContext.Provider>
    )
  })
}

/** Draws the chart, laid out when this returns. */
export function mountChart(page: ChartPage): void {
  draw(
    page.currency,
    page.width,
    page.height,
    <BalanceChart points={page.points} range={page.range} language={page.language} />
  )
}

/** The stored data of one benchmark case, handed over once and drawn many times. */
export interface BenchCase {
  rows: ActivityRecord[]
  balances: BalanceRow[]
  quotes: MarketQuote[]
  now: number
}

const cases = new Map<string, BenchCase>()

export function keepCase(name: string, data: BenchCase): void {
  cases.set(name, data)
}

function laidOut(): number {
  // reading a size makes the engine lay the page out now
  return host().getBoundingClientRect().height
}

/** How the Activity section is shown: by default as at the window's default size, in English. */
export interface ActivityLook {
  currency: FiatCode
  language: Language
  width: number
}

const defaultLook: ActivityLook = { currency: 'usd', language: 'en', width: 628 }

/**
 * The Activity section in a box of the given width (by default the size it has at the window's
 * default size), its stored rows answered at once; settles once its first rows are drawn.
 */
export function mountActivity(
  rows: ActivityRecord[],
  quotes: MarketQuote[] = [],
  look: Partial<ActivityLook> = {}
): Promise<void> {
  const { currency, language, width } = { ...defaultLook, ...look }
  const api = {
    transactions: () => Promise.resolve(rows),
    onActivity: () => () => undefined
  } as unknown as WalletApi
  Object.defineProperty(window, 'walletApi', { value: api, configurable: true })
  const rowsIn = new Promise<void>((done) => {
    const watch = new MutationObserver(() => {
      if (!host().querySelector('tr[data-row]')) return
      watch.disconnect()
      done()
    })
    watch.observe(host(), { childList: true, subtree: true })
  })
  draw(
    currency,
    width,
    560,
    <Activity wallet="Bench" account="Main" quotes={quotes} text={makeTranslator(language)} />
  )
  return rowsIn
}

/** The Activity section as the wallet screen shows it, from mount to its rows laid out. */
export async function benchActivity(name: string): Promise<number> {
  const data = cases.get(name) as BenchCase
  unmount()
  const start = performance.now()
  await mountActivity(data.rows, data.quotes)
  laidOut()
  return performance.now() - start
}

/** The portfolio's chart over the whole history, from the stored rows to the chart laid out. */
export function benchChart(name: string): number {
  const data = cases.get(name) as BenchCase
  unmount()
  const start = performance.now()
  const points = balancePoints(data.balances, data.rows, data.quotes, 'rangeAll', data.now)
  draw('usd', 600, 192, <BalanceChart points={points} range="rangeAll" language="en" />)
  laidOut()
  return performance.now() - start
}

export function unmount(): void {
  root?.unmount()
  root = undefined
}
