import { type ReactNode } from 'react'

const width = 96
const height = 32
const maxPoints = 32

/** At most 32 points, spread evenly over the series; the first and the last are always in. */
export function samplePrices(points: readonly number[]): number[] {
  const count = points.length
  if (count <= maxPoints) return [...points]
  return Array.from(
    { length: maxPoints },
    (_, i) => points[Math.round((i * (count - 1)) / (maxPoints - 1))]
  )
}

/**
 * The polyline of the sampled series, one decimal per coordinate. The values fill 30 of the 32
 * pixels, so the 1.5 pixel line is never cut at the top or bottom edge.
 */
export function sparklinePoints(points: readonly number[]): string {
  const values = samplePrices(points)
  const min = Math.min(...values)
  const span = Math.max(...values) - min || 1
  const step = values.length > 1 ? width / (values.length - 1) : 0
  return values
    .map((value, i) => {
      const x = i * step
      const y = height - ((value - min) / span) * (height - 2) - 1
      return `${x.toFixed(1)},${y.toFixed(1)}`
    })
    .join(' ')
}

export function Sparkline({
  points,
  color
}: {
  points: readonly number[]
  color: string
}): ReactNode {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      className="ml-auto block"
    >
      <polyline
        points={sparklinePoints(points)}
        fill="none"
        stroke={color}
        strokeWidth={1.5}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  )
}
