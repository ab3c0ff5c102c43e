/*
 * Runs the price worker against a loopback HTTP node and checks the fee lists it posts. Each test
 * puts answers into `routes`, sends an `rpc` message through `send`, and waits with `until` for
 * the list to show up in `posted`; `node.seen` then tells what the worker asked. Later polls come
 * from moving the fake clock by 15 seconds. A tick does nothing while a poll is running, so a test
 * has to wait for one list before it advances to the next.
 */
import nock from 'nock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, startLoopback, type Loopback, type SeenRequest } from '../../test/loopback'
import { cardanoTxBytes, readFees, type ChainFee } from '../shared/fees'
import { marketsOrigin } from '../shared/markets'
import type { ServerResponse } from 'node:http'
import { settle, until } from '../../test/event-loop'

/**
 * A route returns an `Answer`, though the type says `unknown`; `answer` casts it back, so a route
 * returning anything else would send an undefined status.
 */
type Route = (request: SeenRequest, call: { method: string; params: unknown }) => unknown
type Answer = { status: number; body: unknown }

let node: Loopback
let routes: Record<string, Route>
let posted: unknown[]
let listener: (event: unknown) => void
let stop: () => void

/**
 * Wraps a value as a successful JSON-RPC reply. The TRON and Cardano routes build their `Answer`
 * by hand because the worker reads those bodies without an envelope.
 */
const result = (value: unknown): Answer => ({
  status: 200,
  body: { jsonrpc: '2.0', id: 1, result: value }
})
/**
 * A failure carried in a 200 reply, so it exercises the JSON-RPC error path and not the one for
 * HTTP statuses.
 */
const rpcError: Answer = { status: 200, body: { jsonrpc: '2.0', id: 1, error: { code: -1 } } }

/**
 * Gives wei as a "0x" quantity, the only form `quantity` accepts: `gwei(1)` is 0x3b9aca00.
 * Rounding comes first because `BigInt` throws on a fraction, which a float product can leave.
 */
const gwei = (value: number): string => `0x${BigInt(Math.round(value * 1e9)).toString(16)}`

/**
 * Keyed by the block target of `estimatesmartfee`, in bitcoins per 1000 vbytes. Times 10^5 that is
 * satoshis per vbyte: 0.0000234 becomes 2.34, and 0.00012346 becomes 12.346, rounded to 12.35.
 */
const bitcoinRates: Record<number, number> = {
  25: 0.00001,
  6: 0.0000234,
  3: 0.00005,
  1: 0.00012346
}

/**
 * Builds a new record for each test, since tests overwrite single entries. Several answers mix
 * unusable items with good ones to show that the worker skips them: a reward row that is text, a
 * fractional and a negative Solana sample, a TRON value of "x" ahead of the real 1000, and a null
 * XRP base fee before the minimum fee.
 */
function defaultRoutes(): Record<string, Route> {
  return {
    '/btc': (_, call) => {
      const [target] = call.params as [number]
      return result({ feerate: bitcoinRates[target], blocks: target })
    },
    '/eth': () =>
      result({
        baseFeePerGas: [gwei(3), gwei(1)],
        reward: [
          [gwei(0.1), gwei(0.2), gwei(0.5), gwei(1)],
          [gwei(0.3), gwei(0.4), gwei(0.6), gwei(2)],
          'bad',
          [gwei(0.2)]
        ]
      }),
    '/arb': () => result({ baseFeePerGas: ['0x1', gwei(0.1)], reward: [[gwei(0.01)]] }),
    '/sol': () =>
      result([
        { prioritizationFee: 100 },
        { prioritizationFee: 300 },
        { prioritizationFee: 1.5 },
        { prioritizationFee: -1 },
        { slot: 1 },
        { prioritizationFee: 200 }
      ]),
    '/tron/wallet/getchainparameters': () => ({
      status: 200,
      body: {
        chainParameter: [
          { key: 'getTransactionFee', value: 'x' },
          { key: 'getTransactionFee', value: 1000 },
          { key: 'getEnergyFee', value: '420' }
        ]
      }
    }),
    '/xrp': () => result({ drops: { base_fee: null, minimum_fee: '10' } }),
    '/ada/epochs/latest/parameters': () => ({
      status: 200,
      body: { min_fee_a: 44.4, min_fee_b: 155381.5 }
    }),
    '/doge': () => result({ feerate: 0.01 })
  }
}

