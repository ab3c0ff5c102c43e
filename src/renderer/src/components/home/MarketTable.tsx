import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { type MarketQuote } from '../../../../shared/markets'
import { useTranslator, type MessagePath } from '../../i18n'
import { cn } from '../../lib/cn'
import { coins } from '../../lib/coins'
import { formatCoinPrice, formatCompactFiat } from '../../lib/money'
import { usePreferences } from '../../lib/preferences'
import { Sparkline } from './Sparkline'

const gain = '#3dd68c'
const loss = '#ff6b7a'
// The light band that sweeps across a loading bar.
const band =
  'linear-gradient(90deg, rgba(255,255,255,0.06) 25%, rgba(255,255,255,0.2) 50%, ' +
  'rgba(255,255,255,0.06) 75%)'

const heads: readonly MessagePath[] = [
  'markets.asset',
  'markets.price',
  'markets.change',
  'markets.chart7d',
  'markets.marketCap',
  'markets.volume'
]

/** A 24-hour change with two decimals and its sign; zero carries none. */
export function formatChange(value: number): string {
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`
}

/** The bar that stands in for a value still on its way; it holds still under reduced motion. */
export function Skeleton({ width }: { width: number }): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{ width, backgroundImage: band, backgroundSize: '200% 100%' }}
      className={
        'market-skeleton ml-auto inline-block h-[14px] rounded-full align-middle ' +
        'animate-[market-skeleton_1.4s_ease-in-out_infinite] motion-reduce:animate-none'
      }
    />
  )
}

/**
 * The twenty market coins with their quotes in the display currency. Rows come from the coin
 * table, so each coin keeps its place and shows loading bars until its quote arrives.
 */
export function MarketTable(): ReactNode {
  const text = useTranslator()
  const { currency } = usePreferences()
  const [quotes, setQuotes] = useState<readonly MarketQuote[]>([])

  useEffect(() => {
    const api = window.marketsApi
    if (!api) return
    // Cleared when the currency changes or the table leaves: an answer for an earlier currency
    // would otherwise overwrite the quotes of the new one.
    let current = true
    api.setCurrency(currency).then(
      (list) => {
        if (!current) return
        setQuotes(list)
        // No stored quotes for this currency yet: ask for a poll, whose push fills the table.
        if (list.length === 0) api.refresh().catch(() => undefined)
      },
      () => undefined
    )
    const remove = api.onUpdate((list) => {
      if (current) setQuotes(list)
    })
    return () => {
      current = false
      remove()
    }
  }, [currency])

  const byId = useMemo(() => new Map(quotes.map((quote) => [quote.id, quote])), [quotes])

  return (
    <section className="rounded-2xl border border-white/10 bg-slate-950/40 p-4 backdrop-blur">
      <table className="w-full border-collapse text-sm">
        <thead>
          <tr className="text-xs text-slate-400">
            {heads.map((path, i) => (
              <th
                key={path}
                scope="col"
                className={cn(
                  // a head that wraps in a narrow window keeps its words together on two lines
                  'px-3 py-2 font-medium text-balance',
                  i === 0 ? 'text-left' : 'text-right tabular-nums'
                )}
              >
                {text(path)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {coins.map((coin) => {
            const quote = byId.get(coin.id)
            return (
              <tr key={coin.id} data-coin={coin.id} className="border-t border-white/5">
                <td className="px-3 py-2">
                  <div className="flex items-center gap-3">
                    <img
                      src={coin.icon}
                      alt=""
                      width={36}
                      height={36}
                      draggable={false}
                      className="h-9 w-9 rounded-full"
                    />
                    <div className="leading-tight">
                      <div className="font-semibold text-slate-100">{coin.name}</div>
                      <div className="text-xs text-slate-400">{coin.symbol}</div>
                    </div>
                  </div>
                </td>
                <td className="px-3 py-2 text-right tabular-nums">
                  {quote ? formatCoinPrice(quote.price, currency) : <Skeleton width={88} />}
                </td>
                <td className="px-3 py-2 text-right tabular-nums">
                  {quote ? (
                    <span style={{ color: quote.change24h >= 0 ? gain : loss }}>
                      {formatChange(quote.change24h)}
                    </span>
                  ) : (
                    <Skeleton width={64} />
                  )}
                </td>
                <td className="px-3 py-2 text-right">
                  {quote && quote.sparkline7d.length >= 2 ? (
                    <Sparkline points={quote.sparkline7d} color={coin.color} />
                  ) : (
                    <Skeleton width={96} />
                  )}
                </td>
                <td className="px-3 py-2 text-right tabular-nums">
                  {quote ? formatCompactFiat(quote.marketCap, currency) : <Skeleton width={72} />}
                </td>
                <td className="px-3 py-2 text-right tabular-nums">
                  {quote ? formatCompactFiat(quote.volume24h, currency) : <Skeleton width={72} />}
                </td>
              </tr>
            )
          })}
        </tbody>
      </table>
    </section>
  )
}
