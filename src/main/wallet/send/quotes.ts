/**
 * Fee quotes through the backend: the quote of a payment that the send dialog shows, and the
 * quote of a contract call that the swap prices its steps with. A quote never fails towards its
 * caller: a request it cannot quote gives nothing without a request, and a failed backend call is
 * logged on one line and gives nothing.
 *
 * Bitcoin and Ethereum quotes carry four fee tiers around the backend's rate. The tiers are
 * computed in double precision and written with a fixed number of fraction digits, so the texts
 * are what the send dialog's slider works with; amounts stay exact integers.
 */
import { log } from '../../logger'
import {
  bitcoinVbytes,
  cardanoTxBytes,
  formatSmallest,
  trimFixed,
  type ChainFee,
  type FeeRate,
  type FeeUnit
} from '../../../shared/fees'
import { evmChains } from '../../../shared/chains'
import { isSyncAsset } from '../../../shared/sync'
import { isChainId, trimWhiteSpace, type ChainId } from '../../../shared/vault'
import { failureText, feePath, hexData, postBackend, transferBody } from './backend'
import { readFeeQuote } from './answers'
import { findSender } from './sender'
import type { EvmCall, FeeQuote } from './types'

/** The four tiers around a recommended rate text, with the lowest and the highest of them. */
export function spreadRate(
  unit: FeeUnit,
  recommended: string,
  digits: number,
  nativeUnits: number,
  tokenUnits?: number
): FeeRate | undefined {
  const value = Number(recommended)
  if (!Number.isFinite(value)) return undefined
  const tiers = {
    veryLow: trimFixed(value * 0.5, digits),
    low: trimFixed(value * 0.75, digits),
    recommended: trimFixed(value, digits),
    priority: trimFixed(value * 1.5, digits)
  }
  let min = tiers.veryLow
  let max = tiers.veryLow
  for (const tier of [tiers.veryLow, tiers.low, tiers.recommended, tiers.priority]) {
    if (Number(tier) < Number(min)) min = tier
    if (Number(tier) > Number(max)) max = tier
  }
  const rate: FeeRate = { unit, ...tiers, min, max, nativeUnits }
  if (tokenUnits !== undefined) rate.tokenUnits = tokenUnits
  return rate
}

function evmPrice(quote: Extract<FeeQuote, { kind: 'evm' }>): bigint {
  return BigInt(quote.fees.type === 'legacy' ? quote.fees.gasPrice : quote.fees.maxFeePerGas)
}

/** The fee record of a quote for the asked network. */
export function chainFeeOf(chain: ChainId, quote: FeeQuote): ChainFee {
  switch (quote.kind) {
    case 'evm': {
      const gas = BigInt(quote.gasLimit)
      const price = evmPrice(quote)
      const total = (gas * price).toString()
      const fee: ChainFee = { chainId: chain, nativeFee: total, tokenFee: total }
      const units = Number(gas)
      if (
        chain === 'ethereum' &&
        gas >= 1n &&
        gas <= BigInt(Number.MAX_SAFE_INTEGER) &&
        price > 0n
      ) {
        const rate = spreadRate('gwei/gas', formatSmallest(price, 9), 9, units, units)
        if (rate !== undefined) fee.rate = rate
      }
      return fee
    }
    case 'utxo': {
      const perByte = BigInt(quote.satPerVByte)
      const fee: ChainFee = {
        chainId: chain,
        nativeFee: (perByte * BigInt(bitcoinVbytes)).toString()
      }
      if (chain === 'bitcoin' && perByte > 0n) {
        const rate = spreadRate('sat/byte', quote.satPerVByte, 2, bitcoinVbytes)
        if (rate !== undefined) fee.rate = rate
      }
      return fee
    }
    case 'sol':
      return {
        chainId: chain,
        nativeFee: BigInt(quote.feePerSignatureLamports).toString(),
        tokenFee: BigInt(quote.feePerSignatureLamports).toString()
      }
    case 'xrp':
      return { chainId: chain, nativeFee: BigInt(quote.fee).toString() }
    case 'ada': {
      const fee = BigInt(quote.minFeeA) * BigInt(cardanoTxBytes) + BigInt(quote.minFeeB)
      return { chainId: chain, nativeFee: fee.toString() }
    }
    case 'trx':
      return {
        chainId: chain,
        nativeFee: BigInt(quote.feeSun).toString(),
        tokenFee: BigInt(quote.feeSun).toString()
      }
  }
}

/** Posts a fee request and reads its answer; a failure is logged and gives nothing. */
async function askFee(chain: ChainId, body: Record<string, string>): Promise<ChainFee | undefined> {
  try {
    return chainFeeOf(chain, readFeeQuote(await postBackend(feePath, body)))
  } catch (error) {
    log.error(failureText(error, 'fee'))
    return undefined
  }
}

const positiveWhole = /^[1-9][0-9]*$/
const digits = /^[0-9]+$/

export interface TransferFeeRequest {
  wallet: string
  account: string
  chain: string
  asset: string
  to: string
  amount: string
}

/** The fee of a payment; an empty recipient is quoted as a payment to the sender itself. */
export async function quoteTransferFee(request: TransferFeeRequest): Promise<ChainFee | undefined> {
  const { wallet, account, chain, asset, amount } = request
  if (!isChainId(chain) || !isSyncAsset(asset) || !positiveWhole.test(amount)) return undefined
  const sender = findSender(wallet, account, chain)
  if (sender === undefined) return undefined
  const to = trimWhiteSpace(request.to)
  return askFee(
    chain,
    transferBody(chain, sender.from, to === '' ? sender.from : to, amount, asset)
  )
}

export interface CallFeeRequest extends TransferFeeRequest {
  data: string
  value?: string
}

/** The fee of a contract call on an EVM network; the swap reads its `nativeFee`. */
export async function quoteEvmCallFee(request: CallFeeRequest): Promise<ChainFee | undefined> {
  const { wallet, account, chain, asset, amount, data, value } = request
  if (!isChainId(chain) || !evmChains.has(chain) || !isSyncAsset(asset)) return undefined
  if (!digits.test(amount) || !hexData.test(data)) return undefined
  const sender = findSender(wallet, account, chain)
  if (sender === undefined) return undefined
  const to = trimWhiteSpace(request.to)
  if (to === '') return undefined
  const call: EvmCall = value === undefined ? { data } : { data, value }
  return askFee(chain, transferBody(chain, sender.from, to, amount, asset, call))
}
