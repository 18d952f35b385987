import type { ReactElement, ReactNode } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import { KwSvg } from '../icons/KwSvg'
import { ResponsiveWrap } from '../layout/ResponsiveWrap'
import { useDialogRoute } from './dialog-route'
import styles from './KwAlertDialog.module.css'

export interface KwAlertDialogProps {
  title?: string
  message?: string
  /** Illustration name; none when absent or empty. */
  illustration?: string | null
  primaryButton: ReactElement
  secondaryButton?: ReactElement
  /** The primary button comes first unless a dialog's own order puts the secondary one first. */
  buttonOrder?: 'primaryFirst' | 'secondaryFirst'
}

/** The surface every dialog of the app is drawn on: its background, corners, padding and shadow. */
export function KwDialogSurface({ children, gap = 0 }: { children?: ReactNode; gap?: number }) {
  return (
    <div className={styles.dialog} style={gap ? { gap } : undefined}>
      {children}
    </div>
  )
}

/** The app's one modal dialog: an illustration, a title, a message and one or two buttons. */
export function KwAlertDialog({
  title = '',
  message = '',
  illustration,
  primaryButton,
  secondaryButton,
  buttonOrder = 'primaryFirst',
}: KwAlertDialogProps) {
  const route = useDialogRoute()
  // The dialog is named by its title, or by its message when it has none.
  const titleId = route?.titleId
  const messageId = title ? route?.descriptionId : route?.titleId
  return (
    <KwDialogSurface>
      {illustration && (
        <div className={styles.illustration}>{KwSvg.illustration(illustration)}</div>
      )}
      {title && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {message && (
        <p id={messageId} className={styles.message}>
          {message}
        </p>
      )}
      <div className={styles.buttons}>
        {secondaryButton && buttonOrder === 'secondaryFirst' ? (
          <ResponsiveWrap gap={16} first={secondaryButton} second={primaryButton} />
        ) : secondaryButton ? (
          <ResponsiveWrap gap={16} first={primaryButton} second={secondaryButton} />
        ) : (
          <div className={styles.single}>{primaryButton}</div>
        )}
      </div>
    </KwDialogSurface>
  )
}

/** A dialog with one OK button that answers true. */
KwAlertDialog.simple = function simple(illustration: string, message: string, title = '') {
  return (
    <KwAlertDialog
      illustration={illustration}
      message={message}
      title={title}
      primaryButton={
        <KwButton type="ok" label="" clickTarget={new ClickTarget('ok', 'alert_dialog')} throttle />
      }
    />
  )
}
