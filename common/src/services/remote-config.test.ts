/*
 * Exercises the path from a platform's stored text to the typed `KWRemoteConfig`, with an
 * in-memory platform in place of a network. The first group covers start-up: defaults, the
 * background refresh, its listeners and the fetch interval. The second publishes one text at a
 * time and checks what the snapshot makes of it, malformed text included. Since
 * `initializeRemoteConfig` returns before its refresh has ended, tests that need published values
 * wait for `settled()` before they read.
 */
import { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { describe, expect, it, vi } from 'vitest'
import { initializeRemoteConfig, KWRemoteConfig } from './remote-config'

const twelveHours = 43200

/**
 * Starts a service on a fresh platform; without `published` its fetches fail, as on a device that
 * is offline.
 */
async function started(published?: Record<string, string>) {
  const platform = new MemoryRemoteConfig()
  if (published) platform.publish(published)
  else platform.failFetchesWith(new Error('offline'))
  const onRefreshError = vi.fn()
  const service = await initializeRemoteConfig(platform, false, twelveHours, onRefreshError)
  return { platform, service, onRefreshError }
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the refresh's chain
 * of fetch and activate time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('remote configuration at start-up', () => {
  it('reads every value as its built-in default on a first start without network', async () => {
    const { service, onRefreshError } = await started()
    await settled()

    // Spreading copies the snapshot's own fields into a plain object, so a field added to the
    // class without being listed here fails the test.
    expect({ ...KWRemoteConfig.fromConfig(service) }).toEqual({
      uploadBlockTimeoutSeconds: 30,
      uploadBlockMaxRetries: 5,
      uploadBlockMaxSizeInBytes: 8388608,
      enablePerformanceMonitoring: false,
      analyticsMode: 'off',
      minCategoriesToShowCatList: 2,
      enableDownlineActivity: false,
      whatsAppCountryBlacklist: [],
      enableSpecialOffersAdditionalProducts: false,
      enablePDFAttachments: false,
      enableStarterSeminarBonus: false,
      newCourseAgeDays: 30,
      enableDeeplinks: false,
      enableDeleteOnboardingCourses: false,
    })
    // The failure reaches the callback while `started()` itself resolves: a start without network
    // does not reject.
    expect(onRefreshError).toHaveBeenCalledWith(new Error('offline'))
  })

  it('installs all fifteen defaults, the unused special-offer switch among them', async () => {
    const { service } = await started()
    const all = service.getAll()
    // One more than the fourteen fields of the snapshot, because `enableSpecialOffers` has a
    // default but no field in `KWRemoteConfig`.
    expect(all.size).toBe(15)
    expect(all.get('enableSpecialOffers')).toEqual({ value: 'false', source: 'default' })
  })

  it('tells its listeners once the background refresh has activated published values', async () => {
    let arrive = () => {}
    const platform = new (class extends MemoryRemoteConfig {
      override async fetch() {
        // Holds the fetch open until the test calls `arrive`. The refresh starts inside
        // `initializeRemoteConfig`, so `arrive` is already the real resolver when that returns,
        // and the listener can be added before any activation.
        await new Promise<void>((resolve) => (arrive = resolve))
        await super.fetch()
      }
    })()
    platform.publish({ enablePDFAttachments: 'true', newCourseAgeDays: '14' })
    const service = await initializeRemoteConfig(platform, false, twelveHours)
    const before = KWRemoteConfig.fromConfig(service)
    const listener = vi.fn()
    service.addListener(listener)
    arrive()
    await settled()

    expect(listener).toHaveBeenCalledTimes(1)
    const after = KWRemoteConfig.fromConfig(service)
    expect([before.enablePDFAttachments, after.enablePDFAttachments]).toEqual([false, true])
    expect(after.newCourseAgeDays).toBe(14)
    expect(after.equals(before)).toBe(false)
    // Two snapshots taken apart are different objects, yet equal, because `equals` compares field
    // by field.
    expect(after.equals(KWRemoteConfig.fromConfig(service))).toBe(true)
  })

  // The last column is the expected number of network fetches over two starts on the same
  // platform. Debug mode overrides the twelve hours with a minimum interval of 0, so both starts
  // fetch; with the full interval the second start falls within it.
  it.each([
    ['debug mode', true, twelveHours, 2],
    ['a zero interval', false, 0, 2],
    ['the default interval', false, twelveHours, 1],
  ])(
    'with %s, a second start fetches again only when allowed',
    async (_, debug, interval, fetches) => {
      const platform = new MemoryRemoteConfig()
      await initializeRemoteConfig(platform, debug, interval)
      await settled()
      await initializeRemoteConfig(platform, debug, interval)
      await settled()
      expect(platform.networkFetches).toBe(fetches)
    },
  )
})

describe('KWRemoteConfig values', () => {
  // Matching is exact, so "Opt-In" and "ON" read as off although they differ from valid texts only
  // in letter case.
  it.each([
    ['opt-in', 'optIn'],
    ['opt-out', 'optOut'],
    ['on', 'on'],
    ['off', 'off'],
    ['Opt-In', 'off'],
    ['ON', 'off'],
    ['', 'off'],
    ['sometimes', 'off'],
  ])('reads analyticsMode %j as %s', async (text, mode) => {
    const { service } = await started({ analyticsMode: text })
    await settled()
    expect(KWRemoteConfig.fromConfig(service).analyticsMode).toBe(mode)
  })

  // An entry that is not a string is dropped and the rest kept, whereas a JSON object, or text
  // that does not parse such as "RUS,UKR", gives an empty list.
  it.each([
    ['[]', []],
    ['', []],
    ['["RUS", "UKR"]', ['RUS', 'UKR']],
    ['["RUS", 7]', ['RUS']],
    ['{"RUS": true}', []],
    ['RUS,UKR', []],
  ])('reads the WhatsApp blacklist %j as %j', async (text, list) => {
    const { service } = await started({ whatsAppCountryBlacklist: text })
    await settled()
    expect(service.getList()).toEqual(list)
    expect(KWRemoteConfig.fromConfig(service).whatsAppCountryBlacklist).toEqual(list)
  })

  // Text that is not a whole number takes the built-in default: "2.5" becomes 5, not 2. A
  // published "0" is a valid integer and stays 0.
  it.each([
    ['uploadBlockMaxSizeInBytes', '1048576', 1048576],
    ['uploadBlockMaxSizeInBytes', 'eight', 8388608],
    ['uploadBlockMaxRetries', '2.5', 5],
    ['uploadBlockMaxRetries', '0', 0],
  ])('reads the integer %s = %j as %d', async (key, text, value) => {
    const { service } = await started({ [key]: text })
    await settled()
    // The cast to one integer key only gives the lookup a number type; `key` varies from row to
    // row.
    expect(KWRemoteConfig.fromConfig(service)[key as 'uploadBlockMaxRetries']).toBe(value)
  })

  // "maybe" is neither a true nor a false word, so its `false` comes from the default of this key.
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['maybe', false],
  ])('reads the switch enableDeeplinks = %j as %s', async (text, value) => {
    const { service } = await started({ enableDeeplinks: text })
    await settled()
    expect(KWRemoteConfig.fromConfig(service).enableDeeplinks).toBe(value)
  })
})
