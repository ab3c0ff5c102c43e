import type { ChainId } from '../../../shared/vault'
import base from '../assets/coin/base.png'
import { coinArt } from './coins'

/**
 * The picture of each network: the picture of the network's own coin, the same file the coin
 * table shows, except Base, whose coin is ETH and whose picture serves only here.
 */
export const chainIcons: Readonly<Record<ChainId, string>> = Object.freeze({
  bitcoin: coinArt.bitcoin.icon,
  dogecoin: coinArt.dogecoin.icon,
  ethereum: coinArt.ethereum.icon,
  arbitrum: coinArt.arbitrum.icon,
  avalanche: coinArt['avalanche-2'].icon,
  polygon: coinArt['polygon-ecosystem-token'].icon,
  base,
  cardano: coinArt.cardano.icon,
  bnb: coinArt.binancecoin.icon,
  solana: coinArt.solana.icon,
  bitcoincash: coinArt['bitcoin-cash'].icon,
  litecoin: coinArt.litecoin.icon,
  tron: coinArt.tron.icon,
  xrp: coinArt.ripple.icon
})
