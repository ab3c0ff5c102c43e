import { type ReactNode } from 'react'
import { useTranslator } from '../../i18n'

export function HomeTitle(): ReactNode {
  const text = useTranslator()
  return (
    <h1 className="flex-1 text-center text-3xl leading-tight text-slate-100">
      <span className="block">
        <span className="hero-store text-5xl font-extrabold">{text('hero.store')}</span>{' '}
        {text('hero.and')}{' '}
        <span className="hero-secure text-5xl font-extrabold">{text('hero.secure')}</span>
      </span>
      <span className="block">{text('hero.line2')}</span>
    </h1>
  )
}
