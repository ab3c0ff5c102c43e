/**
 * The chart's line at the resolution of the screen. A long history has far more steps than the
 * chart has pixels across; within one column of pixels a line is drawn the same from the first,
 * the lowest, the highest and the last of its points there, so the others are left out before
 * the line is handed to the engine. A line with no more points than columns stays whole.
 */

/** One point of the line in the chart's 100 by 100 box. */
export interface BoxPoint {
  x: number
  y: number
}

/**
 * The points of `line` (x rising) that draw it alike at `columns` pixels across the box: per
 * column the first, lowest, highest and last, in their order. Without columns, all points.
 */
export function screenLine(line: readonly BoxPoint[], columns: number): BoxPoint[] {
  if (!(columns > 0) || line.length <= 4 * columns) return [...line]
  const kept: BoxPoint[] = []
  let start = 0
  while (start < line.length) {
    const column = Math.min(columns - 1, Math.floor((line[start].x / 100) * columns))
    let end = start + 1
    let low = start
    let high = start
    while (
      end < line.length &&
      Math.min(columns - 1, Math.floor((line[end].x / 100) * columns)) === column
    ) {
      if (line[end].y < line[low].y) low = end
      if (line[end].y > line[high].y) high = end
      end += 1
    }
    for (const at of [...new Set([start, low, high, end - 1])].sort((a, b) => a - b)) {
      kept.push(line[at])
    }
    start = end
  }
  return kept
}
