import { type ReactNode } from 'react'
import { type Language } from '../../i18n'

interface Flag {
  /** Width by height. */
  ratio: number
  viewBox: string
  body: ReactNode
}

function star(cx: number, cy: number, r: number, turn = 0): string {
  const points: string[] = []
  for (let i = 0; i < 10; i += 1) {
    const angle = turn + (Math.PI / 5) * i - Math.PI / 2
    const radius = i % 2 === 0 ? r : r * 0.382
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`
    )
  }
  return points.join(' ')
}

const unitedStates: Flag = {
  ratio: 19 / 10,
  viewBox: '0 0 190 100',
  body: (
    <>
      <rect width="190" height="100" fill="#fff" />
      {[0, 2, 4, 6, 8, 10, 12].map((row) => (
        <rect key={row} y={(row * 100) / 13} width="190" height={100 / 13} fill="#b22234" />
      ))}
      <rect width="76" height={(7 * 100) / 13} fill="#3c3b6e" />
      {[0, 1, 2, 3].map((row) =>
        [0, 1, 2, 3, 4].map((column) => (
          <circle
            key={`${row}-${column}`}
            cx={9 + column * 14.5 + (row % 2) * 7}
            cy={8 + row * 12.5}
            r="2.6"
            fill="#fff"
          />
        ))
      )}
    </>
  )
}

const flags: Record<Language, Flag> = {
  en: unitedStates,
  zh: {
    ratio: 3 / 2,
    viewBox: '0 0 30 20',
    body: (
      <>
        <rect width="30" height="20" fill="#de2910" />
        <polygon points={star(5, 5, 3)} fill="#ffde00" />
        <polygon points={star(10, 2, 1, 0.4)} fill="#ffde00" />
        <polygon points={star(12, 4, 1, 0.9)} fill="#ffde00" />
        <polygon points={star(12, 7, 1, 0)} fill="#ffde00" />
        <polygon points={star(10, 9, 1, 0.4)} fill="#ffde00" />
      </>
    )
  },
  ko: {
    ratio: 3 / 2,
    viewBox: '0 0 30 20',
    body: (
      <>
        <rect width="30" height="20" fill="#fff" />
        <path d="M10 10a5 5 0 0 1 10 0z" fill="#cd2e3a" />
        <path d="M10 10a5 5 0 0 0 10 0z" fill="#0047a0" />
        <circle cx="12.5" cy="10" r="2.5" fill="#cd2e3a" />
        <circle cx="17.5" cy="10" r="2.5" fill="#0047a0" />
        <g fill="#000">
          <rect x="3" y="3" width="5" height="0.9" transform="rotate(34 5.5 4)" />
          <rect x="3" y="4.4" width="5" height="0.9" transform="rotate(34 5.5 4)" />
          <rect x="22" y="3" width="5" height="0.9" transform="rotate(-34 24.5 4)" />
          <rect x="22" y="4.4" width="5" height="0.9" transform="rotate(-34 24.5 4)" />
          <rect x="3" y="14.7" width="5" height="0.9" transform="rotate(-34 5.5 16)" />
          <rect x="3" y="16.1" width="5" height="0.9" transform="rotate(-34 5.5 16)" />
          <rect x="22" y="14.7" width="5" height="0.9" transform="rotate(34 24.5 16)" />
          <rect x="22" y="16.1" width="5" height="0.9" transform="rotate(34 24.5 16)" />
        </g>
      </>
    )
  },
  ru: {
    ratio: 3 / 2,
    viewBox: '0 0 30 20',
    body: (
      <>
        <rect width="30" height="20" fill="#fff" />
        <rect y="6.667" width="30" height="6.667" fill="#0039a6" />
        <rect y="13.333" width="30" height="6.667" fill="#d52b1e" />
      </>
    )
  },
  ja: {
    ratio: 3 / 2,
    viewBox: '0 0 30 20',
    body: (
      <>
        <rect width="30" height="20" fill="#fff" />
        <circle cx="15" cy="10" r="6" fill="#bc002d" />
      </>
    )
  }
}

/**
 * A small national flag for a language, kept in its own proportions inside a square box and
 * hidden from assistive technology; any value that is no other language shows the English one.
 */
export function LanguageFlag({
  language,
  size = 20
}: {
  language: Language
  size?: number
}): ReactNode {
  const flag = Object.hasOwn(flags, language) ? flags[language] : unitedStates
  const height = size / flag.ratio
  return (
    <span
      aria-hidden="true"
      data-flag={flag === unitedStates ? 'en' : language}
      className="inline-flex shrink-0 items-center justify-center"
      style={{ width: size, height: size }}
    >
      <svg
        viewBox={flag.viewBox}
        width={size}
        height={height}
        className="block overflow-hidden"
        style={{ borderRadius: Math.max(1.5, size / 10) }}
      >
        {flag.body}
      </svg>
    </span>
  )
}
