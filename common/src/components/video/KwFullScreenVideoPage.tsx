/*
 * Lays out a full-height step page in the dark theme, whatever theme surrounds it. The outer
 * component only sets up the theme scope and passes its props on; the inner one reads the colours
 * from that scope and builds the bar, the refreshable content, the message and the buttons.
 */
import type { ReactNode } from 'react'
import { darkThemeId } from '@common/src/core/theme/KWTheme'
import { cssColor } from '@common/src/core/theme/KWColor'
import { ThemeScope, useThemeOptions } from '@common/src/core/theme/ThemeProvider'
import type { ClickTarget } from '@common/src/services/analytics'
import { KwAppBar } from '../app-bar/KwAppBar'
import { KwButton } from '../buttons/KwButton'
import { KwRefreshIndicator } from '../states/KwRefreshIndicator'
import styles from './video.module.css'

export interface KwFullScreenVideoPageProps {
  title: string
  /** The step's content with its video. */
  children: ReactNode
  onRefresh: () => Promise<unknown> | void
  /**
   * Left out, paragraph included, when missing or empty.
   */
  message?: string
  primaryLabel: string
  onPrimary: () => void
  primaryClickTarget?: ClickTarget
  primaryDisabled?: boolean
  primaryLoading?: boolean
  secondaryLabel: string
  onSecondary: () => void
  secondaryClickTarget?: ClickTarget
  /** Keeps the secondary button's place but shows and does nothing. */
  secondaryHidden?: boolean
}

/** The dark page around one guided video step: title, content, message and two buttons. */
export function KwFullScreenVideoPage(props: KwFullScreenVideoPageProps) {
  // The scope has to sit above the component that reads the theme. A `useThemeOptions` call made
  // here would still see the surrounding theme, since a hook reads the providers above its own
  // component.
  return (
    <ThemeScope themeId={darkThemeId}>
      <DarkPage {...props} />
    </ThemeScope>
  )
}

function DarkPage({
  title,
  children,
  onRefresh,
  message,
  primaryLabel,
  onPrimary,
  primaryClickTarget,
  primaryDisabled = false,
  primaryLoading = false,
  secondaryLabel,
  onSecondary,
  secondaryClickTarget,
  secondaryHidden = false,
}: KwFullScreenVideoPageProps) {
  // Supplies the page background, the message colour and the secondary button's colour, so all
  // three follow the dark theme.
  const options = useThemeOptions()
  // A hidden secondary button stays in the layout, so the primary one does not move when it
  // appears. Transparency hides it from sight, `aria-hidden` from screen readers, and `disabled`
  // stops presses; the three belong together.
  return (
    <div
      className={styles.guidedPage}
      style={{ backgroundColor: cssColor(options.backgroundColor) }}
    >
      <KwAppBar title={title} hideBackButton hideLogo hideActions />
      <KwRefreshIndicator onRefresh={onRefresh} className={styles.guidedContent}>
        {children}
      </KwRefreshIndicator>
      {message && (
        <p className={styles.guidedMessage} style={{ color: cssColor(options.foregroundColor) }}>
          {message}
        </p>
      )}
      <div className={styles.guidedButton}>
        <KwButton
          type="primary"
          borderShape="round"
          label={primaryLabel}
          onPressed={onPrimary}
          clickTarget={primaryClickTarget}
          disabled={primaryDisabled}
          loading={primaryLoading}
          expanded
        />
      </div>
      <div
        className={styles.guidedButton}
        style={secondaryHidden ? { opacity: 0 } : undefined}
        aria-hidden={secondaryHidden || undefined}
      >
        <KwButton
          type="ghost"
          borderShape="round"
          label={secondaryLabel}
          onPressed={onSecondary}
          clickTarget={secondaryClickTarget}
          color={cssColor(options.foregroundColor)}
          disabled={secondaryHidden}
          expanded
        />
      </div>
    </div>
  )
}
