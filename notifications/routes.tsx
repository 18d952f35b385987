import { lazy } from 'react'
import { lazyModule } from '@common/src/feature/lazy-module'
import { SimpleLocationHandler } from '@common/src/routing/KwPage'
import { whenSettled } from '@common/src/utils/when-settled'
import {
  isPlainId,
  notificationPaths,
  type FinishedOnboardingDigestScreenRouteArguments,
} from './src/models/notification-paths'

export { notificationPaths } from './src/models/notification-paths'

const listModule = lazyModule(() => import('./src/screens/NotificationsScreen'))

export const NotificationsScreen = listModule.component((m) => m.NotificationsScreen)

/**
 * For the app bar's bell, which the main screen readies once it has settled: the list's code, and
 * its tiles drawn and laid out once, hidden, in an idle moment after.
 */
export const preloadNotificationsScreen = () =>
  listModule.load().then(
    (m) =>
      new Promise<void>((done) =>
        whenSettled(() => {
          m.warmTiles()
          done()
        }),
      ),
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
