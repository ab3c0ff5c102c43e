/*
 * Reduces the shared channel table to member names per object and compares the window's lists with
 * it; member order counts, object order does not.
 */
import { describe, expect, it } from 'vitest'
import { bridgeTable } from '../../../shared/channels'
import { bridgeMembers } from './bridge'

describe('the bridge types', () => {
  it('name exactly the members of the shared channel table, in its order', () => {
    const table = Object.fromEntries(
      bridgeTable.map((object) => [object.name, object.members.map((entry) => entry.member)])
    )
    expect(bridgeMembers).toEqual(table)
  })
})
