/*
 * Feeds hand-built and random transaction bodies to parseTransaction and bodyOutcome and checks
 * the movements and outcomes they return for one own address on one chain. Small builders make a
 * valid body per chain family, and a case overrides just the fields it is about. Tables of such
 * cases go through it.each into expectRows, which parses the body and compares rows by position;
 * the tables of negative amounts and outcomes are compared directly. Random bodies then check what
 * must hold for odd input too: no throw, well-formed rows and the same answer on a second call.
 * The cases share constants but no changing state, so their order does not matter.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { chainIds, type ChainId } from '../../shared/vault'
import { USDC_BASE, USDC_ETH, USDT_ETH, USDT_POLYGON } from '../../shared/swap'
import {
  USDT_TRON,
  approveSelector,
  bodyOutcome,
  parseTransaction,
  rippleEpoch,
  withdrawalTopic,
  wrappedNative,
  type ParsedMovement
} from './parse'

/**
 * Partial lets a case leave fields out while names and value types stay tied to ParsedMovement, so
 * renaming a field there shows up here in the type check.
 */
type Row = Partial<ParsedMovement>
/**
 * The order is the argument order of the it.each callbacks, since vitest spreads the tuple. The
 * body is unknown so that malformed bodies can be written without casts.
 */
type Case = [name: string, chain: ChainId, own: string, body: unknown, rows: Row[]]

/** Each expected row lists only the fields the case is about. */
function expectRows(chain: ChainId, own: string, body: unknown, rows: Row[]): void {
  const parsed = parseTransaction(chain, own, body)
  // The length is checked on its own because the loop below visits expected rows only: a surplus
  // movement would otherwise pass unseen. It also gives an empty list its meaning, that the body
  // must yield no movement.
  expect(parsed).toHaveLength(rows.length)
  // Rows are matched by index, so the order in which the parser returns movements is part of what
  // is tested. Fields that a case leaves out are not compared.
  rows.forEach((row, at) => expect(parsed[at]).toMatchObject(row))
}

// EVM addresses in mixed case, as indexers write them; the reader stores lower case.
const OWN = '0xAbAbAbAbAbAbAbAbAbAbAbAbAbAbAbAbAbAbAbAb'
const OTHER = '0xCdCdCdCdCdCdCdCdCdCdCdCdCdCdCdCdCdCdCdCd'
const ROUTER = '0xCcCcCcCcCcCcCcCcCcCcCcCcCcCcCcCcCcCcCcCc'
const SPENDER = '0xEeEeEeEeEeEeEeEeEeEeEeEeEeEeEeEeEeEeEeEe'
/**
 * Stands for a token contract the reader does not list. Transfers and approvals under it must give
 * no row, whatever symbol they claim.
 */
const FAKE_TOKEN = '0x1111111111111111111111111111111111111111'
/**
 * Lower-case forms for the expected side: rows must show EVM addresses like this although the
 * bodies carry the mixed-case constants above.
 */
const own = OWN.toLowerCase()
const other = OTHER.toLowerCase()
const router = ROUTER.toLowerCase()
/**
 * The cast only satisfies the compiler. If the ethereum entry went missing, the unwrap cases would
 * be built around undefined.
 */
const WETH = wrappedNative.ethereum as string

/**
 * Makes one 32-byte ABI word: the 0x is dropped and the rest is padded on the left to 64 hex
 * digits. Amounts passed here are hex, not decimal: '3e8' is 1000, '46' is 70 and 'a' is 10. A
 * 40-digit address gets 24 zeros in front. Longer input is not cut.
 */
const word = (hex: string): string => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0')
/**
 * Call data of an ERC-20 approve: the selector, then the spender, then the amount, in that fixed
 * order. The amount is hex, so '10' here means 16, and 64 times 'f' is the largest uint256.
 */
const approveData = (spender: string, amount: string): string =>
  approveSelector + word(spender) + word(amount)
/**
 * Computed with BigInt because a Number cannot hold it exactly. It is the decimal form of 64 'f'
 * digits, the amount expected from the unlimited approve.
 */
const max256 = (2n ** 256n - 1n).toString()

/**
 * Has no value of its own, because the EVM-style bodies carry one value for the whole transaction.
 * The UTXO cases write their inputs and outputs by hand, since there each one needs an amount.
 */
function party(address: string): { addresses: string[] } {
  return { addresses: [address] }
}

/**
 * By default a mined send of 5 from OWN to OTHER with fee 1, so OWN is down 6 and OTHER is up 5.
 * The overrides are spread last and shallowly: a case that passes ethereumSpecific or vin replaces
 * that whole field.
 */
function evmBody(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    value: '5',
    fees: '1',
    vin: [party(OWN)],
    vout: [party(OTHER)],
    confirmations: 2,
    blockHeight: 7,
    blockTime: 9,
    ...fields
  }
}

/**
 * The value is a decimal string, unlike the hex amounts given to word. The symbol is a mere claim:
 * a listed contract is expected to count under the symbol 'WHATEVER', and an unlisted one to be
 * ignored even when it says USDT.
 */
function tokenTransfer(
  contract: string,
  from: string,
  to: string,
  value: string,
  symbol = 'USDT'
): Record<string, unknown> {
  return { type: 'ERC20', symbol, contract, from, to, value }
}

/** A call from the own address to a token contract. */
function tokenCall(contract: string, data: string, fields: Record<string, unknown> = {}): object {
  // The value is 0, so a successful call by itself gives no native row, not even for its fee; rows
  // come from the approval, transfers or logs a case adds. Overrides replace ethereumSpecific
  // whole, so a case that sets status 0 there has to repeat the call data, as the reverted approve
  // does.
  return evmBody({
    value: '0',
    vout: [party(contract)],
    ethereumSpecific: { status: 1, data },
    ...fields
  })
}

