/*
 * Renders the Activity section against a fake bridge whose requests stay open until a test
 * resolves or rejects them, so that answers can come late, out of order or as failures. A fresh
 * bridge is installed before each test, and pushes on it stand for new activity. What the section
 * shows is read back from the drawn table, through each row's `data-row` and its fourth cell.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storedRow } from '../../../../../test/activity-rows'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { type FiatCode } from '../../../../shared/fiat'
import { type MarketQuote } from '../../../../shared/markets'
import { makeTranslator } from '../../i18n'
import { type ActivityRecord } from '../../lib/bridge'
import { PreferencesContext } from '../../lib/preferences'
import { quote } from '../../../../../test/market-quotes'
import { Activity } from './Activity'

const text = makeTranslator('en')

function stored(hash: string, fields: Partial<ActivityRecord> = {}): ActivityRecord {
  return storedRow({ hash, ...fields })
}

/**
 * Every prop has a default, so a rerender names only what changes. The setters do nothing, since
 * no test here changes a preference from inside the section.
 */
function section(
  props: { wallet?: string; account?: string; quotes?: MarketQuote[]; currency?: FiatCode } = {}
): ReactNode {
  const { wallet = 'Daily', account = 'Main', quotes = [], currency = 'usd' } = props
  const preferences = {
    currency,
    setCurrency: () => undefined,
    autoLock: 0 as const,
    setAutoLock: () => undefined
  }
  return (
    <PreferencesContext.Provider value={preferences}>
      <Activity wallet={wallet} account={account} quotes={quotes} text={text} />
    </PreferencesContext.Provider>
  )
}

/**
 * The hash is the second part of a colon-separated `data-row`; the list keeps the order of the
 * table.
 */
function hashes(): string[] {
  return Array.from(
    document.querySelectorAll('tr[data-row]'),
    (tr) => tr.getAttribute('data-row')?.split(':')[1] ?? ''
  )
}

/**
 * Reads the cell at index 3, so moving a column of the table breaks this helper.
 */
function fiat(): string[] {
  return Array.from(
    document.querySelectorAll('tr[data-row]'),
    (tr) => tr.querySelectorAll('td')[3].textContent ?? ''
  )
}

/**
 * A query gives null where a get would throw, so the tests can also assert that the line is
 * absent.
 */
const noActivity = (): HTMLElement | null => screen.queryByText('No activity yet.')

let bridge: FakeBridge

beforeEach(() => {
  bridge = fakeBridge().install()
})

afterEach(() => {
  // Unmounting comes first, so the section stops listening while the bridge is still in place.
  cleanup()
  removeBridge()
})

describe('Activity', () => {
  it('shows only the headings without the bridge', () => {
    // The section looks for the bridge in its mount effect, so it has to be gone before the
    // render.
    removeBridge()
    render(section())
    expect(screen.getByText('Direction')).toBeTruthy()
    expect(hashes()).toEqual([])
    expect(noActivity()).toBeNull()
  })

  it('asks once at mount, and says "No activity yet." only once an empty answer came', async () => {
    render(section())
    expect(bridge.keys()).toEqual(['transactions', 'onActivity'])
    expect(bridge.argsOf('transactions')).toEqual([{ wallet: 'Daily', account: 'Main' }])
    expect(noActivity()).toBeNull()
    await act(async () => bridge.pending('transactions')[0].resolve([]))
    expect(noActivity()).toBeTruthy()
  })

  it('says "No activity yet." when no stored row can be shown', async () => {
    render(section())
    // The answer holds one row, but its chain is not one that can be shown; the empty line
    // therefore depends on the rows left, not on the answer's length.
    await act(async () =>
      bridge.pending('transactions')[0].resolve([stored('x', { chainId: 'fantom' as 'bitcoin' })])
    )
    expect(hashes()).toEqual([])
    expect(noActivity()).toBeTruthy()
  })

  it('reads again on each push, keeping only the latest answer', async () => {
    render(section())
    await act(async () => bridge.pending('transactions')[0].resolve([stored('first')]))
    expect(hashes()).toEqual(['first'])
    act(() => bridge.push('onActivity'))
    act(() => bridge.push('onActivity'))
    // The first request is settled and no longer pending, which leaves those of the two pushes,
    // oldest first.
    const [older, newer] = bridge.pending('transactions')
    await act(async () => newer.resolve([stored('newer')]))
    await act(async () => older.resolve([stored('older')]))
    expect(hashes()).toEqual(['newer'])
  })

  it('leaves the last rows in place when a request fails', async () => {
    render(section())
    await act(async () => bridge.pending('transactions')[0].resolve([stored('kept')]))
    act(() => bridge.push('onActivity'))
    await act(async () => bridge.pending('transactions')[0].reject())
    expect(hashes()).toEqual(['kept'])
    expect(noActivity()).toBeNull()
  })

  it('stops listening and drops late answers once gone or moved to another account', async () => {
    const { rerender, unmount } = render(section())
    rerender(section({ account: 'Spare' }))
    // One listener, not two: the effect for Main removed its own when the account changed.
    expect(bridge.listeners('onActivity')).toBe(1)
    expect(bridge.argsOf('transactions')).toEqual([
      { wallet: 'Daily', account: 'Main' },
      { wallet: 'Daily', account: 'Spare' }
    ])
    const [main, spare] = bridge.pending('transactions')
    await act(async () => main.resolve([stored('of Main')]))
    expect(hashes()).toEqual([])
    await act(async () => spare.resolve([stored('of Spare')]))
    expect(hashes()).toEqual(['of Spare'])
    unmount()
    expect(bridge.listeners('onActivity')).toBe(0)
  })

  it('redraws the worth of the rows when the quotes or the currency change', async () => {
    const { rerender } = render(section({ quotes: [quote('ethereum', { price: 2000 })] }))
    await act(async () => bridge.pending('transactions')[0].resolve([stored('a')]))
    // 3,000 at a price of 2,000 means the stored row holds 1.5 coins, so a price of 2,500 gives
    // 3,750 below.
    expect(fiat()).toEqual(['$3,000.00'])
    rerender(section({ quotes: [quote('ethereum', { price: 2500 })] }))
    expect(fiat()).toEqual(['$3,750.00'])
    rerender(section({ quotes: [quote('ethereum', { price: 2500 })], currency: 'eur' }))
    // Only the sign changes: the quote's price is taken as already being in the display currency.
    expect(fiat()).toEqual(['€3,750.00'])
    // Quotes and currency only recompute the rows from the answer held; neither triggers another
    // request.
    expect(bridge.requests('transactions')).toHaveLength(1)
  })
})
