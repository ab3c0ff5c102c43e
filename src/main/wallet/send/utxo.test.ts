/*
 * Signs payments on the four UTXO networks and decodes them against the very outputs that funded
 * them, which the reader needs to work out the fee and check signatures. A test first replaces the
 * sender's outputs in the world's book, then prepares and signs. The signer may write into the
 * payment it is given: a sweep overwrites the amount, so checks made on the payment afterwards see
 * what was really paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readUtxo, type UtxoChain } from '../../../../test/checkers/utxo'
import type { BookUtxo } from '../../../../test/backend/transactions'
import { openSendWorld, own, other, testPhrase, type SendWorld } from '../../../../test/send-world'
import { payment, prepared, signedThrough, signThrough } from '../../../../test/sign-road'
import { backendChain } from '../../../shared/chains'
import { sign } from './sign'
import type { SendInput } from './types'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

const txid = (byte: string): string => byte.repeat(32)

/**
 * Replaces the account's whole list of outputs, under the backend's chain name and the sender's
 * address; call it before preparing, as the prepared material carries the outputs.
 */
function fund(chain: UtxoChain, from: 0 | 1, utxos: BookUtxo[]): void {
  const sender = (from === 0 ? own : other)[chain]
  world.routes.book.utxos[`${backendChain[chain]}:${sender}`] = utxos
}

