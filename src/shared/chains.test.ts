/*
 * Checks the network tables against ids and paths written out by hand, then address comparison and
 * explorer links built on them. The id tables are read in both directions and also with keys that
 * ordinary objects inherit. Links are tried first with chosen texts and then with generated ones,
 * including text that is not well-formed Unicode.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  backendChain,
  evmBackend,
  evmChains,
  explorerAddress,
  explorerOrigins,
  explorerTx,
  explorers,
  sameAddress,
  utxoChains,
  walletChain
} from './chains'
import { swapTokens } from './swap'
import { chainIds, type ChainId } from './vault'

describe('backend ids', () => {
  // backendChain pairs chainIds with backendChainIds by position, so inserting or moving an entry
  // in just one list shifts every later pair. These literal pairs catch that; walletChain is the
  // same map inverted.
  it.each([
    ['bitcoin', 'btc'],
    ['dogecoin', 'doge'],
    ['ethereum', 'eth'],
    ['arbitrum', 'arb'],
    ['avalanche', 'avax'],
    ['polygon', 'polygon'],
    ['base', 'base'],
    ['cardano', 'ada'],
    ['bnb', 'bnb'],
    ['solana', 'sol'],
    ['bitcoincash', 'bch'],
    ['litecoin', 'ltc'],
    ['tron', 'trx'],
    ['xrp', 'xrp']
  ] as const)('%s <-> %s', (chain, backend) => {
    expect(backendChain[chain]).toBe(backend)
    expect(walletChain[backend]).toBe(chain)
  })

  it('is one-to-one over all fourteen networks', () => {
    // Two networks sharing a backend id would leave walletChain with only the later one, so the
    // count of distinct ids must stay at fourteen.
    const ids = chainIds.map((chain) => backendChain[chain])
    expect(new Set(ids).size).toBe(14)
  })

  // A plain object would answer 'constructor' with an inherited function. The wallet's own name
  // 'bitcoin', another letter case and a leading blank are no backend ids either, as the lookup is
  // exact.
  it.each([
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'valueOf',
    'bitcoin',
    'BTC',
    ' btc',
    ''
  ])('walletChain answers nothing for %j', (text) => {
    expect(walletChain[text]).toBeUndefined()
  })

  it.each(['constructor', '__proto__', 'toString'])('no table answers %j', (key) => {
    const tables: Record<string, unknown>[] = [backendChain, explorers, swapTokens]
    for (const table of tables) expect(table[key]).toBeUndefined()
  })

  it('has the EVM and UTXO sets of the networks', () => {
    // Sets keep insertion order, so both sides are sorted to compare membership only.
    expect([...evmChains].sort()).toEqual(
      ['arbitrum', 'avalanche', 'base', 'bnb', 'ethereum', 'polygon'].sort()
    )
    expect([...utxoChains].sort()).toEqual(['bitcoin', 'bitcoincash', 'dogecoin', 'litecoin'])
    expect([...evmBackend].sort()).toEqual(['arb', 'avax', 'base', 'bnb', 'eth', 'polygon'])
  })
})

describe('sameAddress', () => {
  const evm = '0x52908400098527886E0F7030069857D2E4169EE7'
  const bech = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'
  const cash = 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'

  // Only EVM networks and bitcoincash ignore letter case. For bitcoincash the prefix is dropped
  // from either side in any case, so a prefixed and a bare address match, while bchtest: stays and
  // makes the texts differ. An empty or absent left is false even against an empty right.
  it.each<[string, ChainId, string | undefined, string, boolean]>([
    ['empty against empty', 'bitcoin', '', '', false],
    ['absent left', 'ethereum', undefined, '', false],
    ['absent left, any right', 'ethereum', undefined, evm, false],
    ['EVM mixed case vs lower', 'ethereum', evm, evm.toLowerCase(), true],
    ['EVM on bnb', 'bnb', evm.toLowerCase(), evm, true],
    ['EVM different', 'base', evm, `${evm.slice(0, -1)}8`, false],
    ['bech32 upper vs lower', 'bitcoin', bech.toUpperCase(), bech, false],
    ['bech32 equal', 'bitcoin', bech, bech, true],
    ['cash prefixed vs bare upper', 'bitcoincash', `bitcoincash:${cash}`, cash.toUpperCase(), true],
    ['cash capital prefix', 'bitcoincash', `BITCOINCASH:${cash}`, cash, true],
    ['cash both prefixed', 'bitcoincash', `bitcoincash:${cash}`, `BitcoinCash:${cash}`, true],
    ['cash other prefix kept', 'bitcoincash', `bchtest:${cash}`, cash, false],
    ['solana case matters', 'solana', 'AbC', 'abc', false],
    [
      'xrp exact',
      'xrp',
      'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh',
      'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh',
      true
    ]
  ])('%s', (_, chain, left, right, expected) => {
    expect(sameAddress(chain, left, right)).toBe(expected)
  })
})

describe('explorer links', () => {
  it('has fourteen distinct HTTPS origins', () => {
    expect(explorerOrigins.size).toBe(14)
    // Equality with the parsed origin rules out a path or trailing slash, so joining an origin
    // with '/tx/' gives a single slash.
    for (const origin of explorerOrigins) expect(new URL(origin).origin).toBe(origin)
    for (const origin of explorerOrigins) expect(origin.startsWith('https://')).toBe(true)
  })

  it.each<[ChainId, string, string]>([
    ['bitcoin', '/tx/', '/address/'],
    ['dogecoin', '/tx/', '/address/'],
    ['ethereum', '/tx/', '/address/'],
    ['arbitrum', '/tx/', '/address/'],
    ['avalanche', '/tx/', '/address/'],
    ['polygon', '/tx/', '/address/'],
    ['base', '/tx/', '/address/'],
    ['cardano', '/transaction/', '/address/'],
    ['bnb', '/tx/', '/address/'],
    ['solana', '/tx/', '/account/'],
    ['bitcoincash', '/bitcoin-cash/transaction/', '/bitcoin-cash/address/'],
    ['litecoin', '/tx/', '/address/'],
    ['tron', '/#/transaction/', '/#/address/'],
    ['xrp', '/transactions/', '/accounts/']
  ])('%s uses %s and %s after its origin', (chain, txPath, addressPath) => {
    const tx = explorerTx(chain, 'abc')
    const address = explorerAddress(chain, 'xyz')
    // The origin comes from the transaction link and is then required of the address link, so both
    // must lead to the same explorer.
    const origin = new URL(tx).origin
    expect(explorerOrigins.has(origin)).toBe(true)
    expect(tx).toBe(`${origin}${txPath}abc`)
    expect(address).toBe(`${origin}${addressPath}xyz`)
  })

  // encodeURIComponent throws on a lone surrogate; here each one becomes U+FFFD, written
  // %EF%BF%BD. A reversed pair is two lone halves and so gives two replacements.
  it.each([
    ['a prefixed cash address keeps its prefix', 'bitcoincash:qp', 'bitcoincash%3Aqp'],
    ['unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    ['reserved characters are encoded', '/?#&=+ ', '%2F%3F%23%26%3D%2B%20'],
    ['UTF-8 bytes in upper-case hex', 'é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['a lone high surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\udc00', '%EF%BF%BD'],
    ['a reversed pair', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['the empty text', '', '']
  ])('%s', (_, value, encoded) => {
    expect(explorerAddress('bitcoincash', value)).toBe(
      `https://blockchair.com/bitcoin-cash/address/${encoded}`
    )
    // The expected text holds dots, stars and brackets that a pattern would interpret, hence the
    // escaping; the end anchor rules out anything after it.
    expect(explorerTx('tron', value)).toMatch(new RegExp(`/#/transaction/${escape(encoded)}$`))
  })
})

describe('explorer links of any text', () => {
  it('never fail and decode back to the text made well-formed', () => {
    // The 'binary' unit also generates lone halves of surrogate pairs, which the default strings
    // would not cover.
    fc.assert(
      fc.property(fc.constantFrom(...chainIds), fc.string({ unit: 'binary' }), (chain, text) => {
        const link = explorerAddress(chain, text)
        // A slash inside the text is encoded as %2F, so the last slash in the link is the one
        // before the encoded part.
        const encoded = link.slice(link.lastIndexOf('/') + 1)
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/)
        // The engine's own repair of lone surrogates, which the link must agree with.
        const wellFormed = (text as unknown as { toWellFormed(): string }).toWellFormed()
        expect(decodeURIComponent(encoded)).toBe(wellFormed)
      })
    )
  })
})

/**
 * Puts a backslash before each pattern character, so '.*' becomes '\.\*'; within this module it
 * hides the global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
