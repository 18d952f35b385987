import { lazy } from 'react'
import { lazyComponent } from '@common/src/feature/lazy-module'
import { SimpleLocationHandler } from '@common/src/routing/KwPage'
import {
  isPlainId,
  notificationPaths,
  type FinishedOnboardingDigestScreenRouteArguments,
} from './src/models/notification-paths'

export { notificationPaths } from './src/models/notification-paths'

/** The list's code, which the main screen fetches ahead for the app bar's bell. */
export const NotificationsScreen = lazyComponent(() =>
  import('./src/screens/NotificationsScreen').then((m) => m.NotificationsScreen),
)
const FinishedOnboardingDigestScreen = lazy(() =>
  import('./src/screens/FinishedOnboardingDigestScreen').then((m) => ({
    default: m.FinishedOnboardingDigestScreen,
  })),
)

function digestIdOf(args: unknown): string | undefined {
  const id = (args as Partial<FinishedOnboardingDigestScreenRouteArguments> | undefined)
    ?.notificationId
  return typeof id === 'string' && isPlainId(id) ? id : undefined
}

/** The notifications list and, over it, the onboarding digest it opens. */
export class NotificationLocationHandler extends SimpleLocationHandler {
  constructor() {
    super({
      // Opened from the main screen's app bar; reloaded, it has the main screen below it.
      [notificationPaths.list]: (_context, location) => ({
        name: location.path,
        path: location.path,
        parentPath: 'main',
        child: <NotificationsScreen />,
      }),
      [notificationPaths.onboardingDigest]: (_context, location) => {
        const notificationId = digestIdOf(location.arguments)
        // Reached without its digest (a reload, a typed address): the list stands in for it.
        if (notificationId === undefined) return undefined
        return {
          name: notificationPaths.onboardingDigest,
          path: location.path,
          arguments: location.arguments,
          child: <FinishedOnboardingDigestScreen notificationId={notificationId} />,
        }
      },
    })
  }
}
