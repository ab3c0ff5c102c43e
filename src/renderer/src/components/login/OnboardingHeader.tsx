import { ChevronLeft, type LucideIcon } from 'lucide-react'
import { type ReactNode } from 'react'
import mark from '../../assets/torvex-mark.png'

/**
 * The header of the login, import and create screens: a back control at the left and the brand
 * in the centre. The strip moves the window; the back control takes clicks. The back control's
 * picture is a chevron, or the arrow the create screen shows.
 */
export function OnboardingHeader({
  backLabel,
  backIcon: BackIcon = ChevronLeft,
  onBack
}: {
  backLabel: string
  backIcon?: LucideIcon
  onBack: () => void
}): ReactNode {
  return (
    <header className="app-drag relative flex shrink-0 items-center justify-center px-6 py-4">
      <button
        type="button"
        onClick={onBack}
        className="app-no-drag absolute left-6 flex items-center gap-2 rounded-full px-3 py-1.5
          text-sm text-slate-300 hover:bg-white/10 hover:text-white"
      >
        <BackIcon className="h-4 w-4" aria-hidden="true" />
        {backLabel}
      </button>
      <div className="flex items-center gap-3">
        <img src={mark} alt="" width={40} height={40} draggable={false} className="h-10 w-10" />
        <span className="title-shimmer text-xl leading-normal">TorvexWallet</span>
      </div>
    </header>
  )
}
