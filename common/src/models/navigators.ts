import { modelSlot, type ModelSlot } from '@common/src/feature/model-slot'
import type { AudienceInfo } from '@common/src/integration/AudienceInfo'
import type { KwNavigator } from '@common/src/routing'

// Features open each other's screens only through these interfaces. Each one is implemented by
// its feature and placed in the session's provider tree; callers read it by the interface.
//
// Where an operation takes `shouldReplaceNavigationStack` (or `replace`): true replaces the whole
// history by the target and completes at once; false pushes the target and completes when that
// screen is closed.

/** The app's course modules; the gateway knows the first four only. */
export const ModuleID = {
  ONBOARDING: 'ONBOARDING',
  PRODUCTS: 'PRODUCTS',
  BUSINESS: 'BUSINESS',
  SUPPORT: 'SUPPORT',
  STARTERSEMINAR: 'STARTERSEMINAR',
} as const
export type ModuleID = (typeof ModuleID)[keyof typeof ModuleID]

export interface EventsNavigatorInterface {
  /** Opens "/events/partner/<eventId>"; `source` names the opening for analytics ("unknown" when absent). */
  pushPartnerEventDetailsScreen(
    eventId: string,
    navigator: KwNavigator,
    shouldReplaceNavigationStack: boolean,
    source?: string,
  ): Promise<void>
  /** Opens "/events/country/<eventId>"; country special offers open here too. */
  pushCountryEventDetailsScreen(
    eventId: string,
    navigator: KwNavigator,
    shouldReplaceNavigationStack: boolean,
    source?: string,
  ): Promise<void>
}

export interface NewsNavigatorInterface {
  /** Opens "/news/partner/<newsId>". */
  pushPartnerNewsDetailsScreen(
    navigator: KwNavigator,
    newsId: string,
    shouldReplaceNavigationStack: boolean,
  ): Promise<void>
  /** Opens "/news/country/<newsId>". */
  pushCountryNewsDetailsScreen(
    navigator: KwNavigator,
    newsId: string,
    shouldReplaceNavigationStack: boolean,
  ): Promise<void>
}

export interface PartnerProfileOptions {
  /** Loads the partner's data anew. */
  refresh?: boolean
  replace?: boolean
}

export interface ContactsNavigatorInterface {
  /** Opens "/contacts/partnerProfile" for `partnerId`. */
  pushPartnerProfileScreen(
    navigator: KwNavigator,
    partnerId: string,
    options?: PartnerProfileOptions,
  ): Promise<void>
  /**
   * Pushes the audience selection ("/audience_selection") with `current` marked; gives the chosen
   * audience, or undefined when the user leaves without choosing.
   */
  pushAudienceSelectionScreen(
    navigator: KwNavigator,
    current: AudienceInfo | undefined,
  ): Promise<AudienceInfo | undefined>
}

/** The course a course notification points to. */
export interface ProcessingCourseNavigatorArgs {
  readonly moduleId: ModuleID
  readonly courseId: string
  /** For analytics. */
  readonly courseTitle: string
  /** The onboarding slot an onboarding course fills; absent otherwise. */
  readonly skeletonItemId?: string
}

export interface ProcessingCourseNavigatorInterface {
  /** Opens the course's details; completes once they are shown, not when they close. */
  navigate(
    navigator: KwNavigator,
    args: ProcessingCourseNavigatorArgs,
    replace: boolean,
  ): Promise<void>
}

export interface CourseListReloadInterface {
  /** Loads the course list of `moduleId` anew; completes when the load has finished. */
  reloadCourseListScreen(navigator: KwNavigator, moduleId: ModuleID): Promise<void>
}

/** Arguments of reviewing one course; it carries nothing. */
export type ReviewSingleCourseArgs = Readonly<Record<string, never>>

/** Reviewing one course. Nothing implements it: a partner-course notification opens nothing. */
export interface ReviewNavigatorInterface {
  reviewSingleCourse(navigator: KwNavigator, args: ReviewSingleCourseArgs): Promise<void>
}

export { ProviderNotFoundError } from '@common/src/feature/model-slot'

// The provider, the reader, and the reader that gives undefined where no feature provides one.
function navigatorSlot<T>(
  interfaceName: string,
): [ModelSlot<T>['Provider'], () => T, () => T | undefined] {
  const slot = modelSlot<T>(interfaceName)
  return [slot.Provider, slot.read, slot.readOptional]
}

export const [EventsNavigatorProvider, useEventsNavigator, useOptionalEventsNavigator] =
  navigatorSlot<EventsNavigatorInterface>('EventsNavigatorInterface')
export const [NewsNavigatorProvider, useNewsNavigator, useOptionalNewsNavigator] =
  navigatorSlot<NewsNavigatorInterface>('NewsNavigatorInterface')
export const [ContactsNavigatorProvider, useContactsNavigator, useOptionalContactsNavigator] =
  navigatorSlot<ContactsNavigatorInterface>('ContactsNavigatorInterface')
export const [
  ProcessingCourseNavigatorProvider,
  useProcessingCourseNavigator,
  useOptionalProcessingCourseNavigator,
] = navigatorSlot<ProcessingCourseNavigatorInterface>('ProcessingCourseNavigatorInterface')
export const [CourseListReloadProvider, useCourseListReload, useOptionalCourseListReload] =
  navigatorSlot<CourseListReloadInterface>('CourseListReloadInterface')
export const [ReviewNavigatorProvider, useReviewNavigator, useOptionalReviewNavigator] =
  navigatorSlot<ReviewNavigatorInterface>('ReviewNavigatorInterface')
