/*
 * Renders the portfolio view and its cards with fixed balances and quotes, then checks the text
 * and attributes that reach the DOM. One set of holdings and prices serves the Portfolio and
 * Assets suites, so the same shares turn up in the allocation legend and in the assets table.
 * Callbacks are mocks that record calls and change nothing, which means a click never alters the
 * drawn range or sort order. Money amounts go in as whole-number strings in each coin's smallest
 * unit and are compared as formatted text.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type MarketQuote } from '../../../../../shared/markets'
import { makeTranslator, LanguageProvider } from '../../../i18n'
import { maxUint } from '../../../lib/activityRows'
import { type BalanceRow } from '../../../lib/holdings'
import { quote } from '../../../../../../test/market-quotes'
import { PreferencesProvider } from '../PreferencesProvider'
import { AllocationRing } from './AllocationCard'
import { defaultAssetSort, type AssetSort } from './assetRows'
import { AssetsTable } from './AssetsTable'
import { type RecentRow } from './balanceHistory'
import { Portfolio } from './Portfolio'

const text = makeTranslator('en')

/**
 * Amounts count the smallest unit: 50000000 reads as 0.5 BTC, 2 followed by 18 zeros as 2 ETH, and
 * 100000000 as 100 USDT.
 */
const held: BalanceRow[] = [
  { chainId: 'bitcoin', asset: 'native', amount: '50000000' },
  { chainId: 'ethereum', asset: 'native', amount: '2000000000000000000' },
  { chainId: 'tron', asset: 'usdt', amount: '100000000' }
]

/**
 * With the holdings above these prices give 0.5 × 1000 = 500, 2 × 100 = 200 and 100 × 1 = 100. The
 * total is 800, and the shares are 62.5, 25 and 12.5 percent.
 */
const priced = [
  quote('bitcoin', { price: 1000 }),
  quote('ethereum', { price: 100 }),
  quote('tether', { price: 1 })
]

/**
 * Builds a received transfer of 1 BTC. The given fields are spread last, so they replace the
 * defaults; the cast lets a test combine any chain, asset and kind.
 */
function recentRow(hash: string, fields: Partial<RecentRow> = {}): RecentRow {
  return {
    chainId: 'bitcoin',
    asset: 'native',
    hash,
    blockNumber: 1,
    amount: '100000000',
    txDate: 1,
    direction: 'Received',
    fee: '0',
    status: 'pending',
    kind: 'transfer',
    ...fields
  } as RecentRow
}

function inContexts(node: ReactNode): ReactNode {
  return (
    <LanguageProvider>
      <PreferencesProvider>{node}</PreferencesProvider>
    </LanguageProvider>
  )
}

/**
 * Draws the section with the one-week range and hands back the two mocks. Leaving out `recent`
 * passes undefined, which the Recent card takes as not loaded, whereas an empty array means loaded
 * with no activity.
 */
function showPortfolio(
  fields: {
    balances?: BalanceRow[]
    quotes?: MarketQuote[]
    recent?: RecentRow[]
    assetSort?: AssetSort
  } = {}
): { onRange: ReturnType<typeof vi.fn>; onViewMore: ReturnType<typeof vi.fn> } {
  const onRange = vi.fn()
  const onViewMore = vi.fn()
  render(
    inContexts(
      <Portfolio
        text={text}
        language="en"
        currency="usd"
        balances={fields.balances ?? held}
        quotes={fields.quotes ?? []}
        recent={'recent' in fields ? fields.recent : undefined}
        range="range1w"
        chartNow={0}
        onRange={onRange}
        assetSort={fields.assetSort ?? defaultAssetSort}
        onViewMore={onViewMore}
      />
    )
  )
  return { onRange, onViewMore }
}

/** The card that holds a heading, or the total's label. */
function card(title: string): HTMLElement {
  // The total's label is a plain paragraph, so the heading lookup returns null for it and the text
  // lookup takes over. Both then climb to the enclosing section.
  const label = screen.queryByRole('heading', { name: title }) ?? screen.getByText(title)
  return label.closest('section') as HTMLElement
}

/**
 * Uses the query form so that a card without a list gives an empty array instead of throwing.
 */
function legend(): string[] {
  return within(card('Allocation'))
    .queryAllByRole('listitem')
    .map((item) => item.textContent ?? '')
}

// Several helpers search the whole document, so a tree left by an earlier test would add its
// circles and rows to the next one.
afterEach(cleanup)

