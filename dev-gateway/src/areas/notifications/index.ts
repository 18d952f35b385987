import { defineArea } from '../area'
import { noticesOf } from '../../notices'
import { notificationsHandlers } from './handlers'
import { keepAndPush, pushRoutes } from './push'
import { createNotificationsTables } from './schema'
import { seedNotifications } from './seed'

/**
 * The partners' notifications with their read state, and the installations registered for push
 * messages; what other areas send a partner (`noticesOf`) is kept and pushed here. The
 * unregistration is answered on its two tokens alone, as the logout has cleared the login before
 * it runs.
 */
export const notificationsArea = defineArea({
  name: 'notifications',
  store: { version: 2, create: createNotificationsTables, seed: seedNotifications },
  publicMethods: ['unregisterToken'],
  ignoringPresentedLogin: ['unregisterToken'],
  handlers: (deps) => {
    noticesOf(deps.store).receive((notice) => keepAndPush(deps, notice))
    return notificationsHandlers(deps)
  },
  routes: (deps) => [pushRoutes(deps)],
})
