/*
 * Sends the notification requests to the gateway and returns just the part of each reply that
 * callers use. Calls made within a session run through withRetries with the caller's context, and
 * a converter takes the token, list or digest out of the reply; the logout call goes out once. The
 * class keeps no results, so caching and ordering are up to its caller.
 */
import type { Notification as WireNotification } from '@common/gen/proto/gateway/notifications_pb'
import { Notification_Status } from '@common/gen/proto/gateway/notifications_enums'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { GatewayServiceClient } from '@common/src/services/GatewayService'
import type {
  FinishedOnboardingDigestNotification,
  NotificationStatus,
} from '../models/Notification'
import { detailedNotificationAsNotification } from '../models/notification-conversions'

/**
 * The client is read from here inside each call, not stored, so a source that swaps its client
 * takes effect at the next call.
 */
export interface GatewayClientSource {
  readonly client: GatewayServiceClient
}

/**
 * Typed as a Record over the model's statuses, so adding a status there fails to compile until it
 * is mapped here.
 */
const wireStatus: Record<NotificationStatus, Notification_Status> = {
  None: Notification_Status.None,
  New: Notification_Status.New,
  Read: Notification_Status.Read,
}

/** The notifications' gateway calls: the list, one digest, read states and the push installation. */
export class PushNotificationsService {
  constructor(private readonly gateway: GatewayClientSource) {}

  /**
   * Resolves to the token that unregisterToken later needs as its second argument, so the caller
   * has to keep it.
   */
  registerInstallation(
    ctx: RetryContext,
    deviceRegistrationToken: string,
    version: number,
  ): Promise<string> {
    const request = { installationData: { deviceRegistrationToken, version } }
    return withRetries(ctx, () => this.gateway.client.registerInstallation(request), {
      convert: (reply) => reply.unregisterToken,
    })
  }

  /** One plain call: it runs at logout, when the session it could retry for is gone. */
  async unregisterToken(
    registrationToken: string,
    unregisterInstallationToken: string,
  ): Promise<void> {
    await this.gateway.client.unregisterToken({ registrationToken, unregisterInstallationToken })
  }

  getNotifications(ctx: RetryContext): Promise<WireNotification[]> {
    return withRetries(ctx, () => this.gateway.client.getNotifications({}), {
      convert: (reply) => reply.notifications,
    })
  }

  getNotification(
    ctx: RetryContext,
    notificationID: string,
  ): Promise<FinishedOnboardingDigestNotification> {
    const request = { notificationID }
    return withRetries(ctx, () => this.gateway.client.getNotification(request), {
      convert: (reply) => {
        // A reply without a notification and one that does not convert to a digest both end up
        // falsy here, and so in the error below instead of an undefined result.
        const digest = reply.notification && detailedNotificationAsNotification(reply.notification)
        if (!digest) throw new Error('could not convert notification from response')
        return digest
      },
    })
  }

  async updateNotificationsStatus(
    ctx: RetryContext,
    notificationIDs: readonly string[],
    status: NotificationStatus,
    storageIDs: readonly string[],
  ): Promise<void> {
    // Callers may filter out everything that already has the status; then no request is sent.
    if (notificationIDs.length === 0 && storageIDs.length === 0) return
    // The id lists are copied because the parameters are readonly, while the request gets arrays
    // of its own.
    const request = {
      status: wireStatus[status],
      notificationIDs: [...notificationIDs],
      storageIDs: [...storageIDs],
    }
    await withRetries(ctx, () => this.gateway.client.updateNotificationsStatus(request))
  }
}
