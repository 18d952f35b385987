import type { CalendarEvent } from '@common/src/platform/calendar'
import { participationOf, type Event } from '../models/Event'

/**
 * The calendar entry of an event: its title, its description and, for an online event, a blank
 * line and the meeting address. The on-site address is not written into it.
 */
export function calendarEntryOf(event: Event): CalendarEvent {
  const meetingUrl = participationOf(event)?.meetingUrl ?? ''
  const description = [event.description.trim(), meetingUrl]
    .filter((part) => part !== '')
    .join('\n\n')
    .trim()
  return {
    id: `${event.id}@events.partner-app`,
    title: event.title.trim(),
    start: event.start,
    end: event.end,
    allDay: false,
    description,
  }
}