/**
 * A Withdrawal event as a wrapped native token emits it: the withdrawer is padded to a word in the
 * second topic and the hex amount is in data. The contract is the emitter, and an event from a
 * contract other than the wrapped token must not count.
 */
function withdrawalLog(withdrawer: string, amount: string, contract = WETH): object {
  return {
    address: contract,
    topics: [withdrawalTopic, '0x' + word(withdrawer)],
    data: '0x' + word(amount)
  }
}

/**
 * Used by two cases, read once on ethereum and once on base, where the same contract is not listed
 * and no row may come out. The hex 46 in the call data and the decimal 70 in the transfer list are
 * the same amount.
 */
const erc20Transfer = tokenCall(USDT_ETH, '0xa9059cbb' + word(OTHER) + word('46'), {
  tokenTransfers: [tokenTransfer(USDT_ETH, OWN, OTHER, '70')]
})

/**
 * Movements are netted per asset, and the fee sits on the first row. In the token swap, 10 and 5
 * USDT leave as one row of 15 with fee 4, and the 9 USDC row has fee 0. A native send includes its
 * fee: 50 plus 2 gives 52. An unwrap of 1000 with fee 1 nets to 999; adding both the internal
 * transfer and the event would give 1999. An approve row is separate, so a native row after it
 * repeats the fee. A failed receipt leaves the sender only the fee and the recipient nothing.
 */
