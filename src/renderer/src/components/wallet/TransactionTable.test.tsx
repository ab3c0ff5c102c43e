/*
 * Renders the transaction table in a test DOM and checks what a user would see and do: cell texts,
 * opening rows, copying, and editing notes. Stored rows first pass through `shownTransactions`
 * with fixed quotes, so the expected texts cover that conversion as well as the drawing. Each test
 * starts with a fixed clock, a fresh fake bridge and a fresh clipboard mock. Bridge requests stay
 * outstanding until a test resolves or rejects them, which is how the states during and after a
 * save are reached.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedRow } from '../../../../../test/activity-rows'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { makeTranslator } from '../../i18n'
import { maxUint, shownTransactions, type ActivityRow } from '../../lib/activityRows'
import { quote } from '../../../../../test/market-quotes'
import { TransactionTable } from './TransactionTable'
import { copyMarkMs as copiedMs } from './useCopyMark'

const text = makeTranslator('en')
/**
 * The fake clock starts at this moment, so relative times such as "3 hours ago" come out the same
 * on every run.
 */
const now = Date.parse('2026-06-10T12:00:00Z')
/**
 * In seconds, like `txDate`, whereas `now` is in milliseconds; hence the factors of 1000 where the
 * two meet.
 */
const hour = 3600

/**
 * A stored row dated three hours before `now`; `fields` is spread last, so a test overrides just
 * what it is about. The default fee of 21000000000000 is 0.000021 ETH, worth $0.042 at the quote
 * below.
 */
function row(fields: Partial<ActivityRow> = {}): ActivityRow {
  return storedRow({ txDate: now / 1000 - 3 * hour, fee: '21000000000000', ...fields })
}

/**
 * Round prices keep the expected worths easy to follow: 1.5 ETH at 2000 is $3,000.00, and 2.5 USDT
 * at 1 is $2.50.
 */
const quotes = [quote('ethereum', { price: 2000 }), quote('tether', { price: 1 })]

/**
 * Runs the stored rows through the same conversion for every test and returns the render result,
 * whose `unmount` and `rerender` some tests need.
 */
function draw(rows: ActivityRow[]): ReturnType<typeof render> {
  return render(
    <TransactionTable
      rows={shownTransactions(rows, quotes, 'usd')}
      text={text}
      wallet="Daily"
      account="Main"
    />
  )
}

/** The cells of the drawn rows as their text, row by row. */
function cells(): string[][] {
  return Array.from(document.querySelectorAll('tr[data-row]'), (tr) =>
    Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')
  )
}

/**
 * Finds a row by the hash inside its key. The colons on both sides make the match exact for that
 * part, so "a" does not also find a row whose hash is "ab".
 */
function rowOf(hash: string): HTMLElement {
  return document.querySelector(`tr[data-row*=":${hash}:"]`) as HTMLElement
}

/**
 * Opens a closed row and returns its detail row. The click looks for a button named "Expand", so
 * calling this on a row that is already open fails. The detail row is in the DOM before the click
 * too; opening fills it.
 */
function expand(hash: string): HTMLElement {
  fireEvent.click(within(rowOf(hash)).getByRole('button', { name: 'Expand' }))
  return document.querySelector(`tr[data-detail*=":${hash}:"]`) as HTMLElement
}

let bridge: FakeBridge
let writeText: ReturnType<typeof vi.fn<(value: string) => Promise<void>>>

beforeEach(() => {
  // Only these three are faked. `requestAnimationFrame` is left out, so the frame a row asks for
  // on opening does not count in `vi.getTimerCount()`, and the counts below concern the copy mark
  // alone.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  bridge = fakeBridge().install()
  writeText = vi.fn(() => Promise.resolve())
  // `configurable` lets the next test, and the case of a missing clipboard, define the property
  // again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
})

