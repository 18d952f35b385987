// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { useTranslations } from '@common/l10n'
import { timestampFromDate } from '@common/src/models/well-known'
import type { Event } from '../models/Event'
import { EventConverter } from '../services/event-converter'
import { pbPartnerEvent } from '../services/event-fixtures'
import { useRows, type Row } from './EventsView'

// Gives the real clock back, so a faked date can't leak into a later test.
afterEach(() => vi.useRealTimers())

/**
 * Holds just the two texts that building the rows reads, hence the cast.
 */
const t = {
  upcomingEvent: 'Upcoming Event',
  eventCount: (count: number) => `${count} Events`,
} as unknown as ReturnType<typeof useTranslations>

/**
 * With this start, e0 runs 12:00 to 12:30, e1 13:00 to 13:30 and e2 14:00 to 14:30 UTC.
 */
const start = new Date('2030-05-01T12:00:00Z')
// Event i starts i hours after `start` and lasts half an hour.
const events: Event[] = Array.from({ length: 3 }, (_, i) =>
  EventConverter.asEvent(
    pbPartnerEvent({
      eventID: `e${i}`,
      startTime: timestampFromDate(new Date(start.getTime() + i * 3600_000)),
      endTime: timestampFromDate(new Date(start.getTime() + i * 3600_000 + 1800_000)),
    }),
  )!,
)
const shown = (rows: Row[]) => rows.map((row) => (row.kind === 'header' ? row.text : row.key))

describe('the rows of an events list', () => {
  it('stay the same rows on a render that changes nothing, and follow the clock', () => {
    // Only `Date` is faked, so timers stay real. The clock starts at 11:59, before the first
    // event.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(start.getTime() - 60_000) })
    const { result, rerender } = renderHook(() => useRows(events, t))
    const first = result.current
    rerender()
    // `toBe` compares identity: equal rows in a new array would fail here.
    expect(result.current).toBe(first)
    // The second event is on: it is the card now, the others follow in their order.
    vi.setSystemTime(new Date(start.getTime() + 3600_000 + 600_000))
    // The clock now reads 13:10, inside e1. Nothing but the time has changed, so the new split
    // alone must rebuild the rows.
    rerender()
    expect(shown(result.current)).toEqual([
      'Upcoming Event',
      'card-e1',
      '2 Events',
      'tile-e0',
      'tile-e2',
    ])
  })
})
