import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react'
import { useNotificationModel } from '@common/src/integration/NotificationModel'
import { useOwnProfileModel } from '@common/src/integration/OwnProfileModel'
import { none, type Snapshot } from '@common/src/utils/results'
import { fromSelector, type Listenable } from '@common/src/utils/selectors'
import { HomeScreenModel, greetingName, type HomeFeedSnapshots } from './HomeScreenModel'
import { HomeView, type HomeSections } from './HomeView'

/** One home-feed load of a feature: whether it has anything to show. */
export interface HomeFeedInput extends Listenable {
  readonly snapshot: Snapshot<boolean>
  /** Completes when done; a failure stays in the snapshot. */
  reload(refresh: boolean): Promise<void>
}

/** What the features give the home; whatever a feature does not give stays empty. */
export interface HomeFeed {
  news?: HomeFeedInput
  events?: HomeFeedInput
  courses?: HomeFeedInput
  onboarding?: HomeFeedInput
  sections?: HomeSections
}

const HomeFeedContext = createContext<HomeFeed>({})
export const HomeFeedProvider = HomeFeedContext.Provider

const inputNames = ['news', 'events', 'courses', 'onboarding'] as const

function snapshotsOf(feed: HomeFeed): HomeFeedSnapshots {
  const of = (input?: HomeFeedInput) => input?.snapshot ?? none<boolean>()
  return {
    news: of(feed.news),
    events: of(feed.events),
    courses: of(feed.courses),
    onboarding: of(feed.onboarding),
  }
}

/** Starts the four loads together; only the onboarding status takes the refresh flag. */
export function loadAllData(feed: HomeFeed, refresh: boolean): Promise<void> {
  return Promise.all([
    feed.news?.reload(false),
    feed.events?.reload(false),
    feed.courses?.reload(false),
    feed.onboarding?.reload(refresh),
  ]).then(() => undefined)
}

function useOptional<T>(hook: () => T): T | undefined {
  try {
    return hook()
  } catch {
    return undefined
  }
}

export interface HomeScreenProps {
  animateToEvents(): void
  animateToInspire(): void
  animateToNews(): void
  avatar?: ReactNode
}

export function HomeScreen({
  animateToEvents,
  animateToInspire,
  animateToNews,
  avatar,
}: HomeScreenProps) {
  const feed = useContext(HomeFeedContext)
  const notifications = useOptional(useNotificationModel)
  const ownProfile = useOptional(useOwnProfileModel)

  // Re-renders whenever one of the four loads changes what it holds.
  const snapshots = fromSelector(
    inputNames.flatMap((name) => feed[name] ?? []),
    () => snapshotsOf(feed),
  )
  const callbacks = {
    refresh: () => loadAllData(feed, true),
    animateToEvents,
    animateToInspire,
    animateToNews,
  }
  const vm = HomeScreenModel.fromSelector(snapshots, callbacks)

  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    void loadAllData(feed, false)
  }, [feed])

  return (
    <HomeView
      vm={vm}
      greetingName={greetingName(ownProfile?.profile.data)}
      notificationCount={notifications?.amount ?? 0}
      avatar={avatar}
      sections={feed.sections ?? {}}
    />
  )
}
