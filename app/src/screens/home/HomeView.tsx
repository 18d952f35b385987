/*
 * Draws the home's app bar and, below it, the one body that homeBody picks from the view model.
 * Sections, banner and newcomer home arrive as finished nodes, and only the body they belong to
 * places them. The view model's refresh serves the refresh indicators and the error page's retry;
 * the loading body offers none.
 */
import type { ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { homeBody, type HomeScreenModel } from './HomeScreenModel'
import styles from './HomeView.module.css'

/** The features' parts of the home: the sections in feed order and the newcomer's. */
export interface HomeSections {
  /**
   * Rendered as an array, so each node needs a key, which HomeScreen sets.
   */
  feed: readonly ReactNode[]
  newcomerBanner?: ReactNode
  /**
   * Stands alone, without greeting or banner. HomeScreen reports the onboarding as done when no
   * section brings a newcomer, so this body is not chosen then.
   */
  newcomerHome?: ReactNode
}

export interface HomeViewProps {
  vm: HomeScreenModel
  /** The name for the greeting; none greets without a name. */
  greetingName?: string
  notificationCount: number
  avatar?: ReactNode
  sections: HomeSections
}

export function HomeView({ vm, greetingName, notificationCount, avatar, sections }: HomeViewProps) {
  const t = useTranslations()
  // Called detached from the callbacks object, so an implementation must not rely on this.
  const refresh = vm.callbacks.refresh
  // Also ends the body's test id, such as home-empty, which the tests look up.
  const body = homeBody(vm)
  // Shared by the empty and the feed body; an empty name is greeted like a missing one.
  const greeting = (
    <h2 className={styles.greeting}>
      {greetingName ? t.homePageGreeting(greetingName) : t.homePageGreetingWithoutName}
    </h2>
  )
  return (
    <div className={styles.page}>
      <KwAppBar hideBackButton notificationCount={notificationCount} avatar={avatar} />
      <div className={styles.body} data-testid={`home-${body}`}>
        {body === 'loading' && <KwLoadingIndicator />}
        {body === 'initial' && (
          <KwRefreshIndicator onRefresh={refresh}>
            <div className={styles.fill} />
          </KwRefreshIndicator>
        )}
        {body === 'error' &&
          KwFullPageErrorMessage.fromProvider(
            t.homeLoadingErrorMessage,
            t.retryButton,
            () => void refresh(),
            refresh,
            {
              error: vm.error,
            },
          )}
        {body === 'newcomer' && (
          <KwRefreshIndicator onRefresh={refresh}>{sections.newcomerHome}</KwRefreshIndicator>
        )}
        {body === 'empty' && (
          <KwScrollbar>
            <KwRefreshIndicator onRefresh={refresh}>
              <div className={styles.feed}>{greeting}</div>
              <KwEmptyState
                headline={t.homeFeedEmptyStateTitle}
                illustration="no-notifications"
                message={t.homeFeedEmptyStateMessage}
              />
            </KwRefreshIndicator>
          </KwScrollbar>
        )}
        {body === 'feed' && (
          <KwScrollbar>
            <KwRefreshIndicator onRefresh={refresh}>
              <div className={styles.feed}>
                {greeting}
                {sections.newcomerBanner}
                <div className={styles.afterBanner} />
                {sections.feed}
              </div>
            </KwRefreshIndicator>
          </KwScrollbar>
        )}
      </div>
    </div>
  )
}
