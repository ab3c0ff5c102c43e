/*
 * Tests the market table against a fake bridge whose currency requests stay open until a test
 * settles them. That lets answers, pushes, currency changes and unmounting happen in any chosen
 * order. `show` mounts the table inside the real language and preference providers, `answer` and
 * `push` deliver lists, and `cells` reduces a row to short strings for comparison. The bridge must
 * be installed, and stored preferences set, before `show` is called.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { fullList, quote } from '../../../../../test/market-quotes'
import { type FiatCode } from '../../../../shared/fiat'
import { marketCoinIds, type MarketQuote } from '../../../../shared/markets'
import { LanguageProvider } from '../../i18n'
import { coins } from '../../lib/coins'
import { currencyKey, usePreferences, type PreferencesValue } from '../../lib/preferences'
import { PreferencesProvider } from '../wallet/PreferencesProvider'
import { MarketTable, formatChange } from './MarketTable'

/**
 * Set by `Probe` whenever it renders, which gives tests the live context value and with it
 * `setCurrency`.
 */
let preferences: PreferencesValue

function Probe(): ReactNode {
  preferences = usePreferences()
  return null
}

/**
 * Passing false to `rerender` removes the table but keeps the providers mounted, so the table's
 * own cleanup is what gets tested.
 */
function show(table = true): { rerender(table: boolean): void } {
  const tree = (shown: boolean): ReactNode => (
    <LanguageProvider>
      <PreferencesProvider>
        <Probe />
        {shown && <MarketTable />}
      </PreferencesProvider>
    </LanguageProvider>
  )
  const { rerender } = render(tree(table))
  return { rerender: (shown) => rerender(tree(shown)) }
}

function rows(): HTMLTableRowElement[] {
  return [...document.querySelectorAll<HTMLTableRowElement>('tbody tr')]
}

function row(id: string): HTMLTableRowElement {
  const found = rows().find((each) => each.dataset.coin === id)
  // Fails with the coin's name instead of a later error on undefined.
  if (!found) throw new Error(`no row for ${id}`)
  return found
}

/** The text of each value cell, or the width of its loading bar. */
function cells(id: string): string[] {
  // Skips the name cell, so index 0 of the result is the price. A sparkline has no text to compare
  // and is reported as `line`.
  return [...row(id).cells].slice(1).map((cell) => {
    const bar = cell.querySelector<HTMLElement>('.market-skeleton')
    if (bar) return `bar ${bar.style.width}`
    if (cell.querySelector('svg')) return 'line'
    return cell.textContent ?? ''
  })
}

/**
 * In column order: price, 24h change, 7d trends, market cap, 24h volume.
 */
const loading = ['bar 88px', 'bar 64px', 'bar 96px', 'bar 72px', 'bar 72px']

/** Answers the `index`-th currency request, counted from the first, settled or not. */
async function answer(index: number, list = fullList(2)): Promise<void> {
  // The index keeps an older request reachable after a newer one was made, as the test of an
  // overtaken answer needs. The async `act` lets the promise's handlers and the resulting render
  // finish first.
  await act(async () => bridge.requests('markets.setCurrency')[index].resolve(list))
}

/**
 * Does not wrap itself in `act`, so callers do when the push changes what is shown.
 */
function push(list: MarketQuote[]): void {
  bridge.push('markets.onUpdate', list)
}

let bridge: FakeBridge

beforeEach(() => {
  window.localStorage.clear()
  // `markets.setCurrency` gets no ready answer here, so the table stays in its loading state until
  // a test settles the request.
  bridge = fakeBridge().answer('markets.get', []).answer('markets.refresh', undefined)
  bridge.install(['marketsApi'])
})

afterEach(() => {
  cleanup()
  removeBridge()
})

describe('formatChange', () => {
  // The sign follows the value before rounding: 0.004 keeps its plus and -0.001 its minus although
  // both round to zero, while an exact 0 has no sign.
  it.each([
    [1.234, '+1.23%'],
    [0, '0.00%'],
    [-0.001, '-0.00%'],
    [-12.345, '-12.35%'],
    [0.004, '+0.00%']
  ])('%s reads %s', (value, shown) => {
    expect(formatChange(value)).toBe(shown)
  })
})

