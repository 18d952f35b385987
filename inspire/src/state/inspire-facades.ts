/*
 * Joins the course stores and operations to the parts of the app that use them: course actions,
 * the home feed, the video player, notifications and the opening of a processed course. The
 * factories close over a CourseScope and hold no state, so each call sees what the stores contain
 * at that moment. Calls are sent to the onboarding store or the general one by module, and pages
 * are opened through CoursePages, which keeps the routes out of this code.
 */
import type { Translations } from '@common/l10n'
import type { ClickTarget } from '@common/src/services/analytics'
import type {
  CourseListReloadInterface,
  ProcessingCourseNavigatorArgs,
  ProcessingCourseNavigatorInterface,
} from '@common/src/models/navigators'
import type { KwNavigator } from '@common/src/routing'
import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import type { Snapshot } from '@common/src/utils/results'
import {
  CourseSelector,
  ModuleID,
  NewcomerOnboardingSelector,
  StarterSeminarSelector,
  type AnyCourseSelector,
  type Course,
} from '../models/course'
import { CourseUtils } from '../models/course-utils'
import type { CourseAction, InspireCommonModel } from './course-actions'
import { OpenCourseDetailsScreenEvent, type TrackEvent } from './course-events'
import { InspireState, ModulesState, OnboardingState, type CourseScope } from './course-operations'

/** The pages the facade and the navigator open; the courses routes serve them. */
export interface CoursePages {
  /** The edit page of a course ("/inspire/courses/edit"); completes when it closes. */
  editCourse(navigator: KwNavigator, course: Course): Promise<void>
  /** The replacement flow of an onboarding slot. */
  replaceCourse(navigator: KwNavigator, skeletonItemId: string): Promise<void>
  /** The course details for a selector; with `replace` the whole history is replaced. */
  courseDetails(
    navigator: KwNavigator,
    selector: AnyCourseSelector,
    replace: boolean,
  ): Promise<void>
}

/**
 * These two modules live in the onboarding store and load together, so both are refreshed by the
 * same call.
 */
const isNewcomerModule = (moduleId: ModuleID) =>
  moduleId === ModuleID.ONBOARDING || moduleId === ModuleID.STARTERSEMINAR

export function inspireCommonModel(scope: CourseScope, pages: CoursePages): InspireCommonModel {
  const { inspire, onboarding } = scope
  return {
    // Chooses the store by the selector's kind, and each load gets a new retry context. The
    // onboarding loads take the whole selector, while the general one takes the course and module
    // ids apart.
    loadCourse(selector) {
      if (selector.kind === 'onboarding') {
        return onboarding.loadOnboardingCourse(scope.retryCtx(), selector)
      }
      if (selector.kind === 'starterSeminar') {
        return onboarding.loadStarterSeminarCourse(scope.retryCtx(), selector)
      }
      return inspire.loadCourse(selector.courseId, selector.moduleId, scope.retryCtx())
    },
    refreshModule: (moduleId) =>
      isNewcomerModule(moduleId)
        ? onboarding.loadModule(scope.retryCtx())
        : inspire.loadModule(moduleId, scope.retryCtx()),
    // Only reads what a store holds and starts no load; call loadCourse or refreshModule to fill
    // it. The module decides the store, so a wrong module id looks for the course in the wrong
    // place.
    getCourse(courseID, moduleID): Snapshot<Course> {
      const snapshot: Snapshot<Course> =
        moduleID === ModuleID.ONBOARDING
          ? onboarding.getOnboardingCourse(courseID)
          : moduleID === ModuleID.STARTERSEMINAR
            ? onboarding.getStarterSeminarCourse(courseID)
            : inspire.getCourse(courseID)
      return mapSnapshot(snapshot, (course) => course)
    },
    // Works in two steps: the course is fixed now, and the navigator arrives with the context when
    // the action runs.
    editCourse:
      (course): CourseAction =>
      (context) =>
        pages.editCourse(context.navigator, course),
    // The operations take the module before the course, the reverse of this facade's order.
    deletePartnerCourse: (courseId, moduleId) =>
      InspireState.deleteCourse(scope, moduleId, courseId),
    // Needs no module id, because the operation itself belongs to the onboarding module.
    deleteOnboardingPartnerCourse: (courseId) =>
      OnboardingState.deleteOnboardingPartnerCourse(scope, courseId),
    deleteStarterSeminarCourse: (authorId, courseId) =>
      OnboardingState.deleteStarterSeminarCourse(scope, authorId, courseId),
    hideCourse: (courseId, moduleId) => InspireState.hideCourse(scope, moduleId, courseId),
    unhideCourse: (courseId, moduleId) => InspireState.unhideCourse(scope, moduleId, courseId),
    // Takes the id of the slot, not that of the course, since the replacement fills the slot.
    replaceCourse:
      (skeletonItemId): CourseAction =>
      (context) =>
        pages.replaceCourse(context.navigator, skeletonItemId),
  }
}

/** The home feed's view of the two stores. */
export interface HomeFeedInspireModel {
  readonly hasCourses: Snapshot<boolean>
  readonly isOnboardingCompletedOrSkippable: Snapshot<boolean>
  reloadOnboardingStatus(refresh: boolean): Promise<void>
  reloadCourses(): Promise<void>
}

