/*
 * Holds both remote configuration classes to one set of tests, then checks what only the browser
 * one does. A `Harness` hides how each is published to, cut off from the network and reopened, and
 * gives the tests a clock they move by hand. The browser variant fetches over HTTP from a test
 * gateway shared by the whole file, so its harness first clears what earlier tests published.
 */
import { publishRemoteConfig, remoteConfigPath } from '@dev-gateway/src/areas/remote-config/route'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BrowserRemoteConfig, MemoryRemoteConfig, type RemoteConfig } from './remote-config'

/**
 * Keeps its items in the object itself, so two configurations share state only when given the same
 * instance.
 */
class MemoryStorage implements Storage {
  private items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  clear() {
    this.items.clear()
  }
  getItem(key: string) {
    // `??` keeps a stored empty string and turns only a missing key into the `null` that `Storage`
    // promises.
    return this.items.get(key) ?? null
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
  }
}

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

interface Harness {
  /** A new instance over the same kept state, as at the next start of the app. */
  open(): RemoteConfig
  publish(values: Record<string, string>): void
  breakNetwork(): void
  readonly networkFetches: number
  /**
   * An object rather than a number, so a configuration reading `clock.now` sees each later change.
   */
  clock: { now: number }
}

function memoryHarness(): Harness {
  const clock = { now: 1_000_000 }
  const platform = new MemoryRemoteConfig(() => clock.now)
  return {
    clock,
    // The same instance each time: `MemoryRemoteConfig` holds its state only in its own fields, so
    // a new one would have forgotten the activated values.
    open: () => platform,
    publish: (values) => platform.publish(values),
    breakNetwork: () => platform.failFetchesWith(new Error('offline')),
    // A getter, because a plain property would freeze the count at its value when the harness was
    // made.
    get networkFetches() {
      return platform.networkFetches
    },
  }
}

/**
 * Needs the running gateway, so it may only be called from hooks or tests, not while the tests are
 * being collected.
 */
function browserHarness(): Harness {
  const clock = { now: 1_000_000 }
  const storage = new MemoryStorage()
  let fetches = 0
  let offline = false
  const url = gateway.url + remoteConfigPath
  const counted: typeof fetch = (input, init) => {
    // Counted before the offline check, so failed attempts count too, as they do in
    // `MemoryRemoteConfig`.
    fetches++
    return offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)
  }
  // The gateway's published values are replaced wholesale, as a console publishes them.
  publishRemoteConfig(
    gateway.store,
    Object.fromEntries(currentKeys().map((key) => [key, undefined])),
  )
  return {
    clock,
    // Each instance gets the same storage and reads it in its constructor, which is how activated
    // values outlast a restart.
    open: () => new BrowserRemoteConfig(url, storage, counted, () => clock.now),
    publish: (values) => publishRemoteConfig(gateway.store, values),
    breakNetwork: () => {
      offline = true
    },
    get networkFetches() {
      return fetches
    },
  }
}

function currentKeys(): string[] {
  const rows = gateway.store.db.prepare('SELECT key FROM remote_config').all() as { key: string }[]
  return rows.map((row) => row.key)
}

const settings = { fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 60_000 }

