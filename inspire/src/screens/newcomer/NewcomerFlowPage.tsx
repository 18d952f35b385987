/*
 * Maps a route of the newcomer flow to its screen. The flow is built once when the module loads;
 * each render looks up the route's page, and the page's kind and category pick the screen and
 * supply the route that follows.
 */
import { useTranslations } from '@common/l10n'
import { NewcomerOnboardingSuccessScreen } from './NewcomerEndScreens'
import { NewcomerChapterScreen, NewcomerOnboardingWelcomeScreen } from './NewcomerInfoScreens'
import { NewcomerOnboardingVideoScreen } from './NewcomerOnboardingVideoScreen'
import { NewcomerOnboardingCategory, NewcomerOnboardingFlow } from './newcomer-flow'

const flow = NewcomerOnboardingFlow.createFlow()

/** The page of one route of the newcomer flow. */
export function NewcomerFlowPage({ route }: { route: string }) {
  const t = useTranslations()
  const page = flow.get(route)
  // A route that isn't part of the flow draws nothing.
  if (!page) return null
  if (page.kind === 'video') {
    const seed = {
      title: NewcomerOnboardingFlow.getTitleFromCategory(page.category, t),
      skeletonId: page.skeletonId,
      nextRoute: page.nextRoute,
      isFinishing: page.isFinishing,
    }
    // The key makes React mount a new screen for each route, so no state of one video carries over
    // to the next when both are drawn in the same place.
    return <NewcomerOnboardingVideoScreen key={route} seed={seed} />
  }
  switch (page.category) {
    case NewcomerOnboardingCategory.welcome:
      return <NewcomerOnboardingWelcomeScreen nextRoute={page.nextRoute} />
    case NewcomerOnboardingCategory.success:
      return <NewcomerOnboardingSuccessScreen />
    default:
      return <NewcomerChapterScreen category={page.category} nextRoute={page.nextRoute} />
  }
}
