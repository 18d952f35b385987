/*
 * Turns the two sources of notifications into the app's Notification type. notificationFromPayload
 * takes the untyped data of a push message: it finds the kind first, then a PayloadReader checks
 * the keys that kind uses and throws when one is malformed. notificationFromApi and
 * detailedNotificationAsNotification take typed gateway records and translate their enums, mostly
 * through lookup maps. In both paths an unrecognised state becomes Unknown and an unrecognised
 * module the onboarding, so such values do not make the conversion fail. An unknown kind gives
 * undefined, which callers must handle.
 */
import {
  Notification_CountryEvent_State as WireCountryEventState,
  Notification_CountryNewsItem_State as WireCountryNewsState,
  Notification_Event_State as WireEventState,
  Notification_Module as WireModule,
  Notification_ModuleID as WireModuleID,
  Notification_NewsItem_State as WireNewsState,
  Notification_PartnerCourse_State as WirePartnerCourseState,
  Notification_ProcessingCourse_State as WireProcessingState,
  Notification_Status as WireStatus,
} from '@common/gen/proto/gateway/notifications_enums'
import type {
  DetailedNotification,
  Notification as WireNotification,
} from '@common/gen/proto/gateway/notifications_pb'
import { Profile } from '@common/src/integration/Profile'
import { timestampToDate } from '@common/src/models/well-known'
import {
  EventNotificationState,
  ModuleID,
  NewsItemNotificationState,
  NotificationStatus,
  PartnerCourseNotificationState,
  ProcessingCourseNotificationState,
  type FinishedOnboardingDigestNotification,
  type Notification,
  type NotificationKind,
} from './Notification'

/** A push payload whose known kind lacks a required key or holds a key that is not text. */
export class MalformedPayloadError extends TypeError {}

type PayloadMap = Readonly<Record<string, unknown>>

/**
 * Reads one payload on behalf of a kind already found; the kind serves only to make errors
 * readable, as in `EVENT: "title" is missing`.
 */
class PayloadReader {
  constructor(
    private readonly map: PayloadMap,
    private readonly kind: string,
  ) {}

  /**
   * An empty string counts as present and is returned; an absent or null key throws. A value that
   * is not text already throws inside optional().
   */
  required(key: string): string {
    const value = this.optional(key)
    if (value === undefined) throw new MalformedPayloadError(`${this.kind}: "${key}" is missing`)
    return value
  }

  optional(key: string): string | undefined {
    const value = this.map[key]
    if (value === undefined || value === null) return undefined
    // No conversion is tried: a count of 3 sent as a number throws, while "3" as text is accepted.
    // Even an optional field may be left out but not wrongly typed.
    if (typeof value !== 'string')
      throw new MalformedPayloadError(`${this.kind}: "${key}" is not text`)
    return value
  }

  /** "sender_partner_id", "sender_first_name", …; the partner kinds say "partner_id". */
  profile(
    prefix: string,
    { id = `${prefix}_partner_id`, company = `${prefix}_company_name` } = {},
  ) {
    // Only the id is required, and it is read first. For the prefix 'sender' the keys are
    // sender_partner_id, sender_first_name, sender_last_name and sender_company_name. Absent names
    // are passed on as undefined, where profileOf passes empty strings.
    return new Profile(
      this.required(id),
      this.optional(`${prefix}_first_name`),
      this.optional(`${prefix}_last_name`),
      this.optional(company),
    )
  }
}

/**
 * The match is exact and case-sensitive: with newsStates, 'Created' is kept and 'created' gives
 * the fallback. The cast on the result holds because the text was just found among the values.
 */
const oneOf = <T extends string>(text: string | undefined, values: readonly T[], fallback: T): T =>
  values.includes(text as T) ? (text as T) : fallback

const eventStates = [
  'Created',
  'TimeChanged',
  'Reminder',
  'FinishedProcessing',
  'FailedProcessing',
] as const
const newsStates = ['Created', 'FinishedProcessing', 'FailedProcessing'] as const

export function payloadToEventNotificationState(text: string | undefined): EventNotificationState {
  return oneOf(text, eventStates, EventNotificationState.Unknown)
}

