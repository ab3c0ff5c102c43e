import { useId, type ReactNode } from 'react'
import { type Language } from '../../../i18n'
import { type ChartPoint, type ChartRange } from './balanceHistory'

export interface BalanceChartProps {
  points: readonly ChartPoint[]
  range: ChartRange
  language: Language
}

const stroke = '#5b9cff'

/**
 * The value line over the range and the tinted area under it, in a 100 by 100 box stretched to
 * the chart's area: a value of 0 sits 8 % above the bottom, the peak 12 % below the top.
 */
export function BalanceChart({ points }: BalanceChartProps): ReactNode {
  // The gradient's id goes into a url(), where the id's own punctuation does not belong.
  const tint = `tint-${useId().replace(/[^\w-]/g, '')}`
  if (points.length === 0) return <div className="h-full w-full" />
  const first = points[0]
  const last = points[points.length - 1]
  const span = Math.max(1, last.t - first.t)
  const peak = Math.max(0, ...points.map((point) => point.v))
  const scale = peak === 0 ? 1 : peak
  const at = (point: ChartPoint): string =>
    `${((point.t - first.t) / span) * 100},${92 - (point.v / scale) * 80}`
  const line = points.map(at).join(' ')
  const area = `${line} 100,100 0,100`
  return (
    <svg viewBox="0 0 100 100" preserveAspectRatio="none" className="h-full w-full">
      <defs>
        <linearGradient id={tint} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={stroke} stopOpacity={0.35} />
          <stop offset="100%" stopColor={stroke} stopOpacity={0} />
        </linearGradient>
      </defs>
      <polygon points={area} fill={`url(#${tint})`} />
      <polyline
        points={line}
        fill="none"
        stroke={stroke}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  )
}
