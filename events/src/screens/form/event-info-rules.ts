import type { Translations } from '@common/l10n'
import { isLengthWithin } from '@common/src/components/forms/form-validation'
import type { AudienceInfo } from '@common/src/integration/AudienceInfo'
import type { Attachment } from '@common/src/models/attachment'
import type { DeviceFile } from '@common/src/models/file-location'
import type { EventsConfig } from '@common/src/services/shared-limits'
import { deepEquals } from '@common/src/utils/selectors'
import {
  ParticipationOptionsUtils,
  participationOf,
  type Event,
  type InvitedAudience,
  type NamedUrl,
  type ParticipationOptions,
} from '../../models/Event'
import { EventDateTimes } from '../../models/EventDateTimes'

export const eventInfoFields = [
  'title',
  'description',
  'participationOptions',
  'dateTime',
  'audience',
  'image',
  'legal',
] as const
export type EventInfoField = (typeof eventInfoFields)[number]

/** The order of the full check and of the alert: the audience comes before the date. */
export const eventInfoCheckOrder: readonly EventInfoField[] = [
  'title',
  'description',
  'participationOptions',
  'audience',
  'dateTime',
  'image',
  'legal',
]

/** This message has no translation; it reads the same in every language. */
export const participationOptionsMessage = 'Please provide participation options.'

/** What the event form holds. */
export interface EventInfoValues {
  readonly title: string
  readonly description: string
  readonly participation: ParticipationOptions
  readonly dateTimes: EventDateTimes
  readonly urls: readonly NamedUrl[]
  readonly attachments: readonly Attachment[]
  readonly image?: DeviceFile
  readonly audience?: AudienceInfo
  readonly legalAccepted: boolean
}

export interface EventInfoSetup {
  readonly event?: Event
  readonly showAudienceSelection: boolean
  readonly requireLegalConsent: boolean
  readonly eventsConfig: EventsConfig
}

/** The first invited audience of a group, report or team-view event; none for a country one. */
export function initialAudienceOf(event: Event | undefined): InvitedAudience | undefined {
  if (!event || event.audience.kind === 'country') return undefined
  return event.audience.audiences[0]
}

/** The form's values when it opens: empty, or those of the edited event (lists copied). */
export function initialEventInfoValues(event: Event | undefined): EventInfoValues {
  if (!event) {
    return {
      title: '',
      description: '',
      participation: ParticipationOptionsUtils.empty,
      dateTimes: new EventDateTimes(),
      urls: [],
      attachments: [],
      legalAccepted: false,
    }
  }
  const participation = participationOf(event)
  return {
    title: event.title,
    description: event.description,
    participation: {
      meetingUrl: participation?.meetingUrl ?? '',
      address: participation?.address ?? '',
      registrationUrl: participation?.registrationUrl ?? '',
    },
    dateTimes: new EventDateTimes(event.start, event.end),
    urls: [...event.urls],
    attachments: [...event.attachments],
    legalAccepted: false,
  }
}

/**
 * The period rule of both forms: an edited event whose end lies after its start needs only the
 * end ahead (it may have begun); anything else needs both ahead.
 */
export function isPeriodValid(dateTimes: EventDateTimes, editing: boolean, now: Date): boolean {
  if (editing && dateTimes.isEndAfterStart()) return dateTimes.isEndFuture(now)
  return dateTimes.areStartEndFuture(now)
}

export function isEventInfoFieldValid(
  field: EventInfoField,
  values: EventInfoValues,
  setup: EventInfoSetup,
  now: Date = new Date(),
): boolean {
  const limits = setup.eventsConfig
  switch (field) {
    case 'title':
      return isLengthWithin(values.title, limits.titleMinLength, limits.titleMaxLength)
    case 'description':
      return isLengthWithin(
        values.description,
        limits.descriptionMinLength,
        limits.descriptionMaxLength,
      )
    case 'participationOptions':
      return ParticipationOptionsUtils.isValid(values.participation)
    case 'audience':
      return !(setup.showAudienceSelection && !setup.event) || values.audience !== undefined
    case 'dateTime':
      return isPeriodValid(values.dateTimes, setup.event !== undefined, now)
    case 'image':
      return values.image !== undefined || (setup.event?.imagePreviewURL ?? '') !== ''
    case 'legal':
      return !setup.requireLegalConsent || values.legalAccepted
  }
}

/** The alert's message for the first invalid field; the empty text when none is. */
export function eventInfoAlertMessage(
  invalid: (field: EventInfoField) => boolean,
  t: Translations,
): string {
  switch (eventInfoCheckOrder.find(invalid)) {
    case 'title':
      return t.validatorInvalidTitleMessage
    case 'description':
      return t.validatorInvalidDescriptionMessage
    case 'participationOptions':
      return participationOptionsMessage
    case 'audience':
      return t.audienceSelectionValidatorMessage
    case 'dateTime':
      return t.eventDateAndTimeValidatorMessage
    case 'image':
      return t.imageValidatorMessage
    case 'legal':
      return t.legalSpecialTCRequiredValidatorMessage
    default:
      return ''
  }
}

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime()

/** Whether anything differs from the opening values; the consent is no change. */
export function eventInfoHasChanges(values: EventInfoValues, initial: EventInfoValues): boolean {
  return (
    values.title !== initial.title ||
    values.description !== initial.description ||
    !deepEquals(values.participation, initial.participation) ||
    !sameTime(values.dateTimes.start, initial.dateTimes.start) ||
    !sameTime(values.dateTimes.end, initial.dateTimes.end) ||
    !deepEquals(values.urls, initial.urls) ||
    !deepEquals(values.attachments, initial.attachments) ||
    values.image !== undefined ||
    values.audience !== undefined
  )
}
