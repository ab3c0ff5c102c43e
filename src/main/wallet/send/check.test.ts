/*
 * Feeds the signer prepare answers that differ from what the user asked for and expects each to
 * end in "prepare" with nothing broadcast. The world's backend makes its normal answer, a fault
 * function changes or replaces it, and signThrough runs the request against the result. The same
 * kinds of request then go through unchanged, which shows that the refusals come from the changes.
 * The last two tests call sign directly with material written by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  TransactionRaw,
  TransferContract,
  TriggerSmartContract,
  hex,
  tronBytes,
  tronTxId
} from '../../../../test/checkers/tron-format'
import { erc20Transfer } from '../../../../test/backend/transactions'
import { openSendWorld, other, own, testPhrase, type SendWorld } from '../../../../test/send-world'
import { payment, signThrough } from '../../../../test/sign-road'
import { USDC_POLYGON } from '../../../shared/swap/tokens'
import { sign } from './sign'
import type { EvmCall, SendInput } from './types'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

type Answer = Record<string, unknown>

/**
 * Both parts are plain decoded objects that a case may alter in place: `raw` is the whole raw
 * data, `contract` the message unpacked from its first contract's parameter.
 */
interface TronParts {
  raw: Record<string, unknown> & { contract: Record<string, unknown>[] }
  contract: Record<string, unknown>
}

/** Rewrites a prepared TRON transaction's raw data and states the id of the new raw data. */
function tronRewrite(
  change: (parts: TronParts) => void,
  keepId = false
): (answer: unknown) => Answer {
  return (answer) => {
    const transaction = (answer as Answer).transaction as Answer
    const raw = TransactionRaw.toObject(
      TransactionRaw.decode(Buffer.from(String(transaction.raw_data_hex), 'hex'))
    ) as TronParts['raw']
    const [entry] = raw.contract
    const parameter = entry.parameter as { value: Uint8Array }
    // The message type is chosen before the change runs. The case that sets the contract type to
    // 31 therefore still encodes its contents as a plain transfer, and only the type differs.
    const kind = entry.type === 1 ? TransferContract : TriggerSmartContract
    const contract = kind.toObject(kind.decode(parameter.value)) as Record<string, unknown>
    change({ raw, contract })
    // The contract's bytes lie inside the raw data, so they are encoded first; in the other order
    // the change to the contract would be lost.
    parameter.value = kind.encode(contract).finish()
    const rawHex = hex(TransactionRaw.encode(raw).finish())
    // A fresh id matches the altered bytes, so the id comparison cannot catch the change and the
    // contents have to. With `keepId` the old id stays and no longer fits.
    const txID = keepId ? transaction.txID : tronTxId(rawHex)
    return { ...(answer as Answer), transaction: { ...transaction, raw_data_hex: rawHex, txID } }
  }
}

const someone = '0x000000000000000000000000000000000000dEaD'
/**
 * Call data of a four-byte selector and 64 zero bytes; the value of 7 lets a case ask for 8 and be
 * off by one.
 */
const call: EvmCall = { data: `0x095ea7b3${'00'.repeat(64)}`, value: '7' }
const router = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'
const tronOther = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7'

/**
 * `change` gets the answer the world's backend would have given and returns the one the signer
 * sees; `call` is set only for contract calls.
 */
interface CheckCase {
  label: string
  input: SendInput
  call?: EvmCall
  change: (answer: unknown) => unknown
}

const evmNative = payment('ethereum', 'native', '1000', '0')
const evmToken = payment('polygon', 'usdt', '1000', '0')
/**
 * The recipient is swapped for the contract to be called, and the amount is 0: what such a request
 * does lies in its call data and value.
 */
const evmCall = { ...payment('ethereum', 'usdc', '0', '0'), to: router }
const solNative = payment('solana', 'native', '1000', '5000')
const solToken = payment('solana', 'usdt', '1000', '5000')
const trxNative = payment('tron', 'native', '1000', '0')
const trxToken = payment('tron', 'usdt', '1000', '0')

/**
 * The altered answers keep a form that readPrepare accepts. This matters because a malformed
 * answer fails with the same "prepare" text, and such a case would pass without reaching the
 * request check.
 */
