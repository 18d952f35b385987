import type { ReactNode } from 'react'
import { ownedRoutesSlot } from '@common/src/feature/AppFeature'
import { ClickTarget } from '@common/src/services/analytics'
import { KwIconButton } from '../buttons/KwIconButton'
import { KwSvg } from '../icons/KwSvg'
import { useKwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import { KwAppBarAvatar } from './KwAppBarAvatar'
import { KwNotificationIcon } from './KwNotificationIcon'
import { useShowRequestHistory } from './request-history-switch'
import styles from './KwAppBar.module.css'

export interface KwAppBarProps {
  title?: string
  /** A tab bar under the bar. */
  bottom?: ReactNode
  hideBackButton?: boolean
  /** "arrow-left" when absent or empty; "x" where the page is closed rather than left. */
  backIconName?: string
  hideLogo?: boolean
  /** Leaves out the notification and menu buttons (every screen but the main tabs). */
  hideActions?: boolean
  notificationCount?: number
  actions?: readonly ReactNode[]
  /** Shown in the menu button, usually the signed-in partner's avatar. */
  avatar?: ReactNode
  /** Replaces the default back step. */
  onBack?: () => void
  /** The bar of a scrolling page (the page floats it). */
  sliver?: boolean
}

const target = (name: string) => new ClickTarget(name, 'app_bar')

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'user-blocking' }): Promise<void>
}

/**
 * Runs `work` in a task of its own ahead of the page's other tasks, where the browser can say so:
 * the page it pushes is then not drawn in one long task with the tap's pointer events.
 */
function afterTap(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (scheduler?.postTask) void scheduler.postTask(work, { priority: 'user-blocking' })
  else work()
}

/** The bar at the top of every screen. */
export function KwAppBar({
  title = '',
  bottom,
  hideBackButton = false,
  backIconName,
  hideLogo = false,
  hideActions = false,
  notificationCount = 0,
  actions = [],
  avatar,
  onBack,
  sliver = false,
}: KwAppBarProps) {
  const navigation = useKwNavigation()
  const texts = useKitTexts()
  const showRequestHistory = useShowRequestHistory()
  // A control whose page no feature serves is not shown.
  const routes = ownedRoutesSlot.readOptional() ?? {}
  const { notifications, requestHistory } = routes

  const showBack = !hideBackButton && navigation.canPop()
  const leading = showBack ? (
    <KwIconButton
      iconName={backIconName || 'arrow-left'}
      clickTarget={target('back')}
      testId="__icon__app_bar_back"
      label={texts.commonBackLabel}
      onPressed={() => {
        if (onBack) onBack()
        else if (navigation.canPop()) navigation.pop()
      }}
    />
  ) : hideLogo ? null : (
    <span className={styles.logo}>{KwSvg.logo({ color: 'var(--kw-neutral-400)' })}</span>
  )

  return (
    <header className={sliver ? `${styles.bar} ${styles.sliver}` : styles.bar}>
      <div className={styles.toolbar}>
        <div className={styles.leading}>{leading}</div>
        <div className={styles.titleBox}>{title && <h1 className={styles.title}>{title}</h1>}</div>
        <div className={styles.actions}>
          {showRequestHistory && requestHistory !== undefined && (
            <KwIconButton
              iconName="circle-info"
              clickTarget={target('request_history')}
              testId="__icon__app_bar_close"
              onPressed={() => navigation.pushNamed(requestHistory)}
            />
          )}
          {!hideActions && notifications !== undefined && (
            <KwIconButton
              icon={<KwNotificationIcon count={notificationCount} />}
              clickTarget={target('notifications')}
              testId="__icon__app_bar_notifications"
              label={texts.notificationsAppBarTitle}
              onPressed={() => afterTap(() => navigation.pushNamed(notifications))}
            />
          )}
          {!hideActions && (
            <KwIconButton
              icon={<KwAppBarAvatar avatar={avatar} />}
              clickTarget={target('open_menu_page')}
              testId="__icon__app_bar_menu"
              label={texts.settingsProfileTitle}
              onPressed={() => navigation.pushNamed('/menu')}
            />
          )}
          {actions.map((action, index) => (
            <span key={index} className={styles.action}>
              {action}
            </span>
          ))}
        </div>
      </div>
      {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
    </header>
  )
}
