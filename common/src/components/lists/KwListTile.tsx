import type { CSSProperties, ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { KwAnimatedButton } from '../buttons/KwAnimatedButton'
import { useAddTracking } from '../click-tracking'
import { KwSvg } from '../icons/KwSvg'
import { activateOnKey } from '../key-activation'
import styles from './KwListTile.module.css'

export interface KwListTileProps {
  title?: string
  subtitle?: string
  /** An italic line under the subtitle. */
  hint?: string
  leading?: ReactNode
  leadingIconName?: string
  trailing?: ReactNode
  /** Often "chevron-right". */
  trailingIconName?: string
  /** Shown under the texts. */
  details?: ReactNode
  onTap?: () => void
  clickTarget?: ClickTarget
  /** White texts on the accent colour, for a chosen row. */
  highlighted?: boolean
  /** The trailing icon and the separator in the error colour (an invalid form row). */
  error?: boolean
  separator?: boolean
  crossAxisAlignment?: 'start' | 'center' | 'end' | 'stretch'
  testId?: string
}

/** The standard row of settings, forms and menus. */
export function KwListTile({
  title = '',
  subtitle,
  hint,
  leading,
  leadingIconName,
  trailing,
  trailingIconName,
  details,
  onTap,
  clickTarget,
  highlighted = false,
  error = false,
  separator = false,
  crossAxisAlignment = 'start',
  testId,
}: KwListTileProps) {
  const addTracking = useAddTracking()
  const tap = addTracking(clickTarget, onTap, 'list_tile')
  const textColor = highlighted ? 'white' : 'var(--kw-foreground-color)'
  const trailingColor = error ? 'var(--kw-error-color)' : textColor

  const row = (
    <div
      className={highlighted ? `${styles.row} ${styles.highlighted}` : styles.row}
      style={{ alignItems: flexAlignment[crossAxisAlignment] } as CSSProperties}
    >
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      {leadingIconName && (
        <span className={styles.leading}>{KwSvg.icon(leadingIconName, { color: textColor })}</span>
      )}
      <span className={styles.texts}>
        {title && <span className={styles.title}>{title}</span>}
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
        {hint && <span className={styles.hint}>{hint}</span>}
        {details !== undefined && <span className={styles.details}>{details}</span>}
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      {trailingIconName && (
        <span className={styles.trailing}>
          {KwSvg.icon(trailingIconName, { color: trailingColor })}
        </span>
      )}
    </div>
  )

  const area = tap ? (
    <KwAnimatedButton duration={50} scale={0.05} className={styles.press}>
      <div
        role="button"
        tabIndex={0}
        className={styles.area}
        onClick={tap}
        onKeyDown={activateOnKey(tap)}
        data-testid={testId}
      >
        {row}
      </div>
    </KwAnimatedButton>
  ) : (
    <div className={styles.area} data-testid={testId}>
      {row}
    </div>
  )

  return (
    <div
      className={styles.tile}
      style={{ '--kw-tile-color': textColor } as CSSProperties}
      data-highlighted={highlighted || undefined}
    >
      {area}
      {separator && <div className={error ? styles.errorSeparator : styles.separator} />}
    </div>
  )
}

const flexAlignment = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
} as const

export interface KwQuickListTileProps {
  /** A 48 px picture of its own, such as an `AvatarFace`. */
  leading: ReactNode
  /** Bold lines, each wrapping on its own. */
  titles: readonly string[]
  subtitle?: string
}

/**
 * A separated row that looks as a `KwListTile` with a 48 px `leading` and these lines as centred
 * `details`, in a handful of boxes and without taps: what a long list shows of a row while it
 * flies by. Its bold lines are not cut, where the full row would cut them after three lines.
 */
export function KwQuickListTile({ leading, titles, subtitle }: KwQuickListTileProps) {
  return (
    <div className={styles.quick}>
      {leading}
      <span className={styles.quickTexts}>
        {titles.map((title, index) => (
          <span key={index} className={styles.quickTitle}>
            {title}
          </span>
        ))}
        {subtitle && <span className={styles.quickSubtitle}>{subtitle}</span>}
      </span>
    </div>
  )
}
