/*
 * Runs the real start-up sequence and its error hook against an in-memory platform, then checks
 * the route, orientation lock and crash reports that come out. Each test builds its own platform
 * and early services, prepares preferences or failures on them, and only then calls the sequence
 * or the hook. The platform's parts are cast to their memory versions to read what was recorded.
 * Reports are sent without a promise to await, so the tests let pending work finish before they
 * look.
 */
import { Code } from '@connectrpc/connect'
import { describe, expect, it } from 'vitest'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import type { MemoryCrashReporting } from '@common/src/platform/crash-reporting'
import type { MemoryOrientation } from '@common/src/platform/orientation'
import type { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { crashReportsEnabledKey } from '@common/src/core/settings/SettingsModel'
import { Config } from '@common/src/services/configuration'
import type { Preferences } from '@common/src/platform/preferences'
import { memoryPlatform } from './memoryPlatform'
import { createEarlyServices, recordUncaught, startUp } from './startUp'

const configJson = { instabugToken: 't', gateway: { url: '/' } }
/**
 * A zero timeout fires after the promise callbacks already queued, which gives unawaited
 * recordings time to land.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
// The login feature's reading stands in as a flag: the sequence only passes on what it reads.
const storedLoginKey = 'stored-login'

function setUp() {
  const platform = memoryPlatform()
  const early = createEarlyServices(platform)
  const settings = early.settingsModel
  // The JSON goes through the real `Config.fromJson`, so a bad configuration rejects inside
  // `loadConfig`, the first step of the sequence.
  const sources = (config: unknown = configJson) => ({
    loadConfig: async () => Config.fromJson(config),
    loadFeatureFlags: async () => new FeatureFlags(),
    readStoredLogin: async ({ preferences }: { preferences: Preferences }) => ({
      isLoggedIn: (await preferences.getBool(storedLoginKey)) ?? false,
      refreshToken: '',
    }),
  })
  return { platform, early, settings, sources }
}

describe('start-up', () => {
  it.each([
    ['a stored login', true, 'main'],
    ['no stored login', false, 'welcome'],
  ])('opens the right first route with %s', async (_, loggedIn, route) => {
    const { platform, early, sources } = setUp()
    // Must be written before `startUp`, which reads the flag through `readStoredLogin` and turns
    // true into 'main' and false into 'welcome'.
    await platform.preferences.setBool(storedLoginKey, loggedIn)
    const deps = await startUp(platform, sources(), early)
    expect(deps.initialRoute).toBe(route)
    expect((platform.orientation as MemoryOrientation).locked).toBe(true)
  })

  it('stops at a configuration without a gateway address and starts nothing after it', async () => {
    const { platform, early, sources } = setUp()
    await expect(
      startUp(platform, sources({ instabugToken: 't', gateway: {} }), early),
    ).rejects.toThrow('could not read the config file: service without a url set')
    // Portrait is locked several steps after the configuration loads, so an unlocked screen shows
    // that the sequence ended early.
    expect((platform.orientation as MemoryOrientation).locked).toBe(false)
  })

  it('records uncaught errors only while crash reports are allowed', async () => {
    const { platform, settings } = setUp()
    const crashes = platform.crashReporting as MemoryCrashReporting
    await crashes.setCollectionEnabled(true)
    // One handler serves both errors, so the test fails if the choice is captured when the handler
    // is made instead of looked up for each error.
    const record = recordUncaught(platform, settings)
    record(new Error('first'))
    await settings.setCrashReportsEnabled(false)
    record(new Error('second'))
    await settled()
    expect(crashes.crashes.map((crash) => crash.message)).toEqual(['Error: first'])
  })

  // Lost connections are dropped before the user's choice is even consulted; a gateway error of
  // another kind, such as Internal, still counts as a fault to report.
  it.each([
    [new LongTermException(), false],
    [new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable), false],
    [new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Internal), true],
    [new TypeError('x is not a function'), true],
  ])('sends %s to crash reporting: %s', async (error, recorded) => {
    const { platform, settings } = setUp()
    const crashes = platform.crashReporting as MemoryCrashReporting
    await crashes.setCollectionEnabled(true)
    recordUncaught(platform, settings)(error)
    await settled()
    expect(crashes.crashes.length).toBe(recorded ? 1 : 0)
  })
})

describe('crash reports around the start-up', () => {
  const messages = (platform: { crashReporting: unknown }) =>
    (platform.crashReporting as MemoryCrashReporting).crashes.map((crash) => crash.message)

  it('records a start-up that fails before the stored choice is read', async () => {
    const { platform, early, sources } = setUp()
    const broken = { instabugToken: 't', gateway: {} }
    // The catch turns the rejection into a value, which is then handed to the hook by hand because
    // `startUp` only rejects and doesn't report.
    const failure = await startUp(platform, sources(broken), early).catch((e: unknown) => e)
    early.reportUncaught(failure)
    await settled()
    expect(messages(platform)).toEqual([
      'InvalidConfigFile: could not read the config file: service without a url set',
    ])
  })

  it('records again at once when crash reports are switched back on, without a restart', async () => {
    const { platform, early, settings, sources } = setUp()
    // Stored before the start, so that `settingsModel.init` picks up the refusal and the first
    // error goes unrecorded.
    await platform.preferences.setBool(crashReportsEnabledKey, false)
    await startUp(platform, sources(), early)
    early.reportUncaught(new Error('while off'))
    // Notifies the listener that `createEarlyServices` registered, which turns collection back on
    // while the same hook stays in use.
    await settings.setCrashReportsEnabled(true)
    early.reportUncaught(new Error('after switching on'))
    await settled()
    expect(messages(platform)).toEqual(['Error: after switching on'])
  })

  it('hands a failed background fetch of the remote configuration to the uncaught-error hook', async () => {
    const { platform, early, sources } = setUp()
    ;(platform.remoteConfig as MemoryRemoteConfig).failFetchesWith(new Error('fetch failed'))
    // Resolves although the fetch fails: the error reaches `reportUncaught` as a callback, not as
    // a rejection of the sequence.
    await startUp(platform, sources(), early)
    await settled()
    expect(messages(platform)).toEqual(['Error: fetch failed'])
  })
})
