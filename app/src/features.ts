import type { AppFeature } from '@common/src/feature/AppFeature'
import { contactsFeature } from '@contacts/feature'
import { developerFeature } from '@developer/feature'
import { eventsFeature } from '@events/feature'
import { inspireFeature } from '@inspire/feature'
import { loginFeature } from '@login/feature'
import { newsFeature } from '@news/feature'
import { notificationsFeature } from '@notifications/feature'

/**
 * The app's features, in the order their pages are matched and their scopes nest. A feature
 * plugs in here and nowhere else in app/.
 */
export const features: readonly AppFeature[] = [
  loginFeature,
  contactsFeature,
  inspireFeature,
  newsFeature,
  eventsFeature,
  developerFeature,
  notificationsFeature,
]
