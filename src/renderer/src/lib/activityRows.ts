/**
 * What the window knows of the account's stored activity rows: the kind of each movement (a
 * transfer either way, an approval, either leg of a swap), its catalog text, the amount of an
 * unlimited approval, and the display rows of the transaction tables with their amount, fiat and
 * fee texts.
 */
import { feeAsset, isDigitText } from '../../../shared/fees'
import { type FiatCode } from '../../../shared/fiat'
import { type MarketQuote } from '../../../shared/markets'
import { type ChainId } from '../../../shared/vault'
import { type MessagePath, type Translator } from '../i18n'
import { fillText } from '../i18n/placeholders'
import { assetFace, isKnownChain, quoteId, type AssetFace } from './assetFace'
import { type ActivityRecord } from './bridge'
import { formatScaled, scaled } from './holdings'
import { formatFeeFiat, formatFiatAmount } from './money'

/**
 * The amount of an unlimited token approval: 2^256 − 1 as a decimal integer text, the same text
 * the main process stores for such an approval.
 */
export const maxUint: string = (2n ** 256n - 1n).toString()

export type DirectionKind = 'Received' | 'Sent' | 'Approve' | 'SwapSent' | 'SwapReceived'

/** The kind of a movement; callers pass an empty kind as `transfer`. */
export function directionKind(direction: string, kind: string): DirectionKind | undefined {
  if (kind === 'approve') return 'Approve'
  if (kind === 'swap') return direction === 'Received' ? 'SwapReceived' : 'SwapSent'
  if (direction === 'Received' || direction === 'Sent') return direction
  return undefined
}

const copy: Readonly<Record<DirectionKind, MessagePath>> = {
  Received: 'wallet.received',
  Sent: 'wallet.sent',
  Approve: 'wallet.approve',
  SwapSent: 'wallet.swapSent',
  SwapReceived: 'wallet.swapReceived'
}

export function directionCopy(kind: DirectionKind | undefined): MessagePath | undefined {
  return kind === undefined ? undefined : copy[kind]
}

// A map, so that no inherited key of a stored status text answers.
const statusTexts: ReadonlyMap<string, MessagePath> = new Map<string, MessagePath>([
  ['pending', 'wallet.txPending'],
  ['success', 'wallet.txSuccess'],
  ['failed', 'wallet.txFailed']
])

/** The catalog text of a stored status; any other status has none. */
export function statusCopy(status: string): MessagePath | undefined {
  return statusTexts.get(status)
}

/**
 * One stored activity row as the main process answers it, every text field read as any text: a
 * network, status or kind the window does not know is possible and handled, never trusted.
 */
export type ActivityRow = {
  [K in keyof ActivityRecord]: ActivityRecord[K] extends number ? number : string
}

/** One row of a transaction table, every text ready to draw. */
export interface ShownRow {
  /** Network, hash, asset, direction and address joined by colons: the row's identity. */
  key: string
  chain: ChainId
  icon: string | undefined
  badge: string | undefined
  symbol: string
  /** The amount by `formatScaled`; empty for an unlimited approval. */
  amount: string
  /** The amount in the display currency; "—" for an unlimited approval. */
  usd: string
  hash: string
  txDate: number
  direction: MessagePath | undefined
  directionKind: DirectionKind | undefined
  address: string
  asset: string
  /** The stored direction text, as the note edit names the row. */
  directionValue: string
  note: string
  /** Fee amount, fee coin symbol and the fee in the display currency in parentheses. */
  fee: string
  status: MessagePath | undefined
  statusKind: string
  infinite: boolean
}

/** The identity of a stored row in a table: open rows, copy marks and note edits use it. */
export function rowKey(row: ActivityRow): string {
  return [row.chainId, row.hash, row.asset, row.direction, row.address].join(':')
}

// The fee shows at most this many fraction digits.
const feeFraction = 8

/**
 * A smallest-unit fee as a decimal text. The fraction is cut to eight digits first and only then
 * stripped of trailing zeros, so it never ends in a zero: 1.000000001 SOL shows as 1.
 */
export function feeAmountText(fee: string, decimals: number): string {
  const raw = isDigitText(fee) ? BigInt(fee) : 0n
  if (raw === 0n) return '0'
  const unit = 10n ** BigInt(decimals)
  const whole = (raw / unit).toString()
  const fraction = (raw % unit)
    .toString()
    .padStart(decimals, '0')
    .slice(0, feeFraction)
    .replace(/0+$/, '')
  return fraction === '' ? whole : `${whole}.${fraction}`
}

interface Pair {
  face: AssetFace
  price: number | undefined
}

/** The face and price of each pair and the price of each coin, looked up once per table. */
interface Pairs {
  prices: ReadonlyMap<string, number>
  of(chain: ChainId, asset: string): Pair | undefined
}

