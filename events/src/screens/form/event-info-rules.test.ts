/*
 * Checks the event form's rules: validity per field, the alert for the first invalid one, and
 * whether the form differs from its opening values. Validity depends on the setup as well as the
 * entries, since editing an event relaxes the audience, picture and start-time rules. Valid
 * entries and a setup for creating serve as the baseline that table rows override.
 */
import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { defaultEventsConfig } from '@common/src/services/shared-limits'
import { EventDateTimes } from '../../models/EventDateTimes'
import {
  eventInfoAlertMessage,
  eventInfoHasChanges,
  initialEventInfoValues,
  isEventInfoFieldValid,
  participationOptionsMessage,
  type EventInfoField,
  type EventInfoSetup,
  type EventInfoValues,
} from './event-info-rules'
import { formEvent } from './form-fixtures'

/**
 * Passed to the date rule in place of the real clock, so the results don't depend on when the
 * tests run.
 */
const now = new Date('2026-06-01T10:00:00Z')
/**
 * A negative number of hours gives a time in the past.
 */
const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000)
/**
 * Has no `event`, which is what makes the rules treat the form as creating.
 */
const creating: EventInfoSetup = {
  showAudienceSelection: true,
  requireLegalConsent: true,
  eventsConfig: defaultEventsConfig,
}
/**
 * The opening values leave picture and audience unset and the consent false, so these must be
 * filled in for every field to pass.
 */
const valid: EventInfoValues = {
  ...initialEventInfoValues(undefined),
  title: 'Kick-off',
  description: 'A long enough description.',
  participation: { meetingUrl: 'https://meet.example.com', address: '', registrationUrl: '' },
  dateTimes: new EventDateTimes(at(1), at(2)),
  image: new BlobDeviceFile('/tmp/a.jpg', new Blob([])),
  audience: new AudienceInfo(1n, 'Team', AudienceType.group),
  legalAccepted: true,
}

describe('the event form', () => {
  // The lists are deliberately out of order, since the result follows the check order and not the
  // list. With image, dateTime and audience invalid, the audience message wins because it is
  // checked before the date.
  it.each<[EventInfoField[], string]>([
    [['title', 'legal'], t.validatorInvalidTitleMessage],
    [['legal', 'description'], t.validatorInvalidDescriptionMessage],
    [['dateTime', 'participationOptions'], participationOptionsMessage],
    [['image', 'dateTime', 'audience'], t.audienceSelectionValidatorMessage],
    [['image', 'dateTime'], t.eventDateAndTimeValidatorMessage],
    [['legal', 'image'], t.imageValidatorMessage],
    [['legal'], t.legalSpecialTCRequiredValidatorMessage],
    [[], ''],
  ])('names the first of %j in its alert', (invalid, message) => {
    expect(eventInfoAlertMessage((field) => invalid.includes(field), t)).toBe(message)
  })

  // Lengths count visible characters: the family emoji joins several code points yet counts once,
  // so 150 of them fit. When creating, start and end need only lie ahead, so equal times pass.
  // When editing with the end after the start, only the end must lie ahead: -1 to 2 hours passes,
  // -3 to -1 fails.
  it.each<[string, Partial<EventInfoValues>, Partial<EventInfoSetup>, EventInfoField, boolean]>([
    ['a title of 4 clusters', { title: 'Kick' }, {}, 'title', false],
    ['a title of 150 emoji', { title: '👩‍👩‍👧'.repeat(150) }, {}, 'title', true],
    ['a title of 151 emoji', { title: '👍'.repeat(151) }, {}, 'title', false],
    [
      'no meeting address nor address',
      { participation: initialEventInfoValues(undefined).participation },
      {},
      'participationOptions',
      false,
    ],
    ['a new event without audience', { audience: undefined }, {}, 'audience', false],
    [
      'a country event without audience',
      { audience: undefined },
      { showAudienceSelection: false },
      'audience',
      true,
    ],
    [
      'a new event starting in the past',
      { dateTimes: new EventDateTimes(at(-1), at(2)) },
      {},
      'dateTime',
      false,
    ],
    [
      'a new event ending as it starts',
      { dateTimes: new EventDateTimes(at(1), at(1)) },
      {},
      'dateTime',
      true,
    ],
    ['a period without end', { dateTimes: new EventDateTimes(at(1)) }, {}, 'dateTime', false],
    [
      'an edited event that has begun',
      { dateTimes: new EventDateTimes(at(-1), at(2)) },
      { event: formEvent(now) },
      'dateTime',
      true,
    ],
    [
      'an edited event that has ended',
      { dateTimes: new EventDateTimes(at(-3), at(-1)) },
      { event: formEvent(now) },
      'dateTime',
      false,
    ],
    ['no picture for a new event', { image: undefined }, {}, 'image', false],
    [
      'no new picture for an event with one',
      { image: undefined },
      { event: formEvent(now) },
      'image',
      true,
    ],
    ['no consent', { legalAccepted: false }, {}, 'legal', false],
    [
      'no consent where none is asked',
      { legalAccepted: false },
      { requireLegalConsent: false },
      'legal',
      true,
    ],
  ])('%s', (_, values, setup, field, expected) => {
    // A row's explicit undefined overwrites the baseline value in the spread, which is how the
    // picture or audience is removed.
    expect(
      isEventInfoFieldValid(field, { ...valid, ...values }, { ...creating, ...setup }, now),
    ).toBe(expected)
  })

  it('opens an edit with the event values, a copied link list, and counts only real changes', () => {
    const urls = [{ name: 'Agenda', url: 'https://example.com/agenda' }]
    const event = formEvent(now, { urls })
    const initial = initialEventInfoValues(event)
    // The form needs its own array, so that changing its list can't alter the event's.
    expect(initial.urls).not.toBe(urls)
    expect(initial.participation.meetingUrl).toBe('https://meet.example.com/a')
    // Consent is left out of the comparison, so ticking it alone is no change.
    expect(eventInfoHasChanges({ ...initial, legalAccepted: true }, initial)).toBe(false)
    // A new period object with the same times is equal, because start and end are compared by
    // their milliseconds.
    expect(
      eventInfoHasChanges(
        { ...initial, dateTimes: new EventDateTimes(event.start, event.end) },
        initial,
      ),
    ).toBe(false)
    // Repeating the only link makes two entries against one, so a duplicate counts as a change.
    expect(eventInfoHasChanges({ ...initial, urls: [...urls, urls[0]!] }, initial)).toBe(true)
  })
})
