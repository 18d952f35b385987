/*
 * Offers a developer shortcut that plays through the onboarding without watching it: start, mark
 * each loaded course, finish, confirm. It works on what the store already holds and loads nothing
 * itself.
 */
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import type { DeveloperOption } from '@common/src/feature/AppFeature'
import type { CourseScope } from './course-operations'

/** "Watch onboarding": marks the loaded onboarding watched and finishes it. */
export function inspireDeveloperOptions(scope: CourseScope): readonly DeveloperOption[] {
  return [
    {
      title: (t) => t.developerWatchOnboardingButton,
      async run({ dialogs, translations }) {
        const courses = scope.onboarding.onboardingModule.data
        // Only missing data stops here; an empty list is truthy and would go on to start and
        // finish.
        if (!courses) {
          await showAlert(dialogs, 'general-error-small', translations.developerOnboardTabMessage)
          return
        }
        const ctx = scope.retryCtx()
        await scope.onboarding.startOnboarding(ctx)
        // The marks are started but not awaited, so the finish call and the success message may
        // come before they are done.
        for (const course of courses)
          void scope.onboarding.markOnboardingCourseAsViewed(course.id, ctx)
        await scope.onboarding.setOnboardingFinished(ctx)
        await showAlert(
          dialogs,
          'general-success-small',
          translations.developerOnboardTabMessageSuccess,
        )
      },
    },
  ]
}
