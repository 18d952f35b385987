/*
 * Turns a notification into what the user sees of it: title, description, picture and button
 * label. Each function switches on the kind and depends on nothing but its arguments, so the same
 * notification and translations give the same result. Country kinds have no partner as sender, so
 * their texts name the country or the company and their picture is the company's. An empty string
 * stands for a text that is deliberately blank, while undefined means there is none.
 */
import type { Translations } from '@common/l10n'
import type { Profile } from '@common/src/integration/Profile'
import { translateCountry } from '@common/src/models/countries'
import type { Notification } from './Notification'

/** The picture in front of a notification: a partner's avatar, or the company's picture. */
export type NotificationPicture =
  { readonly kind: 'profile'; readonly profile: Profile } | { readonly kind: 'company' }

/**
 * A single shared object, handed out for every company picture, so callers must not change it.
 */
const company: NotificationPicture = { kind: 'company' }

/**
 * Names the sender of country content. DEU becomes the wording with Germany in it, whereas a code
 * without a translation, such as XXX, falls back to the company wording, so a raw code never
 * reaches the sentence.
 */
function countryActor(t: Translations, country: string): string {
  const name = translateCountry(t, country)
  return name ? t.inspireUploadedByCountry(name) : t.inspireUploadedByKW
}

/** The title; undefined for a developer notification without one. */
export function notificationTitle(n: Notification, t: Translations): string | undefined {
  // There is no default branch: a kind added to the union but not here would run off the end and
  // give undefined, just like an untitled developer notification.
  switch (n.kind) {
    case 'PARTNER_MESSAGE':
      return t.notificationPartnerMessageTitle(n.sender.displayName)
    case 'NEWS_ITEM':
    case 'COUNTRY_NEWS_ITEM':
    case 'COUNTRY_SPECIAL_OFFER':
    case 'COUNTRY_EVENT':
    case 'EVENT':
      // Content kinds carry everything in the description, which already holds the headline or
      // event title.
      return ''
    case 'FINISHED_STARTERSEMINAR':
      return t.notificationFinishedStarterseminarTitle
    case 'STARTED_ONBOARDING':
      return t.notificationStartedOnboardingTitle
    case 'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE':
      return t.notificationUnlockedOptionalWelcomeVideoFeatureTitle
    // The digest and the single notification share a title; their descriptions tell them apart,
    // one by count and the other by name.
    case 'FINISHED_ONBOARDING_DIGEST':
    case 'FINISHED_ONBOARDING':
      return t.notificationFinishedOnboardingTitle
    case 'PROCESSING_COURSE':
      return t.notificationProcessingCourseTitle
    case 'PARTNER_COURSE':
      return t.notificationPartnerCourseTitle
    case 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE':
      return t.notificationCountryManagerRemovedCountryForCourseTitle
    case 'COUNTRY_MANAGER_DELETED_COURSE':
      return t.notificationCountryManagerDeletedCourseTitle
    case 'DEVELOPER':
      return n.developerTitle
  }
}

