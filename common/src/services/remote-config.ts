import type {
  RemoteConfig,
  RemoteConfigDefault,
  RemoteConfigValue,
} from '@common/src/platform/remote-config'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { deepEquals } from '@common/src/utils/selectors-equality'

/** The built-in value of every key, installed before the first fetch. */
export const remoteConfigDefaults = {
  uploadBlockTimeoutSeconds: 30,
  uploadBlockMaxRetries: 5,
  uploadBlockMaxSizeInBytes: 8388608,
  enablePerformanceMonitoring: false,
  analyticsMode: 'off',
  minCategoriesToShowCatList: 2,
  enableDownlineActivity: false,
  whatsAppCountryBlacklist: '[]',
  enableSpecialOffers: false,
  enableSpecialOffersAdditionalProducts: false,
  enablePDFAttachments: false,
  enableStarterSeminarBonus: false,
  newCourseAgeDays: 30,
  enableDeeplinks: false,
  enableDeleteOnboardingCourses: false,
} as const satisfies Record<string, RemoteConfigDefault>

export type RemoteConfigKey = keyof typeof remoteConfigDefaults

export const remoteConfigFetchTimeoutSeconds = 60

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on'])
const falsy = new Set(['0', 'false', 'f', 'no', 'n', 'off', ''])

/** The remote configuration of the whole process; tells its listeners after each activation. */
export class RemoteConfigService extends ChangeNotifier {
  constructor(readonly platform: RemoteConfig) {
    super()
  }

  /** Fetch, then activate. Nobody waits for it; a failure keeps the values active before. */
  async refreshConfig(): Promise<void> {
    await this.platform.fetch()
    await this.platform.activate()
    this.notifyListeners()
  }

  getString(key: RemoteConfigKey): string {
    return this.platform.getValue(key).value ?? ''
  }

  // A value that does not fit the kind falls back to the built-in default rather than to zero,
  // which would, for example, turn the upload block size into nothing.
  getInt(key: RemoteConfigKey): number {
    const parsed = parseInteger(this.platform.getValue(key).value)
    return parsed ?? parseInteger(String(remoteConfigDefaults[key])) ?? 0
  }

  getBool(key: RemoteConfigKey): boolean {
    const parsed = parseBool(this.platform.getValue(key).value)
    return parsed ?? parseBool(String(remoteConfigDefaults[key])) ?? false
  }

  /** "whatsAppCountryBlacklist" as a list: empty text and anything but a JSON array give none. */
  getList(): string[] {
    const text = this.getString('whatsAppCountryBlacklist')
    if (text.trim() === '') return []
    try {
      const list: unknown = JSON.parse(text)
      if (!Array.isArray(list)) return []
      return list.filter((item): item is string => typeof item === 'string')
    } catch {
      return []
    }
  }

  getAll(): Map<string, RemoteConfigValue> {
    return this.platform.getAll()
  }
}

function parseInteger(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[-+]?\d+\s*$/.test(value)) return undefined
  return Number.parseInt(value, 10)
}

function parseBool(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined
  const text = value.trim().toLowerCase()
  if (truthy.has(text)) return true
  if (falsy.has(text)) return false
  return undefined
}

/**
 * Installs the defaults and fetch settings, starts a refresh in the background and returns the
 * service. A failed refresh goes to `onRefreshError`; without one it is left unhandled, for the
 * app's handler of uncaught errors.
 */
export async function initializeRemoteConfig(
  platform: RemoteConfig,
  debugMode: boolean,
  fetchIntervalSeconds: number,
  onRefreshError?: (error: unknown) => void,
): Promise<RemoteConfigService> {
  const service = new RemoteConfigService(platform)
  await platform.setDefaults(remoteConfigDefaults)
  await platform.setConfigSettings({
    fetchTimeoutMillis: remoteConfigFetchTimeoutSeconds * 1000,
    minimumFetchIntervalMillis: debugMode ? 0 : fetchIntervalSeconds * 1000,
  })
  const refresh = service.refreshConfig()
  if (onRefreshError) refresh.catch(onRefreshError)
  return service
}

export type AnalyticsMode = 'off' | 'on' | 'optIn' | 'optOut'

/** Exact text, letter case included; anything else is off. */
export function analyticsModeOf(text: string): AnalyticsMode {
  switch (text) {
    case 'opt-in':
      return 'optIn'
    case 'opt-out':
      return 'optOut'
    case 'on':
      return 'on'
    default:
      return 'off'
  }
}

/** The typed snapshot of the values active at one moment. */
export class KWRemoteConfig {
  private constructor(
    readonly uploadBlockTimeoutSeconds: number,
    readonly uploadBlockMaxRetries: number,
    readonly uploadBlockMaxSizeInBytes: number,
    readonly enablePerformanceMonitoring: boolean,
    readonly analyticsMode: AnalyticsMode,
    readonly minCategoriesToShowCatList: number,
    readonly enableDownlineActivity: boolean,
    readonly whatsAppCountryBlacklist: readonly string[],
    readonly enableSpecialOffersAdditionalProducts: boolean,
    readonly enablePDFAttachments: boolean,
    readonly enableStarterSeminarBonus: boolean,
    readonly newCourseAgeDays: number,
    readonly enableDeeplinks: boolean,
    readonly enableDeleteOnboardingCourses: boolean,
  ) {
    Object.freeze(whatsAppCountryBlacklist)
  }

  static fromConfig(service: RemoteConfigService): KWRemoteConfig {
    return new KWRemoteConfig(
      service.getInt('uploadBlockTimeoutSeconds'),
      service.getInt('uploadBlockMaxRetries'),
      service.getInt('uploadBlockMaxSizeInBytes'),
      service.getBool('enablePerformanceMonitoring'),
      analyticsModeOf(service.getString('analyticsMode')),
      service.getInt('minCategoriesToShowCatList'),
      service.getBool('enableDownlineActivity'),
      service.getList(),
      service.getBool('enableSpecialOffersAdditionalProducts'),
      service.getBool('enablePDFAttachments'),
      service.getBool('enableStarterSeminarBonus'),
      service.getInt('newCourseAgeDays'),
      service.getBool('enableDeeplinks'),
      service.getBool('enableDeleteOnboardingCourses'),
    )
  }

  equals(other: unknown): boolean {
    if (!(other instanceof KWRemoteConfig)) return false
    const theirs = other as unknown as Record<string, unknown>
    return Object.entries(this).every(([key, value]) => deepEquals(value, theirs[key]))
  }
}
