import type { Translations } from '@common/l10n'
import { asFullDateTime } from '@common/src/core/extensions/date-display'

const minuteMs = 60_000
const hourMs = 60 * minuteMs
const dayMs = 24 * hourMs

/**
 * "now", "5m", "3h", "2d": the time since `date` in its largest whole unit, rounded up when the
 * rest is past half of that unit (13 h of a day, 31 min of an hour, 31 s of a minute).
 */
export function toElapsedTimeShort(
  date: Date | undefined,
  t: Translations,
  now: Date = new Date(),
): string {
  const elapsed = now.getTime() - (date ?? now).getTime()
  const days = Math.trunc(elapsed / dayMs)
  if (days >= 1) {
    const hours = Math.trunc(elapsed / hourMs)
    return t.notificationTimeAgoDay(hours - 24 * days >= 13 ? days + 1 : days)
  }
  const hours = Math.trunc(elapsed / hourMs)
  if (hours >= 1) {
    const minutes = Math.trunc(elapsed / minuteMs)
    return t.notificationTimeAgoHour(minutes - 60 * hours >= 31 ? hours + 1 : hours)
  }
  const minutes = Math.trunc(elapsed / minuteMs)
  if (minutes < 1) return t.notificationTimeAgoNow
  const seconds = Math.trunc(elapsed / 1000)
  return t.notificationTimeAgoMinute(seconds - 60 * minutes >= 31 ? minutes + 1 : minutes)
}

/** The full date and time in the app's language: weekday, day, month, year, hour and minute. */
export function sendDateTime(date: Date | undefined, locale: string): string {
  return asFullDateTime(date ?? new Date(), locale)
}
