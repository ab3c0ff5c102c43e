/*
 * Runs overlayFees on hand-built prepared material for each network family and checks which fields
 * the user's total changes. The EVM table pairs a gas limit and fee object with a total and
 * expects the price that total divides into. The UTXO and XRP cases cover division by an assumed
 * size and a plain replacement. The remaining families must come back as the very object passed
 * in.
 */
import { describe, expect, it } from 'vitest'
import { overlayFees } from './overlay'
import type { EvmFees, Prepared, PreparedEvm } from './types'

/**
 * Only the gas limit and the fee object vary, since these are the only prepared fields the EVM
 * arithmetic reads; the rest is there to be carried over.
 */
function evm(gasLimit: string, fees: EvmFees): PreparedEvm {
  return { kind: 'evm', nonce: '4', gasLimit, value: '0', data: '0x', chainId: 1, to: '0xt', fees }
}

const legacy = (gasPrice: string): EvmFees => ({ type: 'legacy', gasPrice })
const eip1559 = (maxFeePerGas: string, maxPriorityFeePerGas: string): EvmFees => ({
  type: 'eip1559',
  maxFeePerGas,
  maxPriorityFeePerGas
})

describe('the EVM fee overlay', () => {
  it.each<[string, PreparedEvm, string, EvmFees]>([
    [
      'a legacy total equal to gas × price keeps the price',
      evm('21000', legacy('7')),
      '147000',
      legacy('7')
    ],
    [
      'an EIP-1559 total equal to gas × max fee keeps both, tip included',
      evm('21000', eip1559('30', '29')),
      '630000',
      eip1559('30', '29')
    ],
    ['a legacy total above gives total / gas', evm('21000', legacy('7')), '210000', legacy('10')],
    ['the remainder of the division is dropped', evm('21000', legacy('7')), '230999', legacy('10')],
    ['a total below one wei per gas pays one', evm('21000', legacy('7')), '20999', legacy('1')],
    ['a total of 0 pays one wei per gas', evm('21000', legacy('7')), '0', legacy('1')],
    ['a gas limit of 0 pays one wei per gas', evm('0', legacy('7')), '5000', legacy('1')],
    [
      'an EIP-1559 tip above the new price comes down to it',
      evm('100', eip1559('50', '40')),
      '2000',
      eip1559('20', '20')
    ],
    [
      'an EIP-1559 tip below the new price stays',
      evm('100', eip1559('50', '2')),
      '2000',
      eip1559('20', '2')
    ],
    [
      'a gas limit of 0 with a total of 0 keeps the prepared fees, as gas × price is 0',
      evm('0', eip1559('50', '2')),
      '0',
      eip1559('50', '2')
    ]
  ])('%s', (_label, prepared, fee, fees) => {
    // The cast narrows the Prepared union that overlayFees returns, so that the fees can be read.
    const overlaid = overlayFees(prepared, fee) as PreparedEvm
    expect(overlaid.fees).toEqual(fees)
    expect(overlaid.gasLimit).toBe(prepared.gasLimit)
    expect(overlaid.nonce).toBe(prepared.nonce)
  })

  it('leaves the prepared material it was given untouched', () => {
    // 42000000 / 21000 is 2000, not the prepared 7, so the call takes the path that builds new
    // fees rather than returning its argument early.
    const prepared = evm('21000', legacy('7'))
    overlayFees(prepared, '42000000')
    expect(prepared.fees).toEqual(legacy('7'))
  })
})

describe('the overlay of the other families', () => {
  const utxo: Prepared = {
    kind: 'utxo',
    utxos: [{ txid: 'a', vout: 0, value: '5000' }],
    satPerVByte: '25'
  }
  // The assumed size is 141 bytes: 423 / 141 is exactly 3, 500 / 141 drops a remainder of 77, and
  // 140 / 141 is 0, raised to 1.
  it.each([
    ['100', '1'],
    ['140', '1'],
    ['141', '1'],
    ['423', '3'],
    ['500', '3'],
    ['0', '1']
  ])('a UTXO fee of %s gives %s sat/vB, whatever the backend prepared', (fee, rate) => {
    expect(overlayFees(utxo, fee)).toEqual({ ...utxo, satPerVByte: rate })
  })

  const xrp: Prepared = { kind: 'xrp', sequence: '3', lastLedgerSequence: '90', fee: '12' }
  it('an XRP fee replaces the prepared one, except "0", which leaves it', () => {
    expect(overlayFees(xrp, '15')).toEqual({ ...xrp, fee: '15' })
    expect(overlayFees(xrp, '0')).toEqual(xrp)
    // "00" counts as no fee too, because the value is compared as a number, not as text.
    expect(overlayFees(xrp, '00')).toEqual(xrp)
  })

  it.each<Prepared>([
    { kind: 'sol', blockhash: 'b', lastValidBlockHeight: '9' },
    { kind: 'ada', ttl: '5', utxos: [{ txHash: 'h', index: 0, lovelace: '9' }] },
    { kind: 'trx', transaction: { txID: 'x' } }
  ])('leaves $kind untouched: its signer or its transaction decides the fee', (prepared) => {
    expect(overlayFees(prepared, '999999')).toBe(prepared)
  })
})
