/**
 * The quote dispatch: a quote request goes to the chosen provider, and the router of every quote
 * given out is remembered for the run.
 */
import {
  defaultSwapProvider,
  isSwapChain,
  isSwapProvider,
  type SwapProviderId,
  type SwapQuote
} from '../../shared/swap'
import { quoteKyber, type KyberQuoteRequest } from './providers/kyber'
import { rememberQuotedRouter } from './routers'

type QuoteOperation = (request: KyberQuoteRequest) => Promise<SwapQuote | undefined>

/** Each provider's quote operation. */
export const quoteProviders: Readonly<Record<SwapProviderId, QuoteOperation>> = Object.freeze({
  kyber: quoteKyber
})

export interface QuoteSwapRequest {
  provider?: string
  chain: string
  tokenIn: string
  tokenOut: string
  amountIn: string
}

/**
 * Quotes a pair with the given provider, or with the default one when it is absent or unlisted.
 * The router of every quote given out is remembered, since approvals and permits go to no other.
 * A fault of the provider passes through.
 */
export async function quoteSwap(request: QuoteSwapRequest): Promise<SwapQuote | undefined> {
  const provider =
    typeof request.provider === 'string' && isSwapProvider(request.provider)
      ? request.provider
      : defaultSwapProvider
  const { chain, tokenIn, tokenOut, amountIn } = request
  const quote = await quoteProviders[provider]({ chain, tokenIn, tokenOut, amountIn })
  if (quote && isSwapChain(chain)) rememberQuotedRouter(chain, quote.router)
  return quote
}
