import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type Language } from '../../i18n'
import { LanguageFlag } from './LanguageFlag'

afterEach(cleanup)

describe('LanguageFlag', () => {
  it.each([
    ['en', 'en', 20, 20 / (19 / 10)],
    ['zh', 'zh', 20, 20 / 1.5],
    ['ko', 'ko', 15, 10],
    ['ru', 'ru', 30, 20],
    ['ja', 'ja', 20, 20 / 1.5],
    ['fr', 'en', 20, 20 / (19 / 10)]
  ])('draws %s as the %s flag in its proportions', (language, flag, size, height) => {
    const { container } = render(
      <LanguageFlag language={language as Language} size={size === 20 ? undefined : size} />
    )
    const box = container.firstElementChild as HTMLElement
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.dataset.flag).toBe(flag)
    expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`])
    const svg = box.querySelector('svg') as SVGElement
    expect(Number(svg.getAttribute('width'))).toBe(size)
    expect(Number(svg.getAttribute('height'))).toBeCloseTo(height, 6)
  })
})
