import { lazy, useEffect, useState, type ReactNode } from 'react'
import { CountriesModelProvider } from '@common/src/components/selection/KwCountrySelectionTile'
import { featureEnvironmentSlot, type AppFeature } from '@common/src/feature/AppFeature'
import { CountriesModel } from '@common/src/models/countries'
import type { Preferences } from '@common/src/platform/preferences'
import { useOwned } from '@common/src/utils/use-owned'
import { whenSettled } from '@common/src/utils/when-settled'
import { lazyComponent } from '@common/src/feature/lazy-module'
import { lazySessionScope } from '@common/src/feature/lazy-session-scope'
import { ModelType } from '@common/src/integration/LongTermRetryModel'
import {
  CourseListReloadProvider,
  ProcessingCourseNavigatorProvider,
} from '@common/src/models/navigators'
import {
  InspireLocationHandler,
  inspirePaths,
  inspireTabRoutes,
  newcomerFlowRoutes,
  type InspireScreen,
  type InspireScreens,
} from './routes'
import {
  courseScopeSlot,
  homeFeedCoursesSlot,
  homeFeedInspireModelSlot,
  inspireCommonModelSlot,
  inspireDeveloperOptionsSlot,
  inspireModelSlot,
  onboardingModelSlot,
  videoPlayerActionsSlot,
} from './src/state/inspire-slots'
import {
  appOnboardingExitSlot,
  newcomerFlowSlot,
  newcomerStatusSlot,
} from './src/state/newcomer-slots'
import {
  inspireQueueHandlerSlot,
  SessionNavigators,
  sessionNavigatorsSlot,
} from './src/state/session-navigators'

// The models and their code load after the first screen; what reads them waits for them.
const InspireModels = lazySessionScope(
  [
    inspireModelSlot,
    onboardingModelSlot,
    courseScopeSlot,
    videoPlayerActionsSlot,
    inspireCommonModelSlot,
    homeFeedInspireModelSlot,
    inspireDeveloperOptionsSlot,
    homeFeedCoursesSlot,
    newcomerFlowSlot,
    newcomerStatusSlot,
    appOnboardingExitSlot,
  ],
  () => import('./src/state/inspire-session').then((m) => m.InspireSession),
)

