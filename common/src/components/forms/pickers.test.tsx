// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryDateTimeDialogs } from '@common/src/platform/date-time-dialogs'
import { renderKit } from '../kit-testing'
import { addCalendarMonths, formatDateTime, pickerRange } from './date-range'
import { DateTimeDialogsProvider } from './date-time-dialogs'
import { KwAmountChooser } from './KwAmountChooser'
import { KwDateTimePicker } from './KwDateTimePicker'

afterEach(() => {
  // Runs after failed tests too, so neither a mounted picker nor a faked Date reaches the next
  // test.
  cleanup()
  vi.useRealTimers()
})

describe('calendar months', () => {
  // The month argument of Date counts from 0, so 1 is February. Where the target month is too
  // short, the expected day is its last one: 29 February 2024 plus 12 months gives 28 February
  // 2025. 1200 months are 100 years: 2124 is a leap year and keeps day 29, while 2100 divides by
  // 100 but not by 400 and ends on day 28.
  it.each([
    [
      '29 February to a common year',
      new Date(2024, 1, 29, 10, 30),
      12,
      new Date(2025, 1, 28, 10, 30),
    ],
    ['29 February to a leap year', new Date(2024, 1, 29), 48, new Date(2028, 1, 29)],
    ['31 January to 30 April', new Date(2025, 0, 31), 3, new Date(2025, 3, 30)],
    ['1200 months from a leap day', new Date(2024, 1, 29), 1200, new Date(2124, 1, 29)],
    [
      '1200 months to a century without a leap day',
      new Date(2000, 1, 29),
      1200,
      new Date(2100, 1, 28),
    ],
  ])('%s', (_, from, months, expected) => {
    expect(addCalendarMonths(from, months)).toEqual(expected)
  })

  it('defaults the range to now and 1200 months on', () => {
    const now = new Date(2026, 5, 5, 15, 7)
    // The time of day has to survive at both ends: 15:07 on 5 June 2026 leads to 15:07 on 5 June
    // 2126.
    expect(pickerRange(now)).toEqual({ first: now, last: new Date(2126, 5, 5, 15, 7) })
  })

  it('formats as the full date and the time with seconds', () => {
    expect(formatDateTime(new Date(2024, 5, 5, 15, 7), 'en_US')).toBe('June 5, 2024 3:07:00 PM')
  })
})

describe('KwDateTimePicker', () => {
  const now = new Date(2026, 11, 26, 9, 15)
  // Props are spread last, so a test can replace the defaults; the label has to stay "Start",
  // because the field is looked up by it.
  function picker(
    dialogs: MemoryDateTimeDialogs,
    props: Partial<Parameters<typeof KwDateTimePicker>[0]> = {},
  ) {
    const changes: Date[] = []
    const kit = renderKit(
      <DateTimeDialogsProvider value={dialogs}>
        <KwDateTimePicker label="Start" onChanged={(moment) => changes.push(moment)} {...props} />
      </DateTimeDialogsProvider>,
    )
    const field = screen.getByLabelText('Start') as HTMLInputElement
    return { kit, changes, field }
  }

  it('offers today to 1200 months later without parameters, and shows nothing yet', async () => {
    // Only Date is faked, and before the first render; real timers and promises keep running, so
    // the awaited act can still settle the dialog calls.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const dialogs = new MemoryDateTimeDialogs()
    const { field } = picker(dialogs)
    expect(field.value).toBe('')
    await act(async () => fireEvent.click(field))
    expect(dialogs.dateRequests[0].first).toEqual(now)
    expect(dialogs.dateRequests[0].last).toEqual(new Date(2126, 11, 26, 9, 15))
    // No date answer was queued, so the flow has to end before a time is asked for.
    expect(dialogs.timeRequests).toEqual([])
  })

  it('reports the picked day at the picked time, seconds zero', async () => {
    const dialogs = new MemoryDateTimeDialogs()
      .answerDates(new Date(2027, 2, 4))
      .answerTimes({ hour: 18, minute: 30 })
    const { field, changes } = picker(dialogs)
    await act(async () => fireEvent.click(field))
    // The day comes from the first answer and the time from the second, reported once as 4 March
    // 2027, 18:30:00.
    expect(changes).toEqual([new Date(2027, 2, 4, 18, 30, 0)])
    expect(field.value).toBe(formatDateTime(new Date(2027, 2, 4, 18, 30), 'en'))
  })

  it('keeps the text and the owner when the time dialog is cancelled, and remembers the day', async () => {
    // The first click picks 10 January 2030 and then cancels the time; the second click cancels
    // the date itself.
    const dialogs = new MemoryDateTimeDialogs()
      .answerDates(new Date(2030, 0, 10), undefined)
      .answerTimes(undefined)
    const initial = new Date(2029, 0, 1, 8, 0)
    const { field, changes } = picker(dialogs, { initialValue: initial })
    await act(async () => fireEvent.click(field))
    await act(async () => fireEvent.click(field))
    expect(changes).toEqual([])
    expect(field.value).toBe(formatDateTime(initial, 'en'))
    // The abandoned day is where the second date dialog opens, although it was never reported,
    // while the time dialog still starts from the initial value's 8:00.
    expect(dialogs.dateRequests[1].initial).toEqual(new Date(2030, 0, 10))
    expect(dialogs.timeRequests[0]).toEqual({ hour: 8, minute: 0 })
  })

  it('shows a past initial value, but opens the dialog on the first valid date', async () => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const dialogs = new MemoryDateTimeDialogs()
    const past = new Date(2020, 0, 1, 12, 0)
    const { field } = picker(dialogs, { initialValue: past })
    expect(field.value).toBe(formatDateTime(past, 'en'))
    await act(async () => fireEvent.click(field))
    // 2020 lies before the start of the range, so the dialog's start date is raised to now while
    // the text keeps the old value.
    expect(dialogs.dateRequests[0].initial).toEqual(now)
  })
})

describe('KwAmountChooser', () => {
  // Looks the buttons up again on each call, so the attributes read belong to the current render.
  const buttons = () => ({
    minus: screen.getByTestId('KwAmountChooserSubtract'),
    plus: screen.getByTestId('KwAmountChooserAdd'),
  })

  it('keeps 1 with both buttons disabled at a maximum of 1', () => {
    const changes: number[] = []
    renderKit(<KwAmountChooser maximum={1} onChanged={(amount) => changes.push(amount)} />)
    fireEvent.click(buttons().plus)
    fireEvent.click(buttons().minus)
    expect(changes).toEqual([])
    expect(buttons().plus.getAttribute('aria-disabled')).toBe('true')
    expect(buttons().minus.getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByText('1')).toBeTruthy()
  })

  it('counts every quick tap up to the maximum and back down to 1', () => {
    const changes: number[] = []
    const kit = renderKit(
      <KwAmountChooser maximum={3} onChanged={(amount) => changes.push(amount)} />,
    )
    // The amount starts at 1, so three taps give 2, 3 and then nothing: the tap at the maximum
    // must not report.
    for (let tap = 0; tap < 3; tap++) fireEvent.click(buttons().plus)
    expect(changes).toEqual([2, 3])
    expect(buttons().plus.getAttribute('aria-disabled')).toBe('true')
    for (let tap = 0; tap < 3; tap++) fireEvent.click(buttons().minus)
    // Going down mirrors this: 2, 1, and the third tap at 1 stays silent.
    expect(changes).toEqual([2, 3, 2, 1])
    expect(kit.clicks[0]).toBe('button:.amount_chooser_plus')
  })
})
