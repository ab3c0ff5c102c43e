/** Quotes and allowances as the main process answers them, for the swap screen's tests. */
import { type SwapAllowance, type SwapQuote } from '../../../../../shared/swap'

export const fakeRouter = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'

/** One whole ETH quoted at 3,120.5 USDT through two venues. */
export function swapQuote(fields: Partial<SwapQuote> = {}): SwapQuote {
  return {
    provider: 'kyber',
    amountIn: '1000000000000000000',
    amountOut: '3120500000',
    amountInUsd: '3121.4',
    amountOutUsd: '3120.5',
    gasUsd: '1.2',
    router: fakeRouter,
    venues: ['uniswap-v3', 'curve'],
    routeSummary: { opaque: true },
    quotedAt: 1,
    ...fields
  }
}

/** An allowance that needs nothing, with a priced next step. */
export function swapAllowance(fields: Partial<SwapAllowance> = {}): SwapAllowance {
  return { allowance: '0', needed: false, canPermit: false, nativeFee: '1000', ...fields }
}