const evmCases: Case[] = [
  [
    'a plain send counts the fee into the amount',
    'ethereum',
    OWN,
    evmBody({}),
    [
      {
        asset: 'native',
        direction: 'Sent',
        amount: '6',
        address: other,
        blockNumber: 7,
        txDate: 9,
        fee: '1',
        status: 'success',
        kind: 'transfer'
      }
    ]
  ],
  [
    'the same send read for the recipient',
    'ethereum',
    OTHER.toLowerCase(),
    evmBody({}),
    [{ asset: 'native', direction: 'Received', amount: '5', address: own, fee: '1' }]
  ],
  [
    'a mined send with a failed receipt moves only the fee',
    'ethereum',
    OWN,
    evmBody({ confirmations: 1, ethereumSpecific: { status: 0 } }),
    [{ direction: 'Sent', amount: '1', status: 'failed' }]
  ],
  [
    'a failed receipt credits the recipient nothing',
    'ethereum',
    OTHER,
    evmBody({ confirmations: 1, ethereumSpecific: { status: 0 } }),
    []
  ],
  [
    'not yet in a block',
    'ethereum',
    OWN,
    evmBody({ confirmations: 0, blockHeight: -1 }),
    [{ amount: '6', status: 'pending', blockNumber: 0 }]
  ],
  [
    'mined by block height alone',
    'ethereum',
    OWN,
    evmBody({ confirmations: 0, blockHeight: 3 }),
    [{ status: 'success', blockNumber: 3 }]
  ],
  [
    'a date in milliseconds and a fractional block',
    'ethereum',
    OWN,
    evmBody({ blockTime: 1700000000123, blockHeight: 7.5 }),
    [{ txDate: 1700000000, blockNumber: 0, status: 'success' }]
  ],
  [
    'a negative block and a date that is not a whole number',
    'ethereum',
    OWN,
    evmBody({ blockHeight: -4, blockTime: '9' }),
    [{ blockNumber: 0, txDate: 0 }]
  ],
  [
    'an ERC-20 transfer of a listed contract, the fee on the token row',
    'ethereum',
    OWN,
    erc20Transfer,
    [
      {
        asset: 'usdt',
        direction: 'Sent',
        amount: '70',
        address: other,
        fee: '1',
        kind: 'transfer',
        status: 'success'
      }
    ]
  ],
  ['the same transfer on a network that lists no such token', 'base', OWN, erc20Transfer, []],
  [
    'the contract decides, not the network of the symbol',
    'polygon',
    OWN,
    tokenCall(USDT_POLYGON, '0xa9059cbb', {
      tokenTransfers: [tokenTransfer(USDT_POLYGON.toLowerCase(), OWN, OTHER, '8', 'WHATEVER')]
    }),
    [{ asset: 'usdt', amount: '8' }]
  ],
  [
    'the contract may come as `token`; a transfer to oneself nets to nothing',
    'ethereum',
    OWN,
    evmBody({
      value: '0',
      vin: [party(OTHER)],
      vout: [party(ROUTER)],
      tokenTransfers: [
        { symbol: 'X', token: USDC_ETH, from: OWN, to: OWN, value: '3' },
        { symbol: 'X', token: USDC_ETH, from: ROUTER, to: OWN, value: '4' }
      ]
    }),
    [{ asset: 'usdc', direction: 'Received', amount: '4', address: router, fee: '1' }]
  ],
  [
    'a spoofed "USDT" sent from the victim by someone else gives no row',
    'ethereum',
    OWN,
    evmBody({
      value: '0',
      vin: [party(OTHER)],
      vout: [party(FAKE_TOKEN)],
      ethereumSpecific: { status: 1, data: '0xdeadbeef00' },
      tokenTransfers: [tokenTransfer(FAKE_TOKEN, OWN, OTHER, '1000000000')]
    }),
    []
  ],
  [
    'a spoofed "USDC" deposit gives no row',
    'ethereum',
    OWN,
    evmBody({
      value: '0',
      vin: [party(OTHER)],
      vout: [party(FAKE_TOKEN)],
      tokenTransfers: [tokenTransfer(FAKE_TOKEN, OTHER, OWN, '5000000', 'USDC')]
    }),
    []
  ],
  [
    'a swap of native value for a token',
    'ethereum',
    OWN,
    evmBody({
      value: '50',
      fees: '2',
      vout: [party(ROUTER)],
      ethereumSpecific: { status: 1, data: '0x12aa3caf0000' },
      tokenTransfers: [tokenTransfer(USDC_ETH, ROUTER, OWN, '300', 'USDC')]
    }),
    [
      { asset: 'native', direction: 'Sent', amount: '52', address: router, fee: '2', kind: 'swap' },
      { asset: 'usdc', direction: 'Received', amount: '300', address: router, fee: '0' }
    ]
  ],
  [
    'a token-for-token swap: rows in order of first appearance, the first gets the fee',
    'ethereum',
    OWN,
    evmBody({
      value: '0',
      fees: '4',
      vout: [party(ROUTER)],
      ethereumSpecific: { status: 1, parsedData: { methodId: '0xe449022e' }, data: '0xe449022e00' },
      tokenTransfers: [
        tokenTransfer(USDT_ETH, OWN, ROUTER, '10'),
        tokenTransfer(USDC_ETH, ROUTER, OWN, '9', 'USDC'),
        tokenTransfer(USDT_ETH, OWN, ROUTER, '5')
      ]
    }),
    [
      { asset: 'usdt', direction: 'Sent', amount: '15', fee: '4', kind: 'swap' },
      { asset: 'usdc', direction: 'Received', amount: '9', fee: '0', kind: 'swap' }
    ]
  ],
  [
    'an unlimited approve gives one approve row with the fee',
    'ethereum',
    OWN,
    tokenCall(USDC_ETH, approveData(SPENDER, 'f'.repeat(64))),
    [
      {
        asset: 'usdc',
        direction: 'Sent',
        amount: max256,
        address: SPENDER.toLowerCase(),
        fee: '1',
        kind: 'approve',
        status: 'success'
      }
    ]
  ],
  [
    'an approval of 0 is recorded',
    'base',
    OWN,
    tokenCall(USDC_BASE, approveData(SPENDER, '0')),
    [{ asset: 'usdc', amount: '0', kind: 'approve' }]
  ],
  [
    'an approve of a contract that is not listed gives nothing',
    'ethereum',
    OWN,
    tokenCall(FAKE_TOKEN, approveData(SPENDER, '10')),
    []
  ],
  [
    'a reverted approve: the approve row alone, failed, with the fee',
    'ethereum',
    OWN,
    tokenCall(USDC_ETH, approveData(SPENDER, 'a'), {
      ethereumSpecific: { status: 0, data: approveData(SPENDER, 'a') }
    }),
    [{ asset: 'usdc', amount: '10', kind: 'approve', status: 'failed', fee: '1' }]
  ],
  [
    'a reverted token transfer gives a failed native row of its fee',
    'ethereum',
    OWN,
    tokenCall(USDT_ETH, '0xa9059cbb' + word(OTHER) + word('46'), {
      fees: '3',
      ethereumSpecific: { status: 0, data: '0xa9059cbb' },
      tokenTransfers: [tokenTransfer(USDT_ETH, OWN, OTHER, '70')]
    }),
    [
      {
        asset: 'native',
        direction: 'Sent',
        amount: '3',
        fee: '3',
        status: 'failed',
        kind: 'transfer',
        address: USDT_ETH.toLowerCase()
      }
    ]
  ],
  [
    'an incoming internal transfer from a contract',
    'arbitrum',
    OWN,
    evmBody({
      value: '0',
      vin: [party(OTHER)],
      vout: [party(ROUTER)],
      ethereumSpecific: {
        status: 1,
        data: '0x1234567800',
        internalTransfers: [{ from: ROUTER, to: OWN, value: '40' }]
      },
      internalTransfers: [{ from: ROUTER, to: OWN, value: '999' }]
    }),
    [{ asset: 'native', direction: 'Received', amount: '40', address: router, fee: '1' }]
  ],
  [
    'a direct unwrap shown both ways is counted once',
    'ethereum',
    OWN,
    tokenCall(WETH, '0x2e1a7d4d' + word('3e8'), {
      internalTransfers: [{ from: WETH, to: OWN, value: '1000' }],
      logs: [withdrawalLog(OWN, '3e8')]
    }),
    [{ asset: 'native', direction: 'Received', amount: '999', fee: '1' }]
  ],
  [
    'a direct unwrap shown only by its Withdrawal event',
    'ethereum',
    OWN,
    tokenCall(WETH, '0x2e1a7d4d' + word('3e8'), {
      ethereumSpecific: { status: 1, data: '0x2e1a7d4d', logs: [withdrawalLog(OWN, '3e8')] }
    }),
    [{ asset: 'native', direction: 'Received', amount: '999' }]
  ],
  [
    'Withdrawal events of others, other contracts or bad data are not read',
    'ethereum',
    OWN,
    tokenCall(WETH, '0x2e1a7d4d', {
      logs: [
        withdrawalLog(OTHER, '3e8'),
        withdrawalLog(OWN, '3e8', FAKE_TOKEN),
        { ...withdrawalLog(OWN, '1'), data: '0x' },
        { ...withdrawalLog(OWN, '1'), topics: [withdrawalTopic, 'abc'] }
      ]
    }),
    []
  ],
  [
    'an approve that also pays value: the native row after it carries the fee as well',
    'ethereum',
    OWN,
    tokenCall(USDC_ETH, approveData(SPENDER, '7'), { value: '2' }),
    [
      { asset: 'usdc', amount: '7', kind: 'approve', fee: '1' },
      { asset: 'native', direction: 'Sent', amount: '3', fee: '1', kind: 'transfer' }
    ]
  ],
  [
    'a Withdrawal event in upper case, from the contract in mixed case, is read',
    'ethereum',
    OWN,
    tokenCall(WETH, '0x2e1a7d4d', {
      logs: [
        {
          address: '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2',
          topics: [withdrawalTopic.toUpperCase().replace('0X', '0x'), '0x' + word(OWN)],
          data: '0X' + word('3e8').toUpperCase()
        }
      ]
    }),
    [{ asset: 'native', direction: 'Received', amount: '999' }]
  ],
  [
    'a plain self-transfer on bnb costs the fee',
    'bnb',
    OWN,
    evmBody({ vout: [party(OWN)] }),
    [{ direction: 'Sent', amount: '1', address: own }]
  ],
  [
    'a TRON USDT transfer is read by its contract',
    'tron',
    'TXownownownownownownownownownownow',
    {
      value: '0',
      fees: '345',
      vin: [party('TXownownownownownownownownownownow')],
      vout: [party(USDT_TRON)],
      confirmations: 20,
      blockHeight: 100,
      blockTime: 1700000000000,
      ethereumSpecific: { status: 1, data: '0xa9059cbb' },
      tokenTransfers: [
        tokenTransfer(USDT_TRON, 'TXownownownownownownownownownownow', 'TRecipient', '25')
      ]
    },
    [
      {
        asset: 'usdt',
        direction: 'Sent',
        amount: '25',
        address: 'TRecipient',
        fee: '345',
        txDate: 1700000000
      }
    ]
  ],
  [
    'a TRON token named USDT under another contract gives no row',
    'tron',
    'TXown',
    {
      value: '0',
      vin: [party('TAttacker')],
      vout: [party('TFakeToken')],
      confirmations: 1,
      tokenTransfers: [tokenTransfer('TFakeToken', 'TAttacker', 'TXown', '1000')]
    },
    []
  ],
  [
    'TRON addresses compare exactly and stay as written',
    'tron',
    'TXown',
    { value: '10', fees: '1', vin: [party('TSender')], vout: [party('TXown')], confirmations: 1 },
    [{ direction: 'Received', amount: '10', address: 'TSender' }]
  ],
  ['TRON letter case matters', 'tron', 'txown', evmBody({ vout: [party('TXown')] }), []]
]

