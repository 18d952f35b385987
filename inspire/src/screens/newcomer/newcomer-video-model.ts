import type { Translations } from '@common/l10n'
import type { OnboardingCourse } from '../../models/course'
import type { OnboardingModel } from '../../state/OnboardingModel'

/** What a video page of the flow is made with. */
export interface NewcomerVideoSeed {
  readonly title: string
  readonly skeletonId: number
  readonly nextRoute: string
  /** The last video, which marks the onboarding finished before it moves on. */
  readonly isFinishing: boolean
}

export interface NewcomerOnboardingVideoScreenViewModel {
  readonly title: string
  readonly skeletonId: number
  readonly nextRoute: string
  readonly hasError: boolean
  readonly error?: unknown
  readonly course?: OnboardingCourse
  readonly isNotLoaded: boolean
  readonly isLoading: boolean
  /** The finish call of the last video is under way. */
  readonly isFinishing: boolean
  /** Set while the last video's finish call has failed. */
  readonly completionErrorText?: string
}

type Store = Pick<OnboardingModel, 'onboardingModule' | 'onboardingFinishState'>

export function newcomerVideoViewModel(
  store: Store,
  seed: NewcomerVideoSeed,
  t: Translations,
): NewcomerOnboardingVideoScreenViewModel {
  const module = store.onboardingModule
  const slot = String(seed.skeletonId)
  const finish = store.onboardingFinishState
  return {
    title: seed.title,
    skeletonId: seed.skeletonId,
    nextRoute: seed.nextRoute,
    hasError: module.error !== undefined,
    error: module.error,
    course: module.data?.find((course) => course.skeletonId === slot),
    isNotLoaded: module.state === 'none',
    isLoading: module.data === undefined && module.state === 'waiting',
    isFinishing: seed.isFinishing && finish.state === 'waiting',
    completionErrorText:
      seed.isFinishing && finish.error !== undefined
        ? t.newcomerRetryOnboardingCompletion
        : undefined,
  }
}

/**
 * Whether a video page passes itself over: only once the onboarding courses were loaded and none
 * fills its slot. After a failed load nothing is known, so the page stays and shows the error.
 */
export function skipsVideoPage(
  store: Pick<OnboardingModel, 'onboardingModule'>,
  skeletonId: number,
) {
  const module = store.onboardingModule
  if (module.error !== undefined || module.data === undefined) return false
  return !module.data.some((course) => course.skeletonId === String(skeletonId))
}
