import { currentDateLocaleTag } from '@common/l10n'
import { joinNonEmpty } from './lists'

type Skeleton = 'Hm' | 'yMMMMd' | 'yMd' | 'E' | 'MMMMEEEEd' | 'yMMMMEEEEdjmm'

const skeletons: Record<Skeleton, Intl.DateTimeFormatOptions> = {
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  E: { weekday: 'short' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  yMMMMEEEEdjmm: {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  },
}

const formats = new Map<string, Intl.DateTimeFormat>()

/** Whether the date is one a `Date` holds; an out-of-range or unreadable time is none. */
function isValid(date: Date | undefined): date is Date {
  return date !== undefined && !Number.isNaN(date.getTime())
}

// An invalid date reads as no date: the empty text, never a failure in the middle of a render.
function format(date: Date, skeleton: Skeleton, locale: string): string {
  if (!isValid(date)) return ''
  const key = `${locale}|${skeleton}`
  let formatter = formats.get(key)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, skeletons[skeleton])
    formats.set(key, formatter)
  }
  return formatter.format(date)
}

// Every operation takes the locale last; by default the app's date locale.

/** Hours and minutes, 24-hour ("09:05"). */
export function asDisplayHours(date: Date, locale = currentDateLocaleTag()): string {
  return format(date, 'Hm', locale)
}

/** The long date ("December 21, 2026"); the empty text for none. */
export function asSimpleDate(date: Date | undefined, locale = currentDateLocaleTag()): string {
  return date === undefined ? '' : format(date, 'yMMMMd', locale)
}

/** The weekday, day and month ("Monday, December 21"). */
export function asWeekdayDayMonth(date: Date, locale = currentDateLocaleTag()): string {
  return format(date, 'MMMMEEEEd', locale)
}

/** The whole date with weekday, hour and minute ("Monday, December 21, 2026 at 9:05 AM"). */
export function asFullDateTime(date: Date, locale = currentDateLocaleTag()): string {
  return format(date, 'yMMMMEEEEdjmm', locale)
}

/** The numeric date ("12/21/2026"). */
export function asShortDate(date: Date, locale = currentDateLocaleTag()): string {
  return format(date, 'yMd', locale)
}

/** Short weekday and long date ("Mon December 21, 2026"). */
export function asDisplayDateWithoutHours(date: Date, locale = currentDateLocaleTag()): string {
  if (!isValid(date)) return ''
  return `${format(date, 'E', locale)} ${format(date, 'yMMMMd', locale)}`
}

/** Weekday, long date and time; the empty text for none. */
export function asDisplayDateWithHours(
  date: Date | undefined,
  locale = currentDateLocaleTag(),
): string {
  if (!isValid(date)) return ''
  return `${asDisplayDateWithoutHours(date, locale)} ${asDisplayHours(date, locale)}`
}

function sameDay(start: Date, end: Date, locale: string): boolean {
  if (!isValid(start) || !isValid(end)) return false
  return asDisplayDateWithoutHours(start, locale) === asDisplayDateWithoutHours(end, locale)
}

/** Within one day the date once and both times, on two lines; else both dates with times. */
export function asDisplayPeriodWithHours(
  start: Date,
  end: Date,
  locale = currentDateLocaleTag(),
): string {
  if (sameDay(start, end, locale)) {
    return `${asDisplayDateWithoutHours(start, locale)}\n${asDisplayHours(start, locale)} - ${asDisplayHours(end, locale)}`
  }
  return joinNonEmpty(
    [asDisplayDateWithHours(start, locale), asDisplayDateWithHours(end, locale)],
    ' -\n',
  )
}

/** Within one day the numeric date and both times; else both numeric dates. */
export function asShortDisplayPeriodWithHours(
  start: Date,
  end: Date,
  locale = currentDateLocaleTag(),
): string {
  if (sameDay(start, end, locale)) {
    return `${asShortDate(start, locale)} ${asDisplayHours(start, locale)} - ${asDisplayHours(end, locale)}`
  }
  return joinNonEmpty([asShortDate(start, locale), asShortDate(end, locale)], ' - ')
}
