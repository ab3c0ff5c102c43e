/*
 * Calls the two pure functions behind the chart directly, without rendering. In the ramps from
 * `series` a value equals its index, so a picked value shows which point was taken.
 */
import { describe, expect, it } from 'vitest'
import { samplePrices, sparklinePoints } from './Sparkline'

const series = (count: number): number[] => Array.from({ length: count }, (_, i) => i)

/**
 * Reads the y of each `x,y` pair back as a number, so that it can be held against the edges.
 */
function ys(points: string): number[] {
  return points.split(' ').map((pair) => Number(pair.split(',')[1]))
}

describe('samplePrices', () => {
  it.each([2, 31, 32])('keeps a series of %s points point for point', (count) => {
    expect(samplePrices(series(count))).toEqual(series(count))
  })

  it('samples 168 points at 32 evenly spread indexes, both ends included', () => {
    const picked = samplePrices(series(168))
    expect(picked).toHaveLength(32)
    // The step is 167 / 31, about 5.39, so 5.39, 10.77 and 16.16 round to 5, 11 and 16.
    expect(picked.slice(0, 4)).toEqual([0, 5, 11, 16])
    expect(picked.at(-1)).toBe(167)
  })
})

describe('sparklinePoints', () => {
  it('spreads the points over 96 by 32 with higher values nearer the top', () => {
    expect(sparklinePoints([10, 30, 20])).toBe('0.0,31.0 48.0,1.0 96.0,16.0')
  })

  it('lays a flat series on the bottom edge', () => {
    // The span of 0 is replaced by 1, which gives 32 - 0 - 1 = 31 instead of a division by zero.
    expect(ys(sparklinePoints([4, 4, 4, 4]))).toEqual([31, 31, 31, 31])
  })

  it('draws at most 32 points of a long series, one decimal each', () => {
    const points = sparklinePoints(series(168).map((i) => Math.sin(i / 9)))
    const pairs = points.split(' ')
    expect(pairs).toHaveLength(32)
    for (const pair of pairs) expect(pair).toMatch(/^\d+\.\d,\d+\.\d$/)
    expect(pairs[1].split(',')[0]).toBe((96 / 31).toFixed(1))
    expect(Math.min(...ys(points))).toBeGreaterThanOrEqual(1)
    expect(Math.max(...ys(points))).toBeLessThanOrEqual(31)
  })
})
