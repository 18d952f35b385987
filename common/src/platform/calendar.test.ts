// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserCalendar, icsOf, icsText, type CalendarEvent } from './calendar'

/**
 * The texts hold each kind of character that icsText escapes: a semicolon and comma in the title,
 * a comma in the location, a line break and a backslash in the description. Months in Date.UTC
 * count from 0, so 6 is July.
 */
const event: CalendarEvent = {
  id: 'event-7@partner-app',
  title: 'Kick-off; Q3, "all hands"',
  start: new Date(Date.UTC(2026, 6, 1, 8, 30)),
  end: new Date(Date.UTC(2026, 6, 1, 10, 0)),
  location: 'Hall 2, Floor 3',
  description: 'Agenda:\nwelcome\\intro',
}

afterEach(() => vi.restoreAllMocks())

describe('the iCalendar file', () => {
  // In the last row CRLF must become one escaped break, not two, so icsText tries the pair before
  // a lone CR or LF.
  it.each([
    ['a; b, c', 'a\\; b\\, c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nand\rmore', 'two\\nlines\\nand\\nmore'],
  ])('escapes %j in text', (text, escaped) => {
    expect(icsText(text)).toBe(escaped)
  })

  it('holds one event with escaped texts, UTC times and CRLF lines', () => {
    const ics = icsOf(event, new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))
    const lines = ics.split('\r\n')
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:event-7@partner-app',
        'DTSTAMP:20260102T030405Z',
        'DTSTART:20260701T083000Z',
        'DTEND:20260701T100000Z',
        'SUMMARY:Kick-off\\; Q3\\, "all hands"',
        'LOCATION:Hall 2\\, Floor 3',
        'DESCRIPTION:Agenda:\\nwelcome\\\\intro',
      ]),
    )
    expect(ics.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true)
    // No bare line break from the texts survives.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  // The letter takes two octets. "DESCRIPTION:" takes 12, so 31 letters bring the first line to 74
  // and another would make 76; a continuation line holds its space and 37 letters, exactly 75.
  it('folds long lines at 75 octets without splitting a character', () => {
    const ics = icsOf({ ...event, description: 'ü'.repeat(100) })
    const encoder = new TextEncoder()
    const lines = ics.split('\r\n').filter((line) => line !== '')
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75)
    // Unfolding drops each CRLF together with the one space that folding put after it.
    const unfolded = ics.replace(/\r\n /g, '')
    expect(unfolded).toContain(`DESCRIPTION:${'ü'.repeat(100)}`)
  })

  it('gives all-day events dates only', () => {
    const ics = icsOf({ ...event, allDay: true })
    expect(ics).toContain('DTSTART;VALUE=DATE:20260701\r\n')
  })

  it('downloads in the browser as a calendar file named for the event', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ics')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicks: { download: string; href: string }[] = []
    // A plain function, not an arrow, so that this is the clicked link. Its values are copied at
    // the click, because addEvent removes the link right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href })
    })
    // The slash and the colon each turn into a space and runs of spaces collapse, which gives "a b
    // c"; the summary inside the file keeps the title as written.
    await new BrowserCalendar().addEvent({ ...event, title: 'a/b: c' })
    expect(clicks).toEqual([{ download: 'a b c.ics', href: 'blob:ics' }])
    const blob = created.mock.calls[0][0] as Blob
    expect(blob.type).toBe('text/calendar;charset=utf-8')
    expect(await blob.text()).toContain('SUMMARY:a/b: c')
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
