import type { GatewayArea } from './area'
import { contactsArea } from './contacts/index'
import { coursesArea } from './courses/index'
import { echoArea } from './echo/index'
import { eventsArea } from './events/index'
import { loginArea } from './login/index'
import { newsArea } from './news/index'
import { notificationsArea } from './notifications/index'
import { referenceArea } from './reference/index'
import { remoteConfigArea } from './remote-config/index'

/**
 * The one list of the gateway's areas, in the order their tables are made (an area after those
 * it refers to). A feature adds its area here and nowhere else.
 */
export const gatewayAreas: readonly GatewayArea[] = [
  echoArea,
  remoteConfigArea,
  referenceArea,
  loginArea,
  contactsArea,
  coursesArea,
  eventsArea,
  newsArea,
  notificationsArea,
]
