/*
 * Covers the whole window with a last cancel-or-OK question, its opacity driven by the owner's
 * state value. The owner moves that value from appearing to shown and later to fading; the layer
 * only reports, through onFaded, that the closing transition has ended, and the owner then removes
 * it.
 */
import { useId, type ReactNode, type TransitionEvent } from 'react'
import { createPortal } from 'react-dom'
import mark from '../../../assets/torvex-mark.png'
import { type Translator } from '../../../i18n'
import { cn } from '../../../lib/cn'
import { DialogActions } from './DialogActions'

/** Created transparent, faded in from the next frame, faded out before it is removed. */
export type LayerState = 'appearing' | 'shown' | 'fading'

export interface ConfirmLayerProps {
  text: Translator
  state: LayerState
  broadcasting: boolean
  onCancel(): void
  onOk(): void
  /** Its own fade-out has ended. */
  onFaded(): void
}

/** The second confirmation before a swap is handed to the main process. */
export function ConfirmLayer(props: ConfirmLayerProps): ReactNode {
  const { text, state, broadcasting } = props
  const heading = useId()
  // Appearing and fading both give opacity 0 and ignore the pointer, so a click during the
  // fade-out cannot reach the buttons.
  const shown = state === 'shown'

  function ended(event: TransitionEvent<HTMLDivElement>): void {
    // a transition of a button inside bubbles up here too
    if (event.target !== event.currentTarget || event.propertyName !== 'opacity') return
    // The fade-in ends here as well, but with the state at shown, so it is passed over. Fading has
    // to start from a visible layer: going from opacity 0 to 0 runs no transition, and no end
    // event would come.
    if (state === 'fading') props.onFaded()
  }

  // Rendering into the body keeps a clipping or transformed ancestor from confining the fixed
  // layer, while React events still bubble to the component's React parents.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={heading}
      onTransitionEnd={ended}
      style={{ opacity: shown ? 1 : 0 }}
      className={cn(
        'fixed inset-0 z-[60] flex flex-col items-center justify-center overflow-y-auto',
        'bg-black/90 px-6 py-8 text-center text-slate-100',
        'transition-opacity duration-700 ease-in-out',
        !shown && 'pointer-events-none'
      )}
    >
      <img src={mark} alt="" width={72} height={72} draggable={false} className="size-18" />
      <span className="title-shimmer mt-2 text-2xl leading-normal">TorvexWallet</span>
      <h2 id={heading} className="mt-6 text-xl font-semibold">
        {text('wallet.permanentTitle')}
      </h2>
      <p className="mt-2 max-w-sm text-sm text-slate-300">{text('wallet.permanentBody')}</p>
      <div className="mt-8 w-full max-w-sm">
        <DialogActions
          cancel={text('wallet.cancel')}
          confirm={text('wallet.ok')}
          broadcasting={broadcasting}
          onCancel={props.onCancel}
          onConfirm={props.onOk}
        />
      </div>
    </div>,
    document.body
  )
}
