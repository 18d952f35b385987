/*
 * Draws a status strip with an optional title, an optional message and a row of action buttons
 * built from parallel lists. The single variant fills those lists with one entry each and returns
 * the same component.
 */
import { ClickTarget } from '@common/src/services/analytics'
import { useAddTracking } from '../click-tracking'
import styles from './KwBottomNotification.module.css'

export interface KwBottomNotificationProps {
  message?: string
  title?: string
  /** The three lists pair up by position. */
  actionLabels?: readonly string[]
  actions?: readonly (() => void)[]
  /**
   * May be shorter than the other two; a button without an entry passes undefined as its target.
   */
  actionClickTargets?: readonly ClickTarget[]
}

/** A full-width strip at the bottom of the screen with a message and text actions. */
export function KwBottomNotification({
  message,
  title = '',
  actionLabels = [],
  actions = [],
  actionClickTargets = [],
}: KwBottomNotificationProps) {
  const addTracking = useAddTracking()
  // A label without an action, or an action without a label, gets no button: three labels and one
  // action give one button. At 0 the row is left out.
  const count = Math.min(actionLabels.length, actions.length)
  return (
    <div className={styles.notification} role="status">
      {title && <p className={styles.title}>{title}</p>}
      {message && <p className={styles.message}>{message}</p>}
      {count > 0 && (
        <div className={styles.actions}>
          {actionLabels.slice(0, count).map((label, index) => (
            <button
              key={index}
              type="button"
              className={styles.action}
              onClick={addTracking(actionClickTargets[index], actions[index], 'button')}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

/** A bottom notification with one action, the connection test. */
KwBottomNotification.single = function single(
  onAction: () => void,
  actionLabel: string,
  message?: string,
  title = '',
) {
  // Called as a plain function with positional arguments, not rendered as a component; it returns
  // the element to place.
  return (
    <KwBottomNotification
      message={message}
      title={title}
      actionLabels={[actionLabel]}
      actions={[onAction]}
      actionClickTargets={[new ClickTarget('test_connection', 'connection_notification')]}
    />
  )
}
