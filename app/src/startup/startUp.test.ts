import { describe, expect, it } from 'vitest'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import type { MemoryCrashReporting } from '@common/src/platform/crash-reporting'
import type { MemoryOrientation } from '@common/src/platform/orientation'
import { Config } from '@common/src/services/configuration'
import type { Preferences } from '@common/src/platform/preferences'
import type { SecureStore } from '@common/src/platform/secure-store'
import { AuthLocalStorage, loggedInKey, refreshTokenKey } from '@login/src/state/AuthLocalStorage'
import { memoryPlatform } from './memoryPlatform'
import { createEarlyServices, recordUncaught, startUp } from './startUp'

const configJson = { instabugToken: 't', gateway: { url: '/' } }
const token = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.')

type Stores = { preferences: Preferences; secureStore: SecureStore }

function setUp() {
  const platform = memoryPlatform()
  const early = createEarlyServices(platform)
  const settings = early.settingsModel
  const sources = (config: unknown = configJson) => ({
    loadConfig: async () => Config.fromJson(config),
    loadFeatureFlags: async () => new FeatureFlags(),
    readStoredLogin: ({ preferences, secureStore }: Stores) =>
      AuthLocalStorage.fromStorage(preferences, secureStore),
  })
  return { platform, early, settings, sources }
}

describe('start-up', () => {
  it.each([
    ['a stored login', true, 'main'],
    ['no stored login', false, 'welcome'],
  ])('opens the right first route with %s', async (_, loggedIn, route) => {
    const { platform, early, sources } = setUp()
    await platform.preferences.setBool(loggedInKey, loggedIn)
    if (loggedIn) await platform.secureStore.write(refreshTokenKey, token({ partnerID: '1001' }))
    const deps = await startUp(platform, sources(), early)
    expect(deps.initialRoute).toBe(route)
    expect((platform.orientation as MemoryOrientation).locked).toBe(true)
  })

  it('stops at a configuration without a gateway address and starts nothing after it', async () => {
    const { platform, early, sources } = setUp()
    await expect(
      startUp(platform, sources({ instabugToken: 't', gateway: {} }), early),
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
