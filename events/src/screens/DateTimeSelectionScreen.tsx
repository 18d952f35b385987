/*
 * Lets the partner pick the start and end of an event and hands the resulting period to whoever
 * pushed the screen. The pickers write into local state, while the initial period stays untouched
 * as the value to fall back on. On leaving, dateTimeLeave compares the two and its outcome decides
 * whether the screen closes at once or asks first. Each way of closing passes a period to the
 * navigation, which is what the push function's promise gives.
 */
import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { KwDateTimePicker } from '@common/src/components/forms/KwDateTimePicker'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { InputScreen } from '../components/InputScreen'
import { dateTimeLeave, EventDateTimes } from '../models/EventDateTimes'

const target = (name: string) => new ClickTarget(name, 'date_time_selection')

/** The start and end pickers of an event; always closes with a period. */
export function DateTimeSelectionScreen({ initial }: { initial: EventDateTimes }) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  // Holds the edited period; initial is still needed later, both for the comparison and as the
  // result when changes are dropped.
  const [chosen, setChosen] = useState(initial)

  interface Question {
    routeName: string
    illustration: string
    title: string
    message: string
    /**
     * The first element of each pair is the visible label, the second the name under which the
     * click is tracked.
     */
    drop: [label: string, clickTarget: string]
    keep: [label: string, clickTarget: string]
  }
  // Answers whether the partner chose to drop the changes.
  const ask = (q: Question) =>
    dialogs.showDialog<boolean>({
      routeName: q.routeName,
      barrierDismissible: true,
      // Keeping is the primary button and answers false, dropping is the secondary one and answers
      // true. The dialog can also be dismissed through its barrier, so callers have to compare
      // with true instead of expecting one of the two answers.
      render: (close) => (
        <KwAlertDialog
          illustration={q.illustration}
          title={q.title}
          message={q.message}
          primaryButton={
            <KwButton
              type="primary"
              label={q.keep[0]}
              clickTarget={target(q.keep[1])}
              onPressed={() => close(false)}
            />
          }
          secondaryButton={
            <KwButton
              type="secondary"
              label={q.drop[0]}
              clickTarget={target(q.drop[1])}
              onPressed={() => close(true)}
            />
          }
        />
      ),
    })

  // Resolves to true once the screen has been closed and to false when the partner stays on it.
  const leave = async (): Promise<boolean> => {
    const outcome = dateTimeLeave(initial, chosen)
    if (outcome === 'unchanged') {
      navigation.close(initial)
      return true
    }
    if (outcome === 'accept') {
      navigation.close(chosen)
      return true
    }
    // What remains here is a period that can't be accepted as it is. An incomplete one gets the
    // plain cancel question; the others get the error dialog, whose message names either the
    // reversed order or a time in the past.
    const drop = await ask(
      outcome === 'incomplete'
        ? {
            routeName: '/create-event/cancel_confirmation_dialog',
            illustration: 'general-confirmation-small',
            title: t.deleteDialogConfirmationTitle,
            message: t.editDateTimeCancelMessage,
            drop: [t.editCourseConfirmCancelMessage, 'cancel_editing'],
            keep: [t.editCourseAbortCancelMessage, 'resume_editing'],
          }
        : {
            routeName: '/create-event/error_confirmation_dialog',
            illustration: 'general-error-small',
            title: t.invalidDateAndTimeMessage,
            message:
              outcome === 'reversed'
                ? t.endAfterStartDateAndTimeErrorMessage
                : t.invalidDateAndTimeInPastErrorMessage,
            drop: [t.goBackButton, 'cancel_editing_after_error'],
            keep: [t.okButton, 'resume_editing_after_error'],
          },
    )
    // Keeping and dismissing both end here, with the chosen values still in place for further
    // editing.
    if (drop !== true) return false
    navigation.close(initial)
    return true
  }

  // Each picker is bounded by the other's current value: the start by the chosen end, the end by
  // the chosen start. A change replaces one side and takes the other from the latest state, so two
  // changes in quick succession don't undo each other.
  return (
    <InputScreen title={t.dateAndTimeLabel} validated={false} leave={leave}>
      <KwDateTimePicker
        label={t.startDateTimeLabel}
        initialValue={chosen.start}
        lastValidDate={chosen.end}
        onChanged={(start) => setChosen((current) => new EventDateTimes(start, current.end))}
        testId="date-time-start"
      />
      <KwDateTimePicker
        label={t.endDateTimeLabel}
        initialValue={chosen.end}
        firstValidDate={chosen.start}
        onChanged={(end) => setChosen((current) => new EventDateTimes(current.start, end))}
        testId="date-time-end"
      />
    </InputScreen>
  )
}

/** Pushes the screen; gives the period it closes with. */
export function pushDateTimeSelectionScreen(
  navigator: KwNavigator,
  value: EventDateTimes,
): Promise<EventDateTimes | undefined> {
  // The promise can also give undefined, so callers have to handle a missing period.
  return navigator.push<EventDateTimes>(<DateTimeSelectionScreen initial={value} />, {
    name: '/date_time_selection',
  })
}
