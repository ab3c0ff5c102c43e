/**
 * The layout check of the end-to-end tests: everything a screen shows must hold inside its box
 * at the window size under test. It reports, for the page as it stands:
 * - a box that scrolls sideways (the page, or any area meant to scroll only up and down);
 * - a box whose content is wider, or taller, than the box where the content is meant to fit;
 * - text cut by a box that clips it (a cut with an ellipsis is meant), or by the window's edge;
 * - texts that run into one another.
 * Decoration hidden from assistive technology, and text shown to screen readers only, is not
 * looked at. Every screen of the window is held to this at the window's minimum size and at its
 * default size.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { root, type OpenWallet } from './launch'

export interface LayoutOptions {
  /** Boxes that are meant to scroll sideways (a rail of cards, a wide table in its own area). */
  scrollX?: string
}

/** Where the screenshots of the end-to-end runs go, for a reviewer to look at. */
export const screenshotDir = join(root, 'out', 'e2e', 'screenshots')

export interface Size {
  width: number
  height: number
}

/** The minimum and the default size the main process gave its window. */
export function windowSizes(opened: OpenWallet): Size[] {
  const created = opened.app.events().find((event) => event.kind === 'window-created')
  if (!created) throw new Error('the window was never created')
  const { width, height, minWidth, minHeight } = created.detail as Record<string, number>
  return [
    { width: minWidth, height: minHeight },
    { width, height }
  ]
}

// The probe runs in the page; the node project has no DOM types, so it names what it reads.
interface Rect {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

interface Look {
  display: string
  visibility: string
  position: string
  overflowX: string
  overflowY: string
  textOverflow: string
  opacity: string
}

interface ProbeElement {
  tagName: string
  id: string
  namespaceURI: string | null
  className: unknown
  textContent: string | null
  parentElement: ProbeElement | null
  scrollWidth: number
  scrollHeight: number
  clientWidth: number
  clientHeight: number
  getAttribute(name: string): string | null
  getBoundingClientRect(): Rect
  getClientRects(): ArrayLike<Rect>
  matches(selector: string): boolean
  closest(selector: string): ProbeElement | null
}

interface ProbeText {
  textContent: string | null
  parentElement: ProbeElement | null
}

interface ProbeRange {
  selectNodeContents(node: ProbeText): void
  setStart(node: ProbeText, offset: number): void
  setEnd(node: ProbeText, offset: number): void
  getClientRects(): ArrayLike<Rect>
}

interface ProbeWindow {
  innerWidth: number
  innerHeight: number
  getComputedStyle(element: ProbeElement): Look
  document: {
    body: ProbeElement
    documentElement: { lang: string }
    scrollingElement: ProbeElement | null
    querySelectorAll(selector: string): ArrayLike<ProbeElement>
    createTreeWalker(root: ProbeElement, show: number): { nextNode(): ProbeText | null }
    createRange(): ProbeRange
  }
}

/**
 * Every layout fault of the page as it stands, each as one line naming the element. It runs in
 * the page, so everything it uses is declared inside it.
 */
function probeLayout(scrollX: string | null): string[] {
  const view = globalThis as unknown as ProbeWindow
  const doc = view.document
  const language = doc.documentElement.lang
  const slack = 1
  const problems: string[] = []

  const name = (element: ProbeElement): string => {
    const classes = typeof element.className === 'string' ? element.className.trim() : ''
    const words = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
    const tag = element.tagName.toLowerCase()
    return `<${tag}${classes ? ` class="${classes.slice(0, 60)}"` : ''}> "${words}"`
  }
  const shown = (element: ProbeElement): boolean => {
    if (element.closest('[aria-hidden="true"]')) return false
    // text for screen readers only is clipped to a one-pixel box on purpose
    if (element.closest('.sr-only')) return false
    if (element.getClientRects().length === 0) return false
    return view.getComputedStyle(element).visibility !== 'hidden'
  }
  const clips = (value: string): boolean => value !== 'visible'
  const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll'
  const intersection = (a: Rect, b: Rect): Rect | null => {
    const left = Math.max(a.left, b.left)
    const right = Math.min(a.right, b.right)
    const top = Math.max(a.top, b.top)
    const bottom = Math.min(a.bottom, b.bottom)
    if (right - left < 1 || bottom - top < 1) return null
    return { left, right, top, bottom, width: right - left, height: bottom - top }
  }

  /** Sideways scrolling, and content wider or taller than a box that does not scroll. */
  const checkBoxes = (): void => {
    const page = doc.scrollingElement
    if (page && page.scrollWidth > view.innerWidth + slack) {
      problems.push(`the page is ${page.scrollWidth}px wide in a ${view.innerWidth}px window`)
    }
    for (const element of Array.from(doc.querySelectorAll('body *'))) {
      if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || !shown(element)) continue
      const look = view.getComputedStyle(element)
      if (look.display === 'inline' || look.display === 'contents') continue
      const wider = element.scrollWidth - element.clientWidth
      const taller = element.scrollHeight - element.clientHeight
      if (wider > slack && scrolls(look.overflowX)) {
        if (scrollX === null || !element.matches(scrollX)) {
          problems.push(`scrolls sideways by ${wider}px: ${name(element)}`)
        }
      } else if (wider > slack && look.textOverflow !== 'ellipsis') {
        problems.push(`content ${wider}px wider than its box: ${name(element)}`)
      }
      if (taller > slack && !scrolls(look.overflowY)) {
        problems.push(`content ${taller}px taller than its box: ${name(element)}`)
      }
    }
  }

