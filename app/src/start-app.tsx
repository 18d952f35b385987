import { startTransition, StrictMode, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { unstable_forceFrameRate } from 'scheduler'
import { loadDeviceTranslations } from '@common/l10n'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import { loadAppConfig } from '@common/src/services/configuration'
import featureFlags from '../../assets/config/feature-flags.json'
import { authenticationOf } from '@common/src/feature/AppFeature'
import { features } from './features'
import { FeatureList } from './feature-list'
import { KWApp } from './KWApp'
import { browserPlatform } from './startup/AppPlatform'
import { describeStartupFailure, StartupErrorPage } from './startup/StartupErrorPage'
import { createEarlyServices, startUp } from './startup/startUp'
import { prefetchWhenIdle } from './startup/prefetch'
import { loadHomeScreen } from './screens/main/AppMainScreen'
import { loadGatewayDescriptor } from '@common/src/services/gateway-descriptor'

// The first render yields to the browser every 25 ms rather than React's 5: each yield costs a
// task of its own and lets the page's other tasks in between, which at start delayed the usable
// form by a quarter on a slow phone, while a 25 ms task still blocks nothing.
const firstRenderFrameRate = 40

/**
 * Once the first screen is in the page: React's own yielding again, then the loads of what comes
 * after the login.
 */
function AfterFirstScreen() {
  useEffect(() => {
    unstable_forceFrameRate(0)
    return prefetchWhenIdle([featureList.load, loadGatewayDescriptor, loadHomeScreen])
  }, [])
  return null
}

const featureList = new FeatureList(features)
const authentication = authenticationOf(featureList.firstScreen)
const root = createRoot(document.getElementById('root')!)
const platform = browserPlatform()
// Made before anything else, so both error hooks guard with the same choice for the whole run.
const early = createEarlyServices(platform)
const record = early.reportUncaught
window.addEventListener('error', (event) => record(event.error ?? event.message))
window.addEventListener('unhandledrejection', (event) => record(event.reason))

// The device's table loads beside the start-up, so the first screen shows in its language; a
// table that fails to load leaves English.
const deviceTable = loadDeviceTranslations().catch(record)

Promise.all([
  startUp(
    platform,
    {
      loadConfig: loadAppConfig,
      loadFeatureFlags: async () => FeatureFlags.fromJson(featureFlags),
      // A signed-in start shows the main screen, which needs every feature: their code loads
      // beside the rest of the start-up.
      readStoredLogin: async (stores) => {
        const stored = await authentication.readStoredLogin(stores)
        if (stored.isLoggedIn) void featureList.load().catch(() => undefined)
        return stored
      },
    },
    early,
  ).then(async (deps) => {
    if (deps.authLocalStorage.isLoggedIn) await featureList.load()
    return deps
  }),
  deviceTable,
]).then(
  ([deps]) => {
    // As a transition the first render yields to the browser between components, so no single
    // task of the start-up holds the page for long.
    unstable_forceFrameRate(firstRenderFrameRate)
    startTransition(() =>
      root.render(
        <StrictMode>
          <KWApp deps={deps} features={featureList} />
          <AfterFirstScreen />
        </StrictMode>,
      ),
    )
  },
  (error: unknown) => {
    record(error)
    root.render(<StartupErrorPage reason={describeStartupFailure(error)} />)
  },
)
