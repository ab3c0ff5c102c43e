/**
 * The backend stand-in's settling of approvals and router calls, fed transactions and permits
 * signed by a second library, its mined bodies read back by the wallet's own body reader.
 */
import { Signature, Wallet, type TransactionRequest } from 'ethers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseTransaction } from '../../src/main/backend/parse'
import { USDC_ETH, USDT_ETH } from '../../src/shared/swap'
import { referencePrivateKey } from '../reference-keys'
import { testPhrase } from '../send-world'
import { startScriptedPeer, type ScriptedPeer } from './peer'
import { encodeRouterCall, nativePlaceholder, standinRouters } from './router-call'
import { serveSwapChain, type SwapChain } from './swap-chain'
import { domainHash, permitTypes, scriptToken, tokenInterface, word } from './token-calls'

const signer = new Wallet(
  `0x${Buffer.from(referencePrivateKey(testPhrase, 0, 'ethereum')).toString('hex')}`
)
const owner = signer.address
const router = standinRouters.ethereum
/**
 * Both block times and permit deadlines are measured against this fixed instant. It has to fall on
 * a whole second, because `usdcPermit` turns `clock / 1000` into a BigInt, which throws on a
 * fraction.
 */
const clock = Date.parse('2027-03-01T10:00:00Z')
const oneEth = 10n ** 18n

let peer: ScriptedPeer
let chain: SwapChain
/**
 * The account nonce of the next transaction, not a permit nonce. It rises on each `broadcast`, so
 * two otherwise equal calls still differ in their signed bytes.
 */
let nonce = 0

beforeEach(async () => {
  // The owner starts with 10 ETH and no token entries; the ledger key is lower case because the
  // swap chain looks addresses up that way.
  const held = { native: { raw: (10n * oneEth).toString() }, tokens: [], txs: [] }
  peer = await startScriptedPeer({
    addresses: { eth: { [owner.toLowerCase()]: held } },
    bodies: {}
  })
  // Without `mineAfterMs` nothing is mined until a test calls `chain.mine()`, so the pending state
  // can be checked first.
  chain = serveSwapChain(peer, { now: () => clock })
  nonce = 0
})

afterEach(async () => {
  chain.stop()
  await peer.stop()
})

/**
 * Signs and posts a legacy transaction. `tx` is spread last, so a test can override any default,
 * such as the chain id. A refused broadcast gives an empty txid.
 */
async function broadcast(tx: TransactionRequest): Promise<{ status: number; txid: string }> {
  const raw = await signer.signTransaction({
    type: 0,
    chainId: 1,
    nonce: nonce++,
    gasLimit: 150000n,
    gasPrice: 10n ** 9n,
    ...tx
  })
  const answer = await fetch(`${peer.origin}/transactions/broadcast`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chain: 'eth', raw })
  })
  const body = (await answer.json()) as { txid?: string }
  return { status: answer.status, txid: body.txid ?? '' }
}

/**
 * Looks the answer up under the lower-cased key the swap chain writes. Undefined means no
 * allowance was ever set, which differs from a word of zero.
 */
function allowanceAnswer(token: string): string | undefined {
  const data = tokenInterface.encodeFunctionData('allowance', [owner, router])
  return peer.transactions.book.calls[`eth:${token}:${data}`.toLowerCase()]
}

function rows(txid: string): ReturnType<typeof parseTransaction> {
  return parseTransaction('ethereum', owner, peer.ledger.bodies[`eth:${txid}`])
}

/**
 * The output is fixed at 5 * 10^14 base units whatever the token. The recipient must be the owner,
 * since a call that delivers to anyone but its sender is mined as reverted.
 */
function routerCall(tokenIn: string, tokenOut: string, amountIn: bigint, permit = '0x'): string {
  const amountOut = 5n * 10n ** 14n
  const minAmountOut = amountOut - 1n
  return encodeRouterCall({
    tokenIn,
    tokenOut,
    amountIn,
    amountOut,
    minAmountOut,
    recipient: owner,
    permit
  })
}

const usdcDomain = { name: 'USD Coin', version: '2', chainId: 1, verifyingContract: USDC_ETH }

/** A USDC permit for `spender`, signed by the owner with the second library. */
async function usdcPermit(spender: string, value: bigint, nonce: bigint): Promise<string> {
  // Ten minutes past the fixed clock, in seconds; the swap chain multiplies it by 1000 before
  // comparing.
  const deadline = BigInt(clock / 1000 + 600)
  const message = { owner, spender, value, nonce, deadline }
  const { v, r, s } = Signature.from(await signer.signTypedData(usdcDomain, permitTypes, message))
  const call = tokenInterface.encodeFunctionData('permit', [
    owner,
    spender,
    value,
    deadline,
    v,
    r,
    s
  ])
  // Drops `0x` and the 8 hex digits of the selector, leaving the seven bare argument words that
  // `readPermit` recognises as the EIP-2612 form.
  return `0x${call.slice(10)}`
}

