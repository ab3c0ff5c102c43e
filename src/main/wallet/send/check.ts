/**
 * The request check: before any key is derived, what the backend prepared is compared with what
 * the user asked. The family must be the network's; where the backend supplies the payee, the
 * amount, the call, the token or the whole transaction (EVM, Solana and TRON), those must be the
 * request's. The UTXO, Cardano and XRP signers build the payee and the amount from the request
 * themselves, so there is nothing more to compare for them. Any difference fails with "prepare".
 */
import { createHash } from 'node:crypto'
import { evmChains, utxoChains } from '../../../shared/chains'
import { swapTokenOf } from '../../../shared/swap/tokens'
import { isSwapChain } from '../../../shared/swap/types'
import type { SyncAsset } from '../../../shared/sync'
import type { ChainId } from '../../../shared/vault'
import { solanaMints, USDT_TRON } from '../../backend/parse'
import type { Core } from '../keys'
import { bytesOf, hexOf } from './signing'
import {
  transferContractType,
  triggerContractType,
  tronContracts,
  tronTransfer,
  tronTrigger
} from './tron-raw'
import type { EvmCall, Family, Prepared, PreparedEvm, PreparedSol, SendInput } from './types'

/** The EIP-155 chain id a prepared transaction of each EVM network must carry. */
export const evmChainId: Readonly<Partial<Record<ChainId, number>>> = Object.freeze({
  ethereum: 1,
  arbitrum: 42161,
  avalanche: 43114,
  polygon: 137,
  base: 8453,
  bnb: 56
})

/** The family whose prepared answer a network takes. */
export function familyOf(chain: ChainId): Family {
  if (evmChains.has(chain)) return 'evm'
  if (utxoChains.has(chain)) return 'utxo'
  if (chain === 'solana') return 'sol'
  if (chain === 'cardano') return 'ada'
  if (chain === 'tron') return 'trx'
  return 'xrp'
}

/** The selector of an ERC-20 `transfer(address,uint256)` call. */
export const transferSelector = 'a9059cbb'

/** The ERC-20 transfer call for a 20-byte account and an amount, lower-case hex without "0x". */
export function transferCallHex(account: Uint8Array, amount: bigint): string {
  if (account.length !== 20 || amount < 0n || amount >= 1n << 256n) mismatch()
  return transferSelector + hexOf(account).padStart(64, '0') + amount.toString(16).padStart(64, '0')
}

function mismatch(): never {
  throw new Error('prepare')
}

function same(left: string, right: string): boolean {
  return left.toLowerCase() === right.toLowerCase()
}

interface EvmPayment {
  to: string
  value: string
  data: string
}

/** What an EVM transaction must carry: a contract call as called, a payment by its asset. */
function evmExpected(input: SendInput, call: EvmCall | undefined): EvmPayment {
  if (call !== undefined) return { to: input.to, value: call.value ?? '0', data: call.data }
  if (input.asset === 'native') return { to: input.to, value: input.amount, data: '0x' }
  const token = isSwapChain(input.chain) ? swapTokenOf(input.chain, input.asset) : undefined
  if (token === undefined || token.address === '') return mismatch()
  const data = transferCallHex(bytesOf(input.to), BigInt(input.amount))
  return { to: token.address, value: '0', data: `0x${data}` }
}

function checkEvm(input: SendInput, prepared: PreparedEvm, call: EvmCall | undefined): void {
  if (prepared.chainId !== evmChainId[input.chain]) mismatch()
  const expected = evmExpected(input, call)
  if (!same(prepared.to, expected.to)) mismatch()
  // an empty call value, which the body still carries, is no value
  if (BigInt(prepared.value) !== BigInt(expected.value === '' ? '0' : expected.value)) mismatch()
  if (!same(prepared.data, expected.data)) mismatch()
}

/** The mint of a token on Solana, from the movement reader's table. */
export function solanaMintOf(asset: SyncAsset): string | undefined {
  for (const [mint, token] of solanaMints) if (token === asset) return mint
  return undefined
}

function checkSol(input: SendInput, prepared: PreparedSol): void {
  if (input.asset === 'native') {
    if (prepared.token !== undefined) mismatch()
    return
  }
  const mint = solanaMintOf(input.asset)
  if (mint === undefined || prepared.token?.contract !== mint) mismatch()
}

/** The 21 bytes of a TRON account from its Base58Check text. */
function tronAccount(lib: Core, address: string): Uint8Array {
  const bytes = lib.Base58.decode(address)
  if (bytes.length !== 21 || bytes[0] !== 0x41) mismatch()
  return bytes
}

function sameBytes(left: Uint8Array, right: Uint8Array): boolean {
  return left.length === right.length && left.every((byte, at) => byte === right[at])
}

function checkTron(lib: Core, input: SendInput, sender: string, transaction: unknown): void {
  const { txID, raw_data_hex: rawHex } = transaction as Record<string, unknown>
  if (typeof txID !== 'string' || typeof rawHex !== 'string') mismatch()
  const raw = bytesOf(rawHex)
  if (!same(txID, createHash('sha256').update(raw).digest('hex'))) mismatch()
  const contracts = tronContracts(raw)
  if (contracts.length !== 1) mismatch()
  const [contract] = contracts
  const owner = tronAccount(lib, sender)
  const payee = tronAccount(lib, input.to)
  const amount = BigInt(input.amount)
  if (input.asset === 'native') {
    const paid =
      contract.type === transferContractType ? tronTransfer(contract.parameter) : mismatch()
    if (!sameBytes(paid.owner, owner) || !sameBytes(paid.to, payee) || paid.amount !== amount)
      mismatch()
    return
  }
  if (input.asset !== 'usdt' || contract.type !== triggerContractType) mismatch()
  // a token transfer moves no TRX and no other token, under the owner's own permission
  if (contract.permissionId !== 0n) mismatch()
  const call = tronTrigger(contract.parameter)
  if (!sameBytes(call.owner, owner) || !sameBytes(call.contract, tronAccount(lib, USDT_TRON))) {
    mismatch()
  }
  if (call.callValue !== 0n || call.callTokenValue !== 0n) mismatch()
  if (hexOf(call.data) !== transferCallHex(payee.subarray(1), amount)) mismatch()
}

/** Fails with "prepare" unless the prepared material is what the request asks for. */
export function checkPrepared(
  lib: Core,
  input: SendInput,
  sender: string,
  prepared: Prepared,
  call?: EvmCall
): void {
  if (prepared.kind !== familyOf(input.chain)) mismatch()
  if (prepared.kind === 'evm') checkEvm(input, prepared, call)
  else if (prepared.kind === 'sol') checkSol(input, prepared)
  else if (prepared.kind === 'trx') checkTron(lib, input, sender, prepared.transaction)
}
