/**
 * The network pill of the payments section and of its two dialogs: a plain pill for a coin that
 * lives on one network, and for the others the trigger of a menu of the coin's networks, each
 * entry with its picture, its name and the account's balance there. The chosen entry is
 * highlighted; the balance stands where other menus draw their check mark.
 */
import { ChevronDown } from 'lucide-react'
import { type KeyboardEvent, type ReactNode } from 'react'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger
} from '../ui/dropdown-menu'
import { type ReceiveNetworkOption } from './ReceiveDialog'

const pill =
  'inline-flex max-w-full items-center gap-2 rounded-full border border-white/15 bg-white/5 ' +
  'px-3 py-1.5 text-sm text-slate-100'

function PillFace({ icon, label }: { icon: string; label: string }): ReactNode {
  return (
    <>
      <img src={icon} alt="" draggable={false} className="size-5 shrink-0 rounded-full" />
      <span className="min-w-0 truncate">{label}</span>
    </>
  )
}

/** The pill of a coin without a network menu. */
export function PlainPill({ icon, label }: { icon: string; label: string }): ReactNode {
  return (
    <span className={pill}>
      <PillFace icon={icon} label={label} />
    </span>
  )
}

function Entry({ option }: { option: ReceiveNetworkOption }): ReactNode {
  return (
    <DropdownMenuRadioItem
      value={option.id}
      mark={false}
      className="gap-3 data-[state=checked]:bg-white/10 data-[state=checked]:font-semibold"
    >
      <img src={option.icon} alt="" draggable={false} className="size-5 shrink-0 rounded-full" />
      <span className="min-w-0 flex-1 truncate">{option.label}</span>
      <span className="shrink-0 text-xs text-slate-300 tabular-nums">{option.amount}</span>
    </DropdownMenuRadioItem>
  )
}

// Escape closes the menu first; marked as handled here, it leaves the dialog below open.
function keepEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.preventDefault()
}

export interface NetworkMenuProps {
  icon: string
  label: string
  /** The entry shown as chosen. */
  value: string
  options: readonly ReceiveNetworkOption[]
  /** The entry for every network together, after a separator; the dialogs have none. */
  total?: ReceiveNetworkOption
  onPick(id: string): void
}

/** A pill that opens the coin's network menu, centred under it and above any dialog. */
export function NetworkMenu({
  icon,
  label,
  value,
  options,
  total,
  onPick
}: NetworkMenuProps): ReactNode {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        className={`${pill} outline-none hover:bg-white/10 focus-visible:ring-2
          focus-visible:ring-sky-400/60`}
      >
        <PillFace icon={icon} label={label} />
        <ChevronDown className="size-4 shrink-0 text-slate-400" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="center"
        minWidth="16rem"
        style={{ width: 'max-content', maxWidth: 'calc(100vw - 16px)' }}
        onKeyDown={keepEscape}
      >
        <DropdownMenuRadioGroup value={value} onValueChange={onPick}>
          {options.map((option) => (
            <Entry key={option.id} option={option} />
          ))}
          {total && <DropdownMenuSeparator />}
          {total && <Entry option={total} />}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  )
}
