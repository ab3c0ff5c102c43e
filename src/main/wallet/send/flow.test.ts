/**
 * The send road through the real vault, sender lookup, route calls, signer and record, on a real
 * migrated database, against the backend stand-in on loopback; the log file is read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { until } from '../../../../test/event-loop'
import {
  firstAccount,
  openSendWorld,
  other,
  own,
  testPhrase,
  testWallet,
  type SendWorld
} from '../../../../test/send-world'
import {
  encodeRouterCall,
  nativePlaceholder,
  standinRouters
} from '../../../../test/backend/router-call'
import type { RouteFault } from '../../../../test/backend/transactions'
import { transactions, txQueue } from '../../db/schema'
import { forgetVaultSeed } from '../vault'
import { broadcastTimeoutMs } from './backend'
import { sendEvmCall, sendTransfer, type EvmCallRequest, type TransferRequest } from './flow'

let world: SendWorld

beforeEach(async () => {
  // Without an unlocked wallet `readVaultMnemonic` gives nothing, and each send would end in a
  // bare failure before its first request.
  world = await openSendWorld({ unlocked: true })
})

afterEach(async () => {
  // The time-limit test leaves fake timers installed, so the real ones return before the world
  // closes, even after a failed test.
  vi.useRealTimers()
  await world.close()
})

const usdtEth = '0xdAC17F958D2ee523a2206206994597C13D831ec7'
/**
 * An ERC-20 approve call of 68 bytes: the selector, a spender of twenty 0x5a bytes padded to one
 * word, and the largest 256-bit amount.
 */
const approveData = `0x095ea7b3${'0'.repeat(24)}${'5a'.repeat(20)}${'f'.repeat(64)}`

/**
 * A payment that can be sent as it stands. `extra` is spread last, so a case overrides just the
 * field it is about and any refusal is due to that field.
 */
function payment(extra: Partial<TransferRequest> = {}): TransferRequest {
  return {
    wallet: testWallet,
    account: firstAccount,
    chain: 'ethereum',
    asset: 'native',
    to: other.ethereum,
    amount: '1000',
    fee: '21000000000000',
    note: '',
    ...extra
  }
}

function call(extra: Partial<EvmCallRequest> = {}): EvmCallRequest {
  return {
    ...payment({ asset: 'usdt', to: usdtEth, amount: '5', fee: '150000000000000' }),
    data: approveData,
    value: '0',
    kind: 'approve',
    ...extra
  }
}

/** The texts of the log's lines, without their time, level and empty scope. */
function loggedTexts(): string[] {
  // Only the head of a line is stripped. A text with a line break in it would show up as two
  // entries and fail the exact comparisons below.
  return world.log
    .logText()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\[[^\]]*\] \[\w+\] {2}/, ''))
}

function storedRows(): (typeof transactions.$inferSelect)[] {
  return world.temp.handle.select().from(transactions).all()
}

function queuedIds(): string[] {
  return world.temp.handle
    .select()
    .from(txQueue)
    .all()
    .map((row) => row.txid)
}

