import { whenSettled } from '@common/src/utils/when-settled'
import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react'
import { ConnectionModel } from '@common/src/components/connection/ConnectionModel'
import { ConnectionProvider } from '@common/src/components/connection/ConnectionProvider'
import { RequestHistorySwitchProvider } from '@common/src/components/app-bar/request-history-switch'
import {
  ClickTargetReporterProvider,
  type ClickTargetReporter,
} from '@common/src/components/click-tracking'
import { DialogHost } from '@common/src/components/dialogs/DialogHost'
import { IssueReportingMenuHost } from '@common/src/components/issue-reporting/IssueReportingMenuHost'
import { KitLinksProvider, type PdfViewerArgs } from '@common/src/components/kit-links'
import { KwNavigationProvider, type KwNavigation } from '@common/src/components/kit-navigation'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { LockedContentScreenProvider } from '@common/src/components/states/locked-content-slot'
import {
  PageErrorHandlingProvider,
  type PageErrorHandling,
} from '@common/src/components/states/KwPageErrorBoundary'
import {
  authenticationOf,
  developerOptionsSlot,
  featureEnvironmentSlot,
  ownedRoutesOf,
  ownedRoutesSlot,
  type AppAuthentication,
  type AppFeature,
  type FeatureEnvironment,
} from '@common/src/feature/AppFeature'
import { LanguagesModel, LanguagesOnFirstUse } from '@common/src/models/languages'
import { LanguagesModelProvider } from '@common/src/models/languages-context'
import { TextModel } from '@common/src/models/legal-texts'
import { PermissionsProvider } from '@common/src/core/permissions/request-permission'
import { HapticsProvider } from '@common/src/core/settings/haptics'
import { CaptionTextCache } from '@common/src/components/video/caption-text-cache'
import { VideoHeadStarts } from '@common/src/components/video/video-head-start'
import {
  VideoPlatformProvider,
  type VideoPlatform,
} from '@common/src/components/video/video-platform'
import { LauncherProvider } from '@common/src/platform/launcher'
import { LegalTextSourceProvider } from '@common/src/screens/legal-document/legal-text-source'
import { pushPdfViewerScreen } from '@common/src/screens/pdf-viewer/pdf-viewer-screen'
import { PrcPermissionDeniedScreen } from '@common/src/screens/locked-content/PrcPermissionDeniedScreen'
import { safeLaunchUrl } from '@common/src/utils/link-checks'
import { SettingsModelProvider } from '@common/src/core/settings/SettingsModelProvider'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { LongTermRequestsHandler } from '@common/src/integration/LongTermRequestsHandler'
import {
  LongTermRetryModel,
  openLongTermQueue,
  type LongTermRetryHandlers,
} from '@common/src/integration/LongTermRetryModel'
import type { PersistentQueue } from '@common/src/integration/PersistentQueue'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import { kitNavigationOf, KwRouter, KwRouterDelegate } from '@common/src/routing'
import { useAuthModel, SessionProvider } from '@common/src/services/auth-context'
import { claimsOrNone } from '@common/src/services/auth-model'
import { SessionModel } from '@common/src/services/auth-session'
import { CurrentAuth, type StoredLogin } from '@common/src/services/current-auth'
import { GatewayService, type GatewayTransportFactory } from '@common/src/services/GatewayService'
import { RemoteConfigProvider, useRemoteConfig } from '@common/src/services/remote-config-provider'
import { SharedConfigModel } from '@common/src/services/shared-configurations'
import { lazyInterceptor } from '@common/src/services/gateway-service-interceptors'
import { fromSelector } from '@common/src/utils/selectors'
import { TranslationsProvider } from '@common/l10n'
import { ProvidersComing } from '@common/src/feature/model-slot'
import { FeatureList } from './feature-list'
import { describeStartupFailure, StartupErrorPage } from './startup/StartupErrorPage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { appLocationHandlers, createAppRouter, signedOutPages, type AppRouterSetup } from './routes'
import { homeFeedSlot } from './screens/home/home-feed'
import { AppMainScreenEnvironment } from './screens/main/AppMainScreen'
import { homeRoute } from './screens/main/tabs'
import type { AppDependencies } from './startup/startUp'

