/**
 * The backend stand-in's transaction routes: `/transactions/fee`, `/transactions/prepare`,
 * `/transactions/broadcast` and `/contracts/call`, answered from a small book (fee figures,
 * nonces, spendable outputs, sequence numbers, contract results) the way the backend answers
 * them. A prepare answer is built from the request, so an honest stand-in always prepares what
 * was asked; a broadcast is taken only when the independent checkers verify it against the book
 * (`broadcasts.ts`), and answered with the id the network gives it. Each route can be scripted to
 * answer wrong material, an error, a body that is not JSON, or nothing at all.
 */
import { Interface } from 'ethers'
import { backendChain, evmChains, utxoChains, walletChain } from '../../src/shared/chains'
import { isRecord } from '../../src/shared/records'
import { swapTokenOf } from '../../src/shared/swap/tokens'
import { isSwapChain } from '../../src/shared/swap/types'
import { syncAssets, type SyncAsset } from '../../src/shared/sync'
import type { ChainId } from '../../src/shared/vault'
import {
  hex,
  TransactionRaw,
  TransferContract,
  transferType,
  TriggerSmartContract,
  triggerType,
  tronBytes,
  tronTxId,
  typeUrls
} from '../checkers/tron-format'
import { Refused, verifyBroadcast, type VerifiedTx } from './broadcasts'
import type { BackendStandin, HttpAnswer, StandinRequest } from './standin'

export type TxRoute = 'fee' | 'prepare' | 'broadcast' | 'call'

export const txRoutePaths: Readonly<Record<TxRoute, string>> = {
  fee: '/transactions/fee',
  prepare: '/transactions/prepare',
  broadcast: '/transactions/broadcast',
  call: '/contracts/call'
}

/**
 * How a route misbehaves: an answer with that status and body, a body that is not JSON, no
 * answer at all, an answer made from the request in place of the honest one, or the honest answer
 * rewritten (wrong material) by a function.
 */
export type RouteFault =
  | { status: number; body?: unknown }
  | { text: string }
  | 'hold'
  | { answer: (request: Record<string, unknown>) => { status: number; body?: unknown } }
  | ((answer: unknown, request: Record<string, unknown>) => unknown)

export interface BookUtxo {
  txid: string
  vout: number
  value: string
}

/** What the stand-in knows. Keys of per-address entries are `chain:address` (backend chain). */
export interface TxBook {
  /** Fee answers by backend chain id; a chain without one gets its family's default. */
  fees: Record<string, unknown>
  /** EVM fee objects by backend chain id; legacy 1 gwei when absent. */
  evmFees: Record<string, unknown>
  /** EVM nonces by `chain:address`, the address in lower case. */
  nonces: Record<string, string>
  /** UTXO inputs by `chain:address`. */
  utxos: Record<string, BookUtxo[]>
  satPerVByte: string
  solana: {
    blockhash: string
    lastValidBlockHeight: string
    /** `owner:mint` of the token accounts that exist. */
    tokenAccounts: string[]
  }
  xrp: { sequences: Record<string, string>; lastLedgerSequence: string; fee: string }
  /** Cardano inputs by address, in the backend's form. */
  cardano: { ttl: string; utxos: Record<string, unknown[]> }
  tron: { expiration: number; timestamp: number; feeLimit: number }
  /** Contract results by `chain:to:data`, all in lower case; unknown calls revert. */
  calls: Record<string, string>
}

export function emptyTxBook(): TxBook {
  return {
    fees: {},
    evmFees: {},
    nonces: {},
    utxos: {},
    satPerVByte: '3',
    solana: {
      blockhash: '4sGjMW1sUnHzSxGspuhpqLDx6wiyjNtZAMdL4VZHirAn',
      lastValidBlockHeight: '250000000',
      tokenAccounts: []
    },
    xrp: { sequences: {}, lastLedgerSequence: '90000020', fee: '12' },
    cardano: { ttl: '150000000', utxos: {} },
    tron: { expiration: 1767200000000, timestamp: 1767199940000, feeLimit: 30_000_000 },
    calls: {}
  }
}

/** The EIP-155 ids the stand-in prepares with. */
export const standinChainIds: Readonly<Partial<Record<ChainId, number>>> = {
  ethereum: 1,
  arbitrum: 42161,
  avalanche: 43114,
  polygon: 137,
  base: 8453,
  bnb: 56
}

