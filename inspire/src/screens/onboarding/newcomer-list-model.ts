import type { AuthModel } from '@common/src/services/auth-model'
import type { OnboardingCourse } from '../../models/course'
import { CourseUtils, OnboardingSkeletonIDs } from '../../models/course-utils'
import type { OnboardingModel } from '../../state/OnboardingModel'

type Login = Pick<AuthModel, 'hasPermissionFor' | 'partnerID'>

/** How one slot of the onboarding is shown in the list. */
export type OnboardingSlotEntry =
  | { readonly kind: 'optionalWelcome'; readonly courses: readonly OnboardingCourse[] }
  | { readonly kind: 'carousel'; readonly courses: readonly OnboardingCourse[] }
  | { readonly kind: 'slot'; readonly course: OnboardingCourse }

export interface NewcomerListViewModel {
  readonly entries: readonly OnboardingSlotEntry[]
  readonly isOnboardingCompletedOrSkippable: boolean
  readonly canUploadOptionalWelcomeVideo: boolean
  /** Ids of the courses the partner authored. */
  readonly ownCourseIds: readonly string[]
}

export const isOwnCourse = (login: Login, course: OnboardingCourse): boolean =>
  CourseUtils.isAuthoredBy(course, login.partnerID)

/** A partner who may manage courses may replace a replaceable course or their own. */
export const canReplace = (login: Login, course: OnboardingCourse): boolean =>
  login.hasPermissionFor('manage_courses') && (course.replaceable || isOwnCourse(login, course))

/** One entry per slot, slots ordered by their ids as text. */
export function newcomerListViewModel(
  store: Pick<OnboardingModel, 'newcomerModulePerItem' | 'isOnboardingCompletedOrSkippable'>,
  login: Login,
): NewcomerListViewModel {
  const groups = store.newcomerModulePerItem.data ?? new Map<string, OnboardingCourse[]>()
  const ids = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const entries = ids.flatMap((id): OnboardingSlotEntry[] => {
    const courses = groups.get(id) ?? []
    const first = courses[0]
    if (!first) return []
    if (OnboardingSkeletonIDs.isOptionalWelcomeVideo(first))
      return [{ kind: 'optionalWelcome', courses }]
    if (canReplace(login, first)) return [{ kind: 'carousel', courses }]
    return [{ kind: 'slot', course: first }]
  })
  const all = [...groups.values()].flat()
  return {
    entries,
    isOnboardingCompletedOrSkippable: store.isOnboardingCompletedOrSkippable.data === true,
    canUploadOptionalWelcomeVideo: login.hasPermissionFor('upload_optional_welcome_video'),
    ownCourseIds: all.filter((course) => isOwnCourse(login, course)).map((course) => course.id),
  }
}

type ListStore = Parameters<typeof newcomerListViewModel>[0]

/**
 * `newcomerListViewModel` that answers with the same model while the courses (the same objects,
 * in order), the completion and the login stay: the list's selector runs at every render and
 * every change of the store, and an unchanged model then needs no comparison course by course.
 */
export function keptNewcomerListViewModel(): (
  store: ListStore,
  login: Login,
) => NewcomerListViewModel {
  let kept:
    | {
        courses: readonly OnboardingCourse[]
        done: boolean | undefined
        login: Login
        model: NewcomerListViewModel
      }
    | undefined
  return (store, login) => {
    const courses = [...(store.newcomerModulePerItem.data?.values() ?? [])].flat()
    const done = store.isOnboardingCompletedOrSkippable.data
    const same =
      kept !== undefined &&
      kept.login === login &&
      kept.done === done &&
      kept.courses.length === courses.length &&
      kept.courses.every((course, index) => course === courses[index])
    if (same) return kept!.model
    const model = newcomerListViewModel(store, login)
    kept = { courses, done, login, model }
    return model
  }
}
