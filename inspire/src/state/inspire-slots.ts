/*
 * Declares the typed slots through which the courses area's models reach its components. A
 * provider sets a slot's value for the tree below it, and a component there takes it with
 * `read()`, as `CourseTabAhead` does with the course scope. The models are imported as types only,
 * so these imports load none of their code at run time.
 */
import type { DeveloperOption } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import type { CourseActions, InspireCommonModel } from './course-actions'
import type { CourseScope } from './course-operations'
import type { HomeFeedCourses } from './home-feed-courses'
import type { HomeFeedInspireModel, VideoPlayerActions } from './inspire-facades'
import type { InspireModel } from './InspireModel'
import type { OnboardingModel } from './OnboardingModel'

export const inspireModelSlot = modelSlot<InspireModel>('InspireModel')
export const onboardingModelSlot = modelSlot<OnboardingModel>('OnboardingModel')
/** The two stores with the session's login and retry contexts, for the course operations. */
export const courseScopeSlot = modelSlot<CourseScope>('CourseScope')
export const inspireCommonModelSlot = modelSlot<InspireCommonModel>('InspireCommonModel')
export const homeFeedInspireModelSlot = modelSlot<HomeFeedInspireModel>('HomeFeedInspireModel')
export const videoPlayerActionsSlot = modelSlot<VideoPlayerActions>('VideoPlayerActions')
export const inspireDeveloperOptionsSlot =
  modelSlot<readonly DeveloperOption[]>('InspireDeveloperOptions')
/** The home feed's course input. */
export const homeFeedCoursesSlot = modelSlot<HomeFeedCourses>('HomeFeedCourses')
/**
 * Passed on as a type only, so it adds nothing at run time.
 */
export type { CourseActions }
