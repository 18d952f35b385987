import type { ReactNode } from 'react'
import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { ownProfileModelSlot } from '@common/src/integration/OwnProfileModel'
import { done } from '@common/src/utils/results'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { HomeScreenModel, greetingName, type HomeFeedSnapshots } from './HomeScreenModel'
import { homeFeedSlot, type HomeFeed, type HomeSectionScreens } from './home-feed'
import { HomeView, type HomeSections } from './HomeView'

const noFeed: HomeFeed = {}

const inputNames = ['news', 'events', 'courses', 'onboarding'] as const

// A section whose feature is not in the app has nothing to show: it counts as loaded and empty,
// and with no course feature there is no newcomer onboarding to finish.
function snapshotsOf(feed: HomeFeed): HomeFeedSnapshots {
  const of = (input: HomeFeedInput | undefined, absent: boolean) =>
    input ? input.snapshot : done(absent)
  return {
    news: of(feed.news, false),
    events: of(feed.events, false),
    courses: of(feed.courses, false),
    onboarding: of(feed.onboarding, true),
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
  const feed = homeFeedSlot.readOptional() ?? noFeed
  const notifications = notificationModelSlot.readOptional()
  const ownProfile = ownProfileModelSlot.readOptional()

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

  useInit(() => loadAllData(feed, false))

  return (
    <HomeView
      vm={vm}
      greetingName={greetingName(ownProfile?.profile.data)}
      notificationCount={notifications?.amount ?? 0}
      avatar={avatar}
      sections={sectionsOf(feed.sections ?? {}, callbacks)}
    />
  )
}

function sectionsOf(screens: HomeSectionScreens, callbacks: HomeTabCallbacks): HomeSections {
  const { news: News, events: Events, courses: Courses } = screens
  const { newcomerBanner: Banner, newcomerHome: NewcomerHome } = screens
  return {
    news: News && <News onShowAll={callbacks.animateToNews} />,
    events: Events && <Events onShowAll={callbacks.animateToEvents} />,
    courses: Courses && <Courses onShowAll={callbacks.animateToInspire} />,
    newcomerBanner: Banner && <Banner />,
    newcomerHome: NewcomerHome && <NewcomerHome />,
  }
}

interface HomeTabCallbacks {
  animateToEvents(): void
  animateToInspire(): void
  animateToNews(): void
}
