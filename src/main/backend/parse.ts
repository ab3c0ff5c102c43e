/**
 * Reads one transaction body, in the form of its network family's indexer, into the movements of
 * one own address: one signed change per asset, plus a row for a token approval.
 *
 * Pure: no storage, network, clock or logging. It never throws; a body or field of the wrong form
 * counts as absent, which gives fewer movements or none. Bodies come from the backend and are
 * read defensively: only own properties are looked at, so keys such as `constructor` or
 * `__proto__` never answer.
 *
 * Tokens are recognised by their contract (or mint) alone, never by their symbol: anyone can
 * deploy a token called "USDT" and emit transfers naming a victim's address, which would put fake
 * sends and deposits into the history.
 *
 * Fees, values and balances are never negative. A body that gives one is not a transaction at
 * all and yields no rows: read with its sign, a fee of "-1" on a self-transfer would become an
 * invented incoming payment.
 */
import { evmChains, sameAddress, utxoChains } from '../../shared/chains'
import { isRecord, ownField } from '../../shared/records'
import type { MovementKind, SyncAsset } from '../../shared/sync'
import { isSwapChain, swapTokens } from '../../shared/swap'
import { isChainId, type ChainId } from '../../shared/vault'

export type MovementDirection = 'Sent' | 'Received'
export type MovementStatus = 'pending' | 'success' | 'failed'

/** One movement of one asset for the own address, read from a transaction body. */
export interface ParsedMovement {
  asset: SyncAsset
  direction: MovementDirection
  /** Absolute size of the change in the smallest unit; the approved amount on an approve row. */
  amount: string
  /** The counterparty in its stored form; may be empty. */
  address: string
  blockNumber: number
  /** Unix seconds; 0 when unknown. */
  txDate: number
  /** The transaction fee in the network's fee coin, smallest unit, never negative. */
  fee: string
  status: MovementStatus
  kind: MovementKind
}

export const approveSelector = '0x095ea7b3'
export const transferSelector = '0xa9059cbb'
/** Topic 0 of the wrapped-native Withdrawal event: topic 1 the withdrawer, data the amount. */
export const withdrawalTopic = '0x7fcf532c15f0a6db0bd6d0e038bea71d30d808c7d98cb3bf7268a95bf5081b65'
/** Seconds from the Unix epoch to the XRP Ledger epoch. */
export const rippleEpoch = 946684800
/** The USDT contract on TRON, the only token the wallet reads and sends there. */
export const USDT_TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'
/** Payment flag that lets the ledger deliver less than the stated `Amount`. */
const xrpPartialPayment = 0x00020000

export const wrappedNative: Readonly<Partial<Record<ChainId, string>>> = Object.freeze({
  ethereum: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
  bnb: '0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c',
  arbitrum: '0x82af49447d8a07e3bd95bd0d56f35241523fbab1',
  avalanche: '0xb31f66aa3c1e785363f0875a1b74e27b85fd66c7',
  polygon: '0x0d500b1d8e8ef31e21c99d1db9a6444d3adf1270',
  base: '0x4200000000000000000000000000000000000006'
})

type TokenAsset = Exclude<SyncAsset, 'native'>

/** The token assets read per network; networks not listed read none. */
export const chainTokens: Readonly<Partial<Record<ChainId, readonly TokenAsset[]>>> = Object.freeze(
  {
    ethereum: ['usdt', 'usdc', 'dai', 'aave', 'link', 'uni', 'wbtc'],
    arbitrum: ['usdt', 'usdc', 'arb', 'link'],
    avalanche: ['usdt', 'usdc', 'link'],
    polygon: ['usdt', 'usdc', 'link'],
    base: ['usdc', 'aave', 'link'],
    bnb: ['usdt', 'usdc', 'link'],
    solana: ['usdt', 'usdc'],
    tron: ['usdt']
  }
)

