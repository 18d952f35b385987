import { Document } from '@common/gen/proto/gateway/reference_enums'
import type {
  AppAuthentication,
  AppFeature,
  AppOnboardingExit,
  FeatureEnvironment,
  LaterModelReader,
  MainScreenBuilder,
} from '@common/src/feature/AppFeature'
import { ownedRoutesOf } from '@common/src/feature/AppFeature'
import {
  allExcept,
  KwRouterDelegate,
  locationArgument,
  pageFrom,
  replaceAll,
  SimpleLocationHandler,
  type Guard,
  type KwNavigator,
  type Location,
  type LocationHandler,
  type PageBuilder,
  type RouteContext,
} from '@common/src/routing'
import { screenReportingObserver } from '@common/src/services/analytics'
import type { AuthModel } from '@common/src/services/auth-model'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { lazy } from 'react'
import {
  settingsLoggingRoute,
  settingsRoute,
  settingsThemeRoute,
  settingsTrackingRoute,
} from '@common/src/screens/settings/settings-routes'
import { aboutPaths } from './screens/about/about-paths'
import { NotFoundScreen } from './screens/not-found/NotFoundScreen'
import { screenWrapper } from './screens/main/MainScreenWithBottomBar'
import { homeRoute, mainTabs } from './screens/main/tabs'
import type { AppDependencies } from './startup/startUp'

// Screens away from the first path load when first opened.
const SettingsScreen = lazy(() =>
  import('@common/src/screens/settings/SettingsScreen').then((m) => ({
    default: m.SettingsScreen,
  })),
)
const SettingsThemeScreen = lazy(() =>
  import('@common/src/screens/settings/SettingsThemeScreen').then((m) => ({
    default: m.SettingsThemeScreen,
  })),
)
const SettingsLoggingScreen = lazy(() =>
  import('@common/src/screens/settings/SettingsSwitchScreens').then((m) => ({
    default: m.SettingsLoggingScreen,
  })),
)
const SettingsTrackingScreen = lazy(() =>
  import('@common/src/screens/settings/SettingsSwitchScreens').then((m) => ({
    default: m.SettingsTrackingScreen,
  })),
)
const KWLicensePage = lazy(() =>
  import('@common/src/screens/settings/licences/KWLicensePage').then((m) => ({
    default: m.KWLicensePage,
  })),
)

const WelcomeScreen = lazy(() =>
  import('./screens/welcome/WelcomeScreen').then((m) => ({ default: m.WelcomeScreen })),
)
const AppOnboardingWelcomeScreen = lazy(() =>
  import('./screens/onboarding/AppOnboardingScreen').then((m) => ({
    default: m.AppOnboardingWelcomeScreen,
  })),
)
const MenuScreen = lazy(() =>
  import('./screens/menu/MenuScreen').then((m) => ({ default: m.MenuScreen })),
)
const AboutScreen = lazy(() =>
  import('./screens/about/AboutScreen').then((m) => ({ default: m.AboutScreen })),
)

/** The tour, ending where the first feature that gives an exit leads; "main" where none does. */
function AppOnboardingPage({
  wanted,
  exit,
}: {
  wanted?: Location
  exit?: LaterModelReader<AppOnboardingExit>
}) {
  const later = exit?.readLater()
  const openNewcomerFlow =
    later &&
    (async (navigator: KwNavigator) => {
      const open = await later()
      if (open) await open(navigator)
      else navigator.replaceAllWithNamed('main')
    })
  return <AppOnboardingWelcomeScreen wanted={wanted} openNewcomerFlow={openNewcomerFlow} />
}

const readOnlyDocument = (document: Document): PageBuilder =>
  pageFrom(lazyLegalScreenFromProvider([document], { hideAcceptButton: true }))

// The menu opens from the main screen's app bar; reloaded or opened by its address, it has the
// main screen (at the app's root address) below it all the same, so its back arrow leads there.
function aboveHome(builder: PageBuilder): PageBuilder {
  return (context, location) => {
    const page = builder(context, location)
    return page && { ...page, parentPath: 'main' }
  }
}

/** The main screen for the features' tab paths; every such page shares the key "main". */
export const mainScreen: MainScreenBuilder = {
  screen: screenWrapper,
  page: (route) => pageFrom(screenWrapper(route), 'main'),
}