/**
 * The list `defaultRoutes` leads to, in posting order; tests pick entries by index, so 1 is
 * Ethereum, 3 Solana, 4 TRON and 5 XRP. Ethereum's recommended tier is twice the last base fee of
 * 1 gwei plus 0.6, the upper middle of 0.5 and 0.6. Solana's valid samples 100, 200 and 300 have
 * the median 200, and 200 × 200000 / 1000000 = 40 on top of 5000 gives 5040. Bitcoin is 5 × 141 =
 * 705.
 */
const expected: ChainFee[] = [
  {
    chainId: 'bitcoin',
    nativeFee: '705',
    rate: {
      unit: 'sat/byte',
      veryLow: '1',
      low: '2.34',
      recommended: '5',
      priority: '12.35',
      min: '1',
      max: '12.35',
      nativeUnits: 141
    }
  },
  {
    chainId: 'ethereum',
    nativeFee: (2_600_000_000n * 21000n).toString(),
    tokenFee: (2_600_000_000n * 65000n).toString(),
    rate: {
      unit: 'gwei/gas',
      veryLow: '2.2',
      low: '2.4',
      recommended: '2.6',
      priority: '4',
      min: '2.2',
      max: '4',
      nativeUnits: 21000,
      tokenUnits: 65000
    }
  },
  {
    chainId: 'arbitrum',
    nativeFee: (210_000_000n * 21000n).toString(),
    tokenFee: (210_000_000n * 65000n).toString()
  },
  { chainId: 'solana', nativeFee: '5040', tokenFee: '5040' },
  { chainId: 'tron', nativeFee: '270000', tokenFee: String(420 * 65000 + 1000 * 350) },
  { chainId: 'xrp', nativeFee: '10' },
  { chainId: 'cardano', nativeFee: String(44 * cardanoTxBytes + 155382) }
]

/**
 * Pairs each block target with the tier `bitcoinFee` fills from it, so a test can look up the
 * expected rate by target.
 */
const tierOf: Record<number, 'veryLow' | 'low' | 'recommended' | 'priority'> = {
  25: 'veryLow',
  6: 'low',
  3: 'recommended',
  1: 'priority'
}

function answer(response: ServerResponse, value: unknown): void {
  const { status, body } = value as Answer
  json(response, status, body)
}

/**
 * A function because the origin exists only once `beforeEach` has started the node. Bitcoin and
 * TRON carry user information, and TRON also ends in "/jsonrpc/", which `tronHref` must strip
 * before its route can match.
 */
function urls(): Record<string, string> {
  const origin = node.origin
  const withUser = origin.replace('http://', 'http://alice:s3cret@')
  return {
    bitcoin: `${withUser}/btc`,
    dogecoin: `${origin}/doge`,
    bitcoincash: `${origin}/doge`,
    litecoin: `${origin}/doge`,
    ethereum: `${origin}/eth`,
    arbitrum: `${origin}/arb`,
    solana: `${origin}/sol`,
    tron: `${withUser}/tron/jsonrpc/`,
    xrp: `${origin}/xrp`
  }
}

function send(data: unknown): void {
  listener({ data })
}

/**
 * Other message types are filtered out, so indexes and lengths here count fee lists alone.
 */
function feeMessages(): ChainFee[][] {
  return posted
    .filter((message) => (message as { type: string }).type === 'fees')
    .map((message) => (message as { fees: ChainFee[] }).fees)
}

/**
 * Matches the exact path and parses each body, so it suits POST routes only; the Cardano request
 * has an empty body, on which `JSON.parse` would throw.
 */
function calls(path: string): { method: string; params: unknown }[] {
  return node.seen
    .filter((request) => request.url === path)
    .map((request) => JSON.parse(request.body) as { method: string; params: unknown })
}

