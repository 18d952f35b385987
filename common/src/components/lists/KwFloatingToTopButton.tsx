/*
 * Renders its children inside a frame and, after them, either a to-top button or an empty
 * placeholder, as `visible` decides. It keeps no state: the parent owns the visibility and the
 * scroll container, and a press only starts an animated scroll of that container to offset 0.
 */
import type { ReactNode, RefObject } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import { animateScrollTop } from './scroll-animation'
import styles from './KwFloatingToTopButton.module.css'

/**
 * Created once for the module, so each render hands the button the same object.
 */
const scrollToTopTarget = new ClickTarget('scroll_to_top')

export interface KwFloatingToTopButtonProps {
  visible: boolean
  children?: ReactNode
  /** The scroll container the button moves back to its top. */
  controller: RefObject<HTMLElement | null>
  /** Accessible name of the button; the icon's name when absent. */
  label?: string
}

export function KwFloatingToTopButton({
  visible,
  children,
  controller,
  label,
}: KwFloatingToTopButtonProps) {
  return (
    <div className={styles.frame}>
      {children}
      {visible ? (
        <div className={styles.fab} data-testid="floatingActionButton_ScrollToTop_visible">
          <KwButton
            type="secondary"
            label=""
            iconName="arrow-up-to-line"
            semanticLabel={label}
            clickTarget={scrollToTopTarget}
            expanded
            throttle
            onPressed={() => {
              // Read at press time because the ref is null until the container mounts; without
              // one, the press scrolls nothing.
              if (controller.current) animateScrollTop(controller.current, 0)
            }}
          />
        </div>
      ) : (
        <div className={styles.hidden} data-testid="floatingActionButton_ScrollToTop_invisible" />
      )}
    </div>
  )
}
