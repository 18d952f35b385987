import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { ConnectionNotification } from '@common/src/components/connection/ConnectionNotification'
import { KwSvg, SvgType } from '@common/src/components/icons/KwSvg'
import { useTranslations } from '@common/l10n'
import type { AppFeature, MainScreenTask, TabScreenProps } from '@common/src/feature/AppFeature'
import { lazyComponent } from '@common/src/feature/lazy-module'
import { ownProfileModelSlot } from '@common/src/integration/OwnProfileModel'
import { useRetryScope, type RetryScope } from '@common/src/integration/RetryScope'
import type { ModelReader } from '@common/src/feature/model-slot'
import { useDisplayTrackingDialog } from '@common/src/screens/settings/tracking-consent'
import type { AnalyticsService } from '@common/src/services/analytics'
import {
  homeFeedOf,
  homeFeedSlot,
  homeTabChoice,
  homeTabChoiceSlot,
  loadAllData,
  type HomeTabChoice,
} from '../home/home-feed'
import { mainScreenEnvironmentSlot, type MainScreenEnvironment } from './MainScreenWithBottomBar'
import { homeRoute, mainTabs, type MainTab } from './tabs'

// Rendered in the pass that shows it once its code is there, which the login fetches ahead.
const HomeScreen = lazyComponent(() => import('../home/HomeScreen').then((m) => m.HomeScreen))

/** The home tab's chunk, also fetched ahead while the login is on screen. */
export const loadHomeScreen = HomeScreen.preload

/** The home tab: the feed, whose sections open their features' tabs. */
function HomeTab({ selectTab }: TabScreenProps) {
  // The own picture in the menu button, once a feature provides the own profile.
  const hasOwnProfile = ownProfileModelSlot.readOptional() !== undefined
  return (
    <HomeScreen
      avatar={hasOwnProfile ? LoggedInUserAvatar.fromProvider() : undefined}
      selectTab={selectTab}
    />
  )
}

/** The main screen's tabs as the app's features fill them; the home tab is the app's own. */
export function homeAndFeatureTabs(features: readonly AppFeature[]): readonly MainTab[] {
  // The home's code with its sections', for a first showing after a start on another tab.
  const preloads = [
    loadHomeScreen,
    ...features.flatMap((feature) =>
      (feature.homeFeedSections ?? []).flatMap((section) => section.preload ?? []),
    ),
  ]
  return mainTabs(features).map((tab) =>
    tab.id === 'home'
      ? {
          ...tab,
          routes: [homeRoute],
          screen: HomeTab,
          preloads,
          analyticsName: homeRoute,
          choice: homeTabChoiceSlot,
        }
      : tab,
  )
}

/**
 * Starts the features' main-screen tasks once, when their models are there; the main screen
 * renders it after it is drawn.
 */
function MainScreenTasks({
  readers,
  retryScope,
}: {
  readers: readonly ModelReader<MainScreenTask>[]
  retryScope: RetryScope
}) {
  const tasks = readers.map((reader) => reader.read())
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    for (const task of tasks) void task(() => retryScope.retryCtx()).catch(() => undefined)
  })
  return null
}

/** Lets the home tab's first choice start the feed's loads, once the feed's models are there. */
function HomeFeedChoice({ choice }: { choice: HomeTabChoice }) {
  const feed = homeFeedOf(homeFeedSlot.readOptional() ?? [])
  useEffect(() => choice.bind(() => void loadAllData(feed, false)))
  return null
}

export function AppMainScreenEnvironment({
  analytics,
  features,
  children,
}: {
  analytics: AnalyticsService
  features: readonly AppFeature[]
  children?: ReactNode
}) {
  const translations = useTranslations()
  const displayTrackingDialog = useDisplayTrackingDialog()
  const retryScope = useRetryScope()
  const [homeChoice] = useState(homeTabChoice)
  const tabs = useMemo(() => homeAndFeatureTabs(features), [features])
  const taskReaders = useMemo(
    () => features.flatMap((feature) => feature.mainScreenTask ?? []),
    [features],
  )
  const preloads = useMemo(
    () => features.flatMap((feature) => feature.preloadAppBarPage ?? []),
    [features],
  )
  const environment = useMemo<MainScreenEnvironment>(
    () => ({
      tabs,
      label: (tab) => translations[tab.labelKey],
      renderIcon: (name) => <KwSvg assetName={name} type={SvgType.icon} width={24} height={24} />,
      reportScreen: (name) => void analytics.setCurrentScreen(name).catch(() => undefined),
      startTasks: () => {
        // Asks for the analytics consent when the remote mode wants it and no answer is stored.
        void displayTrackingDialog().catch(() => undefined)
      },
      tasks: (
        <>
          <MainScreenTasks readers={taskReaders} retryScope={retryScope} />
          {/* Waits for the feed's models on its own, not holding up the tasks. */}
          <Suspense fallback={null}>
            <HomeFeedChoice choice={homeChoice} />
          </Suspense>
        </>
      ),
      notice: ConnectionNotification.fromProvider(),
      preloads,
    }),
    [
      tabs,
      translations,
      analytics,
      displayTrackingDialog,
      retryScope,
      taskReaders,
      preloads,
      homeChoice,
    ],
  )
  return (
    <mainScreenEnvironmentSlot.Provider value={environment}>
      <homeTabChoiceSlot.Provider value={homeChoice}>{children}</homeTabChoiceSlot.Provider>
    </mainScreenEnvironmentSlot.Provider>
  )
}
