import { lazy } from 'react'
import type { AppFeature } from '@common/src/feature/AppFeature'
import { ModelType } from '@common/src/integration/LongTermRetryModel'
import { inspireTabRoutes } from './routes'
import { onboardingModelSlot } from './src/state/inspire-slots'
import { InspireSession } from './src/state/inspire-session'

// The screens load when first opened, apart from the start of the app.
const InspireTabScreen = lazy(() =>
  import('./src/screens/tab/InspireTabScreen').then((m) => ({ default: m.InspireTabScreen })),
)

/** "Rudodaz" courses: the course tab, the onboarding path and the starter seminar. */
export const inspireFeature: AppFeature = {
  name: 'inspire',
  tab: { id: 'inspire', routes: inspireTabRoutes, screen: InspireTabScreen },
  SessionScope: InspireSession,
  queuedRequests: { [ModelType.OnboardingModel]: onboardingModelSlot },
}
