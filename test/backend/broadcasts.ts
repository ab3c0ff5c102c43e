/**
 * What the backend stand-in accepts at `/transactions/broadcast`: a signed transaction that the
 * independent checkers of `test/checkers` decode and whose signature they verify, from a sender
 * the stand-in's book knows the state of (the nonce, sequence, spendable outputs or blockhash it
 * prepared), paying a payee an amount it can read. Anything else is refused with a short text, as
 * a node refuses it, and changes nothing.
 *
 * A verified transaction says what it moves once mined, its id as the network computes it, and
 * its body in the indexer form of its family (the forms the body reader takes), pending and mined.
 * Accepting it (`commit`) spends what it spends in the book: a nonce or sequence, and the outputs
 * it consumes, which makes the ones it creates spendable.
 *
 * EVM calls verified besides payments: ERC-20 approvals of a listed token, and the aggregator
 * stand-in's router calls (`router-call.ts`), whose value must be `amountIn` for the native coin
 * and 0 otherwise; the swap chain (`swap-chain.ts`) settles both. Any other contract call is taken
 * as a node takes one: it moves its value and nothing the stand-in can tell.
 */
import { createHash } from 'node:crypto'
import { FixedTransaction } from '@emurgo/cardano-serialization-lib-nodejs'
import * as bitcoin from 'bitcoinjs-lib'
import { encodeBase58, Interface, keccak256, type TransactionDescription } from 'ethers'
import { backendChain } from '../../src/shared/chains'
import { swapTokens, type SwapChainId, type SwapToken } from '../../src/shared/swap'
import { isSwapChain } from '../../src/shared/swap/types'
import type { SyncAsset } from '../../src/shared/sync'
import type { ChainId } from '../../src/shared/vault'
import { paymentKeyHash, readCardano } from '../checkers/cardano'
import { readEvm, type EvmReading } from '../checkers/evm'
import { associatedTokenAccount, readSolana, type SolanaInstruction } from '../checkers/solana'
import { tronText } from '../checkers/tron-format'
import { readTron } from '../checkers/tron'
import { isUtxoChain, readUtxo, type SpentOutput, type UtxoChain } from '../checkers/utxo'
import { readXrp } from '../checkers/xrp'
import { decodeRouterCall, nativePlaceholder, routerChain } from './router-call'
import {
  solanaMintOf,
  standinChainIds,
  tronFeeSun,
  tronUsdt,
  type BookUtxo,
  type TxBook
} from './transactions'

/** A refusal, answered with its text. */
export class Refused extends Error {}

function refuse(text: string): never {
  throw new Refused(text)
}

/** What a transaction moves once mined; addresses in the form the ledger keys them. */
export interface Movement {
  asset: SyncAsset
  from: string
  to: string
  amount: bigint
}

/** A payment, an approval, a router call, or any other contract call, which moves its value. */
export type TxKind = 'payment' | 'approve' | 'swap' | 'call'

/** The pre-mining balance of an address, for the bodies that state balances (Solana). */
export type BalanceOf = (address: string, asset: SyncAsset) => bigint

export interface VerifiedTx {
  chain: ChainId
  /** The id as the network computes it. */
  txid: string
  /** The signer, in the form the ledger keys it (EVM in lower case). */
  sender: string
  kind: TxKind
  moves: Movement[]
  /** The fee the sender pays in the network's own coin. */
  fee: bigint
  /** The body while it waits; nothing on a network whose indexer shows none (Solana). */
  pending: unknown
  mined(block: number, time: number, balanceOf: BalanceOf): unknown
  /** Spends in the book what accepting it spends. */
  commit(): void
}

const nothing = (): void => undefined

// ---------------------------------------------------------------------------------------------
// EVM

const erc20 = new Interface([
  'function transfer(address to, uint256 amount)',
  'function approve(address spender, uint256 amount)',
  'function allowance(address owner, address spender) view returns (uint256)'
])

/** The listed token at a contract address on a swap network, in any letter case. */
export function tokenAt(chain: SwapChainId, address: string): SwapToken | undefined {
  const lower = address.toLowerCase()
  return swapTokens[chain].find(
    (token) => token.address !== '' && token.address.toLowerCase() === lower
  )
}

