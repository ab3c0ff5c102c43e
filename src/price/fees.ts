/**
 * The fee-tier feed of the price worker. Once an `rpc` message has given it node endpoints it
 * asks every network's node for its fee conditions on each tick and posts the whole list. A
 * network that fails keeps its last good fee, so one bad node never empties the list.
 */
import { log } from '../main/logger'
import {
  bitcoinVbytes,
  cardanoTxBytes,
  feeTierNames,
  formatSmallest,
  multiplyDecimal,
  type ChainFee,
  type ChainId,
  type FeeRate,
  type FeeTierName,
  type FeeUnit
} from '../shared/fees'
import { isRecord, ownField } from '../shared/records'
import { chainIds } from '../shared/vault'
import { blockfrostGet, httpRequest, jsonRpc } from '../sync/http'
import { feeHistory } from './evm'

export const nativeGas = 21000
export const tokenGas = 65000
export const solanaComputeUnits = 200000
export const solanaSignatureLamports = 5000
export const tronNativeBytes = 270
export const tronTokenBytes = 350
export const tronTokenEnergy = 65000

/** The order of the posted list: the derivation order with cardano last. */
export const order: readonly ChainId[] = [
  ...chainIds.filter((chain) => chain !== 'cardano'),
  'cardano'
]

export interface FeeRpc {
  urls: Record<string, unknown>
  cardano?: { baseUrl: string; projectId: string }
}

export interface FeesMessage {
  type: 'fees'
  fees: ChainFee[]
}

const workerLog = log.scope('price-worker')

let rpc: FeeRpc | undefined
let fees: ChainFee[] = []
let feePolling = false

/** An `rpc` message read as endpoints, or nothing when it is not one. */
export function readRpc(value: unknown): FeeRpc | undefined {
  if (!isRecord(value) || value.type !== 'rpc' || !isRecord(value.urls)) return undefined
  const urls = value.urls
  const cardano = value.cardano
  if (cardano === null || cardano === undefined) return { urls }
  if (!isRecord(cardano)) return undefined
  const { baseUrl, projectId } = cardano
  if (typeof baseUrl !== 'string' || typeof projectId !== 'string') return undefined
  if (baseUrl === '' || projectId === '') return { urls }
  return { urls, cardano: { baseUrl, projectId } }
}

/** Replaces the endpoints as a whole; the fees collected so far stay. */
export function setRpc(next: FeeRpc): void {
  rpc = next
}

/** One fee poll; a poll under way or no endpoints make it return at once. */
export async function pollFees(post: (message: FeesMessage) => void): Promise<void> {
  if (feePolling || rpc === undefined) return
  feePolling = true
  try {
    fees = await collectFees(rpc, fees)
    if (fees.length > 0) post({ type: 'fees', fees })
  } catch {
    workerLog.error('fees')
  } finally {
    feePolling = false
  }
}

/** Asks every network at once; each keeps its previous fee when it gives no new one. */
export async function collectFees(
  endpoints: FeeRpc,
  previous: readonly ChainFee[]
): Promise<ChainFee[]> {
  const byChain = new Map<ChainId, ChainFee>()
  for (const fee of previous) byChain.set(fee.chainId, fee)
  await Promise.all(
    order.map(async (chain) => {
      try {
        const fee = await oneChain(chain, endpoints)
        if (fee) byChain.set(chain, fee)
      } catch {
        // a failing node keeps that network's last good fee
      }
    })
  )
  return order.flatMap((chain) => byChain.get(chain) ?? [])
}

function endpointOf(endpoints: FeeRpc, chain: ChainId): string | undefined {
  // only a non-empty text is an endpoint; an inherited key of the record is none
  const url = ownField(endpoints.urls, chain)
  return typeof url === 'string' && url !== '' ? url : undefined
}

/** The fee of one network from its endpoint, or nothing. */
export async function oneChain(chain: ChainId, endpoints: FeeRpc): Promise<ChainFee | undefined> {
  if (chain === 'cardano') return endpoints.cardano ? cardanoFee(endpoints.cardano) : undefined
  const url = endpointOf(endpoints, chain)
  if (url === undefined) return undefined
  switch (chain) {
    case 'bitcoin':
      return bitcoinFee(url)
    case 'ethereum':
      return ethereumFee(url)
    case 'arbitrum':
    case 'avalanche':
    case 'polygon':
    case 'base':
    case 'bnb':
      return evmFee(chain, url)
    case 'solana':
      return solanaFee(url)
    case 'tron':
      return tronFee(url)
    case 'xrp':
      return xrpFee(url)
    default:
      // dogecoin, bitcoincash and litecoin have no fee source here
      return undefined
  }
}

/**
 * A number shifted by `shift` decimal places and rounded to `digits` fraction digits, halves
 * upwards, without trailing zeros or a bare point. The work is done on the number's shortest
 * decimal form, because binary floats put many written halves (0.00000285 × 10^5) just below
 * the half and would round them down.
 */
