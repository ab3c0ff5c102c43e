/*
 * Covers the window with a question that is answered by Cancel or OK, and hands both answers to
 * its owner. It keeps no state: the owner sets `visible` to fade it in or out and learns from
 * `onFadedOut` when the fade-out is over. The element is drawn in either case, since a fade needs
 * it to stay in the page.
 */
import { LoaderCircle } from 'lucide-react'
import { type ReactNode, type TransitionEvent } from 'react'
import mark from '../../assets/torvex-mark.png'
import { type Translator } from '../../i18n'
import { ownFade } from './overlay'

export interface ConfirmLayerProps {
  text: Translator
  /** Faded in; before that and while it fades out it lets the pointer pass. */
  visible: boolean
  /** A send is under way: both buttons wait, OK shows a spinner. */
  busy: boolean
  /**
   * Cannot come from the button while `busy` is set, so a send under way is not cancelled from
   * here.
   */
  onCancel(): void
  /**
   * Setting `busy` in response disables the button, which keeps a second press from asking for a
   * second send.
   */
  onOk(): void
  /** Its own fade-out has ended. */
  onFadedOut(): void
}

/** The last word before a send: transactions cannot be taken back. */
export function ConfirmLayer(props: ConfirmLayerProps): ReactNode {
  const { text, visible, busy } = props
  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>): void => {
    // Transition ends bubble up from the children, and the fade-in finishes with the same kind of
    // event. An end therefore counts only if `ownFade` accepts it and the layer is meant to be
    // hidden.
    if (ownFade(event) && !visible) props.onFadedOut()
  }
  // While busy the OK button holds only a spinner hidden from screen readers, so an `aria-label`
  // supplies its name for that time.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="confirm-title"
      data-dialog="confirm"
      onTransitionEnd={onTransitionEnd}
      style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none' }}
      className="fixed inset-0 z-[65] flex flex-col items-center overflow-y-auto bg-[#0a0c1c]
        px-6 py-8 transition-opacity duration-700 ease-in-out"
    >
      <div className="my-auto flex max-w-md flex-col items-center gap-4 text-center">
        <img src={mark} alt="" draggable={false} className="size-16" />
        <span className="title-shimmer text-2xl">TorvexWallet</span>
        <h2 id="confirm-title" className="text-xl font-semibold text-slate-100">
          {text('wallet.permanentTitle')}
        </h2>
        <p className="text-sm text-slate-300">{text('wallet.permanentBody')}</p>
      </div>
      <div className="mt-6 flex w-full max-w-md gap-3">
        <button
          type="button"
          disabled={busy}
          onClick={props.onCancel}
          className="h-11 flex-1 rounded-xl border border-white/20 text-sm text-slate-100
            hover:bg-white/10 disabled:opacity-50"
        >
          {text('wallet.cancel')}
        </button>
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          aria-label={busy ? text('wallet.ok') : undefined}
          onClick={props.onOk}
          className="flex h-11 flex-1 items-center justify-center rounded-xl bg-gradient-to-r
            from-amber-300 to-amber-400 text-sm font-semibold text-slate-950 disabled:opacity-70"
        >
          {busy ? (
            <LoaderCircle className="size-5 animate-spin" aria-hidden="true" />
          ) : (
            text('wallet.ok')
          )}
        </button>
      </div>
    </div>
  )
}
