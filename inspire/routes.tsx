import { ModuleID } from '@common/src/models/navigators'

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
