/*
 * Decides whether a notification's action is available and carries it out through the navigators
 * that the app supplies. The opening function first asks the enabling function, and that answer
 * covers the non-null assertions on optional navigators further down, so both have to change
 * together when a kind gains or loses a target. Tracking for contacts and news is sent on the side
 * and never delays or breaks the opening. Kinds without a button can still have an effect when
 * opened, such as showing the list.
 */
import type {
  ContactsNavigatorInterface,
  CourseListReloadInterface,
  EventsNavigatorInterface,
  NewsNavigatorInterface,
  ProcessingCourseNavigatorInterface,
  ReviewNavigatorInterface,
} from '@common/src/models/navigators'
import type { KwNavigator } from '@common/src/routing'
import { TrackingEvent, type AnalyticsService } from '@common/src/services/analytics'
import type { EventNotificationState, Notification } from './Notification'
import {
  isPlainId,
  notificationPaths,
  type FinishedOnboardingDigestScreenRouteArguments,
} from './notification-paths'

export { isPlainId, notificationPaths } from './notification-paths'
export type { FinishedOnboardingDigestScreenRouteArguments } from './notification-paths'

/**
 * What a notification may open: the navigator and the other features' navigator interfaces that
 * are in the app. A target whose feature is missing is not offered.
 */
export interface NotificationTargets {
  /**
   * The one required member: the list and the digest page are reached through it without the help
   * of another feature.
   */
  readonly navigator: KwNavigator
  readonly analytics?: AnalyticsService
  readonly events?: EventsNavigatorInterface
  readonly news?: NewsNavigatorInterface
  readonly contacts?: ContactsNavigatorInterface
  readonly processingCourse?: ProcessingCourseNavigatorInterface
  /**
   * Opening a course needs this together with processingCourse, but a deleted course uses it
   * alone.
   */
  readonly courseListReload?: CourseListReloadInterface
  readonly review?: ReviewNavigatorInterface
}

/**
 * Gives event screens the origin of the visit. Unknown ends in the general string;
 * FailedProcessing would too, but openNotification does not get that far with it, since such a
 * notification is not enabled.
 */
export function asTrackingString(state: EventNotificationState): string {
  switch (state) {
    case 'Created':
      return 'event_notification_created'
    case 'TimeChanged':
      return 'event_notification_time_changed'
    case 'FinishedProcessing':
      return 'event_notification_finished_processing'
    case 'Reminder':
      return 'event_notification_reminder'
    default:
      return 'event_notification'
  }
}

/** Whether the action button opens something: the kind's own rule, and a target in the app. */
export function enableActionButton(
  n: Notification,
  targets: Omit<NotificationTargets, 'navigator'>,
): boolean {
  // Each id that becomes part of a target must pass isPlainId, because ids arrive from outside: a
  // news id of "../menu" is refused, as it would lead to another route.
  switch (n.kind) {
    case 'NEWS_ITEM':
    case 'COUNTRY_NEWS_ITEM':
      return n.state !== 'FailedProcessing' && targets.news !== undefined && isPlainId(n.newsId)
    case 'EVENT':
    case 'COUNTRY_EVENT':
    case 'COUNTRY_SPECIAL_OFFER':
      return n.state !== 'FailedProcessing' && targets.events !== undefined && isPlainId(n.eventId)
    case 'STARTED_ONBOARDING':
    case 'FINISHED_ONBOARDING':
    case 'FINISHED_STARTERSEMINAR':
      return targets.contacts !== undefined && isPlainId(n.partner.partnerId)
    case 'FINISHED_ONBOARDING_DIGEST':
      // Needs no feature check, since the digest page is opened with the plain navigator.
      return isPlainId(n.notificationId)
    case 'PROCESSING_COURSE':
      // A failed or unrecognised processing state leaves no course to open, so Successful is
      // required on top of the features and the id.
      return n.state === 'Successful' && courseTargetsOf(targets) && isPlainId(n.courseId)
    case 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE':
      return courseTargetsOf(targets) && isPlainId(n.courseId)
    case 'PARTNER_COURSE':
      // Opens the course's review, which only exists where a feature provides it.
      return targets.review !== undefined
    // Partner messages, developer messages, the welcome video and deleted courses end here. They
    // have no enabled button, yet openNotification still handles them in its own way.
    default:
      return false
  }
}

/**
 * Both are required because opening a course calls the reload first and the course navigator next,
 * each with a non-null assertion.
 */
const courseTargetsOf = (targets: Omit<NotificationTargets, 'navigator'>) =>
  targets.processingCourse !== undefined && targets.courseListReload !== undefined

/**
 * Shared by the three partner kinds, which differ just in the source string reported to tracking.
 * Callers check that the action is enabled before they come here.
 */
