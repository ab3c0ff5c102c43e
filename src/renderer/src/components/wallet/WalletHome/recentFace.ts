/** How one row of the portfolio's Recent card is drawn: picture, badge, direction and label. */
import { type Translator } from '../../../i18n'
import {
  directionCopy,
  directionKind,
  maxUint,
  type DirectionKind
} from '../../../lib/activityRows'
import { assetFace, isKnownChain } from '../../../lib/assetFace'
import { formatScaled, scaled } from '../../../lib/holdings'
import { type RecentRow } from './balanceHistory'

export interface RecentFace {
  icon: string | undefined
  badge: string | undefined
  kind: DirectionKind | undefined
  /** The direction word, "—" when the row names none. */
  word: string
  /** The amount and symbol, or "Infinite Allowance" for an unlimited approval. */
  label: string
}

/** The face of a row, or none for a network the window does not know or an asset without face. */
export function recentFace(row: RecentRow, text: Translator): RecentFace | undefined {
  if (!isKnownChain(row.chainId)) return undefined
  const face = assetFace(row.chainId, row.asset)
  if (!face) return undefined
  const kind = directionKind(row.direction, row.kind || 'transfer')
  const copy = directionCopy(kind)
  const infinite = row.kind === 'approve' && row.amount === maxUint
  return {
    icon: face.icon,
    badge: face.badge,
    kind,
    word: copy ? text(copy) : '—',
    label: infinite
      ? text('wallet.infiniteAllowance')
      : `${formatScaled(scaled(row.amount, face.decimals))} ${face.symbol}`
  }
}

const tones: Readonly<Record<DirectionKind, string>> = {
  Received: '#3ee0a2',
  SwapReceived: '#3ee0a2',
  Sent: '#ff5d6c',
  SwapSent: '#ff5d6c',
  Approve: '#ffffff'
}

/** The colour of the direction word: green coming in, red going out, white otherwise. */
export function recentTone(kind: DirectionKind | undefined): string {
  return kind === undefined ? '#ffffff' : tones[kind]
}