const payloadModules: Record<string, ModuleID> = {
  Business: ModuleID.BUSINESS,
  Products: ModuleID.PRODUCTS,
  Support: ModuleID.SUPPORT,
  Onboarding: ModuleID.ONBOARDING,
  StarterSeminar: ModuleID.STARTERSEMINAR,
}

/** "module" of the course kinds; anything unknown is the onboarding. */
export function payloadNotificationModule(text: string | undefined): ModuleID {
  // Object.hasOwn keeps inherited names out: for the text 'toString' a plain lookup would find the
  // method objects inherit and return it as a module.
  return (
    (text !== undefined && Object.hasOwn(payloadModules, text) && payloadModules[text]) ||
    ModuleID.ONBOARDING
  )
}

/** "module_id" of the country-manager kinds: upper case, without the starter seminar. */
function payloadModuleId(text: string | undefined): ModuleID {
  // Compared with the ModuleID values themselves, so no lookup table is needed; the starter
  // seminar falls to the onboarding like any unknown text.
  return oneOf(
    text,
    [ModuleID.BUSINESS, ModuleID.PRODUCTS, ModuleID.SUPPORT, ModuleID.ONBOARDING],
    ModuleID.ONBOARDING,
  )
}

// The order in which a payload's "type" is compared.
const payloadKinds: readonly NotificationKind[] = [
  'COUNTRY_MANAGER_DELETED_COURSE',
  'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE',
  'DEVELOPER',
  'PARTNER_COURSE',
  'FINISHED_ONBOARDING',
  'FINISHED_ONBOARDING_DIGEST',
  'PROCESSING_COURSE',
  'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE',
  'STARTED_ONBOARDING',
  'FINISHED_STARTERSEMINAR',
  'EVENT',
  'COUNTRY_EVENT',
  'NEWS_ITEM',
  'COUNTRY_NEWS_ITEM',
  'COUNTRY_SPECIAL_OFFER',
  'PARTNER_MESSAGE',
]

/**
 * Arrays and null also have the type 'object', so both are ruled out by hand before the value is
 * read by key.
 */
function isMap(value: unknown): value is PayloadMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The notification of a push message's data; undefined for a "type" the app does not know.
 * Throws `MalformedPayloadError` when a known kind's payload is malformed.
 */