export const solanaMints: ReadonlyMap<string, TokenAsset> = new Map<string, TokenAsset>([
  ['Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB', 'usdt'],
  ['EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', 'usdc']
])

type Fields = Record<string, unknown>

/** An own property of a record; inherited keys never answer. */
function field(value: unknown, key: string): unknown {
  return isRecord(value) ? ownField(value, key) : undefined
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

const integerText = /^-?\d+$/
const digitsText = /^\d+$/
const hexDigits = /^[0-9a-fA-F]+$/

/** A big integer; a finite number truncated toward zero; a decimal integer text; else 0. */
export function asBigint(value: unknown): bigint {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n
  if (typeof value === 'string' && integerText.test(value)) return BigInt(value)
  return 0n
}

/** Raised inside a family's reader by a negative fee or amount; the body then gives no rows. */
class NegativeAmount extends Error {}

/** A fee, value or balance: read as `asBigint`, but a negative one voids the whole body. */
function amountOf(value: unknown): bigint {
  const amount = asBigint(value)
  if (amount < 0n) throw new NegativeAmount()
  return amount
}

/** A whole number from 0 to 2^53 - 1, else 0. */
export function blockNumberOf(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0
}

/** Unix seconds from a whole number above 0, milliseconds when above 10^12; else 0. */
export function txDateOf(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) <= 0) return 0
  const seconds =
    (value as number) > 1e12 ? Math.floor((value as number) / 1000) : (value as number)
  return Number.isSafeInteger(seconds) ? seconds : 0
}

/** The stored form of an address: EVM addresses in lower case, all others unchanged. */
export function storedAddress(chain: ChainId, value: unknown): string {
  const text = textOf(value)
  return evmChains.has(chain) ? text.toLowerCase() : text
}

function absolute(value: bigint): bigint {
  return value < 0n ? -value : value
}

interface Reader {
  chain: ChainId
  own: string
  isOwn(value: unknown): boolean
  counterpart(sender: string, recipient: string): string
}

function readerOf(chain: ChainId, address: unknown): Reader {
  const own = textOf(address)
  const isOwn = (value: unknown): boolean =>
    typeof value === 'string' && sameAddress(chain, own, value)
  return {
    chain,
    own,
    isOwn,
    counterpart: (sender, recipient) => {
      if (isOwn(sender)) return storedAddress(chain, recipient)
      if (isOwn(recipient)) return storedAddress(chain, sender)
      return storedAddress(chain, recipient !== '' ? recipient : sender)
    }
  }
}

interface MovementParts {
  asset: SyncAsset
  address: string
  blockNumber: number
  txDate: number
  fee: bigint
  status: MovementStatus
  kind?: MovementKind
}

/** A movement from a signed change; a change of zero gives none. */
function movement(change: bigint, parts: MovementParts): ParsedMovement | null {
  if (change === 0n) return null
  return {
    asset: parts.asset,
    direction: change < 0n ? 'Sent' : 'Received',
    amount: absolute(change).toString(),
    address: parts.address,
    blockNumber: parts.blockNumber,
    txDate: parts.txDate,
    fee: absolute(parts.fee).toString(),
    status: parts.status,
    kind: parts.kind ?? 'transfer'
  }
}

function present(rows: readonly (ParsedMovement | null)[]): ParsedMovement[] {
  return rows.filter((row): row is ParsedMovement => row !== null)
}

function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The token asset whose contract this is: the swap token table's, or TRON's USDT contract. */
export function tokenByContract(chain: ChainId, contract: string): TokenAsset | undefined {
  if (isSwapChain(chain)) {
    const entry = swapTokens[chain].find(
      (token) => token.address !== '' && sameAddress(chain, token.address, contract)
    )
    return entry === undefined || entry.id === 'native' ? undefined : entry.id
  }
  return chain === 'tron' && contract === USDT_TRON ? 'usdt' : undefined
}

