/*
 * Shows a send's fee rate and lets the user change it by slider or by typing. It holds no state:
 * the rate in force, the typed text and the editing flag come in as props, and each change goes
 * out through a callback for the owner to act on. With no rate, or while a quote is due, the
 * slider is disabled and the edit button does nothing.
 */
import { Check, LoaderCircle, Pencil } from 'lucide-react'
import { type ReactNode } from 'react'
import { type FeeRate } from '../../../../shared/fees'
import { fillText, type Translator } from '../../i18n'
import { rateBounds, rateText, tierCopy, tierOf } from '../../lib/sendForm'

export interface FeeRateBlockProps {
  text: Translator
  /**
   * Without it the block keeps still and shows the recommended tier's texts.
   */
  rate: FeeRate | undefined
  /** The rate in force. */
  active: number
  /**
   * Also lays the busy cover over the block, which a missing rate alone does not.
   */
  quoting: boolean
  /**
   * Swaps the rate for a text field; the same round button then applies the text instead of
   * opening the field.
   */
  editing: boolean
  /**
   * The text as typed, passed both ways without parsing, so a half-finished number is not altered
   * here.
   */
  editText: string
  /** The fee in the display currency. */
  feeFiat: string
  /**
   * Gets fractions as well as whole numbers, since the slider has no fixed step.
   */
  onSlide(value: number): void
  onEditText(value: string): void
  onEdit(): void
  onApply(): void
}

/** The busy cover over a block whose figures wait for a fee quote. */
export function Calculating({ text }: { text: Translator }): ReactNode {
  // Placed absolutely, so the parent has to be positioned, as the block below is; otherwise the
  // cover would stretch over some outer element.
  return (
    <span
      className="absolute inset-0 flex items-center justify-center gap-2 rounded-xl bg-black/60
        text-sm text-slate-200"
    >
      <LoaderCircle className="size-4 animate-spin" aria-hidden="true" />
      {text('wallet.calculatingFee')}
    </span>
  )
}

const roundButton =
  'flex size-7 shrink-0 items-center justify-center rounded-full border border-white/20 ' +
  'text-slate-200 hover:bg-white/10 disabled:opacity-40'

/**
 * The fee rate of a Bitcoin or Ethereum send: a slider over the quote's range, the tier it falls
 * in with its confirmation speed, the rate with an edit field, and the fee in the display
 * currency. Nothing moves while a quote is due.
 */
export function FeeRateBlock(props: FeeRateBlockProps): ReactNode {
  const { text, rate, active, quoting, editing } = props
  const bounds = rateBounds(rate)
  const tier = tierCopy[rate ? tierOf(rate, active) : 'recommended']
  // One flag for both reasons to hold still: no rate to choose within, or one about to be
  // replaced.
  const still = !rate || quoting
  // When the quote's bounds are equal the slider's maximum is raised by one, 5 to 5 becoming 5 to
  // 6, so that its track has a length and the thumb rests at the start.
  return (
    <div className="relative w-full rounded-xl border border-white/10 bg-white/5 px-4 py-3">
      <input
        type="range"
        aria-label={text(tier.name)}
        min={bounds.min}
        max={bounds.max === bounds.min ? bounds.min + 1 : bounds.max}
        step="any"
        value={active}
        disabled={still}
        onChange={(event) => props.onSlide(Number(event.target.value))}
        className="w-full accent-sky-400"
      />
      <div className="mt-1 flex items-start justify-between gap-3 text-xs">
        <div className="min-w-0">
          <div className="font-semibold text-slate-100">{text(tier.name)}</div>
          <div className="text-slate-400">
            {fillText(text('wallet.feeSpeed'), { speed: text(tier.speed) })}
          </div>
        </div>
        <div className="flex shrink-0 flex-col items-end">
          <div className="flex items-center gap-2">
            {editing ? (
              <input
                inputMode="decimal"
                aria-label={text('wallet.editFee')}
                value={props.editText}
                onChange={(event) => props.onEditText(event.target.value)}
                className="w-24 rounded-md border border-white/20 bg-black/30 px-2 py-0.5
                  text-right text-slate-100 tabular-nums outline-none"
              />
            ) : (
              <span className="text-slate-100 tabular-nums">{rateText(rate, active)}</span>
            )}
            <button
              type="button"
              aria-label={text(editing ? 'wallet.applyFee' : 'wallet.editFee')}
              onClick={() => {
                // The button has no `disabled` attribute, so this check is what holds back both
                // opening the field and applying its text.
                if (still) return
                if (editing) props.onApply()
                else props.onEdit()
              }}
              className={roundButton}
            >
              {editing ? (
                <Check className="size-3.5" aria-hidden="true" />
              ) : (
                <Pencil className="size-3.5" aria-hidden="true" />
              )}
            </button>
          </div>
          <div className="text-slate-400 tabular-nums">{props.feeFiat}</div>
        </div>
      </div>
      {quoting && <Calculating text={text} />}
    </div>
  )
}
