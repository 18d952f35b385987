// The app's service worker: it takes the Web Push messages of the signed-in partner's
// subscription. A message for a page in front goes to that page, which shows it as a banner;
// otherwise the system shows it, and a tap brings the app forward (or opens it) at the message.

interface PushPayload {
  readonly data?: Record<string, unknown>
}
interface WindowClientLike {
  readonly visibilityState: string
  readonly url: string
  postMessage(message: unknown): void
  focus(): Promise<unknown>
}
interface ServiceWorkerScope {
  readonly registration: {
    showNotification(
      title: string,
      options: { body?: string; data?: unknown; tag?: string },
    ): Promise<void>
  }
  readonly clients: {
    matchAll(options: {
      type: 'window'
      includeUncontrolled: boolean
    }): Promise<readonly WindowClientLike[]>
    openWindow(url: string): Promise<unknown>
  }
  readonly location: { readonly origin: string }
  addEventListener(
    type: 'push',
    listener: (event: {
      data: { json(): unknown } | null
      waitUntil(done: Promise<unknown>): void
    }) => void,
  ): void
  addEventListener(
    type: 'notificationclick',
    listener: (event: {
      notification: { data: unknown; close(): void }
      waitUntil(done: Promise<unknown>): void
    }) => void,
  ): void
}

const scope = self as unknown as ServiceWorkerScope

function dataOf(payload: unknown): Record<string, unknown> | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined
  const nested = (payload as PushPayload).data
  return typeof nested === 'object' && nested !== null
    ? nested
    : (payload as Record<string, unknown>)
}

const textOf = (data: Record<string, unknown>, ...keys: string[]) =>
  keys
    .map((key) => data[key])
    .find((value): value is string => typeof value === 'string' && value !== '')

// The worker is bundled alone, as a classic worker takes no imports: the parameter's name is the
// one push-launch.ts reads.
const launchParameter = 'push'

/** The address that opens the app at a tapped message: its text entries in the parameter. */
function launchAddress(data: Record<string, unknown> | undefined): string {
  if (!data) return '/notifications'
  const texts = Object.entries(data).filter((entry): entry is [string, string] => {
    return typeof entry[1] === 'string'
  })
  const query = new URLSearchParams({
    [launchParameter]: JSON.stringify(Object.fromEntries(texts)),
  })
  return `/notifications?${query.toString()}`
}

async function appWindows(): Promise<readonly WindowClientLike[]> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
  return windows.filter((client) => new URL(client.url).origin === scope.location.origin)
}

scope.addEventListener('push', (event) => {
  let data: Record<string, unknown> | undefined
  try {
    data = dataOf(event.data?.json())
  } catch {
    data = undefined
  }
  if (!data) return
  const message = data
  event.waitUntil(
    (async () => {
      const visible = (await appWindows()).find((client) => client.visibilityState === 'visible')
      if (visible) {
        visible.postMessage({ type: 'push', data: message })
        return
      }
      await scope.registration.showNotification(
        textOf(message, 'headline', 'title', 'course_title') ?? 'Partner App',
        {
          body: textOf(message, 'message', 'body') ?? '',
          data: message,
          tag: textOf(message, 'notification_id'),
        },
      )
    })(),
  )
})

scope.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = dataOf(event.notification.data)
  event.waitUntil(
    (async () => {
      const [client] = await appWindows()
      if (client) {
        await client.focus()
        if (data) client.postMessage({ type: 'push-opened', data })
        return
      }
      // The app takes the message from the address it opens with.
      await scope.clients.openWindow(launchAddress(data))
    })(),
  )
})

// Exports nothing: it runs as a classic worker, and only its tests import it.
export {}