// TRON bodies have the EVM shape and share this table, but addresses are treated differently: EVM
// ones match in either letter case and come out in lower case, while TRON ones must match exactly,
// so 'txown' does not own what 'TXown' received.
describe('EVM and TRON bodies', () => {
  // The %s takes the first tuple element, so a failing case is reported under its name.
  it.each(evmCases)('%s', (_name, chain, address, body, rows) => {
    expectRows(chain, address, body, rows)
  })
})

/**
 * The net is own outputs minus own inputs, and it already holds the fee: A puts in 100, gets 30
 * back and is down 70, which is 60 to B plus fee 10. Adding the fee again would give 80. When A
 * puts in 50 and gets 50 back the net is 0, and the row is the fee of 5. The address is the first
 * foreign output for a send and the first foreign input for a receipt; the 7 in one address list
 * is skipped as not a string. Height -1 means pending only without confirmations, and a missing
 * height counts as success.
 */
const utxoCases: Case[] = [
  [
    'a send with change',
    'bitcoin',
    'A',
    {
      vin: [{ addresses: ['A'], value: '100' }],
      vout: [
        { addresses: ['B'], value: '60' },
        { addresses: ['A'], value: '30' }
      ],
      fees: '10',
      blockHeight: 5,
      blockTime: 6
    },
    [
      {
        asset: 'native',
        direction: 'Sent',
        amount: '70',
        address: 'B',
        fee: '10',
        status: 'success',
        blockNumber: 5,
        txDate: 6,
        kind: 'transfer'
      }
    ]
  ],
  [
    'not yet in a block',
    'dogecoin',
    'A',
    {
      vin: [{ addresses: ['A'], value: '100' }],
      vout: [{ addresses: ['B'], value: '90' }],
      fees: '10',
      blockHeight: -1,
      confirmations: 0
    },
    [{ status: 'pending', blockNumber: 0, amount: '100' }]
  ],
  [
    'confirmations count even with block height -1',
    'litecoin',
    'A',
    {
      vin: [{ addresses: ['A'], value: '100' }],
      vout: [{ addresses: ['B'], value: '90' }],
      blockHeight: -1,
      confirmations: 1
    },
    [{ status: 'success' }]
  ],
  [
    'no block height at all counts as success',
    'bitcoin',
    'A',
    {
      vin: [{ addresses: ['A'], value: '100' }],
      vout: [{ addresses: ['B'], value: '90' }],
      fees: '10'
    },
    [{ status: 'success', blockNumber: 0 }]
  ],
  [
    'a zero net with an own input costs the fee',
    'bitcoin',
    'A',
    {
      vin: [
        { addresses: ['A'], value: '50' },
        { addresses: ['C'], value: '20' }
      ],
      vout: [
        { addresses: ['A'], value: '50' },
        { addresses: ['D'], value: '15' }
      ],
      fees: '5'
    },
    [{ direction: 'Sent', amount: '5', address: 'D', fee: '5' }]
  ],
  [
    'a receipt names the first foreign input',
    'bitcoin',
    'A',
    {
      vin: [{ addresses: [7, 'C'], value: '100' }],
      vout: [
        { addresses: ['A'], value: '40' },
        { addresses: ['C'], value: '50' }
      ],
      fees: '10',
      blockHeight: 9
    },
    [{ direction: 'Received', amount: '40', address: 'C', fee: '10' }]
  ],
  [
    'Bitcoin Cash matches with or without the prefix, in any case',
    'bitcoincash',
    'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
    {
      vin: [{ addresses: ['QPM2QSZNHKS23Z7629MMS6S4CWEF74VCWVY22GDX6A'], value: '100' }],
      vout: [{ addresses: ['bitcoincash:qzother'], value: '95' }],
      fees: '5'
    },
    [{ direction: 'Sent', amount: '100', address: 'bitcoincash:qzother' }]
  ],
  [
    'bech32 letter case matters on bitcoin',
    'bitcoin',
    'bc1qown',
    { vin: [{ addresses: ['BC1QOWN'], value: '100' }], vout: [], fees: '5' },
    []
  ],
  [
    'a body of others gives nothing',
    'bitcoin',
    'A',
    { vin: [{ addresses: ['B'], value: '9' }], vout: [{ addresses: ['C'], value: '8' }] },
    []
  ]
]

