/**
 * What a signed Solana transaction says, read from its wire form by a decoder written from the
 * format's published layout (not the product's builder): the message's version, fee payer,
 * blockhash and instructions, decoded for the programs a payment uses, and whether each
 * signature verifies (node:crypto's Ed25519) over the message bytes. Associated token accounts
 * are derived here too, with @noble/curves telling a point on the curve from one off it.
 */
import { createHash, createPublicKey, verify } from 'node:crypto'
import { ed25519 } from '@noble/curves/ed25519.js'
import { decodeBase58, encodeBase58, toBeArray } from 'ethers'

export const systemProgram = '11111111111111111111111111111111'
export const computeBudgetProgram = 'ComputeBudget111111111111111111111111111111'
export const tokenProgram = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA'
export const associatedTokenProgram = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL'

/**
 * Instructions outside the decoded forms become `other` with their data in hex, so a test can
 * still notice an unexpected one.
 */
export type SolanaInstruction =
  | { kind: 'computeUnitLimit'; units: number }
  | { kind: 'computeUnitPrice'; microLamports: bigint }
  | { kind: 'systemTransfer'; from: string; to: string; lamports: bigint }
  | {
      kind: 'tokenTransfer'
      source: string
      destination: string
      authority: string
      amount: bigint
    }
  | { kind: 'createIdempotent'; payer: string; account: string; owner: string; mint: string }
  | { kind: 'other'; program: string; data: string }

export interface SolanaReading {
  version: number | 'legacy'
  feePayer: string
  /**
   * The keys whose signatures the message requires, listed whether or not those signatures verify.
   */
  signers: string[]
  /** Whether every required signature verifies over the message. */
  signaturesValid: boolean
  blockhash: string
  instructions: SolanaInstruction[]
}

/** Base58 with the leading zero bytes kept, padded to 32 bytes for a key. */
export function base58Bytes(text: string, size = 32): Uint8Array {
  // Each leading '1' stands for one zero byte, which the conversion through a number would lose,
  // so they are counted and put back in front.
  const zeros = text.match(/^1*/)?.[0].length ?? 0
  const body = text.length === zeros ? new Uint8Array() : toBeArray(decodeBase58(text))
  const bytes = Uint8Array.from([...new Uint8Array(zeros), ...body])
  if (bytes.length !== size) throw new Error(`not ${size} bytes: ${text}`)
  return bytes
}

function base58(bytes: Uint8Array): string {
  // All-zero input gives -1, so the whole length counts as lead and the number encoding is
  // skipped. Otherwise the encoded slice starts at a nonzero byte, and the zeros are written once,
  // as '1's.
  const zeros = bytes.findIndex((byte) => byte !== 0)
  const lead = zeros < 0 ? bytes.length : zeros
  return '1'.repeat(lead) + (lead === bytes.length ? '' : encodeBase58(bytes.subarray(lead)))
}

/**
 * Decoding throws for bytes that are no valid point, so the exception itself is the answer.
 */
function isOnCurve(bytes: Uint8Array): boolean {
  try {
    ed25519.Point.fromBytes(bytes)
    return true
  } catch {
    return false
  }
}

/** The associated token account of an owner for a mint under the classic token program. */
export function associatedTokenAccount(owner: string, mint: string): string {
  // The search runs downwards and stops at the first off-curve digest. Both the direction and the
  // order of the hashed parts decide the address; changing either would give a different account.
  for (let bump = 255; bump >= 0; bump -= 1) {
    const digest = createHash('sha256')
      .update(base58Bytes(owner))
      .update(base58Bytes(tokenProgram))
      .update(base58Bytes(mint))
      .update(Uint8Array.of(bump))
      .update(base58Bytes(associatedTokenProgram))
      .update('ProgramDerivedAddress')
      .digest()
    if (!isOnCurve(digest)) return base58(digest)
  }
  throw new Error('no off-curve address')
}

/**
 * A cursor over the wire bytes. Each read advances `at`, so fields must be read in wire order, and
 * reading past the end throws instead of returning short data.
 */
class Reader {
  at = 0
  constructor(readonly bytes: Uint8Array) {}
  byte(): number {
    if (this.at >= this.bytes.length) throw new Error('truncated')
    return this.bytes[this.at++]
  }
  take(length: number): Uint8Array {
    if (this.at + length > this.bytes.length) throw new Error('truncated')
    // A view on the same memory, not a copy.
    const out = this.bytes.subarray(this.at, this.at + length)
    this.at += length
    return out
  }
  /** The format's compact length: seven bits a byte, low bits first. */
  compact(): number {
    // The bytes 80 01 give 0 + (1 << 7) = 128. A third byte that still has its high bit set is
    // refused.
    let value = 0
    for (let shift = 0; shift < 21; shift += 7) {
      const byte = this.byte()
      value |= (byte & 0x7f) << shift
      if ((byte & 0x80) === 0) return value
    }
    throw new Error('bad compact length')
  }
}