function shiftedFixed(value: number, shift: number, digits: number): string {
  const [, sign, whole, fraction = '', exponent = '0'] =
    /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value)) ?? []
  if (whole === undefined) return String(value)
  // the value is `mantissa` × 10^`power`; scaled to units of 10^-digits
  const mantissa = BigInt(whole + fraction)
  const power = Number(exponent) - fraction.length + shift + digits
  const units =
    power >= 0
      ? mantissa * 10n ** BigInt(power)
      : (mantissa + 10n ** BigInt(-power) / 2n) / 10n ** BigInt(-power)
  const scale = 10n ** BigInt(digits)
  const rest = (units % scale).toString().padStart(digits, '0').replace(/0+$/, '')
  const text = rest === '' ? `${units / scale}` : `${units / scale}.${rest}`
  return sign === '-' && units !== 0n ? `-${text}` : text
}

/** A number with `digits` fraction digits (halves upwards), without trailing zeros or a point. */
export function trimFixed(value: number, digits: number): string {
  return shiftedFixed(value, 0, digits)
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

function isDigits(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]+$/.test(value)
}

/** One `estimatesmartfee` tier in satoshis per vbyte, or nothing. */
export async function smartFee(
  url: string,
  target: number,
  mode: 'economical' | 'conservative'
): Promise<string | undefined> {
  try {
    const result = await jsonRpc(url, 'estimatesmartfee', [target, mode])
    const feerate = isRecord(result) ? result.feerate : undefined
    if (typeof feerate !== 'number' || !Number.isFinite(feerate) || feerate < 0) return undefined
    // bitcoins per 1000 vbytes to satoshis per vbyte
    return shiftedFixed(feerate, 5, 2)
  } catch {
    return undefined
  }
}

function tierRate(
  unit: FeeUnit,
  tiers: Record<FeeTierName, string>,
  nativeUnits: number,
  tokenUnits?: number
): FeeRate {
  let min: string = tiers.veryLow
  let max: string = tiers.veryLow
  for (const name of feeTierNames) {
    if (Number(tiers[name]) < Number(min)) min = tiers[name]
    if (Number(tiers[name]) > Number(max)) max = tiers[name]
  }
  const rate: FeeRate = { unit, ...tiers, min, max, nativeUnits }
  if (tokenUnits !== undefined) rate.tokenUnits = tokenUnits
  return rate
}

/** Bitcoin's four tiers from four estimates, one after another. */
export async function bitcoinFee(url: string): Promise<ChainFee | undefined> {
  const veryLow = await smartFee(url, 25, 'economical')
  const low = await smartFee(url, 6, 'economical')
  const recommended = await smartFee(url, 3, 'conservative')
  const priority = await smartFee(url, 1, 'conservative')
  const chosen = recommended ?? low ?? priority ?? veryLow
  if (chosen === undefined) return undefined
  const tiers = {
    veryLow: veryLow ?? chosen,
    low: low ?? chosen,
    recommended: chosen,
    priority: priority ?? chosen
  }
  return {
    chainId: 'bitcoin',
    nativeFee: multiplyDecimal(chosen, bitcoinVbytes).toString(),
    rate: tierRate('sat/byte', tiers, bitcoinVbytes)
  }
}

