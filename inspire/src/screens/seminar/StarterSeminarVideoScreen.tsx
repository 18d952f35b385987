import { useRef } from 'react'
import { useTranslations } from '@common/l10n'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwFullScreenVideoPage } from '@common/src/components/video/KwFullScreenVideoPage'
import { lightThemeId } from '@common/src/core/theme/KWTheme'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import type { CourseActions } from '../../state/course-actions'
import { StarterSeminarStartedEvent } from '../../state/course-events'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import {
  finishStarterSeminar,
  starterSeminarVideoPage,
  StarterSeminarVideoScreenModel,
  type StarterSeminarVideoPage,
} from '../../state/starter-seminar'
import { CourseContent } from '../content/CourseContent'
import { ModuleLoadError } from './ModuleLoadError'
import { StarterSeminarFlow } from './starter-seminar-flow'

const nextTarget = new ClickTarget('next', 'starter_seminar_video')
const skipTarget = new ClickTarget('skip', 'starter_seminar_video')

export interface StarterSeminarVideoViewProps {
  page: StarterSeminarVideoPage
  onRefresh(): Promise<unknown>
  onPrimary(): void
  onWatchLater(): void
}

/** The starter seminar's course on the dark guided page, or its loading, error or empty state. */
export function StarterSeminarVideoView({
  page,
  onRefresh,
  onPrimary,
  onWatchLater,
}: StarterSeminarVideoViewProps) {
  const t = useTranslations()
  switch (page.kind) {
    case 'loading':
      return <KwLoadingIndicator />
    case 'error':
      return (
        <ModuleLoadError error={page.error} onRefresh={onRefresh} forceThemeId={lightThemeId} />
      )
    case 'empty':
      return <div />
    case 'ready':
      return (
        <KwFullScreenVideoPage
          title={t.inspireStarterSeminarTitle}
          onRefresh={onRefresh}
          message={page.showRetryText ? t.starterSeminarRetryCompletion : undefined}
          primaryLabel={page.primary === 'retry' ? t.retryButton : t.starterSeminarContinueButton}
          onPrimary={onPrimary}
          primaryClickTarget={nextTarget}
          primaryDisabled={page.primaryDisabled}
          primaryLoading={page.primaryLoading}
          secondaryLabel={t.newcomerOnboardingVideoScreenSkipButton}
          onSecondary={onWatchLater}
          secondaryClickTarget={skipTarget}
          secondaryHidden={page.watchLaterHidden}
        >
          <CourseContent
            course={page.course}
            actions={noActions}
            isSeekable={page.course.isWatched}
            showCountriesChips={false}
          />
        </KwFullScreenVideoPage>
      )
  }
}

// The seminar's page offers no course actions.
const noActions: CourseActions = {}

const throttleMs = 500

/**
 * The starter seminar's video page. Continue (or Retry) confirms the completion at the gateway and
 * moves on to the congratulations only once the gateway accepted it; a failure keeps the page with
 * its text and Retry.
 */
export function StarterSeminarVideoScreen() {
  const scope = courseScopeSlot.read()
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  useInit(async () => {
    void env.analytics.trackCustomEvent(StarterSeminarStartedEvent).catch(() => undefined)
    await ModulesState.loadOnboardingModule(scope)
  })
  const model = fromSelector(scope.onboarding, StarterSeminarVideoScreenModel.fromSelector)
  const lastTap = useRef(-Infinity)
  const refresh = () => ModulesState.loadOnboardingModule(scope, { refresh: true })
  const finish = async () => {
    const now = performance.now()
    if (now - lastTap.current < throttleMs) return
    lastTap.current = now
    await finishStarterSeminar(scope.onboarding, scope.retryCtx(), () =>
      StarterSeminarFlow.replaceWithSuccessScreen(navigator),
    )
  }
  return (
    <StarterSeminarVideoView
      page={starterSeminarVideoPage(model)}
      onRefresh={refresh}
      onPrimary={() => void finish()}
      onWatchLater={() => navigator.replaceAllWithNamed('main')}
    />
  )
}
