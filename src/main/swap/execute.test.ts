/**
 * The allowance read, the approval and the swap execution against the backend stand-in (token
 * answers scripted per function) and the aggregator stand-in, through the real send module, the
 * real vault and a real `wallet.db`.
 */
import { Interface } from 'ethers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AggregatorAnswer } from '../../../test/backend/aggregator'
import { decodeRouterCall, nativePlaceholder } from '../../../test/backend/router-call'
import {
  domainHash,
  permitSigner,
  readPermit,
  scriptToken
} from '../../../test/backend/token-calls'
import { readEvm, type EvmReading } from '../../../test/checkers/evm'
import { referencePrivateKey } from '../../../test/reference-keys'
import {
  openSwapWorld,
  owner,
  swapAccount,
  swapPhrase,
  swapWallet,
  type SwapWorld
} from '../../../test/swap-world'
import {
  USDC_ETH,
  USDT_ETH,
  USDT_POLYGON,
  type SwapAllowance,
  type SwapQuote
} from '../../shared/swap'
import type { SendResult } from '../wallet/send'
import { forgetVaultSeed } from '../wallet/vault'
import { dummyCall, maxUint } from './erc20'
import {
  approveSwap,
  executeSwap,
  routeIsStale,
  swapAllowance,
  type AllowanceRequest,
  type ApproveRequest,
  type ExecuteRequest,
  type SwapPair,
  type SwapResult
} from './execute'
import { forgetPermitKinds } from './permit'
import { quoteSwap } from './quote'
import { forgetQuotedRouters, rememberQuotedRouter } from './routers'

/**
 * Serves the tests that ask for no quote. The approval tests register it by hand, while the
 * execution tests take the router from their own quote.
 */
const router = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'
/** What the stand-in quotes for a contract call: 150000 gas at 1 gwei. */
const callFee = '150000000000000'
/**
 * Approvals are decoded with ethers although the code encodes them with viem, so an encoding
 * mistake is not repeated in the check.
 */
const approve = new Interface(['function approve(address spender, uint256 amount)'])

let world: SwapWorld

beforeEach(async () => {
  world = await openSwapWorld()
  // Tests script the same USDC contract both with and without a permit, so a kind remembered from
  // one test must not reach the next.
  forgetPermitKinds()
})

afterEach(async () => {
  await world.close()
})

/**
 * The defaults form a valid request for 2.5 USDC, which has six decimals. `fields` is spread last,
 * so a case changes just the values it names.
 */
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
    // A native input needs no allowance, but its fee is still quoted. The router call is priced
    // with placeholder data, and the coin amount travels as `value`.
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
    // The allowance equals the amount, which pins the comparison: only a smaller allowance needs
    // more.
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
    // The single call is the allowance read itself; probing for a permit would have added others.
    expect(world.routes.bodies('call')).toHaveLength(1)
    expect(world.routes.bodies('fee')).toEqual([
      expect.objectContaining({ to: router, amount: '2500000', data: dummyCall, value: '0' })
    ])
  })

  it('tells a short allowance with a permit, priced as the router call', async () => {
    // One unit short is enough to need a permit. Only the nonce and the domain separator are
    // scripted, so the probe gets by without the name and version that the signing test further
    // down adds.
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
    // A permit travels inside the router call, so there is no approval transaction to price and
    // the fee request goes to the router.
    expect(world.routes.bodies('fee')).toEqual([
      expect.objectContaining({ to: router, value: '0' })
    ])
  })

  it('prices the unlimited approval when there is no permit, for a locked wallet too', async () => {
    // Reading an allowance and quoting a fee need the account's address but no key, so forgetting
    // the seed must change nothing here.
    forgetVaultSeed(swapWallet)
    scriptToken(world.routes.book, 'ethereum', USDT_ETH, owner.ethereum, {
      allowances: { [router]: 5n }
    })
    const answer = await allowanceOf({ tokenIn: 'usdt', amountIn: '2500000', router })
    expect(answer).toEqual({ allowance: '5', needed: true, canPermit: false, nativeFee: callFee })
    const [fee] = world.routes.bodies('fee') as Record<string, string>[]
    // Without a permit the next transaction is the approval, so the fee is asked for a call to the
    // token contract that carries no coin.
    expect(fee).toMatchObject({ to: USDT_ETH, amount: '1', value: '0', asset: 'native' })
    const call = approve.parseTransaction({ data: fee.data })
    expect(call?.args.map(String)).toEqual([router, maxUint])
  })

  it('counts a failed read as no allowance and a failed fee quote as a fee of 0', async () => {
    // The failed read counts as 0, so even an amount of 1 needs an allowance. The fee of 0 is the
    // mark of a failed quote, and `approveSwap` refuses to go on with it.
    world.routes.fault('call', { status: 502, body: { error: 'node down' } })
    world.routes.fault('fee', { status: 503, body: { error: 'busy' } })
    const answer = await allowanceOf({ tokenIn: 'usdc', amountIn: '1', router })
    expect(answer).toEqual({ allowance: '0', needed: true, canPermit: false, nativeFee: '0' })
  })

  // Each case spoils one thing in an otherwise valid request, so a pass means that very check
  // refused it. Ids are matched exactly, hence the cases that differ in capitals only.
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
    // The label belongs to the test title and must not reach the function as a request field.
    const { label: _label, ...rest } = fields
    expect(await allowanceOf(rest)).toBeUndefined()
    // An empty request list shows that the input is checked before the backend is contacted.
    expect(world.peer.standin.requests).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------
