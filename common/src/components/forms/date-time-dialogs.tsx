/*
 * Offers a date and a time picker built on the browser's own inputs and shown as dialogs, unless
 * the app supplies others through the context. The hook at the end makes that choice, and falls
 * back on the dialog host and the kit's texts. Each picker keeps the raw input text as its state,
 * parses it anew on every render and enables OK only when the result is valid. OK closes the
 * dialog route with the parsed value, Cancel closes it with none. Dates are read and written by
 * their local parts, so a day never shifts through a UTC conversion.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react'
import type { Translations } from '@common/l10n'
import type {
  DatePickRequest,
  DateTimeDialogs,
  TimeOfDay,
} from '@common/src/platform/date-time-dialogs'
import { KwButton } from '../buttons/KwButton'
import { useDialogs, type DialogController } from '../dialogs/DialogHost'
import { useDialogRoute } from '../dialogs/dialog-route'
import { useKitTexts } from '../kit-texts'
import styles from './date-time-dialogs.module.css'

/**
 * The browser's inputs take only two-digit parts: 7 becomes "07", while 12 stays as it is.
 */
const pad = (value: number) => String(value).padStart(2, '0')
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const timeText = (time: TimeOfDay) => `${pad(time.hour)}:${pad(time.minute)}`

/**
 * Gives local midnight of the day: "2024-03-05" becomes new Date(2024, 2, 5), as Date counts
 * months from 0. Passing the text itself to Date would mean midnight UTC, which is the day before
 * in zones west of it. A cleared input reports an empty text, which gives undefined.
 */
function parseDay(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

/**
 * The pattern has no end anchor, so a text with seconds such as "09:30:15" is taken too, as 9 and
 * 30.
 */
function parseTime(text: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text)
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined
}

/**
 * The frame shared by both pickers. Because OK is disabled while `valid` is false, the callers
 * hand their parsed value to close() without another check.
 */
function PickerDialog({
  title,
  input,
  valid,
  onOk,
  texts,
}: {
  title: string
  input: ReactNode
  valid: boolean
  onOk: () => void
  texts: Translations
}) {
  const route = useDialogRoute()
  return (
    <div className={styles.picker}>
      <h2 id={route?.titleId} className={styles.title}>
        {title}
      </h2>
      {input}
      <div className={styles.buttons}>
        <KwButton type="text" label={texts.cancelButton} onPressed={() => route?.close()} />
        <KwButton type="text" label={texts.okButton} disabled={!valid} onPressed={onOk} />
      </div>
    </div>
  )
}

function DateInput({ request, texts }: { request: DatePickRequest; texts: Translations }) {
  const route = useDialogRoute()
  const [text, setText] = useState(dayText(request.initial))
  const day = parseDay(text)
  // The picked day is at midnight, so the lower bound must be too: with a first moment of 10 May
  // 15:00, 10 May itself would otherwise be refused. The upper bound needs no such cut, since
  // midnight of the last day is never after a moment on it.
  const first = new Date(
    request.first.getFullYear(),
    request.first.getMonth(),
    request.first.getDate(),
  )
  // Checked here as well because min and max do not stop a user from typing a day outside them.
  const valid = day !== undefined && day >= first && day <= request.last
  return (
    <PickerDialog
      title={texts.commonSelectDateLabel}
      texts={texts}
      valid={valid}
      onOk={() => route?.close(day)}
      input={
        <input
          type="date"
          className={styles.input}
          aria-label={texts.commonSelectDateLabel}
          min={dayText(request.first)}
          max={dayText(request.last)}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      }
    />
  )
}

function TimeInput({ initial, texts }: { initial: TimeOfDay; texts: Translations }) {
  const route = useDialogRoute()
  const [text, setText] = useState(timeText(initial))
  const time = parseTime(text)
  return (
    <PickerDialog
      title={texts.commonSelectTimeLabel}
      texts={texts}
      valid={time !== undefined}
      onOk={() => route?.close(time)}
      input={
        <input
          type="time"
          className={styles.input}
          aria-label={texts.commonSelectTimeLabel}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      }
    />
  )
}

/** Date and time dialogs of the kit, over the browser's own date and time inputs. */
export function dialogDateTimeDialogs(
  dialogs: DialogController,
  texts: Translations,
): DateTimeDialogs {
  return {
    pickDate: (request) =>
      dialogs.showDialog<Date>({
        routeName: '/date_picker_dialog',
        render: () => <DateInput request={request} texts={texts} />,
      }),
    pickTime: (initial) =>
      dialogs.showDialog<TimeOfDay>({
        routeName: '/time_picker_dialog',
        render: () => <TimeInput initial={initial} texts={texts} />,
      }),
  }
}

/**
 * Undefined means that no provider stands above, which makes the hook below build the browser
 * version.
 */
const DateTimeDialogsContext = createContext<DateTimeDialogs | undefined>(undefined)

/** Where a platform has its own date and time dialogs, the app hands them down here. */
export const DateTimeDialogsProvider = DateTimeDialogsContext.Provider

export function useDateTimeDialogs(): DateTimeDialogs {
  const given = useContext(DateTimeDialogsContext)
  const dialogs = useDialogs()
  const texts = useKitTexts()
  // Memoised so that callers get the same object until one of the three sources changes.
  return useMemo(() => given ?? dialogDateTimeDialogs(dialogs, texts), [given, dialogs, texts])
}
