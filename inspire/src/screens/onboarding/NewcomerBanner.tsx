/*
 * Shows a resume banner to partners whose onboarding is neither completed nor skippable. Mounting
 * it loads the status into the shared onboarding store, and the selector on that store decides
 * whether anything is drawn. A tap hands the navigator to the flow read from its slot.
 */
import { useTranslations } from '@common/l10n'
import { KwCircleImage } from '@common/src/components/app-bar/KwCircleImage'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import avatar from '../../../../assets/images/avatar-kw.svg?url'
import { OnboardingState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { newcomerFlowSlot } from '../../state/newcomer-slots'

const resumeTarget = new ClickTarget('resume_onboarding', 'newcomer_banner')

/** Invites a partner who has not finished the onboarding to go on with it. */
export function NewcomerBanner() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const scope = courseScopeSlot.read()
  const flow = newcomerFlowSlot.read()
  useInit(() => OnboardingState.loadIsOnboardingFinishedOrSkippable(scope))
  // Hidden until the status is known.
  const isVisible = fromSelector(
    scope.onboarding,
    (store) => store.isOnboardingCompletedOrSkippable.data === false,
  )
  // The strict comparison hides the banner for true and for a missing status alike. This return
  // stays below the hooks, since React needs the same hook calls on each render.
  if (!isVisible) return null
  return (
    <KwBanner
      margin={{ left: 24, top: 24, right: 24 }}
      picture={<KwCircleImage assetName={avatar} />}
      message={t.newcomerOnboardingBannerText}
      linkText={t.newcomerOnboardingBannerHighlight}
      onTap={() => void flow.pushFlow(navigator)}
      clickTarget={resumeTarget}
    />
  )
}
