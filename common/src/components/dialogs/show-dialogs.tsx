import type { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import type { DialogController } from './DialogHost'
import { KwAlertDialog } from './KwAlertDialog'

export const alertDialogRoute = '/alert_dialog'
export const confirmationDialogRoute = '/confirmation_dialog'

/**
 * A message with an OK button. Completes with true from the button, undefined when dismissed by a
 * tap outside or by going back.
 */
export function showAlert(
  dialogs: DialogController,
  illustration: string,
  message: string,
  { title = '' }: { title?: string } = {},
): Promise<boolean | undefined> {
  return dialogs.showDialog<boolean>({
    routeName: alertDialogRoute,
    barrierDismissible: true,
    render: () => KwAlertDialog.simple(illustration, message, title),
  })
}

export interface ConfirmationOptions {
  barrierDismissible?: boolean
  /** "general-confirmation-small" when not given; null or empty shows none. */
  illustration?: string | null
  /** The dialog's page name; the shared confirmation route when not given. */
  routeName?: string
}

/**
 * A choice between two answers: the filled primary button answers false, the secondary one true;
 * a dismissal (tap outside when allowed, or going back) answers undefined.
 */
export function showKWConfirmationDialog(
  dialogs: DialogController,
  title: string,
  message: string,
  primaryLabel: string,
  secondaryLabel: string,
  primaryClickTarget: ClickTarget,
  secondaryClickTarget: ClickTarget,
  {
    barrierDismissible = true,
    illustration = 'general-confirmation-small',
    routeName = confirmationDialogRoute,
  }: ConfirmationOptions = {},
): Promise<boolean | undefined> {
  return dialogs.showDialog<boolean>({
    routeName,
    barrierDismissible,
    render: (close) => (
      <KwAlertDialog
        title={title}
        message={message}
        illustration={illustration}
        primaryButton={
          <KwButton
            type="primary"
            borderShape="normal"
            label={primaryLabel}
            clickTarget={primaryClickTarget}
            throttle
            onPressed={() => close(false)}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            borderShape="normal"
            label={secondaryLabel}
            clickTarget={secondaryClickTarget}
            throttle
            onPressed={() => close(true)}
          />
        }
      />
    ),
  })
}
