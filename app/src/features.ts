import type { FeatureEntry } from '@common/src/feature/AppFeature'
import { loginFeature } from '@login/feature'

/**
 * The app's features, in the order their pages are matched and their scopes nest. A feature
 * plugs in here and nowhere else in app/. The login is the first screen and comes with it; every
 * other feature is given as its load, so its code comes after the first screen.
 */
export const features: readonly FeatureEntry[] = [
  loginFeature,
  () => import('@contacts/feature').then((m) => m.contactsFeature),
  () => import('@inspire/feature').then((m) => m.inspireFeature),
  () => import('@news/feature').then((m) => m.newsFeature),
  () => import('@events/feature').then((m) => m.eventsFeature),
  () => import('@developer/feature').then((m) => m.developerFeature),
  () => import('@notifications/feature').then((m) => m.notificationsFeature),
]
