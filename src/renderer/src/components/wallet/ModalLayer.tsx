import { type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { cn } from '../../lib/cn'

/**
 * The full-window dimming layer of the modal dialogs (confirm, verify phrase, private key), with
 * their card centred on it: above the wallet screen and its menus, below the toasts. Neither a
 * click on the layer nor Escape closes it; only the dialog's own buttons do. It is drawn at the
 * end of the page, so that no blurred or moved block around its caller can hold it inside.
 */
export function ModalLayer({
  labelledBy,
  className,
  children
}: {
  /** The id of the dialog's heading, which names it for assistive technology. */
  labelledBy: string
  className?: string
  children: ReactNode
}): ReactNode {
  return createPortal(
    <div className="fixed inset-0 z-[80] flex items-center justify-center bg-black/70 p-6">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        className={cn(
          'flex w-full max-w-md flex-col gap-4 rounded-2xl border border-white/10',
          'bg-slate-900 p-6 text-slate-100 shadow-2xl shadow-black/50',
          className
        )}
      >
        {children}
      </div>
    </div>,
    document.body
  )
}
