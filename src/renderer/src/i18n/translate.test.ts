/*
 * Checks text lookup and placeholder filling against the real catalogs. The English catalog is
 * flattened into dotted paths, and that list drives the checks on the other languages, so a text
 * added in English is demanded of each of them. Tables cover paths that name no text and values
 * that could be mistaken for placeholders or replacement patterns.
 */
import { describe, expect, it } from 'vitest'
import { chainIds } from '../../../shared/vault'
import { catalogs, languages, type Language, type MessagePath } from './catalogs'
import { fillText } from './placeholders'
import { languageLabel, makeTranslator, translate, translateWith } from './translate'

/**
 * Recurses through nested groups and keeps only the leaves: { wallet: { send: 'x' } } gives
 * ['wallet.send']. A prefix passed down already ends in a dot.
 */
function keyPaths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keyPaths(value as object, `${prefix}${name}.`)
  )
}

const englishPaths = keyPaths(catalogs.en) as MessagePath[]

// Paths a screen builds at run time; the type system cannot vouch for them.
const built = (path: string): MessagePath => path as MessagePath

describe('translate', () => {
  it('gives every key path a non-empty text from the language’s own catalog', () => {
    // Adding or removing an English text means changing this count.
    expect(englishPaths).toHaveLength(270)
    for (const language of languages) {
      // A missing translation can read as the English text and so pass the check for an empty one;
      // the catalog's own keys are therefore checked too.
      const own = keyPaths(catalogs[language])
      for (const path of englishPaths) {
        expect(own, `${language} ${path}`).toContain(path)
        expect(translate(language, path)).not.toBe('')
      }
    }
  })

  it.each([
    [
      'en',
      'login.locked',
      'Wrong password 3 times in a row. Wait {n} seconds before trying again.'
    ],
    ['ru', 'wallet.chains.bnb', 'BNB Chain'],
    ['ja', 'wallet.max', 'MAX'],
    ['zh', 'createWallet.steps.verify', '验证']
  ] as const)('%s %s gives its text with placeholders untouched', (language, path, text) => {
    expect(translate(language, path)).toBe(text)
  })

  // The rows cover groups, unknown keys, a path running on past a text, empty segments and names
  // found only on the object prototype.
  it.each([
    'wallet.chains',
    'wallet.chains.monero',
    'settings.languages',
    'panels.custody',
    'wallet.chains.bitcoin.name',
    'nothing',
    '',
    'wallet..send',
    'wallet.constructor',
    '__proto__.toString'
  ])('shows a path that names no text as the path itself: %j', (path) => {
    for (const language of languages) expect(translate(language, built(path))).toBe(path)
  })

  it('builds a text for every network id and chart range', () => {
    // An unresolved path comes back unchanged, so a result that differs from its path shows that a
    // text was found.
    for (const id of chainIds) {
      expect(translate('ko', built(`wallet.chains.${id}`))).not.toBe(`wallet.chains.${id}`)
    }
    for (const range of ['range1h', 'range1d', 'range1w', 'range1m', 'range1y', 'rangeAll']) {
      expect(translate('ru', built(`wallet.${range}`))).not.toBe(`wallet.${range}`)
    }
  })

  it('keeps the shared texts equal and the product name in every language', () => {
    const shared = englishPaths.filter(
      (path) =>
        path === 'wallet.max' ||
        path.startsWith('wallet.chains.') ||
        path.startsWith('settings.languages.') ||
        path === 'settings.jazzicon' ||
        path === 'settings.blockies'
    )
    // Pins how many paths the filter picks, since the loop below would also pass on an empty list.
    expect(shared).toHaveLength(22)
    for (const language of languages) {
      for (const path of shared) expect(translate(language, path)).toBe(translate('en', path))
      for (const path of [
        'wallet.xrpNoTag',
        'createWallet.warning',
        'settings.keyWarning'
      ] as const) {
        expect(translate(language, path)).toContain('TorvexWallet')
      }
    }
  })

  // The type check does the main work here: an expect-error comment is itself an error once the
  // line below it compiles.
  it('admits only paths that end at a text of the English catalog', () => {
    // @ts-expect-error a group is no key path
    expect(translate('en', 'wallet.chains')).toBe('wallet.chains')
    // @ts-expect-error nor is a path English lacks
    expect(translate('en', 'wallet.chains.monero')).toBe('wallet.chains.monero')
  })

  it('makes a translator with the language fixed', () => {
    expect(makeTranslator('ko')('titleBar.login')).toBe(translate('ko', 'titleBar.login'))
  })
})

describe('languageLabel', () => {
  it('reads each label from that language’s own catalog', () => {
    const labels = languages.map((language) => languageLabel(language))
    expect(labels).toEqual(['EN', '中文', '한국어', 'Русский', '日本語'])
    const names = languages.map((language) => translate('ja', `settings.languages.${language}`))
    expect(names).toEqual(['English', '中文', '한국어', 'Русский', '日本語'])
  })
})

describe('fillText', () => {
  // By default a name is filled once, so a second {name} stays. Values holding $ patterns must
  // land literally, and a value shaped like a placeholder is not filled again.
  it.each([
    ['Word {n}', { n: 1 }, 'Word 1'],
    ['{name} on {network}', { network: 'Base', name: 'ETH' }, 'ETH on Base'],
    ['{name} and {name}', { name: 'A' }, 'A and {name}'],
    ['{name} left alone', {}, '{name} left alone'],
    ['To @{name}', { name: '$&$1$$' }, 'To @$&$1$$'],
    ['To @{name}', { name: "$'$`" }, "To @$'$`"],
    ['{name} on {network}', { name: '{network}', network: 'Tron' }, '{network} on Tron'],
    ['{name} x', { name: '{name}' }, '{name} x'],
    ['{name} x', { toString: 'no' }, '{name} x']
  ])('%j with %j gives %j', (text, values, result) => {
    expect(fillText(text, values)).toBe(result)
  })

  it.each(languages)('fills both symbols and the amount of wallet.needNative in %s', (language) => {
    const text = translateWith(language as Language, 'wallet.needNative', {
      symbol: 'ETH',
      amount: '0.00042'
    })
    // Splitting gives one piece more than there are matches: three pieces mean the symbol stands
    // twice, two mean the amount stands once.
    expect(text.split('ETH')).toHaveLength(3)
    expect(text.split('0.00042')).toHaveLength(2)
    expect(text).not.toMatch(/[{}]/)
  })

  it('fills only the first occurrence outside wallet.needNative', () => {
    expect(translateWith('en', 'wallet.switchBody', { name: '{name}' })).toBe(
      'Enter the password for @{name}.'
    )
    expect(translateWith('en', 'login.locked', { n: 30 })).toBe(
      'Wrong password 3 times in a row. Wait 30 seconds before trying again.'
    )
  })
})