function pairsOf(quotes: readonly MarketQuote[]): Pairs {
  const prices = new Map<string, number>()
  for (const quote of quotes) {
    // the first quote of an id counts, as a search of the list would find it
    if (!prices.has(quote.id)) prices.set(quote.id, quote.price)
  }
  const pairs = new Map<string, Pair | undefined>()
  return {
    prices,
    of(chain, asset) {
      const key = `${chain}:${asset}`
      if (!pairs.has(key)) {
        const face = assetFace(chain, asset)
        const id = quoteId(chain, asset)
        pairs.set(key, face && { face, price: id === undefined ? undefined : prices.get(id) })
      }
      return pairs.get(key)
    }
  }
}

/** A text made when first asked for, then kept. */
function later(make: () => string): () => string {
  let made: string | undefined
  return () => (made ??= make())
}

/**
 * One stored row as a display row. Its amount, fiat and fee texts are written when first read: a
 * table draws only the rows in view, so a long history costs its ordering, not thousands of
 * number formats that nobody sees.
 */
function shownRow(row: ActivityRow, pairs: Pairs, currency: FiatCode): ShownRow | undefined {
  if (!isKnownChain(row.chainId)) return undefined
  const chain = row.chainId
  const pair = pairs.of(chain, row.asset)
  if (!pair) return undefined
  const { face, price } = pair
  const prices = pairs.prices
  const kind = directionKind(row.direction, row.kind || 'transfer')
  const infinite = row.kind === 'approve' && row.amount === maxUint
  const amount = later(() => (infinite ? '' : formatScaled(scaled(row.amount, face.decimals))))
  // the worth of the text shown, not of the raw amount: what the user reads is what is priced
  const usd = later(() => (infinite ? '—' : formatFiatAmount(amount(), price, currency)))
  const fee = later(() => {
    const feeCoin = feeAsset[chain]
    const text = feeAmountText(row.fee, feeCoin.decimals)
    const fiat = formatFeeFiat(text, prices.get(feeCoin.coinId), currency)
    return `${text} ${feeCoin.symbol} (${fiat})`
  })
  return {
    key: rowKey(row),
    chain,
    icon: face.icon,
    badge: face.badge,
    symbol: face.symbol,
    get amount() {
      return amount()
    },
    get usd() {
      return usd()
    },
    hash: row.hash,
    txDate: row.txDate,
    direction: directionCopy(kind),
    directionKind: kind,
    address: row.address,
    asset: row.asset,
    directionValue: row.direction,
    note: row.note,
    get fee() {
      return fee()
    },
    status: statusCopy(row.status),
    statusKind: row.status,
    infinite
  }
}

/**
 * The display rows of stored rows: pending first, then newest first, rows equal in both keeping
 * the order received. Rows of a network or pair the window cannot show are left out.
 */
export function shownTransactions(
  rows: readonly ActivityRow[],
  quotes: readonly MarketQuote[],
  currency: FiatCode
): ShownRow[] {
  const pending = (row: ActivityRow): number => (row.status === 'pending' ? 0 : 1)
  // the engine's sort is stable, so equal rows keep the order of the list
  const ordered = [...rows].sort((a, b) => pending(a) - pending(b) || b.txDate - a.txDate)
  const pairs = pairsOf(quotes)
  const shown: ShownRow[] = []
  for (const row of ordered) {
    const entry = shownRow(row, pairs, currency)
    if (entry) shown.push(entry)
  }
  return shown
}

const minuteMs = 60_000
const hourMs = 3_600_000
const dayMs = 86_400_000

function counted(text: Translator, one: MessagePath, many: MessagePath, count: number): string {
  return count === 1 ? text(one) : fillText(text(many), { count })
}

/**
 * How long ago a row is dated, from `now` in ms: whole days, else whole hours, else whole minutes
 * (at least one, also for a date a little in the future); "—" for a row without a date.
 */
export function relativeTime(txDate: number, now: number, text: Translator): string {
  if (!(txDate > 0)) return '—'
  const elapsed = Math.max(0, now - txDate * 1000)
  const days = Math.floor(elapsed / dayMs)
  if (days >= 1) return counted(text, 'wallet.dayAgo', 'wallet.daysAgo', days)
  const hours = Math.floor(elapsed / hourMs)
  if (hours >= 1) return counted(text, 'wallet.hourAgo', 'wallet.hoursAgo', hours)
  const minutes = Math.max(1, Math.floor(elapsed / minuteMs))
  return counted(text, 'wallet.minuteAgo', 'wallet.minutesAgo', minutes)
}

/** The label of a row's address line: the receiver of a send, the payer of a receipt. */
export function addressLabel(direction: string): MessagePath {
  if (direction === 'Sent') return 'wallet.toAddress'
  if (direction === 'Received') return 'wallet.fromAddress'
  return 'wallet.address'
}
