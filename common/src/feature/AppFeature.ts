import type { Interceptor } from '@connectrpc/connect'
import type { ComponentType, ReactNode } from 'react'
import type { Translations } from '@common/l10n'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import type { FeatureFlags } from '@common/src/integration/FeatureFlags'
import type { LongTermRetryHandler, ModelType } from '@common/src/integration/LongTermRetryModel'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Connectivity } from '@common/src/platform/connectivity'
import type { CrashReporting } from '@common/src/platform/crash-reporting'
import type { Databases } from '@common/src/platform/database'
import type { FeatureFacilities } from '@common/src/platform/feature-facilities'
import type { Launcher } from '@common/src/platform/launcher'
import type { Permissions } from '@common/src/platform/permissions'
import type { Preferences } from '@common/src/platform/preferences'
import type { RemoteConfig } from '@common/src/platform/remote-config'
import type { SecureStore } from '@common/src/platform/secure-store'
import type { KwNavigator, LocationHandler, PageBuilder } from '@common/src/routing'
import type { AnalyticsService } from '@common/src/services/analytics'
import type { AuthModel } from '@common/src/services/auth-model'
import type { SessionModel } from '@common/src/services/auth-session'
import type { Config } from '@common/src/services/configuration'
import type { CurrentAuth, StoredLogin } from '@common/src/services/current-auth'
import type { GatewayService } from '@common/src/services/GatewayService'
import type { RequestHistoryModel } from '@common/src/services/RequestHistoryModel'
import type { SharedConfigModel } from '@common/src/services/shared-configurations'
import type { Snapshot } from '@common/src/utils/results'
import type { Listenable } from '@common/src/utils/selectors'
import { modelSlot, type ModelReader, type ModelSlot } from './model-slot'

/**
 * One feature of the app, as the shell plugs it in. The app holds one list of them
 * (app/src/features.ts); the root, the routes, the main screen and the tab bar read that list.
 */
export interface AppFeature {
  readonly name: string
  /**
   * Its pages, built once per router. The shell registers the tab paths itself; a feature lists
   * one here, as `main.page(path)`, to put its detail pages above the tab, so back returns to it.
   */
  locationHandler?(main: MainScreenBuilder, env: FeatureEnvironment): LocationHandler
  /** The main-screen tab it fills; its routes are declared here only. */
  readonly tab?: FeatureTab
  /**
   * Made anew for every session, nested in list order below the retry scope, the settings, the
   * theme and the translations, and above the router: makes the feature's models, provides them
   * and its navigators, and disposes them when it unmounts. A model may start a load when made.
   */
  readonly SessionScope?: ComponentType<{ children: ReactNode }>
  /** Its parts of the home feed, each placed by its `position`. */
  readonly homeFeedSections?: readonly HomeFeedSection[]
  /**
   * Drawn once over every page, inside the router and below its session scope: what shows above
   * whatever screen is open, such as the banners of push messages.
   */
  readonly Overlay?: ComponentType
  /** Its rows of the menu. */
  readonly menuEntries?: readonly MenuEntry[]
  /** The pages of its own that the app's controls open; a control no feature serves is hidden. */
  readonly ownedRoutes?: OwnedRoutes
  /**
   * Loads the code of its page that the app bar of every tab opens (the bell's), so the main
   * screen fetches it ahead once it has settled, after the tabs' code.
   */
  readonly preloadAppBarPage?: () => Promise<unknown>
  /**
   * Work its session models start when the main screen first shows and that must wait for it;
   * not awaited, and its failures stay in the models. A load the session needs at once starts
   * when its model is made instead.
   */
  readonly mainScreenTask?: ModelReader<MainScreenTask>
  /** The session models that replay its long-term queue entries, by the entries' owner type. */
  readonly queuedRequests?: Partial<Record<ModelType, ModelReader<LongTermRetryHandler>>>
  /** Its entries of the developer screen, read inside its session scope. */
  readonly developerOptions?: ModelReader<readonly DeveloperOption[]>
  /**
   * Where the app onboarding leads when the partner wanted nothing else, read inside its session
   * scope once the tour ends; the first feature giving one wins, "main" where none does.
   */
  readonly appOnboardingExit?: LaterModelReader<AppOnboardingExit>
  /** Only the feature that signs the partner in gives this; the app has exactly one. */
  readonly authentication?: AppAuthentication
}

