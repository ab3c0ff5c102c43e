/*
 * Checks how stored activity rows become the rows of a transaction table, first through the small
 * helpers for direction, fee, age and address label, then through `shownTransactions`, which
 * combines several of them with prices and pictures. Rows and quotes are built from shared
 * fixtures with a few fields overridden, and the expected texts follow from those inputs by plain
 * arithmetic. Changing a fixture default or a price below therefore changes results in several
 * tables at once.
 */
import { describe, expect, it } from 'vitest'
import { storedRow } from '../../../../test/activity-rows'
import { quote as marketQuote } from '../../../../test/market-quotes'
import { type MarketQuote } from '../../../shared/markets'
import { makeTranslator } from '../i18n'
import {
  addressLabel,
  directionCopy,
  directionKind,
  feeAmountText,
  maxUint,
  relativeTime,
  shownTransactions,
  type ActivityRow,
  type ShownRow
} from './activityRows'
import { chainIcons } from './chainIcons'
import { coinArt } from './coins'

const text = makeTranslator('en')

/**
 * The expectations lean on the defaults of `storedRow`, among them an amount of 1.5 × 10^18
 * smallest units and a date of 1_700_000_000 seconds.
 */
const row = (fields: Partial<ActivityRow> = {}): ActivityRow => storedRow(fields)

function quote(id: string, price: number): MarketQuote {
  return marketQuote(id, { price })
}

/**
 * Round prices keep the fiat results checkable by eye. The polygon case further down needs its
 * coin to be absent here.
 */
const quotes = [
  quote('ethereum', 2000),
  quote('solana', 100),
  quote('tether', 1),
  quote('usd-coin', 1)
]

describe('directionKind and directionCopy', () => {
  // The kind is judged before the direction: an approval ignores the direction, and a swap counts
  // as sent unless the direction is exactly `Received`. An unknown kind falls back to the
  // direction, which is matched with its case, so `received` finds nothing.
  it.each([
    ['Received', 'transfer', 'Received', 'wallet.received'],
    ['Sent', 'transfer', 'Sent', 'wallet.sent'],
    ['Received', 'approve', 'Approve', 'wallet.approve'],
    ['Sent', 'approve', 'Approve', 'wallet.approve'],
    ['Sent', 'swap', 'SwapSent', 'wallet.swapSent'],
    ['Received', 'swap', 'SwapReceived', 'wallet.swapReceived'],
    ['', 'swap', 'SwapSent', 'wallet.swapSent'],
    ['received', 'transfer', undefined, undefined],
    ['Other', 'transfer', undefined, undefined],
    ['Sent', 'unknown', 'Sent', 'wallet.sent']
  ])('%s of kind %s is %s', (direction, kind, expected, key) => {
    const found = directionKind(direction, kind)
    expect(found).toBe(expected)
    expect(directionCopy(found)).toBe(key)
  })

  it('holds 2^256 - 1 in its 78 digits', () => {
    expect(maxUint).toHaveLength(78)
    // Adding one must carry to exactly 2^256. BigInt keeps every digit, which matters because an
    // unlimited approval is recognised by comparing the whole text.
    expect(BigInt(maxUint) + 1n).toBe(1n << 256n)
  })
})

describe('feeAmountText', () => {
  // Text that is not all digits must read as zero before BigInt sees it: `1.5` would throw there,
  // and `12 ` would be accepted as 12. Digits past the eighth place are cut, not rounded, so
  // 12.345678912 ends in 91. Small remainders are padded first: 10 units at 8 decimals become
  // 00000010, then 0.0000001.
  it.each([
    ['0', 18, '0'],
    ['', 18, '0'],
    ['-5', 18, '0'],
    ['1.5', 8, '0'],
    ['12 ', 8, '0'],
    // one smallest unit beyond eight places: cut away entirely
    ['1', 18, '0'],
    ['1000000001', 9, '1'],
    ['1100000000', 9, '1.1'],
    ['21000000000000', 18, '0.000021'],
    ['12345678912', 9, '12.34567891'],
    ['10', 8, '0.0000001'],
    ['200000000', 8, '2'],
    ['1', 0, '1'],
    ['1234567', 6, '1.234567']
  ])('%j with %i decimals reads %s', (fee, decimals, expected) => {
    expect(feeAmountText(fee, decimals)).toBe(expected)
  })
})