describe('a request that cannot be sent', () => {
  // The cases stop at different points. "00" passes the digits pattern and is refused by its
  // value, the blank recipient is empty once trimmed, and `USDT` is the backend's spelling of an
  // asset whose id here is `usdt`. The unknown wallet and account pass the field checks and fail
  // at the phrase and the sender lookup.
  it.each<[string, TransferRequest]>([
    ['an amount of 0', payment({ amount: '0' })],
    ['an amount of 00', payment({ amount: '00' })],
    ['an empty amount', payment({ amount: '' })],
    ['a fractional amount', payment({ amount: '1.5' })],
    ['a negative amount', payment({ amount: '-1' })],
    ['an amount with a blank', payment({ amount: ' 1' })],
    ['a blank recipient', payment({ to: ' \t\u00a0' })],
    ['a fractional fee', payment({ fee: '1.5' })],
    ['an empty fee', payment({ fee: '' })],
    ['a fee in exponent form', payment({ fee: '1e3' })],
    ['a backend chain id', payment({ chain: 'eth' })],
    ['a chain id in capitals', payment({ chain: 'Ethereum' })],
    ['an inherited key as chain', payment({ chain: 'constructor' })],
    ['an asset symbol', payment({ asset: 'USDT' })],
    ['an unknown wallet', payment({ wallet: 'Other' })],
    ['an unknown account', payment({ account: 'Account 9' })]
  ])('a payment with %s asks nothing and logs nothing', async (_label, request) => {
    expect(await sendTransfer(request)).toEqual({ ok: false })
    expect(world.standin.requests).toEqual([])
    expect(world.log.logText()).toBe('')
    expect(storedRows()).toEqual([])
  })

  // A call may carry an amount of 0, but an empty amount still fails the digits pattern. The data
  // must hold at least one whole byte, so `0x` and the seven digits of `0x095ea7b` are both
  // refused.
  it.each<[string, EvmCallRequest]>([
    [
      'a network that is not EVM',
      call({ chain: 'tron', to: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' })
    ],
    ['call data without a byte', call({ data: '0x' })],
    ['call data of half a byte', call({ data: '0x095ea7b' })],
    ['call data without its prefix', call({ data: '095ea7b3' })],
    ['call data that is not hex', call({ data: '0xzz' })],
    ['an empty amount', call({ amount: '' })],
    ['a blank contract', call({ to: '  ' })]
  ])('a contract call with %s asks nothing and logs nothing', async (_label, request) => {
    expect(await sendEvmCall(request)).toEqual({ ok: false })
    expect(world.standin.requests).toEqual([])
    expect(world.log.logText()).toBe('')
  })

  it('a locked wallet answers a bare failure, the same as an unknown one', async () => {
    // Drops the unlocked seed while the wallet itself stays, so the failure comes from the missing
    // phrase and not from an unknown name.
    forgetVaultSeed(testWallet)
    expect(await sendTransfer(payment())).toEqual({ ok: false })
    expect(await sendEvmCall(call())).toEqual({ ok: false })
    expect(world.standin.requests).toEqual([])
    expect(world.log.logText()).toBe('')
  })
})

describe('a payment that is sent', () => {
  it('is found by names in another case, and its note is stored trimmed and whole', async () => {
    // 600 characters between blanks and a line break: the stored note must lose the edges and
    // nothing else.
    const note = `  ${'n'.repeat(600)}\n`
    const sent = await sendTransfer(
      payment({
        wallet: ' main ',
        account: 'ACCOUNT 1',
        to: ` ${other.ethereum} `,
        note
      })
    )
    expect(sent).toEqual({ ok: true, hash: expect.any(String) })
    const [row] = storedRows()
    // The address is stored in lower case for an EVM network, while the prepare request below
    // carries it as typed, without its outer blanks.
    expect(row).toMatchObject({
      hash: sent.ok ? sent.hash : '',
      chainId: 'ethereum',
      direction: 'Sent',
      address: other.ethereum.toLowerCase(),
      note: 'n'.repeat(600),
      fee: '21000000000000',
      amount: '1000',
      status: 'pending',
      kind: 'transfer',
      blockNumber: 0
    })
    expect(queuedIds()).toEqual([sent.ok ? sent.hash : ''])
    // The comparison is exact, so neither the fee nor the note may reach the backend; the fee is
    // laid over the prepared answer on this side.
    expect(world.routes.bodies('prepare')).toEqual([
      {
        chain: 'eth',
        from: expect.any(String),
        to: other.ethereum,
        amount: '1000',
        asset: 'native'
      }
    ])
    expect(world.log.logText()).toBe('')
  })

  it('goes to the broadcast as a JSON object on TRON and as text elsewhere', async () => {
    expect((await sendTransfer(payment({ chain: 'tron', to: other.tron, fee: '0' }))).ok).toBe(true)
    expect((await sendTransfer(payment())).ok).toBe(true)
    // The bodies come in the order of the two awaited sends, TRON first.
    const [tron, ethereum] = world.routes.bodies('broadcast') as { chain: string; raw: unknown }[]
    expect(tron.chain).toBe('trx')
    // `rawOf` parses the signer's JSON text for TRON. Sent as a text it would be quoted a second
    // time inside the request body.
    expect(tron.raw).toMatchObject({ txID: expect.any(String), signature: [expect.any(String)] })
    expect(ethereum.chain).toBe('eth')
    expect(ethereum.raw).toMatch(/^0x[0-9a-f]+$/)
  })

  it('records a TRON recipient as typed', async () => {
    await sendTransfer(payment({ chain: 'tron', to: other.tron, fee: '0' }))
    // Base58 tells capitals from small letters, so lower-casing as on Ethereum would turn this
    // into a different address.
    expect(storedRows()[0].address).toBe(other.tron)
  })
})

describe('a contract call that is sent', () => {
  it('may carry an amount of 0, and is recorded with its kind', async () => {
    // The same amount is refused in `sendTransfer`; an approval moves no tokens itself, so
    // `sendEvmCall` lets 0 through.
    const sent = await sendEvmCall(call({ amount: '0' }))
    expect(sent.ok).toBe(true)
    expect(world.routes.bodies('prepare')).toEqual([
      expect.objectContaining({
        to: usdtEth,
        amount: '0',
        asset: 'USDT',
        data: approveData,
        value: '0'
      })
    ])
    // Exactly one row is expected: a call without `received` records no second leg. The asset is
    // back to its id `usdt`, where the request body said `USDT`.
    expect(storedRows()).toEqual([
      expect.objectContaining({
        asset: 'usdt',
        amount: '0',
        kind: 'approve',
        address: usdtEth.toLowerCase()
      })
    ])
  })

  it('records a swap with its expected received leg under the same hash', async () => {
    const data = encodeRouterCall({
      tokenIn: nativePlaceholder,
      tokenOut: usdtEth,
      amountIn: 1000n,
      amountOut: 42n,
      minAmountOut: 41n,
      recipient: own.ethereum,
      permit: '0x'
    })
    const sent = await sendEvmCall(
      call({
        asset: 'native',
        to: standinRouters.ethereum,
        amount: '1000',
        data,
        value: '1000',
        kind: 'swap',
        received: { asset: 'usdt', amount: '42' }
      })
    )
    expect(sent.ok).toBe(true)
    const rows = storedRows()
    // The network fee stands on the sent leg alone. The received leg has 0, so adding up both rows
    // counts the fee once.
    expect(rows.map((row) => [row.direction, row.asset, row.amount, row.fee, row.kind])).toEqual([
      ['Sent', 'native', '1000', '150000000000000', 'swap'],
      ['Received', 'usdt', '42', '0', 'swap']
    ])
    expect(new Set(rows.map((row) => row.hash)).size).toBe(1)
  })
})

describe('a failure on the way', () => {
  // Each case holds a label, the fault and the one text the log must show. Answers that came back
  // without a usable id give "broadcast", and refusals give their own text, or "backend" when they
  // have none. The leak test further down runs through the same table.
  const broadcastCases: [string, RouteFault, string][] = [
    ['an answer without txid', { status: 200, body: { ok: true } }, 'broadcast'],
    ['a txid that is a number', { status: 200, body: { txid: 5 } }, 'broadcast'],
    ['an empty txid', { status: 200, body: { txid: '' } }, 'broadcast'],
    ['a blank txid', { status: 200, body: { txid: ' \n ' } }, 'broadcast'],
    ['an answer that is not JSON', { text: 'accepted' }, 'broadcast'],
    ['a refusal with its text', { status: 400, body: { error: 'nonce too low' } }, 'nonce too low'],
    [
      'a refusal whose text would forge a line',
      { status: 400, body: { error: 'bad\n[2026-01-01 00:00:00.000] [info]  fine' } },
      'bad [2026-01-01 00:00:00.000] [info] fine'
    ],
    ['a refusal without a text', { status: 502 }, 'backend']
  ]

  it.each(broadcastCases)(
    '%s fails, logs its text alone and records nothing',
    async (_label, fault, text) => {
      world.routes.fault('broadcast', fault)
      expect(await sendTransfer(payment())).toEqual({ ok: false })
      // An exact list: the forged text must arrive as a single entry, with its line break turned
      // into a blank.
      expect(loggedTexts()).toEqual([text])
      expect(storedRows()).toEqual([])
      expect(queuedIds()).toEqual([])
    }
  )

  it('a broadcast that never answers fails after its time limit, logged apart', async () => {
    // Set before the send, so that the time limit starts on the fake clock. Only these two
    // functions are faked, which leaves the loopback traffic and the database running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    world.routes.fault('broadcast', 'hold')
    const sending = sendTransfer(payment())
    // The clock may move only once the broadcast has reached the backend; moved earlier, it could
    // run past before that limit was started.
    await until(() => world.routes.bodies('broadcast').length === 1)
    await vi.advanceTimersByTimeAsync(broadcastTimeoutMs)
    expect(await sending).toEqual({ ok: false })
    expect(loggedTexts()).toEqual(['broadcast timeout'])
    expect(storedRows()).toEqual([])
    expect(queuedIds()).toEqual([])
  })

  it('a prepared answer that is not what was asked is never signed nor broadcast', async () => {
    // The request asks for 1000 and the prepared answer says 1001, so the value comparison in
    // `checkEvm` fails. The second answer is of another family than Ethereum's.
    world.routes.fault('prepare', (answer) => ({ ...(answer as object), value: '1001' }))
    expect(await sendTransfer(payment())).toEqual({ ok: false })
    world.routes.fault('prepare', { status: 200, body: { kind: 'utxo' } })
    expect(await sendTransfer(payment())).toEqual({ ok: false })
    expect(world.routes.bodies('broadcast')).toEqual([])
    expect(loggedTexts()).toEqual(['prepare', 'prepare'])
  })

  it('logs no phrase, key, signed transaction or request body on any failing path', async () => {
    for (const [, fault] of broadcastCases) {
      world.routes.fault('broadcast', fault)
      await sendTransfer(payment({ note: 'a private note' }))
    }
    // a backend whose refusal quotes the transaction it was sent
    world.routes.fault('broadcast', {
      // The refusal quotes the raw transaction back, which `withheld` must cut out before the text
      // is logged.
      answer: (request) => ({ status: 400, body: { error: `rejected ${String(request.raw)}` } })
    })
    await sendTransfer(payment())
    world.routes.fault('broadcast', null)
    // the EVM toolkit refuses an address in capitals, and its message quotes the address
    await sendTransfer(payment({ to: other.ethereum.toUpperCase().replace('0X', '0x') }))
    // Fails one step earlier, before anything is signed, so that the prepare request's failure is
    // covered too.
    world.routes.fault('prepare', { status: 500, body: { error: 'down' } })
    await sendTransfer(payment({ note: 'a private note' }))
    const text = world.log.logText()
    // Lower-casing the log catches the address in capitals as well, which the plain comparison in
    // the loop would miss.
    expect(text.toLowerCase()).not.toContain(other.ethereum.toLowerCase())
    const signed = (world.routes.bodies('broadcast') as { raw: string }[]).map((body) => body.raw)
    // Guards the loop below: with no signed transactions collected, it would pass without having
    // looked for one.
    expect(signed.length).toBeGreaterThan(0)
    for (const secret of [...testPhrase.split(' '), 'a private note', other.ethereum, ...signed]) {
      expect(text).not.toContain(secret)
    }
    // One line for each failed send: the eight table cases, the quoting refusal, the refused
    // address and the failed prepare make 11. A forged extra line or a silent failure would change
    // the count.
    expect(text.split('\n').filter(Boolean)).toHaveLength(broadcastCases.length + 3)
    expect(text).toContain('rejected [withheld]')
  })
})

describe('once the backend has answered an id', () => {
  it('answers it although the record fails, logs that and still queues the id', async () => {
    // The trigger aborts inserts into `transactions` alone, so the record fails while the queue
    // table still takes its row.
    world.temp.handle.$client.exec(
      'create trigger refuse before insert on transactions ' +
        "begin select raise(abort, 'disk is full'); end"
    )
    const sent = await sendTransfer(payment())
    // The backend has already accepted the transaction at this point. Reporting a failure could
    // lead the user to pay a second time.
    expect(sent).toEqual({ ok: true, hash: expect.any(String) })
    expect(storedRows()).toEqual([])
    // The queued id is what remains of the send when its activity row could not be written.
    expect(queuedIds()).toEqual([sent.ok ? sent.hash : ''])
    expect(loggedTexts()).toEqual(['record: disk is full'])
  })
})
