/*
 * Runs the price worker inside the test process against a fake port and a nock interceptor, and
 * checks when it polls, what it posts and what it logs. A poll goes from its trigger (start, timer
 * or message) to an entry in `requests`, which the test answers by hand, and ends as a message in
 * `posted`, a log line or nothing. Because answers are held back, a case can place messages and
 * ticks in the middle of a poll. Only the timer functions are faked, so real I/O goes on and cases
 * wait for it with `until` and `settle`.
 */
import nock from 'nock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { marketCoinIds, marketsEndpoint, marketsOrigin } from '../shared/markets'
import type { TempLog } from '../../test/tmp-log'
import { settle, until } from '../../test/event-loop'

/**
 * Names the module's shape without loading it; the real import waits for `beforeEach`, once the
 * module cache is reset and the temporary log is open.
 */
type Worker = typeof import('./index')

/**
 * One intercepted HTTP request, unanswered until the test calls `reply` or `fail`. Entries stand
 * in order of arrival, so `requests[0]` is the poll made at start.
 */
interface Request {
  currency: string | null
  url: string
  reply(status: number, body: unknown): void
  fail(): void
}

let requests: Request[]
let posted: unknown[]
/**
 * The handler the worker registered on the port; calling it plays the part of the main process.
 */
let listener: (event: unknown) => void
let stop: () => void
let temp: TempLog

/** Waits until the running poll has ended: only then does a refresh start the next one. */
async function nextPoll(): Promise<void> {
  // Taken before the first refresh, so only a request that arrives later ends the wait.
  const count = requests.length
  await until(() => {
    if (requests.length > count) return true
    // Repeating this costs nothing: the worker drops a refresh while it is polling, and the first
    // one it accepts adds the request awaited here.
    send('refresh')
    return false
  })
}

/**
 * A raw row with every field `toQuote` demands. Its sparkline has two points, the fewest
 * `readSparkline` accepts: price 7 gives [7, 8]. The image is extra and must not reach the quote.
 */
function row(id: string, price = 1): Record<string, unknown> {
  return {
    id,
    symbol: id.slice(0, 3),
    name: id,
    current_price: price,
    price_change_percentage_24h: -0.5,
    market_cap: 1000,
    total_volume: 10,
    sparkline_in_7d: { price: [price, price + 1] },
    image: 'ignored'
  }
}

const rows = (price = 1): Record<string, unknown>[] => marketCoinIds.map((id) => row(id, price))

function send(data: unknown): void {
  listener({ data })
}

beforeEach(async () => {
  // Must come before `startPriceWorker`, whose `setInterval` would otherwise run on the real
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The worker keeps currency, ticket and polling flag in module variables. Without a fresh
  // module, a case that ends with an open request would leave the flag set, and the next worker's
  // start poll would be dropped.
  vi.resetModules()
  const { openTempLog } = await import('../../test/tmp-log')
  temp = openTempLog('torvex-price-')
  // each case keeps its own lists, so a late answer of an earlier case cannot land in them
  const seen: Request[] = (requests = [])
  const out: unknown[] = (posted = [])
  nock.disableNetConnect()
  // `persist` lets one interceptor serve every poll of a case, and `query(true)` accepts any
  // query, so a wrong currency shows up in an assertion instead of as an unmatched request.
  nock(marketsOrigin)
    .persist()
    .get('/api/v3/coins/markets')
    .query(true)
    .reply(function (uri, _body, callback) {
      const url = new URL(uri, marketsOrigin)
      seen.push({
        currency: url.searchParams.get('vs_currency'),
        url: url.href,
        reply: (status, body) => callback(null, [status, body as string]),
        // An error as first argument fails the request itself, so no status reaches the worker.
        fail: () => callback(new Error('connect ECONNREFUSED'), [0, ''])
      })
    })
  const worker: Worker = await import('./index')
  stop = worker.startPriceWorker({
    on: (_event, next) => (listener = next),
    postMessage: (message) => out.push(message)
  })
})

afterEach(() => {
  // Has to run while the fake timers are installed: the interval was made by the fake clock, and
  // the real `clearInterval` would not know it.
  stop()
  // A persisted interceptor outlives its case and would take the next case's requests into the old
  // list.
  nock.cleanAll()
  nock.enableNetConnect()
  vi.useRealTimers()
  temp.remove()
})

