/*
 * Draws the wallet's assets as a table with one row per entry that assetRows builds from the
 * quotes and balances, in the order sortAssetRows gives them. Nothing here holds state: a click on
 * a column head goes out through sortBy, and the order changes only when the parent renders again
 * with a new assetSort. A click anywhere on a row hands that row's coin id to openAsset. Price,
 * value and share may each be undefined, and a skeleton then takes the place of that one number
 * while the rest of the row is drawn as usual.
 */
import { ChevronDown, ChevronUp } from 'lucide-react'
import { type ReactNode } from 'react'
import { type FiatCode } from '../../../../../shared/fiat'
import { type MarketCoinId, type MarketQuote } from '../../../../../shared/markets'
import { type MessagePath, type Translator } from '../../../i18n'
import { cn } from '../../../lib/cn'
import { type BalanceRow } from '../../../lib/holdings'
import { formatCoinPrice, formatFiat } from '../../../lib/money'
import { Skeleton } from '../../home/MarketTable'
import {
  assetRows,
  sortAssetRows,
  type AssetSort,
  type AssetSortKey,
  type SortDirection
} from './assetRows'
import { formatBalance, formatShare } from './formats'

/** The stand-in for a number still on its way: a grey pill with the sliding shimmer. */
export function PriceSkeleton(): ReactNode {
  return <Skeleton width={88} />
}

/**
 * The head is fully controlled: it keeps no sort state and only reports clicks, so the caller
 * decides what a click does to key and direction.
 */
export interface SortHeadProps {
  label: string
  /**
   * Aligns the head to the right, to stand over right-aligned cells; left out, the head is aligned
   * left.
   */
  numeric?: boolean
  active: boolean
  /**
   * Passed to inactive heads too, where it has no visible effect: aria-sort is then "none" and no
   * chevron is drawn.
   */
  direction: SortDirection
  onClick(): void
}

/** A column head that sorts by its column; only the active one shows its direction. */
export function SortHead({
  label,
  numeric = false,
  active,
  direction,
  onClick
}: SortHeadProps): ReactNode {
  // Descending points down and ascending points up. The chevron is hidden from assistive
  // technology, so aria-sort on the cell has to carry the same fact in words.
  const Chevron = direction === 'desc' ? ChevronDown : ChevronUp
  return (
    <th
      scope="col"
      aria-sort={active ? (direction === 'asc' ? 'ascending' : 'descending') : 'none'}
      className={cn(
        'px-1 py-2 font-medium min-[1000px]:px-3',
        numeric ? 'text-right' : 'text-left'
      )}
    >
      <button
        type="button"
        onClick={onClick}
        className={cn(
          'inline-flex items-center gap-1 whitespace-nowrap hover:text-slate-100',
          active && 'text-slate-100'
        )}
      >
        {label}
        {active && <Chevron className="h-3.5 w-3.5" aria-hidden="true" />}
      </button>
    </th>
  )
}

/**
 * The order here is the order of the columns, and the cells of each body row are written out by
 * hand in the same order, so an entry moved, added or removed here needs the same change there.
 * The first entry is the one aligned left, since numeric is set from the index.
 */
const heads: readonly { key: AssetSortKey; label: MessagePath }[] = [
  { key: 'coin', label: 'wallet.coin' },
  { key: 'price', label: 'wallet.price' },
  { key: 'balance', label: 'wallet.balance' },
  { key: 'value', label: 'wallet.value' },
  { key: 'share', label: 'wallet.portfolioPercent' }
]

export interface AssetsTableProps {
  text: Translator
  currency: FiatCode
  balances: readonly BalanceRow[]
  quotes: readonly MarketQuote[]
  assetSort: AssetSort
  /**
   * Gets only the key of the clicked head; choosing or flipping the direction is left to the
   * receiver.
   */
  sortBy(key: AssetSortKey): void
  openAsset(coinId: MarketCoinId): void
}

/** The Assets section: every market coin with its price, holding, value and share, sortable. */
export function AssetsTable(props: AssetsTableProps): ReactNode {
  const { text, currency, assetSort } = props
  // Both steps run on every render, so new quotes or balances can reorder the rows without a
  // click.
  const rows = sortAssetRows(assetRows(props.quotes, props.balances), assetSort)
  // Rows are keyed by coin id, so after a new sort React moves the existing rows instead of
  // refilling them; two rows with one id would break that. The cells test for undefined rather
  // than for a falsy number, so a holding worth 0 shows as an amount and not as a skeleton that
  // never ends.
  return (
    <section
      className="min-h-0 flex-1 overflow-auto rounded-2xl border border-white/10
        bg-slate-950/40 p-2 min-[1000px]:p-4"
    >
      <table className="w-full border-collapse text-sm">
        <thead>
          <tr className="text-xs text-slate-400">
            {heads.map((head, i) => (
              <SortHead
                key={head.key}
                label={text(head.label)}
                numeric={i > 0}
                active={assetSort.key === head.key}
                direction={assetSort.direction}
                onClick={() => props.sortBy(head.key)}
              />
            ))}
          </tr>
        </thead>
        <tbody className="tabular-nums">
          {rows.map((row) => (
            <tr
              key={row.coin.id}
              data-coin={row.coin.id}
              onClick={() => props.openAsset(row.coin.id)}
              className="cursor-pointer border-t border-white/5 hover:bg-white/5"
            >
              <td className="px-1 py-2 min-[1000px]:px-3">
                <div className="flex items-center gap-2 min-[1000px]:gap-3">
                  <img
                    src={row.coin.icon}
                    alt=""
                    width={36}
                    height={36}
                    draggable={false}
                    className="h-9 w-9 max-w-none shrink-0 rounded-full"
                  />
                  <div className="min-w-0 leading-tight">
                    <div className="truncate font-semibold text-slate-100">{row.name}</div>
                    <div className="text-xs text-slate-400">{row.coin.symbol}</div>
                  </div>
                </div>
              </td>
              <td className="px-1 py-2 min-[1000px]:px-3 text-right">
                {row.price === undefined ? <PriceSkeleton /> : formatCoinPrice(row.price, currency)}
              </td>
              <td className="px-1 py-2 min-[1000px]:px-3 text-right whitespace-nowrap">
                {formatBalance(row.balance, row.coin.symbol)}
              </td>
              <td className="px-1 py-2 min-[1000px]:px-3 text-right">
                {row.value === undefined ? (
                  <PriceSkeleton />
                ) : (
                  formatFiat(row.value, currency, 0, 2)
                )}
              </td>
              <td className="px-1 py-2 min-[1000px]:px-3 text-right">
                {row.share === undefined ? <PriceSkeleton /> : formatShare(row.share)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  )
}
