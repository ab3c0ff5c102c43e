/**
 * The swaps' side of the backend stand-in: it checks every signed approval and router call that
 * is broadcast, serves it as pending, and mines it when told (or after a delay, for the demo),
 * the way a chain would settle it.
 *
 * - A broadcast it cannot read as a signed EVM transaction of the network's chain id is refused.
 * - `approve` on a listed token sets the allowance the token then answers to `allowance`.
 * - A call of the aggregator stand-in's router is mined as the router would run it: a signed
 *   permit in the call is checked against the token's own name, version, nonce and chain id and,
 *   when it holds, sets the allowance and spends the nonce; then the router takes `amountIn`
 *   (from the value for the native coin, else from the allowance) and delivers `amountOut` to the
 *   recipient. When anything falls short the call is mined as reverted, its fee spent.
 * - Each mined transaction moves the owner's balances in the ledger when the ledger holds the
 *   address, and reaches the stream as a `txUpdate`.
 *
 * Allowances and nonces live where the token reads are answered, in the book's scripted calls,
 * so a test scripts them with `scriptToken` and reads them back as the wallet does. Other
 * broadcasts (payments) are left alone.
 */
import { backendChain, walletChain } from '../../src/shared/chains'
import type { SwapChainId } from '../../src/shared/swap'
import { isSwapChain } from '../../src/shared/swap/types'
import { readEvm, type EvmReading } from '../checkers/evm'
import { tokenAt } from './broadcasts'
import type { LedgerAddress, ScriptedPeer } from './peer'
import { decodeRouterCall, nativePlaceholder, routerChain, type RouterCall } from './router-call'
import { domainHash, permitSigner, readPermit, tokenInterface, word } from './token-calls'
import { standinChainIds, type SeenBroadcast, type TxBook } from './transactions'

const maxUint = 2n ** 256n - 1n

export interface SwapChainOptions {
  /** Mines each accepted transaction this long after its broadcast; only `mine()` when absent. */
  mineAfterMs?: number
  /** The clock of block times and permit deadlines; the system clock when absent. */
  now?: () => number
}

export interface AcceptedTx {
  chain: SwapChainId
  txid: string
  tx: EvmReading
  /** `approve`, or `swap` for a router call. */
  kind: 'approve' | 'swap'
  /** How it was mined; absent while it is pending. */
  outcome?: 'success' | 'reverted'
}

export interface SwapChain {
  /** Every approval and router call accepted, in order. */
  accepted: AcceptedTx[]
  /** Mines every pending transaction, in order. */
  mine(): void
  stop(): void
}

function fee(tx: EvmReading): bigint {
  return tx.gasLimit * (tx.gasPrice ?? tx.maxFeePerGas ?? 0n)
}