/**
 * Folds from the last byte, the most significant: 10 27 becomes 0x2710, or 10000. Empty input
 * gives 0.
 */
function little(bytes: Uint8Array): bigint {
  return bytes.reduceRight((sum, byte) => (sum << 8n) | BigInt(byte), 0n)
}

/**
 * A form is recognised only when program, tag and exact data length all agree; anything else falls
 * through to `other`.
 */
function decodeInstruction(
  program: string,
  accounts: string[],
  data: Uint8Array
): SolanaInstruction {
  const other: SolanaInstruction = {
    kind: 'other',
    program,
    data: Buffer.from(data).toString('hex')
  }
  if (program === computeBudgetProgram && data[0] === 2 && data.length === 5) {
    return { kind: 'computeUnitLimit', units: Number(little(data.subarray(1))) }
  }
  if (program === computeBudgetProgram && data[0] === 3 && data.length === 9) {
    return { kind: 'computeUnitPrice', microLamports: little(data.subarray(1)) }
  }
  // The system program's tag takes four bytes, unlike the one-byte tags of the others, leaving
  // eight for the lamports.
  if (program === systemProgram && data.length === 12 && little(data.subarray(0, 4)) === 2n) {
    const [from, to] = accounts
    return { kind: 'systemTransfer', from, to, lamports: little(data.subarray(4)) }
  }
  if (program === tokenProgram && data[0] === 3 && data.length === 9) {
    // Accounts are told apart by position alone, in the order the token program defines.
    const [source, destination, authority] = accounts
    return {
      kind: 'tokenTransfer',
      source,
      destination,
      authority,
      amount: little(data.subarray(1))
    }
  }
  if (program === associatedTokenProgram && data.length === 1 && data[0] === 1) {
    const [payer, account, owner, mint] = accounts
    return { kind: 'createIdempotent', payer, account, owner, mint }
  }
  return other
}

function verifies(key: Uint8Array, message: Uint8Array, signature: Uint8Array): boolean {
  // Node takes no raw Ed25519 key here, so the 32 bytes are appended to the fixed DER header of
  // such a public key. The null algorithm below is required, as Ed25519 does its own hashing.
  const der = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), key])
  return verify(
    null,
    message,
    createPublicKey({ key: der, format: 'der', type: 'spki' }),
    signature
  )
}

export function readSolana(base64: string): SolanaReading {
  const wire = new Reader(new Uint8Array(Buffer.from(base64, 'base64')))
  const signatures = Array.from({ length: wire.compact() }, () => wire.take(64))
  const messageStart = wire.at
  // Peeked, not consumed: in a legacy message this byte is already the count of required
  // signatures. So 80 reads as version 0 and is consumed, while 01 means legacy and is read again
  // below as one signer.
  const first = wire.bytes[wire.at]
  const version = first & 0x80 ? wire.byte() & 0x7f : ('legacy' as const)
  const required = wire.byte()
  // The two read-only account counts are not reported but must be consumed to reach the keys.
  wire.byte()
  wire.byte()
  const keys = Array.from({ length: wire.compact() }, () => base58(wire.take(32)))
  const blockhash = base58(wire.take(32))
  const instructions = Array.from({ length: wire.compact() }, () => {
    // Programs and accounts are one-byte indexes into `keys`, which must therefore be complete
    // before this point.
    const program = keys[wire.byte()]
    const accounts = Array.from({ length: wire.compact() }, () => keys[wire.byte()])
    return decodeInstruction(program, accounts, wire.take(wire.compact()))
  })
  // Accounts from lookup tables would have indexes beyond `keys`, so a message that uses them is
  // refused rather than misread.
  if (version !== 'legacy' && wire.compact() !== 0) throw new Error('lookup tables are not read')
  // Signatures cover the message from its version byte on, so the slice starts right after the
  // last signature.
  const message = wire.bytes.subarray(messageStart)
  const signers = keys.slice(0, required)
  // The count is compared first, so each signer has a signature at its own index; signature order
  // follows key order.
  const signaturesValid =
    signatures.length === required &&
    signers.every((key, at) => verifies(base58Bytes(key), message, signatures[at]))
  return { version, feePayer: keys[0], signers, signaturesValid, blockhash, instructions }
}
