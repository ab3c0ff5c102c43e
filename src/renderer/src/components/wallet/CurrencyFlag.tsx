/*
 * Gives each display currency a small flag. Some codes borrow the flag of an interface language,
 * and the others are drawn here as SVG shapes inside a shared field. Those shapes use the units of
 * a 30 by 20 view box, so they scale with `size` and need no numbers of their own for it.
 */
import { type ReactNode } from 'react'
import { type FiatCode } from '../../../../shared/fiat'
import { type Language } from '../../i18n'
import { LanguageFlag } from '../shell/LanguageFlag'

/** The currencies whose flag is that of a language of the window. */
const languageFlags: Partial<Record<FiatCode, Language>> = {
  usd: 'en',
  cny: 'zh',
  jpy: 'ja',
  krw: 'ko'
}

/** A 30 by 20 field with 3px corners, in a square box as `LanguageFlag` draws its flags. */
function Field({
  size,
  name,
  children
}: {
  /**
   * The side of the square box in pixels. The flag fills its width and two thirds of its height:
   * 30 gives 30 by 20.
   */
  size: number
  /**
   * Ends up in `data-flag` only. The flag is hidden from screen readers, so text beside it has to
   * name the currency.
   */
  name: string
  children: ReactNode
}): ReactNode {
  return (
    <span
      aria-hidden="true"
      data-flag={name}
      className="inline-flex shrink-0 items-center justify-center"
      style={{ width: size, height: size }}
    >
      <svg
        viewBox="0 0 30 20"
        width={size}
        height={(size * 2) / 3}
        className="block overflow-hidden"
        style={{ borderRadius: 3 }}
      >
        {children}
      </svg>
    </span>
  )
}

// ten dots, not twelve: at this size twelve run together
const europeDots = Array.from({ length: 10 }, (_, at) => {
  // Steps of 36 degrees. The quarter turn taken off puts the first dot at the top, because y grows
  // downwards in SVG.
  const angle = (2 * Math.PI * at) / 10 - Math.PI / 2
  // A ring of radius 5.2 around (15, 9.2): dot 0 lands at (15, 4) and dot 5 at (15, 14.4).
  return { cx: 15 + 5.2 * Math.cos(angle), cy: 9.2 + 5.2 * Math.sin(angle) }
})

export function EuropeFlag({ size }: { size: number }): ReactNode {
  return (
    <Field size={size} name="eur">
      <rect width="30" height="20" fill="#003399" />
      {europeDots.map((dot, at) => (
        <circle key={at} cx={dot.cx.toFixed(2)} cy={dot.cy.toFixed(2)} r="0.7" fill="#ffcc00" />
      ))}
    </Field>
  )
}

/**
 * Later shapes cover earlier ones, so their order matters. The smaller red disc lies 0.8 to the
 * right of the white one and leaves a white crescent, 1.2 wide at its left edge.
 */
export function SingaporeFlag({ size }: { size: number }): ReactNode {
  return (
    <Field size={size} name="sgd">
      <rect width="30" height="20" fill="#fff" />
      <rect width="30" height="10" fill="#ef3340" />
      <circle cx="7.2" cy="5.2" r="2.4" fill="#fff" />
      <circle cx="8" cy="5.2" r="2" fill="#ef3340" />
    </Field>
  )
}

/**
 * The small discs stand clear of the middle one: the upper is 4.4 away from it, while the two
 * radii add up to 3.3.
 */
export function HongKongFlag({ size }: { size: number }): ReactNode {
  return (
    <Field size={size} name="hkd">
      <rect width="30" height="20" fill="#de2910" />
      <circle cx="15" cy="10" r="2.2" fill="#fff" />
      <circle cx="15" cy="5.6" r="1.1" fill="#fff" />
      <circle cx="18.8" cy="11.6" r="1.1" fill="#fff" />
      <circle cx="11.2" cy="11.6" r="1.1" fill="#fff" />
    </Field>
  )
}

/**
 * The white ground is drawn first and stays visible between the two bands, from 6.667 to 13.333.
 */
export function IndiaFlag({ size }: { size: number }): ReactNode {
  return (
    <Field size={size} name="inr">
      <rect width="30" height="20" fill="#fff" />
      <rect width="30" height="6.667" fill="#ff9933" />
      <rect y="13.333" width="30" height="6.667" fill="#138808" />
      <circle cx="15" cy="10" r="2" fill="none" stroke="#000080" strokeWidth="0.6" />
    </Field>
  )
}

/** The flag of a display currency; a code without a flag of its own shows India's. */
export function CurrencyFlag({ code, size = 20 }: { code: FiatCode; size?: number }): ReactNode {
  // The own-property check keeps a code that matches an inherited name, such as `constructor`,
  // from being taken for a language.
  const language = Object.hasOwn(languageFlags, code) ? languageFlags[code] : undefined
  if (language) return <LanguageFlag language={language} size={size} />
  if (code === 'eur') return <EuropeFlag size={size} />
  if (code === 'sgd') return <SingaporeFlag size={size} />
  if (code === 'hkd') return <HongKongFlag size={size} />
  return <IndiaFlag size={size} />
}
