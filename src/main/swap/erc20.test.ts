/*
 * Checks how raw token answers become numbers, words and texts, with malformed input giving 0,
 * false or the empty text.
 */
import { describe, expect, it } from 'vitest'
import { tokenInterface } from '../../../test/backend/token-calls'
import { asText, asUint, isWord } from './erc20'

describe('reading token answers', () => {
  const nameAnswer = tokenInterface.encodeFunctionResult('name', ['Dai Stablecoin'])

  // The two readings differ on purpose: 62 zeros after `0x` are a number but no word, and `1234`
  // without a prefix is read as decimal.
  it.each([
    { answer: undefined, uint: 0n, word: false },
    { answer: '0x', uint: 0n, word: false },
    { answer: `0x${'0'.repeat(63)}f`, uint: 15n, word: true },
    { answer: `0x${'f'.repeat(64)}`, uint: 2n ** 256n - 1n, word: true },
    { answer: `0x${'0'.repeat(62)}`, uint: 0n, word: false },
    { answer: '1234', uint: 1234n, word: false },
    { answer: '0xzz', uint: 0n, word: false },
    { answer: ' 12', uint: 0n, word: false }
  ])('reads $answer as the number $uint', ({ answer, uint, word }) => {
    expect(asUint(answer)).toBe(uint)
    expect(isWord(answer)).toBe(word)
  })

  // The cut answer keeps the offset word and 34 digits of the length, so decoding throws and the
  // empty text results.
  it.each([
    { label: 'a string result', answer: nameAnswer, text: 'Dai Stablecoin' },
    { label: 'nothing', answer: undefined, text: '' },
    { label: '"0x"', answer: '0x', text: '' },
    // a bytes32 name, as some old tokens answer, is no string
    { label: 'a single word', answer: `0x${'44'.repeat(4)}${'0'.repeat(56)}`, text: '' },
    { label: 'a cut answer', answer: nameAnswer.slice(0, 100), text: '' }
  ])('reads $label as the text "$text"', ({ answer, text }) => {
    expect(asText(answer, 'name')).toBe(text)
  })
})