// Unmounting comes first, while the fake clock is still in place, so a timer cleared by the
// unmount is cleared in the clock that started it.
afterEach(() => {
  cleanup()
  removeBridge()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('TransactionTable: rows', () => {
  it('shows its headings with no rows', () => {
    draw([])
    const heads = Array.from(document.querySelectorAll('th'), (th) => th.textContent)
    // The first and last headings are empty because the picture and button columns have none.
    expect(heads).toEqual(['', 'Direction', 'Amount', 'Fiat amount', 'Date', ''])
    expect(cells()).toEqual([])
  })

  it('draws each kind of movement with its word, time, status, amount and worth', () => {
    draw([
      row({ hash: 'recv' }),
      row({ hash: 'appr', kind: 'approve', asset: 'usdt', amount: maxUint, direction: 'Sent' }),
      row({ hash: 'lim', kind: 'approve', asset: 'usdt', amount: '2500000', direction: 'Sent' }),
      row({ hash: 'swap', kind: 'swap', direction: 'Received', status: 'pending' }),
      row({ hash: 'nodate', txDate: 0, direction: 'Sent', status: 'failed' }),
      row({ hash: 'odd', direction: 'Other', status: 'queued' })
    ])
    // Maps each hash, the second part of the row key, to its direction, amount and fiat cells.
    // Looking rows up by hash keeps the expectation independent of the order in which the rows are
    // drawn.
    const byHash = Object.fromEntries(
      cells().map((cellTexts, at) => [
        document.querySelectorAll('tr[data-row]')[at].getAttribute('data-row')?.split(':')[1],
        cellTexts.slice(1, 4)
      ])
    )
    // `textContent` joins the word, the relative time and the status without spaces. An unlimited
    // approval has no fiat worth, an unknown direction gives a dash, and the unknown status
    // "queued" draws no status at all.
    expect(byHash).toEqual({
      swap: ['Swap (Received)3 hours agoPending', '1.5 ETH', '$3,000.00'],
      recv: ['Received3 hours agoSuccess', '1.5 ETH', '$3,000.00'],
      appr: ['Approve3 hours agoSuccess', 'Infinite Allowance', '—'],
      lim: ['Approve3 hours agoSuccess', '2.5 USDT', '$2.50'],
      odd: ['—3 hours ago', '1.5 ETH', '$3,000.00'],
      nodate: ['Sent—Failed', '1.5 ETH', '$3,000.00']
    })
    // With a `txDate` of 0 both the relative time under the direction and the date column fall
    // back to a dash.
    expect(within(rowOf('nodate')).getAllByText('—').length).toBe(2)
    expect(within(rowOf('swap')).getByText('Pending').className).toContain('amber')
    expect(within(rowOf('nodate')).getByText('Failed').className).toContain('red')
    expect(within(rowOf('recv')).getByText('Success').className).toContain('emerald')
  })

  it('writes the date in the machine locale with short month and two-digit time', () => {
    draw([row()])
    // Built with the same options and the default locale, so the test holds in whatever locale and
    // time zone it runs.
    const expected = new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit'
    }).format(new Date(now - 3 * hour * 1000))
    expect(cells()[0][4]).toBe(expected)
  })

  it('opens and closes a row, keeping closed details out of reach', () => {
    draw([row({ hash: 'a' }), row({ hash: 'b' })])
    // Before the first opening the detail lines are not built at all, so there is no button to
    // find.
    expect(screen.queryByRole('button', { name: 'Copy transaction' })).toBeNull()
    const detail = expand('a')
    expect(within(rowOf('a')).getByRole('button', { name: 'Collapse' })).toBeTruthy()
    expect(within(detail).getByRole('button', { name: 'Copy transaction' })).toBeTruthy()
    expect(screen.getAllByRole('button', { name: 'Copy transaction' })).toHaveLength(1)
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: 'Collapse' }))
    // After closing, the lines stay in the DOM for the fade; the role query misses them because
    // their container is hidden from the accessibility tree.
    expect(screen.queryByRole('button', { name: 'Copy transaction' })).toBeNull()
    expect(detail.querySelector('[inert]')).toBeTruthy()
  })

  it.each([
    ['a receipt', { direction: 'Received' }, 'From Address'],
    ['a send', { direction: 'Sent' }, 'To Address'],
    ['a received swap leg', { kind: 'swap', direction: 'Received' }, 'From Address'],
    ['an approval sent', { kind: 'approve', asset: 'usdt', direction: 'Sent' }, 'To Address'],
    ['another direction', { direction: 'Other' }, 'Address']
  ])('labels the address of %s %s', (_, fields, label) => {
    draw([row(fields as Partial<ActivityRow>)])
    const detail = expand('0xaa')
    expect(within(detail).getByText(label)).toBeTruthy()
  })

  it('shows the detail lines, and no buttons for an empty hash or address', () => {
    draw([row({ hash: '', address: '', note: '' })])
    // Taken straight from the DOM because there is no hash to look the row up by.
    const detail = document.querySelector('tr[data-detail]') as HTMLElement
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }))
    // The three dashes stand for the hash, the address and the note; the fee is still shown.
    expect(within(detail).getAllByText('—')).toHaveLength(3)
    expect(within(detail).getByText('0.000021 ETH ($0.042000)')).toBeTruthy()
    expect(within(detail).queryByRole('button', { name: 'Copy transaction' })).toBeNull()
    expect(within(detail).queryByRole('button', { name: 'View transaction' })).toBeNull()
    expect(within(detail).queryByRole('button', { name: 'Copy address' })).toBeNull()
  })

  it("opens the transaction in its own network's explorer", () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    draw([row({ chainId: 'tron', asset: 'native', hash: 'ab/c?d', amount: '1000000' })])
    const detail = expand('ab/c?d')
    fireEvent.click(within(detail).getByRole('button', { name: 'View transaction' }))
    expect(open).toHaveBeenCalledTimes(1)
    // The slash and the question mark in the hash arrive percent-encoded, so they cannot change
    // the path or start a query.
    expect(open.mock.calls[0][0]).toBe('https://tronscan.org/#/transaction/ab%2Fc%3Fd')
  })
})

