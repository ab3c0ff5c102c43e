import {
  memo,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject
} from 'react'
import { type Language } from '../../../i18n'
import { formatFiat } from '../../../lib/money'
import { usePreferences } from '../../../lib/preferences'
import { type ChartPoint, type ChartRange, valueAt } from './balanceHistory'
import { axisMarks, axisUnit, formatAxisTime, type AxisUnit } from './chartAxis'
import { screenLine } from './chartLine'

export interface BalanceChartProps {
  points: readonly ChartPoint[]
  range: ChartRange
  language: Language
}

const stroke = '#5b9cff'

interface Frame {
  first: number
  span: number
  scale: number
  unit: AxisUnit
}

function frameOf(points: readonly ChartPoint[], range: ChartRange): Frame {
  const first = points[0].t
  const span = Math.max(1, points[points.length - 1].t - first)
  let peak = 0
  for (const point of points) if (point.v > peak) peak = point.v
  return { first, span, scale: peak === 0 ? 1 : peak, unit: axisUnit(range, span) }
}

/** Where a time lies across the box, 0 to 100. */
function xOf(frame: Frame, time: number): number {
  return ((time - frame.first) / frame.span) * 100
}

/** Where a value lies down the box: 0 sits 8 % above the bottom, the peak 12 % below the top. */
function yOf(frame: Frame, value: number): number {
  return 92 - (value / frame.scale) * 80
}

/**
 * A coordinate of the box to a thousandth of it: finer than any screen can show, and short, so
 * that a long history's line is a text the engine reads quickly.
 */
function fine(value: number): number {
  return Math.round(value * 1000) / 1000
}

interface Shape {
  line: string
  area: string
}

/** The line through the points and the area under it, as the box's point lists. */
function shapeOf(points: readonly ChartPoint[], frame: Frame, columns: number): Shape {
  const box = points.map((point) => ({ x: xOf(frame, point.t), y: yOf(frame, point.v) }))
  const line = screenLine(box, columns)
    .map((point) => `${fine(point.x)},${fine(point.y)}`)
    .join(' ')
  const last = box[box.length - 1].x
  return { line, area: `${line} ${fine(last)},100 0,100` }
}

/**
 * The device pixels across the drawing, measured before it is first shown and again whenever
 * it changes size; none until measured. The line is drawn only once it is known, in the same
 * frame, so a long history is never first drawn at full length.
 */
function useColumns(drawing: RefObject<HTMLDivElement | null>, shown: boolean): number | undefined {
  const [columns, setColumns] = useState<number | undefined>(undefined)
  useLayoutEffect(() => {
    const node = drawing.current
    if (!node) return
    const measure = (): void => {
      const width = node.getBoundingClientRect().width * (window.devicePixelRatio || 1)
      setColumns(Math.ceil(width))
    }
    measure()
    const watch = new ResizeObserver(measure)
    watch.observe(node)
    return () => watch.disconnect()
  }, [drawing, shown])
  return columns
}

interface Hover {
  ratio: number
  time: number
  value: number
}

/** The read-out keeps inside the chart: left of the line near the right edge, and the reverse. */
function readoutPlace(ratio: number): { left: string; transform: string } {
  const at = `${ratio * 100}%`
  if (ratio > 0.72) return { left: `calc(${at} - 8px)`, transform: 'translateX(-100%)' }
  if (ratio < 0.28) return { left: `calc(${at} + 8px)`, transform: 'none' }
  return { left: at, transform: 'translateX(-50%)' }
}

// The least room between two labels; an edge label with less gives way.
const labelGap = 8

/**
 * Stands each label centred on its time, unless that would take it past an edge of the chart:
 * then it starts at its time at the left edge, or ends at it at the right. Centring the first and
 * the last labels too keeps them as far from their neighbours as the others are. Long labels (a
 * month and a year in Russian or Korean) in a narrow window can still leave an edge label, pushed
 * inward, running into its neighbour; it is then left out, so that no two labels touch.
 */
function placeLabels(strip: HTMLElement): void {
  const width = strip.clientWidth
  const labels = Array.from(strip.children) as HTMLElement[]
  const boxes = labels.map((label) => {
    // where its time lies, before any shift
    const x = label.offsetLeft
    const size = label.offsetWidth
    let left = x - size / 2
    let shift = 'translateX(-50%)'
    if (left < 0) {
      left = x
      shift = 'none'
    } else if (x + size / 2 > width) {
      left = x - size
      shift = 'translateX(-100%)'
    }
    label.style.transform = shift
    label.style.visibility = ''
    return { left, right: left + size }
  })
  const last = boxes.length - 1
  const crowded = (at: number): boolean => boxes[at + 1].left - boxes[at].right < labelGap
  if (last >= 1 && crowded(0)) labels[0].style.visibility = 'hidden'
  if (last >= 2 && crowded(last - 1)) labels[last].style.visibility = 'hidden'
}

