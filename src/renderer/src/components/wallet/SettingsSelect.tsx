import { ChevronDown } from 'lucide-react'
import { useId, type ReactNode } from 'react'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger
} from '../ui/dropdown-menu'

export interface SettingsSelectOption {
  id: string
  content: ReactNode
}

export interface SettingsSelectProps {
  label: ReactNode
  value: string
  options: readonly SettingsSelectOption[]
  onChange: (id: string) => void
}

/**
 * A drop-down select of the settings section: the label, then a trigger as wide as the block
 * showing the current option, whose menu lists every option with a check mark on the current
 * one. Picking an entry closes the menu and reports its id.
 */
export function SettingsSelect({
  label,
  value,
  options,
  onChange
}: SettingsSelectProps): ReactNode {
  const id = useId()
  const current = options.find((option) => option.id === value)
  return (
    <div className="flex flex-col gap-2">
      <div id={`${id}-label`}>{label}</div>
      <DropdownMenu>
        <DropdownMenuTrigger
          aria-labelledby={`${id}-label ${id}-value`}
          className="flex min-h-14 w-full min-w-0 items-center gap-3 rounded-2xl border
            border-white/15 bg-slate-950/70 px-4 py-2 text-left outline-none hover:bg-slate-900
            focus-visible:ring-2 focus-visible:ring-sky-400/60"
        >
          <span id={`${id}-value`} className="flex min-w-0 flex-1 items-center">
            {current?.content}
          </span>
          <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuRadioGroup value={value} onValueChange={onChange}>
            {options.map((option) => (
              <DropdownMenuRadioItem key={option.id} value={option.id}>
                {option.content}
              </DropdownMenuRadioItem>
            ))}
          </DropdownMenuRadioGroup>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  )
}