beforeEach(async () => {
  // Only these four timers are faked. Everything else, such as `setImmediate` and socket events,
  // stays real, so loopback requests can finish while the worker's clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The endpoints, the last fees and the polling flag are module variables in `fees.ts`. Dropping
  // the module cache and importing the worker afterwards starts each test without fees from the
  // one before.
  vi.resetModules()
  routes = defaultRoutes()
  node = await startLoopback((request, response) => {
    const route = routes[request.url]
    if (!route) return json(response, 404, {})
    // The Cardano request is a GET without a body, which `JSON.parse` would reject, so its route
    // gets an empty call.
    const call = request.body === '' ? { method: '', params: [] } : JSON.parse(request.body)
    answer(response, route(request, call as { method: string; params: unknown }))
  })
  // Blocks real network access, then opens loopback again for the test servers.
  nock.disableNetConnect()
  nock.enableNetConnect('127.0.0.1')
  // the market poll of the same worker gets an answer that posts nothing
  nock(marketsOrigin).persist().get('/api/v3/coins/markets').query(true).reply(200, [])
  // The worker pushes into `out`, not `posted`, so a late message from an earlier test's worker
  // lands in that test's own array.
  const out: unknown[] = (posted = [])
  const worker = await import('./index')
  stop = worker.startPriceWorker({
    on: (_event, next) => (listener = next),
    postMessage: (message) => out.push(message)
  })
})

afterEach(async () => {
  // The worker stops first, while the fake clock it started under is still installed and its node
  // still listens.
  stop()
  nock.cleanAll()
  nock.enableNetConnect()
  vi.useRealTimers()
  await node.close()
})

