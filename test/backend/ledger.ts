/**
 * Fixtures for the account sync: a wallet with one account written straight into the tables, and
 * transaction bodies in the indexer forms the backend sends (EVM and UTXO families).
 */
import type { ChainId } from '../../src/shared/vault'
import { accounts, addresses, vaults } from '../../src/main/db/schema'
import type { WalletDatabase } from '../../src/main/db/client'

export interface SeededAccount {
  vaultId: number
  accountId: number
}

/** A vault named `wallet` with one account `account` and the given addresses. */
export function seedAccount(
  handle: WalletDatabase,
  wallet: string,
  account: string,
  own: Partial<Record<ChainId, string>>
): SeededAccount {
  const existing = handle.select().from(vaults).all()
  const vault = existing.find((row) => row.name === wallet)
  const vaultId =
    vault?.id ??
    handle
      .insert(vaults)
      .values({
        name: wallet,
        nameKey: wallet.trim().toLowerCase(),
        wordCount: 12,
        iterations: 1,
        salt: '',
        iv: '',
        ciphertext: '',
        authTag: '',
        nextAccountIndex: 1
      })
      .returning({ id: vaults.id })
      .get().id
  const index = handle.select().from(accounts).all().length
  const accountId = handle
    .insert(accounts)
    .values({
      vaultId,
      name: account,
      nameKey: account.trim().toLowerCase(),
      derivationIndex: index
    })
    .returning({ id: accounts.id })
    .get().id
  for (const [chainId, address] of Object.entries(own)) {
    handle.insert(addresses).values({ accountId, chainId, address }).run()
  }
  return { vaultId, accountId }
}

export interface EvmBodyInput {
  from: string
  to: string
  value?: string
  fee?: string
  /** Mined at this block; pending when absent. */
  block?: number
  time?: number
  /** A mined call whose receipt failed. */
  reverted?: boolean
}

/** A plain EVM transfer of the native coin in the indexer's form. */
export function evmBody(input: EvmBodyInput): Record<string, unknown> {
  const mined = input.block !== undefined
  return {
    value: input.value ?? '0',
    fees: input.fee ?? '1',
    vin: [{ addresses: [input.from] }],
    vout: [{ addresses: [input.to] }],
    confirmations: mined ? 1 : 0,
    blockHeight: mined ? input.block : -1,
    blockTime: input.time ?? 0,
    ...(input.reverted === true ? { ethereumSpecific: { status: 0 } } : {})
  }
}

export interface UtxoBodyInput {
  from: string
  to: string
  value: string
  fee?: string
  block?: number
  time?: number
}

/** A one-input, one-output UTXO payment; pending when no block is given. */
export function utxoBody(input: UtxoBodyInput): Record<string, unknown> {
  return {
    vin: [{ addresses: [input.from], value: input.value }],
    vout: [{ addresses: [input.to], value: input.value }],
    fees: input.fee ?? '1',
    blockHeight: input.block ?? -1,
    blockTime: input.time ?? 0,
    confirmations: input.block === undefined ? 0 : 1
  }
}
