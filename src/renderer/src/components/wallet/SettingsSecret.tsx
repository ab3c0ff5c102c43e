import { type ReactNode } from 'react'

/**
 * A revealed phrase or key under its amber warning. Only this text of the window can be
 * selected, so that the user can copy it by hand.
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
        className="rounded-xl border border-white/10 bg-slate-950/70 p-3 font-mono text-[13px]
          leading-relaxed break-all text-slate-100 select-text"
      >
        {value}
      </p>
    </>
  )
}
