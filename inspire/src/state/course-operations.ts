import type { RetryContext } from '@common/src/integration/withRetries'
import type { AuthModel } from '@common/src/services/auth-model'
import { ModuleID } from '../models/course'
import type {
  CourseDraft,
  EditCourseInfo,
  FinalizeCourse,
  ModuleCourseDraft,
} from '../services/ModulesService'
import type { InspireModel } from './InspireModel'
import type { OnboardingModel } from './OnboardingModel'

/**
 * What the course operations read from the screen they run on, each time they start: the two
 * stores, the signed-in partner and a fresh retry context.
 */
export interface CourseScope {
  readonly inspire: InspireModel
  readonly onboarding: OnboardingModel
  readonly auth: () => AuthModel
  readonly retryCtx: () => RetryContext
  /** Where failures go that nothing waits for. */
  readonly reportUncaught: (error: unknown) => void
}

export const InspireAuth = {
  canManageCourses: (auth: AuthModel): boolean => auth.hasPermissionFor('manage_courses'),
  isCountryManager: (auth: AuthModel): boolean => auth.hasPermissionFor('manage_country_content'),
  canSkipOnboarding: (auth: AuthModel): boolean => auth.hasPermissionFor('skip_onboarding'),
}

const isNewcomerModule = (moduleId: ModuleID): boolean =>
  moduleId === ModuleID.ONBOARDING || moduleId === ModuleID.STARTERSEMINAR

/** The onboarding store's operations on a screen. */
export const OnboardingState = {
  deleteOnboardingPartnerCourse: (scope: CourseScope, courseId: string) =>
    scope.onboarding.deleteOnboardingPartnerCourse(courseId, scope.retryCtx()),

  deleteStarterSeminarCourse: (scope: CourseScope, authorId: string, courseId: string) =>
    scope.onboarding.deleteStarterSeminarCourse(courseId, authorId, scope.retryCtx()),

  markOnboardingFinished: (scope: CourseScope) =>
    scope.onboarding.setOnboardingFinished(scope.retryCtx()),

  markOnboardingCourseAsViewed: (scope: CourseScope, courseId: string) =>
    scope.onboarding.markOnboardingCourseAsViewed(courseId, scope.retryCtx()),

  markStarterSeminarCourseAsViewed: (scope: CourseScope, courseId: string) =>
    scope.onboarding.markStarterSeminarCourseAsViewed(courseId, scope.retryCtx()),

  startOnboarding: (scope: CourseScope) => scope.onboarding.startOnboarding(scope.retryCtx()),

  /** A load of the status that is running is waited for, not repeated. */
  async loadIsOnboardingFinishedOrSkippable(scope: CourseScope, { refresh = false } = {}) {
    if (scope.onboarding.isOnboardingCompleted.data === undefined || refresh) {
      await scope.onboarding.loadNewcomerStatus(scope.retryCtx(), { shared: true })
    }
    scope.onboarding.canSkipOnboarding = InspireAuth.canSkipOnboarding(scope.auth())
  },

  async setStarterSeminarStatus(scope: CourseScope, value: boolean) {
    if (!InspireAuth.canManageCourses(scope.auth())) return
    await scope.onboarding.setStarterSeminarStatus(value, scope.retryCtx())
  },

  async setStarterSeminarBonusStatus(scope: CourseScope, value: boolean) {
    if (!InspireAuth.canManageCourses(scope.auth())) return
    await scope.onboarding.setStarterSeminarBonusStatus(value, scope.retryCtx())
  },

  async loadStarterSeminarStatus(scope: CourseScope) {
    if (!InspireAuth.canManageCourses(scope.auth())) return
    await scope.onboarding.loadStarterSeminarStatus(scope.retryCtx())
  },

  async loadStarterSeminarBonusStatus(scope: CourseScope) {
    if (!InspireAuth.canManageCourses(scope.auth())) return
    await scope.onboarding.loadStarterSeminarBonusStatus(scope.retryCtx())
  },
}

