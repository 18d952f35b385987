/*
 * Builds a complete platform from in-memory parts, so code that expects the device facilities can
 * run in a test without the browser's. The caller chooses the initial path and page state; the
 * other parts start with the fixed values given here. The facilities that features bring are
 * spread in from their own factory, as in the browser's platform.
 */
import { MemoryMotion } from '@common/src/platform/motion'
import { MemorySystemBars } from '@common/src/platform/system-bars'
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { MemoryAppInfo } from '@common/src/platform/app-info'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { MemoryConnectivity } from '@common/src/platform/connectivity'
import { memoryFacilities } from '@common/src/platform/feature-facilities'
import { MemoryDatabases } from '@common/src/platform/database'
import { MemoryCrashReporting } from '@common/src/platform/crash-reporting'
import { MemoryIssueReporting } from '@common/src/platform/issue-reporting'
import { MemoryHaptics } from '@common/src/platform/haptics'
import { MemoryLauncher } from '@common/src/platform/launcher'
import { MemoryOrientation } from '@common/src/platform/orientation'
import { MemoryPerformanceMonitoring } from '@common/src/platform/performance'
import { MemoryPermissions } from '@common/src/platform/permissions'
import { MemoryPersistentQueueStore } from '@common/src/platform/persistent-queue'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { MemorySecureStore } from '@common/src/platform/secure-store'
import type { AppPlatform } from './AppPlatform'

/** Every facility in memory, for tests. */
export function memoryPlatform(initialPath = '/', initialPageState?: unknown): AppPlatform {
  // One store serves both as the platform's queue store and as the issue reporting's store, as in
  // browserPlatform. Two instances would leave a test looking at a queue the reporting does not
  // use.
  const queueStore = new MemoryPersistentQueueStore()
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    queueStore,
    databases: new MemoryDatabases(),
    ...memoryFacilities(),
    connectivity: new MemoryConnectivity(),
    colorScheme: new MemoryColorScheme('light'),
    orientation: new MemoryOrientation(),
    appInfo: new MemoryAppInfo('1.2.3'),
    performance: new MemoryPerformanceMonitoring(),
    analytics: new MemoryAnalytics(),
    crashReporting: new MemoryCrashReporting(),
    issueReporting: new MemoryIssueReporting({ store: queueStore }),
    remoteConfig: new MemoryRemoteConfig(),
    permissions: new MemoryPermissions(),
    launcher: new MemoryLauncher(),
    haptics: new MemoryHaptics(),
    motion: new MemoryMotion(),
    systemBars: new MemorySystemBars(),
    // Answers with the argument on each call and does not read window.history, so navigation
    // during a test does not change it.
    initialPath: () => initialPath,
    // Undefined unless the caller passed a state, which stands for a page with nothing kept across
    // a reload.
    initialPageState: () => initialPageState,
  }
}
