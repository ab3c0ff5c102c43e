import { catalogs, type Language, type MessagePath } from './catalogs'
import { fillText, type PlaceholderValues } from './placeholders'

/** A text lookup with the current language fixed; screens hand it to children as `text`. */
export type Translator = (path: MessagePath) => string

function lookup(catalog: unknown, path: string): string | undefined {
  let node: unknown = catalog
  for (const part of path.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** The text at `path` in that language, else in English, else the path itself; never fails. */
export function translate(language: Language, path: MessagePath): string {
  return lookup(catalogs[language], path) ?? lookup(catalogs.en, path) ?? path
}

/** The language's own short label, read from its own catalog whatever the current language. */
export function languageLabel(language: Language): string {
  return translate(language, 'language.label')
}

export function makeTranslator(language: Language): Translator {
  return (path) => translate(language, path)
}

/**
 * The text with its placeholders filled: the first occurrence of each, except in
 * `wallet.needNative`, whose fee coin symbol stands twice and is filled at both places.
 */
export function translateWith(
  language: Language,
  path: MessagePath,
  values: PlaceholderValues
): string {
  const every = path === 'wallet.needNative' ? ['symbol'] : []
  return fillText(translate(language, path), values, every)
}
