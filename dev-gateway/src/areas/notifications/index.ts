import { defineArea } from '../area'
import { notificationsHandlers } from './handlers'
import { pushRoutes } from './push'
import { createNotificationsTables } from './schema'
import { seedNotifications } from './seed'

/**
 * The partners' notifications with their read state, and the installations registered for push
 * messages. The unregistration is answered on its two tokens alone, as the logout has cleared
 * the login before it runs.
 */
export const notificationsArea = defineArea({
  name: 'notifications',
  store: { version: 1, create: createNotificationsTables, seed: seedNotifications },
  publicMethods: ['unregisterToken'],
  ignoringPresentedLogin: ['unregisterToken'],
  handlers: notificationsHandlers,
  routes: (deps) => [pushRoutes(deps)],
})
