import type { KwNavigator } from '@common/src/routing'
import type { AuthModel } from '@common/src/services/auth-model'
import type { KWRemoteConfig } from '@common/src/services/remote-config'
import type { Snapshot } from '@common/src/utils/results'
import type { AnyCourseSelector, Course, ModuleID } from '../models/course'
import { CourseUtils } from '../models/course-utils'
import { InspireAuth } from './course-operations'
import { coursePermissions, type CourseUser } from './course-permissions'

/** What a course action gets from the screen it runs on. */
export interface CourseActionContext {
  readonly navigator: KwNavigator
  /** Opens the share sheet at the control; completes when it closes. */
  share(subject: string, contentType: string, itemId: string, text: string): Promise<void>
}

export type CourseAction = (context: CourseActionContext) => Promise<void>

/** The course facade: the three stores behind one set of callbacks. */
export interface InspireCommonModel {
  loadCourse(selector: AnyCourseSelector): Promise<void>
  refreshModule(moduleId: ModuleID): Promise<void>
  getCourse(courseID: string, moduleID: ModuleID): Snapshot<Course>
  editCourse(course: Course): CourseAction
  /** The changes below complete when the store has made them and reloaded the module. */
  deletePartnerCourse(courseId: string, moduleId: ModuleID): Promise<void>
  deleteOnboardingPartnerCourse(courseId: string): Promise<void>
  deleteStarterSeminarCourse(authorId: string, courseId: string): Promise<void>
  hideCourse(courseId: string, moduleId: ModuleID): Promise<void>
  unhideCourse(courseId: string, moduleId: ModuleID): Promise<void>
  replaceCourse(skeletonItemId: string): CourseAction
}

export const SelectCourse = {
  getCourseBySelector: (model: InspireCommonModel, selector: AnyCourseSelector) =>
    model.getCourse(selector.courseId, selector.moduleId),
}

/** Each entry gives the action for a course, or none where the user may not take it. */
export interface CourseActions {
  readonly edit?: (course: Course) => CourseAction | undefined
  readonly delete?: (course: Course) => CourseAction | undefined
  readonly hide?: (course: Course) => CourseAction | undefined
  readonly unhide?: (course: Course) => CourseAction | undefined
  readonly replaceFromVideo?: (course: Course) => CourseAction | undefined
  readonly share?: (course: Course) => CourseAction | undefined
}

const actionOrder = ['edit', 'delete', 'hide', 'unhide', 'replaceFromVideo', 'share'] as const

export const CourseActionsUtils = {
  hasActions: (actions: CourseActions, course: Course): boolean =>
    actionOrder.some((name) => actions[name]?.(course) !== undefined),
}

export function courseUserOf(auth: AuthModel): CourseUser {
  return {
    partnerId: auth.partnerID,
    country: auth.country,
    canManageCourses: InspireAuth.canManageCourses(auth),
    isCountryManager: InspireAuth.isCountryManager(auth),
  }
}

export function shareCourse(context: CourseActionContext, course: Course): Promise<void> {
  return context.share(course.title, 'course', course.id, course.video.sharableUrl)
}

/**
 * The actions the signed-in user may take on a course. Delete, hide and unhide wait for the
 * change: a failure reaches the caller (which shows the error) and the page stays; only after
 * success does the module reload and, with `shouldPopOnDelete`, the page close.
 */
export function getCourseActions(
  commonModel: InspireCommonModel,
  authModel: AuthModel,
  remoteConfig: Pick<KWRemoteConfig, 'enableDeleteOnboardingCourses'>,
  { shouldPopOnDelete = false } = {},
): CourseActions {
  // Read at each ask, so a renewed login's grants decide.
  const allowed = (course: Course) =>
    coursePermissions(course, courseUserOf(authModel), remoteConfig.enableDeleteOnboardingCourses)
  const reloadCourse = (course: Course) => commonModel.loadCourse(CourseUtils.selector(course))
  const reloadModule = (course: Course) => commonModel.refreshModule(CourseUtils.moduleID(course))

  const deleteCall = (course: Course): (() => Promise<void>) | undefined => {
    const { author } = course
    if (author.kind !== 'partner') return undefined
    if (course.kind === 'module') {
      return () => commonModel.deletePartnerCourse(course.id, CourseUtils.moduleID(course))
    }
    if (course.kind === 'onboarding') {
      return () => commonModel.deleteOnboardingPartnerCourse(course.id)
    }
    return () => commonModel.deleteStarterSeminarCourse(author.partnerId, course.id)
  }

  return {
    edit: (course) =>
      allowed(course).canEdit
        ? async (context) => {
            await commonModel.editCourse(course)(context)
            void (course.kind === 'module' ? reloadCourse(course) : reloadModule(course))
          }
        : undefined,
    delete: (course) => {
      const call = deleteCall(course)
      if (!call || !allowed(course).canDelete) return undefined
      return async (context) => {
        await call()
        void reloadModule(course)
        if (shouldPopOnDelete) context.navigator.pop()
      }
    },
    hide: (course) =>
      allowed(course).canHide
        ? async () => {
            await commonModel.hideCourse(course.id, CourseUtils.moduleID(course))
            void reloadCourse(course)
          }
        : undefined,
    unhide: (course) =>
      allowed(course).canUnhide
        ? async () => {
            await commonModel.unhideCourse(course.id, CourseUtils.moduleID(course))
            void reloadCourse(course)
          }
        : undefined,
    replaceFromVideo: (course) =>
      course.kind === 'onboarding' && allowed(course).canReplaceFromVideo
        ? async (context) => {
            void commonModel.replaceCourse(course.skeletonId)(context)
            void reloadCourse(course)
          }
        : undefined,
    share: (course) =>
      course.allowExternal ? (context) => shareCourse(context, course) : undefined,
  }
}
