/*
 * Shows a card that leaves on a click or an upward drag. Both ways go through one slide-out, which
 * switches the class, waits 500 ms and then calls onDismissed. What the handlers and the timer
 * share is kept in refs, so they see current values between renders.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { useAddTracking } from '../click-tracking'
import styles from './KwAnimatedNotification.module.css'

export const notificationSlideMs = 500

const notificationClick = new ClickTarget('notification_click')

export interface KwAnimatedNotificationProps {
  title?: string
  message?: string
  onTap?: () => void
  /** Runs once the card has slid out; the owner removes it then. */
  onDismissed: () => void
}

/** The card that slides in from the top for a push message received in the foreground. */
export function KwAnimatedNotification({
  title,
  message,
  onTap,
  onDismissed,
}: KwAnimatedNotificationProps) {
  const addTracking = useAddTracking()
  const [leaving, setLeaving] = useState(false)
  // The state only changes with the next render; the ref stops a second event before then from
  // starting another timer.
  const leavingRef = useRef(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const dragStart = useRef<number | undefined>(undefined)
  const onDismissedRef = useRef(onDismissed)
  // Refreshed on each render so that the timer calls the newest callback, not the one from when
  // the slide began.
  onDismissedRef.current = onDismissed

  // If the card is unmounted while sliding out, onDismissed is not called.
  useEffect(() => () => clearTimeout(timer.current), [])

  const slideOut = () => {
    if (leavingRef.current) return
    leavingRef.current = true
    setLeaving(true)
    timer.current = setTimeout(() => onDismissedRef.current(), notificationSlideMs)
  }

  const tracked = addTracking(notificationClick, onTap, 'notification')
  const onClick = () => {
    slideOut()
    tracked?.()
  }

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (dragStart.current === undefined) return
    // Any move above the press point counts: pressed at 100, a move to 99 dismisses and one to 120
    // does not. Without a press there is no start, so hovering does nothing.
    if (event.clientY < dragStart.current) {
      dragStart.current = undefined
      slideOut()
    }
  }

  return (
    <div className={styles.area} role="status">
      <button
        type="button"
        className={leaving ? `${styles.card} ${styles.leaving}` : styles.card}
        onClick={onClick}
        onPointerDown={(event) => {
          dragStart.current = event.clientY
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          dragStart.current = undefined
        }}
        onPointerCancel={() => {
          dragStart.current = undefined
        }}
      >
        {title && <span className={styles.title}>{title}</span>}
        {message && <span className={styles.message}>{message}</span>}
      </button>
    </div>
  )
}
