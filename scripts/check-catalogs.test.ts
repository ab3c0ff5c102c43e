/*
 * Tests the checker that compares the window's translated texts with the English catalog. The
 * shipped catalogs must pass first; then one change at a time is made to copies in memory, and the
 * checker must answer with the exact message. The reader of the JSON text is tested separately,
 * since it has to see repeated keys that `JSON.parse` hides. The last tests run the check on a
 * temporary folder of copied files, to cover repeated keys, missing files and broken ones.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  catalogDir,
  catalogFiles,
  checkCatalogDir,
  checkCatalogs,
  nodeOf,
  readCatalogText,
  type CatalogCode,
  type CatalogNode
} from './check-catalogs'

type Json = Record<string, Record<string, string | Record<string, string>>>

/**
 * Reads and parses the files anew on each call, so a test may change the result freely without
 * affecting the next one.
 */
function loadAll(): Record<CatalogCode, Json> {
  const entries = Object.entries(catalogFiles).map(([code, file]) => [
    code,
    JSON.parse(readFileSync(resolve(catalogDir, file), 'utf8')) as Json
  ])
  return Object.fromEntries(entries) as Record<CatalogCode, Json>
}

/**
 * Turns plain objects into the checker's own nodes and skips the file reader, so a test can try a
 * catalog without writing it to disk.
 */
function check(catalogs: Record<CatalogCode, unknown>): string[] {
  const roots = Object.fromEntries(
    Object.entries(catalogs).map(([code, value]) => [code, nodeOf(value)])
  ) as Record<CatalogCode, CatalogNode>
  return checkCatalogs(roots)
}

/** Rebuilds an object with one member moved to the end, keeping the rest in order. */
function moveToEnd<T extends object>(object: T, name: string): T {
  // Relies on objects keeping their text keys in the order of insertion. Moving `a` in {a, b, c}
  // gives {b, c, a}, so the checker meets `b` where English has `a`, the form of message that the
  // order cases below expect.
  const { [name]: moved, ...rest } = object as Record<string, unknown>
  return { ...rest, [name]: moved } as T
}

/**
 * Stays empty unless a test has copied the catalogs, so the cleanup has nothing to remove after
 * the tests that work in memory.
 */
let folder = ''
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = ''
})

describe('checkCatalogs', () => {
  it('passes the five catalogs of the window as they stand', () => {
    expect(checkCatalogDir()).toEqual([])
  })

  // Each case holds a label, a change to freshly loaded catalogs and the message it must cause.
  // The messages quote real keys and texts, so editing a catalog can mean editing cases here. The
  // 271 and 270 are such a pair: one extra English text on top of the expected 270.
  it.each<[string, (all: Record<CatalogCode, Json>) => void, string]>([
    ['a missing key', (all) => delete all.ko.wallet.send, 'korean.json: wallet.send is missing'],
    [
      'a key English lacks',
      (all) => (all.ru.wallet.extra = 'Лишнее'),
      'russian.json: wallet.extra is not in the English catalog'
    ],
    [
      'a key out of order',
      (all) => (all.ja.login = moveToEnd(all.ja.login, 'title')),
      'japanese.json: login.notice stands where English has login.title'
    ],
    [
      'a section out of order',
      (all) => (all.zh = moveToEnd(all.zh, 'hero')),
      'chinese.json: panels.heading stands where English has hero.store'
    ],
    [
      'a text moved out of its group',
      (all) => {
        // The text is deleted from its group and added again one level up, so the catalog holds as
        // many texts as before. The problem shows only when the full path is compared.
        const chains = all.zh.wallet.chains as Record<string, string>
        delete chains.xrp
        all.zh.wallet.xrp = 'XRP Ledger'
      },
      'chinese.json: wallet.chains.xrp is missing'
    ],
    [
      'a renamed placeholder',
      (all) => (all.ru.wallet.switchBody = 'Введите пароль для @{wallet}.'),
      'russian.json: wallet.switchBody has the placeholders [wallet], not [name]'
    ],
    [
      'a dropped placeholder',
      (all) => (all.ko.login.locked = '비밀번호를 3회 잘못 입력했습니다.'),
      'korean.json: login.locked has the placeholders [], not [n]'
    ],
    [
      'a repeated placeholder',
      (all) => (all.ja.settings.version = '{version} バージョン {version}'),
      'japanese.json: settings.version has the placeholders [version,version], not [version]'
    ],
    [
      'one of the two symbols of needNative dropped',
      (all) => (all.zh.wallet.needNative = '需要 {symbol}。请至少充值 {amount} 后重试。'),
      'chinese.json: wallet.needNative has the placeholders [amount,symbol], ' +
        'not [amount,symbol,symbol]'
    ],
    [
      'a translated network name',
      (all) => ((all.ru.wallet.chains as Record<string, string>).bitcoin = 'Биткоин'),
      'russian.json: wallet.chains.bitcoin is "Биткоин"; it must read "Bitcoin"'
    ],
    [
      'a translated language name',
      (all) => ((all.ja.settings.languages as Record<string, string>).en = '英語'),
      'japanese.json: settings.languages.en is "英語"; it must read "English"'
    ],
    [
      'a translated MAX',
      (all) => (all.ko.wallet.max = '최대'),
      'korean.json: wallet.max is "최대"; it must read "MAX"'
    ],
    [
      'an empty text',
      (all) => (all.zh.home.unverified = ''),
      'chinese.json: home.unverified is empty'
    ],
    [
      'the product name translated away',
      (all) => (all.ru.settings.keyWarning = 'Любой, у кого есть этот ключ, потратит средства.'),
      'russian.json: settings.keyWarning lacks the product name TorvexWallet'
    ],
    [
      'a wrong language label',
      (all) => (all.ko.language.label = 'KO'),
      'korean.json: language.label is "KO", not "한국어"'
    ],
    [
      'a stray brace',
      (all) => (all.ja.wallet.note = 'メモ {'),
      'japanese.json: wallet.note holds a brace that is no placeholder'
    ],
    [
      'a group nested too deep',
      (all) =>
        (all.ko.wallet.chains = {
          ...(all.ko.wallet.chains as object),
          extra: { a: 'b' }
        } as never),
      'korean.json: wallet.chains.extra nests deeper than a group'
    ],
    [
      'an English key without a translation anywhere',
      (all) => (all.en.wallet.fresh = 'Fresh'),
      'english.json: it holds 271 texts, not 270'
    ],
    [
      'an unknown placeholder in English',
      (all) => (all.en.wallet.ok = 'OK {who}'),
      'english.json: wallet.ok holds the unknown {who}'
    ],
    [
      'a network missing from English',
      (all) => delete (all.en.wallet.chains as Record<string, string>).tron,
      'english.json: wallet.chains does not hold one text per network, in network order'
    ],
    [
      'a name that is not lower camel case',
      (all) => (all.en.wallet['Send-Now'] = 'Send'),
      'english.json: wallet.Send-Now is no lower camel case name'
    ]
  ])('reports %s', (_case, change, problem) => {
    const all = loadAll()
    change(all)
    // One change may cause several problems, so the expected message has to be among them and need
    // not be the only one. A text added to English alone, for instance, is also absent from the
    // four translations.
    expect(check(all)).toContain(problem)
  })

  it('refuses arrays, numbers and other values in a catalog', () => {
    for (const value of [['a'], 1, true, null]) {
      const all = loadAll()
      ;(all.ru.wallet as Record<string, unknown>).send = value
      // A value of the wrong kind throws while the nodes are built or checked, unlike the cases
      // above, which come back as messages in a list.
      expect(() => check(all)).toThrow(/only objects and texts/)
    }
  })
})

