/*
 * Signs Solana payments end to end and decodes the wire transaction again, so the checks rest on
 * what the bytes say rather than on the signer's own objects. Every test gets its own world,
 * opened before it and closed after it; its book holds the backend's answers, so an edit there
 * must come before the payment is prepared. Account 0 is own and account 1 is other, and each pays
 * the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { associatedTokenAccount, readSolana } from '../../../../test/checkers/solana'
import { solanaMintOf } from '../../../../test/backend/transactions'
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

describe('the Solana signer', () => {
  // A fee up to the 5000 base gives price 0 and no budget instructions. Above it the rest is
  // spread over 200000 units: 6234 leaves 1234 lamports, and 1234 * 1000000 / 200000 = 6170
  // micro-lamports per unit.
  it.each([
    { fee: '5000', price: undefined },
    { fee: '4000', price: undefined },
    { fee: '5001', price: 5n },
    { fee: '6234', price: 5n * 1234n }
  ])('pays SOL at a fee of $fee with a priority price of $price', async ({ fee, price }) => {
    const input = payment('solana', 'native', '1500000000', fee)
    const tx = readSolana(await signedThrough(input))
    expect(tx).toMatchObject({
      version: 0,
      feePayer: own.solana,
      signers: [own.solana],
      signaturesValid: true,
      blockhash: world.routes.book.solana.blockhash
    })
    const budget =
      price === undefined
        ? []
        : [
            { kind: 'computeUnitLimit', units: 200000 },
            { kind: 'computeUnitPrice', microLamports: price }
          ]
    // The whole list is compared, so an extra instruction, or a budget pair placed after the
    // transfer, fails too.
    expect(tx.instructions).toEqual([
      ...budget,
      { kind: 'systemTransfer', from: own.solana, to: other.solana, lamports: 1500000000n }
    ])
  })

  it('creates the payee token account before a USDT transfer when it does not exist', async () => {
    const mint = solanaMintOf.usdt as string
    const input = payment('solana', 'usdt', '2500000', '5000', 1)
    const tx = readSolana(await signedThrough(input, 1))
    const payee = associatedTokenAccount(own.solana, mint)
    expect(tx.signaturesValid).toBe(true)
    expect(tx.feePayer).toBe(other.solana)
    expect(tx.instructions).toEqual([
      { kind: 'createIdempotent', payer: other.solana, account: payee, owner: own.solana, mint },
      {
        kind: 'tokenTransfer',
        source: associatedTokenAccount(other.solana, mint),
        destination: payee,
        authority: other.solana,
        amount: 2500000n
      }
    ])
  })

  it('only transfers USDC to an existing payee account, always the derived one', async () => {
    const mint = solanaMintOf.usdc as string
    // An owner:mint entry marks the payee's token account as existing; without it a create
    // instruction would precede the transfer.
    world.routes.book.solana.tokenAccounts.push(`${other.solana}:${mint}`)
    const tx = readSolana(await signedThrough(payment('solana', 'usdc', '42', '5000')))
    expect(tx.instructions).toEqual([
      {
        kind: 'tokenTransfer',
        source: associatedTokenAccount(own.solana, mint),
        destination: associatedTokenAccount(other.solana, mint),
        authority: own.solana,
        amount: 42n
      }
    ])
  })

  it('fails with "address" when the key is not the sender address', async () => {
    const input = payment('solana', 'native', '1', '5000')
    const material = await prepared(input)
    // Index 1 derives the key of other, which cannot match the address of own passed as sender.
    await expect(sign(testPhrase, 1, own.solana, input, material)).rejects.toThrow(/^address$/)
  })
})