export function notificationFromPayload(payload: PayloadMap): Notification | undefined {
  // The fields may sit under a nested `data` object or at the top level. A `data` that is text or
  // an array is ignored and the payload itself is read.
  const map = isMap(payload.data) ? payload.data : payload
  // A type that is missing or not text equals no known kind, so it leads to undefined and not to
  // an error.
  const kind = payloadKinds.find((known) => known === map.type)
  if (!kind) return undefined
  const read = new PayloadReader(map, kind)
  // Read for every known kind, so a notification_id that is not text throws even for a kind
  // without other fields. An absent one becomes '', which indexableID treats as missing.
  const notificationId = read.optional('notification_id') ?? ''
  // The fields several kinds share, read in the payload's order.
  const event = () => ({
    eventTitle: read.required('title'),
    eventId: read.required('event_id'),
    state: payloadToEventNotificationState(read.required('state')),
  })
  // A function, run only by the cases that spread it; read up front, its required keys would throw
  // for kinds that do not have them.
  const news = () => ({
    newsId: read.required('news_id'),
    headline: read.required('headline'),
    state: oneOf(read.required('state'), newsStates, NewsItemNotificationState.Unknown),
  })
  // The caller passes the states its kind knows and the one for the rest: 'Replaced' is kept for
  // PARTNER_COURSE but becomes Unknown for PROCESSING_COURSE. The module key must be present,
  // though an unrecognised value in it is accepted.
  const course = <S extends string>(states: readonly S[], unknown: S) => ({
    courseTitle: read.required('course_title'),
    courseId: read.required('course_id'),
    state: oneOf(read.required('state'), states, unknown),
    module: payloadNotificationModule(read.required('module')),
    skeletonItemId: read.optional('skeleton_item_id'),
  })
  // Each known kind returns from a case here. A kind added to payloadKinds without one would leave
  // the switch and give undefined, like an unknown type.
  switch (kind) {
    case 'PARTNER_MESSAGE':
      return {
        kind,
        notificationId,
        message: read.required('message'),
        sender: read.profile('sender'),
      }
    case 'COUNTRY_SPECIAL_OFFER':
    case 'COUNTRY_EVENT':
      return { kind, notificationId, ...event(), country: read.required('country') }
    case 'EVENT':
      return { kind, notificationId, ...event(), author: read.profile('author') }
    case 'NEWS_ITEM':
      return { kind, notificationId, ...news(), author: read.profile('author') }
    case 'COUNTRY_NEWS_ITEM':
      return { kind, notificationId, ...news(), country: read.required('country') }
    case 'STARTED_ONBOARDING':
    case 'FINISHED_ONBOARDING':
    case 'FINISHED_STARTERSEMINAR':
      // These kinds use partner_id and partner_company in place of the default partner_partner_id
      // and partner_company_name; the name keys keep the 'partner' prefix.
      return {
        kind,
        notificationId,
        partner: read.profile('partner', { id: 'partner_id', company: 'partner_company' }),
      }
    case 'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE':
      return { kind, notificationId }
    case 'FINISHED_ONBOARDING_DIGEST': {
      // Arrives as text. '12' and ' +12 ' give 12, while '3.5', 'many' or an absent count give 0;
      // the pattern is needed because parseInt alone would read '3.5' as 3.
      const count = read.optional('count')
      return {
        kind,
        notificationId,
        count:
          count !== undefined && /^[+-]?\d+$/.test(count.trim()) ? Number.parseInt(count, 10) : 0,
      }
    }
    case 'PROCESSING_COURSE':
      return {
        kind,
        notificationId,
        ...course(['Successful', 'Failed'], ProcessingCourseNotificationState.Unknown),
      }
    case 'PARTNER_COURSE':
      return {
        kind,
        notificationId,
        ...course(['New', 'Replaced', 'Updated'], PartnerCourseNotificationState.Unknown),
      }
    case 'DEVELOPER':
      return {
        kind,
        notificationId,
        developerTitle: read.optional('title'),
        body: read.required('body'),
      }
    case 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE':
      return {
        kind,
        notificationId,
        courseTitle: read.required('course_title'),
        courseCountry: read.required('course_country'),
        countryManagerId: read.required('country_manager_id'),
        moduleId: payloadModuleId(read.required('module_id')),
        courseId: read.required('course_id'),
        skeletonItemId: read.optional('skeleton_item_id'),
      }
    case 'COUNTRY_MANAGER_DELETED_COURSE':
      return {
        kind,
        notificationId,
        courseTitle: read.required('course_title'),
        countryManagerId: read.required('country_manager_id'),
        moduleId: payloadModuleId(read.required('module_id')),
      }
  }
}

interface PartnerInfo {
  partnerID: string
  firstName: string
  lastName: string
  company: string
}

/**
 * A missing partner still gives a Profile, made of empty strings, so the notification's profile
 * field is filled in any case.
 */
const profileOf = (info: PartnerInfo | undefined) =>
  new Profile(
    info?.partnerID ?? '',
    info?.firstName ?? '',
    info?.lastName ?? '',
    info?.company ?? '',
  )

function statusOf(status: WireStatus): NotificationStatus {
  if (status === WireStatus.New) return NotificationStatus.New
  if (status === WireStatus.Read) return NotificationStatus.Read
  return NotificationStatus.None
}

/**
 * Partial, so a lookup can give undefined and needs a fallback after it; a state without an entry
 * here ends as Unknown.
 */
const wireEventStates: Partial<Record<WireEventState, EventNotificationState>> = {
  [WireEventState.Created]: 'Created',
  [WireEventState.TimeChanged]: 'TimeChanged',
  [WireEventState.Reminder]: 'Reminder',
  [WireEventState.FinishedProcessing]: 'FinishedProcessing',
  [WireEventState.FailedProcessing]: 'FailedProcessing',
}
export function toEventNotificationState(state: WireEventState): EventNotificationState {
  return wireEventStates[state] ?? EventNotificationState.Unknown
}
/**
 * Used for country events and special offers alike. It has no processing states, so a value
 * outside these three ends as Unknown.
 */