export const solanaMintOf: Readonly<Partial<Record<SyncAsset, string>>> = {
  usdt: 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB',
  usdc: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v'
}

export const tronUsdt = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'

const erc20 = new Interface(['function transfer(address to, uint256 amount)'])

/** The ERC-20 transfer call, as the stand-in's own encoder writes it. */
export function erc20Transfer(to: string, amount: string): string {
  return erc20.encodeFunctionData('transfer', [to, BigInt(amount)])
}

type Family = 'evm' | 'utxo' | 'sol' | 'xrp' | 'ada' | 'trx'

function familyOf(chain: ChainId): Family {
  if (evmChains.has(chain)) return 'evm'
  if (utxoChains.has(chain)) return 'utxo'
  const families: Partial<Record<ChainId, Family>> = {
    solana: 'sol',
    xrp: 'xrp',
    cardano: 'ada',
    tron: 'trx'
  }
  return families[chain] as Family
}

function assetOf(name: unknown): SyncAsset | undefined {
  if (name === 'native') return 'native'
  return syncAssets.find((asset) => asset !== 'native' && asset.toUpperCase() === name)
}

interface TransferRequest {
  chain: ChainId
  from: string
  to: string
  amount: string
  asset: SyncAsset
  data?: string
  value?: string
}

function readTransfer(value: unknown): TransferRequest | undefined {
  if (!isRecord(value) || typeof value.chain !== 'string') return undefined
  const chain = walletChain[value.chain]
  const asset = assetOf(value.asset)
  const { from, to, amount } = value
  if (chain === undefined || asset === undefined) return undefined
  if (typeof from !== 'string' || typeof to !== 'string' || typeof amount !== 'string') {
    return undefined
  }
  const request: TransferRequest = { chain, from, to, amount, asset }
  if (typeof value.data === 'string') request.data = value.data
  if (typeof value.value === 'string') request.value = value.value
  return request
}

function gasLimitOf(request: TransferRequest): string {
  if (request.data !== undefined) return '150000'
  return request.asset === 'native' ? '21000' : '65000'
}

/** What a TRON transfer costs the sender, in sun: bandwidth for TRX, energy for a token call. */
export function tronFeeSun(native: boolean): bigint {
  return native ? 1_100_000n : 13_000_000n
}

function feeAnswer(book: TxBook, request: TransferRequest): unknown {
  const own = book.fees[backendChain[request.chain]]
  if (own !== undefined) return own
  switch (familyOf(request.chain)) {
    case 'evm':
      return { kind: 'evm', gasLimit: gasLimitOf(request), fees: evmFeesOf(book, request.chain) }
    case 'utxo':
      return { kind: 'utxo', satPerVByte: book.satPerVByte }
    case 'sol':
      return { kind: 'sol', feePerSignatureLamports: '5000' }
    case 'xrp':
      return { kind: 'xrp', fee: book.xrp.fee }
    case 'ada':
      return { kind: 'ada', minFeeA: '44', minFeeB: '155381' }
    case 'trx':
      return { kind: 'trx', feeSun: `${tronFeeSun(request.asset === 'native')}` }
  }
}

function evmFeesOf(book: TxBook, chain: ChainId): unknown {
  return book.evmFees[backendChain[chain]] ?? { type: 'legacy', gasPrice: '1000000000' }
}

function prepareEvm(book: TxBook, request: TransferRequest): unknown {
  const chainKey = backendChain[request.chain]
  const base = {
    kind: 'evm',
    nonce: book.nonces[`${chainKey}:${request.from.toLowerCase()}`] ?? '0',
    gasLimit: gasLimitOf(request),
    chainId: standinChainIds[request.chain],
    fees: evmFeesOf(book, request.chain)
  }
  if (request.data !== undefined) {
    return { ...base, to: request.to, value: request.value ?? '0', data: request.data }
  }
  if (request.asset === 'native') {
    return { ...base, to: request.to, value: request.amount, data: '0x' }
  }
  const token = isSwapChain(request.chain) ? swapTokenOf(request.chain, request.asset) : undefined
  if (token === undefined) return undefined
  return {
    ...base,
    to: request.to,
    token: { contract: token.address, symbol: token.symbol },
    value: '0',
    data: erc20Transfer(request.to, request.amount)
  }
}

