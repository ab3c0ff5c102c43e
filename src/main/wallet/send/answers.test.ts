/*
 * Feeds `readPrepare` plain objects shaped like the prepare answers of six chain kinds and
 * compares the outcome with exact expectations. A few builders supply well-formed parts, and the
 * rows change what they want to test. The first table holds answers that must be read, some after
 * a default or dropped entries; the second holds answers that must fail with one fixed error.
 */
import { describe, expect, it } from 'vitest'
import { readPrepare } from './answers'

/**
 * Amounts and the nonce are decimal texts while `chainId` is a number; the second table swaps
 * those types to provoke a failure. `to` is the payee, so a row with a token contract can show
 * which of the two wins.
 */
const evm = {
  kind: 'evm',
  nonce: '7',
  gasLimit: '21000',
  value: '5',
  data: '0x',
  chainId: 1,
  to: '0xaa',
  fees: { type: 'eip1559', maxFeePerGas: '30', maxPriorityFeePerGas: '2' }
}
/**
 * Parameters are `unknown` so that rows can pass wrong types; the default value makes an input
 * good unless its `vout` spoils it.
 */
const utxo = (vout: unknown, value: unknown = '1000'): unknown => ({ txid: 'ab', vout, value })
/**
 * `extra` is spread last and so replaces defaults. `outputIndex` here is read back as `index`, and
 * the `lovelace` entries as one sum.
 */
const ada = (extra: Record<string, unknown> = {}): unknown => ({
  txHash: 'cd',
  outputIndex: 1,
  amount: [{ unit: 'lovelace', quantity: '9' }],
  ...extra
})

