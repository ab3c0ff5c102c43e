/*
 * Checks how a line is reduced to at most four points per pixel column, first on small lines with
 * known survivors and then on a long one by its general properties. Points use the 100 by 100 box,
 * so with two columns the border lies at x = 50.
 */
import { describe, expect, it } from 'vitest'
import { screenLine, type BoxPoint } from './chartLine'

const at = (x: number, y: number): BoxPoint => ({ x, y })

describe('screenLine', () => {
  it('keeps a line with no more than four points per column whole', () => {
    // Four points in one column are exactly the limit of 4 * 1, so nothing is dropped.
    const line = [at(0, 92), at(10, 92), at(10, 50), at(100, 50)]
    expect(screenLine(line, 1)).toEqual(line)
    expect(screenLine(line, 0)).toEqual(line)
    expect(screenLine([], 10)).toEqual([])
  })

  it("keeps each column's first, lowest, highest and last point, in their order", () => {
    // two columns: x below 50 and from 50 on
    const line = [
      at(0, 50),
      at(5, 40),
      at(10, 90),
      at(15, 20),
      at(20, 60),
      at(25, 55),
      at(50, 30),
      at(60, 30),
      at(70, 10),
      at(80, 95),
      at(90, 40),
      at(100, 45)
    ]
    // Twelve points exceed 4 * 2, so both columns are reduced. The point at x = 100 would compute
    // to column 2 and is held in column 1, the last.
    expect(screenLine(line, 2)).toEqual([
      at(0, 50),
      at(10, 90),
      at(15, 20),
      at(25, 55),
      at(50, 30),
      at(70, 10),
      at(80, 95),
      at(100, 45)
    ])
  })

  it('counts the right edge in the last column and keeps a point once', () => {
    // Forty points from 90 to 99.75 plus the two ends make 42, just over the limit of 4 * 10 that
    // would return the line whole.
    const steps = Array.from({ length: 40 }, (_, n) => at(90 + n / 4, n % 2 === 0 ? 10 : 20))
    const kept = screenLine([at(0, 50), ...steps, at(100, 50)], 10)
    expect(kept[0]).toEqual(at(0, 50))
    expect(kept[kept.length - 1]).toEqual(at(100, 50))
    // The set compares object identity, so a point pushed twice, for instance as both first and
    // lowest, would make it smaller.
    expect(new Set(kept).size).toBe(kept.length)
    // the last column, 90 to 100 included: its first point is its lowest, its last its highest
    expect(kept.filter((point) => point.x >= 90)).toEqual([at(90, 10), at(100, 50)])
  })

  it('draws a long step line of 20,000 points across 600 columns with at most 2,400', () => {
    const line = Array.from({ length: 20_000 }, (_, n) => at((n / 19_999) * 100, (n * 37) % 80))
    const kept = screenLine(line, 600)
    expect(kept.length).toBeLessThanOrEqual(2400)
    const values = (points: BoxPoint[]): number[] => points.map((point) => point.y)
    expect(Math.min(...values(kept))).toBe(Math.min(...values(line)))
    expect(Math.max(...values(kept))).toBe(Math.max(...values(line)))
    expect(kept.every((point, n) => n === 0 || point.x >= kept[n - 1].x)).toBe(true)
  })
})
