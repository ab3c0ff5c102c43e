/**
 * What the components mounted in a container still hold: every text found in the state of their
 * hooks, for tests that a secret (a typed password, a revealed phrase or key) is forgotten even
 * where no field or line shows it any more. It reads React's own records of the mounted tree (the
 * fibers of the tree now on screen, portals included), which a component test cannot reach
 * otherwise; it looks at state only, as every property and every field value is drawn from it.
 */

/** The part of React's record of one mounted component that this reads. */
interface Fiber {
  tag: number
  child: Fiber | null
  sibling: Fiber | null
  memoizedState: unknown
  stateNode: unknown
}

/** One hook of a component, in call order. */
interface Hook {
  memoizedState: unknown
  next: Hook | null
}

// the kinds of fiber whose state is a list of hooks: function, forward-ref and memo components
const hookKinds = new Set([0, 11, 14, 15])

// the page's node class, read from the global scope: this module is also compiled without the DOM
const domNode = (globalThis as { Node?: abstract new () => object }).Node

function rootFiber(container: object): Fiber {
  const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'))
  if (key === undefined) throw new Error('nothing React has drawn is in this container')
  const first = (container as unknown as Record<string, Fiber>)[key]
  // the container names the root's first record; the root itself names the tree now shown
  return (first.stateNode as { current: Fiber }).current
}

function collect(value: unknown, into: string[], seen: Set<unknown>): void {
  if (typeof value === 'string') {
    into.push(value)
    return
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return
  seen.add(value)
  // an element or a DOM node held in a ref is drawn content, not held state
  if (domNode !== undefined && value instanceof domNode) return
  if ('$$typeof' in value) return
  const members =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set || Array.isArray(value)
        ? [...value]
        : Object.values(value)
  for (const member of members) collect(member, into, seen)
}

/** Every text in the hook state of the components mounted in `container`. */
export function heldTexts(container: object): string[] {
  const texts: string[] = []
  const seen = new Set<unknown>()
  const pending: Fiber[] = [rootFiber(container)]
  while (pending.length > 0) {
    const fiber = pending.pop() as Fiber
    if (hookKinds.has(fiber.tag)) {
      for (let hook = fiber.memoizedState as Hook | null; hook; hook = hook.next) {
        collect(hook.memoizedState, texts, seen)
      }
    }
    if (fiber.sibling) pending.push(fiber.sibling)
    if (fiber.child) pending.push(fiber.child)
  }
  return texts
}
