import { type ComponentProps } from 'react'
import { cn } from '../../lib/cn'

export type ButtonVariant = 'default' | 'ghost' | 'quiet' | 'destructive'

export type ButtonSize = 'default' | 'sm' | 'icon'

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant
  size?: ButtonSize
}

const variants: Record<ButtonVariant, string> = {
  default:
    'rounded-xl bg-gradient-to-r from-amber-300 to-amber-400 font-semibold text-slate-950 ' +
    'shadow-lg shadow-amber-500/20 hover:from-amber-200 hover:to-amber-300',
  ghost: 'rounded-xl border border-white/15 bg-white/5 text-slate-100 hover:bg-white/10',
  // No fill and no border until hovered; its text colour is the caller's tint or inherited.
  quiet:
    'rounded-full border border-transparent bg-transparent hover:border-white/15 hover:bg-white/10',
  destructive: 'rounded-xl border border-red-500/70 bg-transparent text-red-400 hover:bg-red-500/10'
}

const sizes: Record<ButtonSize, string> = {
  default: 'h-10 px-4 text-sm',
  sm: 'h-8 px-3 text-sm',
  icon: 'h-9 w-9'
}

/**
 * The window's native button. It defaults to `type="button"`, so only a button asked to submit
 * submits its form; a disabled one takes no clicks and is drawn at half opacity.
 */
export function Button({
  variant = 'default',
  size = 'default',
  type = 'button',
  className,
  ...props
}: ButtonProps) {
  return (
    <button
      type={type}
      className={cn(
        'inline-flex items-center justify-center gap-2 whitespace-nowrap transition-colors',
        'outline-none focus-visible:ring-2 focus-visible:ring-sky-400/60',
        'disabled:pointer-events-none disabled:opacity-50',
        variants[variant],
        sizes[size],
        className
      )}
      {...props}
    />
  )
}
