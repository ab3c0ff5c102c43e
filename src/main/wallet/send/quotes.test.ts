/*
 * Drives the two quote functions against a test world whose fee route can be told what to answer,
 * then looks at three things: the returned fee, the request bodies that were posted and the log
 * text. Answers that cannot be read must give undefined and a log line, while requests refused
 * beforehand must leave no request at all. The last group needs no route: it calls the tier and
 * total arithmetic directly with small numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cardanoTxBytes, trimFixed, type ChainFee } from '../../../shared/fees'
import {
  firstAccount,
  openSendWorld,
  own,
  other,
  testWallet,
  type SendWorld
} from '../../../../test/send-world'
import type { RouteFault } from '../../../../test/backend/transactions'
import { chainFeeOf, quoteEvmCallFee, quoteTransferFee, spreadRate } from './quotes'

let world: SendWorld

// Each test gets its own world, because the tests count requests and compare the whole log text;
// entries left by an earlier test would break both.
beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

/**
 * A bigint, so that expected totals are multiplied exactly, as the code under test does, and not
 * in double precision.
 */
const gwei = 1_000_000_000n

/**
 * The recipient stays a Bitcoin address whatever the chain, which works because quoteTransferFee
 * only trims the recipient and does not check its form. The overrides are spread last, so they win
 * over the defaults.
 */
function quote(chain: string, extra: Partial<Record<string, string>> = {}): Promise<unknown> {
  return quoteTransferFee({
    wallet: testWallet,
    account: firstAccount,
    chain,
    asset: 'native',
    to: other.bitcoin,
    amount: '1000',
    ...extra
  })
}

interface QuoteCase {
  label: string
  chain: string
  /** What the fee route answers. */
  answer: unknown
  /**
   * Undefined marks an answer that must be refused; the test then also expects an error line in
   * the log.
   */
  expected: ChainFee | undefined
}

/**
 * Totals are price times units: 3 sat/vB over 141 bytes is 423. Tiers are 0.5, 0.75, 1 and 1.5
 * times the rate, so 3 gives 1.5, 2.25, 3 and 4.5. For 1234567891 wei the tiers start from the
 * text 1.23456789, so half is 0.617283945, while the total still multiplies the full wei price. A
 * gas limit of 9007199254740992 is one above the largest safe integer, so the tiers are left out
 * but the bigint total stays exact.
 */
