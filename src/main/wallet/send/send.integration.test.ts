/**
 * One payment per network family through the real main-process modules: the vault unlocked with
 * the public test phrase, the fee quote, the send flow, the real stream and the real account sync
 * on a migrated `wallet.db`, against the scripted backend peer whose chain verifies every
 * broadcast with the independent checkers and mines it when the test says so. The clock is fake;
 * sockets make real progress between ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until } from '../../../../test/event-loop'
import { registeredForm } from '../../../../test/backend/demo-ledger'
import {
  encodeRouterCall,
  nativePlaceholder,
  standinRouters
} from '../../../../test/backend/router-call'
import { serveSwapChain, type SwapChain } from '../../../../test/backend/swap-chain'
import {
  ledgerBook,
  startScriptedPeer,
  type Ledger,
  type ScriptedPeer
} from '../../../../test/backend/peer'
import { own, other, testWallet, firstAccount, unlockedWallet } from '../../../../test/send-world'
import { openTempDatabase, type TempDatabase } from '../../../../test/tmp-db'
import { openTempLog, type TempLog } from '../../../../test/tmp-log'
import { backendChain } from '../../../shared/chains'
import { USDT_ETH } from '../../../shared/swap'
import type { SyncAsset } from '../../../shared/sync'
import type { ChainId } from '../../../shared/vault'
import { startBackendStream, stopBackendStream } from '../../backend/stream'
import {
  pendingIntervalMs,
  stopAccountSync,
  watchAccount,
  watchActivity,
  watchBalances
} from '../../backend/sync'
import { balances, transactions, txQueue } from '../../db/schema'
import { loadEnv } from '../../env'
import { forgetVaultSeed } from '../vault'
import { quoteTransferFee } from './quotes'
import { contractCall } from './contract'
import { sendEvmCall, sendTransfer } from './flow'

/**
 * The mock factory below runs before the imports are evaluated, so the object it closes over has
 * to be hoisted with it. `getPath` reads `dataDir` on each call, which lets `start` fill it in
 * once the temporary folder exists.
 */
const state = vi.hoisted(() => ({ dataDir: '' }))

vi.mock('electron', () => ({ app: { getPath: () => state.dataDir } }))

/**
 * Amounts are decimal strings in the asset's smallest unit. Whether `token` is set decides which
 * balance `start` waits for and which sums the first test expects.
 */
interface FamilyCase {
  label: string
  chain: ChainId
  asset: SyncAsset
  amount: string
  /** The ledger's native balance of the sender, and a token balance where one is sent. */
  funds: string
  /**
   * Left out for a native payment, in which case the ledger lists no tokens at all.
   */
  token?: string
}

/**
 * Each balance covers the amount and leaves room for the fee. For USDT on Ethereum, 90000000 less
 * 2500000 must leave 87500000, while the fee comes out of the separate native balance.
 */
const cases: FamilyCase[] = [
  {
    label: 'Ethereum',
    chain: 'ethereum',
    asset: 'native',
    amount: '10000000000000000',
    funds: '1250000000000000000'
  },
  {
    label: 'USDT on Ethereum',
    chain: 'ethereum',
    asset: 'usdt',
    amount: '2500000',
    funds: '1250000000000000000',
    token: '90000000'
  },
  { label: 'Bitcoin', chain: 'bitcoin', asset: 'native', amount: '100000', funds: '5000000' },
  { label: 'Solana', chain: 'solana', asset: 'native', amount: '250000000', funds: '3000000000' },
  { label: 'XRP', chain: 'xrp', asset: 'native', amount: '1500000', funds: '25000000' },
  { label: 'Cardano', chain: 'cardano', asset: 'native', amount: '4000000', funds: '80000000' },
  { label: 'TRON', chain: 'tron', asset: 'native', amount: '7000000', funds: '90000000' },
  {
    label: 'USDT on TRON',
    chain: 'tron',
    asset: 'usdt',
    amount: '3000000',
    funds: '90000000',
    token: '50000000'
  }
]

