/**
 * The demo's ledger: the first account of the well-known public test phrase funded on all
 * fourteen networks, with a few tokens, and one received payment each on Bitcoin and Ethereum.
 * The peer's book makes those funds spendable, so a user of the demo can send on every network
 * and see the payment confirm. Nothing here is real money: the backend stand-in serves it from
 * memory on loopback.
 */
import { backendChain } from '../../src/shared/chains'
import type { ChainId } from '../../src/shared/vault'
import { referenceAddresses } from '../reference-keys'
import { evmBody, utxoBody } from './ledger'
import type { Ledger, LedgerAddress, LedgerToken } from './peer'

/** The public BIP-39 test phrase; every wallet library's examples know its addresses. */
export const demoPhrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'

/** Native balances of the demo account, in each network's smallest unit. */
export const demoBalances: Readonly<Record<ChainId, string>> = {
  bitcoin: '5000000',
  dogecoin: '150000000000',
  ethereum: '1250000000000000000',
  arbitrum: '400000000000000000',
  avalanche: '12000000000000000000',
  polygon: '42000000000000000000',
  base: '300000000000000000',
  cardano: '850000000',
  bnb: '2000000000000000000',
  solana: '3000000000',
  bitcoincash: '80000000',
  litecoin: '600000000',
  tron: '900000000',
  xrp: '25000000'
}

/** Token balances of the demo account: what a user can send besides each network's coin. */
export const demoTokens: Readonly<Partial<Record<ChainId, readonly LedgerToken[]>>> = {
  ethereum: [
    { symbol: 'USDT', raw: '250000000' },
    { symbol: 'USDC', raw: '120000000' }
  ],
  polygon: [{ symbol: 'USDC', raw: '75000000' }],
  solana: [{ symbol: 'USDC', raw: '40000000' }],
  tron: [{ symbol: 'USDT', raw: '300000000' }]
}

const evm = new Set<ChainId>(['ethereum', 'arbitrum', 'avalanche', 'polygon', 'base', 'bnb'])

/** The address as the wallet registers it on the stream (EVM addresses in lower case). */
export function registeredForm(chain: ChainId, address: string): string {
  return evm.has(chain) ? address.toLowerCase() : address
}

export const demoTxids = {
  bitcoin: 'a1'.repeat(32),
  ethereum: `0x${'b2'.repeat(32)}`
}

const payer = {
  bitcoin: 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh',
  ethereum: '0x000000000000000000000000000000000000dead'
}

export function demoLedger(): Ledger {
  const own = referenceAddresses(demoPhrase, 0)
  const addresses: Ledger['addresses'] = {}
  for (const [chain, raw] of Object.entries(demoBalances) as [ChainId, string][]) {
    const tokens = (demoTokens[chain] ?? []).map((token) => ({ ...token }))
    const entry: LedgerAddress = { native: { raw }, tokens, txs: [] }
    addresses[backendChain[chain]] = { [registeredForm(chain, own[chain])]: entry }
  }
  const day = Math.floor(Date.parse('2026-12-30T12:00:00Z') / 1000)
  const bodies: Ledger['bodies'] = {
    [`btc:${demoTxids.bitcoin}`]: utxoBody({
      from: payer.bitcoin,
      to: own.bitcoin,
      value: demoBalances.bitcoin,
      fee: '1400',
      block: 875000,
      time: day
    }),
    [`eth:${demoTxids.ethereum}`]: evmBody({
      from: payer.ethereum,
      to: registeredForm('ethereum', own.ethereum),
      value: demoBalances.ethereum,
      fee: '21000000000000',
      block: 21500000,
      time: day
    })
  }
  addresses.btc[own.bitcoin].txs.push(demoTxids.bitcoin)
  addresses.eth[registeredForm('ethereum', own.ethereum)].txs.push(demoTxids.ethereum)
  return { addresses, bodies }
}