// Address matching depends on the chain: Bitcoin Cash ignores letter case and the optional
// 'bitcoincash:' prefix, while on bitcoin 'BC1QOWN' and 'bc1qown' are different addresses.
describe('UTXO bodies', () => {
  it.each(utxoCases)('%s', (_name, chain, address, body, rows) => {
    expectRows(chain, address, body, rows)
  })
})

/**
 * The mints are written out here rather than imported. They have to equal the ones the reader
 * lists, or the token cases below get no token row.
 */
const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v'
const USDT_MINT = 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB'

/**
 * Balances belong to accounts by position: entry 0 is A, entry 1 is B. A falls from 100 to 80 and
 * B rises from 7 to 22, so A's loss of 20 is the 15 that B gained plus the fee of 5. A case that
 * reorders the keys must reorder both balance lists too.
 */
function solanaBody(meta: Record<string, unknown>, keys: unknown[] = ['A', 'B']): object {
  return {
    slot: 40,
    blockTime: 60,
    meta: { preBalances: [100, 7], postBalances: [80, 22], fee: 5, err: null, ...meta },
    transaction: { message: { accountKeys: keys } }
  }
}

/**
 * Entries are told apart by owner and mint. The amount is a string in base units and decimals does
 * not scale it: 900 before and 400 after gives 500. It is typed unknown so that a case can pass a
 * malformed amount.
 */
function tokenBalance(owner: string, mint: string, amount: unknown): object {
  return { owner, mint, uiTokenAmount: { amount, decimals: 6 } }
}

/**
 * The native row comes first and token rows follow with fee 0. A token missing from the list
 * before counts as 0 there, so a later balance of 12 is a receipt of 12. In that case B pays: it
 * drops from 7 to 2, while A stays at 100 and has no native row. An error changes the status but
 * not the amount, since the balances already show what really moved.
 */
const solanaCases: Case[] = [
  [
    'a native send',
    'solana',
    'A',
    solanaBody({}),
    [
      {
        asset: 'native',
        direction: 'Sent',
        amount: '20',
        address: 'B',
        fee: '5',
        blockNumber: 40,
        txDate: 60,
        status: 'success',
        kind: 'transfer'
      }
    ]
  ],
  [
    'a token change adds a row with fee 0',
    'solana',
    'A',
    solanaBody({
      preTokenBalances: [tokenBalance('A', USDC_MINT, '900')],
      postTokenBalances: [tokenBalance('A', USDC_MINT, '400')]
    }),
    [
      { asset: 'native', amount: '20', fee: '5' },
      { asset: 'usdc', direction: 'Sent', amount: '500', fee: '0', address: 'B' }
    ]
  ],
  [
    'a token receipt alone carries no fee, and keys may be objects',
    'solana',
    'A',
    solanaBody(
      {
        preBalances: [7, 100],
        postBalances: [2, 100],
        postTokenBalances: [tokenBalance('A', USDT_MINT, '12')]
      },
      [{ pubkey: 'B' }, { pubkey: 'A' }]
    ),
    [{ asset: 'usdt', direction: 'Received', amount: '12', fee: '0', address: 'B' }]
  ],
  [
    'tokens of other mints or owners are not read',
    'solana',
    'A',
    solanaBody({
      preBalances: [1, 1],
      postBalances: [1, 1],
      postTokenBalances: [
        tokenBalance('A', 'FakeMint1111111111111111111111111111111111', '7'),
        tokenBalance('B', USDC_MINT, '7'),
        { owner: 'A', mint: USDC_MINT }
      ]
    }),
    []
  ],
  [
    'an error fails it',
    'solana',
    'A',
    solanaBody({ err: { InstructionError: [0, 1] } }),
    [{ status: 'failed', amount: '20' }]
  ],
  ['an address not among the keys', 'solana', 'Z', solanaBody({}), []],
  ['no meta', 'solana', 'A', { transaction: { message: { accountKeys: ['A'] } } }, []]
]

describe('Solana bodies', () => {
  it.each(solanaCases)('%s', (_name, chain, address, body, rows) => {
    expectRows(chain, address, body, rows)
  })
})

/**
 * By default a validated payment of 25 drops from rA to rB with fee 12. An override of undefined
 * still replaces the default, which is how cases take out meta or the transaction type. Overriding
 * meta replaces it whole, so a case that adds delivered_amount states the result code again.
 */
function xrpBody(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    TransactionType: 'Payment',
    Account: 'rA',
    Destination: 'rB',
    Amount: '25',
    Fee: '12',
    validated: true,
    date: 0,
    ledger_index: 8,
    meta: { TransactionResult: 'tesSUCCESS' },
    ...fields
  }
}

