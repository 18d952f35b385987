import type { KwNavigator } from '@common/src/routing'
import type { AnyCourseSelector, Course } from './src/models/course'
import { ModuleID } from './src/models/course'
import type { CoursePages } from './src/state/inspire-facades'

export const inspirePaths = {
  onboarding: '/inspire/onboarding',
  products: '/inspire/courses/products',
  business: '/inspire/courses/business',
  support: '/inspire/courses/support',
  editCourse: '/inspire/courses/edit',
  pickVideo: '/inspire/course/pickvideo',
  courseDetails: '/course/details',
} as const

/** The course tab's paths, the first where it opens; modules beyond the three open onboarding. */
export const inspireTabRoutes = [
  inspirePaths.onboarding,
  inspirePaths.products,
  inspirePaths.business,
  inspirePaths.support,
] as const

const tabOfModule: Partial<Record<ModuleID, string>> = {
  [ModuleID.PRODUCTS]: inspirePaths.products,
  [ModuleID.BUSINESS]: inspirePaths.business,
  [ModuleID.SUPPORT]: inspirePaths.support,
}

export function tabRouteOf(moduleId: ModuleID): string {
  return tabOfModule[moduleId] ?? inspirePaths.onboarding
}

export function moduleOfTabRoute(route: string | undefined): ModuleID {
  const entry = Object.entries(tabOfModule).find(([, path]) => path === route)
  return (entry?.[0] as ModuleID | undefined) ?? ModuleID.ONBOARDING
}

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