function prepareTron(book: TxBook, request: TransferRequest): unknown {
  const owner = tronBytes(request.from)
  const payee = tronBytes(request.to)
  const native = request.asset === 'native'
  const call = native
    ? undefined
    : erc20Transfer(`0x${hex(payee.subarray(1))}`, request.amount).slice(2)
  const fields = native
    ? { owner_address: owner, to_address: payee, amount: BigInt(request.amount).toString() }
    : {
        owner_address: owner,
        contract_address: tronBytes(tronUsdt),
        data: Buffer.from(call ?? '', 'hex')
      }
  const parameter = (native ? TransferContract : TriggerSmartContract).encode(fields).finish()
  const type = native ? transferType : triggerType
  const block = { ref_block_bytes: 'ab12', ref_block_hash: '0123456789abcdef' }
  const times = { expiration: book.tron.expiration, timestamp: book.tron.timestamp }
  const limit = native ? {} : { fee_limit: book.tron.feeLimit }
  const raw = {
    ref_block_bytes: Buffer.from(block.ref_block_bytes, 'hex'),
    ref_block_hash: Buffer.from(block.ref_block_hash, 'hex'),
    ...times,
    contract: [{ type, parameter: { type_url: typeUrls[type], value: parameter } }],
    ...limit
  }
  const rawHex = hex(TransactionRaw.encode(raw).finish())
  // the node's JSON form beside the encoded one, addresses in hex as with `visible` false
  const value = native
    ? { owner_address: hex(owner), to_address: hex(payee), amount: Number(request.amount) }
    : { owner_address: hex(owner), contract_address: hex(tronBytes(tronUsdt)), data: call }
  return {
    kind: 'trx',
    transaction: {
      visible: false,
      txID: tronTxId(rawHex),
      raw_data: {
        contract: [
          {
            parameter: { value, type_url: typeUrls[type] },
            type: native ? 'TransferContract' : 'TriggerSmartContract'
          }
        ],
        ...block,
        ...times,
        ...limit
      },
      raw_data_hex: rawHex
    }
  }
}

function prepareAnswer(book: TxBook, request: TransferRequest): unknown {
  const key = `${backendChain[request.chain]}:${request.from}`
  switch (familyOf(request.chain)) {
    case 'evm':
      return prepareEvm(book, request)
    case 'utxo':
      return { kind: 'utxo', utxos: book.utxos[key] ?? [], satPerVByte: book.satPerVByte }
    case 'sol': {
      const mint = solanaMintOf[request.asset]
      const { blockhash, lastValidBlockHeight, tokenAccounts } = book.solana
      const answer: Record<string, unknown> = { kind: 'sol', blockhash, lastValidBlockHeight }
      if (request.asset === 'native') return answer
      if (mint === undefined) return undefined
      const exists = tokenAccounts.includes(`${request.to}:${mint}`)
      answer.token = exists
        ? { contract: mint, destinationTokenAccount: 'exists' }
        : { contract: mint }
      return answer
    }
    case 'xrp':
      return {
        kind: 'xrp',
        sequence: book.xrp.sequences[request.from] ?? '1',
        lastLedgerSequence: book.xrp.lastLedgerSequence,
        fee: book.xrp.fee
      }
    case 'ada':
      return { kind: 'ada', ttl: book.cardano.ttl, utxos: book.cardano.utxos[request.from] ?? [] }
    case 'trx':
      return prepareTron(book, request)
  }
}

export interface SeenBroadcast {
  chain: string
  raw: unknown
  txid: string
}

/**
 * What a ledger adds to the stand-in's own checks: `check` may refuse a verified transaction
 * (by raising `Refused`) before anything changes, `accepted` hears of each one the stand-in took.
 */
export interface BroadcastHooks {
  check(tx: VerifiedTx): void
  accepted(tx: VerifiedTx): void
}

export interface TransactionRoutes {
  book: TxBook
  /** Broadcasts accepted and answered with their id, in order. */
  broadcasts: SeenBroadcast[]
  /** The verified transactions of those broadcasts, in the same order. */
  verified: VerifiedTx[]
  /** The parsed bodies of every request to one route, in order. */
  bodies(route: TxRoute): unknown[]
  /** Makes a route misbehave until the fault is cleared with null. */
  fault(route: TxRoute, fault: RouteFault | null): void
  /** Puts a ledger's hooks on the broadcasts; null takes them off. */
  attach(hooks: BroadcastHooks | null): void
  /**
   * Calls `listener` with every broadcast the checks let through, before it is accepted; one that
   * throws refuses it. The swap chain (`swap-chain.ts`) settles approvals and router calls so.
   */
  onBroadcast(listener: ((seen: SeenBroadcast) => void) | null): void
}

