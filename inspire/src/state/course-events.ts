/*
 * Builds the analytics events of the courses area. The event classes pass a fixed event name and
 * an ordered list of name and value pairs to the TrackingEvent constructor, after a shared helper
 * has dropped the pairs without a value. Module ids become text through one lookup table. Events
 * that carry no data are ready-made instances rather than classes.
 */
import { TrackingEvent, type TrackingParameters } from '@common/src/services/analytics'
import { ModuleID } from '../models/course'

/**
 * The Record type makes the compiler demand an entry for a newly added ModuleID. The strings are
 * sent as entity_type, so changing one splits the reported data between old and new values.
 */
const trackingNames: Readonly<Record<ModuleID, string>> = {
  [ModuleID.ONBOARDING]: 'onboarding',
  [ModuleID.PRODUCTS]: 'products',
  [ModuleID.BUSINESS]: 'business',
  [ModuleID.SUPPORT]: 'support',
  [ModuleID.STARTERSEMINAR]: 'starterseminar',
}

export function asTrackingString(moduleId: ModuleID): string {
  return trackingNames[moduleId]
}

/** The given parameters in order, the absent optional ones left out. */
function parameters(entries: [string, string | undefined][]): TrackingParameters {
  const map: TrackingParameters = {}
  // Only undefined is dropped; an empty string is still sent. With entity_id 'a' and author_id
  // undefined, the map holds entity_id alone.
  for (const [name, value] of entries) if (value !== undefined) map[name] = value
  return map
}

interface CategoryIds {
  authorID?: string
  categoryID?: string
  skeletonID?: string
  subCategoryID?: string
}

export class OpenCourseDetailsScreenEvent extends TrackingEvent {
  constructor(entityId: string, moduleId: ModuleID, title: string, optional: CategoryIds = {}) {
    super(
      'inspire_open_course_details',
      parameters([
        ['entity_id', entityId],
        ['title', title],
        ['entity_type', asTrackingString(moduleId)],
        ['author_id', optional.authorID],
        ['skeleton_id', optional.skeletonID],
        ['category_id', optional.categoryID],
        ['sub_category_id', optional.subCategoryID],
      ]),
    )
  }
}

/**
 * The author is a required argument that may be undefined, so callers have to state it; when it is
 * undefined, the event has no author_id.
 */
export class InspireVideoWatchedEvent extends TrackingEvent {
  constructor(
    authorId: string | undefined,
    entityId: string,
    moduleId: ModuleID,
    title: string,
    optional: { categoryID?: string; subCategoryID?: string } = {},
  ) {
    super(
      'inspire_video_watched',
      parameters([
        ['entity_id', entityId],
        ['title', title],
        ['entity_type', asTrackingString(moduleId)],
        ['author_id', authorId],
        ['category_id', optional.categoryID],
        ['sub_category_id', optional.subCategoryID],
      ]),
    )
  }
}

export class NewcomerOnboardingVideoWatchedEvent extends TrackingEvent {
  constructor(authorId: string | undefined, entityId: string, skeletonId: string) {
    super(
      'newcomer_onboarding_video_watched',
      parameters([
        ['skeleton_id', skeletonId],
        ['entity_id', entityId],
        ['author_id', authorId],
      ]),
    )
  }
}

export class StarterSeminarVideoWatchedEvent extends TrackingEvent {
  constructor(authorId: string | undefined, entityId: string) {
    super(
      'starter_seminar_video_watched',
      parameters([
        ['entity_id', entityId],
        ['author_id', authorId],
      ]),
    )
  }
}

/**
 * These four are created once, when the module loads, and are sent as they are, without new.
 */
export const NewcomerOnboardingStartedEvent = new TrackingEvent('newcomer_onboarding_started', {})
export const NewcomerOnboardingFinishedEvent = new TrackingEvent('newcomer_onboarding_finished', {})
export const StarterSeminarStartedEvent = new TrackingEvent('starter_seminar_started', {})
export const StarterSeminarFinishedEvent = new TrackingEvent('starter_seminar_finished', {})

/** Where the courses area sends its events; nothing waits for them. */
export type TrackEvent = (event: TrackingEvent) => void
