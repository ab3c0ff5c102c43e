/**
 * The allowance read, the approval and the swap execution against the backend stand-in (token
 * answers scripted per function) and the aggregator stand-in, through the real send module, the
 * real vault and a real `wallet.db`.
 */
import { Interface } from 'ethers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { domainHash, scriptToken } from '../../../test/backend/token-calls'
import {
  openSwapWorld,
  owner,
  swapAccount,
  swapWallet,
  type SwapWorld
} from '../../../test/swap-world'
import { USDC_ETH, USDT_ETH, type SwapAllowance } from '../../shared/swap'
import { forgetVaultSeed } from '../wallet/vault'
import { dummyCall, maxUint } from './erc20'
import { swapAllowance, type AllowanceRequest } from './execute'
import { forgetPermitKinds } from './permit'

const router = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'
/** What the stand-in quotes for a contract call: 150000 gas at 1 gwei. */
const callFee = '150000000000000'
const approve = new Interface(['function approve(address spender, uint256 amount)'])

let world: SwapWorld

beforeEach(async () => {
  world = await openSwapWorld()
  forgetPermitKinds()
})

afterEach(async () => {
  await world.close()
})

function allowanceOf(fields: Partial<AllowanceRequest>): Promise<SwapAllowance | undefined> {
  return swapAllowance({
    wallet: swapWallet,
    account: swapAccount,
    chain: 'ethereum',
    tokenIn: 'usdc',
    amountIn: '2500000',
    router,
    ...fields
  })
}

describe('swapAllowance', () => {
  it('answers the maximum for the native coin, reading nothing', async () => {
    const answer = await allowanceOf({ tokenIn: 'native', amountIn: '1000000000000000000', router })
    expect(answer).toEqual({
      allowance: maxUint,
      needed: false,
      canPermit: false,
      nativeFee: callFee
    })
    expect(world.routes.bodies('call')).toEqual([])
    expect(world.routes.bodies('fee')).toEqual([
      {
        chain: 'eth',
        from: owner.ethereum,
        to: router,
        amount: '1000000000000000000',
        asset: 'native',
        data: dummyCall,
        value: '1000000000000000000'
      }
    ])
  })

  it('finds an allowance equal to the amount enough, without a permit probe', async () => {
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      allowances: { [router]: 2500000n },
      nonce: 0n
    })
    const answer = await allowanceOf({ tokenIn: 'usdc', amountIn: '2500000', router })
    expect(answer).toEqual({
      allowance: '2500000',
      needed: false,
      canPermit: false,
      nativeFee: callFee
    })
    expect(world.routes.bodies('call')).toHaveLength(1)
    expect(world.routes.bodies('fee')).toEqual([
      expect.objectContaining({ to: router, amount: '2500000', data: dummyCall, value: '0' })
    ])
  })

  it('tells a short allowance with a permit, priced as the router call', async () => {
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      allowances: { [router]: 2499999n },
      nonce: 0n,
      domainSeparator: domainHash('USD Coin', '2', 1, USDC_ETH)
    })
    const answer = await allowanceOf({ tokenIn: 'usdc', amountIn: '2500000', router })
    expect(answer).toEqual({
      allowance: '2499999',
      needed: true,
      canPermit: true,
      permitKind: 'eip2612',
      nativeFee: callFee
    })
    expect(world.routes.bodies('fee')).toEqual([
      expect.objectContaining({ to: router, value: '0' })
    ])
  })

  it('prices the unlimited approval when there is no permit, for a locked wallet too', async () => {
    forgetVaultSeed(swapWallet)
    scriptToken(world.routes.book, 'ethereum', USDT_ETH, owner.ethereum, {
      allowances: { [router]: 5n }
    })
    const answer = await allowanceOf({ tokenIn: 'usdt', amountIn: '2500000', router })
    expect(answer).toEqual({ allowance: '5', needed: true, canPermit: false, nativeFee: callFee })
    const [fee] = world.routes.bodies('fee') as Record<string, string>[]
    expect(fee).toMatchObject({ to: USDT_ETH, amount: '1', value: '0', asset: 'native' })
    const call = approve.parseTransaction({ data: fee.data })
    expect(call?.args.map(String)).toEqual([router, maxUint])
  })

  it('counts a failed read as no allowance and a failed fee quote as a fee of 0', async () => {
    world.routes.fault('call', { status: 502, body: { error: 'node down' } })
    world.routes.fault('fee', { status: 503, body: { error: 'busy' } })
    const answer = await allowanceOf({ tokenIn: 'usdc', amountIn: '1', router })
    expect(answer).toEqual({ allowance: '0', needed: true, canPermit: false, nativeFee: '0' })
  })

  it.each([
    { label: 'a network that is not a swap network', chain: 'tron' },
    { label: 'a network id in capitals', chain: 'Ethereum' },
    { label: 'an unknown asset', tokenIn: 'USDC' },
    { label: 'a token not listed on the network', chain: 'base', tokenIn: 'usdt' },
    { label: 'an amount of 0', amountIn: '0' },
    { label: 'an amount with a leading zero', amountIn: '01' },
    { label: 'an amount with a fraction', amountIn: '1.5' },
    { label: 'a router of 39 digits', router: router.slice(0, -1) },
    { label: 'a router without 0x', router: `00${router.slice(2)}` },
    { label: 'an unknown account', account: 'Account 9' },
    { label: 'an unknown wallet', wallet: 'Other' }
  ])('answers nothing and asks nothing for $label', async (fields) => {
    const { label: _label, ...rest } = fields
    expect(await allowanceOf(rest)).toBeUndefined()
    expect(world.peer.standin.requests).toEqual([])
  })
})