  interface Line {
    rect: Rect
    owner: ProbeElement
    layer: ProbeElement | null
  }
  const lines: Line[] = []

  /** Where one text's boxes end: what clips it, and the layer it is drawn in. */
  const surroundings = (
    owner: ProbeElement
  ): {
    layer: ProbeElement | null
    ellipsis: boolean
    inScrollX: boolean
    inScrollY: boolean
    clippers: Array<{ box: ProbeElement; x: boolean; y: boolean }>
    frames: ProbeElement[]
  } => {
    // A fixed box (a notice, a menu) lies over the page: its texts are compared among their own.
    let layer: ProbeElement | null = null
    let ellipsis = false
    // Past a box that scrolls in one direction, text is reachable by scrolling that way, so only
    // the boxes between the text and that scroller can cut it in that direction.
    let inScrollX = false
    let inScrollY = false
    const clippers: Array<{ box: ProbeElement; x: boolean; y: boolean }> = []
    // every box that clips or scrolls: only the part of a text inside all of them shows
    const frames: ProbeElement[] = []
    for (let box: ProbeElement | null = owner; box; box = box.parentElement) {
      const look = view.getComputedStyle(box)
      if (look.textOverflow === 'ellipsis' && clips(look.overflowX)) ellipsis = true
      const x = !inScrollX && clips(look.overflowX) && !scrolls(look.overflowX)
      const y = !inScrollY && clips(look.overflowY) && !scrolls(look.overflowY)
      if (x || y) clippers.push({ box, x, y })
      if (clips(look.overflowX) || clips(look.overflowY)) frames.push(box)
      if (scrolls(look.overflowX)) inScrollX = true
      if (scrolls(look.overflowY)) inScrollY = true
      if (layer === null && look.position === 'fixed') layer = box
    }
    return { layer, ellipsis, inScrollX, inScrollY, clippers, frames }
  }

  /** A text cut by a box that clips it or by the window's edge; its shown part kept in `lines`. */
  const checkText = (node: ProbeText, owner: ProbeElement, rects: Rect[]): void => {
    const around = surroundings(owner)
    const words = (node.textContent ?? '').trim().slice(0, 40)
    for (const rect of rects) {
      const seen = around.frames.reduce<Rect | null>(
        (part, box) => (part ? intersection(part, box.getBoundingClientRect()) : null),
        rect
      )
      if (seen) lines.push({ rect: seen, owner, layer: around.layer })
      const cutBy = around.ellipsis
        ? undefined
        : around.clippers.find(({ box, x, y }) => {
            const edge = box.getBoundingClientRect()
            const outX = rect.left < edge.left - slack || rect.right > edge.right + slack
            const outY = rect.top < edge.top - slack || rect.bottom > edge.bottom + slack
            return (x && outX) || (y && outY)
          })
      if (cutBy) problems.push(`text "${words}" cut by ${name(cutBy.box)}`)
      const outside =
        !around.inScrollX && (rect.left < -slack || rect.right > view.innerWidth + slack)
      const below =
        !around.inScrollY && (rect.top < -slack || rect.bottom > view.innerHeight + slack)
      if (outside || below) problems.push(`text "${words}" runs off the window`)
    }
    // a control's label or a menu entry stands on one line
    const tops = new Set(rects.map((rect) => Math.round(rect.top)))
    if (tops.size > 1 && owner.closest('button, [role^="menuitem"]')) {
      problems.push(`label "${words}" breaks onto ${tops.size} lines`)
    }
  }

