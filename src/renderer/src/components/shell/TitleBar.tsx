import { useNavigate } from '@tanstack/react-router'
import { ArrowDownToLine, LogIn, Plus } from 'lucide-react'
import { type ReactNode } from 'react'
import mark from '../../assets/torvex-mark.png'
import { useTranslator } from '../../i18n'
import { Button } from '../ui/button'
import { LanguageMenu } from './LanguageMenu'

/** The start screen's bar: the brand, the three ways in, and the language menu. */
export function TitleBar(): ReactNode {
  const text = useTranslator()
  const navigate = useNavigate()
  return (
    <header className="app-drag flex shrink-0 items-center justify-between gap-4 px-6 py-3">
      <div className="app-no-drag flex items-center gap-3">
        <img src={mark} alt="" width={56} height={56} draggable={false} className="h-14 w-14" />
        <span className="title-shimmer text-[22px] leading-normal">TorvexWallet</span>
      </div>
      <nav className="flex items-center gap-2">
        <div className="app-no-drag flex items-center gap-1">
          <Button
            variant="quiet"
            size="sm"
            className="text-amber-300"
            onClick={() => void navigate({ to: '/create-wallet' })}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            {text('titleBar.create')}
          </Button>
          <Button
            variant="quiet"
            size="sm"
            className="text-sky-300"
            onClick={() => void navigate({ to: '/login' })}
          >
            <LogIn className="h-4 w-4" aria-hidden="true" />
            {text('titleBar.login')}
          </Button>
          <Button
            variant="quiet"
            size="sm"
            className="text-teal-300"
            onClick={() => void navigate({ to: '/import-wallet' })}
          >
            <ArrowDownToLine className="h-4 w-4" aria-hidden="true" />
            {text('titleBar.import')}
          </Button>
        </div>
        <LanguageMenu />
      </nav>
    </header>
  )
}
