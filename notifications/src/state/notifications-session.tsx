/*
 * Creates one notification model for the session and hands it down in several shapes: the model
 * itself, a reduced view for other features, an unregister callback for the auth context and a
 * task for the main screen. The view is rebuilt when the unread amount changes, which a store
 * subscription watches. The callback and the task keep their identity across such changes.
 * `useOwned` is given the factory together with the call that disposes of the model.
 */
import { useMemo, useSyncExternalStore, type ReactNode } from 'react'
import { featureEnvironmentSlot, type MainScreenTask } from '@common/src/feature/AppFeature'
import {
  NotificationModelProvider,
  type NotificationModel,
} from '@common/src/integration/NotificationModel'
import { PushUnregisterProvider } from '@common/src/services/auth-context'
import { useOwned } from '@common/src/utils/use-owned'
import { PushNotificationsService } from '../services/PushNotificationsService'
import { InternalNotificationModel } from './InternalNotificationModel'
import {
  internalNotificationModelSlot,
  notificationsMainScreenTaskSlot,
} from './notification-slots'

declare const __APP_BUILD_NUMBER__: string | undefined

/** The build number the installation is registered with; "1" where the build set none. */
const buildNumber = () => (typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1')

/** Where the gateway publishes the public key that push subscriptions are made with. */
export const pushPublicKeyPath = '/push/public-key'

/** The session's notification models, the read-only view other features see and the registration. */
export function NotificationsSession({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const model = useOwned(
    () =>
      new InternalNotificationModel(new PushNotificationsService(env.gatewayService), {
        messaging: env.platform.pushMessaging,
        secureStore: env.platform.secureStore,
        preferences: env.platform.preferences,
        buildNumber,
        applicationServerKey: async () => {
          const base = env.config.gateway.baseUrl(globalThis.location?.origin)
          // The path begins with a slash, so it replaces any path of the base: a base ending in
          // `/api` still asks for `/push/public-key` at the root of the host.
          const reply = await fetch(new URL(pushPublicKeyPath, base))
          // `fetch` resolves for a 404 or 500 too, so without this check the text of an error page
          // would be returned as the key.
          if (!reply.ok) throw new Error(`no push key: HTTP ${reply.status}`)
          return (await reply.text()).trim()
        },
      }),
    (made) => made.dispose(),
  )
  // React compares the amount before and after a listener call, so a change in the model that
  // leaves the amount equal causes no render here.
  const amount = useSyncExternalStore(
    (listener) => {
      model.addListener(listener)
      return () => model.removeListener(listener)
    },
    () => model.amount,
  )
  // What other features see: the unread amount and the registration, anew on every change.
  const view = useMemo<NotificationModel>(
    () => ({
      amount,
      // The calls are wrapped so that `this` stays the model even when a consumer takes a function
      // out of the view.
      registerToken: (args) => model.registerToken(args),
      unregisterToken: () => model.unregisterToken(),
      loadNotifications: (args) => model.loadNotifications(args),
      updateInstallationRegistration: (args) => model.updateInstallationRegistration(args),
    }),
    [model, amount],
  )
  const task = useMemo<MainScreenTask>(
    () => async (retryCtx) => {
      // A failed registration is reported and goes no further, so the list still loads. A failed
      // load rejects the task to its caller. Each step asks for its own retry context.
      await model.updateInstallationRegistration({ retryCtx: retryCtx() }).catch(env.reportUncaught)
      await model.loadNotifications({ retryCtx: retryCtx() })
    },
    [model, env],
  )
  const unregister = useMemo(() => () => model.unregisterToken(), [model])
  return (
    <internalNotificationModelSlot.Provider value={model}>
      <NotificationModelProvider value={view}>
        <PushUnregisterProvider value={unregister}>
          <notificationsMainScreenTaskSlot.Provider value={task}>
            {children}
          </notificationsMainScreenTaskSlot.Provider>
        </PushUnregisterProvider>
      </NotificationModelProvider>
    </internalNotificationModelSlot.Provider>
  )
}
