import { defineArea } from '../area'
import { remoteConfigRoute } from './route'
import { createRemoteConfigTables } from './schema'
import { seedRemoteConfig } from './seed'

/** The published remote configuration; served as a plain HTTP route, no methods. */
export const remoteConfigArea = defineArea({
  name: 'remote-config',
  store: { version: 1, create: createRemoteConfigTables, seed: seedRemoteConfig },
  routes: (deps) => [remoteConfigRoute(deps.store)],
})