/** The upper middle of the samples, or 0 without any. */
export function median(samples: readonly bigint[]): bigint {
  if (samples.length === 0) return 0n
  const sorted = [...samples].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * A JSON-RPC quantity: "0x" and hexadecimal digits, nothing else. `BigInt` alone would take ""
 * as 0, "12" as decimal and "-1000000000" as a negative fee; such an answer is a failed one, and
 * the network keeps its previous fee.
 */
export function quantity(text: string): bigint {
  if (!/^0x[0-9a-fA-F]+$/.test(text)) throw new Error('feeHistory')
  return BigInt(text)
}

/** The maximum fee per gas in wei for each percentile: twice the next base fee plus the tip. */
export async function evmMaxFees(url: string, percentiles: readonly number[]): Promise<bigint[]> {
  const result = await feeHistory(url, percentiles)
  const baseFees = isRecord(result) ? result.baseFeePerGas : undefined
  const last = Array.isArray(baseFees) ? (baseFees as unknown[]).at(-1) : undefined
  if (typeof last !== 'string') throw new Error('feeHistory')
  const baseFee = quantity(last)
  const rewards = isRecord(result) && Array.isArray(result.reward) ? result.reward : []
  return percentiles.map((_, index) => {
    const samples: bigint[] = []
    for (const row of rewards as unknown[]) {
      const tip: unknown = Array.isArray(row) ? (row as unknown[])[index] : undefined
      if (typeof tip === 'string') samples.push(quantity(tip))
    }
    return 2n * baseFee + median(samples)
  })
}

/** Ethereum's fee with four gwei tiers. */
export async function ethereumFee(url: string): Promise<ChainFee> {
  const [veryLow, low, recommended, priority] = await evmMaxFees(url, [10, 25, 50, 90])
  const gwei = (wei: bigint): string => formatSmallest(wei, 9)
  const tiers = {
    veryLow: gwei(veryLow),
    low: gwei(low),
    recommended: gwei(recommended),
    priority: gwei(priority)
  }
  return {
    chainId: 'ethereum',
    nativeFee: (recommended * BigInt(nativeGas)).toString(),
    tokenFee: (recommended * BigInt(tokenGas)).toString(),
    rate: tierRate('gwei/gas', tiers, nativeGas, tokenGas)
  }
}

/** The fee of another EVM network at the median tip, without a rate. */
export async function evmFee(chain: ChainId, url: string): Promise<ChainFee> {
  const [maxFee] = await evmMaxFees(url, [50])
  return {
    chainId: chain,
    nativeFee: (maxFee * BigInt(nativeGas)).toString(),
    tokenFee: (maxFee * BigInt(tokenGas)).toString()
  }
}

/** The signature fee plus the median priority fee of the compute units taken. */
export async function solanaFee(url: string): Promise<ChainFee | undefined> {
  const result = await jsonRpc(url, 'getRecentPrioritizationFees', [])
  if (!Array.isArray(result)) return undefined
  const samples: bigint[] = []
  for (const item of result as unknown[]) {
    const value = isRecord(item) ? item.prioritizationFee : undefined
    if (isWholeNumber(value)) samples.push(BigInt(value))
  }
  const priority = (median(samples) * BigInt(solanaComputeUnits)) / 1000000n
  const fee = (BigInt(solanaSignatureLamports) + priority).toString()
  return { chainId: 'solana', nativeFee: fee, tokenFee: fee }
}

/** The TRON node's base URL: no user information, no trailing "/" and no "/jsonrpc". */
export function tronHref(url: string): string {
  const parsed = new URL(url)
  parsed.username = ''
  parsed.password = ''
  return parsed.href.replace(/\/$/, '').replace(/\/jsonrpc$/, '')
}

/** The first counting value of a chain parameter, or 0. */
export function parameterValue(list: readonly unknown[], key: string): bigint {
  for (const item of list) {
    if (!isRecord(item) || item.key !== key) continue
    const value = item.value
    if (isWholeNumber(value) || isDigits(value)) return BigInt(value)
  }
  return 0n
}

/** TRON's bandwidth and energy prices turned into a transfer's and a token transfer's fee. */
export async function tronFee(url: string): Promise<ChainFee | undefined> {
  const answer = await httpRequest({
    url: `${tronHref(url)}/wallet/getchainparameters`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    data: {}
  })
  if (answer.status < 200 || answer.status > 299) return undefined
  const list = isRecord(answer.data) ? answer.data.chainParameter : undefined
  const parameters: unknown[] = Array.isArray(list) ? (list as unknown[]) : []
  const byteFee = parameterValue(parameters, 'getTransactionFee')
  const energyFee = parameterValue(parameters, 'getEnergyFee')
  if (byteFee === 0n && energyFee === 0n) return undefined
  return {
    chainId: 'tron',
    nativeFee: (byteFee * BigInt(tronNativeBytes)).toString(),
    tokenFee: (energyFee * BigInt(tronTokenEnergy) + byteFee * BigInt(tronTokenBytes)).toString()
  }
}

/** The ledger's base fee in drops, else its minimum fee, or nothing. */
export function xrpDrops(drops: unknown): bigint | undefined {
  if (!isRecord(drops)) return undefined
  for (const value of [drops.base_fee, drops.minimum_fee])
    if (isWholeNumber(value) || isDigits(value)) return BigInt(value)
  return undefined
}

export async function xrpFee(url: string): Promise<ChainFee | undefined> {
  const result = await jsonRpc(url, 'fee', [])
  const drops = xrpDrops(isRecord(result) ? result.drops : undefined)
  return drops === undefined ? undefined : { chainId: 'xrp', nativeFee: drops.toString() }
}

function isFeeFactor(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

/** Cardano's linear fee for a transaction of the assumed size. */
export async function cardanoFee(pair: {
  baseUrl: string
  projectId: string
}): Promise<ChainFee | undefined> {
  const body = await blockfrostGet(pair.baseUrl, '/epochs/latest/parameters', pair.projectId)
  if (!isRecord(body)) return undefined
  const { min_fee_a: perByte, min_fee_b: fixed } = body
  if (!isFeeFactor(perByte) || !isFeeFactor(fixed)) return undefined
  const fee = BigInt(Math.round(perByte)) * BigInt(cardanoTxBytes) + BigInt(Math.round(fixed))
  return { chainId: 'cardano', nativeFee: fee.toString() }
}
