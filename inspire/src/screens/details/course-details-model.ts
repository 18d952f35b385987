import type { Translations } from '@common/l10n'
import { isConnectivityFailure, NetworkException } from '@common/src/integration/NetworkException'
import type { AuthModel } from '@common/src/services/auth-model'
import type { Snapshot } from '@common/src/utils/results'
import type { Course } from '../../models/course'
import { InspireAuth } from '../../state/course-operations'

export type CourseDetailsBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'error'; readonly message: string; readonly error: unknown }
  | { readonly kind: 'content'; readonly course: Course }
  | { readonly kind: 'empty' }

const notFoundCode = 5

/** What the details page shows for the course's snapshot; an error wins over data. */
export function courseDetailsBody(snapshot: Snapshot<Course>, t: Translations): CourseDetailsBody {
  const { data, error } = snapshot
  if (data === undefined && snapshot.state === 'waiting') return { kind: 'loading' }
  if (error !== undefined) {
    if (error instanceof NetworkException && error.grpcCode === notFoundCode) {
      return { kind: 'notFound' }
    }
    if (isConnectivityFailure(error)) {
      return { kind: 'error', message: t.inspireCourseConnectivityError, error }
    }
    return { kind: 'error', message: t.inspireCourseError, error }
  }
  if (data !== undefined) return { kind: 'content', course: data }
  return { kind: 'empty' }
}

/**
 * Whether the video may be skipped through: always for a user who may manage courses, else
 * unless the page restricts it until the course is watched and it is not watched yet.
 */
export function isSeekable(
  canManageCourses: boolean,
  isNotSeekableUntilWatched: boolean,
  isWatched: boolean,
): boolean {
  return canManageCourses || !isNotSeekableUntilWatched || isWatched
}

/** The course is the signed-in partner's own and they may manage courses. */
export function isAuthorAndContentManager(course: Course | undefined, auth: AuthModel): boolean {
  if (!course || course.author.kind !== 'partner') return false
  return InspireAuth.canManageCourses(auth) && auth.partnerID === course.author.partnerId
}
