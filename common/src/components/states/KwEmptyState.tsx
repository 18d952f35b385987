import type { ReactNode } from 'react'
import { KwSvg } from '../icons/KwSvg'
import { vSpace } from '../layout/spacing'
import styles from './KwEmptyState.module.css'

export interface KwEmptyStateProps {
  illustration: string
  headline?: string
  message?: string
  /** Shown under the message, and the only part that takes taps. */
  action?: ReactNode
}

/**
 * An illustration with a headline and a message. Its texts let touches through, so a surrounding
 * pull-to-refresh works over the whole area.
 */
export function KwEmptyState({
  illustration,
  headline = '',
  message = '',
  action,
}: KwEmptyStateProps) {
  return (
    <div className={styles.emptyState}>
      <div className={styles.content}>
        <div className={styles.texts}>
          {headline && <h2 className={styles.headline}>{headline}</h2>}
          {KwSvg.illustration(illustration, { size: 150 })}
          {vSpace(16)}
          {message && <p className={styles.message}>{message}</p>}
        </div>
        {action !== undefined && <div className={styles.action}>{action}</div>}
      </div>
    </div>
  )
}
