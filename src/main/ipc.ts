// Stand-in for the request-channel registry with its real signature; its owner replaces it.
import type { FiatCode } from '../shared/fiat'

/** What the channels may post to the price worker. */
export type PriceMessage = { type: 'currency'; currency: FiatCode } | 'refresh'

export function registerIpcHandlers(postPrice: (message: PriceMessage) => void): void {
  void postPrice
}
