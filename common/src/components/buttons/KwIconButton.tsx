import type { MouseEvent, ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { useClickTargetReporter } from '../click-tracking'
import { KwSvg } from '../icons/KwSvg'
import { KwAnimatedButton } from './KwAnimatedButton'
import { iconLabel } from './KwButton'
import { useThrottleGate } from './use-throttle-gate'
import styles from './KwIconButton.module.css'

export interface KwIconButtonProps {
  iconName?: string
  /** Shown when `iconName` is absent. */
  icon?: ReactNode
  onPressed: () => void
  clickTarget?: ClickTarget
  /** The bare icon as the tap area, without the standard padding. */
  compact?: boolean
  /** CSS colour of the icon instead of the theme's. */
  color?: string
  /** Accessible name; the icon name stands in when absent. */
  label?: string
  testId?: string
}

/** A button that shows only an icon; its taps are always throttled. */
export function KwIconButton({
  iconName,
  icon,
  onPressed,
  clickTarget,
  compact = false,
  color,
  label,
  testId,
}: KwIconButtonProps) {
  const report = useClickTargetReporter()
  const passGate = useThrottleGate()

  // The tap is the button's alone, also when throttled: a tappable row around it never sees it.
  const handleClick = (event: MouseEvent) => {
    event.stopPropagation()
    if (!passGate()) return
    if (clickTarget) report(clickTarget, 'button')
    onPressed()
  }

  const bare = compact && !!iconName
  const iconColor =
    color ?? (bare ? 'var(--kw-foreground-color)' : 'var(--kw-app-bar-style-foreground-color)')
  const content = iconName ? KwSvg.icon(iconName, { color: iconColor }) : icon
  const name = label ?? (iconName ? iconLabel(iconName) : clickTarget?.name)
  return (
    <KwAnimatedButton duration={50} scale={0.15} className={styles.press}>
      <button
        type="button"
        className={bare ? styles.compact : styles.standard}
        style={!iconName && color ? { color } : undefined}
        aria-label={name}
        title={label}
        onClick={handleClick}
        data-testid={testId}
      >
        {content}
      </button>
    </KwAnimatedButton>
  )
}
