/**
 * The readers of the backend's fee and prepare answers. They check form only: digit texts where
 * amounts are asked (a JSON number never passes for one), the family's required fields, and the
 * spendable inputs, of which malformed ones are dropped. Whether a prepared transaction is the one
 * the user asked for is the request check's job, before anything is signed.
 */
import { isDigitText } from '../../../shared/fees'
import { asRecord, isRecord } from '../../../shared/records'
import type {
  CardanoUtxo,
  EvmFees,
  FeeQuote,
  Prepared,
  PreparedAda,
  PreparedEvm,
  PreparedSol,
  PreparedUtxo,
  PreparedXrp,
  Utxo
} from './types'

/** The largest output index a UTXO or Cardano input can name: the index is 32 bits wide. */
export const maxOutputIndex = 0xffffffff

/**
 * Type guards of this kind narrow an unknown field, so the readers can use it as a text without a
 * cast; this one lets an empty text pass, while isFilledText does not.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string'
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Takes whole numbers from 0 to maxOutputIndex and nothing else: the text "1" fails the type test,
 * 1.5 and NaN fail isInteger, and -1 fails the lower bound.
 */
function isOutputIndex(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxOutputIndex
  )
}

/** An EVM fee object, or nothing when its type or a price is missing or malformed. */
export function readEvmFees(value: unknown): EvmFees | undefined {
  // A value that is no record leaves `fees` undefined; the optional chaining then carries it past
  // both types to the last return.
  const fees = asRecord(value)
  if (fees?.type === 'eip1559') {
    const { maxFeePerGas, maxPriorityFeePerGas } = fees
    if (!isDigitText(maxFeePerGas) || !isDigitText(maxPriorityFeePerGas)) return undefined
    // The result is built field by field, so further fields of the answer do not travel on.
    return { type: 'eip1559', maxFeePerGas, maxPriorityFeePerGas }
  }
  if (fees?.type === 'legacy') {
    return isDigitText(fees.gasPrice) ? { type: 'legacy', gasPrice: fees.gasPrice } : undefined
  }
  return undefined
}

/**
 * A missing or malformed field refuses the whole quote here. No default steps in, unlike in the
 * prepare readers, which fill in some absent fees.
 */
function feeOrNothing(answer: Record<string, unknown>): FeeQuote | undefined {
  // Reads one field by name and keeps its text unchanged: "21000" comes back as it is, while the
  // JSON number 21000 gives undefined.
  const digits = (field: string): string | undefined => {
    const value = answer[field]
    return isDigitText(value) ? value : undefined
  }
  switch (answer.kind) {
    case 'evm': {
      const gasLimit = digits('gasLimit')
      const fees = readEvmFees(answer.fees)
      return gasLimit !== undefined && fees !== undefined
        ? { kind: 'evm', gasLimit, fees }
        : undefined
    }
    case 'utxo': {
      const satPerVByte = digits('satPerVByte')
      return satPerVByte === undefined ? undefined : { kind: 'utxo', satPerVByte }
    }
    case 'sol': {
      const lamports = digits('feePerSignatureLamports')
      return lamports === undefined ? undefined : { kind: 'sol', feePerSignatureLamports: lamports }
    }
    case 'xrp': {
      const fee = digits('fee')
      return fee === undefined ? undefined : { kind: 'xrp', fee }
    }
    case 'ada': {
      const minFeeA = digits('minFeeA')
      const minFeeB = digits('minFeeB')
      return minFeeA !== undefined && minFeeB !== undefined
        ? { kind: 'ada', minFeeA, minFeeB }
        : undefined
    }
    case 'trx': {
      const feeSun = digits('feeSun')
      return feeSun === undefined ? undefined : { kind: 'trx', feeSun }
    }
    default:
      return undefined
  }
}

/** A fee answer; fails with "fee" when it is not one of the six families' forms. */
export function readFeeQuote(answer: unknown): FeeQuote {
  const record = asRecord(answer)
  const quote = record === undefined ? undefined : feeOrNothing(record)
  if (quote === undefined) throw new Error('fee')
  return quote
}

function readEvm(answer: Record<string, unknown>): PreparedEvm | undefined {
  const { nonce, gasLimit, value, data, chainId } = answer
  if (!isDigitText(nonce) || !isDigitText(gasLimit) || !isDigitText(value)) return undefined
  // The chain id is the one figure wanted as a JSON number: 137 passes and "137" does not. Empty
  // call data is refused, so a plain payment has to carry a text such as "0x".
  if (!isFilledText(data) || typeof chainId !== 'number') return undefined
  const token = answer.token
  // A token's contract outranks the answer's own `to`, because a token transfer is addressed to
  // the contract and names its recipient in the call data. An empty contract is still chosen here
  // and then fails the next test; it does not fall back to `to`.
  const to = isRecord(token) && isText(token.contract) ? token.contract : answer.to
  if (!isFilledText(to)) return undefined
  // Absent or malformed fees do not fail a prepare answer: they become a legacy price of 1,
  // whereas feeOrNothing refuses a quote with the same fees.
  const fees = readEvmFees(answer.fees) ?? { type: 'legacy', gasPrice: '1' }
  return { kind: 'evm', nonce, gasLimit, value, data, chainId, to, fees }
}

