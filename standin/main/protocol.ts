/**
 * The messages between a page (the stand-in's renderer half, `page/renderer.js`) and the main
 * half, one JSON text per WebSocket message. Arguments and answers travel as lists of slots so that
 * an absent value stays absent instead of turning into null.
 */

/**
 * The largest message either side sends, in UTF-8 bytes. The socket refuses a larger one by
 * closing, so the page checks its requests first and fails one that is too large on its own.
 */
export const pageMessageLimit = 64 * 1024 * 1024

/** One argument or answer: `{}` when it was undefined, `{ v }` otherwise. */
export interface Slot {
  v?: unknown
}

export function toSlots(values: readonly unknown[]): Slot[] {
  return values.map((value) => (value === undefined ? {} : { v: value }))
}

export function fromSlots(slots: unknown): unknown[] | null {
  if (!Array.isArray(slots)) return null
  const values: unknown[] = []
  for (const slot of slots) {
    if (typeof slot !== 'object' || slot === null) return null
    values.push((slot as Slot).v)
  }
  return values
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp'
  key: string
  code: string
  isAutoRepeat: boolean
  isComposing: boolean
  shift: boolean
  control: boolean
  alt: boolean
  meta: boolean
  location: number
  modifiers: string[]
}

/**
 * Page to main. `url` is the page's own location when it sent the message. `hello` names the
 * window and proves it with the secret the window's launch link handed to the page.
 */
export type PageMessage =
  | { t: 'hello'; window: number; secret: string; url: string }
  | { t: 'location'; url: string }
  | { t: 'dom-ready' }
  | { t: 'ready' }
  | { t: 'invoke'; id: number; channel: string; args: Slot[]; url: string }
  | { t: 'send'; channel: string; args: Slot[]; url: string }
  | { t: 'title'; title: string }
  | { t: 'navigate'; id: number; url: string }
  | { t: 'open'; id: number; url: string; frameName: string; features: string; disposition: string }
  | { t: 'input'; id?: number; input: KeyInput }

/** Main to page. */
export type MainMessage =
  | { t: 'result'; id: number; ok: true; value: Slot }
  | { t: 'result'; id: number; ok: false; error: string }
  | { t: 'push'; channel: string; args: Slot[] }
  | { t: 'verdict'; id: number; allow: boolean }
  | { t: 'set-title'; title: string }
  | { t: 'goto'; url: string }
  | { t: 'reload' }
  | { t: 'close' }

const text = (value: unknown): value is string => typeof value === 'string'
const whole = (value: unknown): value is number => Number.isSafeInteger(value)

/** The page is our own script; still, what arrives on a socket is checked before use. */
export function readPageMessage(raw: string): PageMessage | null {
  let data: unknown
  try {
    data = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof data !== 'object' || data === null) return null
  const m = data as Record<string, unknown>
  switch (m.t) {
    case 'hello':
      if (!whole(m.window) || !text(m.secret) || !text(m.url)) return null
      return { t: 'hello', window: m.window, secret: m.secret, url: m.url }
    case 'location':
      return text(m.url) ? { t: 'location', url: m.url } : null
    case 'dom-ready':
    case 'ready':
      return { t: m.t }
    case 'invoke': {
      const args = fromSlots(m.args)
      if (!whole(m.id) || !text(m.channel) || !text(m.url) || !args) return null
      return { t: 'invoke', id: m.id, channel: m.channel, args: toSlots(args), url: m.url }
    }
    case 'send': {
      const args = fromSlots(m.args)
      if (!text(m.channel) || !text(m.url) || !args) return null
      return { t: 'send', channel: m.channel, args: toSlots(args), url: m.url }
    }
    case 'title':
      return text(m.title) ? { t: 'title', title: m.title } : null
    case 'navigate':
      return whole(m.id) && text(m.url) ? { t: 'navigate', id: m.id, url: m.url } : null
    case 'open':
      if (!whole(m.id) || !text(m.url) || !text(m.frameName)) return null
      if (!text(m.features) || !text(m.disposition)) return null
      return {
        t: 'open',
        id: m.id,
        url: m.url,
        frameName: m.frameName,
        features: m.features,
        disposition: m.disposition
      }
    case 'input': {
      const input = readKeyInput(m.input)
      if (!input || (m.id !== undefined && !whole(m.id))) return null
      return m.id === undefined ? { t: 'input', input } : { t: 'input', id: m.id, input }
    }
    default:
      return null
  }
}

function readKeyInput(value: unknown): KeyInput | null {
  if (typeof value !== 'object' || value === null) return null
  const i = value as Record<string, unknown>
  if (i.type !== 'keyDown' && i.type !== 'keyUp') return null
  if (!text(i.key) || !text(i.code)) return null
  const flag = (name: string): boolean => i[name] === true
  return {
    type: i.type,
    key: i.key,
    code: i.code,
    isAutoRepeat: flag('isAutoRepeat'),
    isComposing: flag('isComposing'),
    shift: flag('shift'),
    control: flag('control'),
    alt: flag('alt'),
    meta: flag('meta'),
    location: whole(i.location) ? i.location : 0,
    modifiers: Array.isArray(i.modifiers) ? i.modifiers.filter(text) : []
  }
}