describe('readCatalogText', () => {
  it('keeps a repeated key that JSON.parse would drop silently', () => {
    // Members come back as a list of pairs, so both `send` entries survive in the order written.
    // `JSON.parse` would keep just the last, "B", and the repetition could no longer be reported.
    const node = readCatalogText('{"wallet": {"send": "A", "send": "B"}}')
    expect(node).toEqual({
      members: [
        [
          'wallet',
          {
            members: [
              ['send', 'A'],
              ['send', 'B']
            ]
          }
        ]
      ]
    })
  })

  // In order: a number, a list, a trailing comma, text after the end, a raw control character and
  // a key without quotes. The escape in the fifth is resolved by TypeScript, so the reader meets
  // the character itself, which JSON forbids inside a string.
  it.each([
    '{"a": 1}',
    '{"a": ["b"]}',
    '{"a": "b",}',
    '{"a": "b"} x',
    '{"a": "\u0001"}',
    '{a: "b"}'
  ])('refuses %j', (text) => {
    expect(() => readCatalogText(text)).toThrow()
  })

  it('reads escapes and a byte order mark', () => {
    expect(readCatalogText('\uFEFF{"a": "\\"q\\" \\u4e2d"}')).toEqual({
      members: [['a', '"q" 中']]
    })
  })
})

describe('checkCatalogDir', () => {
  function copyCatalogs(): string {
    // Storing the path in the shared `folder` is what makes `afterEach` delete the copies.
    folder = mkdtempSync(join(tmpdir(), 'catalogs-'))
    for (const file of Object.values(catalogFiles)) {
      writeFileSync(join(folder, file), readFileSync(resolve(catalogDir, file)))
    }
    return folder
  }

  it('reports a key written twice in a file', () => {
    const dir = copyCatalogs()
    const path = join(dir, 'korean.json')
    const text = readFileSync(path, 'utf8')
    // The repeated line is put in by matching the Korean text exactly. If that text changes in the
    // catalog, nothing is replaced, no key stands twice and this test fails.
    writeFileSync(path, text.replace('"send": "보내기",', '"send": "보내기",\n    "send": "송금",'))
    expect(checkCatalogDir(dir)).toContain('korean.json: wallet.send stands twice')
  })

  it('names a file that is missing or unreadable', () => {
    const dir = copyCatalogs()
    rmSync(join(dir, 'japanese.json'))
    writeFileSync(join(dir, 'russian.json'), '{"language": ')
    const problems = checkCatalogDir(dir)
    // Exactly two problems means one for each damaged file: the three intact catalogs add none,
    // and a file that cannot be read is not also reported key by key. The indexes fix the order as
    // well, with Russian before Japanese. `ENOENT` is the system's code for a file that does not
    // exist.
    expect(problems).toHaveLength(2)
    expect(problems[0]).toMatch(/^russian\.json: /)
    expect(problems[1]).toMatch(/^japanese\.json: .*ENOENT/)
  })
})
