// Typed reads of a configuration object. Absent keys and null give undefined; a value of another
// JSON type is a TypeError naming the key and the type it must have.

export type JsonMap = Readonly<Record<string, unknown>>

/**
 * Returns the error instead of throwing it, so that the `throw` stands in each reader and the
 * compiler narrows the type after it. The text "5" read as an integer under `count` gives: "count"
 * must be an integer, not "5".
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${JSON.stringify(value)}`)
}

/**
 * Null and arrays need their own tests because `typeof` calls both "object". Only the outer shape
 * is checked; the members stay unknown until a reader below takes them.
 */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, not ${JSON.stringify(value)}`)
  }
  return value as JsonMap
}

export function optionalString(map: JsonMap, key: string): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw wrongType(key, 'a text', value)
  return value
}

/**
 * An absent key and null raise the same message, while a value of another type already fails
 * inside `optionalString`.
 */
export function requiredString(map: JsonMap, key: string): string {
  const value = optionalString(map, key)
  if (value === undefined) throw new TypeError(`"${key}" must be a text, not null`)
  return value
}

/**
 * 1.5 and "5" are refused, but 5.0 passes because it is the same number as 5. The range is left to
 * the caller.
 */
export function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value)
  return value
}

/**
 * A stored false comes back as false, so callers can tell it from an absent key by comparing with
 * undefined.
 */
export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value)
  return value
}

export function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(key, 'an object', value)
  return value as JsonMap
}

/**
 * The elements are not checked, so the caller must test each one before using it.
 */
export function optionalArray(map: JsonMap, key: string): readonly unknown[] | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value)
  return value
}
