/*
 * Pins the difference between the two record checks, where a list passes one and fails the other,
 * and the rule that inherited fields count as absent.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, isRecord, ownField } from './records'

describe('asRecord and isRecord', () => {
  it.each([
    [{ a: 1 }, true, true],
    [[1, 2], true, false],
    ['text', false, false],
    [3, false, false],
    [null, false, false],
    [undefined, false, false]
  ])('%j gives a record: %s, a plain record: %s', (value, record, plain) => {
    expect(asRecord(value)).toBe(record ? value : undefined)
    expect(isRecord(value)).toBe(plain)
  })
})

describe('ownField', () => {
  it('answers own fields only, never inherited ones', () => {
    // `key` sits on the prototype, so plain access would read 'inherited'.
    const forged = Object.create({ key: 'inherited' }) as Record<string, unknown>
    expect(ownField(forged, 'key')).toBeUndefined()
    expect(ownField({}, 'constructor')).toBeUndefined()
    expect(ownField({ key: 'own' }, 'key')).toBe('own')
  })
})