let temp: TempDatabase
let logs: TempLog
let peer: ScriptedPeer
/**
 * Running counts of the pushes. Tests compare a count with one taken earlier, since the first sync
 * after `start` may already have raised it.
 */
const pushes = { activity: 0, balances: 0 }

/**
 * The sender's entry is filed under the backend's own chain name and registered address form.
 * `txs` starts empty, so every activity row a test finds comes from its own broadcast.
 */
function ledgerFor(item: FamilyCase): Ledger {
  const tokens =
    item.token === undefined ? [] : [{ symbol: item.asset.toUpperCase(), raw: item.token }]
  return {
    addresses: {
      [backendChain[item.chain]]: {
        [registeredForm(item.chain, own[item.chain])]: {
          native: { raw: item.funds },
          tokens,
          txs: []
        }
      }
    },
    bodies: {}
  }
}

/**
 * Brings up one world in dependency order: the database before the vault, the peer before the
 * environment that needs its origin, the watchers before the stream that triggers them.
 */
async function start(item: FamilyCase): Promise<void> {
  // Only the timers are faked. `Date` stays real, and so does whatever drives socket input and
  // output, so the peer can answer while the intervals stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  temp = openTempDatabase()
  state.dataDir = temp.dir
  logs = openTempLog('torvex-send-flow-')
  const ledger = ledgerFor(item)
  // blocks come only when the test mines them
  peer = await startScriptedPeer(ledger, ledgerBook(ledger), {})
  loadEnv({ dataDir: temp.dir, development: false, compiled: peer.origin })
  await unlockedWallet(temp)
  pushes.activity = 0
  pushes.balances = 0
  watchActivity(() => void (pushes.activity += 1))
  watchBalances(() => void (pushes.balances += 1))
  startBackendStream()
  watchAccount(testWallet, firstAccount)
  // Waiting for the opening balance gives the tests a fixed baseline: a stored balance that
  // differs from it later can only come from the mined transaction.
  await until(() => stored(item.chain, item.asset) === (item.token ?? item.funds))
}

// The sync and the stream stop before the peer and the database go away, so neither is left
// working against a closed socket or a removed file.
afterEach(async () => {
  stopAccountSync()
  stopBackendStream()
  forgetVaultSeed()
  await peer.stop()
  vi.useRealTimers()
  watchActivity(() => undefined)
  watchBalances(() => undefined)
  temp.remove()
  logs.remove()
})

/** The stored balance of the account on a network, or nothing. */
function stored(chain: ChainId, asset: SyncAsset): string | undefined {
  return temp.handle
    .select()
    .from(balances)
    .all()
    .find((row) => row.chainId === chain && row.asset === asset)?.amount
}

/**
 * True once the sync has marked the queued id as fetched, which also happens for a body that is
 * still pending.
 */
function fetched(txid: string): boolean {
  return temp.handle
    .select()
    .from(txQueue)
    .all()
    .some((row) => row.txid === txid && row.fetched)
}

/**
 * Returns the rows of the whole table without a filter, so comparing it with a one-element list
 * also proves that no second row was written for the same transaction.
 */
function activity(): (typeof transactions.$inferSelect)[] {
  return temp.handle.select().from(transactions).all()
}

