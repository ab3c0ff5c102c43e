/** Asset ids and movement kinds of the stored balances and activity. */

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

const syncAssetSet: ReadonlySet<string> = new Set(syncAssets)

export function isSyncAsset(value: unknown): value is SyncAsset {
  return typeof value === 'string' && syncAssetSet.has(value)
}

export const movementKinds = ['transfer', 'approve', 'swap'] as const

export type MovementKind = (typeof movementKinds)[number]

const movementKindSet: ReadonlySet<string> = new Set(movementKinds)

export function isMovementKind(value: unknown): value is MovementKind {
  return typeof value === 'string' && movementKindSet.has(value)
}
