/*
 * Decides from a course and the signed-in user's id, country and grants which changes the user may
 * make. The conditions that several kinds of course share are worked out first, and the switch on
 * the kind then combines them into one answer. The replacement rule is a function of its own, so
 * it can also be asked without the rest.
 */
import type { Course, OnboardingCourse } from '../models/course'
import { CourseUtils, OnboardingSkeletonIDs } from '../models/course-utils'

/** What the permission rules read of the signed-in user. */
export interface CourseUser {
  /** The refresh token's "partnerID". */
  readonly partnerId?: string
  /** The access token's "country". */
  readonly country?: string
  /** Holds "manage_courses". */
  readonly canManageCourses: boolean
  /** Holds "manage_country_content". */
  readonly isCountryManager: boolean
}

export interface CoursePermissions {
  readonly canEdit: boolean
  readonly canDelete: boolean
  readonly canHide: boolean
  readonly canUnhide: boolean
  readonly canReplaceFromVideo: boolean
}

/** Country content is replaced only by a country manager, a partner's by a course manager. */
export function mayReplaceOnboardingCourse(course: OnboardingCourse, user: CourseUser): boolean {
  // A slot that is not replaceable is refused before any grant is looked at.
  return (
    course.replaceable &&
    (course.author.kind === 'partner' ? user.canManageCourses : user.isCountryManager)
  )
}

/** Which changes `user` may make to `course`. */
export function coursePermissions(
  course: Course,
  user: CourseUser,
  enableDeleteOnboardingCourses: boolean,
): CoursePermissions {
  const { author } = course
  const isAuthor = author.kind === 'partner' && user.partnerId === author.partnerId
  // A user without a country is in no course country.
  const inCourseCountry =
    user.country !== undefined && CourseUtils.countries(course).includes(user.country)
  const authorAndManager = isAuthor && user.canManageCourses
  // Being a country manager is not enough: DEU may edit a course by DEU, but not one by AUT that
  // merely lists DEU.
  const countryManagerOfAuthor =
    author.kind === 'country' && user.isCountryManager && user.country === author.country
  // Country content can't be deleted through this rule by anyone. A partner's course can be, by
  // its author even without a grant or by a manager of one of its countries.
  const partnerDelete =
    author.kind === 'partner' && (isAuthor || (user.isCountryManager && inCourseCountry))
  // Shared by hide and unhide; the hidden flag then picks one of the two, so they are never both
  // allowed.
  const mayChangeVisibility =
    course.kind === 'module' &&
    (author.kind === 'partner' ? user.canManageCourses : user.isCountryManager && !inCourseCountry)

  switch (course.kind) {
    case 'module':
      return {
        canEdit: authorAndManager || countryManagerOfAuthor,
        canDelete: partnerDelete,
        canHide: mayChangeVisibility && !course.hidden,
        canUnhide: mayChangeVisibility && course.hidden,
        canReplaceFromVideo: false,
      }
    // With deletes switched off, only the author of the optional welcome video keeps the right. In
    // the tests the author may delete slot 3 but not slot 2.
    case 'onboarding':
      return {
        canEdit: authorAndManager || countryManagerOfAuthor,
        canDelete: enableDeleteOnboardingCourses
          ? partnerDelete
          : OnboardingSkeletonIDs.isOptionalWelcomeVideo(course) && isAuthor,
        canHide: false,
        canUnhide: false,
        canReplaceFromVideo: mayReplaceOnboardingCourse(course, user),
      }
    // Countries play no part here: a country manager from POL may delete a partner's course meant
    // for AUT.
    case 'starterSeminar':
      return {
        canEdit: authorAndManager,
        canDelete: author.kind === 'partner' && (isAuthor || user.isCountryManager),
        canHide: false,
        canUnhide: false,
        canReplaceFromVideo: false,
      }
  }
}