function readUtxoItem(value: unknown): Utxo | undefined {
  if (!isRecord(value)) return undefined
  const { txid, vout, value: amount } = value
  if (!isFilledText(txid) || !isOutputIndex(vout)) return undefined
  // The digit test has to come before BigInt, which throws on a text such as "1.5"; that would
  // fail the whole answer where only this item should be dropped. An input worth zero is dropped
  // too.
  if (!isDigitText(amount) || BigInt(amount) === 0n) return undefined
  return { txid, vout, value: amount }
}

function readUtxo(answer: Record<string, unknown>): PreparedUtxo | undefined {
  if (!Array.isArray(answer.utxos)) return undefined
  // A bad item costs only itself: of three inputs with one lacking its txid, two remain. The
  // answer is refused only when no input is left.
  const utxos = answer.utxos.map(readUtxoItem).filter((item) => item !== undefined)
  if (utxos.length === 0) return undefined
  const rate = answer.satPerVByte
  return { kind: 'utxo', utxos, satPerVByte: isDigitText(rate) ? rate : '1' }
}

function readSol(answer: Record<string, unknown>): PreparedSol | undefined {
  const { blockhash, lastValidBlockHeight, token } = answer
  if (!isFilledText(blockhash) || !isDigitText(lastValidBlockHeight)) return undefined
  const prepared: PreparedSol = { kind: 'sol', blockhash, lastValidBlockHeight }
  // An absent token and a null one both mean a payment of the native coin. Anything else must be a
  // record with a text contract; otherwise the answer is refused and not read as a native payment.
  if (token === undefined || token === null) return prepared
  if (!isRecord(token) || !isText(token.contract)) return undefined
  const account = token.destinationTokenAccount
  // The destination account is optional: when it is not a text, the field is left out altogether
  // and the token stands on its contract alone.
  prepared.token = isText(account)
    ? { contract: token.contract, destinationTokenAccount: account }
    : { contract: token.contract }
  return prepared
}

function readXrp(answer: Record<string, unknown>): PreparedXrp | undefined {
  const { sequence, lastLedgerSequence, fee } = answer
  if (!isDigitText(sequence) || !isDigitText(lastLedgerSequence)) return undefined
  // Both sequence numbers are required, but a missing or malformed fee becomes "0" and the answer
  // still passes.
  return { kind: 'xrp', sequence, lastLedgerSequence, fee: isDigitText(fee) ? fee : '0' }
}

/** The lovelace of one input: the sum of its well-formed "lovelace" entries. */
function lovelaceOf(amounts: unknown[]): bigint {
  let sum = 0n
  for (const entry of amounts) {
    // An input can hold other tokens beside its lovelace, so other units are skipped, and a
    // malformed quantity adds nothing. Entries of lovelace "5", some token "9" and lovelace "2"
    // sum to 7n.
    if (isRecord(entry) && entry.unit === 'lovelace' && isDigitText(entry.quantity)) {
      sum += BigInt(entry.quantity)
    }
  }
  return sum
}

function readAdaItem(value: unknown): CardanoUtxo | undefined {
  if (!isRecord(value)) return undefined
  const { txHash, outputIndex, amount } = value
  if (!isText(txHash) || !isOutputIndex(outputIndex) || !Array.isArray(amount)) return undefined
  const lovelace = lovelaceOf(amount)
  // An input whose sum is 0n, such as one with no well-formed lovelace entry, is dropped. The
  // backend's `outputIndex` becomes `index`, and the sum goes on as a digit text.
  return lovelace > 0n ? { txHash, index: outputIndex, lovelace: lovelace.toString() } : undefined
}

function readAda(answer: Record<string, unknown>): PreparedAda | undefined {
  const { ttl } = answer
  // Without a well-formed ttl the answer fails even when its inputs are good, since no default is
  // put in its place.
  if (!isDigitText(ttl) || !Array.isArray(answer.utxos)) return undefined
  const utxos = answer.utxos.map(readAdaItem).filter((item) => item !== undefined)
  return utxos.length === 0 ? undefined : { kind: 'ada', ttl, utxos }
}

function preparedOrNothing(answer: Record<string, unknown>): Prepared | undefined {
  switch (answer.kind) {
    case 'evm':
      return readEvm(answer)
    case 'utxo':
      return readUtxo(answer)
    case 'sol':
      return readSol(answer)
    case 'xrp':
      return readXrp(answer)
    case 'ada':
      return readAda(answer)
    case 'trx':
      // The TRON transaction passes unopened: it only has to be a record, and its raw data and id
      // are not looked at here.
      return isRecord(answer.transaction)
        ? { kind: 'trx', transaction: answer.transaction }
        : undefined
    default:
      return undefined
  }
}

/** A prepare answer; fails with "prepare" when it is not one of the six families' forms. */
export function readPrepare(answer: unknown): Prepared {
  // An answer that is no record, such as the plain text postBackend gives for a body that is not
  // JSON, ends in the same error as an unknown kind.
  const record = asRecord(answer)
  const prepared = record === undefined ? undefined : preparedOrNothing(record)
  if (prepared === undefined) throw new Error('prepare')
  return prepared
}
