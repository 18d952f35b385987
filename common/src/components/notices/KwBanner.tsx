import type { CSSProperties, ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { useAddTracking } from '../click-tracking'
import { KwSvg } from '../icons/KwSvg'
import { activateOnKey } from '../key-activation'
import { insetsToCss, type Insets } from '../layout/KwPadding'
import styles from './KwBanner.module.css'

export interface KwBannerProps {
  message: string
  title?: string
  /** Shown underlined under the message. */
  linkText?: string
  /** Clipped to a circle at the start. */
  picture?: ReactNode
  onTap?: () => void
  clickTarget?: ClickTarget
  /** Icon of a close button at the top right. */
  closeIconName?: string
  onClose?: () => void
  closeClickTarget?: ClickTarget
  /** Accessible name of the close button. */
  closeLabel?: string
  /** Bottom 16 when absent. */
  margin?: Insets
  /** 8 when absent. */
  borderRadius?: number
  /** Extra text style; the banner style of the theme when absent. */
  textStyle?: CSSProperties
}

/** A rounded box with a message inside a screen. */
export function KwBanner({
  message,
  title = '',
  linkText = '',
  picture,
  onTap,
  clickTarget,
  closeIconName,
  onClose,
  closeClickTarget,
  closeLabel,
  margin = { bottom: 16 },
  borderRadius = 8,
  textStyle,
}: KwBannerProps) {
  const addTracking = useAddTracking()
  const tap = addTracking(clickTarget, onTap, 'banner')
  const close = addTracking(closeClickTarget, onClose, 'banner')

  return (
    <div
      className={styles.banner}
      style={{ margin: insetsToCss(margin), borderRadius, ...textStyle }}
    >
      <div
        className={styles.content}
        role={tap ? 'button' : undefined}
        tabIndex={tap ? 0 : undefined}
        onClick={tap}
        onKeyDown={activateOnKey(tap)}
        style={{ borderRadius }}
      >
        {picture !== undefined && <span className={styles.picture}>{picture}</span>}
        <span className={styles.texts}>
          {title && <span className={styles.title}>{title}</span>}
          <span className={styles.message}>{message}</span>
          {linkText && <span className={styles.link}>{linkText}</span>}
        </span>
        {closeIconName && <span className={styles.closeSpace} aria-hidden="true" />}
      </div>
      {closeIconName && (
        <button
          type="button"
          className={styles.close}
          aria-label={closeLabel ?? closeIconName}
          onClick={close}
        >
          {KwSvg.icon(closeIconName, { color: 'var(--kw-notification-style-text-style-color)' })}
        </button>
      )}
    </div>
  )
}
