/*
 * Draws a short list of recent transactions in a card, with a button that leads to the full
 * activity. Each row passes through recentFace, which supplies the icon, badge, word and label,
 * and recentTone picks the word's colour.
 */
import { type ReactNode } from 'react'
import { type Translator } from '../../../i18n'
import { type RecentRow } from './balanceHistory'
import { recentFace, recentTone } from './recentFace'

/** The Recent activity card: the five newest rows that the window can show, and "View more". */
export function RecentCard({
  recent,
  text,
  onViewMore
}: {
  /**
   * Undefined means not loaded yet: the card is marked busy and its list stays empty. An empty
   * array means loaded with no activity, and only then does the text appear.
   */
  recent: readonly RecentRow[] | undefined
  text: Translator
  onViewMore(): void
}): ReactNode {
  // The cut comes before the check for drawable rows, so with one undrawable row among the first
  // five the card shows four. It takes the front of the array, so the caller must pass the newest
  // rows first.
  const considered = (recent ?? []).slice(0, 5)
  return (
    <section
      aria-busy={recent === undefined}
      className="row-start-2 flex flex-1 flex-col gap-3 rounded-2xl border border-white/10
        bg-slate-950/40 p-4"
    >
      <div className="flex items-start justify-between gap-2">
        <h2 className="min-w-0 text-sm font-semibold text-slate-200">{text('wallet.recent')}</h2>
        <button
          type="button"
          onClick={onViewMore}
          className="shrink-0 rounded-full px-2 py-0.5 text-xs whitespace-nowrap text-sky-300
            hover:bg-white/10"
        >
          {text('wallet.viewMore')}
        </button>
      </div>
      {recent?.length === 0 ? (
        <p className="text-sm text-slate-400">{text('wallet.noActivity')}</p>
      ) : (
        <ul className="flex min-h-0 flex-col gap-2 overflow-y-auto">
          {considered.map((row) => {
            // No face means the row cannot be drawn, and it is skipped. The list key joins hash,
            // asset and direction, because one transaction can give several rows with the same
            // hash.
            const face = recentFace(row, text)
            if (!face) return null
            return (
              <li
                key={`${row.hash}:${row.asset}:${row.direction}`}
                className="flex items-center gap-3 whitespace-nowrap text-sm"
              >
                <span className="relative h-8 w-8 shrink-0">
                  {face.icon ? (
                    <img src={face.icon} alt="" className="h-8 w-8 rounded-full" />
                  ) : (
                    <span className="block h-8 w-8 rounded-full bg-slate-600" />
                  )}
                  {face.badge && (
                    <img
                      src={face.badge}
                      alt=""
                      className="absolute -right-1 -bottom-1 h-4 w-4 rounded-full"
                    />
                  )}
                </span>
                <span className="shrink-0" style={{ color: recentTone(face.kind) }}>
                  {face.word}
                </span>
                <span className="ml-auto min-w-0 truncate text-right tabular-nums text-slate-200">
                  {face.label}
                </span>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}
