/** Asset ids and movement kinds of the stored balances and activity. */
import { memberTest } from './members'

/** Also the swap catalogue's `swapAssetIds`. */
export const syncAssets = [
  'native',
  'usdt',
  'usdc',
  'dai',
  'arb',
  'link',
  'aave',
  'uni',
  'wbtc'
] as const

export type SyncAsset = (typeof syncAssets)[number]

export const isSyncAsset = memberTest(syncAssets)

export const movementKinds = ['transfer', 'approve', 'swap'] as const

export type MovementKind = (typeof movementKinds)[number]

export const isMovementKind = memberTest(movementKinds)
