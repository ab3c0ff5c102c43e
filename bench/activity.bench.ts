/**
 * First drawings of a long history in Chromium, side by side for 100, 1,000 and 10,000 stored
 * rows: the Activity section from its mount to its rows laid out, and the portfolio's chart
 * over the whole history from the stored rows to the drawing laid out. A wallet with a long
 * history should open about as quickly as a new one; the aim is 10,000 rows within three times
 * the cost of 100.
 *
 * Each run draws in a page that already holds the rows, so handing them over is not measured.
 */
import { resolve } from 'node:path'
import { afterAll, bench, describe } from 'vitest'
import { marketCoinIds, type MarketQuote } from '../src/shared/markets'
import { type ActivityRecord, type BalanceRecord } from '../src/renderer/src/lib/bridge'
import { bundleForPage, chromiumPresent, launchChromium, openBundle } from '../test/chromium'

/** What the page keeps of one case (its `BenchCase`). */
interface BenchCase {
  rows: ActivityRecord[]
  balances: BalanceRecord[]
  quotes: MarketQuote[]
  now: number
}

// what functions run inside the page see (the node project has no DOM types)
declare const window: {
  bench: {
    keepCase(name: string, data: BenchCase): void
    benchActivity(name: string): Promise<number>
    benchChart(name: string): number
  }
}

const sizes = [100, 1000, 10_000] as const
const now = 1_800_000_000

const networks = [
  ['ethereum', 'native'],
  ['ethereum', 'usdt'],
  ['bitcoin', 'native'],
  ['solana', 'native'],
  ['tron', 'usdt'],
  ['arbitrum', 'native'],
  ['polygon', 'usdc'],
  ['bnb', 'native']
] as const

/** A history of `count` rows, one an hour back from now, of mixed networks, kinds and states. */
function history(count: number): ActivityRecord[] {
  return Array.from({ length: count }, (_, at): ActivityRecord => {
    const [chainId, asset] = networks[at % networks.length]
    return {
      chainId,
      asset,
      hash: `0x${at.toString(16).padStart(64, '0')}`,
      blockNumber: 1_000_000 - at,
      amount: String(1_000_000 + ((at * 7919) % 100_000_000)),
      txDate: now - at * 3600,
      direction: at % 3 === 0 ? 'Sent' : 'Received',
      address: `0x${(at * 31).toString(16).padStart(40, '0')}`,
      note: at % 10 === 0 ? 'rent' : '',
      fee: at % 3 === 0 ? '21000' : '0',
      status: at % 50 === 0 ? 'pending' : 'success',
      kind: at % 17 === 0 ? 'approve' : at % 13 === 0 ? 'swap' : 'transfer'
    }
  })
}

const balances: BalanceRecord[] = networks.map(([chainId, asset]) => ({
  chainId,
  asset,
  amount: '5000000000'
}))

/** Every market coin at 3 in the display currency. */
const quotes: MarketQuote[] = marketCoinIds.map((id) => ({
  id,
  symbol: id,
  name: id,
  price: 3,
  change24h: 0,
  marketCap: 0,
  volume24h: 0,
  sparkline7d: [1, 2]
}))

const runs = { iterations: 20, time: 0, warmupIterations: 3, warmupTime: 0 }

const browser = chromiumPresent ? await launchChromium() : undefined
const page = browser
  ? await openBundle(
      browser,
      await bundleForPage(
        resolve(import.meta.dirname, '../src/renderer/src/components/wallet/chromiumPage.tsx'),
        'bench'
      ),
      { viewport: { width: 900, height: 670 }, locale: 'en-US', timezoneId: 'UTC' }
    )
  : undefined
for (const size of sizes) {
  const data: BenchCase = { rows: history(size), balances, quotes, now }
  await page?.evaluate(([name, value]) => window.bench.keepCase(name, value), [
    String(size),
    data
  ] as const)
}

afterAll(async () => {
  await browser?.close()
})

describe.skipIf(!page)('first drawing of the Activity section', () => {
  for (const size of sizes) {
    bench(
      `${size.toLocaleString('en-US')} rows`,
      async () => {
        await page?.evaluate((name) => window.bench.benchActivity(name), String(size))
      },
      runs
    )
  }
})

describe.skipIf(!page)('first drawing of the chart over the whole history', () => {
  for (const size of sizes) {
    bench(
      `${size.toLocaleString('en-US')} rows`,
      async () => {
        await page?.evaluate((name) => window.bench.benchChart(name), String(size))
      },
      runs
    )
  }
})
