import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwIconButton } from '@common/src/components/buttons/KwIconButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { useClickTargetReporter } from '@common/src/components/click-tracking'
import { ClickTarget } from '@common/src/services/analytics'
import { NotificationAvatar } from '../components/NotificationAvatar'
import type { NotificationPicture } from '../models/notification-texts'
import styles from './notifications.module.css'

export interface NotificationTileModel {
  readonly id: string
  readonly isRead: boolean
  readonly title: string
  readonly description: string
  readonly actionButtonLabel: string
  readonly sendDateTime: string
  readonly elapsedTimeShort: string
  readonly enableActionButton: boolean
  readonly picture: NotificationPicture
  /** Present where the notification can be marked so. */
  readonly canMarkAsRead: boolean
  readonly canMarkAsNew: boolean
}

export interface NotificationTileActions {
  onAction(): void
  markAsRead(): void
  markAsNew(): void
}

const page = 'notification_display'

/** One notification; a tap expands it, and expanding an unread one marks it read. */
export function NotificationTile({
  vm,
  on,
}: {
  vm: NotificationTileModel
  on: NotificationTileActions
}) {
  const [expanded, setExpanded] = useState(false)
  const report = useClickTargetReporter()
  const toggle = () => {
    report(new ClickTarget(expanded ? 'reduce' : 'expand', page), 'button')
    if (!expanded && !vm.isRead) on.markAsRead()
    setExpanded(!expanded)
  }
  const clamp = expanded ? '' : styles.clamped
  return (
    <div
      className={`${styles.tile} ${vm.isRead ? '' : styles.unread}`}
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      data-testid={`NotificationDisplayTile-${vm.id}`}
      onClick={toggle}
      onKeyDown={(event) => {
        // Keys on the controls inside act on them, not on the tile.
        if (event.target !== event.currentTarget) return
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          toggle()
        }
      }}
    >
      <NotificationAvatar picture={vm.picture} />
      <div className={`${styles.content} ${vm.isRead && !expanded ? styles.faded : ''}`}>
        <div className={styles.row}>
          <div className={styles.texts}>
            {vm.title && <p className={`${styles.title} ${clamp}`}>{vm.title}</p>}
            {vm.description && <p className={`${styles.description} ${clamp}`}>{vm.description}</p>}
          </div>
          <div className={`${styles.date} ${vm.isRead ? styles.muted : ''}`}>
            <span>{vm.elapsedTimeShort}</span>
            <span className={`${styles.chevron} ${expanded ? styles.expandedChevron : ''}`}>
              {KwSvg.icon('chevron-down', { size: 12 })}
            </span>
          </div>
        </div>
        {expanded && (
          // Taps on the controls act on their own, without folding the tile.
          <div className={styles.footer} onClick={(event) => event.stopPropagation()}>
            <span className={`${styles.sendDate} ${styles.muted}`}>{vm.sendDateTime}</span>
            <div className={styles.actions}>
              {vm.enableActionButton && (
                <KwButton
                  label={vm.actionButtonLabel}
                  clickTarget={new ClickTarget('main_action', page)}
                  onPressed={on.onAction}
                />
              )}
              <NotificationActionsButton vm={vm} on={on} />
            </div>
          </div>
        )}
      </div>
    </div>
  )
}

function NotificationActionsButton({
  vm,
  on,
}: {
  vm: NotificationTileModel
  on: NotificationTileActions
}) {
  const dialogs = useDialogs()
  const t = useTranslations()
  if (!vm.canMarkAsRead && !vm.canMarkAsNew) return null
  return (
    <KwIconButton
      iconName="ellipsis-vertical"
      testId="__notification_actions_button__"
      label={t.inspireCourseModalOptionsTitle}
      clickTarget={new ClickTarget('open_notification_actions', page)}
      onPressed={() =>
        openKwBottomSheet(() => <NotificationActionsSheet vm={vm} on={on} />, dialogs)
      }
    />
  )
}

function NotificationActionsSheet({
  vm,
  on,
}: {
  vm: NotificationTileModel
  on: NotificationTileActions
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const target = (name: string) => new ClickTarget(name, 'notification_actions_bottom_sheet')
  const then = (action: () => void) => () => {
    navigation.pop()
    action()
  }
  return (
    <KwBottomSheet title={t.inspireCourseModalOptionsTitle}>
      {vm.canMarkAsRead && (
        <KwBottomSheetListTile
          title={t.notificationMarkAsReadMenuMessage}
          iconName="eye-slash"
          testId="__notification_markAsRead_action_tile__"
          clickTarget={target('markAsRead')}
          onTap={then(on.markAsRead)}
        />
      )}
      {vm.canMarkAsNew && (
        <KwBottomSheetListTile
          title={t.notificationMarkAsNewMenuMessage}
          iconName="eye"
          testId="__notification_markAsNew_action_tile__"
          clickTarget={target('markAsNew')}
          onTap={then(on.markAsNew)}
        />
      )}
    </KwBottomSheet>
  )
}
