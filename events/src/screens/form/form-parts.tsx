import { useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { showFormExitConfirmationDialog } from '@common/src/components/forms/form-exit'
import { KwFormTileHint } from '@common/src/components/forms/KwFormTileHint'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { KwAttachmentsSelectionTile } from '@common/src/components/attachments/KwAttachmentsSelectionTile'
import type { Attachment } from '@common/src/models/attachment'
import { useLeavePageQuestion } from '@common/src/utils/use-leave-page-question'
import { UrlSelectionTile } from '../../components/UrlSelection'
import type { NamedUrl } from '../../models/Event'
import type { EventDateTimes } from '../../models/EventDateTimes'
import { DateTimeSelectionScreen } from '../DateTimeSelectionScreen'
import type { FormSubmit } from './form-args'
import styles from './form.module.css'

export interface FormSteps<A> {
  /** The full check; false when a field is invalid. */
  areAllFieldsValid(): boolean
  /** The alert's text for the first invalid field; empty for none. */
  alertMessage(): string
  hasChanges: boolean
  /** The values to hand on; undefined when a value the checks guarantee is missing. */
  args(): A | undefined
  onSubmit: FormSubmit<A>
  /** The leave dialog's route, text and click-target area. */
  discard: { routeName: string; message: string; area: string }
}

/**
 * Done and leaving of a main form: Done runs the full check (with its alert), closes an unchanged
 * form and otherwise submits; taps while a submission runs are ignored. Leaving with changes asks
 * first.
 */
export function useFormSteps<A>(steps: FormSteps<A>) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const [loading, setLoading] = useState(false)
  const submitting = useRef(false)
  useLeavePageQuestion(steps.hasChanges)

  const submit = async () => {
    FocusHandler.unFocus()
    if (submitting.current) return
    if (!steps.areAllFieldsValid()) {
      const message = steps.alertMessage()
      if (message !== '') {
        await showAlert(dialogs, 'general-error-small', message, {
          title: t.validatorInformationMissingTitle,
        })
      }
      return
    }
    const args = steps.args()
    if (!args) return
    if (!steps.hasChanges) {
      navigator.pop()
      return
    }
    submitting.current = true
    try {
      await steps.onSubmit(args, setLoading)
    } finally {
      submitting.current = false
    }
  }
  const confirmLeaving = async (): Promise<boolean> =>
    !steps.hasChanges ||
    (await showFormExitConfirmationDialog(dialogs, t, steps.discard.message, steps.discard)) ===
      true
  return {
    loading,
    navigator,
    screen: {
      onDone: () => void submit(),
      onBack: () => void confirmLeaving().then((leave) => leave && navigator.pop()),
      onLeave: confirmLeaving,
    },
  }
}

/** The forms' period row; a complete new period that differs goes to `onChanged`. */
export function PeriodTile({
  title,
  value,
  error,
  area,
  routeName,
  onChanged,
  navigator,
}: {
  title: string
  value: EventDateTimes
  error: boolean
  area: string
  routeName: string
  onChanged: (value: EventDateTimes) => void
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const open = async () => {
    FocusHandler.unFocus()
    const chosen = await navigator.push<EventDateTimes>(
      <DateTimeSelectionScreen initial={value} />,
      { name: routeName },
    )
    if (chosen?.start && chosen.end && !chosen.equals(value)) onChanged(chosen)
  }
  return (
    <KwListTile
      title={title}
      details={<KwFormTileHint hints={value.asMap(t)} />}
      trailingIconName="chevron-right"
      error={error}
      clickTarget={new ClickTarget('choose_date_time', area)}
      onTap={() => void open()}
    />
  )
}

/** The forms' link and attachment rows, and the spinner while a submission runs. */
export function LinksAndAttachments({
  urls,
  attachments,
  showAttachments,
  loading,
  onChanged,
  navigator,
}: {
  urls: readonly NamedUrl[]
  attachments: readonly Attachment[]
  showAttachments: boolean
  loading: boolean
  onChanged: (change: { urls?: readonly NamedUrl[]; attachments?: readonly Attachment[] }) => void
  navigator: KwNavigator
}) {
  return (
    <>
      <UrlSelectionTile
        urls={urls}
        onChanged={(next) => onChanged({ urls: next })}
        navigator={navigator}
      />
      {showAttachments && (
        <KwAttachmentsSelectionTile
          attachments={attachments}
          onChanged={(next) => onChanged({ attachments: next })}
        />
      )}
      {loading && (
        <div className={styles.loading}>
          <KwLoadingIndicator />
        </div>
      )}
    </>
  )
}
