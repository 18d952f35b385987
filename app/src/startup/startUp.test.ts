import { describe, expect, it } from 'vitest'
import { SettingsModel } from '@common/src/core/settings/SettingsModel'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import type { MemoryCrashReporting } from '@common/src/platform/crash-reporting'
import type { MemoryOrientation } from '@common/src/platform/orientation'
import { AnalyticsService } from '@common/src/services/analytics'
import { Config } from '@common/src/services/configuration'
import { IssueReportingService } from '@common/src/services/issue-reporting'
import { loggedInKey, refreshTokenKey } from '@login/src/state/AuthLocalStorage'
import { memoryPlatform } from './memoryPlatform'
import { recordUncaught, startUp } from './startUp'

const configJson = { instabugToken: 't', gateway: { url: '/' } }
const token = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.')

function setUp() {
  const platform = memoryPlatform()
  const settings = new SettingsModel(
    platform.preferences,
    new AnalyticsService(platform.analytics),
    new IssueReportingService(platform.issueReporting),
  )
  const sources = (config: unknown = configJson) => ({
    loadConfig: async () => Config.fromJson(config),
    loadFeatureFlags: async () => new FeatureFlags(),
  })
  return { platform, settings, sources }
}

describe('start-up', () => {
  it.each([
    ['a stored login', true, 'main'],
    ['no stored login', false, 'welcome'],
  ])('opens the right first route with %s', async (_, loggedIn, route) => {
    const { platform, settings, sources } = setUp()
    await platform.preferences.setBool(loggedInKey, loggedIn)
    if (loggedIn) await platform.secureStore.write(refreshTokenKey, token({ partnerID: '1001' }))
    const deps = await startUp(platform, sources(), settings)
    expect(deps.initialRoute).toBe(route)
    expect((platform.orientation as MemoryOrientation).locked).toBe(true)
  })

  it('stops at a configuration without a gateway address and starts nothing after it', async () => {
    const { platform, settings, sources } = setUp()
    await expect(
      startUp(platform, sources({ instabugToken: 't', gateway: {} }), settings),
    ).rejects.toThrow('could not read the config file: service without a url set')
    expect((platform.orientation as MemoryOrientation).locked).toBe(false)
  })

  it('records uncaught errors only while crash reports are allowed', async () => {
    const { platform, settings } = setUp()
    const crashes = platform.crashReporting as MemoryCrashReporting
    await crashes.setCollectionEnabled(true)
    const record = recordUncaught(platform, settings)
    record(new Error('first'))
    await settings.setCrashReportsEnabled(false)
    record(new Error('second'))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(crashes.crashes.map((crash) => crash.message)).toEqual(['Error: first'])
  })
})
