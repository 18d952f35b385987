import { useEffect, type ReactNode } from 'react'
import { useAuthModel } from '@common/src/services/auth-context'
import { whenSettledAtRest } from '@common/src/utils/input-rest'
import { coursePages } from './course-pages'
import { ModulesState, OnboardingState, type CourseScope } from './course-operations'
import { InspireProvider } from './InspireProvider'
import { keptModules } from './InspireModel'
import { courseScopeSlot } from './inspire-slots'
import { NewcomerSession } from './newcomer-session'

/**
 * The course tab's lists, each loaded in a quiet moment once the session's screen has settled,
 * so the tab shows them at its first tap rather than waiting for them; shown, it loads them anew
 * all the same. None starts while the partner touches or scrolls: a long module's reply takes the
 * main thread for a while. The modules load only where the onboarding does not lock them.
 */
export function loadCourseTabAhead(scope: CourseScope, live: () => boolean) {
  const loads = [
    () => ModulesState.loadOnboardingModule(scope),
    ...keptModules.map((moduleId) => async () => {
      await OnboardingState.loadIsOnboardingFinishedOrSkippable(scope)
      if (scope.onboarding.isOnboardingCompletedOrSkippable.data !== true) return
      await ModulesState.loadModule(scope, moduleId)
    }),
  ]
  const next = () =>
    whenSettledAtRest(() => {
      const load = loads.shift()
      if (!load || !live()) return
      void load()
        .catch(() => undefined)
        .then(next)
    })
  next()
}

/** Loads the course tab ahead once the partner is signed in; signed out, the gateway refuses it. */
export function CourseTabAhead() {
  const scope = courseScopeSlot.read()
  const signedIn = useAuthModel().hasRefreshToken
  useEffect(() => {
    if (!signedIn) return
    let live = true
    loadCourseTabAhead(scope, () => live)
    return () => {
      live = false
    }
  }, [scope, signedIn])
  return null
}

/** The courses area's models of one session, with the pages its navigators open. */
export function InspireSession({ children }: { children: ReactNode }) {
  return (
    <InspireProvider pages={coursePages}>
      <CourseTabAhead />
      <NewcomerSession>{children}</NewcomerSession>
    </InspireProvider>
  )
}
