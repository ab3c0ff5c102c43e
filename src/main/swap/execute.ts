/**
 * The swap operations that act for an account: what the router may already spend of the input
 * token and what the next step costs, the approval of the router, and the execution of a quoted
 * route. Contract reads, fee quotes and sends all go through the backend; the only thing signed
 * here is a permit, and only for a router that a quote of this run named.
 */
import {
  isSwapAsset,
  isSwapChain,
  swapTokenOf,
  type SwapAllowance,
  type SwapChainId
} from '../../shared/swap'
import { contractCall, findSender, quoteEvmCallFee, type SendResult } from '../wallet/send'
import { allowanceCall, approveCall, asUint, dummyCall, maxUint } from './erc20'
import { detectPermit } from './permit'

/** The answer of a swap: the router call's id, a failure, or a permit that could not be signed. */
export type SwapResult = { ok: true; hash: string } | { ok: false; permitFailed?: true }

const positiveWhole = /^[1-9][0-9]*$/
const addressForm = /^0x[0-9a-fA-F]{40}$/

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

export async function approveSwap(request: {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  amountIn: string
  router: string
  infinite: boolean
}): Promise<SendResult> {
  void request
  return { ok: false }
}

export async function executeSwap(request: {
  wallet: string
  account: string
  chain: string
  tokenIn: string
  tokenOut: string
  amountIn: string
  provider?: string
  infinite: boolean
  router: string
  routeSummary?: unknown
  quotedAt: number
}): Promise<SwapResult> {
  void request
  return { ok: false }
}
