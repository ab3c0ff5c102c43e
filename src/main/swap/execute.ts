/**
 * The swap operations that act for an account: what the router may already spend of the input
 * token and what the next step costs, the approval of the router, and the execution of a quoted
 * route. Contract reads, fee quotes and sends all go through the backend; the only thing signed
 * here is a permit, and only for a router that a quote of this run named.
 */
import {
  isSwapAsset,
  isSwapChain,
  swapPairValid,
  swapTokenOf,
  type SwapAllowance,
  type SwapAssetId,
  type SwapChainId,
  type SwapQuote
} from '../../shared/swap'
import { isRecord, ownField } from '../../shared/records'
import {
  contractCall,
  findSender,
  quoteEvmCallFee,
  sendEvmCall,
  type SendResult
} from '../wallet/send'
import {
  addressForm,
  allowanceCall,
  approveCall,
  asUint,
  dummyCall,
  isUsdtEth,
  maxUint,
  quoteFreshMs,
  sameToken
} from './erc20'
import { detectPermit, signPermit } from './permit'
import { buildKyber, readPositiveInteger, tokenAddress } from './providers/kyber'
import { quoteSwap } from './quote'
import { isQuotedRouter } from './routers'

/** The answer of a swap: the router call's id, a failure, or a permit that could not be signed. */
export type SwapResult = { ok: true; hash: string } | { ok: false; permitFailed?: true }

const positiveWhole = /^[1-9][0-9]*$/

/** What the spender may take of the owner's tokens; a failed read counts as nothing. */
export async function readAllowance(
  chain: SwapChainId,
  token: string,
  owner: string,
  spender: string
): Promise<bigint> {
  return asUint(
    await contractCall({ chain, to: token, data: allowanceCall(owner, spender), from: owner })
  )
}

export interface CallPrice {
  wallet: string
  account: string
  chain: SwapChainId
  to: string
  amount: string
  data: string
  value: string
}

/**
 * The native-coin fee of a call as the backend quotes it, "0" when it quotes none. A call that
 * moves nothing is priced as one that moves 1, since the backend prices no transfer of 0.
 */
export async function nativeFeeOf(call: CallPrice): Promise<string> {
  const { wallet, account, chain, to, amount, data, value } = call
  const fee = await quoteEvmCallFee({
    wallet,
    account,
    chain,
    asset: 'native',
    to,
    amount: amount === '0' ? '1' : amount,
    data,
    value
  })
  return fee?.nativeFee ?? '0'
}

export interface AllowanceRequest {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  amountIn: string
  router: string
}

/**
 * What the router may spend of the input token, whether an approval or a permit must come first,
 * and the native fee of that next step; nothing for a malformed request or an unknown account.
 * It only reads, so it answers for a locked wallet too.
 */
export async function swapAllowance(request: AllowanceRequest): Promise<SwapAllowance | undefined> {
  const { wallet, account, chain, tokenIn, amountIn, router } = request
  if (!isSwapChain(chain) || !isSwapAsset(tokenIn)) return undefined
  if (!positiveWhole.test(amountIn) || !addressForm.test(router)) return undefined
  const sender = findSender(wallet, account, chain)
  if (sender === undefined) return undefined
  const routerCall = { wallet, account, chain, to: router, amount: amountIn, data: dummyCall }
  if (tokenIn === 'native') {
    return {
      allowance: maxUint,
      needed: false,
      canPermit: false,
      nativeFee: await nativeFeeOf({ ...routerCall, value: amountIn })
    }
  }
  const token = swapTokenOf(chain, tokenIn)?.address ?? ''
  if (token === '') return undefined
  const allowance = await readAllowance(chain, token, sender.from, router)
  const needed = allowance < BigInt(amountIn)
  const permitKind = needed ? await detectPermit(chain, token, sender.from) : undefined
  // an approval is priced as the unlimited one, whatever amount the user then approves
  const nativeFee =
    needed && permitKind === undefined
      ? await nativeFeeOf({
          wallet,
          account,
          chain,
          to: token,
          amount: '1',
          data: approveCall(router, BigInt(maxUint)),
          value: '0'
        })
      : await nativeFeeOf({ ...routerCall, value: '0' })
  return {
    allowance: allowance.toString(),
    needed,
    canPermit: permitKind !== undefined,
    ...(permitKind === undefined ? {} : { permitKind }),
    nativeFee
  }
}

/** A call sent for the account, with the movement it records. */
export interface CallSend extends CallPrice {
  /** The swap's input token: the recorded leg's asset, whatever the call moves. */
  asset: SwapAssetId
  note: string
  kind: 'approve' | 'swap'
  /** The leg of the output token a swap expects to receive. */
  received?: { asset: SwapAssetId; amount: string }
}