describe('readPrepare', () => {
  // Of the ten UTXO inputs two stay: `vout` 0 and 0xffffffff, the highest 32-bit number. A value
  // of "0" or of a number type, a negative, fractional, larger or text `vout`, an empty `txid` and
  // a bare text are dropped. For ADA the first input gives 5 + 7 = 12: the other unit, the numeric
  // 3 and the text entry add nothing. An unreadable fee or rate falls back to 1, or to 0 for XRP,
  // instead of failing.
  it.each([
    {
      label: 'evm, to the contract of the token rather than to the payee',
      answer: { ...evm, token: { contract: '0xtoken' } },
      read: { ...evm, to: '0xtoken' }
    },
    {
      label: 'evm without fees, at a legacy price of 1',
      answer: { ...evm, fees: undefined },
      read: { ...evm, fees: { type: 'legacy', gasPrice: '1' } }
    },
    {
      label: 'evm with an unreadable fee object, at a legacy price of 1',
      answer: { ...evm, fees: { type: 'legacy', gasPrice: 1 } },
      read: { ...evm, fees: { type: 'legacy', gasPrice: '1' } }
    },
    {
      label: 'evm whose token has no text contract, to the payee',
      answer: { ...evm, token: { contract: 5 } },
      read: evm
    },
    {
      label: 'utxo, dropping the bad inputs and keeping the good ones',
      answer: {
        kind: 'utxo',
        satPerVByte: '4',
        utxos: [
          utxo(0),
          utxo(1, '0'),
          utxo(2, 10),
          utxo(-1),
          utxo(1.5),
          utxo(0xffffffff),
          utxo(0x100000000),
          utxo('3'),
          { txid: '', vout: 0, value: '1' },
          'item'
        ]
      },
      read: {
        kind: 'utxo',
        satPerVByte: '4',
        utxos: [
          { txid: 'ab', vout: 0, value: '1000' },
          { txid: 'ab', vout: 0xffffffff, value: '1000' }
        ]
      }
    },
    {
      label: 'utxo with a malformed rate, at 1',
      answer: { kind: 'utxo', satPerVByte: 3, utxos: [utxo(0)] },
      read: { kind: 'utxo', satPerVByte: '1', utxos: [{ txid: 'ab', vout: 0, value: '1000' }] }
    },
    {
      label: 'sol for a token whose payee has no token account yet',
      answer: { kind: 'sol', blockhash: 'h', lastValidBlockHeight: '9', token: { contract: 'm' } },
      read: { kind: 'sol', blockhash: 'h', lastValidBlockHeight: '9', token: { contract: 'm' } }
    },
    {
      label: 'sol for a token whose payee has one',
      answer: {
        kind: 'sol',
        blockhash: 'h',
        lastValidBlockHeight: '9',
        token: { contract: 'm', destinationTokenAccount: 'acct' }
      },
      read: {
        kind: 'sol',
        blockhash: 'h',
        lastValidBlockHeight: '9',
        token: { contract: 'm', destinationTokenAccount: 'acct' }
      }
    },
    {
      label: 'sol with a null token, native',
      answer: { kind: 'sol', blockhash: 'h', lastValidBlockHeight: '9', token: null },
      read: { kind: 'sol', blockhash: 'h', lastValidBlockHeight: '9' }
    },
    {
      label: 'xrp with a malformed fee, at 0',
      answer: { kind: 'xrp', sequence: '3', lastLedgerSequence: '20', fee: 12 },
      read: { kind: 'xrp', sequence: '3', lastLedgerSequence: '20', fee: '0' }
    },
    {
      label: 'ada, summing the lovelace entries of an input and dropping empty inputs',
      answer: {
        kind: 'ada',
        ttl: '100',
        utxos: [
          ada({
            amount: [
              { unit: 'lovelace', quantity: '5' },
              { unit: 'abc123', quantity: '99' },
              { unit: 'lovelace', quantity: '7' },
              { unit: 'lovelace', quantity: 3 },
              'entry'
            ]
          }),
          ada({ amount: [{ unit: 'abc123', quantity: '4' }] }),
          ada({ outputIndex: 2 ** 32 }),
          ada({ outputIndex: '1' })
        ]
      },
      read: { kind: 'ada', ttl: '100', utxos: [{ txHash: 'cd', index: 1, lovelace: '12' }] }
    },
    {
      label: 'trx, the transaction taken whole',
      answer: { kind: 'trx', transaction: { txID: 'x', raw_data_hex: '0a', extra: [1] } },
      read: { kind: 'trx', transaction: { txID: 'x', raw_data_hex: '0a', extra: [1] } }
    }
  ])('reads $label', ({ answer, read }) => {
    // `toEqual` fails on an extra defined property, so the EVM rows also show that `token` is not
    // carried into the result.
    expect(readPrepare(answer)).toEqual(read)
  })

  // No default stands in for these fields. Empty `data` fails although "0x" is read above, the
  // case of `kind` counts, and a UTXO or ADA list left without a usable input fails as a whole.
  it.each([
    { label: 'a text', answer: 'evm' },
    { label: 'null', answer: null },
    { label: 'no kind', answer: { ...evm, kind: undefined } },
    { label: 'an unknown kind', answer: { ...evm, kind: 'EVM' } },
    { label: 'an evm nonce as a number', answer: { ...evm, nonce: 7 } },
    { label: 'an evm chain id as a text', answer: { ...evm, chainId: '1' } },
    { label: 'evm without data', answer: { ...evm, data: '' } },
    { label: 'evm without a destination', answer: { ...evm, to: '' } },
    { label: 'utxo whose inputs are all worth 0', answer: { kind: 'utxo', utxos: [utxo(0, '0')] } },
    { label: 'utxo without a list', answer: { kind: 'utxo', utxos: {} } },
    { label: 'sol without a blockhash', answer: { kind: 'sol', lastValidBlockHeight: '1' } },
    {
      label: 'sol with a token that is a text',
      answer: { kind: 'sol', blockhash: 'h', lastValidBlockHeight: '1', token: 'usdt' }
    },
    { label: 'xrp without a sequence', answer: { kind: 'xrp', lastLedgerSequence: '1' } },
    { label: 'ada without inputs worth anything', answer: { kind: 'ada', ttl: '1', utxos: [] } },
    { label: 'trx without its transaction', answer: { kind: 'trx', transaction: 'raw' } }
  ])('fails with "prepare" for $label', ({ answer }) => {
    // Anchored at both ends, so an error that merely contains the word does not pass.
    expect(() => readPrepare(answer)).toThrow(/^prepare$/)
  })
})
