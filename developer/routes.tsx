/*
 * Maps the developer paths to pages and supplies the screens with the services they show. The
 * screens are lazy components, so building the location handler loads none of their code. Most
 * entries are fixed elements wrapped by pageFrom when the handler is constructed; the menu and the
 * shared configuration compute their page per location instead. The path table is exported again
 * from here, so the feature definition needs this module alone.
 */
import { lazy, type ComponentType } from 'react'
import type { RemoteConfigValue } from '@common/src/platform/remote-config'
import { pageFrom, SimpleLocationHandler } from '@common/src/routing/KwPage'
import type { GatewayService } from '@common/src/services/GatewayService'
import type { RequestHistoryModel } from '@common/src/services/RequestHistoryModel'
import type { SharedConfigModel } from '@common/src/services/shared-configurations'
import { developerPaths } from './src/models/developer-paths'

export { developerPaths } from './src/models/developer-paths'

/** What the developer pages are built with, once per router. */
export interface DeveloperEnvironment {
  gatewayService: GatewayService
  requestHistory: RequestHistoryModel
  /** The current session's limits; undefined before the first session. */
  sharedConfig(): SharedConfigModel | undefined
  /**
   * Handed to its screen as a function and not called here, so constructing the handler reads no
   * values.
   */
  remoteConfigValues(): ReadonlyMap<string, RemoteConfigValue>
}

// Each screen is its own chunk, loaded when first opened.
const screen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazy(() => load().then((component) => ({ default: component })))

/**
 * React's lazy expects a module with a default export. The import picks the named component, and
 * `screen` wraps it as that default.
 */
const DeveloperScreen = screen(() =>
  import('./src/screens/DeveloperScreen').then((m) => m.DeveloperScreen),
)
const TokenScreen = screen(() => import('./src/screens/TokenScreen').then((m) => m.TokenScreen))
const VersionDetailsScreen = screen(() =>
  import('./src/screens/VersionDetailsScreen').then((m) => m.VersionDetailsScreen),
)
const RequestSettingsScreen = screen(() =>
  import('./src/screens/RequestSettingsScreen').then((m) => m.RequestSettingsScreen),
)
const RemoteConfigScreen = screen(() =>
  import('./src/screens/RemoteConfigScreen').then((m) => m.RemoteConfigScreen),
)
const SharedConfigScreen = screen(() =>
  import('./src/screens/SharedConfigScreen').then((m) => m.SharedConfigScreen),
)
const VideoPlayerScreen = screen(() =>
  import('./src/screens/VideoPlayerScreen').then((m) => m.VideoPlayerScreen),
)
const RequestHistoryScreen = screen(() =>
  import('./src/screens/RequestHistoryScreen').then((m) => m.RequestHistoryScreen),
)

/** The developer area's pages; each opens over the developer screen. */
export class DeveloperLocationHandler extends SimpleLocationHandler {
  /**
   * The elements below are created once, here, so the gateway service and the request history stay
   * the same objects for as long as this handler lives.
   */
  constructor(env: DeveloperEnvironment) {
    super({
      // Opened from the app's menu; reloaded, it has the menu below, so back leads there.
      [developerPaths.menu]: (_context, location) => ({
        name: location.path,
        path: location.path,
        parentPath: '/menu',
        child: <DeveloperScreen />,
      }),
      [developerPaths.tokens]: pageFrom(<TokenScreen />),
      [developerPaths.version]: pageFrom(<VersionDetailsScreen />),
      [developerPaths.requestSettings]: pageFrom(
        <RequestSettingsScreen gatewayService={env.gatewayService} />,
      ),
      [developerPaths.remoteConfig]: pageFrom(
        <RemoteConfigScreen values={env.remoteConfigValues} />,
      ),
      [developerPaths.sharedConfig]: (context, location) => {
        // Asked for at each opening and not in the constructor: the handler may be built before
        // the first session, and a model captured then would stay undefined.
        const model = env.sharedConfig()
        // Without a session there are no limits to show, so this path yields no page.
        if (!model) return undefined
        // pageFrom returns a page builder, which the other entries register as it is; here it has
        // to be called at once with the same arguments.
        return pageFrom(<SharedConfigScreen model={model} />)(context, location)
      },
      [developerPaths.videoPlayer]: pageFrom(<VideoPlayerScreen />),
      [developerPaths.requestHistory]: pageFrom(
        <RequestHistoryScreen model={env.requestHistory} />,
      ),
    })
  }
}