  /**
   * Line breaks the language does not allow: Korean breaks only between words, and Japanese
   * never starts a line with a small kana or a prolonged sound mark.
   */
  const checkBreaks = (node: ProbeText): void => {
    const text = node.textContent ?? ''
    const letter = doc.createRange()
    let previous = -1
    let previousTop = 0
    for (let at = 0; at < text.length; at++) {
      letter.setStart(node, at)
      letter.setEnd(node, at + 1)
      const rect = Array.from(letter.getClientRects())[0]
      if (!rect || rect.width === 0 || text[at].trim() === '') continue
      if (previous >= 0 && rect.top > previousTop + rect.height / 2) {
        const before = text.slice(previous, at)
        const hangul = /^[\uac00-\ud7a3]+$/
        if (language === 'ko' && hangul.test(before) && hangul.test(text[at])) {
          problems.push(`Korean word broken: "${text.slice(Math.max(0, at - 8), at + 8)}"`)
        }
        if (
          language === 'ja' &&
          /[ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶー]/.test(text[at])
        ) {
          problems.push(`line starts with a small kana: "${text.slice(at, at + 8)}"`)
        }
      }
      previous = at
      previousTop = rect.top
    }
  }

  /** Texts of one layer that run into one another. */
  const checkOverlaps = (): void => {
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]
        const b = lines[j]
        if (a.owner === b.owner || a.layer !== b.layer) continue
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        // lines of one paragraph may touch; texts that run into each other cover a good part
        const low = Math.min(a.rect.height, b.rect.height)
        if (across > 2 && down > Math.max(2, low / 4)) {
          problems.push(`texts run into each other: ${name(a.owner)} and ${name(b.owner)}`)
        }
      }
    }
  }

  checkBoxes()
  const walker = doc.createTreeWalker(doc.body, 4)
  const range = doc.createRange()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement
    if (!owner || (node.textContent ?? '').trim() === '' || !shown(owner)) continue
    if (Number(view.getComputedStyle(owner).opacity) === 0) continue
    range.selectNodeContents(node)
    const rects = Array.from(range.getClientRects()).filter(
      (rect) => rect.width >= 1 && rect.height >= 1
    )
    checkText(node, owner, rects)
    if (language === 'ko' || language === 'ja') checkBreaks(node)
  }
  checkOverlaps()
  return [...new Set(problems)]
}

/** Every layout fault of the page as it stands, each as one line naming the element. */
export function layoutProblems(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  return page.evaluate(probeLayout, options.scrollX ?? null)
}

/**
 * Scrolls the page's tallest scrolling area to `part` screens down (0 is where it stood first)
 * and answers whether that part exists; the area goes back to where it stood after the last.
 */
function scrollToPart(part: number): boolean {
  interface Area {
    scrollTop: number
    scrollHeight: number
    clientHeight: number
    dataset: Record<string, string | undefined>
  }
  const doc = (globalThis as unknown as { document: { querySelectorAll(q: string): Area[] } })
    .document
  const areas = Array.from(doc.querySelectorAll('body *')).filter(
    (area) => area.scrollHeight > area.clientHeight + 1 && area.clientHeight > 100
  )
  const area = areas.sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
  if (!area) return false
  area.dataset.layoutStart ??= String(area.scrollTop)
  const start = Number(area.dataset.layoutStart)
  const shownBefore = start + (part - 1) * area.clientHeight
  if (part > 0 && shownBefore >= area.scrollHeight - area.clientHeight - 1) {
    area.scrollTop = start
    delete area.dataset.layoutStart
    return false
  }
  area.scrollTop = start + part * area.clientHeight
  return true
}

/**
 * Gives the layout faults of the page as it stands, each prefixed with the shot's name so that a
 * failure says where it was, and saves screenshots under `out/e2e/screenshots` for a reviewer:
 * `shot.png` as the page stands, then `shot-2.png` and on for the rest of its scrolling area.
 */
export async function checkLayout(
  page: Page,
  shot: string,
  options: LayoutOptions = {}
): Promise<string[]> {
  mkdirSync(screenshotDir, { recursive: true })
  // finite animations (menus zooming in, fades) settle before the boxes are measured
  await page.evaluate(async () => {
    interface Running {
      finished: Promise<unknown>
      effect: { getTiming(): { iterations: number } } | null
    }
    const doc = (globalThis as unknown as { document: { getAnimations(): Running[] } }).document
    const finite = doc
      .getAnimations()
      .filter((animation) => Number.isFinite(animation.effect?.getTiming().iterations))
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)))
  })
  const problems = await layoutProblems(page, options)
  await page.screenshot({ path: join(screenshotDir, `${shot}.png`) })
  for (let part = 1; await page.evaluate(scrollToPart, part); part++) {
    await page.screenshot({ path: join(screenshotDir, `${shot}-${part + 1}.png`) })
  }
  return problems.map((problem) => `${shot}: ${problem}`)
}
