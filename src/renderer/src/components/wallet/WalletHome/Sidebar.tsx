/*
 * Draws the navigation column of the wallet screen and reports what is clicked. The current
 * section comes in through the props and is compared with each entry of nav to mark one button; a
 * click only calls onShow, and the mark moves when the parent passes a new section. The same props
 * object goes whole to AccountMenu, so the menu and the account panel at the foot show the same
 * wallet and account.
 */
import { Lock, Settings } from 'lucide-react'
import { type ReactNode } from 'react'
import mark from '../../../assets/torvex-mark.png'
import { fillText } from '../../../i18n'
import { cn } from '../../../lib/cn'
import { BackupBadge } from '../../login/BackupBadge'
import { AccountMenu, StoredAccountIcon, type AccountMenuProps } from './AccountMenu'
import { nav, type Section } from './sections'

/**
 * Extending the menu's props lets the sidebar pass everything on with one spread. The text,
 * wallet, selected account and avatar epoch read below come from there.
 */
export interface SidebarProps extends AccountMenuProps {
  section: Section
  /**
   * Shows the badge under the wallet's name while true.
   */
  unverified: boolean
  onShow(section: Section): void
  onLock(): void
}

/**
 * The wallet screen's left column: brand, the open wallet, the account menu and the section
 * buttons scroll when the window is low; the account panel and Lock stay at the foot.
 */
export function Sidebar(props: SidebarProps): ReactNode {
  // The epoch goes to the account icon at the foot, so raising it after an avatar change lets the
  // icon follow. The selected account can be absent; its name is then left blank, while the
  // wallet's name stays.
  const { text, wallet, selected, avatarEpoch, section } = props
  // Only the upper block scrolls. Its min-h-0 lets it become shorter than its content, and the
  // foot does not shrink, so Lock stays reachable in a low window.
  return (
    <aside
      className="flex w-56 shrink-0 flex-col border-r border-white/10 bg-slate-950/60
        backdrop-blur"
    >
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-4 pt-4 pb-3">
        <div className="flex items-center gap-2">
          <img src={mark} alt="" width={56} height={56} draggable={false} className="h-14 w-14" />
          <span className="title-shimmer text-[18px] leading-normal">TorvexWallet</span>
        </div>
        <div className="flex flex-col items-start gap-1">
          <p className="w-full truncate text-xs text-slate-400">
            {fillText(text('wallet.openedVault'), { name: wallet })}
          </p>
          {props.unverified && <BackupBadge label={text('wallet.notVerified')} />}
        </div>
        <AccountMenu {...props} />
        <nav className="flex flex-col gap-1">
          {nav.map((entry) => {
            // Settings is opened from the gear at the foot and has no entry in nav, so while it is
            // shown no button here is marked.
            const current = entry.section === section
            // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised
            // name before it can be rendered.
            const Icon = entry.icon
            // The aria-current value is undefined rather than false for the other buttons, which
            // leaves the attribute off altogether.
            return (
              <button
                key={entry.section}
                type="button"
                aria-current={current ? 'page' : undefined}
                onClick={() => props.onShow(entry.section)}
                className={cn(
                  'flex items-center gap-3 rounded-xl px-3 py-2 text-left text-sm',
                  'transition-colors',
                  current
                    ? 'bg-sky-500/15 font-semibold text-sky-200'
                    : 'text-slate-300 hover:bg-white/5 hover:text-white'
                )}
              >
                <Icon className="h-4 w-4 shrink-0" aria-hidden="true" />
                <span className="min-w-0 truncate">{text(entry.label)}</span>
              </button>
            )
          })}
        </nav>
      </div>
      <div className="flex shrink-0 flex-col gap-3 border-t border-white/10 px-4 py-3">
        <div className="flex items-center gap-3">
          <StoredAccountIcon wallet={wallet} account={selected} size={32} epoch={avatarEpoch} />
          <div className="min-w-0 flex-1 leading-tight">
            <div className="truncate text-sm font-semibold text-slate-100">
              {selected?.name ?? ''}
            </div>
            <div className="truncate text-xs text-slate-400">@{wallet}</div>
          </div>
          <button
            type="button"
            aria-label={text('wallet.settings')}
            onClick={() => props.onShow('settings')}
            className="rounded-full p-1.5 text-slate-300 hover:bg-white/10 hover:text-white"
          >
            <Settings className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
        <button
          type="button"
          onClick={props.onLock}
          className="flex items-center justify-center gap-1.5 rounded-xl border border-white/15
            bg-white/5 px-2 py-2 text-[13px] whitespace-nowrap text-slate-100 hover:bg-white/10"
        >
          <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
          {text('wallet.lockWallet')}
        </button>
      </div>
    </aside>
  )
}
