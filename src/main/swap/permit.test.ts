/**
 * Permit detection and signing against the backend stand-in, whose token answers are scripted
 * per function. Every signature is checked with a second library's typed-data recovery, against
 * the domain and message the token would hash on its own side.
 */
import { verifyTypedData } from 'ethers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  daiPermitTypes,
  domainHash,
  permitTypes,
  readPermit,
  scriptToken,
  tokenInterface,
  type SignedPermit
} from '../../../test/backend/token-calls'
import { referencePrivateKey } from '../../../test/reference-keys'
import {
  openSwapWorld,
  owner,
  swapPhrase,
  swapWallet,
  type SwapWorld
} from '../../../test/swap-world'
import { DAI_ETH, USDC_ETH, USDC_POLYGON, type SwapChainId } from '../../shared/swap'
import { forgetVaultSeed } from '../wallet/vault'
import { maxUint } from './erc20'
import { detectPermit, forgetPermitKinds, signPermit, type PermitRequest } from './permit'

const router = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'
const now = Date.parse('2027-03-01T10:00:00.500Z')
const deadline = Math.floor(now / 1000) + 1200

let world: SwapWorld

beforeEach(async () => {
  world = await openSwapWorld()
  forgetPermitKinds()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})

afterEach(async () => {
  vi.useRealTimers()
  await world.close()
})

function reads(): string[] {
  return world.routes.bodies('call').map((body) => {
    const data = (body as { data: string }).data
    return tokenInterface.parseTransaction({ data })?.name ?? data
  })
}

describe('detectPermit', () => {
  const usdcDomain = domainHash('USD Coin', '2', 1, USDC_ETH)

  it.each([
    {
      label: 'a token with nonces and a domain separator',
      token: USDC_ETH,
      script: { nonce: 0n, domainSeparator: usdcDomain },
      kind: 'eip2612',
      asked: ['nonces', 'DOMAIN_SEPARATOR']
    },
    {
      label: 'a token that states its domain only by its fields',
      token: USDC_ETH,
      script: { nonce: 3n, eip712Domain: true, name: 'USD Coin', version: '2' },
      kind: 'eip2612',
      asked: ['nonces', 'DOMAIN_SEPARATOR', 'eip712Domain']
    },
    {
      label: 'Ethereum DAI, without a domain read',
      token: DAI_ETH,
      script: { nonce: 0n },
      kind: 'dai',
      asked: ['nonces']
    },
    {
      label: 'a token with nonces and no domain',
      token: USDC_ETH,
      script: { nonce: 0n },
      kind: undefined,
      asked: ['nonces', 'DOMAIN_SEPARATOR', 'eip712Domain']
    },
    {
      label: 'a token without nonces',
      token: USDC_ETH,
      script: { domainSeparator: usdcDomain },
      kind: undefined,
      asked: ['nonces']
    }
  ])('finds $kind for $label', async ({ token, script, kind, asked }) => {
    scriptToken(world.routes.book, 'ethereum', token, owner.ethereum, script)
    expect(await detectPermit('ethereum', token, owner.ethereum)).toBe(kind)
    expect(reads()).toEqual(asked)
    expect(world.routes.bodies('call')[0]).toMatchObject({ chain: 'eth', from: owner.ethereum })
  })

  it('asks once per network and token, in any letter case, and keeps a none', async () => {
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, { nonce: 0n })
    expect(await detectPermit('ethereum', USDC_ETH, owner.ethereum)).toBeUndefined()
    const asked = reads().length
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      domainSeparator: usdcDomain
    })
    expect(await detectPermit('ethereum', USDC_ETH.toLowerCase(), owner.ethereum)).toBeUndefined()
    expect(reads()).toHaveLength(asked)
    // another network is another entry
    scriptToken(world.routes.book, 'polygon', USDC_ETH, owner.ethereum, {
      nonce: 0n,
      domainSeparator: usdcDomain
    })
    expect(await detectPermit('polygon', USDC_ETH, owner.ethereum)).toBe('eip2612')
  })

  it('keeps answering none for a token whose probe met a backend that was down', async () => {
    world.routes.fault('call', { status: 502, body: { error: 'node down' } })
    expect(await detectPermit('ethereum', USDC_ETH, owner.ethereum)).toBeUndefined()
    world.routes.fault('call', null)
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      nonce: 0n,
      domainSeparator: usdcDomain
    })
    expect(await detectPermit('ethereum', USDC_ETH, owner.ethereum)).toBeUndefined()
    expect(reads()).toHaveLength(1)
  })
})

/** The permit read back with the second library; fails the test when it does not read. */
function decodePermit(permit: string | undefined): SignedPermit {
  const read = readPermit(permit ?? '')
  if (read === undefined) throw new Error('no permit')
  return read
}

function request(overrides: Partial<PermitRequest>): PermitRequest {
  return {
    wallet: swapWallet,
    chain: 'ethereum',
    token: USDC_ETH,
    owner: owner.ethereum,
    spender: router,
    amountIn: '2500000',
    infinite: false,
    kind: 'eip2612',
    index: 0,
    ...overrides
  }
}