const openContact = async (
  n: Notification & { partner: { partnerId: string; displayName: string } },
  source: string,
  targets: NotificationTargets,
  replace: boolean,
) => {
  // Not awaited, so slow tracking does not hold up the screen, and a rejection is swallowed rather
  // than left unhandled. Without analytics the optional chain skips the catch as well.
  void targets.analytics
    ?.trackCustomEvent(
      new TrackingEvent('notifications_open_contacts_details', {
        source,
        entity_id: n.partner.partnerId,
        title: n.partner.displayName,
      }),
    )
    .catch(() => undefined)
  await targets.contacts?.pushPartnerProfileScreen(targets.navigator, n.partner.partnerId, {
    replace,
    refresh: true,
  })
}

/**
 * Sends the tracking event and nothing more; the calling case pushes the screen afterwards. For
 * country news the author id is the country code, as there is no partner author.
 */
const openNews = (
  targets: NotificationTargets,
  source: string,
  n: { newsId: string; headline: string },
  authorId: string,
) => {
  void targets.analytics
    ?.trackCustomEvent(
      new TrackingEvent('notifications_open_news_item_details', {
        source,
        entity_id: n.newsId,
        title: n.headline,
        author_id: authorId,
      }),
    )
    .catch(() => undefined)
}

/**
 * Opens what the notification points to. From a push message the target replaces the whole
 * history; from the list (`shouldReplaceNavigationStack` false) it opens over the list and this
 * completes when it closes. A target that is not offered opens nothing.
 */
export async function openNotification(
  n: Notification,
  targets: NotificationTargets,
  shouldReplaceNavigationStack = true,
): Promise<void> {
  const replace = shouldReplaceNavigationStack
  const { navigator } = targets
  // Worked out once before the switch. Cases that use a non-null assertion on a feature depend on
  // this value being true, so they must not run that line without testing it.
  const enabled = enableActionButton(n, targets)
  switch (n.kind) {
    case 'EVENT':
      if (enabled)
        await targets.events!.pushPartnerEventDetailsScreen(
          n.eventId,
          navigator,
          replace,
          asTrackingString(n.state),
        )
      return
    case 'COUNTRY_EVENT':
    case 'COUNTRY_SPECIAL_OFFER':
      if (enabled)
        await targets.events!.pushCountryEventDetailsScreen(
          n.eventId,
          navigator,
          replace,
          asTrackingString(n.state),
        )
      return
    case 'NEWS_ITEM':
      if (!enabled) return
      openNews(targets, 'news_item_notification', n, n.author.partnerId)
      await targets.news!.pushPartnerNewsDetailsScreen(navigator, n.newsId, replace)
      return
    case 'COUNTRY_NEWS_ITEM':
      if (!enabled) return
      openNews(targets, 'country_news_item_notification', n, n.country)
      await targets.news!.pushCountryNewsDetailsScreen(navigator, n.newsId, replace)
      return
    case 'STARTED_ONBOARDING':
      if (enabled) await openContact(n, 'started_onboarding_notification', targets, replace)
      return
    case 'FINISHED_ONBOARDING':
      if (enabled) await openContact(n, 'finished_onboarding_notification', targets, replace)
      return
    case 'FINISHED_STARTERSEMINAR':
      if (enabled) await openContact(n, 'finished_starter_seminar_notification', targets, replace)
      return
    case 'FINISHED_ONBOARDING_DIGEST':
      if (!enabled) return
      await navigator.pushNamed(notificationPaths.onboardingDigest, {
        arguments: {
          notificationId: n.notificationId,
        } satisfies FinishedOnboardingDigestScreenRouteArguments,
      })
      return
    case 'PROCESSING_COURSE':
    case 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE': {
      if (!enabled) return
      // The two kinds hold the same information under different property names.
      const moduleId = n.kind === 'PROCESSING_COURSE' ? n.module : n.moduleId
      // Awaited before the course is opened, so the list reload is through by then; if it rejects,
      // the course is not opened.
      await targets.courseListReload!.reloadCourseListScreen(navigator, moduleId)
      void targets.processingCourse!.navigate(
        navigator,
        {
          moduleId,
          courseId: n.courseId,
          courseTitle: n.courseTitle,
          skeletonItemId: n.skeletonItemId,
        },
        replace,
      )
      return
    }
    case 'COUNTRY_MANAGER_DELETED_COURSE':
      // Skips the enabled check, which is false for this kind. The course is gone, so refreshing
      // its list is the whole effect, and without that feature nothing happens.
      await targets.courseListReload?.reloadCourseListScreen(navigator, n.moduleId)
      return
    case 'PARTNER_COURSE':
      if (enabled) await targets.review!.reviewSingleCourse(navigator, {})
      return
    default:
      // Kinds with no target of their own lead to the list. The option asks the router not to
      // stack a second list when the list is already showing, as when one is tapped there.
      await navigator.pushNamed(notificationPaths.list, { skipIfOnTop: true })
  }
}
