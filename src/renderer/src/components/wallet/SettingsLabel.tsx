import { type LucideIcon } from 'lucide-react'
import { type ReactNode } from 'react'

/**
 * A glyph and a text: with `heading`, the heading of a settings block; otherwise the small muted
 * label of a field or sub-heading. The glyph is decoration only.
 */
export function SettingsLabel({
  icon: Icon,
  children,
  heading = false
}: {
  icon: LucideIcon
  children: ReactNode
  heading?: boolean
}): ReactNode {
  if (heading) {
    return (
      <h2 className="flex items-center gap-2 text-[16px] leading-normal font-bold text-white">
        <Icon className="h-4 w-4 shrink-0" aria-hidden="true" />
        <span className="min-w-0">{children}</span>
      </h2>
    )
  }
  return (
    <span
      className="flex items-center gap-1.5 text-[12px] leading-normal font-semibold
        text-slate-400"
    >
      <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
      <span className="min-w-0">{children}</span>
    </span>
  )
}
