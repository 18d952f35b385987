/*
 * Stacks optional parts in one scrolling column, in a fixed order from the picture at the top to
 * the button at the bottom. A part that is not given leaves out its wrapper as well, so no empty
 * element remains in the column. The page keeps no state: the caller handles the press and says
 * when the button is loading. `ForcedTheme` surrounds everything, and an empty theme id keeps the
 * current theme.
 */
import type { ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { KwButton, KWButtonType } from '../buttons/KwButton'
import { KwCircleImage } from '../app-bar/KwCircleImage'
import { insetsToCss, type Insets } from '../layout/KwPadding'
import { ForcedTheme } from './KwFullPageErrorMessage'
import styles from './KwFullScreenInfoPage.module.css'

export interface KwFullScreenInfoPageProps {
  title?: string
  topLine?: string
  message?: string
  /** Asset path of a picture at the top. */
  image?: string
  imagePadding?: Insets
  /**
   * Without a label the picture gets an empty `alt`, which tells screen readers to pass over it as
   * decoration.
   */
  imageLabel?: string
  circleImage?: string
  circleImageSize?: number
  /**
   * Only `undefined` counts as absent; `null` still draws the wrapper around nothing.
   */
  content?: ReactNode
  /** No button when absent. */
  buttonLabel?: string
  buttonType?: KWButtonType
  /**
   * The button does not depend on this: it is drawn whenever `buttonLabel` is given, even as an
   * empty string.
   */
  onButtonPressed?: () => void
  buttonLoading?: boolean
  buttonClickTarget?: ClickTarget
  forceThemeId?: string
}

/**
 * A full page of a picture, texts and one button, for introductions and confirmations. Screens
 * lower than 600 px get smaller texts and paddings.
 */
export function KwFullScreenInfoPage({
  title = '',
  topLine = '',
  message = '',
  image,
  imagePadding = 0,
  imageLabel,
  circleImage,
  circleImageSize,
  content,
  buttonLabel,
  buttonType = KWButtonType.primary,
  onButtonPressed,
  buttonLoading = false,
  buttonClickTarget,
  forceThemeId = '',
}: KwFullScreenInfoPageProps) {
  // A ghost button takes the general foreground colour; every other type takes the foreground of
  // the primary button.
  const buttonColor =
    buttonType === KWButtonType.ghost
      ? 'var(--kw-foreground-color)'
      : 'var(--kw-primary-button-style-foreground-color)'
  // The column gets the `centred` class only when there is no `image`; a `circleImage` alone does
  // not change that.
  return (
    <ForcedTheme themeId={forceThemeId}>
      <div className={styles.surface}>
        <div className={image ? styles.scroll : `${styles.scroll} ${styles.centred}`}>
          <div className={styles.column}>
            {image && (
              <img
                className={styles.image}
                src={image}
                alt={imageLabel ?? ''}
                style={{ padding: insetsToCss(imagePadding) }}
              />
            )}
            {topLine && <p className={styles.topLine}>{topLine}</p>}
            {title && <h1 className={`${styles.item} ${styles.title}`}>{title}</h1>}
            {circleImage && (
              <div className={`${styles.item} ${styles.circle}`}>
                <KwCircleImage assetName={circleImage} size={circleImageSize} />
              </div>
            )}
            {message && <p className={`${styles.item} ${styles.message}`}>{message}</p>}
            {content !== undefined && <div className={styles.item}>{content}</div>}
            {buttonLabel !== undefined && (
              <div className={styles.button}>
                <KwButton
                  type={buttonType}
                  label={buttonLabel}
                  onPressed={onButtonPressed}
                  loading={buttonLoading}
                  clickTarget={buttonClickTarget}
                  expanded
                  borderShape="round"
                  throttle
                  color={buttonColor}
                />
              </div>
            )}
          </div>
        </div>
      </div>
    </ForcedTheme>
  )
}
