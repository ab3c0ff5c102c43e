// Stand-in for the in-memory fee list with its real signatures; its owner replaces it.
import { readFees, type ChainFee } from '../../shared/fees'

let latest: ChainFee[] = []

export function replaceFees(value: unknown): ChainFee[] | undefined {
  const fees = readFees(value)
  if (fees) latest = fees
  return fees
}

export function readChainFees(): ChainFee[] {
  return latest
}