describe('relativeTime', () => {
  const now = 1_800_000_000_000
  // Row dates are in seconds while `now` is in milliseconds, hence the division. A negative
  // argument gives a date in the future.
  const ago = (ms: number): number => (now - ms) / 1000
  const minute = 60_000
  const hour = 60 * minute
  // Each unit is rounded down and takes over exactly at its boundary: 119 seconds is still one
  // minute, and 47 hours is still one day. A future date counts as zero elapsed, which is then
  // raised to one minute.
  it.each([
    ['no date', 0, '—'],
    ['a negative date', -5, '—'],
    ['ten seconds ahead', ago(-10_000), '1 minute ago'],
    ['just now', ago(0), '1 minute ago'],
    ['119 seconds', ago(119_000), '1 minute ago'],
    ['two minutes', ago(2 * minute), '2 minutes ago'],
    ['59 minutes', ago(59 * minute + 59_000), '59 minutes ago'],
    ['60 minutes', ago(hour), '1 hour ago'],
    ['23 hours', ago(23 * hour + 59 * minute), '23 hours ago'],
    ['24 hours', ago(24 * hour), '1 day ago'],
    ['47 hours', ago(47 * hour), '1 day ago'],
    ['48 hours', ago(48 * hour), '2 days ago'],
    ['400 days', ago(400 * 24 * hour), '400 days ago']
  ])('%s gives %s', (_, txDate, expected) => {
    expect(relativeTime(txDate, now, text)).toBe(expected)
  })

  it('fills the count in the interface language', () => {
    // Only the count is pinned, so the wording of these catalogs can change freely.
    expect(relativeTime(ago(3 * hour), now, makeTranslator('ru'))).toMatch(/^3 /)
    expect(relativeTime(ago(3 * hour), now, makeTranslator('zh'))).toContain('3')
  })
})

describe('addressLabel', () => {
  // Any direction but the two exact texts gets the neutral label, so the address line is never
  // left without one.
  it.each([
    ['Sent', 'wallet.toAddress'],
    ['Received', 'wallet.fromAddress'],
    ['', 'wallet.address']
  ])('%j is labelled %s', (direction, key) => {
    expect(addressLabel(direction)).toBe(key)
  })
})

