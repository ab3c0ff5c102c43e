/*
 * Tests the quote cache against a real temporary database. Two kinds of state are in play: rows on
 * disk, and the active and stored currencies held in module variables. Each test therefore resets
 * the module registry and imports the client and the cache again. Most cases store a generated
 * list, switch currency or break a write, and then read back what still counts.
 */
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { marketCoinIds, type MarketQuote } from '../../shared/markets'

type Markets = typeof import('./markets')
type Client = typeof import('../db/client')

const migrationsFolder = resolve(import.meta.dirname, '..', 'db', 'migrations')

let dir: string
let client: Client
let markets: Markets

/** A fresh main process on the same data folder: new module state, the rows kept. */
async function restart(): Promise<void> {
  // The connection is closed before the modules are reset, because afterwards `client` would be a
  // new instance that knows nothing of the open one.
  client.closeDatabase()
  vi.resetModules()
  client = await import('../db/client')
  client.openDatabase({ dataDir: dir, migrationsFolder })
  markets = await import('./markets')
}

beforeEach(async () => {
  vi.resetModules()
  // The helper is imported after the reset, so it opens the database on the same client instance
  // that `markets` and the tests then use.
  const { openTempDatabase } = await import('../../../test/tmp-db')
  dir = openTempDatabase().dir
  client = await import('../db/client')
  markets = await import('./markets')
})