/** Reads the stores when asked, so one facade serves the whole session. */
export function homeFeedInspireModel(scope: CourseScope): HomeFeedInspireModel {
  return {
    // A getter, so each read reflects the store. Destructuring or spreading the model would freeze
    // the value of that moment. An empty list gives false, which differs from a snapshot without
    // data.
    get hasCourses() {
      return mapSnapshot(scope.inspire.recommendedCourses, (courses) => courses.length > 0)
    },
    get isOnboardingCompletedOrSkippable() {
      return scope.onboarding.isOnboardingCompletedOrSkippable
    },
    reloadOnboardingStatus: (refresh) =>
      OnboardingState.loadIsOnboardingFinishedOrSkippable(scope, { refresh }),
    // Loads on every call, even if courses are already present.
    reloadCourses: () => scope.inspire.loadRecommendedCourses(scope.retryCtx()),
  }
}

/** What the course video player asks of the stores. */
export interface VideoPlayerActions {
  /**
   * Like the other calls of the player, it derives the module from the course, so the player needs
   * to know nothing about stores.
   */
  markAsViewed(course: Course): Promise<void>
  /** Milliseconds; undefined when unknown. */
  loadLastPosition(course: Course): number | undefined
  saveLastPosition(course: Course, positionMs: number): Promise<void>
  /** Reloads the module, which brings fresh video addresses. */
  refreshVideoUrl(course: Course): Promise<void>
}

export function videoPlayerActions(scope: CourseScope): VideoPlayerActions {
  return {
    markAsViewed: (course) =>
      ModulesState.markCourseAsViewed(scope, course.id, CourseUtils.moduleID(course)),
    // Reads the position from the course object passed in, not from a store, so it is only as
    // recent as that object.
    loadLastPosition: (course) => course.video.positionMs,
    // Hands on the position in milliseconds as it is, without rounding or a range check.
    saveLastPosition: (course, positionMs) =>
      ModulesState.storeCoursePlaybackState(
        scope,
        course.id,
        CourseUtils.moduleID(course),
        positionMs,
      ),
    refreshVideoUrl: (course) =>
      ModulesState.loadModule(scope, CourseUtils.moduleID(course), { refresh: true }),
  }
}

/** The course-list reload that notifications call. */
export function courseReloader(scope: CourseScope): CourseListReloadInterface {
  return {
    // Reloads only and opens nothing, so the navigator goes unused.
    reloadCourseListScreen: (_navigator, moduleId) =>
      ModulesState.loadModule(scope, moduleId, { fresh: true }),
  }
}

/** Opens a course the gateway finished processing, after starting its module's reload. */
export class GoToModuleNavigator implements ProcessingCourseNavigatorInterface {
  constructor(
    private readonly scope: CourseScope,
    private readonly pages: CoursePages,
    private readonly track: TrackEvent,
    private readonly trackClick: (target: ClickTarget) => void,
    private readonly clickTarget: ClickTarget,
  ) {}

  /**
   * Starts the reload, builds the selector that fits the module, records the click and the event,
   * and then opens the details. The promise settles with the details page call, not with the
   * reload.
   */
  async navigate(
    navigator: KwNavigator,
    args: ProcessingCourseNavigatorArgs,
    replace: boolean,
  ): Promise<void> {
    const { scope } = this
    // Deliberately left running: the page opens without waiting for the fresh list.
    const reload = isNewcomerModule(args.moduleId)
      ? ModulesState.reloadOnboardingTab(scope, { fresh: true })
      : ModulesState.loadModule(scope, args.moduleId, { fresh: true })
    // Nobody awaits the reload, so its failure is reported here instead of becoming an unhandled
    // rejection, and it does not keep the page from opening. The reporter is passed as a bare
    // function and must work without its object.
    reload.catch(scope.reportUncaught)
    let selector: AnyCourseSelector
    if (args.moduleId === ModuleID.ONBOARDING) {
      // An onboarding course can't be addressed without its slot. The method then ends with the
      // reload under way, but with no tracking and no page.
      if (args.skeletonItemId === undefined) return
      selector = new NewcomerOnboardingSelector(args.courseId, args.skeletonItemId, false)
    } else if (args.moduleId === ModuleID.STARTERSEMINAR) {
      selector = new StarterSeminarSelector(args.courseId)
    } else {
      selector = new CourseSelector(args.courseId, args.moduleId)
    }
    // Both records are made before the page call, so they are sent even if opening the page fails.
    this.trackClick(this.clickTarget)
    this.track(
      new OpenCourseDetailsScreenEvent(args.courseId, args.moduleId, args.courseTitle, {
        skeletonID: args.skeletonItemId,
      }),
    )
    await this.pages.courseDetails(navigator, selector, replace)
  }
}

/**
 * Builds element keys from a course id, so each course in a list gets its own: the id o1 gives
 * module_item_o1. Code that looks elements up must use these functions too, or the strings drift
 * apart.
 */
export const InspireKeys = {
  heroVideoThumbnail: (courseId: string) => `hero_video_thumbnail_${courseId}`,
  onBoardingModuleItem: (courseId: string) =>
    `__inspire__tabs___onboarding__module__item__${courseId}`,
  moduleItem: (courseId: string) => `module_item_${courseId}`,
}

/** The texts the courses feature lends to the course action and upload screens. */
export const inspireCommonTranslations = {
  finalButtonMessage: (t: Translations) => t.createCourseFinalButtonMessage,
  hideConfirmationMessage: (t: Translations) => t.inspireHideCourseForDownlineConfirmationMessage,
  unhideConfirmationMessage: (t: Translations) =>
    t.inspireUnhideCourseForDownlineConfirmationMessage,
}
