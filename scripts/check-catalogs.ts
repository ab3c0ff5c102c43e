/**
 * The check of the window's five text catalogs, run by `npm run lint` and by its test.
 *
 * English is the model. Every other catalog must hold the same key paths in the same order and
 * nesting, a non-empty text at each, the same placeholders as often as English, the texts shared
 * by all languages unchanged and the product name where English has it. The files are read with
 * a strict reader of their own, because `JSON.parse` keeps a repeated key silently, and a repeated
 * key is exactly the slip a translator makes.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chainIds } from '../src/shared/vault'

export const catalogDir = resolve(import.meta.dirname, '../src/renderer/src/assets/locales')

/** Catalog files by language code, English first. */
export const catalogFiles = {
  en: 'english.json',
  zh: 'chinese.json',
  ko: 'korean.json',
  ru: 'russian.json',
  ja: 'japanese.json'
} as const

export type CatalogCode = keyof typeof catalogFiles

export const sectionNames = [
  'language',
  'titleBar',
  'hero',
  'panels',
  'markets',
  'home',
  'wallet',
  'login',
  'createWallet',
  'importWallet',
  'settings'
]

export const textCount = 270

const placeholderNames = [
  'name',
  'network',
  'speed',
  'symbol',
  'amount',
  'count',
  'n',
  'chain',
  'version'
]

const ownLabels: Record<CatalogCode, string> = {
  en: 'EN',
  zh: '中文',
  ko: '한국어',
  ru: 'Русский',
  ja: '日本語'
}

const ownNames: Record<CatalogCode, string> = {
  en: 'English',
  zh: '中文',
  ko: '한국어',
  ru: 'Русский',
  ja: '日本語'
}

const productName = 'TorvexWallet'
const productTexts = ['wallet.xrpNoTag', 'createWallet.warning', 'settings.keyWarning']

/** Texts that read the same in every language. */
export function isSharedPath(path: string): boolean {
  return (
    path === 'wallet.max' ||
    path === 'settings.jazzicon' ||
    path === 'settings.blockies' ||
    path.startsWith('wallet.chains.') ||
    path.startsWith('settings.languages.')
  )
}

/** A catalog read as text: each node keeps its members in file order, repeats included. */
export type CatalogNode = string | { members: [string, CatalogNode][] }

interface Reader {
  text: string
  at: number
}

class ReadError extends Error {}

function skipBlanks(reader: Reader): void {
  while (/[ \t\r\n]/.test(reader.text[reader.at] ?? '')) reader.at += 1
}

function readString(reader: Reader): string {
  // JSON.parse then refuses what the pattern lets through: raw control characters, bad escapes.
  const pattern = /"(?:[^"\\]|\\.)*"/sy
  pattern.lastIndex = reader.at
  const match = pattern.exec(reader.text)
  const malformed = new ReadError(`a text is malformed at offset ${reader.at}`)
  if (!match) throw malformed
  reader.at += match[0].length
  try {
    return JSON.parse(match[0]) as string
  } catch {
    throw malformed
  }
}

function readNode(reader: Reader): CatalogNode {
  skipBlanks(reader)
  const char = reader.text[reader.at]
  if (char === '"') return readString(reader)
  if (char !== '{') throw new ReadError(`only objects and texts may stand at offset ${reader.at}`)
  reader.at += 1
  const members: [string, CatalogNode][] = []
  skipBlanks(reader)
  if (reader.text[reader.at] === '}') {
    reader.at += 1
    return { members }
  }
  for (;;) {
    skipBlanks(reader)
    const name = readString(reader)
    skipBlanks(reader)
    if (reader.text[reader.at] !== ':') throw new ReadError(`":" expected at offset ${reader.at}`)
    reader.at += 1
    members.push([name, readNode(reader)])
    skipBlanks(reader)
    const next = reader.text[reader.at]
    reader.at += 1
    if (next === '}') return { members }
    if (next !== ',') throw new ReadError(`"," or "}" expected at offset ${reader.at - 1}`)
  }
}

