/*
 * Draws one notification as a tile that unfolds in place, together with its action button and the
 * bottom sheet that changes its read state. The tile's own state is whether it is unfolded; texts,
 * flags and picture arrive ready in a view model, and taps leave through callbacks, so a read
 * state shows differently only when a new model comes in. The menu button of an unfolded tile
 * opens the sheet, which pops itself before it runs the chosen callback. A warm-up function
 * renders the same component with sample data outside the page's tree.
 */
import { memo, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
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
import { Avatar } from '@common/src/components/app-bar/Avatar'
import { avatarSize, NotificationAvatar } from '../components/NotificationAvatar'
import { sendDateTime } from '../models/elapsed-time'
import type { NotificationPicture } from '../models/notification-texts'
import styles from './notifications.module.css'

/**
 * What a tile shows, with its texts already resolved. The tile is memoised and compares this
 * object by reference, so a change needs a new object; mutating one in place would not redraw the
 * tile.
 */
export interface NotificationTileModel {
  readonly id: string
  readonly isRead: boolean
  readonly title: string
  readonly description: string
  /**
   * Read only while enableActionButton is true; otherwise it may be empty.
   */
  readonly actionButtonLabel: string
  /** Shown in full once the tile is expanded. */
  readonly sentAt: Date | undefined
  readonly elapsedTimeShort: string
  readonly enableActionButton: boolean
  readonly picture: NotificationPicture
  /** Present where the notification can be marked so. */
  readonly canMarkAsRead: boolean
  /**
   * When this and canMarkAsRead are both false, the tile has no menu button.
   */
  readonly canMarkAsNew: boolean
}

/**
 * Each callback returns nothing, so a failure has to be handled by whoever supplies it. They are
 * passed on as bare functions, detached from this object, and so must not rely on `this`.
 */
export interface NotificationTileActions {
  onAction(): void
  markAsRead(): void
  markAsNew(): void
}

/**
 * The page name for clicks on the tile and its buttons; the bottom sheet reports under a name of
 * its own.
 */
const page = 'notification_display'

/** The least height of a tile in px: its picture and padding. */
export const tileMinHeight = 72

const sampleText = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 ÄÖÜäöüß'

/**
 * The flags are false and the label is empty because a sample stays folded: its footer with the
 * buttons is not rendered.
 */
const sampleTile = (id: string, isRead: boolean): NotificationTileModel => ({
  id,
  isRead,
  title: sampleText,
  description: `${sampleText} ${sampleText}`,
  actionButtonLabel: '',
  sentAt: undefined,
  elapsedTimeShort: '2h',
  enableActionButton: false,
  picture: { kind: 'company' },
  canMarkAsRead: false,
  canMarkAsNew: false,
})

const noActions: NotificationTileActions = {
  onAction: () => {},
  markAsRead: () => {},
  markAsNew: () => {},
}

/**
 * Draws and lays out two hidden sample tiles once, off the page's own tree: the first layout of
 * a tile's fonts, clamped texts and icons, and the first run of its code, cost a slow phone the
 * list's first visit about as much as the rest of it.
 */
export function warmTiles(): void {
  const sample = document.createElement('div')
  sample.setAttribute('aria-hidden', 'true')
  // Hidden by visibility and not by display: none, which would leave the tiles without any layout.
  // The full width lets the texts wrap as they would across the window.
  sample.style.cssText =
    'position: fixed; top: 0; left: 0; width: 100%; visibility: hidden; pointer-events: none'
  document.body.append(sample)
  const root = createRoot(sample)
  // A plain render is only scheduled, and the sample would be gone before it ran. flushSync puts
  // the tiles into the document before the next line.
  flushSync(() =>
    root.render(
      <>
        <NotificationTile vm={sampleTile('sample-new', false)} on={noActions} />
        <NotificationTile vm={sampleTile('sample-read', true)} on={noActions} />
        <Avatar size={avatarSize} firstName="A" lastName="B" />
      </>,
    ),
  )
  // Reading the height forces the browser to lay the tiles out now. They are removed in the same
  // task, so no layout would happen otherwise.
  void sample.offsetHeight
  root.unmount()
  sample.remove()
}

/** One notification; a tap expands it, and expanding an unread one marks it read. */
export const NotificationTile = memo(function NotificationTile({
  vm,
  on,
}: {
  vm: NotificationTileModel
  on: NotificationTileActions
}) {
  // Belongs to the mounted tile, so it outlasts new view models: a tile stays unfolded while a
  // reload changes its read state.
  const [expanded, setExpanded] = useState(false)
  const report = useClickTargetReporter()
  const toggle = () => {
    // Reads the state before the flip, so a folded tile reports 'expand' and an unfolded one
    // 'reduce'.
    report(new ClickTarget(expanded ? 'reduce' : 'expand', page), 'button')
    // Folding marks nothing, so a notification set back to new from the sheet stays new when its
    // tile is folded and is marked read at the next unfolding.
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
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped here. Preventing the default keeps Space from scrolling the page.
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
            <SendDate sentAt={vm.sentAt} />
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
})

function SendDate({ sentAt }: { sentAt: Date | undefined }) {
  const t = useTranslations()
  // Language tags on the web use hyphens, so a locale name such as de_DE is passed on as de-DE.
  return (
    <span className={`${styles.sendDate} ${styles.muted}`}>
      {sendDateTime(sentAt, t.localeName.replace('_', '-'))}
    </span>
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
  // Stands after the hooks because React needs the same hooks to run on each render. With neither
  // change possible the sheet would have no entries.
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

/**
 * Both entries appear for a notification that is neither new nor read; otherwise the one that
 * would change something is offered.
 */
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
  // Builds a tap handler that pops the sheet first and then starts the action, so the sheet does
  // not wait for the gateway call.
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
