import { type ReactNode } from 'react'

/**
 * The red error line under a field. `id` lets the field name the line as its description. The
 * line is read out when it appears, unless `announce` is false: a line whose text changes every
 * second (the pause countdown) would be read out at every tick.
 */
export function SettingsField({
  text,
  id,
  announce = true
}: {
  text: string
  id?: string
  announce?: boolean
}): ReactNode {
  return (
    <p
      id={id}
      role={announce ? 'alert' : undefined}
      className="text-[12px] leading-snug font-normal text-[#ff6b7a]"
    >
      {text}
    </p>
  )
}
