import { KwSvg } from '../icons/KwSvg'
import { KwAnimationBell } from '../notices/KwAnimationBell'
import { KwDotIcon } from '../notices/KwDotIcon'
import styles from './KwNotificationIcon.module.css'

/** The bell of the app bar: ringing with a dot while there are unread notifications. */
export function KwNotificationIcon({ count }: { count: number }) {
  const bell = KwSvg.icon('bell', { color: 'var(--kw-foreground-color)' })
  const unread = count >= 1
  return (
    <span className={styles.stack} data-testid="__app_bar__notification_icon">
      {unread ? <KwAnimationBell icon={bell} /> : bell}
      {unread && (
        <span className={styles.bubble} data-testid="__app_bar__notification_bubble">
          <KwDotIcon />
        </span>
      )}
    </span>
  )
}