/**
 * Prices a call and sends it at that fee; a call the backend quotes no fee for is not sent. It
 * is priced as a call of the native coin, while it records the swap's asset, because the fee is
 * paid in the native coin whatever the call moves.
 */
export async function sendCall(call: CallSend): Promise<SendResult> {
  const fee = await nativeFeeOf(call)
  if (fee === '0') return { ok: false }
  const { wallet, account, chain, asset, to, amount, data, value, note, kind, received } = call
  return sendEvmCall({
    wallet,
    account,
    chain,
    asset,
    to,
    amount,
    fee,
    note,
    data,
    value,
    kind,
    ...(received === undefined ? {} : { received })
  })
}

export interface ApproveRequest extends AllowanceRequest {
  infinite: boolean
}

/**
 * Approves the router for the input token: for the maximum, or exactly `amountIn` when
 * `infinite` is false. An approval lets its spender take the user's tokens, so it goes only to a
 * router that a quote of this run named. Ethereum USDT refuses to change an allowance that is not
 * 0, so a leftover one is cleared first; the new approval follows without waiting for the first
 * to be mined, and is not sent when the clearing fails.
 */
export async function approveSwap(request: ApproveRequest): Promise<SendResult> {
  const { wallet, account, chain, tokenIn, amountIn, router, infinite } = request
  if (!isSwapChain(chain) || !isSwapAsset(tokenIn) || tokenIn === 'native') return { ok: false }
  if (!positiveWhole.test(amountIn) || !addressForm.test(router)) return { ok: false }
  if (!isQuotedRouter(chain, router)) return { ok: false }
  const token = swapTokenOf(chain, tokenIn)?.address ?? ''
  if (token === '') return { ok: false }
  const sender = findSender(wallet, account, chain)
  if (sender === undefined) return { ok: false }
  const current = await readAllowance(chain, token, sender.from, router)
  const approval = { wallet, account, chain, asset: tokenIn, to: token, value: '0', note: '' }
  if (isUsdtEth(chain, token) && current !== 0n) {
    const data = approveCall(router, 0n)
    const cleared = await sendCall({ ...approval, amount: '0', data, kind: 'approve' })
    if (!cleared.ok) return { ok: false }
  }
  // the recorded amount is the swap amount also when the approval is unlimited
  const data = approveCall(router, infinite ? BigInt(maxUint) : BigInt(amountIn))
  return sendCall({ ...approval, amount: amountIn, data, kind: 'approve' })
}

export interface ExecuteRequest {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  tokenOut: string
  amountIn: string
  provider?: string
  infinite: boolean
  /** The router of the quote the window holds. */
  router: string
  /** The quote's route, handed on unread; possibly absent. */
  routeSummary?: unknown
  /** When that quote was made, in milliseconds since the epoch; 0 when the window sent none. */
  quotedAt: number
}

/** A route summary's amount, as the aggregator's reader takes amounts, or nothing. */
function summaryAmount(summary: unknown, key: 'amountIn' | 'amountOut'): string | undefined {
  return isRecord(summary) ? readPositiveInteger(ownField(summary, key)) : undefined
}

/** The amount a route summary says the swap gives, or nothing. */
export function amountOutOf(summary: unknown): string | undefined {
  return summaryAmount(summary, 'amountOut')
}

/** The pair and amount an execution was asked for, its ids checked. */
export interface SwapPair {
  chain: SwapChainId
  tokenIn: SwapAssetId
  tokenOut: SwapAssetId
  amountIn: string
}

/**
 * Whether a route summary swaps the pair asked: the router takes and pays the tokens the summary
 * names, while the legs are recorded under the request's, so a summary that names other tokens,
 * or none, is no route for this swap. The aggregator writes contracts in any letter case.
 */
export function routeSwapsPair(summary: unknown, pair: SwapPair): boolean {
  if (!isRecord(summary)) return false
  const tokenIn = ownField(summary, 'tokenIn')
  const tokenOut = ownField(summary, 'tokenOut')
  return (
    typeof tokenIn === 'string' &&
    typeof tokenOut === 'string' &&
    sameToken(tokenIn, tokenAddress(pair.chain, pair.tokenIn)) &&
    sameToken(tokenOut, tokenAddress(pair.chain, pair.tokenOut))
  )
}

/**
 * Whether a route summary swaps the pair asked for the amount asked: a route for another amount
 * would have the router pull that one while the recorded leg said the other.
 */
