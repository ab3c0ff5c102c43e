/**
 * The records of the send module: what the backend answers for a fee quote and for a prepared
 * transaction, once read and checked for form, the sender of an account, and one send as the
 * signer sees it. Amounts are decimal integer texts in the smallest unit throughout.
 */
import type { ChainId } from '../../../shared/vault'
import type { MovementKind, SyncAsset } from '../../../shared/sync'

/** The fee figures of an EVM transaction, in wei per gas. */
export type EvmFees =
  | { type: 'eip1559'; maxFeePerGas: string; maxPriorityFeePerGas: string }
  | { type: 'legacy'; gasPrice: string }

/** A fee answer of `/transactions/fee`, one shape per network family. */
export type FeeQuote =
  | { kind: 'evm'; gasLimit: string; fees: EvmFees }
  | { kind: 'utxo'; satPerVByte: string }
  | { kind: 'sol'; feePerSignatureLamports: string }
  | { kind: 'xrp'; fee: string }
  | { kind: 'ada'; minFeeA: string; minFeeB: string }
  | { kind: 'trx'; feeSun: string }

export type Family = FeeQuote['kind']

/** One spendable output of a UTXO network. */
export interface Utxo {
  txid: string
  vout: number
  value: string
}

/** One spendable Cardano output; tokens held on it are not represented. */
export interface CardanoUtxo {
  txHash: string
  index: number
  lovelace: string
}

export interface PreparedEvm {
  kind: 'evm'
  nonce: string
  gasLimit: string
  value: string
  /** The call data, "0x" when there is none. */
  data: string
  chainId: number
  /** The destination: the token's contract for a token transfer, else the recipient. */
  to: string
  fees: EvmFees
}

export interface PreparedUtxo {
  kind: 'utxo'
  utxos: Utxo[]
  satPerVByte: string
}

export interface PreparedSol {
  kind: 'sol'
  blockhash: string
  lastValidBlockHeight: string
  /** Absent for the native coin; `destinationTokenAccount` absent when the payee has none yet. */
  token?: { contract: string; destinationTokenAccount?: string }
}

export interface PreparedXrp {
  kind: 'xrp'
  sequence: string
  lastLedgerSequence: string
  /** Drops; used only when the user's fee is "0". */
  fee: string
}

export interface PreparedAda {
  kind: 'ada'
  ttl: string
  utxos: CardanoUtxo[]
}

export interface PreparedTrx {
  kind: 'trx'
  /** The unsigned TRON transaction as the backend built it, taken whole. */
  transaction: Record<string, unknown>
}

/** The unsigned material of one transaction, as `/transactions/prepare` answered it. */
export type Prepared =
  PreparedEvm | PreparedUtxo | PreparedSol | PreparedXrp | PreparedAda | PreparedTrx

/** An account's row id, derivation index and stored address on one network. */
export interface Sender {
  id: number
  derivationIndex: number
  from: string
}

/** The call of a contract call: its data and, when the caller gave one, its native value. */
export interface EvmCall {
  data: string
  value?: string
}

/** One send or contract call, as it is signed and then recorded. */
export interface SendInput {
  wallet: string
  account: string
  chain: ChainId
  asset: SyncAsset
  /** The recipient, trimmed; for a contract call the contract. */
  to: string
  /** The amount in the asset's smallest unit; a UTXO sweep replaces it by what is paid. */
  amount: string
  /** The total fee the user accepted, in the smallest unit of the network's fee coin. */
  fee: string
  note: string
  kind?: MovementKind
  received?: { asset: SyncAsset; amount: string }
}