/**
 * One entry of the app's feature list: the feature itself where the first screen needs it (the
 * one that signs partners in), else a load of it, which runs after the first screen.
 */
export type FeatureEntry = AppFeature | (() => Promise<AppFeature>)

export type MainScreenTask = (retryCtx: () => RetryContext) => Promise<void>

/** Replaces the history with where a partner goes after the app onboarding. */
export type AppOnboardingExit = (navigator: KwNavigator) => Promise<void>

/** A session model that a screen needs only after a tap, so it reads it without waiting. */
export type LaterModelReader<T> = Pick<ModelSlot<T>, 'name' | 'readLater'>

/** The main screen's five tabs, left to right. */
export type TabId = 'home' | 'contacts' | 'inspire' | 'news' | 'events'

export interface TabScreenProps {
  /** The path that chose the main screen; undefined for "main". */
  route: string | undefined
  /** Switches the main screen to another tab, which then shows its own route. */
  selectTab(id: TabId): void
}

export interface FeatureTab {
  readonly id: TabId
  /** The tab's paths, registered by the shell as main-screen pages; the first is where it opens. */
  readonly routes: readonly string[]
  /** Mounted the first time the tab is shown and kept after; it may be a lazy component. */
  readonly screen: ComponentType<TabScreenProps>
  /** Loads the screen's code, so the shell can fetch it ahead while another tab is shown. */
  readonly preload?: () => Promise<unknown>
  /**
   * Told when the partner chooses the tab, before its screen renders, so the tab's first loads
   * start with the tap; read by the main screen without waiting, so provided as a value, never
   * pending.
   */
  readonly choice?: ModelReader<TabChoice>
  /** The analytics screen reported when the tab is chosen; none when its screens report their own. */
  readonly analyticsName?: string
}

/** What a tab does when the partner chooses it. */
export interface TabChoice {
  /** The tab is chosen and opens on `route`; its screen renders after this returns. */
  chosen(route: string): void
}

/** Supplied by the app: the main screen with the tab bar, for the tab paths of a feature. */
export interface MainScreenBuilder {
  /** The main screen showing the tab of `route`. */
  screen(route: string | undefined): ReactNode
  /**
   * The page of a tab path. All such pages share the key "main", so moving between tab paths
   * updates one main screen instead of stacking new ones.
   */
  page(route: string): PageBuilder
}

/** The facilities a feature may use; the app makes them once at start. */
export interface FeaturePlatform extends FeatureFacilities {
  preferences: Preferences
  secureStore: SecureStore
  connectivity: Connectivity
  crashReporting: CrashReporting
  launcher: Launcher
  permissions: Permissions
  /** The app's local SQL databases. */
  databases: Databases
  /** The remote feature flags' service, for the developer tools' table of every value. */
  remoteConfig: RemoteConfig
}

/** What the app gives every feature, once per process (read in scopes with `featureEnvironment`). */
export interface FeatureEnvironment {
  readonly config: Config
  /** Where errors go that nothing waits for: crash reporting, while the user allows it. */
  readonly reportUncaught: (error: unknown) => void
  readonly featureFlags: FeatureFlags
  readonly appVersion: string
  readonly gatewayService: GatewayService
  readonly platform: FeaturePlatform
  readonly analytics: AnalyticsService
  readonly requestHistory: RequestHistoryModel
  readonly session: SessionModel
  /** The current session's server limits; undefined until the first session scope is made. */
  sharedConfig(): SharedConfigModel | undefined
  /** The login a new session starts from: the stored one for the first session, none after. */
  storedLogin(): StoredLogin
  /** Where the gateway's authorization step finds the current session's login. */
  readonly currentAuth: CurrentAuth
}

/** One home-feed load of a feature: whether it has anything to show. */
export interface HomeFeedInput extends Listenable {
  readonly snapshot: Snapshot<boolean>
  /** Completes when done; a failure stays in the snapshot. */
  reload(refresh: boolean): Promise<void>
}