/** The asset a router call names: the placeholder for the native coin, or a listed token. */
function routerAsset(chain: SwapChainId, address: string): SyncAsset {
  if (address.toLowerCase() === nativePlaceholder.toLowerCase()) return 'native'
  return tokenAt(chain, address)?.id ?? refuse('unknown token')
}

function parsedCall(data: string): TransactionDescription | undefined {
  try {
    return erc20.parseTransaction({ data }) ?? undefined
  } catch {
    return undefined
  }
}

interface EvmEffects {
  kind: TxKind
  moves: Movement[]
  /** Token transfers the mined body shows. */
  transfers: Record<string, string>[]
}

function evmEffects(chain: SwapChainId, tx: EvmReading): EvmEffects {
  const from = tx.from.toLowerCase()
  const to = tx.to.toLowerCase()
  const valueMoved: EvmEffects = {
    kind: 'payment',
    moves: [{ asset: 'native', from, to, amount: tx.value }],
    transfers: []
  }
  if (tx.data === '0x') return valueMoved
  // any other call of any contract is taken as a node takes it: it moves its value, nothing more
  const other: EvmEffects = { ...valueMoved, kind: 'call' }
  const token = tokenAt(chain, to)
  if (token !== undefined) {
    const call = parsedCall(tx.data)
    if (call === undefined || (call.name !== 'transfer' && call.name !== 'approve')) return other
    if (tx.value !== 0n) refuse('value sent to a token')
    if (call.name === 'approve') return { kind: 'approve', moves: [], transfers: [] }
    const [party, amount] = call.args as unknown as [string, bigint]
    const payee = party.toLowerCase()
    return {
      kind: 'payment',
      moves: [{ asset: token.id, from, to: payee, amount }],
      transfers: [{ contract: token.address, from, to: payee, value: `${amount}` }]
    }
  }
  if (routerChain(to) !== chain) return other
  // the stand-in's router has one function and runs no other
  const call = decodeRouterCall(tx.data) ?? refuse('unknown call')
  const assetIn = routerAsset(chain, call.tokenIn)
  const assetOut = routerAsset(chain, call.tokenOut)
  if (tx.value !== (assetIn === 'native' ? call.amountIn : 0n)) refuse('wrong value')
  return {
    kind: 'swap',
    moves: [
      { asset: assetIn, from, to, amount: call.amountIn },
      { asset: assetOut, from: to, to: call.recipient.toLowerCase(), amount: call.amountOut }
    ],
    transfers: []
  }
}

interface IndexerBody {
  txid: string
  from: string
  to: string
  value: bigint
  fee: bigint
  data: string
  transfers: Record<string, string>[]
}

/** The EVM family's indexer form, which the body reader also takes for TRON. */
function indexerBody(body: IndexerBody, block?: number, time?: number): unknown {
  const mined = block !== undefined
  return {
    txid: body.txid,
    value: `${body.value}`,
    fees: `${body.fee}`,
    vin: [{ addresses: [body.from] }],
    vout: [{ addresses: [body.to] }],
    confirmations: mined ? 1 : 0,
    blockHeight: mined ? block : -1,
    blockTime: mined ? time : 0,
    tokenTransfers: body.transfers,
    ethereumSpecific: {
      status: mined ? 1 : -1,
      data: body.data,
      internalTransfers: []
    }
  }
}

