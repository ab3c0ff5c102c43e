/**
 * Which coin and network the payment section shows, per wallet and account, so that it opens again
 * on the same choice. Held in the window's memory only: a reload starts without any.
 */
import { isMarketCoinId, type MarketCoinId } from '../../../shared/markets'
import { isTokenNetwork, type NetworkChoice } from './holdings'

export interface CoinChoice {
  coinId: MarketCoinId
  network: NetworkChoice
}

// A map, so that a key such as `__proto__` is a key like any other.
const coinChoices = new Map<string, Readonly<CoinChoice>>()

/**
 * The wallet and account names as the wallet screen holds them, not their comparison keys, so a
 * renamed wallet or account starts without a remembered choice.
 */
export function paymentChoiceKey(wallet: string, account: string): string {
  return `${wallet}\u0000${account}`
}

function isCoinChoice(value: unknown): value is CoinChoice {
  if (typeof value !== 'object' || value === null) return false
  const { coinId, network } = value as Record<string, unknown>
  return isMarketCoinId(coinId) && (network === 'total' || isTokenNetwork(network))
}

export function readPaymentChoice(key: string): CoinChoice | undefined {
  const choice = coinChoices.get(key)
  return choice ? { ...choice } : undefined
}

/** Remembers a choice under the key; a value that is no coin choice is not remembered. */
export function writePaymentChoice(key: string, choice: CoinChoice): void {
  if (!isCoinChoice(choice)) return
  coinChoices.set(key, Object.freeze({ coinId: choice.coinId, network: choice.network }))
}

/** Opens the payment section of that account on the coin over all its networks. */
export function selectPaymentCoin(wallet: string, account: string, coinId: MarketCoinId): void {
  writePaymentChoice(paymentChoiceKey(wallet, account), { coinId, network: 'total' })
}
