import { defaultTranslations as t } from '@common/l10n'
import { describe, expect, it } from 'vitest'
import { dateTimeLeave, EventDateTimes } from './EventDateTimes'

const now = new Date('2030-05-01T12:00:00Z')
const at = (hours: number) => new Date(now.getTime() + hours * 3600_000)
const empty = new EventDateTimes()

describe('leaving the date and time selection', () => {
  it.each([
    ['nothing picked', empty, empty, 'unchanged'],
    ['only a start', empty, new EventDateTimes(at(2)), 'incomplete'],
    ['an end before the start', empty, new EventDateTimes(at(6), at(5)), 'reversed'],
    ['start and end equal, ahead', empty, new EventDateTimes(at(2), at(2)), 'accept'],
    ['a new start in the past', empty, new EventDateTimes(at(-1), at(2)), 'past'],
    [
      'a begun event whose end moves later',
      new EventDateTimes(at(-5), at(1)),
      new EventDateTimes(at(-5), at(3)),
      'accept',
    ],
    [
      'a begun event whose start moves to another past moment',
      new EventDateTimes(at(-5), at(1)),
      new EventDateTimes(at(-4), at(1)),
      'past',
    ],
  ] as const)('%s: %s', (_, given, chosen, outcome) => {
    expect(dateTimeLeave(given, chosen, now)).toBe(outcome)
  })

  it('tests its period against the clock and lists only what is set', () => {
    expect(new EventDateTimes(at(1), at(2)).areStartEndFuture(now)).toBe(true)
    expect(new EventDateTimes(at(-1), at(2)).areStartEndFuture(now)).toBe(false)
    expect(new EventDateTimes(at(1), at(1)).isEndAfterStart()).toBe(false)
    expect([...new EventDateTimes(undefined, at(2)).asMap(t).keys()]).toEqual([t.endLabel])
  })
})
