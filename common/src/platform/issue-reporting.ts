import { ChangeNotifier } from '@common/src/utils/change-notifier'

/** The gestures that open the service by themselves; the app opens it only from its menu. */
export type IssueReportingInvocation = 'shake' | 'screenshot' | 'floatingButton'

/** The in-app issue-reporting and feedback service. */
export interface IssueReporting {
  start(token: string, invocationEvents: readonly IssueReportingInvocation[]): Promise<void>
  /** ARGB, for example 0xff61a05f. */
  setPrimaryColor(argb: number): Promise<void>
  setWelcomeMessageEnabled(enabled: boolean): Promise<void>
  setUserAttribute(name: string, value: string): Promise<void>
  logUserEvent(name: string): Promise<void>
  showMenu(): Promise<void>
}

export interface RecordedUserEvent {
  readonly name: string
  readonly at: number
}

/**
 * Keeps the service's state in memory for tests and the developer tools. The token is not kept:
 * only whether the service was started.
 */
export class MemoryIssueReporting extends ChangeNotifier implements IssueReporting {
  private _started = false
  private _invocationEvents: readonly IssueReportingInvocation[] = []
  private _primaryColor: number | undefined
  private _welcomeMessageEnabled = true
  private _userAttributes = new Map<string, string>()
  private _userEvents: RecordedUserEvent[] = []
  private _menuOpenings = 0

  constructor(
    private readonly capacity = 500,
    private readonly now: () => number = Date.now,
  ) {
    super()
  }

  get started(): boolean {
    return this._started
  }
  get invocationEvents(): readonly IssueReportingInvocation[] {
    return this._invocationEvents
  }
  get primaryColor(): number | undefined {
    return this._primaryColor
  }
  get welcomeMessageEnabled(): boolean {
    return this._welcomeMessageEnabled
  }
  get userAttributes(): ReadonlyMap<string, string> {
    return this._userAttributes
  }
  get userEvents(): readonly RecordedUserEvent[] {
    return this._userEvents
  }
  get menuOpenings(): number {
    return this._menuOpenings
  }

  async start(token: string, invocationEvents: readonly IssueReportingInvocation[]): Promise<void> {
    if (token.trim() === '') throw new Error('issue reporting needs a token')
    this._started = true
    this._invocationEvents = [...invocationEvents]
    this.notifyListeners()
  }

  async setPrimaryColor(argb: number): Promise<void> {
    this._primaryColor = argb >>> 0
    this.notifyListeners()
  }

  async setWelcomeMessageEnabled(enabled: boolean): Promise<void> {
    this._welcomeMessageEnabled = enabled
    this.notifyListeners()
  }

  async setUserAttribute(name: string, value: string): Promise<void> {
    this._userAttributes.set(name, value)
    this.notifyListeners()
  }

  async logUserEvent(name: string): Promise<void> {
    this._userEvents = [...this._userEvents, { name, at: this.now() }].slice(-this.capacity)
    this.notifyListeners()
  }

  async showMenu(): Promise<void> {
    this._menuOpenings++
    this.notifyListeners()
  }
}
