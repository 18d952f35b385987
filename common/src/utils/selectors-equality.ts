interface ValueEquality {
  equals(other: unknown): boolean
}

function hasValueEquality(value: object): value is ValueEquality {
  return typeof (value as Partial<ValueEquality>).equals === 'function'
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/**
 * Equality by content for view models: arrays in order, sets in any order, maps by key, plain
 * objects by their own keys, at every depth. Anything else uses its own `equals` when it has one
 * and identity otherwise, so a model or an error object never counts as unchanged by accident.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && sameSequence(a, b)
  }
  if (a instanceof Set || b instanceof Set) {
    return a instanceof Set && b instanceof Set && sameSet(a, b)
  }
  if (a instanceof Map || b instanceof Map) {
    return a instanceof Map && b instanceof Map && sameMap(a, b)
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime())
  }
  if (hasValueEquality(a)) return a.equals(b)
  if (isPlainRecord(a) && isPlainRecord(b)) return sameRecord(a, b)
  if (isIterable(a) && isIterable(b) && a.constructor === b.constructor) {
    return sameSequence([...a], [...b])
  }
  return false
}

function isIterable(value: object): value is Iterable<unknown> {
  return typeof (value as Partial<Iterable<unknown>>)[Symbol.iterator] === 'function'
}

function sameSequence(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false
  return a.every((item, index) => deepEquals(item, b[index]))
}

function sameSet(a: Set<unknown>, b: Set<unknown>): boolean {
  if (a.size !== b.size) return false
  const unmatched = [...b]
  for (const item of a) {
    const index = indexOfEqual(unmatched, item)
    if (index < 0) return false
    unmatched.splice(index, 1)
  }
  return true
}

function sameMap(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false
  const unmatched = [...b.keys()]
  for (const [key, value] of a) {
    const index = indexOfEqual(unmatched, key)
    if (index < 0 || !deepEquals(value, b.get(unmatched[index]))) return false
    unmatched.splice(index, 1)
  }
  return true
}

// Identical items first, so sets of primitives and of shared objects stay cheap.
function indexOfEqual(items: unknown[], item: unknown): number {
  const index = items.indexOf(item)
  return index >= 0 ? index : items.findIndex((candidate) => deepEquals(item, candidate))
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(a[key], b[key]),
  )
}
