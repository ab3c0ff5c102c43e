/*
 * Checks the memory of the last coin and network chosen for each wallet and account. Each test
 * loads its own instance of the module, then writes through `writePaymentChoice` or
 * `selectPaymentCoin` and reads back by the key from `paymentChoiceKey`. The cases cover how keys
 * are told apart, which records are turned down and that callers cannot change what is remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type CoinChoice } from './paymentChoice'

/**
 * A type-only import, erased at run time, so the module first loads in `beforeEach`.
 */
type PaymentChoiceModule = typeof import('./paymentChoice')

// A fresh module per test, as a freshly loaded window has it: nothing remembered.
let memory: PaymentChoiceModule

beforeEach(async () => {
  // Must come before the import, which would otherwise return the cached module with the choices
  // of the previous test.
  vi.resetModules()
  memory = await import('./paymentChoice')
})

describe('payment choice memory', () => {
  it('remembers nothing for a key never written', () => {
    expect(memory.readPaymentChoice(memory.paymentChoiceKey('Travel', 'Account 1'))).toBeUndefined()
  })

  it('keys a choice by the wallet name, a NUL character and the account name', () => {
    expect(memory.paymentChoiceKey('Travel', 'Account 1')).toBe('Travel\u0000Account 1')
  })

  it('keeps one choice per wallet and account, the latest replacing the earlier', () => {
    const key = memory.paymentChoiceKey('Travel', 'Account 1')
    memory.writePaymentChoice(key, { coinId: 'tether', network: 'tron' })
    memory.writePaymentChoice(key, { coinId: 'usd-coin', network: 'base' })
    memory.writePaymentChoice(memory.paymentChoiceKey('Travel', 'Account 2'), {
      coinId: 'bitcoin',
      network: 'total'
    })
    expect(memory.readPaymentChoice(key)).toEqual({ coinId: 'usd-coin', network: 'base' })
    expect(memory.readPaymentChoice(memory.paymentChoiceKey('Travel', 'Account 2'))).toEqual({
      coinId: 'bitcoin',
      network: 'total'
    })
  })

  // Names are compared without trimming or case folding. In the split row the key has a second
  // NUL, before the blank, so it differs from the key of `Travel` and `Account 1`.
  it.each([
    ['a wallet name in other letters', 'travel', 'Account 1'],
    ['a wallet name with blanks', ' Travel', 'Account 1'],
    ['an account name in other letters', 'Travel', 'account 1'],
    ['the names split elsewhere', 'Travel\u0000Account', ' 1'],
    ['another wallet', 'Trips', 'Account 1']
  ])('keys the raw names, so %s remembers nothing', (_label, wallet, account) => {
    memory.selectPaymentCoin('Travel', 'Account 1', 'ethereum')
    expect(memory.readPaymentChoice(memory.paymentChoiceKey(wallet, account))).toBeUndefined()
  })

  it('opens a coin from the assets table over all its networks', () => {
    const key = memory.paymentChoiceKey('Travel', 'Account 1')
    memory.writePaymentChoice(key, { coinId: 'tether', network: 'bnb' })
    memory.selectPaymentCoin('Travel', 'Account 1', 'chainlink')
    // The earlier `bnb` must not carry over to the new coin: the whole record is replaced, with
    // `total` as its network.
    expect(memory.readPaymentChoice(key)).toEqual({ coinId: 'chainlink', network: 'total' })
  })

  // `constructor` is a name that plain objects inherit, so a coin lookup that accepted inherited
  // properties would let that row through.
  it.each([
    ['an unknown coin', { coinId: 'pepe', network: 'total' }],
    ['a network that carries no tokens', { coinId: 'bitcoin', network: 'bitcoin' }],
    ['a network in other letters', { coinId: 'tether', network: 'TRON' }],
    ['a missing network', { coinId: 'tether' }],
    ['an inherited coin name', { coinId: 'constructor', network: 'total' }],
    ['no record', null],
    ['a text', 'tether']
  ])('does not remember %s and keeps the earlier choice', (_label, value) => {
    const key = memory.paymentChoiceKey('Travel', 'Account 1')
    memory.writePaymentChoice(key, { coinId: 'dai', network: 'ethereum' })
    memory.writePaymentChoice(key, value as unknown as CoinChoice)
    expect(memory.readPaymentChoice(key)).toEqual({ coinId: 'dai', network: 'ethereum' })
  })

  it('keeps what it remembered when a caller changes a record it wrote or read', () => {
    const key = memory.paymentChoiceKey('__proto__', 'constructor')
    const choice: CoinChoice = { coinId: 'solana', network: 'solana' }
    memory.writePaymentChoice(key, choice)
    // Changes the written record, then the one read back. The last reading would show `tron` or
    // `bitcoin` if either object were shared with the memory.
    choice.network = 'tron'
    const read = memory.readPaymentChoice(key)
    if (read) read.coinId = 'bitcoin'
    expect(memory.readPaymentChoice(key)).toEqual({ coinId: 'solana', network: 'solana' })
  })
})
