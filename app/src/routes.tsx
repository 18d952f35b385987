import { Document } from '@common/gen/proto/gateway/reference_pb'
import { Kw404 } from '@common/src/components/states/Kw404'
import {
  allExcept,
  KwRouterDelegate,
  pageFrom,
  replaceAll,
  SimpleLocationHandler,
  type Guard,
  type Location,
  type LocationHandler,
  type PageBuilder,
} from '@common/src/routing'
import type { AuthModel } from '@common/src/services/auth-model'
import type { SharedConfigModel } from '@common/src/services/shared-configurations'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { lazy } from 'react'
import {
  settingsLoggingRoute,
  settingsRoute,
  settingsThemeRoute,
  settingsTrackingRoute,
} from '@common/src/screens/settings/settings-routes'
import { LoginLocationHandler, loginPaths, signedOutTemplates } from '@login/routes'
import { aboutPaths } from './screens/about/about-paths'
import { screenWrapper } from './screens/main/MainScreenWithBottomBar'
import { routeIndex } from './screens/main/tabs'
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

const readOnlyDocument = (document: Document): PageBuilder =>
  pageFrom(lazyLegalScreenFromProvider([document], { hideAcceptButton: true }))

/** The app's own pages: welcome, main screen, menu, settings and about. */
function appLocationHandler(deps: AppDependencies): SimpleLocationHandler {
  const readVersion = async () => ({ version: deps.appVersion })
  return new SimpleLocationHandler({
    welcome: pageFrom(<WelcomeScreen />),
    main: pageFrom(screenWrapper(undefined), 'main'),
    '/home': pageFrom(screenWrapper('/home'), 'main'),
    '/app-onboarding': (_context, location) => ({
      name: '/app-onboarding',
      path: location.path,
      arguments: location.arguments,
      child: <AppOnboardingWelcomeScreen wanted={location.arguments as Location | undefined} />,
    }),
    '/menu': pageFrom(
      <MenuScreen
        enableDeveloperOptions={deps.config.enableDeveloperOptions}
        onSupport={() => void deps.issueReporting.reporting.showMenu().catch(() => undefined)}
      />,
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
 * The tab paths whose features are not in the app yet: their tabs show and keep the route, with
 * nothing inside. A feature's own handler, listed earlier, takes its paths over.
 */
function pendingTabsLocationHandler(): SimpleLocationHandler {
  const pages: Record<string, PageBuilder> = {}
  for (const [path] of routeIndex) {
    if (path !== '/home') pages[path] = pageFrom(screenWrapper(path), 'main')
  }
  return new SimpleLocationHandler(pages)
}

function loginGuard(): Guard {
  return {
    matches: allExcept(signedOutTemplates),
    applies: (context) => !(context.auth as AuthModel | undefined)?.hasRefreshToken,
    action: (_context, location) => replaceAll(loginPaths.login, location),
  }
}

function appLocationHandlers(
  deps: AppDependencies,
  sharedConfig: () => SharedConfigModel | undefined = () => undefined,
): LocationHandler[] {
  return [
    new LoginLocationHandler({
      appVersion: deps.appVersion,
      enableDeveloperOptions: deps.config.enableDeveloperOptions,
      testUsers: deps.config.testUsers,
      passwordResetURL: deps.config.passwordResetURL,
      ssoURL: () => sharedConfig()?.passwordResetURL,
    }),
    appLocationHandler(deps),
    pendingTabsLocationHandler(),
  ]
}

export function createAppRouter(
  deps: AppDependencies,
  initialRoute: string,
  handleInitialRouteFromPlatform: boolean,
  sharedConfig?: () => SharedConfigModel | undefined,
): KwRouterDelegate {
  return new KwRouterDelegate({
    guards: [loginGuard()],
    handlers: appLocationHandlers(deps, sharedConfig),
    initialRoute,
    handleInitialRouteFromPlatform,
    notFound: (path) => <Kw404 message={path} />,
  })
}
