/**
 * Backend ids of the networks, the EVM and UTXO sets, address comparison and block-explorer links.
 * Every table that outside text may index has no prototype, so `constructor`, `__proto__` and the
 * like never answer.
 */
import { encodeComponent } from './uri'
import { chainIds, type ChainId } from './vault'

export const backendChainIds = [
  'btc',
  'doge',
  'eth',
  'arb',
  'avax',
  'polygon',
  'base',
  'ada',
  'bnb',
  'sol',
  'bch',
  'ltc',
  'trx',
  'xrp'
] as const

export type BackendChainId = (typeof backendChainIds)[number]

/** A frozen record without a prototype, so that only its own keys answer a lookup. */
function table<K extends string, V>(entries: Iterable<readonly [K, V]>): Readonly<Record<K, V>> {
  const record = Object.create(null) as Record<K, V>
  for (const [key, value] of entries) record[key] = value
  return Object.freeze(record)
}

/** The backend's short id of every network; a total, one-to-one map. */
export const backendChain: Readonly<Record<ChainId, BackendChainId>> = table(
  chainIds.map((chain, at) => [chain, backendChainIds[at]] as const)
)

/** The network of a backend id; nothing for any other text. */
export const walletChain: Readonly<Record<string, ChainId | undefined>> = table<
  string,
  ChainId | undefined
>(chainIds.map((chain) => [backendChain[chain], chain] as const))

export const evmChains: ReadonlySet<ChainId> = new Set<ChainId>([
  'ethereum',
  'arbitrum',
  'avalanche',
  'polygon',
  'base',
  'bnb'
])

export const utxoChains: ReadonlySet<ChainId> = new Set<ChainId>([
  'bitcoin',
  'dogecoin',
  'bitcoincash',
  'litecoin'
])

export const evmBackend: ReadonlySet<BackendChainId> = new Set(
  [...evmChains].map((chain) => backendChain[chain])
)

const cashPrefix = /^bitcoincash:/i

/** Whether two address texts name the same address on a network; an empty left never matches. */
export function sameAddress(chain: ChainId, left: string | undefined, right: string): boolean {
  if (typeof left !== 'string' || left === '' || typeof right !== 'string') return false
  if (evmChains.has(chain)) return left.toLowerCase() === right.toLowerCase()
  if (chain === 'bitcoincash') {
    return (
      left.replace(cashPrefix, '').toLowerCase() === right.replace(cashPrefix, '').toLowerCase()
    )
  }
  return left === right
}

interface Explorer {
  origin: string
  tx: string
  address: string
}

/** One block explorer per network, fixed in the build. */
export const explorers: Readonly<Record<ChainId, Explorer>> = table<ChainId, Explorer>([
  ['bitcoin', { origin: 'https://mempool.space', tx: '/tx/', address: '/address/' }],
  ['dogecoin', { origin: 'https://dogechain.info', tx: '/tx/', address: '/address/' }],
  ['ethereum', { origin: 'https://etherscan.io', tx: '/tx/', address: '/address/' }],
  ['arbitrum', { origin: 'https://arbiscan.io', tx: '/tx/', address: '/address/' }],
  ['avalanche', { origin: 'https://snowtrace.io', tx: '/tx/', address: '/address/' }],
  ['polygon', { origin: 'https://polygonscan.com', tx: '/tx/', address: '/address/' }],
  ['base', { origin: 'https://basescan.org', tx: '/tx/', address: '/address/' }],
  ['cardano', { origin: 'https://cardanoscan.io', tx: '/transaction/', address: '/address/' }],
  ['bnb', { origin: 'https://bscscan.com', tx: '/tx/', address: '/address/' }],
  ['solana', { origin: 'https://solscan.io', tx: '/tx/', address: '/account/' }],
  [
    'bitcoincash',
    {
      origin: 'https://blockchair.com',
      tx: '/bitcoin-cash/transaction/',
      address: '/bitcoin-cash/address/'
    }
  ],
  ['litecoin', { origin: 'https://litecoinspace.org', tx: '/tx/', address: '/address/' }],
  ['tron', { origin: 'https://tronscan.org', tx: '/#/transaction/', address: '/#/address/' }],
  ['xrp', { origin: 'https://livenet.xrpl.org', tx: '/transactions/', address: '/accounts/' }]
])

/** The fourteen explorer origins, the only web origins the window's links may lead to. */
export const explorerOrigins: ReadonlySet<string> = new Set(
  chainIds.map((chain) => explorers[chain].origin)
)

/** The block-explorer page of a transaction. */
export function explorerTx(chain: ChainId, hash: string): string {
  const explorer = explorers[chain]
  return explorer.origin + explorer.tx + encodeComponent(hash)
}

/** The block-explorer page of an address. */
export function explorerAddress(chain: ChainId, address: string): string {
  const explorer = explorers[chain]
  return explorer.origin + explorer.address + encodeComponent(address)
}
