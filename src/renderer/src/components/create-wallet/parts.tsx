import { Fragment, type ReactNode, type Ref } from 'react'
import { type MessagePath, type Translator } from '../../i18n'
import { cn } from '../../lib/cn'

export type CreateStep = 1 | 2 | 3

const stepLabels: readonly MessagePath[] = [
  'createWallet.steps.create',
  'createWallet.steps.backup',
  'createWallet.steps.verify'
]

/** The look of one step's number: this step and those before it alike, later ones dim. */
export function stepMark(number: CreateStep, current: CreateStep): string {
  return number <= current
    ? 'border-amber-300 bg-amber-300 text-slate-950'
    : 'border-white/15 bg-transparent text-slate-500'
}

/** The three step marks joined by short rules. */
export function Step({ text, current }: { text: Translator; current: CreateStep }): ReactNode {
  return (
    <ol className="flex items-center justify-center gap-3">
      {stepLabels.map((label, position) => {
        const number = (position + 1) as CreateStep
        const reached = number <= current
        return (
          <Fragment key={label}>
            {position > 0 && (
              <li aria-hidden="true" className="h-px w-8 bg-white/15" data-rule="" />
            )}
            <li
              className="flex items-center gap-2"
              aria-current={number === current ? 'step' : undefined}
              data-reached={reached ? 'true' : 'false'}
            >
              <span
                className={cn(
                  'flex h-7 w-7 items-center justify-center rounded-full border text-xs font-bold',
                  stepMark(number, current)
                )}
              >
                {number}
              </span>
              <span className={cn('text-sm', reached ? 'text-slate-100' : 'text-slate-500')}>
                {text(label)}
              </span>
            </li>
          </Fragment>
        )
      })}
    </ol>
  )
}

/** A field's error line, shown only when there is an error, and read out when it appears. */
export function FieldError({
  id,
  text,
  error
}: {
  id: string
  text: Translator
  error: MessagePath | undefined
}): ReactNode {
  if (!error) return null
  return (
    <p id={id} role="alert" className="mt-1 text-xs text-red-400">
      {text(error)}
    </p>
  )
}

/**
 * The heading of the backup and verify steps, for assistive technology only: the screen moves
 * the keyboard focus to each new step's heading, and these steps show none of their own.
 */
export function StepHeading({
  label,
  headingRef
}: {
  label: string
  headingRef: Ref<HTMLHeadingElement>
}): ReactNode {
  return (
    <h1 ref={headingRef} tabIndex={-1} className="sr-only">
      {label}
    </h1>
  )
}

/** One of the two word-count toggles, announced as pressed when chosen. */
export function WordChoice({
  label,
  chosen,
  onChoose
}: {
  label: string
  chosen: boolean
  onChoose: () => void
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className={cn(
        'flex-1 rounded-xl border px-3 py-2 text-sm font-semibold transition-colors',
        chosen
          ? 'border-amber-300 bg-amber-300/15 text-amber-200'
          : 'border-white/10 bg-slate-950/60 text-slate-300 hover:border-white/25'
      )}
    >
      {label}
    </button>
  )
}
