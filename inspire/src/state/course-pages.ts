import type { KwNavigator } from '@common/src/routing'
import { CourseEditArgs, inspirePaths, InspireRoutes } from '../../routes'
import type { AnyCourseSelector, Course } from '../models/course'
import type { CoursePages } from './inspire-facades'

/** The pages the course facade and the processed-course navigator open. */
export const coursePages: CoursePages = {
  async editCourse(navigator: KwNavigator, course: Course) {
    const moduleCourse = course.kind === 'module'
    const skeletonId = course.kind === 'onboarding' ? course.skeletonId : undefined
    await navigator.pushNamed(inspirePaths.editCourse, {
      arguments: new CourseEditArgs(course, moduleCourse, moduleCourse, skeletonId),
    })
  },
  replaceCourse: (navigator: KwNavigator, skeletonItemId: string) =>
    InspireRoutes.pushCourseReplacementScreen(navigator, skeletonItemId),
  courseDetails: (navigator: KwNavigator, selector: AnyCourseSelector, replace: boolean) =>
    InspireRoutes.pushCourseDetailsScreen(navigator, selector, replace),
}
