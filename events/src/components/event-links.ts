import type { LaunchContext } from '@common/src/utils/link-checks'
import { safeLaunchUrl } from '@common/src/utils/link-checks'
import { UrlValidator } from '@common/src/utils/validators'

// Addresses in events are written by other users: only web pages open, in a context of their own.

/** True for an address that opens as an http or https page. */
export function isWebPage(url: string): boolean {
  const target = UrlValidator.sanitizeUrl(url.trim())
  if (target === undefined || !URL.canParse(target)) return false
  const { protocol } = new URL(target)
  return protocol === 'http:' || protocol === 'https:'
}

/** Opens `url` when it is a web page; anything else shows the general alert. */
export function openWebPage(url: string, context: LaunchContext): Promise<void> {
  // An empty address never reaches the launcher, which would not open it either.
  return safeLaunchUrl(isWebPage(url) ? url.trim() : '', context, true)
}

/** Searches the maps for an address; the address is one encoded parameter. */
export function mapsSearchUrl(address: string): string {
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`
}
