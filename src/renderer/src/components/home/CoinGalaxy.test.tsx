/*
 * Checks the orbit in two parts: the pure geometry of `placeCoin`, with angles whose results can
 * be worked out by hand, and the component's frame loop. The loop never runs by itself here,
 * because the spies collect the frame callbacks and each test calls them with a time of its
 * choosing. `performance.now` is fixed at 1000, so a frame at 3000 means two seconds of motion.
 */
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CoinGalaxy, coins, placeCoin, type OrbitCoin } from './CoinGalaxy'

/**
 * With no tilt, phase or speed this coin stands at the right end of its ellipse. Size 40 gives the
 * margin 40 * 1.24 / 2 = 24.8.
 */
const coin = (fields: Partial<OrbitCoin>): OrbitCoin => ({
  picture: '',
  rx: 1,
  ry: 1,
  speed: 0,
  phase: 0,
  tilt: 0,
  size: 40,
  ...fields
})

describe('placeCoin', () => {
  it('puts a picture on its ellipse inside the margin, nearest and largest at the bottom', () => {
    // margin 24.8: the usable half-size is 200 - 24.8 by 100 - 24.8
    const bottom = placeCoin(coin({ phase: Math.PI / 2, rx: 0.5, ry: 0.5 }), 400, 200, 0)
    expect(bottom.x).toBeCloseTo(0)
    expect(bottom.y).toBeCloseTo(0.5 * 75.2)
    expect(bottom).toMatchObject({ scale: 1.2, opacity: 1, zIndex: 30 })
    // Sine is -1 here, so depth is 0 and scale and opacity fall to their lowest, 0.72 and 0.5.
    const top = placeCoin(coin({ phase: -Math.PI / 2 }), 400, 200, 0)
    expect(top.y).toBeCloseTo(-75.2)
    expect(top.scale).toBeCloseTo(0.72)
    expect(top).toMatchObject({ opacity: 0.5, zIndex: 0 })
  })

  it('turns by speed times the seconds, either way', () => {
    // After pi seconds the angle is 0 - 0.5 * pi, the same as a phase of -pi / 2 at rest.
    const turning = coin({ phase: 0, speed: -0.5 })
    const later = placeCoin(turning, 400, 400, Math.PI)
    const same = placeCoin(coin({ phase: -Math.PI / 2 }), 400, 400, 0)
    expect(later.x).toBeCloseTo(same.x)
    expect(later.y).toBeCloseTo(same.y)
  })

  it('keeps the usable half-size at 8 pixels in a box too small for the picture', () => {
    // The margin is 58 * 1.24 / 2 = 35.96, more than half of 60, so the plain half-size would be
    // negative and flip the orbit.
    const right = placeCoin(coin({ size: 58 }), 60, 60, 0)
    expect(right.x).toBeCloseTo(8)
    // The wide box shows that height is held at 8 independently of width.
    const down = placeCoin(coin({ size: 58, phase: Math.PI / 2 }), 1000, 60, 0)
    expect(down.y).toBeCloseTo(8)
  })

  it('shrinks a tilted ellipse that would leave the box, and leaves an upright one alone', () => {
    const tilted = coin({ rx: 1, ry: 0.2, tilt: Math.PI / 4 })
    // usable half-size 175.2 by 75.2: at 45 degrees the long axis reaches past the box's height
    const place = placeCoin(tilted, 400, 200, 0)
    const halfW = 175.2
    const halfH = 75.2
    // About 124.3, over the usable 75.2, so fit is about 0.605. The horizontal reach is also about
    // 124.3 but stays within 175.2, so the height decides. Both coordinates end near 74.9.
    const boundY = Math.hypot(halfW * Math.SQRT1_2, 0.2 * halfH * Math.SQRT1_2)
    const fit = halfH / boundY
    expect(place.x).toBeCloseTo(halfW * Math.SQRT1_2 * fit)
    expect(place.y).toBeCloseTo(halfW * Math.SQRT1_2 * fit)
    expect(placeCoin(coin({}), 400, 200, 0).x).toBeCloseTo(halfW)
  })

  it('rounds the stacking order to the nearest whole number', () => {
    // depth (sin(angle) + 1) / 2 = 0.25 gives 7.5, which rounds up
    const place = placeCoin(coin({ phase: Math.asin(-0.5) }), 400, 400, 0)
    expect(place.zIndex).toBe(8)
  })
})

describe('CoinGalaxy', () => {
  // Callbacks in the order they were requested. The id handed out is the list's new length, so
  // `frames[0]` has id 1.
  let frames: Array<(now: number) => void>
  let cancelled: number[]

  beforeEach(() => {
    frames = []
    cancelled = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback)
      return frames.length
    })
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void cancelled.push(id))
    vi.spyOn(performance, 'now').mockReturnValue(1000)
  })

  afterEach(() => {
    // Unmounting comes before the restore, so the component's last cancel still reaches the spy.
    cleanup()
    vi.restoreAllMocks()
    Reflect.deleteProperty(window, 'matchMedia')
  })

  function reduce(reduced: boolean): void {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Deleting the property after each test needs it to be configurable. A test that never calls
      // `reduce` covers the fallback for a window without `matchMedia`.
      value: (query: string) => ({ matches: reduced && query.includes('reduce') })
    })
  }

  function transforms(container: HTMLElement): string[] {
    return [...container.querySelectorAll('img')].map((img) => img.style.transform)
  }

  it('is decoration: hidden from assistive technology, pictures not draggable', () => {
    const { container } = render(<CoinGalaxy />)
    const box = container.firstElementChild as HTMLElement
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.className).toContain('home-galaxy')
    const pictures = [...container.querySelectorAll('img')]
    expect(pictures).toHaveLength(14)
    for (const picture of pictures) expect(picture.getAttribute('draggable')).toBe('false')
  })

  it('moves on every frame until it leaves, and cancels the pending frame then', () => {
    reduce(false)
    const { container, unmount } = render(<CoinGalaxy />)
    act(() => frames[0](1000))
    const first = transforms(container)
    expect(first.every((text) => text.startsWith('translate(-50%, -50%) translate('))).toBe(true)
    act(() => frames[1](3000))
    expect(transforms(container)).not.toEqual(first)
    // One request came from the effect and one from each of the two frames run, which leaves id 3
    // pending for the unmount to cancel.
    expect(frames).toHaveLength(3)
    unmount()
    expect(cancelled).toEqual([3])
  })

  it('stands still at the starting angles under reduced motion, after one frame', () => {
    reduce(true)
    const { container } = render(<CoinGalaxy />)
    expect(frames).toHaveLength(1)
    // This is 59 seconds after the start, enough to move the coins visibly if the elapsed time
    // were used.
    act(() => frames[0](60_000))
    expect(frames).toHaveLength(1)
    // jsdom lays nothing out, so the box measures 0 by 0 and every half-size is 8
    const expected = coins.map((each) => {
      const place = placeCoin(each, 0, 0, 0)
      return `translate(-50%, -50%) translate(${place.x}px, ${place.y}px) scale(${place.scale})`
    })
    expect(transforms(container)).toEqual(expected)
    const stack = [...container.querySelectorAll('img')].map((img) => img.style.zIndex)
    expect(stack).toEqual(coins.map((each) => String(placeCoin(each, 0, 0, 0).zIndex)))
  })
})
