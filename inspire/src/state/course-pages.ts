/*
 * Binds the page openings that the course facade and navigator ask for to concrete routes: editing
 * pushes a named path with the course packed into its arguments, and the other two hand their
 * parameters to InspireRoutes unchanged.
 */
import type { KwNavigator } from '@common/src/routing'
import { CourseEditArgs, inspirePaths, InspireRoutes } from '../../routes'
import type { AnyCourseSelector, Course } from '../models/course'
import type { CoursePages } from './inspire-facades'

/** The pages the course facade and the processed-course navigator open. */
export const coursePages: CoursePages = {
  async editCourse(navigator: KwNavigator, course: Course) {
    // Awaiting without returning drops any result of the edit page, so callers only learn that the
    // push has completed.
    await navigator.pushNamed(inspirePaths.editCourse, { arguments: CourseEditArgs.of(course) })
  },
  replaceCourse: (navigator: KwNavigator, skeletonItemId: string) =>
    InspireRoutes.pushCourseReplacementScreen(navigator, skeletonItemId),
  courseDetails: (navigator: KwNavigator, selector: AnyCourseSelector, replace: boolean) =>
    InspireRoutes.pushCourseDetailsScreen(navigator, selector, replace),
}
