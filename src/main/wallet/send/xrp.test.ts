/*
 * Signs XRP payments in a send world opened anew for each test and reads the signed result back as
 * fields. A test changes the world's XRP book before it signs, because the signer takes both
 * sequence numbers from the prepared values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readXrp } from '../../../../test/checkers/xrp'
import { openSendWorld, own, other, type SendWorld } from '../../../../test/send-world'
import { payment, signedThrough, signThrough } from '../../../../test/sign-road'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

describe('the XRP signer', () => {
  // The second sequence is 4294967295, equal to maxXrpSequence; it passes because sequenceOf
  // refuses only larger values.
  it.each([
    { from: 0 as const, sequence: '17' },
    { from: 1 as const, sequence: String(2 ** 32 - 1) }
  ])('signs a payment from account $from at sequence $sequence', async ({ from, sequence }) => {
    const sender = (from === 0 ? own : other).xrp
    world.routes.book.xrp.sequences[sender] = sequence
    const input = payment('xrp', 'native', '1234567', '0', from)
    const tx = readXrp(await signedThrough(input, from))
    expect(tx).toMatchObject({
      type: 'Payment',
      account: sender,
      signer: sender,
      signatureValid: true,
      destination: input.to,
      amount: '1234567',
      fee: '12',
      sequence: Number(sequence),
      lastLedgerSequence: 90000020
    })
    expect(tx.destinationTag).toBeUndefined()
  })

  // 2 ** 32 is 4294967296, one past the limit; its low 32 bits are zero, so a cut would sign
  // sequence 0.
  it.each([
    { field: 'sequence', value: String(2 ** 32) },
    { field: 'sequence', value: String(2 ** 53) },
    { field: 'lastLedgerSequence', value: String(2 ** 32) }
  ])('refuses a $field of $value, which the library would cut', async ({ field, value }) => {
    if (field === 'sequence') world.routes.book.xrp.sequences[own.xrp] = value
    else world.routes.book.xrp.lastLedgerSequence = value
    expect(await signThrough(payment('xrp', 'native', '1', '0'))).toEqual({ failure: 'prepare' })
    // sequenceOf throws while the signing input is being built, so no signed payment exists to
    // broadcast.
    expect(world.routes.broadcasts).toHaveLength(0)
  })

  it('sends no token', async () => {
    // signXrp checks the asset before it parses either sequence.
    expect(await signThrough(payment('xrp', 'usdt', '1', '0'))).toEqual({ failure: 'token' })
  })
})