/** Reads a catalog file's text; anything but objects and texts is refused. */
export function readCatalogText(text: string): CatalogNode {
  const reader: Reader = { text: text.replace(/^\uFEFF/, ''), at: 0 }
  const node = readNode(reader)
  skipBlanks(reader)
  if (reader.at !== reader.text.length) throw new ReadError('text follows the catalog')
  return node
}

/** Turns a parsed JSON value into a node, so tests can hand in plain objects. */
export function nodeOf(value: unknown): CatalogNode {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return { members: Object.entries(value).map(([name, member]) => [name, nodeOf(member)]) }
  }
  throw new ReadError(`only objects and texts may stand in a catalog, not ${JSON.stringify(value)}`)
}

interface Leaf {
  path: string
  text: string
}

/** The texts in file order, with every fault of shape found on the way. */
function leavesOf(root: CatalogNode, problems: string[]): Leaf[] {
  const leaves: Leaf[] = []
  if (typeof root === 'string') {
    problems.push('the catalog is a text, not an object of sections')
    return leaves
  }
  const walk = (
    node: { members: [string, CatalogNode][] },
    prefix: string,
    depth: number
  ): void => {
    const seen = new Set<string>()
    for (const [name, member] of node.members) {
      const path = prefix + name
      if (seen.has(name)) problems.push(`${path} stands twice`)
      seen.add(name)
      if (!/^[a-z][A-Za-z0-9]*$/.test(name)) problems.push(`${path} is no lower camel case name`)
      if (typeof member === 'string') {
        if (depth === 0) problems.push(`${path} is a text where a section belongs`)
        if (member === '') problems.push(`${path} is empty`)
        leaves.push({ path, text: member })
      } else if (depth >= 2) {
        problems.push(`${path} nests deeper than a group`)
      } else {
        if (member.members.length === 0) problems.push(`${path} holds no texts`)
        walk(member, `${path}.`, depth + 1)
      }
    }
  }
  walk(root, '', 0)
  return leaves
}

/** The placeholders of a text, sorted, and whether any other brace stands in it. */
function placeholdersOf(text: string): { names: string[]; strayBrace: boolean } {
  const names = [...text.matchAll(/\{([A-Za-z]+)\}/g)].map((match) => match[1]).sort()
  const strayBrace = /[{}]/.test(text.replace(/\{[A-Za-z]+\}/g, ''))
  return { names, strayBrace }
}

function checkTexts(leaves: Leaf[], code: CatalogCode, problems: string[]): void {
  for (const { path, text } of leaves) {
    const { names, strayBrace } = placeholdersOf(text)
    if (strayBrace) problems.push(`${path} holds a brace that is no placeholder`)
    for (const name of names) {
      if (!placeholderNames.includes(name)) problems.push(`${path} holds the unknown {${name}}`)
    }
  }
  const byPath = new Map(leaves.map((leaf) => [leaf.path, leaf.text]))
  const label = byPath.get('language.label')
  if (label !== undefined && label !== ownLabels[code]) {
    problems.push(
      `language.label is ${JSON.stringify(label)}, not ${JSON.stringify(ownLabels[code])}`
    )
  }
  for (const path of productTexts) {
    const text = byPath.get(path)
    if (text !== undefined && !text.includes(productName)) {
      problems.push(`${path} lacks the product name ${productName}`)
    }
  }
}

