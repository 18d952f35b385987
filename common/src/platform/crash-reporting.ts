import { ChangeNotifier } from '@common/src/utils/change-notifier'

/** The crash-reporting service: a crash log, recorded failures, and the user's consent. */
export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>
  log(message: string): Promise<void>
  /** A key sent with every later report, such as "session_id". */
  setCustomKey(key: string, value: string): Promise<void>
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void>
  /** The service's test crash: a fatal report, after which the app ends. */
  testCrash(): Promise<void>
}

export interface RecordedCrash {
  readonly message: string
  readonly stack?: string
  readonly fatal: boolean
  /** The crash log up to this failure, as a report would carry it. */
  readonly log: readonly string[]
  readonly customKeys: Readonly<Record<string, string>>
  readonly at: number
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

/**
 * Keeps reports in memory for tests and the developer tools. Collection starts off; while it is
 * off nothing is logged or recorded, as the user has not allowed crash reports.
 */
export class MemoryCrashReporting extends ChangeNotifier implements CrashReporting {
  private _collectionEnabled = false
  private _log: string[] = []
  private _crashes: RecordedCrash[] = []
  private _customKeys: Record<string, string> = {}

  constructor(
    private readonly capacity = 200,
    private readonly now: () => number = Date.now,
    /** How the app ends after a test crash; a browser starts it again. */
    private readonly end: () => void = () => {},
  ) {
    super()
  }

  get collectionEnabled(): boolean {
    return this._collectionEnabled
  }
  get crashLog(): readonly string[] {
    return this._log
  }
  get crashes(): readonly RecordedCrash[] {
    return this._crashes
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled
    this.notifyListeners()
  }

  async log(message: string): Promise<void> {
    if (!this._collectionEnabled) return
    this._log = [...this._log, message].slice(-this.capacity)
    this.notifyListeners()
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this._customKeys = { ...this._customKeys, [key]: value }
    this.notifyListeners()
  }

  get customKeys(): Readonly<Record<string, string>> {
    return this._customKeys
  }

  async recordError(
    error: unknown,
    stack?: string,
    options: { fatal?: boolean } = {},
  ): Promise<void> {
    if (!this._collectionEnabled) return
    const crash: RecordedCrash = {
      message: describe(error),
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      fatal: options.fatal ?? false,
      log: this._log,
      customKeys: this._customKeys,
      at: this.now(),
    }
    this._crashes = [...this._crashes, crash].slice(-this.capacity)
    this.notifyListeners()
  }

  async testCrash(): Promise<void> {
    await this.recordError(new Error('Test crash'), undefined, { fatal: true })
    this.end()
  }
}
