import type { Course } from '../../models/course'
import type { CourseAction, CourseActions } from '../../state/course-actions'

/** The actions offered for one course, each present only where the user may take it. */
export interface BoundCourseActions {
  readonly edit?: CourseAction
  readonly delete?: CourseAction
  readonly hide?: CourseAction
  readonly unhide?: CourseAction
  readonly replaceFromVideo?: CourseAction
  readonly share?: CourseAction
}

export function boundCourseActions(actions: CourseActions, course: Course): BoundCourseActions {
  return {
    edit: actions.edit?.(course),
    delete: actions.delete?.(course),
    hide: actions.hide?.(course),
    unhide: actions.unhide?.(course),
    replaceFromVideo: actions.replaceFromVideo?.(course),
    share: actions.share?.(course),
  }
}
