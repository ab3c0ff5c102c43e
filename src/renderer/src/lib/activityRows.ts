/**
 * What the window knows of the account's stored activity rows: the kind of each movement (a
 * transfer either way, an approval, either leg of a swap), its catalog text, and the amount of an
 * unlimited approval.
 */
import { type MessagePath } from '../i18n'

/**
 * The amount of an unlimited token approval: 2^256 − 1 as a decimal integer text, the same text
 * the main process stores for such an approval.
 */
export const maxUint: string = (2n ** 256n - 1n).toString()

export type DirectionKind = 'Received' | 'Sent' | 'Approve' | 'SwapSent' | 'SwapReceived'

/** The kind of a movement; callers pass an empty kind as `transfer`. */
export function directionKind(direction: string, kind: string): DirectionKind | undefined {
  if (kind === 'approve') return 'Approve'
  if (kind === 'swap') return direction === 'Received' ? 'SwapReceived' : 'SwapSent'
  if (direction === 'Received' || direction === 'Sent') return direction
  return undefined
}

const copy: Readonly<Record<DirectionKind, MessagePath>> = {
  Received: 'wallet.received',
  Sent: 'wallet.sent',
  Approve: 'wallet.approve',
  SwapSent: 'wallet.swapSent',
  SwapReceived: 'wallet.swapReceived'
}

export function directionCopy(kind: DirectionKind | undefined): MessagePath | undefined {
  return kind === undefined ? undefined : copy[kind]
}
