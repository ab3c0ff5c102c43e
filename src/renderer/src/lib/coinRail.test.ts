/*
 * Runs the coin rail's arithmetic on plain numbers, without a page or a layout. A helper builds
 * the rail box, by default 1500 px of content seen through 600 px, so offsets run from 0 to 900
 * and many cases sit at or near those ends. The glide is sampled at chosen times instead of being
 * played.
 */
import { describe, expect, it } from 'vitest'
import {
  arrowStep,
  centeredScroll,
  easeInOut,
  glideStep,
  railScroll,
  wheelOffset,
  type RailBox
} from './coinRail'

const box = (offset: number, scrollWidth = 1500, clientWidth = 600): RailBox => ({
  offset,
  scrollWidth,
  clientWidth
})

// Room must exceed 1 px to count: at 899 the right side has 1500 − 600 − 899 = 1 left and is at
// its end, at 898.5 it has 1.5.
describe('railScroll', () => {
  it.each([
    [box(0), false, true],
    [box(1), false, true],
    [box(1.5), true, true],
    [box(898.5), true, true],
    [box(899), true, false],
    [box(900), true, false],
    [box(0, 600), false, false]
  ])('%o can scroll left %s, right %s', (rail, left, right) => {
    expect(railScroll(rail)).toEqual({ left, right })
  })
})

// The floor of 180 gives way once 55 % of the width passes it: 327 gives 179.85, 330 gives 181.5,
// rounded to 182.
describe('arrowStep', () => {
  it.each([
    [100, 180],
    [327, 180],
    [330, 182],
    [600, 330],
    // 0.55 × 601 = 330.55
    [601, 331]
  ])('a rail %d px wide moves %d px', (width, step) => {
    expect(arrowStep(width)).toBe(step)
  })
})

// The delta of larger size wins whatever its sign, and the vertical one wins a tie: 100 − 30 = 70.
describe('wheelOffset', () => {
  it.each([
    ['pixels, the vertical delta', box(100), { deltaX: 0, deltaY: 40, deltaMode: 0 }, 140],
    ['the larger horizontal delta', box(100), { deltaX: -30, deltaY: 10, deltaMode: 0 }, 70],
    ['an equal horizontal delta loses', box(100), { deltaX: 30, deltaY: -30, deltaMode: 0 }, 70],
    ['lines of 16 px', box(100), { deltaX: 0, deltaY: 3, deltaMode: 1 }, 148],
    ['pages of the visible width', box(100), { deltaX: 0, deltaY: 1, deltaMode: 2 }, 700],
    ['held at the far end', box(880), { deltaX: 0, deltaY: 100, deltaMode: 0 }, 900],
    ['held at the start', box(20), { deltaX: 0, deltaY: -100, deltaMode: 0 }, 0]
  ])('%s', (_label, rail, step, offset) => {
    expect(wheelOffset(rail, step)).toBe(offset)
  })

  it.each([
    ['a rail that fits', box(0, 600), { deltaX: 0, deltaY: 40, deltaMode: 0 }],
    ['a zero step', box(100), { deltaX: 0, deltaY: 0, deltaMode: 0 }],
    ['a step towards the end it stands at', box(900), { deltaX: 0, deltaY: 40, deltaMode: 0 }],
    ['a step back at the start', box(0), { deltaX: 0, deltaY: -40, deltaMode: 0 }]
  ])('leaves %s to the page', (_label, rail, step) => {
    expect(wheelOffset(rail, step)).toBeUndefined()
  })
})

// The item's distance from the rail's centre is added to the offset: 100 + (700 − 300) = 500,
// while 800 + (900 − 300) = 1400 is held at 900.
describe('centeredScroll', () => {
  it.each([
    ['an item right of centre', box(100), 700, 300, 500],
    ['an item left of centre', box(400), 100, 300, 200],
    ['an item near the start', box(100), 50, 300, 0],
    ['an item near the end', box(800), 900, 300, 900]
  ])('%s', (_label, rail, item, centre, target) => {
    expect(centeredScroll(rail, item, centre)).toBe(target)
  })

  it('has no target while the rail has no width, and 0 when it fits', () => {
    expect(centeredScroll(box(0, 0, 0), 10, 0)).toBeUndefined()
    expect(centeredScroll(box(0, 500), 400, 300)).toBe(0)
  })
})

describe('the glide', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1]
  ])('easeInOut(%d) is %d', (t, eased) => {
    expect(easeInOut(t)).toBeCloseTo(eased, 12)
  })

  it('runs 700 ms from start to target and then stops', () => {
    expect(glideStep(100, 500, 0)).toEqual({ offset: 100, more: true })
    // Half the time is also half the way: 100 + 400 × 0.5 = 300.
    expect(glideStep(100, 500, 350)).toEqual({ offset: 300, more: true })
    expect(glideStep(100, 500, 700)).toEqual({ offset: 500, more: false })
    expect(glideStep(100, 500, 900)).toEqual({ offset: 500, more: false })
  })
})