// Loaded with the first client rather than with the first screen, which calls nothing.
const browserTransport: GatewayTransportFactory = async ({
  baseUrl,
  interceptors,
  defaultTimeoutMs,
}) => {
  const [{ createGrpcWebTransport }, { offThreadReplies }] = await Promise.all([
    import('@connectrpc/connect-web'),
    import('@common/src/services/off-thread-replies'),
  ])
  // A module's reply holds every course of it: thousands, in a long one; the upcoming events
  // lists hold every upcoming event, hundreds; a page of the downline, 200 partners.
  const longReplies = offThreadReplies(baseUrl, [
    'GetModule',
    'GetUpcomingEvents',
    'GetUpcomingCountryEvents',
    'SearchDownlineContacts',
  ])
  return createGrpcWebTransport({
    baseUrl,
    interceptors: [...interceptors, longReplies],
    defaultTimeoutMs,
  })
}

export interface KWAppProps {
  deps: AppDependencies
  /** The app's features (app/src/features.ts); a plain list where every one is there at once. */
  features: FeatureList | readonly AppFeature[]
  /** gRPC-web in the browser; tests in Node pass a gRPC transport. */
  transport?: GatewayTransportFactory
}

/**
 * The root: one gateway service, one long-term queue and one session model for the process; a
 * provider tree keyed by the session id, so a new session starts every model empty.
 */
export function KWApp({ deps, features, transport = browserTransport }: KWAppProps) {
  const [root] = useState(() => createRoot(deps, features, transport))
  const sessionId = fromSelector(root.session, (session) => session.id)
  return (
    <SessionProvider value={root.session}>
      <SessionScope key={sessionId} root={root} deps={deps} />
    </SessionProvider>
  )
}

interface Root {
  featureList: FeatureList
  /** The features the current session's tree holds. */
  features: readonly AppFeature[]
  setup: AppRouterSetup
  authentication: AppAuthentication
  session: SessionModel
  /** The current session's server limits, read by screens made outside the session scope. */
  sharedConfig?: SharedConfigModel
  gatewayService: GatewayService
  env: FeatureEnvironment
  /** The one long-term queue of the app; every session takes its own hold on it. */
  queue: PersistentQueue
  delegate: KwRouterDelegate
  /** The login the next session starts from. */
  storedLogin: StoredLogin
}

const signedOut: StoredLogin = { isLoggedIn: false, refreshToken: '' }

function createRoot(
  deps: AppDependencies,
  given: FeatureList | readonly AppFeature[],
  transport: GatewayTransportFactory,
): Root {
  const { platform, config } = deps
  const featureList = given instanceof FeatureList ? given : new FeatureList(given)
  const features = featureList.loaded ?? featureList.firstScreen
  const authentication = authenticationOf(featureList.firstScreen)
  const currentAuth = new CurrentAuth()
  const root = { featureList, features, authentication } as Root
  root.queue = openLongTermQueue(platform.queueStore)
  root.storedLogin = deps.authLocalStorage
  root.gatewayService = new GatewayService({
    config: config.gateway,
    transport,
    performance: platform.performance,
    appVersion: deps.appVersion,
    authInterceptor: authentication.authorizationInterceptor(currentAuth),
    getSessionId: () => root.session.id,
    requestHistoryInterceptor: config.enableDeveloperOptions
      ? lazyInterceptor(async () =>
          (
            await import('@common/src/services/request-history-interceptor')
          ).requestHistoryInterceptor(deps.requestHistory),
        )
      : undefined,
    pageOrigin: window.location.origin,
  })
  let first = true
  platform.connectivity.subscribe((state) => {
    // The first report is the state at start, not a change.
    if (first) {
      first = false
      return
    }
    void platform.crashReporting.log(`Connectivity changed to ${state}`).catch(() => undefined)
  })
  root.session = new SessionModel(
    (id) => {
      void deps.issueReporting.logInstabugUserEvent(`New session: ${id}`).catch(() => undefined)
      void platform.crashReporting.setCustomKey('session_id', id).catch(() => undefined)
    },
    () => {
      root.delegate = createAppRouter(setup, authentication.loginPath, false)
      root.storedLogin = signedOut
    },
  )
  root.env = {
    config,
    reportUncaught: deps.reportUncaught,
    featureFlags: deps.featureFlags,
    appVersion: deps.appVersion,
    gatewayService: root.gatewayService,
    platform,
    analytics: deps.analytics,
    requestHistory: deps.requestHistory,
    session: root.session,
    sharedConfig: () => root.sharedConfig,
    storedLogin: () => root.storedLogin,
    currentAuth,
  }
  const setup: AppRouterSetup = { deps, features, authentication, env: root.env }
  root.setup = setup
  root.delegate = createAppRouter(setup, deps.initialRoute, true)
  // A signed-in partner who opens the login's address (or a page kept of the welcome) is taken
  // to the main screen.
  const initialPath = platform.initialPath()
  const signedIn = deps.authLocalStorage.isLoggedIn
  const signedOutPage = signedOutPages(authentication).includes(initialPath)
  if (signedIn && signedOutPage) root.delegate.setInitialRoutePath('/')
  else root.delegate.setInitialRoutePath(initialPath, platform.initialPageState())
  return root
}

