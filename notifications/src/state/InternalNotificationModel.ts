import { Code } from '@connectrpc/connect'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { NetworkException } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Preferences } from '@common/src/platform/preferences'
import type { PushMessaging } from '@common/src/platform/push-messaging'
import type { SecureStore } from '@common/src/platform/secure-store'
import { keyedLoads, singleLoad } from '@common/src/utils/loads'
import { done, type Snapshot } from '@common/src/utils/results'
import {
  NotificationID,
  NotificationStatus,
  type FinishedOnboardingDigestNotification,
  type Notification,
} from '../models/Notification'
import { notificationFromApi } from '../models/notification-conversions'
import type { PushNotificationsService } from '../services/PushNotificationsService'

/** Where the registration keeps what it needs at logout. */
export const registrationKeys = {
  unregisterToken: 'unregisterToken',
  version: 'version',
  /** The push subscription the installation was registered with, the device's token. */
  deviceToken: 'pushDeviceToken',
} as const

export interface PushRegistrationDeps {
  readonly messaging: PushMessaging
  readonly secureStore: SecureStore
  readonly preferences: Preferences
  /** The app's build number, a decimal integer. */
  readonly buildNumber: () => string
  /** The gateway's public key for push subscriptions. */
  readonly applicationServerKey: () => Promise<string>
}

function parseBuildNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new TypeError(`the build number "${text}" is not a whole number`)
  return Number(text)
}

/**
 * The partner's notifications as the gateway last listed them, their unread amount, the digests
 * opened by id, the read-state changes and the push registration of this device.
 */
export class InternalNotificationModel extends ChangeNotifier {
  private readonly list = singleLoad<readonly Notification[]>(this)
  private readonly digests = keyedLoads<string, FinishedOnboardingDigestNotification>(this)
  /** Every notification a list reply held, by its indexable id; kept across reloads. */
  private readonly known = new Map<string, Notification>()

  constructor(
    private readonly service: PushNotificationsService,
    private readonly push: PushRegistrationDeps,
  ) {
    super()
  }

  /** The listed notifications, in the order of the last reply. */
  get notifications(): Snapshot<readonly Notification[]> {
    return this.list.snapshot
  }

  /** How many listed notifications are new; 0 before the list is loaded. */
  get amount(): number {
    return (this.list.snapshot.data ?? []).filter((n) => n.status === NotificationStatus.New).length
  }

  /** The digest opened under `id`; while it loads, the listed notification of that id. */
  getNotification(id: string): Snapshot<Notification> {
    const snapshot = this.digests.get(id)
    if (snapshot.data !== undefined || snapshot.error !== undefined) return snapshot
    const listed = this.known.get(id)
    if (!listed) return snapshot
    return snapshot.state === 'none' ? done(listed) : { ...snapshot, data: listed }
  }

  /** Loads the list anew; an overtaken reply is dropped and a failure stays in the snapshot. */
  loadNotifications({ retryCtx }: { retryCtx: RetryContext }): Promise<void> {
    return this.list.reload(async () => {
      const records = await this.service.getNotifications(retryCtx)
      const listed = records
        .map(notificationFromApi)
        .filter((n): n is Notification => n !== undefined && NotificationID.indexableID(n) !== '')
      for (const n of listed) this.known.set(NotificationID.indexableID(n), n)
      return listed
    })
  }

  loadNotification(id: string, retryCtx: RetryContext): Promise<void> {
    return this.digests.load(id, () => this.service.getNotification(retryCtx, id), {
      refresh: true,
    })
  }

  markNotificationAsRead(id: string, retryCtx: RetryContext): Promise<void> {
    return this.markNotificationsAsRead([id], retryCtx)
  }

  markNotificationsAsRead(ids: readonly string[], retryCtx: RetryContext): Promise<void> {
    return this.updateNotificationsStatus(ids, retryCtx, NotificationStatus.Read)
  }