const wireCountryEventStates: Partial<Record<WireCountryEventState, EventNotificationState>> = {
  [WireCountryEventState.Created]: 'Created',
  [WireCountryEventState.TimeChanged]: 'TimeChanged',
  [WireCountryEventState.Reminder]: 'Reminder',
}
const wireNewsStates: Partial<Record<WireNewsState, NewsItemNotificationState>> = {
  [WireNewsState.Created]: 'Created',
  [WireNewsState.FinishedProcessing]: 'FinishedProcessing',
  [WireNewsState.FailedProcessing]: 'FailedProcessing',
}
const wireProcessingStates: Partial<
  Record<WireProcessingState, ProcessingCourseNotificationState>
> = {
  [WireProcessingState.Successful]: 'Successful',
  [WireProcessingState.Failed]: 'Failed',
}
const wirePartnerCourseStates: Partial<
  Record<WirePartnerCourseState, PartnerCourseNotificationState>
> = {
  [WirePartnerCourseState.New]: 'New',
  [WirePartnerCourseState.Replaced]: 'Replaced',
  [WirePartnerCourseState.Updated]: 'Updated',
}
const wireModules: Partial<Record<WireModule, ModuleID>> = {
  [WireModule.Business]: ModuleID.BUSINESS,
  [WireModule.Products]: ModuleID.PRODUCTS,
  [WireModule.Support]: ModuleID.SUPPORT,
  [WireModule.Onboarding]: ModuleID.ONBOARDING,
  [WireModule.StarterSeminar]: ModuleID.STARTERSEMINAR,
}
export function toModule(module: WireModule): ModuleID {
  return wireModules[module] ?? ModuleID.ONBOARDING
}
/**
 * Has no entry for the starter seminar, in step with payloadModuleId: a lookup that finds nothing
 * becomes the onboarding.
 */
const wireModuleIds: Partial<Record<WireModuleID, ModuleID>> = {
  [WireModuleID.BUSINESS]: ModuleID.BUSINESS,
  [WireModuleID.PRODUCTS]: ModuleID.PRODUCTS,
  [WireModuleID.SUPPORT]: ModuleID.SUPPORT,
  [WireModuleID.ONBOARDING]: ModuleID.ONBOARDING,
}