/**
 * The features a session's tree holds: every one if they were there when the session began;
 * otherwise the first screen's until the partner signs in, then every one, once loaded (undefined
 * while they load, or the failure of that load). The one change of the list remakes the tree
 * below the login, which then leaves the login page anyway.
 */
function useSessionFeatures(
  list: FeatureList,
  signedIn: boolean,
): { features?: readonly AppFeature[]; failure?: unknown } {
  const [startedWithAll] = useState(() => list.loaded !== undefined)
  const subscribeList = useCallback((onChange: () => void) => list.addListener(onChange), [list])
  const all = useSyncExternalStore(subscribeList, () => list.loaded)
  const [failure, setFailure] = useState<unknown>(undefined)
  useEffect(() => {
    if (signedIn && !all) list.load().catch(setFailure)
  }, [list, signedIn, all])
  if (failure !== undefined) return { failure }
  if (all && (startedWithAll || signedIn)) return { features: all }
  return signedIn ? {} : { features: list.firstScreen }
}

/** Makes the router serve the pages of `features` once they are the session's. */
function useRouterFeatures(root: Root, features: readonly AppFeature[] | undefined): void {
  useMemo(() => {
    if (!features || features === root.features) return
    root.features = features
    root.setup.features = features
    root.delegate.replaceHandlers(appLocationHandlers(root.setup))
  }, [root, features])
}

/** Every feature's session scope, nested in list order around `children`. */
function FeatureScopes({
  features,
  children,
}: {
  features: readonly AppFeature[]
  children: ReactNode
}) {
  return features.reduceRight<ReactNode>(
    (inner, { name, SessionScope }) =>
      SessionScope ? <SessionScope key={name}>{inner}</SessionScope> : inner,
    children,
  )
}

const sharedConfigDelayMs = 500

function SessionScope({ root, deps }: { root: Root; deps: AppDependencies }) {
  const [longTerm] = useState(() => new LongTermRetryModel(root.queue))
  const [connection] = useState(() => new ConnectionModel(() => root.gatewayService.echo()))
  const [sharedConfig] = useState(() => new SharedConfigModel(deps.config, root.gatewayService))
  useEffect(() => {
    root.sharedConfig = sharedConfig
    // The limits load shortly after each session starts; until then the defaults serve.
    const timer = setTimeout(() => void sharedConfig.loadConfig(), sharedConfigDelayMs)
    return () => clearTimeout(timer)
  }, [root, sharedConfig])
  useEffect(() => {
    // Started again with every session's scope; nothing waits for it.
    deps.issueReporting.initializeInstabug(deps.config.instabugToken).catch(deps.reportUncaught)
  }, [deps])
  const { SessionScope: LoginState } = root.authentication
  return (
    <featureEnvironmentSlot.Provider value={root.env}>
      <ConnectionProvider model={connection}>
        <RemoteConfigProvider service={deps.remoteConfig}>
          <LoginState>
            <SessionServices root={root} deps={deps} longTerm={longTerm} connection={connection} />
          </LoginState>
        </RemoteConfigProvider>
      </ConnectionProvider>
    </featureEnvironmentSlot.Provider>
  )
}

