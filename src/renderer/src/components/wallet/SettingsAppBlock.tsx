/*
 * Draws three selects and the about group, and keeps only the version text itself. Each select
 * works with string ids: the current value is turned into an id, and a chosen id must pass a type
 * check before it reaches the context setter. The setter changes the context, which draws this
 * block again with the new value. The version is requested once on mount through the wallet
 * bridge.
 */
import { AppWindow, Coins, Info, Languages, Timer } from 'lucide-react'
import { useEffect, useState, type ReactNode } from 'react'
import { fiatCodes, isFiat } from '../../../../shared/fiat'
import {
  fillText,
  isLanguage,
  languages,
  useLanguage,
  type MessagePath,
  type Translator
} from '../../i18n'
import { autoLockChoices, isAutoLockMinutes, usePreferences } from '../../lib/preferences'
import { LanguageFlag } from '../shell/LanguageFlag'
import { CurrencyOption } from './CurrencyOption'
import { SettingsLabel } from './SettingsLabel'
import { SettingsSelect } from './SettingsSelect'
import { settingsCardClass } from './settingsStyles'

/** The text of each language in the select: its own name, the same in every catalog. */
const languageName: Readonly<Record<(typeof languages)[number], MessagePath>> = {
  en: 'settings.languages.en',
  zh: 'settings.languages.zh',
  ko: 'settings.languages.ko',
  ru: 'settings.languages.ru',
  ja: 'settings.languages.ja'
}

/**
 * The window's preferences (language, display currency, auto-lock) and the about group. A
 * choice only calls the setter of its context, which applies, keeps and spreads it; the values
 * shown are read from the contexts at every draw, so a change made elsewhere shows at once.
 */
export function SettingsAppBlock({ text }: { text: Translator }): ReactNode {
  const { language, setLanguage } = useLanguage()
  const { currency, setCurrency, autoLock, setAutoLock } = usePreferences()
  // Stays empty until the bridge answers, and for good if there is no bridge or the request fails.
  const [version, setVersion] = useState('')

  useEffect(() => {
    // Belongs to this one run of the effect, so an answer that comes after unmounting is dropped.
    let shown = true
    // Without the bridge the optional chain stops before then is reached, and nothing is
    // requested. The second handler absorbs a rejection, which would otherwise be reported as
    // unhandled.
    window.walletApi?.version().then(
      (answer) => {
        if (shown) setVersion(answer)
      },
      () => undefined
    )
    return () => {
      shown = false
    }
  }, [])

  return (
    <section className={settingsCardClass} data-block="app">
      <SettingsLabel icon={AppWindow} heading>
        {text('settings.app')}
      </SettingsLabel>
      <SettingsSelect
        label={<SettingsLabel icon={Languages}>{text('settings.language')}</SettingsLabel>}
        value={language}
        options={languages.map((code) => ({
          id: code,
          content: (
            <span className="flex min-w-0 items-center gap-3 text-[14px] font-semibold">
              <LanguageFlag language={code} size={20} />
              <span className="truncate">{text(languageName[code])}</span>
            </span>
          )
        }))}
        onChange={(id) => {
          // The select hands back a plain string; the check narrows it to a language, and an
          // unknown id changes nothing.
          if (isLanguage(id)) setLanguage(id)
        }}
      />
      <SettingsSelect
        label={<SettingsLabel icon={Coins}>{text('settings.currency')}</SettingsLabel>}
        value={currency}
        options={fiatCodes.map((code) => ({
          id: code,
          content: <CurrencyOption code={code} language={language} />
        }))}
        onChange={(id) => {
          if (isFiat(id)) setCurrency(id)
        }}
      />
      <SettingsSelect
        label={<SettingsLabel icon={Timer}>{text('settings.autoLock')}</SettingsLabel>}
        value={String(autoLock)}
        options={autoLockChoices.map((minutes) => ({
          id: String(minutes),
          content: (
            <span className="truncate text-[14px] font-semibold">
              {minutes === 0
                ? text('settings.autoLockOff')
                : fillText(text('settings.autoLockMinutes'), { count: minutes })}
            </span>
          )
        }))}
        onChange={(id) => {
          // The digit test comes first because Number turns an empty string into 0, which here
          // means Off. "15" becomes 15, while "" or "1.5" becomes NaN.
          const minutes = /^\d+$/.test(id) ? Number(id) : Number.NaN
          // Being a number is not enough: the value must also pass as one of the accepted
          // auto-lock times before it is set.
          if (isAutoLockMinutes(minutes)) setAutoLock(minutes)
        }}
      />
      <div className="flex flex-col gap-2 border-t border-white/10 pt-4">
        <h3>
          <SettingsLabel icon={Info}>{text('settings.about')}</SettingsLabel>
        </h3>
        <p className="text-[14px] font-bold text-white">TorvexWallet</p>
        <p className="text-[13px] text-slate-300">
          {fillText(text('settings.version'), { version })}
        </p>
        <p className="text-[13px] text-slate-400">{text('settings.aboutBody')}</p>
      </div>
    </section>
  )
}
