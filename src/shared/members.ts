/** Membership in the fixed id lists that cross the channels and the stored rows. */

/** A test of whether a value is one of a fixed list of texts, narrowing it to that list's type. */
export function memberTest<T extends string>(list: readonly T[]): (value: unknown) => value is T {
  const members: ReadonlySet<string> = new Set(list)
  return (value: unknown): value is T => typeof value === 'string' && members.has(value)
}