function InspireSessionScope({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const [navigators] = useState(() => new SessionNavigators())
  const preferences = env.platform.preferences
  useEffect(() => whenSettled(() => prepareCourseDetails(preferences)), [preferences])
  // The session's supported countries, which the courses' country chips count against.
  const countries = useOwned(
    () => new CountriesModel(env.gatewayService),
    (made) => made.dispose(),
  )
  return (
    <sessionNavigatorsSlot.Provider value={navigators}>
      <inspireQueueHandlerSlot.Provider value={navigators.queueHandler}>
        <ProcessingCourseNavigatorProvider value={navigators.processingCourse}>
          <CourseListReloadProvider value={navigators.courseListReload}>
            <CountriesModelProvider value={countries}>
              <InspireModels>{children}</InspireModels>
            </CountriesModelProvider>
          </CourseListReloadProvider>
        </ProcessingCourseNavigatorProvider>
      </inspireQueueHandlerSlot.Provider>
    </sessionNavigatorsSlot.Provider>
  )
}

// The screens load when first opened, apart from the start of the app.
const CourseTabScreen = lazyComponent(() =>
  import('./src/screens/tab/CourseTabScreen').then((m) => m.CourseTabScreen),
)

// The home feed's parts render in the pass that shows the feed once their code is there.
const RecommendedCourses = lazyComponent(() =>
  import('./src/screens/home/RecommendedCourses').then((m) => m.RecommendedCourses),
)

// Fetched ahead with the player's settings, so a tap on a course draws its page and starts its
// video at once.
const CourseDetailsScreen = lazyComponent(() =>
  import('./src/screens/details/CourseDetailsScreen').then((m) => m.CourseDetailsScreen),
)

function prepareCourseDetails(preferences: Preferences) {
  void CourseDetailsScreen.preload().catch(() => undefined)
  void import('./src/screens/player/video-settings-of')
    .then((m) => m.videoSettingsOf(preferences))
    .catch(() => undefined)
}
// The creation pages share one file, loaded when the first of them opens.
const creationPage = (name: keyof typeof import('./src/screens/creation/CreationPages')) =>
  lazy(() => import('./src/screens/creation/CreationPages').then((m) => ({ default: m[name] })))
const StarterSeminarVideoScreen = lazy(() =>
  import('./src/screens/seminar/StarterSeminarVideoScreen').then((m) => ({
    default: m.StarterSeminarVideoScreen,
  })),
)
const StarterSeminarSuccessScreen = lazy(() =>
  import('./src/screens/seminar/StarterSeminarSuccessScreen').then((m) => ({
    default: m.StarterSeminarSuccessScreen,
  })),
)
const StarterSeminarMultiCountryView = lazy(() =>
  import('./src/screens/seminar/StarterSeminarMultiCountryView').then((m) => ({
    default: m.StarterSeminarMultiCountryView,
  })),
)

const NewcomerFlowPage = lazy(() =>
  import('./src/screens/newcomer/NewcomerFlowPage').then((m) => ({
    default: m.NewcomerFlowPage,
  })),
)
const NewcomerOnboardingStarterSeminarScreen = lazy(() =>
  import('./src/screens/newcomer/NewcomerEndScreens').then((m) => ({
    default: m.NewcomerOnboardingStarterSeminarScreen,
  })),
)
const NewcomerMultiCountryPage = lazy(() =>
  import('./src/screens/onboarding/NewcomerMultiCountryPage').then((m) => ({
    default: m.NewcomerMultiCountryPage,
  })),
)
const NewcomerBanner = lazyComponent(() =>
  import('./src/screens/onboarding/NewcomerBanner').then((m) => m.NewcomerBanner),
)
const NewcomerHomeScreen = lazy(() =>
  import('./src/screens/onboarding/NewcomerHomeScreen').then((m) => ({
    default: m.NewcomerHomeScreen,
  })),
)

// Every page of the newcomer onboarding is one route of the flow.
const newcomerPages: Record<string, InspireScreen> = Object.fromEntries(
  newcomerFlowRoutes.map((route) => [route, () => <NewcomerFlowPage route={route} />]),
)

/** The screens of the course pages by path; a path without one shows the not-found page. */
const inspireScreens: InspireScreens = {
  details: CourseDetailsScreen,
  pages: {
    [inspirePaths.pickVideo]: creationPage('PickVideoPage'),
    [inspirePaths.createInfo]: creationPage('CreateCoursePage'),
    [inspirePaths.starterSeminarInfo]: creationPage('StarterSeminarCoursePage'),
    [inspirePaths.replaceInfo]: creationPage('ReplaceCoursePage'),
    [inspirePaths.encode]: creationPage('EncodePage'),
    [inspirePaths.editCourse]: creationPage('EditCoursePage'),
    [inspirePaths.starterSeminarViewAll]: StarterSeminarMultiCountryView,
    [inspirePaths.starterSeminarVideo]: StarterSeminarVideoScreen,
    [inspirePaths.starterSeminarSuccess]: StarterSeminarSuccessScreen,
    ...newcomerPages,
    [inspirePaths.newcomerStarterSeminar]: NewcomerOnboardingStarterSeminarScreen,
    [inspirePaths.newcomerViewAll]: NewcomerMultiCountryPage,
  },
}

/** "Rudodaz" courses: the course tab, the onboarding path and the starter seminar. */
export const inspireFeature: AppFeature = {
  name: 'inspire',
  locationHandler: (main) => new InspireLocationHandler(main, inspireScreens),
  tab: {
    id: 'inspire',
    routes: inspireTabRoutes,
    screen: CourseTabScreen,
    preload: CourseTabScreen.preload,
  },
  SessionScope: InspireSessionScope,
  homeFeedSections: [
    {
      position: 300,
      input: homeFeedCoursesSlot,
      Section: RecommendedCourses,
      preload: () => Promise.all([RecommendedCourses.preload(), NewcomerBanner.preload()]),
      newcomer: { status: newcomerStatusSlot, Banner: NewcomerBanner, Home: NewcomerHomeScreen },
    },
  ],
  // Read by the shell at start: a handler that waits for the onboarding store, never a pending one.
  queuedRequests: { [ModelType.OnboardingModel]: inspireQueueHandlerSlot },
  developerOptions: inspireDeveloperOptionsSlot,
  appOnboardingExit: appOnboardingExitSlot,
}