const cases: QuoteCase[] = [
  {
    label: 'bitcoin at 3 sat/vB, with its four tiers',
    chain: 'bitcoin',
    answer: { kind: 'utxo', satPerVByte: '3' },
    expected: {
      chainId: 'bitcoin',
      nativeFee: '423',
      rate: {
        unit: 'sat/byte',
        veryLow: '1.5',
        low: '2.25',
        recommended: '3',
        priority: '4.5',
        min: '1.5',
        max: '4.5',
        nativeUnits: 141
      }
    }
  },
  {
    label: 'bitcoin at 0 sat/vB, without tiers',
    chain: 'bitcoin',
    answer: { kind: 'utxo', satPerVByte: '0' },
    expected: { chainId: 'bitcoin', nativeFee: '0' }
  },
  {
    label: 'dogecoin, without tiers',
    chain: 'dogecoin',
    answer: { kind: 'utxo', satPerVByte: '3', extra: 'ignored' },
    expected: { chainId: 'dogecoin', nativeFee: '423' }
  },
  {
    label: 'ethereum at a legacy 20 gwei',
    chain: 'ethereum',
    answer: { kind: 'evm', gasLimit: '21000', fees: { type: 'legacy', gasPrice: '20000000000' } },
    expected: {
      chainId: 'ethereum',
      nativeFee: (21000n * 20n * gwei).toString(),
      tokenFee: (21000n * 20n * gwei).toString(),
      rate: {
        unit: 'gwei/gas',
        veryLow: '10',
        low: '15',
        recommended: '20',
        priority: '30',
        min: '10',
        max: '30',
        nativeUnits: 21000,
        tokenUnits: 21000
      }
    }
  },
  {
    label: 'ethereum at an eip1559 maximum whose gwei has nine fraction digits',
    chain: 'ethereum',
    answer: {
      kind: 'evm',
      gasLimit: '65000',
      fees: { type: 'eip1559', maxFeePerGas: '1234567891', maxPriorityFeePerGas: '1' }
    },
    expected: {
      chainId: 'ethereum',
      nativeFee: (65000n * 1234567891n).toString(),
      tokenFee: (65000n * 1234567891n).toString(),
      rate: {
        unit: 'gwei/gas',
        veryLow: '0.617283945',
        low: '0.925925917',
        recommended: '1.23456789',
        priority: '1.851851835',
        min: '0.617283945',
        max: '1.851851835',
        nativeUnits: 65000,
        tokenUnits: 65000
      }
    }
  },
  {
    label: 'ethereum at a price of 0, without tiers',
    chain: 'ethereum',
    answer: { kind: 'evm', gasLimit: '21000', fees: { type: 'legacy', gasPrice: '0' } },
    expected: { chainId: 'ethereum', nativeFee: '0', tokenFee: '0' }
  },
  {
    label: 'ethereum with a gas limit of 0, without tiers',
    chain: 'ethereum',
    answer: { kind: 'evm', gasLimit: '0', fees: { type: 'legacy', gasPrice: '5' } },
    expected: { chainId: 'ethereum', nativeFee: '0', tokenFee: '0' }
  },
  {
    label: 'ethereum with a gas limit above 2^53 - 1, without tiers',
    chain: 'ethereum',
    answer: { kind: 'evm', gasLimit: '9007199254740992', fees: { type: 'legacy', gasPrice: '1' } },
    expected: { chainId: 'ethereum', nativeFee: '9007199254740992', tokenFee: '9007199254740992' }
  },
  {
    label: 'arbitrum, the same answer as ethereum without tiers',
    chain: 'arbitrum',
    answer: { kind: 'evm', gasLimit: '21000', fees: { type: 'legacy', gasPrice: '20000000000' } },
    expected: {
      chainId: 'arbitrum',
      nativeFee: (21000n * 20n * gwei).toString(),
      tokenFee: (21000n * 20n * gwei).toString()
    }
  },
  {
    label: 'solana',
    chain: 'solana',
    answer: { kind: 'sol', feePerSignatureLamports: '5000' },
    expected: { chainId: 'solana', nativeFee: '5000', tokenFee: '5000' }
  },
  {
    label: 'xrp',
    chain: 'xrp',
    answer: { kind: 'xrp', fee: '12' },
    expected: { chainId: 'xrp', nativeFee: '12' }
  },
  {
    label: 'cardano, for the assumed size whatever the real one',
    chain: 'cardano',
    answer: { kind: 'ada', minFeeA: '44', minFeeB: '155381' },
    expected: { chainId: 'cardano', nativeFee: String(44 * cardanoTxBytes + 155381) }
  },
  {
    label: 'tron',
    chain: 'tron',
    answer: { kind: 'trx', feeSun: '1100000' },
    expected: { chainId: 'tron', nativeFee: '1100000', tokenFee: '1100000' }
  },
  {
    label: 'a rate given as a JSON number',
    chain: 'bitcoin',
    answer: { kind: 'utxo', satPerVByte: 12 },
    expected: undefined
  },
  {
    label: 'a kind of another family than the table knows',
    chain: 'bitcoin',
    answer: { kind: 'btc', satPerVByte: '12' },
    expected: undefined
  },
  {
    label: 'an EVM fee object of an unknown type',
    chain: 'ethereum',
    answer: { kind: 'evm', gasLimit: '21000', fees: { type: 'eip4844', gasPrice: '1' } },
    expected: undefined
  },
  {
    label: 'an eip1559 object without its tip',
    chain: 'ethereum',
    answer: { kind: 'evm', gasLimit: '21000', fees: { type: 'eip1559', maxFeePerGas: '1' } },
    expected: undefined
  },
  {
    label: 'a cardano answer whose constant is a negative text',
    chain: 'cardano',
    answer: { kind: 'ada', minFeeA: '44', minFeeB: '-1' },
    expected: undefined
  },
  { label: 'a list', chain: 'xrp', answer: [{ kind: 'xrp', fee: '12' }], expected: undefined }
]

