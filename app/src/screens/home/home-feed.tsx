import type { ComponentType } from 'react'
import type { HomeFeedInput, HomeFeedSection, TabId } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import { BoundTabChoice } from '@common/src/feature/tab-first-loads'

/** A section of the feed with what its feature gives: the load, the component and its tab. */
export interface HomeFeedPart {
  readonly input: HomeFeedInput
  readonly Section: ComponentType<{ onShowAll(): void }>
  readonly holdsNewcomerHome: boolean
  /** The tab its "show all" opens; none where its feature has no tab. */
  readonly tab?: TabId
}

/** What the features give the home, in feed order; without a newcomer there is no onboarding. */
export interface HomeFeed {
  readonly parts: readonly HomeFeedPart[]
  readonly onboarding?: HomeFeedInput
  readonly NewcomerBanner?: ComponentType
  readonly NewcomerHome?: ComponentType
}

/** A section as a feature gives it, with the tab of that feature. */
export interface GivenHomeFeedSection {
  readonly section: HomeFeedSection
  readonly tab?: TabId
}

/** Placed by the app below every feature's session scope: the sections the features give. */
export const homeFeedSlot = modelSlot<readonly GivenHomeFeedSection[]>('HomeFeed')

/**
 * The feed of the given sections by position (list order among equals), read from the session's
 * models; waits for models that are still loading.
 */
export function homeFeedOf(given: readonly GivenHomeFeedSection[]): HomeFeed {
  const ordered = [...given].sort((a, b) => a.section.position - b.section.position)
  const parts = ordered.map(({ section, tab }) => ({
    input: section.input.read(),
    Section: section.Section,
    holdsNewcomerHome: section.holdsNewcomerHome ?? false,
    tab,
  }))
  const newcomer = ordered.find(({ section }) => section.newcomer)?.section.newcomer
  return {
    parts,
    onboarding: newcomer?.status.read(),
    NewcomerBanner: newcomer?.Banner,
    NewcomerHome: newcomer?.Home,
  }
}

/** Starts every load together; only the onboarding status takes the refresh flag. */
export function loadAllData(feed: HomeFeed, refresh: boolean): Promise<void> {
  return Promise.all([
    ...feed.parts.map((part) => part.input.reload(false)),
    feed.onboarding?.reload(refresh),
  ]).then(() => undefined)
}

/** One session's choice of the home tab, whose first choice starts the feed's loads. */
export type HomeTabChoice = BoundTabChoice<'feed'>

export function homeTabChoice(): HomeTabChoice {
  return new BoundTabChoice('feed')
}

/** Provided with the main screen as a value, so the main screen reads it without waiting. */
export const homeTabChoiceSlot = modelSlot<HomeTabChoice>('HomeTabChoice')
