import { type ReactNode } from 'react'
import { type FiatCode } from '../../../../../shared/fiat'
import { type MarketQuote } from '../../../../../shared/markets'
import { type Language, type Translator } from '../../../i18n'
import { cn } from '../../../lib/cn'
import { type BalanceRow } from '../../../lib/holdings'
import { formatFiat } from '../../../lib/money'
import { MarketTable } from '../../home/MarketTable'
import { AllocationCard } from './AllocationCard'
import {
  allocationSlices,
  assetRows,
  portfolioTotal,
  sortAssetRows,
  type AssetSort
} from './assetRows'
import { BalanceChart } from './BalanceChart'
import { balancePoints, ranges, type ChartRange, type RecentRow } from './balanceHistory'
import { RecentCard } from './RecentCard'

export interface PortfolioProps {
  text: Translator
  language: Language
  currency: FiatCode
  balances: readonly BalanceRow[]
  quotes: readonly MarketQuote[]
  recent: readonly RecentRow[] | undefined
  range: ChartRange
  chartNow: number
  /** Sets the range and moves the chart's clock to the moment of the click. */
  onRange(range: ChartRange): void
  assetSort: AssetSort
  onViewMore(): void
}

/**
 * The portfolio section: the total with its chart and the market table in a scrolling column,
 * and the Allocation and Recent cards beside them; all drawn afresh from the screen's state.
 */
export function Portfolio(props: PortfolioProps): ReactNode {
  const { text, currency, balances, quotes, range } = props
  const rows = sortAssetRows(assetRows(quotes, balances), props.assetSort)
  const points = balancePoints(balances, props.recent ?? [], quotes, range, props.chartNow)
  return (
    <div className="flex min-h-0 flex-1 gap-4">
      <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-4 overflow-y-auto pr-1">
        <section className="shrink-0 rounded-2xl border border-white/10 bg-slate-950/40 p-4">
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <p className="text-sm text-slate-400">{text('wallet.totalBalance')}</p>
              <p className="truncate text-3xl font-semibold tabular-nums text-slate-50">
                {formatFiat(portfolioTotal(rows), currency)}
              </p>
            </div>
            <div className="flex shrink-0 gap-1">
              {ranges.map((each) => (
                <button
                  key={each}
                  type="button"
                  aria-pressed={each === range}
                  onClick={() => props.onRange(each)}
                  className={cn(
                    'rounded-lg px-2 py-1 text-xs font-medium transition-colors',
                    each === range
                      ? 'bg-sky-500/20 text-sky-200'
                      : 'text-slate-400 hover:bg-white/10 hover:text-slate-100'
                  )}
                >
                  {text(`wallet.${each}`)}
                </button>
              ))}
            </div>
          </div>
          <div className="mt-3 h-48">
            <BalanceChart points={points} range={range} language={props.language} />
          </div>
        </section>
        <div className="shrink-0 overflow-x-auto">
          <MarketTable />
        </div>
      </div>
      <div className="flex min-h-0 w-72 shrink-0 flex-col gap-4">
        <AllocationCard slices={allocationSlices(rows)} text={text} />
        <RecentCard recent={props.recent} text={text} onViewMore={props.onViewMore} />
      </div>
    </div>
  )
}
