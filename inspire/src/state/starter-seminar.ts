import type { Translations } from '@common/l10n'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Snapshot } from '@common/src/utils/results'
import type { StarterSeminarCourse } from '../models/course'
import type { OnboardingModel } from './OnboardingModel'

/** What the starter-seminar video page reads of the onboarding store. */
export interface StarterSeminarVideoScreenModel {
  readonly course?: StarterSeminarCourse
  /** Also before the first load. */
  readonly loading: boolean
  readonly loadError?: unknown
  readonly finishing: boolean
  readonly finishError?: unknown
}

export const StarterSeminarVideoScreenModel = {
  fromSelector(onboarding: OnboardingModel): StarterSeminarVideoScreenModel {
    const list = onboarding.starterSeminarModule
    const finish = onboarding.starterSeminarFinishState
    return {
      course: list.data?.[0],
      loading: list.state !== 'done',
      loadError: list.error,
      finishing: finish.state === 'waiting',
      finishError: finish.error,
    }
  },
}

export type StarterSeminarVideoPage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'ready'
      readonly course: StarterSeminarCourse
      readonly primary: 'continue' | 'retry'
      readonly primaryDisabled: boolean
      readonly primaryLoading: boolean
      /** The failed confirmation's text above the buttons. */
      readonly showRetryText: boolean
      readonly watchLaterHidden: boolean
    }

/** What the video page shows for the store's state. */
export function starterSeminarVideoPage(
  model: StarterSeminarVideoScreenModel,
): StarterSeminarVideoPage {
  if (model.loading) return { kind: 'loading' }
  if (model.loadError !== undefined) return { kind: 'error', error: model.loadError }
  if (!model.course) return { kind: 'empty' }
  const failed = model.finishError !== undefined
  const watched = model.course.isWatched
  return {
    kind: 'ready',
    course: model.course,
    primary: failed ? 'retry' : 'continue',
    primaryDisabled: !watched && !failed,
    primaryLoading: model.finishing,
    showRetryText: failed,
    watchLaterHidden: watched && !failed,
  }
}

/**
 * Confirms the completion of the starter seminar; `onConfirmed` runs only once the gateway accepted
 * it, so a failure keeps the page with its error and Retry. A tap while a confirmation is on its way
 * finds the finish waiting and leaves the moving on to the first.
 */
export async function finishStarterSeminar(
  onboarding: Pick<OnboardingModel, 'finishStarterSeminar' | 'starterSeminarFinishState'>,
  ctx: RetryContext,
  onConfirmed: () => void,
): Promise<void> {
  await onboarding.finishStarterSeminar(ctx)
  const outcome = onboarding.starterSeminarFinishState
  if (outcome.state === 'done' && outcome.error === undefined) onConfirmed()
}

/** The module's load error text: the connectivity text for failures worth trying again. */
export function moduleErrorText(error: unknown, t: Translations): string {
  const offline = isConnectivityFailure(error)
  return offline ? t.inspireModuleConnectivityError : t.inspireModuleError
}

/** What the starter-seminar section of the onboarding tab reads. */
export interface StarterSeminarSectionModel {
  readonly loading: boolean
  readonly none: boolean
  readonly hasError: boolean
  readonly error?: unknown
  /** A tap on the course starts the guided flow instead of opening it. */
  readonly startsFlow: boolean
  readonly firstCourse?: StarterSeminarCourse
  readonly courses: readonly StarterSeminarCourse[]
  readonly visibleToDownline: boolean
  readonly bonusVerification: boolean
  readonly manager: boolean
  readonly bonusFeature: boolean
}

const withoutData = (snapshot: Snapshot<unknown>, state: 'none' | 'waiting') =>
  snapshot.data === undefined && snapshot.state === state

export const StarterSeminarSectionModel = {
  fromSelector(
    onboarding: OnboardingModel,
    manager: boolean,
    bonusFeature: boolean,
  ): StarterSeminarSectionModel {
    const list = onboarding.starterSeminarModule
    const status = onboarding.starterSeminarStatus
    const bonus = onboarding.starterSeminarBonusStatus
    // A non-manager's status calls do nothing, and the bonus only counts with its feature on.
    const statuses = manager ? (bonusFeature ? [status, bonus] : [status]) : []
    const any = (state: 'none' | 'waiting') =>
      [list, ...statuses].some((snapshot) => withoutData(snapshot, state))
    const error = [list, ...statuses].find((snapshot) => snapshot.error !== undefined)?.error
    const courses = list.data ?? []
    return {
      loading: any('waiting'),
      none: any('none'),
      hasError: error !== undefined,
      error,
      startsFlow: !manager && onboarding.isStarterSeminarCompletedOrSkippable.data !== true,
      firstCourse: courses[0],
      courses,
      visibleToDownline: status.data ?? false,
      bonusVerification: bonus.data ?? false,
      manager,
      bonusFeature,
    }
  },

  hasCourse: (model: StarterSeminarSectionModel): boolean => model.courses.length > 0,
}

export type StarterSeminarSectionView =
  'loading' | 'nothing' | 'error' | 'placeholder' | 'managerCarousel' | 'newcomerSlot'

export function starterSeminarSectionView(model: StarterSeminarSectionModel) {
  if (model.loading) return 'loading'
  if (model.none) return 'nothing'
  if (model.hasError) return 'error'
  if (!StarterSeminarSectionModel.hasCourse(model)) return 'placeholder'
  return model.manager ? 'managerCarousel' : 'newcomerSlot'
}

/** Whether the onboarding tab ends with the section. */
export function showsStarterSeminarSection(
  manager: boolean,
  onboardingCompletedOrSkippable: boolean,
  courses: readonly StarterSeminarCourse[],
): boolean {
  return manager || (onboardingCompletedOrSkippable && courses.length > 0)
}

/** What the page of every starter-seminar course reads. */
export interface StarterSeminarListModel {
  readonly courses: readonly StarterSeminarCourse[]
  readonly loading: boolean
  readonly none: boolean
  readonly error?: unknown
}

export const StarterSeminarListModel = {
  fromSelector(onboarding: OnboardingModel): StarterSeminarListModel {
    const load = onboarding.onboardingModule
    return {
      courses: onboarding.starterSeminarModule.data ?? [],
      loading: withoutData(load, 'waiting'),
      none: withoutData(load, 'none'),
      error: load.error,
    }
  },
}

export type StarterSeminarListPage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'list'; readonly courses: readonly StarterSeminarCourse[] }
  /** Nothing to list: the page closes itself when it can. */
  | { readonly kind: 'close' }

export function starterSeminarListPage(model: StarterSeminarListModel): StarterSeminarListPage {
  // Nothing loaded yet is the first drawing of the page, which starts the load (a reload, say).
  if (model.loading || model.none) return { kind: 'loading' }
  if (model.courses.length === 0) return { kind: 'close' }
  if (model.error !== undefined) return { kind: 'error', error: model.error }
  return { kind: 'list', courses: model.courses }
}
