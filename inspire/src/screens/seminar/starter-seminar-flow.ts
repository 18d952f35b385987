import type { KwNavigator } from '@common/src/routing'
import { inspirePaths } from '../../../routes'

/** The guided starter seminar: its video page, then the congratulations. */
export const StarterSeminarFlow = {
  startFlow(navigator: Pick<KwNavigator, 'pushNamed'>): void {
    void navigator.pushNamed(inspirePaths.starterSeminarVideo)
  },

  replaceWithSuccessScreen(navigator: Pick<KwNavigator, 'pushReplacementNamed'>): void {
    void navigator.pushReplacementNamed(inspirePaths.starterSeminarSuccess)
  },
}
