import { type ReactNode } from 'react'
import { type FiatCode } from '../../../../shared/fiat'
import { languageLocale, type Language } from '../../i18n'
import { CurrencyFlag } from './CurrencyFlag'

/** The colour of each currency's sign, which tells the entries of the list apart. */
export const symbolColor: Readonly<Record<FiatCode, string>> = {
  usd: '#34d399',
  eur: '#60a5fa',
  cny: '#f87171',
  sgd: '#f472b6',
  jpy: '#fbbf24',
  krw: '#38bdf8',
  hkd: '#c084fc',
  inr: '#fb923c'
}

/**
 * A currency's sign and name as the page's own locale data gives them in the interface
 * language, not as the catalogs do; the code in capitals stands in for either when it has none.
 */
export function currencyParts(
  code: FiatCode,
  language: Language
): { symbol: string; name: string } {
  const locale = languageLocale(language)
  const upper = code.toUpperCase()
  return {
    symbol: lookUp(() => narrowSign(locale, upper)) ?? upper,
    name: lookUp(() => new Intl.DisplayNames(locale, { type: 'currency' }).of(upper)) ?? upper
  }
}

function narrowSign(locale: string, code: string): string | undefined {
  const format = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: code,
    currencyDisplay: 'narrowSymbol'
  })
  return format.formatToParts(0).find((part) => part.type === 'currency')?.value
}

/** A locale look-up; an empty answer, or an engine without the facility, gives none. */
function lookUp(read: () => string | undefined): string | undefined {
  try {
    return read() || undefined
  } catch {
    return undefined
  }
}

/** One entry of the display-currency select: flag, coloured sign, code and name. */
export function CurrencyOption({
  code,
  language
}: {
  code: FiatCode
  language: Language
}): ReactNode {
  const { symbol, name } = currencyParts(code, language)
  return (
    <span className="flex min-w-0 items-center gap-3">
      <CurrencyFlag code={code} />
      <span
        className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/10
          text-[15px] font-bold"
        style={{ color: symbolColor[code] }}
      >
        {symbol}
      </span>
      <span className="flex min-w-0 flex-col leading-tight">
        <span className="text-[14px] font-semibold text-white">{code.toUpperCase()}</span>
        <span className="truncate text-[12px] font-semibold text-slate-400">{name}</span>
      </span>
    </span>
  )
}