/** One part of the home feed. */
export interface HomeFeedSection {
  /**
   * Where it stands in the feed, smallest first. The feed's order is news (100), then events
   * (200), then courses (300).
   */
  readonly position: number
  /** The session model that loads the section. */
  readonly input: ModelReader<HomeFeedInput>
  /** Drawn in the feed; `onShowAll` opens the tab of the feature that gives it. */
  readonly Section: ComponentType<{ onShowAll(): void }>
  /** Loads the section's code and its model's, so the home can fetch it ahead while hidden. */
  readonly preload?: () => Promise<unknown>
  /** While the newcomer onboarding is open, the newcomer home replaces the feed only if this is empty. */
  readonly holdsNewcomerHome?: boolean
  /** The newcomer's onboarding status, banner and home; the first section giving one wins. */
  readonly newcomer?: {
    /** True when the newcomer onboarding is completed or may be skipped. */
    readonly status: ModelReader<HomeFeedInput>
    readonly Banner: ComponentType
    readonly Home: ComponentType
  }
}

/**
 * Where a menu row stands: "top" above the settings (the own profile), "tools" between the about
 * row and the logout (the developer row comes first there).
 */
export type MenuPlace = 'top' | 'tools'

/** One row of the menu. */
export interface MenuEntry {
  readonly place: MenuPlace
  /** Shown only while a partner is signed in. */
  readonly signedInOnly?: boolean
  /** The row itself, with its own content, action and click target. */
  readonly Row: ComponentType
}

/** Pages a feature serves that the app's own controls open. */
export interface OwnedRoutes {
  /** The notifications screen, which the app bar's bell opens. */
  readonly notifications?: string
  /** The developer screen, which the menu's developer row opens where developer options are on. */
  readonly developer?: string
  /** The request history, which the app bar's shortcut opens while the developer switch is on. */
  readonly requestHistory?: string
}

/** What a developer option's action gets when it is tapped. */
export interface DeveloperOptionContext {
  readonly navigator: KwNavigator
  readonly dialogs: DialogController
  readonly translations: Translations
  readonly session: SessionModel
  readonly auth: AuthModel
  /** Ends the session as a refused login does. */
  forceLogout(): void
}

/** One entry of the developer screen. */
export interface DeveloperOption {
  title(t: Translations): string
  run(context: DeveloperOptionContext): Promise<void>
}

/** What the shell needs of the feature that signs partners in. */
export interface AppAuthentication {
  /** Where a signed-out session is sent; the login page carries the wanted location. */
  readonly loginPath: string
  /** Paths a signed-out session may open besides the app's own "welcome". */
  readonly signedOutTemplates: readonly string[]
  /** Reads the login kept on this device, once at start. */
  readStoredLogin(stores: {
    preferences: Preferences
    secureStore: SecureStore
  }): Promise<StoredLogin>
  /** The gateway's authorization step, made once per app; it reads the login of `current`. */
  authorizationInterceptor(current: CurrentAuth): Interceptor
  /**
   * The session's login state, made anew for every session above the retry scope, which reads
   * its login, and so above every feature's session scope.
   */
  readonly SessionScope: ComponentType<{ children: ReactNode }>
}

/** Placed by the app above every feature's session scope. */
export const featureEnvironmentSlot = modelSlot<FeatureEnvironment>('FeatureEnvironment')

/** Where every feature's developer options are read, in list order, by the developer screen. */
export const developerOptionsSlot =
  modelSlot<readonly ModelReader<readonly DeveloperOption[]>[]>('DeveloperOptions')

/** The developer options of every feature; waits for a feature whose models are still loading. */
export function useDeveloperOptions(): readonly DeveloperOption[] {
  return (developerOptionsSlot.readOptional() ?? []).flatMap((options) => options.read())
}

/** The authentication of the one feature that gives it; the app cannot start without exactly one. */
export function authenticationOf(features: readonly AppFeature[]): AppAuthentication {
  const given = features.flatMap((feature) => feature.authentication ?? [])
  if (given.length !== 1) {
    throw new Error(`the app needs one feature that signs partners in, not ${given.length}`)
  }
  return given[0]
}

/** The pages features serve for the app's controls; for each, the first feature giving it wins. */
export function ownedRoutesOf(features: readonly AppFeature[]): OwnedRoutes {
  const routes: { -readonly [K in keyof OwnedRoutes]: OwnedRoutes[K] } = {}
  for (const feature of features) {
    for (const [control, route] of Object.entries(feature.ownedRoutes ?? {})) {
      routes[control as keyof OwnedRoutes] ??= route
    }
  }
  return routes
}

/** Placed by the app: the pages that its controls (the bell, the request history) open. */
export const ownedRoutesSlot = modelSlot<OwnedRoutes>('OwnedRoutes')