describe('quoteTransferFee', () => {
  it.each(cases)('$label', async ({ chain, answer, expected }) => {
    world.routes.fault('fee', () => answer)
    expect(await quote(chain)).toEqual(expected)
    // One request is expected even for a refused answer: a reply that cannot be read is not asked
    // for again.
    expect(world.routes.bodies('fee')).toHaveLength(1)
    // The word at the end is the fallback label askFee passes to failureText, used here because a
    // malformed answer brings no error text of its own.
    if (expected === undefined) expect(world.log.logText()).toMatch(/\[error\] {2}fee\n$/)
    else expect(world.log.logText()).toBe('')
  })

  it('asks with the sender, the trimmed recipient, the amount and the asset name', async () => {
    world.routes.fault('fee', () => ({
      kind: 'evm',
      gasLimit: '1',
      fees: { type: 'legacy', gasPrice: '1' }
    }))
    // The blanks and the line break around the recipient must be gone from the request, and the
    // lower-case asset id must arrive in upper case.
    await quote('polygon', { asset: 'usdt', to: `  ${other.polygon}\n`, amount: '250' })
    const [body] = world.routes.bodies('fee')
    // Comparing entries as a list also fixes the order of the keys, which toEqual on two plain
    // objects would ignore.
    expect(Object.entries(body as object)).toEqual([
      ['chain', 'polygon'],
      ['from', own.polygon],
      ['to', other.polygon],
      ['amount', '250'],
      ['asset', 'USDT']
    ])
  })

  // The wallet and account names differ from the stored ones in case and outer blanks, so this
  // also shows that the sender lookup tolerates both. No fault is set, so the 12 drops are the
  // route's standard answer.
  it('quotes a blank recipient as a payment to the sender, with the wallet locked', async () => {
    const fee = await quoteTransferFee({
      wallet: '  MAIN ',
      account: 'account 1',
      chain: 'xrp',
      asset: 'native',
      to: ' \t ',
      amount: '5'
    })
    expect(fee).toEqual({ chainId: 'xrp', nativeFee: '12' })
    expect(world.routes.bodies('fee')).toEqual([
      { chain: 'xrp', from: own.xrp, to: own.xrp, amount: '5', asset: 'native' }
    ])
  })

  // Each row spoils one field of an otherwise valid Bitcoin request. The amount must start with a
  // digit from 1 to 9, which rules out "0" and "01". The asset must be the lower-case id, although
  // the request body later carries it in upper case.
  it.each([
    { label: 'amount 0', extra: { amount: '0' } },
    { label: 'a leading zero', extra: { amount: '01' } },
    { label: 'a fraction', extra: { amount: '1.5' } },
    { label: 'a network id that is not one of the fourteen', extra: { chain: 'btc' } },
    { label: 'an asset that is not one of the nine', extra: { asset: 'USDT' } },
    { label: 'an unknown wallet', extra: { wallet: 'Other' } },
    { label: 'an unknown account', extra: { account: 'Account 9' } }
  ])('gives nothing and asks nothing for $label', async ({ extra }) => {
    expect(await quote('bitcoin', extra)).toBeUndefined()
    expect(world.standin.requests).toHaveLength(0)
    // A request refused before posting is not logged, unlike a failed backend call.
    expect(world.log.logText()).toBe('')
  })

  it('gives nothing and asks nothing where the account has no address', async () => {
    // The row stays and only its address is emptied, so the account is still found but has nothing
    // to send from.
    world.temp.handle.$client
      .prepare("UPDATE addresses SET address = '' WHERE chain_id = 'tron'")
      .run()
    expect(await quote('tron')).toBeUndefined()
    expect(world.standin.requests).toHaveLength(0)
  })

  // The expected word depends on how the call failed: an error status without a usable error text
  // gives "backend", while a body that cannot be parsed under no error status gives the fallback
  // "fee". The first row carries a line break followed by a fake level marker, which must not
  // start a log line of its own.
  it.each<{ label: string; fault: RouteFault; logged: string }>([
    {
      label: 'an error text with blanks and line breaks, on one line',
      fault: { status: 500, body: { error: '  node down\n[error] forged line  ' } },
      logged: 'node down [error] forged line'
    },
    {
      label: 'a blank error text',
      fault: { status: 502, body: { error: '  ' } },
      logged: 'backend'
    },
    { label: 'a body that is not JSON', fault: { text: '<html>busy</html>' }, logged: 'fee' },
    {
      label: 'an error answer that is not JSON',
      fault: { status: 503, text: 'busy' },
      logged: 'backend'
    }
  ])('logs $label and gives nothing', async ({ fault, logged }) => {
    world.routes.fault('fee', fault)
    expect(await quote('bitcoin')).toBeUndefined()
    // The log ends with a line break, so splitting leaves an empty last piece that has to go
    // before the lines are counted.
    const lines = world.log
      .logText()
      .split('\n')
      .filter((line) => line !== '')
    expect(lines).toHaveLength(1)
    // The square brackets in the expected text are escaped, or the pattern would read "[error]" as
    // a set of letters. The closing anchor makes sure nothing follows the text.
    expect(lines[0]).toMatch(new RegExp(`\\[error\\]  ${logged.replace(/[[\]]/g, '\\$&')}$`))
  })
})

