/*
 * Draws the feature cards from a fixed list that holds message paths instead of texts. The paths
 * are translated while rendering, so the list can be built once at load and still serve a change
 * of language.
 */
import {
  ChartSpline,
  KeyRound,
  Layers,
  Link,
  QrCode,
  ShieldCheck,
  type LucideIcon
} from 'lucide-react'
import { type ReactNode } from 'react'
import { useTranslator, type MessagePath } from '../../i18n'

interface Panel {
  /**
   * Serves as the React key, so it must be unique in the list.
   */
  id: string
  icon: LucideIcon
  title: MessagePath
  body: MessagePath
}

/**
 * The union of ids lets the compiler check the built paths: `vault` gives `panels.vault.title` and
 * `panels.vault.body`, and both must be valid `MessagePath` values. A new card needs its id here
 * and both messages.
 */
function panel(
  id: 'custody' | 'networks' | 'vault' | 'portfolio' | 'transfer' | 'fees',
  icon: LucideIcon
): Panel {
  return { id, icon, title: `panels.${id}.title`, body: `panels.${id}.body` }
}

/**
 * The order here is the order on the screen.
 */
const panels: readonly Panel[] = [
  panel('custody', KeyRound),
  panel('networks', Layers),
  panel('vault', ShieldCheck),
  panel('portfolio', ChartSpline),
  panel('transfer', QrCode),
  panel('fees', Link)
]

const tile = 'mb-3 flex h-10 w-10 items-center justify-center rounded-xl bg-sky-400/15 text-sky-300'

export function HomePanels(): ReactNode {
  const text = useTranslator()
  return (
    <section>
      <h2 className="mb-4 text-center text-xl font-semibold text-slate-100">
        {text('panels.heading')}
      </h2>
      <div className="grid grid-cols-2 gap-4 md:grid-cols-3">
        {panels.map(({ id, icon: Icon, title, body }) => (
          <article
            key={id}
            className="rounded-2xl border border-white/10 bg-slate-950/40 p-5 backdrop-blur"
          >
            <div className={tile}>
              <Icon className="h-5 w-5" aria-hidden="true" />
            </div>
            <h3 className="mb-1 font-semibold text-slate-100">{text(title)}</h3>
            <p className="text-sm text-slate-400">{text(body)}</p>
          </article>
        ))}
      </div>
    </section>
  )
}
