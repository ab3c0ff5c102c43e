/*
 * Draws the backup step from its props alone and keeps no state: the phrase, the tick and the
 * copied mark belong to the caller. Clicks go out through the callbacks, and their effect shows
 * once the caller passes new props.
 */
import { TriangleAlert } from 'lucide-react'
import { type ReactNode, type Ref } from 'react'
import { type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { Button } from '../ui/button'
import { StepHeading } from './parts'

/** The second step: the new phrase, numbered from 1 in two columns, row by row. */
export function BackupStep({
  text,
  words,
  acknowledged,
  copied,
  onAcknowledge,
  onCopy,
  onBack,
  onNext,
  headingRef
}: {
  text: Translator
  /**
   * Order matters, since each number is the index plus one. A phrase can hold the same word twice,
   * so items are keyed by position and not by word.
   */
  words: readonly string[]
  /**
   * Drives both the checkbox and the Next button, which stays disabled until the caller has stored
   * the tick that `onAcknowledge` reports.
   */
  acknowledged: boolean
  /**
   * Changes only the label of the copy button, which stays enabled so the phrase can be copied
   * again.
   */
  copied: boolean
  onAcknowledge: (ticked: boolean) => void
  /**
   * Receives no words; the caller copies from the phrase it holds.
   */
  onCopy: () => void
  onBack: () => void
  onNext: () => void
  headingRef: Ref<HTMLHeadingElement>
}): ReactNode {
  return (
    <div className="flex flex-col gap-4">
      <StepHeading label={text('createWallet.steps.backup')} headingRef={headingRef} />
      <div
        role="alert"
        className="flex gap-3 rounded-xl border border-amber-400/40 bg-amber-400/10 p-3"
      >
        <TriangleAlert className="h-5 w-5 shrink-0 text-amber-300" aria-hidden="true" />
        <p className="text-sm text-amber-100">{text('createWallet.warning')}</p>
      </div>
      <ol className="grid grid-cols-2 gap-2">
        {words.map((word, index) => (
          <li
            key={index}
            className={cn(
              'flex items-center gap-2 rounded-lg border border-white/10 bg-slate-950/70',
              'px-3 py-2'
            )}
          >
            <span className="w-6 text-right text-xs text-slate-500">{index + 1}</span>
            <span className="font-mono text-sm text-slate-100" data-word="">
              {word}
            </span>
          </li>
        ))}
      </ol>
      <Button type="button" variant="ghost" onClick={onCopy}>
        {text(copied ? 'createWallet.copied' : 'createWallet.copy')}
      </Button>
      <label className="flex items-start gap-3 text-sm text-slate-300">
        <input
          type="checkbox"
          className="mt-1 h-4 w-4 accent-amber-300"
          checked={acknowledged}
          onChange={(event) => onAcknowledge(event.target.checked)}
        />
        <span>{text('createWallet.ack')}</span>
      </label>
      <div className="flex gap-3 pt-2">
        <Button type="button" variant="ghost" className="flex-1" onClick={onBack}>
          {text('createWallet.back')}
        </Button>
        <Button type="button" className="flex-1" disabled={!acknowledged} onClick={onNext}>
          {text('createWallet.next')}
        </Button>
      </div>
    </div>
  )
}
