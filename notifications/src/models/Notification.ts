/*
 * Defines the app's own form of a notification: a union of kinds told apart by `kind`, over a base
 * of ids, read state and time. The conversions from push payloads and from gateway records both
 * produce these types, so later code works with one shape. Optional fields are those a source may
 * lack. Each of the event, news and course state sets has an Unknown member for values the
 * conversions do not recognise, and NotificationID picks the key a notification is marked by.
 */
import type { Profile } from '@common/src/integration/Profile'
import type { ModuleID } from '@common/src/models/navigators'

export { ModuleID } from '@common/src/models/navigators'

/**
 * Each value equals its key, and the type of the same name is the union of those values, so a
 * plain literal such as 'Read' fits where the type is expected.
 */
export const NotificationStatus = { None: 'None', New: 'New', Read: 'Read' } as const
export type NotificationStatus = (typeof NotificationStatus)[keyof typeof NotificationStatus]

/**
 * Gateway records of country events and special offers reach only Created, TimeChanged, Reminder
 * or Unknown; push payloads can give any member for all event kinds.
 */
export const EventNotificationState = {
  Unknown: 'Unknown',
  Created: 'Created',
  TimeChanged: 'TimeChanged',
  Reminder: 'Reminder',
  FinishedProcessing: 'FinishedProcessing',
  FailedProcessing: 'FailedProcessing',
} as const
export type EventNotificationState =
  (typeof EventNotificationState)[keyof typeof EventNotificationState]

export const NewsItemNotificationState = {
  Unknown: 'Unknown',
  Created: 'Created',
  FinishedProcessing: 'FinishedProcessing',
  FailedProcessing: 'FailedProcessing',
} as const
export type NewsItemNotificationState =
  (typeof NewsItemNotificationState)[keyof typeof NewsItemNotificationState]

export const ProcessingCourseNotificationState = {
  Unknown: 'Unknown',
  Successful: 'Successful',
  Failed: 'Failed',
} as const
export type ProcessingCourseNotificationState =
  (typeof ProcessingCourseNotificationState)[keyof typeof ProcessingCourseNotificationState]

export const PartnerCourseNotificationState = {
  Unknown: 'Unknown',
  New: 'New',
  Updated: 'Updated',
  Replaced: 'Replaced',
} as const
export type PartnerCourseNotificationState =
  (typeof PartnerCourseNotificationState)[keyof typeof PartnerCourseNotificationState]

/** What every kind carries: the ids, the read state and the time it was sent. */
interface NotificationBase {
  /** Empty when a push message carries none. */
  readonly notificationId: string
  /** Set only for notifications from the gateway. */
  readonly storageId?: string
  /**
   * Unset on a notification built from a push payload, which differs from None, the result for a
   * gateway status other than New or Read.
   */
  readonly status?: NotificationStatus
  /**
   * Also unset for push payloads; toElapsedTimeShort then takes the current time, so the elapsed
   * time is 0 and the text is the one for now.
   */
  readonly dateTime?: Date
}

export interface PartnerMessageNotification extends NotificationBase {
  readonly kind: 'PARTNER_MESSAGE'
  readonly message: string
  readonly sender: Profile
}
export interface CountryNewsItemNotification extends NotificationBase {
  readonly kind: 'COUNTRY_NEWS_ITEM'
  readonly newsId: string
  readonly headline: string
  readonly state: NewsItemNotificationState
  readonly country: string
}
export interface NewsItemNotification extends NotificationBase {
  readonly kind: 'NEWS_ITEM'
  readonly newsId: string
  readonly headline: string
  readonly state: NewsItemNotificationState
  readonly author: Profile
}
/**
 * Has the same fields as a country event; only `kind` separates the two, and both conversions
 * build them in one shared branch.
 */
