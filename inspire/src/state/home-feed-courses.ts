/*
 * Feeds the home feed from both course stores: the recommended courses from one, the onboarding
 * status from the other. HomeFeedCourses keeps no data of its own; it reads the stores on demand,
 * starts their loads and passes listeners on to them. recommendedCoursesModel then folds the two
 * snapshots into flags for the block, which overlap and must be read in a fixed order.
 */
import { Code } from '@connectrpc/connect'
import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import type { Snapshot } from '@common/src/utils/results'
import type { ModuleCourse } from '../models/course'
import { OnboardingState, type CourseScope } from './course-operations'

/** The home feed's course input: whether there are recommended courses, and their load. */
export class HomeFeedCourses implements HomeFeedInput {
  constructor(private readonly scope: CourseScope) {}

  get snapshot(): Snapshot<boolean> {
    return mapSnapshot(this.scope.inspire.recommendedCourses, (courses) => courses.length > 0)
  }

  /** Loads the recommended courses and whether the onboarding is done or may be skipped. */
  async reload(refresh: boolean): Promise<void> {
    const { inspire } = this.scope
    // Counts an empty list as loaded, since only undefined means that no data has arrived.
    const loaded = inspire.recommendedCourses.data !== undefined
    // Both loads run side by side, and the first failure rejects the whole reload. Courses already
    // present are skipped unless a refresh is asked for, whereas the status call is made either
    // way and gets the flag passed on.
    await Promise.all([
      loaded && !refresh ? undefined : inspire.loadRecommendedCourses(this.scope.retryCtx()),
      OnboardingState.loadIsOnboardingFinishedOrSkippable(this.scope, { refresh }),
    ])
  }

  /**
   * The listener joins both stores, because a change in either can alter the block.
   */
  addListener(listener: () => void): void {
    this.scope.inspire.addListener(listener)
    this.scope.onboarding.addListener(listener)
  }

  /**
   * Must be given the same function that was added, and takes it off both stores again.
   */
  removeListener(listener: () => void): void {
    this.scope.inspire.removeListener(listener)
    this.scope.onboarding.removeListener(listener)
  }
}

export interface RecommendedCoursesModel {
  readonly isLoading: boolean
  readonly isNotLoaded: boolean
  readonly hasError: boolean
  readonly error?: unknown
  readonly courses?: readonly ModuleCourse[]
  readonly isOnboardingCompletedOrSkippable: boolean
  /** The gateway denies the partner the recommended courses: the block is left out. */
  readonly hideSection: boolean
}

export function recommendedCoursesModel(
  recommended: Snapshot<readonly ModuleCourse[]>,
  status: Snapshot<boolean>,
): RecommendedCoursesModel {
  // Looks at the courses only; a status that is still loading does not count here.
  const waiting = recommended.state === 'waiting'
  // Compares with undefined, so a status of false counts as loaded.
  const empty = (s: Snapshot<unknown>) => s.data === undefined && s.error === undefined
  const error = recommended.error
  // A reload that still has its old data is not loading, so the courses stay visible. With courses
  // present and a first status load under way, isLoading and isNotLoaded are both true, so readers
  // should check isLoading first.
  return {
    isLoading:
      (recommended.data === undefined && waiting) ||
      (status.data === undefined && status.state === 'waiting'),
    isNotLoaded: !waiting && (empty(recommended) || empty(status)),
    hasError: !waiting && (error !== undefined || status.error !== undefined),
    error,
    courses: recommended.data,
    isOnboardingCompletedOrSkippable: status.data === true,
    hideSection: error instanceof NetworkException && error.grpcCode === Code.PermissionDenied,
  }
}