afterEach(() => {
  client.closeDatabase()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Prices differ by position while the sparkline depends on `price` alone: `list(10)` prices its
 * third coin at 12, yet gives it the points 10, 10.5 and 9.75 like the others.
 */
function list(price: number): MarketQuote[] {
  return marketCoinIds.map((id, index) => ({
    id,
    symbol: id.slice(0, 3),
    name: id,
    price: price + index,
    change24h: -1.25,
    marketCap: 1e12,
    volume24h: 3.5e9,
    sparkline7d: [price, price + 0.5, price - 0.25]
  }))
}

describe('quote cache', () => {
  it('starts empty on usd with empty tables', () => {
    expect(markets.activeQuoteFiat()).toBe('usd')
    expect(markets.readMarkets()).toEqual([])
  })

  it('stores a delivered list in order, with its points, and reads the same back', () => {
    // The list goes in reversed, so getting `list(10)` back shows that the order comes from the
    // check and not from the delivery.
    const stored = markets.replaceMarkets(list(10).reverse(), 'usd')
    expect(stored).toEqual(list(10))
    expect(markets.readMarkets()).toEqual(list(10))
    const sqlite = client.db().$client
    expect(sqlite.prepare('SELECT count(*) AS n FROM market_sparkline').get()).toEqual({ n: 60 })
    const points = sqlite
      .prepare("SELECT position, price FROM market_sparkline WHERE quote_id = 'bitcoin'")
      .all()
    expect(points).toEqual([
      { position: 0, price: 10 },
      { position: 1, price: 10.5 },
      { position: 2, price: 9.75 }
    ])
  })

  it('replaces the previous rows whole, leaving no stale points', () => {
    // Five points a coin make 100 rows. If the old points outlived their quotes, the count below
    // would exceed 60.
    const longer = list(1).map((q) => ({ ...q, sparkline7d: [1, 2, 3, 4, 5] }))
    markets.replaceMarkets(longer, 'usd')
    markets.replaceMarkets(list(2), 'usd')
    expect(markets.readMarkets()).toEqual(list(2))
    const sqlite = client.db().$client
    expect(sqlite.prepare('SELECT count(*) AS n FROM market_sparkline').get()).toEqual({ n: 60 })
  })

  it('stores a sparkline longer than one statement can bind, in its order', () => {
    // 25,000 points bind 75,000 values, so the insert loop runs three times, with 10,000, 10,000
    // and 5,000 points. Quarters are exact in floating point, so equality holds.
    const long = Array.from({ length: 25_000 }, (_, at) => at / 4)
    const quotes = list(3).map((q, i) => (i === 7 ? { ...q, sparkline7d: long } : q))
    expect(markets.replaceMarkets(quotes, 'usd')).toEqual(quotes)
    expect(markets.readMarkets()[7].sparkline7d).toEqual(long)
  })

  it.each<[string, unknown]>([
    ['one coin missing', list(5).slice(1)],
    ['a one-point sparkline', list(5).map((q, i) => (i === 3 ? { ...q, sparkline7d: [1] } : q))],
    ['a price as text', list(5).map((q, i) => (i === 0 ? { ...q, price: '5' } : q))],
    ['not a list', { quotes: list(5) }]
  ])('refuses %s and keeps the previous rows', (_, value) => {
    markets.replaceMarkets(list(1), 'usd')
    expect(markets.replaceMarkets(value, 'usd')).toBeUndefined()
    expect(markets.readMarkets()).toEqual(list(1))
  })

  it('stores nothing for a currency that is no longer active', () => {
    markets.replaceMarkets(list(1), 'usd')
    expect(markets.setActiveFiat('eur')).toEqual({ changed: true, quotes: [] })
    // The refused usd list leaves the stored rows alone; they are only hidden while eur is active.
    expect(markets.replaceMarkets(list(9), 'usd')).toBeUndefined()
    expect(markets.readMarkets()).toEqual([])
    // back to usd before any eur list: the stored usd rows count again at once
    expect(markets.setActiveFiat('usd')).toEqual({ changed: true, quotes: list(1) })
  })

  it('answers the list of the new currency once it is stored', () => {
    markets.setActiveFiat('eur')
    expect(markets.replaceMarkets(list(7), 'eur')).toEqual(list(7))
    expect(markets.setActiveFiat('eur')).toEqual({ changed: false, quotes: list(7) })
    expect(markets.setActiveFiat('usd').quotes).toEqual([])
  })

  // `constructor` is a name that plain objects inherit, so a careless key lookup would accept it.
  it.each(['USD', 'gbp', '', 'constructor'])('ignores %j as a currency', (code) => {
    markets.setActiveFiat('jpy')
    expect(markets.setActiveFiat(code)).toEqual({ changed: false, quotes: [] })
    expect(markets.activeQuoteFiat()).toBe('jpy')
  })

  it('after a restart, rows stored for eur count as usd until a usd list comes', async () => {
    markets.setActiveFiat('eur')
    markets.replaceMarkets(list(3), 'eur')
    await restart()
    expect(markets.activeQuoteFiat()).toBe('usd')
    expect(markets.readMarkets()).toEqual(list(3))
    // No list has been stored since the restart, so the rows count for usd only and jpy gets
    // nothing.
    expect(markets.setActiveFiat('jpy')).toEqual({ changed: true, quotes: [] })
  })

  it('rolls a failing replace back, keeping rows and stored currency', () => {
    markets.replaceMarkets(list(1), 'usd')
    const sqlite = client.db().$client
    // The trigger fires during the inserts, after the old rows were deleted, so only a rollback
    // can bring them back.
    sqlite.exec(
      "CREATE TRIGGER fail BEFORE INSERT ON market_quotes WHEN NEW.id = 'cardano' " +
        "BEGIN SELECT RAISE(ABORT, 'disk'); END"
    )
    expect(() => markets.replaceMarkets(list(4), 'usd')).toThrow(/disk/)
    expect(markets.readMarkets()).toEqual(list(1))
    // a failed eur replace leaves the rows counting as usd, not as eur
    markets.setActiveFiat('eur')
    // The stored currency is set after the transaction, so the throw leaves it at usd.
    expect(() => markets.replaceMarkets(list(5), 'eur')).toThrow(/disk/)
    expect(markets.readMarkets()).toEqual([])
    expect(markets.setActiveFiat('usd').quotes).toEqual(list(1))
  })

  it('answers an empty list when the stored rows are incomplete', () => {
    markets.replaceMarkets(list(1), 'usd')
    // One coin short, the remaining 19 rows fail the completeness check and none are returned.
    client.db().$client.exec("DELETE FROM market_quotes WHERE id = 'tether'")
    expect(markets.readMarkets()).toEqual([])
  })
})