const AxisLabels = memo(function AxisLabels({
  frame,
  end,
  range,
  language
}: {
  frame: Frame
  end: number
  range: ChartRange
  language: Language
}): ReactNode {
  const marks = axisMarks(frame.first, end, range)
  const strip = useRef<HTMLDivElement>(null)
  // placed before the drawing is shown, again after every change of texts and of the width
  useLayoutEffect(() => {
    const node = strip.current
    if (!node) return
    placeLabels(node)
    const watch = new ResizeObserver(() => placeLabels(node))
    watch.observe(node)
    return () => watch.disconnect()
  })
  return (
    <div
      ref={strip}
      aria-hidden="true"
      className="relative h-5 shrink-0 text-[11px] text-slate-400"
    >
      {marks.map((time, index) => (
        <span
          key={`${index}:${time}`}
          data-axis-label={time}
          className="absolute top-1 whitespace-nowrap leading-none tabular-nums"
          style={{ left: `${xOf(frame, time)}%` }}
        >
          {formatAxisTime(time, frame.unit, language)}
        </span>
      ))}
    </div>
  )
})

/**
 * The portfolio's value over the range as a step line with a tinted area under it, the time axis
 * under the drawing, and, while the pointer is over the drawing, a line, a dot and a read-out of
 * the time and the value there.
 */
export function BalanceChart({ points, range, language }: BalanceChartProps): ReactNode {
  const { currency } = usePreferences()
  const [hover, setHover] = useState<Hover | undefined>(undefined)
  // The gradient's id goes into a url(), where the id's own punctuation does not belong.
  const tint = `tint-${useId().replace(/[^\w-]/g, '')}`
  const drawing = useRef<HTMLDivElement>(null)
  const columns = useColumns(drawing, points.length > 0)
  const frame = useMemo(
    () => (points.length > 0 ? frameOf(points, range) : undefined),
    [points, range]
  )
  const shape = useMemo(
    () => (frame && columns !== undefined ? shapeOf(points, frame, columns) : undefined),
    [points, frame, columns]
  )
  if (!frame) return <div className="h-full w-full" />
  const end = points[points.length - 1].t
  const { first, span } = frame

  function follow(event: PointerEvent<HTMLDivElement>): void {
    const box = event.currentTarget.getBoundingClientRect()
    if (box.width === 0) return
    const ratio = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width))
    const time = first + ratio * span
    setHover({ ratio, time, value: valueAt(points, time) })
  }

  return (
    <div className="flex h-full w-full flex-col">
      <div
        ref={drawing}
        data-chart=""
        className="relative min-h-0 flex-1"
        onPointerMove={follow}
        onPointerLeave={() => setHover(undefined)}
      >
        <svg
          viewBox="0 0 100 100"
          preserveAspectRatio="none"
          aria-hidden="true"
          className="absolute inset-0 h-full w-full"
        >
          <defs>
            <linearGradient id={tint} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={stroke} stopOpacity={0.35} />
              <stop offset="100%" stopColor={stroke} stopOpacity={0} />
            </linearGradient>
          </defs>
          {shape && (
            <>
              <polygon points={shape.area} fill={`url(#${tint})`} />
              <polyline
                points={shape.line}
                fill="none"
                stroke={stroke}
                strokeWidth={2}
                strokeLinejoin="round"
                vectorEffect="non-scaling-stroke"
              />
            </>
          )}
        </svg>
        {hover && (
          <>
            <div
              data-hover-line=""
              className="pointer-events-none absolute inset-y-0 w-px bg-white/40"
              style={{ left: `${hover.ratio * 100}%` }}
            />
            <div
              data-hover-dot=""
              className={
                'pointer-events-none absolute size-2 -translate-x-1/2 -translate-y-1/2 ' +
                'rounded-full bg-white'
              }
              style={{ left: `${hover.ratio * 100}%`, top: `${yOf(frame, hover.value)}%` }}
            />
            <div
              data-readout=""
              className={
                'pointer-events-none absolute top-1 rounded-lg border border-white/10 ' +
                'bg-slate-900/90 px-2 py-1 text-xs whitespace-nowrap shadow-lg'
              }
              style={readoutPlace(hover.ratio)}
            >
              <div className="text-slate-400">
                {formatAxisTime(hover.time, frame.unit, language)}
              </div>
              <div className="font-semibold tabular-nums text-slate-50">
                {formatFiat(hover.value, currency, 0, 2)}
              </div>
            </div>
          </>
        )}
      </div>
      <AxisLabels frame={frame} end={end} range={range} language={language} />
    </div>
  )
}
