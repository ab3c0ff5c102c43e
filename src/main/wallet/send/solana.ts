/**
 * The Solana signer: a transfer of SOL, or of an SPL token between the sender's and the
 * recipient's associated token accounts (creating the recipient's when the backend says it does
 * not exist yet), on a recent blockhash, with a priority price that makes the whole fee the
 * user's fee at the full compute limit.
 *
 * The key pair is imported here rather than by the builder, so that the one copy of the private
 * key this module makes (its PKCS #8 form) is zero-filled once imported.
 */
import { createPrivateKey, createPublicKey, webcrypto } from 'node:crypto'
import {
  address,
  appendTransactionMessageInstructions,
  createSignerFromKeyPair,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Blockhash,
  type Instruction,
  type KeyPairSigner
} from '@solana/kit'
import {
  getSetComputeUnitLimitInstruction,
  getSetComputeUnitPriceInstruction
} from '@solana-program/compute-budget'
import { getTransferSolInstruction } from '@solana-program/system'
import {
  findAssociatedTokenPda,
  getCreateAssociatedTokenIdempotentInstruction,
  getTransferInstruction,
  TOKEN_PROGRAM_ADDRESS
} from '@solana-program/token'
import type { PreparedSol, SendInput } from './types'

/** The signature fee that needs no priority price, in lamports. */
export const solanaBaseFee = 5000n
/** The compute-unit limit set whenever a priority price is set. */
export const solanaComputeUnits = 200_000
const microLamports = 1_000_000n

/** The ASN.1 header of an Ed25519 private key in PKCS #8, before its 32 bytes. */
const pkcs8Header = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20
])

/** The priority price in micro-lamports per compute unit for a total fee in lamports. */
export function priorityPrice(fee: bigint): bigint {
  if (fee <= solanaBaseFee) return 0n
  return ((fee - solanaBaseFee) * microLamports) / BigInt(solanaComputeUnits)
}

async function keyPairSigner(raw: Uint8Array): Promise<KeyPairSigner> {
  if (raw.length !== 32) throw new Error('key')
  const pkcs8 = Buffer.alloc(pkcs8Header.length + 32)
  try {
    pkcs8.set(pkcs8Header)
    pkcs8.set(raw, pkcs8Header.length)
    const privateKey = await webcrypto.subtle.importKey('pkcs8', pkcs8, 'Ed25519', false, ['sign'])
    const spki = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }))
      .export({ format: 'der', type: 'spki' })
      .subarray(-32)
    const publicKey = await webcrypto.subtle.importKey('raw', spki, 'Ed25519', true, ['verify'])
    const pair = { privateKey, publicKey } as Parameters<typeof createSignerFromKeyPair>[0]
    return await createSignerFromKeyPair(pair)
  } finally {
    pkcs8.fill(0)
  }
}

async function tokenInstructions(
  signer: KeyPairSigner,
  destination: ReturnType<typeof address>,
  amount: bigint,
  token: NonNullable<PreparedSol['token']>
): Promise<Instruction[]> {
  const mint = address(token.contract)
  const tokenProgram = TOKEN_PROGRAM_ADDRESS
  const [source] = await findAssociatedTokenPda({ owner: signer.address, tokenProgram, mint })
  const [payee] = await findAssociatedTokenPda({ owner: destination, tokenProgram, mint })
  const instructions: Instruction[] = []
  // the text only tells that the account exists; the account itself is always derived
  if (token.destinationTokenAccount === undefined) {
    instructions.push(
      getCreateAssociatedTokenIdempotentInstruction({
        payer: signer,
        ata: payee,
        owner: destination,
        mint
      })
    )
  }
  instructions.push(
    getTransferInstruction({ source, destination: payee, authority: signer, amount })
  )
  return instructions
}

/** The signed wire transaction in base64. */
export async function signSolanaTransfer(
  raw: Uint8Array,
  sender: string,
  input: SendInput,
  prepared: PreparedSol
): Promise<string> {
  const signer = await keyPairSigner(raw)
  if (signer.address !== sender) throw new Error('address')
  const destination = address(input.to)
  const amount = BigInt(input.amount)
  const price = priorityPrice(BigInt(input.fee))
  const instructions: Instruction[] = []
  if (price > 0n) {
    instructions.push(
      getSetComputeUnitLimitInstruction({ units: solanaComputeUnits }),
      getSetComputeUnitPriceInstruction({ microLamports: price })
    )
  }
  if (prepared.token === undefined) {
    instructions.push(getTransferSolInstruction({ source: signer, destination, amount }))
  } else {
    instructions.push(...(await tokenInstructions(signer, destination, amount, prepared.token)))
  }
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (draft) => setTransactionMessageFeePayerSigner(signer, draft),
    (draft) =>
      setTransactionMessageLifetimeUsingBlockhash(
        {
          blockhash: prepared.blockhash as Blockhash,
          lastValidBlockHeight: BigInt(prepared.lastValidBlockHeight)
        },
        draft
      ),
    (draft) => appendTransactionMessageInstructions(instructions, draft)
  )
  return getBase64EncodedWireTransaction(await signTransactionMessageWithSigners(message))
}
