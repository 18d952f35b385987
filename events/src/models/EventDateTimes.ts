import type { Translations } from '@common/l10n'
import { asDisplayDateWithHours } from '@common/src/core/extensions/date-display'

/** The period of an event as a form holds it; either end may be unset. */
export class EventDateTimes {
  constructor(
    readonly start?: Date,
    readonly end?: Date,
  ) {}

  isEndAfterStart(): boolean {
    return !!this.start && !!this.end && this.end.getTime() > this.start.getTime()
  }

  areStartEndFuture(now: Date = new Date()): boolean {
    return !!this.start && !!this.end && this.start > now && this.end > now
  }

  isEndFuture(now: Date = new Date()): boolean {
    return !!this.end && this.end > now
  }

  asMap(t: Translations): Map<string, string> {
    const map = new Map<string, string>()
    if (this.start) map.set(t.startLabel, asDisplayDateWithHours(this.start))
    if (this.end) map.set(t.endLabel, asDisplayDateWithHours(this.end))
    return map
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventDateTimes &&
      other.start?.getTime() === this.start?.getTime() &&
      other.end?.getTime() === this.end?.getTime()
    )
  }
}

export type DateTimeLeave = 'unchanged' | 'incomplete' | 'reversed' | 'past' | 'accept'

/**
 * What leaving the date and time screen does: an unchanged period closes, a missing moment asks,
 * a reversed period or a newly chosen moment in the past is refused; the clock is read now.
 */
export function dateTimeLeave(
  given: EventDateTimes,
  chosen: EventDateTimes,
  now: Date = new Date(),
): DateTimeLeave {
  if (chosen.equals(given)) return 'unchanged'
  const { start, end } = chosen
  if (!start || !end) return 'incomplete'
  if (end.getTime() < start.getTime()) return 'reversed'
  const startChanged = start.getTime() !== given.start?.getTime()
  const endChanged = end.getTime() !== given.end?.getTime()
  if ((startChanged && start < now) || (endChanged && end < now)) return 'past'
  return 'accept'
}
