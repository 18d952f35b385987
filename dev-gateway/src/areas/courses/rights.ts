import { ModuleID } from '@common/gen/proto/gateway/courses_pb'

/** The gateway's module numbers; the starter seminar has one of its own in the store only. */
export const courseModules = {
  onboarding: ModuleID.ONBOARDING,
  products: ModuleID.PRODUCTS,
  business: ModuleID.BUSINESS,
  support: ModuleID.SUPPORT,
  starterSeminar: 5,
} as const

/** The optional welcome video's onboarding slot. */
export const optionalWelcomeSlot = '3'

export const grants = {
  manageCourses: 'manage_courses',
  manageCountryContent: 'manage_country_content',
  uploadOptionalWelcomeVideo: 'upload_optional_welcome_video',
} as const

export interface CourseCaller {
  partnerId: string
  country: string
  hasGrant(grant: string): boolean
}

/** What the rules read of a course. */
export interface CourseFacts {
  moduleId: number
  /** Undefined for country content. */
  authorId?: string
  /** In order; country content belongs to the first. */
  countries: readonly string[]
  hidden: boolean
  skeletonId?: string
  replaceable: boolean
}

export interface CourseRights {
  edit: boolean
  delete: boolean
  hide: boolean
  unhide: boolean
  replace: boolean
}

/**
 * What a caller may change on a course, by the same rules the app draws its actions by: authors
 * edit only with the content-manager grant but delete without it; country managers act by the
 * course's countries; hiding country content is for managers whose own country is absent.
 */
export function courseRights(
  course: CourseFacts,
  caller: CourseCaller,
  enableDeleteOnboardingCourses: boolean,
): CourseRights {
  const manager = caller.hasGrant(grants.manageCourses)
  const countryManager = caller.hasGrant(grants.manageCountryContent)
  const countryContent = course.authorId === undefined
  const isAuthor = !countryContent && course.authorId === caller.partnerId
  const inCourseCountry = course.countries.includes(caller.country)
  const edit = countryContent
    ? countryManager && course.countries[0] === caller.country
    : isAuthor && manager
  const partnerDelete = !countryContent && (isAuthor || (countryManager && inCourseCountry))
  const visibility = countryContent ? countryManager && !inCourseCountry : manager
  const none = { edit: false, delete: false, hide: false, unhide: false, replace: false }
  switch (course.moduleId) {
    case courseModules.starterSeminar:
      return {
        ...none,
        edit: !countryContent && edit,
        delete: !countryContent && (isAuthor || countryManager),
      }
    case courseModules.onboarding:
      return {
        ...none,
        edit,
        delete: enableDeleteOnboardingCourses
          ? partnerDelete
          : course.skeletonId === optionalWelcomeSlot && isAuthor,
        replace: course.replaceable && (countryContent ? countryManager : manager),
      }
    default:
      return {
        ...none,
        edit,
        delete: partnerDelete,
        hide: visibility && !course.hidden,
        unhide: visibility && course.hidden,
      }
  }
}

/** Who may put a course of their own into an onboarding slot. */
export function mayFillSlot(
  slot: { skeletonId: string; replaceable: boolean },
  current: CourseFacts | undefined,
  caller: CourseCaller,
): boolean {
  if (slot.skeletonId === optionalWelcomeSlot) {
    return caller.hasGrant(grants.uploadOptionalWelcomeVideo)
  }
  if (!slot.replaceable) return false
  if (!current) return caller.hasGrant(grants.manageCourses)
  return courseRights(current, caller, false).replace
}
