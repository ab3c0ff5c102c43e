/*
 * Checks how preferences survive a round trip through `localStorage`, above all how odd stored
 * text falls back to a default. Currency must match a code exactly, while the auto-lock time is
 * parsed leniently and then limited to the offered choices. Avatar styles are stored under a key
 * built from the wallet's name key and the account index, which a rename has to carry along. The
 * cases share one storage that is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  autoLockKey,
  avatarKey,
  currencyKey,
  moveAvatarKeys,
  readAutoLock,
  readAvatar,
  readCurrency,
  writeAvatar
} from './preferences'

const storage = window.localStorage

beforeEach(() => storage.clear())

describe('readCurrency', () => {
  // null stands for a key that was never written. 'toString' guards against a lookup that would
  // accept a name inherited from `Object.prototype` as a currency.
  it.each([
    [null, 'usd'],
    ['eur', 'eur'],
    ['krw', 'krw'],
    ['inr', 'inr'],
    ['EUR', 'usd'],
    ['gbp', 'usd'],
    ['', 'usd'],
    [' eur', 'usd'],
    ['toString', 'usd']
  ])('stored %j reads as %s', (stored, currency) => {
    if (stored !== null) storage.setItem(currencyKey, stored)
    expect(readCurrency()).toBe(currency)
  })
})

describe('readAutoLock', () => {
  // Blanks, leading zeros and a zero fraction still read as 15. `Number` would also turn '0x0f'
  // and '1.5e1' into 15, but the decimal pattern refuses them first. '10' parses well and is
  // dropped because it is not a choice.
  it.each([
    [null, 0],
    ['15', 15],
    [' 15 ', 15],
    ['15.0', 15],
    ['015', 15],
    ['5', 5],
    ['30', 30],
    ['60', 60],
    ['0', 0],
    ['10', 0],
    ['-5', 0],
    ['ten', 0],
    ['', 0],
    ['0x0f', 0],
    ['1.5e1', 0],
    ['15 minutes', 0]
  ])('stored %j reads as %d', (stored, minutes) => {
    if (stored !== null) storage.setItem(autoLockKey, stored)
    expect(readAutoLock()).toBe(minutes)
  })
})

describe('avatar styles', () => {
  it('keys a style by the wallet name key and the account index', () => {
    expect(avatarKey('Travel', 0)).toBe('torvex-avatar:travel:0')
    expect(avatarKey('  My Travel ', 12)).toBe('torvex-avatar:my travel:12')
    writeAvatar('TRAVEL', 3, 'jazzicon')
    expect(storage.getItem('torvex-avatar:travel:3')).toBe('jazzicon')
    expect(readAvatar('travel', 3)).toBe('jazzicon')
    expect(readAvatar('travel', 4)).toBe('blockies')
  })

  // Just the exact text 'jazzicon' selects that style; case and blanks count here, unlike in the
  // wallet name.
  it.each(['Jazzicon', 'JAZZICON', 'blockies', 'identicon', '', ' jazzicon'])(
    'reads a stored %j as blockies',
    (stored) => {
      storage.setItem('torvex-avatar:travel:0', stored)
      expect(readAvatar('Travel', 0)).toBe('blockies')
    }
  )

  it('moves the styles of a renamed wallet and skips indexes without one', () => {
    storage.setItem('torvex-avatar:travel:0', 'jazzicon')
    storage.setItem('torvex-avatar:travel:2', 'blockies')
    storage.setItem('torvex-avatar:travel:3', '')
    storage.setItem('torvex-avatar:travel:7', 'jazzicon')
    // Index 1 has no style, index 3 holds an empty one and index 7 is not in the list, so 0 and 2
    // alone move.
    moveAvatarKeys('Travel', 'Trips', [0, 1, 2, 3])
    // Spreading the storage compares all its keys at once, so a leftover old key or a stray new
    // one fails the case.
    expect({ ...storage }).toEqual({
      'torvex-avatar:trips:0': 'jazzicon',
      'torvex-avatar:trips:2': 'blockies',
      'torvex-avatar:travel:3': '',
      'torvex-avatar:travel:7': 'jazzicon'
    })
  })

  // All three pairs share one name key, so old and new storage keys are identical. Without the
  // early return, each style would be written and then removed under the same key, and so lost.
  it.each([
    ['Travel', 'Travel'],
    ['Travel', 'travel'],
    ['Travel', ' TRAVEL ']
  ])('leaves every style in place when %j is saved as %j', (from, to) => {
    storage.setItem('torvex-avatar:travel:0', 'jazzicon')
    storage.setItem('torvex-avatar:travel:1', 'blockies')
    moveAvatarKeys(from, to, [0, 1])
    expect({ ...storage }).toEqual({
      'torvex-avatar:travel:0': 'jazzicon',
      'torvex-avatar:travel:1': 'blockies'
    })
  })

  // The key knows nothing of the wallet beyond name key and index, so a style stays readable by
  // whichever wallet has that name key.
  it('gives a wallet made under a deleted wallet’s name key that wallet’s styles', () => {
    writeAvatar('Travel', 1, 'jazzicon')
    expect(readAvatar('travel ', 1)).toBe('jazzicon')
    expect(readAvatar('travel ', 0)).toBe('blockies')
  })
})
