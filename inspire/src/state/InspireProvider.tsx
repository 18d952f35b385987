/*
 * Builds the two course stores of a session and hands them, with the facades made from them, to
 * the tree through context slots. The stores share one `track` function. `scope` bundles them with
 * functions that read the sign-in state and a retry context at call time, and each facade is made
 * from that scope, so it is rebuilt when the scope is. Besides the slots there is a second way
 * out: an effect gives the navigator, the reloader and the onboarding store to the session
 * navigators.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { useOwned } from '@common/src/utils/use-owned'
import { ModulesService } from '../services/ModulesService'
import type { TrackEvent } from './course-events'
import type { CourseScope } from './course-operations'
import { inspireDeveloperOptions } from './developer-options'
import { HomeFeedCourses } from './home-feed-courses'
import {
  courseReloader,
  GoToModuleNavigator,
  homeFeedInspireModel,
  inspireCommonModel,
  videoPlayerActions,
  type CoursePages,
} from './inspire-facades'
import {
  courseScopeSlot,
  homeFeedCoursesSlot,
  homeFeedInspireModelSlot,
  inspireCommonModelSlot,
  inspireDeveloperOptionsSlot,
  inspireModelSlot,
  onboardingModelSlot,
  videoPlayerActionsSlot,
} from './inspire-slots'
import { InspireModel } from './InspireModel'
import { OnboardingModel } from './OnboardingModel'
import { sessionNavigatorsSlot } from './session-navigators'

const processedCourseClick = new ClickTarget('show_details', 'processed_course_notification')

/**
 * The courses area of one session: the course store and the onboarding store, each with a
 * gateway client of its own, and the facades and navigators made from them.
 */
export function InspireProvider({ pages, children }: { pages: CoursePages; children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const retryScope = useRetryScope()
  const auth = useAuthModel()
  // Keeps the newest auth value behind a fixed ref, so a sign-in change reaches `scope.auth()`
  // without a new scope, which would rebuild each facade below.
  const latestAuth = useRef(auth)
  // Has no dependency list on purpose: it runs after each commit, so until then `auth()` still
  // answers with the value of the previous one.
  useEffect(() => {
    latestAuth.current = auth
  })
  // Events are sent without waiting, and a rejected one is swallowed, so analytics cannot fail a
  // store's action. The memo matters because `track` is also a dependency of the navigator.
  const track: TrackEvent = useMemo(
    () => (event) => void env.analytics.trackCustomEvent(event).catch(() => undefined),
    [env],
  )
  const stores = useOwned(
    () => ({
      inspire: new InspireModel(new ModulesService(env.gatewayService), track),
      onboarding: new OnboardingModel(new ModulesService(env.gatewayService), track),
    }),
    (made) => {
      // A load may still be running here; the onboarding store checks for disposal before it
      // stores a module reply.
      made.inspire.dispose()
      made.onboarding.dispose()
    },
  )
  const scope: CourseScope = useMemo(
    () => ({
      ...stores,
      // Both are functions rather than values, so a facade held for long still gets the current
      // auth and asks for a retry context at each call.
      auth: () => latestAuth.current,
      retryCtx: () => retryScope.retryCtx(),
      reportUncaught: env.reportUncaught,
    }),
    [stores, retryScope, env],
  )
  // The facades read the stores when called and their readers watch the stores themselves: the
  // provider draws nothing again for a store's change, which would be an urgent render on every
  // load that starts again any render yielding to the page, such as a list's first.
  const common = useMemo(() => inspireCommonModel(scope, pages), [scope, pages])
  const homeFeed = useMemo(() => homeFeedInspireModel(scope), [scope])
  const player = useMemo(() => videoPlayerActions(scope), [scope])
  const reloader = useMemo(() => courseReloader(scope), [scope])
  const developerOptions = useMemo(() => inspireDeveloperOptions(scope), [scope])
  const homeFeedCourses = useMemo(() => new HomeFeedCourses(scope), [scope])
  const navigator = useMemo(
    () =>
      new GoToModuleNavigator(
        scope,
        pages,
        track,
        (target) => void env.analytics.trackClick(target).catch(() => undefined),
        processedCourseClick,
      ),
    [scope, pages, track, env],
  )
  const sessionNavigators = sessionNavigatorsSlot.readOptional()
  // The onboarding store is the only queue handler because both stores queue their failed watched
  // marks under `ModelType.OnboardingModel`, and its `retryRequestHandler` replays either kind.
  // The effect runs again when one of the three changes, so the session does not keep an outdated
  // one.
  useEffect(() => {
    sessionNavigators?.provide({
      processingCourse: navigator,
      courseListReload: reloader,
      queueHandler: stores.onboarding,
    })
  }, [sessionNavigators, navigator, reloader, stores])
  return (
    <inspireModelSlot.Provider value={stores.inspire}>
      <onboardingModelSlot.Provider value={stores.onboarding}>
        <courseScopeSlot.Provider value={scope}>
          <videoPlayerActionsSlot.Provider value={player}>
            <inspireCommonModelSlot.Provider value={common}>
              <homeFeedInspireModelSlot.Provider value={homeFeed}>
                <inspireDeveloperOptionsSlot.Provider value={developerOptions}>
                  <homeFeedCoursesSlot.Provider value={homeFeedCourses}>
                    {children}
                  </homeFeedCoursesSlot.Provider>
                </inspireDeveloperOptionsSlot.Provider>
              </homeFeedInspireModelSlot.Provider>
            </inspireCommonModelSlot.Provider>
          </videoPlayerActionsSlot.Provider>
        </courseScopeSlot.Provider>
      </onboardingModelSlot.Provider>
    </inspireModelSlot.Provider>
  )
}
