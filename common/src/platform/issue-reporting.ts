import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { countGraphemes } from '@common/src/utils/graphemes'
import {
  MemoryPersistentQueueStore,
  type JsonValue,
  type PersistentQueueStore,
} from './persistent-queue'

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
  /**
   * The service's menu where the platform draws none of its own: the app shows it while it is
   * open. Absent where the service brings its own screens.
   */
  readonly menu?: IssueReportingMenu
}

export interface RecordedUserEvent {
  readonly name: string
  readonly at: number
}

export type IssueReportKind = 'problem' | 'inappropriateContent'

/** One report as kept on the device. */
export interface IssueReport {
  readonly kind: IssueReportKind
  readonly description: string
  readonly at: number
  /** The user attributes set so far, such as "partner_id". */
  readonly userAttributes: Readonly<Record<string, string>>
  /** The latest user events before the report, oldest first. */
  readonly userEvents: readonly RecordedUserEvent[]
}

/** The longest description, in user-perceived characters. */
export const issueReportMaxLength = 2000

export type IssueReportProblem = 'empty' | 'tooLong'

/** What is wrong with a description, or undefined when it can be sent. */
export function issueReportProblem(description: string): IssueReportProblem | undefined {
  const text = description.trim()
  if (text === '') return 'empty'
  if (countGraphemes(text) > issueReportMaxLength) return 'tooLong'
  return undefined
}

/** A description refused by `sendReport`; nothing was kept. */
export class IssueReportRejected extends Error {
  constructor(readonly problem: IssueReportProblem) {
    super(`issue report refused: ${problem}`)
    this.name = 'IssueReportRejected'
  }
}

/** The menu the app draws for the service: open or not, and the reports sent from it. */
export interface IssueReportingMenu {
  readonly isMenuOpen: boolean
  addListener(listener: () => void): () => void
  removeListener(listener: () => void): void
  closeMenu(): void
  /** Keeps a report with the user data known so far; fails with `IssueReportRejected`. */
  sendReport(kind: IssueReportKind, description: string): Promise<IssueReport>
  /** The reports kept, oldest first. */
  reports(): Promise<IssueReport[]>
}

export interface IssueReportingOptions {
  /** Where reports are kept; a store of the device's storage keeps them across reloads. */
  store?: PersistentQueueStore
  /** The user events kept in memory. */
  capacity?: number
  /** The reports kept; the oldest go first. */
  maxReports?: number
  /** The user events a report carries. */
  eventsPerReport?: number
  now?: () => number
}

export const issueReportsQueue = 'issueReports'

function asUserEvent(value: JsonValue): RecordedUserEvent[] {
  const event = value as Partial<RecordedUserEvent> | null
  if (typeof event?.name !== 'string' || typeof event.at !== 'number') return []
  return [{ name: event.name, at: event.at }]
}

// Stored rows come from an earlier run of the app: one that does not read as a report is skipped.
function asIssueReport(value: JsonValue): IssueReport | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { kind, description, at, userAttributes, userEvents } = value
  if (kind !== 'problem' && kind !== 'inappropriateContent') return undefined
  if (typeof description !== 'string' || typeof at !== 'number') return undefined
  if (typeof userAttributes !== 'object' || userAttributes === null) return undefined
  if (Array.isArray(userAttributes) || !Array.isArray(userEvents)) return undefined
  const attributes = Object.entries(userAttributes).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  )
  return {
    kind,
    description,
    at,
    userAttributes: Object.fromEntries(attributes),
    userEvents: userEvents.flatMap(asUserEvent),
  }
}

function toJson(report: IssueReport): JsonValue {
  return {
    kind: report.kind,
    description: report.description,
    at: report.at,
    userAttributes: { ...report.userAttributes },
    userEvents: report.userEvents.map((event) => ({ name: event.name, at: event.at })),
  }
}

/**
 * Keeps the service's state in memory and its reports in `store` (in memory unless given), for
 * tests and the developer tools. The token is not kept: only whether the service was started.
 */
export class MemoryIssueReporting
  extends ChangeNotifier
  implements IssueReporting, IssueReportingMenu
{
  private _started = false
  private _invocationEvents: readonly IssueReportingInvocation[] = []
  private _primaryColor: number | undefined
  private _welcomeMessageEnabled = true
  private _userAttributes = new Map<string, string>()
  private _userEvents: RecordedUserEvent[] = []
  private _menuOpenings = 0
  private _menuOpen = false
  private readonly store: PersistentQueueStore
  private readonly capacity: number
  private readonly maxReports: number
  private readonly eventsPerReport: number
  private readonly now: () => number

  constructor({
    store = new MemoryPersistentQueueStore(),
    capacity = 500,
    maxReports = 50,
    eventsPerReport = 50,
    now = Date.now,
  }: IssueReportingOptions = {}) {
    super()
    this.store = store
    this.capacity = capacity
    this.maxReports = maxReports
    this.eventsPerReport = eventsPerReport
    this.now = now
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
  get isMenuOpen(): boolean {
    return this._menuOpen
  }
  get menu(): IssueReportingMenu {
    return this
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
    this._menuOpen = true
    this.notifyListeners()
  }

  closeMenu(): void {
    if (!this._menuOpen) return
    this._menuOpen = false
    this.notifyListeners()
  }

  async sendReport(kind: IssueReportKind, description: string): Promise<IssueReport> {
    const problem = issueReportProblem(description)
    if (problem) throw new IssueReportRejected(problem)
    const report: IssueReport = {
      kind,
      description: description.trim(),
      at: this.now(),
      userAttributes: Object.fromEntries(this._userAttributes),
      userEvents: this._userEvents.slice(-this.eventsPerReport),
    }
    await this.store.exclusive(issueReportsQueue, async () => {
      // The list is bounded here, not by the store, so a full list drops its oldest report.
      await this.store.append(issueReportsQueue, toJson(report), Number.MAX_SAFE_INTEGER)
      const entries = await this.store.entries(issueReportsQueue)
      const excess = entries.length - this.maxReports
      if (excess > 0) {
        await this.store.remove(
          issueReportsQueue,
          entries.slice(0, excess).map((entry) => entry.id),
        )
      }
    })
    return report
  }

  async reports(): Promise<IssueReport[]> {
    const entries = await this.store.entries(issueReportsQueue)
    return entries.flatMap((entry) => asIssueReport(entry.value) ?? [])
  }
}

/**
 * No issue-reporting service is reachable from a browser: its menu is drawn by the app and the
 * reports are kept in the app's storage on this device. Nothing is sent.
 */
export class BrowserIssueReporting extends MemoryIssueReporting {
  constructor(store: PersistentQueueStore) {
    super({ store })
  }
}
