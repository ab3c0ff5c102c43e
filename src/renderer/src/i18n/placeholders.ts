/** Values put into a text's placeholders, by placeholder name without its braces. */
export type PlaceholderValues = Readonly<Record<string, string | number>>

const placeholder = /\{([A-Za-z]+)\}/g

/**
 * Fills the first occurrence of each named placeholder, and every occurrence of the names in
 * `every`. The template is read once, so a value that itself looks like a placeholder, or holds a
 * `$` pattern, is inserted exactly as given and never filled again.
 */
export function fillText(
  text: string,
  values: PlaceholderValues,
  every: readonly string[] = []
): string {
  const filled = new Set<string>()
  return text.replace(placeholder, (whole: string, name: string) => {
    if (!Object.hasOwn(values, name)) return whole
    if (filled.has(name) && !every.includes(name)) return whole
    filled.add(name)
    return String(values[name])
  })
}
