/*
 * Runs the raw-data reader over bytes from a separate protocol-buffer encoder and over
 * hand-written broken ones. Well-formed data must give back the accounts and amount that went in;
 * malformed data must end in the one error "prepare", whichever level of the nested messages holds
 * the fault.
 */
import { describe, expect, it } from 'vitest'
import {
  hex,
  TransactionRaw,
  TransferContract,
  typeUrls
} from '../../../../test/checkers/tron-format'
import { tronContracts, tronTransfer } from './tron-raw'

/**
 * TRON addresses are 21 bytes, the prefix 0x41 and 20 more; the different fills make swapped
 * accounts visible.
 */
const owner = Uint8Array.from([0x41, ...new Uint8Array(20).fill(1)])
const payee = Uint8Array.from([0x41, ...new Uint8Array(20).fill(2)])

function rawWith(parameter: Uint8Array, extra: Record<string, unknown> = {}): Uint8Array {
  return TransactionRaw.encode({
    ref_block_bytes: Uint8Array.of(1, 2),
    expiration: 1767200000000,
    contract: [{ type: 1, parameter: { type_url: typeUrls[1], value: parameter } }],
    timestamp: 1767199940000,
    ...extra
  }).finish()
}

describe('the TRON raw-data reader', () => {
  it('reads a transfer written by another encoder', () => {
    // This amount, 2^64 - 1, takes ten varint bytes, the longest form the reader accepts.
    const parameter = TransferContract.encode({
      owner_address: owner,
      to_address: payee,
      amount: '18446744073709551615'
    }).finish()
    const [contract] = tronContracts(rawWith(parameter))
    expect(contract).toMatchObject({ type: 1n, permissionId: 0n })
    const paid = tronTransfer(contract.parameter)
    expect([hex(paid.owner), hex(paid.to), paid.amount]).toEqual([
      hex(owner),
      hex(payee),
      2n ** 64n - 1n
    ])
  })

  it.each([
    {
      label: 'an owner given twice',
      // Tag 0x0a is field 1 with a length, here 21, so the owner appears twice with different
      // accounts.
      raw: (): Uint8Array =>
        rawWith(Uint8Array.from([0x0a, 21, ...owner, 0x0a, 21, ...payee, 0x18, 5]))
    },
    { label: 'a length past the end', raw: (): Uint8Array => Uint8Array.from([0x5a, 40, 1, 2]) },
    {
      label: 'a varint that never ends',
      raw: (): Uint8Array => Uint8Array.from([0x40, ...new Array(11).fill(0xff)])
    },
    { label: 'a group wire type', raw: (): Uint8Array => Uint8Array.from([0x0b, 0x0c]) },
    { label: 'field number 0', raw: (): Uint8Array => Uint8Array.from([0x00, 0x01]) }
  ])('refuses $label with "prepare"', ({ raw }) => {
    expect(() => {
      // The duplicate owner lies inside the parameter, which tronContracts returns undecoded, so
      // only tronTransfer can refuse it.
      for (const contract of tronContracts(raw())) tronTransfer(contract.parameter)
    }).toThrow(/^prepare$/)
  })
})
