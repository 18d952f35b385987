import type { AppAuthentication } from '@common/src/feature/AppFeature'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { ensureCrashReportingEnabled, SettingsModel } from '@common/src/core/settings/SettingsModel'
import { VideoSettingsModel } from '@common/src/models/video-settings'
import { AnalyticsService } from '@common/src/services/analytics'
import type { Config } from '@common/src/services/configuration'
import type { StoredLogin } from '@common/src/services/current-auth'
import { IssueReportingService } from '@common/src/services/issue-reporting'
import {
  initializeRemoteConfig,
  KWRemoteConfig,
  type RemoteConfigService,
} from '@common/src/services/remote-config'
import { RequestHistoryModel } from '@common/src/services/RequestHistoryModel'
import type { CrashReporting } from '@common/src/platform/crash-reporting'
import type { AppPlatform } from './AppPlatform'

/** Everything the root component is started with. */
export interface AppDependencies {
  platform: AppPlatform
  appVersion: string
  authLocalStorage: StoredLogin
  config: Config
  featureFlags: FeatureFlags
  initialRoute: string
  remoteConfig: RemoteConfigService
  requestHistory: RequestHistoryModel
  settingsModel: SettingsModel
  videoSettings: VideoSettingsModel
  analytics: AnalyticsService
  issueReporting: IssueReportingService
  /** The handler of errors that nothing waits for. */
  reportUncaught: (error: unknown) => void
}

export interface StartupSources {
  loadConfig(): Promise<Config>
  loadFeatureFlags(): Promise<FeatureFlags>
  /** The login's reading of the stored login (`AppAuthentication.readStoredLogin`). */
  readStoredLogin: AppAuthentication['readStoredLogin']
}

/**
 * The guard of both error hooks: records only while the user allows crash reports, and never a
 * lost connection, which is no fault of the app.
 */
export function recordUncaught(platform: AppPlatform, settings: SettingsModel) {
  return (error: unknown) => {
    if (isConnectivityFailure(error)) return
    void ensureCrashReportingEnabled(settings, () =>
      platform.crashReporting.recordError(error, error instanceof Error ? error.stack : undefined),
    ).catch(() => undefined)
  }
}

/**
 * The crash reporter collects while the user allows crash reports: from the start, so a failing
 * start-up is recorded, and at once after every change of the choice, without a restart.
 */
function followCrashReportChoice(settings: SettingsModel, crashReporting: CrashReporting): void {
  let applied: boolean | undefined
  const apply = () => {
    if (applied === settings.crashReportsEnabled) return
    applied = settings.crashReportsEnabled
    void crashReporting.setCollectionEnabled(applied).catch(() => undefined)
  }
  settings.addListener(apply)
  apply()
}

/** What exists before the sequence starts: the settings that guard both error hooks. */
export interface EarlyServices {
  settingsModel: SettingsModel
  analytics: AnalyticsService
  issueReporting: IssueReportingService
  /** Both error hooks: records with crash reporting while the user allows it. */
  reportUncaught: (error: unknown) => void
}

export function createEarlyServices(platform: AppPlatform): EarlyServices {
  const analytics = new AnalyticsService(platform.analytics)
  const issueReporting = new IssueReportingService(platform.issueReporting)
  const settingsModel = new SettingsModel(platform.preferences, analytics, issueReporting)
  followCrashReportChoice(settingsModel, platform.crashReporting)
  const reportUncaught = recordUncaught(platform, settingsModel)
  return { settingsModel, analytics, issueReporting, reportUncaught }
}

/**
 * The start-up sequence, one step after the other. A failing step ends it: nothing after it
 * starts, and the caller shows the reason.
 */
export async function startUp(
  platform: AppPlatform,
  sources: StartupSources,
  { settingsModel, analytics, issueReporting, reportUncaught }: EarlyServices,
): Promise<AppDependencies> {
  const config = await sources.loadConfig()
  const featureFlags = await sources.loadFeatureFlags()
  const remoteConfig = await initializeRemoteConfig(
    platform.remoteConfig,
    config.enableRemoteConfigDebugMode,
    config.remoteConfigExpirationSeconds,
    // Nothing waits for the background fetch; its failure keeps the values already active.
    reportUncaught,
  )
  const snapshot = KWRemoteConfig.fromConfig(remoteConfig)
  await settingsModel.init(snapshot.analyticsMode)
  const authLocalStorage = await sources.readStoredLogin({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
  })
  await platform.orientation.lockPortrait()
  await platform.performance.setCollectionEnabled(snapshot.enablePerformanceMonitoring)
  const initialRoute = authLocalStorage.isLoggedIn ? 'main' : 'welcome'
  const videoSettings = await VideoSettingsModel.create(platform.preferences)
  return {
    platform,
    appVersion: platform.appInfo.version,
    authLocalStorage,
    config,
    featureFlags,
    initialRoute,
    remoteConfig,
    requestHistory: new RequestHistoryModel(),
    settingsModel,
    videoSettings,
    analytics,
    issueReporting,
    reportUncaught,
  }
}
