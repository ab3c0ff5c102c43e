import { type ReactNode } from 'react'
import { cn } from '../../lib/cn'

/**
 * A revealed phrase or key under its amber warning. Only this text of the window can be
 * selected, so that the user can copy it by hand. A phrase wraps between its words, since a
 * word cut at a line's end would be written down as two; a key has no spaces and breaks
 * anywhere.
 */
export function SettingsSecret({
  warning,
  kind,
  value
}: {
  warning: string
  kind: 'phrase' | 'private-key'
  value: string
}): ReactNode {
  return (
    <>
      <p className="text-[13px] leading-relaxed text-[#ffb020]">{warning}</p>
      <p
        data-secret={kind}
        className={cn(
          'rounded-xl border border-white/10 bg-slate-950/70 p-3 font-mono text-[13px]',
          'leading-relaxed text-slate-100 select-text',
          kind === 'phrase' ? 'break-words' : 'break-all'
        )}
      >
        {value}
      </p>
    </>
  )
}
