import { Suspense, type ReactNode } from 'react'
import type { TabId } from '@common/src/feature/AppFeature'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { ownProfileModelSlot } from '@common/src/integration/OwnProfileModel'
import { done } from '@common/src/utils/results'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { HomeScreenModel, greetingName, type HomeFeedSnapshots } from './HomeScreenModel'
import {
  homeFeedOf,
  homeFeedSlot,
  homeTabChoiceSlot,
  loadAllData,
  type HomeFeed,
} from './home-feed'
import { HomeView, type HomeSections } from './HomeView'

// Without a newcomer section there is no newcomer onboarding to finish.
function snapshotsOf(feed: HomeFeed): HomeFeedSnapshots {
  return {
    sections: feed.parts.map((part) => ({
      snapshot: part.input.snapshot,
      holdsNewcomerHome: part.holdsNewcomerHome,
    })),
    onboarding: feed.onboarding?.snapshot ?? done(true),
  }
}

export interface HomeScreenProps {
  /** Opens a section's tab. */
  selectTab(id: TabId): void
  avatar?: ReactNode
}

export function HomeScreen({ selectTab, avatar }: HomeScreenProps) {
  const feed = homeFeedOf(homeFeedSlot.readOptional() ?? [])
  const notifications = notificationModelSlot.readOptional()
  const ownProfile = ownProfileModelSlot.readOptional()

  // Re-renders whenever one of the loads changes what it holds.
  const snapshots = fromSelector(
    [...feed.parts.map((part) => part.input), ...(feed.onboarding ? [feed.onboarding] : [])],
    () => snapshotsOf(feed),
  )
  const refresh = () => loadAllData(feed, true)
  const vm = HomeScreenModel.fromSelector(snapshots, { refresh })

  // The first show finds the feed's loads started by the tap that chose the tab.
  const tabChoice = homeTabChoiceSlot.readOptional()
  useInit(() => {
    const start = () => void loadAllData(feed, false)
    if (tabChoice) tabChoice.loads.shown('feed', start)
    else start()
  })

  return (
    <HomeView
      vm={vm}
      greetingName={greetingName(ownProfile?.profile.data)}
      notificationCount={notifications?.amount ?? 0}
      avatar={avatar}
      sections={sectionsOf(feed, selectTab)}
    />
  )
}

// Each section and the banner wait for their own code, so the others show without them and the
// feed is not hidden again behind the tab's loading indicator.
function sectionsOf(feed: HomeFeed, selectTab: (id: TabId) => void): HomeSections {
  const { NewcomerBanner, NewcomerHome } = feed
  return {
    feed: feed.parts.map(({ Section, tab }, index) => (
      <Suspense key={index} fallback={null}>
        <Section onShowAll={() => tab && selectTab(tab)} />
      </Suspense>
    )),
    newcomerBanner: NewcomerBanner && (
      <Suspense fallback={null}>
        <NewcomerBanner />
      </Suspense>
    ),
    newcomerHome: NewcomerHome && <NewcomerHome />,
  }
}
