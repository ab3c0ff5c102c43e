import { describe, expect, it } from 'vitest'
import { type MarketCoinId } from '../../../shared/markets'
import { syncAssets } from '../../../shared/sync'
import { chainIds, type ChainId } from '../../../shared/vault'
import { translate } from '../i18n'
import { assetDecimals, assetFace, isKnownChain, quoteId } from './assetFace'
import { chainCopy } from './chainCopy'
import { chainIcons } from './chainIcons'
import { coinArt } from './coins'

// Every (network, asset) pair that has a face, written out by hand: the coin whose picture and
// symbol it shows, whether it carries its network's badge, and its decimals there.
type Face = [coin: MarketCoinId, badge: boolean, symbol: string, decimals: number]
const native: Record<ChainId, Face> = {
  bitcoin: ['bitcoin', false, 'BTC', 8],
  dogecoin: ['dogecoin', false, 'DOGE', 8],
  ethereum: ['ethereum', false, 'ETH', 18],
  arbitrum: ['ethereum', true, 'ETH', 18],
  avalanche: ['avalanche-2', false, 'AVAX', 18],
  polygon: ['polygon-ecosystem-token', false, 'POL', 18],
  base: ['ethereum', true, 'ETH', 18],
  cardano: ['cardano', false, 'ADA', 6],
  bnb: ['binancecoin', false, 'BNB', 18],
  solana: ['solana', false, 'SOL', 9],
  bitcoincash: ['bitcoin-cash', false, 'BCH', 8],
  litecoin: ['litecoin', false, 'LTC', 8],
  tron: ['tron', false, 'TRX', 6],
  xrp: ['ripple', false, 'XRP', 6]
}
const tokenNets = ['ethereum', 'arbitrum', 'avalanche', 'polygon', 'base', 'bnb', 'solana', 'tron']
const linkNets = ['ethereum', 'bnb', 'polygon', 'arbitrum', 'avalanche', 'base']
const tokens: Record<string, [MarketCoinId, string, (chain: ChainId) => number | undefined]> = {
  usdt: ['tether', 'USDT', (c) => (c === 'bnb' ? 18 : tokenNets.includes(c) ? 6 : undefined)],
  usdc: ['usd-coin', 'USDC', (c) => (c === 'bnb' ? 18 : tokenNets.includes(c) ? 6 : undefined)],
  dai: ['dai', 'DAI', (c) => (c === 'ethereum' ? 18 : undefined)],
  uni: ['uniswap', 'UNI', (c) => (c === 'ethereum' ? 18 : undefined)],
  wbtc: ['wrapped-bitcoin', 'WBTC', (c) => (c === 'ethereum' ? 8 : undefined)],
  arb: ['arbitrum', 'ARB', (c) => (c === 'arbitrum' ? 18 : undefined)],
  link: ['chainlink', 'LINK', (c) => (linkNets.includes(c) ? 18 : undefined)],
  aave: ['aave', 'AAVE', (c) => (c === 'ethereum' || c === 'base' ? 18 : undefined)]
}

function expectedFace(chain: ChainId, asset: string): Face | undefined {
  if (asset === 'native') return native[chain]
  const [coin, symbol, decimalsOn] = tokens[asset]
  const decimals = decimalsOn(chain)
  return decimals === undefined ? undefined : [coin, true, symbol, decimals]
}

const pairs = chainIds.flatMap((chain) => syncAssets.map((asset) => [chain, asset] as const))

describe('assetFace', () => {
  it.each(pairs)('%s %s shows with its picture, badge, symbol and decimals', (chain, asset) => {
    const face = assetFace(chain, asset)
    const expected = expectedFace(chain, asset)
    if (!expected) {
      expect(face).toBeUndefined()
      expect(assetDecimals(chain, asset)).toBeUndefined()
      return
    }
    const [coin, badge, symbol, decimals] = expected
    expect(face).toEqual({
      icon: coinArt[coin].icon,
      badge: badge ? chainIcons[chain] : undefined,
      symbol,
      decimals
    })
    expect(assetDecimals(chain, asset)).toBe(decimals)
  })

  it.each([
    ['bitcoin', 'usdt', 'tether'],
    ['xrp', 'usdc', 'usd-coin'],
    ['base', 'usdt', 'tether'],
    ['tron', 'usdc', 'usd-coin'],
    ['arbitrum', 'native', 'ethereum'],
    ['base', 'native', 'ethereum'],
    ['bnb', 'native', 'binancecoin'],
    ['polygon', 'dai', undefined],
    ['ethereum', 'arb', undefined],
    ['solana', 'link', undefined],
    ['polygon', 'aave', undefined],
    ['ethereum', 'USDT', undefined],
    ['ethereum', 'constructor', undefined],
    ['ethereum', '', undefined]
  ] as const)('%s %s is priced by %s', (chain, asset, coin) => {
    expect(quoteId(chain, asset)).toBe(coin)
  })

  it('prices USDT on a network it has no decimals on, yet gives that pair no face', () => {
    expect(quoteId('bitcoin', 'usdt')).toBe('tether')
    expect(assetDecimals('bitcoin', 'usdt')).toBeUndefined()
    expect(assetFace('bitcoin', 'usdt')).toBeUndefined()
  })

  it('gives a face to the pairs a coin total leaves out, so their activity still shows', () => {
    expect(assetFace('tron', 'usdc')?.decimals).toBe(6)
    expect(assetFace('base', 'usdt')?.decimals).toBe(6)
  })

  it.each(['', 'Bitcoin', 'btc', 'toString', '__proto__', 'sepolia'])(
    'knows no network %j and gives it nothing',
    (chain) => {
      expect(isKnownChain(chain)).toBe(false)
      const unknown = chain as ChainId
      expect([quoteId(unknown, 'native'), assetFace(unknown, 'usdt')]).toEqual([
        undefined,
        undefined
      ])
    }
  )

  it('knows each of the fourteen networks', () => {
    expect(chainIds.every((chain) => isKnownChain(chain))).toBe(true)
    expect(isKnownChain(undefined)).toBe(false)
  })
})

describe('chainIcons', () => {
  const coinFiles = Object.values(coinArt).map((art) => art.icon)
  const chainIconFiles: Record<string, string> = {
    ...Object.fromEntries(chainIds.map((chain) => [chain, `${chain}.png`])),
    tron: 'trx.png'
  }

  it.each(chainIds.filter((chain) => chain !== 'base'))(
    '%s shows the coin picture of the same file',
    (chain) => {
      const picture = chainIcons[chain]
      expect(picture).toBeDefined()
      expect(coinFiles).toContain(picture)
      expect(picture?.endsWith(`/${chainIconFiles[chain]}`)).toBe(true)
    }
  )

  it('shows the base picture, which no coin uses', () => {
    expect(chainIcons.base.endsWith('/base.png')).toBe(true)
    expect(coinFiles).not.toContain(chainIcons.base)
  })
})

describe('chainCopy', () => {
  it('names every network in the catalog', () => {
    expect(chainIds.map((chain) => translate('en', chainCopy[chain]))).toEqual([
      'Bitcoin',
      'Dogecoin',
      'Ethereum',
      'Arbitrum',
      'Avalanche',
      'Polygon',
      'Base',
      'Cardano',
      'BNB Chain',
      'Solana',
      'Bitcoin Cash',
      'Litecoin',
      'Tron',
      'XRP Ledger'
    ])
  })
})