describe('the portfolio section', () => {
  it('before any quote shows the zero total and the empty ring, even when funded', () => {
    showPortfolio()
    expect(within(card('Total balance')).getByText('$0.00')).toBeTruthy()
    expect(within(card('Allocation')).getByText('Deposit to see your mix.')).toBeTruthy()
    expect(legend()).toEqual([])
  })

  // The total is the same under both sorts; only the order of the legend follows the sort that the
  // assets table uses.
  it.each([
    ['by value', defaultAssetSort, ['BTC62.5%', 'ETH25%', 'USDT12.5%']],
    ['by name, reversed', { key: 'coin', direction: 'desc' }, ['USDT12.5%', 'ETH25%', 'BTC62.5%']]
  ] as const)('totals the priced holdings and lists the allocation %s', (_case, sort, lines) => {
    showPortfolio({ quotes: priced, assetSort: sort })
    expect(within(card('Total balance')).getByText('$800.00')).toBeTruthy()
    expect(legend()).toEqual(lines)
  })

  it('leaves a holding without a price out of the total', () => {
    // Dropping the first quote leaves bitcoin without a price. The total becomes 200 + 100 = 300,
    // and the shares are taken from that: 200 / 300 = 66.67 percent.
    showPortfolio({ quotes: priced.slice(1) })
    expect(within(card('Total balance')).getByText('$300.00')).toBeTruthy()
    expect(legend()).toEqual(['ETH66.67%', 'USDT33.33%'])
  })

  it('marks the chosen range and reports a click on any range, the chosen one too', () => {
    const { onRange } = showPortfolio()
    const buttons = ['1H', '1D', '1W', '1M', '1Y', 'All'].map((name) =>
      screen.getByRole('button', { name })
    )
    expect(buttons.map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false'
    ])
    // Index 4 is 1Y and index 2 is 1W, the range already pressed. The component does not compare
    // before calling, so the second click is reported as well.
    fireEvent.click(buttons[4])
    fireEvent.click(buttons[2])
    expect(onRange.mock.calls).toEqual([['range1y'], ['range1w']])
  })

  it('holds the market table of the display currency under the total', () => {
    showPortfolio()
    expect(document.querySelectorAll('tbody tr[data-coin]')).toHaveLength(20)
  })
})

describe('the Recent card', () => {
  const items = (): string[] =>
    within(card('Recent activity'))
      .queryAllByRole('listitem')
      .map((item) => item.textContent ?? '')

  // In the first case the list is there but empty and says nothing, because undefined only means
  // that no answer has come. The text appears for a loaded, empty list.
  it.each([
    ['while not loaded', undefined, [], false],
    ['for no activity', [], [], true]
  ])('shows an empty list %s', (_case, recent, rows, emptyText) => {
    showPortfolio({ recent })
    expect(items()).toEqual(rows)
    expect(within(card('Recent activity')).queryByText('No activity yet.') !== null).toBe(emptyText)
  })

  // Six rows go in and four come out. The card takes a to e first, then c yields no line, and f is
  // not pulled in to fill the gap. The failed row e is still drawn, as the last line.
  it('shows the five newest rows it can draw, and looks no further', () => {
    showPortfolio({
      recent: [
        recentRow('a', { direction: 'Sent', asset: 'usdt', chainId: 'tron', amount: '2500000' }),
        recentRow('b', { kind: 'approve', asset: 'usdt', chainId: 'ethereum', amount: maxUint }),
        recentRow('c', { asset: 'dai', chainId: 'polygon' }),
        recentRow('d', { kind: 'swap', chainId: 'ethereum', amount: '10000000000000000' }),
        recentRow('e', { status: 'failed' }),
        recentRow('f')
      ]
    })
    // The amounts scale by asset: 2500000 is 2.5 USDT at six decimals, and 1 followed by 16 zeros
    // is 0.01 ETH at eighteen. An approval of the maximum amount shows words instead of a number.
    expect(items()).toEqual([
      'Sent2.5 USDT',
      'ApproveInfinite Allowance',
      'Swap (Received)0.01 ETH',
      'Received1 BTC'
    ])
  })

  it('opens the activity section from View more', () => {
    const { onViewMore } = showPortfolio({ recent: [] })
    fireEvent.click(screen.getByRole('button', { name: 'View more' }))
    expect(onViewMore).toHaveBeenCalledTimes(1)
  })
})

