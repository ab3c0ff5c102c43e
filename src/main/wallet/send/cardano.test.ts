/*
 * Signs Cardano payments from made-up inputs and reads the signed bytes back with a separate
 * checker, comparing inputs, outputs, fee, ttl and witness with the request. The inputs have to be
 * in the world's book before signing, since the prepare answer is drawn from it. Refused payments
 * are checked by their failure text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { paymentKeyHash, readCardano } from '../../../../test/checkers/cardano'
import { openSendWorld, own, other, type SendWorld } from '../../../../test/send-world'
import { payment, signedThrough, signThrough } from '../../../../test/sign-road'
import { cardanoTxBytes } from '../../../shared/fees'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

/** The fee the send dialog shows from the usual linear fee parameters. */
const quotedFee = String(44 * cardanoTxBytes + 155381)

/**
 * Replaces the account's inputs, written in the backend's form that readAdaItem takes:
 * `outputIndex` for the index and a lovelace entry for the amount.
 */
function fund(from: 0 | 1, items: { txHash: string; index: number; lovelace: string }[]): void {
  const sender = (from === 0 ? own : other).cardano
  world.routes.book.cardano.utxos[sender] = items.map((item) => ({
    txHash: item.txHash,
    outputIndex: item.index,
    amount: [{ unit: 'lovelace', quantity: item.lovelace }]
  }))
}

describe('the Cardano signer', () => {
  it.each([{ from: 0 as const }, { from: 1 as const }])(
    'pays at exactly the quoted fee from account $from',
    async ({ from }) => {
      const hash = '0123456789abcdef'.repeat(4)
      // The index is the largest one the answer reader accepts, which shows that it survives
      // signing unshortened.
      fund(from, [{ txHash: hash, index: 0xffffffff, lovelace: '50000000' }])
      const sender = (from === 0 ? own : other).cardano
      const input = payment('cardano', 'native', '12000000', quotedFee, from)
      const tx = readCardano(await signedThrough(input, from))
      expect(tx.inputs).toEqual([{ txHash: hash, index: 0xffffffff }])
      expect(tx.fee).toBe(BigInt(quotedFee))
      expect(tx.ttl).toBe(150000000n)
      // The change is what the input leaves after payment and fee, so both outputs and the fee add
      // up to exactly 50000000.
      expect(tx.outputs).toEqual([
        { address: input.to, lovelace: 12000000n },
        { address: sender, lovelace: 50000000n - 12000000n - BigInt(quotedFee) }
      ])
      expect(tx.validSigners).toEqual([paymentKeyHash(sender)])
      expect(tx.witnessCount).toBe(1)
    }
  )

  it('covers its own widest one-input, two-output transfer with the assumed size', async () => {
    // CBOR writes large numbers in more bytes, from 2^32 on in nine. An input of 2^63 less a
    // payment of 2^62 leaves change just under 2^62, so both outputs and the ttl take the full
    // width.
    fund(0, [{ txHash: 'ff'.repeat(32), index: 0xffffffff, lovelace: String(2n ** 63n) }])
    world.routes.book.cardano.ttl = String(2n ** 62n)
    const input = payment('cardano', 'native', String(2n ** 62n), quotedFee)
    const tx = readCardano(await signedThrough(input))
    expect(tx.outputs).toHaveLength(2)
    expect(tx.size).toBeLessThanOrEqual(cardanoTxBytes)
    expect(tx.fee).toBeGreaterThanOrEqual(44n * BigInt(tx.size) + 155381n)
  })

  it('fails with "sign" before broadcasting a fee below the plan of the real size', async () => {
    fund(0, [{ txHash: 'ab'.repeat(32), index: 1, lovelace: '50000000' }])
    // This fee is the constant part alone, without the 44 for each byte, so it falls short at any
    // size.
    const outcome = await signThrough(payment('cardano', 'native', '1000000', '155381'))
    expect(outcome).toEqual({ failure: 'sign' })
    expect(world.routes.broadcasts).toHaveLength(0)
  })

  it('fails with the planning code when the inputs cannot pay', async () => {
    fund(0, [{ txHash: 'ab'.repeat(32), index: 1, lovelace: '1000000' }])
    const outcome = await signThrough(payment('cardano', 'native', '5000000', quotedFee))
    expect(outcome).toEqual({ failure: expect.stringMatching(/^sign \d+$/) })
  })

  it('sends no token', async () => {
    // The input could pay easily, which leaves the asset as the reason for the failure.
    fund(0, [{ txHash: 'ab'.repeat(32), index: 1, lovelace: '50000000' }])
    expect(await signThrough(payment('cardano', 'usdt', '1', quotedFee))).toEqual({
      failure: 'token'
    })
  })
})
