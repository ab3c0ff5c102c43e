/*
 * Renders the chart in jsdom, where every box measures zero, and checks the SVG point lists and
 * what is left out in that state. Each case draws through one helper that wraps the chart in
 * PreferencesProvider, from which it reads the display currency.
 */
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { PreferencesProvider } from '../PreferencesProvider'
import { BalanceChart } from './BalanceChart'
import { type ChartPoint } from './balanceHistory'

// Where the chart lands in pixels is tested in Chromium; jsdom lays nothing out, so every box
// here has no width, which is what these cases are about.
const points: ChartPoint[] = [
  { t: 0, v: 0 },
  { t: 100, v: 0 },
  { t: 100, v: 50 },
  { t: 200, v: 50 }
]

function draw(list: ChartPoint[]): HTMLElement {
  return render(
    <PreferencesProvider>
      <BalanceChart points={list} range="range1d" language="en" />
    </PreferencesProvider>
  ).container
}

afterEach(cleanup)

describe('BalanceChart without layout', () => {
  it('draws an empty area and nothing else without points', () => {
    // Without points there is no time span to draw, so the chart returns a bare div before it
    // reaches the axis.
    const box = draw([])
    expect(box.querySelector('svg')).toBeNull()
    expect(box.querySelectorAll('[data-axis-label]')).toHaveLength(0)
    expect(box.textContent).toBe('')
  })

  it('draws every point while the drawing has no width to thin them to', () => {
    const box = draw(points)
    // Time 100 of 200 gives x 50, and the peak of 50 gives y 92 - 80 = 12. The area repeats the
    // line and closes along the bottom.
    expect(box.querySelector('polyline')?.getAttribute('points')).toBe('0,92 50,92 50,12 100,12')
    expect(box.querySelector('polygon')?.getAttribute('points')).toBe(
      '0,92 50,92 50,12 100,12 100,100 0,100'
    )
  })

  it('reads out nothing while the drawing has no width', () => {
    const box = draw(points)
    // A zero width would make the pointer's share of it a division by zero, so the handler returns
    // before setting any hover.
    fireEvent.pointerMove(box.querySelector('[data-chart]') as Element, { clientX: 10 })
    expect(box.querySelector('[data-readout]')).toBeNull()
    expect(box.querySelector('[data-hover-line]')).toBeNull()
  })
})
