/**
 * The two send operations: a payment of a network's own coin or of a token, and a contract call
 * on an EVM network, which the swap sends its approvals and router calls through. Both run one
 * road: check the request, take the unlocked phrase and the sender, have the backend prepare the
 * transaction, lay the user's fee over it, sign on the machine, broadcast, and record the
 * transaction as pending activity for the account sync to confirm.
 *
 * A request that cannot be sent (a malformed field, a locked wallet, no such account) answers a
 * bare failure at once, without a request or a log line. A failure of the guarded steps is logged
 * as its short text alone, one line: never a request body, a signed transaction, a phrase or a key.
 * Nothing is recorded for a failed send. Once the backend has answered an id the send answers it,
 * whatever happens while recording (see `writeOutcome`).
 */
import { backendChain, evmChains } from '../../../shared/chains'
import { isRecord } from '../../../shared/records'
import { isSyncAsset, type MovementKind, type SyncAsset } from '../../../shared/sync'
import { isChainId, trimWhiteSpace, type ChainId } from '../../../shared/vault'
import { log } from '../../logger'
import { readVaultMnemonic } from '../vault'
import { readPrepare } from './answers'
import { broadcastPath, failureText, postBackend, preparePath, transferBody } from './backend'
import { overlayFees } from './overlay'
import type { TransferFeeRequest } from './quotes'
import { writeOutcome } from './record'
import { findSender } from './sender'
import { sign } from './sign'
import type { EvmCall, SendInput } from './types'

/** The answer of one broadcast: the transaction id, or a failure without a reason. */
export type SendResult = { ok: true; hash: string } | { ok: false }

/** A payment as the `wallet:send` channel hands it on: every field a text. */
export interface TransferRequest extends TransferFeeRequest {
  fee: string
  note: string
}

/** A contract call on one of the EVM networks; the swap's approvals and router calls. */
export interface EvmCallRequest extends TransferRequest {
  data: string
  value?: string
  kind?: MovementKind
  received?: { asset: SyncAsset; amount: string }
}

function failed(): SendResult {
  return { ok: false }
}

const digits = /^[0-9]+$/
/** "0x" and at least one whole byte: a call always names its function. */
const callData = /^0x(?:[0-9a-fA-F]{2})+$/

/** The request as the signer and the record take it, or nothing when it cannot be sent. */
function inputOf(request: TransferRequest, zeroAllowed: boolean): SendInput | undefined {
  const { wallet, account, chain, asset, amount, fee } = request
  if (!isChainId(chain) || !isSyncAsset(asset)) return undefined
  const to = trimWhiteSpace(request.to)
  if (to === '' || !digits.test(amount) || !digits.test(fee)) return undefined
  if (!zeroAllowed && BigInt(amount) === 0n) return undefined
  return { wallet, account, chain, asset, to, amount, fee, note: trimWhiteSpace(request.note) }
}

/** The id a broadcast answered; an answer without a usable one fails with "broadcast". */
function txidOf(answer: unknown): string {
  const txid = isRecord(answer) ? answer.txid : undefined
  if (typeof txid !== 'string' || trimWhiteSpace(txid) === '') throw new Error('broadcast')
  return txid
}

/**
 * The signed form as the broadcast carries it: TRON's signed JSON text as the object it holds.
 * A text that does not read fails with "sign", never with the parser's message, which quotes it.
 */
function rawOf(chain: ChainId, signed: string): unknown {
  if (chain !== 'tron') return signed
  try {
    return JSON.parse(signed) as unknown
  } catch {
    throw new Error('sign')
  }
}

/**
 * A failure text without the signed transaction and the addresses of the request: a toolkit's
 * message may quote the address it refused, a backend's the transaction, and the log is no place
 * for either. Hex texts match in any letter case.
 */
function withheld(text: string, pieces: readonly string[]): string {
  let out = text
  for (const piece of pieces) {
    if (piece === '') continue
    const quoted = piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    out = out.replace(new RegExp(quoted, 'gi'), '[withheld]')
  }
  return out
}

/** The shared road from the unlocked phrase to the record. */
async function sendInput(input: SendInput, call?: EvmCall): Promise<SendResult> {
  const phrase = readVaultMnemonic(input.wallet)
  if (phrase === undefined) return failed()
  const sender = findSender(input.wallet, input.account, input.chain)
  if (sender === undefined) return failed()
  const body = transferBody(input.chain, sender.from, input.to, input.amount, input.asset, call)
  let hash: string
  let signed = ''
  try {
    const prepared = overlayFees(readPrepare(await postBackend(preparePath, body)), input.fee)
    signed = await sign(phrase, sender.derivationIndex, sender.from, input, prepared, call)
    const raw = rawOf(input.chain, signed)
    hash = txidOf(await postBackend(broadcastPath, { chain: backendChain[input.chain], raw }))
  } catch (error) {
    // a backend's refusal may quote what it was sent
    log.error(withheld(failureText(error, 'send'), [signed, input.to, sender.from]))
    return failed()
  }
  writeOutcome(sender.id, input, hash)
  return { ok: true, hash }
}

/** Sends a payment of a network's own coin or of a token. */
export async function sendTransfer(request: TransferRequest): Promise<SendResult> {
  const input = inputOf(request, false)
  return input === undefined ? failed() : sendInput(input)
}

/**
 * Sends a contract call on an EVM network, recorded with the caller's kind; a swap with a
 * received leg also records what it expects to receive.
 */
export async function sendEvmCall(request: EvmCallRequest): Promise<SendResult> {
  const input = inputOf(request, true)
  if (input === undefined || !evmChains.has(input.chain) || !callData.test(request.data)) {
    return failed()
  }
  input.kind = request.kind ?? 'transfer'
  if (request.received !== undefined) input.received = { ...request.received }
  const call: EvmCall =
    request.value === undefined
      ? { data: request.data }
      : { data: request.data, value: request.value }
  return sendInput(input, call)
}
