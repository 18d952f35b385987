/*
 * Gives one session's subtree the ways into the newcomer onboarding and the onboarding's status.
 * `NewcomerSession` reads the course scope from its slot and builds both on it, so the flow, the
 * exit and the status share one onboarding store.
 */
import { useMemo, type ReactNode } from 'react'
import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import type { Snapshot } from '@common/src/utils/results'
import { NewcomerOnboardingFlow } from '../screens/newcomer/newcomer-flow'
import { OnboardingState, type CourseScope } from './course-operations'
import { courseScopeSlot } from './inspire-slots'
import {
  appOnboardingExitSlot,
  newcomerFlowSlot,
  newcomerStatusSlot,
  type NewcomerFlowActions,
} from './newcomer-slots'

/** Whether the onboarding is completed or may be skipped, and its load. */
export class NewcomerStatusInput implements HomeFeedInput {
  constructor(private readonly scope: CourseScope) {}

  /**
   * Read from the store at each access; this object keeps no copy that could go stale.
   */
  get snapshot(): Snapshot<boolean> {
    return this.scope.onboarding.isOnboardingCompletedOrSkippable
  }

  /**
   * The promise carries no value: the outcome is read from `snapshot` afterwards.
   */
  reload(refresh: boolean): Promise<void> {
    return OnboardingState.loadIsOnboardingFinishedOrSkippable(this.scope, { refresh })
  }

  /**
   * Listens to the whole onboarding store, so a listener may run when this snapshot has not
   * changed.
   */
  addListener(listener: () => void) {
    return this.scope.onboarding.addListener(listener)
  }

  removeListener(listener: () => void): void {
    this.scope.onboarding.removeListener(listener)
  }
}

/** The newcomer onboarding's entries of one session. */
export function NewcomerSession({ children }: { children: ReactNode }) {
  const scope = courseScopeSlot.read()
  // Kept per scope, since a new object at each render would redraw the slot's readers.
  const actions: NewcomerFlowActions = useMemo(
    () => ({
      pushFlow: (navigator) => NewcomerOnboardingFlow.pushFlow(scope, navigator),
      pushNewcomerFlowOrAlternative: (navigator) =>
        NewcomerOnboardingFlow.pushNewcomerFlowOrAlternative(scope, navigator),
    }),
    [scope],
  )
  const status = useMemo(() => new NewcomerStatusInput(scope), [scope])
  return (
    <newcomerFlowSlot.Provider value={actions}>
      <appOnboardingExitSlot.Provider value={actions.pushNewcomerFlowOrAlternative}>
        <newcomerStatusSlot.Provider value={status}>{children}</newcomerStatusSlot.Provider>
      </appOnboardingExitSlot.Provider>
    </newcomerFlowSlot.Provider>
  )
}
