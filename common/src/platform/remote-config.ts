/** Where an active value comes from: the service's own empty value, an in-app default, a fetch. */
export type RemoteConfigSource = 'static' | 'default' | 'remote'

export interface RemoteConfigValue {
  /** The value as text; absent for a static value. */
  readonly value?: string
  readonly source: RemoteConfigSource
}

export type RemoteConfigDefault = string | number | boolean

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number
  /** A fetch younger than this answers from the cache instead of the network. */
  minimumFetchIntervalMillis: number
}

/** The cloud platform's remote configuration: defaults, a background fetch, and active values. */
export interface RemoteConfig {
  setDefaults(defaults: Record<string, RemoteConfigDefault>): Promise<void>
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>
  /** Fetches values without making them active. */
  fetch(): Promise<void>
  /** Makes the last fetched values active; true when a fetch was activated. */
  activate(): Promise<boolean>
  getValue(key: string): RemoteConfigValue
  /** Every known key, defaults first, with its active value. */
  getAll(): Map<string, RemoteConfigValue>
}

const defaultSettings: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
}

interface FetchedValues {
  values: Record<string, string>
  fetchedAt: number
}

/** Bookkeeping shared by both implementations; they differ in where fetched values come from and live. */
abstract class ActiveValues implements RemoteConfig {
  protected defaults: Record<string, string> = {}
  protected settings = defaultSettings
  protected active: Record<string, string> = {}
  protected pending: FetchedValues | undefined
  protected lastFetchAt: number | undefined

  constructor(protected readonly now: () => number) {}

  protected abstract load(timeoutMillis: number): Promise<Record<string, string>>
  protected abstract stored(): void

  async setDefaults(defaults: Record<string, RemoteConfigDefault>): Promise<void> {
    this.defaults = Object.fromEntries(
      Object.entries(defaults).map(([key, value]) => [key, String(value)]),
    )
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings }
  }

  async fetch(): Promise<void> {
    const now = this.now()
    const age = this.lastFetchAt === undefined ? Infinity : now - this.lastFetchAt
    if (age < this.settings.minimumFetchIntervalMillis) return
    const values = await this.load(this.settings.fetchTimeoutMillis)
    this.pending = { values, fetchedAt: now }
    this.lastFetchAt = now
    this.stored()
  }

  async activate(): Promise<boolean> {
    if (!this.pending) return false
    this.active = this.pending.values
    this.pending = undefined
    this.stored()
    return true
  }

  getValue(key: string): RemoteConfigValue {
    if (Object.prototype.hasOwnProperty.call(this.active, key)) {
      return { value: this.active[key], source: 'remote' }
    }
    if (Object.prototype.hasOwnProperty.call(this.defaults, key)) {
      return { value: this.defaults[key], source: 'default' }
    }
    return { source: 'static' }
  }

  getAll(): Map<string, RemoteConfigValue> {
    const keys = new Set([...Object.keys(this.defaults), ...Object.keys(this.active)])
    return new Map([...keys].map((key) => [key, this.getValue(key)]))
  }
}

/** Serves the values that `publish` sets, as if a console had published them. */
export class MemoryRemoteConfig extends ActiveValues implements RemoteConfig {
  private published: Record<string, string> = {}
  private failure: unknown
  /** Every fetch that reached the network, for tests. */
  networkFetches = 0

  constructor(now: () => number = Date.now) {
    super(now)
  }

  publish(values: Record<string, RemoteConfigDefault>): void {
    this.published = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, String(value)]),
    )
  }

  /** Makes every later fetch fail with `error`, or succeed again with none. */
  failFetchesWith(error?: unknown): void {
    this.failure = error
  }

  protected async load(): Promise<Record<string, string>> {
    this.networkFetches++
    if (this.failure !== undefined) throw this.failure
    return { ...this.published }
  }

  protected stored(): void {}
}

const storageKey = 'remote-config'

interface StoredState {
  active: Record<string, string>
  pending?: FetchedValues
  lastFetchAt?: number
}

/**
 * Fetches a flat JSON object of values from `url` and keeps fetched and active values in
 * `storage`, so a start without network uses what an earlier run activated.
 */
export class BrowserRemoteConfig extends ActiveValues implements RemoteConfig {
  constructor(
    private readonly url: string,
    private readonly storage: Storage = window.localStorage,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    now: () => number = Date.now,
  ) {
    super(now)
    const state = readStored(storage)
    if (state) {
      this.active = state.active
      this.pending = state.pending
      this.lastFetchAt = state.lastFetchAt
    }
  }

  protected async load(timeoutMillis: number): Promise<Record<string, string>> {
    const response = await this.fetchImpl(this.url, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMillis),
    })
    if (!response.ok) throw new Error(`remote configuration: HTTP ${response.status}`)
    return asValues(await response.json())
  }

  protected stored(): void {
    const state: StoredState = {
      active: this.active,
      pending: this.pending,
      lastFetchAt: this.lastFetchAt,
    }
    this.storage.setItem(storageKey, JSON.stringify(state))
  }
}

function asValues(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('remote configuration: the reply is not a JSON object')
  }
  const values: Record<string, string> = {}
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') values[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value)
    else if (value !== null) values[key] = JSON.stringify(value)
  }
  return values
}

function readStored(storage: Storage): StoredState | undefined {
  try {
    const raw = storage.getItem(storageKey)
    if (raw === null) return undefined
    const state = JSON.parse(raw) as Partial<StoredState>
    return { ...state, active: asValues(state.active) }
  } catch {
    return undefined
  }
}