/** The notification of a gateway record; undefined for a record without a known payload. */
export function notificationFromApi(record: WireNotification): Notification | undefined {
  // Spread into each result below. Unlike the push path it also sets the storage id, status and
  // time, which only gateway records supply.
  const base = {
    notificationId: record.notificationID,
    storageId: record.storageID,
    status: statusOf(record.status),
    dateTime: timestampToDate(record.timestamp),
  }
  const payload = record.payload
  switch (payload.case) {
    // Protobuf leaves `case` undefined when no payload field is set, which also happens for a
    // payload kind the generated code does not know.
    case undefined:
      return undefined
    case 'partnerMessage':
      return {
        ...base,
        kind: 'PARTNER_MESSAGE',
        message: payload.value.message,
        sender: profileOf(payload.value.sender),
      }
    case 'countrySpecialOffer':
    case 'countryEvent':
      return {
        ...base,
        kind: payload.case === 'countryEvent' ? 'COUNTRY_EVENT' : 'COUNTRY_SPECIAL_OFFER',
        eventTitle: payload.value.title,
        eventId: payload.value.eventID,
        state: wireCountryEventStates[payload.value.state] ?? EventNotificationState.Unknown,
        country: payload.value.country,
      }
    case 'event':
      return {
        ...base,
        kind: 'EVENT',
        eventTitle: payload.value.title,
        eventId: payload.value.eventID,
        state: toEventNotificationState(payload.value.state),
        author: profileOf(payload.value.author),
      }
    case 'newsItem':
      return {
        ...base,
        kind: 'NEWS_ITEM',
        newsId: payload.value.newsID,
        headline: payload.value.headline,
        state: wireNewsStates[payload.value.state] ?? NewsItemNotificationState.Unknown,
        author: profileOf(payload.value.author),
      }
    // Needs no lookup map, as Created is the one state kept; a push payload of this kind can also
    // give FinishedProcessing or FailedProcessing.
    case 'countryNewsItem':
      return {
        ...base,
        kind: 'COUNTRY_NEWS_ITEM',
        newsId: payload.value.newsID,
        headline: payload.value.headline,
        state:
          payload.value.state === WireCountryNewsState.Created
            ? NewsItemNotificationState.Created
            : NewsItemNotificationState.Unknown,
        country: payload.value.country,
      }
    case 'startedOnboarding':
      return { ...base, kind: 'STARTED_ONBOARDING', partner: profileOf(payload.value.partnerInfo) }
    case 'finishedOnboarding':
      return { ...base, kind: 'FINISHED_ONBOARDING', partner: profileOf(payload.value.partnerInfo) }
    case 'finishedStarterseminar':
      return {
        ...base,
        kind: 'FINISHED_STARTERSEMINAR',
        partner: profileOf(payload.value.partnerInfo),
      }
    case 'unlockedOptionalWelcomeVideoFeature':
      return { ...base, kind: 'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE' }
    case 'finishedOnboardingDigest':
      return { ...base, kind: 'FINISHED_ONBOARDING_DIGEST', count: payload.value.count }
    case 'processingCourse':
    case 'partnerCourse': {
      const course = payload.value
      // Holds what both course kinds share. The state is left out, since each kind has its own
      // wire enum.
      const shared = {
        ...base,
        courseTitle: course.title,
        courseId: course.courseID,
        module: toModule(course.module),
        skeletonItemId: course.skeletonItemID,
      }
      // Testing payload.case narrows payload.value, so that its state has the enum type the chosen
      // map is keyed by; `course` would not be narrowed.
      return payload.case === 'processingCourse'
        ? {
            ...shared,
            kind: 'PROCESSING_COURSE',
            state:
              wireProcessingStates[payload.value.state] ??
              ProcessingCourseNotificationState.Unknown,
          }
        : {
            ...shared,
            kind: 'PARTNER_COURSE',
            state:
              wirePartnerCourseStates[payload.value.state] ??
              PartnerCourseNotificationState.Unknown,
          }
    }
    case 'developer':
      return {
        ...base,
        kind: 'DEVELOPER',
        developerTitle: payload.value.title,
        body: payload.value.body,
      }
    case 'countryManagerRemovedCountryForCourse':
      return {
        ...base,
        kind: 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE',
        courseTitle: payload.value.courseTitle,
        courseCountry: payload.value.courseCountry,
        countryManagerId: payload.value.countryManagerID,
        moduleId: wireModuleIds[payload.value.moduleID] ?? ModuleID.ONBOARDING,
        courseId: payload.value.courseID,
        skeletonItemId: payload.value.skeletonItemID,
      }
    case 'countryManagerDeletedCourse':
      return {
        ...base,
        kind: 'COUNTRY_MANAGER_DELETED_COURSE',
        courseTitle: payload.value.courseTitle,
        countryManagerId: payload.value.countryManagerID,
        moduleId: wireModuleIds[payload.value.moduleID] ?? ModuleID.ONBOARDING,
      }
  }
}

/** The onboarding digest of a detailed record, with both partner lists; undefined otherwise. */
export function detailedNotificationAsNotification(
  record: DetailedNotification,
): FinishedOnboardingDigestNotification | undefined {
  // A detailed record of another kind gives undefined instead of an error, so the caller must be
  // ready for no digest.
  if (record.payload.case !== 'finishedOnboardingDigest') return undefined
  const digest = record.payload.value
  // The count comes from the nested simple digest and is 0 when that is absent, even if the lists
  // hold partners; it is not summed from them.
  return {
    kind: 'FINISHED_ONBOARDING_DIGEST',
    notificationId: record.notificationID,
    storageId: record.storageID,
    status: statusOf(record.status),
    dateTime: timestampToDate(record.timestamp),
    count: digest.simple?.count ?? 0,
    downlinePartners: digest.downlinePartners.map(profileOf),
    excludedPartners: digest.excludedPartners.map(profileOf),
  }
}