/** The app's own pages: welcome, main screen, menu, settings and about. */
function appLocationHandler(
  deps: AppDependencies,
  loginPath: string,
  features: readonly AppFeature[],
): SimpleLocationHandler {
  const menuEntries = features.flatMap((feature) => feature.menuEntries ?? [])
  const { developer } = ownedRoutesOf(features)
  const onboardingExit = features.find((feature) => feature.appOnboardingExit)?.appOnboardingExit
  const readVersion = async () => ({ version: deps.appVersion })
  return new SimpleLocationHandler({
    welcome: pageFrom(<WelcomeScreen loginPath={loginPath} />),
    main: pageFrom(screenWrapper(undefined), 'main'),
    '/app-onboarding': (_context, location) => ({
      name: '/app-onboarding',
      path: location.path,
      arguments: location.arguments,
      child: (
        <AppOnboardingPage wanted={locationArgument(location.arguments)} exit={onboardingExit} />
      ),
    }),
    '/menu': aboveHome(
      pageFrom(
        <MenuScreen
          enableDeveloperOptions={deps.config.enableDeveloperOptions}
          developerRoute={developer}
          entries={menuEntries}
          onSupport={() => void deps.issueReporting.showInstabugMenu().catch(deps.reportUncaught)}
        />,
      ),
    ),
    [settingsRoute]: pageFrom(<SettingsScreen />),
    [settingsThemeRoute]: pageFrom(<SettingsThemeScreen preferences={deps.platform.preferences} />),
    [settingsLoggingRoute]: pageFrom(<SettingsLoggingScreen />),
    [settingsTrackingRoute]: pageFrom(<SettingsTrackingScreen />),
    '/menu/about': pageFrom(<AboutScreen readVersion={readVersion} />),
    [aboutPaths.imprint]: readOnlyDocument(Document.Imprint),
    [aboutPaths.termsAndConditions]: readOnlyDocument(Document.TermsAndConditions),
    [aboutPaths.privacyPolicy]: readOnlyDocument(Document.PrivacyPolicy),
    [aboutPaths.termsOfUse]: readOnlyDocument(Document.TermsOfUse),
    [aboutPaths.licences]: pageFrom(<KWLicensePage />),
  })
}

/**
 * Every tab path as a page of the main screen. A feature that lists a tab path in its own
 * handler, to put its detail pages above the tab, takes it over, as its handler comes first.
 */
function tabsLocationHandler(features: readonly AppFeature[]): SimpleLocationHandler {
  const pages: Record<string, PageBuilder> = { [homeRoute]: mainScreen.page(homeRoute) }
  for (const tab of mainTabs(features)) {
    for (const route of tab.routes) pages[route] = mainScreen.page(route)
  }
  return new SimpleLocationHandler(pages)
}

const isSignedIn = (context: RouteContext) =>
  (context.auth as AuthModel | undefined)?.hasRefreshToken === true

/** The pages of a signed-out partner, which a signed-in one never sees. */
export function signedOutPages(authentication: AppAuthentication): string[] {
  return [...authentication.signedOutTemplates, 'welcome']
}

function loginGuard(authentication: AppAuthentication): Guard {
  return {
    matches: allExcept(signedOutPages(authentication)),
    applies: (context) => !isSignedIn(context),
    action: (_context, location) => replaceAll(authentication.loginPath, location),
  }
}

export interface AppRouterSetup {
  deps: AppDependencies
  features: readonly AppFeature[]
  authentication: AppAuthentication
  env: FeatureEnvironment
}

/** The features' pages in list order, then the app's own, then the tab paths. */
export function appLocationHandlers(setup: AppRouterSetup): LocationHandler[] {
  const { deps, features, authentication, env } = setup
  return [
    ...features.flatMap((feature) => feature.locationHandler?.(mainScreen, env) ?? []),
    appLocationHandler(deps, authentication.loginPath, features),
    tabsLocationHandler(features),
  ]
}

export function createAppRouter(
  setup: AppRouterSetup,
  initialRoute: string,
  handleInitialRouteFromPlatform: boolean,
): KwRouterDelegate {
  return new KwRouterDelegate({
    guards: [loginGuard(setup.authentication)],
    handlers: appLocationHandlers(setup),
    initialRoute,
    handleInitialRouteFromPlatform,
    observers: [screenReportingObserver(setup.deps.analytics)],
    notFound: (path) => <NotFoundScreen path={path} homePath={homeRoute} />,
    // Once signed in, the root is the main screen: back never leads to the signed-out pages.
    rootRoute: (context) => (isSignedIn(context) ? 'main' : initialRoute),
  })
}
