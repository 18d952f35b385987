/*
 * Collects the navigator, the analytics and the other features' optional navigators into one plain
 * object. It is a hook and calls the others unconditionally and in a fixed order, as React
 * requires. The object is new on every render, so an effect depending on it as a whole runs again
 * each time.
 */
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import {
  useOptionalContactsNavigator,
  useOptionalCourseListReload,
  useOptionalEventsNavigator,
  useOptionalNewsNavigator,
  useOptionalProcessingCourseNavigator,
  useOptionalReviewNavigator,
} from '@common/src/models/navigators'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import type { NotificationTargets } from '../models/notification-targets'

/** The navigator and whichever other features' navigators the app provides. */
export function useNotificationTargets(): NotificationTargets {
  const env = featureEnvironmentSlot.read()
  return {
    navigator: useKwNavigator(),
    analytics: env.analytics,
    events: useOptionalEventsNavigator(),
    news: useOptionalNewsNavigator(),
    contacts: useOptionalContactsNavigator(),
    processingCourse: useOptionalProcessingCourseNavigator(),
    courseListReload: useOptionalCourseListReload(),
    review: useOptionalReviewNavigator(),
  }
}