/** Serves approvals and router calls on the peer's transaction routes. */
export function serveSwapChain(peer: ScriptedPeer, options: SwapChainOptions = {}): SwapChain {
  const book: TxBook = peer.transactions.book
  const now = options.now ?? Date.now
  const accepted: AcceptedTx[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let block = 22_000_000

  const callKey = (chain: SwapChainId, token: string, data: string): string =>
    `${backendChain[chain]}:${token}:${data}`.toLowerCase()
  const readWord = (chain: SwapChainId, token: string, data: string): bigint => {
    const answer = book.calls[callKey(chain, token, data)]
    return answer === undefined ? 0n : BigInt(answer)
  }
  const readText = (chain: SwapChainId, token: string, name: 'name' | 'version'): string => {
    const answer = book.calls[callKey(chain, token, tokenInterface.encodeFunctionData(name))]
    return answer === undefined ? '' : String(tokenInterface.decodeFunctionResult(name, answer)[0])
  }
  const allowanceData = (owner: string, spender: string): string =>
    tokenInterface.encodeFunctionData('allowance', [owner, spender])
  const nonceData = (owner: string): string => tokenInterface.encodeFunctionData('nonces', [owner])

  function setAllowance(
    chain: SwapChainId,
    token: string,
    owner: string,
    spender: string,
    to: bigint
  ): void {
    book.calls[callKey(chain, token, allowanceData(owner, spender))] = word(to)
  }

  /**
   * Checks a signed permit the way the token would and, when it holds, spends the nonce and sets
   * the allowance it grants.
   */
  function applyPermit(
    chain: SwapChainId,
    token: string,
    call: RouterCall,
    router: string
  ): boolean {
    const permit = readPermit(call.permit)
    const name = readText(chain, token, 'name')
    if (permit === undefined || name === '') return false
    const version = readText(chain, token, 'version') || '1'
    const chainId = standinChainIds[chain] ?? 0
    const domain = { name, version, chainId, verifyingContract: token }
    const stated =
      book.calls[callKey(chain, token, tokenInterface.encodeFunctionData('DOMAIN_SEPARATOR'))]
    // a token that states its domain checks the signature under that one alone
    if (
      stated !== undefined &&
      stated.toLowerCase() !== domainHash(name, version, chainId, token)
    ) {
      return false
    }
    const owner = call.recipient
    const nonce = readWord(chain, token, nonceData(owner))
    if (permitSigner(permit, domain, nonce)?.toLowerCase() !== owner.toLowerCase()) return false
    if (permit.owner.toLowerCase() !== owner.toLowerCase()) return false
    if (permit.spender.toLowerCase() !== router.toLowerCase()) return false
    if (permit.kind === 'dai' && (permit.nonce !== nonce || permit.allowed !== true)) return false
    if (permit.deadline * 1000n < BigInt(now())) return false
    book.calls[callKey(chain, token, nonceData(owner))] = word(nonce + 1n)
    setAllowance(chain, token, owner, router, permit.value ?? maxUint)
    return true
  }

  function ledgerEntry(chain: SwapChainId, address: string): LedgerAddress | undefined {
    return peer.ledger.addresses[backendChain[chain]]?.[address.toLowerCase()]
  }

  function moveBalance(chain: SwapChainId, owner: string, asset: string, change: bigint): void {
    const entry = ledgerEntry(chain, owner)
    if (entry === undefined) return
    const clamp = (value: bigint): string => (value < 0n ? 0n : value).toString()
    if (asset.toLowerCase() === nativePlaceholder.toLowerCase()) {
      entry.native = { raw: clamp(BigInt(entry.native.raw) + change) }
      return
    }
    const token = tokenAt(chain, asset)
    if (token === undefined) return
    const held = entry.tokens.find((item) => item.symbol === token.symbol)
    const raw = clamp(BigInt(held?.raw ?? '0') + change)
    if (held) held.raw = raw
    else entry.tokens.push({ symbol: token.symbol, raw })
  }

  interface Effects {
    transfers: Record<string, string>[]
    internal: Record<string, string>[]
  }

  /** Runs a router call at mining time; nothing when the router would revert. */
  function runSwap(entry: AcceptedTx): Effects | undefined {
    const { chain, tx } = entry
    const call = decodeRouterCall(tx.data)
    if (call === undefined || call.recipient.toLowerCase() !== tx.from.toLowerCase())
      return undefined
    const nativeIn = call.tokenIn.toLowerCase() === nativePlaceholder.toLowerCase()
    if (tx.value !== (nativeIn ? call.amountIn : 0n)) return undefined
    if (!nativeIn) {
      const key = callKey(chain, call.tokenIn, allowanceData(tx.from, tx.to))
      if (call.permit !== '0x' && !applyPermit(chain, call.tokenIn, call, tx.to)) return undefined
      const allowance = book.calls[key] === undefined ? 0n : BigInt(book.calls[key])
      if (allowance < call.amountIn) return undefined
      if (allowance !== maxUint) book.calls[key] = word(allowance - call.amountIn)
    }
    const effects: Effects = { transfers: [], internal: [] }
    if (!nativeIn) {
      effects.transfers.push({
        contract: call.tokenIn,
        from: tx.from,
        to: tx.to,
        value: `${call.amountIn}`
      })
    }
    const nativeOut = call.tokenOut.toLowerCase() === nativePlaceholder.toLowerCase()
    const delivered = { from: tx.to, to: call.recipient, value: `${call.amountOut}` }
    if (nativeOut) effects.internal.push(delivered)
    else effects.transfers.push({ contract: call.tokenOut, ...delivered })
    moveBalance(chain, tx.from, call.tokenIn, -call.amountIn)
    moveBalance(chain, tx.from, call.tokenOut, call.amountOut)
    return effects
  }

  function body(entry: AcceptedTx, effects: Effects | undefined, height?: number): unknown {
    const { tx, txid } = entry
    const mined = height !== undefined
    return {
      txid,
      value: tx.value.toString(),
      fees: fee(tx).toString(),
      vin: [{ addresses: [tx.from] }],
      vout: [{ addresses: [tx.to] }],
      confirmations: mined ? 1 : 0,
      blockHeight: mined ? height : -1,
      blockTime: mined ? Math.floor(now() / 1000) : 0,
      tokenTransfers: effects?.transfers ?? [],
      ethereumSpecific: {
        status: mined ? (effects === undefined ? 0 : 1) : -1,
        data: tx.data,
        internalTransfers: effects?.internal ?? []
      }
    }
  }

  function mineOne(entry: AcceptedTx): void {
    if (entry.outcome !== undefined) return
    const { chain, tx } = entry
    let effects: Effects | undefined
    if (entry.kind === 'approve') {
      const [spender, amount] = tokenInterface.decodeFunctionData('approve', tx.data)
      setAllowance(chain, tx.to, tx.from, spender as string, amount as bigint)
      effects = { transfers: [], internal: [] }
    } else {
      effects = runSwap(entry)
    }
    // a reverted call spends its fee all the same
    moveBalance(chain, tx.from, nativePlaceholder, -fee(tx))
    entry.outcome = effects === undefined ? 'reverted' : 'success'
    block += 1
    const owner = tx.from.toLowerCase()
    peer.pushTx(backendChain[chain], owner, entry.txid, body(entry, effects, block))
    const held = ledgerEntry(chain, owner)
    if (held) peer.pushBalance(backendChain[chain], owner, held.native, held.tokens)
  }

  function classify(chain: SwapChainId, tx: EvmReading): AcceptedTx['kind'] | undefined {
    if (routerChain(tx.to) === chain) {
      if (decodeRouterCall(tx.data) === undefined) throw new Error('not a router call')
      return 'swap'
    }
    if (tokenAt(chain, tx.to) === undefined) return undefined
    const call = tokenInterface.parseTransaction({ data: tx.data })
    return call?.name === 'approve' ? 'approve' : undefined
  }

  peer.transactions.onBroadcast((seen: SeenBroadcast) => {
    const wallet = walletChain[seen.chain]
    if (wallet === undefined || !isSwapChain(wallet) || typeof seen.raw !== 'string') return
    const tx = readEvm(seen.raw)
    const kind = classify(wallet, tx)
    if (kind === undefined) return
    if (tx.chainId !== BigInt(standinChainIds[wallet] ?? 0)) throw new Error('chain id')
    const entry: AcceptedTx = { chain: wallet, txid: seen.txid, tx, kind }
    accepted.push(entry)
    peer.ledger.bodies[`${seen.chain}:${seen.txid}`] = body(entry, undefined)
    if (options.mineAfterMs !== undefined) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        mineOne(entry)
      }, options.mineAfterMs)
      timers.add(timer)
    }
  })

  return {
    accepted,
    mine: () => {
      for (const entry of accepted) mineOne(entry)
    },
    stop: () => {
      peer.transactions.onBroadcast(null)
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    }
  }
}
