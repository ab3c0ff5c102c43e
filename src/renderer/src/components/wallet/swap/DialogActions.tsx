import { LoaderCircle } from 'lucide-react'
import { type ReactNode } from 'react'

export interface DialogActionsProps {
  cancel: string
  confirm: string
  /** A request is under way: both buttons are disabled, the confirming one spins. */
  broadcasting: boolean
  /** The confirming button is disabled for another reason too. */
  blocked?: boolean
  onCancel(): void
  onConfirm(): void
}

/** Cancel and the confirming button of the approve dialog and the confirmation layer. */
export function DialogActions(props: DialogActionsProps): ReactNode {
  const { broadcasting } = props
  return (
    <div className="flex w-full gap-3">
      <button
        type="button"
        disabled={broadcasting}
        onClick={props.onCancel}
        className="flex-1 rounded-xl border border-white/15 px-4 py-2.5 text-sm font-medium
          hover:bg-white/10 disabled:opacity-40"
      >
        {props.cancel}
      </button>
      <button
        type="button"
        disabled={broadcasting || props.blocked === true}
        aria-busy={broadcasting}
        aria-label={broadcasting ? props.confirm : undefined}
        onClick={props.onConfirm}
        className="flex flex-1 items-center justify-center rounded-xl bg-sky-500 px-4 py-2.5
          text-sm font-semibold text-white hover:bg-sky-400 disabled:opacity-40"
      >
        {broadcasting ? (
          <LoaderCircle className="size-5 animate-spin" aria-hidden="true" />
        ) : (
          props.confirm
        )}
      </button>
    </div>
  )
}
