import type { AppFeature } from '@common/src/feature/AppFeature'
import { SimpleLocationHandler } from '@common/src/routing/KwPage'
import { DeveloperLocationHandler, developerPaths } from './routes'

/**
 * The developer tools. They exist only where the configuration enables developer options: there
 * the menu shows their row and their pages are served; elsewhere "/developer" is not found.
 */
export const developerFeature: AppFeature = {
  name: 'developer',
  locationHandler: (_main, env) =>
    env.config.enableDeveloperOptions
      ? new DeveloperLocationHandler({
          gatewayService: env.gatewayService,
          requestHistory: env.requestHistory,
          sharedConfig: env.sharedConfig,
          remoteConfigValues: () => env.platform.remoteConfig.getAll(),
        })
      : new SimpleLocationHandler({}),
  ownedRoutes: { developer: developerPaths.menu, requestHistory: developerPaths.requestHistory },
}