function verifyEvm(book: TxBook, chain: SwapChainId, raw: unknown): VerifiedTx {
  if (typeof raw !== 'string') refuse('invalid transaction')
  let tx: EvmReading
  try {
    tx = readEvm(raw)
  } catch {
    refuse('invalid transaction')
  }
  if (tx.chainId !== BigInt(standinChainIds[chain] ?? 0) || (tx.type === 0 && !tx.eip155)) {
    refuse('wrong chain id')
  }
  const sender = tx.from.toLowerCase()
  const nonceKey = `${backendChain[chain]}:${sender}`
  const nonce = BigInt(book.nonces[nonceKey] ?? '0')
  if (BigInt(tx.nonce) !== nonce)
    refuse(BigInt(tx.nonce) < nonce ? 'nonce too low' : 'nonce too high')
  const effects = evmEffects(chain, tx)
  const fee = tx.gasLimit * (tx.gasPrice ?? tx.maxFeePerGas ?? 0n)
  const txid = keccak256(raw)
  const body: IndexerBody = {
    txid,
    from: sender,
    to: tx.to.toLowerCase(),
    value: tx.value,
    fee,
    data: tx.data,
    transfers: effects.transfers
  }
  return {
    chain,
    txid,
    sender,
    kind: effects.kind,
    moves: effects.moves,
    fee,
    pending: indexerBody(body),
    mined: (block, time) => indexerBody(body, block, time),
    commit: () => void (book.nonces[nonceKey] = `${nonce + 1n}`)
  }
}

// ---------------------------------------------------------------------------------------------
// TRON

function verifyTron(chain: ChainId, raw: unknown): VerifiedTx {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse('invalid transaction')
  let reading: ReturnType<typeof readTron>
  try {
    reading = readTron(raw)
  } catch {
    refuse('invalid transaction')
  }
  if (!reading.idMatches) refuse('invalid transaction id')
  if (reading.contractCount !== 1) refuse('unknown transaction')
  if (reading.signers[0] !== reading.owner) refuse('invalid signature')
  const sender = reading.owner
  let move: Movement
  let data = '0x'
  if (reading.type === 1) {
    move = { asset: 'native', from: sender, to: reading.to, amount: reading.amount }
  } else {
    if (reading.to !== tronUsdt || reading.callValue !== 0n || reading.callTokenValue !== 0n) {
      refuse('unknown call')
    }
    data = `0x${reading.data}`
    const call = parsedCall(data)
    if (call?.name !== 'transfer') refuse('unknown call')
    const [payee, amount] = call.args as unknown as [string, bigint]
    const account = Uint8Array.from([0x41, ...Buffer.from(payee.slice(2), 'hex')])
    move = { asset: 'usdt', from: sender, to: tronText(account), amount }
  }
  const token = move.asset !== 'native'
  const fee = tronFeeSun(!token)
  const txid = reading.txID.toLowerCase()
  const body: IndexerBody = {
    txid,
    from: sender,
    to: token ? tronUsdt : move.to,
    value: token ? 0n : move.amount,
    fee,
    data,
    transfers: token
      ? [{ contract: tronUsdt, from: sender, to: move.to, value: `${move.amount}` }]
      : []
  }
  return {
    chain,
    txid,
    sender,
    kind: 'payment',
    moves: [move],
    fee,
    pending: indexerBody(body),
    mined: (block, time) => indexerBody(body, block, time),
    commit: nothing
  }
}

// ---------------------------------------------------------------------------------------------
// UTXO networks

interface Spent extends SpentOutput {
  owner: string
}

function findUtxo(book: TxBook, chain: ChainId, txid: string, vout: number): Spent | undefined {
  const prefix = `${backendChain[chain]}:`
  for (const [key, items] of Object.entries(book.utxos)) {
    if (!key.startsWith(prefix)) continue
    const item = items.find((utxo) => utxo.txid.replace(/^0x/, '') === txid && utxo.vout === vout)
    if (item !== undefined) return { ...item, owner: key.slice(prefix.length) }
  }
  return undefined
}

