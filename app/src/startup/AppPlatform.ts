import { pagePathOf, pageStateOf } from '@common/src/routing/browser-history'
import type { FeaturePlatform } from '@common/src/feature/AppFeature'
import { MemoryAnalytics, type Analytics } from '@common/src/platform/analytics'
import { BrowserAppInfo, type AppInfo } from '@common/src/platform/app-info'
import { BrowserColorScheme, type ColorScheme } from '@common/src/platform/color-scheme'
import { BrowserConnectivity, type Connectivity } from '@common/src/platform/connectivity'
import { BrowserDatabases, type Databases } from '@common/src/platform/database'
import { MemoryCrashReporting, type CrashReporting } from '@common/src/platform/crash-reporting'
import { BrowserIssueReporting, type IssueReporting } from '@common/src/platform/issue-reporting'
import { BrowserHaptics, type Haptics } from '@common/src/platform/haptics'
import { BrowserMotion, type Motion } from '@common/src/platform/motion'
import { BrowserSystemBars, type SystemBars } from '@common/src/platform/system-bars'
import { browserFacilities } from '@common/src/platform/feature-facilities'
import { BrowserLauncher, type Launcher } from '@common/src/platform/launcher'
import { BrowserOrientation, type Orientation } from '@common/src/platform/orientation'
import {
  BrowserPerformanceMonitoring,
  type PerformanceMonitoring,
} from '@common/src/platform/performance'
import { BrowserPermissions, type Permissions } from '@common/src/platform/permissions'
import {
  BrowserPersistentQueueStore,
  type PersistentQueueStore,
} from '@common/src/platform/persistent-queue'
import { BrowserPreferences, type Preferences } from '@common/src/platform/preferences'
import { BrowserRemoteConfig, type RemoteConfig } from '@common/src/platform/remote-config'
import { BrowserSecureStore, type SecureStore } from '@common/src/platform/secure-store'

/**
 * The device facilities, made once at start and handed down; tests pass memory versions. Those
 * that features bring are listed in feature-facilities.ts, not here.
 */
export interface AppPlatform extends FeaturePlatform {
  preferences: Preferences
  secureStore: SecureStore
  queueStore: PersistentQueueStore
  databases: Databases
  connectivity: Connectivity
  colorScheme: ColorScheme
  orientation: Orientation
  appInfo: AppInfo
  performance: PerformanceMonitoring
  analytics: Analytics
  crashReporting: CrashReporting
  issueReporting: IssueReporting
  remoteConfig: RemoteConfig
  permissions: Permissions
  launcher: Launcher
  haptics: Haptics
  motion: Motion
  systemBars: SystemBars
  /** The platform's own initial route: the browser's path. */
  initialPath(): string
  /** What the browser kept of that page across a reload (`KwPage.state`), if anything. */
  initialPageState(): unknown
}

export function browserPlatform(): AppPlatform {
  const databases = new BrowserDatabases()
  const queueStore = new BrowserPersistentQueueStore()
  return {
    preferences: new BrowserPreferences(),
    secureStore: new BrowserSecureStore(),
    queueStore,
    databases,
    ...browserFacilities({ databases }),
    connectivity: new BrowserConnectivity(),
    colorScheme: new BrowserColorScheme(),
    orientation: new BrowserOrientation(),
    appInfo: new BrowserAppInfo(),
    performance: new BrowserPerformanceMonitoring(),
    // Analytics, crash and issue reports stay on the device: no such service is reachable here.
    analytics: new MemoryAnalytics(),
    // A test crash ends the app as a crash would: the page starts again.
    crashReporting: new MemoryCrashReporting(200, Date.now, () => window.location.reload()),
    issueReporting: new BrowserIssueReporting(queueStore),
    remoteConfig: new BrowserRemoteConfig('/remote-config.json'),
    permissions: new BrowserPermissions(),
    launcher: new BrowserLauncher(),
    haptics: new BrowserHaptics(),
    motion: new BrowserMotion(),
    systemBars: new BrowserSystemBars(),
    // A page whose path is no address (a step of a flow) kept its path in its history entry.
    initialPath: () => pagePathOf(window.history.state) ?? window.location.pathname,
    initialPageState: () => pageStateOf(window.history.state),
  }
}
