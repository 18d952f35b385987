import { lazy } from 'react'
import type { AppFeature } from '@common/src/feature/AppFeature'
import { lazySessionScope } from '@common/src/feature/lazy-session-scope'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { pushUnregisterSlot } from '@common/src/services/auth-context'
import {
  NotificationLocationHandler,
  notificationPaths,
  preloadNotificationsScreen,
} from './routes'
import {
  internalNotificationModelSlot,
  notificationsMainScreenTaskSlot,
} from './src/state/notification-slots'

// The models and their code load after the first screen; what reads them waits for them.
const NotificationsScope = lazySessionScope(
  [
    internalNotificationModelSlot,
    notificationModelSlot,
    pushUnregisterSlot,
    notificationsMainScreenTaskSlot,
  ],
  () => import('./src/state/notifications-session').then((m) => m.NotificationsSession),
)

const NotificationBanners = lazy(() =>
  import('./src/components/NotificationBanners').then((m) => ({ default: m.NotificationBanners })),
)

/**
 * Notifications: the list behind the app bar's bell with its unread amount, the onboarding digest,
 * the banners of push messages that arrive while the app is open, and this device's push
 * registration, made at sign-in and removed at logout.
 */
export const notificationsFeature: AppFeature = {
  name: 'notifications',
  locationHandler: () => new NotificationLocationHandler(),
  SessionScope: NotificationsScope,
  Overlay: NotificationBanners,
  ownedRoutes: { notifications: notificationPaths.list },
  preloadAppBarPage: preloadNotificationsScreen,
  mainScreenTask: notificationsMainScreenTaskSlot,
}