describe('shownTransactions', () => {
  it('puts pending rows first, then the newest first, equal rows in the order received', () => {
    const rows = [
      row({ hash: 'old-pending', status: 'pending', txDate: 100 }),
      row({ hash: 'newest', txDate: 300 }),
      row({ hash: 'older', txDate: 200 }),
      row({ hash: 'tie-a', txDate: 200, status: 'failed' }),
      row({ hash: 'tie-b', txDate: 200 }),
      row({ hash: 'new-pending', status: 'pending', txDate: 400 })
    ]
    // A shallow copy is enough to reveal a sort done in place on the caller's list.
    const input = [...rows]
    expect(shownTransactions(rows, quotes, 'usd').map((shown) => shown.hash)).toEqual([
      'new-pending',
      'old-pending',
      'newest',
      'older',
      'tie-a',
      'tie-b'
    ])
    expect(rows).toEqual(input)
  })

  it('builds every field of a row', () => {
    const [shown] = shownTransactions(
      [
        row({
          chainId: 'arbitrum',
          hash: '0xab',
          direction: 'Sent',
          address: '0xcd',
          note: 'rent',
          fee: '21000000000000',
          status: 'pending'
        })
      ],
      quotes,
      'usd'
    )
    // Comparing the whole row also reads the lazily made amount, fiat and fee texts. ETH on
    // arbitrum takes the ethereum picture plus the network's badge, and 1.5 × 2000 gives
    // $3,000.00.
    expect(shown).toEqual({
      key: 'arbitrum:0xab:native:Sent:0xcd',
      chain: 'arbitrum',
      icon: coinArt.ethereum.icon,
      badge: chainIcons.arbitrum,
      symbol: 'ETH',
      amount: '1.5',
      usd: '$3,000.00',
      hash: '0xab',
      txDate: 1_700_000_000,
      direction: 'wallet.sent',
      directionKind: 'Sent',
      address: '0xcd',
      asset: 'native',
      directionValue: 'Sent',
      note: 'rent',
      // 0.000021 × 2000 is no short binary decimal, so the fee keeps six digits
      fee: '0.000021 ETH ($0.042000)',
      status: 'wallet.txPending',
      statusKind: 'pending',
      infinite: false
    })
  })

  // Goes through the full table path, so a row that gets left out comes back as undefined and
  // fails the match.
  const one = (fields: Partial<ActivityRow>): ShownRow =>
    shownTransactions([row(fields)], quotes, 'usd')[0]

  // Fiat is worked out from the shown text: one wei of fee reads 0 and so costs $0.00. Fees use
  // the network coin's decimals and price even when a token moves, and a missing quote gives
  // $0.00. `maxUint` means unlimited only on an approval; on a transfer it is an ordinary, huge
  // amount.
  it.each([
    [
      'an unlimited approval',
      { kind: 'approve', asset: 'usdt', amount: maxUint, direction: 'Sent' },
      { amount: '', usd: '—', infinite: true, direction: 'wallet.approve' }
    ],
    [
      'a limited approval',
      { kind: 'approve', asset: 'usdt', amount: '2500000', direction: 'Sent' },
      { amount: '2.5', usd: '$2.50', infinite: false, symbol: 'USDT' }
    ],
    [
      'maxUint on a transfer',
      { asset: 'usdt', amount: maxUint },
      { infinite: false, usd: expect.stringMatching(/^\$115,792,089,237,316,\d{3},/) }
    ],
    [
      'a received swap leg',
      { kind: 'swap', direction: 'Received' },
      { directionKind: 'SwapReceived', direction: 'wallet.swapReceived' }
    ],
    [
      'an empty kind',
      { kind: '', direction: 'Sent' },
      { directionKind: 'Sent', direction: 'wallet.sent' }
    ],
    [
      'an unknown direction and status',
      { direction: 'Other', status: 'queued' },
      { directionKind: undefined, direction: undefined, status: undefined, statusKind: 'queued' }
    ],
    [
      '1.1000001 of an 18-decimal token, priced at what it shows',
      { chainId: 'bnb', asset: 'usdt', amount: '1100000100000000000' },
      { amount: '1.100000', usd: '$1.10' }
    ],
    [
      'an asset without a quote',
      { chainId: 'polygon', asset: 'native' },
      { symbol: 'POL', usd: '$0.00', fee: '0 POL ($0.00)' }
    ],
    ['a zero fee on ethereum', { fee: '0' }, { fee: '0 ETH ($0.00)' }],
    [
      "a token send's fee, in the network's own coin at that coin's price",
      { asset: 'usdt', amount: '5000000', direction: 'Sent', fee: '21000000000000' },
      { amount: '5', usd: '$5.00', fee: '0.000021 ETH ($0.042000)' }
    ],
    [
      '1.000000001 SOL of fee, cut before it is stripped',
      { chainId: 'solana', amount: '5', fee: '1000000001' },
      { amount: '0.000000', fee: '1 SOL ($100.00)' }
    ],
    ['one wei of fee', { fee: '1' }, { fee: '0 ETH ($0.00)' }],
    ['a fee that is no digit text', { fee: '1e18' }, { fee: '0 ETH ($0.00)' }]
  ] as const)('%s', (_, fields, expected) => {
    expect(one(fields as Partial<ActivityRow>)).toMatchObject(expected)
  })

  // Quotes are taken as already being in the display currency, with no conversion: 1.5 × 300000 is
  // ¥450,000. The fee, 0.000021 × 300000 = 6.3, keeps its decimals even in yen.
  it('prices in the display currency, zero-decimal currencies without cents', () => {
    const yen = [quote('ethereum', 300000)]
    const [shown] = shownTransactions([row({ fee: '21000000000000' })], yen, 'jpy')
    expect(shown.usd).toBe('¥450,000')
    expect(shown.fee).toBe('0.000021 ETH (¥6.30)')
  })

  it('leaves out rows of unknown networks and pairs without a face', () => {
    // `constructor` would be found by a careless lookup on a plain object, so it must be refused
    // like any unknown network. USDT on bitcoin has a price but no decimals there, hence no face,
    // while USDC on tron has both and stays.
    const rows = [
      row({ hash: 'kept' }),
      row({ hash: 'unknown network', chainId: 'fantom' }),
      row({ hash: 'prototype key', chainId: 'constructor' }),
      row({ hash: 'dai off ethereum', chainId: 'polygon', asset: 'dai' }),
      row({ hash: 'usdt on bitcoin', chainId: 'bitcoin', asset: 'usdt' }),
      row({ hash: 'usdc on tron', chainId: 'tron', asset: 'usdc', amount: '1000000' })
    ]
    expect(shownTransactions(rows, quotes, 'usd').map((shown) => shown.hash)).toEqual([
      'kept',
      'usdc on tron'
    ])
  })
})
