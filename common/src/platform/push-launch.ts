// A push message tapped while no window of the app is open: the service worker (push-worker.ts)
// opens the app with the message in its address, and the app takes it from there once, at start.

/** The address parameter that carries the message; the worker writes it under this name. */
export const pushLaunchParameter = 'push'

// Ids from push messages go into paths: only plain ones, so none can route elsewhere.
const plainId = /^[\w.~-]{1,200}$/
export const isPlainId = (id: string) => plainId.test(id)

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id')

/** The message's text entries; undefined when one of its ids is not a plain id. */
function launchPayload(
  data: Readonly<Record<string, unknown>>,
): Record<string, string> | undefined {
  const payload: Record<string, string> = {}
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') continue
    if (isIdKey(key) && !isPlainId(value)) return undefined
    payload[key] = value
  }
  return payload
}

function parsed(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** The page's address and history, as far as the launch reads and changes them. */
export interface LaunchPage {
  readonly location: { readonly href: string }
  readonly history: {
    readonly state: unknown
    replaceState(state: unknown, unused: string, url?: string): void
  }
}

/**
 * The message a tapped push handed to this page's address, taken once: the address loses the
 * parameter at once, so a reload or a shared address does not open the message again.
 */
export function takeLaunchPayload(
  page: LaunchPage | undefined,
): Record<string, string> | undefined {
  if (!page) return undefined
  const url = new URL(page.location.href)
  const text = url.searchParams.get(pushLaunchParameter)
  if (text === null) return undefined
  url.searchParams.delete(pushLaunchParameter)
  page.history.replaceState(page.history.state, '', `${url.pathname}${url.search}${url.hash}`)
  const data = parsed(text)
  return data && launchPayload(data)
}
