import { Listeners } from '@common/src/utils/listeners'
import { takeLaunchPayload, type LaunchPage } from './push-launch'

/** Where the gateway sends this device's push messages. */
export interface PushEndpoint {
  readonly endpoint: string
  /** The subscription's public key and secret, base64url, for encrypting the messages. */
  readonly p256dh: string
  readonly auth: string
}

/** One push message as the app receives it while it runs. */
export interface PushMessage {
  readonly data: Record<string, unknown>
  /** The partner opened it from the system's notification, which brought the app forward. */
  readonly opened?: boolean
  /** The partner opened it from the system's notification while the app had no window open. */
  readonly launched?: boolean
}

/** Push messages for this device. */
export interface PushMessaging {
  /** Subscribes with the gateway's public key; undefined where the partner refuses or there is no push. */
  subscribe(applicationServerKey: string): Promise<PushEndpoint | undefined>
  unsubscribe(): Promise<void>
  /** Calls `listener` with each message that arrives while the app runs; gives the way to stop. */
  onMessage(listener: (message: PushMessage) => void): () => void
}

function base64url(buffer: ArrayBuffer | null): string {
  if (!buffer) return ''
  let binary = ''
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function bytesOfBase64url(value: string): Uint8Array<ArrayBuffer> {
  const binary = atob(value.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const maxWaitingMessages = 10

/** Where the built app serves its service worker (common/src/platform/push-worker.ts). */
export const pushWorkerPath = '/push-worker.js'

function isOwnWorker(scriptURL: string): boolean {
  const url = new URL(scriptURL)
  return url.origin === globalThis.location?.origin && url.pathname === pushWorkerPath
}

/**
 * Web Push through the page's service worker; messages it receives arrive here as the worker
 * posts them ({ type: "push", data }).
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly listeners = new Listeners<PushMessage>()
  private listenerCount = 0
  /** Messages that came before anything listened, handed to the first listener. */
  private waiting: PushMessage[] = []

  /** `page`: where a tapped message that opened the app waits in the address. */
  constructor(page: LaunchPage | undefined = typeof window === 'undefined' ? undefined : window) {
    const launched = takeLaunchPayload(page)
    if (launched) this.waiting = [{ data: launched, opened: true, launched: true }]
    // Listens from the start, so a message that comes while the app starts is not lost.
    this.container?.addEventListener('message', (event: MessageEvent<unknown>) => {
      // Only the app's own worker speaks here.
      const source = event.source
      if (!(source instanceof ServiceWorker) || !isOwnWorker(source.scriptURL)) return
      const posted = event.data as { type?: unknown; data?: unknown } | null
      if (posted?.type !== 'push' && posted?.type !== 'push-opened') return
      if (typeof posted.data !== 'object' || posted.data === null) return
      const message = {
        data: posted.data as Record<string, unknown>,
        opened: posted.type === 'push-opened',
      }
      if (this.listenerCount > 0) this.listeners.emit(message)
      else this.waiting = [...this.waiting, message].slice(-maxWaitingMessages)
    })
  }

  private get container(): ServiceWorkerContainer | undefined {
    return typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  }

  async subscribe(applicationServerKey: string): Promise<PushEndpoint | undefined> {
    const container = this.container
    if (!container || typeof Notification === 'undefined') return undefined
    if ((await Notification.requestPermission()) !== 'granted') return undefined
    await container.register(pushWorkerPath)
    const registration = await container.ready
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: bytesOfBase64url(applicationServerKey),
    })
    return {
      endpoint: subscription.endpoint,
      p256dh: base64url(subscription.getKey('p256dh')),
      auth: base64url(subscription.getKey('auth')),
    }
  }

  async unsubscribe(): Promise<void> {
    const registration = await this.container?.getRegistration()
    const subscription = await registration?.pushManager.getSubscription()
    await subscription?.unsubscribe()
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const remove = this.listeners.add(listener)
    this.listenerCount++
    const waiting = this.waiting
    this.waiting = []
    for (const message of waiting) listener(message)
    let removed = false
    return () => {
      if (removed) return
      removed = true
      this.listenerCount--
      remove()
    }
  }
}

export class MemoryPushMessaging implements PushMessaging {
  private readonly listeners = new Listeners<PushMessage>()
  /** The subscription the next `subscribe` gives; undefined stands for a refusal. */
  endpoint: PushEndpoint | undefined = {
    endpoint: 'https://push.invalid/memory',
    p256dh: 'key',
    auth: 'secret',
  }
  subscribed = false

  async subscribe(): Promise<PushEndpoint | undefined> {
    this.subscribed = this.endpoint !== undefined
    return this.endpoint
  }

  async unsubscribe(): Promise<void> {
    this.subscribed = false
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.add(listener)
  }

  /** Delivers `data` as a message that arrived. */
  receive(data: Record<string, unknown>): void {
    this.listeners.emit({ data })
  }
}
