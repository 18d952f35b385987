import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import {
  showGoToQuillmarkDialog,
  useLaunchQuillmark,
} from '@common/src/components/dialogs/quillmark-dialog'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { useAudiencesModel } from '@common/src/integration/AudiencesModel'
import { useRetryScope } from '@common/src/integration/RetryScope'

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
  const audiences = useAudiencesModel()
  const retry = useRetryScope()
  const dialogs = useDialogs()
  const launchQuillmark = useLaunchQuillmark()
  const [busy, setBusy] = useState(false)

  const offerReportingTool = () =>
    showGoToQuillmarkDialog(dialogs, t, launchQuillmark, noAudienceMessage)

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