describe('signPermit', () => {
  it.each<{ label: string; chain: SwapChainId; token: string; infinite: boolean; value: bigint }>([
    {
      label: 'exactly the amount',
      chain: 'ethereum',
      token: USDC_ETH,
      infinite: false,
      value: 2500000n
    },
    {
      label: 'the maximum when unlimited',
      chain: 'polygon',
      token: USDC_POLYGON,
      infinite: true,
      value: BigInt(maxUint)
    }
  ])('signs an EIP-2612 permit for $label', async ({ chain, token, infinite, value }) => {
    const chainId = chain === 'ethereum' ? 1 : 137
    scriptToken(world.routes.book, chain, token, owner.ethereum, {
      nonce: 7n,
      name: 'USD Coin',
      version: '2',
      domainSeparator: domainHash('USD Coin', '2', chainId, token)
    })
    const permit = await signPermit(
      request({ chain, token, infinite, spender: router.toLowerCase() })
    )
    expect(permit).toMatch(/^0x[0-9a-f]{448}$/)
    const { signature, ...args } = decodePermit(permit)
    const domain = { name: 'USD Coin', version: '2', chainId, verifyingContract: token }
    const message = { owner: owner.ethereum, spender: router, value, nonce: 7n, deadline }
    expect(verifyTypedData(domain, permitTypes, message, signature)).toBe(owner.ethereum)
    expect(args).toMatchObject({ kind: 'eip2612', owner: owner.ethereum, spender: router, value })
    expect(args.deadline).toBe(BigInt(deadline))
  })

  it('signs the DAI form as unlimited, with version 1 for a token that names none', async () => {
    scriptToken(world.routes.book, 'ethereum', DAI_ETH, owner.ethereum, {
      nonce: 2n,
      name: 'Dai Stablecoin',
      domainSeparator: domainHash('Dai Stablecoin', '1', 1, DAI_ETH)
    })
    const permit = await signPermit(request({ token: DAI_ETH, kind: 'dai', infinite: false }))
    expect(permit).toMatch(/^0x[0-9a-f]{512}$/)
    const { signature, ...args } = decodePermit(permit)
    const domain = { name: 'Dai Stablecoin', version: '1', chainId: 1, verifyingContract: DAI_ETH }
    const message = {
      holder: owner.ethereum,
      spender: router,
      nonce: 2n,
      expiry: deadline,
      allowed: true
    }
    expect(verifyTypedData(domain, daiPermitTypes, message, signature)).toBe(owner.ethereum)
    expect(args).toMatchObject({ kind: 'dai', owner: owner.ethereum, nonce: 2n, allowed: true })
  })

  it('signs for a token that states no domain separator', async () => {
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      nonce: 0n,
      name: 'USD Coin',
      version: '2'
    })
    const permit = await signPermit(request({}))
    const { signature } = decodePermit(permit)
    const domain = { name: 'USD Coin', version: '2', chainId: 1, verifyingContract: USDC_ETH }
    const message = { owner: owner.ethereum, spender: router, value: 2500000n, nonce: 0n, deadline }
    expect(verifyTypedData(domain, permitTypes, message, signature)).toBe(owner.ethereum)
  })

  it.each([
    {
      label: 'a domain separator of another version',
      script: {
        nonce: 0n,
        name: 'USD Coin',
        version: '2',
        domainSeparator: domainHash('USD Coin', '1', 1, USDC_ETH)
      }
    },
    {
      label: 'a domain separator of another network',
      script: {
        nonce: 0n,
        name: 'USD Coin',
        version: '2',
        domainSeparator: domainHash('USD Coin', '2', 137, USDC_ETH)
      }
    },
    { label: 'no nonce word', script: { name: 'USD Coin', version: '2' } },
    { label: 'an empty name', script: { nonce: 0n, name: '', version: '2' } }
  ])('signs nothing, silently, for $label', async ({ script }) => {
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, script)
    expect(await signPermit(request({}))).toBeUndefined()
    expect(world.log.logText()).toBe('')
  })

  it('signs nothing and reads nothing for a locked wallet', async () => {
    forgetVaultSeed(swapWallet)
    expect(await signPermit(request({}))).toBeUndefined()
    expect(world.routes.bodies('call')).toHaveLength(0)
  })

  it('logs "address" for an owner that is not the account, and no secret', async () => {
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      nonce: 0n,
      name: 'USD Coin',
      version: '2'
    })
    expect(await signPermit(request({ index: 1 }))).toBeUndefined()
    const text = world.log.logText()
    expect(text).toMatch(/\[error\] {2}address\n$/)
    expect(text).not.toContain(swapPhrase.split(' ')[0])
    for (const index of [0, 1]) {
      const key = Buffer.from(referencePrivateKey(swapPhrase, index, 'ethereum')).toString('hex')
      expect(text).not.toContain(key)
    }
  })

  it('signs the nonce it reads itself, not the one seen while detecting', async () => {
    const script = {
      nonce: 1n,
      name: 'USD Coin',
      version: '2',
      domainSeparator: domainHash('USD Coin', '2', 1, USDC_ETH)
    }
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, script)
    expect(await detectPermit('ethereum', USDC_ETH, owner.ethereum)).toBe('eip2612')
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, { nonce: 9n })
    const { signature } = decodePermit(await signPermit(request({})))
    const domain = { name: 'USD Coin', version: '2', chainId: 1, verifyingContract: USDC_ETH }
    const message = { owner: owner.ethereum, spender: router, value: 2500000n, nonce: 9n, deadline }
    expect(verifyTypedData(domain, permitTypes, message, signature)).toBe(owner.ethereum)
  })
})