/** The token asset read for a contract on a network, or nothing; the symbol plays no part. */
export function allowed(chain: ChainId, contract: string): TokenAsset | undefined {
  const asset = tokenByContract(chain, contract)
  return asset !== undefined && (chainTokens[chain] ?? []).includes(asset) ? asset : undefined
}

/** The first address text of the first entry of an input or output list. */
function firstAddress(entries: unknown): string {
  const first = listOf(entries)[0]
  return textOf(listOf(field(first, 'addresses'))[0])
}

/** A list of the body: the one in `ethereumSpecific` when it is a list there, else its own. */
function specificList(body: Fields, specific: unknown, key: string): readonly unknown[] {
  const inner = field(specific, key)
  return Array.isArray(inner) ? inner : listOf(field(body, key))
}

function stripHexPrefix(text: string): string {
  return text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text
}

/** The 4-byte selector of the call, lower case with "0x", or nothing. */
function methodIdOf(specific: unknown): string | undefined {
  const methodId = field(field(specific, 'parsedData'), 'methodId')
  const candidate =
    typeof methodId === 'string' && methodId !== '' ? methodId : field(specific, 'data')
  if (typeof candidate !== 'string' || !/^0x[0-9a-fA-F]{8}/.test(candidate)) return undefined
  return candidate.slice(0, 10).toLowerCase()
}

/** Spender and amount of an ERC-20 approve call, or nothing. */
export function decodeApprove(data: string): { spender: string; amount: bigint } | undefined {
  const hex = stripHexPrefix(data)
  if (hex.length < 136 || !hexDigits.test(hex)) return undefined
  if (hex.slice(0, 8).toLowerCase() !== approveSelector.slice(2)) return undefined
  return { spender: '0x' + hex.slice(32, 72), amount: BigInt('0x' + hex.slice(72, 136)) }
}

interface TokenSum {
  sum: bigint
  address: string
}

/** Signed token changes per asset, in order of first appearance. */
function tokenSums(reader: Reader, body: Fields): Map<TokenAsset, TokenSum> {
  const sums = new Map<TokenAsset, TokenSum>()
  for (const transfer of listOf(field(body, 'tokenTransfers'))) {
    if (!isRecord(transfer)) continue
    const contract = field(transfer, 'contract')
    const asset = allowed(
      reader.chain,
      typeof contract === 'string' ? contract : textOf(field(transfer, 'token'))
    )
    if (asset === undefined) continue
    const from = textOf(field(transfer, 'from'))
    const to = textOf(field(transfer, 'to'))
    const value = amountOf(field(transfer, 'value'))
    const change = (reader.isOwn(from) ? -value : 0n) + (reader.isOwn(to) ? value : 0n)
    if (change === 0n) continue
    const entry = sums.get(asset) ?? { sum: 0n, address: '' }
    entry.sum += change
    if (entry.address === '') entry.address = reader.counterpart(from, to)
    sums.set(asset, entry)
  }
  return sums
}

interface NativeFlows {
  change: bigint
  internalIn: bigint
  internalOut: bigint
}

/** Adds internal transfers and the own wrapped-native withdrawals to the native change. */
function internalFlows(
  reader: Reader,
  body: Fields,
  specific: unknown,
  start: bigint
): NativeFlows {
  const flows: NativeFlows = { change: start, internalIn: 0n, internalOut: 0n }
  const wrapped = wrappedNative[reader.chain]
  let unwrapSeen = false
  for (const transfer of specificList(body, specific, 'internalTransfers')) {
    if (!isRecord(transfer)) continue
    const value = amountOf(field(transfer, 'value'))
    const from = field(transfer, 'from')
    if (reader.isOwn(from)) {
      flows.change -= value
      flows.internalOut += value
    }
    if (reader.isOwn(field(transfer, 'to'))) {
      flows.change += value
      flows.internalIn += value
      if (
        wrapped !== undefined &&
        typeof from === 'string' &&
        sameAddress(reader.chain, wrapped, from)
      )
        unwrapSeen = true
    }
  }
  // A direct unwrap shows both as an internal transfer from the contract and as its Withdrawal
  // event; the coin arrived once.
  if (wrapped === undefined || unwrapSeen) return flows
  for (const entry of specificList(body, specific, 'logs')) {
    const amount = withdrawalAmount(reader, wrapped, entry)
    if (amount === undefined) continue
    flows.change += amount
    flows.internalIn += amount
  }
  return flows
}