describe('market poll', () => {
  it('polls usd at start and posts the twenty quotes in their fixed order', async () => {
    await until(() => requests.length === 1)
    expect(requests[0].url).toBe(marketsEndpoint('usd'))
    // Cardano is the last of the twenty ids, so the reversal brings it to index 0, and the post
    // must put it back at 19.
    const answer = rows().reverse()
    // Only finite numbers survive the filter, in their order: [3, null, 'x', 4, null, 5] becomes
    // [3, 4, 5].
    answer[0] = { ...row('cardano'), sparkline_in_7d: { price: [3, null, 'x', 4, null, 5] } }
    requests[0].reply(200, [row('pepe'), ...answer])
    await until(() => posted.length === 1)
    const message = posted[0] as { type: string; currency: string; quotes: { id: string }[] }
    expect(message.type).toBe('quotes')
    expect(message.currency).toBe('usd')
    expect(message.quotes.map((quote) => quote.id)).toEqual([...marketCoinIds])
    expect(message.quotes[19]).toEqual({
      id: 'cardano',
      symbol: 'car',
      name: 'cardano',
      price: 1,
      change24h: -0.5,
      marketCap: 1000,
      volume24h: 10,
      sparkline7d: [3, 4, 5]
    })
  })

  it('polls again every 15 s; polls started by messages do not move the timer', async () => {
    await until(() => requests.length === 1)
    requests[0].reply(200, rows())
    await until(() => posted.length === 1)
    // The list had to be posted first: `poll` posts and clears its flag without a pause between,
    // so a posted message means the next trigger is accepted.
    await vi.advanceTimersByTimeAsync(5_000)
    send('refresh')
    await until(() => requests.length === 2)
    requests[1].reply(200, rows())
    await until(() => posted.length === 2)
    // 5,000 + 9,999 = 14,999 ms since start, one short of the interval. Had the refresh restarted
    // the timer, the next tick would be due only at 20,000.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => requests.length === 3)
    requests[2].reply(200, rows())
    await until(() => posted.length === 3)
    await vi.advanceTimersByTimeAsync(15_000)
    await until(() => requests.length === 4)
  })

  it('drops a refresh or a tick that comes during a poll', async () => {
    await until(() => requests.length === 1)
    send('refresh')
    send({ type: 'currency', currency: 'usd' })
    await vi.advanceTimersByTimeAsync(15_000)
    // A request that must not come cannot be awaited, so this gives a wrongly started one time to
    // show up.
    await settle()
    expect(requests).toHaveLength(1)
    requests[0].reply(200, rows())
    await until(() => posted.length === 1)
    await settle()
    // naming the current currency moved no ticket: the list counted and nothing followed
    expect(requests).toHaveLength(1)
  })

  it('follows currency changes during a poll with one fresh poll, dropping its list', async () => {
    await until(() => requests.length === 1)
    send({ type: 'currency', currency: 'eur' })
    // The two changes raise the ticket from 0 to 2, but the poll only tests whether it differs and
    // then reads the latest currency. So one poll for jpy follows and none for eur.
    send({ type: 'currency', currency: 'jpy' })
    requests[0].reply(200, rows())
    await until(() => requests.length === 2)
    expect(requests[1].currency).toBe('jpy')
    requests[1].reply(200, rows(7))
    await until(() => posted.length === 1)
    expect(posted[0]).toMatchObject({ type: 'quotes', currency: 'jpy' })
    await settle()
    expect(requests).toHaveLength(2)
  })

  it('drops the list of a poll whose currency went to eur and back to usd', async () => {
    await until(() => requests.length === 1)
    send({ type: 'currency', currency: 'eur' })
    send({ type: 'currency', currency: 'usd' })
    // The currency is usd again, so comparing currencies would let this list through; only the
    // ticket, 0 at the start and 2 now, gives it away. Prices 1 and 2 tell the two lists apart.
    requests[0].reply(200, rows(1))
    await until(() => requests.length === 2)
    expect(requests[1].currency).toBe('usd')
    expect(posted).toEqual([])
    requests[1].reply(200, rows(2))
    await until(() => posted.length === 1)
    const message = posted[0] as { currency: string; quotes: { price: number }[] }
    expect([message.currency, message.quotes[0].price]).toEqual(['usd', 2])
  })

  // Every answer here has status 200, so the content alone must stop the post. One unusable row is
  // enough, as a list short of a coin is not posted.
  it.each<[string, unknown]>([
    ['one coin missing', rows().slice(1)],
    [
      'a sparkline with one finite point',
      rows().map((r, i) => (i === 5 ? { ...r, sparkline_in_7d: { price: [1, null] } } : r))
    ],
    ['no sparkline', rows().map((r, i) => (i === 5 ? { ...r, sparkline_in_7d: null } : r))],
    ['a null price', rows().map((r, i) => (i === 2 ? { ...r, current_price: null } : r))],
    ['a missing volume', rows().map((r, i) => (i === 2 ? { ...r, total_volume: undefined } : r))],
    ['an error record in place of the list', { status: { error_code: 429 } }],
    ['a text body', 'busy'],
    ['rows that are not records', [...rows().slice(1), null, 'bitcoin']]
  ])('posts nothing and logs nothing for %s', async (_, body) => {
    await until(() => requests.length === 1)
    requests[0].reply(200, body)
    // Nothing is posted to wait for, so the next poll's request serves as proof that this answer
    // was handled to its end.
    await nextPoll()
    expect(posted).toEqual([])
    expect(temp.logText()).toBe('')
  })

  it('tries a non-2xx answer once more after 500 ms', async () => {
    await until(() => requests.length === 1)
    requests[0].reply(503, { error: 'busy' })
    // Lets the 503 reach the worker, so that the retry delay is already running when the clock
    // moves.
    await settle()
    await vi.advanceTimersByTimeAsync(499)
    expect(requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => requests.length === 2)
    requests[1].reply(200, rows())
    await until(() => posted.length === 1)
  })

  it('posts nothing and logs nothing after two non-2xx answers', async () => {
    await until(() => requests.length === 1)
    requests[0].reply(500, '')
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await until(() => requests.length === 2)
    requests[1].reply(500, '')
    // Both requests belong to one poll, so this waits for a third. A non-2xx status makes
    // `fetchMarkets` return nothing rather than throw, hence no log line.
    await nextPoll()
    expect(posted).toEqual([])
    expect(temp.logText()).toBe('')
  })

  it('logs a transport failure of both attempts under price-worker and posts nothing', async () => {
    await until(() => requests.length === 1)
    requests[0].fail()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await until(() => requests.length === 2)
    requests[1].fail()
    await until(() => temp.logText() !== '')
    expect(temp.logText()).toMatch(/\[error\] price-worker .*ECONNREFUSED/)
    // Also shows that a failed poll clears its flag; otherwise each refresh would be dropped.
    await nextPoll()
    expect(posted).toEqual([])
  })
})

