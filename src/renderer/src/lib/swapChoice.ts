/**
 * The swap pair each wallet and account last chose, kept in the window's persistent storage so
 * the swap screen opens on it again; the payments section writes here to hand one of its coins to
 * the swap screen. Reading never fails: anything stored that is not a valid pair reads as the
 * default pair.
 */
import {
  defaultSwapPair,
  defaultSwapProvider,
  defaultTokenOut,
  isSwapAsset,
  isSwapChain,
  isSwapProvider,
  paymentToSwap,
  swapPairValid,
  type SwapPair
} from '../../../shared/swap'

export { paymentToSwap }

export type SwapPairChoice = SwapPair

/** The names as the caller gives them: neither trimmed nor lower-cased. */
function swapPairKey(wallet: string, account: string): string {
  return `torvex.swapPair:${wallet}:${account}`
}

function freshDefault(): SwapPairChoice {
  return { ...defaultSwapPair }
}

function storedText(key: string): string | null {
  try {
    return window.localStorage.getItem(key)
  } catch {
    // a storage that cannot be read holds nothing
    return null
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The remembered pair of that wallet and account, or a fresh copy of the default pair. */
export function readSwapPair(wallet: string, account: string): SwapPairChoice {
  const text = storedText(swapPairKey(wallet, account))
  if (text === null) return freshDefault()
  const value = parsed(text)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return freshDefault()
  const { provider, chain, tokenIn, tokenOut, inverted } = value as Record<string, unknown>
  if (!isSwapChain(chain) || !isSwapAsset(tokenIn) || !isSwapAsset(tokenOut)) {
    return freshDefault()
  }
  if (typeof inverted !== 'boolean' || !swapPairValid(chain, tokenIn, tokenOut)) {
    return freshDefault()
  }
  return {
    provider: isSwapProvider(provider) ? provider : defaultSwapProvider,
    chain,
    tokenIn,
    tokenOut,
    inverted
  }
}

/**
 * Stores a valid pair and nothing else. A storage that refuses the write throws to the caller,
 * whose action ends there.
 */
export function writeSwapPair(wallet: string, account: string, choice: SwapPairChoice): void {
  if (!swapPairValid(choice.chain, choice.tokenIn, choice.tokenOut)) return
  const stored = {
    provider: choice.provider,
    chain: choice.chain,
    tokenIn: choice.tokenIn,
    tokenOut: choice.tokenOut,
    inverted: choice.inverted
  }
  window.localStorage.setItem(swapPairKey(wallet, account), JSON.stringify(stored))
}

/**
 * Hands a coin of the payments section to the swap screen: the coin on the shown network becomes
 * the paid token, and the received token stays the remembered one where it still fits. False,
 * with nothing stored, when that coin on that network cannot be swapped.
 */
export function writePaymentSwap(
  wallet: string,
  account: string,
  coinId: string,
  network: string
): boolean {
  const start = paymentToSwap(coinId, network)
  if (start === undefined) return false
  const remembered = readSwapPair(wallet, account)
  const preferred = remembered.chain === start.chain ? remembered.tokenOut : undefined
  const tokenOut =
    preferred !== undefined &&
    preferred !== start.tokenIn &&
    swapPairValid(start.chain, start.tokenIn, preferred)
      ? preferred
      : defaultTokenOut(start.chain, start.tokenIn)
  if (tokenOut === undefined) return false
  writeSwapPair(wallet, account, {
    provider: remembered.provider,
    chain: start.chain,
    tokenIn: start.tokenIn,
    tokenOut,
    inverted: false
  })
  return true
}
