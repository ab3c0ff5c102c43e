/**
 * The part of the TRON network's published transaction format that payments use, read and
 * written through protobufjs (a library the product does not use for it), so that the backend
 * stand-in builds TRON transactions and the checker reads them without the product's own reader.
 */
import protobuf from 'protobufjs'
import { decodeBase58, encodeBase58, toBeArray } from 'ethers'
import { sha256 } from '../reference-keys'

const schema = `
syntax = "proto3";
package protocol;
message Any { string type_url = 1; bytes value = 2; }
message Contract {
  int32 type = 1;
  Any parameter = 2;
  bytes provider = 3;
  bytes ContractName = 4;
  int32 Permission_id = 5;
}
message TransactionRaw {
  bytes ref_block_bytes = 1;
  int64 ref_block_num = 3;
  bytes ref_block_hash = 4;
  int64 expiration = 8;
  bytes data = 10;
  repeated Contract contract = 11;
  bytes scripts = 12;
  int64 timestamp = 14;
  int64 fee_limit = 18;
}
message TransferContract { bytes owner_address = 1; bytes to_address = 2; int64 amount = 3; }
message TriggerSmartContract {
  bytes owner_address = 1;
  bytes contract_address = 2;
  int64 call_value = 3;
  bytes data = 4;
  int64 call_token_value = 5;
  int64 token_id = 6;
}
`

const root = protobuf.parse(schema, { keepCase: true }).root

export const TransactionRaw = root.lookupType('protocol.TransactionRaw')
export const TransferContract = root.lookupType('protocol.TransferContract')
export const TriggerSmartContract = root.lookupType('protocol.TriggerSmartContract')

export const transferType = 1
export const triggerType = 31
export const typeUrls: Readonly<Record<number, string>> = {
  [transferType]: 'type.googleapis.com/protocol.TransferContract',
  [triggerType]: 'type.googleapis.com/protocol.TriggerSmartContract'
}

/** The 21 bytes of a TRON account (0x41 and 20) from its Base58Check text. */
export function tronBytes(address: string): Uint8Array {
  const raw = toBeArray(decodeBase58(address))
  const body = raw.subarray(0, raw.length - 4)
  const check = sha256(sha256(body)).subarray(0, 4)
  if (body.length !== 21 || !check.every((byte, at) => byte === raw[raw.length - 4 + at])) {
    throw new Error(`not a TRON address: ${address}`)
  }
  return body
}

/** The Base58Check text of a 21-byte TRON account. */
export function tronText(bytes: Uint8Array): string {
  const check = sha256(sha256(bytes)).subarray(0, 4)
  return encodeBase58(Uint8Array.from([...bytes, ...check]))
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex')

/** `Long` or number fields as bigint. */
export function bigOf(value: unknown): bigint {
  if (value === undefined || value === null) return 0n
  return BigInt(String(value))
}

/** The transaction id: SHA-256 of the encoded raw data. */
export function tronTxId(rawHex: string): string {
  return hex(sha256(Buffer.from(rawHex, 'hex')))
}
