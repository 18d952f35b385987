/*
 * Runs the notification model and its service against a started dev gateway, once for each
 * transport, covering the list, read states, digests, access between partners and push
 * registration. One gateway serves all tests, so what a test changes there is still changed for
 * the next one. The device side is in memory and new for each model, unless a test hands its
 * stores on.
 */
import { Code } from '@connectrpc/connect'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { NetworkException } from '@common/src/integration/NetworkException'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { MemoryPushMessaging } from '@common/src/platform/push-messaging'
import { MemorySecureStore } from '@common/src/platform/secure-store'
import type { GatewayTransportFactory } from '@common/src/services/GatewayService'
import {
  nodeGatewayTransports,
  signedInNodeGatewayService,
} from '@common/src/services/node-gateway-service'
import { installationsOf } from '@dev-gateway/src/areas/notifications/queries'
import { sessionTokens, startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { PushNotificationsService } from '../services/PushNotificationsService'
import { InternalNotificationModel, registrationKeys } from './InternalNotificationModel'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

const retryCtx = new RecordingRetryContext('test')

/**
 * Signs the partner in and builds a model with empty stores of its own. The stores and the service
 * are returned as well, so that a test can look into them or call the gateway past the model.
 */
async function modelFor(partnerId: string, transport: GatewayTransportFactory, build = '7') {
  const tokens = await sessionTokens(gateway, partnerId)
  const service = new PushNotificationsService(
    signedInNodeGatewayService(gateway.port, tokens.accessToken, transport),
  )
  const push = {
    messaging: new MemoryPushMessaging(),
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    // A string of digits, as the model parses it and rejects anything else.
    buildNumber: () => build,
    applicationServerKey: async () => 'public-key',
  }
  return { model: new InternalNotificationModel(service, push), push, service }
}

describe.each(nodeGatewayTransports)(
  'the notifications against the dev gateway over %s',
  (_, transport) => {
    it('lists every kind of the demo partner, counts the new ones, and marks one and then all read', async () => {
      const { model } = await modelFor('1001', transport)
      await model.loadNotifications({ retryCtx })
      const listed = model.notifications.data ?? []
      // The set drops repeated kinds, so this counts different kinds and not notifications.
      expect(new Set(listed.map((n) => n.kind)).size).toBe(16)
      const unread = model.amount
      // More than one, so that something new is left for marking all after the first has been
      // marked read.
      expect(unread).toBeGreaterThan(1)

      await model.markNotificationAsRead(listed[0].notificationId, retryCtx)
      // Holds only while the first listed notification is new: the model sends nothing for one
      // that already has the wanted status.
      expect(model.amount).toBe(unread - 1)
      // Depends on the marking before it having been awaited, since that includes the reload that
      // tells the model the notification is now read.
      await model.markNotificationAsNew(listed[0].notificationId, retryCtx)
      expect(model.amount).toBe(unread)
      await model.markAllNotificationsAsRead(retryCtx)
      expect(model.amount).toBe(0)
      // Put back for the other transport.
      for (const n of listed.filter((n) => n.status === 'New')) {
        // `listed` still holds the statuses from before the changes, so the filter picks exactly
        // those that were new at the start. Each call is awaited, so its reload ends before the
        // next one begins.
        await model.markNotificationAsNew(n.notificationId, retryCtx)
      }
    })

    it('opens the digest with the partners still in the downline and those who left', async () => {
      const { model } = await modelFor('1001', transport)
      await model.loadNotifications({ retryCtx })
      const digest = model.notifications.data!.find((n) => n.kind === 'FINISHED_ONBOARDING_DIGEST')!
      await model.loadNotification(digest.notificationId, retryCtx)
      // Before the load this getter would answer with the listed notification; the partners
      // checked here come from the digest's own request.
      expect(model.getNotification(digest.notificationId).data).toMatchObject({
        count: 2,
        downlinePartners: [{ partnerId: '1002' }, { partnerId: '1004' }],
        excludedPartners: [],
      })
    })

    it("changes nothing of another partner's notifications and finds none of their digests", async () => {
      const { model: ben, service: bens } = await modelFor('1002', transport)
      const { model: anna } = await modelFor('1001', transport)
      await anna.loadNotifications({ retryCtx })
      const unread = anna.amount
      // These ids go straight to the other partner's service below. That partner's model has not
      // listed them, so it would skip them and the gateway would not be put to the test.
      const annas = anna.notifications.data!.map((n) => n.notificationId)
      // The gateway ignores the ids of others' notifications.
      await bens.updateNotificationsStatus(retryCtx, annas, 'Read', annas)
      await anna.loadNotifications({ retryCtx })
      expect(anna.amount).toBe(unread)
      const digestId = anna.notifications.data!.find(
        (n) => n.kind === 'FINISHED_ONBOARDING_DIGEST',
      )!.notificationId
      // This does not reject when the gateway refuses: the failure is kept under the id and read
      // from the snapshot.
      await ben.loadNotification(digestId, retryCtx)
      const error = ben.getNotification(digestId).error
      // For any other kind of error the left side gives false, which fails the comparison instead
      // of reading a code that is not there.
      expect(error instanceof NetworkException && error.grpcCode).toBe(Code.NotFound)
    })

    it('registers at sign-in, registers again for a new build with the new token, and unregisters at logout', async () => {
      // Uses a partner with whom no other test here registers, so the exact installation lists
      // below hold; the logout at the end empties them for the next transport.
      const first = await modelFor('1004', transport, '7')
      await first.model.registerToken({ retryCtx })
      const unregisterToken = await first.push.secureStore.read(registrationKeys.unregisterToken)
      expect(unregisterToken).toBeTruthy()
      expect(installationsOf(gateway.store.db, '1004')).toEqual([
        { deviceToken: JSON.stringify(first.push.messaging.endpoint), version: 7 },
      ])
      expect(await first.push.preferences.getInt(registrationKeys.version)).toBe(7)

      // The same device after an update: registered again, and the new unregister token kept.
      const updated = await modelFor('1004', transport, '8')
      // The second model came with empty stores, in which it would find no device token and
      // register nothing. Taking over the first ones gives it that token and the stored version 7.
      Object.assign(updated.push, {
        secureStore: first.push.secureStore,
        preferences: first.push.preferences,
      })
      // Built anew after the stores were exchanged, from the same service with build 8.
      const model = new InternalNotificationModel(updated.service, updated.push)
      await model.updateInstallationRegistration({ retryCtx })
      const renewed = await first.push.secureStore.read(registrationKeys.unregisterToken)
      expect(renewed).not.toBe(unregisterToken)
      // The stored 7 differs from 8, so the model registers again with the kept device token, and
      // the gateway replaces the entry: one installation remains, not two.
      expect(installationsOf(gateway.store.db, '1004').map((i) => i.version)).toEqual([8])

      await model.unregisterToken()
      expect(installationsOf(gateway.store.db, '1004')).toEqual([])
      expect(await first.push.preferences.getInt(registrationKeys.version)).toBeUndefined()
      // The unregister token is overwritten with an empty string, whereas the version is removed
      // and so reads as undefined.
      expect(await first.push.secureStore.read(registrationKeys.unregisterToken)).toBe('')
    })

    it('registers nothing where the partner refuses push messages', async () => {
      const { model, push } = await modelFor('3002', transport)
      // Without an endpoint there is no subscription, and the model returns before it calls the
      // gateway or writes to a store.
      push.messaging.endpoint = undefined
      await model.registerToken({ retryCtx })
      expect(installationsOf(gateway.store.db, '3002')).toEqual([])
      // No version is stored either, so the device does not count as registered for this build.
      expect(await push.preferences.getInt(registrationKeys.version)).toBeUndefined()
    })
  },
)
