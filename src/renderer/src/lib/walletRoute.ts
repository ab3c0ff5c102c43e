/**
 * The search of `/wallet` and the check before it opens. The window's router keeps every search
 * value as the text it was given, so a wallet named `123` or `true` stays that text.
 */
import { redirect } from '@tanstack/react-router'
import { walletSession } from './session'

/** The search of `/wallet`: the wallet's name exactly as the main process lists it. */
export type WalletSearch = { name: string }

/** The wallet name of a search; missing or not text, it is the empty text. */
export function readWalletSearch(search: Record<string, unknown>): WalletSearch {
  const name = search.name
  return { name: typeof name === 'string' ? name : '' }
}

/**
 * Opens `/wallet` only for the wallet this window unlocked, compared exactly; anything else goes
 * to the login screen in place of the refused entry, so going back never returns to it.
 */
export function walletRouteGuard({ search }: { search: Record<string, unknown> }): void {
  const { name } = readWalletSearch(search)
  const unlocked = walletSession()
  if (name === '' || unlocked === undefined || name !== unlocked) {
    throw redirect({ to: '/login', replace: true })
  }
}

/** Reads a query string into texts only: the first value of each key, nothing parsed further. */
export function parseTextSearch(searchText: string): Record<string, string> {
  const params = new URLSearchParams(searchText.startsWith('?') ? searchText.slice(1) : searchText)
  const entries: [string, string][] = []
  for (const key of new Set(params.keys())) entries.push([key, params.get(key) ?? ''])
  // Entries, not assignment, so a key such as `__proto__` stays a plain member.
  return Object.fromEntries(entries)
}

/** Writes the text values of a search; values that are not text are left out. */
export function stringifyTextSearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(search)) {
    if (typeof value === 'string') params.append(key, value)
  }
  const text = params.toString()
  return text === '' ? '' : `?${text}`
}
