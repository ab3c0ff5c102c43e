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
 * Where the cards go. In a wide window: the total and the market table in a column that scrolls,
 * and beside it a column 288 px wide with the Allocation card above the Recent card, which takes
 * the height left. Below that, the column beside would leave the market table too little room:
 * the section scrolls as one, with the total across the top, Allocation and Recent side by side
 * under it and the market table across the bottom (the two columns' boxes then step aside).
 */
const layout = {
  whole:
    // Rows as tall as their cards: the scrolling market card would otherwise get no height.
    'grid min-h-0 flex-1 auto-rows-max grid-cols-2 content-start gap-4 overflow-y-auto ' +
    'min-[1200px]:flex min-[1200px]:overflow-visible',
  main:
    'contents min-[1200px]:flex min-[1200px]:min-h-0 min-[1200px]:min-w-0 min-[1200px]:flex-1 ' +
    'min-[1200px]:flex-col min-[1200px]:gap-4 min-[1200px]:overflow-y-auto',
  // A long allocation legend can leave the Recent card no room: the column then scrolls, and
  // the Recent card never shrinks below its rows.
  side:
    'contents min-[1200px]:flex min-[1200px]:min-h-0 min-[1200px]:w-72 min-[1200px]:shrink-0 ' +
    'min-[1200px]:flex-col min-[1200px]:gap-4 min-[1200px]:overflow-y-auto',
  // The table sits narrower here than on the start screen, so its cells are drawn closer; the
  // coin pictures count towards its narrowest width (a picture whose largest width is a
  // percentage would count as nothing, and the names would run over the next column).
  markets:
    'col-span-2 row-start-3 min-w-0 shrink-0 overflow-x-auto [&>section]:min-w-min ' +
    '[&_img]:max-w-none [&_td]:px-2 [&_th]:px-2'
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
    <div className={layout.whole}>
      <div className={layout.main}>
        <section
          className="col-span-2 row-start-1 shrink-0 rounded-2xl border border-white/10
            bg-slate-950/40 p-4"
        >
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <p className="text-sm text-slate-400">{text('wallet.totalBalance')}</p>
              <p
                className="truncate text-3xl leading-normal font-semibold tabular-nums
                  text-slate-50"
              >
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
        {/* Below its natural width the table first narrows its columns; only a window too
            small even for that lets its card scroll sideways. */}
        <div className={layout.markets} data-sideways-scroll="">
          <MarketTable />
        </div>
      </div>
      <div className={layout.side}>
        <AllocationCard slices={allocationSlices(rows)} text={text} />
        <RecentCard recent={props.recent} text={text} onViewMore={props.onViewMore} />
      </div>
    </div>
  )
}
