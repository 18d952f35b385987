/*
 * Shows the notifications newest first, with a refresh gesture, states for loading, failure and an
 * empty list, and a menu that marks all as read. The screen component follows the shared model's
 * list and unread amount and asks for a reload after the first paint and when the app resumes. The
 * view below it turns each snapshot into view models, which are cached per notification object,
 * and draws about a screenful until a paint has passed. Taps go back to the model, which reloads
 * the list after a change, and the new snapshot redraws the tiles.
 */
import { startTransition, useEffect, useRef, useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwIconButton } from '@common/src/components/buttons/KwIconButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import {
  KwFullPageErrorMessage,
  KwFullPageErrorMessageViewModel,
} from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { afterNextPaint } from '@common/src/utils/when-settled'
import { toElapsedTimeShort } from '../models/elapsed-time'
import { NotificationID, NotificationStatus, type Notification } from '../models/Notification'
import {
  enableActionButton,
  openNotification,
  type NotificationTargets,
} from '../models/notification-targets'
import {
  actionButtonLabel,
  notificationDescription,
  notificationPicture,
  notificationTitle,
} from '../models/notification-texts'
import type { InternalNotificationModel } from '../state/InternalNotificationModel'
import { internalNotificationModelSlot } from '../state/notification-slots'
import { useNotificationTargets } from '../state/use-notification-targets'
import {
  NotificationTile,
  tileMinHeight,
  type NotificationTileActions,
  type NotificationTileModel,
} from './NotificationTile'
import styles from './notifications.module.css'

export { warmTiles } from './NotificationTile'

/** Dated notifications, newest first; one without a date is not listed. */
export function listedNotifications(notifications: readonly Notification[]): Notification[] {
  // The filter makes a new array, so sorting in place leaves the model's list alone, and it
  // removes undated entries, so both dates exist in the comparison. Equal dates keep their
  // incoming order, as the sort is stable.
  return notifications
    .filter((n) => n.dateTime !== undefined)
    .sort((a, b) => b.dateTime!.getTime() - a.dateTime!.getTime())
}

/**
 * Callers that build several tiles pass one `now`, so that the elapsed times are measured from the
 * same moment.
 */
export function tileModelOf(
  n: Notification,
  t: Translations,
  targets: Omit<NotificationTargets, 'navigator'>,
  now = new Date(),
): NotificationTileModel {
  // A missing title or label becomes an empty string. A status of None counts as unread and can be
  // changed both ways: isRead is false and both canMark flags are true. A New one can only be
  // marked read, and a Read one only new.
  return {
    id: NotificationID.indexableID(n),
    isRead: n.status === NotificationStatus.Read,
    title: notificationTitle(n, t) ?? '',
    description: notificationDescription(n, t),
    actionButtonLabel: actionButtonLabel(n, t) ?? '',
    sentAt: n.dateTime,
    elapsedTimeShort: toElapsedTimeShort(n.dateTime, t, now),
    enableActionButton: enableActionButton(n, targets),
    picture: notificationPicture(n),
    canMarkAsRead: n.status !== NotificationStatus.Read,
    canMarkAsNew: n.status !== NotificationStatus.New,
  }
}

/**
 * A cache entry: what the tile is given, next to the inputs that decide whether it may be used
 * again.
 */
interface DrawnTile {
  readonly vm: NotificationTileModel
  readonly on: NotificationTileActions
  /** What the model was made with. */
  readonly t: Translations
  /**
   * Which targets were present, as text that can be compared with ===.
   */
  readonly reach: string
}

/**
 * The tiles' models and actions, kept per notification while the language and the features it
 * may open stay the same, so a render of the screen draws again only the tiles whose
 * notification changed (or whose elapsed time reads differently now).
 */
