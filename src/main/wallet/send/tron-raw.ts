/**
 * The reading of a TRON transaction's encoded raw data, the protocol-buffer message that its id
 * is the SHA-256 digest of and that its signature covers. Only what a payment's check needs is
 * read: the contracts, and of the two contract kinds a payment uses their accounts, amounts and
 * call. A field that a contract may hold only once but that appears twice makes the data
 * unreadable, since a reader elsewhere could take either copy.
 */

/** One field of a message: a varint as a big integer, a length-delimited field as its bytes. */
interface Field {
  number: number
  value: bigint | Uint8Array
}

function unreadable(): never {
  throw new Error('prepare')
}

function readVarint(bytes: Uint8Array, start: number): [bigint, number] {
  let value = 0n
  let shift = 0n
  for (let at = start; at < bytes.length && at < start + 10; at += 1) {
    value |= BigInt(bytes[at] & 0x7f) << shift
    if ((bytes[at] & 0x80) === 0) return [value, at + 1]
    shift += 7n
  }
  return unreadable()
}

/** The fields of one message in their order; fixed-width fields are skipped. */
function fieldsOf(bytes: Uint8Array): Field[] {
  const fields: Field[] = []
  let at = 0
  while (at < bytes.length) {
    const [tag, next] = readVarint(bytes, at)
    const number = Number(tag >> 3n)
    const wire = Number(tag & 7n)
    at = next
    if (number === 0) unreadable()
    if (wire === 0) {
      const [value, after] = readVarint(bytes, at)
      fields.push({ number, value })
      at = after
    } else if (wire === 2) {
      const [length, after] = readVarint(bytes, at)
      const end = after + Number(length)
      if (length > BigInt(bytes.length) || end > bytes.length) unreadable()
      fields.push({ number, value: bytes.subarray(after, end) })
      at = end
    } else if (wire === 1 || wire === 5) {
      at += wire === 1 ? 8 : 4
      if (at > bytes.length) unreadable()
    } else {
      unreadable()
    }
  }
  return fields
}

function single(fields: Field[], number: number): Field | undefined {
  const found = fields.filter((field) => field.number === number)
  if (found.length > 1) unreadable()
  return found[0]
}

function bytesField(fields: Field[], number: number): Uint8Array {
  const field = single(fields, number)
  if (field === undefined) return new Uint8Array(0)
  if (!(field.value instanceof Uint8Array)) return unreadable()
  return field.value
}

function numberField(fields: Field[], number: number): bigint {
  const field = single(fields, number)
  if (field === undefined) return 0n
  if (typeof field.value !== 'bigint') return unreadable()
  return field.value
}

/** The contract type numbers of a TRX transfer and of a smart-contract call. */
export const transferContractType = 1n
export const triggerContractType = 31n

export interface TronContract {
  type: bigint
  permissionId: bigint
  /** The encoded contract message inside the contract's parameter. */
  parameter: Uint8Array
}

/** The contracts of the encoded raw data of a transaction. */
export function tronContracts(raw: Uint8Array): TronContract[] {
  return fieldsOf(raw)
    .filter((field) => field.number === 11)
    .map((field) => {
      if (!(field.value instanceof Uint8Array)) return unreadable()
      const contract = fieldsOf(field.value)
      const parameter = fieldsOf(bytesField(contract, 2))
      return {
        type: numberField(contract, 1),
        permissionId: numberField(contract, 5),
        parameter: bytesField(parameter, 2)
      }
    })
}

export interface TronTransfer {
  owner: Uint8Array
  to: Uint8Array
  amount: bigint
}

/** A TRX transfer's owner, receiver and amount in sun. */
export function tronTransfer(parameter: Uint8Array): TronTransfer {
  const fields = fieldsOf(parameter)
  return { owner: bytesField(fields, 1), to: bytesField(fields, 2), amount: numberField(fields, 3) }
}

export interface TronTrigger {
  owner: Uint8Array
  contract: Uint8Array
  callValue: bigint
  data: Uint8Array
  callTokenValue: bigint
}

/** A smart-contract call's owner, contract, call value, call data and call token value. */
export function tronTrigger(parameter: Uint8Array): TronTrigger {
  const fields = fieldsOf(parameter)
  return {
    owner: bytesField(fields, 1),
    contract: bytesField(fields, 2),
    callValue: numberField(fields, 3),
    data: bytesField(fields, 4),
    callTokenValue: numberField(fields, 5)
  }
}