function verifyUtxo(book: TxBook, chain: UtxoChain, raw: unknown): VerifiedTx {
  if (typeof raw !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(raw)) refuse('invalid transaction')
  let parsed: bitcoin.Transaction
  try {
    parsed = bitcoin.Transaction.fromHex(raw)
  } catch {
    refuse('invalid transaction')
  }
  const spent = parsed.ins.map((input) => {
    const txid = Buffer.from(input.hash).reverse().toString('hex')
    return findUtxo(book, chain, txid, input.index) ?? refuse('unknown inputs')
  })
  const sender = spent[0]?.owner ?? refuse('invalid transaction')
  if (spent.some((item) => item.owner !== sender)) refuse('inputs of several owners')
  let reading: ReturnType<typeof readUtxo>
  try {
    reading = readUtxo(chain, raw, spent)
  } catch {
    refuse('invalid transaction')
  }
  const signed = reading.inputs.every(
    (input) => input.signatureValid && input.formValid && input.signer === sender
  )
  if (!signed) refuse('invalid signature')
  if (reading.fee < 0n) refuse('outputs exceed inputs')
  const txid = parsed.getId()
  const moves = reading.outputs
    .filter((out) => out.address !== sender)
    .map((out) => ({ asset: 'native' as const, from: sender, to: out.address, amount: out.value }))
  const body = (block?: number, time?: number): unknown => ({
    txid,
    vin: spent.map((item) => ({ addresses: [sender], value: `${item.value}` })),
    vout: reading.outputs.map((out) => ({ addresses: [out.address], value: `${out.value}` })),
    fees: `${reading.fee}`,
    blockHeight: block ?? -1,
    blockTime: time ?? 0,
    confirmations: block === undefined ? 0 : 1
  })
  const backend = backendChain[chain]
  return {
    chain,
    txid,
    sender,
    kind: 'payment',
    moves,
    fee: reading.fee,
    pending: body(),
    mined: (block, time) => body(block, time),
    commit: () => {
      const key = `${backend}:${sender}`
      const used = new Set(spent.map((item) => `${item.txid.replace(/^0x/, '')}:${item.vout}`))
      book.utxos[key] = (book.utxos[key] ?? []).filter(
        (utxo) => !used.has(`${utxo.txid.replace(/^0x/, '')}:${utxo.vout}`)
      )
      reading.outputs.forEach((out, vout) => {
        const created: BookUtxo = { txid, vout, value: `${out.value}` }
        ;(book.utxos[`${backend}:${out.address}`] ??= []).push(created)
      })
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Cardano

interface CardanoItem {
  txHash: string
  outputIndex: number
  amount: { unit: string; quantity: string }[]
}

function lovelaceOf(item: CardanoItem): bigint {
  return item.amount
    .filter((entry) => entry.unit === 'lovelace')
    .reduce((sum, entry) => sum + BigInt(entry.quantity), 0n)
}

function verifyCardano(book: TxBook, raw: unknown): VerifiedTx {
  if (typeof raw !== 'string' || !/^(?:[0-9a-f]{2})+$/.test(raw)) refuse('invalid transaction')
  let reading: ReturnType<typeof readCardano>
  let txid: string
  try {
    reading = readCardano(raw)
    txid = FixedTransaction.from_hex(raw).transaction_hash().to_hex()
  } catch {
    refuse('invalid transaction')
  }
  const spent = reading.inputs.map((input) => {
    for (const [owner, items] of Object.entries(book.cardano.utxos)) {
      const item = (items as CardanoItem[]).find(
        (entry) => entry.txHash === input.txHash && entry.outputIndex === input.index
      )
      if (item !== undefined) return { owner, item }
    }
    return refuse('unknown inputs')
  })
  const sender = spent[0]?.owner ?? refuse('invalid transaction')
  if (spent.some((entry) => entry.owner !== sender)) refuse('inputs of several owners')
  if (!reading.validSigners.includes(paymentKeyHash(sender))) refuse('invalid signature')
  const held = spent.reduce((sum, entry) => sum + lovelaceOf(entry.item), 0n)
  const paid = reading.outputs.reduce((sum, out) => sum + out.lovelace, 0n)
  if (held !== paid + reading.fee) refuse('unbalanced transaction')
  const lovelace = (quantity: bigint): { unit: string; quantity: string }[] => [
    { unit: 'lovelace', quantity: `${quantity}` }
  ]
  const body = (block?: number, time?: number): unknown => ({
    tx: {
      hash: txid,
      block_height: block ?? null,
      block_time: time ?? null,
      fees: `${reading.fee}`
    },
    utxos: {
      inputs: spent.map((entry) => ({ address: sender, amount: entry.item.amount })),
      outputs: reading.outputs.map((out) => ({
        address: out.address,
        amount: lovelace(out.lovelace)
      }))
    }
  })
  return {
    chain: 'cardano',
    txid,
    sender,
    kind: 'payment',
    moves: reading.outputs
      .filter((out) => out.address !== sender)
      .map((out) => ({ asset: 'native', from: sender, to: out.address, amount: out.lovelace })),
    fee: reading.fee,
    pending: body(),
    mined: (block, time) => body(block, time),
    commit: () => {
      const used = new Set(spent.map((entry) => entry.item))
      book.cardano.utxos[sender] = (book.cardano.utxos[sender] as CardanoItem[]).filter(
        (item) => !used.has(item)
      )
      reading.outputs.forEach((out, outputIndex) => {
        const created: CardanoItem = { txHash: txid, outputIndex, amount: lovelace(out.lovelace) }
        ;(book.cardano.utxos[out.address] ??= []).push(created)
      })
    }
  }
}

// ---------------------------------------------------------------------------------------------
// XRP Ledger

/** The ledger's transaction id: the first half of SHA-512 over "TXN\0" and the signed blob. */
function xrpTxid(hex: string): string {
  return createHash('sha512')
    .update(Buffer.concat([Buffer.from('54584e00', 'hex'), Buffer.from(hex, 'hex')]))
    .digest()
    .subarray(0, 32)
    .toString('hex')
    .toUpperCase()
}

/** Seconds from the Unix epoch to the XRP Ledger's. */
const rippleEpoch = 946_684_800

function verifyXrp(book: TxBook, raw: unknown): VerifiedTx {
  if (typeof raw !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(raw)) refuse('invalid transaction')
  let reading: ReturnType<typeof readXrp>
  try {
    reading = readXrp(raw)
  } catch {
    refuse('invalid transaction')
  }
  if (!reading.signatureValid || reading.signer !== reading.account) refuse('invalid signature')
  if (reading.type !== 'Payment' || !/^[0-9]+$/.test(reading.amount)) refuse('unknown transaction')
  const sender = reading.account
  const sequence = BigInt(book.xrp.sequences[sender] ?? '1')
  if (BigInt(reading.sequence) !== sequence) refuse('wrong sequence')
  const txid = xrpTxid(raw)
  const amount = BigInt(reading.amount)
  const body = (block?: number, time?: number): unknown => ({
    hash: txid,
    TransactionType: 'Payment',
    Account: sender,
    Destination: reading.destination,
    Amount: reading.amount,
    Fee: reading.fee,
    Sequence: reading.sequence,
    validated: block !== undefined,
    ...(block === undefined ? {} : { ledger_index: block, date: (time ?? 0) - rippleEpoch }),
    meta: { TransactionResult: 'tesSUCCESS', delivered_amount: reading.amount }
  })
  return {
    chain: 'xrp',
    txid,
    sender,
    kind: 'payment',
    moves: [{ asset: 'native', from: sender, to: reading.destination, amount }],
    fee: BigInt(reading.fee),
    pending: body(),
    mined: (block, time) => body(block, time),
    commit: () => void (book.xrp.sequences[sender] = `${sequence + 1n}`)
  }
}

// ---------------------------------------------------------------------------------------------
// Solana

/** The id of a Solana transaction: its first signature in Base58. */
function solanaTxid(wire: Buffer): string {
  if (wire.length < 65 || wire[0] === 0) refuse('invalid transaction')
  return encodeBase58(wire.subarray(1, 65))
}

function mintOfAccount(owner: string, account: string): string | undefined {
  return Object.values(solanaMintOf).find((mint) => associatedTokenAccount(owner, mint) === account)
}

/** The owner of a recipient token account: named by its creation, or one the book knows. */
function tokenAccountOwner(
  book: TxBook,
  account: string,
  mint: string,
  created: SolanaInstruction | undefined
): string {
  if (
    created?.kind === 'createIdempotent' &&
    created.account === account &&
    created.mint === mint
  ) {
    if (associatedTokenAccount(created.owner, mint) !== account) refuse('wrong token account')
    return created.owner
  }
  for (const entry of book.solana.tokenAccounts) {
    const [owner, known] = entry.split(':')
    if (known === mint && associatedTokenAccount(owner, mint) === account) return owner
  }
  return refuse('unknown token account')
}

function verifySolana(book: TxBook, raw: unknown): VerifiedTx {
  if (typeof raw !== 'string') refuse('invalid transaction')
  let reading: ReturnType<typeof readSolana>
  let txid: string
  try {
    reading = readSolana(raw)
    txid = solanaTxid(Buffer.from(raw, 'base64'))
  } catch (error) {
    if (error instanceof Refused) throw error
    refuse('invalid transaction')
  }
  if (!reading.signaturesValid) refuse('invalid signature')
  if (reading.blockhash !== book.solana.blockhash) refuse('blockhash not found')
  const sender = reading.feePayer
  let units = 200_000n
  let price = 0n
  const payments = reading.instructions.filter((instruction) => {
    if (instruction.kind === 'computeUnitLimit') units = BigInt(instruction.units)
    else if (instruction.kind === 'computeUnitPrice') price = instruction.microLamports
    else return true
    return false
  })
  const fee = 5000n * BigInt(reading.signers.length) + (units * price + 999_999n) / 1_000_000n
  const last = payments.at(-1)
  const created = payments.length === 2 ? payments[0] : undefined
  if (payments.length < 1 || payments.length > 2) refuse('unknown transaction')
  if (created !== undefined && created.kind !== 'createIdempotent') refuse('unknown transaction')
  let move: Movement
  let mint: string | undefined
  if (last?.kind === 'systemTransfer' && created === undefined) {
    if (last.from !== sender) refuse('invalid signature')
    move = { asset: 'native', from: sender, to: last.to, amount: last.lamports }
  } else if (last?.kind === 'tokenTransfer') {
    if (last.authority !== sender) refuse('invalid signature')
    mint = mintOfAccount(sender, last.source) ?? refuse('unknown token')
    const payee = tokenAccountOwner(book, last.destination, mint, created)
    const asset = (Object.keys(solanaMintOf) as SyncAsset[]).find((id) => solanaMintOf[id] === mint)
    move = { asset: asset ?? refuse('unknown token'), from: sender, to: payee, amount: last.amount }
  } else {
    refuse('unknown transaction')
  }
  const tokenBalance = (owner: string, amount: bigint): unknown => ({
    owner,
    mint,
    uiTokenAmount: { amount: `${amount}` }
  })
  const mined = (block: number, time: number, balanceOf: BalanceOf): unknown => {
    const { to, amount, asset } = move
    const before = [balanceOf(sender, 'native'), balanceOf(to, 'native')]
    const paid = asset === 'native' ? amount : 0n
    const after = [before[0] - paid - fee, before[1] + paid]
    const held = [balanceOf(sender, asset), balanceOf(to, asset)]
    return {
      signature: txid,
      slot: block,
      blockTime: time,
      meta: {
        err: null,
        fee: Number(fee),
        preBalances: before.map(Number),
        postBalances: after.map(Number),
        preTokenBalances:
          asset === 'native' ? [] : [tokenBalance(sender, held[0]), tokenBalance(to, held[1])],
        postTokenBalances:
          asset === 'native'
            ? []
            : [tokenBalance(sender, held[0] - amount), tokenBalance(to, held[1] + amount)]
      },
      transaction: { message: { accountKeys: [sender, to] } }
    }
  }
  return {
    chain: 'solana',
    txid,
    sender,
    kind: 'payment',
    moves: [move],
    fee,
    pending: undefined,
    mined,
    commit: () => {
      if (created?.kind === 'createIdempotent' && mint !== undefined) {
        book.solana.tokenAccounts.push(`${move.to}:${mint}`)
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------

/** Verifies one broadcast of a network; raises `Refused` with the text to answer. */
export function verifyBroadcast(book: TxBook, chain: ChainId, raw: unknown): VerifiedTx {
  if (isSwapChain(chain)) return verifyEvm(book, chain, raw)
  if (isUtxoChain(chain)) return verifyUtxo(book, chain, raw)
  switch (chain) {
    case 'tron':
      return verifyTron(chain, raw)
    case 'cardano':
      return verifyCardano(book, raw)
    case 'xrp':
      return verifyXrp(book, raw)
    case 'solana':
      return verifySolana(book, raw)
    default:
      return refuse('unknown network')
  }
}
