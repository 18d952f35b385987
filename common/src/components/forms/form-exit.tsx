import type { Translations } from '@common/l10n'
import { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import type { DialogController } from '../dialogs/DialogHost'
import { KwAlertDialog } from '../dialogs/KwAlertDialog'

export const formExitDialogRoute = '/cancel_confirmation_dialog'
const dialogArea = 'cancel_confirmation_dialog'

/**
 * Asks a user who leaves a form with invalid input: true to cancel editing, false to continue,
 * undefined when dismissed (callers treat that as continue). A form may name the dialog's page
 * and the area of its click targets.
 */
export function showFormExitConfirmationDialog(
  dialogs: DialogController,
  texts: Translations,
  message: string,
  {
    routeName = formExitDialogRoute,
    area = dialogArea,
  }: { routeName?: string; area?: string } = {},
): Promise<boolean | undefined> {
  return dialogs.showDialog<boolean>({
    routeName,
    barrierDismissible: true,
    render: (close) => (
      <KwAlertDialog
        illustration="general-confirmation-small"
        title={texts.deleteDialogConfirmationTitle}
        message={message}
        primaryButton={
          <KwButton
            type="primary"
            label={texts.editCourseAbortCancelMessage}
            clickTarget={new ClickTarget('resume_editing', area)}
            onPressed={() => close(false)}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            label={texts.editCourseConfirmCancelMessage}
            clickTarget={new ClickTarget('cancel_editing', area)}
            onPressed={() => close(true)}
          />
        }
      />
    ),
  })
}

export interface InputScreenExit<F, V> {
  /** Whether any text field holds a character or any file field a file. */
  readonly hasInput: boolean
  readonly fields: readonly F[]
  readonly form: {
    areAllFieldsValid(): boolean
    isFieldValid(field: F): boolean
  }
  /** The screen's value, built from fields that are all valid. */
  value(): V
  /** The form exit dialog; true cancels editing. */
  confirmExit(): Promise<boolean | undefined>
  /** Closes the screen with the result (undefined for none). */
  close(result: V | undefined): void
}

/**
 * Leaving an input screen saves it: nothing typed closes it without result, valid input closes it
 * with its value, and invalid input asks first, keeping everything unless the user cancels.
 * Answers whether the screen closed.
 */
export async function leaveInputScreen<F, V>(exit: InputScreenExit<F, V>): Promise<boolean> {
  if (!exit.hasInput) {
    exit.close(undefined)
    return true
  }
  exit.form.areAllFieldsValid()
  let allValid = true
  for (const field of exit.fields) {
    if (!exit.form.isFieldValid(field)) allValid = false
  }
  if (allValid) {
    exit.close(exit.value())
    return true
  }
  if ((await exit.confirmExit()) !== true) return false
  exit.close(undefined)
  return true
}
