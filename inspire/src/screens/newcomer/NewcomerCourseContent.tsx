/*
 * Shows an onboarding course's title as the page heading, with its description as a paragraph
 * below.
 */
import type { OnboardingCourse } from '../../models/course'

/** The onboarding course's page body. */
export function NewcomerCourseContent({
  course,
}: {
  course: OnboardingCourse
  isSeekable: boolean
}) {
  return (
    <div>
      <h1>{course.title}</h1>
      <p>{course.description}</p>
    </div>
  )
}
