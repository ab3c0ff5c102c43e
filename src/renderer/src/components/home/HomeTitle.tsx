/*
 * Draws the main heading as two block lines. The first is put together from three messages, so its
 * two key words can be larger and styled apart from the joining word; the second is a single
 * message.
 */
import { type ReactNode } from 'react'
import { useTranslator } from '../../i18n'

export function HomeTitle(): ReactNode {
  const text = useTranslator()
  // Balanced lines leave no word alone on the last one.
  return (
    <h1
      className="hero-title flex-1 text-center text-3xl leading-tight text-balance
        text-slate-100"
    >
      <span className="block">
        <span className="hero-store text-5xl leading-tight font-extrabold">
          {text('hero.store')}
        </span>{' '}
        {text('hero.and')}{' '}
        <span className="hero-secure text-5xl leading-tight font-extrabold">
          {text('hero.secure')}
        </span>
      </span>
      <span className="block">{text('hero.line2')}</span>
    </h1>
  )
}
