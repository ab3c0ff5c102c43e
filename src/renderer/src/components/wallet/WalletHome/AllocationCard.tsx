/*
 * Turns allocation slices into an SVG ring and a matching legend. Both read the same list in the
 * same order, so colours and shares correspond, and an empty list gives the placeholder ring with
 * a hint instead of a legend. The ring is made of stacked circles of equal size, each showing one
 * dash of its outline.
 */
import { type ReactNode } from 'react'
import { type Translator } from '../../../i18n'
import { type AllocationSlice } from './assetRows'
import { formatShare } from './formats'

/**
 * With a stroke of 10 the ring reaches 41 units from the centre at 48, which leaves 7 units free
 * inside the 96-unit box.
 */
const radius = 36
/**
 * About 226.19 units; dash lengths and offsets are measured on this scale.
 */
const circumference = 2 * Math.PI * radius
const emptyRing = 'rgba(206, 218, 242, 0.22)'

/**
 * A dash of "none" draws the whole circle; otherwise the dash is the visible part and the offset
 * sets where it begins.
 */
function arc(color: string, dash: string, offset: number, key: string): ReactNode {
  return (
    <circle
      key={key}
      cx={48}
      cy={48}
      r={radius}
      fill="none"
      stroke={color}
      strokeWidth={10}
      strokeDasharray={dash}
      strokeDashoffset={offset}
    />
  )
}

/**
 * The allocation ring: each slice an arc as long as its share, one after another clockwise from
 * 12 o'clock; one slice is a full ring in its colour, none a pale grey ring.
 */
export function AllocationRing({ slices }: { slices: readonly AllocationSlice[] }): ReactNode {
  let arcs: ReactNode[]
  if (slices.length === 0) arcs = [arc(emptyRing, 'none', 0, 'empty')]
  else if (slices.length === 1) arcs = [arc(slices[0].color, 'none', 0, slices[0].id)]
  else {
    // Total length of the arcs already placed, which is where the next one starts.
    let before = 0
    arcs = slices.map((slice) => {
      // Shares are percentages: 25 gives about 56.55 of the 226.19 units.
      const length = (slice.share / 100) * circumference
      // The gap covers the rest of the circle, so the dash shows once. A negative offset moves the
      // start forward: after a slice of 25, one of 75 is about 169.65 long at offset -56.55.
      // Math.max keeps the gap from going below zero, which SVG doesn't accept.
      const drawn = arc(
        slice.color,
        `${length} ${Math.max(0, circumference - length)}`,
        -before,
        slice.id
      )
      // Added only after the arc is built, so a slice's own length doesn't move its start.
      before += length
      return drawn
    })
  }
  // An SVG circle's outline starts at 3 o'clock, so the group is turned back by 90 degrees. The
  // ring is hidden from screen readers; the legend gives the shares as text.
  return (
    <svg viewBox="0 0 96 96" width={112} height={112} aria-hidden="true" className="shrink-0">
      <g transform="rotate(-90 48 48)">{arcs}</g>
    </svg>
  )
}

/** The Allocation card: the ring and a legend line per slice, or the hint to deposit. */
export function AllocationCard({
  slices,
  text
}: {
  slices: readonly AllocationSlice[]
  text: Translator
}): ReactNode {
  return (
    <section
      className="row-start-2 flex shrink-0 flex-col gap-3 rounded-2xl border border-white/10
        bg-slate-950/40 p-4"
    >
      <h2 className="text-sm font-semibold text-slate-200">{text('wallet.allocation')}</h2>
      <div className="flex flex-col items-center gap-3">
        <AllocationRing slices={slices} />
        {slices.length === 0 ? (
          <p className="text-center text-sm text-slate-400">{text('wallet.allocationEmpty')}</p>
        ) : (
          <ul className="flex w-full flex-col gap-1 text-sm">
            {slices.map((slice) => (
              <li key={slice.id} data-coin={slice.id} className="flex items-center gap-2">
                <span
                  aria-hidden="true"
                  className="h-2.5 w-2.5 shrink-0 rounded-full"
                  style={{ backgroundColor: slice.color }}
                />
                <span className="flex-1 text-slate-200">{slice.symbol}</span>
                <span className="tabular-nums text-slate-300">{formatShare(slice.share)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  )
}
