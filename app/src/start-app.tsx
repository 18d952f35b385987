import { startTransition, StrictMode, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { loadDeviceTranslations } from '@common/l10n'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import { loadAppConfig } from '@common/src/services/configuration'
import featureFlags from '../../assets/config/feature-flags.json'
import { authenticationOf } from '@common/src/feature/AppFeature'
import { features } from './features'
import { KWApp } from './KWApp'
import { browserPlatform } from './startup/AppPlatform'
import { describeStartupFailure, StartupErrorPage } from './startup/StartupErrorPage'
import { createEarlyServices, startUp } from './startup/startUp'
import { prefetchWhenIdle } from './startup/prefetch'
import { loadHomeScreen } from './screens/main/AppMainScreen'
import { loadGatewayDescriptor } from '@common/src/services/gateway-descriptor'

/** Starts loading what comes after the login once the first screen is in the page. */
function PrefetchAfterFirstScreen() {
  useEffect(() => prefetchWhenIdle([loadGatewayDescriptor, loadHomeScreen]), [])
  return null
}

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
      readStoredLogin: authenticationOf(features).readStoredLogin,
    },
    early,
  ),
  deviceTable,
]).then(
  ([deps]) => {
    // As a transition the first render yields to the browser between components, so no single
    // task of the start-up holds the page for long.
    startTransition(() =>
      root.render(
        <StrictMode>
          <KWApp deps={deps} features={features} />
          <PrefetchAfterFirstScreen />
        </StrictMode>,
      ),
    )
  },
  (error: unknown) => {
    record(error)
    root.render(<StartupErrorPage reason={describeStartupFailure(error)} />)
  },
)