/**
 * The sender pays amount plus fee, 25 plus 12 makes 37, or just 12 when the payment failed or the
 * type is not a payment. The destination is credited the delivered amount if there is one,
 * otherwise the stated Amount, but never the stated one when the partial payment flag 131072 is
 * set, because Amount is then only an upper limit. The flag has to be tested as a bit: 2147614720
 * is 2147483648 plus 131072. Dates count seconds from the start of 2000, so date 100 becomes
 * 946684900.
 */
const xrpCases: Case[] = [
  [
    'a send',
    'xrp',
    'rA',
    xrpBody({}),
    [
      {
        asset: 'native',
        direction: 'Sent',
        amount: '37',
        address: 'rB',
        blockNumber: 8,
        txDate: 946684800,
        fee: '12',
        status: 'success'
      }
    ]
  ],
  [
    'a failed send moves only its fee',
    'xrp',
    'rA',
    xrpBody({ meta: { TransactionResult: 'tecUNFUNDED_PAYMENT' } }),
    [{ direction: 'Sent', amount: '12', fee: '12', status: 'failed' }]
  ],
  [
    'a failed payment gives the destination nothing',
    'xrp',
    'rB',
    xrpBody({ meta: { TransactionResult: 'tecPATH_DRY' } }),
    []
  ],
  [
    'not validated and no result is pending',
    'xrp',
    'rA',
    xrpBody({ validated: false, meta: undefined }),
    [{ status: 'pending', amount: '37' }]
  ],
  [
    'a receipt credits the stated amount when nothing else is said',
    'xrp',
    'rB',
    xrpBody({ date: 100 }),
    [{ direction: 'Received', amount: '25', address: 'rA', fee: '12', txDate: 946684900 }]
  ],
  [
    'a receipt credits what was delivered',
    'xrp',
    'rB',
    xrpBody({
      Amount: '1000000000000',
      Flags: 131072,
      meta: { TransactionResult: 'tesSUCCESS', delivered_amount: '3' }
    }),
    [{ direction: 'Received', amount: '3' }]
  ],
  [
    'a partial payment with no delivered amount credits nothing',
    'xrp',
    'rB',
    xrpBody({ Amount: '1000000000000', Flags: 2147614720 }),
    []
  ],
  [
    'a delivered amount that is not in drops counts as absent',
    'xrp',
    'rB',
    xrpBody({ meta: { TransactionResult: 'tesSUCCESS', delivered_amount: 'unavailable' } }),
    [{ direction: 'Received', amount: '25' }]
  ],
  [
    'an issued-currency amount is not read',
    'xrp',
    'rA',
    xrpBody({ Amount: { currency: 'USD', issuer: 'rI', value: '5' } }),
    []
  ],
  ['letter case matters', 'xrp', 'ra', xrpBody({}), []],
  [
    'an escrow creation costs its sender only the fee',
    'xrp',
    'rA',
    xrpBody({ TransactionType: 'EscrowCreate', FinishAfter: 800000000 }),
    [{ direction: 'Sent', amount: '12', fee: '12', address: 'rB', status: 'success' }]
  ],
  [
    'an escrow creation credits its destination nothing',
    'xrp',
    'rB',
    xrpBody({ TransactionType: 'EscrowCreate' }),
    []
  ],
  [
    'a body without a transaction type is no payment',
    'xrp',
    'rB',
    xrpBody({ TransactionType: undefined }),
    []
  ],
  [
    'an offer without a drops amount still costs the fee',
    'xrp',
    'rA',
    xrpBody({ TransactionType: 'OfferCreate', Amount: undefined, Destination: undefined }),
    [{ direction: 'Sent', amount: '12', address: '' }]
  ],
  ['a date that is not a number', 'xrp', 'rA', xrpBody({ date: '5' }), [{ txDate: 0 }]]
]

describe('XRP Ledger bodies', () => {
  it.each(xrpCases)('%s', (_name, chain, address, body, rows) => {
    expectRows(chain, address, body, rows)
  })
})

/**
 * Amounts are a list of units, with lovelace as the native one. Extra entries are other assets
 * held in the same output, and they must not be added to the lovelace sum.
 */
function utxo(address: string, lovelace: string, extra: object[] = []): object {
  return { address, amount: [{ unit: 'lovelace', quantity: lovelace }, ...extra] }
}

/**
 * The body joins two parts: tx has the fee, height and time, utxos has the inputs and outputs.
 * Overrides reach only tx.
 */
function cardanoBody(tx: Record<string, unknown>, inputs: object[], outputs: object[]): object {
  return { tx: { fees: '3', block_height: 11, block_time: 13, ...tx }, utxos: { inputs, outputs } }
}

/**
 * The net works as for UTXO chains: A puts in 100, gets 37 back and is down 63, which is 60 to B
 * plus fee 3. The pending state comes from block_height being null. In the receipt, the 999 of
 * another unit sits beside the 40 lovelace and leaves the amount at 40.
 */
const cardanoCases: Case[] = [
  [
    'a send',
    'cardano',
    'A',
    cardanoBody({}, [utxo('A', '100')], [utxo('B', '60'), utxo('A', '37')]),
    [
      {
        asset: 'native',
        direction: 'Sent',
        amount: '63',
        address: 'B',
        fee: '3',
        status: 'success',
        blockNumber: 11,
        txDate: 13
      }
    ]
  ],
  [
    'not yet in a block',
    'cardano',
    'A',
    cardanoBody({ block_height: null }, [utxo('A', '100')], [utxo('B', '60'), utxo('A', '37')]),
    [{ status: 'pending', blockNumber: 0 }]
  ],
  [
    'a receipt; other units are not read',
    'cardano',
    'A',
    cardanoBody(
      {},
      [utxo('B', '100')],
      [utxo('A', '40', [{ unit: 'asset1token', quantity: '999' }]), utxo('B', '57')]
    ),
    [{ direction: 'Received', amount: '40', address: 'B' }]
  ],
  ['no utxos', 'cardano', 'A', { tx: { fees: '3' } }, []]
]