describe('TransactionTable: copying', () => {
  it('marks only the last copy, for 1600 ms from it', async () => {
    draw([row()])
    const detail = expand('0xaa')
    // The mark appears only after the clipboard promise settles, so the click runs in an async
    // `act` that waits for it.
    await act(async () => {
      fireEvent.click(within(detail).getByRole('button', { name: 'Copy transaction' }))
    })
    expect(writeText).toHaveBeenLastCalledWith('0xaa')
    expect(within(detail).getByRole('button', { name: 'Copied' })).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    await act(async () => {
      fireEvent.click(within(detail).getByRole('button', { name: 'Copy address' }))
    })
    expect(writeText).toHaveBeenLastCalledWith('0xbb')
    expect(within(detail).getByRole('button', { name: 'Copy transaction' })).toBeTruthy()
    expect(within(detail).getAllByRole('button', { name: 'Copied' })).toHaveLength(1)
    // The second copy came 1000 ms after the first. One millisecond short of its full time the
    // first copy's time is long past, so the mark surviving here shows that the earlier timer no
    // longer clears it.
    act(() => vi.advanceTimersByTime(copiedMs - 1))
    expect(within(detail).queryByRole('button', { name: 'Copy address' })).toBeNull()
    act(() => vi.advanceTimersByTime(1))
    expect(within(detail).getByRole('button', { name: 'Copy address' })).toBeTruthy()
  })

  it.each([
    [
      'refuses the write',
      () => writeText.mockImplementation(() => Promise.reject(new Error('no')))
    ],
    [
      'is missing',
      () => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
    ]
  ])('changes nothing when the clipboard %s', async (_, breakIt) => {
    breakIt()
    draw([row()])
    const detail = expand('0xaa')
    await act(async () => {
      fireEvent.click(within(detail).getByRole('button', { name: 'Copy transaction' }))
    })
    expect(within(detail).queryByRole('button', { name: 'Copied' })).toBeNull()
    // No timer may start either, since there is no mark to take away.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels the mark timer when the table goes away', async () => {
    const { unmount } = draw([row()])
    const detail = expand('0xaa')
    await act(async () => {
      fireEvent.click(within(detail).getByRole('button', { name: 'Copy transaction' }))
    })
    expect(vi.getTimerCount()).toBe(1)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('TransactionTable: notes', () => {
  function noteField(): HTMLInputElement {
    return screen.getByRole('textbox', { name: 'Note' }) as HTMLInputElement
  }

  // Opens the row and starts editing its note, so it needs a row that is still closed.
  function edit(hash = '0xaa'): HTMLElement {
    const detail = expand(hash)
    fireEvent.click(within(detail).getByRole('button', { name: 'Edit note' }))
    return detail
  }

  it('edits the note shown, in a focused field of at most 500 characters', () => {
    draw([row({ note: 'rent' })])
    edit()
    expect(noteField().value).toBe('rent')
    expect(noteField().maxLength).toBe(500)
    expect(document.activeElement).toBe(noteField())
  })

  it('saves the trimmed note with the stored names of the row, and shows it', async () => {
    draw([row({ chainId: 'arbitrum', hash: '0xcc', direction: 'Sent', address: '0xdd' })])
    const detail = edit('0xcc')
    fireEvent.change(noteField(), { target: { value: '  coffee  ' } })
    // `fireEvent` returns false when the handler called `preventDefault`, which is what the next
    // line checks.
    const enter = fireEvent.keyDown(noteField(), { key: 'Enter', cancelable: true })
    expect(enter).toBe(false)
    expect(bridge.argsOf('updateNote')).toEqual([
      {
        wallet: 'Daily',
        account: 'Main',
        chain: 'arbitrum',
        asset: 'native',
        hash: '0xcc',
        direction: 'Sent',
        address: '0xdd',
        note: 'coffee'
      }
    ])
    // Settled inside an async `act` so that the state changes made in the promise's handler are
    // drawn before the checks.
    await act(async () => bridge.pending('updateNote')[0].resolve({ ok: true }))
    expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull()
    expect(within(detail).getByText('coffee')).toBeTruthy()
  })

  it('asks once while a save is outstanding, with its button disabled', async () => {
    draw([row()])
    const detail = edit()
    fireEvent.change(noteField(), { target: { value: 'one' } })
    const save = within(detail).getByRole('button', { name: 'Save note' }) as HTMLButtonElement
    fireEvent.click(save)
    expect(save.disabled).toBe(true)
    fireEvent.click(save)
    // The disabled button stops the second click, but Enter in the field does not pass through the
    // button; this key press tests the table's own guard.
    fireEvent.keyDown(noteField(), { key: 'Enter' })
    expect(bridge.requests('updateNote')).toHaveLength(1)
    await act(async () => bridge.pending('updateNote')[0].resolve({ ok: false }))
    expect(save.disabled).toBe(false)
  })

  it.each([
    [
      'a refusal',
      (request: { resolve(v: { ok: boolean }): void }) => request.resolve({ ok: false })
    ],
    ['a failed request', (request: { reject(): void }) => request.reject()]
  ])('keeps the editor open with the typed text after %s', async (_, settle) => {
    draw([row({ note: 'old' })])
    const detail = edit()
    fireEvent.change(noteField(), { target: { value: 'typed' } })
    fireEvent.keyDown(noteField(), { key: 'Enter' })
    // The two cases use different methods of the pending request, hence the cast.
    await act(async () => settle(bridge.pending('updateNote')[0] as never))
    expect(noteField().value).toBe('typed')
    expect(within(detail).queryByText('old')).toBeNull()
    // A second request can only leave if the failed one released the guard.
    fireEvent.keyDown(noteField(), { key: 'Enter' })
    expect(bridge.requests('updateNote')).toHaveLength(2)
  })

  it('closes the editor after saving an unchanged note', async () => {
    draw([row({ note: 'same' })])
    edit()
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }))
    expect(bridge.argsOf('updateNote')[0].note).toBe('same')
    await act(async () => bridge.pending('updateNote')[0].resolve({ ok: true }))
    expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull()
  })

  it('ends editing on Escape without saving, and on editing another row', () => {
    draw([row({ hash: 'a', note: 'first' }), row({ hash: 'b', note: 'second' })])
    edit('a')
    fireEvent.change(noteField(), { target: { value: 'changed' } })
    const escape = fireEvent.keyDown(noteField(), { key: 'Escape', cancelable: true })
    expect(escape).toBe(false)
    expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull()
    expect(screen.getByText('first')).toBeTruthy()

    // Only row "a" is open here, so a single "Edit note" button can be found.
    fireEvent.click(screen.getByRole('button', { name: 'Edit note' }))
    fireEvent.change(noteField(), { target: { value: 'unsaved' } })
    // Moving to row "b" drops the draft "unsaved": the field is filled with the note of "b", and
    // "a" shows its stored note again.
    edit('b')
    expect(screen.getAllByRole('textbox', { name: 'Note' })).toHaveLength(1)
    expect(noteField().value).toBe('second')
    expect(document.activeElement).toBe(noteField())
    expect(screen.getByText('first')).toBeTruthy()
    expect(bridge.requests('updateNote')).toHaveLength(0)
  })

  it('keeps showing the note saved here after the stored rows are read again', async () => {
    const { rerender } = draw([row({ note: 'old' })])
    edit()
    fireEvent.change(noteField(), { target: { value: 'mine' } })
    fireEvent.keyDown(noteField(), { key: 'Enter' })
    await act(async () => bridge.pending('updateNote')[0].resolve({ ok: true }))
    // Same row with a different stored note: the note saved through this table must win over the
    // one in the new rows.
    rerender(
      <TransactionTable
        rows={shownTransactions([row({ note: 'from elsewhere' })], quotes, 'usd')}
        text={text}
        wallet="Daily"
        account="Main"
      />
    )
    expect(screen.getByText('mine')).toBeTruthy()
    expect(screen.queryByText('from elsewhere')).toBeNull()
  })

  it('saves nothing without the bridge', () => {
    removeBridge()
    draw([row()])
    edit()
    fireEvent.keyDown(noteField(), { key: 'Enter' })
    // The fake keeps its record of calls after being removed, so it can still show that nothing
    // was sent.
    expect(bridge.calls).toEqual([])
    expect(noteField()).toBeTruthy()
  })
})
