/**
 * The arithmetic of the payments section's coin rail: whether it can scroll either way, how far
 * an arrow and a wheel step move it, where it stands once a coin is centred, and the easing of
 * the glide there. The rail itself only reads its sizes and applies these results.
 */

/** How long the glide to a focused coin takes, in ms. */
export const revealMs = 700

/** What the rail's box reports about its scrolling. */
export interface RailBox {
  offset: number
  scrollWidth: number
  clientWidth: number
}

export interface RailScroll {
  left: boolean
  right: boolean
}

// Sub-pixel offsets are rounding noise of the layout, not room to scroll.
const slack = 1

export function railScroll(box: RailBox): RailScroll {
  return {
    left: box.offset > slack,
    right: box.scrollWidth - box.clientWidth - box.offset > slack
  }
}

/** The distance of one arrow click: 180 px or 55 % of the visible width, whichever is larger. */
export function arrowStep(clientWidth: number): number {
  return Math.round(Math.max(180, 0.55 * clientWidth))
}

export interface WheelStep {
  deltaX: number
  deltaY: number
  /** 0 pixels, 1 lines, 2 pages, as wheel events count. */
  deltaMode: number
}

const lineHeight = 16

/**
 * The offset a wheel step moves the rail to, or none when the rail cannot take it (it fits, the
 * step is zero, or it is already at that end), so that the page scrolls instead.
 */
export function wheelOffset(box: RailBox, step: WheelStep): number | undefined {
  const max = box.scrollWidth - box.clientWidth
  if (max <= 0) return undefined
  const raw = Math.abs(step.deltaX) > Math.abs(step.deltaY) ? step.deltaX : step.deltaY
  const scale = step.deltaMode === 1 ? lineHeight : step.deltaMode === 2 ? box.clientWidth : 1
  const delta = raw * scale
  if (delta === 0) return undefined
  const next = Math.min(max, Math.max(0, box.offset + delta))
  return next === box.offset ? undefined : next
}

/**
 * The offset that puts an item's centre on the centre of the rail's visible box, held within
 * what the rail can scroll; none while the rail has no width.
 */
export function centeredScroll(
  box: RailBox,
  itemCentre: number,
  railCentre: number
): number | undefined {
  if (box.clientWidth === 0) return undefined
  const target = box.offset + (itemCentre - railCentre)
  return Math.min(Math.max(0, box.scrollWidth - box.clientWidth), Math.max(0, target))
}

/** Slow at both ends, fastest in the middle. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2
}

/** The offset of the glide `elapsed` ms after it started, and whether it goes on. */
export function glideStep(
  start: number,
  target: number,
  elapsed: number
): { offset: number; more: boolean } {
  const t = Math.min(1, elapsed / revealMs)
  return { offset: start + (target - start) * easeInOut(t), more: t < 1 }
}