describe('Cardano bodies', () => {
  it.each(cardanoCases)('%s', (_name, chain, address, body, rows) => {
    expectRows(chain, address, body, rows)
  })
})

/**
 * There is no column for rows because the expected result is an empty list throughout. A sign
 * taken at face value could turn a movement round: a transfer of -70 to OTHER would read as OTHER
 * sending 70. A Solana balance going from -7 to 22 would look like a gain of 29. A negative fee
 * drops the movement as well, even where the net is sound, as with the 9 lovelace that B receives.
 */
const negativeCases: [name: string, chain: ChainId, own: string, body: unknown][] = [
  [
    'an EVM self-transfer with a negative fee',
    'ethereum',
    OWN,
    evmBody({ fees: '-1', vout: [party(OWN)] })
  ],
  ['an EVM send of a negative value', 'ethereum', OTHER, evmBody({ value: -5 })],
  [
    'a negative token transfer',
    'ethereum',
    OTHER,
    tokenCall(USDT_ETH, '0xa9059cbb', {
      tokenTransfers: [tokenTransfer(USDT_ETH, OWN, OTHER, '-70')]
    })
  ],
  [
    'a negative internal transfer',
    'ethereum',
    OWN,
    evmBody({ value: '0', internalTransfers: [{ from: OWN, to: OTHER, value: '-9' }] })
  ],
  [
    'a negative UTXO fee on a zero net',
    'bitcoin',
    'A',
    {
      vin: [{ addresses: ['A'], value: '5' }],
      vout: [{ addresses: ['A'], value: '5' }],
      fees: '-3'
    }
  ],
  [
    'a negative UTXO output',
    'bitcoin',
    'A',
    { vin: [{ addresses: ['B'], value: '5' }], vout: [{ addresses: ['A'], value: '-5' }] }
  ],
  ['a negative Solana fee', 'solana', 'A', solanaBody({ fee: -5 })],
  ['a negative Solana balance', 'solana', 'B', solanaBody({ preBalances: [100, -7] })],
  ['a negative XRP fee', 'xrp', 'rA', xrpBody({ Fee: '-12' })],
  [
    'a negative Cardano fee',
    'cardano',
    'B',
    cardanoBody({ fees: '-3' }, [utxo('A', '9')], [utxo('B', '9')])
  ],
  [
    'a negative lovelace quantity',
    'cardano',
    'A',
    cardanoBody({}, [utxo('B', '9')], [utxo('A', '-9')])
  ]
]

describe('negative fees and amounts', () => {
  it.each(negativeCases)('%s gives no row', (_name, chain, address, body) => {
    expect(parseTransaction(chain, address, body)).toEqual([])
  })
})

describe('body outcome', () => {
  // bodyOutcome takes no own address, as it describes the transaction rather than one party.
  // Height and date are normalised as in the rows: milliseconds become seconds, absent values
  // become 0, and XRP date 0 becomes rippleEpoch. Undefined means the body has no outcome to tell,
  // which holds for the UTXO and Cardano families and for a body that is not an object.
  it.each<[string, ChainId, unknown, ReturnType<typeof bodyOutcome>]>([
    [
      'a reverted EVM call',
      'ethereum',
      evmBody({ ethereumSpecific: { status: 0 }, blockTime: 1_700_000_000_000 }),
      { status: 'failed', blockNumber: 7, txDate: 1_700_000_000 }
    ],
    [
      'an EVM body not yet mined',
      'tron',
      { confirmations: 0 },
      { status: 'pending', blockNumber: 0, txDate: 0 }
    ],
    [
      'a failed Solana body',
      'solana',
      solanaBody({ err: 'x' }),
      { status: 'failed', blockNumber: 40, txDate: 60 }
    ],
    [
      'a failed XRP body',
      'xrp',
      xrpBody({ meta: { TransactionResult: 'tecNO_DST' } }),
      { status: 'failed', blockNumber: 8, txDate: rippleEpoch }
    ],
    ['a UTXO body, which never fails', 'bitcoin', { blockHeight: -1 }, undefined],
    ['a Cardano body, which never fails', 'cardano', cardanoBody({}, [], []), undefined],
    ['a body that is not an object', 'ethereum', 'tx', undefined]
  ])('%s', (_name, chain, body, outcome) => {
    expect(bodyOutcome(chain, body)).toEqual(outcome)
  })
})

describe('any family', () => {
  // Runs once per entry of chainIds, so a chain added to that list is covered here without a new
  // case.
  it.each(chainIds)('%s: a body that is not an object gives no movements', (chain) => {
    // The typeof operator says 'object' for null and for arrays as well, so a check by typeof
    // alone would let three of these values through.
    for (const body of [null, undefined, 7, 'text', true, [], [{}]]) {
      expect(parseTransaction(chain, 'A', body)).toEqual([])
    }
  })

  it('inherited keys never answer', () => {
    // JSON.parse stores "__proto__" as an ordinary own key and leaves the prototype alone; an
    // object literal with that key would set the prototype instead. The body therefore has no own
    // vin or fees for the reader to find.
    const body = JSON.parse('{"__proto__": {"fees": "9", "vin": [{"addresses": ["A"]}]}}')
    expect(parseTransaction('bitcoin', 'A', body)).toEqual([])
    // Object.create gives an empty object whose fields all sit on its prototype. The same evmBody
    // passed directly yields a send of 6, so an empty result shows that only own keys are read.
    expect(parseTransaction('ethereum', OWN, Object.create(evmBody({})))).toEqual([])
  })
})