/** The amount of a wrapped-native Withdrawal event whose withdrawer is the own address. */
function withdrawalAmount(reader: Reader, wrapped: string, entry: unknown): bigint | undefined {
  if (!isRecord(entry)) return undefined
  const contract = field(entry, 'address')
  if (typeof contract !== 'string' || !sameAddress(reader.chain, wrapped, contract))
    return undefined
  const topics = listOf(field(entry, 'topics'))
  if (textOf(topics[0]).toLowerCase() !== withdrawalTopic) return undefined
  const withdrawer = textOf(topics[1])
  if (withdrawer.length < 40 || !reader.isOwn('0x' + withdrawer.slice(-40))) return undefined
  const data = stripHexPrefix(textOf(field(entry, 'data')))
  return hexDigits.test(data) ? BigInt('0x' + data) : undefined
}

/** What a body says of its transaction as a whole: its status, block and date. */
export interface BodyOutcome {
  status: MovementStatus
  blockNumber: number
  txDate: number
}

/** Mined when confirmed or in a block; failed when mined with a receipt of status 0. */
function evmOutcome(body: Fields): BodyOutcome {
  const specific = field(body, 'ethereumSpecific')
  const blockHeight = field(body, 'blockHeight')
  const mined =
    finiteNumber(field(body, 'confirmations')) > 0 ||
    (typeof blockHeight === 'number' && blockHeight > 0)
  const receiptFailed = isRecord(specific) && field(specific, 'status') === 0
  return {
    status: mined ? (receiptFailed ? 'failed' : 'success') : 'pending',
    blockNumber: blockNumberOf(blockHeight),
    txDate: txDateOf(field(body, 'blockTime'))
  }
}

/** The EVM family's indexer form, with an optional `ethereumSpecific`; also read for TRON. */
function parseEvm(chain: ChainId, address: string, body: unknown): ParsedMovement[] {
  if (!isRecord(body)) return []
  const reader = readerOf(chain, address)
  const fee = amountOf(field(body, 'fees'))
  const value = amountOf(field(body, 'value'))
  const specificField = field(body, 'ethereumSpecific')
  const specific = isRecord(specificField) ? specificField : undefined
  const outcome = evmOutcome(body)
  const { status, blockNumber, txDate } = outcome
  const ok = status !== 'failed'

  const sender = firstAddress(field(body, 'vin'))
  const recipient = firstAddress(field(body, 'vout'))
  let change = 0n
  if (reader.isOwn(sender)) change -= ok ? value + fee : fee
  if (ok && reader.isOwn(recipient)) change += value
  const flows = ok
    ? internalFlows(reader, body, specific, change)
    : { change, internalIn: 0n, internalOut: 0n }

  const selector = methodIdOf(specific)
  const callData = textOf(field(specific, 'data'))
  const isApprove = selector === approveSelector
  const isTransfer = selector === transferSelector
  const isContractCall = callData.length > 2

  const sums = ok ? tokenSums(reader, body) : new Map<TokenAsset, TokenSum>()
  const totals = [...sums.values()].map((entry) => entry.sum)
  const sentToken = totals.some((sum) => sum < 0n)
  const receivedToken = totals.some((sum) => sum > 0n)
  const nativeOut = (reader.isOwn(sender) && value > 0n) || flows.internalOut > 0n
  const nativeIn = (reader.isOwn(recipient) && value > 0n) || flows.internalIn > 0n
  const isSwap =
    !isApprove &&
    !isTransfer &&
    isContractCall &&
    ((sentToken && receivedToken) || (nativeOut && receivedToken) || (nativeIn && sentToken))
  const rowKind: MovementKind = isSwap ? 'swap' : 'transfer'
  const common = { blockNumber, txDate, status }

  let approveRow: ParsedMovement | null = null
  if (isApprove) {
    const decoded = decodeApprove(callData)
    const asset = allowed(chain, recipient)
    if (decoded !== undefined && asset !== undefined) {
      approveRow = {
        asset,
        direction: 'Sent',
        amount: decoded.amount.toString(),
        address: storedAddress(chain, decoded.spender),
        ...common,
        fee: absolute(fee).toString(),
        kind: 'approve'
      }
    }
  }

  const feeOnlyNative =
    isContractCall &&
    reader.isOwn(sender) &&
    value === 0n &&
    flows.internalIn === 0n &&
    flows.internalOut === 0n &&
    (flows.change === -fee || flows.change === 0n)
  // A reverted call still spent its fee; its row lets the own pending leg settle as failed. An
  // approve row already carries that fee and status.
  const skipNative = feeOnlyNative && (status !== 'failed' || approveRow !== null)
  const nativeRow = skipNative
    ? null
    : movement(flows.change, {
        asset: 'native',
        address: reader.counterpart(sender, recipient),
        ...common,
        fee,
        kind: rowKind
      })
  const tokenRows = [...sums].map(([asset, entry]) =>
    movement(entry.sum, { asset, address: entry.address, ...common, fee: 0n, kind: rowKind })
  )
  const rows = present([approveRow, nativeRow, ...tokenRows])
  if (rows.length > 0) rows[0].fee = absolute(fee).toString()
  return rows
}

