import { type DepositNotice } from '../../../lib/bridge'
import { directionKind } from '../../../lib/activityRows'
import { type MovementToast, type ToastKind } from '../../../lib/toasts'

/** The toast of one deposit notice: approvals and swap legs by their kind, else by direction. */
export function depositToast(notice: DepositNotice): MovementToast {
  const kind = directionKind(notice.direction, notice.kind || 'transfer')
  const toastKind: ToastKind =
    kind === 'Approve'
      ? 'approve'
      : kind === 'SwapSent'
        ? 'swapSent'
        : kind === 'SwapReceived'
          ? 'swapReceived'
          : notice.direction === 'Sent'
            ? 'sent'
            : 'received'
  return {
    kind: toastKind,
    chainId: notice.chainId,
    asset: notice.asset,
    amount: notice.amount,
    hash: notice.hash
  }
}
