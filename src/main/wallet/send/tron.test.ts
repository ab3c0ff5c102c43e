/*
 * Signs TRON payments that the test backend has built and reads the result back, checking that the
 * signature belongs to the sender and that the transaction still says what was prepared. Each test
 * has its own world, which also records broadcasts. The user's fee is varied only to show that it
 * leaves the signed result alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readTron } from '../../../../test/checkers/tron'
import { erc20Transfer, tronUsdt } from '../../../../test/backend/transactions'
import { tronBytes, hex } from '../../../../test/checkers/tron-format'
import { openSendWorld, own, other, testPhrase, type SendWorld } from '../../../../test/send-world'
import { payment, prepared, signedThrough } from '../../../../test/sign-road'
import { sign } from './sign'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

describe('the TRON signer', () => {
  it.each([
    { label: 'TRX from account 0', from: 0 as const, asset: 'native' as const },
    { label: 'USDT from account 1', from: 1 as const, asset: 'usdt' as const }
  ])('signs $label over the id of its raw data', async ({ from, asset }) => {
    const input = payment('tron', asset, '2500000', '999', from)
    const signed = await signedThrough(input, from)
    const tx = readTron(signed)
    const sender = (from === 0 ? own : other).tron
    expect(tx.idMatches).toBe(true)
    expect(tx.signers).toEqual([sender])
    expect(tx.contractCount).toBe(1)
    expect(tx.owner).toBe(sender)
    if (asset === 'native') {
      expect(tx).toMatchObject({ type: 1, to: input.to, amount: 2500000n })
    } else {
      // The call data names the payee by the 20 address bytes alone, so the leading TRON prefix
      // byte is dropped.
      const account = `0x${hex(tronBytes(input.to).subarray(1))}`
      // In a token transfer the transaction's receiver is the token contract; the payee and amount
      // appear only in the call data.
      expect(tx).toMatchObject({ type: 31, to: tronUsdt, callValue: 0n, callTokenValue: 0n })
      expect(`0x${tx.data}`).toBe(erc20Transfer(account, '2500000'))
    }
    // the broadcast carries the signed transaction as an object
    expect(typeof world.routes.broadcasts[0].raw).toBe('object')
  })

  it('signs the backend transaction unchanged, whatever the user fee', async () => {
    const input = payment('tron', 'native', '7', '1')
    // Both signings share this one prepared transaction, since a second preparation could differ
    // for reasons other than the fee.
    const material = await prepared(input)
    const cheap = JSON.parse(await sign(testPhrase, 0, own.tron, input, material))
    const dear = JSON.parse(
      await sign(testPhrase, 0, own.tron, { ...input, fee: '99999999' }, material)
    )
    // The comparison includes the signatures, so it also relies on signing being deterministic.
    expect(dear).toEqual(cheap)
    // The kind check narrows the union type; any other kind leaves raw_data_hex undefined, which
    // cannot equal signed hex.
    const unsigned = material.kind === 'trx' ? material.transaction : {}
    expect(cheap.raw_data_hex).toBe(unsigned.raw_data_hex)
    expect(cheap.raw_data).toEqual(unsigned.raw_data)
  })
})