interface BroadcastState {
  book: TxBook
  broadcasts: SeenBroadcast[]
  verified: VerifiedTx[]
  hooks: BroadcastHooks | null
  listener: ((seen: SeenBroadcast) => void) | null
}

/**
 * A broadcast as a node takes it: verified by the independent checkers against the book, not
 * seen before, allowed by the ledger; then its spending is committed and its id answered. A
 * refusal answers 400 with its text and changes nothing.
 */
function broadcastAnswer(state: BroadcastState, value: unknown): HttpAnswer {
  if (!isRecord(value) || typeof value.chain !== 'string' || value.raw === undefined) {
    return { status: 400, body: { error: 'bad request' } }
  }
  const chain = walletChain[value.chain]
  let tx: VerifiedTx
  try {
    if (chain === undefined) throw new Refused('unknown network')
    tx = verifyBroadcast(state.book, chain, value.raw)
    if (state.verified.some((seen) => seen.chain === chain && seen.txid === tx.txid)) {
      throw new Refused('transaction already known')
    }
    state.hooks?.check(tx)
  } catch (error) {
    if (error instanceof Refused) return { status: 400, body: { error: error.message } }
    throw error
  }
  const seen: SeenBroadcast = { chain: value.chain, raw: value.raw, txid: tx.txid }
  state.listener?.(seen)
  tx.commit()
  state.verified.push(tx)
  state.broadcasts.push(seen)
  state.hooks?.accepted(tx)
  return { status: 200, body: { txid: tx.txid } }
}

function honestAnswer(state: BroadcastState, route: TxRoute, value: unknown): HttpAnswer {
  const { book } = state
  const bad: HttpAnswer = { status: 400, body: { error: 'bad request' } }
  if (route === 'broadcast') return broadcastAnswer(state, value)
  if (route === 'call') {
    if (!isRecord(value)) return bad
    const key = `${String(value.chain)}:${String(value.to)}:${String(value.data)}`.toLowerCase()
    const result = book.calls[key]
    if (result === undefined) return { status: 500, body: { error: 'execution reverted' } }
    return { status: 200, body: { result } }
  }
  const request = readTransfer(value)
  if (request === undefined) return bad
  const answer = route === 'fee' ? feeAnswer(book, request) : prepareAnswer(book, request)
  return answer === undefined ? bad : { status: 200, body: answer }
}

/** Serves the four routes on the stand-in from `book`; other paths go to `fallback`. */
export function serveTransactionRoutes(
  standin: BackendStandin,
  book: TxBook = emptyTxBook(),
  fallback?: Parameters<BackendStandin['route']>[0]
): TransactionRoutes {
  const faults = new Map<TxRoute, RouteFault>()
  const state: BroadcastState = {
    book,
    broadcasts: [],
    verified: [],
    hooks: null,
    listener: null
  }
  const routeOf = (path: string): TxRoute | undefined =>
    (Object.keys(txRoutePaths) as TxRoute[]).find((route) => txRoutePaths[route] === path)

  standin.route((request, text) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    const route = request.method === 'POST' ? routeOf(path) : undefined
    if (route === undefined) return fallback?.(request, text)
    const value = standin.requests.at(-1)?.value
    const fault = faults.get(route)
    if (fault === 'hold') return 'hold'
    if (fault !== undefined && 'answer' in fault) return fault.answer(isRecord(value) ? value : {})
    if (fault !== undefined && typeof fault !== 'function') return { status: 200, ...fault }
    let honest: HttpAnswer
    try {
      honest = honestAnswer(state, route, value)
    } catch {
      // an address the stand-in cannot read, as a real backend would refuse it
      honest = { status: 400, body: { error: 'bad request' } }
    }
    if (typeof fault !== 'function' || honest === 'hold') return honest
    const body = isRecord(value) ? value : {}
    return { status: honest.status, body: fault(structuredClone(honest.body), body) }
  })

  return {
    book,
    broadcasts: state.broadcasts,
    verified: state.verified,
    bodies: (route) =>
      standin.requests
        .filter((seen: StandinRequest) => seen.path === txRoutePaths[route])
        .map((seen) => seen.value),
    fault: (route, fault) => {
      if (fault === null) faults.delete(route)
      else faults.set(route, fault)
    },
    attach: (hooks) => {
      state.hooks = hooks
    },
    onBroadcast: (listener) => {
      state.listener = listener
    }
  }
}
