/**
 * The price worker: a child process that polls the twenty market quotes of one display currency
 * and posts every complete list to the main process over its message port. The same timer also
 * ticks the fee-tier feed.
 *
 * The logger comes first, so that this process writes its own file and catches uncaught errors
 * from the very start.
 */
import { log } from '../main/logger'
import { isFiat, type FiatCode } from '../shared/fiat'
import { isMarketCoinId, marketsEndpoint, orderQuotes, type MarketQuote } from '../shared/markets'
import { asRecord, isRecord } from '../shared/records'
import { httpRequest } from '../sync/http'
import { pollFees, readRpc, setRpc, type FeesMessage } from './fees'

export const pollIntervalMs = 15_000

/** What the worker posts to the main process. */
export interface QuotesMessage {
  type: 'quotes'
  currency: FiatCode
  quotes: MarketQuote[]
}

export type WorkerMessage = QuotesMessage | FeesMessage

/** The worker's side of its message port, as the runtime gives it in `process.parentPort`. */
export interface PricePort {
  on(event: 'message', listener: (event: unknown) => void): unknown
  postMessage(message: unknown): void
}

const workerLog = log.scope('price-worker')

let currency: FiatCode = 'usd'
let quoteTicket = 0
let polling = false
let port: PricePort | null = null

function post(message: WorkerMessage): void {
  port?.postMessage(message)
}

/** The port wraps each message in an event; what comes bare is the message itself. */
export function messageData(event: unknown): unknown {
  const record = asRecord(event)
  return record && 'data' in record ? record.data : event
}

/** The new display currency a message names, or nothing when it names none or the current one. */
export function readCurrency(message: unknown): FiatCode | undefined {
  if (!isRecord(message) || message.type !== 'currency') return undefined
  const next = message.currency
  return isFiat(next) && next !== currency ? next : undefined
}

function isNumberPresent(value: unknown): boolean {
  return value !== null && value !== undefined
}

/** The finite points of a row's 7-day line in their order, or nothing under two points. */
export function readSparkline(row: Record<string, unknown>): number[] | undefined {
  const prices = asRecord(row.sparkline_in_7d)?.price
  if (!Array.isArray(prices)) return undefined
  const points = Array.from(prices as unknown[]).filter(
    (point): point is number => typeof point === 'number' && Number.isFinite(point)
  )
  return points.length >= 2 ? points : undefined
}

/**
 * One market row as a quote. Field types beyond the id are not tested here: the main process
 * checks the whole list again and refuses it when one field is wrong.
 */
export function toQuote(value: unknown): MarketQuote | undefined {
  // a row that is not a record is skipped like any other unusable row, instead of failing the poll
  if (!isRecord(value) || !isMarketCoinId(value.id)) return undefined
  const row = value
  const figures = [
    row.current_price,
    row.price_change_percentage_24h,
    row.market_cap,
    row.total_volume
  ]
  if (!figures.every(isNumberPresent)) return undefined
  const sparkline7d = readSparkline(row)
  if (sparkline7d === undefined) return undefined
  return {
    id: row.id as string,
    symbol: row.symbol as string,
    name: row.name as string,
    price: row.current_price as number,
    change24h: row.price_change_percentage_24h as number,
    marketCap: row.market_cap as number,
    volume24h: row.total_volume as number,
    sparkline7d
  }
}

/** The twenty quotes for one display currency in their fixed order, or nothing. */
export async function fetchMarkets(fiat: FiatCode): Promise<MarketQuote[] | undefined> {
  const answer = await httpRequest({ url: marketsEndpoint(fiat) })
  if (answer.status < 200 || answer.status > 299) return undefined
  if (!Array.isArray(answer.data)) return undefined
  const quotes: MarketQuote[] = []
  for (const row of answer.data as unknown[]) {
    const quote = toQuote(row)
    if (quote) quotes.push(quote)
  }
  return orderQuotes(quotes)
}

/**
 * One market poll. A trigger during a poll is dropped, except a currency change: its raised
 * ticket makes the running poll's list be dropped and one fresh poll follow.
 */
export async function poll(): Promise<void> {
  if (polling) return
  polling = true
  const ticket = quoteTicket
  const fiat = currency
  try {
    const quotes = await fetchMarkets(fiat)
    if (quotes && quoteTicket === ticket && currency === fiat) {
      post({ type: 'quotes', currency: fiat, quotes })
    }
  } catch (error) {
    workerLog.error(error)
  } finally {
    polling = false
  }
  if (quoteTicket !== ticket) await poll()
}

/** One message from the main process: endpoints for the fee feed, or a reason to poll. */
export function handleMessage(event: unknown): void {
  const message = messageData(event)
  const rpc = readRpc(message)
  if (rpc) {
    setRpc(rpc)
    void pollFees(post)
    return
  }
  const next = readCurrency(message)
  if (next) {
    currency = next
    quoteTicket += 1
  }
  void poll()
}

/** Starts the worker on its port: one poll now, and a timer for both polls. */
export function startPriceWorker(target: PricePort): () => void {
  port = target
  target.on('message', handleMessage)
  const timer = setInterval(() => {
    void poll()
    void pollFees(post)
  }, pollIntervalMs)
  void poll()
  return () => clearInterval(timer)
}

const parentPort = (process as { parentPort?: PricePort }).parentPort
if (parentPort) startPriceWorker(parentPort)