function SessionServices({
  root,
  deps,
  longTerm,
  connection,
}: {
  root: Root
  deps: AppDependencies
  longTerm: LongTermRetryModel
  connection: ConnectionModel
}) {
  const auth = useAuthModel()
  const remoteConfig = useRemoteConfig()
  const latestAuth = useRef(auth)
  useEffect(() => {
    latestAuth.current = auth
  })
  const [retryScope] = useState(() => {
    const sessionId = root.session.id
    return new RetryScope({
      auth: () => latestAuth.current,
      push: longTerm.push,
      setConnection: (connected) => {
        connection.hasConnection = connected
      },
      forceLogout: () => root.session.createNewSession(),
      isCurrent: () => root.session.id === sessionId,
    })
  })
  const { features, failure } = useSessionFeatures(root.featureList, auth.hasRefreshToken)
  useRouterFeatures(root, features)
  const { accessToken, refreshToken, isRefreshing } = auth
  const login = useMemo(
    () => ({ accessToken, refreshToken, isRefreshing }),
    [accessToken, refreshToken, isRefreshing],
  )
  // The same elements from one login change to the next, so such a change renders only what
  // reads the login, not the whole app.
  const content = useMemo(
    () => (
      <ThemeProvider
        colorScheme={deps.platform.colorScheme}
        preferences={deps.platform.preferences}
      >
        <TranslationsProvider>
          {features ? (
            // Until the session holds every feature, what a page asks of the others comes later.
            <ProvidersComing value={features !== root.featureList.loaded}>
              <FeatureScopes features={features}>
                <FeatureRecords features={features}>
                  <AppRouter
                    root={root}
                    features={features}
                    deps={deps}
                    longTerm={longTerm}
                    retryScope={retryScope}
                  />
                </FeatureRecords>
              </FeatureScopes>
            </ProvidersComing>
          ) : failure !== undefined ? (
            <StartupErrorPage reason={describeStartupFailure(failure)} />
          ) : (
            <KwLoadingIndicator />
          )}
        </TranslationsProvider>
      </ThemeProvider>
    ),
    [root, features, failure, deps, longTerm, retryScope],
  )
  return (
    <RetryScopeProvider value={retryScope}>
      <SettingsModelProvider
        model={deps.settingsModel}
        login={login}
        analyticsMode={remoteConfig.analyticsMode}
        claimsOf={claimsOrNone}
      >
        {content}
      </SettingsModelProvider>
    </RetryScopeProvider>
  )
}

/**
 * What the features give the shell below their scopes: the home feed's sections, where their
 * developer options are read, and the pages the app's controls open. Nothing here reads a
 * feature's models, which may still be loading.
 */
function FeatureRecords({
  features,
  children,
}: {
  features: readonly AppFeature[]
  children: ReactNode
}) {
  const sections = useMemo(
    () =>
      features.flatMap((feature) =>
        (feature.homeFeedSections ?? []).map((section) => ({ section, tab: feature.tab?.id })),
      ),
    [features],
  )
  const ownedRoutes = useMemo(() => ownedRoutesOf(features), [features])
  const developerOptions = useMemo(
    () => features.flatMap((feature) => feature.developerOptions ?? []),
    [features],
  )
  return (
    <ownedRoutesSlot.Provider value={ownedRoutes}>
      <developerOptionsSlot.Provider value={developerOptions}>
        <homeFeedSlot.Provider value={sections}>{children}</homeFeedSlot.Provider>
      </developerOptionsSlot.Provider>
    </ownedRoutesSlot.Provider>
  )
}

/**
 * Reads the session models that replay the long-term queue into `into` on every render; it waits
 * for models still loading, and tells once it has read them.
 */
function QueueHandlers({
  features,
  into,
  onRead,
}: {
  features: readonly AppFeature[]
  into: RefObject<LongTermRetryHandlers>
  onRead(): void
}) {
  into.current = queueHandlersOf(features)
  useEffect(() => onRead(), [onRead])
  return null
}

/** The session models that replay the long-term queue, by owner type; the first feature wins. */
function queueHandlersOf(features: readonly AppFeature[]): LongTermRetryHandlers {
  const handlers: LongTermRetryHandlers = {}
  for (const feature of features) {
    for (const [type, reader] of Object.entries(feature.queuedRequests ?? {})) {
      handlers[type as keyof LongTermRetryHandlers] ??= reader.read()
    }
  }
  return handlers
}

/** The features' overlays, drawn once the first screen is there: they wait for nothing of it. */
function FeatureOverlays({ features }: { features: readonly AppFeature[] }) {
  const [settled, setSettled] = useState(false)
  useEffect(() => whenSettled(() => setSettled(true)), [])
  if (!settled) return null
  return features.map(
    ({ name, Overlay }) =>
      Overlay && (
        <Suspense key={name} fallback={null}>
          <Overlay />
        </Suspense>
      ),
  )
}

const lockedContentScreen = () => PrcPermissionDeniedScreen.fromProvider()

