/**
 * The picture of each network. The files are the coin pictures of the coin of the same name, and
 * `base.png` serves only here. They are looked up by file name in the picture folder, so a network
 * whose file is not there yet has no picture instead of breaking the window's build.
 */
import { type ChainId } from '../../../shared/vault'

const pictures: Readonly<Record<string, string>> = import.meta.glob<string>(
  '../assets/coin/*.png',
  { eager: true, import: 'default' }
)

/** The picture file of each network in the coin picture folder. */
export const chainIconFiles: Readonly<Record<ChainId, string>> = Object.freeze({
  bitcoin: 'bitcoin.png',
  dogecoin: 'dogecoin.png',
  ethereum: 'ethereum.png',
  arbitrum: 'arbitrum.png',
  avalanche: 'avalanche.png',
  polygon: 'polygon.png',
  base: 'base.png',
  bnb: 'bnb.png',
  solana: 'solana.png',
  bitcoincash: 'bitcoincash.png',
  litecoin: 'litecoin.png',
  tron: 'trx.png',
  xrp: 'xrp.png',
  cardano: 'cardano.png'
})

/** The picture of each network, or none while its file is missing. */
export const chainIcons: Readonly<Record<ChainId, string | undefined>> = Object.freeze(
  Object.fromEntries(
    Object.entries(chainIconFiles).map(([chain, file]) => [
      chain,
      pictures[`../assets/coin/${file}`]
    ])
  ) as Record<ChainId, string | undefined>
)
