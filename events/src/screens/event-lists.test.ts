/*
 * Checks how event lists are split into cards and tiles, who may delete, edit or share an event,
 * and which flags a snapshot yields. Events are made by running protobuf fixtures through
 * EventConverter, so the functions see the same model as the app. The list cases place events by
 * hours around a fixed now, which is passed in so that the clock plays no part. The rights cases
 * run each viewer and event through the details and both tabs side by side.
 */
import { describe, expect, it } from 'vitest'
import { EventConverter } from '../services/event-converter'
import { pbPartnerEvent, pbSpecialOffer } from '../services/event-fixtures'
import { timestampFromDate } from '@common/src/models/well-known'
import type { Event } from '../models/Event'
import {
  countryTabRights,
  detailsRights,
  hasActions,
  partitionEvents,
  partnerTabRights,
  snapshotFlags,
  type Viewer,
} from './event-lists'

const now = new Date('2030-05-01T12:00:00Z')
/**
 * Hours may be negative: at(-1) is 11:00 UTC on the same day.
 */
const at = (hours: number) => new Date(now.getTime() + hours * 3600_000)

/**
 * The converter's result may be undefined by type; the assertion relies on the fixture being
 * complete.
 */
function event(id: string, startHours: number, endHours: number): Event {
  return EventConverter.asEvent(
    pbPartnerEvent({
      eventID: id,
      startTime: timestampFromDate(at(startHours)),
      endTime: timestampFromDate(at(endHours)),
    }),
  )!
}

const ids = (events: readonly Event[]) => events.map((e) => e.id)

describe('partitionEvents', () => {
  // With no ongoing event, the cards are the leading run with equal starts: starts 2, 2, 4 first
  // differ at index 2, so a and b are cards and c follows. In the third case c (-1 to 1) and e (-2
  // to 2) contain now, so they are picked from anywhere and both lists keep their order.
  it.each([
    [
      'all at one start',
      [event('a', 2, 3), event('b', 2, 4), event('c', 2, 5)],
      ['a', 'b', 'c'],
      [],
    ],
    [
      'the next start only',
      [event('a', 2, 3), event('b', 2, 3), event('c', 4, 5)],
      ['a', 'b'],
      ['c'],
    ],
    [
      'every ongoing one, wherever it stands',
      [event('a', 2, 3), event('b', 4, 5), event('c', -1, 1), event('d', 6, 7), event('e', -2, 2)],
      ['c', 'e'],
      ['a', 'b', 'd'],
    ],
    ['nothing for no events', [], [], []],
  ])('%s', (_, events, highlighted, following) => {
    const parts = partitionEvents(events, now)
    expect([ids(parts.highlighted), ids(parts.following)]).toEqual([highlighted, following])
  })

  it('does not count an event as ongoing at its exact start', () => {
    const parts = partitionEvents([event('a', 0, 1), event('b', 3, 4)], now)
    expect(ids(parts.highlighted)).toEqual(['a'])
    expect(ids(parts.following)).toEqual(['b'])
  })
})

describe('rights', () => {
  // Belongs to the viewer's partner 1001 through the fixture's default author, and is the only one
  // of the three given a share address here.
  const own = EventConverter.asEvent(pbPartnerEvent({ shareableUrl: 'https://share/own' }))!
  // Another partner's event. It sets no share address, so sharing stays off even with links
  // enabled.
  const others = EventConverter.asEvent(
    pbPartnerEvent({
      authorship: { case: 'partnerAuthor', value: { partnerID: '9999' } },
    }),
  )!
  const offer = EventConverter.asEvent(pbSpecialOffer())!
  // Starts with no grants and no links, so each row names just the rights it is about.
  const viewer = (init: Partial<Viewer>): Viewer => ({
    partnerId: '1001',
    country: 'DEU',
    canManageEvents: false,
    isCountryManager: false,
    deeplinks: false,
    ...init,
  })
  // Packs the rights into one string for the table: "110" means delete and edit but not share.
  const rights = (r: { delete: boolean; edit: boolean; share: boolean }) =>
    [r.delete, r.edit, r.share].map((x) => (x ? 1 : 0)).join('')

  // delete, edit, share as 0 and 1
  it.each([
    ['author without the grant', viewer({}), own, '100', '100', '000'],
    ['author with the grant', viewer({ canManageEvents: true }), own, '110', '110', '000'],
    [
      'another partner, links on',
      viewer({ canManageEvents: true, deeplinks: true }),
      others,
      '000',
      '000',
      '000',
    ],
    ['author, links on', viewer({ deeplinks: true }), own, '101', '101', '001'],
    ['manager of the country', viewer({ isCountryManager: true }), offer, '110', '000', '000'],
    [
      'manager of another country',
      viewer({ isCountryManager: true, country: 'AUT' }),
      offer,
      '000',
      '000',
      '000',
    ],
    ['partner of the country', viewer({}), offer, '000', '000', '000'],
  ])(
    '%s: details %s, partner tab %s, country tab %s',
    (_, who, target, details, partnerTab, countryTab) => {
      // The same pair can differ by screen. A manager of the offer's country gets 110 in the
      // details, but 000 in the partner tab, which wants a partner organizer, and 000 in the
      // country tab, which only ever offers sharing.
      expect(rights(detailsRights(who, target))).toBe(details)
      expect(rights(partnerTabRights(who, target))).toBe(partnerTab)
      expect(rights(countryTabRights(who, target))).toBe(countryTab)
    },
  )

  it('offers an actions button only when a builder gives an action', () => {
    const action = async () => {}
    expect(hasActions({}, own)).toBe(false)
    // Having a builder is not enough; it must return an action for this event.
    expect(hasActions({ delete: () => undefined, share: () => undefined }, own)).toBe(false)
    // Edit is asked first and gives nothing, so the search has to go on to share.
    expect(hasActions({ edit: () => undefined, share: () => action }, own)).toBe(true)
  })
})

describe('snapshotFlags', () => {
  // An empty list counts as data, so waiting with [] is a refresh and not a first load. An error
  // shows only once the waiting is over.
  it.each([
    [{ state: 'waiting' as const }, { isLoading: true, isNotLoaded: false, hasError: false }],
    [{ state: 'none' as const }, { isLoading: false, isNotLoaded: true, hasError: false }],
    [
      { state: 'done' as const, error: 'x' },
      { isLoading: false, isNotLoaded: false, hasError: true },
    ],
    [
      { state: 'waiting' as const, data: [] },
      { isLoading: false, isNotLoaded: false, hasError: false },
    ],
  ])('%j', (snapshot, flags) => {
    // Compares the three flags only; the error and data that snapshotFlags also returns are
    // ignored by the match.
    expect(snapshotFlags(snapshot)).toMatchObject(flags)
  })
})
