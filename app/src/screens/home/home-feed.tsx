import { useState, type ComponentType, type ReactNode } from 'react'
import type { HomeFeedInput, HomeFeedSection } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'

/** What the features give the home; whatever a feature does not give stays empty. */
export interface HomeFeed {
  news?: HomeFeedInput
  events?: HomeFeedInput
  courses?: HomeFeedInput
  onboarding?: HomeFeedInput
  sections?: HomeSectionScreens
}

/** The features' parts of the home, drawn with the callbacks the main screen hands in. */
export interface HomeSectionScreens {
  news?: ComponentType<{ onShowAll(): void }>
  events?: ComponentType<{ onShowAll(): void }>
  courses?: ComponentType<{ onShowAll(): void }>
  newcomerBanner?: ComponentType
  newcomerHome?: ComponentType
}

export const homeFeedSlot = modelSlot<HomeFeed>('HomeFeed')

/**
 * The feed of the features' sections, read from the session's models; each kind is filled by the
 * first feature that gives it.
 */
function homeFeedOf(sections: readonly HomeFeedSection[]): HomeFeed {
  const feed: HomeFeed = { sections: {} }
  const screens = feed.sections!
  for (const section of sections) {
    if (feed[section.kind]) continue
    feed[section.kind] = section.input.read()
    screens[section.kind] = section.Section
    if (section.newcomer && !feed.onboarding) {
      feed.onboarding = section.newcomer.status.read()
      screens.newcomerBanner = section.newcomer.Banner
      screens.newcomerHome = section.newcomer.Home
    }
  }
  return feed
}

/**
 * Places the feed of `sections` for the home. It reads the sections' session models once, so it
 * must sit below every feature's session scope and be made again with each session.
 */
export function FeatureHomeFeedProvider({
  sections,
  children,
}: {
  sections: readonly HomeFeedSection[]
  children?: ReactNode
}) {
  // Read on every render (models are read during render), kept from the first.
  const current = homeFeedOf(sections)
  const [feed] = useState(current)
  return <homeFeedSlot.Provider value={feed}>{children}</homeFeedSlot.Provider>
}