describe('a payment on each network family', () => {
  it.each(cases)('$label: quoted, sent, pending, then mined and settled', async (item) => {
    await start(item)
    const payee = other[item.chain]
    const request = {
      wallet: testWallet,
      account: firstAccount,
      chain: item.chain,
      asset: item.asset,
      to: payee,
      amount: item.amount
    }
    const quote = await quoteTransferFee(request)
    expect(quote).toBeDefined()
    // A native payment pays its quoted `nativeFee`, a token payment its `tokenFee`. A missing
    // quote becomes an empty string, though the check above has already failed by then.
    const fee = (item.asset === 'native' ? quote?.nativeFee : quote?.tokenFee) ?? ''
    const before = pushes.activity

    const sent = await sendTransfer({ ...request, fee, note: 'rent' })
    expect(sent).toEqual({ ok: true, hash: expect.any(String) })
    const hash = sent.ok ? sent.hash : ''
    expect(pushes.activity).toBeGreaterThan(before)
    const [accepted] = peer.chain.transactions
    expect(accepted.tx.txid).toBe(hash)
    const pending = activity()
    // Block 0 is what the leg writer inserts for a broadcast nobody has seen mined yet.
    expect(pending).toEqual([
      expect.objectContaining({
        hash,
        asset: item.asset,
        direction: 'Sent',
        status: 'pending',
        blockNumber: 0,
        note: 'rent'
      })
    ])
    // the body is asked at once; a pending body leaves the row pending (a Solana lookup waits
    // for the block, since its indexer shows no pending transaction)
    await until(() => peer.lookups.some((lookup) => lookup.txid === hash))
    if (item.chain !== 'solana') {
      await until(() => fetched(hash))
      expect(activity()).toEqual([expect.objectContaining({ hash, status: 'pending' })])
    }

    const settledBefore = pushes.activity
    // Nothing is mined until this call, so every check above ran against a pending transaction.
    // The block is read from the accepted entry only afterwards.
    peer.chain.mine()
    const block = accepted.block
    await until(() => stored(item.chain, item.asset) !== (item.token ?? item.funds))
    // The balance change arrives through the stream, but the row settles through the periodic
    // re-check of pending activity, which needs the fake clock moved by one interval.
    vi.advanceTimersByTime(pendingIntervalMs)
    await until(() => activity()[0]?.status === 'success')
    expect(pushes.activity).toBeGreaterThan(settledBefore)

    const { fee: paid } = accepted.tx
    // A settled native leg holds everything that left the account: a Bitcoin payment of 100000
    // with a fee of 500 would be stored as 100500. A token leg keeps the bare amount, because its
    // fee was paid in another asset.
    const spent = item.asset === 'native' ? BigInt(item.amount) + paid : BigInt(item.amount)
    expect(activity()).toEqual([
      expect.objectContaining({
        hash,
        asset: item.asset,
        direction: 'Sent',
        status: 'success',
        blockNumber: block,
        fee: `${paid}`,
        amount: `${spent}`,
        note: 'rent',
        kind: 'transfer'
      })
    ])
    // A token payment moves two balances: the token by the amount, and the native coin by the fee
    // alone.
    if (item.token !== undefined) {
      expect(stored(item.chain, item.asset)).toBe(`${BigInt(item.token) - BigInt(item.amount)}`)
      expect(stored(item.chain, 'native')).toBe(`${BigInt(item.funds) - paid}`)
    } else {
      expect(stored(item.chain, 'native')).toBe(`${BigInt(item.funds) - spent}`)
    }
    expect(pushes.balances).toBeGreaterThan(0)
    // `writeOutcome` logs a storage, push or queue fault instead of failing the send, so an empty
    // log is what shows that each of those steps worked.
    expect(logs.logText()).toBe('')
  })
})