describe('the UTXO signer', () => {
  // Bitcoin Cash signs with 0x41, which is SIGHASH_ALL (1) plus the fork-id flag 0x40; the
  // Litecoin rows also need the redeem script that the signer supplies.
  it.each<{ chain: UtxoChain; from: 0 | 1; hashType: number }>([
    { chain: 'bitcoin', from: 0, hashType: 1 },
    { chain: 'bitcoin', from: 1, hashType: 1 },
    { chain: 'litecoin', from: 0, hashType: 1 },
    { chain: 'litecoin', from: 1, hashType: 1 },
    { chain: 'dogecoin', from: 0, hashType: 1 },
    { chain: 'dogecoin', from: 1, hashType: 1 },
    { chain: 'bitcoincash', from: 0, hashType: 0x41 },
    { chain: 'bitcoincash', from: 1, hashType: 0x41 }
  ])('pays with change on $chain from account $from', async ({ chain, from, hashType }) => {
    // Neither output alone covers 500000000, so both must be spent. The change, about 150000000,
    // stays above even Dogecoin's dust limit of 100000000, so no chain turns this into a sweep.
    const utxos = [
      { txid: txid('1a'), vout: 3, value: '400000000' },
      { txid: `0x${txid('2b')}`, vout: 0, value: '250000000' }
    ]
    fund(chain, from, utxos)
    const sender = (from === 0 ? own : other)[chain]
    const input = payment(chain, 'native', '500000000', '423', from)
    const tx = readUtxo(chain, await signedThrough(input, from), utxos)
    for (const read of tx.inputs) {
      expect(read).toMatchObject({
        signer: sender,
        hashType,
        signatureValid: true,
        formValid: true
      })
    }
    const spent = tx.inputs.map((read) => `${read.txid}:${read.vout}`)
    // Ids come back without the "0x" that one of them was given with; sorting keeps the check
    // independent of input order.
    expect(spent.sort()).toEqual([`${txid('1a')}:3`, `${txid('2b')}:0`])
    expect(tx.outputs[0]).toEqual({ address: input.to, value: 500000000n })
    expect(tx.outputs[1].address).toBe(sender)
    expect(tx.outputs).toHaveLength(2)
    // the prepared 3 sat/vB over the library's size estimate, a few vbytes above the real size
    expect(Number(tx.fee)).toBeGreaterThanOrEqual(3 * tx.vsize)
    expect(Number(tx.fee)).toBeLessThanOrEqual(3 * (tx.vsize + 4))
    // Only a sweep rewrites the amount, so a payment with change leaves the typed one in place.
    expect(input.amount).toBe('500000000')
  })

  it('pays a prepared rate of 0 at 1 sat/vB', async () => {
    // The signer raises a rate below 1 to 1, so the fee must land at or just above the size in
    // vbytes.
    world.routes.book.satPerVByte = '0'
    const utxos = [{ txid: txid('9c'), vout: 0, value: '400000000' }]
    fund('bitcoin', 0, utxos)
    const tx = readUtxo(
      'bitcoin',
      await signedThrough(payment('bitcoin', 'native', '1000', '0')),
      utxos
    )
    expect(Number(tx.fee)).toBeGreaterThanOrEqual(tx.vsize)
    expect(Number(tx.fee)).toBeLessThanOrEqual(tx.vsize + 4)
  })

  // The rows sit on both sides of each dust limit: a change equal to the limit is kept as an
  // output, one unit less is swept. No change at all also counts as a sweep, since amount and fee
  // then use up the inputs.
  it.each<{ chain: UtxoChain; change: bigint; sweep: boolean }>([
    { chain: 'bitcoin', change: 545n, sweep: true },
    { chain: 'bitcoin', change: 546n, sweep: false },
    { chain: 'bitcoin', change: 0n, sweep: true },
    { chain: 'dogecoin', change: 99_999_999n, sweep: true },
    { chain: 'dogecoin', change: 100_000_000n, sweep: false },
    { chain: 'litecoin', change: 54_599n, sweep: true },
    { chain: 'litecoin', change: 54_600n, sweep: false },
    { chain: 'bitcoincash', change: 545n, sweep: true }
  ])('on $chain a change of $change makes a sweep: $sweep', async ({ chain, change, sweep }) => {
    const fee = 1000n
    const amount = 200_000_000n
    // The single output is built to leave exactly the wanted change at the typed fee: for 545 it
    // is 200000000 + 1000 + 545 = 200001545.
    const utxos = [{ txid: txid('3c'), vout: 1, value: String(amount + fee + change) }]
    fund(chain, 0, utxos)
    const input = payment(chain, 'native', String(amount), String(fee))
    const tx = readUtxo(chain, await signedThrough(input), utxos)
    expect(tx.inputs[0].signatureValid).toBe(true)
    if (sweep) {
      expect(tx.outputs).toEqual([{ address: input.to, value: BigInt(input.amount) }])
      // The typed fee only decides whether to sweep; what the recipient gets is the inputs less
      // the fee really paid, which follows from the prepared rate.
      expect(BigInt(input.amount)).toBe(amount + fee + change - tx.fee)
    } else {
      expect(tx.outputs[0]).toEqual({ address: input.to, value: amount })
      expect(tx.outputs[1].address).toBe(own[chain])
      expect(input.amount).toBe(String(amount))
    }
  })

  it('sweeps when only the amount is covered, recording what the payee gets', async () => {
    const utxos = [{ txid: txid('4d'), vout: 0, value: '100000' }]
    fund('bitcoin', 0, utxos)
    // 99900 + 423 = 100323 exceeds the 100000 held, yet the amount alone fits, so the payment
    // becomes a sweep rather than failing.
    const input = payment('bitcoin', 'native', '99900', '423')
    const tx = readUtxo('bitcoin', await signedThrough(input), utxos)
    expect(tx.outputs).toEqual([{ address: input.to, value: 100000n - tx.fee }])
    expect(input.amount).toBe(String(100000n - tx.fee))
  })

  it('fails before signing when the inputs do not cover the amount itself', async () => {
    fund('bitcoin', 0, [{ txid: txid('5e'), vout: 0, value: '100000' }])
    const input = payment('bitcoin', 'native', '100001', '423')
    // The inputs are one unit short, so the signer throws the library's not-enough-utxos code
    // itself, before any planning, and the typed amount stays untouched.
    expect(await signThrough(input)).toEqual({ failure: 'sign 10' })
    expect(input.amount).toBe('100001')
    expect(world.routes.broadcasts).toHaveLength(0)
  })

  // With 100000 held, 10000 + 423 leaves ample change and is planned as a plain payment, while
  // 99000 + 5000 exceeds the total and is planned as a sweep.
  it.each([
    { label: 'a plain payment', amount: '10000', fee: '423' },
    { label: 'a sweep', amount: '99000', fee: '5000' }
  ])(
    'fails $label with the planning code when the rate eats the inputs',
    async ({ amount, fee }) => {
      // At this rate a single vbyte costs the whole input, so neither plan can pay its fee.
      world.routes.book.satPerVByte = '100000'
      fund('bitcoin', 0, [{ txid: txid('6f'), vout: 0, value: '100000' }])
      const outcome = await signThrough(payment('bitcoin', 'native', amount, fee))
      // The code comes from the library's plan, so the test accepts any number after "sign".
      expect(outcome).toEqual({ failure: expect.stringMatching(/^sign \d+$/) })
      expect(world.routes.broadcasts).toHaveLength(0)
    }
  )

  it('signs a transaction id given with "0x" the same as without', async () => {
    const input = payment('dogecoin', 'native', '200000000', '100000')
    fund('dogecoin', 0, [{ txid: txid('7a'), vout: 2, value: '900000000' }])
    const plain = await prepared(input)
    fund('dogecoin', 0, [{ txid: `0x${txid('7a')}`, vout: 2, value: '900000000' }])
    const prefixed = await prepared(input)
    // Each signing gets its own copy of the payment, because the signer can write to the amount.
    const left = await sign(testPhrase, 0, own.dogecoin, { ...input }, plain)
    const right = await sign(testPhrase, 0, own.dogecoin, { ...input }, prefixed)
    expect(right).toBe(left)
  })

  it('sends no token', async () => {
    fund('litecoin', 0, [{ txid: txid('8b'), vout: 0, value: '900000000' }])
    // The asset is refused before the inputs are looked at, so the ample funding plays no part.
    const input: SendInput = payment('litecoin', 'usdt', '1', '1')
    expect(await signThrough(input)).toEqual({ failure: 'token' })
  })
})