const cases: CheckCase[] = [
  {
    label: 'an ethereum payment prepared on chain 56',
    input: evmNative,
    change: (a) => ({ ...(a as Answer), chainId: 56 })
  },
  {
    label: 'an ethereum payment to someone else',
    input: evmNative,
    change: (a) => ({ ...(a as Answer), to: someone })
  },
  {
    label: 'an ethereum payment of one wei more',
    input: evmNative,
    change: (a) => ({ ...(a as Answer), value: '1001' })
  },
  {
    label: 'an ethereum payment with call data',
    input: evmNative,
    // One zero byte is well-formed data, but a plain payment must carry none.
    change: (a) => ({ ...(a as Answer), data: '0x00' })
  },
  {
    label: 'a polygon USDT payment sent to the USDC contract',
    input: evmToken,
    // The reader takes the destination from the token's contract, so this changes where the
    // transaction goes while `to` stays as it was.
    change: (a) => ({ ...(a as Answer), token: { contract: USDC_POLYGON } })
  },
  {
    label: 'a polygon USDT payment of one unit more',
    input: evmToken,
    // The contract and the call value are still right; the extra unit, 1001 for 1000, shows only
    // in the call data.
    change: (a) => ({ ...(a as Answer), data: erc20Transfer(other.polygon, '1001') })
  },
  {
    label: 'a polygon USDT payment to someone else',
    input: evmToken,
    change: (a) => ({ ...(a as Answer), data: erc20Transfer(someone, '1000') })
  },
  {
    label: 'a polygon USDT payment with a call value',
    input: evmToken,
    // A token transfer moves its amount through the call data, so even 1 of the network's own coin
    // beside it is refused.
    change: (a) => ({ ...(a as Answer), value: '1' })
  },
  {
    label: 'a contract call with other call data',
    input: evmCall,
    call,
    // The selector and the length stay the same, so only a comparison of the whole data finds the
    // difference.
    change: (a) => ({ ...(a as Answer), data: `0x095ea7b3${'ff'.repeat(64)}` })
  },
  {
    label: 'a contract call with another value',
    input: evmCall,
    call,
    change: (a) => ({ ...(a as Answer), value: '8' })
  },
  {
    label: 'a contract call without a value, prepared with one',
    input: evmCall,
    call: { data: call.data },
    // A request that names no value does not accept whatever was prepared: a value of 1 is
    // refused.
    change: (a) => ({ ...(a as Answer), value: '1' })
  },
  {
    label: 'a contract call to another contract',
    input: evmCall,
    call,
    change: (a) => ({ ...(a as Answer), to: someone })
  },
  {
    label: 'an ethereum payment prepared as a UTXO payment',
    input: evmNative,
    // The whole answer is replaced by a well-formed one of another family, which leaves the kind
    // as the thing that does not fit.
    change: () => ({ kind: 'utxo', utxos: [{ txid: 'ab'.repeat(32), vout: 0, value: '5000' }] })
  },
  {
    label: 'a bitcoin payment prepared as an EVM one',
    input: payment('bitcoin', 'native', '1000', '423'),
    // Fees are left out on purpose of form: readEvm fills in a legacy price, so the answer still
    // reads as a complete EVM one.
    change: () => ({
      kind: 'evm',
      nonce: '0',
      gasLimit: '1',
      value: '0',
      data: '0x',
      chainId: 1,
      to: someone
    })
  },
  {
    label: 'a cardano payment prepared as an XRP one',
    input: payment('cardano', 'native', '1000000', '200000'),
    change: () => ({ kind: 'xrp', sequence: '1', lastLedgerSequence: '2' })
  },
  {
    label: 'an XRP payment prepared as a Cardano one',
    input: payment('xrp', 'native', '1000', '12'),
    // The reader asks only for a text as hash and for some lovelace, so this short input is enough
    // to pass it.
    change: () => ({
      kind: 'ada',
      ttl: '1',
      utxos: [{ txHash: 'ab', outputIndex: 0, amount: [{ unit: 'lovelace', quantity: '9' }] }]
    })
  },
  {
    label: 'a SOL payment carrying a token',
    input: solNative,
    change: (a) => ({
      ...(a as Answer),
      token: { contract: 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB' }
    })
  },
  {
    label: 'a Solana USDT payment of the USDC mint',
    input: solToken,
    change: (a) => ({
      ...(a as Answer),
      token: { contract: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v' }
    })
  },
  {
    label: 'a Solana USDT payment without its token',
    input: solToken,
    // The reader takes a null token for a native payment, so only a comparison with the requested
    // asset can refuse it.
    change: (a) => ({ ...(a as Answer), token: null })
  },
  {
    label: 'a TRON payment whose stated id is not its raw data digest',
    input: trxNative,
    change: tronRewrite(({ raw }) => void (raw.timestamp = 1), true)
  },
  {
    label: 'a TRON payment whose raw data pays more under a fresh id',
    input: trxNative,
    change: tronRewrite(({ contract }) => void (contract.amount = 1001))
  },
  {
    label: 'a TRON payment to someone else',
    input: trxNative,
    change: tronRewrite(({ contract }) => void (contract.to_address = tronBytes(tronOther)))
  },
  {
    label: 'a TRON payment from another owner',
    input: trxNative,
    change: tronRewrite(({ contract }) => void (contract.owner_address = tronBytes(tronOther)))
  },
  {
    label: 'a TRON payment with a second contract',
    input: trxNative,
    change: tronRewrite(({ raw }) => void raw.contract.push(raw.contract[0]))
  },
  {
    label: 'a TRON USDT payment calling another contract',
    input: trxToken,
    change: tronRewrite(({ contract }) => void (contract.contract_address = tronBytes(tronOther)))
  },
  {
    label: 'a TRON USDT payment from another owner',
    input: trxToken,
    change: tronRewrite(({ contract }) => void (contract.owner_address = tronBytes(tronOther)))
  },
  {
    label: 'a TRON payment of a token other than USDT, prepared as a USDT transfer',
    input: payment('tron', 'usdc', '1000', '0'),
    // The answer stays as it was made; here the request is the odd part, since it asks for a token
    // other than USDT.
    change: (a) => a
  },
  {
    label: 'a TRON USDT payment with a call value',
    input: trxToken,
    change: tronRewrite(({ contract }) => void (contract.call_value = 1))
  },
  {
    label: 'a TRON USDT payment with a call token value',
    input: trxToken,
    change: tronRewrite(({ contract }) => void (contract.call_token_value = 5))
  },
  {
    label: 'a TRON USDT payment under another permission',
    input: trxToken,
    change: tronRewrite(({ raw }) => void (raw.contract[0].Permission_id = 2))
  },
  {
    label: 'a TRON USDT payment of one unit more',
    input: trxToken,
    change: tronRewrite(({ contract }) => {
      // The bytes of a TRON address start with one prefix byte; without it the 20-byte account
      // remains, which is what the transfer's call data takes.
      const account = `0x${hex(tronBytes(other.tron).subarray(1))}`
      // The "0x" has to go first, because Buffer.from stops at the first character that is not hex
      // and would give an empty buffer.
      contract.data = Buffer.from(erc20Transfer(account, '1001').slice(2), 'hex')
    })
  },
  {
    label: 'a TRX payment prepared as a contract call',
    input: trxNative,
    change: tronRewrite(({ raw }) => void (raw.contract[0].type = 31))
  }
]

describe('the request check', () => {
  it.each(cases)('signs nothing for $label', async ({ input, call: given, change }) => {
    world.routes.fault('prepare', change)
    expect(await signThrough(input, 0, given)).toEqual({ failure: 'prepare' })
    // The failure text alone would not show that nothing went out, so the broadcasts are counted
    // as well.
    expect(world.routes.broadcasts).toHaveLength(0)
  })

  // Guards against a check that refuses everything, which would pass all the cases above.
  it.each([
    { label: 'the EVM payment', input: evmNative },
    { label: 'the EVM token payment', input: evmToken },
    { label: 'the contract call', input: evmCall, call },
    { label: 'the TRON payment', input: trxNative },
    { label: 'the TRON token payment', input: trxToken },
    { label: 'the Solana token payment', input: solToken }
  ])('lets $label through when nothing was changed', async ({ input, call: given }) => {
    expect(await signThrough(input, 0, given)).toHaveProperty('signed')
    expect(world.routes.broadcasts).toHaveLength(1)
  })

  it('matches an upper-case recipient against a lower-case destination', async () => {
    // Only the digits after "0x" are raised. The case of an EVM address carries a checksum and not
    // another account, so both spellings name the same recipient.
    const upper = `0x${other.ethereum.slice(2).toUpperCase()}`
    world.routes.fault('prepare', (a) => ({ ...(a as Answer), to: other.ethereum.toLowerCase() }))
    expect(await signThrough({ ...evmNative, to: upper })).toHaveProperty('signed')
  })

  it('fails a token that has no contract on the network', async () => {
    // Recipient, amount and chain id all fit the request, but with no known contract for the token
    // there is nothing to hold the destination against, so signing is refused.
    const input = payment('polygon', 'dai', '1000', '0')
    const material = {
      kind: 'evm' as const,
      nonce: '0',
      gasLimit: '65000',
      value: '0',
      data: erc20Transfer(other.polygon, '1000'),
      chainId: 137,
      to: someone,
      fees: { type: 'legacy' as const, gasPrice: '1' }
    }
    await expect(sign(testPhrase, 0, own.polygon, input, material)).rejects.toThrow(/^prepare$/)
  })

  it('fails with "address" for a recipient or a sender of another network', async () => {
    // The material is sound for an XRP payment, and each call has just one wrong address, first
    // the recipient and then the sender, so both are shown to be tested.
    const material = { kind: 'xrp' as const, sequence: '1', lastLedgerSequence: '9', fee: '12' }
    const input = payment('xrp', 'native', '1', '12')
    await expect(
      sign(testPhrase, 0, own.xrp, { ...input, to: own.bitcoin }, material)
    ).rejects.toThrow(/^address$/)
    await expect(sign(testPhrase, 0, own.bitcoin, input, material)).rejects.toThrow(/^address$/)
  })
})
