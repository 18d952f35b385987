/*
 * Asks the user whether unsaved changes may be dropped and delivers the answer as a promise. The
 * dialog controller opens the dialog and passes in `close`; the two buttons call it with false or
 * true, and that value settles the promise.
 */
import type { Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { ClickTarget } from '@common/src/services/analytics'

/**
 * Shared by all openings of the dialog; the first argument is what tells a "No" click from a "Yes"
 * click in the analytics.
 */
const keepTarget = new ClickTarget('keep', 'unsaved_changes_dialog')
const discardTarget = new ClickTarget('discard', 'unsaved_changes_dialog')

/** Asks whether to drop the changes: true to discard, false to keep, none when closed otherwise. */
export function showUnsavedChangesDialog(
  dialogs: DialogController,
  t: Translations,
): Promise<boolean | undefined> {
  // Tapping beside the dialog does not close it, so an accidental tap cannot count as an answer.
  return dialogs.showDialog<boolean>({
    routeName: '/unsaved_changes_dialog',
    barrierDismissible: false,
    render: (close) => (
      <KwAlertDialog
        message={t.unsavedChangesPrompt}
        illustration={null}
        // This dialog reads "No", then "Yes".
        buttonOrder="secondaryFirst"
        secondaryButton={
          <KwButton
            type="secondary"
            label={t.noLabel}
            clickTarget={keepTarget}
            onPressed={() => close(false)}
          />
        }
        primaryButton={
          <KwButton
            type="primary"
            label={t.yesLabel}
            clickTarget={discardTarget}
            onPressed={() => close(true)}
          />
        }
      />
    ),
  })
}
