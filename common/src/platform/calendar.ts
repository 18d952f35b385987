/** An event to put in the partner's calendar. */
export interface CalendarEvent {
  /** Stays the same for the same event, so a second add updates rather than doubles it. */
  readonly id: string
  readonly title: string
  readonly start: Date
  readonly end: Date
  readonly allDay?: boolean
  readonly location?: string
  readonly description?: string
  readonly url?: string
}

/** The device's calendar. */
export interface Calendar {
  /** Offers `event` to the calendar; completes once it is handed over. */
  addEvent(event: CalendarEvent): Promise<void>
}

/** A text value of iCalendar: backslash, semicolon, comma and line breaks escaped. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

const pad = (n: number) => String(n).padStart(2, '0')

function icsDate(date: Date): string {
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`
}

function icsDateTime(date: Date): string {
  const time = `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`
  return `${icsDate(date)}T${time}Z`
}

const encoder = new TextEncoder()

/** Folds a content line to at most 75 octets per line, never inside a character. */
function folded(line: string): string {
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    // Continuation lines start with a space, which counts.
    if (octets + size > 75) {
      parts.push(current)
      current = ' '
      octets = 1
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n')
}

/** The event as an iCalendar file of one VEVENT. */
export function icsOf(event: CalendarEvent, now = new Date()): string {
  const dates = event.allDay
    ? [`DTSTART;VALUE=DATE:${icsDate(event.start)}`, `DTEND;VALUE=DATE:${icsDate(event.end)}`]
    : [`DTSTART:${icsDateTime(event.start)}`, `DTEND:${icsDateTime(event.end)}`]
  const optional = [
    event.location !== undefined && `LOCATION:${icsText(event.location)}`,
    event.description !== undefined && `DESCRIPTION:${icsText(event.description)}`,
    // A URI value is not text: it is not escaped, but it may not break the line.
    event.url !== undefined && `URL:${event.url.replace(/[\r\n]/g, '')}`,
  ].filter((line): line is string => typeof line === 'string')
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//partner-app//calendar//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${icsText(event.id)}`,
    `DTSTAMP:${icsDateTime(now)}`,
    ...dates,
    `SUMMARY:${icsText(event.title)}`,
    ...optional,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(folded).join('\r\n') + '\r\n'
}

/** A file name from the title, without characters file systems refuse. */
function fileNameOf(event: CalendarEvent): string {
  const allowed = [...event.title].map((char) =>
    char < ' ' || '\\/:*?"<>|'.includes(char) ? ' ' : char,
  )
  const base = allowed.join('').replace(/\s+/g, ' ').trim().slice(0, 80)
  return `${base || 'event'}.ics`
}

/** A browser has no calendar to write to: it downloads the event as a file the calendar opens. */
export class BrowserCalendar implements Calendar {
  constructor(private readonly page: Document = document) {}

  async addEvent(event: CalendarEvent): Promise<void> {
    const blob = new Blob([icsOf(event)], { type: 'text/calendar;charset=utf-8' })
    const url = URL.createObjectURL(blob)
    const link = this.page.createElement('a')
    link.href = url
    link.download = fileNameOf(event)
    link.rel = 'noopener'
    link.style.display = 'none'
    this.page.body.append(link)
    try {
      link.click()
    } finally {
      link.remove()
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    }
  }
}

export class MemoryCalendar implements Calendar {
  readonly events: CalendarEvent[] = []
  /** Thrown by the next `addEvent`, once. */
  failNextAdd?: Error

  async addEvent(event: CalendarEvent): Promise<void> {
    const failure = this.failNextAdd
    if (failure) {
      this.failNextAdd = undefined
      throw failure
    }
    this.events.push(event)
  }
}
