/*
 * Builds the handlers with which partners read and mark their notifications and register for push
 * messages. They take the partner from the session and never from the request; only
 * unregisterToken runs without a login and goes by two tokens instead. Input is checked here and
 * refused with InvalidArgument before the queries write anything. pushEndpointOf is also used when
 * a message is sent, so registration and sending apply the same rule to an endpoint.
 */
import { randomUUID } from 'node:crypto'
import { Code, ConnectError } from '@connectrpc/connect'
import { Notification_Status } from '@common/gen/proto/gateway/notifications_enums'
import type { Session } from '../../tokens'
import type { AreaHandler, HandlerDeps } from '../area'
import { statement } from '../../db'
import { isInDownline } from '../contacts/queries'
import {
  findNotification,
  notificationsOf,
  registerInstallation,
  unregisterInstallation,
  updateStatus,
} from './queries'

/** The longest device token the gateway keeps: a push subscription's JSON fits well inside. */
const maxDeviceTokenLength = 4096
/**
 * Applies to the notification ids and storage ids of a request taken together.
 */
const maxIdsPerUpdate = 1000

/**
 * Returns the error instead of throwing it, so callers write `throw invalid(...)` and the compiler
 * sees that the code ends there.
 */
function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument)
}

/** The endpoint of a push subscription kept as a device token, when it is an https: address. */
export function pushEndpointOf(deviceToken: string): string | undefined {
  try {
    const { endpoint } = JSON.parse(deviceToken) as { endpoint?: unknown }
    return typeof endpoint === 'string' && new URL(endpoint).protocol === 'https:'
      ? endpoint
      : undefined
  } catch (_) {
    return undefined
  }
}

/**
 * The field's path as a client knows it. The tests expect it in every refusal of a token.
 */
const tokenField = 'installationData.deviceRegistrationToken'

interface StoredPartner {
  partnerID: string
  firstName: string
  lastName: string
  company: string
}

type NotificationMethods =
  | 'getNotifications'
  | 'getNotification'
  | 'updateNotificationsStatus'
  | 'registerInstallation'
  | 'unregisterToken'

export function notificationsHandlers({ store }: HandlerDeps): {
  /**
   * Only unregisterToken has to cope with a missing session; for the others the type promises one,
   * so they read session.partnerId without a check.
   */
  [K in NotificationMethods]: AreaHandler<
    K,
    K extends 'unregisterToken' ? Session | undefined : Session
  >
} {
  const db = store.db
  return {
    getNotifications: (_request, { session }) => ({
      notifications: notificationsOf(db, session.partnerId),
    }),

    getNotification: (request, { session }) => {
      const row = findNotification(db, session.partnerId, request.notificationID)
      // Only the onboarding digest has details to show. Other kinds get the same NotFound as an id
      // the lookup does not find for this partner.
      if (!row || row.kind !== 'finishedOnboardingDigest') {
        throw new ConnectError('unknown notification', Code.NotFound)
      }
      // `count` is passed on as stored and not recomputed, so it need not equal the combined
      // length of the two lists.
      const fields = JSON.parse(row.fields) as { count: number; partnerIds?: string[] }
      // The partners are read now: one who left the downline since is listed apart, without details.
      const downline: StoredPartner[] = []
      const excluded: StoredPartner[] = []
      // Prepared once and run for each partner in the loop.
      const names = statement(
        db,
        'SELECT first_name, last_name, company FROM accounts WHERE partner_id = ?',
      )
      for (const partnerId of fields.partnerIds ?? []) {
        const partner = names.get(partnerId) as
          { first_name: string; last_name: string; company: string } | undefined
        const info = {
          partnerID: partnerId,
          firstName: partner?.first_name ?? '',
          lastName: partner?.last_name ?? '',
          company: partner?.company ?? '',
        }
        // A partner without an account goes to `excluded` with empty names, and the downline is
        // not queried for it. With three stored ids, one account gone and one partner moved away,
        // `downline` gets one entry and `excluded` two.
        if (partner && isInDownline(db, session.partnerId, partnerId)) downline.push(info)
        else excluded.push(info)
      }
      // The timestamp's seconds are a 64-bit protobuf field, hence the BigInt.
      return {
        notification: {
          notificationID: row.notification_id,
          storageID: row.storage_id,
          status: row.status,
          timestamp: { seconds: BigInt(row.sent_at) },
          payload: {
            case: 'finishedOnboardingDigest',
            value: {
              simple: { count: fields.count, storageID: row.storage_id },
              downlinePartners: downline,
              excludedPartners: excluded,
            },
          },
        },
      }
    },

    updateNotificationsStatus: (request, { session }) => {
      if (
        request.status !== Notification_Status.New &&
        request.status !== Notification_Status.Read
      ) {
        throw invalid('a notification is marked new or read')
      }
      // The limit counts both lists, repeated ids included: 600 notification ids and 500 storage
      // ids make 1100 and are refused.
      const ids = [...request.notificationIDs, ...request.storageIDs]
      if (ids.length > maxIdsPerUpdate)
        throw invalid(`at most ${maxIdsPerUpdate} notifications at once`)
      updateStatus(db, session.partnerId, ids, request.status)
      return {}
    },

    registerInstallation: (request, { session }) => {
      // Missing installation data and an empty token end in the same refusal. The length is
      // checked before the token is parsed, so an oversized one never reaches JSON.parse.
      const token = request.installationData?.deviceRegistrationToken ?? ''
      if (token === '') throw invalid(`${tokenField} is missing`)
      if (token.length > maxDeviceTokenLength) throw invalid(`${tokenField} is too long`)
      if (!pushEndpointOf(token)) {
        throw invalid(`${tokenField} must be a push subscription with an https: endpoint`)
      }
      // The client has to keep this value: unregisterToken asks for it together with the device
      // token.
      const unregisterToken = randomUUID()
      registerInstallation(db, {
        unregisterToken,
        partnerId: session.partnerId,
        deviceToken: token,
        version: request.installationData?.version ?? 0,
      })
      return { unregisterToken }
    },

    // Public: the logout has cleared the login by the time it runs. Both tokens must match.
    unregisterToken: (request) => {
      // An unset protobuf string arrives as '', so this also catches a field that was left out.
      if (request.registrationToken === '' || request.unregisterInstallationToken === '') {
        throw invalid('both tokens are needed')
      }
      // The reply is empty whether or not an installation matched; the caller is not told.
      unregisterInstallation(db, request.registrationToken, request.unregisterInstallationToken)
      return {}
    },
  }
}
