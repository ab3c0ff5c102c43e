import { type ReactNode } from 'react'
import {
  isLanguage,
  languageLabel,
  languages,
  pageLanguage,
  useLanguage,
  useTranslator
} from '../../i18n'
import { Button } from '../ui/button'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger
} from '../ui/dropdown-menu'
import { LanguageFlag } from './LanguageFlag'

/** The language menu of the title bar and the wallet header; the five languages in menu order. */
export function LanguageMenu(): ReactNode {
  const { language, setLanguage } = useLanguage()
  const text = useTranslator()
  const name = text('titleBar.language')
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="quiet" size="sm" aria-label={name} className="app-no-drag">
          <LanguageFlag language={language} size={15} />
          <span lang={pageLanguage(language)}>{languageLabel(language)}</span>
        </Button>
      </DropdownMenuTrigger>
      {/* As wide as the trigger and at least 7rem, but never so narrow that a name wraps. */}
      <DropdownMenuContent
        align="end"
        sideOffset={8}
        minWidth="max(var(--radix-dropdown-menu-trigger-width), 7rem)"
        style={{ width: 'max-content' }}
        aria-label={name}
      >
        <DropdownMenuRadioGroup
          value={language}
          onValueChange={(value) => {
            if (isLanguage(value)) setLanguage(value)
          }}
        >
          {languages.map((code) => (
            <DropdownMenuRadioItem key={code} value={code} className="whitespace-nowrap">
              <LanguageFlag language={code} size={15} />
              <span lang={pageLanguage(code)}>{languageLabel(code)}</span>
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  )
}
