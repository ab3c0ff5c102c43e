/*
 * Pins how log texts are escaped and cut, using limits of 40 and 10 in places so that the cut can
 * be counted by hand.
 */
import { describe, expect, it } from 'vitest'
import { logText, logTextLimit } from './log-text'

describe('logText', () => {
  it.each([
    ['a plain text', 'socket closed', 'socket closed'],
    ['line feeds and returns', 'a\r\nb', 'a\\r\\nb'],
    [
      'a forged line',
      'x\n[2026-01-01 00:00:00.000] [info]  ok',
      'x\\n[2026-01-01 00:00:00.000] [info]  ok'
    ],
    ['a tab and terminal colours', '\tred\u001b[31m', '\\tred\\u001b[31m'],
    ['NUL, DEL and a C1 control', '\u0000\u007f\u0085\u009b', '\\u0000\\u007f\\u0085\\u009b'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['other text as it is', 'ключ 鍵 🔑 \\n', 'ключ 鍵 🔑 \\n']
  ])('keeps %s on one line', (_name, text, logged) => {
    expect(logText(text)).toBe(logged)
  })

  it('cuts a long text to the limit with a mark naming its length', () => {
    const logged = logText('e'.repeat(10 * 1024 * 1024))
    expect(logged.length).toBeLessThanOrEqual(logTextLimit)
    expect(logged).toMatch(/^e{4000,}… \[cut, 10485760 characters in all\]$/)
    expect(logText(logged)).toBe(logged)
  })

  it('counts the escapes against the limit and splits neither an escape nor a pair', () => {
    // The mark takes 30 units and leaves 10 of the 40: one six-unit escape fits, a second would
    // need 12.
    const controls = logText('\u0001'.repeat(100), 40)
    expect(controls).toBe('\\u0001… [cut, 100 characters in all]')
    // Each key is a pair of two units, so the mark names 60; it takes 29 itself, and five pairs
    // fill 10 of the remaining 11.
    const keys = logText('🔑'.repeat(30), 40)
    expect(keys).toBe('🔑🔑🔑🔑🔑… [cut, 60 characters in all]')
    expect(logText('1234567890', 10)).toBe('1234567890')
    // The mark is kept whole even when it is longer than the limit itself.
    expect(logText('12345678901', 10)).toBe('… [cut, 11 characters in all]')
  })
})
