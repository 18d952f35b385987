/*
 * Draws one video page of the onboarding from its seed and the shared onboarding store. The load
 * started on mount fills the store, and the view model turns the load and finish states into
 * nothing, a spinner, an error page or the video. The primary button moves on once the course is
 * watched, or becomes a retry when the finish call of the last video has failed; the secondary
 * button leaves for the main route.
 */
import { useTranslations } from '@common/l10n'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwFullScreenVideoPage } from '@common/src/components/video/KwFullScreenVideoPage'
import { lightThemeId } from '@common/src/core/theme/KWTheme'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import type { CourseActions } from '../../state/course-actions'
import { ModulesState, OnboardingState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { mainRoute } from './newcomer-flow'
import { moduleErrorPage } from './module-error'
import {
  newcomerVideoViewModel,
  skipsVideoPage,
  type NewcomerVideoSeed,
} from './newcomer-video-model'
import { CourseContent } from '../content/CourseContent'

const nextTarget = new ClickTarget('next', 'newcomer_onboarding_video')
const skipTarget = new ClickTarget('skip', 'newcomer_onboarding_video')
// The guided pages offer no course actions.
const noActions: CourseActions = {}

/**
 * One onboarding video: the course of its slot, which must be watched before the next step. A
 * slot without a course passes itself over once the courses are known; a failed load shows the
 * error with a retry instead.
 */
export function NewcomerOnboardingVideoScreen({ seed }: { seed: NewcomerVideoSeed }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const scope = courseScopeSlot.read()
  useInit(async () => {
    await ModulesState.loadOnboardingModule(scope)
    // Asked only after the load has settled, because an unloaded store cannot tell an empty slot
    // from an unknown one. Replacing the page instead of pushing keeps the empty one from being
    // returned to.
    if (skipsVideoPage(scope.onboarding, seed.skeletonId)) {
      await navigator.pushReplacementNamed(seed.nextRoute)
    }
  })
  const model = fromSelector(scope.onboarding, (store) => newcomerVideoViewModel(store, seed, t))
  const refresh = () => ModulesState.loadOnboardingModule(scope, { refresh: true })
  if (model.isNotLoaded) return null
  if (model.isLoading) return <KwLoadingIndicator />
  // A failed reload takes this branch even when courses from an earlier load are still held, since
  // hasError looks at the error alone.
  if (model.hasError) {
    return moduleErrorPage(model.error, t, refresh, lightThemeId)
  }
  const { course } = model
  if (!course) return null
  const finishes = course.isWatched && seed.isFinishing
  const markAsViewed = () => OnboardingState.markOnboardingCourseAsViewed(scope, course.id)
  const next = async () => {
    if (finishes) {
      // The finish call has to succeed before the navigation; a rejection keeps the user on this
      // page.
      try {
        await OnboardingState.markOnboardingFinished(scope)
      } catch {
        return // The page shows the failure through the finish state.
      }
    }
    void navigator.pushNamed(seed.nextRoute)
  }
  const retry = async () => {
    // The viewed mark is sent again without waiting for it. The finish call is repeated only for a
    // watched course on the last video, and nothing here navigates, so moving on takes another
    // press.
    void markAsViewed()
    if (finishes) await OnboardingState.markOnboardingFinished(scope).catch(() => undefined)
  }
  const error = model.completionErrorText
  return (
    <KwFullScreenVideoPage
      title={model.title}
      onRefresh={refresh}
      message={error}
      primaryLabel={error ? t.retryButton : t.newcomerOnboardingVideoScreenNextButton}
      onPrimary={() => void (error ? retry() : next())}
      primaryClickTarget={nextTarget}
      primaryDisabled={!course.isWatched && !error}
      primaryLoading={model.isFinishing}
      secondaryLabel={t.newcomerOnboardingVideoScreenSkipButton}
      onSecondary={() => navigator.replaceAllWithNamed(mainRoute)}
      secondaryClickTarget={skipTarget}
      secondaryHidden={course.isWatched && !error}
    >
      <CourseContent
        course={course}
        actions={noActions}
        isSeekable={course.isWatched}
        showCountriesChips={false}
      />
    </KwFullScreenVideoPage>
  )
}