/** Keys the readers look at, so that random bodies reach deep into every family's paths. */
const bodyKeys = `vin vout addresses value fees ethereumSpecific status data parsedData methodId
  tokenTransfers contract token symbol from to internalTransfers logs topics address confirmations
  blockHeight blockTime meta transaction message accountKeys pubkey preBalances postBalances
  preTokenBalances postTokenBalances owner mint uiTokenAmount amount err slot Account Amount
  Destination Fee TransactionResult validated date ledger_index Flags delivered_amount tx utxos
  inputs outputs unit quantity block_height block_time __proto__ constructor toString`.split(/\s+/)

/**
 * The random bodies draw their leaves from this list too, so the own address often occurs in a
 * body. With unrelated strings alone nearly every run would end in an empty list. Token contracts
 * are included, so the own address can also be a contract the reader knows.
 */
const ownAddresses = [OWN, own, 'A', 'rA', 'TXown', USDT_TRON, USDC_ETH, WETH]

/**
 * Values that reach conversions and edge checks: BigInt throws on '0x' followed by 'g' digits,
 * Number.MAX_VALUE is an integer but not a safe one, and the 32-digit string does not fit a Number
 * exactly. Negative values and null must not end up in a row. The JSON values add shapes not
 * listed here.
 */
const leaf = fc.oneof(
  fc.constantFrom<unknown>(
    ...ownAddresses,
    withdrawalTopic,
    approveData(SPENDER, 'f'.repeat(64)),
    '0xa9059cbb',
    'lovelace',
    USDC_MINT,
    'tecPATH_DRY',
    '0x' + 'g'.repeat(70),
    -1,
    0,
    1,
    1e13,
    -0,
    Number.MAX_VALUE,
    '-5',
    '99999999999999999999999999999999',
    null
  ),
  fc.jsonValue({ maxDepth: 2 })
)

/**
 * The tie call refers to node lazily, which lets it contain itself. The leaf has to stay the first
 * alternative: fast-check favours the first one as depth grows, which keeps bodies finite, and
 * cross shrinking reduces a failing nested body towards it.
 */
const shaped = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...bodyKeys), tie('node'), { maxKeys: 8 })
  )
})).node

/**
 * What must hold for a row on any chain. Amount and fee are unsigned decimal strings, since
 * direction carries the sign, and an amount of 0 is allowed only for an approval. Block number and
 * date use 0 for unknown; isSafeInteger refuses NaN, fractions and huge numbers. The address may
 * be empty, as in the XRP offer case, so only its type is checked.
 */
function wellFormed(row: ParsedMovement): boolean {
  return (
    /^\d+$/.test(row.amount) &&
    (row.amount !== '0' || row.kind === 'approve') &&
    /^\d+$/.test(row.fee) &&
    typeof row.address === 'string' &&
    Number.isSafeInteger(row.blockNumber) &&
    row.blockNumber >= 0 &&
    Number.isSafeInteger(row.txDate) &&
    row.txDate >= 0 &&
    ['Sent', 'Received'].includes(row.direction) &&
    ['pending', 'success', 'failed'].includes(row.status) &&
    ['transfer', 'approve', 'swap'].includes(row.kind)
  )
}

describe('arbitrary bodies', () => {
  const chain = fc.constantFrom(...chainIds)
  // Mixes addresses that can match a body with arbitrary strings, the empty string included.
  const address = fc.oneof(fc.constantFrom(...ownAddresses), fc.string())

  it('body-shaped nonsense gives a list of well-formed rows, the same every time', () => {
    fc.assert(
      fc.property(chain, address, shaped, (network, own, body) => {
        const rows = parseTransaction(network, own, body)
        expect(Array.isArray(rows)).toBe(true)
        expect(rows.every(wellFormed)).toBe(true)
        // Parsing the same body object again must give equal rows. This would catch state kept
        // between calls, or a first call that changed the body it was given.
        expect(parseTransaction(network, own, body)).toEqual(rows)
      }),
      { numRuns: 3000 }
    )
  })

  it('any value at all, deeply nested or odd, never raises', () => {
    // These options produce values that JSON cannot: BigInt, boxed primitives, dates, maps, sets,
    // typed arrays, sparse arrays and objects without a prototype. Mixing the known keys in places
    // such values where the reader looks.
    const anything = fc.anything({
      maxDepth: 6,
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
      key: fc.oneof(fc.string(), fc.constantFrom(...bodyKeys))
    })
    fc.assert(
      fc.property(chain, address, anything, (network, own, body) => {
        // There is no catch here: an exception from the parser makes the property fail, and
        // fast-check then reports a reduced body that still raises it.
        expect(parseTransaction(network, own, body).every(wellFormed)).toBe(true)
      }),
      { numRuns: 2000 }
    )
  })

  it('a body nested ten thousand levels deep is read without recursion', () => {
    let deep: unknown = { vin: [] }
    // The three keys point to the same object, so 10000 levels need only 10000 small objects, yet
    // the number of paths triples at every level. A reader that followed all paths would not
    // finish, and one that called itself once per level could run out of stack.
    for (let level = 0; level < 10000; level += 1) deep = { vin: [deep], meta: deep, tx: deep }
    // The nested body holds no address or amount, so the right answer is an empty list for every
    // chain, whichever of the three keys its reader follows.
    for (const network of chainIds) expect(parseTransaction(network, 'A', deep)).toEqual([])
  })
})