describe('messages from the main process', () => {
  // None of these reads as endpoints or as a new currency, so `handleMessage` falls through to a
  // plain poll.
  it.each<[string, unknown]>([
    ['the bare text refresh', 'refresh'],
    ['refresh inside an event', { data: 'refresh' }],
    ['a currency in capitals', { data: { type: 'currency', currency: 'EUR' } }],
    ['a currency that is no fiat', { data: { type: 'currency', currency: 'gbp' } }],
    ['a number', { data: 42 }],
    ['null', null],
    ['an rpc message without urls', { data: { type: 'rpc' } }],
    ['a currency message naming the current one', { data: { type: 'currency', currency: 'usd' } }],
    ['an rpc message whose cardano is a text', { data: { type: 'rpc', urls: {}, cardano: 'x' } }],
    ['an rpc message whose cardano is a list', { data: { type: 'rpc', urls: {}, cardano: [] } }],
    [
      'an rpc message whose cardano origin is no text',
      { data: { type: 'rpc', urls: {}, cardano: { baseUrl: 5, projectId: 'p' } } }
    ],
    [
      'an rpc message whose cardano pair lacks its project id',
      { data: { type: 'rpc', urls: {}, cardano: { baseUrl: 'http://127.0.0.1:1' } } }
    ]
  ])('%s starts a poll for the current currency', async (_, event) => {
    await until(() => requests.length === 1)
    requests[0].reply(200, rows())
    await until(() => posted.length === 1)
    // Called directly, not through `send`, because the table holds whole events and some of them
    // come bare.
    listener(event)
    await until(() => requests.length === 2)
    expect(requests[1].currency).toBe('usd')
  })

  it('a well-formed rpc message starts no market poll', async () => {
    await until(() => requests.length === 1)
    requests[0].reply(200, rows())
    await until(() => posted.length === 1)
    send({ type: 'rpc', urls: {}, cardano: { baseUrl: 'http://127.0.0.1:1', projectId: '' } })
    await settle()
    expect(requests).toHaveLength(1)
    // no endpoint gives no fee, so no fees message either
    expect(posted).toHaveLength(1)
  })

  it('a currency message adopts the currency for the poll it starts', async () => {
    await until(() => requests.length === 1)
    requests[0].reply(200, rows())
    await until(() => posted.length === 1)
    // No poll is running, so the ticket rises before the new poll reads it; its list counts and no
    // second poll follows.
    send({ type: 'currency', currency: 'krw' })
    await until(() => requests.length === 2)
    expect(requests[1].url).toBe(marketsEndpoint('krw'))
    requests[1].reply(200, rows())
    await until(() => posted.length === 2)
    expect(posted[1]).toMatchObject({ type: 'quotes', currency: 'krw' })
  })
})
