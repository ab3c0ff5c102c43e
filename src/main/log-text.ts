/**
 * Texts as they go into the log. Much of what is logged comes from peers (a backend's error
 * message, a node's answer, a fault raised while reading a frame), so every line is made safe
 * here: control and line-separator characters are written as escapes, so a peer cannot forge
 * lines or hide text, and the length is bounded, so one huge error frame cannot push the whole
 * history out of rotation.
 */

/** The longest text of one log line, in UTF-16 code units, with its cut mark included. */
export const logTextLimit = 4096

const namedEscapes: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** C0 and C1 controls, DEL, and the line and paragraph separators. */
function isUnsafe(char: string): boolean {
  const code = char.charCodeAt(0)
  return (
    char.length === 1 &&
    (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029)
  )
}

function escapeChar(char: string): string {
  if (!isUnsafe(char)) return char
  return namedEscapes[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`
}

function escapeAll(text: string): string {
  let out = ''
  for (const char of text) out += escapeChar(char)
  return out
}

/**
 * A text on one line: C0 and C1 controls, DEL, U+2028 and U+2029 escaped, and when the result
 * would be longer than `limit`, cut at a character boundary with a mark that names the length
 * the text had. Applying it again changes nothing.
 */
export function logText(text: string, limit: number = logTextLimit): string {
  if (text.length <= limit) {
    const escaped = escapeAll(text)
    if (escaped.length <= limit) return escaped
  }
  const mark = `… [cut, ${text.length} characters in all]`
  const room = Math.max(0, limit - mark.length)
  let kept = ''
  // by code point, so that a surrogate pair is never split
  for (const char of text) {
    const piece = escapeChar(char)
    if (kept.length + piece.length > room) break
    kept += piece
  }
  return kept + mark
}
