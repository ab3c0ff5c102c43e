/**
 * The window's drop-down menu: a trigger and a popup in a layer above the page and any dialog,
 * with single-choice groups, plain entries and separators. Choosing an entry closes the menu.
 */
import * as Menu from '@radix-ui/react-dropdown-menu'
import { Check } from 'lucide-react'
import { type ComponentProps, type CSSProperties } from 'react'
import { cn } from '../../lib/cn'

export const DropdownMenu = Menu.Root
export const DropdownMenuTrigger = Menu.Trigger
export const DropdownMenuRadioGroup = Menu.RadioGroup

export interface DropdownMenuContentProps extends ComponentProps<typeof Menu.Content> {
  /** The smallest width of the popup, 8rem unless a screen asks for another. */
  minWidth?: string
}

/**
 * Opens below the trigger, 4px away and aligned with its start edge unless asked otherwise; as
 * wide as the trigger, never taller than the room left on screen (longer lists scroll).
 */
export function DropdownMenuContent({
  align = 'start',
  side = 'bottom',
  sideOffset = 4,
  minWidth = '8rem',
  className,
  style,
  ...props
}: DropdownMenuContentProps) {
  const sizing: CSSProperties = {
    width: 'var(--radix-dropdown-menu-trigger-width)',
    minWidth,
    maxHeight: 'var(--radix-dropdown-menu-content-available-height)',
    transformOrigin: 'var(--radix-dropdown-menu-content-transform-origin)',
    ...style
  }
  return (
    <Menu.Portal>
      <Menu.Content
        align={align}
        side={side}
        sideOffset={sideOffset}
        collisionPadding={8}
        style={sizing}
        className={cn(
          'menu-motion z-[70] overflow-y-auto rounded-xl border border-white/10 p-1',
          'bg-slate-900/95 text-slate-100 shadow-xl shadow-black/40 backdrop-blur',
          className
        )}
        {...props}
      />
    </Menu.Portal>
  )
}

const entry =
  'relative flex cursor-pointer items-center gap-2 rounded-lg px-2 py-1.5 text-sm outline-none ' +
  'data-[highlighted]:bg-white/10 data-[disabled]:pointer-events-none data-[disabled]:opacity-50'

/**
 * A choice of a single-choice group, with a check mark at its right end when chosen; a menu that
 * shows something else there (a balance) asks for none and marks the chosen entry itself.
 */
export function DropdownMenuRadioItem({
  className,
  children,
  mark = true,
  ...props
}: ComponentProps<typeof Menu.RadioItem> & { mark?: boolean }) {
  return (
    <Menu.RadioItem className={cn(entry, mark && 'pr-8', className)} {...props}>
      {children}
      {mark && (
        <span className="absolute right-2 flex h-4 w-4 items-center justify-center">
          <Menu.ItemIndicator>
            <Check className="h-4 w-4" aria-hidden="true" />
          </Menu.ItemIndicator>
        </span>
      )}
    </Menu.RadioItem>
  )
}

/** A plain entry with a press action. */
export function DropdownMenuItem({ className, ...props }: ComponentProps<typeof Menu.Item>) {
  return <Menu.Item className={cn(entry, className)} {...props} />
}

export function DropdownMenuSeparator({
  className,
  ...props
}: ComponentProps<typeof Menu.Separator>) {
  return <Menu.Separator className={cn('my-1 h-px bg-white/10', className)} {...props} />
}
