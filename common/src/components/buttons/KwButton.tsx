import type { CSSProperties } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { useClickTargetReporter } from '../click-tracking'
import { useDialogRoute } from '../dialogs/dialog-route'
import { KwSvg } from '../icons/KwSvg'
import { useKwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import { Spinner } from '../states/Spinner'
import { KwAnimatedButton } from './KwAnimatedButton'
import { useThrottleGate } from './use-throttle-gate'
import styles from './KwButton.module.css'

export const KWButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  outline: 'outline',
  text: 'text',
  ok: 'ok',
} as const
export type KWButtonType = (typeof KWButtonType)[keyof typeof KWButtonType]

/** Corner radius: normal 4, round 24, square 0. */
export const KWButtonBorderShape = { normal: 'normal', round: 'round', square: 'square' } as const
export type KWButtonBorderShape = (typeof KWButtonBorderShape)[keyof typeof KWButtonBorderShape]

export interface KwButtonProps {
  label?: string
  iconName?: string
  type?: KWButtonType
  borderShape?: KWButtonBorderShape
  onPressed?: () => void
  /** Runs instead of `onPressed` while the button is disabled. */
  onDisabledPressed?: () => void
  /** Drawn at half opacity; a tap runs `onDisabledPressed` only. */
  disabled?: boolean
  /** Replaces the button by a spinner that takes no taps. */
  loading?: boolean
  expanded?: boolean
  /** CSS colour of the label and icon instead of the type's own. */
  color?: string
  clickTarget?: ClickTarget
  /** Ignores taps within 500 ms of an accepted one. */
  throttle?: boolean
  /** Accessible name of a button that shows only its icon. */
  semanticLabel?: string
  testId?: string
}

export function withoutLineBreaks(label: string): string {
  return label.replace(/[\r\n]/g, '')
}

/** A readable stand-in name from an icon name, for controls that were given no label. */
export function iconLabel(iconName: string): string {
  return iconName.replace(/-+/g, ' ').trim()
}

export function KwButton({
  label = '',
  iconName,
  type = KWButtonType.primary,
  borderShape = KWButtonBorderShape.normal,
  onPressed,
  onDisabledPressed,
  disabled = false,
  loading = false,
  expanded = false,
  color,
  clickTarget,
  throttle = false,
  semanticLabel,
  testId,
}: KwButtonProps) {
  const report = useClickTargetReporter()
  const passGate = useThrottleGate()
  const route = useDialogRoute()
  const navigation = useKwNavigation()
  const texts = useKitTexts()

  const handleClick = () => {
    if (throttle && !passGate()) return
    const action = disabled ? onDisabledPressed : onPressed
    if (!action) return
    if (clickTarget) report(clickTarget, 'button')
    action()
  }

  // The OK button answers its dialog (or page) with true; it reports nothing and never throttles.
  const closeWithTrue = () => {
    if (disabled) return
    if (route) route.close(true)
    else navigation.pop(true)
  }

  if (loading) {
    return (
      <span
        className={styles.loading}
        role="progressbar"
        aria-label={withoutLineBreaks(label) || undefined}
        data-testid={testId}
      >
        <Spinner size={28} />
      </span>
    )
  }

  const colorStyle = color ? ({ '--kw-button-color': color } as CSSProperties) : undefined

  if (type === KWButtonType.text) {
    return (
      <button
        type="button"
        className={styles.text}
        style={colorStyle}
        aria-disabled={disabled || undefined}
        onClick={handleClick}
        data-testid={testId}
      >
        {label}
      </button>
    )
  }

  const shownLabel = type === KWButtonType.ok ? texts.okButton : withoutLineBreaks(label)
  const hasIcon = !!iconName
  const iconOnly = !shownLabel && hasIcon
  const boxClass = [
    styles.box,
    expanded ? styles.expanded : iconOnly ? styles.iconOnly : undefined,
    disabled ? styles.disabled : undefined,
  ]
    .filter(Boolean)
    .join(' ')
  const buttonClass = [
    styles.button,
    styles[type],
    styles[borderShape],
    shownLabel ? styles.padded : styles.tight,
  ].join(' ')

  return (
    <span className={boxClass}>
      <KwAnimatedButton duration={50} scale={0.05} className={styles.press}>
        <button
          type="button"
          className={buttonClass}
          style={colorStyle}
          aria-disabled={disabled || undefined}
          aria-label={iconOnly ? (semanticLabel ?? iconLabel(iconName)) : semanticLabel}
          onClick={type === KWButtonType.ok ? closeWithTrue : handleClick}
          data-testid={testId}
        >
          {hasIcon && (
            <span className={shownLabel ? styles.iconBeforeLabel : undefined}>
              {KwSvg.icon(iconName)}
            </span>
          )}
          {shownLabel && <span className={styles.label}>{shownLabel}</span>}
        </button>
      </KwAnimatedButton>
    </span>
  )
}
