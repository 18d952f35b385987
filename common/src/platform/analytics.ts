import { ChangeNotifier } from '@common/src/utils/change-notifier'

export type AnalyticsParameterValue = string | number | boolean | AnalyticsItem[]
export type AnalyticsItem = Record<string, string | number>
export type AnalyticsParameters = Record<string, AnalyticsParameterValue>

/** The product-analytics service. Nothing reaches it while collection is switched off. */
export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>
  setUserId(id: string): Promise<void>
  setUserProperty(name: string, value: string): Promise<void>
  /** A "screen_view" of `screenName`. */
  setCurrentScreen(screenName: string): Promise<void>
}

export interface RecordedAnalyticsEvent {
  readonly name: string
  readonly parameters: AnalyticsParameters
  readonly at: number
}

export const defaultScreenClass = 'App'

/**
 * Keeps what would be sent, newest last, for tests and the developer tools. Collection starts off,
 * as it does before the user's choice is known; events and user data sent while it is off are
 * dropped.
 */
export class MemoryAnalytics extends ChangeNotifier implements Analytics {
  private _events: RecordedAnalyticsEvent[] = []
  private _userId: string | undefined
  private _userProperties = new Map<string, string>()
  private _collectionEnabled = false

  constructor(
    private readonly capacity = 500,
    private readonly now: () => number = Date.now,
  ) {
    super()
  }

  get collectionEnabled(): boolean {
    return this._collectionEnabled
  }
  get events(): readonly RecordedAnalyticsEvent[] {
    return this._events
  }
  get userId(): string | undefined {
    return this._userId
  }
  get userProperties(): ReadonlyMap<string, string> {
    return this._userProperties
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled
    this.notifyListeners()
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    if (!this._collectionEnabled) return
    this._events = [...this._events, { name, parameters, at: this.now() }].slice(-this.capacity)
    this.notifyListeners()
  }

  async setUserId(id: string): Promise<void> {
    if (!this._collectionEnabled) return
    this._userId = id
    this.notifyListeners()
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    if (!this._collectionEnabled) return
    this._userProperties.set(name, value)
    this.notifyListeners()
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    await this.logEvent('screen_view', {
      screen_name: screenName,
      screen_class: defaultScreenClass,
    })
  }

  clear(): void {
    this._events = []
    this.notifyListeners()
  }
}