function useDrawnTiles(
  notifications: readonly Notification[],
  t: Translations,
  targets: NotificationTargets,
  act: (n: Notification) => NotificationTileActions,
): DrawnTile[] {
  // One map for the component's lifetime, changed in place without causing a render. Its keys are
  // the notification objects themselves, so a new object for the same id misses the cache, and the
  // entry of a dropped object can be garbage collected.
  const [kept] = useState(() => new WeakMap<Notification, DrawnTile>())
  const { events, news, contacts, processingCourse, courseListReload, review } = targets
  // Records only whether each target exists: with events and news alone it reads
  // "true,true,false,false,false,false". Replacing one target by another leaves it the same.
  const reach = [events, news, contacts, processingCourse, courseListReload, review]
    .map((target) => target !== undefined)
    .join()
  const now = new Date()
  return notifications.map((n) => {
    const known = kept.get(n)
    const elapsed = toElapsedTimeShort(n.dateTime, t, now)
    // Returning the same entry gives the memoised tile identical props, so React skips it. The
    // elapsed text is part of the test because it changes with the clock while the notification
    // does not.
    if (known?.t === t && known.reach === reach && known.vm.elapsedTimeShort === elapsed) {
      return known
    }
    // When only the time moved on, say from 2h to 3h, the model is copied with the new text and
    // the other texts are not built again. A new language or reach needs the whole model anew.
    const vm =
      known?.t === t && known.reach === reach
        ? { ...known.vm, elapsedTimeShort: elapsed }
        : tileModelOf(n, t, targets, now)
    // The callbacks are kept even when the model is rebuilt, so they close over the render that
    // first drew this notification. Values that change later must be read through a ref, as the
    // view does with the targets.
    const tile = { vm, on: known?.on ?? act(n), t, reach }
    kept.set(n, tile)
    return tile
  })
}

/**
 * How many tiles to draw: at first those a screen can hold, the others once that is painted, so
 * the frame that opens the screen lays out no more than it shows.
 */
function useDrawnCount(count: number): number {
  // Turns true once and stays so. It does not wait for data: a list that arrives after that first
  // paint is drawn in full at once.
  const [all, setAll] = useState(false)
  useEffect(() => {
    if (!all) afterNextPaint(() => startTransition(() => setAll(true)))
  }, [all])
  // No tile is lower than the minimum height, so this many fill the window: a height of 800 gives
  // 800 / 72 = 11.1, rounded up to 12 tiles, and a list of 5 gives 5.
  return all ? count : Math.min(count, Math.ceil(window.innerHeight / tileMinHeight))
}

export function NotificationsScreen() {
  const model = internalNotificationModelSlot.read()
  const env = featureEnvironmentSlot.read()
  const retryScope = useRetryScope()
  // Takes a retry context for each load instead of sharing one between loads.
  const reload = () => model.loadNotifications({ retryCtx: retryScope.retryCtx() })
  // The list came with the session; asking again waits until the screen is drawn.
  useInit(() => afterNextPaint(() => void reload()))
  // Coming back to the app shows what arrived meanwhile.
  useEffect(
    () =>
      env.platform.appLifecycle.subscribe((state) => {
        // The promise can be dropped because the model keeps a failed load in its snapshot, where
        // the view finds it.
        if (state === 'resumed') void model.loadNotifications({ retryCtx: retryScope.retryCtx() })
      }),
    [env, model, retryScope],
  )
  const { notifications, amount } = fromSelector(model, (m) => ({
    notifications: m.notifications,
    amount: m.amount,
  }))
  return (
    <NotificationsView model={model} snapshot={notifications} amount={amount} onReload={reload} />
  )
}