// The table holds the harness functions, not finished harnesses; `beforeEach` calls them once the
// gateway is up, giving each test fresh state.
describe.each([
  ['MemoryRemoteConfig', memoryHarness],
  ['BrowserRemoteConfig', browserHarness],
])('%s', (_, makeHarness) => {
  let harness: Harness
  let config: RemoteConfig
  beforeEach(async () => {
    harness = makeHarness()
    config = harness.open()
    // Defaults are kept as text, so 8 reads back as '8' and false as 'false'.
    await config.setDefaults({ size: 8, mode: 'off', on: false })
    await config.setConfigSettings(settings)
  })

  it('answers defaults until a fetch is activated, then the fetched values', async () => {
    harness.publish({ size: '16', extra: 'yes' })
    expect(config.getValue('size')).toEqual({ value: '8', source: 'default' })
    expect(config.getValue('unknown')).toEqual({ source: 'static' })

    await config.fetch()
    // Fetched values stay pending until `activate`, so the default still answers.
    expect(config.getValue('size').value).toBe('8')
    expect(await config.activate()).toBe(true)

    expect(config.getValue('size')).toEqual({ value: '16', source: 'remote' })
    expect(config.getValue('mode')).toEqual({ value: 'off', source: 'default' })
    // Keys of the defaults come first in the order they were set, then keys known only from the
    // fetch. `size` keeps its first place although its value is now remote.
    expect([...config.getAll()]).toEqual([
      ['size', { value: '16', source: 'remote' }],
      ['mode', { value: 'off', source: 'default' }],
      ['on', { value: 'false', source: 'default' }],
      ['extra', { value: 'yes', source: 'remote' }],
    ])
  })

  it('answers from its cache while the last fetch is younger than the minimum interval', async () => {
    harness.publish({ size: '16' })
    await config.fetch()
    await config.activate()
    harness.publish({ size: '32' })

    // An age of 59,000 ms is below the 60,000 ms interval, so `fetch` returns early and leaves
    // nothing pending to activate. The further 1,000 ms below makes the age exactly 60,000, which
    // is no longer younger, and the network is asked again.
    harness.clock.now += 59_000
    await config.fetch()
    expect(await config.activate()).toBe(false)
    expect(config.getValue('size').value).toBe('16')
    expect(harness.networkFetches).toBe(1)

    harness.clock.now += 1_000
    await config.fetch()
    await config.activate()
    expect(config.getValue('size').value).toBe('32')
    expect(harness.networkFetches).toBe(2)
  })

  it('fetches every time with a minimum interval of zero', async () => {
    // The clock stands still, so the second fetch has age 0; 0 is not less than 0, and it goes out
    // as well.
    await config.setConfigSettings({ ...settings, minimumFetchIntervalMillis: 0 })
    await config.fetch()
    await config.fetch()
    expect(harness.networkFetches).toBe(2)
  })

  it('keeps the active values when a fetch fails', async () => {
    harness.publish({ size: '16' })
    await config.fetch()
    await config.activate()
    harness.breakNetwork()
    // Without this step the fetch would be answered from the cache and resolve instead of failing.
    harness.clock.now += settings.minimumFetchIntervalMillis

    await expect(config.fetch()).rejects.toThrow()
    // The failed load throws before anything is set as pending, so there is nothing to activate.
    expect(await config.activate()).toBe(false)
    expect(config.getValue('size')).toEqual({ value: '16', source: 'remote' })
  })

  it('starts again with what an earlier run activated', async () => {
    harness.publish({ size: '16' })
    await config.fetch()
    await config.activate()
    harness.breakNetwork()

    const next = harness.open()
    // Defaults are not stored, so a new start sets them again; the activated value still wins over
    // them.
    await next.setDefaults({ size: 8 })
    expect(next.getValue('size')).toEqual({ value: '16', source: 'remote' })
  })
})

describe('BrowserRemoteConfig', () => {
  it('reads the demo values that the dev gateway publishes', async () => {
    // Uses a gateway of its own, since the tests above clear and change the values published on
    // the shared one.
    const fresh = await startTestGateway()
    try {
      const config = new BrowserRemoteConfig(fresh.url + remoteConfigPath, new MemoryStorage())
      await config.fetch()
      await config.activate()
      expect(config.getValue('enablePDFAttachments')).toEqual({ value: 'true', source: 'remote' })
      expect(config.getValue('whatsAppCountryBlacklist').value).toBe('[]')
    } finally {
      await fresh.close()
    }
  })

  it('fails a fetch that the gateway answers with an error status', async () => {
    const config = new BrowserRemoteConfig(
      gateway.url + '/remote-config.json/x',
      new MemoryStorage(),
    )
    // An error status does not reject `fetch` by itself; `load` checks `response.ok` and puts the
    // status in its error.
    await expect(config.fetch()).rejects.toThrow('HTTP 404')
  })

  it('ignores stored state it cannot read', async () => {
    const storage = new MemoryStorage()
    // The parse error is caught while the constructor reads the storage, and the configuration
    // starts with no active values.
    storage.setItem('remote-config', '{not json')
    const config = new BrowserRemoteConfig(gateway.url + remoteConfigPath, storage)
    await config.setDefaults({ size: 8 })
    expect(config.getValue('size')).toEqual({ value: '8', source: 'default' })
  })
})