/** The Bitcoin-family indexer form: inputs and outputs with their addresses and values. */
function parseUtxo(chain: ChainId, address: string, body: unknown): ParsedMovement[] {
  if (!isRecord(body)) return []
  const reader = readerOf(chain, address)
  const isOwnEntry = (entry: unknown): boolean =>
    listOf(field(entry, 'addresses')).some((text) => reader.isOwn(text))
  const inputs = listOf(field(body, 'vin'))
  const outputs = listOf(field(body, 'vout'))
  const total = (entries: readonly unknown[]): bigint =>
    entries.filter(isOwnEntry).reduce<bigint>((sum, e) => sum + amountOf(field(e, 'value')), 0n)
  const fee = amountOf(field(body, 'fees'))
  let change = total(outputs) - total(inputs)
  if (change === 0n && inputs.some(isOwnEntry)) change = -fee

  const blockHeight = field(body, 'blockHeight')
  const confirmed = finiteNumber(field(body, 'confirmations')) > 0 || blockHeight !== -1
  const firstOther = (entries: readonly unknown[]): string => {
    for (const entry of entries) {
      for (const text of listOf(field(entry, 'addresses'))) {
        if (typeof text === 'string' && !reader.isOwn(text)) return text
      }
    }
    return ''
  }
  const sender = firstOther(inputs)
  const recipient = firstOther(outputs)
  const party = change < 0n ? recipient || sender : sender || recipient
  return present([
    movement(change, {
      asset: 'native',
      address: storedAddress(chain, party),
      blockNumber: blockNumberOf(blockHeight),
      txDate: txDateOf(field(body, 'blockTime')),
      fee,
      status: confirmed ? 'success' : 'pending'
    })
  ])
}

function accountKeyText(key: unknown): string | undefined {
  if (typeof key === 'string') return key
  const pubkey = field(key, 'pubkey')
  return typeof pubkey === 'string' ? pubkey : undefined
}

/** Failed when `err` is set; a Solana body is never pending. */
function solanaOutcome(body: Fields, meta: Fields): BodyOutcome {
  const err = field(meta, 'err')
  return {
    status: err === null || err === undefined ? 'success' : 'failed',
    blockNumber: blockNumberOf(field(body, 'slot')),
    txDate: txDateOf(field(body, 'blockTime'))
  }
}