  markNotificationAsNew(id: string, retryCtx: RetryContext): Promise<void> {
    return this.updateNotificationsStatus([id], retryCtx, NotificationStatus.New)
  }

  markAllNotificationsAsRead(retryCtx: RetryContext): Promise<void> {
    return this.markNotificationsAsRead([...this.known.keys()], retryCtx)
  }

  /**
   * Tells the gateway, then reloads the list: no state changes here first. A failure of the
   * change reaches the caller.
   */
  private async updateNotificationsStatus(
    ids: readonly string[],
    retryCtx: RetryContext,
    status: NotificationStatus,
  ): Promise<void> {
    const notificationIds: string[] = []
    const storageIds: string[] = []
    for (const id of ids) {
      const n = this.known.get(id)
      if (!n || n.status === status) continue
      if (NotificationID.hasValidNotificationID(n)) notificationIds.push(n.notificationId)
      else if (n.storageId) storageIds.push(n.storageId)
    }
    await this.service.updateNotificationsStatus(retryCtx, notificationIds, status, storageIds)
    await this.loadNotifications({ retryCtx })
  }

  /** After a sign-in: asks for the permission, subscribes, registers and keeps the tokens. */
  async registerToken({ retryCtx }: { retryCtx: RetryContext }): Promise<void> {
    const { messaging, secureStore, preferences } = this.push
    const endpoint = await messaging.subscribe(await this.push.applicationServerKey())
    if (!endpoint) return
    const deviceToken = JSON.stringify(endpoint)
    const version = parseBuildNumber(this.push.buildNumber())
    await secureStore.write(registrationKeys.deviceToken, deviceToken)
    try {
      const unregisterToken = await this.service.registerInstallation(
        retryCtx,
        deviceToken,
        version,
      )
      await secureStore.write(registrationKeys.unregisterToken, unregisterToken)
    } catch (error) {
      if (!(error instanceof NetworkException)) throw error
      if (error.grpcCode === Code.PermissionDenied) await this.unregisterToken()
    }
    await preferences.setInt(registrationKeys.version, version)
  }

  /** When the main screen starts: registers again only when the build changed. */
  async updateInstallationRegistration({ retryCtx }: { retryCtx: RetryContext }): Promise<void> {
    const { secureStore, preferences } = this.push
    const stored = (await preferences.getInt(registrationKeys.version)) ?? 0
    const version = parseBuildNumber(this.push.buildNumber())
    if (stored === version) return
    const deviceToken = await secureStore.read(registrationKeys.deviceToken)
    if (!deviceToken) return
    try {
      const unregisterToken = await this.service.registerInstallation(
        retryCtx,
        deviceToken,
        version,
      )
      // The token the registration gives replaces the one before, so the logout sends the live one.
      await secureStore.write(registrationKeys.unregisterToken, unregisterToken)
    } catch (error) {
      if (!(error instanceof NetworkException)) throw error
      if (error.grpcCode === Code.PermissionDenied) await this.unregisterToken()
    }
    await preferences.setInt(registrationKeys.version, version)
  }

  /** At logout: ends the subscription and removes the installation at the gateway. */
  async unregisterToken(): Promise<void> {
    const { messaging, secureStore, preferences } = this.push
    const unregisterToken = (await secureStore.read(registrationKeys.unregisterToken)) ?? ''
    const deviceToken = (await secureStore.read(registrationKeys.deviceToken)) ?? ''
    if (deviceToken === '') return
    await messaging.unsubscribe()
    const results = await Promise.allSettled([
      unregisterToken !== ''
        ? this.service.unregisterToken(deviceToken, unregisterToken)
        : Promise.resolve(),
      unregisterToken !== ''
        ? secureStore.write(registrationKeys.unregisterToken, '')
        : Promise.resolve(),
      secureStore.delete(registrationKeys.deviceToken),
      preferences.remove(registrationKeys.version),
    ])
    const failure = results.find((result) => result.status === 'rejected')
    if (failure) throw failure.reason
  }
}
