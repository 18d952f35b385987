import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert, showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useAudiencesModel } from '@common/src/integration/AudiencesModel'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { ClickTarget } from '@common/src/services/analytics'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import { openWebPage } from '../components/event-links'

/**
 * Loads whether the partner has any group, report or team view, then runs `onHasAudiences`; with
 * none (or permission denied) it offers the reporting tool, with any other failure the generic
 * alert. `busy` holds while the load runs.
 */
export function useAudienceCheck(noAudienceMessage: string): {
  busy: boolean
  check(onHasAudiences: () => void): Promise<void>
} {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const audiences = useAudiencesModel()
  const retry = useRetryScope()
  const dialogs = useDialogs()
  const launch = useLaunchContext()
  const [busy, setBusy] = useState(false)

  const offerReportingTool = async () => {
    const goToTool = await showKWConfirmationDialog(
      dialogs,
      t.audiencesNoAudienceDialogTitle,
      noAudienceMessage,
      t.cancelButton,
      t.labelGoToQuillmark,
      new ClickTarget('cancel', 'quillmark_dialog'),
      new ClickTarget('confirm', 'quillmark_dialog'),
      { illustration: null },
    )
    if (goToTool !== true) return
    const url = env.sharedConfig()?.quillmarkURL ?? env.config.quillmarkGroupsURL
    await openWebPage(url, launch)
  }

  const check = async (onHasAudiences: () => void) => {
    if (busy) return
    setBusy(true)
    let snapshot
    try {
      snapshot = await audiences.loadAudiences(retry.retryCtx())
    } finally {
      setBusy(false)
    }
    audiences.verifyIfHasAudiences(snapshot, {
      hasAudiences: onHasAudiences,
      hasNoAudience: () => void offerReportingTool(),
      hasError: () =>
        void showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
          title: t.somethingWentWrongTitle,
        }),
    })
  }
  return { busy, check }
}
