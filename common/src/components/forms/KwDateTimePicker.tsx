import { useId, useRef, useState } from 'react'
import type { TimeOfDay } from '@common/src/platform/date-time-dialogs'
import { KwSvg } from '../icons/KwSvg'
import { useKitTexts } from '../kit-texts'
import { FocusHandler } from '../layout/FocusHandler'
import { atTime, formatDateTime, pickerRange, timeOf } from './date-range'
import { useDateTimeDialogs } from './date-time-dialogs'
import styles from './form-fields.module.css'

export interface KwDateTimePickerProps {
  initialValue?: Date
  /** Now when absent, recomputed at every build. */
  firstValidDate?: Date
  /** 1200 months after the first valid date when absent. */
  lastValidDate?: Date
  label: string
  /** Called once both a date and a time were picked. */
  onChanged: (moment: Date) => void
  testId?: string
}

/**
 * A form row that shows a moment and lets the user pick a date, then a time. It does not reject a
 * time before the first valid moment on its day: the owner checks what it receives.
 */
export function KwDateTimePicker({
  initialValue,
  firstValidDate,
  lastValidDate,
  label,
  onChanged,
  testId,
}: KwDateTimePickerProps) {
  const texts = useKitTexts()
  const dialogs = useDateTimeDialogs()
  const id = useId()
  const range = pickerRange(new Date(), firstValidDate, lastValidDate)
  // Only the dialogs read the remembered date and time, so changing them needs no new render.
  const selectedDate = useRef(initialValue ?? range.first)
  const selectedTime = useRef<TimeOfDay>(timeOf(initialValue ?? range.first))
  const [text, setText] = useState(() =>
    initialValue ? formatDateTime(initialValue, texts.localeName) : '',
  )
  if (selectedDate.current <= range.first) selectedDate.current = range.first

  const choose = async () => {
    FocusHandler.unFocus()
    const date = await dialogs.pickDate({
      first: range.first,
      last: range.last,
      initial: selectedDate.current,
    })
    if (!date) return
    selectedDate.current = date
    const time = await dialogs.pickTime(selectedTime.current)
    if (!time) return
    selectedTime.current = time
    const moment = atTime(date, time)
    setText(formatDateTime(moment, texts.localeName))
    onChanged(moment)
  }
  return (
    <div className={styles.field} onClick={() => void choose()}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.pickerRow}>
        <input
          id={id}
          className={styles.input}
          readOnly
          value={text}
          data-testid={testId}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') void choose()
          }}
        />
        <span className={styles.pickerIcon} aria-hidden="true">
          {KwSvg.icon('calendar-day', { color: 'var(--kw-accent-color)', size: 24 })}
        </span>
      </div>
    </div>
  )
}
