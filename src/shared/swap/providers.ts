/** The swap providers. */
import type { SwapProvider, SwapProviderId } from './types'

/**
 * Without a prototype, a lookup such as 'constructor' gives undefined instead of an inherited
 * function.
 */
export const swapProviders: Readonly<Record<SwapProviderId, Readonly<SwapProvider>>> =
  Object.freeze(
    Object.assign(Object.create(null) as Record<SwapProviderId, SwapProvider>, {
      kyber: Object.freeze({ id: 'kyber', name: 'Kyber Network' })
    })
  )