/** A Solana transaction with its `meta`: lamport and token-account balances before and after. */
function parseSolana(chain: ChainId, address: string, body: unknown): ParsedMovement[] {
  const meta = field(body, 'meta')
  const transaction = field(body, 'transaction')
  if (!isRecord(body) || !isRecord(meta) || !isRecord(transaction)) return []
  const own = textOf(address)
  const keys = listOf(field(field(transaction, 'message'), 'accountKeys')).map(accountKeyText)
  const ownIndex = own === '' ? -1 : keys.indexOf(own)
  const balanceAt = (key: string): bigint =>
    ownIndex < 0 ? 0n : amountOf(listOf(field(meta, key))[ownIndex])
  const change = balanceAt('postBalances') - balanceAt('preBalances')
  const common = {
    address: keys.find((key) => key !== undefined && key !== own) ?? '',
    ...solanaOutcome(body, meta)
  }

  const sums = new Map<TokenAsset, bigint>()
  const addBalances = (key: string, sign: bigint): void => {
    for (const entry of listOf(field(meta, key))) {
      if (!isRecord(entry) || own === '' || field(entry, 'owner') !== own) continue
      const asset = solanaMints.get(textOf(field(entry, 'mint')))
      if (asset === undefined) continue
      const amount = amountOf(field(field(entry, 'uiTokenAmount'), 'amount'))
      sums.set(asset, (sums.get(asset) ?? 0n) + sign * amount)
    }
  }
  addBalances('preTokenBalances', -1n)
  addBalances('postTokenBalances', 1n)
  const fee = amountOf(field(meta, 'fee'))
  return present([
    movement(change, { asset: 'native', ...common, fee }),
    ...[...sums].map(([asset, sum]) => movement(sum, { asset, ...common, fee: 0n }))
  ])
}

/** What a payment delivered, in drops, when the body says so. */
function deliveredDrops(meta: unknown): bigint | undefined {
  for (const key of ['delivered_amount', 'DeliveredAmount']) {
    const delivered = field(meta, key)
    if (typeof delivered === 'string' && digitsText.test(delivered)) return BigInt(delivered)
  }
  return undefined
}

/** Failed on a tec, tef or tem result; else pending until validated. */
function xrpOutcome(body: unknown): BodyOutcome {
  const result = textOf(field(field(body, 'meta'), 'TransactionResult'))
  const failed = ['tec', 'tef', 'tem'].some((prefix) => result.startsWith(prefix))
  const date = field(body, 'date')
  return {
    status: failed ? 'failed' : field(body, 'validated') !== true ? 'pending' : 'success',
    blockNumber: blockNumberOf(field(body, 'ledger_index')),
    txDate: typeof date === 'number' ? txDateOf(date + rippleEpoch) : 0
  }
}

/** The drops a payment moves for the own address, before its fee; nothing when not in drops. */
function paymentChange(body: unknown, own: string, sent: boolean): bigint | undefined {
  const stated = field(body, 'Amount')
  if (typeof stated !== 'string' || !digitsText.test(stated)) return undefined
  const amount = BigInt(stated)
  const flags = field(body, 'Flags')
  const partial = Number.isSafeInteger(flags) && ((flags as number) & xrpPartialPayment) !== 0
  // A partial payment may state a huge amount and deliver almost nothing: credit what arrived.
  const credited = deliveredDrops(field(body, 'meta')) ?? (partial ? 0n : amount)
  let change = sent ? -amount : 0n
  if (own !== '' && field(body, 'Destination') === own) change += credited
  return change
}

/**
 * An XRP Ledger transaction in drops; issued-currency amounts are not read. Only a payment moves
 * value: an escrow, a check or an offer names an `Amount` and a `Destination` too, but delivers
 * nothing itself, so it only costs its sender the fee.
 */
