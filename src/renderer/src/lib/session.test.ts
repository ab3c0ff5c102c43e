/*
 * Walks the module through unlocking, closing and remembering wallets. Both names live in module
 * variables with no reset between tests, so the tests run on one shared state and their order
 * matters: the first needs both names still undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  clearWalletSession,
  grantWalletSession,
  lastWallet,
  rememberWallet,
  walletSession
} from './session'

describe('the window session', () => {
  it('starts empty, and remembering a wallet opens nothing', () => {
    expect(walletSession()).toBeUndefined()
    expect(lastWallet()).toBeUndefined()
    rememberWallet('Travel')
    expect(lastWallet()).toBe('Travel')
    expect(walletSession()).toBeUndefined()
  })

  it('grants a wallet, closes it and keeps it for the next login', () => {
    grantWalletSession('Savings')
    expect(walletSession()).toBe('Savings')
    expect(lastWallet()).toBe('Savings')
    clearWalletSession()
    expect(walletSession()).toBeUndefined()
    expect(lastWallet()).toBe('Savings')
    clearWalletSession()
    expect(lastWallet()).toBe('Savings')
  })

  it('moves to a renamed wallet and remembers the next created one', () => {
    grantWalletSession('Trips')
    grantWalletSession('Trips 2')
    expect(walletSession()).toBe('Trips 2')
    rememberWallet('Fresh')
    // Remembering changes only the login name, so the open wallet stays 'Trips 2'.
    expect(walletSession()).toBe('Trips 2')
    expect(lastWallet()).toBe('Fresh')
  })
})
