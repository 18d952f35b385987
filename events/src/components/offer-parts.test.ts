import { defaultTranslations as t } from '@common/l10n'
import { DecimalNumber } from '@common/src/models/decimal-number'
import { defaultSpecialOffersConfig as limits } from '@common/src/services/shared-limits'
import { describe, expect, it } from 'vitest'
import { EventConverter } from '../services/event-converter'
import { pbPartnerEvent } from '../services/event-fixtures'
import { calendarEntryOf } from '../screens/calendar-entry'
import { invalidProductFields } from './AdditionalProducts'
import { pointsLine } from './EventParts'
import { isWebPage, mapsSearchUrl } from './event-links'

describe('points line', () => {
  it.each([
    [{ pointsPW: new DecimalNumber(12, 500) }, 3, {}, 'PV: 37.5'],
    [
      { pointsPW: new DecimalNumber(300, 0), pointsGV: new DecimalNumber(0, 0) },
      15,
      { pv: 3999 },
      'PV: 3999',
    ],
    [
      { pointsPW: new DecimalNumber(1, 0), pointsGV: new DecimalNumber(2, 250) },
      2,
      {},
      'PV: 2 GV: 4.5',
    ],
    [{}, 3, {}, ''],
  ])('%j × %i', (points, quantity, caps, line) => {
    expect(pointsLine(t, points, quantity, caps)).toBe(line)
  })
})

describe('additional product input', () => {
  const texts = { title: 'Hand cream', id: 'HC-1', quantity: '2' }
  it.each([
    [texts, [], []],
    [{ ...texts, title: 'Hand' }, [], ['title']],
    [{ ...texts, title: '🧴'.repeat(50) }, [], []],
    [{ ...texts, title: '🧴'.repeat(51) }, [], ['title']],
    [texts, ['HC-1'], ['id']],
    [{ ...texts, quantity: '05' }, [], []],
    [{ ...texts, quantity: '11' }, [], ['quantity']],
    [{ ...texts, quantity: '0' }, [], ['quantity']],
  ])('%j with used ids %j is invalid in %j', (input, used, invalid) => {
    expect(invalidProductFields(input, used, limits)).toEqual(invalid)
  })
})

describe('event links and the calendar entry', () => {
  it.each([
    ['https://example.com/a', true],
    ['example.com', true],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j opens as a web page: %s', (url, web) => {
    expect(isWebPage(url)).toBe(web)
  })

  it('encodes the maps query as one parameter', () => {
    expect(mapsSearchUrl('Hauptstr. 1 & 2?x=#y')).toBe(
      'https://www.openstreetmap.org/search?query=Hauptstr.%201%20%26%202%3Fx%3D%23y',
    )
  })

  it('writes the meeting address under the description and no location', () => {
    const online = EventConverter.asEvent(
      pbPartnerEvent({
        title: ' Webinar ',
        description: 'About skin care\n',
        kind: {
          case: 'participation',
          value: {
            online: { meetingURL: 'https://meet.example.com/x' },
            offline: { address: 'Here' },
          },
        },
      }),
    )!
    expect(calendarEntryOf(online)).toMatchObject({
      title: 'Webinar',
      description: 'About skin care\n\nhttps://meet.example.com/x',
      allDay: false,
    })
    expect(calendarEntryOf(online).location).toBeUndefined()
  })
})
