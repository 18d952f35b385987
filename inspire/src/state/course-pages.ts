import type { KwNavigator } from '@common/src/routing'
import { inspirePaths } from '../../routes'
import { ModuleID, type AnyCourseSelector, type Course } from '../models/course'
import type { CoursePages } from './inspire-facades'

/** The pages the course facade and the processed-course navigator open. */
export const coursePages: CoursePages = {
  async editCourse(navigator: KwNavigator, course: Course) {
    await navigator.pushNamed(inspirePaths.editCourse, {
      arguments: {
        course,
        showVisibilityOptions: course.kind === 'module',
        showCategories: course.kind === 'module',
        skeletonId: course.kind === 'onboarding' ? course.skeletonId : undefined,
      },
    })
  },
  async replaceCourse(navigator: KwNavigator, skeletonItemId: string) {
    await navigator.pushNamed(inspirePaths.pickVideo, {
      arguments: { moduleId: ModuleID.ONBOARDING, skeletonItemId },
    })
  },
  async courseDetails(navigator: KwNavigator, selector: AnyCourseSelector, replace: boolean) {
    if (replace) navigator.replaceAllWithNamed(inspirePaths.courseDetails, { selector })
    else await navigator.pushNamed(inspirePaths.courseDetails, { arguments: { selector } })
  },
}