export function notificationDescription(n: Notification, t: Translations): string {
  // Kinds with a state use an inner switch. Leaving it without a match goes through the break to
  // the empty string at the end, so an unforeseen value shows blank text and does not run into the
  // next kind.
  switch (n.kind) {
    case 'PARTNER_MESSAGE':
      return n.message
    case 'EVENT':
    case 'COUNTRY_EVENT': {
      // An event comes from a partner and a country event from a country, which is the sole
      // difference between the two here. The actor appears in the invitation and in the change of
      // times; the other sentences need just the event title.
      const actor = n.kind === 'EVENT' ? n.author.displayName : countryActor(t, n.country)
      switch (n.state) {
        case 'Created':
          return t.notificationInAppNewEventInvite(actor, n.eventTitle)
        case 'TimeChanged':
          return t.notificationInAppChangeInEventTimes(actor, n.eventTitle)
        case 'FinishedProcessing':
          return t.notificationInAppEventFinishedProcessing(n.eventTitle)
        case 'FailedProcessing':
          return t.notificationInAppEventFailedProcessing(n.eventTitle)
        case 'Reminder':
          return t.notificationInAppReminderEventTomorrow(n.eventTitle)
        // The conversion turns unrecognised states into Unknown, for example "Exploded", and
        // nothing true can be said about those, so the text stays blank.
        case 'Unknown':
          return ''
      }
      break
    }
    case 'COUNTRY_SPECIAL_OFFER': {
      // Goes through the same states as events but with wording of its own. The sender is a
      // country in every case, so no partner branch is needed.
      const actor = countryActor(t, n.country)
      switch (n.state) {
        case 'Created':
          return t.notificationInAppNewSpecialOfferInvite(actor, n.eventTitle)
        case 'TimeChanged':
          return t.notificationInAppChangeInSpecialOfferTimes(actor, n.eventTitle)
        case 'FinishedProcessing':
          return t.notificationInAppSpecialOfferFinishedProcessing(n.eventTitle)
        case 'FailedProcessing':
          return t.notificationInAppSpecialOfferFailedProcessing(n.eventTitle)
        case 'Reminder':
          return t.notificationInAppReminderSpecialOfferTomorrow(n.eventTitle)
        case 'Unknown':
          return ''
      }
      break
    }
    case 'NEWS_ITEM':
    case 'COUNTRY_NEWS_ITEM': {
      // The sender is picked as for events, but news has fewer states: there is no change of times
      // and no reminder.
      const actor = n.kind === 'NEWS_ITEM' ? n.author.displayName : countryActor(t, n.country)
      switch (n.state) {
        case 'Created':
          return t.notificationInAppNewsItemReceivedWithTitle(actor, n.headline)
        case 'FinishedProcessing':
          return t.notificationInAppFinishedProcessingNewsItem(n.headline)
        case 'FailedProcessing':
          return t.notificationInAppFailedProcessingNewsItem(n.headline)
        case 'Unknown':
          return ''
      }
      break
    }
    case 'FINISHED_STARTERSEMINAR':
      return t.notificationFinishedStarterseminarDescription(n.partner.displayName)
    case 'STARTED_ONBOARDING':
      return t.notificationStartedOnboardingDescription(n.partner.displayName)
    case 'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE':
      return t.notificationUnlockedOptionalWelcomeVideoFeatureDescription
    case 'FINISHED_ONBOARDING_DIGEST':
      // The translation handles the plural itself and accepts zero: 0 reads "No partner finished
      // the Onboarding.", 1 gives "1 partner" and 3 gives "3 partners". A payload without a usable
      // count arrives here as 0.
      return t.notificationFinishedOnboardingDigestDescription(n.count)
    case 'FINISHED_ONBOARDING':
      return t.notificationFinishedOnboardingDescription(n.partner.displayName)
    case 'PROCESSING_COURSE':
      if (n.state === 'Successful')
        return t.successfulProcessingCourseNotificationDescription(n.courseTitle)
      if (n.state === 'Failed')
        return t.failedProcessingCourseNotificationDescription(n.courseTitle)
      // Neither success nor failure is known, so a neutral sentence still names the course instead
      // of leaving the text blank.
      return t.fallbackProcessingCourseNotificationDescription(n.courseTitle)
    case 'PARTNER_COURSE':
      if (n.state === 'New') return t.newPartnerCourseNotificationDescription(n.courseTitle)
      if (n.state === 'Replaced')
        return t.replacedPartnerCourseNotificationDescription(n.courseTitle)
      if (n.state === 'Updated') return t.updatedPartnerCourseNotificationDescription(n.courseTitle)
      // Covers states other than the three above, again keeping the course title visible.
      return t.fallbackPartnerCourseNotificationDescription(n.courseTitle)
    case 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE':
      // Unlike countryActor, this shows the raw code when translateCountry returns null or
      // undefined, because the sentence is about that country and the company name could not take
      // its place.
      return t.notificationCountryManagerRemovedCountryForCourseDescription(
        n.courseTitle,
        translateCountry(t, n.courseCountry) ?? n.courseCountry,
        n.countryManagerId,
      )
    case 'COUNTRY_MANAGER_DELETED_COURSE':
      return t.notificationCountryManagerDeletedCourseDescription(n.courseTitle, n.countryManagerId)
    case 'DEVELOPER':
      return n.body
  }
  return ''
}

export function notificationPicture(n: Notification): NotificationPicture {
  // Partner messages, partner content and onboarding progress show the person concerned. The
  // default takes in the rest, including the digest, which concerns several partners and so has no
  // single face to show.
  switch (n.kind) {
    case 'PARTNER_MESSAGE':
      return { kind: 'profile', profile: n.sender }
    case 'NEWS_ITEM':
    case 'EVENT':
      return { kind: 'profile', profile: n.author }
    case 'STARTED_ONBOARDING':
    case 'FINISHED_ONBOARDING':
    case 'FINISHED_STARTERSEMINAR':
      return { kind: 'profile', profile: n.partner }
    default:
      return company
  }
}

/** The action button's label; undefined for kinds without one. */
export function actionButtonLabel(n: Notification, t: Translations): string | undefined {
  // The label depends on the kind alone, not on whether the action works. A news item in state
  // FailedProcessing still gets its label although enableActionButton returns false, so callers
  // need both functions to draw the button.
  switch (n.kind) {
    case 'NEWS_ITEM':
    case 'COUNTRY_NEWS_ITEM':
      return t.notificationButtonNews
    case 'COUNTRY_SPECIAL_OFFER':
      return t.notificationButtonSpecialOffer
    case 'EVENT':
    case 'COUNTRY_EVENT':
      return t.notificationButtonEvent
    case 'STARTED_ONBOARDING':
    case 'FINISHED_ONBOARDING':
    case 'FINISHED_STARTERSEMINAR':
      return t.notificationButtonContact
    case 'FINISHED_ONBOARDING_DIGEST':
      return t.notificationButtonDetails
    case 'PROCESSING_COURSE':
    case 'PARTNER_COURSE':
    case 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE':
      return t.notificationButtonCourse
    default:
      return undefined
  }
}
