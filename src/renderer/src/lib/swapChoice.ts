/**
 * The swap pair of each wallet and account: network, paid and received token and the direction of
 * the rate line, kept in the window's storage so that the swap screen opens on it again after a
 * restart. The payments section writes it too, to hand one of its coins to the swap screen.
 * Whatever is stored is read as untrusted: anything that is not a valid pair reads as the default.
 */
import { ownField, isRecord } from '../../../shared/records'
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

const pairPrefix = 'torvex.swapPair:'

/**
 * The names exactly as the caller holds them, neither trimmed nor lower-cased: a renamed wallet
 * or account starts on the default pair, and the entry under the old name stays where it is.
 */
export function swapPairKey(wallet: string, account: string): string {
  return `${pairPrefix}${wallet}:${account}`
}

function freshDefault(): SwapPairChoice {
  return { ...defaultSwapPair }
}

function storedText(key: string): string | null {
  try {
    return window.localStorage.getItem(key)
  } catch {
    // a storage that cannot be read is a storage without a pair
    return null
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The stored value as a pair, or nothing when any test fails; only own members count. */
function asChoice(value: unknown): SwapPairChoice | undefined {
  if (!isRecord(value)) return undefined
  const chain = ownField(value, 'chain')
  const tokenIn = ownField(value, 'tokenIn')
  const tokenOut = ownField(value, 'tokenOut')
  const inverted = ownField(value, 'inverted')
  if (typeof inverted !== 'boolean') return undefined
  if (!isSwapChain(chain) || !isSwapAsset(tokenIn) || !isSwapAsset(tokenOut)) return undefined
  if (!swapPairValid(chain, tokenIn, tokenOut)) return undefined
  const provider = ownField(value, 'provider')
  return {
    provider: isSwapProvider(provider) ? provider : defaultSwapProvider,
    chain,
    tokenIn,
    tokenOut,
    inverted
  }
}

/** The remembered pair of the account, or a fresh copy of the default pair. */
export function readSwapPair(wallet: string, account: string): SwapPairChoice {
  const text = storedText(swapPairKey(wallet, account))
  if (text === null) return freshDefault()
  return asChoice(parsed(text)) ?? freshDefault()
}

/**
 * Stores the choice when its pair is valid on its network; otherwise stores nothing. A storage
 * that refuses the write throws to the caller, whose action then ends.
 */
export function writeSwapPair(wallet: string, account: string, choice: SwapPairChoice): void {
  if (!swapPairValid(choice.chain, choice.tokenIn, choice.tokenOut)) return
  const { provider, chain, tokenIn, tokenOut, inverted } = choice
  const text = JSON.stringify({ provider, chain, tokenIn, tokenOut, inverted })
  window.localStorage.setItem(swapPairKey(wallet, account), text)
}

/**
 * Hands a coin of the payments section to the swap screen: the coin becomes the paid token on its
 * swap network, and the remembered received token stays when it still makes a pair there. False,
 * storing nothing, when that coin on that network cannot be swapped.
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
    preferred !== undefined && swapPairValid(start.chain, start.tokenIn, preferred)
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