describe('AllocationRing', () => {
  const circles = (): SVGCircleElement[] => [...document.querySelectorAll('circle')]
  // The circumference for radius 36, about 226.19. Dash lengths and offsets are measured along it.
  const length = 2 * Math.PI * 36

  // A ring that is one colour all round carries no dash pattern. Without slices it falls back to a
  // pale neutral stroke.
  it.each([
    ['no slices', [], [['rgba(206, 218, 242, 0.22)', 'none', '0']]],
    [
      'one slice',
      [{ id: 'bitcoin', color: '#f09848', symbol: 'BTC', share: 100 }],
      [['#f09848', 'none', '0']]
    ]
  ])('draws a full ring for %s', (_case, slices, expected) => {
    render(<AllocationRing slices={slices} />)
    expect(
      circles().map((circle) => [
        circle.getAttribute('stroke'),
        circle.getAttribute('stroke-dasharray'),
        circle.getAttribute('stroke-dashoffset')
      ])
    ).toEqual(expected)
  })

  it('draws each slice as an arc after the ones before it, from 12 o’clock clockwise', () => {
    render(
      <AllocationRing
        slices={[
          { id: 'bitcoin', color: '#f09848', symbol: 'BTC', share: 75 },
          { id: 'ethereum', color: '#6888f0', symbol: 'ETH', share: 25 }
        ]}
      />
    )
    const [first, second] = circles()
    const numbers = (circle: SVGCircleElement, name: string): number[] =>
      (circle.getAttribute(name) ?? '').split(' ').map(Number)
    // For a share of 75 the dash is about 169.65 and the gap about 56.55, together one full turn,
    // so the pattern never starts a second dash.
    expect(numbers(first, 'stroke-dasharray')[0]).toBeCloseTo(length * 0.75)
    expect(numbers(first, 'stroke-dasharray')[1]).toBeCloseTo(length * 0.25)
    expect(numbers(first, 'stroke-dashoffset')[0]).toBeCloseTo(0)
    expect(numbers(second, 'stroke-dasharray')[0]).toBeCloseTo(length * 0.25)
    // A negative offset pushes the dash forward along the path. The second arc starts about 169.65
    // along, just where the first one ends.
    expect(numbers(second, 'stroke-dashoffset')[0]).toBeCloseTo(-length * 0.75)
    // An SVG circle's path starts at 3 o'clock; a quarter turn back around the centre (48, 48)
    // moves the start to 12 o'clock.
    expect(document.querySelector('g')?.getAttribute('transform')).toBe('rotate(-90 48 48)')
    expect(document.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
  })
})

describe('the Assets table', () => {
  // Draws the table from the shared holdings. The sort is fixed by the argument, since the mock
  // sortBy does not feed a new one back.
  function showTable(
    sort: AssetSort,
    quotes: MarketQuote[] = []
  ): {
    sortBy: ReturnType<typeof vi.fn>
    openAsset: ReturnType<typeof vi.fn>
  } {
    const sortBy = vi.fn()
    const openAsset = vi.fn()
    render(
      <AssetsTable
        text={text}
        currency="usd"
        balances={held}
        quotes={quotes}
        assetSort={sort}
        sortBy={sortBy}
        openAsset={openAsset}
      />
    )
    return { sortBy, openAsset }
  }

  // Reads one coin's row as text, with "bar" for a cell that holds a loading placeholder.
  const cells = (id: string): string[] =>
    [...(document.querySelector(`tr[data-coin="${id}"]`) as HTMLTableRowElement).cells].map(
      (cell) => (cell.querySelector('.market-skeleton') ? 'bar' : (cell.textContent ?? ''))
    )

  it('tells which column sorts and which way, and sorts on a click of a head', () => {
    const { sortBy } = showTable({ key: 'price', direction: 'asc' })
    const heads = screen.getAllByRole('columnheader')
    expect(heads.map((head) => head.getAttribute('aria-sort'))).toEqual([
      'none',
      'ascending',
      'none',
      'none',
      'none'
    ])
    // Only the column that sorts draws an arrow.
    expect(heads.map((head) => head.querySelectorAll('svg').length)).toEqual([0, 1, 0, 0, 0])
    fireEvent.click(screen.getByRole('button', { name: 'Portfolio %' }))
    fireEvent.click(screen.getByRole('button', { name: 'Coin' }))
    // The table passes the key alone; which direction follows is left to whoever owns the sort.
    expect(sortBy.mock.calls).toEqual([['share'], ['coin']])
  })

  it('shows placeholders for what a missing price leaves unknown', () => {
    showTable(defaultAssetSort)
    expect(cells('bitcoin')).toEqual(['BitcoinBTC', 'bar', '0.5 BTC', 'bar', 'bar'])
    // A holding of zero is worth $0 and 0% at any price, so only its price cell has to wait for a
    // quote.
    expect(cells('dai')).toEqual(['DAIDAI', 'bar', '0 DAI', '$0', '0%'])
  })

  it('fills in the numbers once quotes are there, and opens a row’s coin on a click', () => {
    const { openAsset } = showTable(defaultAssetSort, priced)
    expect(cells('bitcoin')).toEqual(['BitcoinBTC', '$1,000.00', '0.5 BTC', '$500', '62.5%'])
    expect(cells('ethereum')).toEqual(['EthereumETH', '$100.00', '2 ETH', '$200', '25%'])
    // The click lands on text inside the row and reaches the row's handler by bubbling.
    fireEvent.click(
      within(document.querySelector('tr[data-coin="tether"]') as HTMLElement).getByText('USDT')
    )
    expect(openAsset.mock.calls).toEqual([['tether']])
  })
})