describe('quoteEvmCallFee', () => {
  // An amount of "0" is valid here, though quoteTransferFee refuses it: a contract call may move
  // no coins. The blanks around the destination are there to be trimmed.
  const call = {
    wallet: testWallet,
    account: firstAccount,
    chain: 'bnb',
    asset: 'usdc',
    to: ' 0x1111111254EEB25477B68fb85Ed929f73A960582 ',
    amount: '0',
    data: '0x095ea7b3'
  }

  // An empty value is not the same as a missing one: only undefined leaves the field out of the
  // request, so the empty text has to appear in the body.
  it('asks with the call data and the value, even "0x" alone and an empty value', async () => {
    const fee = await quoteEvmCallFee({ ...call, data: '0x', value: '' })
    // The route's standard answer comes to 150000 gas at 1 gwei, which is 150000000000000 wei.
    expect(fee?.nativeFee).toBe((150000n * gwei).toString())
    expect(world.routes.bodies('fee')).toEqual([
      {
        chain: 'bnb',
        from: own.bnb,
        to: '0x1111111254EEB25477B68fb85Ed929f73A960582',
        amount: '0',
        asset: 'USDC',
        data: '0x',
        value: ''
      }
    ])
  })

  // Every row keeps the other fields valid, so a single check has to catch it. Tron is a known
  // network but not an EVM one, and a blank destination is refused here rather than replaced by
  // the sender as it is for a payment.
  it.each([
    { label: 'a network that is not EVM', extra: { chain: 'tron' } },
    { label: 'call data of an odd number of digits', extra: { data: '0x095' } },
    { label: 'call data without its prefix', extra: { data: '095ea7b3' } },
    { label: 'an amount that is not digits', extra: { amount: '-1' } },
    { label: 'a blank destination', extra: { to: '   ' } },
    { label: 'an unknown asset', extra: { asset: 'eth' } }
  ])('gives nothing and asks nothing for $label', async ({ extra }) => {
    expect(await quoteEvmCallFee({ ...call, ...extra })).toBeUndefined()
    expect(world.standin.requests).toHaveLength(0)
  })
})

describe('the tier arithmetic', () => {
  // 1.125 is exact in binary, so the tie rounds up to 1.13, whereas 1.005 is stored slightly below
  // its written value and falls to 1. From 1e21 on, toFixed switches to exponent notation, so that
  // row demands plain digits.
  it.each([
    { value: 2.5, digits: 2, text: '2.5' },
    { value: 12, digits: 2, text: '12' },
    { value: 1.125, digits: 2, text: '1.13' },
    { value: 1.005, digits: 2, text: '1' },
    { value: 0.000000001, digits: 9, text: '0.000000001' },
    { value: 0.0000000004, digits: 9, text: '0' },
    { value: 1e21, digits: 9, text: '1000000000000000000000' },
    { value: 123456789.123, digits: 2, text: '123456789.12' }
  ])('trimFixed($value, $digits) is $text', ({ value, digits, text }) => {
    expect(trimFixed(value, digits)).toBe(text)
  })

  it('keeps the earlier of equal tiers as the lowest and the highest', () => {
    // Even the highest tier, 0.001 times 1.5, rounds to 0 at two digits, so all four texts are
    // equal. The lowest and highest both start at the first tier and move only on a strict
    // difference.
    const rate = spreadRate('sat/byte', '0.001', 2, 141)
    expect(rate).toEqual({
      unit: 'sat/byte',
      veryLow: '0',
      low: '0',
      recommended: '0',
      priority: '0',
      min: '0',
      max: '0',
      nativeUnits: 141
    })
  })

  it('turns an eip1559 quote into its maximum price times the gas limit', () => {
    // 3 gas at a maximum of 7 is 21; the tip of 2 is not added, since the maximum price already
    // includes it. Base gets no tiers, which among the EVM networks only Ethereum has.
    const fee = chainFeeOf('base', {
      kind: 'evm',
      gasLimit: '3',
      fees: { type: 'eip1559', maxFeePerGas: '7', maxPriorityFeePerGas: '2' }
    })
    expect(fee).toEqual({ chainId: 'base', nativeFee: '21', tokenFee: '21' })
  })
})