export interface CountrySpecialOfferNotification extends NotificationBase {
  readonly kind: 'COUNTRY_SPECIAL_OFFER'
  readonly eventTitle: string
  readonly eventId: string
  readonly state: EventNotificationState
  readonly country: string
}
export interface CountryEventNotification extends NotificationBase {
  readonly kind: 'COUNTRY_EVENT'
  readonly eventTitle: string
  readonly eventId: string
  readonly state: EventNotificationState
  readonly country: string
}
export interface EventNotification extends NotificationBase {
  readonly kind: 'EVENT'
  readonly eventTitle: string
  readonly eventId: string
  readonly state: EventNotificationState
  readonly author: Profile
}
export interface FinishedStarterseminarNotification extends NotificationBase {
  readonly kind: 'FINISHED_STARTERSEMINAR'
  readonly partner: Profile
}
export interface StartedOnboardingNotification extends NotificationBase {
  readonly kind: 'STARTED_ONBOARDING'
  readonly partner: Profile
}
export interface UnlockedOptionalWelcomeVideoFeatureNotification extends NotificationBase {
  readonly kind: 'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE'
}
export interface FinishedOnboardingDigestNotification extends NotificationBase {
  readonly kind: 'FINISHED_ONBOARDING_DIGEST'
  /**
   * Taken from the source's own number, not from the lists: a push digest without a whole number
   * in its count has 0 here.
   */
  readonly count: number
  /** Only the detailed digest carries the partner lists. */
  readonly downlinePartners?: readonly Profile[]
  /**
   * Undefined means the list was not carried, while an empty array means the detailed digest had
   * no such partners.
   */
  readonly excludedPartners?: readonly Profile[]
}
export interface FinishedOnboardingNotification extends NotificationBase {
  readonly kind: 'FINISHED_ONBOARDING'
  readonly partner: Profile
}
export interface ProcessingCourseNotification extends NotificationBase {
  readonly kind: 'PROCESSING_COURSE'
  readonly courseTitle: string
  readonly courseId: string
  /**
   * Can be the starter seminar, unlike moduleId of the country-manager kinds; the conversions turn
   * an unrecognised module into the onboarding for both.
   */
  readonly module: ModuleID
  readonly state: ProcessingCourseNotificationState
  readonly skeletonItemId?: string
}
export interface PartnerCourseNotification extends NotificationBase {
  readonly kind: 'PARTNER_COURSE'
  readonly courseTitle: string
  readonly courseId: string
  readonly module: ModuleID
  readonly state: PartnerCourseNotificationState
  readonly skeletonItemId?: string
}
export interface CountryManagerRemovedCountryForCourse extends NotificationBase {
  readonly kind: 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE'
  readonly courseTitle: string
  readonly courseCountry: string
  readonly countryManagerId: string
  readonly moduleId: ModuleID
  readonly courseId: string
  readonly skeletonItemId?: string
}
export interface CountryManagerDeletedCourseNotification extends NotificationBase {
  readonly kind: 'COUNTRY_MANAGER_DELETED_COURSE'
  readonly courseTitle: string
  readonly countryManagerId: string
  readonly moduleId: ModuleID
}
export interface DeveloperNotification extends NotificationBase {
  readonly kind: 'DEVELOPER'
  readonly developerTitle?: string
  readonly body: string
}

/** One notification, in one of its sixteen kinds; `kind` is the push payload's "type". */
export type Notification =
  | PartnerMessageNotification
  | CountryNewsItemNotification
  | NewsItemNotification
  | CountrySpecialOfferNotification
  | CountryEventNotification
  | EventNotification
  | FinishedStarterseminarNotification
  | StartedOnboardingNotification
  | UnlockedOptionalWelcomeVideoFeatureNotification
  | FinishedOnboardingDigestNotification
  | FinishedOnboardingNotification
  | ProcessingCourseNotification
  | PartnerCourseNotification
  | CountryManagerRemovedCountryForCourse
  | CountryManagerDeletedCourseNotification
  | DeveloperNotification

/**
 * Follows the union by itself, but payloadKinds in the conversions is a list kept by hand: a kind
 * left out there is treated as unknown in push messages.
 */
export type NotificationKind = Notification['kind']

export const NotificationID = {
  // Tests the notification id alone. One with the id '' and the storage id 's1' fails here, though
  // indexableID still returns 's1' as its key; with neither id, that key is ''.
  hasValidNotificationID: (notification: Notification) => notification.notificationId !== '',
  /** The key of the notification in the list state, and the id it is marked by. */
  indexableID: (notification: Notification): string =>
    notification.notificationId !== ''
      ? notification.notificationId
      : (notification.storageId ?? ''),
}
