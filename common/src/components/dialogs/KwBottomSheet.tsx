/*
 * Opens modal bottom sheets and draws what goes in them: an optional heading above free content,
 * and tappable rows for that content. The opener passes a render function to the dialog
 * controller, and the heading takes its id from the dialog route around it. A row runs its action
 * through click tracking but does not close the sheet, so the action has to do that through the
 * route.
 */
import type { ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { KwAnimatedButton } from '../buttons/KwAnimatedButton'
import { useAddTracking } from '../click-tracking'
import { KwSvg } from '../icons/KwSvg'
import type { DialogController } from './DialogHost'
import { useDialogRoute } from './dialog-route'
import styles from './KwBottomSheet.module.css'

/**
 * Opens a modal sheet with `builder`'s content. The caller does not wait for it; a tap outside or a
 * drag down closes it, and actions inside close it themselves (`useDialogRoute().close()`).
 */
export function openKwBottomSheet(builder: () => ReactNode, dialogs: DialogController): void {
  // The promise is dropped, so a result given to `close` reaches nobody; code that needs the
  // answer calls `showDialog` itself.
  void dialogs.showDialog({
    presentation: 'bottomSheet',
    barrierDismissible: true,
    render: builder,
  })
}

export function KwBottomSheet({ title = '', children }: { title?: string; children?: ReactNode }) {
  const route = useDialogRoute()
  return (
    <div className={styles.sheet}>
      {title && (
        <h2 id={route?.titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {children}
    </div>
  )
}

export interface KwBottomSheetListTileProps {
  title: string
  subtitle?: string
  iconName?: string
  onTap: () => void
  clickTarget?: ClickTarget
  testId?: string
}

export function KwBottomSheetListTile({
  title,
  subtitle,
  iconName,
  onTap,
  clickTarget,
  testId,
}: KwBottomSheetListTileProps) {
  const addTracking = useAddTracking()
  // The last argument is the kind under which the click is reported, as in
  // `bottom_sheet:actions.delete`.
  const tap = addTracking(clickTarget, onTap, 'bottom_sheet')
  return (
    <KwAnimatedButton duration={50} scale={0.05}>
      <button
        type="button"
        className={subtitle ? styles.threeLineRow : styles.row}
        onClick={tap}
        data-testid={testId}
      >
        {iconName && (
          <span className={styles.leading}>
            {KwSvg.icon(iconName, { color: 'var(--kw-foreground-color)' })}
          </span>
        )}
        <span className={styles.texts}>
          <span className={styles.rowTitle}>{title}</span>
          {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
      </button>
    </KwAnimatedButton>
  )
}