function AppRouter({
  root,
  features,
  deps,
  longTerm,
  retryScope,
}: {
  root: Root
  features: readonly AppFeature[]
  deps: AppDependencies
  longTerm: LongTermRetryModel
  retryScope: RetryScope
}) {
  const auth = useAuthModel()
  const { platform, analytics } = deps
  const [textModel] = useState(() => new TextModel(root.gatewayService))
  const [languages] = useState(
    () => new LanguagesOnFirstUse(() => new LanguagesModel(root.gatewayService)),
  )
  // Read from the features' scopes once their models are there; the replay asks for the latest.
  const queueHandlers = useRef<LongTermRetryHandlers>({})
  const [handlersRead, setHandlersRead] = useState(false)
  const onHandlersRead = useCallback(() => setHandlersRead(true), [])
  const delegate = root.delegate
  const navigation: KwNavigation = useMemo(() => kitNavigationOf(delegate), [delegate])
  const lightImpact = useCallback(() => platform.haptics.lightImpact(), [platform])
  const video = useMemo<VideoPlatform>(
    () => ({
      wakeLock: platform.wakeLock,
      motion: platform.motion,
      systemBars: platform.systemBars,
      captions: new CaptionTextCache(),
      headStarts: new VideoHeadStarts(),
    }),
    [platform],
  )
  const reportClick = useCallback<ClickTargetReporter>(
    (target, type) => void analytics.trackClick(target, type),
    [analytics],
  )
  const launch = useCallback(
    (url: string) => void safeLaunchUrl(url, { launcher: platform.launcher }),
    [platform],
  )
  const openPdf = useCallback(
    (args: PdfViewerArgs) => void pushPdfViewerScreen(navigation, args),
    [navigation],
  )
  const reportRoute = useCallback(
    (name: string) => void analytics.setCurrentScreen(name),
    [analytics],
  )
  const retryCtx = useCallback(() => retryScope.retryCtx(), [retryScope])
  const pageErrors = useMemo<PageErrorHandling>(
    () => ({
      report: deps.reportUncaught,
      goHome: () => delegate.replaceAllWithNamed(homeRoute),
    }),
    [deps, delegate],
  )
  const handlers = useCallback(() => queueHandlers.current, [])
  // The router's context changes with the login, as its guard reads it; the pages around it keep
  // their props, so a login change renders no more of them than what reads the login.
  const context = useMemo(() => ({ auth }), [auth])
  const wrap = (pages: ReactNode) => (
    <ClickTargetReporterProvider reporter={reportClick}>
      <LauncherProvider value={platform.launcher}>
        <HapticsProvider lightImpact={lightImpact}>
          <PermissionsProvider permissions={platform.permissions}>
            <KwNavigationProvider navigation={navigation}>
              <KitLinksProvider launch={launch} openPdf={openPdf}>
                <RequestHistorySwitchProvider value={deps.requestHistory}>
                  <LockedContentScreenProvider value={lockedContentScreen}>
                    <LegalTextSourceProvider value={textModel}>
                      <LanguagesModelProvider model={languages}>
                        <DialogHost onRouteShown={reportRoute}>
                          <IssueReportingMenuHost menu={platform.issueReporting.menu} />
                          <FeatureOverlays features={features} />
                          <FocusHandler>
                            <LongTermRequestsHandler
                              model={longTerm}
                              connectivity={platform.connectivity}
                              retryCtx={retryCtx}
                              handlers={handlers}
                              handlersRead={handlersRead}
                            >
                              <AppMainScreenEnvironment analytics={analytics} features={features}>
                                <VideoPlatformProvider value={video}>
                                  <PageErrorHandlingProvider value={pageErrors}>
                                    {pages}
                                  </PageErrorHandlingProvider>
                                </VideoPlatformProvider>
                              </AppMainScreenEnvironment>
                            </LongTermRequestsHandler>
                          </FocusHandler>
                        </DialogHost>
                      </LanguagesModelProvider>
                    </LegalTextSourceProvider>
                  </LockedContentScreenProvider>
                </RequestHistorySwitchProvider>
              </KitLinksProvider>
            </KwNavigationProvider>
          </PermissionsProvider>
        </HapticsProvider>
      </LauncherProvider>
    </ClickTargetReporterProvider>
  )
  return (
    <>
      <Suspense fallback={null}>
        <QueueHandlers features={features} into={queueHandlers} onRead={onHandlersRead} />
      </Suspense>
      <KwRouter delegate={delegate} context={context} wrap={wrap} followAddress />
    </>
  )
}
