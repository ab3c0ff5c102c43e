/*
 * Lets the user set a token approval as a typed amount, the swap amount or no limit, then cancel
 * or submit. It keeps no state: the field's text, both chips' pressed looks and the submit
 * permission come from props, and each focus, edit or press goes out through a callback. What is
 * shown therefore changes only when the owner answers a callback with new props.
 */
import { useId, type ReactNode } from 'react'
import { type Translator } from '../../../i18n'
import { cn } from '../../../lib/cn'
import { ModalLayer } from '../ModalLayer'
import { DialogActions } from './DialogActions'

export interface ApproveDialogProps {
  text: Translator
  /** The swap amount as text, and the paid token's symbol, for the "Min" chip. */
  amountText: string
  symbol: string
  approveText: string
  /**
   * While true, the field shows the translated label for an unlimited allowance and approveText is
   * not displayed.
   */
  infinite: boolean
  /** The typed approval covers the swap amount exactly. */
  minPressed: boolean
  submitAllowed: boolean
  broadcasting: boolean
  /**
   * Receives the field's raw value. The decimal input mode is only a keyboard hint, so letters or
   * a partial number such as "1." can arrive here.
   */
  onText(text: string): void
  /**
   * The field may be showing the unlimited label at this moment; an edit made on it would reach
   * onText with the label's words included.
   */
  onFocusField(): void
  onMin(): void
  onInfinite(): void
  onCancel(): void
  onSubmit(): void
}

/**
 * The highlight hangs on the aria-pressed attribute, so a chip without it loses both its look and
 * its announced state.
 */
const chip =
  'rounded-full border px-3 py-1 text-xs font-medium transition-colors ' +
  'aria-pressed:border-sky-400/70 aria-pressed:bg-sky-400/15 aria-pressed:text-sky-200'

/**
 * How much the router may spend: the swap amount, another amount at least as large, or without
 * limit. A press outside the card does not close it.
 */
export function ApproveDialog(props: ApproveDialogProps): ReactNode {
  const { text, broadcasting } = props
  const heading = useId()
  const hint = text('wallet.approveAmountHint')
  return (
    <ModalLayer labelledBy={heading}>
      <div>
        <h2 id={heading} className="text-lg font-semibold">
          {text('wallet.approveKyber')}
        </h2>
        <p className="mt-1 text-sm text-slate-400">{hint}</p>
      </div>
      <input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        autoFocus
        aria-label={hint}
        value={props.infinite ? text('wallet.infiniteAllowance') : props.approveText}
        onFocus={props.onFocusField}
        onChange={(event) => props.onText(event.target.value)}
        className="w-full rounded-xl border border-white/10 bg-slate-950/60 px-3 py-2
            text-base text-slate-100 tabular-nums outline-none focus:border-sky-400/60"
      />
      <div className="-mt-1 flex flex-wrap gap-2">
        <button
          type="button"
          aria-pressed={props.minPressed}
          onClick={props.onMin}
          className={cn(chip, 'border-white/10 text-slate-300')}
        >
          {`${text('wallet.approveMin')} ${props.amountText} ${props.symbol}`}
        </button>
        <button
          type="button"
          aria-pressed={props.infinite}
          onClick={props.onInfinite}
          className={cn(chip, 'border-white/10 text-slate-300')}
        >
          {text('wallet.infiniteAllowance')}
        </button>
      </div>
      <div className="mt-1">
        <DialogActions
          cancel={text('wallet.cancel')}
          confirm={text('wallet.approveSubmit')}
          broadcasting={broadcasting}
          blocked={!props.submitAllowed}
          onCancel={props.onCancel}
          onConfirm={props.onSubmit}
        />
      </div>
    </ModalLayer>
  )
}
