/**
 * The fee list the price worker's fee feed last delivered, in memory only. A list that fails the
 * shared check is dropped whole and the previous one stays.
 */
import { readFees, type ChainFee } from '../../shared/fees'

let latest: ChainFee[] = []

/** Keeps a delivered list when it is well formed and gives it back; nothing otherwise. */
export function replaceFees(value: unknown): ChainFee[] | undefined {
  const fees = readFees(value)
  if (fees) latest = fees
  return fees
}

/** The last accepted fee list; empty until one arrives. */
export function readChainFees(): ChainFee[] {
  return latest
}
