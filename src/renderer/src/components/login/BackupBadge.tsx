import { type ReactNode } from 'react'

/** The small amber pill beside a wallet whose recovery phrase is not yet verified. */
export function BackupBadge({ label }: { label: string }): ReactNode {
  return (
    <span
      className="shrink-0 rounded-full border border-amber-400/40 bg-amber-400/10 px-2 py-0.5
        text-[11px] font-medium text-amber-300"
    >
      {label}
    </span>
  )
}