describe('the swap chain of the backend stand-in', () => {
  it('serves an approval as pending; once mined the token answers the allowance', async () => {
    const { txid } = await broadcast({
      to: USDT_ETH,
      data: tokenInterface.encodeFunctionData('approve', [router, 7n])
    })
    expect(rows(txid)).toMatchObject([{ kind: 'approve', status: 'pending' }])
    expect(allowanceAnswer(USDT_ETH)).toBeUndefined()
    chain.mine()
    expect(allowanceAnswer(USDT_ETH)).toBe(word(7n))
    expect(rows(txid)).toMatchObject([
      { kind: 'approve', status: 'success', amount: '7', address: router.toLowerCase() }
    ])
  })

  it('runs a native swap, delivers the output and moves the balances', async () => {
    const value = oneEth / 10n
    const { txid } = await broadcast({
      to: router,
      value,
      data: routerCall(nativePlaceholder, USDC_ETH, value)
    })
    chain.mine()
    expect(rows(txid)).toMatchObject([
      { asset: 'native', direction: 'Sent', kind: 'swap', status: 'success' },
      { asset: 'usdc', direction: 'Received', amount: '500000000000000', kind: 'swap' }
    ])
    const held = peer.ledger.addresses.eth[owner.toLowerCase()]
    // The whole gas limit is charged: 150000 * 10^9 wei is 0.00015 ETH, so 10 - 0.1 - 0.00015
    // leaves 9.89985 ETH.
    expect(held.native.raw).toBe((10n * oneEth - value - 150000n * 10n ** 9n).toString())
    expect(held.tokens).toEqual([{ symbol: 'USDC', raw: '500000000000000' }])
  })

  it('takes a token input from the allowance, and reverts without one', async () => {
    // Enough for one swap of 2,000,000 but not two: the first leaves 1,000,000, so the second
    // reverts.
    scriptToken(peer.transactions.book, 'ethereum', USDT_ETH, owner, {
      allowances: { [router]: 3_000_000n }
    })
    const first = await broadcast({
      to: router,
      data: routerCall(USDT_ETH, nativePlaceholder, 2_000_000n)
    })
    chain.mine()
    expect(allowanceAnswer(USDT_ETH)).toBe(word(1_000_000n))
    expect(rows(first.txid)).toMatchObject([
      { asset: 'native', direction: 'Received', kind: 'swap' },
      { asset: 'usdt', direction: 'Sent', amount: '2000000', kind: 'swap' }
    ])
    const second = await broadcast({
      to: router,
      data: routerCall(USDT_ETH, nativePlaceholder, 2_000_000n)
    })
    chain.mine()
    expect(chain.accepted.map((tx) => tx.outcome)).toEqual(['success', 'reverted'])
    expect(rows(second.txid)).toMatchObject([{ asset: 'native', status: 'failed' }])
  })

  it('lets a permit in the call grant the allowance, once, to the router it names', async () => {
    scriptToken(peer.transactions.book, 'ethereum', USDC_ETH, owner, {
      nonce: 4n,
      name: 'USD Coin',
      version: '2',
      domainSeparator: domainHash('USD Coin', '2', 1, USDC_ETH)
    })
    const permit = await usdcPermit(router, 2_000_000n, 4n)
    await broadcast({
      to: router,
      data: routerCall(USDC_ETH, nativePlaceholder, 2_000_000n, permit)
    })
    // the same permit again: its nonce is spent
    await broadcast({
      to: router,
      data: routerCall(USDC_ETH, nativePlaceholder, 2_000_000n, permit)
    })
    // The first permit moved the nonce from 4 to 5 and the replay left it there, so this signature
    // holds and only its spender, which is not the router, makes it fail.
    const elsewhere = await usdcPermit(USDT_ETH, 2_000_000n, 5n)
    await broadcast({
      to: router,
      data: routerCall(USDC_ETH, nativePlaceholder, 2_000_000n, elsewhere)
    })
    chain.mine()
    expect(chain.accepted.map((tx) => tx.outcome)).toEqual(['success', 'reverted', 'reverted'])
    // The permit granted 2,000,000 and the first swap took all of it, leaving a written zero.
    expect(allowanceAnswer(USDC_ETH)).toBe(word(0n))
  })

  it('refuses a transaction of another chain id and a router call it cannot read', async () => {
    const value = oneEth / 10n
    const data = routerCall(nativePlaceholder, USDC_ETH, value)
    // The call itself decodes, so the chain id alone causes this refusal; the next one fails on
    // its unreadable data.
    expect((await broadcast({ to: router, value, data, chainId: 56 })).status).toBe(400)
    expect((await broadcast({ to: router, data: '0x12345678' })).status).toBe(400)
    expect(chain.accepted).toEqual([])
    expect(peer.transactions.broadcasts).toEqual([])
  })
})
