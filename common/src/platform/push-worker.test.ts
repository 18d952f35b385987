/*
 * Runs the worker's tap handling against a fake global scope, once with no window open and once
 * with one. Importing the worker registers its listeners as a side effect, so a test resets the
 * module cache, stubs `self` and then imports, in that order. The first test passes the opened
 * address on to `takeLaunchPayload`, which holds the worker's own copy of the parameter name to
 * the one the app reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pushLaunchParameter, takeLaunchPayload } from './push-launch'

type Listener = (event: unknown) => void

/** The worker's global scope with no window of the app open, recording what it opens. */
function workerScope(
  windows: { url: string; focus(): Promise<unknown>; postMessage(m: unknown): void }[] = [],
) {
  const listeners = new Map<string, Listener>()
  const opened: string[] = []
  const scope = {
    location: { origin: 'https://app.example' },
    registration: { showNotification: async () => {} },
    clients: {
      // Ignores the query options; the worker itself filters the result by origin, so a window
      // needs a parseable `url`.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
  }
  return { scope, listeners, opened }
}

/** Taps the system's notification of `data`; resolves once the worker has done its part. */
async function tap(listeners: Map<string, Listener>, data: unknown) {
  let done: Promise<unknown> = Promise.resolve()
  listeners.get('notificationclick')!({
    notification: { data, close: () => {} },
    // The worker calls `waitUntil` before its listener returns, so `done` already holds the real
    // work when `tap` awaits it.
    waitUntil: (promise: Promise<unknown>) => (done = promise),
  })
  await done
}

const news = {
  type: 'NEWS_ITEM',
  notification_id: 'n-1002-01',
  news_id: 'news-1001',
  headline: 'Spring & summer? 100% new',
}

describe('the push worker, tapped while no window of the app is open', () => {
  let worker: ReturnType<typeof workerScope>

  beforeEach(async () => {
    // With the module still cached, the import below would not run the worker again and the new
    // scope would get no listeners.
    vi.resetModules()
    worker = workerScope()
    vi.stubGlobal('self', worker.scope)
    await import('./push-worker')
  })
  afterEach(() => vi.unstubAllGlobals())

  it('opens the app with the message, which the app reads back from the address', async () => {
    // The message sits under `data` here, and the worker unwraps it. `count` is dropped from the
    // address because only text entries travel.
    await tap(worker.listeners, { data: { ...news, count: 3 } })
    expect(worker.opened).toHaveLength(1)
    const address = new URL(worker.opened[0], 'https://app.example')
    expect(address.pathname).toBe('/notifications')
    expect(JSON.parse(address.searchParams.get(pushLaunchParameter)!)).toEqual(news)

    const replaced: string[] = []
    const page = {
      location: { href: address.href },
      history: {
        state: null,
        replaceState: (_: unknown, __: string, url?: string) => void replaced.push(url!),
      },
    }
    expect(takeLaunchPayload(page)).toEqual(news)
    expect(replaced).toEqual(['/notifications'])
  })

  it('opens the list for a notification without a message', async () => {
    await tap(worker.listeners, undefined)
    expect(worker.opened).toEqual(['/notifications'])
  })
})

describe('the push worker, tapped while the app is open', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('brings the window forward and hands it the message instead of opening another', async () => {
    vi.resetModules()
    const posted: unknown[] = []
    const focus = vi.fn(async () => {})
    const window = {
      url: 'https://app.example/home',
      focus,
      postMessage: (m: unknown) => posted.push(m),
    }
    // This window has no `visibilityState`; a tap takes the first window of the app's origin,
    // visible or not.
    const worker = workerScope([window])
    vi.stubGlobal('self', worker.scope)
    await import('./push-worker')
    // Passed without a `data` wrapper, so the worker takes the object itself as the message.
    await tap(worker.listeners, news)
    expect(worker.opened).toEqual([])
    expect(focus).toHaveBeenCalled()
    expect(posted).toEqual([{ type: 'push-opened', data: news }])
  })
})
