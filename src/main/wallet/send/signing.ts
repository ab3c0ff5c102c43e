/**
 * Small routines the signers share: the signing library's 64-bit values, the reading of its
 * error codes, hex in both directions, and the signing of an encoded input whose bytes (they hold
 * the private key) are zero-filled as soon as the library has read them.
 */
import Long from 'long'
import type { Core, CoinType } from '../keys'

const maxUint64 = (1n << 64n) - 1n

/**
 * A non-negative integer as the library's unsigned 64-bit value. A larger one fails with the given
 * text rather than being cut to its low bits, which would sign another amount.
 */
export function asLong(value: bigint | string, failure = 'amount'): Long {
  const whole = typeof value === 'bigint' ? value : BigInt(value)
  if (whole < 0n || whole > maxUint64) throw new Error(failure)
  const low = Number(whole & 0xffffffffn) | 0
  const high = Number(whole >> 32n) | 0
  return new Long(low, high, true)
}

/** The library's error code in a result: a number, an object's numeric `value`, else 0. */
export function signingCode(error: unknown): number {
  if (typeof error === 'number') return error
  if (typeof error === 'object' && error !== null) {
    const value = (error as { value?: unknown }).value
    if (typeof value === 'number') return value
  }
  return 0
}

/** Fails for a non-zero code: with the library's message, or "sign" and the code. */
export function assertSigned(error: unknown, message: string | null | undefined): void {
  const code = signingCode(error)
  if (code === 0) return
  throw new Error(typeof message === 'string' && message !== '' ? message : `sign ${code}`)
}

/** The bytes of a hex text, with or without "0x"; fails with "prepare" for anything else. */
export function bytesOf(hex: string): Uint8Array {
  const digits = hex.replace(/^0x/i, '')
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new Error('prepare')
  return Uint8Array.from(Buffer.from(digits, 'hex'))
}

/** The bytes of a hex text in reverse order, as a UTXO outpoint holds a transaction id. */
export function reversed(hex: string): Uint8Array {
  return bytesOf(hex).reverse()
}

/** Lower-case hex without prefix. */
export function hexOf(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex')
}

/** Plans or signs an encoded input on a coin and zero-fills the input's bytes afterwards. */
export function runSigner(
  lib: Core,
  action: 'plan' | 'sign',
  encoded: Uint8Array,
  coin: CoinType
): Uint8Array {
  try {
    return action === 'plan' ? lib.AnySigner.plan(encoded, coin) : lib.AnySigner.sign(encoded, coin)
  } finally {
    encoded.fill(0)
  }
}
