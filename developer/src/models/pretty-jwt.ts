import { parseJwt } from '@common/src/services/auth-model'

/**
 * A token's claims as JSON with two-space indentation; "{}" for a token that is not three parts
 * or whose middle part is not base64url-encoded JSON of an object.
 */
export function prettyJwt(token: string): string {
  try {
    return JSON.stringify(parseJwt(token), null, 2)
  } catch {
    return '{}'
  }
}

/** A set of names as "{a, b}". */
export function setText(names: Iterable<string>): string {
  return `{${[...names].join(', ')}}`
}
