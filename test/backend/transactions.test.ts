import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { own, other } from '../send-world'
import { hex, TransactionRaw, TransferContract, tronTxId } from '../checkers/tron-format'
import { startBackendStandin, type BackendStandin } from './standin'
import { erc20Transfer, serveTransactionRoutes, type TransactionRoutes } from './transactions'

let standin: BackendStandin
let routes: TransactionRoutes

beforeEach(async () => {
  standin = await startBackendStandin()
  routes = serveTransactionRoutes(standin)
})

afterEach(async () => {
  await standin.stop()
})

/**
 * Returns the body as unparsed text, since a faulty route may answer something that is not JSON;
 * callers parse it where they expect an object.
 */
async function post(path: string, body: unknown): Promise<{ status: number; text: string }> {
  const answer = await fetch(standin.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body)
  })
  return { status: answer.status, text: await answer.text() }
}

const transfer = (chain: string, from: string, to: string, asset = 'native'): object => ({
  chain,
  from,
  to,
  amount: '1500',
  asset
})

describe('the transaction routes of the backend stand-in', () => {
  it('prepares what was asked and records every body', async () => {
    // The address must be in lower case here, because the prepare route lowers `from` before it
    // looks up the nonce; a mixed-case key would be missed and give '0'.
    routes.book.nonces[`polygon:${own.polygon.toLowerCase()}`] = '9'
    const token = await post(
      '/transactions/prepare',
      transfer('polygon', own.polygon, other.polygon, 'USDT')
    )
    // A partial match: gas limit and fees are also in the answer but not pinned here. The value is
    // '0' because the 1500 units travel inside the call data.
    expect(JSON.parse(token.text)).toMatchObject({
      kind: 'evm',
      nonce: '9',
      chainId: 137,
      value: '0',
      token: { contract: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F' },
      data: erc20Transfer(other.polygon, '1500')
    })
    await post('/transactions/fee', transfer('btc', own.bitcoin, other.bitcoin))
    expect(routes.bodies('prepare')).toHaveLength(1)
    expect(routes.bodies('fee')).toEqual([transfer('btc', own.bitcoin, other.bitcoin)])
  })

  it('builds a TRON transfer whose id is the digest of its raw data', async () => {
    const answer = await post('/transactions/prepare', transfer('trx', own.tron, other.tron))
    const { transaction } = JSON.parse(answer.text) as { transaction: Record<string, string> }
    expect(transaction.txID).toBe(tronTxId(transaction.raw_data_hex))
    const raw = TransactionRaw.decode(Buffer.from(transaction.raw_data_hex, 'hex')) as unknown as {
      contract: { type: number; parameter: { value: Uint8Array } }[]
    }
    expect(raw.contract).toHaveLength(1)
    const paid = TransferContract.decode(raw.contract[0].parameter.value) as unknown as {
      amount: { toString(): string }
      to_address: Uint8Array
    }
    expect(paid.amount.toString()).toBe('1500')
    // Twenty-one bytes in hex: the prefix 41, then a twenty-byte address.
    expect(hex(paid.to_address)).toMatch(/^41[0-9a-f]{40}$/)
  })

  it('refuses a broadcast it cannot verify, with a text, and keeps nothing', async () => {
    const answer = await post('/transactions/broadcast', { chain: 'xrp', raw: 'abcd' })
    expect(answer).toEqual({ status: 400, text: '{"error":"invalid transaction"}' })
    expect((await post('/transactions/broadcast', { chain: 'nope', raw: 'ab' })).status).toBe(400)
    expect(routes.broadcasts).toEqual([])
  })

  it('misbehaves per route: an error, a text, a rewritten answer, and silence', async () => {
    routes.fault('fee', { status: 500, body: { error: 'down' } })
    expect(await post('/transactions/fee', transfer('xrp', own.xrp, other.xrp))).toEqual({
      status: 500,
      text: '{"error":"down"}'
    })
    routes.fault('fee', { text: 'not json' })
    expect((await post('/transactions/fee', {})).text).toBe('not json')
    // The function receives a copy of the honest answer, here fee '12' from the empty book, and
    // only the fee is replaced.
    routes.fault('fee', (answer) => ({ ...(answer as object), fee: '999' }))
    expect(
      JSON.parse((await post('/transactions/fee', transfer('xrp', own.xrp, other.xrp))).text)
    ).toEqual({ kind: 'xrp', fee: '999' })
    routes.fault('fee', null)
    routes.fault('call', 'hold')
    // Not awaited, since no answer will come; the race below takes 100 ms of silence as held.
    const held = post('/contracts/call', { chain: 'eth', to: '0x', data: '0x' })
    const outcome = await Promise.race([
      held.then(() => 'answered'),
      new Promise((done) => setTimeout(() => done('held'), 100))
    ])
    expect(outcome).toBe('held')
    expect(routes.bodies('call')).toHaveLength(1)
    void held.catch(() => undefined)
  })

  it('reverts an unknown contract read and refuses a malformed request', async () => {
    expect((await post('/contracts/call', { chain: 'eth', to: '0x1', data: '0x' })).status).toBe(
      500
    )
    expect((await post('/transactions/prepare', { chain: 'nope' })).status).toBe(400)
    // 'Tbad' passes the shape check as a string and fails only while the transaction is built; the
    // route turns that exception into a 400.
    expect((await post('/transactions/prepare', transfer('trx', 'Tbad', other.tron))).status).toBe(
      400
    )
  })
})
