/*
 * Checks how a transaction row becomes a picture, word, label and colour, and how a deposit notice
 * becomes a toast. Both begin with a default record and override only the fields a case is about,
 * so each table row shows just what matters to it. The two treat an unknown direction differently:
 * a row shows a dash in white, a toast counts it as received.
 */
import { describe, expect, it } from 'vitest'
import { makeTranslator } from '../../../i18n'
import { maxUint } from '../../../lib/activityRows'
import { coinArt } from '../../../lib/coins'
import { chainIcons } from '../../../lib/chainIcons'
import { type RecentRow } from './balanceHistory'
import { depositToast } from './depositToast'
import { recentFace, recentTone } from './recentFace'

const text = makeTranslator('en')

/**
 * The given fields are spread last and so replace the defaults. The default amount is in the
 * smallest unit: 1.5 ETH at 18 decimals.
 */
function row(fields: Partial<RecentRow>): RecentRow {
  return {
    chainId: 'ethereum',
    asset: 'native',
    hash: '0x01',
    blockNumber: 1,
    amount: '1500000000000000000',
    txDate: 1,
    direction: 'Received',
    fee: '0',
    status: 'success',
    kind: 'transfer',
    ...fields
  } as RecentRow
}

describe('recentFace', () => {
  // An empty kind is taken as a transfer. An approval is "Infinite Allowance" only when its amount
  // equals maxUint exactly; others show the scaled amount. Long fractions are cut rather than
  // rounded: 1.23456789 shows as 1.234567, where rounding to six digits would end in 8.
  it.each([
    ['a receipt', {}, 'Received', '1.5 ETH', '#3ee0a2'],
    ['a send', { direction: 'Sent' }, 'Sent', '1.5 ETH', '#ff5d6c'],
    ['an empty kind', { kind: '' }, 'Received', '1.5 ETH', '#3ee0a2'],
    ['a swap leg paid', { kind: 'swap', direction: 'Sent' }, 'Swap (Sent)', '1.5 ETH', '#ff5d6c'],
    ['a swap leg got', { kind: 'swap' }, 'Swap (Received)', '1.5 ETH', '#3ee0a2'],
    [
      'an unlimited approval',
      { kind: 'approve', asset: 'usdt', amount: maxUint, direction: 'Sent' },
      'Approve',
      'Infinite Allowance',
      '#ffffff'
    ],
    [
      'a limited approval',
      { kind: 'approve', asset: 'usdt', amount: '2500000', direction: 'Sent' },
      'Approve',
      '2.5 USDT',
      '#ffffff'
    ],
    ['no direction word', { direction: 'Other' }, '—', '1.5 ETH', '#ffffff'],
    ['a long fraction', { amount: '1234567890123456789' }, 'Received', '1.234567 ETH', '#3ee0a2']
  ])('shows %s', (_case, fields, word, label, tone) => {
    const face = recentFace(row(fields as Partial<RecentRow>), text)
    expect(face).toMatchObject({ word, label })
    expect(recentTone(face?.kind)).toBe(tone)
  })

  it('draws the picture of the coin with the badge of its network', () => {
    // The native coin on this network is drawn with the Ethereum picture, and only the badge tells
    // the two networks apart.
    expect(recentFace(row({ chainId: 'base' }), text)).toMatchObject({
      icon: coinArt.ethereum.icon,
      badge: chainIcons.base
    })
    expect(recentFace(row({}), text)?.badge).toBeUndefined()
  })

  // The first case ends at the check for a known chain; the other two pass it and end because no
  // face is found for the asset.
  it.each([
    ['a network outside the fourteen', { chainId: 'dogechain' }],
    ['an asset without face there', { chainId: 'polygon', asset: 'dai' }],
    ['an asset no network knows', { asset: 'shib' }]
  ])('leaves out %s', (_case, fields) => {
    expect(recentFace(row(fields as Partial<RecentRow>), text)).toBeUndefined()
  })
})

describe('depositToast', () => {
  const notice = {
    chainId: 'bitcoin',
    asset: 'native',
    amount: '7000',
    hash: 'ab',
    direction: 'Received',
    kind: 'transfer'
  } as const

  // Approvals ignore the direction, while swaps and transfers are split by it. Anything but 'Sent'
  // counts as received, which is where 'Other' ends up.
  it.each([
    ['Received', 'transfer', 'received'],
    ['Sent', 'transfer', 'sent'],
    ['Received', 'approve', 'approve'],
    ['Sent', 'approve', 'approve'],
    ['Sent', 'swap', 'swapSent'],
    ['Received', 'swap', 'swapReceived'],
    ['Sent', '', 'sent'],
    ['Other', 'transfer', 'received']
  ])('a notice %s of kind %s raises a %s toast', (direction, kind, expected) => {
    const toast = depositToast({ ...notice, direction, kind } as never)
    expect(toast).toEqual({
      kind: expected,
      chainId: 'bitcoin',
      asset: 'native',
      amount: '7000',
      hash: 'ab'
    })
  })
})
