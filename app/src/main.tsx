import '@fontsource/inter/400.css'
import '@fontsource/inter/700.css'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { SettingsModel } from '@common/src/core/settings/SettingsModel'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import { AnalyticsService } from '@common/src/services/analytics'
import { loadAppConfig } from '@common/src/services/configuration'
import { IssueReportingService } from '@common/src/services/issue-reporting'
import featureFlags from '../../assets/config/feature-flags.json'
import { KWApp } from './KWApp'
import { browserPlatform } from './startup/AppPlatform'
import { describeStartupFailure, StartupErrorPage } from './startup/StartupErrorPage'
import { recordUncaught, startUp } from './startup/startUp'

const root = createRoot(document.getElementById('root')!)
const platform = browserPlatform()
// Made before anything else, so both error hooks guard with the same choice for the whole run.
const settingsModel = new SettingsModel(
  platform.preferences,
  new AnalyticsService(platform.analytics),
  new IssueReportingService(platform.issueReporting),
)
const record = recordUncaught(platform, settingsModel)
window.addEventListener('error', (event) => record(event.error ?? event.message))
window.addEventListener('unhandledrejection', (event) => record(event.reason))

startUp(
  platform,
  { loadConfig: loadAppConfig, loadFeatureFlags: async () => FeatureFlags.fromJson(featureFlags) },
  settingsModel,
).then(
  (deps) =>
    root.render(
      <StrictMode>
        <KWApp deps={deps} />
      </StrictMode>,
    ),
  (error: unknown) => {
    record(error)
    root.render(<StartupErrorPage reason={describeStartupFailure(error)} />)
  },
)
