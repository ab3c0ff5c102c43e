/**
 * The window's toasts as publish and subscribe: any part of the window raises a toast, and the
 * wallet screen's toast stack is the one subscriber. Nothing is queued, so a toast raised while no
 * stack is mounted is lost; ids still run on over the life of the window, so no two toasts it ever
 * raised share one.
 */

export type ToastKind = 'received' | 'sent' | 'approve' | 'swapSent' | 'swapReceived'

/** A payment, approval or swap leg: network, asset, smallest-unit amount and transaction id. */
export interface MovementToast {
  kind: ToastKind
  chainId: string
  asset: string
  amount: string
  hash?: string
}

export interface FailedToast {
  kind: 'failed'
}

export type ToastInput = MovementToast | FailedToast

export type ToastItem = ToastInput & { id: number }

type ToastListener = (item: ToastItem) => void

const listeners = new Set<ToastListener>()
let nextId = 1

/** Hands the toast to every current subscriber at once, in the order they subscribed. */
export function pushToast(input: ToastInput): void {
  const item: ToastItem = { ...input, id: nextId }
  nextId += 1
  for (const listener of [...listeners]) listener(item)
}

/** Subscribes a listener, held once however often it subscribes; gives back its unsubscribe. */
export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}