function checkModel(leaves: Leaf[], root: CatalogNode, problems: string[]): void {
  const sections = typeof root === 'string' ? [] : root.members.map(([name]) => name)
  if (sections.join() !== sectionNames.join()) {
    problems.push(`the sections are ${sections.join(', ')}, not ${sectionNames.join(', ')}`)
  }
  if (leaves.length !== textCount) {
    problems.push(`it holds ${leaves.length} texts, not ${textCount}`)
  }
  const paths = leaves.map((leaf) => leaf.path)
  const group = (prefix: string): string[] =>
    paths.filter((path) => path.startsWith(prefix)).map((path) => path.slice(prefix.length))
  if (group('wallet.chains.').join() !== chainIds.join()) {
    problems.push('wallet.chains does not hold one text per network, in network order')
  }
  const codes = Object.keys(catalogFiles)
  if (group('settings.languages.').join() !== codes.join()) {
    problems.push('settings.languages does not hold one text per language, in menu order')
  }
  for (const code of codes as CatalogCode[]) {
    const name = leaves.find((leaf) => leaf.path === `settings.languages.${code}`)?.text
    if (name !== undefined && name !== ownNames[code]) {
      problems.push(`settings.languages.${code} is ${JSON.stringify(name)}, not its own name`)
    }
  }
}

function checkAgainstModel(leaves: Leaf[], model: Leaf[], problems: string[]): void {
  const own = new Map(leaves.map((leaf) => [leaf.path, leaf.text]))
  const modelPaths = new Set(model.map((leaf) => leaf.path))
  for (const { path, text } of model) {
    const translated = own.get(path)
    if (translated === undefined) {
      problems.push(`${path} is missing`)
      continue
    }
    const expected = placeholdersOf(text).names.join()
    const found = placeholdersOf(translated).names.join()
    if (found !== expected) {
      problems.push(`${path} has the placeholders [${found}], not [${expected}]`)
    }
    if (isSharedPath(path) && translated !== text) {
      problems.push(
        `${path} is ${JSON.stringify(translated)}; it must read ${JSON.stringify(text)}`
      )
    }
  }
  for (const { path } of leaves) {
    if (!modelPaths.has(path)) problems.push(`${path} is not in the English catalog`)
  }
  const common = (list: Leaf[], other: Set<string>): string[] =>
    list.map((leaf) => leaf.path).filter((path) => other.has(path))
  const ownOrder = common(leaves, modelPaths)
  const modelOrder = common(model, new Set(own.keys()))
  const first = ownOrder.findIndex((path, index) => path !== modelOrder[index])
  if (first >= 0) {
    problems.push(`${ownOrder[first]} stands where English has ${modelOrder[first]}`)
  }
}

/** Every fault of the catalogs, each line naming its file; an empty list means they agree. */
export function checkCatalogs(roots: Readonly<Record<CatalogCode, CatalogNode>>): string[] {
  const problems: string[] = []
  const read = (code: CatalogCode): Leaf[] => {
    const own: string[] = []
    const leaves = leavesOf(roots[code], own)
    checkTexts(leaves, code, own)
    if (code === 'en') checkModel(leaves, roots[code], own)
    else checkAgainstModel(leaves, model, own)
    problems.push(...own.map((line) => `${catalogFiles[code]}: ${line}`))
    return leaves
  }
  const model = read('en')
  for (const code of Object.keys(catalogFiles) as CatalogCode[]) if (code !== 'en') read(code)
  return problems
}

/** Reads the five files of a folder; a file that cannot be read is itself the problem. */
export function checkCatalogDir(dir: string = catalogDir): string[] {
  const roots = {} as Record<CatalogCode, CatalogNode>
  const problems: string[] = []
  for (const [code, file] of Object.entries(catalogFiles) as [CatalogCode, string][]) {
    try {
      roots[code] = readCatalogText(readFileSync(resolve(dir, file), 'utf8'))
    } catch (error) {
      problems.push(`${file}: ${error instanceof Error ? error.message : String(error)}`)
      roots[code] = { members: [] }
    }
  }
  return problems.length > 0 ? problems : checkCatalogs(roots)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = checkCatalogDir()
  if (problems.length > 0) {
    for (const line of problems) console.error(line)
    console.error(`catalogs: ${problems.length} problem(s)`)
    process.exit(1)
  }
  console.log(`catalogs: ${Object.keys(catalogFiles).length} catalogs of ${textCount} texts agree`)
}
