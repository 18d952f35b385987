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

/** The selector a details page was opened with, or undefined for a page reached without one. */
export function selectorArgument(args: unknown): { kind: string; courseId: string } | undefined {
  if (args === null || typeof args !== 'object' || !('selector' in args)) return undefined
  const selector = (args as { selector: unknown }).selector
  if (selector === null || typeof selector !== 'object') return undefined
  const { kind, courseId } = selector as { kind?: unknown; courseId?: unknown }
  const kinds = ['course', 'onboarding', 'starterSeminar']
  if (typeof kind !== 'string' || !kinds.includes(kind)) return undefined
  if (typeof courseId !== 'string' || courseId === '') return undefined
  return selector as { kind: string; courseId: string }
}
