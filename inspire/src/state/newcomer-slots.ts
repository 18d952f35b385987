import type { AppOnboardingExit, HomeFeedInput } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import type { KwNavigator } from '@common/src/routing'

/** The ways into the newcomer onboarding, on the session's stores. */
export interface NewcomerFlowActions {
  /** Opens the onboarding at the chapter of the first unwatched video. */
  pushFlow(navigator: KwNavigator): Promise<void>
  /** The onboarding while it is neither completed nor skippable, else the main screen. */
  pushNewcomerFlowOrAlternative(navigator: KwNavigator): Promise<void>
}

export const newcomerFlowSlot = modelSlot<NewcomerFlowActions>('NewcomerFlow')
/** Whether the onboarding is completed or may be skipped, for the home. */
export const newcomerStatusSlot = modelSlot<HomeFeedInput>('NewcomerStatus')
/** The end of the app onboarding: the newcomer onboarding or its alternative. */
export const appOnboardingExitSlot = modelSlot<AppOnboardingExit>('InspireAppOnboardingExit')
