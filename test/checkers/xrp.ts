/**
 * What a signed XRP Ledger transaction says, decoded by ripple-binary-codec, with its signature
 * verified by ripple-keypairs over the transaction's signing form.
 */
import { decode, encodeForSigning } from 'ripple-binary-codec'
import { deriveAddress, verify } from 'ripple-keypairs'

export interface XrpReading {
  type: string
  account: string
  /** The address of the key that signed. */
  signer: string
  signatureValid: boolean
  destination: string
  destinationTag?: number
  amount: string
  fee: string
  sequence: number
  lastLedgerSequence: number
}

export function readXrp(hex: string): XrpReading {
  const tx = decode(hex.toUpperCase()) as Record<string, unknown>
  // the signing form holds the public key and everything else but the signature
  const { TxnSignature, ...unsigned } = tx as Record<string, string>
  const { SigningPubKey } = unsigned
  const reading: XrpReading = {
    type: String(tx.TransactionType),
    account: String(tx.Account),
    signer: deriveAddress(SigningPubKey),
    signatureValid: verify(encodeForSigning(unsigned), TxnSignature, SigningPubKey),
    destination: String(tx.Destination),
    amount: String(tx.Amount),
    fee: String(tx.Fee),
    sequence: Number(tx.Sequence),
    lastLedgerSequence: Number(tx.LastLedgerSequence)
  }
  if (tx.DestinationTag !== undefined) reading.destinationTag = Number(tx.DestinationTag)
  return reading
}
