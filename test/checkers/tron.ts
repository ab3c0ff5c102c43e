/**
 * What a signed TRON transaction says: whether its id is the SHA-256 digest of its raw data, the
 * account its signature recovers to over that id (ethers' secp256k1 recovery), and the one
 * contract of its raw data, read by protobufjs.
 */
import { getBytes, keccak256, Signature, SigningKey } from 'ethers'
import {
  bigOf,
  hex,
  TransactionRaw,
  TransferContract,
  transferType,
  TriggerSmartContract,
  tronText,
  tronTxId
} from './tron-format'

export interface TronReading {
  txID: string
  /** Whether `txID` is SHA-256 of `raw_data_hex`. */
  idMatches: boolean
  /** The accounts the signatures recover to over `txID`. */
  signers: string[]
  contractCount: number
  type: number
  permissionId: number
  owner: string
  /** The receiver of a TRX transfer, or the called contract. */
  to: string
  amount: bigint
  callValue: bigint
  callTokenValue: bigint
  /** The call data in hex without prefix; empty for a TRX transfer. */
  data: string
  feeLimit: bigint
}

function recovered(txID: string, signature: string): string {
  const bytes = getBytes(`0x${signature}`)
  const v = bytes[64] < 27 ? bytes[64] + 27 : bytes[64]
  const r = `0x${hex(bytes.subarray(0, 32))}`
  const sig = Signature.from({ r, s: `0x${hex(bytes.subarray(32, 64))}`, v })
  const point = getBytes(SigningKey.recoverPublicKey(`0x${txID}`, sig))
  const body = getBytes(keccak256(point.subarray(1))).subarray(12)
  return tronText(Uint8Array.from([0x41, ...body]))
}

interface RawContract {
  type?: number
  Permission_id?: number
  parameter?: { value?: Uint8Array }
}

export function readTron(signed: string | object): TronReading {
  const tx = (typeof signed === 'string' ? JSON.parse(signed) : signed) as {
    txID: string
    raw_data_hex: string
    signature?: string[]
  }
  const raw = TransactionRaw.decode(Buffer.from(tx.raw_data_hex, 'hex')) as unknown as {
    contract: RawContract[]
    fee_limit?: unknown
  }
  const [contract] = raw.contract
  const value = contract?.parameter?.value ?? new Uint8Array()
  const reading: TronReading = {
    txID: tx.txID,
    idMatches: tronTxId(tx.raw_data_hex) === tx.txID.toLowerCase(),
    signers: (tx.signature ?? []).map((signature) => recovered(tx.txID, signature)),
    contractCount: raw.contract.length,
    type: contract?.type ?? 0,
    permissionId: contract?.Permission_id ?? 0,
    owner: '',
    to: '',
    amount: 0n,
    callValue: 0n,
    callTokenValue: 0n,
    data: '',
    feeLimit: bigOf(raw.fee_limit)
  }
  if (reading.type === transferType) {
    const paid = TransferContract.decode(value) as unknown as Record<string, Uint8Array>
    reading.owner = tronText(paid.owner_address)
    reading.to = tronText(paid.to_address)
    reading.amount = bigOf(paid.amount)
  } else {
    const call = TriggerSmartContract.decode(value) as unknown as Record<string, Uint8Array>
    reading.owner = tronText(call.owner_address)
    reading.to = tronText(call.contract_address)
    reading.callValue = bigOf(call.call_value)
    reading.callTokenValue = bigOf(call.call_token_value)
    reading.data = hex(call.data ?? new Uint8Array())
  }
  return reading
}
