/*
 * Draws a small probe inside the provider and checks what reaches it through usePreferences,
 * together with what lands in localStorage. The probe hands its latest context value out through a
 * module variable, so a test calls the setters from outside React and then reads the drawn text.
 * Storage and the draw counter are reset before each test, because the provider reads storage as
 * it mounts. The last case draws the probe without a provider and expects the hook to throw.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FiatCode } from '../../../../shared/fiat'
import {
  PreferencesProvider,
  autoLockKey,
  currencyKey,
  usePreferences,
  type AutoLockMinutes,
  type PreferencesValue
} from './PreferencesProvider'

let current: PreferencesValue
let draws = 0

function Probe(): ReactNode {
  current = usePreferences()
  // Counting draws lets a test show that a refused change causes no redraw, which the text alone
  // could not.
  draws += 1
  return <p data-testid="probe">{`${current.currency} ${current.autoLock}`}</p>
}

function show(children: ReactNode = <Probe />): void {
  render(<PreferencesProvider>{children}</PreferencesProvider>)
}

beforeEach(() => {
  window.localStorage.clear()
  draws = 0
})

afterEach(cleanup)

describe('PreferencesProvider', () => {
  it('gives both values before the first draw, from storage', () => {
    window.localStorage.setItem(currencyKey, 'jpy')
    // The padded number is still read as 30, so spaces around a stored value do no harm.
    window.localStorage.setItem(autoLockKey, ' 30 ')
    show()
    expect(draws).toBeGreaterThan(0)
    expect(screen.getByTestId('probe').textContent).toBe('jpy 30')
  })

  it('starts from the defaults when nothing readable is stored', () => {
    // Neither value is accepted: the code is in capitals and 10 is not among the minutes offered,
    // so each falls back to its own default.
    window.localStorage.setItem(currencyKey, 'EUR')
    window.localStorage.setItem(autoLockKey, '10')
    show()
    expect(screen.getByTestId('probe').textContent).toBe('usd 0')
  })

  it('changes a value for every screen at once and stores it in its form', () => {
    show(
      <>
        <Probe />
        <Probe />
      </>
    )
    act(() => current.setCurrency('krw'))
    act(() => current.setAutoLock(15))
    const texts = screen.getAllByTestId('probe').map((node) => node.textContent)
    expect(texts).toEqual(['krw 15', 'krw 15'])
    expect(window.localStorage.getItem(currencyKey)).toBe('krw')
    expect(window.localStorage.getItem(autoLockKey)).toBe('15')
  })

  it('carries the stored choice to the next start', () => {
    show()
    act(() => current.setCurrency('hkd'))
    act(() => current.setAutoLock(60))
    // Unmounting drops the provider's state, so the second draw can get hkd and 60 from storage
    // alone.
    cleanup()
    show()
    expect(screen.getByTestId('probe').textContent).toBe('hkd 60')
  })

  it('keeps the last of two changes made before the next draw', () => {
    show()
    const { setCurrency, setAutoLock } = current
    // Both pairs run in one act, with no draw between them. The drawn currency is still usd when
    // usd is set again; compared with that, the second call would be dropped and eur would stay.
    act(() => {
      setCurrency('eur')
      setCurrency('usd')
      setAutoLock(5)
      setAutoLock(0)
    })
    expect(screen.getByTestId('probe').textContent).toBe('usd 0')
    expect(window.localStorage.getItem(currencyKey)).toBe('usd')
    expect(window.localStorage.getItem(autoLockKey)).toBe('0')
    // The setter keeps its identity across draws, so effects and memos may depend on it.
    expect(current.setCurrency).toBe(setCurrency)
  })

  it('ignores values outside the choices and the value in force', () => {
    show()
    const before = draws
    act(() => current.setCurrency('gbp' as FiatCode))
    act(() => current.setCurrency('usd'))
    act(() => current.setAutoLock(10 as AutoLockMinutes))
    act(() => current.setAutoLock(0))
    expect(draws).toBe(before)
    expect(window.localStorage.getItem(currencyKey)).toBeNull()
    expect(window.localStorage.getItem(autoLockKey)).toBeNull()
  })
})

describe('usePreferences', () => {
  it('fails outside PreferencesProvider', () => {
    // React also logs an error thrown while drawing, so the console is silenced for this one
    // expected failure.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => render(<Probe />)).toThrow(
      'usePreferences must be used within PreferencesProvider'
    )
    quiet.mockRestore()
  })
})
