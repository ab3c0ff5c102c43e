import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readEvm } from '../../../../test/checkers/evm'
import { erc20Transfer } from '../../../../test/backend/transactions'
import { openSendWorld, own, other, type SendWorld } from '../../../../test/send-world'
import { payment, signedThrough, signThrough } from '../../../../test/sign-road'
import { swapTokenOf } from '../../../shared/swap/tokens'
import type { SyncAsset } from '../../../shared/sync'
import type { ChainId } from '../../../shared/vault'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

/**
 * Both fee objects hold decimal texts in wei, as the backend sends them: a gas price of 20 gwei
 * here, and below a cap of 40 gwei with a tip of 1.5 gwei.
 */
const legacy = { type: 'legacy', gasPrice: '20000000000' }
const eip1559 = { type: 'eip1559', maxFeePerGas: '40000000000', maxPriorityFeePerGas: '1500000000' }

describe('the EVM signer', () => {
  it.each<{
    chain: ChainId
    backend: string
    asset: SyncAsset
    from: 0 | 1
    fees: typeof legacy | typeof eip1559
    chainId: bigint
  }>([
    { chain: 'ethereum', backend: 'eth', asset: 'native', from: 0, fees: legacy, chainId: 1n },
    { chain: 'polygon', backend: 'polygon', asset: 'usdt', from: 1, fees: eip1559, chainId: 137n },
    { chain: 'bnb', backend: 'bnb', asset: 'native', from: 1, fees: eip1559, chainId: 56n },
    { chain: 'base', backend: 'base', asset: 'usdc', from: 0, fees: legacy, chainId: 8453n },
    { chain: 'arbitrum', backend: 'arb', asset: 'arb', from: 0, fees: eip1559, chainId: 42161n },
    { chain: 'avalanche', backend: 'avax', asset: 'link', from: 1, fees: legacy, chainId: 43114n }
  ])(
    'signs $asset on $chain from account $from',
    async ({ chain, backend, asset, from, fees, chainId }) => {
      const sender = (from === 0 ? own : other)[chain]
      world.routes.book.evmFees[backend] = fees
      // Nonces are keyed by the backend's chain name and the lower-case address, so a lookup for
      // the wrong account would not find 41.
      world.routes.book.nonces[`${backend}:${sender.toLowerCase()}`] = '41'
      const input = payment(chain, asset, '123456789', '0', from)
      const tx = readEvm(await signedThrough(input, from))
      expect(tx.from).toBe(sender)
      expect(tx.chainId).toBe(chainId)
      expect(tx.nonce).toBe(41)
      expect(tx.type).toBe(fees.type === 'legacy' ? 0 : 2)
      if (fees.type === 'legacy') {
        // A legacy transaction has no chain id field of its own; it is bound to its network only
        // through the signature.
        expect(tx.eip155).toBe(true)
        expect(tx.gasPrice).toBe(20_000_000_000n)
      } else {
        expect(tx.maxFeePerGas).toBe(40_000_000_000n)
        expect(tx.maxPriorityFeePerGas).toBe(1_500_000_000n)
      }
      if (asset === 'native') {
        expect(tx).toMatchObject({ to: input.to, value: 123456789n, data: '0x', gasLimit: 21000n })
      } else {
        // The cast satisfies the type checker alone; the lookup still runs with the chain of the
        // case.
        const token = swapTokenOf(chain as 'ethereum', asset)
        // For a token the transaction goes to the token contract with a value of 0, and the payee
        // and amount sit in the call data.
        expect(tx.to.toLowerCase()).toBe(token?.address.toLowerCase())
        expect(tx).toMatchObject({ value: 0n, data: erc20Transfer(input.to, '123456789') })
      }
      expect(world.routes.broadcasts).toHaveLength(1)
    }
  )

  it('signs a contract call with its data and value', async () => {
    const router = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'
    const call = { data: '0x12aa3caf' + '00'.repeat(32), value: '5000' }
    // With a call given, the request check compares the recipient, the call's value of 5000 and
    // its data; the asset `usdc` and the amount 0 play no part in it.
    const input = { ...payment('ethereum', 'usdc', '0', '0'), to: router }
    const tx = readEvm(await signedThrough(input, 0, call))
    expect(tx).toMatchObject({ from: own.ethereum, to: router, value: 5000n, data: call.data })
    expect(tx.gasLimit).toBe(150000n)
  })

  it('refuses a nonce above 2^53 - 1 and signs one at it', async () => {
    const key = `eth:${own.ethereum.toLowerCase()}`
    // This is 2^53, one above the largest integer a number holds exactly. The signer compares as
    // bigint before converting, so it fails with "prepare" instead of signing a rounded nonce.
    world.routes.book.nonces[key] = '9007199254740992'
    const input = payment('ethereum', 'native', '1', '0')
    expect(await signThrough(input)).toEqual({ failure: 'prepare' })
    world.routes.book.nonces[key] = '9007199254740991'
    expect(readEvm(await signedThrough(input)).nonce).toBe(Number.MAX_SAFE_INTEGER)
  })

  it('fails with the toolkit text, on one line, for a tip above the fee cap', async () => {
    // A tip of 2 over a cap of 1 passes the request check, which does not compare fees, so the
    // refusal comes from the toolkit.
    world.routes.book.evmFees.eth = {
      type: 'eip1559',
      maxFeePerGas: '1',
      maxPriorityFeePerGas: '2'
    }
    const outcome = await signThrough(payment('ethereum', 'native', '1', '0'))
    // Without the multiline flag the pattern must cover the whole text, so a line break anywhere
    // in it fails the test.
    expect(outcome).toMatchObject({ failure: expect.stringMatching(/^[^\n]*tip[^\n]*$/i) })
    expect(world.routes.broadcasts).toHaveLength(0)
  })
})