// Approval

/** Every signed transaction broadcast so far, read by the second library. */
function signedCalls(): EvmReading[] {
  // The order of broadcast is kept, so with a leftover USDT allowance the first reading is the
  // clearing call and the second the new approval.
  return world.routes.broadcasts.map((seen) => readEvm(seen.raw as string))
}

/**
 * ethers gives null for call data with another selector; throwing then keeps an unrelated
 * transaction from being read as an approval.
 */
function approvedOf(reading: EvmReading): [string, bigint] {
  const call = approve.parseTransaction({ data: reading.data })
  if (call === null) throw new Error('not an approval')
  return [call.args[0] as string, call.args[1] as bigint]
}

/**
 * USDT on Ethereum is the default because it is the one token whose leftover allowance is cleared
 * first.
 */
function approveOf(fields: Partial<ApproveRequest>): Promise<SendResult> {
  return approveSwap({
    wallet: swapWallet,
    account: swapAccount,
    chain: 'ethereum',
    tokenIn: 'usdt',
    amountIn: '2500000',
    router,
    infinite: true,
    ...fields
  })
}

describe('approveSwap', () => {
  beforeEach(() => {
    // An approval is accepted only for a router on record for that network. The record is emptied
    // and then filled for two networks; Arbitrum stays out, which the refusal cases below depend
    // on.
    forgetQuotedRouters()
    rememberQuotedRouter('ethereum', router)
    rememberQuotedRouter('polygon', router)
  })

  it('clears a leftover Ethereum USDT allowance first, then approves the maximum', async () => {
    scriptToken(world.routes.book, 'ethereum', USDT_ETH, owner.ethereum, {
      allowances: { [router]: 5n }
    })
    const answer = await approveOf({ infinite: true })
    const calls = signedCalls()
    // The hash handed back is that of the second broadcast, the approval the swap waits for, and
    // not that of the clearing call.
    expect(answer).toEqual({ ok: true, hash: world.routes.broadcasts[1].txid })
    expect(calls.map((call) => [call.from, call.to, call.value])).toEqual([
      [owner.ethereum, USDT_ETH, 0n],
      [owner.ethereum, USDT_ETH, 0n]
    ])
    // The order matters: Ethereum USDT rejects a change from one non-zero allowance to another, so
    // 5 must go to 0 before the maximum is set.
    expect(calls.map(approvedOf)).toEqual([
      [router, 0n],
      [router, BigInt(maxUint)]
    ])
    // the unlimited approval records the swap amount
    expect(world.legs().map((leg) => [leg.asset, leg.amount, leg.kind, leg.status])).toEqual([
      ['usdt', '0', 'approve', 'pending'],
      ['usdt', '2500000', 'approve', 'pending']
    ])
  })

  // Clearing takes two conditions, Ethereum USDT and a non-zero allowance. Each case lacks one of
  // them, so a single transaction must go out.
  it.each([
    {
      label: 'Ethereum USDT without a leftover allowance',
      chain: 'ethereum',
      token: USDT_ETH,
      allowance: 0n
    },
    {
      label: 'USDT on another network with a leftover allowance',
      chain: 'polygon',
      token: USDT_POLYGON,
      allowance: 5n
    }
  ] as const)(
    'approves exactly the amount once for $label',
    async ({ chain, token, allowance }) => {
      // An EVM account has the same address on both networks, so `owner.ethereum` also serves for
      // Polygon.
      scriptToken(world.routes.book, chain, token, owner.ethereum, {
        allowances: { [router]: allowance }
      })
      expect(await approveOf({ chain, infinite: false })).toMatchObject({ ok: true })
      const calls = signedCalls()
      expect(calls).toHaveLength(1)
      expect(calls[0].to).toBe(token)
      // With `infinite` off the approval is for 2500000, the swap amount, and not for the maximum.
      expect(approvedOf(calls[0])).toEqual([router, 2500000n])
    }
  )

  it('sends no new approval when clearing the leftover one fails', async () => {
    scriptToken(world.routes.book, 'ethereum', USDT_ETH, owner.ethereum, {
      allowances: { [router]: 5n }
    })
    world.routes.fault('broadcast', { status: 500, body: { error: 'nonce too low' } })
    expect(await approveOf({})).toEqual({ ok: false })
    // One prepared transaction means that the flow stopped at the clearing call; approving after
    // it failed would meet the old allowance.
    expect(world.routes.bodies('prepare')).toHaveLength(1)
    expect(world.legs()).toEqual([])
    const logged = world.log.logText()
    // The two spaces come from the log format: an empty scope stands between the level and the
    // text.
    expect(logged).toMatch(/\[error\] {2}nonce too low\n$/)
    // A failure on the signing path must not carry key material into the log, so both the phrase's
    // first word and the derived private key are looked for.
    expect(logged).not.toContain(swapPhrase.split(' ')[0])
    expect(logged).not.toContain(
      Buffer.from(referencePrivateKey(swapPhrase, 0, 'ethereum')).toString('hex')
    )
  })

  it('prepares nothing when the fee quote is 0', async () => {
    // A gas price of 0 gives a fee of 0, which is treated like a failed quote, so the flow ends
    // before a transaction is prepared.
    world.routes.book.evmFees.eth = { type: 'legacy', gasPrice: '0' }
    expect(await approveOf({})).toEqual({ ok: false })
    expect(world.routes.bodies('prepare')).toEqual([])
  })

  it('signs nothing for a locked wallet', async () => {
    forgetVaultSeed(swapWallet)
    expect(await approveOf({})).toEqual({ ok: false })
    expect(world.routes.broadcasts).toEqual([])
  })

  // The USDC address is well formed, so only the record of quoted routers can turn it down. The
  // same holds for the known router on Arbitrum, where it was not registered.
  it.each([
    { label: 'a router no quote of this run named', router: USDC_ETH },
    { label: 'a quoted router on another network', chain: 'arbitrum', tokenIn: 'usdc' },
    { label: 'the native coin', tokenIn: 'native' },
    { label: 'a token not listed on the network', chain: 'base', tokenIn: 'usdt' },
    { label: 'an amount of 0', amountIn: '0' },
    { label: 'a router of 41 digits', router: `${router}0` },
    { label: 'an unknown account', account: 'Account 9' }
  ])('answers a failure and asks nothing for $label', async (fields) => {
    const { label: _label, ...rest } = fields
    expect(await approveOf(rest)).toEqual({ ok: false })
    expect(world.peer.standin.requests).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------
// Execution

const oneEth = '1000000000000000000'

/**
 * Going through `quoteSwap` also puts the router on record, which is why the execution tests sign
 * permits without calling `rememberQuotedRouter`.
 */
async function quoted(tokenIn: string, tokenOut: string, amountIn: string): Promise<SwapQuote> {
  const quote = await quoteSwap({ chain: 'ethereum', tokenIn, tokenOut, amountIn })
  if (quote === undefined) throw new Error('no quote')
  return quote
}

/** The aggregator's answer to a quote of that pair, to be served again in place of another. */
async function quoteAnswer(
  tokenIn: string,
  tokenOut: string,
  amountIn: string
): Promise<AggregatorAnswer> {
  let answer: AggregatorAnswer | undefined
  // The hook passes answers on unchanged and only keeps a copy of the GET answer, which is the
  // route; a build uses another method.
  world.aggregator.lie((request, out) => {
    if (request.method === 'GET') answer = out
    return out
  })
  await quoted(tokenIn, tokenOut, amountIn)
  // The hook is removed here, so that quotes made after this one are answered normally.
  world.aggregator.lie(null)
  if (answer === undefined) throw new Error('no quote answer')
  return answer
}

function executeOf(quote: SwapQuote, fields: Partial<ExecuteRequest>): Promise<SwapResult> {
  return executeSwap({ ...executeRequest(quote), ...fields })
}

/**
 * The pair is fixed to native and USDT whatever the quote was for. Tests of other pairs must
 * override both tokens; those of a mismatched route rely on the difference.
 */
function executeRequest(quote: SwapQuote): ExecuteRequest {
  return {
    wallet: swapWallet,
    account: swapAccount,
    chain: 'ethereum',
    tokenIn: 'native',
    tokenOut: 'usdt',
    amountIn: quote.amountIn,
    infinite: false,
    router: quote.router,
    routeSummary: quote.routeSummary,
    quotedAt: quote.quotedAt
  }
}

/** The aggregator requests after the first `from`, as route or build. */
function aggregatorAsked(from = 0): string[] {
  // The quote a test makes beforehand is in this list too, so callers note its length first and
  // pass it as `from` to see only what the execution asked.
  return world.aggregator.seen
    .slice(from)
    .map((seen) => (seen.method === 'GET' ? 'route' : 'build'))
}

describe('executeSwap', () => {
  beforeEach(() => {
    forgetQuotedRouters()
  })

  it('sends a native swap to the quoted router and records both legs pending', async () => {
    const quote = await quoted('native', 'usdt', oneEth)
    const answer = await executeOf(quote, {})
    const [call] = signedCalls()
    expect(answer).toEqual({ ok: true, hash: world.routes.broadcasts[0].txid })
    expect([call.from, call.to, call.value]).toEqual([owner.ethereum, quote.router, BigInt(oneEth)])
    // The router names the native coin by a placeholder address, and `0x` is the empty permit of a
    // swap that needs none.
    expect(decodeRouterCall(call.data)).toMatchObject({
      tokenIn: nativePlaceholder,
      tokenOut: USDT_ETH,
      amountIn: BigInt(oneEth),
      amountOut: BigInt(quote.amountOut),
      recipient: owner.ethereum,
      permit: '0x'
    })
    // A native input has no allowance to look up, so no contract read may appear.
    expect(world.routes.bodies('call')).toEqual([])
    const legs = world.legs().map((leg) => [leg.asset, leg.direction, leg.amount, leg.kind])
    expect(legs).toEqual([
      ['native', 'Sent', oneEth, 'swap'],
      ['usdt', 'Received', quote.amountOut, 'swap']
    ])
    for (const leg of world.legs()) {
      expect(leg).toMatchObject({ status: 'pending', hash: answer.ok ? answer.hash : '' })
      // The legs store the router in lower case, whatever casing the quote used.
      expect(leg.address).toBe(quote.router.toLowerCase())
    }
  })

  describe('freshness', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    // The limit of 10,000 ms is inclusive: a route of exactly that age is still used and one of
    // 10,001 ms is not. A negative age, as after a clock change, counts as fresh.
    it.each([
      { label: 'exactly 10000 ms old', age: 10_000, requoted: false },
      { label: 'a millisecond older', age: 10_001, requoted: true },
      { label: 'made later than now', age: -5_000, requoted: false }
    ])('quotes a route $label again: $requoted', async ({ age, requoted }) => {
      const quote = await quoted('native', 'usdt', oneEth)
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(quote.quotedAt + age)
      const asked = world.aggregator.seen.length
      expect(await executeOf(quote, {})).toMatchObject({ ok: true })
      // A build is sent either way; a stale route only puts a new quote before it.
      expect(aggregatorAsked(asked)).toEqual(requoted ? ['route', 'build'] : ['build'])
    })

    // Each case makes the route unusable in its own way: too old, absent, or quoted for 1 ETH when
    // 2 ETH are asked.
    it.each([
      { label: 'a time of 0', fields: { quotedAt: 0 } },
      { label: 'no route summary', fields: { routeSummary: undefined } },
      { label: 'a summary for another amount', fields: { amountIn: '2000000000000000000' } }
    ])('quotes again for $label and records the new quote', async ({ fields }) => {
      const quote = await quoted('native', 'usdt', oneEth)
      const asked = world.aggregator.seen.length
      expect(await executeOf(quote, fields)).toMatchObject({ ok: true })
      expect(aggregatorAsked(asked)).toEqual(['route', 'build'])
      const [call] = signedCalls()
      const amountIn = fields.amountIn ?? oneEth
      // For the changed amount, the call data, the coin sent and the recorded leg must all say 2
      // ETH; a leftover of the old quote would show as 1 ETH in one of them.
      expect(decodeRouterCall(call.data)?.amountIn).toBe(BigInt(amountIn))
      expect(call.value).toBe(BigInt(amountIn))
      expect(world.legs()[0].amount).toBe(amountIn)
    })
  })

  describe("the route's own pair", () => {
    // These routes are recent and for the right amount, so the token pair is the only reason to
    // quote again.
    it.each([
      { label: 'another output token', tokenIn: 'native', tokenOut: 'usdc' },
      { label: 'another input token', tokenIn: 'dai', tokenOut: 'usdt' }
    ])('quotes a fresh route for $label again and swaps the pair asked', async (route) => {
      const quote = await quoted(route.tokenIn, route.tokenOut, oneEth)
      const asked = world.aggregator.seen.length
      expect(await executeOf(quote, {})).toMatchObject({ ok: true })
      expect(aggregatorAsked(asked)).toEqual(['route', 'build'])
      const [signed] = signedCalls()
      const call = decodeRouterCall(signed.data)
      expect(call).toMatchObject({
        tokenIn: nativePlaceholder,
        tokenOut: USDT_ETH,
        amountIn: BigInt(oneEth)
      })
      expect(signed.value).toBe(BigInt(oneEth))
      const legs = world.legs().map((leg) => [leg.asset, leg.direction, leg.amount])
      // The received amount is compared with the one in the signed call, so the leg must come from
      // the new route and not from the quote passed in.
      expect(legs).toEqual([
        ['native', 'Sent', oneEth],
        ['usdt', 'Received', String(call?.amountOut)]
      ])
    })

    it.each([
      { label: 'another pair', tokenOut: 'usdc', amountIn: oneEth },
      { label: 'another amount', tokenOut: 'usdt', amountIn: '2000000000000000000' }
    ])('sends nothing when the new quote is for $label', async ({ tokenOut, amountIn }) => {
      // The foreign answer is fetched before the hook is set, since from then on each route
      // request is answered with it.
      const other = await quoteAnswer('native', tokenOut, amountIn)
      const quote = await quoted('native', 'usdt', oneEth)
      world.aggregator.lie((request, out) => (request.method === 'GET' ? other : out))
      const asked = world.aggregator.seen.length
      expect(await executeOf(quote, { quotedAt: 0 })).toEqual({ ok: false })
      // The new quote is checked against the requested pair and amount before it is built, so no
      // build request follows.
      expect(aggregatorAsked(asked)).toEqual(['route'])
      expect(world.routes.broadcasts).toEqual([])
      expect(world.legs()).toEqual([])
    })

    it.each([
      { label: 'the contracts in lower case', fresh: true, lower: true },
      { label: 'no input token', fresh: false, drop: 'tokenIn' },
      { label: 'no output token', fresh: false, drop: 'tokenOut' }
    ])('counts a summary with $label as fresh: $fresh', async ({ fresh, lower, drop }) => {
      const quote = await quoted('native', 'usdt', oneEth)
      // The summary is copied because the cases change or delete its keys, and the quote should
      // stay as it was delivered.
      const summary = { ...(quote.routeSummary as Record<string, unknown>) }
      if (lower) {
        summary.tokenIn = String(summary.tokenIn).toLowerCase()
        summary.tokenOut = String(summary.tokenOut).toLowerCase()
      }
      if (drop !== undefined) delete summary[drop]
      const route = { ...executeRequest(quote), routeSummary: summary }
      const pair = { chain: 'ethereum', tokenIn: 'native', tokenOut: 'usdt', amountIn: oneEth }
      // The quote's own time is passed as the present, making the age 0, so only the token
      // comparison can decide. Letter case is ignored, while a missing token counts as stale.
      expect(routeIsStale(route, pair as SwapPair, quote.quotedAt)).toBe(!fresh)
    })
  })

  it('accepts a built router that differs in letter case only', async () => {
    const quote = await quoted('native', 'usdt', oneEth)
    world.aggregator.lie((request, out) => relabelled(out, quote.router.toLowerCase()))
    expect(await executeOf(quote, {})).toMatchObject({ ok: true })
    expect(signedCalls()[0].to).toBe(quote.router)
  })

  it('prices, signs and sends nothing for a built router of another digit', async () => {
    const quote = await quoted('native', 'usdt', oneEth)
    // The last digit becomes 1, or 2 if it was 1 already, so the address is well formed and sure
    // to differ.
    const other = `${quote.router.slice(0, -1)}${quote.router.endsWith('1') ? '2' : '1'}`
    world.aggregator.lie((request, out) => relabelled(out, other))
    expect(await executeOf(quote, {})).toEqual({ ok: false })
    // The router is compared before the backend is involved: no fee is asked and nothing is
    // prepared.
    expect(world.peer.standin.requests).toEqual([])
  })

  it('builds without a permit when the allowance is enough', async () => {
    const quote = await quoted('usdc', 'native', '2500000')
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      allowances: { [quote.router]: 2500000n }
    })
    expect(await executeOf(quote, { tokenIn: 'usdc', tokenOut: 'native' })).toMatchObject({
      ok: true
    })
    // The build is the last request the aggregator saw; its body shows whether a permit was handed
    // over.
    const build = JSON.parse(world.aggregator.seen.at(-1)?.body ?? '{}') as Record<string, unknown>
    // The key itself must be missing, and not merely hold an empty permit.
    expect(Object.keys(build)).not.toContain('permit')
    const [call] = signedCalls()
    expect(call.value).toBe(0n)
    expect(world.legs().map((leg) => [leg.asset, leg.direction])).toEqual([
      ['usdc', 'Sent'],
      ['native', 'Received']
    ])
  })

  it('signs a permit for the router when the allowance is short', async () => {
    const quote = await quoted('usdc', 'native', '2500000')
    // One unit short forces a permit. The separator is the hash of the same name, version, chain
    // and contract that the token states, so signing can go ahead.
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      allowances: { [quote.router]: 2499999n },
      nonce: 3n,
      name: 'USD Coin',
      version: '2',
      domainSeparator: domainHash('USD Coin', '2', 1, USDC_ETH)
    })
    const answer = await executeOf(quote, { tokenIn: 'usdc', tokenOut: 'native', infinite: false })
    expect(answer).toMatchObject({ ok: true })
    const build = JSON.parse(world.aggregator.seen.at(-1)?.body ?? '{}') as { permit?: string }
    const permit = readPermit(build.permit ?? '')
    expect(permit).toMatchObject({ owner: owner.ethereum, spender: quote.router, value: 2500000n })
    const domain = { name: 'USD Coin', version: '2', chainId: 1, verifyingContract: USDC_ETH }
    // The signer is recovered from the signature under this domain and nonce 3. Any other nonce or
    // domain would yield a different address than the owner's.
    expect(permit && permitSigner(permit, domain, 3n)).toBe(owner.ethereum)
    // The permit in the broadcast call must be the very one sent with the build.
    expect(decodeRouterCall(signedCalls()[0].data)?.permit).toBe(build.permit)
  })

  // The two failures tell the caller different things: a plain one means an approval is needed,
  // `permitFailed` that the token takes permits but this one could not be signed. In the second
  // case the token states version 2 while its separator was hashed with version 1.
  it.each([
    {
      label: 'a token without a permit needs an approval',
      script: {},
      answer: { ok: false }
    },
    {
      label: 'a permit that cannot be signed under the stated domain',
      script: {
        nonce: 0n,
        name: 'USD Coin',
        version: '2',
        domainSeparator: domainHash('USD Coin', '1', 1, USDC_ETH)
      },
      answer: { ok: false, permitFailed: true }
    }
  ])('builds nothing when $label', async ({ script, answer }) => {
    const quote = await quoted('usdc', 'native', '2500000')
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, script)
    const asked = world.aggregator.seen.length
    expect(await executeOf(quote, { tokenIn: 'usdc', tokenOut: 'native' })).toEqual(answer)
    // The permit is settled before the build, so a failure there leaves the aggregator unasked.
    expect(aggregatorAsked(asked)).toEqual([])
    expect(world.routes.broadcasts).toEqual([])
  })

  it('answers permitFailed for a locked wallet whose token takes a permit', async () => {
    const quote = await quoted('usdc', 'native', '2500000')
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      nonce: 0n,
      domainSeparator: domainHash('USD Coin', '2', 1, USDC_ETH)
    })
    // The lock must surface as `permitFailed` and not as a thrown error or the plain failure that
    // stands for a missing approval.
    forgetVaultSeed(swapWallet)
    const answer = await executeOf(quote, { tokenIn: 'usdc', tokenOut: 'native' })
    expect(answer).toEqual({ ok: false, permitFailed: true })
  })

  it('signs no permit for a router that no quote of this run named', async () => {
    const quote = await quoted('usdc', 'native', '2500000')
    // The record is emptied after the quote, and the token is scripted so that signing would
    // succeed. The missing record is thus what stops the swap, and the answer carries no
    // `permitFailed`.
    forgetQuotedRouters()
    scriptToken(world.routes.book, 'ethereum', USDC_ETH, owner.ethereum, {
      nonce: 0n,
      name: 'USD Coin',
      version: '2',
      domainSeparator: domainHash('USD Coin', '2', 1, USDC_ETH)
    })
    const asked = world.aggregator.seen.length
    expect(await executeOf(quote, { tokenIn: 'usdc', tokenOut: 'native' })).toEqual({ ok: false })
    expect(aggregatorAsked(asked)).toEqual([])
  })

  it.each([
    { label: 'a failed re-quote', status: 500, at: 'route' },
    { label: 'a refused build', status: 400, at: 'build' }
  ])('sends nothing after $label', async ({ status, at }) => {
    const quote = await quoted('native', 'usdt', oneEth)
    // The two comparisons agree for one step only: with `route` the GET request fails, with
    // `build` the other one does.
    world.aggregator.lie((request, out) =>
      (request.method === 'GET') === (at === 'route') ? { status, body: { code: 1 } } : out
    )
    // A quote time of 0 forces a new quote, so the execution goes through both steps and either
    // can fail.
    expect(await executeOf(quote, { quotedAt: 0 })).toEqual({ ok: false })
    expect(world.routes.broadcasts).toEqual([])
  })

  it('lets a fault of the aggregator through to the channel', async () => {
    const quote = await quoted('native', 'usdt', oneEth)
    // The status says success but the JSON is cut off. Unlike an error status, which gives a plain
    // failure, this rejects.
    world.aggregator.lie(() => ({ status: 200, text: '{"data":' }))
    await expect(executeOf(quote, {})).rejects.toThrow()
  })

  it('sends nothing when the router call is quoted no fee', async () => {
    const quote = await quoted('native', 'usdt', oneEth)
    world.routes.fault('fee', { status: 503, body: { error: 'busy' } })
    expect(await executeOf(quote, {})).toEqual({ ok: false })
    // The failed quote reads as a fee of 0, and the swap stops before the backend is asked to
    // prepare it.
    expect(world.routes.bodies('prepare')).toEqual([])
  })

  it.each([
    { label: 'equal tokens', tokenOut: 'native' },
    { label: 'an output not listed on the network', tokenOut: 'arb' },
    { label: 'an amount with a leading zero', amountIn: '01' },
    { label: 'a network that is not a swap network', chain: 'bitcoin' },
    { label: 'an unknown wallet', wallet: 'Other' }
  ])('answers a failure and asks nothing for $label', async (fields) => {
    // The quote itself is valid and made first, so the counts below cover only the execution with
    // the spoiled field.
    const quote = await quoted('native', 'usdt', oneEth)
    const asked = world.aggregator.seen.length
    const { label: _label, ...rest } = fields
    expect(await executeOf(quote, rest)).toEqual({ ok: false })
    expect(aggregatorAsked(asked)).toEqual([])
    expect(world.peer.standin.requests).toEqual([])
  })
})

/** A build answer naming another router. */
function relabelled(out: AggregatorAnswer, router: string): AggregatorAnswer {
  const body = out.body as { data?: Record<string, unknown> } | undefined
  // Only a build answer has call data nested under `data.data`; a route answer lacks it and passes
  // through unchanged, so a new quote would still name its real router.
  if (body?.data?.data === undefined) return out
  // The answer is copied at each level and only the router's name is replaced, leaving the call
  // data as built.
  return { ...out, body: { ...body, data: { ...body.data, routerAddress: router } } }
}