describe('MarketTable', () => {
  it('shows the heads and one row per coin in coin order, from the coin table', async () => {
    show()
    const heads = [...document.querySelectorAll('thead th')]
    expect(heads.map((head) => head.textContent)).toEqual([
      'Asset name',
      'Price',
      '24h change',
      '7d trends',
      'Market cap',
      '24h vol'
    ])
    expect(heads[0].className).toContain('text-left')
    // The two classes are matched as one string, so their order and adjacency count.
    for (const head of heads.slice(1)) expect(head.className).toContain('text-right tabular-nums')
    expect(rows().map((each) => each.dataset.coin)).toEqual([...marketCoinIds])
    // A list in another order, with a quote naming itself otherwise, changes neither.
    await answer(0, [...fullList(2)].reverse())
    expect(rows().map((each) => each.dataset.coin)).toEqual([...marketCoinIds])
    for (const coin of coins) {
      const first = row(coin.id).cells[0]
      // Name and symbol are separate elements with no space between them in the text.
      expect(first.textContent).toBe(`${coin.name}${coin.symbol}`)
      const picture = first.querySelector('img')
      expect(picture?.getAttribute('src')).toBe(coin.icon)
      expect(picture?.getAttribute('width')).toBe('36')
    }
  })

  it('starts with loading bars in every value cell and asks with the stored currency', () => {
    // Must be stored before `show`, since the first request already carries the currency.
    window.localStorage.setItem(currencyKey, 'eur')
    show()
    expect(bridge.marketsApi.setCurrency).toHaveBeenCalledTimes(1)
    expect(bridge.marketsApi.setCurrency).toHaveBeenCalledWith('eur')
    for (const id of marketCoinIds) expect(cells(id)).toEqual(loading)
  })

  // Yen has no minor unit, so 1234.567 reads ¥1,235, and the short forms lose their decimals too:
  // 45.6 million becomes ¥46M where dollars show $45.60M.
  it.each<[FiatCode, string[]]>([
    ['usd', ['$1,234.57', '+1.23%', 'line', '$1.23T', '$45.60M']],
    ['jpy', ['¥1,235', '+1.23%', 'line', '¥1T', '¥46M']]
  ])('formats a quote in %s', async (currency, shown) => {
    window.localStorage.setItem(currencyKey, currency)
    show()
    const bitcoin = quote('bitcoin', {
      price: 1234.567,
      change24h: 1.234,
      marketCap: 1_234_000_000_000,
      volume24h: 45_600_000,
      sparkline7d: [3, 1, 2]
    })
    await answer(0, [bitcoin])
    expect(cells('bitcoin')).toEqual(shown)
    // A coin absent from the list keeps its bars.
    expect(cells('dogecoin')).toEqual(loading)
  })

  // Zero takes the colour of a rise. A change of -0.001 takes the colour of a fall, although its
  // text rounds to zero.
  it.each([
    [0.5, 'rgb(61, 214, 140)'],
    [0, 'rgb(61, 214, 140)'],
    [-0.001, 'rgb(255, 107, 122)']
  ])('colours a change of %s', async (change, colour) => {
    show()
    await answer(0, [quote('ethereum', { change24h: change })])
    const text = row('ethereum').cells[2].querySelector('span')
    expect(text?.style.color).toBe(colour)
  })

  it('draws the sparkline in the coin colour, a bar for fewer than 2 points', async () => {
    show()
    await answer(0, [
      quote('solana', { sparkline7d: [1, 2, 3] }),
      quote('tron', { sparkline7d: [5] })
    ])
    const line = row('solana').cells[3].querySelector('polyline')
    expect(line?.getAttribute('stroke')).toBe('#14f195')
    // Three points are spread evenly over a width of 96, hence 0, 48 and 96. SVG y grows
    // downwards, so the lowest value 1 lies at 31 and the highest value 3 at 1.
    expect(line?.getAttribute('points')).toBe('0.0,31.0 48.0,16.0 96.0,1.0')
    expect(row('solana').cells[3].querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
    // One point cannot make a line, so that cell alone keeps its bar while the other values are
    // shown.
    expect(cells('tron')).toEqual(['$2.00', '0.00%', 'bar 96px', '$1.00K', '$1.00K'])
  })

  it('asks for a poll once after an empty answer and not after a full one', async () => {
    window.localStorage.setItem(currencyKey, 'eur')
    show()
    await answer(0, [])
    expect(bridge.marketsApi.refresh).toHaveBeenCalledTimes(1)
    // The change of currency makes a second request, which the next line answers at index 1.
    act(() => preferences.setCurrency('usd'))
    await answer(1, fullList(3))
    expect(bridge.marketsApi.refresh).toHaveBeenCalledTimes(1)
    expect(cells('bitcoin')[0]).toBe('$3.00')
  })

  it('takes every pushed list, an empty one too, in place of the shown one', async () => {
    show()
    await answer(0, fullList(2))
    act(() => push([quote('bitcoin', { price: 7 })]))
    expect(cells('bitcoin')[0]).toBe('$7.00')
    // The pushed list replaces the old one rather than merging with it, so a coin it lacks goes
    // back to loading bars.
    expect(cells('ethereum')).toEqual(loading)
    act(() => push([]))
    for (const id of marketCoinIds) expect(cells(id)).toEqual(loading)
    // An empty push is a list like any other: it asks for no poll.
    expect(bridge.marketsApi.refresh).not.toHaveBeenCalled()
  })

  it('lets the later of an answer and a push win', async () => {
    show()
    act(() => push(fullList(5)))
    // Arrival order decides, not the source: the answer comes after the push and replaces 5 with
    // 4.
    await answer(0, fullList(4))
    expect(cells('bitcoin')[0]).toBe('$4.00')
  })

  it('ignores an answer overtaken by a currency change and resubscribes', async () => {
    show()
    expect(bridge.listeners('markets.onUpdate')).toBe(1)
    act(() => preferences.setCurrency('krw'))
    expect(bridge.argsOf('markets.setCurrency')).toEqual(['usd', 'krw'])
    // Two subscriptions were made but one listener remains, so the first was removed on the
    // change.
    expect(bridge.listeners('markets.onUpdate')).toBe(1)
    expect(bridge.marketsApi.onUpdate).toHaveBeenCalledTimes(2)
    // This answers the dollar request after won was chosen. Accepting it would show dollar amounts
    // with a won sign.
    await answer(0, fullList(9))
    for (const id of marketCoinIds) expect(cells(id)).toEqual(loading)
    await answer(1, fullList(1500))
    expect(cells('bitcoin')[0]).toBe('₩1,500')
    act(() => push(fullList(1600)))
    expect(cells('bitcoin')[0]).toBe('₩1,600')
  })

  it('removes its subscription when it leaves and ignores an answer arriving after', async () => {
    const view = show()
    view.rerender(false)
    expect(bridge.listeners('markets.onUpdate')).toBe(0)
    // An empty list is used because it would normally ask for a poll, so the missing `refresh`
    // call shows that the late answer was ignored.
    await answer(0, [])
    expect(bridge.marketsApi.refresh).not.toHaveBeenCalled()
  })

  it('keeps the shown list when an answer is rejected', async () => {
    show()
    // Fills the table first, so that there is a list for the rejection to leave in place.
    act(() => push(fullList(6)))
    await act(async () => bridge.requests('markets.setCurrency')[0].reject(new Error('gone')))
    expect(cells('bitcoin')[0]).toBe('$6.00')
    // A rejection is not treated as an empty answer, which would have asked for a poll.
    expect(bridge.marketsApi.refresh).not.toHaveBeenCalled()
  })

  it('keeps its loading bars and asks nothing without the bridge', () => {
    // Must come before `show`, so that the table mounts with no `marketsApi` on the window.
    removeBridge()
    show()
    for (const id of marketCoinIds) expect(cells(id)).toEqual(loading)
    expect(screen.getByText('Asset name')).toBeTruthy()
  })
})