function parseXrp(chain: ChainId, address: string, body: unknown): ParsedMovement[] {
  const account = field(body, 'Account')
  if (typeof account !== 'string') return []
  const own = textOf(address)
  const sent = own !== '' && account === own
  const fee = amountOf(field(body, 'Fee'))
  const outcome = xrpOutcome(body)
  let change = sent ? -fee : 0n
  if (field(body, 'TransactionType') === 'Payment') {
    const moved = paymentChange(body, own, sent)
    if (moved === undefined) return []
    // a failed payment moves only its fee
    if (outcome.status !== 'failed') change += moved
  }
  return present([
    movement(change, {
      asset: 'native',
      address: sent ? textOf(field(body, 'Destination')) : account,
      ...outcome,
      fee
    })
  ])
}

function lovelace(entry: unknown): bigint {
  let sum = 0n
  for (const part of listOf(field(entry, 'amount'))) {
    if (field(part, 'unit') === 'lovelace') sum += amountOf(field(part, 'quantity'))
  }
  return sum
}

/** A Cardano transaction with its `utxos`: inputs and outputs with their lovelace. */
function parseCardano(chain: ChainId, address: string, body: unknown): ParsedMovement[] {
  const tx = field(body, 'tx')
  const utxos = field(body, 'utxos')
  if (!isRecord(tx) || !isRecord(utxos)) return []
  const own = textOf(address)
  const isOwnEntry = (entry: unknown): boolean => own !== '' && field(entry, 'address') === own
  const inputs = listOf(field(utxos, 'inputs'))
  const outputs = listOf(field(utxos, 'outputs'))
  const total = (entries: readonly unknown[]): bigint =>
    entries.filter(isOwnEntry).reduce<bigint>((sum, entry) => sum + lovelace(entry), 0n)
  const change = total(outputs) - total(inputs)
  const firstOther = (entries: readonly unknown[]): string => {
    const entry = entries.find(
      (item) => typeof field(item, 'address') === 'string' && !isOwnEntry(item)
    )
    return textOf(field(entry, 'address'))
  }
  const sender = firstOther(inputs)
  const recipient = firstOther(outputs)
  const blockHeight = field(tx, 'block_height')
  return present([
    movement(change, {
      asset: 'native',
      address: change < 0n ? recipient || sender : sender || recipient,
      blockNumber: blockNumberOf(blockHeight),
      txDate: txDateOf(field(tx, 'block_time')),
      fee: amountOf(field(tx, 'fees')),
      status: blockHeight === null || blockHeight === undefined ? 'pending' : 'success'
    })
  ])
}

/**
 * The outcome of a body on the families whose transactions can fail (the EVM family with TRON,
 * Solana and XRP), also when it gives no row for the own address; nothing for the others.
 */
export function bodyOutcome(chain: ChainId, body: unknown): BodyOutcome | undefined {
  if (typeof chain !== 'string' || !isChainId(chain) || !isRecord(body)) return undefined
  if (chain === 'cardano' || utxoChains.has(chain)) return undefined
  if (chain === 'xrp') return xrpOutcome(body)
  if (chain !== 'solana') return evmOutcome(body)
  const meta = field(body, 'meta')
  return isRecord(meta) ? solanaOutcome(body, meta) : undefined
}

/** The movements of one own address in one transaction body of a network. */
export function parseTransaction(chain: ChainId, address: string, body: unknown): ParsedMovement[] {
  if (typeof chain !== 'string' || !isChainId(chain)) return []
  try {
    if (chain === 'solana') return parseSolana(chain, address, body)
    if (chain === 'xrp') return parseXrp(chain, address, body)
    if (chain === 'cardano') return parseCardano(chain, address, body)
    if (utxoChains.has(chain)) return parseUtxo(chain, address, body)
    return parseEvm(chain, address, body)
  } catch (fault) {
    if (fault instanceof NegativeAmount) return []
    throw fault
  }
}
