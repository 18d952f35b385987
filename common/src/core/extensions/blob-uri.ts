// A signed address that expires this soon is fetched anew before it is used.
const expiryMarginMillis = 600_000

function parse(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/**
 * Whether the signed expiry ("se") of a shared-access address lies within the next 600 seconds.
 * An address without "se" never expires; an unreadable one counts as expired.
 */
export function didExpire(address: string, now: number = Date.now()): boolean {
  const url = parse(address)
  const expiry = url?.searchParams.get('se')
  if (expiry === null || expiry === undefined) return url === undefined
  const at = Date.parse(expiry)
  return Number.isNaN(at) || at < now + expiryMarginMillis
}

/** Whether a player must load `next` instead of keeping `previous`: expired, or another blob. */
export function shouldBeRefreshed(
  previous: string,
  next: string,
  now: number = Date.now(),
): boolean {
  if (didExpire(previous, now)) return true
  const a = parse(previous)
  const b = parse(next)
  if (!a || !b) return previous !== next
  return a.host !== b.host || a.pathname !== b.pathname
}

/**
 * The address to play when the store hands `next` while `played` is playing: the new one only
 * when it is another address and the old one expires soon or names another blob. The same
 * address coming back, even close to its expiry, keeps the player as it is.
 */
export function addressToPlay(
  played: string | undefined,
  next: string,
  now: number = Date.now(),
): string {
  if (played === undefined || played === next) return next
  return shouldBeRefreshed(played, next, now) ? next : played
}
