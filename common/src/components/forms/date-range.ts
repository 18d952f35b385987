import type { TimeOfDay } from '@common/src/platform/date-time-dialogs'

/**
 * `date` moved by whole calendar months, local time; a day past the end of the target month
 * becomes its last day (29 February to 28 February in a common year). The time of day stays.
 */
export function addCalendarMonths(date: Date, months: number): Date {
  const target = new Date(date)
  target.setDate(1)
  target.setMonth(target.getMonth() + months)
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(date.getDate(), lastDay))
  return target
}

export const defaultRangeMonths = 1200

/** The picker's range: from the given first date or now, to the given last date or 1200 months on. */
export function pickerRange(
  now: Date,
  firstValidDate?: Date,
  lastValidDate?: Date,
): { first: Date; last: Date } {
  const first = firstValidDate ?? now
  return { first, last: lastValidDate ?? addCalendarMonths(first, defaultRangeMonths) }
}

/** The day of `date` at the time, seconds zero. */
export function atTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0)
}

export function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() }
}

/** The full date with the month's name, a blank, and the time with seconds, in the locale's form. */
export function formatDateTime(moment: Date, locale: string): string {
  const tag = locale.replace('_', '-')
  const date = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long', day: 'numeric' })
  const time = new Intl.DateTimeFormat(tag, {
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  })
  return `${date.format(moment)} ${time.format(moment)}`
}
