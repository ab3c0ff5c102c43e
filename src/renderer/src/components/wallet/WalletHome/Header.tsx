/*
 * Draws the top strip of the wallet view from its props alone. The title comes from sectionTitle
 * by the current section, and the wallet menu passes each choice straight to one of the three
 * callbacks, so settings, locking and logging out all happen in the parent.
 */
import { ChevronDown, Lock, LogOut, Settings, Wallet } from 'lucide-react'
import { type ReactNode } from 'react'
import { type Translator } from '../../../i18n'
import { LanguageMenu } from '../../shell/LanguageMenu'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger
} from '../../ui/dropdown-menu'
import { sectionTitle, type Section } from './sections'

export interface HeaderProps {
  text: Translator
  /**
   * Shown as it is on the menu's trigger, cut off with an ellipsis beyond 160 px.
   */
  wallet: string
  section: Section
  onSettings(): void
  onLock(): void
  /**
   * Called as soon as the item is chosen; the header asks for no confirmation, so a caller that
   * wants one has to add it.
   */
  onLogout(): void
}

/** The strip above the body: the section's title, the language menu and the wallet menu. */
export function Header({ text, wallet, section, ...actions }: HeaderProps): ReactNode {
  // The title is keyed by section, so a change of section mounts a new h1 and its panel-fade class
  // applies afresh; without the key React would only swap the text in the old element.
  return (
    <header className="app-drag flex h-14 shrink-0 items-center gap-4 px-4 min-[1000px]:px-6">
      <h1 key={section} className="panel-fade min-w-0 flex-1 truncate text-lg font-semibold">
        {text(sectionTitle[section])}
      </h1>
      <div className="app-no-drag flex shrink-0 items-center gap-2">
        <LanguageMenu />
        <DropdownMenu>
          <DropdownMenuTrigger
            className="flex items-center gap-2 rounded-full border border-white/10 bg-white/5
              px-3 py-1.5 text-sm text-slate-100 outline-none hover:bg-white/10
              focus-visible:ring-2 focus-visible:ring-sky-400/60"
          >
            <Wallet className="h-4 w-4 shrink-0" aria-hidden="true" />
            <span className="max-w-[160px] truncate">{wallet}</span>
            <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end" minWidth="160px">
            <DropdownMenuItem onSelect={actions.onSettings}>
              <Settings className="h-4 w-4 shrink-0" aria-hidden="true" />
              {text('wallet.settings')}
            </DropdownMenuItem>
            <DropdownMenuItem onSelect={actions.onLock}>
              <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
              {text('wallet.lock')}
            </DropdownMenuItem>
            <DropdownMenuItem onSelect={actions.onLogout}>
              <LogOut className="h-4 w-4 shrink-0" aria-hidden="true" />
              {text('wallet.logout')}
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    </header>
  )
}
