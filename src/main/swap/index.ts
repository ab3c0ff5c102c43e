/**
 * The swap operations the channels call: the quote dispatch to the chosen provider, and the
 * allowance read, the approval and the execution.
 */
export { quoteProviders, quoteSwap, type QuoteSwapRequest } from './quote'
export { approveSwap, executeSwap, swapAllowance, type SwapResult } from './execute'