function routeFitsPair(summary: unknown, pair: SwapPair): boolean {
  return routeSwapsPair(summary, pair) && summaryAmount(summary, 'amountIn') === pair.amountIn
}

/**
 * Whether the route must be quoted again: it is absent, too old, or does not fit the pair and
 * amount asked. A quote made "later" than now counts as fresh.
 */
export function routeIsStale(request: ExecuteRequest, pair: SwapPair, now: number): boolean {
  const { routeSummary, quotedAt } = request
  if (routeSummary === undefined || typeof quotedAt !== 'number') return true
  if (!(now - quotedAt <= quoteFreshMs)) return true
  return !routeFitsPair(routeSummary, pair)
}

/** The re-quote of an execution, through the same dispatch as the swap screen's quotes. */
export function quotePair(request: ExecuteRequest): Promise<SwapQuote | undefined> {
  const { provider, chain, tokenIn, tokenOut, amountIn } = request
  return quoteSwap({
    ...(provider === undefined ? {} : { provider }),
    chain,
    tokenIn,
    tokenOut,
    amountIn
  })
}

/**
 * A permit for the router when the allowance falls short: nothing when none is needed, or the
 * answer that ends the swap (an approval needed, or a permit that could not be signed).
 */
async function permitFor(
  request: ExecuteRequest & { chain: SwapChainId },
  token: string,
  owner: string,
  router: string,
  index: number
): Promise<{ permit?: string } | SwapResult> {
  const { wallet, chain, amountIn, infinite } = request
  if ((await readAllowance(chain, token, owner, router)) >= BigInt(amountIn)) return {}
  const kind = await detectPermit(chain, token, owner)
  // without a permit the token needs an approval first; a permit only goes to a quoted router
  if (kind === undefined || !isQuotedRouter(chain, router)) return { ok: false }
  const permit = await signPermit({
    wallet,
    chain,
    token,
    owner,
    spender: router,
    amountIn,
    infinite,
    kind,
    index
  })
  return permit === undefined ? { ok: false, permitFailed: true } : { permit }
}

/**
 * Executes a quoted swap: quotes again when the route is stale, signs a permit when the
 * allowance falls short and the token accepts one, has the aggregator build the router call, and
 * sends it for the router that was quoted, recording the input leg and the expected output leg.
 * A fault of the aggregator passes through to the channel.
 */
export async function executeSwap(request: ExecuteRequest): Promise<SwapResult> {
  const { wallet, account, chain, tokenIn, tokenOut, amountIn } = request
  if (!isSwapChain(chain) || !isSwapAsset(tokenIn) || !isSwapAsset(tokenOut)) return { ok: false }
  if (!swapPairValid(chain, tokenIn, tokenOut) || !positiveWhole.test(amountIn)) {
    return { ok: false }
  }
  const sender = findSender(wallet, account, chain)
  if (sender === undefined) return { ok: false }
  let router = request.router
  let summary = request.routeSummary
  const pair: SwapPair = { chain, tokenIn, tokenOut, amountIn }
  if (routeIsStale(request, pair, Date.now())) {
    const quote = await quotePair(request)
    if (quote === undefined) return { ok: false }
    // a new route for another pair or amount is executed no more than the old one
    if (!routeFitsPair(quote.routeSummary, pair)) return { ok: false }
    router = quote.router
    summary = quote.routeSummary
  }
  if (!addressForm.test(router) || summary === undefined) return { ok: false }
  let permit: string | undefined
  if (tokenIn !== 'native') {
    const token = swapTokenOf(chain, tokenIn)?.address ?? ''
    const step = await permitFor(
      { ...request, chain },
      token,
      sender.from,
      router,
      sender.derivationIndex
    )
    if ('ok' in step) return step
    permit = step.permit
  }
  const built = await buildKyber({
    chain,
    routeSummary: summary,
    sender: sender.from,
    recipient: sender.from,
    ...(permit === undefined ? {} : { permit })
  })
  // a router call for another contract than the quoted router is neither priced nor signed
  if (built === undefined || !sameToken(built.router, router)) return { ok: false }
  const amountOut = amountOutOf(summary)
  const sent = await sendCall({
    wallet,
    account,
    chain,
    asset: tokenIn,
    to: built.router,
    amount: amountIn,
    data: built.data,
    value: tokenIn === 'native' ? amountIn : '0',
    note: '',
    kind: 'swap',
    ...(amountOut === undefined ? {} : { received: { asset: tokenOut, amount: amountOut } })
  })
  return sent.ok ? { ok: true, hash: sent.hash } : { ok: false }
}