/** Operations that go to the store of the course's module. */
export const ModulesState = {
  /**
   * Loads the module unless loaded (`refresh` loads it anyway). A load of it that is running is
   * waited for, so screens shown together call once; `fresh` starts a call of its own, for a
   * module that changed on the gateway since.
   */
  async loadModule(
    scope: CourseScope,
    moduleId: ModuleID,
    { refresh = false, fresh = false } = {},
  ) {
    const shared = !fresh
    if (isNewcomerModule(moduleId)) {
      const { onboarding } = scope
      const loaded =
        onboarding.onboardingModule.data !== undefined &&
        onboarding.starterSeminarModule.data !== undefined
      if (loaded && !refresh && !fresh) return
      await onboarding.loadModule(scope.retryCtx(), { shared })
      return
    }
    if (scope.inspire.module(moduleId).data !== undefined && !refresh && !fresh) return
    await scope.inspire.loadModule(moduleId, scope.retryCtx(), { shared })
  },

  loadOnboardingModule: (scope: CourseScope, { refresh = false } = {}) =>
    ModulesState.loadModule(scope, ModuleID.ONBOARDING, { refresh }),

  /**
   * The four loads of the onboarding tab at once; fails after all ended when one failed. Loads
   * that are running are waited for; `fresh` calls for the module anew.
   */
  async reloadOnboardingTab(scope: CourseScope, { fresh = false } = {}): Promise<void> {
    const results = await Promise.allSettled([
      ModulesState.loadModule(scope, ModuleID.ONBOARDING, { refresh: true, fresh }),
      OnboardingState.loadIsOnboardingFinishedOrSkippable(scope, { refresh: true }),
      OnboardingState.loadStarterSeminarStatus(scope),
      OnboardingState.loadStarterSeminarBonusStatus(scope),
    ])
    const failure = results.find((result) => result.status === 'rejected')
    if (failure) throw failure.reason
  },

  async markCourseAsViewed(scope: CourseScope, courseId: string, moduleId: ModuleID) {
    if (moduleId === ModuleID.ONBOARDING) {
      return OnboardingState.markOnboardingCourseAsViewed(scope, courseId)
    }
    if (moduleId === ModuleID.STARTERSEMINAR) {
      return OnboardingState.markStarterSeminarCourseAsViewed(scope, courseId)
    }
    scope.inspire.markCourseAsViewed(courseId, moduleId, scope.retryCtx(), scope.reportUncaught)
  },

  storeCoursePlaybackState(
    scope: CourseScope,
    courseId: string,
    moduleId: ModuleID,
    positionMs: number,
  ): Promise<void> {
    if (moduleId === ModuleID.ONBOARDING) {
      return scope.onboarding.saveOnboardingCoursePlaybackState(courseId, positionMs)
    }
    if (moduleId === ModuleID.STARTERSEMINAR) {
      return scope.onboarding.saveStarterseminarCoursePlaybackState(courseId, positionMs)
    }
    return scope.inspire.saveCoursePlaybackState(courseId, positionMs)
  },

  editCourse(
    scope: CourseScope,
    edit: {
      courseId: string
      moduleId: ModuleID
      /** Empty when the course fills no onboarding slot. */
      skeletonId: string
      draft: ModuleCourseDraft | CourseDraft
    },
  ): Promise<EditCourseInfo> {
    const ctx = scope.retryCtx()
    const { courseId, moduleId, skeletonId, draft } = edit
    if (moduleId === ModuleID.ONBOARDING) {
      return scope.onboarding.editOnboardingCourse(ctx, courseId, skeletonId, draft)
    }
    if (moduleId === ModuleID.STARTERSEMINAR) {
      return scope.onboarding.editStarterSeminarCourse(ctx, courseId, draft)
    }
    return scope.inspire.editCourse(ctx, courseId, draft as ModuleCourseDraft)
  },

  finalizeCourse(scope: CourseScope, finalize: FinalizeCourse): Promise<void> {
    const ctx = scope.retryCtx()
    const { moduleId, ...rest } = finalize
    if (moduleId === ModuleID.ONBOARDING) return scope.onboarding.finalizeCourseCreation(ctx, rest)
    if (moduleId === ModuleID.STARTERSEMINAR) {
      return scope.onboarding.finalizeStarterSeminarCourseCreation(ctx, rest)
    }
    return scope.inspire.finalizeCourseCreation(ctx, finalize)
  },
}

/** The course store's visibility, delete and category operations on a screen. */
export const InspireState = {
  hideCourse: (scope: CourseScope, moduleId: ModuleID, courseId: string) =>
    scope.inspire.hideCourse(courseId, moduleId, scope.retryCtx()),
  unhideCourse: (scope: CourseScope, moduleId: ModuleID, courseId: string) =>
    scope.inspire.unhideCourse(courseId, moduleId, scope.retryCtx()),
  deleteCourse: (scope: CourseScope, moduleId: ModuleID, courseId: string) =>
    scope.inspire.deleteCourse(courseId, moduleId, scope.retryCtx()),
  loadCategoriesAndSubCategories: (scope: CourseScope) =>
    scope.inspire.getCategoriesAndSubCategories(scope.retryCtx()),
}