function NotificationsView({
  model,
  snapshot,
  amount,
  onReload,
}: {
  model: InternalNotificationModel
  snapshot: InternalNotificationModel['notifications']
  amount: number
  onReload: () => Promise<void>
}) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const targets = useNotificationTargets()
  const retryScope = useRetryScope()
  const env = featureEnvironmentSlot.read()
  const session = env.session
  const auth = useAuthModel()
  // The tile callbacks return nothing, so failed openings and markings are sent here; without it
  // they would be unhandled rejections.
  const report = (error: unknown) => env.reportUncaught(error)
  // Without data the list is empty, not skipped, so that the hooks below run on each render
  // whatever the state.
  const listed = snapshot.data === undefined ? [] : listedNotifications(snapshot.data)
  const drawn = useDrawnCount(listed.length)
  // The actions read the targets of the latest render.
  const current = useRef(targets)
  current.current = targets
  const tiles = useDrawnTiles(listed.slice(0, drawn), t, targets, (n) => {
    // The model looks notifications up by this same id, so a marking finds its entry there.
    const id = NotificationID.indexableID(n)
    const retryCtx = () => retryScope.retryCtx()
    return {
      onAction: () => void openNotification(n, current.current, false).catch(report),
      markAsRead: () => void model.markNotificationAsRead(id, retryCtx()).catch(report),
      markAsNew: () => void model.markNotificationAsNew(id, retryCtx()).catch(report),
    }
  })

  const markAll = () =>
    openKwBottomSheet(
      () => (
        <MarkAllSheet
          onMarkAll={() =>
            void model.markAllNotificationsAsRead(retryScope.retryCtx()).catch(report)
          }
        />
      ),
      dialogs,
    )
  const bar = (
    <KwAppBar
      title={t.notificationsAppBarTitle}
      backIconName="arrow-left"
      hideActions
      actions={
        amount > 0
          ? [
              <KwIconButton
                key="actions"
                iconName="ellipsis-vertical"
                testId="__notification_screen_actions_button__"
                label={t.inspireCourseModalOptionsTitle}
                clickTarget={new ClickTarget('open_notification_actions', 'notifications')}
                onPressed={markAll}
              />,
            ]
          : []
      }
    />
  )

  // The order of the cases matters. The loading indicator needs missing data, so a reload over an
  // existing list leaves the tiles in place, while a retry after a failed first load can show the
  // indicator again.
  let body
  if (snapshot.data === undefined && snapshot.state === 'waiting') {
    body = <KwLoadingIndicator />
  } else if (snapshot.data === undefined && snapshot.error === undefined) {
    // No data, no error and nothing under way: the page stays blank below the bar.
    body = null
  } else if (snapshot.error !== undefined && snapshot.state === 'done') {
    // A finished failure takes the whole page, even when earlier data is still in the snapshot.
    // The kind of failure only selects the message; the retry is the same.
    const connectivity = isConnectivityFailure(snapshot.error)
    body = (
      <KwFullPageErrorMessage
        viewModel={KwFullPageErrorMessageViewModel.fromSelector(
          session,
          auth,
          connectivity ? t.notificationsLoadingConnectivityError : t.notificationsLoadingError,
          snapshot.error,
          t.retryButton,
          '',
          () => void onReload(),
          onReload,
        )}
      />
    )
  } else {
    // The empty state sits inside the refresh indicator, so an empty list can be refreshed too. It
    // goes by the listed notifications, so it also shows when none of them has a date. Keys built
    // from the id keep a tile unfolded across reloads.
    body = (
      <KwRefreshIndicator onRefresh={onReload}>
        {listed.length === 0 ? (
          <KwEmptyState
            illustration="no-notifications"
            headline={t.notificationsEmptyTitle}
            message={t.notificationsEmptyMessage}
          />
        ) : (
          tiles.map(({ vm, on }) => (
            <NotificationTile key={`NotificationDisplayTile-${vm.id}`} vm={vm} on={on} />
          ))
        )}
      </KwRefreshIndicator>
    )
  }
  return (
    <div className={styles.page}>
      {bar}
      <main className={styles.body}>{body}</main>
    </div>
  )
}

function MarkAllSheet({ onMarkAll }: { onMarkAll(): void }) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  return (
    <KwBottomSheet title={t.inspireCourseModalOptionsTitle}>
      <KwBottomSheetListTile
        title={t.notificationsMarkAsReadButton}
        iconName="eye"
        testId="__notifications__mark_all_as_read"
        clickTarget={new ClickTarget('notifications_all_read', 'notifications')}
        onTap={() => {
          // Pops the sheet before the marking starts; a failure is reported by the view, not shown
          // here.
          navigation.pop()
          onMarkAll()
        }}
      />
    </KwBottomSheet>
  )
}