describe('the swap steps sent as contract calls, settled by the swap chain', () => {
  const ethereum: FamilyCase = {
    label: 'Ethereum',
    chain: 'ethereum',
    asset: 'native',
    amount: '0',
    funds: '1250000000000000000',
    token: '90000000'
  }
  const base = { wallet: testWallet, account: firstAccount, chain: 'ethereum', note: '' }

  // Assigned in each test after `start`, because it attaches to the peer that `start` creates.
  let swaps: SwapChain

  afterEach(() => swaps.stop())

  /** The swap chain mines what is pending, and the re-check of pending activity settles it. */
  async function mineAndSettle(hash: string): Promise<void> {
    // Mining waits until the body has been fetched once as pending. The settlement then has to
    // come from the re-check and not from a late first lookup.
    await until(() => fetched(hash))
    swaps.mine()
    vi.advanceTimersByTime(pendingIntervalMs)
    // `every` also holds for an empty list, so the tests compare the rows themselves as well.
    await until(() => activity().every((row) => row.status === 'success'))
  }

  it('a router call records both legs, which the mined body confirms', async () => {
    // Without an opening USDT balance, the 31000000 found at the end is the swap's output and
    // nothing else.
    await start({ ...ethereum, token: undefined })
    swaps = serveSwapChain(peer)
    // The output, the minimum and the `received` estimate below all differ (31000000, 30000000 and
    // 30500000), so a stored amount shows which of them it was taken from.
    const data = encodeRouterCall({
      tokenIn: nativePlaceholder,
      tokenOut: USDT_ETH,
      amountIn: 10n ** 16n,
      amountOut: 31_000_000n,
      minAmountOut: 30_000_000n,
      recipient: own.ethereum,
      permit: '0x'
    })
    const sent = await sendEvmCall({
      ...base,
      asset: 'native',
      to: standinRouters.ethereum,
      amount: `${10n ** 16n}`,
      fee: '150000000000000',
      data,
      value: `${10n ** 16n}`,
      kind: 'swap',
      received: { asset: 'usdt', amount: '30500000' }
    })
    const hash = sent.ok ? sent.hash : ''
    // Before mining, the received leg can only hold the estimate of 30500000 handed in with the
    // send.
    expect(activity().map((row) => [row.direction, row.asset, row.amount, row.status])).toEqual([
      ['Sent', 'native', `${10n ** 16n}`, 'pending'],
      ['Received', 'usdt', '30500000', 'pending']
    ])
    await mineAndSettle(hash)
    const legs = activity().map((row) => [row.direction, row.asset, row.amount, row.kind])
    // The mined body replaces both amounts. The sent leg grows by the fee, 10000000000000000 +
    // 150000000000000 = 10150000000000000, and the received leg moves from the estimate to the
    // real 31000000.
    expect(legs).toEqual([
      ['Sent', 'native', `${10n ** 16n + 150000n * 10n ** 9n}`, 'swap'],
      ['Received', 'usdt', '31000000', 'swap']
    ])
    expect(stored('ethereum', 'usdt')).toBe('31000000')
  })

  it('an approval is mined, and the allowance it grants is then read back', async () => {
    // Naming `usdt` as the asset makes `start` wait for the token balance of 90000000 instead of
    // the native one.
    await start({ ...ethereum, asset: 'usdt' })
    swaps = serveSwapChain(peer)
    // A contract argument is a 32-byte word: the address loses its `0x` and is padded on the left
    // to 64 hex digits. The amount below is padded likewise, 5000000 becoming `4c4b40` after 58
    // zeros.
    const spender = standinRouters.ethereum.slice(2).toLowerCase().padStart(64, '0')
    const amount = 5_000_000n.toString(16).padStart(64, '0')
    // The call goes to the token contract, and the spender appears only inside `data`. `value` is
    // 0 because an approval moves no native coin.
    const sent = await sendEvmCall({
      ...base,
      asset: 'usdt',
      to: USDT_ETH,
      amount: '5000000',
      fee: '150000000000000',
      data: `0x095ea7b3${spender}${amount}`,
      value: '0',
      kind: 'approve'
    })
    expect(sent.ok).toBe(true)
    await mineAndSettle(sent.ok ? sent.hash : '')
    // Only a swap with a `received` part gets a second leg, so an approval leaves exactly one row.
    expect(activity()).toEqual([
      expect.objectContaining({ asset: 'usdt', kind: 'approve', status: 'success' })
    ])
    // The arguments are the owner and then the spender; swapped, they would ask for a different
    // allowance.
    const allowance = await contractCall({
      chain: 'ethereum',
      to: USDT_ETH,
      data: `0xdd62ed3e${own.ethereum.slice(2).toLowerCase().padStart(64, '0')}${spender}`
    })
    // A missing answer counts as 0, so it fails the comparison with a readable difference instead
    // of throwing in `BigInt`.
    expect(BigInt(allowance ?? '0')).toBe(5_000_000n)
  })
})
