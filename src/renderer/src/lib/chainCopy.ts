/** The catalog key of each network's name, for every screen that names a network. */
import type { MessagePath } from '../i18n'
import { chainIds, type ChainId } from '../../../shared/vault'

// Typed by its network, so that the compiler checks all fourteen keys against the catalog.
function chainKey<C extends ChainId>(chain: C): `wallet.chains.${C}` {
  return `wallet.chains.${chain}`
}

export const chainCopy: Readonly<Record<ChainId, MessagePath>> = Object.freeze(
  Object.fromEntries(
    chainIds.map((chain) => [chain, chainKey(chain) satisfies MessagePath])
  ) as Record<ChainId, MessagePath>
)