describe('fee-tier feed', () => {
  it('posts no fee list without endpoints, whatever the ticks', async () => {
    for (let tick = 0; tick < 3; tick += 1) {
      // each market poll answers before the clock jumps past its time limit
      await settle()
      await vi.advanceTimersByTimeAsync(15_000)
    }
    // With no endpoint the poll does run, but it collects an empty list, and `pollFees` posts
    // nothing for one.
    send({ type: 'rpc', urls: {} })
    await vi.advanceTimersByTimeAsync(15_000)
    await settle()
    expect(feeMessages()).toEqual([])
    expect(node.seen).toEqual([])
  })

  it('collects every network with an endpoint at once on an rpc message', async () => {
    send({
      type: 'rpc',
      urls: urls(),
      cardano: { baseUrl: `${node.origin}/ada/`, projectId: 'p1' }
    })
    await until(() => feeMessages().length === 1)
    expect(feeMessages()[0]).toEqual(expected)
    // the main process accepts the list as it is
    expect(readFees(feeMessages()[0])).toEqual(expected)
    // Dogecoin, Bitcoin Cash and Litecoin have endpoints in `urls()`, yet `oneChain` has no fee
    // source for them and must not contact the node.
    expect(calls('/doge')).toEqual([])
    expect(calls('/btc').map((call) => call.params)).toEqual([
      [25, 'economical'],
      [6, 'economical'],
      [3, 'conservative'],
      [1, 'conservative']
    ])
    expect(calls('/eth')).toEqual([
      expect.objectContaining({
        method: 'eth_feeHistory',
        params: ['0x5', 'latest', [10, 25, 50, 90]]
      })
    ])
    expect(calls('/arb')[0].params).toEqual(['0x5', 'latest', [50]])
    const cardano = node.seen.find((request) => request.url.startsWith('/ada'))
    expect(cardano?.headers.project_id).toBe('p1')
  })

  it('sends no credentials over plain http and keeps them out of the URL', async () => {
    send({ type: 'rpc', urls: urls() })
    await until(() => feeMessages().length === 1)
    const withUser = node.seen.filter((r) => r.url === '/btc' || r.url.startsWith('/tron'))
    // Four Bitcoin estimates and one TRON parameter request.
    expect(withUser.length).toBe(5)
    for (const request of withUser) {
      expect(request.headers.authorization).toBeUndefined()
      expect(request.headers.host).toBe(new URL(node.origin).host)
    }
    const tron = node.seen.find((r) => r.url.startsWith('/tron'))
    expect(tron?.method).toBe('POST')
    expect(tron?.body).toBe('{}')
  })

  it('takes the one answering Bitcoin estimate for every tier', async () => {
    routes['/btc'] = (_, call) =>
      (call.params as number[])[0] === 6 ? result({ feerate: 0.00003 }) : rpcError
    send({ type: 'rpc', urls: { bitcoin: `${node.origin}/btc` } })
    await until(() => feeMessages().length === 1)
    const [bitcoin] = feeMessages()[0]
    // 0.00003 is 3 satoshis per vbyte, and 3 × 141 = 423.
    expect(bitcoin.nativeFee).toBe('423')
    expect(bitcoin.rate).toMatchObject({
      veryLow: '3',
      low: '3',
      recommended: '3',
      priority: '3',
      min: '3',
      max: '3'
    })
  })

  it.each<[string, number[], string]>([
    ['the recommended estimate', [25, 6, 3, 1], '5'],
    ['the low one without it', [25, 6, 1], '2.34'],
    ['the priority one without both', [25, 1], '12.35'],
    ['the very low one alone', [25], '1']
  ])('recommends %s and gives the silent tiers its rate', async (_, answering, chosen) => {
    // A target left out of `answering` gets an error, which `smartFee` turns into `undefined`;
    // `bitcoinFee` then falls back from recommended to low, priority and very low.
    routes['/btc'] = (_request, call) => {
      const [target] = call.params as [number]
      return answering.includes(target) ? result({ feerate: bitcoinRates[target] }) : rpcError
    }
    send({ type: 'rpc', urls: { bitcoin: `${node.origin}/btc` } })
    await until(() => feeMessages().length === 1)
    const rate = feeMessages()[0][0].rate
    const own: Record<number, string | undefined> = {
      25: rate?.veryLow,
      6: rate?.low,
      3: rate?.recommended,
      1: rate?.priority
    }
    expect(rate?.recommended).toBe(chosen)
    // Target 3 is left out because its tier always holds the chosen rate, checked just above. For
    // [25, 1] the chosen rate is 12.35: the low tier takes it, while very low keeps its own 1.
    for (const target of [25, 6, 1]) {
      expect(own[target]).toBe(
        answering.includes(target) ? expected[0].rate?.[tierOf[target]] : chosen
      )
    }
  })

  it('asks the four Bitcoin estimates one after another', async () => {
    // Each request parks its reply here, so the test decides when an estimate completes.
    const held: (() => void)[] = []
    const slow = await startLoopback((request, response) => {
      const [target] = (JSON.parse(request.body) as { params: [number] }).params
      held.push(() =>
        json(response, 200, { jsonrpc: '2.0', id: 1, result: { feerate: bitcoinRates[target] } })
      )
    })
    try {
      send({ type: 'rpc', urls: { bitcoin: slow.origin } })
      for (let call = 1; call <= 4; call += 1) {
        await slow.arrived(call)
        // Gives a request sent too early time to arrive; the count would then exceed `call`.
        await settle()
        expect(slow.seen).toHaveLength(call)
        held[call - 1]()
      }
      await until(() => feeMessages().length === 1)
      expect(feeMessages()[0]).toEqual([expected[0]])
    } finally {
      await slow.close()
    }
  })

  it.each<[string, unknown]>([
    ['no base fees', { reward: [] }],
    ['an empty list of base fees', { baseFeePerGas: [] }],
    ['a base fee as a number', { baseFeePerGas: [1_000_000_000] }],
    ['an empty base fee', { baseFeePerGas: [''] }],
    ['a negative base fee', { baseFeePerGas: ['-1000000000'] }],
    ['a decimal base fee', { baseFeePerGas: ['12'] }],
    ['a bare 0x', { baseFeePerGas: ['0x'] }],
    ['a tip that is no quantity', { baseFeePerGas: [gwei(1)], reward: [['12']] }]
  ])('gives no Ethereum fee for %s, and keeps the previous one', async (_, answer) => {
    const good = routes['/eth']
    routes['/eth'] = () => result(answer)
    send({ type: 'rpc', urls: { ethereum: `${node.origin}/eth`, xrp: `${node.origin}/xrp` } })
    await until(() => feeMessages().length === 1)
    // The first poll has no earlier Ethereum fee to fall back on, so the list holds XRP alone.
    // After one good answer the same bad one leaves that fee in place.
    expect(feeMessages()[0]).toEqual([expected[5]])
    routes['/eth'] = good
    await vi.advanceTimersByTimeAsync(15_000)
    await until(() => feeMessages().length === 2)
    routes['/eth'] = () => result(answer)
    await vi.advanceTimersByTimeAsync(15_000)
    await until(() => feeMessages().length === 3)
    expect(feeMessages()[2]).toEqual([expected[1], expected[5]])
    // the main process accepts the list: no negative fee got into it
    expect(readFees(feeMessages()[2])).toEqual([expected[1], expected[5]])
  })

  it.each<[string, number, number]>([
    ['drops the remainder of the priority part', 9, 5001],
    ['takes the upper middle of an even count', 0, 5000]
  ])('Solana %s', async (_, sample, fee) => {
    // One micro-lamport per unit adds 0.2 lamports: 9 gives 1.8, cut to 1, and the median 4 of the
    // pair gives 0.8, cut to 0.
    routes['/sol'] = () =>
      result(
        sample === 0
          ? [{ prioritizationFee: 0 }, { prioritizationFee: 4 }]
          : [{ prioritizationFee: sample }]
      )
    send({ type: 'rpc', urls: { solana: `${node.origin}/sol` } })
    await until(() => feeMessages().length === 1)
    expect(feeMessages()[0]).toEqual([
      { chainId: 'solana', nativeFee: `${fee}`, tokenFee: `${fee}` }
    ])
  })

  it.each<[string, Route]>([
    ['an error answer', () => rpcError],
    ['an error status', () => ({ status: 500, body: {} })],
    ['a malformed answer', () => result({ drops: { base_fee: -3 } })]
  ])('keeps the last good XRP fee through %s', async (_, later) => {
    send({ type: 'rpc', urls: { xrp: `${node.origin}/xrp`, solana: `${node.origin}/sol` } })
    await until(() => feeMessages().length === 1)
    routes['/xrp'] = later
    await vi.advanceTimersByTimeAsync(15_000)
    await until(() => calls('/xrp').length >= 2)
    // Lets the pause before a retry run out in the error status case; the poll posts only after
    // all networks have settled.
    await vi.advanceTimersByTimeAsync(500)
    await until(() => feeMessages().length === 2)
    expect(feeMessages()[1]).toEqual([expected[3], expected[5]])
  })

  it('rounds written halves of a Bitcoin estimate upwards, as decimals', async () => {
    // as binary floats each of these lies just below its half
    const rates: Record<number, number> = {
      25: 0.00000285,
      6: 3.5e-7,
      3: 0.00001235,
      1: 0.00000445
    }
    // The rates times 10^5 are 0.285, 0.035, 1.235 and 0.445. 3.5e-7 also covers a number whose
    // text form has an exponent. The native fee uses the rounded rate: 1.24 × 141 = 174.84, giving
    // 175.
    routes['/btc'] = (_, call) => result({ feerate: rates[(call.params as number[])[0]] })
    send({ type: 'rpc', urls: { bitcoin: `${node.origin}/btc` } })
    await until(() => feeMessages().length === 1)
    expect(feeMessages()[0]).toEqual([
      {
        chainId: 'bitcoin',
        nativeFee: '175',
        rate: {
          unit: 'sat/byte',
          veryLow: '0.29',
          low: '0.04',
          recommended: '1.24',
          priority: '0.45',
          min: '0.04',
          max: '1.24',
          nativeUnits: 141
        }
      }
    ])
  })

  it('gives 2 gwei in every Ethereum tier for a 1 gwei base fee and no rewards', async () => {
    // Without `reward` there are no samples, the median is 0, and each tier is 2 × 1 gwei.
    routes['/eth'] = () => result({ baseFeePerGas: [gwei(1)] })
    routes['/sol'] = () => result([])
    send({ type: 'rpc', urls: { ethereum: `${node.origin}/eth`, solana: `${node.origin}/sol` } })
    await until(() => feeMessages().length === 1)
    const [ethereum, solana] = feeMessages()[0]
    expect(ethereum).toMatchObject({
      nativeFee: String(2_000_000_000n * 21000n),
      tokenFee: String(2_000_000_000n * 65000n),
      rate: { veryLow: '2', low: '2', recommended: '2', priority: '2' }
    })
    expect(solana).toEqual({ chainId: 'solana', nativeFee: '5000', tokenFee: '5000' })
  })

  it.each<[string, Route]>([
    ['TRON answers without both parameters', () => ({ status: 200, body: { chainParameter: [] } })],
    ['TRON answers an error status', () => ({ status: 503, body: {} })]
  ])('keeps the previous fee when %s', async (_, later) => {
    send({ type: 'rpc', urls: { tron: `${node.origin}/tron`, xrp: `${node.origin}/xrp` } })
    await until(() => feeMessages().length === 1)
    routes['/tron/wallet/getchainparameters'] = later
    // A changed XRP fee shows that the second list comes from a new poll, with only TRON's entry
    // carried over.
    routes['/xrp'] = () => result({ drops: { base_fee: 12 } })
    await vi.advanceTimersByTimeAsync(15_000)
    await until(() => calls('/xrp').length === 2)
    // the retry of a failing status waits its pause
    await vi.advanceTimersByTimeAsync(500)
    await until(() => feeMessages().length === 2)
    expect(feeMessages()[1]).toEqual([expected[4], { chainId: 'xrp', nativeFee: '12' }])
  })

  it('posts on every poll without a network that never answers', async () => {
    routes['/sol'] = () => rpcError
    send({ type: 'rpc', urls: { solana: `${node.origin}/sol`, xrp: `${node.origin}/xrp` } })
    await until(() => feeMessages().length === 1)
    await vi.advanceTimersByTimeAsync(15_000)
    await until(() => feeMessages().length === 2)
    // Solana never had a good fee, so it is absent; the unchanged XRP list is still posted again.
    expect(feeMessages()).toEqual([[expected[5]], [expected[5]]])
  })

  it('accepts an rpc message whose cardano pair lacks a project id, without Cardano', async () => {
    send({
      type: 'rpc',
      urls: { xrp: `${node.origin}/xrp` },
      cardano: { baseUrl: node.origin, projectId: '' }
    })
    await until(() => feeMessages().length === 1)
    expect(feeMessages()[0]).toEqual([expected[5]])
    // An empty project id makes `readRpc` drop the Cardano pair but keep the URLs. With this base
    // URL a Cardano request would start with "/epochs".
    expect(node.seen.some((request) => request.url.startsWith('/epochs'))).toBe(false)
  })

  it('drops the fee poll of an rpc message that comes during one', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const slow = await startLoopback(async (_, response) => {
      await held
      json(response, 200, { jsonrpc: '2.0', id: 1, result: { drops: { base_fee: '9' } } })
    })
    try {
      send({ type: 'rpc', urls: { xrp: slow.origin } })
      await slow.arrived(1)
      // This message replaces the endpoints while the first poll still holds the old ones it was
      // given, so that poll ends with 9 from the slow node and the new node sees no request yet.
      send({ type: 'rpc', urls: { xrp: `${node.origin}/xrp` } })
      await settle()
      expect(calls('/xrp')).toEqual([])
      release()
      await until(() => feeMessages().length === 1)
      expect(feeMessages()[0]).toEqual([{ chainId: 'xrp', nativeFee: '9' }])
      // the next tick uses the new endpoint
      await vi.advanceTimersByTimeAsync(15_000)
      await until(() => feeMessages().length === 2)
      expect(feeMessages()[1]).toEqual([expected[5]])
    } finally {
      await slow.close()
    }
  })
})
