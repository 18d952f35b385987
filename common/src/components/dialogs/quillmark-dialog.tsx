/*
 * Shows a dialog that offers to open an outside tool, and builds the function that opens it. The
 * hook runs during render and returns a plain function, which can be passed to the dialog as
 * `launch`. Both buttons close with undefined, so the returned promise does not tell confirming
 * from cancelling.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import type { DialogController } from './DialogHost'
import { KwAlertDialog } from './KwAlertDialog'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { ClickTarget } from '@common/src/services/analytics'
import { safeLaunchUrl } from '@common/src/utils/link-checks'
import { useLaunchContext } from '@common/src/utils/use-launch-context'

const quillmarkTarget = (name: string) => new ClickTarget(name, 'quillmark_dialog')

/** Offers the reporting tool in which groups, reports and team views are made. */
export function showGoToQuillmarkDialog(
  dialogs: DialogController,
  texts: ReturnType<typeof useTranslations>,
  launch: () => Promise<void>,
  message = texts.createNewsItemNoAudiencesDialogMessage,
): Promise<unknown> {
  return dialogs.showDialog({
    routeName: '/quillmark_dialog',
    barrierDismissible: true,
    // Confirming closes the dialog only once the launch has settled, whether it succeeded or
    // failed; cancelling closes it at once.
    render: (close) => (
      <KwAlertDialog
        title={texts.audiencesNoAudienceDialogTitle}
        message={message}
        primaryButton={
          <KwButton
            type="primary"
            label={texts.labelGoToQuillmark}
            clickTarget={quillmarkTarget('confirm')}
            onPressed={() => void launch().finally(() => close(undefined))}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            label={texts.cancelButton}
            clickTarget={quillmarkTarget('cancel')}
            onPressed={() => close(undefined)}
          />
        }
      />
    ),
  })
}

export function useLaunchQuillmark(): () => Promise<void> {
  const env = featureEnvironmentSlot.read()
  const launchContext = useLaunchContext()
  return () => {
    // Read at each call, so shared configuration that arrives after the render still counts; a
    // missing or empty URL falls back to the environment's own.
    const shared = env.sharedConfig()?.snapshot.data?.quillmarkURL
    return safeLaunchUrl(shared || env.config.quillmarkGroupsURL, launchContext, true)
  }
}
